/*
 * Shows the account settings and collects changes to them in a draft. useAccountSettingsScreen
 * owns that draft: the rows, pickers and checkbox display form, changes are written with edit, and
 * the bar at the bottom saves while dirty tells it that something changed. Name, e-mail and phone
 * share one edit sheet driven by useEditField, while time zone and language use picker sheets
 * opened from local state. Password, currency and the block list are handled on routes of their
 * own.
 */
import { TextButton } from '@/ui/components/TextButton';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { href } from '@/features/shared/href';
import { AvatarPicker } from '@/ui/AvatarPicker';
import { CheckBox } from '@/ui/components/CheckBox';
import { ScreenHeader } from '@/ui/components/ScreenHeader';
import { makeThemedStyles } from '@/ui/themedStyles';
import { spacing, type } from '@/ui/tokens';
import { outlinedBox } from '@/ui/outlinedBox';

import { AccountRow } from '../components/AccountRow';
import { DropdownRow, SaveChangesBar } from '../components/AccountSettingsParts';
import { LanguagePicker, TimeZonePicker } from '../components/AccountSheets';
import { EditFieldSheet } from '../components/EditFieldSheet';
import { useAccountSettingsScreen } from '../hooks/accountSettingsScreen';
import { useEditField } from '../hooks/editField';
import { usePendingContactChange } from '../logic/contactChange';
import { LANGUAGE_OPTIONS, timeZoneChoices } from '../logic/accountForm';

/**
 * outlined spreads outlinedBox(p) first, so the margin and padding written after it win over
 * values of the same name. dim is laid over the log-out button while it is disabled.
 */
const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  content: { paddingBottom: 80 },
  avatar: { alignItems: 'center', paddingVertical: spacing.xl },
  section: {
    ...type.eyebrow,
    color: p.textMuted,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xxl,
    paddingBottom: spacing.sm,
  },
  check: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  checkLabel: { ...type.subhead, color: p.text, flex: 1 },
  outlined: {
    ...outlinedBox(p),
    marginHorizontal: spacing.lg,
    paddingVertical: 12,
    alignItems: 'center',
  },
  outlinedText: { ...type.bodyStrong, color: p.text },
  logoutAll: { alignItems: 'center', paddingVertical: spacing.lg },
  logoutAllText: { ...type.bodyStrong, color: p.negativeText },
  dim: { opacity: 0.5 },
}));

