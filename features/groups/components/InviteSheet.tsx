/*
 * Invites someone to a group by text message, by email or through a link that is copied and
 * offered to the system share sheet. A mode state switches the sheet between the list of choices
 * and one recipient form that serves both text message and email. Both sending paths go through
 * the same mutation, so its pending flag disables the link row and the send button alike. Success
 * shows an alert and closes the sheet; failure leaves it open with the error text in place.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Share, StyleSheet, Text, View } from 'react-native';

import { useInviteToGroup } from '@/state/groups/groups';
import { TextButton } from '@/ui';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { alert } from '@/ui/platform';
import { BareInput } from '@/ui/components/BareInput';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

import { copyText } from '../logic/clipboard';

export interface InviteSheetProps {
  groupId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * The two form modes double as the method sent to the server call, so sendInvite can be given the
 * mode directly once 'choose' has been ruled out.
 */
type Mode = 'choose' | 'sms' | 'email';

const useStyles = makeThemedStyles((p) => ({
  body: { padding: 20, gap: 12 },
  title: { ...type.titleSm, color: p.text },
  entry: { paddingVertical: 14 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  entryText: { ...type.row, color: p.text },
  linkText: { ...type.rowStrong, color: p.brandText },
  subtitle: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted, marginTop: 2 },
  error: { ...type.caption, fontWeight: fontWeight.regular, color: p.negativeText },
  field: {
    ...type.row,
    height: 50,
    borderRadius: 14,
    paddingHorizontal: 14,
    backgroundColor: p.bgInset,
    color: p.text,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  back: { paddingHorizontal: 18, paddingVertical: 12 },
  backText: { ...type.rowStrong, color: p.text },
  send: { paddingHorizontal: 20, paddingVertical: 12, borderRadius: 14, backgroundColor: p.brand },
  sendText: { ...type.row, color: p.onBrand, fontWeight: fontWeight.bold },
  disabled: { opacity: 0.5 },
}));

/**
 * Returns null for a thrown value that isn't an Error and for an Error with an empty message,
 * which lets callers fall back to the generic text with ??.
 */
const messageOf = (error: unknown): string | null =>
  error instanceof Error && error.message ? error.message : null;

export function InviteSheet({ groupId, open, onOpenChange }: InviteSheetProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const invite = useInviteToGroup();
  const [mode, setMode] = useState<Mode>('choose');
  const [recipient, setRecipient] = useState('');
  const [error, setError] = useState<string | null>(null);
  const pending = invite.isPending;

  // Serves the back button as well as close. Going back therefore drops the typed recipient and
  // any error, so a phone number never carries over into the email field.
  const reset = () => {
    setMode('choose');
    setRecipient('');
    setError(null);
  };
  // State is cleared before the parent is told, because this component can stay mounted while
  // closed and would otherwise reopen on the old form.
  const close = () => {
    reset();
    onOpenChange(false);
  };

  // A recipient of only spaces is turned down here, before any request is made. The function
  // catches failures of the request itself, which is why the button handler can discard the
  // promise with void.
  const sendInvite = async (method: 'sms' | 'email', to: string) => {
    if (to.trim() === '') {
      setError(t('errors.auth.invalidIdentifier'));
      return;
    }
    // Clears the message from an earlier attempt so it isn't shown while the new one is running.
    setError(null);
    try {
      await invite.mutateAsync({ groupId, method, to });
      alert(t('groups.invite.sent'));
      // Reached only when the mutation resolved. After a rejection the form keeps its mode and
      // recipient, so the user can correct the entry or try again.
      close();
    } catch (e) {
      setError(messageOf(e) ?? t('errors.generic'));
    }
  };

  // Asks for a link invite, copies the link, offers it for sharing, then confirms and closes. A
  // failure to create the invite or to copy the link lands in the outer catch and keeps the sheet
  // open.
  const sendLink = async () => {
    setError(null);
    try {
      const result = await invite.mutateAsync({ groupId, method: 'link' });
      const link = result.url || `quilo://i/${result.token}`;
      // Copying comes before sharing, so the link is already on the clipboard whatever happens in
      // the share sheet. The confirmation below relies on this order, since it tells the user the
      // link was copied.
      await copyText(link);
      // This inner try keeps a sharing failure away from the outer catch, which would show an
      // error and skip the confirmation and the close.
      try {
        await Share.share({ message: link });
      } catch {
        // A dismissed or missing share sheet still leaves the link on the clipboard.
      }
      alert(t('groups.invite.copied'), link);
      close();
    } catch (e) {
      setError(messageOf(e) ?? t('errors.generic'));
    }
  };

  // Built once and placed in both branches below, since a link failure appears under the choices
  // and a send failure under the input. The polite live region has it announced without
  // interrupting speech.
  const errorText =
    error !== null ? (
      <Text style={s.error} accessibilityLiveRegion="polite">
        {error}
      </Text>
    ) : null;

  // A request to close from the sheet itself goes through close, so dismissing it resets the form
  // just as a finished invite does. A request to open is passed straight to the parent.
  return (
    <ModalSheet
      open={open}
      onOpenChange={(next) => (next ? onOpenChange(true) : close())}
      snap={55}
      testID="invite-sheet"
    >
      <View style={s.body}>
        <Text style={s.title} accessibilityRole="header">
          {t('groups.invite.title')}
        </Text>
        {mode === 'choose' ? (
          <View>
            <TextButton
              label={t('groups.invite.sms')}
              onPress={() => setMode('sms')}
              style={s.entry}
              textStyle={s.entryText}
            />
            <TextButton
              label={t('groups.invite.email')}
              onPress={() => setMode('email')}
              style={[s.entry, s.divider]}
              textStyle={s.entryText}
            />
            <Pressable
              accessibilityRole="button"
              aria-disabled={pending}
              disabled={pending}
              onPress={() => void sendLink()}
              style={[s.entry, s.divider, pending && s.disabled]}
            >
              <Text style={s.linkText}>{pending ? t('groups.invite.sending') : t('groups.invite.link')}</Text>
              <Text style={s.subtitle}>{t('groups.invite.linkSubtitle')}</Text>
            </Pressable>
            {errorText}
          </View>
        ) : (
          <>
            <BareInput
              placeholderTone="dim"
              style={s.field}
              value={recipient}
              onChangeText={setRecipient}
              placeholder={
                mode === 'sms' ? t('groups.invite.phonePlaceholder') : t('groups.invite.emailPlaceholder')
              }
              label={
                mode === 'sms' ? t('groups.invite.phonePlaceholder') : t('groups.invite.emailPlaceholder')
              }
              keyboardType={mode === 'sms' ? 'phone-pad' : 'email-address'}
              autoCapitalize="none"
              autoCorrect={false}
            />
            {errorText}
            <View style={s.buttons}>
              <TextButton label={t('common.back')} onPress={reset} style={s.back} textStyle={s.backText} />
              <TextButton
                label={pending ? t('groups.invite.sending') : t('groups.invite.send')}
                disabled={pending}
                onPress={() => void sendInvite(mode, recipient)}
                style={[s.send, pending && s.disabled]}
                textStyle={s.sendText}
              />
            </View>
          </>
        )}
      </View>
    </ModalSheet>
  );
}
