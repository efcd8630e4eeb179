/*
 * Collects a name with an email, a phone number or both for someone to be added to a group that is
 * being created. The typed values live in local state and are checked only when Add is pressed.
 * The check is a plain function apart from the component, returning either a cleaned member or a
 * translation key. A good result goes to the parent and closes the sheet; a bad one shows its
 * message and keeps what was typed.
 */
import { normalizeToE164 } from '@quilo/core';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { ModalSheet } from '@/ui/components/ModalSheet';
import { TextButton } from '@/ui/components/TextButton';
import { TextField } from '@/ui/components/TextField';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

import type { TypedMember } from '../logic/memberCandidates';

export interface NewGroupAddMemberSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Called only with a member that passed the check, and before the sheet is asked to close.
   */
  onSubmit: (member: TypedMember) => void;
  /** The country a phone number without a "+" is read in. */
  defaultCountry: string;
}

const useStyles = makeThemedStyles((p) => ({
  body: { padding: 20, gap: 10 },
  title: { ...type.titleSm, color: p.text },
  subtitle: { ...type.callout, color: p.textMuted },
  error: { ...type.caption, fontWeight: fontWeight.regular, color: p.negativeText },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 8 },
  cancel: { paddingHorizontal: 18, paddingVertical: 12, borderRadius: 14 },
  cancelText: { ...type.rowStrong, color: p.text },
  add: { paddingHorizontal: 22, paddingVertical: 12, borderRadius: 14, backgroundColor: p.brand },
  addText: { ...type.row, color: p.onBrand, fontWeight: fontWeight.bold },
}));

/** The typed member, or the catalogue key of what is wrong with it. */
export function checkTypedMember(
  input: { name: string; email: string; phone: string },
  defaultCountry: string,
): { member: TypedMember } | { error: string } {
  // Trimmed before the length test, so spaces can't make up the minimum: "A " counts as one
  // character and is refused, "Al" passes.
  const displayName = input.name.trim();
  if (displayName.length < 2) return { error: 'auth.completeProfile.displayNameTooShort' };
  // Lower-cased so the same address typed in different case gives the same value. Its form isn't
  // checked here.
  const email = input.email.trim().toLowerCase();
  const phone = input.phone.trim();
  // One way of reaching the person is enough. A field holding only spaces counts as blank, because
  // both were trimmed above.
  if (email === '' && phone === '') return { error: 'groups.placeholder.atLeastOne' };
  // Normalising is used purely as a test: null means the number can't be read for that country.
  // The result is thrown away and the member keeps the trimmed number as typed, so whoever needs
  // the E.164 form must normalise it again with the same country. A blank number skips the test.
  if (phone !== '' && normalizeToE164(phone, defaultCountry as never) === null) {
    return { error: 'friends.add.invalidPhone' };
  }
  return {
    member: { displayName, ...(email !== '' ? { email } : {}), ...(phone !== '' ? { phone } : {}) },
  };
}

export function NewGroupAddMemberSheet({
  open,
  onOpenChange,
  onSubmit,
  defaultCountry,
}: NewGroupAddMemberSheetProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Shared by Cancel, by dismissing the sheet and by a successful add. The fields are emptied each
  // time, so the next person starts from a blank form.
  const close = () => {
    setName('');
    setEmail('');
    setPhone('');
    setError(null);
    onOpenChange(false);
  };

  // The old error goes first, so a corrected entry doesn't keep the previous message.
  const add = () => {
    setError(null);
    const result = checkTypedMember({ name, email, phone }, defaultCountry);
    // The two outcomes are told apart by which key is present. The error is a catalogue key, so it
    // is translated here and the state holds finished text. That text stays in the language it was
    // set in until the next attempt.
    if ('error' in result) {
      setError(t(result.error));
      return;
    }
    // The member is handed over before close wipes the fields. The order is harmless either way
    // for the data, since result is its own object.
    onSubmit(result.member);
    close();
  };

  return (
    <ModalSheet open={open} onOpenChange={(next) => (next ? onOpenChange(true) : close())} snap={60}>
      <View style={s.body} testID="typed-member-sheet">
        <Text style={s.title} accessibilityRole="header">
          {t('groups.new.members.sheetTitle')}
        </Text>
        <Text style={s.subtitle}>{t('groups.new.members.sheetSubtitle')}</Text>
        <TextField
          label={t('groups.placeholder.displayName')}
          value={name}
          onChangeText={setName}
          placeholder={t('groups.placeholder.displayNamePlaceholder')}
        />
        <TextField
          label={t('groups.placeholder.email')}
          value={email}
          onChangeText={setEmail}
          placeholder={t('friends.add.emailPlaceholder')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <TextField
          label={t('groups.placeholder.phone')}
          value={phone}
          onChangeText={setPhone}
          placeholder="+1 555 555 5555"
          keyboardType="phone-pad"
          autoCapitalize="none"
          autoCorrect={false}
        />
        {error !== null && (
          <Text style={s.error} accessibilityLiveRegion="polite" testID="typed-member-error">
            {error}
          </Text>
        )}
        <View style={s.buttons}>
          <TextButton label={t('common.cancel')} onPress={close} style={s.cancel} textStyle={s.cancelText} />
          <TextButton label={t('groups.new.members.add')} onPress={add} style={s.add} textStyle={s.addText} />
        </View>
      </View>
    </ModalSheet>
  );
}
