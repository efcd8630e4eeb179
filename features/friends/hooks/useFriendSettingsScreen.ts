/*
 * Reads one friend by route id and offers the actions that change that relationship, each ending
 * in a message or a move away from the screen. Renaming reports success to its caller, while
 * removing and reporting ask for confirmation before they send anything. Blocking takes two steps:
 * block checks whether a prompt makes sense and opens it, then submitBlock sends the typed reason.
 * Removal and blocking share one busy flag and both return to the friends list on success.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useBlockedUsers, useBlockUser } from '@/state/blocks/blocks';
import { useSubmitFeedback } from '@/state/feedback/feedback';
import { href } from '@/features/shared/href';
import { useRouteId } from '@/features/shared/hooks/routeId';
import { goBackOr } from '@/ui/navigation';
import { alert } from '@/ui/platform';
import { destructiveButtons } from '@/ui/platform/alertTypes';

import { useFriend, useRemoveFriend, useSetFriendNickname, useSharedGroups } from '@/state/friends/friends';

/**
 * Turns whatever was thrown into text: an Error gives its message, a string is used as it is, and
 * other values go through String().
 */
const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

/**
 * Unlike messageOf, this uses the fallback for an Error with an empty message and for thrown
 * values that are not Errors.
 */
const messageOr = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** The friend settings screen's reads and handlers: nickname, removal, block with a reason, report. */
export function useFriendSettingsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const id = useRouteId();
  const friendQuery = useFriend(id);
  const friend = friendQuery.data;
  const friendUserId = friend?.user.id ?? '';
  // An empty user id, as before the friend has loaded, is passed as null.
  const shared = useSharedGroups(friendUserId || null);
  const blocks = useBlockedUsers();
  const setNickname = useSetFriendNickname();
  const removeFriend = useRemoveFriend();
  const blockUser = useBlockUser();
  const feedback = useSubmitFeedback();

  const [promptOpen, setPromptOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);

  const name = friend?.user.displayName ?? '';
  const toFriends = () => router.replace(href.friends());

  /** Saves the nickname; true when it was stored, so the editor can close. */
  const saveNickname = async (draft: string): Promise<boolean> => {
    try {
      await setNickname.mutateAsync({ friendUserId, nickname: draft });
      // Not awaited: the nickname is already stored, so the editor may close while the friend is
      // still being read again.
      void friendQuery.refetch();
      return true;
    } catch (error) {
      alert(t('errors.generic'), messageOf(error));
      return false;
    }
  };

  const remove = () =>
    alert(
      t('friendSettings.confirm.removeTitle'),
      t('friendSettings.confirm.removeBody', { name }),
      destructiveButtons(t('common.cancel'), t('friendSettings.confirm.removeCta'), () => {
        // The friend may still be undefined when the button is pressed, and removal needs its
        // group id.
        if (!friend) return;
        // The button callback does not wait for a promise, so the work runs in its own async
        // function that catches its own errors.
        void (async () => {
          setBusy(true);
          try {
            // Removal is keyed by the friend's group id, whereas blocking and renaming use the
            // user id.
            await removeFriend.mutateAsync(friend.groupId);
            toFriends();
          } catch (error) {
            alert(t('friendSettings.manage.remove'), messageOr(error, t('errors.generic')));
          } finally {
            setBusy(false);
          }
        })();
      }),
    );

  const block = () => {
    if (friend?.user.isPlaceholder) {
      alert(t('friends.detail.block.errorTitle'), t('errors.generic'));
      return;
    }
    // Blocks are matched on the blocked user's id. While the list has no data it counts as empty,
    // and the prompt opens.
    if ((blocks.data ?? []).some((b) => b.blockedId === friendUserId)) {
      alert(t('friends.detail.block.alreadyBlocked'));
      return;
    }
    // Clears text left from an earlier prompt, so an old reason is not sent with a new block.
    setReason('');
    setPromptOpen(true);
  };

  const submitBlock = async () => {
    // The prompt closes before the request starts, so the outcome is shown as an alert.
    setPromptOpen(false);
    setBusy(true);
    try {
      const trimmed = reason.trim();
      // A reason of only spaces trims to "" and is sent as null, the same as no reason.
      await blockUser.mutateAsync({ userId: friendUserId, reason: trimmed === '' ? null : trimmed });
      setBusy(false);
      alert(t('friends.detail.block.successToast'));
      toFriends();
    } catch (error) {
      setBusy(false);
      alert(t('friends.detail.block.errorTitle'), messageOr(error, t('errors.generic')));
    }
  };

  const report = () =>
    alert(
      t('friendSettings.confirm.reportTitle', { name }),
      t('friendSettings.confirm.reportBody', { name }),
      destructiveButtons(t('common.cancel'), t('friendSettings.confirm.reportCta'), () => {
        // Passing both handlers to then also deals with a rejection, so the unawaited promise does
        // not end as an unhandled one.
        void feedback.mutateAsync({ text: `Report user ${friendUserId}: ${name}`, category: 'report' }).then(
          () => alert(t('friendSettings.toast.reported')),
          () => alert(t('errors.generic')),
        );
      }),
    );

  return {
    id,
    friendQuery,
    friend,
    friendUserId,
    name,
    shared,
    savingNickname: setNickname.isPending,
    saveNickname,
    busy,
    remove,
    block,
    report,
    prompt: {
      open: promptOpen,
      close: () => setPromptOpen(false),
      reason,
      setReason,
      submit: () => void submitBlock(),
      pending: blockUser.isPending,
    },
    back: () => goBackOr(router, href.friend(id)),
    leave: () => goBackOr(router, href.friends()),
    openGroup: (groupId: string) => router.push(href.group(groupId)),
  };
}
