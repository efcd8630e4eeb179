import { Ionicons } from '@expo/vector-icons';
import type { Debt } from '@quilo/core';
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { getOrCreateIdempotencyKey, clearIdempotencyKey } from '@/features/shared/hooks/idempotency';
import { useGroupMembers } from '@/features/shared/hooks/groups';
import { useCreateSettlement } from '@/features/settlements/hooks/settlements';
import { toLocalDay } from '@/features/shared/logic/calendarDay';
import { useCurrentUserId } from '@/services/currentUser';
import { haptics } from '@/services/haptics';
import { reviewPromptStore } from '@/services/reviewPrompt';
import { DatePicker } from '@/ui/DatePicker';
import { Avatar, Card, PropertyRow, SheetScaffold } from '@/ui';
import { makeThemedStyles } from '@/ui/themedStyles';

import { PaymentProviderChips } from './PaymentProviderChips';
import {
  currencySymbol,
  formatAmountForInput,
  mapErrorToMessage,
  normalizeDebt,
  parseAmount,
  SETTLE_AMOUNT_LIMIT,
  settleScope,
  type SettleDebt,
} from '../logic/settleAmounts';
import { ModalSheet } from '@/ui/components/ModalSheet';

export interface SettleSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  debt: SettleDebt | Debt | null | undefined;
  groupId?: string;
}

const useStyles = makeThemedStyles((p) => ({
  parties: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    marginBottom: 16,
  },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  symbol: { color: p.textMuted, fontSize: 28, fontWeight: '600' },
  amount: { color: p.text, fontSize: 40, fontWeight: '700', textAlign: 'center', minWidth: 120, padding: 4 },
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
  notesInput: { flex: 1, minHeight: 60, color: p.text, fontSize: 16, textAlignVertical: 'top' },
  error: { color: p.negativeText, marginTop: 12, fontSize: 14 },
  picker: { marginTop: 12 },
  chips: { marginTop: 8 },
}));

