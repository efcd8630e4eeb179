import { lazy, Suspense, useEffect, useState, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';
import type { SwipeableMethods, SwipeableProps } from 'react-native-gesture-handler/ReanimatedSwipeable';

import type { AvatarCropModalProps } from './avatarCrop/AvatarCropModal';

type Kit = typeof import('./gestureKit');
type Component<P> = (props: P) => ReactNode;

let loading: Promise<Kit> | null = null;

/** The gesture pieces, fetched once for every caller. */
function loadGestureKit() {
  loading ??= import('./gestureKit');
  return loading;
}

/** A component of the gesture pieces, or `fallback` when they cannot be fetched. */
function fromKit<P>(pick: (kit: Kit) => Component<P>, fallback: Component<P>) {
  return lazy<Component<P>>(() =>
    loadGestureKit().then(
      (kit) => ({ default: pick(kit) }),
      () => ({ default: fallback }),
    ),
  );
}

/** Starts fetching the gesture pieces ahead of need, say when a menu leading to the crop opens. */
export function preloadGestures(): void {
  loadGestureKit().catch(() => undefined);
}

export type SwipeableRowProps = SwipeableProps & { ref?: Ref<SwipeableMethods> };

/** Without the gesture pieces a row is still drawn and still pressable; it just does not swipe. */
function PlainRow({ containerStyle, children }: SwipeableRowProps) {
  return <View style={containerStyle}>{children}</View>;
}

const LazySwipeable = fromKit<SwipeableRowProps>((kit) => kit.Swipeable, PlainRow);

/** A row that swipes open to its actions, drawn plain until the gesture pieces arrive. */
export function SwipeableRow(props: SwipeableRowProps) {
  return (
    <Suspense fallback={<PlainRow {...props} />}>
      <LazySwipeable {...props} />
    </Suspense>
  );
}

/** If the crop cannot be fetched, the pick is dropped as if cancelled, so the picker can be used again. */
function CropUnavailable({ visible, onCancel }: AvatarCropModalProps) {
  useEffect(() => {
    if (visible) onCancel();
  }, [visible, onCancel]);
  return null;
}

const LazyCropModal = fromKit<AvatarCropModalProps>((kit) => kit.AvatarCropModal, CropUnavailable);

/** The avatar crop, fetched when first opened and kept mounted after, so it can animate closed. */
export function AvatarCropModal(props: AvatarCropModalProps) {
  const [wanted, setWanted] = useState(props.visible);
  if (props.visible && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LazyCropModal {...props} />
    </Suspense>
  );
}
