import { StyleSheet, View, type DimensionValue } from 'react-native';

import { Skeleton } from '@/ui/components/Skeleton';

/** A loading row: a block beside two lines, shaped like the rows of the feed and the inbox. */
export function PlaceholderRow({
  size,
  radius,
  widths,
}: {
  size: number;
  radius: number;
  widths: readonly [DimensionValue, DimensionValue];
}) {
  return (
    <View style={styles.row}>
      <Skeleton width={size} height={size} radius={radius} />
      <View style={styles.lines}>
        <Skeleton width={widths[0]} height={14} />
        <Skeleton width={widths[1]} height={12} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  lines: { flex: 1, gap: 8 },
});
