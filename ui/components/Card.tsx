/*
 * Draws a themed surface around its children, with corner radius and shadow picked by token key
 * and an optional hairline border. The caller's style comes last in the list, so it can override
 * any of these.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { useTokens } from '../theme';
import { elevation as shadows, radius, type ElevationKey, type RadiusKey } from '../tokens';

export interface CardProps extends ViewProps {
  cornerRadius?: RadiusKey;
  elevation?: ElevationKey;
  bordered?: boolean;
  children?: ReactNode;
}

export function Card({
  cornerRadius = 'lg',
  elevation = 'resting',
  bordered = true,
  style,
  children,
  ...rest
}: CardProps) {
  const p = useTokens();
  return (
    <View
      {...rest}
      style={[
        styles.clip,
        { backgroundColor: p.bgElevated, borderRadius: radius[cornerRadius] },
        bordered && { borderWidth: StyleSheet.hairlineWidth, borderColor: p.dividerStrong },
        shadows[elevation],
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Cuts children off at the rounded corners.
 */
const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
