import type { Ref } from 'react';

import type { FlashMode } from '../logic/captureFlash';

export interface ReceiptCameraHandle {
  /** The taken picture's local URI; null when nothing was taken (a closed chooser). */
  takePicture(): Promise<string | null>;
}

export interface ReceiptCameraViewProps {
  ref?: Ref<ReceiptCameraHandle>;
  flash: FlashMode;
  onReady: () => void;
}
