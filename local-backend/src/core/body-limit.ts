/** Request bodies above this are refused; uploads are the largest thing the app sends. */
export const MAX_BODY_BYTES = 50 * 1024 * 1024;
