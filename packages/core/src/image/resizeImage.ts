import type { ResizedImage, ResizeImageRequest } from './types';

function byteLength(bytes: unknown): number {
  if (bytes instanceof ArrayBuffer) return bytes.byteLength;
  if (ArrayBuffer.isView(bytes)) return bytes.byteLength;
  if (Array.isArray(bytes)) return bytes.length;
  return 0;
}

function isPositive(n: unknown): boolean {
  return typeof n === 'number' && n > 0;
}

function checkRequest(request: ResizeImageRequest): void {
  if (byteLength(request?.inputBytes) === 0) throw new Error('resizeImage: inputBytes is empty');
  const { width, height, quality, format } = request.target ?? ({} as ResizeImageRequest['target']);
  if (!isPositive(width) || !isPositive(height)) {
    throw new Error('resizeImage: target dimensions must be positive');
  }
  if (typeof quality !== 'number' || !(quality >= 0 && quality <= 1)) {
    throw new Error('resizeImage: quality must be in [0, 1]');
  }
  if (format !== 'jpeg' && format !== 'png') {
    throw new Error(`resizeImage: unsupported target format "${String(format)}"`);
  }
}

/**
 * Cover-fits an encoded image to the target box with a centred cut and re-encodes it.
 * This package bundles no image-processing backend, so a well-formed request is refused once checked;
 * the app resizes on the device with its own image service to the same targets.
 */
export async function resizeImage(request: ResizeImageRequest): Promise<ResizedImage> {
  checkRequest(request);
  throw new Error(
    'resizeImage: no image backend available. Install sharp (preferred) or jimp to resize images on this host.',
  );
}
