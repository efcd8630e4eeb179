/*
 * Holds the state behind a profile form and runs its save. The name starts from the stored user,
 * the currency from that user's earlier choice or else the device locale, and a prefill hook
 * receives both setters. A save goes through a mutation; on success the returned user enters the
 * identity store, the terms flag is written to the key-value store, and the tour replaces the
 * screen. While there is no session, an effect redirects to sign-in.
 */
import { useRouter } from 'expo-router';
import { getLocales } from 'expo-localization';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { getDefaultCurrencyForLocale } from '@quilo/core';
import { href } from '@/features/shared/href';
import { useIdentityStore } from '@/services/identityStore';
import { setItem } from '@/services/kvStore';
import { StorageKeys } from '@/services/storageKeys';
import type { ChosenPhoto } from '@/state/auth/avatarUpload';
import { useCompleteProfile } from '@/state/auth/auth';
import { nameState } from '@/state/auth/profileSave';

import { useProfilePrefill } from './profilePrefill';

const TOS_ACCEPTED_KEY = StorageKeys.termsAccepted;

/**
 * Tries the language tag, then the language code, then 'en-US'. Using `||` also skips an empty
 * tag, and an empty locale list leaves `first` undefined, which the optional chaining absorbs.
 */
function defaultCurrencyForDevice(): string {
  try {
    const first = getLocales()[0];
    return getDefaultCurrencyForLocale(first?.languageTag || first?.languageCode || 'en-US');
  } catch {
    return getDefaultCurrencyForLocale('en-US');
  }
}

/**
 * A new account's row carries the backend's own currency before anyone chose one; only a profile that has
 * been completed (it has a name) holds a choice.
 */
function chosenCurrency(
  user: { displayName?: string | null; defaultCurrency?: string | null } | null,
): string | null {
  // A name of only spaces counts as no name, so the row's currency is then ignored and the
  // device's is used.
  const named = typeof user?.displayName === 'string' && user.displayName.trim() !== '';
  return named && user?.defaultCurrency ? user.defaultCurrency : null;
}

/** The profile form's fields and its save, which stores the terms as accepted and opens the tour. */
export function useCompleteProfileScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const storedUser = useIdentityStore((s) => s.user);
  const session = useIdentityStore((s) => s.session);
  const setUser = useIdentityStore((s) => s.setUser);

  const [name, setName] = useState(storedUser?.displayName ?? '');
  const [touched, setTouched] = useState(false);
  const [currency, setCurrency] = useState(() => chosenCurrency(storedUser) ?? defaultCurrencyForDevice());
  const [photo, setPhoto] = useState<ChosenPhoto | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [accepted, setAccepted] = useState(false);
  // Blocks a double save: the ref changes at once, whereas `saving` keeps its old value in this
  // closure until the next render.
  const savingRef = useRef(false);
  const completeProfile = useCompleteProfile();
  const nameCheck = nameState(name);

  useEffect(() => {
    if (!session) router.replace(href.signIn());
  }, [session, router]);

  useProfilePrefill(setName, setCurrency);

  const save = async () => {
    // Comes before the validity check so that a refused save still reveals the error for a
    // non-empty invalid name.
    setTouched(true);
    if (!nameCheck.valid || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setMessage(null);
    // Frees the ref together with the spinner; without that, no retry could get past the guard.
    const fail = (text: string) => {
      savingRef.current = false;
      setSaving(false);
      setMessage(text);
    };
    const failureText = (error: { code: string; message: string }) =>
      error.code === 'NETWORK_ERROR'
        ? t('auth.errors.networkError')
        : error.message || t('auth.errors.generic');
    try {
      const outcome = await completeProfile.mutateAsync({ displayName: nameCheck.trimmed, currency, photo });
      // The mutation can report failure in its result or by throwing; both end in `fail`.
      if (!outcome.ok) return fail(outcome.error ? failureText(outcome.error) : t('auth.errors.generic'));
      savingRef.current = false;
      setSaving(false);
      setUser(outcome.user);
      setItem(TOS_ACCEPTED_KEY, true);
      router.replace(href.tour());
    } catch {
      fail(t('auth.errors.generic'));
    }
  };

  return {
    name,
    setName,
    nameCheck,
    showNameError: touched && !nameCheck.valid && nameCheck.trimmed !== '',
    touch: () => setTouched(true),
    currency,
    setCurrency,
    photo,
    setPhoto,
    accepted,
    toggleAccepted: () => setAccepted((a) => !a),
    saving,
    message,
    save,
  };
}
