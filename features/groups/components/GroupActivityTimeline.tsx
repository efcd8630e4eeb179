import { Ionicons } from '@/ui/icons';
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatMoney, Money, QueryStates } from '@/ui';
import type { QueryStatesQuery } from '@/ui/components/QueryStates';
import { LONG_LIST_PROPS, sameRowProps, useStableHandler } from '@/ui/components/listRows';
import { PlaceholderRow } from '@/ui/components/PlaceholderRow';
import { makeThemedStyles } from '@/ui/themedStyles';
import { tokens, type, fontWeight } from '@/ui/tokens';
import { wrapRow } from '@/ui/wrapRow';

import {
  buildTimelineRows,
  formatCompactMoney,
  iconFor,
  type TimelineBucket,
  type TimelineExpenseInput,
  type TimelineRow,
  type TimelineSettlementInput,
} from '../logic/timeline';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

const useStyles = makeThemedStyles((p) => ({
  empty: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24, gap: 4 },
  emptyTitle: { ...type.bodyStrong, color: p.text, textAlign: 'center' },
  emptyBody: { ...type.callout, color: p.textMuted, textAlign: 'center' },
  month: {
    ...type.footnote,
    color: p.textMuted,

    fontWeight: fontWeight.bold,
    letterSpacing: 1,
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 6,
  },
  // On a narrow screen the text and then the amount take lines of their own instead of being cut.
  row: { ...wrapRow, paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { opacity: 0.85 },
  dateCol: { width: 34, alignItems: 'center' },
  dateMonth: { ...type.captionSm, color: p.textMuted, fontWeight: fontWeight.semibold },
  dateDay: { ...type.bodyStrong, color: p.text },
  icon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 96, minWidth: 0 },
  title: { ...type.row, color: p.text, fontWeight: fontWeight.medium },
  second: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted },
  trailing: { alignItems: 'flex-end', marginLeft: 'auto', flexShrink: 0 },
  trailingLabel: { ...type.footnote },
  trailingAmount: { ...type.subheadStrong },
}));

function shortMonth(date: Date, language: string): string {
  try {
    return new Intl.DateTimeFormat(language, { month: 'short' }).format(date).toUpperCase();
  } catch {
    return '';
  }
}

interface RowViewProps {
  row: TimelineRow;
  onPressExpense?: (id: string) => void;
  onPressSettlement?: (id: string) => void;
}

function RowViewBody({ row, onPressExpense, onPressSettlement }: RowViewProps) {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const month = shortMonth(row.date, i18n.language);
  const day = String(row.date.getDate());
  const when = `${month} ${day}`;
  const dateCol = (
    <View style={s.dateCol}>
      <Text style={s.dateMonth}>{`${month} `}</Text>
      <Text style={s.dateDay}>{`${day} `}</Text>
    </View>
  );

  if (row.kind === 'settled') {
    const title = t('groups.detail.timeline.fullySettledMilestone');
    return (
      <View style={s.row} accessible accessibilityRole="text" accessibilityLabel={`${title}, ${when}`}>
        {dateCol}
        <View
          style={[
            s.icon,
            { backgroundColor: tokens.positiveSubtle, borderWidth: 1, borderColor: tokens.positive },
          ]}
        >
          <Ionicons name="git-compare-outline" size={20} color={tokens.positiveStrong} />
        </View>
        <View style={s.body}>
          <Text style={s.title}>{title}</Text>
        </View>
      </View>
    );
  }

  if (row.kind === 'settlement') {
    const title = row.paidByMe
      ? t('groups.detail.timeline.youPaidName', { name: row.payeeName })
      : row.receivedByMe
        ? t('groups.detail.timeline.namePaidYou', { name: row.payerName })
        : t('groups.detail.timeline.namePaidName', { payer: row.payerName, payee: row.payeeName });
    const amountText = formatCompactMoney(row.amount, row.currency, i18n.language);
    const label = row.paidByMe
      ? t('groups.detail.timeline.youPaidLabel')
      : row.receivedByMe
        ? t('groups.detail.timeline.youReceivedLabel')
        : t('groups.detail.timeline.payment');
    const content = (
      <>
        {dateCol}
        <View style={[s.icon, { backgroundColor: tokens.positiveSubtle }]}>
          <Ionicons name="swap-horizontal-outline" size={20} color={tokens.positiveStrong} />
        </View>
        <View style={s.body}>
          <Text style={s.title} numberOfLines={1}>
            {`${title} `}
          </Text>
          <Text style={s.second} numberOfLines={1}>
            {`${t('groups.detail.timeline.payment')} ${amountText} `}
          </Text>
        </View>
        <View style={s.trailing}>
          <Text
            style={[
              s.trailingLabel,
              { color: row.paidByMe || row.receivedByMe ? p.positiveText : p.textMuted },
            ]}
          >
            {label}
          </Text>
        </View>
      </>
    );
    if (!onPressSettlement) return <View style={s.row}>{content}</View>;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${when}, ${title}, ${t('groups.detail.timeline.payment')} ${amountText}, ${label}`}
        onPress={() => onPressSettlement(row.id)}
        android_ripple={{ color: p.bgInset }}
        style={({ pressed }) => [s.row, pressed && s.pressed]}
      >
        {content}
      </Pressable>
    );
  }

  const paidText = `${row.paidByMe ? t('groups.detail.timeline.youPaid') : t('groups.detail.timeline.somePaid')} ${formatCompactMoney(row.amount, row.currency, i18n.language)}`;
  let trailingText: string;
  let trailingAmount = '';
  let trailing: React.ReactNode;
  if (Math.abs(row.myNet) < 0.005) {
    trailingText = t('groups.detail.timeline.fullySettled');
    trailing = <Text style={[s.trailingLabel, { color: p.textMuted }]}>{trailingText}</Text>;
  } else {
    const lent = row.myNet > 0;
    trailingText = lent ? t('groups.detail.timeline.youLent') : t('groups.detail.timeline.youBorrowed');
    trailingAmount = formatMoney(Math.abs(row.myNet), row.currency);
    trailing = (
      <>
        <Text style={[s.trailingLabel, { color: lent ? p.positiveText : p.negativeText }]}>
          {trailingText}
        </Text>
        <Money
          amount={Math.abs(row.myNet)}
          currency={row.currency}
          tone={lent ? 'positive' : 'negative'}
          style={s.trailingAmount}
        />
      </>
    );
  }
  const content = (
    <>
      {dateCol}
      <View style={[s.icon, { backgroundColor: p.bgInset }]}>
        <Ionicons name={iconFor(row.category) as IconName} size={20} color={p.brandPressed} />
      </View>
      <View style={s.body}>
        <Text style={s.title} numberOfLines={1}>
          {`${row.description || '—'} `}
        </Text>
        {/* Two lines, so a longer language still shows the amount whole. */}
        <Text style={s.second} numberOfLines={2}>
          {`${paidText} `}
        </Text>
      </View>
      <View style={s.trailing}>{trailing}</View>
    </>
  );
  if (!onPressExpense) return <View style={s.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${when}, ${row.description || '—'}, ${paidText}, ${trailingText}${trailingAmount ? ` ${trailingAmount}` : ''}`}
      onPress={() => onPressExpense(row.id)}
      android_ripple={{ color: p.bgInset }}
      style={({ pressed }) => [s.row, pressed && s.pressed]}
    >
      {content}
    </Pressable>
  );
}

