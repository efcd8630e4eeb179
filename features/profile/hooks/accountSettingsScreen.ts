import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { uploadAvatar } from '@/state/uploads/photoUpload';
import { getCurrentUserId } from '@/services/currentUser';
import { useIdentityStore } from '@/services/identityStore';
import { setItem } from '@/services/kvStore';
import type { AvatarPhoto } from '@/ui/AvatarPicker';
import { alert } from '@/ui/platform';
import { destructiveButtons } from '@/ui/platform/alertTypes';
import { goBackOr } from '@/ui/navigation';
import { href } from '@/features/shared/href';

import {
  diffAccountForm,
  FORM_LANGUAGE_KEY,
  FRIEND_DISCOVERY_KEY,
  isAccountFormDirty,
  startingForm,
  TIME_ZONE_KEY,
  type AccountForm,
} from '../logic/accountForm';
import { useLookedUpPhone, useSignOutOthers, useUpdateProfile } from '@/state/account/account';

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** The fields the screen itself edits; the e-mail address and the phone number change through their code. */
export type FormEdits = Partial<
  Pick<AccountForm, 'displayName' | 'timeZone' | 'language' | 'allowFriendDiscovery'>
>;

/**
 * The account form: its starting values, the edits, saving, the photo and ending the other sessions. The form
 * is the starting copy with the user's edits laid over it, so a stored user that arrives after the screen
 * opened (opened by its address, or reloaded) fills every field the user has not touched.
 */
export function useAccountSettingsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const user = useIdentityStore((st) => st.user);
  const phone = useLookedUpPhone();
  const start = useMemo(() => startingForm(user, phone), [user, phone]);
  const [edits, setEdits] = useState<FormEdits>({});
  const update = useUpdateProfile();
  const signOutOthers = useSignOutOthers();

  // The currency is always the profile's, so it never counts as an unsaved change.
  const form: AccountForm = { ...start, ...edits, defaultCurrency: start.defaultCurrency };
  const edit = <K extends keyof FormEdits>(field: K, value: AccountForm[K]) =>
    setEdits((current) => ({ ...current, [field]: value }));
  const dirty = isAccountFormDirty(start, form);
  const pending = update.isPending;

  const save = () => {
    const changed = diffAccountForm(start, form);
    if (changed.length === 0 || pending) return;
    // The device's own choices are kept whatever becomes of the name.
    if (changed.includes('timeZone')) setItem(TIME_ZONE_KEY, form.timeZone);
    if (changed.includes('language')) setItem(FORM_LANGUAGE_KEY, form.language);
    if (changed.includes('allowFriendDiscovery')) setItem(FRIEND_DISCOVERY_KEY, form.allowFriendDiscovery);
    if (!changed.includes('displayName')) {
      goBackOr(router, href.profile());
      return;
    }
    const name = form.displayName.trim();
    // A profile without a name is one the app asks to complete again, so a blank name is not sent.
    if (name === '') {
      alert(t('account.settings.saveError'), t('account.settings.edit.nameRequired'));
      return;
    }
    update.mutate(
      { displayName: name },
      {
        onSuccess: () => goBackOr(router, href.profile()),
        onError: (error) => alert(t('account.settings.saveError'), messageOf(error, t('errors.generic'))),
      },
    );
  };

  const changePhoto = async (photo: AvatarPhoto | null) => {
    const userId = getCurrentUserId();
    if (!userId) {
      alert(t('account.avatar.title'), t('account.avatar.noUser'));
      return;
    }
    try {
      if (photo) {
        const { publicUrl } = await uploadAvatar({ uri: photo.uri, userId });
        await update.mutateAsync({ avatarUrl: publicUrl });
        alert(t('account.avatar.title'), `${t('account.avatar.saved')}\n${publicUrl.slice(0, 120)}`);
      } else {
        await update.mutateAsync({ avatarUrl: null });
        alert(t('account.avatar.title'), t('account.avatar.removed'));
      }
    } catch (error) {
      alert(t('account.avatar.errorTitle'), error instanceof Error ? error.message : String(error));
    }
  };

  const confirmLogoutAll = () =>
    alert(
      t('account.settings.advanced.logoutAllConfirm'),
      t('account.settings.advanced.logoutAllConfirmBody'),
      destructiveButtons(t('common.cancel'), t('account.settings.advanced.logoutAllCta'), () =>
        signOutOthers.mutate(undefined, {
          onSuccess: () =>
            alert(t('profile.signOutOthers.successTitle'), t('profile.signOutOthers.successBody')),
          onError: (error) =>
            alert(t('profile.signOutOthers.errorTitle'), messageOf(error, t('errors.generic'))),
        }),
      ),
    );

  return { user, start, form, edit, dirty, pending, save, changePhoto, confirmLogoutAll, signOutOthers };
}
