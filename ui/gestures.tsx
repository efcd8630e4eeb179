// Android and iOS ship one bundle, so the gesture pieces are imported as they are; the web build
// fetches them on demand (`gestures.web.tsx`) to keep the worklet runtime off its first page.
export { default as SwipeableRow } from 'react-native-gesture-handler/ReanimatedSwipeable';
export { AvatarCropModal } from './avatarCrop/AvatarCropModal';

export function preloadGestures(): void {}
