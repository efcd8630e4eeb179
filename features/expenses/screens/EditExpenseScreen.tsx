import { Ionicons } from '@expo/vector-icons';
import { formatCurrency, type SplitType } from '@quilo/core';
import { Image } from 'expo-image';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useExpense, useUpdateExpense } from '@/features/shared/hooks/expenses';
import { useGroup, useGroupMembers } from '@/features/shared/hooks/groups';
import { useReceiptSignedUrl } from '@/features/receipts/hooks/receipts';
import { isLocalImage, PENDING_PHOTO_SLOT } from '@/features/receipts';
import { fromLocalDay, toLocalDay } from '@/features/shared/logic/calendarDay';
import type { SplitTemplate } from '@/features/splitTemplates/hooks/splitTemplates';
import { processAndUploadReceipt } from '@/features/uploads/hooks/photoUpload';
import { useCurrentUserId } from '@/services/currentUser';
import { kvStore } from '@/services/kvStore';
import { EmptyState } from '@/ui';
import { DatePicker } from '@/ui/DatePicker';
import { alert, pickFromLibrary, requestLibraryPermission } from '@/ui/platform';
import { tokens } from '@/ui/tokens';
import { makeThemedStyles } from '@/ui/themedStyles';

import { CategoryPicker, PayerPicker, SplitEditor, SplitTypePicker } from '@/features/expenseForm';
import { errorMessage, formCheck, memberUsers, roundedAmount } from '@/features/shared/logic/expenseForm';
import { goBackOr } from '@/ui/navigation';
import {
  parseAmount,
  rowsFromSplits,
  rowsFromTemplate,
  type SplitEditorRow,
  type SplitReport,
} from '@/features/shared/logic/splitMath';
import { SaveSplitTemplateSheet, SplitTemplatePicker } from '../components/SplitTemplates';
import { href } from '@/features/shared/href';

const RECEIPT_GREEN = tokens.positive;

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  headerButton: { padding: 8, minWidth: 64 },
  headerText: { color: p.text, fontSize: 16 },
  headerSave: { color: p.brandText, fontSize: 16, fontWeight: '700', textAlign: 'right' },
  title: { color: p.text, fontSize: 17, fontWeight: '700', flexShrink: 1, textAlign: 'center' },
  content: { padding: 16, gap: 16, paddingBottom: 48 },
  amountBlock: { alignItems: 'center', gap: 4 },
  caption: { color: p.textMuted, fontSize: 13, fontWeight: '600' },
  amount: {
    color: p.text,
    fontSize: 40,
    fontWeight: '800',
    textAlign: 'center',
    minWidth: 160,
    fontVariant: ['tabular-nums'],
  },
  formatted: { color: p.textMuted, fontSize: 15 },
  field: { gap: 6 },
  input: {
    color: p.text,
    fontSize: 16,
    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pressable: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pressableValue: { color: p.text, fontSize: 16 },
  chevron: { color: p.textSubtle, fontSize: 22 },
  receiptRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: RECEIPT_GREEN,
    backgroundColor: tokens.positiveSubtle,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  removeLink: { color: p.negativeText, fontWeight: '600', fontSize: 15 },
  plain: { color: p.text, fontSize: 15 },
  link: { color: p.brandText, fontWeight: '700', fontSize: 15 },
  error: { color: p.negativeText, fontSize: 14 },
  big: {
    backgroundColor: p.brand,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigText: { color: p.onBrand, fontSize: 17, fontWeight: '700' },
}));

function FormField({ label, children }: { label: string; children: ReactNode }) {
  const { s } = useStyles();
  return (
    <View style={s.field}>
      <Text style={s.caption}>{label}</Text>
      {children}
    </View>
  );
}

