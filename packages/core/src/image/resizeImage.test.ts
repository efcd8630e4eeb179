/*
 * Pins the shared image sizes and the order and wording of the request checks in resizeImage. With
 * no backend bundled, even a good request ends in a rejection, so acceptance shows as a different
 * message.
 */
import { AVATAR_SIZES, AVATAR_TARGET, RECEIPT_MAX_SIZE } from './constants';
import { resizeImage } from './resizeImage';
import type { ImageTarget, ResizeImageRequest } from './types';

/**
 * The request check looks only at the length, so three bytes are enough.
 */
const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
/**
 * Overrides one field of a valid target, so each row fails for the reason it names.
 */
const request = (target: Partial<ImageTarget>, inputBytes: Uint8Array = bytes): ResizeImageRequest => ({
  inputBytes,
  target: { ...AVATAR_TARGET, ...target },
});

describe('image sizes', () => {
  it('fixes the avatar and receipt targets', () => {
    expect(AVATAR_SIZES).toEqual([64, 128, 512]);
    expect(AVATAR_TARGET).toEqual({ width: 512, height: 512, quality: 0.85, format: 'jpeg' });
    expect(RECEIPT_MAX_SIZE).toBe(2048);
  });
});

describe('resizeImage', () => {
  // The first row breaks two rules at once and fixes which is reported: the bytes are checked
  // before the dimensions.
  it.each<[string, ResizeImageRequest, string]>([
    [
      'empty input, even with a wrong target',
      request({ width: 0 }, new Uint8Array()),
      'resizeImage: inputBytes is empty',
    ],
    ['no input', { target: AVATAR_TARGET } as ResizeImageRequest, 'resizeImage: inputBytes is empty'],
    ['a zero width', request({ width: 0 }), 'resizeImage: target dimensions must be positive'],
    ['a negative height', request({ height: -1 }), 'resizeImage: target dimensions must be positive'],
    ['a quality above 1', request({ quality: 1.2 }), 'resizeImage: quality must be in [0, 1]'],
    ['a quality below 0', request({ quality: -0.1 }), 'resizeImage: quality must be in [0, 1]'],
    [
      'an unknown format',
      request({ format: 'gif' as 'png' }),
      'resizeImage: unsupported target format "gif"',
    ],
  ])('refuses %s through the promise', async (_name, req, message) => {
    let result: Promise<unknown> | undefined;
    // Errors must arrive as a rejection; a synchronous throw would get past callers that only
    // handle the promise.
    expect(() => (result = resizeImage(req))).not.toThrow();
    await expect(result).rejects.toThrow(message);
  });

  // Both ends of the quality range are allowed, so these requests get past the checks.
  it.each([0, 1])('accepts quality %d and then finds no image backend here', async (quality) => {
    await expect(resizeImage(request({ quality, format: 'png' }))).rejects.toThrow(
      /^resizeImage: no image backend available\. \S/,
    );
  });
});
