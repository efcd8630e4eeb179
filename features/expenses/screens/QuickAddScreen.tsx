/*
 * Lets the user choose a group before adding an expense. The groups come from one query, and
 * QueryStates decides whether the loading, error, empty or list view is shown for it. Tapping a
 * card pushes the new-expense form with that group's id, while the empty view leads to creating a
 * group instead.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Group } from '@quilo/api-client';
import { useGroups } from '@/state/groups/groups';
import { groupGradientFor } from '@/ui/gradients';
import { EmptyState, QueryStates } from '@/ui';
import { GroupAvatar } from '@/ui/components/GroupAvatar';
import { cardShadow, radii, type, fontWeight } from '@/ui/tokens';
import { makeThemedStyles } from '@/ui/themedStyles';
import { ChevronRow } from '@/ui/components/ChevronRow';
import { href } from '@/features/shared/href';

/**
 * The cards use minHeight so larger text can make them grow. minWidth 0 on names lets the column
 * shrink, so a long group name is cut to one line instead of pushing the row wider. The list's
 * bottom padding lets the last card scroll clear of the screen's lower edge.
 */
const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  head: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12, gap: 4 },
  title: { ...type.title, color: p.text },
  subtitle: { ...type.callout, color: p.textMuted },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 120, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 84,
    paddingHorizontal: 16,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: p.divider,
    backgroundColor: p.bgElevated,
    ...cardShadow,
  },
  names: { flex: 1, minWidth: 0 },
  name: { ...type.bodyStrong, color: p.text },
  currency: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted, marginTop: 2 },
}));

/**
 * The row itself carries the group name as its label, so the avatar is given an empty one to keep
 * the name from being announced twice. The avatar colour is the first entry of the group's
 * gradient.
 */
function QuickGroupCard({ group, onPress }: { group: Group; onPress: () => void }) {
  const { s } = useStyles();
  return (
    <ChevronRow label={group.name} onPress={onPress} style={s.card}>
      <GroupAvatar
        name={group.name}
        color={groupGradientFor(group)[0]}
        iconEmoji={group.iconEmoji}
        imageUrl={group.imageUrl}
        size="md"
        accessibilityLabel=""
      />
      <View style={s.names}>
        <Text style={s.name} numberOfLines={1}>
          {group.name}
        </Text>
        <Text style={s.currency}>{group.currency}</Text>
      </View>
    </ChevronRow>
  );
}

export function QuickAddScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const router = useRouter();
  const groups = useGroups();

  // The children are built on every render, even before the query has answered, so data falls back
  // to an empty list here as well as in isEmpty. With errorOverRows a failed load shows its error
  // even when older rows are still held.
  const body = (
    <QueryStates
      query={groups}
      isEmpty={(groups.data ?? []).length === 0}
      spinner="large"
      errorTitle={t('groups.list.loadError')}
      errorOverRows
      empty={
        <EmptyState
          icon="albums-outline"
          title={t('expenses.quickAdd.noGroups')}
          ctaLabel={t('expenses.quickAdd.createGroupCta')}
          onCtaPress={() => router.push(href.newGroup())}
        />
      }
    >
      <ScrollView contentContainerStyle={s.list}>
        {(groups.data ?? []).map((group) => (
          <QuickGroupCard
            key={group.id}
            group={group}
            onPress={() => router.push(href.newExpense(group.id))}
          />
        ))}
      </ScrollView>
    </QueryStates>
  );

  // The bottom edge is left out, so the list runs down to the end of the screen and relies on its
  // own padding there.
  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID="quick-add-screen">
      <View style={s.head}>
        <Text accessibilityRole="header" style={s.title}>
          {t('expenses.quickAdd.title')}
        </Text>
        <Text style={s.subtitle}>{t('expenses.quickAdd.subtitle')}</Text>
      </View>
      <View style={{ flex: 1 }}>{body}</View>
    </SafeAreaView>
  );
}
