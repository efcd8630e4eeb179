import * as ImagePicker from 'expo-image-picker';

import type { PermissionResult, PickedImage, PickOptions, PickResult } from './imagePickerTypes';

export type { PermissionResult, PickedImage, PickOptions, PickResult } from './imagePickerTypes';

function toResult(result: ImagePicker.ImagePickerResult): PickResult {
  if (result.canceled) return { canceled: true, assets: [] };
  const assets: PickedImage[] = (result.assets ?? []).map((a) => ({
    uri: a.uri,
    width: a.width,
    height: a.height,
    fileName: a.fileName ?? null,
    mimeType: a.mimeType ?? null,
  }));
  return { canceled: false, assets };
}

const toPermission = (r: ImagePicker.PermissionResponse): PermissionResult => ({
  granted: r.granted,
  canAskAgain: r.canAskAgain,
});

export async function requestCameraPermission(): Promise<PermissionResult> {
  return toPermission(await ImagePicker.requestCameraPermissionsAsync());
}

/** The current camera permission, without asking. */
export async function getCameraPermission(): Promise<PermissionResult> {
  return toPermission(await ImagePicker.getCameraPermissionsAsync());
}

/** The current photo-library permission, without asking. */
export async function getLibraryPermission(): Promise<PermissionResult> {
  return toPermission(await ImagePicker.getMediaLibraryPermissionsAsync());
}

export async function requestLibraryPermission(): Promise<PermissionResult> {
  return toPermission(await ImagePicker.requestMediaLibraryPermissionsAsync());
}

function editing(options: PickOptions): Pick<ImagePicker.ImagePickerOptions, 'allowsEditing' | 'aspect'> {
  return options.squareEdit ? { allowsEditing: true, aspect: [1, 1] } : { allowsEditing: false };
}

/** One still image from the camera; no editing step unless a square one is asked for. */
export async function takePhoto(options: PickOptions = {}): Promise<PickResult> {
  return toResult(
    await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: options.quality ?? 1,
      ...editing(options),
    }),
  );
}

/** One still image from the photo library; no editing step unless a square one is asked for. */
export async function pickFromLibrary(options: PickOptions = {}): Promise<PickResult> {
  return toResult(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options.quality ?? 1,
      ...editing(options),
      allowsMultipleSelection: false,
    }),
  );
}
