import { formatCurrency, getCurrencyDecimals } from '@quilo/core';
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorMessage, memberUsers } from '@/features/shared/logic/expenseForm';
import type { ExpenseDraft } from '@/features/shared/hooks/expenseInput';
import { useCreateExpense } from '@/features/shared/hooks/expenses';
import { clearIdempotencyKey, newIdempotencyKey } from '@/features/shared/hooks/idempotency';
import { useGroup, useGroupMembers } from '@/features/shared/hooks/groups';
import { goBackOr } from '@/ui/navigation';
import { useReceiptSignedUrl } from '@/features/receipts/hooks/receipts';
import { toLocalDay } from '@/features/shared/logic/calendarDay';
import { kvStore } from '@/services/kvStore';
import { Card, PropertyRow, SectionHeader } from '@/ui';
import { DatePicker } from '@/ui/DatePicker';
import { alert } from '@/ui/platform';
import { tokens } from '@/ui/tokens';
import { makeThemedStyles } from '@/ui/themedStyles';

import { ItemRow } from '../components/ItemRow';
import {
  buildSplitsFromItems,
  formatNum,
  initialItems,
  loadOcrResult,
  newItemKey,
  parseNum,
  receiptDate,
  type ReviewItem,
} from '../logic/receiptSplits';
import { RECEIPT_OCR_SLOT } from '../logic/slots';
import { useCurrentUserId } from '@/services/currentUser';
import { href } from '@/features/shared/href';

export { RECEIPT_OCR_SLOT } from '../logic/slots';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  cancel: { padding: 8, minWidth: 64 },
  cancelText: { color: p.text, fontSize: 16 },
  title: { flex: 1, color: p.text, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  content: { padding: 16, gap: 12, paddingBottom: 48 },
  warning: { backgroundColor: tokens.warningSubtle, borderRadius: 12, padding: 12, gap: 4 },
  warningTitle: { color: p.text, fontWeight: '700', fontSize: 14 },
  warningText: { color: p.text, fontSize: 13 },
  thumbRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  thumb: {
    width: 64,
    height: 64,
    borderRadius: 10,
    backgroundColor: p.bgSubtle,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  muted: { color: p.textMuted, fontSize: 13 },
  merchant: { color: p.text, fontSize: 16, textAlign: 'right', minWidth: 120, paddingVertical: 4 },
  items: { padding: 8, gap: 8 },
  add: { alignItems: 'center', paddingVertical: 12 },
  addText: { color: p.brandText, fontWeight: '700', fontSize: 15 },
  total: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, gap: 12 },
  totalLabel: { color: p.text, fontSize: 16 },
  bold: { fontWeight: '700' },
  hint: { color: p.textMuted, fontSize: 12 },
  totalInput: {
    width: 110,
    textAlign: 'right',
    color: p.text,
    fontSize: 16,
    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: p.divider },
  mismatch: { color: p.brandText, fontSize: 13, paddingHorizontal: 14, paddingBottom: 12 },
  error: { color: p.negativeText, fontSize: 14 },
  save: {
    backgroundColor: p.brand,
    borderRadius: 14,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: p.onBrand, fontSize: 17, fontWeight: '700' },
  manual: { alignItems: 'center', paddingVertical: 12 },
  manualText: { color: p.text, fontSize: 15, fontWeight: '600' },
}));

function TotalRow({
  label,
  value,
  onChangeText,
  hint,
  bold,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  bold?: boolean;
}) {
  const { s, p } = useStyles();
  return (
    <View style={s.total}>
      <View style={{ flex: 1 }}>
        <Text style={[s.totalLabel, bold && s.bold]}>{label}</Text>
        {hint ? <Text style={s.hint}>{hint}</Text> : null}
      </View>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        keyboardType="decimal-pad"
        placeholder="0.00"
        placeholderTextColor={p.textSubtle}
        accessibilityLabel={label}
        style={[s.totalInput, bold && s.bold]}
      />
    </View>
  );
}

