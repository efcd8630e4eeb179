/*
 * Lists the people the user has blocked and unblocks one after a confirmation. The block query
 * supplies the entries, a second read supplies their public profiles, and shownBlocked combines
 * both into the rows that are drawn. QueryStates decides what stands in the list's place while it
 * loads, fails or is empty. Unblocking runs through one mutation shared by the rows, and its
 * failure is reported in another alert.
 */
import { Ionicons } from '@/ui/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBlockedUsers, useBlockedProfilesRead, useUnblockUser } from '@/state/blocks/blocks';
import { Avatar } from '@/ui/components/Avatar';
import { Card } from '@/ui/components/Card';
import { QueryStates } from '@/ui/components/QueryStates';
import { alert } from '@/ui/platform';
import { destructiveButtons } from '@/ui/platform/alertTypes';
import { makeThemedStyles } from '@/ui/themedStyles';
import { radius, spacing, type, fontWeight } from '@/ui/tokens';

import { resolveBlocked, shownBlocked, type BlockedPerson, type PublicRow } from '../logic/blocklist';
import { ScreenHeader } from '@/ui/components/ScreenHeader';
import { buttonA11y } from '@/ui/components/buttonA11y';
import { rowLook } from '@/ui/rowLook';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: 120 },
  subtitle: { ...type.body, color: p.textMuted },
  centre: { alignItems: 'center', paddingVertical: spacing.huge, gap: spacing.sm },
  emptyTitle: { ...type.subtitle, color: p.text, textAlign: 'center' },
  emptyBody: { ...type.body, color: p.textMuted, textAlign: 'center' },
  row: { ...rowLook, padding: spacing.md },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  names: { flex: 1, minWidth: 0 },
  name: { ...type.bodyStrong, color: p.text },
  reason: { ...type.caption, color: p.textMuted },
  unblock: {
    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  unblockText: { ...type.caption, fontWeight: fontWeight.semibold, color: p.text },
  dim: { opacity: 0.5 },
}));

/** Public names of the blocked people, read again whenever the block list changes. */
function useResolvedNames(blocks: ReturnType<typeof useBlockedUsers>['data']) {
  // Starts as an empty map, so until the profiles arrive the rows are worked out from the block
  // entries alone.
  const [resolved, setResolved] = useState<Map<string, BlockedPerson>>(new Map());
  useBlockedProfilesRead(blocks, (profiles) => {
    // resolveBlocked expects the snake_case shape of PublicRow, while the read delivers camelCase,
    // so displayName becomes display_name and avatarUrl becomes avatar_url.
    const rows: PublicRow[] = profiles.map((p) => ({
      id: p.id,
      display_name: p.displayName,
      avatar_url: p.avatarUrl,
    }));
    // Without a loaded block list there is nothing to match the profiles against, so the earlier
    // map stays in place.
    if (blocks) setResolved(resolveBlocked(blocks, rows));
  });
  return resolved;
}

export function BlocklistScreen() {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const blocks = useBlockedUsers();
  const unblock = useUnblockUser();
  const resolved = useResolvedNames(blocks.data);
  // Recomputed on each render from both sources, so names that arrive later show up without
  // another step. Before the list has loaded rows is empty as well, which is why QueryStates gets
  // the query itself besides isEmpty.
  const rows = blocks.data ? shownBlocked(blocks.data, resolved) : [];

  // The person is held by the closure, so the mutation gets the id of the row that was pressed
  // even if the list is redrawn while the alert is open.
  const confirmUnblock = (person: BlockedPerson) =>
    alert(
      t('profile.blocklist.unblockConfirmTitle'),
      t('profile.blocklist.unblockConfirmBody'),
      destructiveButtons(t('common.cancel'), t('profile.blocklist.unblockConfirmCta'), () =>
        unblock.mutate(person.id, {
          // An Error with a message is shown in its own words. A thrown value of another type, or
          // an Error whose message is empty, gets the generic text.
          onError: (error) =>
            alert(
              t('profile.blocklist.unblockError'),
              error instanceof Error && error.message ? error.message : t('errors.generic'),
            ),
        }),
      ),
    );

  // isPending belongs to the shared mutation, so while one unblock runs the buttons of all rows
  // are dimmed, not just the one pressed. The divider is a top border on rows after the first:
  // three people give two lines. The spoken label adds the person's name, because the visible text
  // is the same on each button.
  const body = (
    <QueryStates
      query={blocks}
      isEmpty={rows.length === 0}
      spinner="large"
      errorTitle={t('profile.blocklist.loadError')}
      errorOverRows
      testID="blocklist"
      empty={
        <View style={s.centre} testID="blocklist-empty">
          <Ionicons aria-hidden name="ban-outline" size={48} color={p.textSubtle} />
          <Text style={s.emptyTitle}>{t('profile.blocklist.emptyTitle')}</Text>
          <Text style={s.emptyBody}>{t('profile.blocklist.emptyBody')}</Text>
        </View>
      }
    >
      <Card>
        {rows.map((person, i) => (
          <View key={person.id} style={[s.row, i > 0 && s.divider]} testID={`blocked-${person.id}`}>
            <Avatar
              id={person.id}
              name={person.displayName}
              imageUrl={person.avatarUrl ?? undefined}
              size={40}
            />
            <View style={s.names}>
              <Text style={s.name} numberOfLines={1}>
                {person.displayName}
              </Text>
              {person.reason ? (
                <Text style={s.reason} numberOfLines={2}>
                  {person.reason}
                </Text>
              ) : null}
            </View>
            <Pressable
              {...buttonA11y(`${t('profile.blocklist.unblock')} ${person.displayName}`, unblock.isPending)}
              onPress={() => confirmUnblock(person)}
              style={[s.unblock, unblock.isPending && s.dim]}
            >
              <Text style={s.unblockText}>{t('profile.blocklist.unblock')}</Text>
            </Pressable>
          </View>
        ))}
      </Card>
    </QueryStates>
  );

  // The header and subtitle stay outside QueryStates, so they remain visible while the list loads
  // and when it fails.
  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID="blocklist">
      <ScreenHeader title={t('profile.blocklist.title')} backLabel={t('profile.blocklist.back')} />
      <ScrollView contentContainerStyle={s.content}>
        <Text style={s.subtitle}>{t('profile.blocklist.subtitle')}</Text>
        {body}
      </ScrollView>
    </SafeAreaView>
  );
}
