/*
 * Lists the members of a group inside a settings card, below two rows that both start the invite
 * flow. The members come from a query whose states are handled by QueryStates, and their balances
 * come from a separate map joined by user id. For each member the section works out the status,
 * the wording and whether a tap may open the role change, then leaves the drawing to
 * MemberSettingsRow. It holds no state and changes nothing itself; actions go back through
 * onInvite and onRoleChange.
 */
import type { GroupMember } from '@quilo/api-client';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { QueryStates } from '@/ui';
import type { QueryStatesQuery } from '@/ui/components/QueryStates';
import { SettingsRow, SettingsSection } from '@/ui/components/SettingsScaffold';
import { makeThemedStyles } from '@/ui/themedStyles';

import { MemberSettingsRow, rowStatusOf } from './MemberSettingsRow';

const useStyles = makeThemedStyles((p) => ({
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
}));

export interface GroupMembersSectionProps {
  query: QueryStatesQuery & { data: readonly GroupMember[] | undefined };
  /**
   * Used to mark the viewer's own row and to stop them from changing their own role here.
   */
  viewerId: string | null;
  canManage: boolean;
  /**
   * Net amount by user id; a positive status reads as getting money back.
   */
  netByUser: ReadonlyMap<string, number>;
  /**
   * Receives the amount without its sign, as the status phrase carries the direction.
   */
  money: (amount: number) => string;
  onInvite: () => void;
  onRoleChange: (member: GroupMember) => void;
}

/** Adding people, and every member with where they stand; managers tap one to change their role. */
export function GroupMembersSection({
  query,
  viewerId,
  canManage,
  netByUser,
  money,
  onInvite,
  onRoleChange,
}: GroupMembersSectionProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // Undefined data becomes an empty list, so isEmpty is also true before data arrives; QueryStates
  // gets the query as well to tell the cases apart.
  const members = query.data ?? [];
  return (
    <SettingsSection title={t('groupSettings.members.section')} card>
      <SettingsRow
        label={t('groupSettings.members.addPeople')}
        icon="person-add"
        tone="brand"
        onPress={onInvite}
      />
      <SettingsRow
        label={t('groupSettings.members.inviteLink')}
        icon="link"
        tone="brand"
        divider
        onPress={onInvite}
      />
      <QueryStates query={query} isEmpty={members.length === 0} empty={null} testID="group-members">
        {members.map((m) => {
          // A member absent from the map counts as 0, so balances that arrive later than the
          // members don't break the list.
          const net = netByUser.get(m.userId) ?? 0;
          // Selects the texts below: settled passes neither amount nor phrase, positive says "gets
          // back", and what remains says "owes". A net of -20 with an owing status therefore
          // passes money(20) and the "owes" phrase.
          const status = rowStatusOf(net);
          // A missing role is treated as plain member, which also makes that row tappable for a
          // manager.
          const memberRole = m.role ?? 'member';
          // Three conditions must hold: the viewer manages, the row is someone else's, and that
          // person isn't the owner. Otherwise onPress stays undefined. A manager viewing
          // themselves, the owner and one admin can tap just the admin.
          const tappable = canManage && m.userId !== viewerId && memberRole !== 'owner';
          return (
            <View key={m.userId} style={s.divider}>
              <MemberSettingsRow
                userId={m.userId}
                displayName={m.user?.displayName || 'Unknown'}
                email={(m.user as { email?: string | null } | undefined)?.email ?? null}
                avatarUrl={m.user?.avatarUrl ?? null}
                isYou={m.userId === viewerId}
                youName={t('groupSettings.members.nameYou', { name: m.user?.displayName || 'Unknown' })}
                status={status}
                amountLabel={status === 'settled' ? undefined : money(Math.abs(net))}
                settledLabel={t('groupSettings.members.settled')}
                statusPhrase={
                  status === 'settled'
                    ? undefined
                    : status === 'positive'
                      ? t('groupSettings.members.getsBack')
                      : t('groupSettings.members.owes')
                }
                role={memberRole}
                ownerLabel={t('groupSettings.role.owner')}
                adminLabel={t('groupSettings.role.admin')}
                onPress={tappable ? () => onRoleChange(m) : undefined}
              />
            </View>
          );
        })}
      </QueryStates>
    </SettingsSection>
  );
}
