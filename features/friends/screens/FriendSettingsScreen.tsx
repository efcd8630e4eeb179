/*
 * Shows the settings of one friend: a nickname, the shared groups, and the actions to remove,
 * block or report. SettingsGate stands in front and deals with loading and failure, and the page
 * itself is drawn from the friend it hands to the child function. Data and handlers come from
 * useFriendSettingsScreen.
 */
import { useTranslation } from 'react-i18next';

import { SettingsGate, SettingsRow, SettingsScreen, SettingsSection } from '@/ui/components/SettingsScaffold';

import { BlockFriendPrompt } from '../components/BlockFriendPrompt';
import { FriendIdentity } from '../components/FriendIdentity';
import { SharedGroupsSection } from '../components/SharedGroupsSection';
import { useFriendSettingsScreen } from '../hooks/useFriendSettingsScreen';

export function FriendSettingsScreen() {
  const { t } = useTranslation();
  const m = useFriendSettingsScreen();
  // Handed to the gate for the case where no friend can be shown. Its button calls leave, whereas
  // the page's own back button calls back.
  const failure = {
    testID: 'friend-settings-error',
    message: t('friends.detail.loadError'),
    actionLabel: t('common.back'),
    onAction: m.leave,
  };
  // With an empty id the page does not count as loading, whatever the query says, so it cannot
  // wait on a friend that was never named. The block prompt is an overlay driven by m.prompt,
  // apart from the rows. Only the remove row is disabled while m.busy is set.
  return (
    <SettingsGate loading={m.id !== '' && m.friendQuery.isLoading} subject={m.friend} failure={failure}>
      {(friend) => (
        <SettingsScreen
          title={t('friendSettings.title')}
          onBack={m.back}
          testID="friend-settings"
          overlays={
            <BlockFriendPrompt
              name={m.name}
              open={m.prompt.open}
              reason={m.prompt.reason}
              onReasonChange={m.prompt.setReason}
              onCancel={m.prompt.close}
              onConfirm={m.prompt.submit}
              pending={m.prompt.pending}
            />
          }
        >
          <FriendIdentity
            userId={m.friendUserId}
            name={m.name}
            avatarUrl={friend.user.avatarUrl}
            saving={m.savingNickname}
            onSave={m.saveNickname}
          />
          <SharedGroupsSection query={m.shared} onOpenGroup={m.openGroup} />
          <SettingsSection title={t('friendSettings.manage.section')} card>
            <SettingsRow
              label={t('friendSettings.manage.remove')}
              icon="person-remove-outline"
              tone="warning"
              disabled={m.busy}
              onPress={m.remove}
            />
            <SettingsRow
              label={t('friendSettings.manage.block')}
              icon="ban-outline"
              divider
              onPress={m.block}
            />
            <SettingsRow
              label={t('friendSettings.manage.report')}
              icon="flag-outline"
              divider
              onPress={m.report}
            />
          </SettingsSection>
        </SettingsScreen>
      )}
    </SettingsGate>
  );
}
