import type { ReactNode } from 'react';
import { Animated, View } from 'react-native';

import { href } from '@/features/shared/href';
import { LargeTitleHeader } from '@/ui';
import { FloatingBack } from '@/ui/components/FloatingBack';
import { useScrollOffset } from '@/ui/motion';
import { makeThemedStyles } from '@/ui/themedStyles';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  // Room above the title for the floating back button.
  top: { height: 44 },
}));

/** A screen opened from the groups tab: its large title, the scrolling body, and a way back to the tab. */
export function BackTitledScreen({
  title,
  testID,
  bottomRoom,
  children,
}: {
  title: string;
  testID: string;
  /** Room under the body's end. */
  bottomRoom: number;
  children: ReactNode;
}) {
  const { s } = useStyles();
  const { scrollY, onScroll } = useScrollOffset();
  return (
    <View style={s.root} testID={testID}>
      <View style={s.top} />
      <LargeTitleHeader title={title} scrollY={scrollY} />
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingBottom: bottomRoom }}
      >
        {children}
      </Animated.ScrollView>
      <FloatingBack fallback={href.groups()} />
    </View>
  );
}
