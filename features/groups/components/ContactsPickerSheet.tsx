import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Linking } from 'react-native';

import { contactsBook } from '@/features/friends';
import { EmptyState, SheetScaffold } from '@/ui';

import { toRows, type ContactRow } from '../logic/contactRows';
import type { PickedContact } from '../logic/memberCandidates';
import { CheckRow, matchesQuery, SearchField, toggleIn } from './pickerRows';

type LoadState = { kind: 'idle' | 'loading' | 'denied' | 'error' } | { kind: 'ready'; rows: ContactRow[] };

export interface ContactsPickerSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onSubmit: (contacts: PickedContact[]) => void;
}

export function ContactsPickerSheet({ open, onOpenChange, onSubmit }: ContactsPickerSheetProps) {
  const { t } = useTranslation();
  const [load, setLoad] = useState<LoadState>({ kind: open ? 'loading' : 'idle' });
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<Set<string>>(new Set());

  // Each opening starts from the loading state; a closed picker is idle.
  const [seenOpen, setSeenOpen] = useState(open);
  if (seenOpen !== open) {
    setSeenOpen(open);
    setLoad({ kind: open ? 'loading' : 'idle' });
  }

  useEffect(() => {
    if (!open) return;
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
        if (live) setLoad({ kind: 'error' });
      }
    })();
    return () => {
      live = false;
    };
  }, [open]);

  const visible = useMemo(
    () => (load.kind === 'ready' ? load.rows : []).filter((r) => matchesQuery(r.haystack, search)),
    [load, search],
  );

  if (!open) return null;

  const close = () => {
    setSearch('');
    setSelected(new Set());
    onOpenChange(false);
  };
  const submit = () => {
    if (load.kind !== 'ready') return;
    onSubmit(
      load.rows
        .filter((r) => selected.has(r.id))
        .map((r) => ({
          name: r.name,
          ...(r.phone ? { phone: r.phone } : {}),
          ...(r.email ? { email: r.email } : {}),
        })),
    );
    close();
  };
  const label =
    selected.size > 0
      ? t('groups.new.contacts.addCount', { count: selected.size })
      : t('groups.new.contacts.title');

  let body: React.ReactNode;
  if (load.kind === 'idle' || load.kind === 'loading')
    body = <EmptyState icon="people-outline" title={t('groups.new.contacts.loadingTitle')} />;
  else if (load.kind === 'denied')
    body = (
      <EmptyState
        icon="lock-closed-outline"
        title={t('groups.new.contacts.permissionTitle')}
        body={t('groups.new.contacts.permissionBody')}
        ctaLabel={t('groups.new.contacts.openSettings')}
        onCtaPress={() => void Linking.openSettings().catch(() => undefined)}
      />
    );
  else if (load.kind === 'error')
    body = (
      <EmptyState
        icon="alert-circle-outline"
        title={t('groups.new.contacts.emptyTitle')}
        body={t('groups.new.contacts.emptyBody')}
      />
    );
  else
    body = (
      <>
        <SearchField value={search} onChange={setSearch} label={t('groups.new.contacts.searchPlaceholder')} />
        {visible.length === 0 ? (
          <EmptyState
            icon="search-outline"
            title={t('groups.new.contacts.emptyTitle')}
            body={t('groups.new.contacts.emptyBody')}
          />
        ) : (
          <FlatList
            data={visible}
            keyExtractor={(r) => r.id}
            scrollEnabled={false}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <CheckRow
                id={item.id}
                name={item.name}
                second={item.phone ?? item.email}
                imageUrl={item.imageUri}
                checked={selected.has(item.id)}
                onToggle={() => setSelected((cur) => toggleIn(cur, item.id))}
              />
            )}
          />
        )}
      </>
    );

  return (
    <SheetScaffold
      title={t('groups.new.contacts.title')}
      cancelLabel={t('common.cancel')}
      onCancel={close}
      primaryActionLabel={label}
      onPrimary={submit}
      primaryDisabled={selected.size === 0}
      pinnedCtaLabel={label}
      onPinnedCta={submit}
      pinnedCtaDisabled={selected.size === 0}
      testID="contacts-picker"
    >
      {body}
    </SheetScaffold>
  );
}
