/*
 * Lays out one list row with an optional leading mark, one or two lines of text and an optional
 * trailing part. The pieces are built once as shared content, which is then wrapped in a plain
 * view or, when there is a press handler, in a button. On a narrow window the texts and the
 * trailing part move into a row of their own, styled by `nameBesideAmount`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { nameBesideAmount, useNarrowWindow } from '../narrowWindow';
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
  // Beside the leading mark, the texts and the trailing part share a wrapping row of their own.
  body: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', columnGap: spacing.md },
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
  const narrow = useNarrowWindow();
  // `flex: 1` with `minWidth: 0` lets the texts shrink and truncate instead of pushing the
  // trailing part out. The narrow layout allows the primary text a second line.
  const texts = (
    <View style={[s.text, narrow && nameBesideAmount.name]}>
      <Text style={s.primary} numberOfLines={narrow ? 2 : 1}>
        {primary}
      </Text>
      {secondary ? (
        <Text style={s.secondary} numberOfLines={1}>
          {secondary}
        </Text>
      ) : null}
    </View>
  );
  // Any falsy `trailing` draws nothing, the number 0 included, so pass a formatted element to show
  // a zero.
  const end = trailing ? (
    <View style={[s.trailing, narrow && nameBesideAmount.amount]}>{trailing}</View>
  ) : null;
  const content = (
    <>
      {leading ? <View style={s.leading}>{leading}</View> : null}
      {narrow ? (
        <View style={[s.body, nameBesideAmount.row]}>
          {texts}
          {end}
        </View>
      ) : (
        <>
          {texts}
          {end}
        </>
      )}
    </>
  );
  // The divider is on unless `isLast` is set, so the list has to mark its final row.
  const rowStyle = [s.row, !isLast && s.divider];
  if (!onPress) {
    return (
      <View {...rest} style={[rowStyle, style]}>
        {content}
      </View>
    );
  }
  // The fixed props follow `rest`, so a caller's role cannot replace "button". The caller's
  // `style` comes last and overrides even the pressed opacity.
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
