import { Fragment, useState, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  RefreshControl,
  View,
  type LayoutChangeEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { disc } from '../disc';
import { Ionicons } from '../icons';
import { useScrollOffset } from '../motion';
import { makeThemedStyles } from '../themedStyles';
import { QueryStates, type QueryStatesQuery } from './QueryStates';
import { GlassHeader, LargeTitleHeader } from './ScreenHeader';
import { useHeaderSpace } from './TitleBars';

/** What a screen's own list needs to scroll under the scaffold's header. */
export interface ListScroll {
  onScroll: ReturnType<typeof useScrollOffset>['onScroll'];
  scrollEventThrottle: number;
  /** Room at the list's top for the header laid over it. */
  headerSpace: number;
  /** The props of a paged list: scrolling under the header, pull to refresh, the next page near the end. */
  paged: (
    pages: Pages,
    refresh: { refreshing: boolean; onRefresh: () => void },
    content?: StyleProp<ViewStyle>,
  ) => PagedListProps;
}

/** The paging part of an infinite query. */
export interface Pages {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => unknown;
}

export interface PagedListProps {
  onScroll: ListScroll['onScroll'];
  scrollEventThrottle: number;
  onEndReached: () => void;
  onEndReachedThreshold: number;
  contentContainerStyle: StyleProp<ViewStyle>;
  refreshControl: ReactElement<RefreshControlProps>;
  /** The placeholder row again at the end while the next page loads. */
  ListFooterComponent: ReactElement | null;
}

/** The states of the read a screen's own list shows; see `ListStates`. */
export interface ListStatesProps {
  query: QueryStatesQuery;
  isEmpty: boolean;
  /** One row's placeholder, stacked while the first page loads. */
  placeholder: ReactElement;
  empty: ReactNode;
  /** Prefix of the states' test ids. */
  testID: string;
}

export interface ListScreenScaffoldProps {
  title: string;
  /** "glass": the header turns to glass as the list scrolls; "large": it stays on the screen background. */
  header: 'glass' | 'large';
  headerRight?: ReactNode;
  testID: string;
  /** A screen's own list (a virtualised one); without it, `children` scroll in the scaffold's view. */
  list?: (scroll: ListScroll) => ReactNode;
  /** The states of the read `list` shows, laid under the header. */
  states?: ListStatesProps;
  children?: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Drawn over the list: the floating add button, dialogs and sheets. */
  overlay?: ReactNode;
}

const ACROSS_TOP = { position: 'absolute', top: 0, left: 0, right: 0 } as const;

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  content: { paddingBottom: 180 },
  fill: { flex: 1 },
  centred: { justifyContent: 'center' },
  // Room under a list for the floating tab bar.
  listEnd: { paddingBottom: 140 },
  iconButton: { ...disc(40), backgroundColor: p.bgSubtle },
}));

/** A tab's list screen: a large title over the list that gives way to a compact bar as it scrolls. */
export function ListScreenScaffold({
  title,
  header,
  headerRight,
  testID,
  list,
  children,
  refreshControl,
  overlay,
  states,
}: ListScreenScaffoldProps) {
  const { s, p } = useStyles();
  const { scrollY, onScroll } = useScrollOffset();
  // A title that wraps, or goes under its controls, makes the header taller than its usual room.
  const [headerHeight, setHeaderHeight] = useState(0);
  const headerSpace = Math.max(useHeaderSpace(), headerHeight);
  const onHeaderLayout = (e: LayoutChangeEvent) => setHeaderHeight(Math.ceil(e.nativeEvent.layout.height));
  const paged: ListScroll['paged'] = (pages, refresh, content) => ({
    onScroll,
    scrollEventThrottle: 16,
    onEndReached: () => {
      if (pages.hasNextPage && !pages.isFetchingNextPage) void pages.fetchNextPage();
    },
    onEndReachedThreshold: 0.5,
    contentContainerStyle: [s.listEnd, content, { paddingTop: headerSpace }],
    refreshControl: (
      <RefreshControl
        refreshing={refresh.refreshing}
        onRefresh={refresh.onRefresh}
        tintColor={p.brand}
        colors={[p.brand]}
      />
    ),
    ListFooterComponent: pages.isFetchingNextPage ? (states?.placeholder ?? null) : null,
  });
  const own = list?.({ onScroll, scrollEventThrottle: 16, headerSpace, paged });
  return (
    <View style={s.root} testID={testID}>
      {list ? (
        states ? (
          <ListStates {...states} headerSpace={headerSpace}>
            {own}
          </ListStates>
        ) : (
          own
        )
      ) : (
        <Animated.ScrollView
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={[s.content, { paddingTop: headerSpace }]}
          refreshControl={refreshControl}
        >
          {children}
        </Animated.ScrollView>
      )}
      <View style={ACROSS_TOP} pointerEvents="box-none" onLayout={onHeaderLayout}>
        {header === 'glass' ? (
          <GlassHeader title={title} scrollY={scrollY} right={headerRight} />
        ) : (
          <LargeTitleHeader title={title} scrollY={scrollY} right={headerRight} />
        )}
      </View>
      {overlay}
    </View>
  );
}

/** A round control of a list header, named by its label; `children` draw over the glyph (a badge). */
export function HeaderIconButton({
  icon,
  label,
  onPress,
  iconSize = 20,
  iconColor,
  expanded,
  children,
}: {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  iconSize?: number;
  iconColor?: string;
  /** For a control that opens a menu: whether the menu is open. */
  expanded?: boolean;
  children?: ReactNode;
}) {
  const { s, p } = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={expanded}
      onPress={onPress}
      style={s.iconButton}
    >
      <Ionicons name={icon} size={iconSize} color={iconColor ?? p.text} />
      {children}
    </Pressable>
  );
}

/**
 * The states of a screen's own list under the header: four placeholder rows from the top while the first
 * page loads, the failure or the empty state centred below the header, else the list.
 */
function ListStates({
  query,
  isEmpty,
  headerSpace,
  placeholder,
  empty,
  testID,
  children,
}: ListStatesProps & { headerSpace: number; children: ReactNode }) {
  const { s } = useStyles();
  return (
    <View style={isEmpty ? [s.fill, { paddingTop: headerSpace }, !query.isLoading && s.centred] : s.fill}>
      <QueryStates
        query={query}
        isEmpty={isEmpty}
        testID={testID}
        empty={empty}
        loading={
          <View style={s.listEnd} testID={`${testID}-loading`}>
            {[0, 1, 2, 3].map((i) => (
              <Fragment key={i}>{placeholder}</Fragment>
            ))}
          </View>
        }
      >
        {children}
      </QueryStates>
    </View>
  );
}
