/*
 * Wraps its children in a raised, rounded card with a diagonal gradient and a soft glow in the top
 * left corner. The colours come from a named gradient if one is given, otherwise from the tone.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { getGradient, GRADIENTS, type GradientPair } from '../gradients';
import { elevation, radius } from '../tokens';

export type HeroTone = 'neutral' | 'positive' | 'negative';

export interface HeroCardProps extends ViewProps {
  gradient?: string;
  tone?: HeroTone;
  children?: ReactNode;
}

/**
 * Any defined `gradient` beats the tone, even an empty string, because the test is against
 * undefined. Neutral and a missing tone both end at breeze.
 */
export function heroColors(gradient: string | undefined, tone: HeroTone | undefined): GradientPair {
  if (gradient !== undefined) return getGradient(gradient);
  if (tone === 'positive') return GRADIENTS.mint.colors;
  if (tone === 'negative') return GRADIENTS.peach.colors;
  return GRADIENTS.breeze.colors;
}

export function HeroCard({ gradient, tone = 'neutral', style, children, ...rest }: HeroCardProps) {
  return (
    <View {...rest} style={[styles.outer, elevation.raised, style]}>
      <LinearGradient
        colors={heroColors(gradient, tone)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.gradient}
      >
        <View pointerEvents="none" style={styles.glow} />
        <View>{children}</View>
      </LinearGradient>
    </View>
  );
}

/**
 * The glow is a 260 wide circle centred at (70, 10), so the card's clipping leaves only the part
 * reaching about 200 across and 140 down.
 */
const styles = StyleSheet.create({
  outer: { borderRadius: radius.xxl, overflow: 'hidden' },
  gradient: { paddingHorizontal: 24, paddingVertical: 28, overflow: 'hidden' },
  glow: {
    position: 'absolute',
    left: -60,
    top: -120,
    width: 260,
    height: 260,
    borderRadius: 130,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    opacity: 0.5,
  },
});
