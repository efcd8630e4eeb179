export type ImageFormat = 'jpeg' | 'png';

export interface ImageTarget {
  /** Pixels, above 0. */
  width: number;
  /** Pixels, above 0. */
  height: number;
  /** 0 to 1; only JPEG uses it. */
  quality: number;
  format: ImageFormat;
}

export interface ResizeImageRequest {
  target: ImageTarget;
  /** An encoded image. */
  inputBytes: Uint8Array;
}

export interface ResizedImage {
  outputBytes: Uint8Array;
  outputMime: 'image/jpeg' | 'image/png';
  width: number;
  height: number;
  byteCount: number;
}
