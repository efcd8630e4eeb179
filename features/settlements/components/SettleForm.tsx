/*
 * Draws the editable part of a settlement: amount, date and note, plus an error line and a date
 * picker that appear when needed. It holds no form state; values come in through props and edits
 * go back through the matching setters, so the owner decides what is valid and when to submit.
 * Tapping the date row sets showDate, which mounts the picker below the card.
 */
import { Ionicons } from '@/ui/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { AmountField } from '@/features/shared/components/AmountField';
import { Card, PropertyRow } from '@/ui';
import { DatePicker } from '@/ui/DatePicker';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';
import { BareInput } from '@/ui/components/BareInput';

import { currencySymbol } from '../logic/settleAmounts';

const useStyles = makeThemedStyles((p) => ({
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  symbol: { ...type.title, color: p.textMuted, fontWeight: fontWeight.semibold },
  amount: { ...type.heroAmount, color: p.text, textAlign: 'center', minWidth: 120, padding: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.divider, marginVertical: 16 },
  notes: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.divider,
  },
  notesInput: { ...type.row, flex: 1, minHeight: 60, color: p.text, textAlignVertical: 'top' },
  error: { ...type.callout, color: p.negativeText, marginTop: 12 },
  picker: { marginTop: 12 },
}));

export interface SettleFormProps {
  currency: string;
  /**
   * The text as typed, not a number, so a half-finished entry such as "12," need not be valid yet;
   * parsing is left to the owner.
   */
  amountText: string;
  setAmountText: (text: string) => void;
  /**
   * Displayed with toLocaleDateString, so the row follows the device's locale and time zone and
   * leaves out the time of day.
   */
  date: Date;
  setDate: (date: Date) => void;
  note: string;
  setNote: (text: string) => void;
  /**
   * Null hides the error line, and so does an empty string, because the render tests for
   * truthiness.
   */
  error: string | null;
  /**
   * Controlled by the owner: the picker is mounted only while this is true, and the form asks for
   * changes through setShowDate.
   */
  showDate: boolean;
  setShowDate: (show: boolean) => void;
  /** Under the amount field (the parties, on a narrow window). */
  afterAmount?: ReactNode;
}

/** The amount in the debt's currency, the date (picked on demand, never in the future) and a note. */
export function SettleForm(form: SettleFormProps) {
  const { t } = useTranslation();
  // The palette is needed beside the styles because the note icon takes its colour as a prop.
  const { s, p } = useStyles();
  return (
    <>
      <AmountField
        value={form.amountText}
        onChangeText={form.setAmountText}
        currency={form.currency}
        label={t('settlements.settle.amount')}
        placeholder={t('settlements.settle.amountPlaceholder')}
        rowStyle={s.amountRow}
        inputStyle={s.amount}
        leading={<Text style={s.symbol}>{currencySymbol(form.currency)}</Text>}
      />
      {form.afterAmount}
      <View style={s.divider} />
      <Card>
        <PropertyRow
          icon="calendar-outline"
          label={t('settlements.settle.date')}
          value={form.date.toLocaleDateString()}
          onPress={() => form.setShowDate(true)}
          isFirst
        />
        <View style={s.notes}>
          <Ionicons name="document-text-outline" size={20} color={p.textMuted} />
          <BareInput
            style={s.notesInput}
            value={form.note}
            onChangeText={form.setNote}
            multiline
            placeholder={t('settlements.settle.notesPlaceholder')}
            label={t('settlements.settle.notes')}
          />
        </View>
      </Card>
      {form.error ? (
        <Text style={s.error} accessibilityLiveRegion="polite" role="alert">
          {form.error}
        </Text>
      ) : null}
      {form.showDate ? (
        <View style={s.picker}>
          <DatePicker
            value={form.date}
            label={t('settlements.settle.date')}
            maximumDate={new Date()}
            onChange={(picked) => {
              // The first pick both stores the date and closes the picker, so there is no confirm
              // step; choosing again means tapping the date row again.
              form.setDate(picked);
              form.setShowDate(false);
            }}
          />
        </View>
      ) : null}
    </>
  );
}
