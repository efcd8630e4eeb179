import { useCallback, type ReactElement, type ReactNode } from 'react';
import { FlatList, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { LONG_LIST_PROPS } from '@/ui/components/listRows';
import { PlaceholderRow } from '@/ui/components/PlaceholderRow';
import { QueryStates, type QueryStatesQuery } from '@/ui/components/QueryStates';

/** What every timeline row has: a kind and an id, which together name it in the list. */
export interface TimelineRowLike {
  kind: string;
  id: string;
}

export interface TimelineBlock<R> {
  key: string;
  label: string;
  rows: readonly R[];
}

export type TimelineItem<R> =
  { type: 'month'; key: string; label: string; first: boolean } | { type: 'row'; key: string; row: R };

/** The month labels (in capitals) and rows in list order, one list item each, so they render as they scroll. */
export function timelineItems<R extends TimelineRowLike>(
  blocks: readonly TimelineBlock<R>[],
): TimelineItem<R>[] {
  const items: TimelineItem<R>[] = [];
  blocks.forEach((block, index) => {
    items.push({
      type: 'month',
      key: `month:${block.key}`,
      label: block.label.toUpperCase(),
      first: index === 0,
    });
    for (const row of block.rows) items.push({ type: 'row', key: `${row.kind}:${row.id}`, row });
  });
  return items;
}

/** What the paged read gives the list: its states, whether there is more, and the step to it. */
export interface TimelinePagesQuery extends QueryStatesQuery {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => unknown;
}

export interface TimelineListProps<R> {
  testID: string;
  /** Everything above the timeline; it scrolls with the rows. */
  header: ReactElement;
  items: readonly TimelineItem<R>[];
  /** One row; keep it the same function between renders, so rows already drawn are not drawn again. */
  renderRow: (row: R) => ReactElement;
  monthStyle: StyleProp<TextStyle>;
  /** The label of every month after the first, when it differs. */
  laterMonthStyle?: StyleProp<TextStyle>;
  query: TimelinePagesQuery;
  /**
   * In place of the rows while there are none, the read's states: loading, a failed read with its retry,
   * else `empty`. Without it, nothing.
   */
  states: { testID: string; empty: ReactNode } | null;
  /** Under the rows while no further page is being read. */
  footer?: ReactElement | null;
  /** The shape of the placeholder row shown while the next page is read. */
  placeholder: { size: number; radius: number };
  contentContainerStyle?: StyleProp<ViewStyle>;
  showsVerticalScrollIndicator?: boolean;
}

const PLACEHOLDER_WIDTHS = ['70%', '40%'] as const;

/**
 * A timeline by month under a header: rows render as they scroll into view, and the next page is asked for
 * as the end comes near.
 */
export function TimelineList<R extends TimelineRowLike>({
  testID,
  header,
  items,
  renderRow,
  monthStyle,
  laterMonthStyle,
  query,
  states,
  footer = null,
  placeholder,
  contentContainerStyle,
  showsVerticalScrollIndicator,
}: TimelineListProps<R>) {
  const renderItem = useCallback(
    ({ item }: { item: TimelineItem<R> }) =>
      item.type === 'month' ? (
        <Text style={[monthStyle, !item.first && laterMonthStyle]}>{item.label}</Text>
      ) : (
        renderRow(item.row)
      ),
    [monthStyle, laterMonthStyle, renderRow],
  );
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  return (
    <FlatList
      testID={testID}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={
        states ? (
          <QueryStates query={query} isEmpty empty={states.empty} testID={states.testID}>
            {null}
          </QueryStates>
        ) : null
      }
      ListFooterComponent={
        isFetchingNextPage ? (
          <PlaceholderRow size={placeholder.size} radius={placeholder.radius} widths={PLACEHOLDER_WIDTHS} />
        ) : (
          footer
        )
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      {...LONG_LIST_PROPS}
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      contentContainerStyle={contentContainerStyle}
    />
  );
}

const keyOf = (item: { key: string }) => item.key;
