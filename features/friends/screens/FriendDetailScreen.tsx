/*
 * Shows one friend: who they are, the balance, the shared activity and the sheets for reminders,
 * charts, balances and settling up. State and actions come from useFriendDetailScreen, and this
 * component only decides what to draw and passes them on. It draws a skeleton while the friend
 * loads, an error with a way back if there is none, and otherwise the full screen. Each sheet is
 * opened and closed through sheet(name), so a button in the summary and the sheet it opens share
 * one state by using the same name.
 */
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type ReminderCadence } from '@/state/reminders/settleUpReminders';
import { FloatingAddExpenseButton } from '@/features/shared/components/FloatingAddExpenseButton';
import { EmptyState } from '@/ui/components/EmptyState';
import { Skeleton } from '@/ui/components/Skeleton';
import { makeThemedStyles } from '@/ui/themedStyles';

import { FriendActivityTimeline } from '../components/FriendActivityTimeline';
import { FriendBalanceSummary } from '../components/FriendBalanceSummary';
import { FriendHero } from '../components/FriendHero';
import {
  FriendBalancesSheet,
  FriendChartsSheet,
  SettleGroupPickerModal,
  SettleSheet,
  SettleUpReminderPicker,
} from '../components/FriendDetailSheets';
import { useFriendDetailScreen } from '../hooks/useFriendDetailScreen';

/**
 * The content style goes to the timeline's scrolling container, while centre places the loading
 * skeleton.
 */
const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  content: { paddingBottom: 180 },
  centre: { alignItems: 'center', gap: 12, paddingTop: 80 },
}));

/**
 * Takes no props; the hook supplies the friend, the view of the balances and the handlers.
 */
export function FriendDetailScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  // All hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render.
  const screen = useFriendDetailScreen();
  const { me, friend, name, friendUserId, view, sheet } = screen;

  // Loading is tested before the missing friend; the other way round, the error would flash up
  // while the first read is still running.
  if (screen.friendQuery.isLoading) {
    return (
      <SafeAreaView style={s.root} testID="friend-detail-loading">
        <View style={s.centre}>
          <Skeleton width={72} height={72} radius={36} />
          <Skeleton width={140} height={20} />
          <Skeleton width={90} height={40} />
        </View>
      </SafeAreaView>
    );
  }
  // Reached once loading is over without a friend. Everything below may therefore read friend.user
  // without a null check.
  if (!friend) {
    return (
      <SafeAreaView style={s.root} testID="friend-detail-error">
        <EmptyState
          icon="person-outline"
          title={t('friends.detail.loadError')}
          ctaLabel={t('common.back')}
          onCtaPress={screen.back}
        />
      </SafeAreaView>
    );
  }

  // The hero and the summary are passed as the timeline's header, while the button and sheets are
  // its siblings. The reminder picker needs friendUserId and the charts need me, so each is left
  // out until its id is there. A failed reminder change is caught here to avoid an unhandled
  // rejection. With mixed currencies view.currency can be null, and the charts then take the first
  // line's currency, or USD when there are no lines. Settling has two routes: SettleSheet takes
  // one debt in one group, and the picker hands its chosen entries to settleSelection.
  return (
    <SafeAreaView style={s.root} edges={['top']} testID="friend-detail">
      <FriendActivityTimeline
        contentContainerStyle={s.content}
        header={
          <View>
            <FriendHero
              userId={friendUserId}
              name={name}
              avatarUrl={friend.user.avatarUrl}
              imageUrl={screen.group?.imageUrl}
              onBack={screen.back}
              onSettings={screen.openSettings}
              onEditPhoto={screen.editPhoto}
            />
            <FriendBalanceSummary
              name={name}
              view={view}
              running={screen.running}
              onSettleUp={screen.settleUp}
              onReminder={() => sheet('reminder').setOpen(true)}
              onCharts={() => sheet('charts').setOpen(true)}
              onBalances={() => sheet('balances').setOpen(true)}
            />
          </View>
        }
        groupIds={view.groupIds}
        meId={me}
        friendId={friendUserId}
        friendName={name}
      />
      <FloatingAddExpenseButton groupId={screen.personalGroupId} />
      {friendUserId ? (
        <SettleUpReminderPicker
          open={sheet('reminder').open}
          onOpenChange={sheet('reminder').setOpen}
          selected={screen.reminder.data?.cadence ?? 'off'}
          disabled={screen.setReminder.isPending}
          onSelect={(cadence: ReminderCadence) =>
            void screen.setReminder
              .mutateAsync({ friendId: friendUserId, isPlaceholder: screen.isPlaceholder, cadence })
              .catch(() => undefined)
          }
        />
      ) : null}
      {me ? (
        <FriendChartsSheet
          open={sheet('charts').open}
          onOpenChange={sheet('charts').setOpen}
          groupIds={view.groupIds}
          meId={me}
          friendId={friendUserId}
          currency={view.currency ?? view.lines[0]?.currency ?? 'USD'}
        />
      ) : null}
      <FriendBalancesSheet
        open={sheet('balances').open}
        onOpenChange={sheet('balances').setOpen}
        breakdown={view.lines}
        friendName={name}
      />
      <SettleSheet
        open={sheet('settle').open}
        onOpenChange={sheet('settle').setOpen}
        debt={screen.debt}
        groupId={screen.settleGroupId}
      />
      <SettleGroupPickerModal
        open={sheet('picker').open}
        title={t('friends.detail.settle.pickerTitle', { name, defaultValue: `Settle up with ${name}` })}
        body={t('friends.detail.settle.pickerBody', {
          defaultValue: 'Pick the groups you want to clear. Selected balances are settled in full.',
        })}
        entries={screen.entries}
        recipientUserId={friendUserId}
        recipientName={name}
        onConfirm={(picked) => void screen.settleSelection(picked)}
        onClose={() => sheet('picker').setOpen(false)}
      />
    </SafeAreaView>
  );
}
