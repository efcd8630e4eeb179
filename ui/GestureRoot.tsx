// Android and iOS need the gesture root at the top of the tree for the swipe rows to be recognised.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
