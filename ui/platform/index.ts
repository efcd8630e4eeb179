export { alert, type AlertButton, type AlertButtonStyle, type AlertOptions } from './alert';
export { showToast } from './toast';
export { openDateDialog, type DateDialogRequest } from './dateDialog';
export {
  getCameraPermission,
  getLibraryPermission,
  pickFromLibrary,
  requestCameraPermission,
  requestLibraryPermission,
  takePhoto,
  type PermissionResult,
  type PickedImage,
  type PickOptions,
  type PickResult,
} from './imagePicker';
export { DialogHost } from './DialogHost';