/** The name, e-mail, phone and password rows; a phone change that waits for its code links to that code. */
function IdentityRows({
  screen,
  onEdit,
}: {
  /**
   * The parent passes its own hook result down instead of this component calling the hook again,
   * so these rows show the same draft that the save bar works on.
   */
  screen: ReturnType<typeof useAccountSettingsScreen>;
  /**
   * Password is not a target: its row pushes a route and never opens the edit sheet.
   */
  onEdit: (target: 'displayName' | 'email' | 'phone') => void;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const { user, form, dirty } = screen;
  // The waiting change lives in a store that ConfirmContactScreen reads as well, so neither screen
  // has to pass it through the route.
  const waiting = usePendingContactChange((s) => s.change);
  // True while a phone change waits and the form does not hold that number yet. With '+101'
  // waiting and '+100' in the form it is true; once the form holds '+101', or when the waiting
  // change is an e-mail address, it is false.
  const phoneWaits = waiting?.type === 'phone' && waiting.value !== form.phone;
  // The line is left out only when the user has a phone, the draft is unchanged and no phone
  // change waits. Its press handler depends on phoneWaits alone, because the confirm screen needs
  // a waiting change to work on.
  const showConfirmPhone = phoneWaits || !(user?.phone && !dirty);
  // A null e-mail or phone is replaced by a translated placeholder. The password row shows a fixed
  // translated mask; no real password is read to draw it.
  return (
    <>
      <AccountRow
        variant="form"
        label={t('account.settings.fields.fullName')}
        value={form.displayName}
        onEdit={() => onEdit('displayName')}
      />
      <AccountRow
        variant="form"
        label={t('account.settings.fields.email')}
        value={form.email ?? t('account.settings.fields.noEmail')}
        onEdit={() => onEdit('email')}
      />
      <AccountRow
        variant="form"
        label={t('account.settings.fields.phone')}
        value={form.phone ?? t('account.settings.fields.noPhone')}
        onEdit={() => onEdit('phone')}
        subline={showConfirmPhone ? t('account.settings.fields.confirmPhone') : undefined}
        onSublinePress={phoneWaits ? () => router.push(href.profileConfirmContact()) : undefined}
      />
      <AccountRow
        variant="form"
        label={t('account.settings.fields.password')}
        value={t('account.settings.fields.passwordMasked')}
        onEdit={() => router.push(href.profilePassword())}
        hideDivider
      />
    </>
  );
}

export function AccountSettingsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { s } = useStyles();
  // The single source for the draft and its actions. IdentityRows receives this same object.
  const screen = useAccountSettingsScreen();
  const { user, start, form, edit, dirty, pending, save, changePhoto, confirmLogoutAll, signOutOthers } =
    screen;
  // The callback covers the name alone: a committed name enters the draft and waits there for the
  // save bar, like the picker choices. What a commit of an e-mail address or phone number does is
  // decided inside useEditField.
  const editing = useEditField(start, (name) => edit('displayName', name));
  // Computed once per mount. The empty dependency list also keeps the array the same object,
  // however often an edit redraws the screen.
  const zones = useMemo(() => timeZoneChoices(), []);
  // One state serves both pickers, so they cannot be open together; null means that both are
  // closed.
  const [picker, setPicker] = useState<'timeZone' | 'language' | null>(null);
  const closePicker = () => setPicker(null);
  // Builds the select handler for one field: choose('language')('en') writes 'en' to the language
  // of the draft, then closes the picker.
  const choose = (field: 'timeZone' | 'language') => (value: string) => {
    edit(field, value);
    closePicker();
  };
  // The draft stores a code while the row shows a label. A code that LANGUAGE_OPTIONS does not
  // list falls back to 'English', so the row still has a text.
  const languageLabel = LANGUAGE_OPTIONS.find((o) => o.code === form.language)?.label ?? 'English';
  // Read from the mutation itself, so the button returns to normal on success and on failure
  // alike, with no flag to reset by hand. While true it changes the label, dims the button and
  // disables it.
  const loggingOut = signOutOthers.isPending;

  // The save bar, edit sheet and pickers stand outside the ScrollView, so they do not move with
  // the rows. With taps set to 'handled', a button in the list reacts to the first tap even while
  // the keyboard is open. The currency row reads start and not form because its value is chosen on
  // another route.
  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID="account-settings">
      <ScreenHeader title={t('account.settings.title')} backLabel={t('account.settings.back')} />
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <View style={s.avatar}>
          <AvatarPicker
            value={user?.avatarUrl ?? null}
            initial={(user?.displayName?.charAt(0) || '?').toUpperCase()}
            onChange={(photo) => void changePhoto(photo)}
          />
        </View>
        <IdentityRows screen={screen} onEdit={editing.open} />
        <Text style={s.section}>{t('account.settings.fields.preferencesTitle')}</Text>
        <DropdownRow
          label={t('account.settings.fields.timeZone')}
          value={form.timeZone}
          onPress={() => setPicker('timeZone')}
        />
        <DropdownRow
          label={t('account.settings.fields.defaultCurrency')}
          value={start.defaultCurrency}
          onPress={() => router.push(href.profileCurrency())}
        />
        <DropdownRow
          label={t('account.settings.fields.language')}
          value={languageLabel}
          hint={form.language !== 'en' ? t('account.settings.fields.languageComingV1_1') : undefined}
          onPress={() => setPicker('language')}
        />
        <Text style={s.section}>{t('account.settings.privacy.title')}</Text>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={t('account.settings.privacy.friendDiscovery')}
          aria-checked={form.allowFriendDiscovery}
          onPress={() => edit('allowFriendDiscovery', !form.allowFriendDiscovery)}
          style={s.check}
        >
          <CheckBox checked={form.allowFriendDiscovery} />
          <Text style={s.checkLabel}>{t('account.settings.privacy.friendDiscovery')}</Text>
        </Pressable>
        <Text style={s.section}>{t('account.settings.advanced.title')}</Text>
        <TextButton
          label={t('account.settings.advanced.blocklist')}
          onPress={() => router.push(href.profileBlocklist())}
          style={s.outlined}
          textStyle={s.outlinedText}
        />
        <TextButton
          label={loggingOut ? t('profile.signOutOthers.pending') : t('account.settings.advanced.logoutAll')}
          onPress={confirmLogoutAll}
          disabled={loggingOut}
          style={s.logoutAll}
          disabledStyle={s.dim}
          textStyle={s.logoutAllText}
        />
      </ScrollView>
      <SaveChangesBar dirty={dirty} pending={pending} onSave={save} />
      <EditFieldSheet
        target={editing.target}
        initial={editing.target ? (form[editing.target] ?? '') : ''}
        onClose={editing.close}
        onCommit={editing.commit}
        busy={editing.busy}
        error={editing.error}
      />
      <TimeZonePicker
        open={picker === 'timeZone'}
        current={form.timeZone}
        zones={zones}
        onClose={closePicker}
        onSelect={choose('timeZone')}
      />
      <LanguagePicker
        open={picker === 'language'}
        current={form.language}
        options={LANGUAGE_OPTIONS}
        onClose={closePicker}
        onSelect={choose('language')}
      />
    </SafeAreaView>
  );
}
