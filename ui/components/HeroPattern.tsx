/*
 * Lays a fixed set of translucent triangles over the parent's area and clips what spills out. The
 * shapes are drawn in a 400 by 200 space and scaled to cover the requested size, so a 400 by 300
 * request scales by 1.5 and crops 100 from each side.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

export interface HeroPatternProps {
  width?: number;
  height?: number;
  tint?: string;
}

/**
 * `points` doubles as the React key, so each entry must stay unique. The opacity multiplies the
 * tint's own alpha: 0.65 over the default 0.10 gives 0.065.
 */
export const HERO_TRIANGLES: readonly { points: string; opacity: number }[] = [
  { points: '0,0 200,0 0,140', opacity: 0.65 },
  { points: '200,0 380,80 220,180', opacity: 0.45 },
  { points: '0,140 160,200 0,200', opacity: 0.55 },
  { points: '380,80 400,200 220,200', opacity: 0.35 },
  { points: '160,200 220,200 200,260', opacity: 0.45 },
  { points: '300,0 400,0 400,80', opacity: 0.4 },
  { points: '60,0 200,80 0,80', opacity: 0.3 },
];

/** Faint triangles filling a hero without a photo; decoration only, so touches and screen readers pass it by. */
export function HeroPattern({
  width = 400,
  height = 200,
  tint = 'rgba(255, 255, 255, 0.10)',
}: HeroPatternProps) {
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[StyleSheet.absoluteFill, styles.clip]}
    >
      <Svg width={width} height={height} viewBox="0 0 400 200" preserveAspectRatio="xMidYMid slice">
        {HERO_TRIANGLES.map((t) => (
          <Polygon key={t.points} points={t.points} fill={tint} fillOpacity={t.opacity} />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
