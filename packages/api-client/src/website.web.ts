/**
 * Gives the web bundle its website URL; the dotted read must stay literal to be inlined.
 */
export function configuredWebsiteUrl(): string | undefined {
  return process.env.EXPO_PUBLIC_WEBSITE_URL;
}
