/*
 * Renders a chip for each entry of PROVIDERS so that a recipient can be paid in another app. A
 * press checks the UPI currency rule first, then has selectChipAction turn the stored handles, the
 * amount and the note into either a message or a URL; only a URL reaches linkOpener. Refusals and
 * failed openings end in an alert. Nothing is recorded here, and what the user does in the other
 * app is not reported back.
 */
import { Ionicons } from '@/ui/icons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePaymentHandlesFor } from '@/state/paymentHandles/paymentHandles';
import { alert } from '@/ui/platform';
import { chipLook } from '@/ui/chipLook';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';

import { linkOpener } from '../logic/linkOpener';
import { PROVIDERS, selectChipAction, type PaymentProvider } from '../logic/paymentLinks';

export interface PaymentProviderChipsProps {
  recipientUserId: string;
  recipientName: string;
  /**
   * In whole units of the currency, not cents: 12.5 appears in a Venmo link as 12.50.
   */
  amount: number;
  note?: string;
  /** The payment's currency; UPI links carry rupees only, so other currencies are refused there. */
  currency?: string;
}

const useStyles = makeThemedStyles((p) => ({
  root: { gap: 8 },
  title: { ...type.captionStrong, color: p.textMuted },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    ...chipLook,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.dividerStrong,
    backgroundColor: p.bgElevated,
  },
  pressed: { backgroundColor: p.bgInset },
  label: { ...type.calloutStrong, color: p.text },
}));

export function PaymentProviderChips({
  recipientUserId,
  recipientName,
  amount,
  note,
  currency,
}: PaymentProviderChipsProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // Missing data becomes an empty record, so selectChipAction can still look up a provider and
  // answer with its missing-handle message.
  const handles = usePaymentHandlesFor(recipientUserId).data ?? {};

  const onChip = async (provider: PaymentProvider) => {
    const label = t(provider.labelKey);
    const notice = (text: string) => alert(text);
    // An absent currency passes, and letter case does not matter: "inr" goes on, while "EUR" stops
    // here before the handles are consulted.
    if (provider.id === 'upi' && currency !== undefined && currency.toUpperCase() !== 'INR') {
      notice(t('payment.toast.upiInrOnly'));
      return;
    }
    const action = selectChipAction(provider.id, handles, amount, note ?? '');
    if (action.kind === 'toast') {
      notice(t(action.messageKey, { name: recipientName, provider: label }));
      return;
    }
    // Both calls are awaited inside the try because onPress discards the promise; a rejection from
    // either would otherwise go unhandled and the user would see nothing.
    try {
      if (await linkOpener.canOpen(action.url)) await linkOpener.open(action.url);
      else notice(t('payment.toast.providerNotInstalled', { provider: label }));
    } catch {
      notice(t('payment.toast.openFailed', { provider: label }));
    }
  };

  return (
    <View
      style={s.root}
      role="group"
      accessibilityLabel={t('payment.chips.label', { name: recipientName })}
      testID="payment-chips"
    >
      <Text style={s.title}>{t('payment.chips.title')}</Text>
      <View style={s.row}>
        {PROVIDERS.map((provider) => {
          const label = t(provider.labelKey);
          return (
            <Pressable
              key={provider.id}
              {...buttonA11y(t('payment.chips.a11y.payVia', { provider: label }))}
              onPress={() => void onChip(provider)}
              style={({ pressed }) => [s.chip, pressed && s.pressed]}
            >
              <Ionicons name={provider.icon} size={16} color={provider.color} />
              <Text style={s.label}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