// A new page rebuilds every row; rows whose values are unchanged are not drawn again.
const RowView = memo(RowViewBody, sameRowProps<RowViewProps>('row'));

type TimelineItem =
  { type: 'month'; key: string; label: string } | { type: 'row'; key: string; row: TimelineRow };

/** The month headers and rows in list order, one list item each, so the list renders them as they scroll. */
export function timelineItems(buckets: readonly TimelineBucket[]): TimelineItem[] {
  const items: TimelineItem[] = [];
  for (const bucket of buckets) {
    items.push({ type: 'month', key: `month:${bucket.key}`, label: bucket.label.toUpperCase() });
    for (const row of bucket.rows) items.push({ type: 'row', key: `${row.kind}:${row.id}`, row });
  }
  return items;
}

/** What the paged read gives the list: its states and the step to the next page. */
export interface TimelinePagesQuery extends QueryStatesQuery {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => unknown;
}

export interface GroupActivityTimelineProps {
  /** Everything above the timeline; it scrolls with the rows. */
  header: ReactElement;
  query: TimelinePagesQuery;
  expenses: readonly TimelineExpenseInput[];
  settlements?: readonly TimelineSettlementInput[] | null;
  memberNames?: ReadonlyMap<string, string>;
  currentUserId: string | null;
  onPressExpense?: (id: string) => void;
  onPressSettlement?: (id: string) => void;
  emptyTitle?: string;
  emptyBody?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * The group screen's scrolling body: the header, then the timeline by month, newest first. Rows render as
 * they scroll into view, and the next page is asked for as the end comes near.
 */
export function GroupActivityTimeline({
  header,
  query,
  expenses,
  settlements,
  memberNames,
  currentUserId,
  onPressExpense,
  onPressSettlement,
  emptyTitle,
  emptyBody,
  contentContainerStyle,
}: GroupActivityTimelineProps) {
  const { i18n } = useTranslation();
  const { s } = useStyles();
  // The server counts the returns to zero over the whole history, so every page shows its own.
  const items = useMemo(
    () =>
      timelineItems(
        buildTimelineRows({
          expenses,
          settlements,
          memberNames,
          currentUserId,
          locale: i18n.language,
          milestones: 'given',
        }),
      ),
    [expenses, settlements, memberNames, currentUserId, i18n.language],
  );
  const pressExpense = useStableHandler(onPressExpense);
  const pressSettlement = useStableHandler(onPressSettlement);
  const renderItem = useCallback(
    ({ item }: { item: TimelineItem }) =>
      item.type === 'month' ? (
        <Text style={s.month}>{item.label}</Text>
      ) : (
        <RowView row={item.row} onPressExpense={pressExpense} onPressSettlement={pressSettlement} />
      ),
    [s, pressExpense, pressSettlement],
  );
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  return (
    <FlatList
      testID="group-timeline"
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      ListHeaderComponent={header}
      // The timeline says "no expenses" itself; a failed read must not pass for that.
      ListEmptyComponent={
        <QueryStates query={query} isEmpty empty={null} testID="group-expenses">
          {null}
        </QueryStates>
      }
      ListFooterComponent={
        items.length === 0 && !query.isError && !query.isLoading ? (
          <View style={s.empty}>
            {emptyTitle ? <Text style={s.emptyTitle}>{emptyTitle}</Text> : null}
            {emptyBody ? <Text style={s.emptyBody}>{emptyBody}</Text> : null}
          </View>
        ) : isFetchingNextPage ? (
          <PlaceholderRow size={44} radius={12} widths={['70%', '40%']} />
        ) : null
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      {...LONG_LIST_PROPS}
      contentContainerStyle={contentContainerStyle}
    />
  );
}

/** One timeline row: date column, icon square, body and, for money rows, the trailing amount. */
export const TimelineRowView = RowView;
