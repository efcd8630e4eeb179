import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { failureMessage } from '@/features/auth';
import { href } from '@/features/shared/href';

import type { EditTarget } from '../components/EditFieldSheet';
import { contactVerdict, usePendingContactChange, type ContactKind } from '../logic/contactChange';
import { useStartContactChange } from '@/state/account/account';

const INVALID_KEYS: Record<ContactKind, string> = {
  email: 'auth.errors.invalidEmail',
  phone: 'auth.errors.invalidPhone',
};

/**
 * The edit sheet of the account screen. A name goes into the form and is saved with it; a new e-mail address
 * or phone number is never only put in the form, which cannot save it: committing it sends a code to it, and
 * the code screen makes the change.
 */
export function useEditField(
  current: { email: string | null; phone: string | null },
  setName: (name: string) => void,
) {
  const { t } = useTranslation();
  const router = useRouter();
  const start = useStartContactChange();
  const setPending = usePendingContactChange((s) => s.set);
  const [target, setTarget] = useState<EditTarget | null>(null);
  const [error, setError] = useState<string | null>(null);

  const open = (next: EditTarget) => {
    setError(null);
    setTarget(next);
  };
  const close = () => {
    if (start.isPending) return;
    setError(null);
    setTarget(null);
  };

  const commit = (field: EditTarget, text: string) => {
    if (field === 'displayName') {
      setName(text);
      setTarget(null);
      return;
    }
    if (start.isPending) return;
    const verdict = contactVerdict(field, text, current[field]);
    if (!verdict.ok) {
      if (verdict.reason === 'unchanged') close();
      else setError(t(INVALID_KEYS[field]));
      return;
    }
    setError(null);
    const change = { type: field, value: verdict.value };
    start.mutate(change, {
      onSuccess: () => {
        setPending(change);
        setTarget(null);
        router.push(href.profileConfirmContact());
      },
      onError: (failure) => {
        const code = (failure as { code?: string }).code;
        setError(
          code === 'IDENTIFIER_IN_USE'
            ? t('auth.errors.identityTaken')
            : failureMessage(t, { code: code ?? '', message: failure.message }),
        );
      },
    });
  };

  return { target, open, close, commit, busy: start.isPending, error };
}
