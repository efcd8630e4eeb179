/*
 * Wraps the Expo camera for phones behind an object for permission and settings calls and a view
 * that reports scanned text. Callers get permission as one plain status and the view passes on
 * just the text of a code.
 */
import { Camera, CameraView } from 'expo-camera';
import { Linking, StyleSheet } from 'react-native';

import type { CameraStatus, QrCameraViewProps } from './qrCameraTypes';

export type { CameraStatus, QrCameraViewProps } from './qrCameraTypes';

/**
 * A permission that has not been asked for yet also reads as "denied", since only the granted flag
 * is looked at.
 */
const toStatus = (response: { granted: boolean }): CameraStatus => (response.granted ? 'granted' : 'denied');

/** The phone's camera, reading QR codes only. */
export const qrCamera = {
  getStatus: async (): Promise<CameraStatus> => toStatus(await Camera.getCameraPermissionsAsync()),
  requestPermission: async (): Promise<CameraStatus> =>
    toStatus(await Camera.requestCameraPermissionsAsync()),
  openSettings: (): Promise<void> => Linking.openSettings(),
};

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function QrCameraView({ active, onCode }: QrCameraViewProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      testID="qr-camera"
      // No handler while busy: the camera then stops reporting codes.
      onBarcodeScanned={active ? (result) => onCode(result.data) : undefined}
    />
  );
}
