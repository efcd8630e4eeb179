import type { ImageTarget } from './types';

/** Edge lengths of avatar images, in pixels. */
export const AVATAR_SIZES: readonly number[] = Object.freeze([64, 128, 512]);

export const AVATAR_TARGET: Readonly<ImageTarget> = Object.freeze({
  width: 512,
  height: 512,
  quality: 0.85,
  format: 'jpeg',
});

/** Largest edge of a receipt image, in pixels. */
export const RECEIPT_MAX_SIZE = 2048;
