import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useNarrowWindow } from '@/ui/narrowWindow';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type } from '@/ui/tokens';

const useStyles = makeThemedStyles((p) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: 76,
  },
  // A swipeable row hides its action panel behind the screen's background.
  solid: { backgroundColor: p.bg },
  pressed: { transform: [{ scale: 0.99 }], opacity: 0.94 },
  column: { flex: 1, minWidth: 0, gap: 2 },
  title: { ...type.bodyStrong, color: p.text },
}));

/** The groups tab's row: a tile, the title over the lines `children` give, and an optional end mark. */
export function GroupListRow({
  label,
  onPress,
  tile,
  title,
  trailing,
  solid = false,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  tile: ReactNode;
  title: string;
  trailing?: ReactNode;
  solid?: boolean;
  testID: string;
  children?: ReactNode;
}) {
  const { s } = useStyles();
  // A narrow window gives the title a second line rather than cutting it to its first letters.
  const narrow = useNarrowWindow();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [s.row, solid && s.solid, pressed && s.pressed]}
      testID={testID}
    >
      {tile}
      <View style={s.column}>
        {/* Trailing blanks keep the lines apart in the page's text, as the row's name has them. */}
        <Text style={s.title} numberOfLines={narrow ? 2 : 1}>
          {`${title} `}
        </Text>
        {children}
      </View>
      {trailing}
    </Pressable>
  );
}
