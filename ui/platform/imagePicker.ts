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

export async function requestCameraPermission(): Promise<PermissionResult> {
  const r = await ImagePicker.requestCameraPermissionsAsync();
  return { granted: r.granted, canAskAgain: r.canAskAgain };
}

/** One still image from the camera, no editing step. */
export async function takePhoto(options: PickOptions = {}): Promise<PickResult> {
  return toResult(
    await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: options.quality ?? 1,
      allowsEditing: false,
    }),
  );
}

/** One still image from the photo library, no editing step. */
export async function pickFromLibrary(options: PickOptions = {}): Promise<PickResult> {
  return toResult(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options.quality ?? 1,
      allowsEditing: false,
      allowsMultipleSelection: false,
    }),
  );
}
