import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { makeThemedStyles } from '../themedStyles';
import { spacing } from '../tokens';

export interface ListRowProps extends ViewProps {
  primary: string;
  secondary?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  isLast?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
}

const useStyles = makeThemedStyles((p) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: p.bgElevated,
    minHeight: 56,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.divider },
  leading: { marginRight: spacing.md },
  trailing: { marginLeft: spacing.md },
  text: { flex: 1, minWidth: 0 },
  primary: { fontSize: 17, fontWeight: '600', color: p.text },
  secondary: { fontSize: 13, fontWeight: '500', color: p.textMuted, marginTop: 2 },
  pressed: { opacity: 0.7 },
}));

export function ListRow({
  primary,
  secondary,
  leading,
  trailing,
  isLast = false,
  onPress,
  accessibilityLabel,
  style,
  ...rest
}: ListRowProps) {
  const { s } = useStyles();
  const content = (
    <>
      {leading ? <View style={s.leading}>{leading}</View> : null}
      <View style={s.text}>
        <Text style={s.primary} numberOfLines={1}>
          {primary}
        </Text>
        {secondary ? (
          <Text style={s.secondary} numberOfLines={1}>
            {secondary}
          </Text>
        ) : null}
      </View>
      {trailing ? <View style={s.trailing}>{trailing}</View> : null}
    </>
  );
  const rowStyle = [s.row, !isLast && s.divider];
  if (!onPress) {
    return (
      <View {...rest} style={[rowStyle, style]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      {...rest}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? primary}
      onPress={onPress}
      style={({ pressed }) => [rowStyle, pressed && s.pressed, style]}
    >
      {content}
    </Pressable>
  );
}
