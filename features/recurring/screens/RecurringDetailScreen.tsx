import { formatCurrency, type SplitType } from '@quilo/core';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { User } from '@quilo/api-client';
import {
  CadencePicker,
  cadenceIcon,
  type Cadence,
  CategoryPicker,
  PayerPicker,
  SplitEditor,
  SplitTypePicker,
} from '@/features/expenseForm';
import { href } from '@/features/shared/href';
import { goBackOr } from '@/ui/navigation';
import {
  parseAmount,
  type SplitEditorRow,
  type SplitEntry,
  type SplitReport,
} from '@/features/shared/logic/splitMath';
import {
  errorMessage,
  expenseSplitsToRecurring,
  memberUsers,
  checkRecurring,
} from '@/features/shared/logic/expenseForm';
import { useGroupMembers } from '@/features/shared/hooks/groups';
import {
  useDeleteRecurring,
  usePauseRecurring,
  useRecurring,
  useResumeRecurring,
  useUpdateRecurring,
  type RecurringExpenseForm,
} from '@/features/recurring/hooks/recurring';
import { fromLocalDay, toLocalDay } from '@/features/shared/logic/calendarDay';
import { DatePicker } from '@/ui/DatePicker';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { alert } from '@/ui/platform';
import { makeThemedStyles } from '@/ui/themedStyles';

import { EndDateRow } from '../components/EndDateRow';
import { useSkipNext } from '../logic/skipNext';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  muted: { color: p.textMuted, fontSize: 15, textAlign: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: p.divider,
  },
  barSide: { width: 80 },
  barRight: { width: 80, alignItems: 'flex-end' },
  barTitle: { flex: 1, textAlign: 'center', color: p.text, fontSize: 17, fontWeight: '600' },
  barAction: { color: p.brandText, fontSize: 16, fontWeight: '600', paddingVertical: 8 },
  dimmed: { opacity: 0.4 },
  content: { padding: 16, gap: 14, paddingBottom: 48 },
  top: { alignItems: 'center', gap: 6 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: p.brandSubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: p.brandText, fontSize: 20, fontWeight: '700' },
  amount: { color: p.text, fontSize: 34, fontWeight: '700', fontVariant: ['tabular-nums'] },
  description: { color: p.text, fontSize: 17, textAlign: 'center' },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: p.bgSubtle,
    borderWidth: 1,
    borderColor: p.dividerStrong,
  },
  chipText: { color: p.text, fontSize: 12, fontWeight: '600' },
  info: { borderWidth: 1, borderColor: p.divider, borderRadius: 14, overflow: 'hidden' },
  infoRow: { paddingHorizontal: 14, paddingVertical: 10, gap: 2 },
  infoDivider: { borderTopWidth: 1, borderTopColor: p.divider },
  infoLabel: { color: p.textMuted, fontSize: 13 },
  infoValue: { color: p.text, fontSize: 16 },
  separator: { height: 1, backgroundColor: p.divider },
  actions: { gap: 10 },
  label: { color: p.textMuted, fontSize: 13, fontWeight: '600' },
  bigAmount: {
    color: p.text,
    fontSize: 34,
    fontWeight: '700',
    textAlign: 'center',
    borderBottomWidth: 1,
    borderBottomColor: p.divider,
    paddingVertical: 6,
  },
  input: {
    color: p.text,
    fontSize: 16,
    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  fieldText: { flex: 1, color: p.text, fontSize: 16 },
  chevron: { color: p.textMuted, fontSize: 20 },
  endCard: { borderWidth: 1, borderColor: p.dividerStrong, borderRadius: 12, overflow: 'hidden' },
  error: { color: p.negativeText, fontSize: 14, fontWeight: '600' },
}));

const routeParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/** A stored day or time in long form, as the calendar day it stands for; "—" when absent. */
export function formatLong(text: string | null | undefined, language: string): string {
  if (!text) return '—';
  const day = String(text).slice(0, 10);
  const date = fromLocalDay(day);
  if (!date) return day;
  try {
    return new Intl.DateTimeFormat(language, { year: 'numeric', month: 'short', day: 'numeric' }).format(
      date,
    );
  } catch {
    return day;
  }
}

