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
    let settled = false;
    const finish = (r: PickResult | Error) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (r instanceof Error) reject(r);
      else resolve(r);
    };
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
          finish({ canceled: false, assets: [asset] });
        },
        (e: Error) => {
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

export function takePhoto(_options: PickOptions = {}): Promise<PickResult> {
  return chooseFile(true);
}

export function pickFromLibrary(_options: PickOptions = {}): Promise<PickResult> {
  return chooseFile(false);
}
