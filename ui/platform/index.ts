export { alert, type AlertButton, type AlertButtonStyle, type AlertOptions } from './alert';
export { showToast } from './toast';
export { openDateDialog, type DateDialogRequest } from './dateDialog';
export {
  pickFromLibrary,
  requestCameraPermission,
  takePhoto,
  type PermissionResult,
  type PickedImage,
  type PickOptions,
  type PickResult,
} from './imagePicker';
export { DialogHost } from './DialogHost';
