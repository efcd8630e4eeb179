import { StorageKeys } from '@/services/storageKeys';

/** Where the capture screen leaves a recognised receipt for the review screen. */
export const RECEIPT_OCR_SLOT = StorageKeys.receiptOcrResult;
/** Where the capture screen, in plain mode, leaves the photo's local address for the screen that opened it. */
export const PENDING_PHOTO_SLOT = StorageKeys.receiptPhoto;

const LOCAL_IMAGE = ['file://', 'content://', 'blob:', 'data:'];

/** A picture on this device (the browser's picks are blob or data addresses), not yet uploaded. */
export const isLocalImage = (value: string | null | undefined): value is string =>
  typeof value === 'string' && LOCAL_IMAGE.some((scheme) => value.startsWith(scheme));
