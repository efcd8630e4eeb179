/*
 * Lays out one recurring record for reading, with its amount and description on top, a card of
 * labelled facts below and the action buttons at the end. It keeps no state and changes nothing
 * itself: the record and the busy flags come in as props, and each button calls its callback. When
 * the caller passes a newer record, the texts, the paused chip and the pause or resume label
 * follow it.
 */
import { formatCurrency } from '@quilo/core';
import { useTranslation } from 'react-i18next';
import { ScrollView, Text, View } from 'react-native';

import { cadenceIcon } from '@/features/expenseForm';
import type { RecurringExpenseForm } from '@/state/recurring/recurring';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { disc } from '@/ui/disc';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

import { formatLong } from '../logic/recurringRecord';

/**
 * The chip's radius of 999 is far beyond half its height, which gives it fully round ends. The
 * info card clips its overflow, so the dividers of its rows stop at the rounded border.
 */
const useStyles = makeThemedStyles((p) => ({
  content: { padding: 16, gap: 14, paddingBottom: 48 },
  top: { alignItems: 'center', gap: 6 },
  badge: {
    ...disc(64),
    backgroundColor: p.brandSubtle,
  },
  badgeText: { ...type.titleSm, color: p.brandText },
  amount: { ...type.titleXL, color: p.text, fontVariant: ['tabular-nums'] },
  description: { ...type.body, color: p.text, textAlign: 'center' },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: p.bgSubtle,
    borderWidth: 1,
    borderColor: p.dividerStrong,
  },
  chipText: { ...type.footnoteStrong, color: p.text },
  info: { borderWidth: 1, borderColor: p.divider, borderRadius: 14, overflow: 'hidden' },
  infoRow: { paddingHorizontal: 14, paddingVertical: 10, gap: 2 },
  infoDivider: { borderTopWidth: 1, borderTopColor: p.divider },
  infoLabel: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted },
  infoValue: { ...type.row, color: p.text },
  separator: { height: 1, backgroundColor: p.divider },
  actions: { gap: 10 },
}));

/**
 * Every row but the first draws the line above itself. A missing end date, category or note
 * therefore leaves no stray line, whichever rows remain.
 */
function InfoRow({ label, value, first }: { label: string; value: string; first?: boolean }) {
  const { s } = useStyles();
  return (
    <View style={[s.infoRow, !first && s.infoDivider]}>
      <Text style={s.infoLabel}>{label}</Text>
      <Text style={s.infoValue}>{value}</Text>
    </View>
  );
}

export interface RecurringSummaryProps {
  record: RecurringExpenseForm;
  /**
   * One callback serves both directions. The button's label is chosen by `pausedAt`, and the
   * handler has to choose by the same field, or the label would promise the opposite action.
   */
  onTogglePause: () => void;
  /**
   * Each busy flag disables its own button and no other, so a running skip does not block pause or
   * delete. Edit has no flag.
   */
  pauseBusy: boolean;
  onSkip: () => void;
  skipBusy: boolean;
  onEdit: () => void;
  onDelete: () => void;
  deleting: boolean;
}

/** The record as read: amount, schedule and details, then what can be done with it. */
export function RecurringSummary({ record, ...actions }: RecurringSummaryProps) {
  const { t, i18n } = useTranslation();
  const { s } = useStyles();
  const language = i18n.language;
  // Binds the current language for the date rows. The text is cut to its first ten characters
  // before it is parsed, so "2026-01-01T00:00:00+00:00" is shown as January 1 and its time and
  // offset cannot move the day. An absent value gives "—".
  const long = (text: string | null | undefined) => formatLong(text, language);
  // The next and last rows are shown even without a date, while end date, category and notes
  // appear only when they hold something. An empty currency is formatted as USD.
  return (
    <ScrollView contentContainerStyle={s.content}>
      <View style={s.top}>
        <View style={s.badge}>
          <Text style={s.badgeText}>{cadenceIcon(record.cadence)}</Text>
        </View>
        <Text style={s.amount}>{formatCurrency(record.amount, record.currency || 'USD', language)}</Text>
        <Text style={s.description}>{record.description}</Text>
        {record.pausedAt ? (
          <View style={s.chip}>
            <Text style={s.chipText}>{t('recurring.detail.paused')}</Text>
          </View>
        ) : null}
      </View>
      <View style={s.info}>
        <InfoRow
          first
          label={t('recurring.detail.cadence')}
          value={t(`recurring.cadence.${record.cadence}`)}
        />
        <InfoRow
          label={t('recurring.detail.next', { date: long(record.nextRunAt) })}
          value={long(record.nextRunAt)}
        />
        <InfoRow
          label={t('recurring.detail.last', { date: long(record.lastRunAt) })}
          value={long(record.lastRunAt)}
        />
        {record.endDate ? <InfoRow label={t('recurring.new.endDate')} value={long(record.endDate)} /> : null}
        {record.category ? <InfoRow label={t('expenses.new.category')} value={record.category} /> : null}
        {record.notes ? <InfoRow label={t('expenses.new.notes')} value={record.notes} /> : null}
      </View>
      <View style={s.separator} />
      <View style={s.actions}>
        <PrimaryButton
          variant="ghost"
          label={record.pausedAt ? t('recurring.detail.resume') : t('recurring.detail.pause')}
          disabled={actions.pauseBusy}
          onPress={actions.onTogglePause}
        />
        <PrimaryButton
          variant="ghost"
          label={t('recurring.detail.skip')}
          disabled={actions.skipBusy}
          onPress={actions.onSkip}
        />
        <PrimaryButton variant="ghost" label={t('recurring.detail.edit')} onPress={actions.onEdit} />
        <PrimaryButton
          variant="destructive"
          label={t('recurring.detail.delete')}
          disabled={actions.deleting}
          onPress={actions.onDelete}
        />
      </View>
    </ScrollView>
  );
}
