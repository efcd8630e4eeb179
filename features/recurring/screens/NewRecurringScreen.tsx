import type { SplitType } from '@quilo/core';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  CadencePicker,
  type Cadence,
  CategoryPicker,
  PayerPicker,
  SplitEditor,
  SplitTypePicker,
} from '@/features/expenseForm';
import { parseAmount, type SplitEntry, type SplitReport } from '@/features/shared/logic/splitMath';
import {
  errorMessage,
  expenseSplitsToRecurring,
  memberUsers,
  checkRecurring,
  YEAR_MS,
} from '@/features/shared/logic/expenseForm';
import { useGroup, useGroupMembers } from '@/features/shared/hooks/groups';
import { href } from '@/features/shared/href';
import { goBackOr } from '@/ui/navigation';
import { useCreateRecurring, type RecurringExpenseForm } from '@/features/recurring/hooks/recurring';
import { toLocalDay } from '@/features/shared/logic/calendarDay';
import { Card, PropertyRow, SectionHeader, SheetScaffold } from '@/ui';
import { DatePicker } from '@/ui/DatePicker';
import { alert } from '@/ui/platform';
import { makeThemedStyles } from '@/ui/themedStyles';

import { EndDateRow } from '../components/EndDateRow';
import { useCurrentUserId } from '@/services/currentUser';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  body: { gap: 14 },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  currency: { color: p.textMuted, fontSize: 20, fontWeight: '600' },
  amount: { color: p.text, fontSize: 40, fontWeight: '700', minWidth: 120, textAlign: 'center' },
  divider: { height: 1, backgroundColor: p.divider },
  description: { color: p.text, fontSize: 18, textAlign: 'center', paddingVertical: 10 },
  splitCard: { padding: 12, gap: 8 },
  error: { color: p.negativeText, fontSize: 14, fontWeight: '600' },
}));

const routeParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

