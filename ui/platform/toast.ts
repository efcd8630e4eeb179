import { Platform, ToastAndroid } from 'react-native';

/** A short system toast; other platforms have none, so the message is dropped there. */
export function showToast(message: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
}
