/*
 * Edits the user's four payment handles in one form and saves them together. The stored handles
 * are copied into local form state when a new copy arrives, edits change that state, and save
 * turns it into a patch holding all four keys. Validation runs on each render and controls both
 * the field errors and whether Save is enabled. HANDLE_FIELDS drives the field order, the texts
 * and the patch loop.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, View, type KeyboardTypeOptions } from 'react-native';

import { useMyPaymentHandles, useUpdateMyPaymentHandles } from '@/state/paymentHandles/paymentHandles';
import { hasAnyHandlesError, validateHandlesForm } from '@/features/settlements';
import { QueryStates } from '@/ui/components/QueryStates';
import { TextField } from '@/ui/components/TextField';
import { alert } from '@/ui/platform';
import { blockButton } from '@/ui/blockButton';
import { makeThemedStyles } from '@/ui/themedStyles';
import { spacing, type } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';

type HandleKey = 'venmo' | 'paypal' | 'cashapp' | 'upi';

/**
 * Holds translation keys and not finished text, because the list is built at module load, where no
 * t is available. The editor translates them as it renders.
 */
interface FieldSpec {
  key: HandleKey;
  labelKey: string;
  placeholderKey: string;
  helperKey: string;
  errorKey: string;
  keyboard: KeyboardTypeOptions;
}

/**
 * Each key is spliced into the translation paths: 'upi' gives 'payment.editor.upiLabel' and
 * 'payment.errors.upiInvalid'. Adding a handle therefore needs those texts as well as entries in
 * HandleKey, EMPTY and the refill below.
 */
export const HANDLE_FIELDS: readonly FieldSpec[] = (['venmo', 'paypal', 'cashapp', 'upi'] as const).map(
  (key) => ({
    key,
    labelKey: `payment.editor.${key}Label`,
    placeholderKey: `payment.editor.${key}Placeholder`,
    helperKey: `payment.editor.${key}Helper`,
    errorKey: `payment.errors.${key}Invalid`,
    keyboard: key === 'paypal' ? 'email-address' : 'default',
  }),
);

type Form = Record<HandleKey, string>;
const EMPTY: Form = { venmo: '', paypal: '', cashapp: '', upi: '' };
const NONE_TOUCHED: Record<HandleKey, boolean> = { venmo: false, paypal: false, cashapp: false, upi: false };

const useStyles = makeThemedStyles((p) => ({
  content: { padding: spacing.xl, gap: spacing.sm, paddingBottom: 120 },
  title: { ...type.title, color: p.text },
  subtitle: { ...type.body, color: p.textMuted, marginBottom: spacing.md },
  field: { gap: 4, marginTop: spacing.md },
  helper: { ...type.caption, color: p.textMuted },
  save: {
    ...blockButton,
    marginTop: spacing.xl,
    backgroundColor: p.brand,
  },
  savePressed: { backgroundColor: p.brandPressed },
  saveOff: { backgroundColor: p.bgInset },
  saveText: { ...type.bodyStrong, color: p.onBrand },
  saveTextOff: { color: p.textMuted },
}));

export function PaymentHandlesEditor() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const handles = useMyPaymentHandles();
  const update = useUpdateMyPaymentHandles();
  const [form, setForm] = useState<Form>(EMPTY);
  // A field shows its error once it has been left or a save has been tried, so a half-typed handle
  // is not marked wrong during the first entry.
  const [touched, setTouched] = useState(NONE_TOUCHED);
  const errors = validateHandlesForm(form);

  // Each new stored copy (first load, or what a save returned) refills the form.
  const [shown, setShown] = useState<typeof handles.data>(undefined);
  // Setting state during render makes React render again at once, before the old form is painted.
  // The test is by object identity, and recording the copy in shown is what ends the repeat. A new
  // data object replaces unsaved typing.
  if (handles.data && handles.data !== shown) {
    const stored = handles.data;
    setShown(stored);
    setForm({
      venmo: stored.venmo ?? '',
      paypal: stored.paypal ?? '',
      cashapp: stored.cashapp ?? '',
      upi: stored.upi ?? '',
    });
  }

  // Until the stored handles are known, a save could wipe the ones the form never showed.
  const disabled = !handles.isSuccess || hasAnyHandlesError(errors) || update.isPending;

  const save = () => {
    if (disabled) return;
    // The form is valid at this point, so no error appears now; from here on, an invalid edit
    // shows its error while typing, without waiting for blur.
    setTouched({ venmo: true, paypal: true, cashapp: true, upi: true });
    const patch: Record<HandleKey, string | null> = { venmo: null, paypal: null, cashapp: null, upi: null };
    // Whitespace is trimmed and a blank field is sent as null: ' bob ' becomes 'bob' and '   '
    // becomes null. Every key is sent, including unchanged ones, which is why the form must hold
    // the stored values first.
    for (const { key } of HANDLE_FIELDS) patch[key] = form[key].trim() === '' ? null : form[key].trim();
    update.mutate(patch, {
      onSuccess: () => alert(t('payment.editor.saved')),
      onError: (error) => alert(t('payment.editor.saveFailed'), error instanceof Error ? error.message : ''),
    });
  };

  // A failed read leaves the form up, empty, with Save kept off until the handles are known.
  if (handles.isLoading) {
    // Sits below all the hooks, since an early return above any of them would change the hook
    // order between renders.
    return (
      <QueryStates query={handles} isEmpty={false} empty={null} spinner="large" testID="payment-handles">
        {null}
      </QueryStates>
    );
  }

  return (
    <ScrollView
      contentContainerStyle={s.content}
      keyboardShouldPersistTaps="handled"
      testID="payment-handles"
    >
      <Text style={s.title} accessibilityRole="header">
        {t('payment.editor.title')}
      </Text>
      <Text style={s.subtitle}>{t('payment.editor.subtitle')}</Text>
      {HANDLE_FIELDS.map((field) => {
        const errorKey = errors[field.key];
        // Also decides the helper text under the field: the error takes its place, so the two do
        // not show together.
        const showError = touched[field.key] && errorKey !== null;
        return (
          <View key={field.key} style={s.field}>
            <TextField
              label={t(field.labelKey)}
              value={form[field.key]}
              onChangeText={(value) => setForm((f) => ({ ...f, [field.key]: value }))}
              onBlur={() => setTouched((f) => ({ ...f, [field.key]: true }))}
              placeholder={t(field.placeholderKey)}
              keyboardType={field.keyboard}
              autoCapitalize="none"
              autoCorrect={false}
              error={showError && errorKey ? t(errorKey) : null}
            />
            {showError ? null : <Text style={s.helper}>{t(field.helperKey)}</Text>}
          </View>
        );
      })}
      <Pressable
        {...buttonA11y(
          update.isPending ? t('common.saving') : t('payment.editor.save'),
          disabled,
          update.isPending,
        )}
        onPress={save}
        style={({ pressed }) => [s.save, pressed && s.savePressed, disabled && s.saveOff]}
        testID="payment-handles-save"
      >
        <Text style={[s.saveText, disabled && s.saveTextOff]}>
          {update.isPending ? t('common.saving') : t('payment.editor.save')}
        </Text>
      </Pressable>
    </ScrollView>
  );
}
