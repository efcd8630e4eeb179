import { Ionicons } from '@expo/vector-icons';
import { formatCurrency, type SplitType } from '@quilo/core';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCreateExpense } from '@/features/shared/hooks/expenses';
import { clearIdempotencyKey, newIdempotencyKey } from '@/features/shared/hooks/idempotency';
import { useGroup, useGroupMembers } from '@/features/shared/hooks/groups';
import { useUserDefaultCurrency } from '@/features/profile/hooks/account';
import { useCreateRecurring } from '@/features/recurring/hooks/recurring';
import { toLocalDay } from '@/features/shared/logic/calendarDay';
import type { SplitTemplate } from '@/features/splitTemplates/hooks/splitTemplates';
import { useCurrentUserId } from '@/services/currentUser';
import { haptics } from '@/services/haptics';
import { reviewPromptStore } from '@/services/reviewPrompt';
import { Avatar } from '@/ui';
import { formatPickerDate } from '@/ui/DatePicker';
import { alert, openDateDialog } from '@/ui/platform';
import { makeThemedStyles } from '@/ui/themedStyles';

import { CadencePicker, type Cadence } from '@/features/expenseForm';
import {
  buildExpenseDraft,
  buildRecurringForm,
  errorMessage,
  formCheck,
  memberUsers,
  QUICK_CATEGORIES,
  type ExpenseFormValues,
} from '@/features/shared/logic/expenseForm';
import { CategoryPicker, SplitEditorView, SplitTypePicker } from '@/features/expenseForm';
import { parseAmount, rowsFromTemplate } from '@/features/shared/logic/splitMath';
import { SaveSplitTemplateSheet, SplitTemplatePicker } from '../components/SplitTemplates';
import { useSplitRows } from '@/features/expenseForm/hooks/useSplitRows';
import { goBackOr } from '@/ui/navigation';
import { href } from '@/features/shared/href';

const SPLIT_WORD: Record<SplitType, string> = {
  equal: 'expenses.new.splitEqually',
  exact: 'expenses.new.splitExact',
  percentage: 'expenses.new.splitPercentage',
  shares: 'expenses.new.splitShares',
};

export const useFormStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: p.divider,
  },
  headerButton: { paddingHorizontal: 8, paddingVertical: 8, minWidth: 64 },
  headerText: { color: p.text, fontSize: 16 },
  headerSave: { color: p.brandText, fontSize: 16, fontWeight: '700', textAlign: 'right' },
  headerTitle: { color: p.text, fontSize: 17, fontWeight: '700', flexShrink: 1, textAlign: 'center' },
  dim: { opacity: 0.4 },
  content: { padding: 16, gap: 16, paddingBottom: 48 },
  description: { color: p.text, fontSize: 22, fontWeight: '700', paddingVertical: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.dividerStrong },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  currency: { color: p.textMuted, fontSize: 18, fontWeight: '700' },
  amount: {
    flex: 1,
    color: p.text,
    fontSize: 40,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
    minWidth: 0,
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: p.bgSubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sentence: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  sentenceText: { color: p.text, fontSize: 16 },
  link: { color: p.brandText, fontSize: 16, fontWeight: '700' },
  cta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    padding: 12,
    borderRadius: 12,
    backgroundColor: p.brandSubtle,
  },
  ctaText: { color: p.text, fontSize: 15, fontWeight: '600', flex: 1 },
  preview: { borderRadius: 12, borderWidth: 1, borderColor: p.divider, padding: 8, gap: 4 },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  previewName: { flex: 1, color: p.text, fontSize: 15 },
  previewAmount: { color: p.text, fontSize: 15, fontVariant: ['tabular-nums'] },
  section: {
    color: p.textMuted,
    fontSize: 13,
    fontWeight: '700',
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  chips: { flexDirection: 'row', gap: 8, paddingVertical: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.dividerStrong,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chipOn: { backgroundColor: p.brand, borderColor: p.brand },
  chipText: { color: p.text, fontSize: 14 },
  chipTextOn: { color: p.onBrand, fontWeight: '700' },
  rowButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
  },
  rowLabel: { color: p.text, fontSize: 16 },
  rowValue: { color: p.textMuted, fontSize: 16 },
  label: { color: p.textMuted, fontSize: 13, fontWeight: '600' },
  notes: {
    color: p.text,
    fontSize: 16,
    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: 10,
    padding: 10,
    minHeight: 72,
    textAlignVertical: 'top',
  },
  indent: { paddingLeft: 16 },
  error: { color: p.negativeText, fontSize: 14 },
  scrim: { flex: 1, backgroundColor: p.bgScrim },
  sheet: {
    backgroundColor: p.bgElevated,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
    gap: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: p.dividerStrong,
    marginBottom: 6,
  },
  sheetTitle: { color: p.text, fontSize: 18, fontWeight: '700' },
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  memberName: { flex: 1, color: p.text, fontSize: 16 },
  check: { color: p.brandText, fontSize: 18, fontWeight: '700' },
  done: { backgroundColor: p.brand, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  doneText: { color: p.onBrand, fontSize: 16, fontWeight: '700' },
}));

