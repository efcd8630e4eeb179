/*
 * Holds the state and actions of the form for adding a friend. Details arrive by typing, from a
 * prefill or from a picked contact, and submit sends them either as typed details or, when a
 * scanned user id and token are at hand, through the code path. A success closes the sheet, and if
 * a phone number was given, an invite is offered shortly afterwards. Opening the contact list runs
 * under a time limit, so the picker cannot hang for good.
 */
import { getDefaultCountryFromLocale, isValidPhone, normalizeToE164 } from '@quilo/core';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { InteractionManager } from 'react-native';

import { linkOpener } from '@/features/settlements';
import { useAddFriendByCode } from '@/state/friends/qrInvite';
import { alert } from '@/ui/platform';

import {
  buildInviteBody,
  canSubmitFriend,
  filterContacts,
  flattenContacts,
  isDuplicateMessage,
  nameFromEmail,
  normaliseDial,
  type ContactEntry,
} from '../logic/addFriendRules';
import { ADD_FRIEND_DEFAULTS as DEFAULTS } from '../logic/addFriendTexts';
import { contactsBook } from '../logic/contacts';
import { clearPendingQrAdd, peekPendingQrAdd } from '../logic/pendingQrAdd';
import { chatLinkEndpoint } from '../logic/siteSettings';
import { useAddFriend } from '@/state/friends/friends';

export interface AddFriendPrefill {
  displayName?: string | null;
  email?: string | null;
  phone?: string | null;
  qrUserId?: string | null;
  qrToken?: string | null;
}

/**
 * Wait between closing the sheet and showing the invite, which gives the sheet time to go away
 * first.
 */
export const INVITE_DELAY_MS = 250;
export const CONTACTS_WATCHDOG_MS = 12_000;

/**
 * Country used to read phone numbers typed without a country code. If the locale is empty or
 * cannot be read, en-US stands in.
 */
function deviceCountry() {
  let locale = '';
  try {
    locale = Intl.DateTimeFormat().resolvedOptions().locale ?? '';
  } catch {
    locale = '';
  }
  return getDefaultCountryFromLocale(locale || 'en-US');
}

const messageOf = (error: unknown, fallback: string) => (error instanceof Error ? error.message : fallback);

/**
 * Does nothing when no app can handle the address, and errors stay here, so button handlers can
 * call it without awaiting.
 */
async function openQuietly(url: string) {
  try {
    if (await linkOpener.canOpen(url)) await linkOpener.open(url);
  } catch {
    // nothing to tell: the user can still share the app another way
  }
}

