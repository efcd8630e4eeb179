/*
 * Joins the group behind the link's token and redirects into it, or shows why joining failed.
 * While auth is loading it waits; without a session it stores the token and sends the user to sign
 * in. The effect does the work and records `groupId` or `error`, and the returns at the end turn
 * that state into a screen.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Text, View } from 'react-native';

import { useJoinGroup } from '@/state/groups/groups';
import { useAuthStore } from '@/services/authStore';
import { useIdentityStore } from '@/services/identityStore';
import { kvStore } from '@/services/kvStore';
import { StorageKeys } from '@/services/storageKeys';
import { makeThemedStyles } from '@/ui/themedStyles';
import { fixedColours, tokens, type } from '@/ui/tokens';
import { href } from '@/features/shared/href';
import { firstParam } from '@/features/shared/logic/routeParams';

/**
 * Holds the token while the user signs in. This screen removes it only after a join has succeeded.
 */
export const PENDING_INVITE_KEY = StorageKeys.pendingInvite;

const useStyles = makeThemedStyles(() => ({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tokens.bgLight,
    padding: 24,
    gap: 12,
  },
  error: { ...type.row, color: fixedColours.errorRed, textAlign: 'center' },
  joining: { ...type.callout, opacity: 0.7, color: tokens.textLight },
}));

function joinFailureText(error: unknown, expired: string, fallback: string): string {
  // An Error with the code INVITE_EXPIRED gets the `expired` text and other Errors show their own
  // message; a thrown value that is not an Error gets `fallback`.
  if (error instanceof Error) {
    return (error as { code?: unknown }).code === 'INVITE_EXPIRED' ? expired : error.message;
  }
  return fallback;
}

/** Turns an invitation link into a membership, once, then opens the group. */
export function InviteScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const { token: raw } = useLocalSearchParams<{ token?: string | string[] }>();
  const token = firstParam(raw);
  const session = useIdentityStore((s) => s.session);
  // A cold start renders before the bootstrap has put the session in place: wait for it to settle.
  const settling = useAuthStore((s) => s.status === 'loading');
  const join = useJoinGroup();
  const joinRef = useRef(join.mutateAsync);
  // Runs after every render, so the join effect can call the latest `mutateAsync` without
  // depending on it and running again when its identity changes. It is declared first because
  // effects run in order.
  useEffect(() => {
    joinRef.current = join.mutateAsync;
  });
  const started = useRef(false);
  const [groupId, setGroupId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!token || settling) return;
    if (!session) {
      kvStore.set(PENDING_INVITE_KEY, token);
      return;
    }
    // A new session object or a new `t` runs this effect again; the flag keeps the token from
    // being sent twice, so one mount makes at most one attempt.
    if (started.current) return;
    started.current = true;
    joinRef
      .current(token)
      .then((joined) => {
        kvStore.remove(PENDING_INVITE_KEY);
        setGroupId(joined.id);
      })
      .catch((failure: unknown) => {
        setError(joinFailureText(failure, t('groups.errors.inviteExpired'), t('groups.errors.joinFailed')));
      });
  }, [token, session, settling, t]);

  const joiningText = t('groups.join.joining');
  const spinner = (
    <View style={s.root} testID="invite-screen">
      <ActivityIndicator size="large" color={fixedColours.spinner} accessibilityLabel={joiningText} />
      <Text style={s.joining}>{joiningText}</Text>
    </View>
  );

  // Must come before the session check: until auth settles, a missing session proves nothing, and
  // a signed-in user would be sent to sign in.
  if (settling && token) return spinner;
  if (!token) return <Redirect href={href.groups()} />;
  if (!session) return <Redirect href={href.signIn()} />;
  if (groupId) return <Redirect href={href.group(groupId)} />;
  if (error) {
    return (
      <View style={s.root} testID="invite-screen">
        <Text style={s.error} accessibilityRole="alert">
          {error}
        </Text>
      </View>
    );
  }
  return spinner;
}

/** The same screen, named for the invite-link route. */
export const InviteDeepLinkScreen = InviteScreen;
