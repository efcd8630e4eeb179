/*
 * Turns pan and pinch into the shared offsets and zoom behind the image's animated style. Each
 * gesture stores its starting values, computes live values from them on every update, and animates
 * to a resting place when it ends. Both can run at once on the same shared values, so live() may
 * return a state in mid-gesture.
 */
import { useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { clamp, liveScale, panLimitX, panLimitY, settle, type CropFrame } from './cropGeometry';

/** Pan and pinch over the crop square; on release the image settles back inside the circle. */
export function useCropGesture(frame: CropFrame) {
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const scale = useSharedValue(1);
  const savedTx = useSharedValue(0);
  const savedTy = useSharedValue(0);
  const savedScale = useSharedValue(1);

  // The handlers capture frame, so a new frame object rebuilds the gesture; callers should keep
  // its identity stable between renders.
  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .onStart(() => {
        savedTx.set(tx.get());
        savedTy.set(ty.get());
      })
      .onUpdate((e) => {
        // Translation counts from the start of the pan, so it is added to the saved offset. No
        // limit applies until release.
        tx.set(savedTx.get() + e.translationX);
        ty.set(savedTy.get() + e.translationY);
      })
      .onEnd(() => {
        tx.set(withTiming(clamp(tx.get(), panLimitX(frame, scale.get()))));
        ty.set(withTiming(clamp(ty.get(), panLimitY(frame, scale.get()))));
      });
    const pinch = Gesture.Pinch()
      .onStart(() => {
        savedScale.set(scale.get());
      })
      .onUpdate((e) => {
        scale.set(liveScale(savedScale.get(), e.scale));
      })
      .onEnd(() => {
        // Takes the resting state from the live values before any animation starts, so the offsets
        // fit the final zoom.
        const rest = settle(frame, { tx: tx.get(), ty: ty.get(), scale: scale.get() });
        scale.set(withTiming(rest.scale));
        tx.set(withTiming(rest.tx));
        ty.set(withTiming(rest.ty));
      });
    return Gesture.Simultaneous(pan, pinch);
  }, [frame, savedScale, savedTx, savedTy, scale, tx, ty]);

  const imageStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }],
  }));

  const live = () => ({ tx: tx.get(), ty: ty.get(), scale: scale.get() });
  return { gesture, imageStyle, live };
}
