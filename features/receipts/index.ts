export { isLocalImage, PENDING_PHOTO_SLOT } from './logic/slots';
