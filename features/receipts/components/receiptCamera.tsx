import { Camera, CameraView } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';
import { Linking, StyleSheet } from 'react-native';

import type { PermissionResult } from '@/ui/platform';

import type { ReceiptCameraViewProps } from './receiptCameraTypes';

export type { ReceiptCameraHandle, ReceiptCameraViewProps } from './receiptCameraTypes';

const toPermission = (r: { granted: boolean; canAskAgain: boolean }): PermissionResult => ({
  granted: r.granted,
  canAskAgain: r.canAskAgain,
});

/** The phone's camera permission, as the live view needs it. */
export const receiptCamera = {
  getPermission: async () => toPermission(await Camera.getCameraPermissionsAsync()),
  requestPermission: async () => toPermission(await Camera.requestCameraPermissionsAsync()),
  openSettings: (): Promise<void> => Linking.openSettings(),
};

/** The live back camera; the picture it takes uses the flash mode shown. */
export function ReceiptCameraView({ ref, flash, onReady }: ReceiptCameraViewProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        // The platform's processing keeps the photo upright for the text recognition.
        const picture = await camera.current?.takePictureAsync({ quality: 0.95, skipProcessing: false });
        return picture?.uri ?? null;
      },
    }),
    [],
  );
  return (
    <CameraView
      ref={camera}
      style={StyleSheet.absoluteFill}
      facing="back"
      flash={flash}
      ratio="16:9"
      testID="receipt-camera"
      onCameraReady={onReady}
    />
  );
}
