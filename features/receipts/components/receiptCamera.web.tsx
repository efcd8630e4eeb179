import { useEffect, useImperativeHandle } from 'react';
import { Linking } from 'react-native';

import { getCameraPermission, requestCameraPermission, takePhoto } from '@/ui/platform';

import type { ReceiptCameraViewProps } from './receiptCameraTypes';

export type { ReceiptCameraHandle, ReceiptCameraViewProps } from './receiptCameraTypes';

export const receiptCamera = {
  getPermission: getCameraPermission,
  requestPermission: requestCameraPermission,
  openSettings: (): Promise<void> => Linking.openSettings(),
};

/**
 * The browser takes the picture through its file chooser, which phones' browsers open on the camera;
 * there is no live view behind the guide.
 */
export function ReceiptCameraView({ ref, onReady }: ReceiptCameraViewProps) {
  useEffect(() => onReady(), [onReady]);
  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        const result = await takePhoto({ quality: 0.95 });
        return result.canceled ? null : (result.assets[0]?.uri ?? null);
      },
    }),
    [],
  );
  return null;
}
