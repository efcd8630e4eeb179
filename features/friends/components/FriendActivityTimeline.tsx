/*
 * Shows the expenses and payments shared with one friend, grouped by month, in a single list that
 * scrolls with the caller's header. Entries come from `useFriendTimeline`, are grouped by
 * `monthBlocks`, and become the items that `TimelineList` draws. Each row gets its wording and
 * colour from `timelineTexts` and opens its expense or settlement when pressed. Rows are memoised,
 * so unchanged entries cost little when another page arrives.
 */
import { Ionicons } from '@/ui/icons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatMoney } from '@/ui/format';
import { sameRowProps } from '@/ui/components/listRows';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { tile } from '@/ui/disc';
import type { Palette } from '@/ui/tokens';
import { type, fontWeight } from '@/ui/tokens';

import {
  categoryIcon,
  dayOfMonth,
  monthBlocks,
  readTimelineDate,
  shortMonth,
  type FriendTimelineEntry,
} from '../logic/friendTimeline';
import { useFriendTimeline } from '@/state/friends/friendTimeline';
import { href } from '@/features/shared/href';
import { TimelineList, timelineItems } from '@/features/shared/timeline/TimelineList';

export interface FriendActivityTimelineProps {
  /** Everything above the timeline; it scrolls with the rows. */
  header: ReactElement;
  groupIds: readonly string[];
  /** My user id; none while it is not known, and then no timeline is shown. */
  meId: string | null;
  friendId: string;
  /**
   * May be empty; settlement titles then use wording that needs no name.
   */
  friendName: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

const useStyles = makeThemedStyles((p) => ({
  nextBlock: { marginTop: 16 },
  label: {
    ...type.captionStrong,
    color: p.textMuted,

    letterSpacing: 0.5,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  row: {
    ...rowLook,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: p.bg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.divider,
  },
  pressed: { opacity: 0.6 },
  dateCol: { width: 38, alignItems: 'center' },
  month: { ...type.micro, color: p.textMuted, fontWeight: fontWeight.bold },
  day: { ...type.row, color: p.text, fontWeight: fontWeight.bold },
  iconBox: { ...tile(36, 8), backgroundColor: p.bgSubtle },
  middle: { flex: 1 },
  title: { ...type.subheadStrong, color: p.text },
  subtitle: { ...type.footnote, color: p.textMuted },
  result: { ...type.footnoteStrong, maxWidth: 110, textAlign: 'right' },
  empty: {
    ...type.callout,
    color: p.textMuted,
    textAlign: 'center',
    marginVertical: 24,
    paddingHorizontal: 16,
  },
}));

/**
 * The small part of i18next's `t` used below, so `timelineTexts` can run outside a component with
 * any function of this shape.
 */
type Lookup = (key: string, options?: Record<string, unknown>) => string;

/**
 * Works out the title, subtitle, result and result colour of one entry, without hooks. For an
 * expense, `delta` above zero means the user lent and below zero that they borrowed. An expense
 * with amount 30 and delta 15 gets the subtitle `youPaid` with 30, and the result `youLent` with
 * 15 in the positive colour.
 */
export function timelineTexts(
  entry: FriendTimelineEntry,
  friendName: string,
  t: Lookup,
  p: Pick<Palette, 'textMuted' | 'positiveText' | 'negativeText'>,
) {
  // Drops the sign, because the wording already gives the direction: a delta of -12.5 is shown as
  // borrowing 12.5.
  const money = (n: number) => formatMoney(Math.abs(n), entry.currency);
  let title: string;
  let subtitle = '';
  if (entry.kind === 'settlement') {
    // With a name, the title says who paid whom and leaves the amount to the subtitle and the
    // result. Without one, the title carries the amount itself.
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
    // Compares against a tolerance, not zero, since a delta computed in floating point can miss
    // zero slightly: 0.004 leaves the subtitle empty, while 0.01 fills it.
    if (Math.abs(entry.delta) > 0.005)
      subtitle =
        entry.delta > 0
          ? t('friends.detail.timeline.youPaid', { amount: money(entry.amount) })
          : t('friends.detail.timeline.friendPaid', { amount: money(entry.amount) });
  }
  let result: string;
  let color: string;
  if (entry.kind === 'settlement') {
    // A payment may settle only part of what was owed, so it says what moved, never that all is settled.
    result = entry.paidByMe
      ? t('friends.detail.timeline.youPaid', { amount: money(entry.amount) })
      : t('friends.detail.timeline.friendPaid', { amount: money(entry.amount) });
    // A payment stays muted in both directions; the positive and negative colours are for expenses
    // that leave someone owing.
    color = p.textMuted;
  } else if (Math.abs(entry.delta) < 0.005) {
    // Only an expense gets here, when its delta is as good as zero: 0.004 reads as settled, 0.01
    // as lent.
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

interface TimelineRowProps {
  entry: FriendTimelineEntry;
  friendName: string;
}

function TimelineRowBody({ entry, friendName }: TimelineRowProps) {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  // Parsed once and used for both the date column and the spoken label, so the two agree.
  const date = readTimelineDate(entry.date);
  const month = shortMonth(date, i18n.language);
  const { title, subtitle, result, color } = timelineTexts(entry, friendName, t, p);
  // Expenses and settlements have separate routes, so the kind decides which one the id is given
  // to.
  const open = () =>
    router.push(entry.kind === 'expense' ? href.expense(entry.id) : href.settlement(entry.id));
  // The label joins date, title, subtitle and result into one spoken line. The trim and the filter
  // drop empty parts, so an expense without a subtitle leaves no stray comma.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[`${month} ${dayOfMonth(date)}`.trim(), title, subtitle, result]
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
        <Text style={s.month}>{`${month} `}</Text>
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
          <Text style={s.subtitle} numberOfLines={2}>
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

// A new page rebuilds every entry; rows whose values are unchanged are not drawn again.
const TimelineRow = memo(TimelineRowBody, sameRowProps<TimelineRowProps>('entry'));

/**
 * The friend screen's scrolling body: the header, then the shared timeline under month labels. Rows render
 * as they scroll into view; the next page is asked for as the end comes near. Without `meId` there is no
 * timeline, only the header.
 */
export function FriendActivityTimeline({
  header,
  groupIds,
  meId,
  friendId,
  friendName,
  contentContainerStyle,
}: FriendActivityTimelineProps) {
  const { t, i18n } = useTranslation();
  const { s } = useStyles();
  // Hooks may not be called conditionally, so this one runs even when `meId` is null; `shown` then
  // keeps its entries off the screen.
  const query = useFriendTimeline(groupIds, meId ?? '', friendId);
  const shown = Boolean(meId);
  // Looked up outside the memo, so that the memo can depend on the resulting string.
  const unknownMonth = t('friends.detail.timeline.unknownMonth');
  // Rebuilt only when the entries, the language texts or `shown` change. The month label doubles
  // as the block's key, so two blocks must not share one.
  const items = useMemo(
    () =>
      shown
        ? timelineItems(
            monthBlocks(query.entries, i18n.language, unknownMonth).map((block) => ({
              key: block.label,
              label: block.label,
              rows: block.entries,
            })),
          )
        : [],
    [shown, query.entries, i18n.language, unknownMonth],
  );
  // Keeps its identity until the friend's name changes, so the list is not handed a new row
  // renderer on every render.
  const renderRow = useCallback(
    (entry: FriendTimelineEntry) => <TimelineRow entry={entry} friendName={friendName} />,
    [friendName],
  );
  // Without `meId` the `states` prop is null, so the list is given no empty text and does not
  // claim that there is no activity.
  return (
    <TimelineList
      testID="friend-timeline"
      header={header}
      items={items}
      renderRow={renderRow}
      monthStyle={s.label}
      laterMonthStyle={s.nextBlock}
      query={query}
      states={
        shown
          ? {
              testID: 'friend-timeline',
              empty: <Text style={s.empty}>{t('friends.detail.timeline.empty')}</Text>,
            }
          : null
      }
      placeholder={PLACEHOLDER}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
    />
  );
}

/**
 * Sits outside the component so that the list gets the same object on each render. Its numbers
 * match the row's icon box, `tile(36, 8)`, and should change together with it. Being declared
 * after the component does no harm, as it is read only during rendering, when the module has
 * finished loading.
 */
const PLACEHOLDER = { size: 36, radius: 8 };
