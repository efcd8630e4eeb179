/*
 * Shows the user's name and avatar above a QR code built from their id and an invite token. The id
 * comes from the identity store, the token from a query, and buildQrPayload joins them into the
 * string to encode. The card then holds a spinner, an error with a retry button or the code
 * itself, depending on the query and on whether the payload can be drawn.
 */
import { TextButton } from '@/ui/components/TextButton';
import { Ionicons } from '@/ui/icons';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useIdentityStore } from '@/services/identityStore';
import { useQrInviteToken } from '@/state/friends/qrInvite';
import { Avatar } from '@/ui/components/Avatar';
import { QueryStates } from '@/ui/components/QueryStates';
import { makeThemedStyles } from '@/ui/themedStyles';
import { qrColours, radius, spacing, tokens, type } from '@/ui/tokens';

import { buildQrPayload } from '../logic/qrPayload';
import { qrModulesPath, QrCode } from '../components/QrCode';
import { ScreenHeader } from '@/ui/components/ScreenHeader';

/**
 * Shared by the code and the spinner area, so the card keeps its size when one replaces the other.
 */
const CODE_SIZE = 240;

/**
 * The card uses a paper colour from the tokens and not from the palette, so the error text inside
 * it takes a fixed colour too; a palette text colour could vanish against it in one theme.
 */
const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  content: { alignItems: 'center', padding: spacing.xl, gap: spacing.md, paddingBottom: 120 },
  name: { ...type.subtitle, color: p.text },
  subtitle: { ...type.body, color: p.textMuted, textAlign: 'center' },
  card: {
    minWidth: 280,
    minHeight: 280,
    backgroundColor: qrColours.paper,
    borderRadius: radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.dividerStrong,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    marginVertical: spacing.md,
  },
  spinnerArea: { width: CODE_SIZE, height: CODE_SIZE, alignItems: 'center', justifyContent: 'center' },
  error: { alignItems: 'center', gap: spacing.md, width: CODE_SIZE },
  errorText: { ...type.body, color: tokens.textLight, textAlign: 'center' },
  retry: {
    backgroundColor: p.brand,
    borderRadius: radius.full,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  retryText: { ...type.bodyStrong, color: p.onBrand },
  help: { ...type.caption, color: p.textMuted, textAlign: 'center', maxWidth: 320 },
}));

export function ProfileQRScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const user = useIdentityStore((st) => st.user);
  const userId = user?.id ?? null;
  const token = useQrInviteToken(userId);
  const payload = useMemo(() => buildQrPayload(userId, token.data), [userId, token.data]);
  // Tries the encoding before rendering: a null path means no code can be drawn for this payload,
  // and the screen then shows the error panel. Memoised, so the work is repeated only when the
  // payload changes.
  const drawable = useMemo(() => (payload ? qrModulesPath(payload) !== null : false), [payload]);

  let content;
  // Tested first, because the token is still absent while loading and a missing payload would
  // otherwise show the error.
  if (token.isLoading) {
    content = (
      <View style={s.spinnerArea}>
        <QueryStates query={token} isEmpty={false} empty={null} spinner="large" testID="profile-qr">
          {null}
        </QueryStates>
      </View>
    );
  } else if (token.isError || !payload || !drawable) {
    // Reached by a failed query, a missing payload or one that cannot be drawn. Retry fetches the
    // token again; new token data rebuilds the payload through the memo above.
    content = (
      <View style={s.error} testID="qr-error">
        <Ionicons aria-hidden name="qr-code-outline" size={48} color={tokens.textMuted} />
        <Text style={s.errorText}>{t('profileQr.error')}</Text>
        <TextButton
          label={t('common.retry')}
          onPress={() => void token.refetch()}
          style={s.retry}
          textStyle={s.retryText}
        />
      </View>
    );
  } else {
    content = (
      <QrCode
        value={payload}
        size={CODE_SIZE}
        accessibilityLabel={t('profileQr.codeA11y')}
        testID="profile-qr-code"
      />
    );
  }

  // The fallbacks use || for the name, so an empty display name is treated like a missing one: the
  // avatar gets '?' and the text line shows '—'.
  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID="profile-qr">
      <ScreenHeader
        title={t('profileQr.title')}
        backLabel={t('common.back')}
        icon="chevron-back"
        divider={false}
      />
      <ScrollView contentContainerStyle={s.content}>
        <Avatar
          id={userId ?? 'me'}
          name={user?.displayName || '?'}
          imageUrl={user?.avatarUrl ?? undefined}
          size={64}
        />
        <Text style={s.name} numberOfLines={1}>
          {user?.displayName || '—'}
        </Text>
        <Text style={s.subtitle}>{t('profileQr.subtitle')}</Text>
        <View style={s.card}>{content}</View>
        <Text style={s.help}>{t('profileQr.help')}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}
