const DEFAULT_WEBSITE_URL = 'https://quilo.app';
const DEFAULT_CHAT_LINK_ENDPOINT = 'https://wa.me';

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** The service's website address, a build setting. */
export const websiteUrl = (): string =>
  trimSlash(process.env.EXPO_PUBLIC_WEBSITE_URL?.trim() || DEFAULT_WEBSITE_URL);

export function websiteHost(): string {
  try {
    return new URL(websiteUrl()).host.toLowerCase();
  } catch {
    return '';
  }
}

/** The messaging app's chat-link endpoint, a build setting. */
export const chatLinkEndpoint = (): string =>
  trimSlash(process.env.EXPO_PUBLIC_CHAT_LINK_ENDPOINT?.trim() || DEFAULT_CHAT_LINK_ENDPOINT);
