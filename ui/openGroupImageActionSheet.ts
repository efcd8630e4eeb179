/*
 * Puts up a menu for a group's photo: take one, choose one from the library, remove the current
 * one or cancel. Both permissions are settled before the menu opens, and the returned promise
 * resolves once the menu has been asked for, not when a photo is saved. A new photo goes from the
 * picker to `upload` and then to `apply`, while removal goes straight to `apply(null)`. Errors in
 * those steps end in an alert and do not reach the caller.
 */
import {
  alert,
  getCameraPermission,
  getLibraryPermission,
  pickFromLibrary,
  requestCameraPermission,
  requestLibraryPermission,
  takePhoto,
  type AlertButton,
  type PermissionResult,
  type PickOptions,
  type PickResult,
} from './platform';

/** Text lookup with an English default, for keys no catalogue holds. */
export type LookupWithDefault = (key: string, options: { defaultValue: string }) => string;

export interface GroupImageActionSheetArgs {
  userId: string;
  hasExistingPhoto: boolean;
  t: LookupWithDefault;
  /** Stores a square photo and resolves to its public address. */
  upload: (photo: { uri: string; userId: string }) => Promise<{ publicUrl: string }>;
  /** Saves the new photo's address, or removes the photo when given null. */
  apply: (publicUrl: string | null) => Promise<unknown>;
}

/** Lets the alert finish closing before the system picker opens over it. */
export const PICKER_OPEN_DELAY_MS = 250;
const PICK_OPTIONS: PickOptions = { quality: 0.9, squareEdit: true };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * An Error with an empty message falls through to `String(error)`, so `new Error('')` reads
 * "Error" instead of leaving the alert's body blank.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/**
 * Asks the user only when the current state is not already granted.
 */
async function ensurePermission(
  current: () => Promise<PermissionResult>,
  request: () => Promise<PermissionResult>,
): Promise<boolean> {
  try {
    if ((await current()).granted) return true;
    return (await request()).granted;
  } catch {
    // An unreadable permission counts as refused; the button then explains instead of failing silently.
    return false;
  }
}

export async function openGroupImageActionSheet(args: GroupImageActionSheetArgs): Promise<void> {
  const { userId, hasExistingPhoto, t, upload, apply } = args;
  // `ensurePermission` turns its own failures into false, so a refused camera neither rejects this
  // pair nor blocks the library button.
  const [cameraGranted, libraryGranted] = await Promise.all([
    ensurePermission(getCameraPermission, requestCameraPermission),
    ensurePermission(getLibraryPermission, requestLibraryPermission),
  ]);

  const fail = (error: unknown) =>
    alert(t('errors.generic', { defaultValue: 'Something went wrong.' }), messageOf(error));

  const launch = async (
    granted: boolean,
    permissionKey: string,
    permissionDefault: string,
    pick: (options: PickOptions) => Promise<PickResult>,
  ) => {
    if (!granted) {
      alert(
        t('avatarPicker.permissionTitle', { defaultValue: 'Permission needed' }),
        t(permissionKey, { defaultValue: permissionDefault }),
      );
      return;
    }
    try {
      await wait(PICKER_OPEN_DELAY_MS);
      const result = await pick(PICK_OPTIONS);
      const uri = result.assets[0]?.uri;
      // Backing out of the picker, or a result without an asset, ends quietly: nothing is uploaded
      // and no alert appears.
      if (result.canceled || !uri) return;
      const { publicUrl } = await upload({ uri, userId });
      // Runs only after the upload has resolved, so a failed upload leaves the group's saved photo
      // as it was.
      await apply(publicUrl);
    } catch (e) {
      fail(e);
    }
  };

  const removePhoto = async () => {
    try {
      await apply(null);
    } catch (e) {
      fail(e);
    }
  };

  const buttons: AlertButton[] = [
    {
      text: t('avatarPicker.takePhoto', { defaultValue: 'Take photo' }),
      // `onPress` returns nothing to wait on, so `launch` has to catch its own errors; `granted`
      // is the answer from before the menu opened.
      onPress: () =>
        void launch(
          cameraGranted,
          'avatarPicker.cameraPermissionBody',
          'Allow Quilo to use the camera to take a group photo.',
          takePhoto,
        ),
    },
    {
      text: t('avatarPicker.chooseFromLibrary', { defaultValue: 'Choose from library' }),
      onPress: () =>
        void launch(
          libraryGranted,
          'avatarPicker.libraryPermissionBody',
          'Allow Quilo to access photos to pick a group photo.',
          pickFromLibrary,
        ),
    },
  ];
  // Added here so that it sits after the two ways to pick a photo and before Cancel.
  if (hasExistingPhoto) {
    buttons.push({
      text: t('groups.new.removePhoto', { defaultValue: 'Remove photo' }),
      style: 'destructive',
      onPress: () => void removePhoto(),
    });
  }
  buttons.push({ text: t('common.cancel', { defaultValue: 'Cancel' }), style: 'cancel' });

  alert(
    t('groups.new.coverTitle', { defaultValue: 'Group photo' }),
    t('groups.new.coverBody', { defaultValue: 'Pick a photo or choose a color theme.' }),
    buttons,
  );
}
