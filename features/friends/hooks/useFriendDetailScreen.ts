/*
 * Resolves one friend from the route's id and combines that friend's record, balance entry and
 * one-on-one group into what the detail screen shows. Settling starts in settleUp, which works
 * from the lines of the computed view: one candidate fills a single debt for the settle sheet,
 * several become entries for the picker. The picker's choice comes back through settleSelection,
 * which records one settlement per picked entry and reports how many went through. Both share a
 * ref that blocks a new start while a batch is running.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { paramText } from '@/features/shared/logic/routeParams';
import { useSetSettleUpReminder, useSettleUpReminder } from '@/state/reminders/settleUpReminders';
import type { SettleDebt } from '@/features/settlements';
import { useCreateSettlement } from '@/state/settlements/settlements';
import { href } from '@/features/shared/href';
import { useGroup, useUpdateGroup } from '@/state/groups/groups';
import { clearIdempotencyKey, getOrCreateIdempotencyKey } from '@/state/expenses/idempotency';
import { toLocalDay } from '@/features/shared/logic/calendarDay';
import { uploadAvatar } from '@/state/uploads/photoUpload';
import { useCurrentUserId } from '@/services/currentUser';
import { goBackOr } from '@/ui/navigation';
import { openGroupImageActionSheet } from '@/ui/openGroupImageActionSheet';
import { alert } from '@/ui/platform';

import { debtForLine, friendView, settleCandidates, toSettleEntry } from '../logic/friendDetail';
import { type SettleEntry } from '../logic/settlePicker';
import { useFriend, useFriendsWithBalances } from '@/state/friends/friends';

type SheetName = 'reminder' | 'charts' | 'balances' | 'settle' | 'picker';

// Settling is fetched with the sheets it belongs to, not with the screen.
const settlements = () => import('@/features/settlements');

/** One friend's screen: the friend, the balance view, the open sheet and the settling runs. */
export function useFriendDetailScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; personalOnly?: string }>();
  const id = paramText(params.id);
  const personalOnly = params.personalOnly === '1';
  const me = useCurrentUserId();

  const friendQuery = useFriend(id);
  const friend = friendQuery.data;
  const balances = useFriendsWithBalances();
  // Stays undefined until the balances have loaded or when this friend has no entry, and
  // friendView accepts that.
  const entry = balances.data?.find((e) => e.friend.id === id);
  const personalGroupId = friend?.groupId ?? '';
  // The empty string stands for "friend not loaded yet" and is turned into undefined here, so the
  // group hook is not handed an empty id.
  const group = useGroup(personalGroupId || undefined).data;
  const updateGroup = useUpdateGroup(personalGroupId);
  const friendUserId = friend?.user.id ?? '';
  const isPlaceholder = friend?.user.isPlaceholder === true;
  const reminder = useSettleUpReminder(friendUserId, isPlaceholder);
  const setReminder = useSetSettleUpReminder();
  const createSettlement = useCreateSettlement();

  const [openSheets, setOpenSheets] = useState<Record<SheetName, boolean>>({
    reminder: false,
    charts: false,
    balances: false,
    settle: false,
    picker: false,
  });
  // Builds the open flag and setter for one sheet. The setter merges into the latest state, so
  // closing the picker and opening another sheet in the same tick do not overwrite each other.
  const sheet = (name: SheetName) => ({
    open: openSheets[name],
    setOpen: (open: boolean) => setOpenSheets((now) => ({ ...now, [name]: open })),
  });
  // Set together with settleGroupId in settleUp's single-candidate branch, so both describe the
  // same balance line.
  const [debt, setDebt] = useState<SettleDebt | null>(null);
  const [settleGroupId, setSettleGroupId] = useState('');
  const [entries, setEntries] = useState<SettleEntry[]>([]);
  const [running, setRunning] = useState(false);
  // Mirrors the running state for the guards. State read inside a handler keeps the value of the
  // render that created it, so a second tap before the next render would pass; the ref changes at
  // once.
  const runningRef = useRef(false);

  const view = useMemo(
    () => friendView(entry, personalGroupId, personalOnly),
    [entry, personalGroupId, personalOnly],
  );
  const name = friend?.user.displayName ?? '';

  const back = () => {
    goBackOr(router, href.friends());
  };

  const settleUp = () => {
    if (runningRef.current) return;
    const candidates = settleCandidates(view.lines);
    if (candidates.length === 0) return;
    // With a single balance there is nothing to choose, so the picker is skipped. The debt needs
    // both user ids, hence the check for the current user first.
    if (candidates.length === 1) {
      if (!me) return;
      setDebt(debtForLine(candidates[0], me, friendUserId));
      setSettleGroupId(candidates[0].groupId);
      sheet('settle').setOpen(true);
      return;
    }
    const texts = {
      nonGroup: t('friends.detail.breakdown.nonGroup'),
      personalRow: t('friends.detail.settle.personalRow', { defaultValue: 'Personal · 1-on-1' }),
    };
    // Each entry's id is its line's group id, which settleSelection later uses to find the line
    // again.
    setEntries(candidates.map((line) => toSettleEntry(line, texts)));
    sheet('picker').setOpen(true);
  };

  const settleSelection = async (picked: SettleEntry[]) => {
    if (!me || picked.length === 0 || runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    sheet('picker').setOpen(false);
    // Taken once before the runs start, so the whole batch carries the same date even if midnight
    // passes meanwhile. The day also goes into each idempotency scope.
    const day = toLocalDay(new Date());
    // The settlements run side by side, and allSettled waits for each outcome, so one rejected run
    // does not hide or stop the others.
    const outcomes = await Promise.allSettled(
      picked.map(async (choice) => {
        const line = view.lines.find((l) => l.groupId === choice.id);
        // Throwing inside the async callback rejects just this run, which is then counted as
        // failed instead of ending the batch.
        if (!line) throw new Error('Missing breakdown row');
        // Who pays comes from the line's sign, while the amount below comes from the picker, where
        // it may have been lowered to a partial payment.
        const { fromUserId, toUserId } = debtForLine(line, me, friendUserId);
        const { settleScope } = await settlements();
        // The scope is built from the same group, parties, amount, currency and day that are sent.
        // Keep the two objects in step, or the key would no longer identify the settlement it
        // travels with.
        const scope = settleScope({
          groupId: line.groupId,
          payerId: fromUserId,
          payeeId: toUserId,
          amount: choice.amount,
          currency: line.currency,
          day,
        });
        await createSettlement.mutateAsync({
          groupId: line.groupId,
          payerId: fromUserId,
          payeeId: toUserId,
          amount: choice.amount,
          currency: line.currency,
          settlementDate: day,
          idempotencyKey: getOrCreateIdempotencyKey(scope),
        });
        // Reached only after the mutation resolved. A failed run skips this line and leaves its
        // key in place for another attempt with the same scope.
        clearIdempotencyKey(scope);
      }),
    );
    // allSettled does not reject when a run fails, so the guard is released after partial failures
    // too.
    runningRef.current = false;
    setRunning(false);
    // With three picked and one rejected, failed is 1 and ok is 2, which leads to the partial
    // message.
    const failed = outcomes.filter((o) => o.status === 'rejected').length;
    const ok = outcomes.length - failed;
    const title = t('friends.detail.actions.settleUp');
    if (failed === 0)
      alert(
        title,
        t('friends.detail.settle.allDone', {
          count: ok,
          name,
          defaultValue: `Settled ${ok} balances with ${name}.`,
        }),
      );
    else
      alert(
        title,
        t('friends.detail.settle.partial', {
          ok,
          failed,
          defaultValue: `${ok} settled, ${failed} failed. Pull-to-refresh and try the failed ones.`,
        }),
      );
  };

  const editPhoto = () => {
    // The photo belongs to the one-on-one group, so there is nothing to edit until the friend, and
    // with it the group id, is known.
    if (!me || !personalGroupId) return;
    void openGroupImageActionSheet({
      userId: me,
      hasExistingPhoto: !!group?.imageUrl,
      t: (key, options) => t(key, options),
      upload: uploadAvatar,
      apply: (url) => updateGroup.mutateAsync({ imageUrl: url }),
    });
  };

  return {
    id,
    me,
    friendQuery,
    friend,
    name,
    friendUserId,
    isPlaceholder,
    personalGroupId,
    group,
    view,
    reminder,
    setReminder,
    sheet,
    debt,
    settleGroupId,
    entries,
    running,
    back,
    openSettings: () => router.push(href.friendSettings(id)),
    settleUp,
    settleSelection,
    editPhoto,
  };
}
