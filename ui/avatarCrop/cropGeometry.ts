// Geometry of the avatar crop. Every function is a worklet so the gesture
// handlers can call it on the UI thread; the same code computes Done's
// rectangle on the script thread.

/** The zoom range a gesture settles into. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** While the fingers are down the zoom may overshoot a little on both sides. */
export const LIVE_MIN_SCALE = 0.85;
export const LIVE_MAX_SCALE = MAX_SCALE * 1.15;

export const OUTPUT_SIZE = 512;
export const JPEG_COMPRESSION = 0.9;

export interface ImageSize {
  width: number;
  height: number;
}

/** Offsets from the centre of the square (points) and zoom on top of the base scale. */
export interface CropTransform {
  tx: number;
  ty: number;
  scale: number;
}

export interface CropFrame {
  /** Side of the square crop area, in points. */
  viewport: number;
  /** Image size before zooming, in points. */
  displayedW: number;
  displayedH: number;
}

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** Side of the crop square for a window, in points. */
export function cropViewport(windowWidth: number, windowHeight: number): number {
  'worklet';
  return Math.max(0, Math.min(windowWidth - 48, windowHeight - 240, 360));
}

/** Scale at which the image just covers the square; 1 while its size is unknown. */
export function baseScale(viewport: number, size: ImageSize | null): number {
  'worklet';
  if (!size || size.width <= 0 || size.height <= 0) return 1;
  return Math.max(viewport / size.width, viewport / size.height);
}

export function cropFrame(viewport: number, size: ImageSize | null): CropFrame {
  'worklet';
  if (!size || size.width <= 0 || size.height <= 0) {
    return { viewport, displayedW: viewport, displayedH: viewport };
  }
  const base = baseScale(viewport, size);
  return { viewport, displayedW: size.width * base, displayedH: size.height * base };
}

/** How far the image can move from the centre at zoom `scale` before an edge shows. */
export function panLimitX(frame: CropFrame, scale: number): number {
  'worklet';
  return Math.max(0, (frame.displayedW * scale) / 2 - frame.viewport / 2);
}

export function panLimitY(frame: CropFrame, scale: number): number {
  'worklet';
  return Math.max(0, (frame.displayedH * scale) / 2 - frame.viewport / 2);
}

export function clamp(value: number, limit: number): number {
  'worklet';
  return Math.min(limit, Math.max(-limit, value));
}

/** Zoom while a pinch is under way. */
export function liveScale(savedScale: number, gestureScale: number): number {
  'worklet';
  return Math.min(LIVE_MAX_SCALE, Math.max(LIVE_MIN_SCALE, savedScale * gestureScale));
}

export function settledScale(scale: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** Where the transform comes to rest: zoom in range, offsets within that zoom's limits. */
export function settle(frame: CropFrame, t: CropTransform): CropTransform {
  'worklet';
  const scale = settledScale(t.scale);
  return {
    scale,
    tx: clamp(t.tx, panLimitX(frame, scale)),
    ty: clamp(t.ty, panLimitY(frame, scale)),
  };
}

/**
 * The source-pixel rectangle that the square shows once the transform has
 * settled. Done may be tapped mid-gesture, so the settled transform is used:
 * the result is then always a square inside the image.
 */
export function cropRect(viewport: number, size: ImageSize, t: CropTransform): CropRect {
  'worklet';
  const frame = cropFrame(viewport, size);
  const { tx, ty, scale } = settle(frame, t);
  const k = baseScale(viewport, size) * scale;
  const side = viewport / k;
  const w = size.width;
  const h = size.height;
  const originX = Math.max(0, Math.min(w / 2 - (viewport / 2 + tx) / k, w - side));
  const originY = Math.max(0, Math.min(h / 2 - (viewport / 2 + ty) / k, h - side));
  return {
    originX,
    originY,
    width: Math.min(side, w - originX),
    height: Math.min(side, h - originY),
  };
}
