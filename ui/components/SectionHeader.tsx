/*
 * Draws a section's title in capitals, with an optional text button at the opposite end of the
 * row. The title can shrink, so a long one wraps instead of pushing the button out.
 */
import { Pressable, Text, View } from 'react-native';

import { makeThemedStyles } from '../themedStyles';

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}

/**
 * Extends the touch area of the small text button by 8 on each side without changing the layout.
 */
const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

const useStyles = makeThemedStyles((p) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: p.textMuted, flexShrink: 1 },
  action: { fontSize: 13, fontWeight: '600', color: p.brandText },
}));

export function SectionHeader({ title, actionLabel, onAction }: SectionHeaderProps) {
  const { s } = useStyles();
  // The button needs both a label and a handler; with just one of them the title stands alone.
  return (
    <View style={s.row}>
      <Text style={s.title} accessibilityRole="header">
        {/* Locale-independent, so a Turkish device still shows "RECENT". */}
        {title.toUpperCase()}
      </Text>
      {actionLabel && onAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          hitSlop={HIT}
          onPress={onAction}
        >
          <Text style={s.action}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
