/*
 * Holds the form for creating a group, from the first field to the new group's page. Added people
 * are looked up first and merged into the member list as matched accounts or other candidates. On
 * create, the photo is uploaded before the group is made, because the group stores its public
 * address; a failed upload is reported and the group is made without it. Navigation then replaces
 * the form with the groups list and opens the new group on top.
 */
import { getDefaultCountryFromLocale } from '@quilo/core';
import { getLocales } from 'expo-localization';
import { useNavigationContainerRef, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { lookupUsersByIdentifiers } from '@/state/blocks/userLookup';
import type { GroupsApiError } from '@/state/frame';
import { useCreateGroupWithMembers } from '@/state/groups/groups';
import { href } from '@/features/shared/href';
import { uploadAvatar } from '@/state/uploads/photoUpload';
import { getCurrentUserId } from '@/services/currentUser';
import { useIdentityStore } from '@/services/identityStore';
import type { GradientName } from '@/ui/gradients';
import { goBackOr } from '@/ui/navigation';
import {
  alert,
  pickFromLibrary,
  requestCameraPermission,
  requestLibraryPermission,
  takePhoto,
} from '@/ui/platform';

import {
  lookupValues,
  mergeAddition,
  toNewGroupMembers,
  type ClassifiedCandidate,
  type MemberCandidate,
} from '../logic/memberCandidates';

export type MemberSource = 'none' | 'contacts' | 'friends' | 'manual';

/**
 * Gives a usable tag in every case: the language tag, else the bare language code, else en-US,
 * also when reading the locales throws. The || operator skips empty strings as well as missing
 * values.
 */
function firstLocaleTag(): string {
  try {
    const locale = getLocales()[0];
    return locale?.languageTag || locale?.languageCode || 'en-US';
  } catch {
    return 'en-US';
  }
}

/**
 * Returns null for anything without a readable message, so the caller can supply its own text with
 * ??.
 */
const messageOf = (error: unknown): string | null =>
  error instanceof Error && error.message ? error.message : null;

/** The new group form: its fields, the members being gathered, the cover photo and the create step. */
export function useNewGroupScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const container = useNavigationContainerRef();
  const user = useIdentityStore((st) => st.user);
  const create = useCreateGroupWithMembers();
  const [name, setName] = useState('');
  // The initializer runs once, on the first render, so a later change to the stored user does not
  // overwrite the currency chosen in the form.
  const [currency, setCurrency] = useState(() => useIdentityStore.getState().user?.defaultCurrency || 'USD');
  const [cover, setCover] = useState<GradientName>('aurora');
  const [photo, setPhoto] = useState<string | null>(null);
  const [currencyOpen, setCurrencyOpen] = useState(false);
  const [coverOpen, setCoverOpen] = useState(false);
  const [source, setSource] = useState<MemberSource>('none');
  const [members, setMembers] = useState<ClassifiedCandidate[]>([]);
  const [busy, setBusy] = useState(false);
  const defaultCountry = useMemo(() => getDefaultCountryFromLocale(firstLocaleTag()), []);

  const addCandidates = async (added: MemberCandidate[]) => {
    // Spares a lookup when nothing was picked.
    if (added.length === 0) return;
    const identifiers = lookupValues(added);
    const lookup = await lookupUsersByIdentifiers(identifiers);
    if (lookup.partial) {
      // Without a full answer an account holder would become a placeholder; nothing is added.
      alert(t('errors.generic'));
      return;
    }
    const me = getCurrentUserId();
    // Merges into the list as it is now, not as it was before the lookup was awaited; a member
    // removed or added in the meantime would otherwise be lost from the result. The current user's
    // id is passed along for the merge to use.
    setMembers((current) => mergeAddition(current, added, lookup.matches, me));
  };

  // Removes by position, since not every candidate has a user id to go by. The index must come
  // from the list as currently drawn.
  const removeAt = (index: number) => setMembers((current) => current.filter((_, i) => i !== index));

  const pick = async (camera: boolean) => {
    const permission = camera ? await requestCameraPermission() : await requestLibraryPermission();
    // A refused permission ends the step quietly, and the photo chosen before stays.
    if (!permission.granted) return;
    const result = camera
      ? await takePhoto({ quality: 0.9, squareEdit: true })
      : await pickFromLibrary({ quality: 0.9, squareEdit: true });
    // A cancelled pick gives undefined, as does a result with no asset, and neither clears an
    // earlier photo.
    const uri = result.canceled ? undefined : result.assets[0]?.uri;
    if (uri) setPhoto(uri);
  };

  const openPhotoAlert = () => {
    alert(t('groups.new.coverTitle'), t('groups.new.coverBody'), [
      { text: t('avatarPicker.takePhoto'), onPress: () => void pick(true) },
      { text: t('avatarPicker.chooseFromLibrary'), onPress: () => void pick(false) },
      ...(photo
        ? [
            {
              text: t('groups.new.removePhoto'),
              style: 'destructive' as const,
              // Offered only while there is a photo to take away; the chosen cover colour is
              // untouched.
              onPress: () => setPhoto(null),
            },
          ]
        : []),
      { text: t('groups.new.chooseColor'), onPress: () => setCoverOpen(true) },
      { text: t('common.cancel'), style: 'cancel' as const },
    ]);
  };

  const canCreate = name.trim() !== '' && !busy;

  const onCreate = async () => {
    const trimmed = name.trim();
    // Repeats the canCreate test, because the handler can be called without going through the
    // button's enabled state.
    if (trimmed === '' || busy) return;
    setBusy(true);
    try {
      const list = toNewGroupMembers(members);
      let imageUrl: string | undefined;
      const uid = getCurrentUserId();
      // Without a signed-in user id there is no owner for the upload, so the group is created
      // without a photo.
      if (photo && uid) {
        // Has its own try, so an upload error stops here. Left to the outer catch, it would stop
        // the group from being created at all. The address stays undefined, and the create call
        // then leaves the field out.
        try {
          imageUrl = (await uploadAvatar({ uri: photo, userId: uid })).publicUrl;
        } catch {
          alert(t('errors.generic'), t('groups.new.photoUploadFailed'));
        }
      }
      const result = await create.mutateAsync({
        name: trimmed,
        currency,
        cover,
        ...(imageUrl ? { imageUrl } : {}),
        members: list,
      });
      // A result without a group id causes no navigation, and the form stays where it is.
      const id = result.group?.id;
      if (id) {
        // The push waits until the replace has reached the navigation state and, one turn later, the
        // browser's history: made in one go, the history would keep this form's entry and Back would show
        // it again, blank.
        const stop = container.addListener('state', () => {
          // Removes the listener on the first state change, so the push happens once; the push
          // itself changes the state and would otherwise set it off again.
          stop();
          setTimeout(() => router.push(href.group(id)), 0);
        });
        router.replace(href.groups());
      }
    } catch (error) {
      alert(t('groups.new.create'), messageOf(error as GroupsApiError) ?? t('errors.generic'));
    } finally {
      // Runs after success and failure alike, so a failed attempt leaves the form filled in and
      // ready to be sent again.
      setBusy(false);
    }
  };

  // Only matched members have a user id, so only they are in the set; placeholders cannot be
  // excluded by account.
  const excluded = useMemo(
    () => new Set(members.filter((m) => m.kind === 'matched').map((m) => (m as { userId: string }).userId)),
    [members],
  );

  return {
    user,
    name,
    setName,
    currency,
    setCurrency,
    cover,
    setCover,
    photo,
    currencyOpen,
    setCurrencyOpen,
    coverOpen,
    setCoverOpen,
    source,
    setSource,
    members,
    removeAt,
    addCandidates,
    defaultCountry,
    excluded,
    openPhotoAlert,
    canCreate,
    create: () => void onCreate(),
    cancel: () => goBackOr(router, href.groups()),
  };
}