/** One editor row per member in member order: ticked when the record splits with them. */
export function rowsFromRecord(record: RecurringExpenseForm, members: readonly User[]): SplitEditorRow[] {
  const entries = record.splitTemplate ?? record.splits ?? [];
  return members.map((m) => {
    const entry = entries.find((e) => e.userId === m.id);
    if (!entry) return { userId: m.id, selected: false, raw: '' };
    return { userId: m.id, selected: true, raw: entry.splitType === 'equal' ? '' : String(entry.splitValue) };
  });
}

interface FormState {
  amountText: string;
  description: string;
  payer: string | null;
  cadence: Cadence;
  start: Date;
  endOn: boolean;
  end: Date;
  category: string | null;
  notes: string;
  splitType: SplitType;
  initialRows: SplitEditorRow[] | null;
}

function InfoRow({ label, value, first }: { label: string; value: string; first?: boolean }) {
  const { s } = useStyles();
  return (
    <View style={[s.infoRow, !first && s.infoDivider]}>
      <Text style={s.infoLabel}>{label}</Text>
      <Text style={s.infoValue}>{value}</Text>
    </View>
  );
}

function PressField({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  const { s } = useStyles();
  return (
    <View style={{ gap: 6 }}>
      <Text style={s.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${value}`}
        onPress={onPress}
        style={s.field}
      >
        <Text style={s.fieldText} numberOfLines={1}>
          {value}
        </Text>
        <Text style={s.chevron}>›</Text>
      </Pressable>
    </View>
  );
}

export function RecurringDetailScreen() {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const id = routeParam(useLocalSearchParams<{ id?: string }>().id);
  const query = useRecurring(id || null);
  const record = query.data;
  const membersQuery = useGroupMembers(record?.groupId || null);
  const members = useMemo(() => memberUsers(membersQuery.data), [membersQuery.data]);

  const update = useUpdateRecurring();
  const pause = usePauseRecurring();
  const resume = useResumeRecurring();
  const skipNext = useSkipNext();
  const remove = useDeleteRecurring();

  const [openedAt] = useState(() => new Date());
  const [editing, setEditing] = useState(false);
  const [form, setForm] = useState<FormState>({
    amountText: '',
    description: '',
    payer: null,
    cadence: 'monthly',
    start: openedAt,
    endOn: false,
    end: openedAt,
    category: null,
    notes: '',
    splitType: 'equal',
    initialRows: null,
  });
  const [generation, setGeneration] = useState(0);
  const [filledFrom, setFilledFrom] = useState<{ record: unknown; members: unknown } | null>(null);
  const [splits, setSplits] = useState<SplitEntry[]>([]);
  const [splitError, setSplitError] = useState<string | null>(null);
  const [sheet, setSheet] = useState<'payer' | 'cadence' | 'category' | null>(null);
  const [error, setError] = useState<string | null>(null);

  // The form follows the record (and its group's members) while editing; filled during render so the
  // editor never shows a frame of stale rows.
  if (editing && record && (filledFrom?.record !== record || filledFrom?.members !== members)) {
    setFilledFrom({ record, members });
    const start = fromLocalDay(record.startDate) ?? openedAt;
    const end = fromLocalDay(record.endDate);
    setForm((f) => ({
      amountText: String(record.amount),
      description: record.description,
      payer: record.paidBy || null,
      cadence: record.cadence,
      start,
      endOn: end !== null,
      end: end ?? f.end,
      category: record.category ?? null,
      notes: record.notes ?? '',
      splitType: (record.splitTemplate ?? record.splits)?.[0]?.splitType ?? 'equal',
      initialRows: rowsFromRecord(record, members),
    }));
    setGeneration((g) => g + 1);
  }

  const onSplit = useCallback((report: SplitReport) => {
    setSplits(report.splits);
    setSplitError(report.error);
  }, []);
  const set = <K extends keyof FormState>(key: K, value: FormState[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  if (id && query.isLoading) {
    return (
      <SafeAreaView style={s.root} testID="recurring-detail-screen">
        <View style={s.centre}>
          <ActivityIndicator size="large" color={p.brand} accessibilityLabel={t('common.loading')} />
        </View>
      </SafeAreaView>
    );
  }
  if (!record) {
    return (
      <SafeAreaView style={s.root} testID="recurring-detail-screen">
        <View style={s.centre}>
          <Text style={s.muted}>{t('errors.generic')}</Text>
          <PrimaryButton label={t('common.retry')} size="md" onPress={() => void query.refetch()} />
        </View>
      </SafeAreaView>
    );
  }

  const language = i18n.language;
  const currency = record.currency || 'USD';
  const failWith = (e: unknown) => alert(t('recurring.detail.title'), errorMessage(e, t('errors.generic')));
  const run = (action: () => Promise<unknown>) => {
    action().catch(failWith);
  };

  const togglePause = () =>
    run(() =>
      record.pausedAt ? resume.mutateAsync(String(record.id)) : pause.mutateAsync(String(record.id)),
    );
  const confirmDelete = () =>
    alert(t('recurring.detail.delete'), t('recurring.detail.deleteConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('recurring.detail.delete'),
        style: 'destructive',
        onPress: () =>
          run(async () => {
            await remove.mutateAsync({ id: String(record.id), groupId: record.groupId ?? '' });
            goBackOr(router, href.home());
          }),
      },
    ]);

  const amount = parseAmount(form.amountText);
  const save = async () => {
    setError(null);
    const failed = checkRecurring({
      amount,
      description: form.description,
      payer: form.payer,
      splitError,
      splitCount: splits.length,
      endOn: form.endOn,
      start: form.start,
      end: form.end,
    });
    if (failed || !form.payer) {
      setError(t(failed ?? 'expenses.errors.payerRequired'));
      return;
    }
    const notes = form.notes.trim();
    try {
      await update.mutateAsync({
        id: String(record.id),
        input: {
          amount,
          description: form.description.trim(),
          notes: notes || null,
          category: form.category,
          paidBy: form.payer,
          cadence: form.cadence,
          startDate: toLocalDay(form.start),
          endDate: form.endOn ? toLocalDay(form.end) : null,
          splits: expenseSplitsToRecurring(splits, form.splitType),
        },
      });
      setEditing(false);
    } catch (e) {
      const message = errorMessage(e, t('errors.generic'));
      alert(t('recurring.detail.title'), message);
      setError(message);
    }
  };
  const cancelEdit = () => {
    setEditing(false);
    setFilledFrom(null);
    setError(null);
  };

  const bar = (
    <View style={s.bar}>
      <View style={s.barSide}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={editing ? t('common.cancel') : t('common.done')}
          onPress={editing ? cancelEdit : () => goBackOr(router, href.home())}
        >
          <Text style={s.barAction}>{editing ? t('common.cancel') : t('common.done')}</Text>
        </Pressable>
      </View>
      <Text accessibilityRole="header" style={s.barTitle} numberOfLines={1}>
        {t('recurring.detail.title')}
      </Text>
      <View style={s.barRight}>
        {editing ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.save')}
            accessibilityState={{ disabled: update.isPending }}
            disabled={update.isPending}
            onPress={() => void save()}
          >
            <Text style={[s.barAction, update.isPending && s.dimmed]}>{t('common.save')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );

  if (!editing) {
    const pauseBusy = pause.isPending || resume.isPending;
    return (
      <SafeAreaView style={s.root} testID="recurring-detail-screen">
        {bar}
        <ScrollView contentContainerStyle={s.content}>
          <View style={s.top}>
            <View style={s.badge}>
              <Text style={s.badgeText}>{cadenceIcon(record.cadence)}</Text>
            </View>
            <Text style={s.amount}>{formatCurrency(record.amount, currency, language)}</Text>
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
              label={t('recurring.detail.next', { date: formatLong(record.nextRunAt, language) })}
              value={formatLong(record.nextRunAt, language)}
            />
            <InfoRow
              label={t('recurring.detail.last', { date: formatLong(record.lastRunAt, language) })}
              value={formatLong(record.lastRunAt, language)}
            />
            {record.endDate ? (
              <InfoRow label={t('recurring.new.endDate')} value={formatLong(record.endDate, language)} />
            ) : null}
            {record.category ? <InfoRow label={t('expenses.new.category')} value={record.category} /> : null}
            {record.notes ? <InfoRow label={t('expenses.new.notes')} value={record.notes} /> : null}
          </View>
          <View style={s.separator} />
          <View style={s.actions}>
            <PrimaryButton
              variant="ghost"
              label={record.pausedAt ? t('recurring.detail.resume') : t('recurring.detail.pause')}
              disabled={pauseBusy}
              onPress={togglePause}
            />
            <PrimaryButton
              variant="ghost"
              label={t('recurring.detail.skip')}
              disabled={skipNext.isPending}
              onPress={() => run(() => skipNext.skip(record))}
            />
            <PrimaryButton
              variant="ghost"
              label={t('recurring.detail.edit')}
              onPress={() => setEditing(true)}
            />
            <PrimaryButton
              variant="destructive"
              label={t('recurring.detail.delete')}
              disabled={remove.isPending}
              onPress={confirmDelete}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    );
  }

  const payerName = members.find((m) => m.id === form.payer)?.displayName ?? '—';
  return (
    <SafeAreaView style={s.root} testID="recurring-detail-screen">
      {bar}
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <Text style={s.label}>{`${t('expenses.new.amount')} (${currency})`}</Text>
        <TextInput
          style={s.bigAmount}
          value={form.amountText}
          onChangeText={(text) => set('amountText', text)}
          placeholder="0.00"
          placeholderTextColor={p.textSubtle}
          keyboardType="decimal-pad"
          accessibilityLabel={t('expenses.new.amount')}
        />
        <Text style={s.label}>{t('expenses.new.description')}</Text>
        <TextInput
          style={s.input}
          value={form.description}
          onChangeText={(text) => set('description', text)}
          accessibilityLabel={t('expenses.new.description')}
        />
        <PressField label={t('expenses.new.payer')} value={payerName} onPress={() => setSheet('payer')} />
        <PressField
          label={t('recurring.new.cadence')}
          value={t(`recurring.cadence.${form.cadence}`)}
          onPress={() => setSheet('cadence')}
        />
        <DatePicker
          label={t('recurring.new.startDate')}
          value={form.start}
          onChange={(date) => set('start', date)}
        />
        <View style={s.endCard}>
          <EndDateRow
            isFirst
            label={t('recurring.new.endDateOption')}
            stateText={form.endOn ? toLocalDay(form.end) : t('recurring.new.noEndDate')}
            on={form.endOn}
            onToggle={(on) => set('endOn', on)}
          />
        </View>
        {form.endOn ? (
          <DatePicker
            label={t('recurring.new.endDate')}
            value={form.end}
            minimumDate={form.start}
            onChange={(date) => set('end', date)}
          />
        ) : null}
        <PressField
          label={t('expenses.new.category')}
          value={form.category ?? '—'}
          onPress={() => setSheet('category')}
        />
        <Text style={s.label}>{t('expenses.new.notes')}</Text>
        <TextInput
          style={s.input}
          value={form.notes}
          onChangeText={(text) => set('notes', text)}
          multiline
          accessibilityLabel={t('expenses.new.notes')}
        />
        <Text style={s.label}>{t('expenses.new.splitTitle')}</Text>
        <SplitTypePicker value={form.splitType} onChange={(type) => set('splitType', type)} />
        <SplitEditor
          key={generation}
          members={members}
          amount={amount}
          currency={currency}
          splitType={form.splitType}
          initial={form.initialRows}
          onChange={onSplit}
        />
        {error ? (
          <Text style={s.error} accessibilityLiveRegion="polite" role="alert">
            {error}
          </Text>
        ) : null}
        <PrimaryButton
          label={t('common.save')}
          disabled={update.isPending}
          loading={update.isPending}
          onPress={() => void save()}
        />
      </ScrollView>
      <CadencePicker
        open={sheet === 'cadence'}
        onOpenChange={(open) => setSheet(open ? 'cadence' : null)}
        selected={form.cadence}
        onSelect={(c) => set('cadence', c)}
      />
      <PayerPicker
        open={sheet === 'payer'}
        onOpenChange={(open) => setSheet(open ? 'payer' : null)}
        members={members}
        selectedUserId={form.payer}
        onSelect={(userId) => set('payer', userId)}
      />
      <CategoryPicker
        open={sheet === 'category'}
        onOpenChange={(open) => setSheet(open ? 'category' : null)}
        groupId={record.groupId ?? ''}
        selected={form.category}
        onSelect={(name) => set('category', name)}
      />
    </SafeAreaView>
  );
}
