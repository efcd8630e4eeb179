/*
 * Shows a dialog that edits one text field at a time and hands the typed text to its caller. The
 * outer component decides whether the dialog is open and which card it holds; the card owns the
 * draft, which stays private until Save passes it to onCommit. The caller then sends the text,
 * reports progress through busy and error, and closes the dialog by setting target to null. Cancel
 * and dismissal both go through onClose, and the draft is lost when the card unmounts.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View, type TextInputProps } from 'react-native';

import { TextButton } from '@/ui/components/TextButton';
import { ModalDialog } from '@/ui';
import { makeThemedStyles } from '@/ui/themedStyles';
import { radius, spacing, type } from '@/ui/tokens';
import { BareInput } from '@/ui/components/BareInput';

/**
 * A new target needs an entry in both TITLE_KEYS and INPUT_KINDS; their Record types make the
 * compiler ask for it.
 */
export type EditTarget = 'displayName' | 'email' | 'phone';

export interface EditFieldSheetProps {
  /** The field being edited; none keeps the sheet closed. */
  target: EditTarget | null;
  /**
   * Part of the card's key, so a change while the dialog is open replaces the card and drops the
   * draft: going from "Ann" to "Anna" turns the key displayName:Ann into displayName:Anna, and the
   * new card starts at "Anna".
   */
  initial: string;
  onClose: () => void;
  /**
   * Receives the text exactly as typed, neither trimmed nor checked and possibly empty, so
   * validation belongs to the caller.
   */
  onCommit: (target: EditTarget, text: string) => void;
  /** While the commit is being sent: Save is off and reads "Saving…". */
  busy?: boolean;
  /** Why the commit was refused; shown under the field, the sheet stays open. */
  error?: string | null;
}

/**
 * Holds translation keys, not texts; they are looked up at render, so the titles follow the
 * current language.
 */
const TITLE_KEYS: Record<EditTarget, string> = {
  displayName: 'account.settings.edit.name',
  email: 'account.settings.edit.email',
  phone: 'account.settings.edit.phone',
};

/**
 * Keyboard, capitals and autofill suit each field, but they only guide the typing: pasted text of
 * another kind is still accepted.
 */
const INPUT_KINDS: Record<
  EditTarget,
  Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoComplete'>
> = {
  displayName: { keyboardType: 'default', autoCapitalize: 'words', autoComplete: 'name' },
  email: { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' },
  phone: { keyboardType: 'phone-pad', autoCapitalize: 'none', autoComplete: 'tel' },
};

const useStyles = makeThemedStyles((p) => ({
  card: { backgroundColor: p.bgElevated, borderRadius: radius.xl, padding: spacing.xl, gap: spacing.md },
  title: { ...type.bodyStrong, color: p.text },
  input: {
    ...type.body,
    color: p.text,
    backgroundColor: p.bgSubtle,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  error: { ...type.caption, color: p.negativeText },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.sm },
  cancel: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, borderRadius: radius.md },
  cancelText: { ...type.bodyStrong, color: p.text },
  save: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: p.brand,
  },
  saveBusy: { opacity: 0.6 },
  saveText: { ...type.bodyStrong, color: p.onBrand },
}));

/** The centred card in which the account screen edits its name, e-mail address or phone number. */
export function EditFieldSheet(props: EditFieldSheetProps) {
  const { t } = useTranslation();
  return (
    <ModalDialog
      open={props.target !== null}
      onClose={props.onClose}
      // Named by its title, like its field: the dialog is announced as what it edits.
      label={props.target ? t(TITLE_KEYS[props.target]) : undefined}
      scrimLabel={t('a11y.sheet.close')}
    >
      {/* A fresh card at every opening starts from the form's value. */}
      {props.target ? (
        <EditFieldCard key={`${props.target}:${props.initial}`} {...props} target={props.target} />
      ) : null}
    </ModalDialog>
  );
}

/**
 * The narrowed target type lets the card look up its title and input kind without a null check,
 * which is why the parent passes target again after the spread.
 */
function EditFieldCard({
  target,
  initial,
  onClose,
  onCommit,
  busy = false,
  error,
}: EditFieldSheetProps & { target: EditTarget }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // The initial value is read at mount only; later changes arrive because the parent's key mounts
  // a new card.
  const [value, setValue] = useState(initial);
  const title = t(TITLE_KEYS[target]);
  const saveLabel = busy ? t('account.settings.saving') : t('account.settings.edit.save');
  // A refused commit leaves the key unchanged, so the draft survives and can be corrected beneath
  // the error. While busy, Save is disabled against a second commit, but Cancel keeps working.
  return (
    <View style={s.card} testID="edit-field-dialog">
      <Text style={s.title} accessibilityRole="header">
        {title}
      </Text>
      <BareInput
        value={value}
        onChangeText={setValue}
        autoFocus
        autoCorrect={false}
        {...INPUT_KINDS[target]}
        label={title}
        aria-invalid={error ? true : undefined}
        style={s.input}
      />
      {error ? (
        <Text style={s.error} accessibilityLiveRegion="polite" accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <View style={s.buttons}>
        <TextButton
          label={t('account.settings.edit.cancel')}
          onPress={onClose}
          style={s.cancel}
          textStyle={s.cancelText}
        />
        <TextButton
          label={saveLabel}
          onPress={() => onCommit(target, value)}
          style={[s.save, busy && s.saveBusy]}
          textStyle={s.saveText}
          disabled={busy}
          busy={busy}
        />
      </View>
    </View>
  );
}
