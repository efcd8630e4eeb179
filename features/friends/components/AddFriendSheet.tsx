import { Ionicons } from '@expo/vector-icons';
import { getDefaultCountryFromLocale, isValidPhone, normalizeToE164 } from '@quilo/core';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  InteractionManager,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useAddFriend } from '@/features/friends/hooks/friends';
import { linkOpener } from '@/features/settlements';
import { api } from '@/services/api';
import { Card, SheetScaffold } from '@/ui';
import { alert } from '@/ui/platform';
import { makeThemedStyles } from '@/ui/themedStyles';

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
import { contactsBook } from '../logic/contacts';
import { clearPendingQrAdd, peekPendingQrAdd } from '../logic/pendingQrAdd';
import { chatLinkEndpoint } from '../logic/siteSettings';
import { ModalSheet } from '@/ui/components/ModalSheet';

export interface AddFriendPrefill {
  displayName?: string | null;
  email?: string | null;
  phone?: string | null;
  qrUserId?: string | null;
  qrToken?: string | null;
}

export interface AddFriendSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  prefill?: AddFriendPrefill;
}

const DEFAULTS: Record<string, string> = {
  'friends.add.inviteTitle': 'Invite to Quilo?',
  'friends.add.inviteBody': "Send a quick message so they know they've been added and can join.",
  'friends.add.inviteSkip': 'Skip',
  'friends.add.invalidPhone': "That phone number doesn't look right. Include the country code or remove it.",
  'friends.add.qrTokenMissing': 'Could not verify the scanned code — please scan again.',
  'friends.add.alreadyExistsTitle': 'Already on Quilo',
  'friends.add.alreadyOnQuiloHint':
    'This contact is already linked under another account. Ask them to share their QR code or send them a Quilo invite — the friendship will sync automatically once they accept.',
  'friends.add.contactsPermissionBody':
    'Allow Quilo to access your contacts to pick a friend without typing their info.',
  'friends.add.fromContacts': 'Pick from contacts',
  'friends.add.searchContacts': 'Search contacts',
  'friends.add.noContacts': 'No contacts found.',
};

export const INVITE_DELAY_MS = 250;
export const CONTACTS_WATCHDOG_MS = 12_000;

const useStyles = makeThemedStyles((p) => ({
  fromContacts: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: p.bgSubtle,
    marginBottom: 16,
  },
  fromContactsLabel: { color: p.text, fontWeight: '600', fontSize: 15 },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: p.brandSubtle,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  discText: { color: p.text, fontSize: 26, fontWeight: '700' },
  name: {
    color: p.text,
    fontSize: 24,
    fontWeight: '600',
    textAlign: 'center',
    marginVertical: 16,
    padding: 4,
  },
  field: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  fieldDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  input: { flex: 1, color: p.text, fontSize: 16, padding: 0 },
  error: { color: p.negativeText, marginTop: 12, fontSize: 14 },
  pickerRoot: { flex: 1, padding: 16, gap: 12 },
  pickerHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pickerCancel: { color: p.brandText, fontSize: 16, fontWeight: '600' },
  pickerTitle: {
    color: p.text,
    fontSize: 17,
    fontWeight: '600',
    flex: 1,
    textAlign: 'center',
    marginRight: 48,
  },
  search: {
    color: p.text,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: p.bgSubtle,
  },
  muted: { color: p.textMuted, textAlign: 'center', marginTop: 16 },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  smallDisc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: p.brandSubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactName: { color: p.text, fontSize: 16, fontWeight: '600' },
  contactLine: { color: p.textMuted, fontSize: 13 },
}));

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

