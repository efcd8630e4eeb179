/*
 * Draws a translucent panel behind its children as a stack of absolutely filled layers inside one
 * clipped box. The intensity and the resolved scheme give a single spec, which supplies the
 * colours for whichever background is drawn: a blur with a tint over it, or one solid fill. A
 * hairline border and then the children go on top.
 */
import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { resolveGlassSpec, useGlassScheme, type GlassTint } from '../glass';
import { glassElevation, type GlassIntensity } from '../tokens';

export interface GlassSurfaceProps {
  intensity: GlassIntensity;
  tint?: GlassTint;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  noBorder?: boolean;
  noShadow?: boolean;
  children?: ReactNode;
  pointerEvents?: ViewProps['pointerEvents'];
  testID?: string;
  /** A true blur of what lies behind; costly on Android, so the solid fill is the default. */
  realBlurOnAndroid?: boolean;
}

/**
 * `style` comes last on the outer box, so a caller can override the radius or elevation there, but
 * the inner layers still follow the `radius` prop. The layers' test ids derive from `testID` and
 * are left out without it.
 */
export function GlassSurface({
  intensity,
  tint = 'auto',
  radius = 0,
  style,
  noBorder = false,
  noShadow = false,
  children,
  pointerEvents,
  testID,
  realBlurOnAndroid = false,
}: GlassSurfaceProps) {
  const mode = useGlassScheme(tint);
  const spec = resolveGlassSpec(intensity, mode);
  // Shared by the blur, tint, fill and border layers so that they all cover the same area with the
  // same corners.
  const layer = [StyleSheet.absoluteFill, { borderRadius: radius }];
  return (
    <View
      testID={testID}
      pointerEvents={pointerEvents}
      style={[styles.outer, { borderRadius: radius }, !noShadow && glassElevation, style]}
    >
      {realBlurOnAndroid ? (
        <>
          <BlurView
            testID={testID ? `${testID}-blur` : undefined}
            intensity={spec.blurIntensity}
            tint={spec.blurTint}
            blurMethod="dimezisBlurView"
            style={layer}
          />
          <View
            testID={testID ? `${testID}-tint` : undefined}
            pointerEvents="none"
            style={[layer, { backgroundColor: spec.tint }]}
          />
        </>
      ) : (
        <View
          testID={testID ? `${testID}-fill` : undefined}
          style={[layer, { backgroundColor: spec.fallbackBackground }]}
        />
      )}
      {noBorder ? null : (
        <View
          testID={testID ? `${testID}-border` : undefined}
          pointerEvents="none"
          style={[layer, { borderWidth: StyleSheet.hairlineWidth, borderColor: spec.borderColor }]}
        />
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { overflow: 'hidden', position: 'relative' },
});
