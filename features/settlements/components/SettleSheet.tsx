/*
 * Shows a debt in a bottom sheet, first as a form and then, once the payment is recorded, as a
 * confirmation. useSettleSheet supplies the state, the labels and the actions, and the component
 * picks the layout from them. The success flag swaps the body and turns the primary button from
 * submit into close, so the payment chips can appear only after recording.
 */
import { Ionicons } from '@/ui/icons';
import type { Debt } from '@quilo/core';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { Avatar, formatMoney, SheetScaffold } from '@/ui';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { useNarrowWindow } from '@/ui/narrowWindow';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type } from '@/ui/tokens';

import { useSettleSheet } from '../hooks/useSettleSheet';
import { type SettleDebt } from '../logic/settleAmounts';
import { PaymentProviderChips } from './PaymentProviderChips';
import { SettleForm } from './SettleForm';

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
  partiesUnder: { marginTop: 12, marginBottom: 0 },
  chips: { marginTop: 8 },
  recorded: { ...type.subtitle, color: p.text, textAlign: 'center', fontVariant: ['tabular-nums'] },
}));

export function SettleSheet({ open, onOpenChange, debt: given, groupId }: SettleSheetProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const sheet = useSettleSheet(open, onOpenChange, given, groupId);
  // From here on the hook's debt is used, not the prop, and it may still be missing, which is why
  // the chips check it before reading toUserId.
  const { debt, payer, payee, success, saving, close } = sheet;
  // On a narrow window the amount, the sheet's main fact, comes first; the parties follow it.
  const amountFirst = useNarrowWindow() && !success;
  // Placed in one of two spots: at the top of the sheet, or inside SettleForm under the amount.
  // Success makes amountFirst false, so the avatars move back to the top on a narrow window too,
  // since the form that held them is gone.
  const parties = (
    <View style={[s.parties, amountFirst && s.partiesUnder]}>
      <Avatar id={sheet.payerId ?? 'from'} name={payer?.displayName} imageUrl={payer?.avatarUrl} size={48} />
      <Ionicons name="arrow-forward" size={22} color={p.textMuted} />
      <Avatar id={sheet.payeeId ?? 'to'} name={payee?.displayName} imageUrl={payee?.avatarUrl} size={48} />
    </View>
  );

  return (
    <ModalSheet
      open={open}
      onOpenChange={(next: boolean) => {
        // Only requests to close are acted on; opening is up to the parent, through the open prop.
        if (!next) close();
      }}
      snap={80}
    >
      <SheetScaffold
        title={sheet.title}
        primaryActionLabel={sheet.primaryLabel}
        primaryDisabled={sheet.primaryDisabled}
        onPrimary={success ? close : () => void sheet.submit()}
        cancelLabel={t('a11y.common.cancel')}
        onCancel={() => {
          // Cancel does nothing while a save is running, so the sheet stays up to show how it
          // ended.
          if (!saving) close();
        }}
        testID="settle-sheet"
      >
        {amountFirst ? null : parties}
        {success ? (
          <Text style={s.recorded} testID="settle-recorded-amount">
            {t('settlements.settle.recordedAmount', {
              amount: formatMoney(sheet.recorded, sheet.currency),
              name: payee?.displayName ?? '',
            })}
          </Text>
        ) : null}
        {success ? (
          sheet.showChips && debt && payee ? (
            <View style={s.chips}>
              <PaymentProviderChips
                recipientUserId={debt.toUserId}
                recipientName={payee.displayName ?? ''}
                amount={sheet.recorded}
                note={sheet.note}
                currency={sheet.currency}
              />
            </View>
          ) : null
        ) : (
          <SettleForm {...sheet} afterAmount={amountFirst ? parties : null} />
        )}
      </SheetScaffold>
    </ModalSheet>
  );
}
