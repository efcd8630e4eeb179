/** Query parameters, then fragment parameters of an address (a fragment value replaces a query one). */
export function parseAuthUrl(address: string): Record<string, string> {
  const params: Record<string, string> = {};
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return params;
  }
  url.searchParams.forEach((value, key) => {
    params[key] = value;
  });
  const hash = url.hash.startsWith('#') ? url.hash.slice(1) : url.hash;
  if (hash) {
    new URLSearchParams(hash).forEach((value, key) => {
      params[key] = value;
    });
  }
  return params;
}

/** A provider's error description, whose words may come joined by "+". */
export const providerErrorText = (params: Record<string, string | undefined>): string | undefined => {
  const description = params.error_description;
  if (description) return description.replace(/\+/g, ' ');
  return params.error || undefined;
};
