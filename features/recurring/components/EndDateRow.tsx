import { Ionicons } from '@/ui/icons';
import { Pressable, Switch, Text, View } from 'react-native';

import { makeThemedStyles } from '@/ui/themedStyles';
import { type } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';
import { rowLook } from '@/ui/rowLook';

const useStyles = makeThemedStyles((p) => ({
  row: { ...rowLook, minHeight: 52, paddingHorizontal: 16 },
  divider: { borderTopWidth: 1, borderTopColor: p.divider },
  press: { ...rowLook, flex: 1, paddingVertical: 14 },
  label: { ...type.body, flex: 1, color: p.text },
  value: { ...type.subhead, color: p.textMuted },
}));

/** A row that turns the end date on and off, by a press on it or by its switch (two controls side by side). */
export function EndDateRow({
  label,
  stateText,
  value,
  on,
  onToggle,
  isFirst = false,
}: {
  label: string;
  /** What the row announces after its label: the end day, or that there is none. */
  stateText: string;
  /** The end day shown beside the switch, when on. */
  value?: string;
  on: boolean;
  onToggle: (on: boolean) => void;
  isFirst?: boolean;
}) {
  const { s, p } = useStyles();
  return (
    <View style={[s.row, !isFirst && s.divider]}>
      <Pressable {...buttonA11y(`${label} ${stateText}`)} onPress={() => onToggle(!on)} style={s.press}>
        <Ionicons name="flag-outline" size={18} color={p.textMuted} />
        <Text style={s.label} numberOfLines={1}>
          {/* The blank keeps label and day apart in the page's text, as the name has them. */}
          {on && value ? `${label} ` : label}
        </Text>
        {on && value ? <Text style={s.value}>{value}</Text> : null}
      </Pressable>
      <Switch value={on} onValueChange={onToggle} accessibilityLabel={label} />
    </View>
  );
}
