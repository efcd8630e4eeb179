// The gesture-driven pieces, which need the worklet runtime: imported only by `./gestures.web`, so
// in the browser they and that runtime load as one chunk of their own when first wanted.
export { default as Swipeable } from 'react-native-gesture-handler/ReanimatedSwipeable';
export { AvatarCropModal } from './avatarCrop/AvatarCropModal';
