import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { User } from '@quilo/api-client';
import { useAllGroupMembers, useGroups } from '@/state/groups/groups';
import {
  countActiveFilters,
  hasActiveFilters,
  SEARCH_PAGE_SIZE,
  useExpenseSearch,
  type SearchFilters,
  type SearchPage,
} from '@/state/search/search';
import { useIdentityStore } from '@/services/identityStore';
import { Card, EmptyState, Pill, SectionHeader } from '@/ui';
import { Skeleton } from '@/ui/components/Skeleton';
import { makeThemedStyles } from '@/ui/themedStyles';

import { clearRecent, pushRecent, readRecent, type RecentSearchEntry } from '../logic/recentSearches';
import { RecentSearches } from '../components/RecentSearches';
import { SearchFiltersSheet } from '../components/SearchFiltersSheet';
import { SearchInput } from '../components/SearchInput';
import { SearchResultRow } from '../components/SearchResultRow';
import { pageCount } from '../logic/searchText';
import { href } from '@/features/shared/href';
import { goBackOr } from '@/ui/navigation';
import { type, fontWeight } from '@/ui/tokens';

const NO_FILTERS: SearchFilters = {};
const NO_SUGGESTIONS: readonly string[] = [];

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  title: { ...type.subtitle, color: p.text },
  cancel: { ...type.subheadStrong, color: p.brandText },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  filters: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.dividerStrong,
    backgroundColor: p.bgElevated,
  },
  filtersText: { ...type.subheadStrong, color: p.text },
  body: { padding: 16, paddingBottom: 48, gap: 8 },
  skeletons: { gap: 12, padding: 16 },
  divider: { height: 1, backgroundColor: p.divider, marginLeft: 66 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16, paddingTop: 12 },
  pagerButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.bgSubtle,
  },
  pagerGlyph: { ...type.subtitle, color: p.text, fontWeight: fontWeight.semibold },
  pagerLabel: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted },
  dimmed: { opacity: 0.4 },
}));

/** Members offered by the filters: everyone in the user's groups, the user first when missing. */
function offeredMembers(members: readonly User[], me: User | null): User[] {
  if (!me || members.some((m) => m.id === me.id)) return [...members];
  return [me, ...members];
}

