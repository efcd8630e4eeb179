/*
 * Picks one image through a temporary file input and returns it in the same result shape as the
 * phone's picker. The chosen file becomes an object URL, is measured by loading it, and is then
 * cropped to a square and saved as JPEG if the options ask for that. Cancelling gives an empty
 * result, while a file that cannot be loaded as an image rejects the promise.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PermissionResult, PickedImage, PickOptions, PickResult } from './imagePickerTypes';

export type { PermissionResult, PickedImage, PickOptions, PickResult } from './imagePickerTypes';

function measure(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('The chosen file is not an image.'));
    img.src = uri;
  });
}

/** The browser's file chooser; `capture` asks phones' browsers for the camera, desktops show the chooser. */
function chooseFile(capture: boolean): Promise<PickResult> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Only the first outcome counts: later calls to finish return early, so the input is removed
    // and the promise settled once.
    let settled = false;
    const finish = (r: PickResult | Error) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (r instanceof Error) reject(r);
      else resolve(r);
    };
    // Without this event a dismissed chooser would leave the promise pending, since no change
    // event follows.
    input.addEventListener('cancel', () => finish({ canceled: true, assets: [] }));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish({ canceled: true, assets: [] });
      const uri = URL.createObjectURL(file);
      measure(uri).then(
        (size) => {
          const asset: PickedImage = {
            uri,
            ...size,
            fileName: file.name || null,
            mimeType: file.type || null,
          };
          // The object URL is not revoked on success, because the crop step or the caller still
          // reads the image through it.
          finish({ canceled: false, assets: [asset] });
        },
        (e: Error) => {
          // Nobody receives the URL after a failed load, so its hold on the file is released here.
          URL.revokeObjectURL(uri);
          finish(e);
        },
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser asks for nothing before a file is chosen. */
export async function requestCameraPermission(): Promise<PermissionResult> {
  return { granted: true, canAskAgain: true };
}

export const getCameraPermission = requestCameraPermission;
export const getLibraryPermission = requestCameraPermission;
export const requestLibraryPermission = requestCameraPermission;

/** The centred square of an image, in its pixels. */
export function centredSquare(width: number, height: number) {
  // For 4000 by 3000 the side is 3000, giving originX 500 and originY 0; an odd difference gives a
  // half-pixel origin.
  const side = Math.min(width, height);
  return { originX: (width - side) / 2, originY: (height - side) / 2, width: side, height: side };
}

/**
 * The browser's chooser has no editing step, so a square request takes the centred square,
 * as the phone's square frame does before the user moves it.
 */
async function squared(result: PickResult, options: PickOptions): Promise<PickResult> {
  if (!options.squareEdit || result.canceled) return result;
  const assets = await Promise.all(
    result.assets.map(async (asset) => {
      const rect = centredSquare(asset.width, asset.height);
      const image = await ImageManipulator.manipulate(asset.uri).crop(rect).renderAsync();
      // Quality takes effect only here, so a pick without squareEdit keeps the file's original
      // bytes whatever quality was asked for.
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality ?? 1 });
      return { ...asset, uri: saved.uri, width: saved.width, height: saved.height, mimeType: 'image/jpeg' };
    }),
  );
  return { canceled: false, assets };
}

export async function takePhoto(options: PickOptions = {}): Promise<PickResult> {
  return squared(await chooseFile(true), options);
}

export async function pickFromLibrary(options: PickOptions = {}): Promise<PickResult> {
  return squared(await chooseFile(false), options);
}