type Params = {
  groupId?: string;
  receiptPath?: string;
  ocrError?: string;
  ocrResult?: string;
  receiptUri?: string;
};
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export default function ReceiptReviewScreen() {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<Params>();
  const groupId = text(params.groupId);
  const receiptPath = text(params.receiptPath);
  const ocrError = text(params.ocrError);
  const receiptUri = text(params.receiptUri);
  const me = useCurrentUserId() ?? '';

  const group = useGroup(groupId || null);
  const membersQuery = useGroupMembers(groupId || null);
  const members = useMemo(() => memberUsers(membersQuery.data), [membersQuery.data]);
  const currency = group.data?.currency || 'USD';
  const d = getCurrencyDecimals(currency);
  // The receipts bucket is private: a thumbnail needs the local picture or a signed link.
  const signed = useReceiptSignedUrl(!receiptUri && receiptPath ? receiptPath : null);
  const thumbnail = receiptUri || signed.data || null;

  const [scope] = useState(() => `expense-new:${newIdempotencyKey()}`);
  const create = useCreateExpense(scope);

  const [initial] = useState(() => {
    const result = loadOcrResult(text(params.ocrResult), kvStore.getString(RECEIPT_OCR_SLOT));
    const decimals = getCurrencyDecimals(currency);
    return {
      merchant: result?.merchant ?? '',
      date: receiptDate(result?.date),
      rows: initialItems(result, decimals),
      subtotal: formatNum(result?.subtotal, decimals),
      tax: formatNum(result?.tax, decimals),
      tip: formatNum(result?.tip, decimals),
      total: formatNum(result?.total, decimals),
    };
  });
  const [merchant, setMerchant] = useState(initial.merchant);
  const [date, setDate] = useState(initial.date);
  const [rows, setRows] = useState<ReviewItem[]>(initial.rows);
  const [subtotal, setSubtotal] = useState(initial.subtotal);
  const [tax, setTax] = useState(initial.tax);
  const [tip, setTip] = useState(initial.tip);
  const [total, setTotal] = useState(initial.total);
  const [error, setError] = useState<string | null>(null);

  // Once, when the members are first known, every item nobody has yet goes to everyone.
  const [defaulted, setDefaulted] = useState(false);
  if (!defaulted && members.length > 0) {
    setDefaulted(true);
    const ids = members.map((m) => m.id);
    setRows((rs) => rs.map((r) => (r.consumers.length > 0 ? r : { ...r, consumers: [...ids] })));
  }

  const itemSum = rows.reduce((sum, r) => sum + Math.max(0, parseNum(r.priceRaw)), 0);
  const taxValue = parseNum(tax);
  const tipValue = parseNum(tip);
  const computedTotal = itemSum + taxValue + tipValue;
  const enteredTotal = parseNum(total);
  const totalsMatch = Math.abs(computedTotal - enteredTotal) <= 10 ** -d / 2;

  const [seenComputed, setSeenComputed] = useState<number | null>(null);
  if (seenComputed !== computedTotal) {
    setSeenComputed(computedTotal);
    if (total === '' && computedTotal > 0) setTotal(formatNum(computedTotal, d));
  }

  useEffect(() => () => kvStore.remove(RECEIPT_OCR_SLOT), []);

  const description = merchant.trim() || t('receipt.review.title');
  const built = buildSplitsFromItems(rows, { tax: taxValue, tip: tipValue, computedTotal, enteredTotal }, d);

  // After a failed save, a change to what would be sent is another expense with a key of its own.
  const failed = useRef(false);
  const signature = JSON.stringify([built, description, toLocalDay(date)]);
  useEffect(() => {
    if (!failed.current) return;
    failed.current = false;
    clearIdempotencyKey(scope);
  }, [signature, scope]);

  const updateItem = (key: string, patch: Partial<ReviewItem>) =>
    setRows((rs) => rs.map((r) => (r.key === key ? { ...r, ...patch } : r)));
  const toggleConsumer = (key: string, userId: string) =>
    setRows((rs) =>
      rs.map((r) =>
        r.key !== key
          ? r
          : {
              ...r,
              consumers: r.consumers.includes(userId)
                ? r.consumers.filter((c) => c !== userId)
                : [...r.consumers, userId],
            },
      ),
    );

  const submit = async () => {
    setError(null);
    if (!groupId) return setError(t('errors.generic'));
    if (!rows.some((r) => parseNum(r.priceRaw) > 0)) return setError(t('receipt.review.errors.noItems'));
    if (!rows.some((r) => r.consumers.length > 0) || !built)
      return setError(t('receipt.review.errors.noConsumers'));
    const draft: ExpenseDraft = {
      groupId,
      paidBy: me,
      amount: built.total,
      currency,
      description,
      expenseDate: toLocalDay(date),
      splitType: 'exact',
      splits: built.splits,
      items: built.items,
    };
    if (receiptPath) draft.receiptUrl = receiptPath;
    try {
      const expense = await create.mutateAsync(draft);
      kvStore.remove(RECEIPT_OCR_SLOT);
      router.replace(href.expense(expense.id));
    } catch (e) {
      failed.current = true;
      const message = errorMessage(e, t('errors.generic'));
      alert(t('expenses.errors.saveFailed'), message);
      setError(message);
    }
  };

  const goManual = () => {
    kvStore.remove(RECEIPT_OCR_SLOT);
    router.replace(href.newExpense(groupId));
  };

  const money = (value: number) => formatCurrency(value, currency, i18n.language);
  return (
    <SafeAreaView style={s.root} testID="receipt-review-screen">
      <View style={s.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          onPress={() => goBackOr(router, href.home())}
          style={s.cancel}
        >
          <Text style={s.cancelText}>{t('common.cancel')}</Text>
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={s.title}>
          {t('receipt.review.title')}
        </Text>
        <View style={s.cancel} />
      </View>
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        {ocrError ? (
          <View style={s.warning}>
            <Text style={s.warningTitle}>{t('receipt.errors.ocrFailed')}</Text>
            <Text style={s.warningText}>{ocrError}</Text>
          </View>
        ) : null}

        <SectionHeader title={t('receipt.review.receiptSection')} />
        <Card>
          <View style={s.thumbRow}>
            <View style={s.thumb}>
              {thumbnail ? (
                <Image
                  accessibilityLabel={t('receipt.review.receiptSection')}
                  source={{ uri: thumbnail }}
                  style={{ width: 64, height: 64 }}
                  contentFit="cover"
                />
              ) : (
                <Text style={{ fontSize: 28 }}>🧾</Text>
              )}
            </View>
            <Text style={s.muted}>{currency}</Text>
          </View>
          <PropertyRow
            icon="storefront-outline"
            label={t('receipt.review.merchant')}
            right={
              <TextInput
                value={merchant}
                onChangeText={setMerchant}
                placeholder={t('receipt.review.merchant')}
                placeholderTextColor={p.textSubtle}
                accessibilityLabel={t('receipt.review.merchant')}
                style={s.merchant}
              />
            }
          />
          <View style={{ padding: 12 }}>
            <DatePicker
              label={t('receipt.review.date')}
              value={date}
              maximumDate={new Date()}
              onChange={setDate}
            />
          </View>
        </Card>

        <SectionHeader title={t('receipt.review.items.title')} />
        <Card>
          <View style={s.items}>
            {rows.map((row, i) => (
              <View key={row.key} style={{ gap: 8 }}>
                {i > 0 ? <View style={s.hairline} /> : null}
                <ItemRow
                  name={row.name}
                  price={row.priceRaw}
                  confidence={row.confidence}
                  members={members}
                  consumers={row.consumers}
                  onChangeName={(name) => updateItem(row.key, { name })}
                  onChangePrice={(priceRaw) => updateItem(row.key, { priceRaw })}
                  onToggleConsumer={(userId) => toggleConsumer(row.key, userId)}
                  onDelete={() => setRows((rs) => rs.filter((r) => r.key !== row.key))}
                />
              </View>
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('receipt.review.addItem')}
            onPress={() =>
              setRows((rs) => [...rs, { key: newItemKey(), name: '', priceRaw: '', consumers: [] }])
            }
            style={s.add}
          >
            <Text style={s.addText}>{t('receipt.review.addItem')}</Text>
          </Pressable>
        </Card>

        <SectionHeader title={t('receipt.review.totalsSection')} />
        <Card>
          <TotalRow
            label={t('receipt.review.subtotal')}
            value={subtotal}
            onChangeText={setSubtotal}
            hint={money(itemSum)}
          />
          <View style={s.hairline} />
          <TotalRow label={t('receipt.review.tax')} value={tax} onChangeText={setTax} />
          <View style={s.hairline} />
          <TotalRow label={t('receipt.review.tip')} value={tip} onChangeText={setTip} />
          <View style={s.hairline} />
          <TotalRow
            label={t('receipt.review.total')}
            value={total}
            onChangeText={setTotal}
            hint={money(computedTotal)}
            bold
          />
          {!totalsMatch ? (
            <Text accessibilityLiveRegion="polite" style={s.mismatch}>
              {t('receipt.review.errors.totalMismatch')}
            </Text>
          ) : null}
        </Card>

        {error ? <Text style={s.error}>{error}</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={create.isPending ? t('expenses.new.saving') : t('receipt.review.save')}
          accessibilityState={{ disabled: create.isPending, busy: create.isPending }}
          disabled={create.isPending}
          onPress={() => void submit()}
          style={[s.save, create.isPending && { opacity: 0.5 }]}
        >
          <Text style={s.saveText}>
            {create.isPending ? t('expenses.new.saving') : t('receipt.review.save')}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('receipt.review.manualInstead')}
          onPress={goManual}
          style={s.manual}
        >
          <Text style={s.manualText}>{t('receipt.review.manualInstead')}</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}