export function SearchScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const router = useRouter();
  const me = useIdentityStore((state) => state.user);
  const [query, setQueryText] = useState('');
  const [filters, setFilters] = useState<SearchFilters>(NO_FILTERS);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [page, setPage] = useState(1);
  const [recent, setRecent] = useState<RecentSearchEntry[]>(() => readRecent());

  const groups = useGroups();
  const allMembers = useAllGroupMembers();
  const search = useExpenseSearch({ query, filters, page, pageSize: SEARCH_PAGE_SIZE });

  // A new text always starts again from the first page.
  const setQuery = useCallback((text: string) => {
    setQueryText(text);
    setPage(1);
    setRecent(readRecent());
  }, []);

  const trimmed = query.trim();
  const asking = trimmed !== '' || hasActiveFilters(filters);
  const data = search.data as SearchPage | undefined;
  const rows = data?.results ?? [];
  const total = data?.total ?? 0;
  const pages = pageCount(total, SEARCH_PAGE_SIZE);
  const activeCount = countActiveFilters(filters);

  const groupList = useMemo(
    () => (groups.data ?? []).map((g) => ({ id: String(g.id), name: String(g.name) })),
    [groups.data],
  );
  const groupNames = useMemo(() => new Map(groupList.map((g) => [g.id, g.name])), [groupList]);
  const members = useMemo(() => offeredMembers(allMembers.members, me), [allMembers.members, me]);

  const openResult = (id: string) => {
    pushRecent(trimmed);
    router.push(href.expense(id));
  };

  let body: React.ReactNode;
  if (!asking) {
    body = (
      <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
        <RecentSearches
          entries={recent}
          onPick={setQuery}
          onClear={() => {
            clearRecent();
            setRecent(readRecent());
          }}
        />
      </ScrollView>
    );
  } else if (search.isSettling || search.isFetching) {
    body = (
      <View style={s.skeletons} testID="search-loading">
        {[0, 1, 2].map((i) => (
          <Skeleton key={i} width="90%" height={64} />
        ))}
      </View>
    );
  } else if (search.isError) {
    body = (
      <EmptyState
        icon="alert-circle-outline"
        title={t('search.errors.loadFailed')}
        ctaLabel={t('common.retry')}
        onCtaPress={() => void search.refetch()}
        testID="search-error"
      />
    );
  } else if (rows.length === 0) {
    body = (
      <EmptyState
        icon="search-outline"
        title={t('search.empty.noResults')}
        body={t('search.empty.noResultsBody')}
        testID="search-no-results"
      />
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled" testID="search-results">
        <SectionHeader title={t('search.results.count', { count: total })} />
        <Card>
          {rows.map((row, i) => {
            const groupName = row.groupName ?? groupNames.get(String(row.groupId)) ?? '';
            return (
              <View key={row.id}>
                <SearchResultRow
                  expense={row}
                  groupName={groupName}
                  payer={me && row.paidBy === me.id ? me : null}
                  currentUserId={me?.id ?? null}
                  query={trimmed}
                  onPress={() => openResult(row.id)}
                />
                {i < rows.length - 1 ? <View style={s.divider} /> : null}
              </View>
            );
          })}
        </Card>
        {pages > 1 ? (
          <View style={s.pager}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.back')}
              aria-disabled={page <= 1}
              disabled={page <= 1}
              onPress={() => setPage((n) => Math.max(1, n - 1))}
              style={[s.pagerButton, page <= 1 && s.dimmed]}
            >
              <Text style={s.pagerGlyph}>‹</Text>
            </Pressable>
            <Text style={s.pagerLabel}>
              {page} / {pages}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.continue')}
              aria-disabled={page >= pages}
              disabled={page >= pages}
              onPress={() => setPage((n) => Math.min(pages, n + 1))}
              style={[s.pagerButton, page >= pages && s.dimmed]}
            >
              <Text style={s.pagerGlyph}>›</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={s.root} testID="search-screen">
      <View style={s.header}>
        <Text accessibilityRole="header" style={s.title}>
          {t('search.title')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          hitSlop={8}
          onPress={() => goBackOr(router, href.home())}
        >
          <Text style={s.cancel}>{t('common.cancel')}</Text>
        </Pressable>
      </View>
      <View style={s.searchRow}>
        <SearchInput value={query} onChangeText={setQuery} onSubmit={() => pushRecent(query)} autoFocus />
        <Pressable
          accessibilityRole="button"
          // The count it shows belongs to its name.
          accessibilityLabel={
            activeCount > 0 ? `${t('search.filters.title')} ${activeCount}` : t('search.filters.title')
          }
          onPress={() => setSheetOpen(true)}
          style={s.filters}
        >
          {/* The blank keeps text and count apart in the page's text, as the name has them. */}
          <Text style={s.filtersText}>{`${t('search.filtersButton')}${activeCount > 0 ? ' ' : ''}`}</Text>
          {activeCount > 0 ? <Pill label={String(activeCount)} tone="inverse" size="xs" /> : null}
        </Pressable>
      </View>
      <View style={{ flex: 1 }}>{body}</View>
      <SearchFiltersSheet
        open={sheetOpen}
        onOpenChange={setSheetOpen}
        filters={filters}
        groups={groupList}
        members={members}
        categorySuggestions={NO_SUGGESTIONS}
        onApply={(next) => {
          setFilters(next);
          setPage(1);
        }}
        onClear={() => {
          setFilters(NO_FILTERS);
          setPage(1);
        }}
      />
    </SafeAreaView>
  );
}
