import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { uploadAvatar } from '@/state/uploads/photoUpload';
import { getCurrentUserId } from '@/services/currentUser';
import { useIdentityStore } from '@/services/identityStore';
import { setItem } from '@/services/kvStore';
import type { AvatarPhoto } from '@/ui/AvatarPicker';
import { alert } from '@/ui/platform';
import { goBackOr } from '@/ui/navigation';
import { href } from '@/features/shared/href';

import {
  diffAccountForm,
  DISPLAY_NAME_MIN_LENGTH,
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

/** The account form: its starting values, the edits, saving, the photo and ending the other sessions. */
export function useAccountSettingsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const user = useIdentityStore((st) => st.user);
  const phone = useLookedUpPhone();
  const start = useMemo(() => startingForm(user, phone), [user, phone]);
  const [form, setForm] = useState<AccountForm>(start);
  const update = useUpdateProfile();
  const signOutOthers = useSignOutOthers();
  // A phone found later fills an empty one; the currency is always the profile's (see `edited`).
  if (form.phone === null && start.phone) setForm({ ...form, phone: start.phone });

  const edited = { ...form, defaultCurrency: start.defaultCurrency };
  const dirty = isAccountFormDirty(start, edited);
  const pending = update.isPending;

  const save = () => {
    const changed = diffAccountForm(start, edited);
    if (changed.length === 0 || pending) return;
    const name = edited.displayName.trim();
    if (changed.includes('displayName') && name.length < DISPLAY_NAME_MIN_LENGTH) {
      alert(t('account.settings.saveError'), t('auth.completeProfile.displayNameTooShort'));
      return;
    }
    if (changed.includes('timeZone')) setItem(TIME_ZONE_KEY, edited.timeZone);
    if (changed.includes('language')) setItem(FORM_LANGUAGE_KEY, edited.language);
    if (changed.includes('allowFriendDiscovery')) setItem(FRIEND_DISCOVERY_KEY, edited.allowFriendDiscovery);
    if (!changed.includes('displayName')) {
      goBackOr(router, href.profile());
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
      [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('account.settings.advanced.logoutAllCta'),
          style: 'destructive',
          onPress: () =>
            signOutOthers.mutate(undefined, {
              onSuccess: () =>
                alert(t('profile.signOutOthers.successTitle'), t('profile.signOutOthers.successBody')),
              onError: (error) =>
                alert(t('profile.signOutOthers.errorTitle'), messageOf(error, t('errors.generic'))),
            }),
        },
      ],
    );

  return { user, start, form, setForm, dirty, pending, save, changePhoto, confirmLogoutAll, signOutOthers };
}
