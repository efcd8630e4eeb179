/*
 * Presents a bottom sheet where balance entries are ticked, given an amount to settle, and
 * confirmed together. The hook owns the ticks and the typed text, both looked up by entry id,
 * while the rows are controlled and report each change back to it. What the hook derives as picked
 * feeds the confirm label, the total and the value given to onConfirm, so those three agree.
 * Nothing is settled here: the parent receives the picked entries and decides what follows.
 */
import { Ionicons } from '@/ui/icons';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PaymentProviderChips } from '@/features/settlements';
import { TextButton } from '@/ui';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

import { useSettlePicker } from '../hooks/useSettlePicker';
import { totalText, type SettleEntry } from '../logic/settlePicker';
import { SettlePickerRow } from './SettlePickerRow';

export type { SettleEntry } from '../logic/settlePicker';

/**
 * Entry ids must be unique, because they serve as React keys and also as the lookup for each row's
 * tick and text.
 */
export interface SettleGroupPickerModalProps {
  open: boolean;
  title: string;
  body: string;
  entries: readonly SettleEntry[];
  /**
   * Gets the picked list, which is not empty since the button is disabled at zero. The modal does
   * not close itself afterwards, so closing is left to the handler.
   */
  onConfirm: (picked: SettleEntry[]) => void;
  /**
   * Runs for the Cancel button and also when the sheet itself asks to close.
   */
  onClose: () => void;
  /**
   * The recipient's id and name are used only by the payment provider chips.
   */
  recipientUserId: string;
  recipientName: string;
}

/**
 * Fallback texts for i18next, shown when a translation key is absent. The confirm label is not
 * among them because its fallback needs the current count and is built where it is used.
 */
const D = {
  selectAll: 'Select all',
  deselectAll: 'Deselect all',
  total: 'Total to settle',
  nothingSelected: 'Select at least one',
};

/**
 * The type presets are spread first so that a later fontWeight overrides the preset's own. In the
 * rows style, flex: 1 gives the list the height left over, which keeps header and footer in view
 * while it scrolls.
 */
const useStyles = makeThemedStyles((p) => ({
  sheet: { flex: 1, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 16 },
  headerText: { flex: 1, gap: 4 },
  title: { ...type.headline, color: p.text },
  body: { ...type.callout, color: p.textMuted },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: p.bgSubtle },
  pillLabel: { ...type.captionStrong, color: p.text },
  rows: { flex: 1 },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.divider,
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  totalLabel: { ...type.footnote, color: p.textMuted, fontWeight: fontWeight.bold, letterSpacing: 0.5 },
  totalValue: { ...type.row, color: p.text, fontWeight: fontWeight.bold, flexShrink: 1, textAlign: 'right' },
  confirm: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.brandPressed,
    borderRadius: 999,
    paddingVertical: 14,
  },
  confirmLabel: { ...type.row, color: p.onBrand, fontWeight: fontWeight.bold },
  cancel: { alignItems: 'center', paddingVertical: 8 },
  cancelLabel: { ...type.subheadStrong, color: p.text },
}));

export function SettleGroupPickerModal({
  open,
  title,
  body,
  entries,
  onConfirm,
  onClose,
  recipientUserId,
  recipientName,
}: SettleGroupPickerModalProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const picker = useSettlePicker(open, entries);
  // A falsy chips value hides the payment provider chips; otherwise it supplies their amount and
  // currency.
  const { picked, chips } = picker;
  // One string serves as both the visible label and the accessibility label. With two entries
  // picked the fallback reads "Settle 2"; with none it becomes the prompt to select something, on
  // a disabled button.
  const confirmText =
    picked.length === 0
      ? t('friends.detail.settle.nothingSelected', { defaultValue: D.nothingSelected })
      : t('friends.detail.settle.confirm', { count: picked.length, defaultValue: `Settle ${picked.length}` });
  // Only the label depends on allPicked. The pill calls toggleAll in both cases, so the hook must
  // choose the direction by the same condition.
  const pickAllText = picker.allPicked
    ? t('friends.detail.settle.deselectAll', { defaultValue: D.deselectAll })
    : t('friends.detail.settle.selectAll', { defaultValue: D.selectAll });

  // The parent owns open, so a request to open is ignored and only a request to close is passed
  // on. keyboardShouldPersistTaps="handled" lets a tap on a row act while the keyboard is up,
  // instead of being spent on dismissing it. The divider belongs to the top of a row, so the first
  // row has none.
  return (
    <ModalSheet open={open} onOpenChange={(next) => (next ? undefined : onClose())} snap={88}>
      <View style={s.sheet} testID="settle-picker" aria-label={title}>
        <View style={s.header}>
          <View style={s.headerText}>
            <Text style={s.title} accessibilityRole="header">
              {title}
            </Text>
            <Text style={s.body}>{body}</Text>
          </View>
          <TextButton label={pickAllText} onPress={picker.toggleAll} style={s.pill} textStyle={s.pillLabel} />
        </View>
        <ScrollView style={s.rows} keyboardShouldPersistTaps="handled">
          {entries.map((entry, index) => (
            <SettlePickerRow
              key={entry.id}
              entry={entry}
              divided={index > 0}
              on={picker.selected.has(entry.id)}
              text={picker.raw[entry.id]}
              onToggle={() => picker.toggle(entry.id)}
              onPick={(on) => picker.setOne(entry.id, on)}
              onText={(text) => picker.setText(entry.id, text)}
            />
          ))}
        </ScrollView>
        <View style={s.footer}>
          {chips ? (
            <PaymentProviderChips
              recipientUserId={recipientUserId}
              recipientName={recipientName}
              amount={chips.amount}
              currency={chips.currency}
            />
          ) : null}
          <View style={s.totalRow}>
            <Text style={s.totalLabel}>
              {t('friends.detail.settle.total', { defaultValue: D.total }).toUpperCase()}
            </Text>
            <Text style={s.totalValue}>{totalText(picked, entries)}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={confirmText}
            aria-disabled={picked.length === 0}
            disabled={picked.length === 0}
            onPress={() => onConfirm(picked)}
            style={[s.confirm, picked.length === 0 && { opacity: 0.5 }]}
          >
            <Ionicons name="checkmark-done" size={18} color={p.onBrand} />
            <Text style={s.confirmLabel}>{confirmText}</Text>
          </Pressable>
          <TextButton
            label={t('common.cancel')}
            onPress={onClose}
            style={s.cancel}
            textStyle={s.cancelLabel}
          />
        </View>
      </View>
    </ModalSheet>
  );
}
