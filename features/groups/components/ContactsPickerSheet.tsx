/*
 * Lets the user pick people from the phone's contacts and hands them to the caller. Opening starts
 * a load that asks for permission and then reads; the body draws whichever state that load is in;
 * submitting joins the loaded rows with the picks. The picks are kept by row ID, apart from the
 * rows, and the component may stay mounted while closed, so closing has to clear them.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking } from 'react-native';

import { PickerSheet, PickList, usePicks, type Picks } from '@/features/shared/components/PeoplePicker';
import { contactsBook } from '@/features/friends';
import { EmptyState } from '@/ui';

import { toRows, type ContactRow } from '../logic/contactRows';
import type { PickedContact } from '../logic/memberCandidates';

/**
 * Rows exist only in the ready state, so `kind` has to be checked before they are read.
 */
type LoadState = { kind: 'idle' | 'loading' | 'denied' | 'error' } | { kind: 'ready'; rows: ContactRow[] };

export interface ContactsPickerSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Runs before `onOpenChange(false)`, so the caller has the contacts by the time it is told to
   * close.
   */
  onSubmit: (contacts: PickedContact[]) => void;
}

/** The contacts, read anew at each opening; a read the picker outlived is dropped. */
function useContactsLoad(open: boolean): LoadState {
  const [load, setLoad] = useState<LoadState>({ kind: open ? 'loading' : 'idle' });

  // Each opening starts from the loading state; a closed picker is idle.
  const [seenOpen, setSeenOpen] = useState(open);
  // Setting state while rendering makes React render again before it shows anything, so the last
  // opening's rows don't flash up as an effect would allow. The comparison with `seenOpen` keeps
  // this from looping.
  if (seenOpen !== open) {
    setSeenOpen(open);
    setLoad({ kind: open ? 'loading' : 'idle' });
  }

  useEffect(() => {
    if (!open) return;
    // Belongs to this run of the effect. The cleanup turns it off on closing or unmounting, and it
    // is checked after each wait, so a slow answer can't overwrite the state of a later opening.
    let live = true;
    void (async () => {
      try {
        const permission = await contactsBook.requestPermission();
        if (!live) return;
        if (permission !== 'granted') {
          setLoad({ kind: 'denied' });
          return;
        }
        const contacts = await contactsBook.read({
          fields: ['phoneNumbers', 'emails', 'name', 'image'],
          pageSize: 0,
          pageOffset: 0,
        });
        if (!live) return;
        setLoad({ kind: 'ready', rows: toRows(contacts) });
      } catch {
        // Reached when the permission request, the read or the conversion to rows throws.
        if (live) setLoad({ kind: 'error' });
      }
    })();
    return () => {
      live = false;
    };
  }, [open]);
  return load;
}

function ContactsBody({ load, picks }: { load: LoadState; picks: Picks }) {
  const { t } = useTranslation();
  if (load.kind === 'idle' || load.kind === 'loading')
    return <EmptyState icon="people-outline" title={t('groups.new.contacts.loadingTitle')} />;
  // The load runs again only when `open` changes, so a permission granted in the settings counts
  // from the next opening.
  if (load.kind === 'denied')
    return (
      <EmptyState
        icon="lock-closed-outline"
        title={t('groups.new.contacts.permissionTitle')}
        body={t('groups.new.contacts.permissionBody')}
        ctaLabel={t('groups.new.contacts.openSettings')}
        onCtaPress={() => void Linking.openSettings().catch(() => undefined)}
      />
    );
  // The same words serve a failed read and a list with nothing to show; only the icon tells them
  // apart.
  const nothing = (icon: 'alert-circle-outline' | 'search-outline') => (
    <EmptyState
      icon={icon}
      title={t('groups.new.contacts.emptyTitle')}
      body={t('groups.new.contacts.emptyBody')}
    />
  );
  // Only the error state gets this far without being ready, and the check lets the compiler accept
  // `load.rows` below.
  if (load.kind !== 'ready') return nothing('alert-circle-outline');
  // The second line of a row prefers the phone number: a contact with both shows the phone, and
  // one without a phone shows the email.
  return (
    <PickList
      rows={load.rows.map((r) => ({ ...r, second: r.phone ?? r.email, imageUrl: r.imageUri }))}
      picks={picks}
      searchLabel={t('groups.new.contacts.searchPlaceholder')}
      empty={nothing('search-outline')}
    />
  );
}

export function ContactsPickerSheet({ open, onOpenChange, onSubmit }: ContactsPickerSheetProps) {
  const { t } = useTranslation();
  const load = useContactsLoad(open);
  const picks = usePicks();

  // Comes after the hooks, which React needs in the same order at every render, and which must
  // still run for the load to see the closing.
  if (!open) return null;

  const close = () => {
    picks.clear();
    onOpenChange(false);
  };
  const submit = () => {
    if (load.kind !== 'ready') return;
    // The contacts follow the order of the list, not the order of picking. An empty phone or email
    // is left out altogether, so a contact with only an email becomes `{ name, email }`.
    onSubmit(
      load.rows
        .filter((r) => picks.selected.has(r.id))
        .map((r) => ({
          name: r.name,
          ...(r.phone ? { phone: r.phone } : {}),
          ...(r.email ? { email: r.email } : {}),
        })),
    );
    close();
  };

  return (
    <PickerSheet
      title={t('groups.new.contacts.title')}
      addLabel={t('groups.new.contacts.addCount', { count: picks.selected.size })}
      count={picks.selected.size}
      onCancel={close}
      onSubmit={submit}
      testID="contacts-picker"
    >
      <ContactsBody load={load} picks={picks} />
    </PickerSheet>
  );
}
