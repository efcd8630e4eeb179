// Node-side tools and tests read the setting from the real environment. The app's bundles use the
// `.native` and `.web` twins, whose literal `process.env.EXPO_PUBLIC_…` read the bundler inlines;
// the bundler rewrites that literal form in a way plain Node cannot load.
const env: Record<string, string | undefined> = process.env;

export function configuredWebsiteUrl(): string | undefined {
  return env.EXPO_PUBLIC_WEBSITE_URL;
}
