/*
 * Renders one selectable balance with an editable amount, keeping no state of its own. Taps on the
 * check or the texts go out through onToggle, while typing goes out as cleaned text and may also
 * change the tick. The parent stores both and passes them back as on and text. The typing and blur
 * rules live in the settlePicker logic, so this component only applies their answers.
 */
import { Ionicons } from '@/ui/icons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatMoney } from '@/ui';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { disc, tile } from '@/ui/disc';
import { type, fontWeight } from '@/ui/tokens';

import { cleanTyped, selectionAfterTyping, textAfterBlur, type SettleEntry } from '../logic/settlePicker';

const useStyles = makeThemedStyles((p) => ({
  row: { ...rowLook, paddingHorizontal: 16, paddingVertical: 12 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  check: {
    ...disc(26),
    borderWidth: 2,
    borderColor: p.dividerStrong,
  },
  checked: { backgroundColor: p.brandPressed, borderColor: p.brandPressed },
  tile: { ...tile(36, 10), backgroundColor: p.bgSubtle },
  texts: { flex: 1 },
  rowTitle: { ...type.subheadStrong, color: p.text },
  rowSubtitle: { ...type.footnote, color: p.textMuted },
  amountCol: { alignItems: 'flex-end' },
  amountInput: { ...type.row, fontWeight: fontWeight.bold, textAlign: 'right', minWidth: 90, padding: 4 },
  hint: { ...type.captionSm, color: p.textMuted },
}));

/**
 * The {{max}} slot is filled by i18next interpolation with the formatted full amount, so a full
 * amount shown as $30.00 gives "of $30.00".
 */
const D = {
  amountInput: 'Amount to settle, max {{max}}',
  outstandingHint: 'of {{max}}',
};

export interface SettlePickerRowProps {
  entry: SettleEntry;
  divided: boolean;
  on: boolean;
  /**
   * Undefined is shown as an empty field, which lets the full amount appear as the placeholder.
   */
  text: string | undefined;
  /**
   * Flips the current tick, for taps.
   */
  onToggle: () => void;
  /**
   * Sets the tick to a given state, for typing. A flip would not do there, since consecutive
   * keystrokes would keep reversing it.
   */
  onPick: (on: boolean) => void;
  onText: (text: string) => void;
}

/** One group balance: a check, its title and an amount field that settles part of it. */
export function SettlePickerRow({
  entry,
  divided,
  on,
  text,
  onToggle,
  onPick,
  onText,
}: SettlePickerRowProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  // The entry's whole amount, used for the placeholder, the hint and the accessibility labels; it
  // does not change with what is typed.
  const full = formatMoney(entry.amount, entry.currency);
  const label = `${entry.title}, ${full}`;
  // The amount field sits outside both Pressables, so tapping it to type does not toggle the row.
  // An unticked row only dims the amount and leaves it editable, which is what allows typing to
  // tick it. The colour follows entry.direction: 'owed' takes the positive colour, anything else
  // the negative one.
  return (
    <View style={[s.row, divided && s.rowDivider]}>
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={on}
        accessibilityLabel={label}
        onPress={onToggle}
        style={[s.check, on && s.checked]}
      >
        {on ? <Ionicons name="checkmark" size={16} color={p.onBrand} /> : null}
      </Pressable>
      <View style={s.tile}>
        <Ionicons name="people-outline" size={18} color={p.textMuted} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entry.subtitle ? `${entry.title}, ${entry.subtitle}, ${full}` : label}
        onPress={onToggle}
        style={s.texts}
      >
        <Text style={s.rowTitle} numberOfLines={1}>
          {`${entry.title} `}
        </Text>
        {entry.subtitle ? (
          <Text style={s.rowSubtitle} numberOfLines={1}>
            {entry.subtitle}
          </Text>
        ) : null}
      </Pressable>
      <View style={s.amountCol}>
        <TextInput
          style={[
            s.amountInput,
            { color: entry.direction === 'owed' ? p.positiveText : p.negativeText },
            !on && { opacity: 0.5 },
          ]}
          value={text ?? ''}
          placeholder={full}
          placeholderTextColor={p.textMuted}
          keyboardType="decimal-pad"
          selectTextOnFocus
          accessibilityLabel={t('friends.detail.settle.amountInput', {
            defaultValue: D.amountInput,
            max: full,
          })}
          onChangeText={(typed) => {
            // Both the stored text and the tick decision use the cleaned string, so they cannot
            // disagree about what was typed.
            const cleaned = cleanTyped(typed);
            onText(cleaned);
            const next = selectionAfterTyping(cleaned);
            // Null means the typing has no say in the tick, so it stays as it was. False is a real
            // answer and must get through, hence the comparison with null rather than a truthiness
            // test.
            if (next !== null) onPick(next);
          }}
          onBlur={() => {
            // Works from the text prop, the value the parent has stored. Null or an unchanged
            // value writes nothing, which avoids a needless parent update on every blur.
            const next = textAfterBlur(entry, text);
            if (next !== null && next !== text) onText(next);
          }}
        />
        <Text style={s.hint}>
          {t('friends.detail.settle.outstandingHint', { defaultValue: D.outstandingHint, max: full })}
        </Text>
      </View>
    </View>
  );
}