/** A sheet of this screen: slides up over a scrim; the scrim and the system back close it. */
export function ScreenSheet({
  open,
  onClose,
  maxHeight,
  children,
}: {
  open: boolean;
  onClose: () => void;
  maxHeight: `${number}%`;
  children: React.ReactNode;
}) {
  const { t } = useTranslation();
  const { s } = useFormStyles();
  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose}>
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        >
          <View style={s.scrim} />
        </Pressable>
        <SafeAreaView edges={['bottom']} style={[s.sheet, { maxHeight }]}>
          <View style={s.handle} />
          {children}
        </SafeAreaView>
      </View>
    </Modal>
  );
}

export function NewExpenseScreen() {
  const { t, i18n } = useTranslation();
  const { s, p } = useFormStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ groupId?: string }>();
  const groupId = typeof params.groupId === 'string' ? params.groupId : '';
  const me = useCurrentUserId();

  const group = useGroup(groupId || null);
  const membersQuery = useGroupMembers(groupId || null);
  const defaultCurrency = useUserDefaultCurrency();
  const members = useMemo(() => memberUsers(membersQuery.data), [membersQuery.data]);
  const currency = (groupId ? group.data?.currency : defaultCurrency.data) || 'USD';
  const currencyReady = !groupId || Boolean(group.data?.currency);

  // One key for this screen's expense, so a retry after a lost reply cannot make a second one.
  const [scope] = useState(() => `expense-new:${newIdempotencyKey()}`);
  const createExpense = useCreateExpense(scope);
  const createRecurring = useCreateRecurring();

  const [amountText, setAmountText] = useState('');
  const [description, setDescription] = useState('');
  const [payer, setPayer] = useState<string | null>(null);
  const [date, setDate] = useState(() => new Date());
  const [category, setCategory] = useState<string | null>(null);
  const [notes, setNotes] = useState('');
  const [splitType, setSplitType] = useState<SplitType>('equal');
  const [recurring, setRecurring] = useState(false);
  const [cadence, setCadence] = useState<Cadence>('monthly');
  const [sheet, setSheet] = useState<
    null | 'payer' | 'split' | 'cadence' | 'category' | 'templates' | 'saveTemplate'
  >(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);

  const amount = parseAmount(amountText);
  const split = useSplitRows({ members, amount, currency, splitType });
  const { splits, error: splitError } = split.result;

  if (payer === null && me) setPayer(me);

  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const values: ExpenseFormValues = {
    groupId,
    paidBy: payer ?? '',
    amount,
    currency,
    description,
    notes,
    category,
    date,
    splitType,
    splits,
  };

  // After a failed save, any change to what would be sent is a new expense and gets a new key.
  const failedSave = useRef(false);
  const signature = JSON.stringify([buildExpenseDraft(values), recurring, cadence]);
  useEffect(() => {
    if (!failedSave.current) return;
    failedSave.current = false;
    clearIdempotencyKey(scope);
  }, [signature, scope]);

  const pending = createExpense.isPending || createRecurring.isPending;
  const canSave =
    amount > 0 && description.trim() !== '' && Boolean(payer) && !splitError && splits.length > 0 && !pending;

  const submit = async () => {
    setFormError(null);
    if (!groupId || !currencyReady) return setFormError(t('errors.generic'));
    const problem = formCheck({ amount, description, payer, splitError, splitCount: splits.length });
    if (problem) return setFormError(t(problem));
    try {
      let created: string | null = null;
      if (recurring) {
        await createRecurring.mutateAsync(buildRecurringForm(values, cadence));
      } else {
        created = (await createExpense.mutateAsync(buildExpenseDraft(values))).id;
        const count = reviewPromptStore.incrementExpenseCount();
        reviewPromptStore.queueIfEligible('expense_create', count);
      }
      if (!mounted.current) return;
      haptics.success();
      // Opened from a link there is nothing to go back to: the new expense is shown instead.
      goBackOr(router, created ? href.expense(created) : href.home());
    } catch (e) {
      failedSave.current = true;
      const message = errorMessage(e, t('errors.generic'));
      if (!mounted.current) return;
      haptics.error();
      alert(t('expenses.errors.saveFailed'), message);
      setFormError(message);
    }
  };

  const setRecurringSwitch = (on: boolean) => {
    setRecurring(on);
    if (!on && toLocalDay(date) > toLocalDay(new Date())) setDate(new Date());
  };

  const openDate = () =>
    openDateDialog({
      value: date,
      maximumDate: recurring ? undefined : new Date(),
      title: t('expenses.new.date'),
      onChange: setDate,
    });

  const applyTemplate = useCallback(
    (template: SplitTemplate) => {
      const rows = rowsFromTemplate(
        members.map((m) => m.id),
        template.participants,
        template.splitType,
      );
      split.replace(rows, template.splitType);
      setSplitType(template.splitType);
    },
    [members, split],
  );

  const canSaveTemplate = Boolean(groupId) && !splitError && splits.length > 0;
  const payerMember = members.find((m) => m.id === payer);
  const payerName =
    payer && payer === me ? t('expenses.new.paidByYou') : (payerMember?.displayName ?? t('common.none'));
  const byId = new Map(members.map((m) => [m.id, m]));
  const money = (value: number) => formatCurrency(value, currency, i18n.language);

  return (
    <SafeAreaView style={s.root} testID="new-expense-screen">
      <View style={s.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          onPress={() => goBackOr(router, href.home())}
          style={s.headerButton}
        >
          <Text style={s.headerText}>{t('common.cancel')}</Text>
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={s.headerTitle}>
          {t('expenses.new.title')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={pending ? t('expenses.new.saving') : t('expenses.new.save')}
          accessibilityState={{ disabled: !canSave, busy: pending }}
          disabled={!canSave}
          onPress={() => void submit()}
          style={s.headerButton}
        >
          <Text style={[s.headerSave, !canSave && s.dim]}>
            {pending ? t('expenses.new.saving') : t('expenses.new.save')}
          </Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <TextInput
          value={description}
          onChangeText={setDescription}
          placeholder={t('expenses.new.descriptionPlaceholder')}
          placeholderTextColor={p.textSubtle}
          accessibilityLabel={t('expenses.new.description')}
          style={s.description}
        />
        <View style={s.divider} />
        <View style={s.amountRow}>
          <Text style={s.currency}>{currency}</Text>
          <TextInput
            value={amountText}
            onChangeText={setAmountText}
            placeholder="0.00"
            placeholderTextColor={p.textSubtle}
            keyboardType="decimal-pad"
            accessibilityLabel={t('expenses.new.amount')}
            style={[s.amount, amount === 0 && s.dim]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('expenses.new.scanReceipt')}
            onPress={() => router.push(href.receiptCapture({ groupId }))}
            style={s.round}
          >
            <Ionicons name="camera-outline" size={22} color={p.text} />
          </Pressable>
        </View>

        <View style={s.sentence}>
          <Text style={s.sentenceText}>{t('expenses.new.paidBy')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('expenses.new.payer')} ${payerName}`}
            onPress={() => setSheet('payer')}
          >
            <Text style={s.link}>{payerName}</Text>
          </Pressable>
          <Text style={s.sentenceText}>{t('expenses.new.andSplit')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('expenses.new.splitTitle')} ${t(SPLIT_WORD[splitType])}`}
            onPress={() => setSheet('split')}
          >
            <Text style={s.link}>{t(SPLIT_WORD[splitType])}</Text>
          </Pressable>
        </View>

        {amount > 0 && splitType !== 'equal' && splits.length === 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('expenses.new.configureSplit')}
            onPress={() => setSheet('split')}
            style={s.cta}
          >
            <Text style={s.ctaText}>{t('expenses.new.configureSplit')}</Text>
            <Ionicons name="chevron-forward" size={18} color={p.textMuted} />
          </Pressable>
        ) : null}

        {amount > 0 && splits.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('expenses.new.splitTitle')}
            onPress={() => setSheet('split')}
            style={s.preview}
            testID="split-preview"
          >
            {splits.map((entry) => {
              const m = byId.get(entry.userId);
              if (!m) return null;
              return (
                <View key={entry.userId} style={s.previewRow}>
                  <Avatar id={m.id} name={m.displayName} imageUrl={m.avatarUrl ?? null} size={28} />
                  <Text numberOfLines={1} style={s.previewName}>
                    {m.id === me ? t('groups.members.you') : m.displayName}
                  </Text>
                  <Text style={s.previewAmount}>{money(entry.amount)}</Text>
                </View>
              );
            })}
          </Pressable>
        ) : null}

        <Text accessibilityRole="header" style={s.section}>
          {t('expenses.new.category')}
        </Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
          {QUICK_CATEGORIES.map((chip) => {
            const on = category === chip.value;
            const label = t(`expenses.quickCategory.${chip.key}`);
            return (
              <Pressable
                key={chip.value}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected: on }}
                onPress={() => setCategory(on ? null : chip.value)}
                style={[s.chip, on && s.chipOn]}
              >
                <Ionicons name={chip.icon as never} size={16} color={on ? p.onBrand : p.text} />
                <Text style={[s.chipText, on && s.chipTextOn]}>{label}</Text>
              </Pressable>
            );
          })}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('expenses.new.categoryMore')}
            onPress={() => setSheet('category')}
            style={s.chip}
          >
            <Text style={s.chipText}>{`… ${t('expenses.new.categoryMore')}`}</Text>
          </Pressable>
        </ScrollView>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('expenses.new.addDetails')}
          accessibilityState={{ expanded: detailsOpen }}
          onPress={() => setDetailsOpen((o) => !o)}
          style={s.rowButton}
        >
          <Text style={s.rowLabel}>{t('expenses.new.addDetails')}</Text>
          <Ionicons name={detailsOpen ? 'chevron-up' : 'chevron-down'} size={18} color={p.textMuted} />
        </Pressable>

        {detailsOpen ? (
          <View style={{ gap: 12 }}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${t('expenses.new.date')} ${formatPickerDate(date, i18n.language)}`}
              onPress={openDate}
              style={s.rowButton}
            >
              <Text style={s.rowLabel}>{`${t('expenses.new.date')} `}</Text>
              <Text style={s.rowValue}>{formatPickerDate(date, i18n.language)}</Text>
            </Pressable>
            <Text style={s.label}>{t('expenses.new.notes')}</Text>
            <TextInput
              value={notes}
              onChangeText={setNotes}
              multiline
              placeholder={t('expenses.new.notesPlaceholder')}
              placeholderTextColor={p.textSubtle}
              accessibilityLabel={t('expenses.new.notes')}
              style={s.notes}
            />
            <View style={s.rowButton}>
              <Text style={s.rowLabel}>{t('expenses.new.recurring')}</Text>
              <Switch
                value={recurring}
                onValueChange={setRecurringSwitch}
                accessibilityLabel={t('recurring.toggle.label')}
              />
            </View>
            {recurring ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('expenses.new.cadence')}
                onPress={() => setSheet('cadence')}
                style={[s.rowButton, s.indent]}
              >
                <Text style={s.rowLabel}>{t('recurring.new.cadence')}</Text>
                <Text style={s.rowValue}>{t(`recurring.cadence.${cadence}`)}</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('splitTemplates.picker.useTemplate')}
              accessibilityState={{ disabled: !groupId }}
              disabled={!groupId}
              onPress={() => setSheet('templates')}
              style={s.rowButton}
            >
              <Text style={[s.link, !groupId && s.dim]}>{t('splitTemplates.picker.useTemplate')}</Text>
            </Pressable>
            {canSaveTemplate ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('splitTemplates.picker.saveCurrent')}
                onPress={() => setSheet('saveTemplate')}
                style={[s.rowButton, { justifyContent: 'flex-start', gap: 8 }]}
              >
                <Ionicons name="bookmark-outline" size={18} color={p.brand} />
                <Text style={s.link}>{t('splitTemplates.picker.saveCurrent')}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}

        {formError ? (
          <Text accessibilityLiveRegion="polite" style={s.error}>
            {formError}
          </Text>
        ) : null}
      </ScrollView>

      <ScreenSheet open={sheet === 'payer'} onClose={() => setSheet(null)} maxHeight="55%">
        <Text accessibilityRole="header" style={s.sheetTitle}>
          {t('expenses.new.payer')}
        </Text>
        <ScrollView style={{ maxHeight: 400 }}>
          {members.map((m) => {
            const on = m.id === payer;
            const name =
              m.id === me ? `${m.displayName ?? ''} (${t('groups.members.you')})` : (m.displayName ?? '');
            return (
              <Pressable
                key={m.id}
                accessibilityRole="button"
                accessibilityLabel={name}
                accessibilityState={{ selected: on }}
                onPress={() => {
                  setPayer(m.id);
                  setSheet(null);
                }}
                style={s.memberRow}
              >
                <Avatar id={m.id} name={m.displayName} size={36} />
                <Text numberOfLines={1} style={s.memberName}>
                  {name}
                </Text>
                {on ? <Text style={s.check}>✓</Text> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </ScreenSheet>

      <ScreenSheet open={sheet === 'split'} onClose={() => setSheet(null)} maxHeight="80%">
        <Text accessibilityRole="header" style={s.sheetTitle}>
          {t('expenses.new.splitTitle')}
        </Text>
        <SplitTypePicker value={splitType} onChange={setSplitType} />
        <ScrollView style={{ marginTop: 12 }} keyboardShouldPersistTaps="handled">
          <SplitEditorView
            state={split}
            members={members}
            amount={amount}
            currency={currency}
            splitType={splitType}
          />
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.done')}
          onPress={() => setSheet(null)}
          style={s.done}
        >
          <Text style={s.doneText}>{t('common.done')}</Text>
        </Pressable>
      </ScreenSheet>

      <CadencePicker
        open={sheet === 'cadence'}
        onOpenChange={(o) => setSheet(o ? 'cadence' : null)}
        selected={cadence}
        onSelect={setCadence}
      />
      <CategoryPicker
        open={sheet === 'category'}
        onOpenChange={(o) => setSheet(o ? 'category' : null)}
        groupId={groupId}
        selected={category}
        onSelect={setCategory}
      />
      <SplitTemplatePicker
        open={sheet === 'templates'}
        onOpenChange={(o) => setSheet(o ? 'templates' : null)}
        groupId={groupId}
        onSelect={applyTemplate}
        onSaveCurrent={() => {
          if (canSaveTemplate) setSheet('saveTemplate');
        }}
      />
      <SaveSplitTemplateSheet
        open={sheet === 'saveTemplate'}
        onOpenChange={(o) => setSheet(o ? 'saveTemplate' : null)}
        groupId={groupId}
        splitType={splitType}
        splits={splits}
        members={members}
      />
    </SafeAreaView>
  );
}
