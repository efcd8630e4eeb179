import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { PaymentProviderChips } from '@/features/settlements';
import { formatMoney } from '@/ui';
import { makeThemedStyles } from '@/ui/themedStyles';

import {
  chipsAmount,
  cleanTyped,
  pickedEntries,
  selectionAfterTyping,
  textAfterBlur,
  totalText,
  type SettleEntry,
} from '../logic/settlePicker';

export type { SettleEntry } from '../logic/settlePicker';

export interface SettleGroupPickerModalProps {
  open: boolean;
  title: string;
  body: string;
  entries: readonly SettleEntry[];
  onConfirm: (picked: SettleEntry[]) => void;
  onClose: () => void;
  recipientUserId: string;
  recipientName: string;
}

const D = {
  selectAll: 'Select all',
  deselectAll: 'Deselect all',
  total: 'Total to settle',
  nothingSelected: 'Select at least one',
  amountInput: 'Amount to settle, max {{max}}',
  outstandingHint: 'of {{max}}',
};

const useStyles = makeThemedStyles((p) => ({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '88%',
    backgroundColor: p.bg,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingBottom: 24,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: p.dividerStrong,
    marginTop: 8,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 16 },
  headerText: { flex: 1, gap: 4 },
  title: { color: p.text, fontSize: 18, fontWeight: '700' },
  body: { color: p.textMuted, fontSize: 14 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: p.bgSubtle },
  pillLabel: { color: p.text, fontSize: 13, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  check: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: p.dividerStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: p.brandPressed, borderColor: p.brandPressed },
  tile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: p.bgSubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  rowTitle: { color: p.text, fontSize: 15, fontWeight: '600' },
  rowSubtitle: { color: p.textMuted, fontSize: 12 },
  amountCol: { alignItems: 'flex-end' },
  amountInput: { fontSize: 16, fontWeight: '700', textAlign: 'right', minWidth: 90, padding: 4 },
  hint: { color: p.textMuted, fontSize: 11 },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.divider,
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  totalLabel: { color: p.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  totalValue: { color: p.text, fontSize: 16, fontWeight: '700', flexShrink: 1, textAlign: 'right' },
  confirm: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.brandPressed,
    borderRadius: 999,
    paddingVertical: 14,
  },
  confirmLabel: { color: p.onBrand, fontSize: 16, fontWeight: '700' },
  cancel: { alignItems: 'center', paddingVertical: 8 },
  cancelLabel: { color: p.text, fontSize: 15, fontWeight: '600' },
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
  const [selected, setSelected] = useState<Set<string>>(new Set());
  const [raw, setRaw] = useState<Record<string, string>>({});

  // Every opening, and new entries while open, start with everything picked in full.
  const openEntries = open ? entries : null;
  const [seenEntries, setSeenEntries] = useState<readonly SettleEntry[] | null>(null);
  if (openEntries !== seenEntries) {
    setSeenEntries(openEntries);
    if (openEntries) {
      setSelected(new Set(openEntries.map((e) => e.id)));
      setRaw({});
    }
  }

  const picked = pickedEntries(entries, selected, raw);
  const allPicked = entries.length > 0 && picked.length === entries.length;
  const chips = chipsAmount(picked);
  const confirmText =
    picked.length === 0
      ? t('friends.detail.settle.nothingSelected', { defaultValue: D.nothingSelected })
      : t('friends.detail.settle.confirm', { count: picked.length, defaultValue: `Settle ${picked.length}` });

  const toggle = (id: string) =>
    setSelected((prev) => {
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  const setOne = (id: string, on: boolean) =>
    setSelected((prev) => {
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  return (
    <Modal
      transparent
      animationType="slide"
      visible={open}
      onRequestClose={onClose}
      {...({ 'aria-label': title } as object)}
    >
      <View style={s.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
        />
        <View style={s.sheet} testID="settle-picker">
          <View style={s.handle} />
          <View style={s.header}>
            <View style={s.headerText}>
              <Text style={s.title} accessibilityRole="header">
                {title}
              </Text>
              <Text style={s.body}>{body}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={
                allPicked
                  ? t('friends.detail.settle.deselectAll', { defaultValue: D.deselectAll })
                  : t('friends.detail.settle.selectAll', { defaultValue: D.selectAll })
              }
              onPress={() => setSelected(allPicked ? new Set() : new Set(entries.map((e) => e.id)))}
              style={s.pill}
            >
              <Text style={s.pillLabel}>
                {allPicked
                  ? t('friends.detail.settle.deselectAll', { defaultValue: D.deselectAll })
                  : t('friends.detail.settle.selectAll', { defaultValue: D.selectAll })}
              </Text>
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled">
            {entries.map((entry, index) => {
              const on = selected.has(entry.id);
              const full = formatMoney(entry.amount, entry.currency);
              const label = `${entry.title}, ${full}`;
              return (
                <View key={entry.id} style={[s.row, index > 0 && s.rowDivider]}>
                  <Pressable
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: on }}
                    aria-checked={on}
                    accessibilityLabel={label}
                    onPress={() => toggle(entry.id)}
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
                    onPress={() => toggle(entry.id)}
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
                      value={raw[entry.id] ?? ''}
                      placeholder={full}
                      placeholderTextColor={p.textMuted}
                      keyboardType="decimal-pad"
                      selectTextOnFocus
                      accessibilityLabel={t('friends.detail.settle.amountInput', {
                        defaultValue: D.amountInput,
                        max: full,
                      })}
                      onChangeText={(text) => {
                        const cleaned = cleanTyped(text);
                        setRaw((prev) => ({ ...prev, [entry.id]: cleaned }));
                        const next = selectionAfterTyping(cleaned);
                        if (next !== null) setOne(entry.id, next);
                      }}
                      onBlur={() => {
                        const next = textAfterBlur(entry, raw[entry.id]);
                        if (next !== null && next !== raw[entry.id])
                          setRaw((prev) => ({ ...prev, [entry.id]: next }));
                      }}
                    />
                    <Text style={s.hint}>
                      {t('friends.detail.settle.outstandingHint', {
                        defaultValue: D.outstandingHint,
                        max: full,
                      })}
                    </Text>
                  </View>
                </View>
              );
            })}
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
              accessibilityState={{ disabled: picked.length === 0 }}
              disabled={picked.length === 0}
              onPress={() => onConfirm(picked)}
              style={[s.confirm, picked.length === 0 && { opacity: 0.5 }]}
            >
              <Ionicons name="checkmark-done" size={18} color={p.onBrand} />
              <Text style={s.confirmLabel}>{confirmText}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.cancel')}
              onPress={onClose}
              style={s.cancel}
            >
              <Text style={s.cancelLabel}>{t('common.cancel')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export default SettleGroupPickerModal;