export function SettleSheet({ open, onOpenChange, debt: given, groupId: givenGroupId }: SettleSheetProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const params = useLocalSearchParams<{ id?: string }>();
  const groupId = givenGroupId ?? (typeof params.id === 'string' ? params.id : '');
  const debt = useMemo(() => normalizeDebt(given), [given]);
  const me = useCurrentUserId();
  const members = useGroupMembers(groupId || undefined).data;
  const create = useCreateSettlement();

  const [amountText, setAmountText] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [showDate, setShowDate] = useState(false);
  const [success, setSuccess] = useState(false);
  const [recorded, setRecorded] = useState(0);
  const [saving, setSaving] = useState(false);

  const suggested = debt?.amount ?? 0;
  const currency = debt?.currency || 'USD';
  const payerId = debt?.fromUserId;
  const payeeId = debt?.toUserId;

  // Each opening with a debt, and each new debt while open, starts a fresh form.
  const openDebt = open ? debt : null;
  const [seenDebt, setSeenDebt] = useState<SettleDebt | null>(null);
  if (openDebt !== seenDebt) {
    setSeenDebt(openDebt);
    if (openDebt) {
      setAmountText(formatAmountForInput(openDebt.amount));
      setDate(new Date());
      setNote('');
      setError(null);
      setSuccess(false);
      setRecorded(0);
    }
  }
  const pair = `${payerId ?? ''}|${payeeId ?? ''}`;
  const [seenPair, setSeenPair] = useState(pair);
  if (pair !== seenPair) {
    setSeenPair(pair);
    setSuccess(false);
    setRecorded(0);
  }

  const byId = useMemo(() => new Map((members ?? []).map((m) => [m.userId, m.user])), [members]);
  const payer = payerId ? byId.get(payerId) : undefined;
  const payee = payeeId ? byId.get(payeeId) : undefined;
  const parsed = parseAmount(amountText);

  const title = success
    ? t('settlements.settle.success')
    : me && me === payeeId && me !== payerId
      ? t('settlements.settle.title.fromMember', { name: payer?.displayName ?? '' })
      : t('settlements.settle.title.toMember', { name: payee?.displayName ?? '' });

  const close = () => onOpenChange(false);

  const handleSubmit = async () => {
    setError(null);
    if (!debt) {
      setError(t('errors.generic'));
      return;
    }
    if (parsed <= 0 || parsed > SETTLE_AMOUNT_LIMIT) {
      setError(t('settlements.errors.invalidAmount'));
      return;
    }
    if (suggested > 0 && parsed > suggested * 1.5 + 0.01) {
      setError(t('settlements.errors.amountTooHigh'));
      return;
    }
    const day = toLocalDay(date);
    const scope = settleScope({
      groupId,
      payerId: debt.fromUserId,
      payeeId: debt.toUserId,
      amount: parsed,
      currency,
      day,
    });
    const trimmedNote = note.trim();
    setSaving(true);
    try {
      await create.mutateAsync({
        groupId,
        payerId: debt.fromUserId,
        payeeId: debt.toUserId,
        amount: parsed,
        currency,
        settlementDate: day,
        ...(trimmedNote ? { notes: trimmedNote } : {}),
        idempotencyKey: getOrCreateIdempotencyKey(scope),
      });
      clearIdempotencyKey(scope);
      setRecorded(parsed);
      setSuccess(true);
      haptics.success();
      reviewPromptStore.queueIfEligible('settlement_create');
    } catch (e) {
      setError(mapErrorToMessage(e, t));
      haptics.error();
    } finally {
      setSaving(false);
    }
  };

  const primaryLabel = success
    ? t('common.done')
    : saving
      ? t('common.saving')
      : t('settlements.settle.save');
  const primaryDisabled = success ? false : !(parsed > 0 && debt && !saving);

  // Only the one who owes has anything to send through a payment app.
  const showChips = success && debt !== null && payee !== undefined && me === debt.fromUserId;

  return (
    <ModalSheet
      open={open}
      onOpenChange={(next: boolean) => {
        if (!next) close();
      }}
      snap={80}
    >
      <SheetScaffold
        title={title}
        primaryActionLabel={primaryLabel}
        primaryDisabled={primaryDisabled}
        onPrimary={success ? close : () => void handleSubmit()}
        cancelLabel={t('a11y.common.cancel')}
        onCancel={() => {
          if (!saving) close();
        }}
        testID="settle-sheet"
      >
        <View style={s.parties}>
          <Avatar id={payerId ?? 'from'} name={payer?.displayName} imageUrl={payer?.avatarUrl} size={48} />
          <Ionicons name="arrow-forward" size={22} color={p.textMuted} />
          <Avatar id={payeeId ?? 'to'} name={payee?.displayName} imageUrl={payee?.avatarUrl} size={48} />
        </View>
        {success ? (
          showChips ? (
            <View style={s.chips}>
              <PaymentProviderChips
                recipientUserId={debt.toUserId}
                recipientName={payee.displayName ?? ''}
                amount={recorded}
                note={note}
                currency={currency}
              />
            </View>
          ) : null
        ) : (
          <>
            <View style={s.amountRow}>
              <Text style={s.symbol}>{currencySymbol(currency)}</Text>
              <TextInput
                style={s.amount}
                value={amountText}
                onChangeText={setAmountText}
                keyboardType="decimal-pad"
                placeholder={t('settlements.settle.amountPlaceholder')}
                placeholderTextColor={p.textSubtle}
                accessibilityLabel={t('settlements.settle.amount')}
              />
            </View>
            <View style={s.divider} />
            <Card>
              <PropertyRow
                icon="calendar-outline"
                label={t('settlements.settle.date')}
                value={date.toLocaleDateString()}
                onPress={() => setShowDate(true)}
                isFirst
              />
              <View style={s.notes}>
                <Ionicons name="document-text-outline" size={20} color={p.textMuted} />
                <TextInput
                  style={s.notesInput}
                  value={note}
                  onChangeText={setNote}
                  multiline
                  placeholder={t('settlements.settle.notesPlaceholder')}
                  placeholderTextColor={p.textSubtle}
                  accessibilityLabel={t('settlements.settle.notes')}
                />
              </View>
            </Card>
            {error ? (
              <Text style={s.error} accessibilityLiveRegion="polite" role="alert">
                {error}
              </Text>
            ) : null}
            {showDate ? (
              <View style={s.picker}>
                <DatePicker
                  value={date}
                  label={t('settlements.settle.date')}
                  maximumDate={new Date()}
                  onChange={(picked) => {
                    setDate(picked);
                    setShowDate(false);
                  }}
                />
              </View>
            ) : null}
          </>
        )}
      </SheetScaffold>
    </ModalSheet>
  );
}

export default SettleSheet;
