import type { ApiResult, User } from '@quilo/api-client';

import { uploadBody, type ChosenPhoto } from './avatarUpload';

export const NAME_MIN = 2;
export const NAME_MAX = 50;
/** One above the maximum, so a name that is too long can be typed and is reported. */
export const NAME_INPUT_LIMIT = NAME_MAX + 1;

/** Lengths count text units of the trimmed name. */
export function nameState(text: string) {
  const trimmed = text.trim();
  const valid = trimmed.length >= NAME_MIN && trimmed.length <= NAME_MAX;
  return {
    trimmed,
    valid,
    tooShort: trimmed.length > 0 && trimmed.length < NAME_MIN,
    tooLong: trimmed.length > NAME_MAX,
  };
}

export interface ProfileClient {
  uploadAvatar(input: { userId: string; file: unknown }): Promise<ApiResult<{ url: string }>>;
  completeProfile(input: {
    displayName: string;
    defaultCurrency: string;
    avatarUrl?: string;
  }): Promise<ApiResult<{ user: User }>>;
}

export type ProfileSaveOutcome =
  { ok: true; user: User } | { ok: false; error: { code: string; message: string } | null };

/**
 * Uploads a chosen photo, then writes the profile. The photo goes under the account that is signed in
 * (`authUserId`), whatever the cached user record says, so it can never land in another user's folder.
 */
export async function saveProfile(
  client: ProfileClient,
  input: { displayName: string; currency: string; photo: ChosenPhoto | null; authUserId: string | undefined },
): Promise<ProfileSaveOutcome> {
  let avatarUrl: string | undefined;
  if (input.photo && input.authUserId) {
    const uploaded = await client.uploadAvatar({
      userId: input.authUserId,
      file: await uploadBody(input.photo),
    });
    if (!uploaded.ok) return { ok: false, error: uploaded.error };
    avatarUrl = uploaded.data.url;
  }
  const result = await client.completeProfile({
    displayName: input.displayName,
    defaultCurrency: input.currency,
    ...(avatarUrl ? { avatarUrl } : {}),
  });
  return result.ok ? { ok: true, user: result.data.user } : { ok: false, error: result.error };
}
