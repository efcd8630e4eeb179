/** "unavailable": no camera reader at all (a browser without a barcode detector). */
export type CameraStatus = 'granted' | 'denied' | 'unavailable';

export interface QrCameraViewProps {
  active: boolean;
  onCode: (text: string) => void;
}
