/*
 * Shows a group's settings behind a gate that takes the loading flag, the group and a retry
 * action, and hands the group to the render function below. useGroupSettingsScreen supplies the
 * queries, permissions and save handlers, while this component holds just the open flags of three
 * sheets. Controls in the page body raise a flag, and the matching sheet, passed separately as an
 * overlay, reads it and lowers it through onOpenChange. Member roles decide which rows and actions
 * appear.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  DangerAction,
  SettingsGate,
  SettingsRow,
  SettingsScreen,
  SettingsSection,
} from '@/ui/components/SettingsScaffold';

import { CategoriesEditorSheet } from '../components/CategoriesEditorSheet';
import { CustomizeGroupSheet } from '../components/CustomizeGroupSheet';
import { GroupMembersSection } from '../components/GroupMembersSection';
import { GroupNotesSection } from '../components/GroupNotesSection';
import { GroupSettingsSummary } from '../components/GroupSettingsSummary';
import { InviteSheet } from '../components/InviteSheet';
import { SimplifyDebtsSection } from '../components/SimplifyDebtsSection';
import { useGroupSettingsScreen } from '../hooks/useGroupSettingsScreen';

export function GroupSettingsScreen() {
  const { t } = useTranslation();
  const m = useGroupSettingsScreen();
  // These flags live out here, above the gate's render function, because hooks can't be called
  // inside that callback. Each sheet has its own flag, so nothing in this component closes one
  // when another opens.
  const [customizeOpen, setCustomizeOpen] = useState(false);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [categoriesOpen, setCategoriesOpen] = useState(false);
  const { id } = m;
  // Archive and delete depend on the owner role itself. Categories, notes and the simplify switch
  // follow canManage instead, changing the photo needs just a viewer id, and leaving is offered
  // whatever the role.
  const isOwner = m.role === 'owner';
  const failure = {
    message: t('groups.errors.loadFailed'),
    actionLabel: t('common.retry'),
    // void discards the refetch promise, since the button has no use for it; how the retry went
    // shows in the query's own state.
    onAction: () => void m.groupQuery.refetch(),
  };

  // Inside the render function the group is present, so its fields are read without optional
  // chaining, and a missing simplifyDebts counts as on. Debts and balances become empty lists
  // until their queries answer, so their loading flags go along to tell "none" from "not yet". An
  // unknown user id is named '…'. Notes and the simplify switch share one update mutation, so a
  // save from either marks both as saving.
  return (
    <SettingsGate loading={m.groupQuery.isLoading} subject={m.group} failure={failure}>
      {(group) => (
        <SettingsScreen
          title={t('groupSettings.title')}
          onBack={m.back}
          testID="group-settings"
          overlays={
            <>
              <CustomizeGroupSheet
                open={customizeOpen}
                onOpenChange={setCustomizeOpen}
                groupId={id}
                initialName={group.name}
                initialType={m.groupType}
                initialIconEmoji={group.iconEmoji ?? null}
                initialTripFrom={group.tripFrom ?? null}
                initialTripTo={group.tripTo ?? null}
              />
              <InviteSheet groupId={id} open={inviteOpen} onOpenChange={setInviteOpen} />
              <CategoriesEditorSheet groupId={id} open={categoriesOpen} onOpenChange={setCategoriesOpen} />
            </>
          }
        >
          <GroupSettingsSummary
            groupId={id}
            cover={group.cover}
            name={group.name}
            imageUrl={group.imageUrl}
            iconEmoji={group.iconEmoji}
            groupType={m.groupType}
            canManage={m.canManage}
            canChangePhoto={!!m.viewerId}
            onPhoto={m.photo}
            onEdit={() => setCustomizeOpen(true)}
          />
          <GroupMembersSection
            query={m.membersQuery}
            viewerId={m.viewerId}
            canManage={m.canManage}
            netByUser={m.netByUser}
            money={m.money}
            onInvite={() => setInviteOpen(true)}
            onRoleChange={m.roleChange}
          />
          <SettingsSection card>
            {m.canManage && (
              <SettingsRow
                label={t('groupSettings.categories.manage')}
                chevron
                divider
                onPress={() => setCategoriesOpen(true)}
              />
            )}
            <SettingsRow label={t('groups.detail.actions.recurring')} chevron onPress={m.openRecurring} />
          </SettingsSection>
          <GroupNotesSection
            canEdit={m.canManage}
            stored={group.notes}
            draft={m.notes}
            saving={m.update.isPending}
            onSave={m.saveNotes}
          />
          <SimplifyDebtsSection
            simplify={group.simplifyDebts ?? true}
            canToggle={m.canManage}
            saving={m.update.isPending}
            onToggle={m.toggleSimplify}
            debts={m.debtsQuery.data?.debts ?? []}
            debtsLoading={m.debtsQuery.isLoading}
            balances={m.balancesQuery.data?.balances ?? []}
            balancesLoading={m.balancesQuery.isLoading}
            nameOf={(userId) => m.nameByUser.get(userId) ?? '…'}
            money={m.money}
            viewerId={m.viewerId}
          />
          {isOwner && (
            <DangerAction
              label={t('groupSettings.actions.archive')}
              icon="archive-outline"
              onPress={m.archiveGroup}
            />
          )}
          <DangerAction label={t('groupSettings.actions.leave')} icon="exit-outline" onPress={m.leaveGroup} />
          {isOwner && (
            <DangerAction
              label={t('groupSettings.actions.delete')}
              icon="trash-outline"
              onPress={m.deleteGroup}
              destructive
            />
          )}
        </SettingsScreen>
      )}
    </SettingsGate>
  );
}
