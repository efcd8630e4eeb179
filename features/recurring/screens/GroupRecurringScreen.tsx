/*
 * Lists a group's recurring expenses and leads to the detail screen of each one or to the form for
 * a new one. The group id comes from the route and selects the query, whose state decides whether
 * placeholders, an error, the empty state or the rows appear. Rows are drawn in the order the
 * query returns them. The scroll position is shared with the header, which receives the same
 * `scrollY` that the list updates.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScrollOffset } from '@/ui/motion';
import { useGroupRecurring, type RecurringExpenseForm } from '@/state/recurring/recurring';
import { Card, EmptyState, LargeTitleHeader, Money, Pill, QueryStates } from '@/ui';
import { SkeletonBlocks } from '@/ui/components/SkeletonBlocks';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';
import { href } from '@/features/shared/href';
import { useRouteId } from '@/features/shared/hooks/routeId';

/**
 * The row's minimum height of 72 equals the height given to the loading blocks, so change the two
 * together to keep placeholders and rows alike.
 */
const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  list: { padding: 16, paddingBottom: 48 },
  row: { minHeight: 72, paddingHorizontal: 16, paddingVertical: 12, justifyContent: 'center', gap: 6 },
  divider: { borderBottomWidth: 1, borderBottomColor: p.divider },
  pressed: { opacity: 0.7 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  description: { ...type.rowStrong, flex: 1, color: p.text },
  due: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted },
  add: { alignSelf: 'center' },
}));

/**
 * Draws one record as two lines, with description and pills above, amount and next day below. The
 * cadence pill shows the stored code, such as "biweekly", and not a translated name.
 */
function RecurringRow({
  record,
  isLast,
  onPress,
}: {
  record: RecurringExpenseForm;
  /**
   * Drops the bottom divider. With three records, indexes 0 and 1 draw a line and index 2 does
   * not, so no line runs along the card's edge.
   */
  isLast: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // Cut as text, not parsed as a date: "2026-02-01T00:00:00+00:00" gives "2026-02-01" in whatever
  // time zone the device is. A missing value shows a dash.
  const day = record.nextRunAt ? String(record.nextRunAt).slice(0, 10) : '—';
  // A paused one bills nothing on its next day until it is resumed, so that day is not offered as its next.
  const paused = Boolean(record.pausedAt);
  return (
    <Pressable
      // Named by the texts it shows, in their order: a label of the description alone would hide the rest.
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [s.row, !isLast && s.divider, pressed && s.pressed]}
    >
      <View style={s.line}>
        <Text style={s.description} numberOfLines={1} ellipsizeMode="tail">
          {record.description}
        </Text>
        {paused ? <Pill label={t('recurring.detail.paused')} tone="settled" size="xs" /> : null}
        <Pill label={record.cadence} tone="card" size="xs" />
      </View>
      <View style={s.line}>
        <Money amount={record.amount} currency={record.currency || 'USD'} tone="neutral" />
        {paused ? null : <Text style={s.due}>{t('recurring.list.nextDue', { date: day })}</Text>}
      </View>
    </Pressable>
  );
}

export function GroupRecurringScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const router = useRouter();
  const groupId = useRouteId();
  const list = useGroupRecurring(groupId);
  const { scrollY, onScroll } = useScrollOffset();
  // Shared by the header button and the empty state. An empty group id is passed on as it is, and
  // the new-recurring screen then refuses to save.
  const openNew = () => router.push(href.newRecurring(groupId));

  // A query without data also counts as zero rows here, so `isEmpty` is true while loading and
  // after a failed read. `QueryStates` gets the query as well, to tell those cases from a list
  // that is really empty.
  const rows = list.data ?? [];
  const body = (
    <QueryStates
      query={list}
      isEmpty={rows.length === 0}
      testID="recurring-list"
      loading={<SkeletonBlocks height={72} testID="recurring-list-loading" />}
      empty={
        <EmptyState
          icon="repeat-outline"
          title={t('recurring.list.emptyTitle')}
          body={t('recurring.list.emptyBody')}
          ctaLabel={t('recurring.list.add')}
          onCtaPress={openNew}
          testID="recurring-list-empty"
        />
      }
    >
      <Animated.ScrollView onScroll={onScroll} scrollEventThrottle={16} contentContainerStyle={s.list}>
        <Card>
          {rows.map((record, i) => (
            <RecurringRow
              key={record.id}
              record={record}
              isLast={i === rows.length - 1}
              onPress={() => router.push(href.recurring(String(record.id)))}
            />
          ))}
        </Card>
      </Animated.ScrollView>
    </QueryStates>
  );

  return (
    <SafeAreaView style={s.root} edges={['left', 'right', 'bottom']} testID="group-recurring-screen">
      <LargeTitleHeader
        title={t('recurring.list.title')}
        scrollY={scrollY}
        right={
          <Pressable {...buttonA11y(t('recurring.list.add'))} onPress={openNew}>
            <Pill label={t('recurring.list.add')} tone="inverse" size="sm" />
          </Pressable>
        }
      />
      <View style={{ flex: 1 }}>{body}</View>
    </SafeAreaView>
  );
}
