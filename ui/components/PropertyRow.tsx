import { Ionicons } from '@/ui/icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeThemedStyles } from '../themedStyles';
import { useNarrowWindow } from '../narrowWindow';
import { spacing, type } from '../tokens';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface PropertyRowProps {
  icon?: IconName;
  label: string;
  value?: string;
  valueDim?: boolean;
  right?: ReactNode;
  onPress?: () => void;
  isFirst?: boolean;
  testID?: string;
  /** In place of "label, value", for a host whose name must hold the visible text as it reads. */
  accessibilityLabel?: string;
}

const useStyles = makeThemedStyles((p) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  icon: { marginRight: spacing.md },
  label: { ...type.body, flex: 1, flexShrink: 1, color: p.text },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  // A control such as a switch takes only its own width, leaving the rest of the row to the label.
  rightFit: { flex: 0, flexShrink: 0, marginLeft: spacing.md },
  value: { ...type.body, color: p.text, flexShrink: 1, textAlign: 'right' },
  valueDim: { color: p.textMuted },
  // A narrow window puts the value under the label, both wrapping, so neither is cut to a few letters.
  stack: { flex: 1, gap: spacing.xs },
  labelStacked: { ...type.body, color: p.text },
  valueStacked: { textAlign: 'left' },
}));

export function PropertyRow({
  icon,
  label,
  value,
  valueDim = false,
  right,
  onPress,
  isFirst = false,
  testID,
  accessibilityLabel,
}: PropertyRowProps) {
  const { s, p } = useStyles();
  // A control such as a switch keeps its place beside the label.
  const stacked = useNarrowWindow() && !right;
  // The blank keeps label and value apart in the page's text, as the button's name has them.
  const labelText = onPress && value && !right ? `${label} ` : label;
  const chevron = onPress ? <Ionicons name="chevron-forward" size={16} color={p.textSubtle} /> : null;
  const valueStyle = [s.value, valueDim && s.valueDim];
  const body = stacked ? (
    <>
      {icon ? <Ionicons name={icon} size={18} color={p.textMuted} style={s.icon} /> : null}
      <View style={s.stack}>
        <Text style={s.labelStacked}>{labelText}</Text>
        {value ? <Text style={[valueStyle, s.valueStacked]}>{value}</Text> : null}
      </View>
      {chevron}
    </>
  ) : (
    <>
      {icon ? <Ionicons name={icon} size={18} color={p.textMuted} style={s.icon} /> : null}
      <Text style={s.label} numberOfLines={1}>
        {labelText}
      </Text>
      <View style={[s.right, right ? s.rightFit : null]}>
        {right ??
          (value ? (
            <Text style={valueStyle} numberOfLines={1} ellipsizeMode="tail">
              {value}
            </Text>
          ) : null)}
        {chevron}
      </View>
    </>
  );
  const rowStyle = [s.row, !isFirst && s.divider];
  if (!onPress) {
    return (
      <View testID={testID} style={rowStyle}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (value ? `${label}, ${value}` : label)}
      android_ripple={{ color: p.bgInset }}
      onPress={onPress}
      style={rowStyle}
    >
      {body}
    </Pressable>
  );
}
