/*
 * Stacks three identical skeletons in a padded column. Width and height go to each block, while
 * the test id marks the wrapper; an omitted width falls to Skeleton's own default.
 */
import { View, type DimensionValue } from 'react-native';

import { spacing } from '../tokens';
import { Skeleton } from './Skeleton';

const blocksStyle = { padding: spacing.lg, gap: spacing.md } as const;

/** Three loading blocks stacked where a list's rows will stand. */
export function SkeletonBlocks({
  width,
  height = 64,
  testID,
}: {
  width?: DimensionValue;
  height?: number;
  testID?: string;
}) {
  return (
    <View style={blocksStyle} testID={testID}>
      {[0, 1, 2].map((i) => (
        <Skeleton key={i} width={width} height={height} />
      ))}
    </View>
  );
}
