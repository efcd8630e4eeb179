import type { ComponentType } from 'react';
import { Linking, View } from 'react-native';

/**
 * The camera QR reader. This build carries no native camera module, so on the phone the reader reports
 * itself unavailable and the scan screen takes a pasted code link instead.
 */
export type CameraStatus = 'granted' | 'denied' | 'unavailable';

export interface QrCameraViewProps {
  active: boolean;
  onCode: (text: string) => void;
}

export const qrCamera = {
  getStatus: async (): Promise<CameraStatus> => 'unavailable',
  requestPermission: async (): Promise<CameraStatus> => 'unavailable',
  openSettings: (): Promise<void> => Linking.openSettings(),
};

export const QrCameraView: ComponentType<QrCameraViewProps> = () => <View />;