function PressableField({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  const { s } = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${value}`}
      onPress={onPress}
      style={s.pressable}
    >
      <View style={{ flex: 1 }}>
        <Text style={s.caption}>{`${label} `}</Text>
        <Text numberOfLines={1} style={s.pressableValue}>
          {value}
        </Text>
      </View>
      <Text style={s.chevron}>›</Text>
    </Pressable>
  );
}

interface Form {
  amountText: string;
  description: string;
  payer: string | null;
  date: Date;
  category: string | null;
  notes: string;
  receipt: string | null;
  splitType: SplitType;
  initialRows: SplitEditorRow[] | null;
  generation: number;
}

export function EditExpenseScreen() {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const me = useCurrentUserId();

  const expenseQuery = useExpense(id || null);
  const expense = expenseQuery.data;
  const group = useGroup(expense?.groupId ?? null);
  const membersQuery = useGroupMembers(expense?.groupId ?? null);
  const members = useMemo(() => memberUsers(membersQuery.data), [membersQuery.data]);
  const currency = group.data?.currency || expense?.currency || 'USD';
  const update = useUpdateExpense();

  const [form, setForm] = useState<Form | null>(null);
  const [report, setReport] = useState<SplitReport>({ splits: [], error: null, valid: true });
  const [sheet, setSheet] = useState<null | 'payer' | 'category' | 'templates' | 'saveTemplate'>(null);
  const [error, setError] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);

  // Filled once, when the expense and its group's members are both known, so the stored split shows.
  if (!form && expense && membersQuery.data) {
    const splitType = expense.splits[0]?.splitType ?? 'equal';
    setForm({
      amountText: String(expense.amount),
      description: expense.description,
      payer: expense.paidBy,
      date: fromLocalDay(expense.expenseDate) ?? new Date(),
      category: expense.category ?? null,
      notes: expense.notes ?? '',
      receipt: expense.receiptUrl || null,
      splitType,
      initialRows: rowsFromSplits(
        memberUsers(membersQuery.data).map((m) => m.id),
        expense.splits,
        splitType,
      ),
      generation: 0,
    });
  }

  useFocusEffect(
    useCallback(() => {
      const photo = kvStore.getString(PENDING_PHOTO_SLOT);
      if (!photo) return;
      kvStore.remove(PENDING_PHOTO_SLOT);
      setForm((f) => (f ? { ...f, receipt: photo } : f));
    }, []),
  );

  const local = form?.receipt && isLocalImage(form.receipt) ? form.receipt : null;
  const signed = useReceiptSignedUrl(form?.receipt && !local ? form.receipt : null);
  const receiptImage = local ?? signed.data ?? null;

  const onReport = useCallback((r: SplitReport) => setReport(r), []);

  if (expenseQuery.isError || (!expenseQuery.isLoading && !expense)) {
    return (
      <SafeAreaView style={s.root} testID="edit-expense-screen">
        <EmptyState icon="alert-circle-outline" title={t('expenses.detail.loadError')} />
      </SafeAreaView>
    );
  }
  if (!expense || !form) {
    return (
      <SafeAreaView style={[s.root, s.centre]} testID="edit-expense-screen">
        <ActivityIndicator size="large" color={p.brand} accessibilityLabel={t('common.loading')} />
      </SafeAreaView>
    );
  }

  const change = (patch: Partial<Form>) => setForm((f) => (f ? { ...f, ...patch } : f));
  const amount = parseAmount(form.amountText);
  const busy = update.isPending || uploading;
  const payerMember = members.find((m) => m.id === form.payer);
  const payerText = payerMember
    ? `${payerMember.displayName ?? ''}${payerMember.id === me ? ` (${t('groups.members.you')})` : ''}`
    : '—';
  const canSaveTemplate = !report.error && report.splits.length > 0;

  const applyTemplate = (template: SplitTemplate) =>
    change({
      splitType: template.splitType,
      initialRows: rowsFromTemplate(
        members.map((m) => m.id),
        template.participants,
        template.splitType,
      ),
      generation: form.generation + 1,
    });

  const pickReceipt = async () => {
    try {
      await requestLibraryPermission();
      const result = await pickFromLibrary({ quality: 1 });
      if (!result.canceled && result.assets[0]) change({ receipt: result.assets[0].uri });
    } catch (e) {
      alert(t('expenses.edit.receiptPickFailed'), errorMessage(e, t('errors.generic')));
    }
  };

  const openReceiptMenu = () =>
    alert(t('expenses.new.receipt'), undefined, [
      {
        text: t('auth.avatar.takePhoto'),
        onPress: () => router.push(href.receiptCapture({ mode: 'plain' })),
      },
      { text: t('auth.avatar.chooseFromLibrary'), onPress: () => void pickReceipt() },
      ...(form.receipt
        ? [
            {
              text: t('auth.avatar.remove'),
              style: 'destructive' as const,
              onPress: () => change({ receipt: null }),
            },
          ]
        : []),
      { text: t('common.cancel'), style: 'cancel' },
    ]);

  const submit = async () => {
    setError(null);
    const problem = formCheck({
      amount,
      description: form.description,
      payer: form.payer,
      splitError: report.error,
      splitCount: report.splits.length,
    });
    if (problem) return setError(t(problem));
    try {
      let receiptUrl: string | null = form.receipt;
      if (receiptUrl && isLocalImage(receiptUrl)) {
        if (!expense.groupId) throw new Error('Group not loaded — cannot upload receipt.');
        setUploading(true);
        try {
          receiptUrl = (await processAndUploadReceipt(receiptUrl, expense.groupId)).path;
        } finally {
          setUploading(false);
        }
      }
      await update.mutateAsync({
        expenseId: id,
        input: {
          amount: roundedAmount(amount, currency),
          description: form.description.trim(),
          notes: form.notes.trim() || null,
          category: form.category,
          expenseDate: toLocalDay(form.date),
          receiptUrl,
          paidBy: form.payer!,
          splitType: form.splitType,
          splits: report.splits,
        },
      });
      goBackOr(router, href.expense(id));
    } catch (e) {
      const message = errorMessage(e, t('errors.generic'));
      alert(t('expenses.errors.saveFailed'), message);
      setError(message);
    }
  };

  const saveLabel = busy ? t('expenses.edit.saving') : t('expenses.edit.save');
  return (
    <SafeAreaView style={s.root} testID="edit-expense-screen">
      <View style={s.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          onPress={() => goBackOr(router, href.home())}
          style={s.headerButton}
        >
          <Text style={s.headerText}>{t('common.cancel')}</Text>
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={s.title}>
          {t('expenses.edit.title')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={saveLabel}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void submit()}
          style={s.headerButton}
        >
          <Text numberOfLines={1} style={[s.headerSave, busy && { opacity: 0.4 }]}>
            {saveLabel}
          </Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <View style={s.amountBlock}>
          <Text style={s.caption}>{`${t('expenses.new.amount')} (${currency})`}</Text>
          <TextInput
            value={form.amountText}
            onChangeText={(amountText) => change({ amountText })}
            placeholder="0.00"
            placeholderTextColor={p.textSubtle}
            keyboardType="decimal-pad"
            accessibilityLabel={t('expenses.new.amount')}
            style={s.amount}
          />
          {amount > 0 ? (
            <Text style={s.formatted}>{formatCurrency(amount, currency, i18n.language)}</Text>
          ) : null}
        </View>
        <FormField label={t('expenses.new.description')}>
          <TextInput
            value={form.description}
            onChangeText={(description) => change({ description })}
            placeholder={t('expenses.new.descriptionPlaceholder')}
            placeholderTextColor={p.textSubtle}
            accessibilityLabel={t('expenses.new.description')}
            style={s.input}
          />
        </FormField>
        <PressableField label={t('expenses.new.payer')} value={payerText} onPress={() => setSheet('payer')} />
        <DatePicker
          label={t('expenses.new.date')}
          value={form.date}
          maximumDate={new Date()}
          onChange={(date) => change({ date })}
        />
        <PressableField
          label={t('expenses.new.category')}
          value={form.category ?? '—'}
          onPress={() => setSheet('category')}
        />
        <FormField label={t('expenses.new.notes')}>
          <TextInput
            value={form.notes}
            onChangeText={(notes) => change({ notes })}
            placeholder={t('expenses.new.notesPlaceholder')}
            placeholderTextColor={p.textSubtle}
            accessibilityLabel={t('expenses.new.notes')}
            multiline
            style={[s.input, { minHeight: 64, textAlignVertical: 'top' }]}
          />
        </FormField>
        <FormField label={t('expenses.new.receipt')}>
          <View style={s.receiptRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('expenses.new.receipt')}
              onPress={openReceiptMenu}
              style={s.tile}
            >
              {form.receipt ? (
                receiptImage ? (
                  <Image
                    accessibilityLabel={t('expenses.new.receipt')}
                    source={{ uri: receiptImage }}
                    style={{ width: 72, height: 72 }}
                    contentFit="cover"
                  />
                ) : null
              ) : (
                <Ionicons name="camera-outline" size={26} color={RECEIPT_GREEN} />
              )}
            </Pressable>
            {form.receipt ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('auth.avatar.remove')}
                onPress={() => change({ receipt: null })}
              >
                <Text style={s.removeLink}>{t('auth.avatar.remove')}</Text>
              </Pressable>
            ) : (
              <Text style={s.plain}>{t('auth.avatar.takePhoto')}</Text>
            )}
          </View>
        </FormField>
        <Text style={s.caption}>{t('expenses.new.splitTitle')}</Text>
        <SplitTypePicker value={form.splitType} onChange={(splitType) => change({ splitType })} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('splitTemplates.picker.useTemplate')}
          onPress={() => setSheet('templates')}
        >
          <Text style={s.link}>{t('splitTemplates.picker.useTemplate')}</Text>
        </Pressable>
        <SplitEditor
          key={`edit-split-${form.generation}`}
          members={members}
          amount={amount}
          currency={currency}
          splitType={form.splitType}
          initial={form.initialRows}
          onChange={onReport}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('splitTemplates.picker.saveCurrent')}
          accessibilityState={{ disabled: !canSaveTemplate }}
          disabled={!canSaveTemplate}
          onPress={() => setSheet('saveTemplate')}
        >
          <Text style={[s.link, !canSaveTemplate && { opacity: 0.4 }]}>
            {t('splitTemplates.picker.saveCurrent')}
          </Text>
        </Pressable>
        {error ? (
          <Text accessibilityLiveRegion="polite" style={s.error}>
            {error}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={saveLabel}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void submit()}
          style={[s.big, busy && { opacity: 0.5 }]}
        >
          <Text style={s.bigText}>{saveLabel}</Text>
        </Pressable>
      </ScrollView>

      <PayerPicker
        open={sheet === 'payer'}
        onOpenChange={(o) => setSheet(o ? 'payer' : null)}
        members={members}
        selectedUserId={form.payer}
        currentUserId={me}
        onSelect={(payer) => change({ payer })}
      />
      <CategoryPicker
        open={sheet === 'category'}
        onOpenChange={(o) => setSheet(o ? 'category' : null)}
        groupId={expense.groupId}
        selected={form.category}
        onSelect={(category) => change({ category })}
      />
      <SplitTemplatePicker
        open={sheet === 'templates'}
        onOpenChange={(o) => setSheet(o ? 'templates' : null)}
        groupId={expense.groupId}
        onSelect={applyTemplate}
        onSaveCurrent={() => {
          if (canSaveTemplate) setSheet('saveTemplate');
        }}
      />
      <SaveSplitTemplateSheet
        open={sheet === 'saveTemplate'}
        onOpenChange={(o) => setSheet(o ? 'saveTemplate' : null)}
        groupId={expense.groupId}
        splitType={form.splitType}
        splits={report.splits}
        members={members}
      />
    </SafeAreaView>
  );
}