/** The add-friend form: fields, contact picking, and adding by details or by a scanned code. */
export function useAddFriendSheet(
  open: boolean,
  onOpenChange: (open: boolean) => void,
  prefill?: AddFriendPrefill,
) {
  const { t } = useTranslation();
  const addFriend = useAddFriend();
  const [mode, setMode] = useState<'manual' | 'picker'>('manual');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [contacts, setContacts] = useState<ContactEntry[]>([]);
  const [loadingContacts, setLoadingContacts] = useState(false);
  const [search, setSearch] = useState('');
  // A second tap while the scanned code is being added would add it twice; the sheet shows no busy state for it.
  const addingByCode = useRef(false);
  const addFriendByCode = useAddFriendByCode();
  const inviteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Cancels a waiting invite on unmount only. Closing the sheet must not cancel it, because submit
  // closes the sheet before it starts the timer.
  useEffect(
    () => () => {
      if (inviteTimer.current) clearTimeout(inviteTimer.current);
    },
    [],
  );

  // A prefill fills its non-empty fields whenever the sheet opens with it or it changes while open.
  const openPrefill = open ? (prefill ?? null) : null;
  // The prefill is compared by reference while rendering, so the fields are filled before anything
  // is shown. Callers should keep the same object between renders, as a new one would overwrite
  // what the user has typed. Closing sets this back to null, which lets the same prefill apply
  // again on the next opening.
  const [seenPrefill, setSeenPrefill] = useState<AddFriendPrefill | null>(null);
  if (openPrefill !== seenPrefill) {
    setSeenPrefill(openPrefill);
    if (openPrefill?.displayName) setName(openPrefill.displayName);
    if (openPrefill?.email) setEmail(openPrefill.email);
    if (openPrefill?.phone) setPhone(openPrefill.phone);
  }

  // Clears the fields, error and search before telling the parent, so the next opening starts
  // empty. The loaded contacts are kept, but loadContacts reads them afresh anyway.
  const close = () => {
    setMode('manual');
    setName('');
    setEmail('');
    setPhone('');
    setError(null);
    setSearch('');
    onOpenChange(false);
  };

  // Offers to send the new friend an invite by chat or SMS. Without a number there is nobody to
  // send it to, so nothing is shown.
  const offerInvite = (displayName: string, dial: string) => {
    if (!dial) return;
    const body = encodeURIComponent(buildInviteBody(displayName));
    const number = normaliseDial(dial);
    alert(
      t('friends.add.inviteTitle', { defaultValue: DEFAULTS['friends.add.inviteTitle'] }),
      t('friends.add.inviteBody', { defaultValue: DEFAULTS['friends.add.inviteBody'] }),
      [
        {
          text: 'WhatsApp',
          // The chat link takes the number without its leading plus, so +4915 becomes 4915 in the
          // path, while the SMS link keeps it.
          onPress: () => void openQuietly(`${chatLinkEndpoint()}/${number.replace(/^\+/, '')}?text=${body}`),
        },
        { text: 'SMS', onPress: () => void openQuietly(`smsto:${number}?body=${body}`) },
        {
          text: t('friends.add.inviteSkip', { defaultValue: DEFAULTS['friends.add.inviteSkip'] }),
          style: 'cancel',
        },
      ],
    );
  };

  // Adds the person behind a scanned code. A refusal normally arrives as a result with ok false,
  // not as an exception; a duplicate counts as success, and other refusals leave the sheet open
  // with the message.
  const addByCode = async (userId: string, token: string) => {
    if (addingByCode.current) return;
    addingByCode.current = true;
    try {
      const added = await addFriendByCode.mutateAsync({ userId, token });
      // Redeeming the scanned code may have made the two friends already; that is what was asked for.
      if (!added.ok && !isDuplicateMessage(`${added.error.message} ${added.error.code}`)) {
        const message = added.error.message || t('errors.generic');
        alert(t('errors.generic'), message);
        setError(message);
        return;
      }
      // The stored code is forgotten only after success, so a failed attempt can be repeated
      // without scanning again.
      clearPendingQrAdd();
      close();
    } finally {
      addingByCode.current = false;
    }
  };

  // Checks the name first and the phone second, then chooses between the scanned code and the
  // typed details. The checks also apply to a scan, so a too short name stops that as well.
  const submit = async () => {
    setError(null);
    const trimmedName = name.trim();
    const trimmedEmail = email.trim();
    let displayName = trimmedName;
    // An empty name is derived from the email address. A name that was typed but is too short is
    // not replaced and fails the check below.
    if (displayName === '' && trimmedEmail !== '') displayName = nameFromEmail(trimmedEmail);
    if (displayName.length < 2) {
      setError(t('auth.completeProfile.displayNameTooShort'));
      return;
    }
    // Stays undefined when no phone was given, because the field is optional. Otherwise the number
    // must normalise and be valid, or nothing is sent.
    let e164: string | undefined;
    const trimmedPhone = phone.trim();
    if (trimmedPhone !== '') {
      const country = deviceCountry();
      const normalised = normalizeToE164(trimmedPhone, country);
      if (!normalised || !isValidPhone(normalised, country)) {
        setError(t('friends.add.invalidPhone', { defaultValue: DEFAULTS['friends.add.invalidPhone'] }));
        return;
      }
      e164 = normalised;
    }
    const sentEmail = trimmedEmail === '' ? undefined : trimmedEmail.toLowerCase();
    // A code waiting in the pending store wins over the one from the prefill.
    const pending = peekPendingQrAdd();
    const qrUserId = pending?.userId ?? prefill?.qrUserId ?? null;
    const qrToken = pending?.token ?? prefill?.qrToken ?? null;
    if (qrUserId && qrToken) {
      await addByCode(qrUserId, qrToken);
      return;
    }
    // An id without its token cannot be redeemed. Stopping here avoids quietly adding a different
    // entry from the typed details.
    if (qrUserId) {
      setError(t('friends.add.qrTokenMissing', { defaultValue: DEFAULTS['friends.add.qrTokenMissing'] }));
      return;
    }
    try {
      await addFriend.mutateAsync({ displayName, email: sentEmail, phone: e164 });
      close();
      if (e164) {
        // The name and number are captured now, since close has already reset the form by the time
        // the timer fires.
        const dial = e164;
        inviteTimer.current = setTimeout(() => offerInvite(displayName, dial), INVITE_DELAY_MS);
      }
    } catch (failure) {
      const message = messageOf(failure, t('errors.generic'));
      // A duplicate gets the friendlier hint only if a phone or email was sent that could have
      // matched. The raw message is shown in the form in both cases.
      if (isDuplicateMessage(message) && (e164 || sentEmail)) {
        alert(
          t('friends.add.alreadyExistsTitle', { defaultValue: DEFAULTS['friends.add.alreadyExistsTitle'] }),
          t('friends.add.alreadyOnQuiloHint', { defaultValue: DEFAULTS['friends.add.alreadyOnQuiloHint'] }),
          [{ text: t('common.ok') }],
        );
      } else {
        alert(t('errors.generic'), message);
      }
      setError(message);
    }
  };

  // Switches to the picker at once and starts reading after running animations have finished, so
  // the transition stays smooth.
  const loadContacts = () => {
    setMode('picker');
    void InteractionManager.runAfterInteractions(async () => {
      setError(null);
      setLoadingContacts(true);
      // Decides the race between the time limit and the read: whichever ends first sets it, and
      // the other then shows no second alert and does not change the mode.
      let settled = false;
      const watchdog = setTimeout(() => {
        if (settled) return;
        settled = true;
        setLoadingContacts(false);
        alert(t('errors.generic'), t('friends.add.contactsTimeout'));
        setMode('manual');
      }, CONTACTS_WATCHDOG_MS);
      // Must run on the regular endings, or the time limit would still be pending after them.
      const finish = () => {
        clearTimeout(watchdog);
        setLoadingContacts(false);
      };
      try {
        // A failed permission check counts as "denied" and leads to asking. A failure of the
        // request itself goes to the catch below.
        let permission = await contactsBook.getPermission().catch(() => 'denied' as const);
        if (permission !== 'granted') permission = await contactsBook.requestPermission();
        if (permission === 'granted') {
          const read = contactsBook.read({
            fields: ['name', 'firstName', 'lastName', 'emails', 'phoneNumbers'],
            pageSize: 5000,
            pageOffset: 0,
          });
          const list = flattenContacts(await read);
          // A list that arrives after the time limit is still stored, but the user stays on the
          // form they were sent back to.
          setContacts(list);
          if (!settled) finish();
          settled = true;
          return;
        }
        if (settled) return;
        settled = true;
        finish();
        alert(
          t('avatarPicker.permissionTitle'),
          t('friends.add.contactsPermissionBody', {
            defaultValue: DEFAULTS['friends.add.contactsPermissionBody'],
          }),
        );
        setMode('manual');
      } catch (failure) {
        if (settled) return;
        settled = true;
        finish();
        alert(t('errors.generic'), messageOf(failure, t('errors.generic')));
        setMode('manual');
      }
    });
  };

  // Copies just the values the contact has, so picking one without an email keeps an address that
  // was already typed.
  const pickContact = (c: ContactEntry) => {
    if (c.name) setName(c.name);
    if (c.email) setEmail(c.email);
    if (c.phone) setPhone(c.phone);
    setSearch('');
    setMode('manual');
  };

  const pending = addFriend.isPending;
  return {
    mode,
    fields: { name, setName, email, setEmail, phone, setPhone },
    error,
    pending,
    enabled: canSubmitFriend(name, email) && !pending,
    close,
    submit,
    loadContacts,
    picker: {
      contacts: filterContacts(contacts, search),
      loading: loadingContacts,
      search,
      onSearch: setSearch,
      onPick: pickContact,
      // Cancelling leaves the form fields and the search text as they were.
      onCancel: () => setMode('manual'),
    },
  };
}
