/*
 * Checks saveProfile, which uploads a photo and then writes the profile, and nameState, which
 * judges a display name. The client is passed in as jest mocks, so the tests can see what each
 * step was given and whether it ran at all. The environment helper is imported for its side
 * effects, ahead of the code under test.
 */
import '@/services/__tests__/helpers/backendEnv';

import { nameState, saveProfile, type ProfileClient } from '../profileSave';

// The stub body carries the photo's uri, so the upload assertion can tell which photo it was made
// from.
jest.mock('../avatarUpload', () => ({
  uploadBody: async (photo: { uri: string }) => ({ bytesOf: photo.uri }),
}));

const photo = { uri: 'file:///p.jpg', mime: 'image/jpeg', name: 'p.jpg' };
const user = { id: 'auth-1', displayName: 'Ana' };

/**
 * Both calls succeed unless a test overrides one of them.
 */
function client(over: Partial<ProfileClient> = {}) {
  return {
    uploadAvatar: jest.fn(async () => ({ ok: true as const, data: { url: 'https://cdn/a.jpg' } })),
    completeProfile: jest.fn(async () => ({ ok: true as const, data: { user } })),
    ...over,
  } as jest.Mocked<ProfileClient>;
}

describe('saving the profile', () => {
  it('uploads the photo under the signed-in account, then writes the profile with its address', async () => {
    const c = client();
    await expect(
      saveProfile(c, { displayName: 'Ana', currency: 'EUR', photo, authUserId: 'auth-1' }),
    ).resolves.toEqual({ ok: true, user });
    expect(c.uploadAvatar).toHaveBeenCalledWith({ userId: 'auth-1', file: { bytesOf: 'file:///p.jpg' } });
    // This avatar address exists only in the upload's reply, so finding it here shows that the
    // upload came first.
    expect(c.completeProfile).toHaveBeenCalledWith({
      displayName: 'Ana',
      defaultCurrency: 'EUR',
      avatarUrl: 'https://cdn/a.jpg',
    });
  });

  it('saves without a photo when nobody is signed in to own it', async () => {
    const c = client();
    await saveProfile(c, { displayName: 'Ana', currency: 'EUR', photo, authUserId: undefined });
    expect(c.uploadAvatar).not.toHaveBeenCalled();
    // The photo is dropped without an error and the rest of the profile is still written.
    expect(c.completeProfile).toHaveBeenCalledWith({ displayName: 'Ana', defaultCurrency: 'EUR' });
  });

  it('stops at a failed upload and writes nothing', async () => {
    const error = { code: 'INTERNAL_ERROR', message: 'Failed to upload avatar.' };
    const c = client({ uploadAvatar: jest.fn(async () => ({ ok: false as const, error })) });
    await expect(
      saveProfile(c, { displayName: 'Ana', currency: 'EUR', photo, authUserId: 'auth-1' }),
    ).resolves.toEqual({ ok: false, error });
    // A failed upload comes back as the result with its own error, and the name and currency stay
    // unsaved too.
    expect(c.completeProfile).not.toHaveBeenCalled();
  });
});

describe('display name', () => {
  // Length is judged after trimming: '  A  ' counts as one character and is too short. Blank text
  // is invalid but not flagged as too short. 50 characters is the longest accepted name; 51 is too
  // long.
  it.each([
    ['  A  ', { trimmed: 'A', valid: false, tooShort: true, tooLong: false }],
    ['    ', { trimmed: '', valid: false, tooShort: false, tooLong: false }],
    ['x'.repeat(50), { valid: true, tooLong: false }],
    ['x'.repeat(51), { valid: false, tooLong: true }],
  ])('%j', (text, state) => {
    expect(nameState(text)).toMatchObject(state);
  });
});
