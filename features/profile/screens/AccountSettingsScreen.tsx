import { Ionicons } from '@/ui/icons';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAccountSettingsScreen } from '@/features/profile/hooks/accountSettingsScreen';
import { AvatarPicker } from '@/ui/AvatarPicker';
import { makeThemedStyles } from '@/ui/themedStyles';
import { radius, spacing, tokens, type } from '@/ui/tokens';

import { LANGUAGE_OPTIONS, timeZoneChoices } from '../logic/accountForm';
import { AccountRow } from '../components/AccountRow';
import { EditNameSheet, LanguagePicker, TimeZonePicker } from '../components/AccountSheets';
import { ScreenHeader } from '@/ui/components/ScreenHeader';
import { href } from '@/features/shared/href';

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
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: p.divider,
  },
  dropdownPressed: { backgroundColor: p.bgInset },
  dropdownText: { flex: 1, gap: 2 },
  eyebrow: { ...type.eyebrow, color: p.textMuted },
  dropdownValue: { ...type.body, color: p.text },
  hint: { ...type.captionSm, color: p.warningText },
  check: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: p.dividerStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: p.brand, borderColor: p.brand },
  checkLabel: { ...type.subhead, color: p.text, flex: 1 },
  save: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.xxl,
    borderRadius: radius.md,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: p.bgHigh,
  },
  saveDirty: { backgroundColor: tokens.warning },
  savePressed: { opacity: 0.9 },
  saveText: { ...type.bodyStrong, color: p.textMuted },
  saveTextDirty: { color: tokens.onWarning },
  outlined: {
    marginHorizontal: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: p.dividerStrong,
    paddingVertical: 12,
    alignItems: 'center',
  },
  outlinedText: { ...type.bodyStrong, color: p.text },
  logoutAll: { alignItems: 'center', paddingVertical: spacing.lg },
  logoutAllText: { ...type.bodyStrong, color: p.negativeText },
  dim: { opacity: 0.5 },
}));

function DropdownRow({
  label,
  value,
  hint,
  onPress,
}: {
  label: string;
  value: string;
  hint?: string;
  onPress: () => void;
}) {
  const { s, p } = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [s.dropdown, pressed && s.dropdownPressed]}
    >
      <View style={s.dropdownText}>
        <Text style={s.eyebrow}>{label.toUpperCase()}</Text>
        <Text style={s.dropdownValue} numberOfLines={1}>
          {value}
        </Text>
        {hint ? <Text style={s.hint}>{hint}</Text> : null}
      </View>
      <Ionicons aria-hidden name="chevron-down" size={18} color={p.textSubtle} />
    </Pressable>
  );
}

export function AccountSettingsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { s, p } = useStyles();
  const { user, start, form, setForm, dirty, pending, save, changePhoto, confirmLogoutAll, signOutOthers } =
    useAccountSettingsScreen();
  const zones = useMemo(() => timeZoneChoices(), []);
  const [editing, setEditing] = useState(false);
  const [tzOpen, setTzOpen] = useState(false);
  const [langOpen, setLangOpen] = useState(false);

  const showConfirmPhone = !(user?.phone && !dirty);
  const languageLabel = LANGUAGE_OPTIONS.find((o) => o.code === form.language)?.label ?? 'English';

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
        <AccountRow
          variant="form"
          label={t('account.settings.fields.fullName')}
          value={form.displayName}
          onEdit={() => setEditing(true)}
        />
        <AccountRow
          variant="form"
          label={t('account.settings.fields.email')}
          value={form.email ?? t('account.settings.fields.noEmail')}
        />
        <AccountRow
          variant="form"
          label={t('account.settings.fields.phone')}
          value={form.phone ?? t('account.settings.fields.noPhone')}
          subline={showConfirmPhone ? t('account.settings.fields.confirmPhone') : undefined}
        />
        <AccountRow
          variant="form"
          label={t('account.settings.fields.password')}
          value={t('account.settings.fields.passwordMasked')}
          onEdit={() => router.push(href.profilePassword())}
          hideDivider
        />
        <Text style={s.section}>{t('account.settings.fields.preferencesTitle')}</Text>
        <DropdownRow
          label={t('account.settings.fields.timeZone')}
          value={form.timeZone}
          onPress={() => setTzOpen(true)}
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
          onPress={() => setLangOpen(true)}
        />
        <Text style={s.section}>{t('account.settings.privacy.title')}</Text>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={t('account.settings.privacy.friendDiscovery')}
          aria-checked={form.allowFriendDiscovery}
          onPress={() => setForm((f) => ({ ...f, allowFriendDiscovery: !f.allowFriendDiscovery }))}
          style={s.check}
        >
          <View style={[s.box, form.allowFriendDiscovery && s.boxOn]}>
            {form.allowFriendDiscovery ? (
              <Ionicons aria-hidden name="checkmark" size={16} color={p.onBrand} />
            ) : null}
          </View>
          <Text style={s.checkLabel}>{t('account.settings.privacy.friendDiscovery')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={pending ? t('account.settings.saving') : t('account.settings.save')}
          aria-disabled={!dirty || pending}
          aria-busy={pending}
          disabled={!dirty || pending}
          onPress={save}
          style={({ pressed }) => [s.save, dirty && s.saveDirty, pressed && s.savePressed]}
          testID="account-settings-save"
        >
          <Text style={[s.saveText, dirty && s.saveTextDirty]}>
            {pending ? t('account.settings.saving') : t('account.settings.save')}
          </Text>
        </Pressable>
        <Text style={s.section}>{t('account.settings.advanced.title')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('account.settings.advanced.blocklist')}
          onPress={() => router.push(href.profileBlocklist())}
          style={s.outlined}
        >
          <Text style={s.outlinedText}>{t('account.settings.advanced.blocklist')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            signOutOthers.isPending
              ? t('profile.signOutOthers.pending')
              : t('account.settings.advanced.logoutAll')
          }
          aria-disabled={signOutOthers.isPending}
          disabled={signOutOthers.isPending}
          onPress={confirmLogoutAll}
          style={[s.logoutAll, signOutOthers.isPending && s.dim]}
        >
          <Text style={s.logoutAllText}>
            {signOutOthers.isPending
              ? t('profile.signOutOthers.pending')
              : t('account.settings.advanced.logoutAll')}
          </Text>
        </Pressable>
      </ScrollView>
      <EditNameSheet
        open={editing}
        initial={form.displayName}
        onClose={() => setEditing(false)}
        onCommit={(text) => {
          setForm((f) => ({ ...f, displayName: text }));
          setEditing(false);
        }}
      />
      <TimeZonePicker
        open={tzOpen}
        current={form.timeZone}
        zones={zones}
        onClose={() => setTzOpen(false)}
        onSelect={(zone) => {
          setForm((f) => ({ ...f, timeZone: zone }));
          setTzOpen(false);
        }}
      />
      <LanguagePicker
        open={langOpen}
        current={form.language}
        options={LANGUAGE_OPTIONS}
        onClose={() => setLangOpen(false)}
        onSelect={(code) => {
          setForm((f) => ({ ...f, language: code }));
          setLangOpen(false);
        }}
      />
    </SafeAreaView>
  );
}
