/*
 * Draws one editable item of a scanned receipt: its name, its price, a delete button and a row of
 * chips for the members who share it. Nothing is stored here: the values come from the item, and
 * typing or tapping only calls back to the parent, which must pass the changed item in again for
 * the row to show it. The chips are a component of their own, usable without an item.
 */
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { SplitMember } from '@/features/expenseForm/hooks/useSplitRows';
import { initialOf } from '@/ui/components/Avatar';
import { BareInput } from '@/ui/components/BareInput';
import { makeThemedStyles } from '@/ui/themedStyles';
import { disc } from '@/ui/disc';
import { fixedColours, type, fontWeight } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';

import { LOW_CONFIDENCE_THRESHOLD, type ReviewItem } from '../logic/receiptSplits';

const useStyles = makeThemedStyles((p) => ({
  block: { borderWidth: 1, borderColor: p.divider, borderRadius: 12, padding: 10, gap: 8 },
  low: { borderColor: fixedColours.cautionRing, backgroundColor: fixedColours.cautionWash },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...type.row, flex: 1, color: p.text, paddingVertical: 6, minWidth: 0 },
  price: {
    ...type.row,
    width: 92,
    textAlign: 'right',
    color: p.text,

    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  delete: {
    ...disc(30),
    backgroundColor: p.bgSubtle,
  },
  deleteText: { ...type.headline, fontWeight: fontWeight.regular, color: p.text, lineHeight: 20 },
  caption: { ...type.footnote, color: p.textMuted },
  chips: { flexDirection: 'row', gap: 8, paddingVertical: 4 },
  chip: {
    ...disc(36),
    borderWidth: 2,
    borderColor: p.dividerStrong,
    overflow: 'hidden',
  },
  chipOn: { borderColor: p.brand, backgroundColor: p.brand },
  chipText: { color: p.textMuted, fontWeight: fontWeight.bold },
  chipTextOn: { color: p.onBrand },
}));

/**
 * The selected list holds member ids, and its order has no effect. An id that matches no member
 * simply shows no chip.
 */
export interface ConsumerChipsProps {
  members: readonly SplitMember[];
  selected: readonly string[];
  onToggle: (userId: string) => void;
  label?: string;
}

/**
 * Shows members as checkboxes, since several can share an item. A tap reports the member's id
 * whether the chip was on or off, so the caller must add or remove it. Without a label no caption
 * is drawn, and the group falls back to the assigning text as its accessible name.
 */
export function ConsumerChips({ members, selected, onToggle, label }: ConsumerChipsProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  return (
    <View role="group" aria-label={label ?? t('receipt.review.assigning')}>
      {label ? <Text style={s.caption}>{label}</Text> : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
        {members.map((m) => {
          const on = selected.includes(m.id);
          // A picture hides the chip's brand fill, so a chosen member is shown by the border and
          // full opacity instead. The picture's own label is empty because the checkbox already
          // carries the name. Members without a picture get their initial.
          return (
            <Pressable
              key={m.id}
              accessibilityRole="checkbox"
              accessibilityLabel={m.displayName ?? ''}
              aria-checked={on}
              onPress={() => onToggle(m.id)}
              style={[s.chip, on && s.chipOn]}
            >
              {m.avatarUrl ? (
                <Image
                  accessibilityLabel=""
                  source={{ uri: m.avatarUrl }}
                  style={{ width: 32, height: 32, borderRadius: 16, opacity: on ? 1 : 0.85 }}
                />
              ) : (
                <Text style={[s.chipText, on && s.chipTextOn]}>{initialOf(m.displayName)}</Text>
              )}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

export interface ItemRowProps {
  item: ReviewItem;
  members: readonly SplitMember[];
  /**
   * The patch holds just the field that changed, so the parent must merge it: typing 4.5 as the
   * price sends { priceRaw: '4.5' } and says nothing of the name. The price travels as typed text,
   * so a half-finished entry such as "4." is passed on unparsed.
   */
  onChange: (patch: Pick<Partial<ReviewItem>, 'name' | 'priceRaw'>) => void;
  onToggleConsumer: (userId: string) => void;
  onDelete: () => void;
}

export function ItemRow({ item, members, onChange, onToggleConsumer, onDelete }: ItemRowProps) {
  const { name, priceRaw: price, confidence, consumers } = item;
  const { t } = useTranslation();
  const { s } = useStyles();
  // An item without a numeric confidence is not marked, because there is no score to doubt. The
  // comparison is strict, so a score equal to the threshold also counts as good enough. The mark
  // changes only the colours; the item stays editable either way.
  const low = typeof confidence === 'number' && confidence < LOW_CONFIDENCE_THRESHOLD;
  // The caption over the chips depends on the consumers: an empty list reads as unassigned, and a
  // single id is enough to switch it to the assigning text.
  return (
    <View style={[s.block, low && s.low]} testID="receipt-item">
      <View style={s.line}>
        <BareInput
          value={name}
          onChangeText={(text) => onChange({ name: text })}
          placeholder={t('receipt.review.items.name')}
          label={t('receipt.review.items.name')}
          style={s.name}
        />
        <BareInput
          value={price}
          onChangeText={(text) => onChange({ priceRaw: text })}
          keyboardType="decimal-pad"
          placeholder="0.00"
          label={t('receipt.review.items.price')}
          style={s.price}
        />
        <Pressable {...buttonA11y(t('receipt.review.delete'))} onPress={onDelete} style={s.delete}>
          <Text style={s.deleteText}>×</Text>
        </Pressable>
      </View>
      <ConsumerChips
        members={members}
        selected={consumers}
        onToggle={onToggleConsumer}
        label={consumers.length === 0 ? t('receipt.review.unassigned') : t('receipt.review.assigning')}
      />
    </View>
  );
}
