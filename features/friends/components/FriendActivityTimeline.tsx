import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/ui';
import { QueryStates } from '@/ui/components/QueryStates';
import { makeThemedStyles } from '@/ui/themedStyles';
import type { Palette } from '@/ui/tokens';

import {
  categoryIcon,
  dayOfMonth,
  monthBlocks,
  readTimelineDate,
  shortMonth,
  useFriendTimeline,
  type FriendTimelineEntry,
} from '../logic/friendTimeline';
import { href } from '@/features/shared/href';

export interface FriendActivityTimelineProps {
  groupIds: readonly string[];
  meId: string;
  friendId: string;
  friendName: string;
}

const useStyles = makeThemedStyles((p) => ({
  block: { marginBottom: 16 },
  label: {
    color: p.textMuted,
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: 0.5,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: p.bg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.divider,
  },
  pressed: { opacity: 0.6 },
  dateCol: { width: 38, alignItems: 'center' },
  month: { color: p.textMuted, fontSize: 10, fontWeight: '700' },
  day: { color: p.text, fontSize: 16, fontWeight: '700' },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: p.bgSubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1 },
  title: { color: p.text, fontSize: 15, fontWeight: '600' },
  subtitle: { color: p.textMuted, fontSize: 12 },
  result: { fontSize: 12, fontWeight: '600', maxWidth: 110, textAlign: 'right' },
  empty: { color: p.textMuted, fontSize: 14, textAlign: 'center', marginVertical: 24, paddingHorizontal: 16 },
}));

type Lookup = (key: string, options?: Record<string, unknown>) => string;

export function timelineTexts(
  entry: FriendTimelineEntry,
  friendName: string,
  t: Lookup,
  p: Pick<Palette, 'textMuted' | 'positiveText' | 'negativeText'>,
) {
  const money = (n: number) => formatMoney(Math.abs(n), entry.currency);
  let title: string;
  let subtitle = '';
  if (entry.kind === 'settlement') {
    if (friendName !== '')
      title = entry.paidByMe
        ? t('friends.detail.timeline.youPaidFriend', { name: friendName })
        : t('friends.detail.timeline.friendPaidYou', { name: friendName });
    else
      title = entry.paidByMe
        ? t('friends.detail.timeline.youPaid', { amount: money(entry.amount) })
        : t('friends.detail.timeline.friendPaid', { amount: money(entry.amount) });
    subtitle = t('friends.detail.timeline.settlementSubtitle', { amount: money(entry.amount) });
  } else {
    title = entry.description;
    if (Math.abs(entry.delta) > 0.005)
      subtitle =
        entry.delta > 0
          ? t('friends.detail.timeline.youPaid', { amount: money(entry.amount) })
          : t('friends.detail.timeline.friendPaid', { amount: money(entry.amount) });
  }
  let result: string;
  let color: string;
  if (entry.kind === 'settlement' || Math.abs(entry.delta) < 0.005) {
    result = t('friends.detail.timeline.fullySettled');
    color = p.textMuted;
  } else if (entry.delta > 0) {
    result = t('friends.detail.timeline.youLent', { amount: money(entry.delta) });
    color = p.positiveText;
  } else {
    result = t('friends.detail.timeline.youBorrowed', { amount: money(entry.delta) });
    color = p.negativeText;
  }
  return { title, subtitle, result, color };
}

function TimelineRow({ entry, friendName }: { entry: FriendTimelineEntry; friendName: string }) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const date = readTimelineDate(entry.date);
  const { title, subtitle, result, color } = timelineTexts(entry, friendName, t, p);
  const open = () =>
    router.push(entry.kind === 'expense' ? href.expense(entry.id) : href.settlement(entry.id));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[`${shortMonth(date)} ${dayOfMonth(date)}`.trim(), title, subtitle, result]
        .filter(Boolean)
        .join(', ')}
      accessibilityHint={
        entry.kind === 'expense'
          ? t('friends.detail.timeline.expenseHint', {
              defaultValue: 'Open expense details to edit or delete',
            })
          : t('friends.detail.timeline.settlementHint', { defaultValue: 'Open settlement details' })
      }
      onPress={open}
      style={({ pressed }) => [s.row, pressed && s.pressed]}
    >
      <View style={s.dateCol}>
        <Text style={s.month}>{`${shortMonth(date)} `}</Text>
        <Text style={s.day}>{`${dayOfMonth(date)} `}</Text>
      </View>
      <View style={s.iconBox}>
        <Ionicons
          name={entry.kind === 'expense' ? categoryIcon(entry.category) : 'swap-horizontal-outline'}
          size={20}
          color={p.textMuted}
        />
      </View>
      <View style={s.middle}>
        <Text style={s.title} numberOfLines={1}>
          {`${title} `}
        </Text>
        {subtitle ? (
          <Text style={s.subtitle} numberOfLines={1}>
            {`${subtitle} `}
          </Text>
        ) : null}
      </View>
      <Text style={[s.result, { color }]} numberOfLines={2}>
        {result}
      </Text>
    </Pressable>
  );
}

export function FriendActivityTimeline({
  groupIds,
  meId,
  friendId,
  friendName,
}: FriendActivityTimelineProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const query = useFriendTimeline(groupIds, meId, friendId);
  const entries = query.data ?? [];
  return (
    <QueryStates
      query={query}
      isEmpty={entries.length === 0}
      empty={<Text style={s.empty}>{t('friends.detail.timeline.empty')}</Text>}
      testID="friend-timeline"
    >
      <View testID="friend-timeline">
        {monthBlocks(entries).map((block) => (
          <View key={block.label} style={s.block}>
            <Text style={s.label}>{block.label.toUpperCase()}</Text>
            {block.entries.map((entry) => (
              <TimelineRow key={`${entry.kind}:${entry.id}`} entry={entry} friendName={friendName} />
            ))}
          </View>
        ))}
      </View>
    </QueryStates>
  );
}

export default FriendActivityTimeline;