export function NewRecurringScreen() {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const groupId = routeParam(useLocalSearchParams<{ groupId?: string }>().groupId);
  const group = useGroup(groupId || null);
  const membersQuery = useGroupMembers(groupId || null);
  const members = useMemo(() => memberUsers(membersQuery.data), [membersQuery.data]);
  const userId = useCurrentUserId();
  const create = useCreateRecurring();

  const [openedAt] = useState(() => Date.now());
  const [amountText, setAmountText] = useState('');
  const [description, setDescription] = useState('');
  const [chosenPayer, setChosenPayer] = useState<string | null>(null);
  const [cadence, setCadence] = useState<Cadence>('monthly');
  const [start, setStart] = useState(() => new Date(openedAt));
  const [endOn, setEndOn] = useState(false);
  const [end, setEnd] = useState(() => new Date(openedAt + YEAR_MS));
  const [category, setCategory] = useState<string | null>(null);
  const [splitType, setSplitType] = useState<SplitType>('equal');
  const [splits, setSplits] = useState<SplitEntry[]>([]);
  const [splitError, setSplitError] = useState<string | null>(null);
  const [sheet, setSheet] = useState<'payer' | 'cadence' | 'category' | null>(null);
  const [startShown, setStartShown] = useState(false);
  const [endShown, setEndShown] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The signed-in user pays until the picker says otherwise.
  const payer = chosenPayer ?? userId;
  const amount = parseAmount(amountText);
  const currency = group.data?.currency || 'USD';
  const payerName = members.find((m) => m.id === payer)?.displayName;

  const onSplit = useCallback((report: SplitReport) => {
    setSplits(report.splits);
    setSplitError(report.error);
  }, []);

  const toggleEnd = (on: boolean) => {
    setEndOn(on);
    setEndShown(on);
  };

  const save = async () => {
    setError(null);
    const failed = groupId
      ? checkRecurring({
          amount,
          description,
          payer,
          splitError,
          splitCount: splits.length,
          endOn,
          start,
          end,
        })
      : 'errors.generic';
    if (failed || !payer) {
      setError(t(failed ?? 'expenses.errors.payerRequired'));
      return;
    }
    const form: RecurringExpenseForm = {
      groupId,
      paidBy: payer,
      amount,
      currency,
      description: description.trim(),
      cadence,
      startDate: toLocalDay(start),
      endDate: endOn ? toLocalDay(end) : null,
      splits: expenseSplitsToRecurring(splits, splitType),
    };
    if (category) form.category = category;
    try {
      await create.mutateAsync(form);
      goBackOr(router, href.home());
    } catch (e) {
      const message = errorMessage(e, t('errors.generic'));
      alert(t('recurring.new.title'), message);
      setError(message);
    }
  };

  const enabled = amount > 0 && description.trim() !== '' && !!payer && !create.isPending;

  return (
    <SafeAreaView style={s.root} testID="new-recurring-screen">
      <SheetScaffold
        title={t('recurring.new.title')}
        cancelLabel={t('a11y.common.cancel')}
        onCancel={() => goBackOr(router, href.home())}
        primaryActionLabel={create.isPending ? t('expenses.new.saving') : t('recurring.new.cta')}
        primaryDisabled={!enabled}
        onPrimary={() => void save()}
      >
        <View style={s.body}>
          <View style={s.amountRow}>
            <Text style={s.currency}>{currency}</Text>
            <TextInput
              style={s.amount}
              value={amountText}
              onChangeText={setAmountText}
              placeholder="0.00"
              placeholderTextColor={p.textSubtle}
              keyboardType="decimal-pad"
              autoFocus
              accessibilityLabel={t('expenses.new.amount')}
            />
          </View>
          <View style={s.divider} />
          <TextInput
            style={s.description}
            value={description}
            onChangeText={setDescription}
            placeholder={t('recurring.new.descriptionPlaceholder')}
            placeholderTextColor={p.textSubtle}
            accessibilityLabel={t('recurring.new.description')}
            returnKeyType="done"
          />
          <View style={s.divider} />
          <Card>
            <PropertyRow
              isFirst
              icon="repeat-outline"
              label={t('recurring.new.cadence')}
              value={cadence}
              accessibilityLabel={`${t('recurring.new.cadence')} ${cadence}`}
              onPress={() => setSheet('cadence')}
            />
            <PropertyRow
              icon="person-outline"
              label={t('recurring.new.paidBy')}
              value={payerName ?? t('recurring.new.selectPayer')}
              accessibilityLabel={`${t('recurring.new.paidBy')} ${payerName ?? t('recurring.new.selectPayer')}`}
              onPress={() => setSheet('payer')}
            />
            <PropertyRow
              icon="calendar-outline"
              label={t('recurring.new.startDate')}
              value={toLocalDay(start)}
              accessibilityLabel={`${t('recurring.new.startDate')} ${toLocalDay(start)}`}
              onPress={() => setStartShown(true)}
            />
            <EndDateRow
              label={t('recurring.new.endDate')}
              stateText={endOn ? toLocalDay(end) : t('recurring.new.noEndDate')}
              value={toLocalDay(end)}
              on={endOn}
              onToggle={toggleEnd}
            />
            <PropertyRow
              icon="pricetag-outline"
              label={t('recurring.new.category')}
              value={category ?? t('recurring.new.categoryNone')}
              accessibilityLabel={`${t('recurring.new.category')} ${category ?? t('recurring.new.categoryNone')}`}
              onPress={() => setSheet('category')}
            />
          </Card>
          <SectionHeader title={t('recurring.new.splitTitle')} />
          <Card style={s.splitCard}>
            <SplitTypePicker value={splitType} onChange={setSplitType} />
            <SplitEditor
              members={members}
              amount={amount}
              currency={currency}
              splitType={splitType}
              onChange={onSplit}
            />
          </Card>
          {error ? (
            <Text style={s.error} accessibilityLiveRegion="polite" role="alert">
              {error}
            </Text>
          ) : null}
          {startShown ? (
            <DatePicker
              label={t('recurring.new.startDate')}
              value={start}
              onChange={(date) => {
                setStart(date);
                setStartShown(false);
              }}
            />
          ) : null}
          {endOn && endShown ? (
            <DatePicker
              label={t('recurring.new.endDate')}
              value={end}
              minimumDate={start}
              onChange={(date) => {
                setEnd(date);
                setEndShown(false);
              }}
            />
          ) : null}
        </View>
      </SheetScaffold>
      <CadencePicker
        open={sheet === 'cadence'}
        onOpenChange={(open) => setSheet(open ? 'cadence' : null)}
        selected={cadence}
        onSelect={setCadence}
      />
      <PayerPicker
        open={sheet === 'payer'}
        onOpenChange={(open) => setSheet(open ? 'payer' : null)}
        members={members}
        selectedUserId={payer}
        currentUserId={userId}
        onSelect={setChosenPayer}
      />
      <CategoryPicker
        open={sheet === 'category'}
        onOpenChange={(open) => setSheet(open ? 'category' : null)}
        groupId={groupId}
        selected={category}
        onSelect={setCategory}
      />
    </SafeAreaView>
  );
}