export function AddFriendSheet({ open, onOpenChange, prefill }: AddFriendSheetProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const addFriend = useAddFriend();
  const [mode, setMode] = useState<'manual' | 'picker'>('manual');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [contacts, setContacts] = useState<ContactEntry[]>([]);
  const [loadingContacts, setLoadingContacts] = useState(false);
  const [search, setSearch] = useState('');
  const [qrBusy, setQrBusy] = useState(false);
  const inviteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (inviteTimer.current) clearTimeout(inviteTimer.current);
    },
    [],
  );

  // A prefill fills its non-empty fields whenever the sheet opens with it or it changes while open.
  const openPrefill = open ? (prefill ?? null) : null;
  const [seenPrefill, setSeenPrefill] = useState<AddFriendPrefill | null>(null);
  if (openPrefill !== seenPrefill) {
    setSeenPrefill(openPrefill);
    if (openPrefill?.displayName) setName(openPrefill.displayName);
    if (openPrefill?.email) setEmail(openPrefill.email);
    if (openPrefill?.phone) setPhone(openPrefill.phone);
  }

  const close = () => {
    setMode('manual');
    setName('');
    setEmail('');
    setPhone('');
    setError(null);
    setSearch('');
    onOpenChange(false);
  };

  const offerInvite = (displayName: string, dial: string) => {
    if (!dial) return;
    const body = encodeURIComponent(buildInviteBody(displayName));
    const number = normaliseDial(dial);
    const openQuietly = async (url: string) => {
      try {
        if (await linkOpener.canOpen(url)) await linkOpener.open(url);
      } catch {
        // nothing to tell: the user can still share the app another way
      }
    };
    alert(
      t('friends.add.inviteTitle', { defaultValue: DEFAULTS['friends.add.inviteTitle'] }),
      t('friends.add.inviteBody', { defaultValue: DEFAULTS['friends.add.inviteBody'] }),
      [
        {
          text: 'WhatsApp',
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

  const submit = async () => {
    setError(null);
    const trimmedName = name.trim();
    const trimmedEmail = email.trim();
    let displayName = trimmedName;
    if (displayName === '' && trimmedEmail !== '') displayName = nameFromEmail(trimmedEmail);
    if (displayName.length < 2) {
      setError(t('auth.completeProfile.displayNameTooShort'));
      return;
    }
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
    const pending = peekPendingQrAdd();
    const qrUserId = pending?.userId ?? prefill?.qrUserId ?? null;
    const qrToken = pending?.token ?? prefill?.qrToken ?? null;
    if (qrUserId && qrToken) {
      setQrBusy(true);
      try {
        const added = await api.friends.addFriendByCode({ userId: qrUserId, token: qrToken });
        // Redeeming the scanned code may have made the two friends already; that is what was asked for.
        if (!added.ok && !isDuplicateMessage(`${added.error.message} ${added.error.code}`)) {
          const message = added.error.message || t('errors.generic');
          alert(t('errors.generic'), message);
          setError(message);
          return;
        }
        clearPendingQrAdd();
        close();
      } finally {
        setQrBusy(false);
      }
      return;
    }
    if (qrUserId) {
      setError(t('friends.add.qrTokenMissing', { defaultValue: DEFAULTS['friends.add.qrTokenMissing'] }));
      return;
    }
    try {
      await addFriend.mutateAsync({ displayName, email: sentEmail, phone: e164 });
      close();
      if (e164) {
        const dial = e164;
        inviteTimer.current = setTimeout(() => offerInvite(displayName, dial), INVITE_DELAY_MS);
      }
    } catch (failure) {
      const message = messageOf(failure, t('errors.generic'));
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

  const loadContacts = () => {
    setMode('picker');
    void InteractionManager.runAfterInteractions(async () => {
      setError(null);
      setLoadingContacts(true);
      let settled = false;
      const watchdog = setTimeout(() => {
        if (settled) return;
        settled = true;
        setLoadingContacts(false);
        alert(t('errors.generic'), t('friends.add.contactsTimeout'));
        setMode('manual');
      }, CONTACTS_WATCHDOG_MS);
      const finish = () => {
        clearTimeout(watchdog);
        setLoadingContacts(false);
      };
      try {
        let permission = await contactsBook.getPermission().catch(() => 'denied' as const);
        if (permission !== 'granted') permission = await contactsBook.requestPermission();
        if (permission === 'granted') {
          const read = contactsBook.read({
            fields: ['name', 'firstName', 'lastName', 'emails', 'phoneNumbers'],
            pageSize: 5000,
            pageOffset: 0,
          });
          const list = flattenContacts(await read);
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

  const pickContact = (c: ContactEntry) => {
    if (c.name) setName(c.name);
    if (c.email) setEmail(c.email);
    if (c.phone) setPhone(c.phone);
    setSearch('');
    setMode('manual');
  };

  const pending = addFriend.isPending || qrBusy;
  const enabled = canSubmitFriend(name, email) && !pending;
  const initial = name.trim().charAt(0).toUpperCase();
  const shown = filterContacts(contacts, search);

  return (
    <ModalSheet
      open={open}
      onOpenChange={(next: boolean) => {
        if (next) onOpenChange(true);
        else close();
      }}
      snap={85}
    >
      {mode === 'manual' ? (
        <SheetScaffold
          title={t('friends.add.title')}
          cancelLabel={t('a11y.common.cancel')}
          onCancel={close}
          primaryActionLabel={pending ? t('common.saving') : t('friends.add.cta')}
          primaryDisabled={!enabled}
          onPrimary={() => void submit()}
          testID="add-friend-sheet"
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('friends.add.fromContacts', {
              defaultValue: DEFAULTS['friends.add.fromContacts'],
            })}
            onPress={loadContacts}
            style={s.fromContacts}
          >
            <Ionicons name="people-outline" size={18} color={p.text} />
            <Text style={s.fromContactsLabel}>
              {t('friends.add.fromContacts', { defaultValue: DEFAULTS['friends.add.fromContacts'] })}
            </Text>
          </Pressable>
          <View style={s.disc}>
            {initial ? (
              <Text style={s.discText}>{initial}</Text>
            ) : (
              <Ionicons name="person-outline" size={28} color={p.textMuted} />
            )}
          </View>
          <TextInput
            style={s.name}
            value={name}
            onChangeText={setName}
            placeholder={t('friends.add.namePlaceholder')}
            placeholderTextColor={p.textSubtle}
            accessibilityLabel={t('friends.add.nameLabel')}
            returnKeyType="next"
          />
          <Card>
            <View style={s.field}>
              <Ionicons name="mail-outline" size={18} color={p.textMuted} />
              <TextInput
                style={s.input}
                value={email}
                onChangeText={setEmail}
                placeholder={t('friends.add.emailPlaceholder')}
                placeholderTextColor={p.textSubtle}
                keyboardType="email-address"
                autoCapitalize="none"
                accessibilityLabel={t('friends.add.emailLabel')}
              />
            </View>
            <View style={[s.field, s.fieldDivider]}>
              <Ionicons name="call-outline" size={18} color={p.textMuted} />
              <TextInput
                style={s.input}
                value={phone}
                onChangeText={setPhone}
                placeholder={t('friends.add.phonePlaceholder')}
                placeholderTextColor={p.textSubtle}
                keyboardType="phone-pad"
                accessibilityLabel={t('friends.add.phoneLabel')}
              />
            </View>
          </Card>
          {error ? (
            <Text style={s.error} accessibilityLiveRegion="polite" role="alert">
              {error}
            </Text>
          ) : null}
        </SheetScaffold>
      ) : (
        <View style={s.pickerRoot} testID="contact-picker">
          <View style={s.pickerHeader}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('a11y.common.cancel')}
              onPress={() => setMode('manual')}
            >
              <Text style={s.pickerCancel}>{t('a11y.common.cancel')}</Text>
            </Pressable>
            <Text style={s.pickerTitle} accessibilityRole="header">
              {t('friends.add.fromContacts', { defaultValue: DEFAULTS['friends.add.fromContacts'] })}
            </Text>
          </View>
          <TextInput
            style={s.search}
            value={search}
            onChangeText={setSearch}
            placeholder={t('friends.add.searchContacts', {
              defaultValue: DEFAULTS['friends.add.searchContacts'],
            })}
            placeholderTextColor={p.textSubtle}
            accessibilityLabel={t('friends.add.searchContacts', {
              defaultValue: DEFAULTS['friends.add.searchContacts'],
            })}
            autoCapitalize="none"
            autoCorrect={false}
          />
          {loadingContacts ? (
            <View>
              <ActivityIndicator color={p.brand} />
              <Text style={s.muted}>{t('common.loading')}</Text>
            </View>
          ) : shown.length === 0 ? (
            <Text style={s.muted}>
              {t('friends.add.noContacts', { defaultValue: DEFAULTS['friends.add.noContacts'] })}
            </Text>
          ) : (
            <FlatList
              data={shown}
              keyExtractor={(c) => c.id}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={item.name}
                  onPress={() => pickContact(item)}
                  style={s.contact}
                >
                  <View style={s.smallDisc}>
                    <Text style={s.contactName}>{item.name.charAt(0).toUpperCase()}</Text>
                  </View>
                  <View>
                    <Text style={s.contactName}>{item.name}</Text>
                    {item.phone ? <Text style={s.contactLine}>{item.phone}</Text> : null}
                    {item.email ? <Text style={s.contactLine}>{item.email}</Text> : null}
                  </View>
                </Pressable>
              )}
            />
          )}
        </View>
      )}
    </ModalSheet>
  );
}

export default AddFriendSheet;
