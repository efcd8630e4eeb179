export const QR_PAYLOAD_BASE = 'quilo://add-friend';

/** The personal friend link, or null without both an id and a token. */
export function buildQrPayload(
  userId: string | null | undefined,
  token: string | null | undefined,
): string | null {
  if (!userId || !token) return null;
  return `${QR_PAYLOAD_BASE}?u=${encodeURIComponent(userId)}&token=${encodeURIComponent(token)}`;
}
