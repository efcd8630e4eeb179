/*
 * Draws the search page: a header, the text field with the filter button, and a body that shows
 * one state at a time. `SearchScreen` calls `useSearchScreen` once and passes the result down as
 * `screen`, so the body, the list and the pager work on the same state and change it through the
 * same setters. The filter sheet is rendered all the time and shown by a flag held here.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState, Pill } from '@/ui';
import { CardSection } from '@/ui/components/CardSection';
import { SkeletonBlocks } from '@/ui/components/SkeletonBlocks';
import { disc } from '@/ui/disc';
import { makeThemedStyles } from '@/ui/themedStyles';

import { pushRecent } from '../logic/recentSearches';
import { RecentSearches } from '../components/RecentSearches';
import { SearchFiltersSheet } from '../components/SearchFiltersSheet';
import { SearchInput } from '../components/SearchInput';
import { SearchResultRow } from '../components/SearchResultRow';
import { useSearchScreen } from '../hooks/searchScreen';
import { href } from '@/features/shared/href';
import { goBackOr } from '@/ui/navigation';
import { type, fontWeight } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';

/**
 * A constant outside the component keeps this prop's reference the same from render to render.
 */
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
  divider: { height: 1, backgroundColor: p.divider, marginLeft: 66 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16, paddingTop: 12 },
  pagerButton: {
    ...disc(44),
    backgroundColor: p.bgSubtle,
  },
  pagerGlyph: { ...type.subtitle, color: p.text, fontWeight: fontWeight.semibold },
  pagerLabel: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted },
  dimmed: { opacity: 0.4 },
}));

/**
 * Taken from the hook's return value, so a field renamed there shows up as a type error here.
 */
type Search = ReturnType<typeof useSearchScreen>;

function PagerButton({
  label,
  glyph,
  off,
  onPress,
}: {
  /**
   * Spoken by a screen reader in place of the bare glyph.
   */
  label: string;
  glyph: string;
  /**
   * True at the end of the range: the button is dimmed and reported as disabled.
   */
  off: boolean;
  onPress: () => void;
}) {
  const { s } = useStyles();
  return (
    <Pressable {...buttonA11y(label, off)} onPress={onPress} style={[s.pagerButton, off && s.dimmed]}>
      <Text style={s.pagerGlyph}>{glyph}</Text>
    </Pressable>
  );
}

/** Previous and next page, with where the user is; only when there is more than one page. */
function Pager({ page, pages, setPage }: Pick<Search, 'page' | 'pages' | 'setPage'>) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // `pages` is 1 even for an empty result, so this covers that case too. The hooks stay above the
  // return because React needs the same hooks to run on each render.
  if (pages <= 1) return null;
  // The updaters clamp in addition to `off`, because a second press can arrive before the next
  // render: on page 1 of 2, two quick presses give 2 and then min(2, 3) = 2.
  return (
    <View style={s.pager}>
      <PagerButton
        label={t('common.back')}
        glyph="‹"
        off={page <= 1}
        onPress={() => setPage((n) => Math.max(1, n - 1))}
      />
      <Text style={s.pagerLabel}>
        {page} / {pages}
      </Text>
      <PagerButton
        label={t('common.continue')}
        glyph="›"
        off={page >= pages}
        onPress={() => setPage((n) => Math.min(pages, n + 1))}
      />
    </View>
  );
}

/** The page of matches in one card, under their count. */
function SearchResults({ screen, onOpen }: { screen: Search; onOpen: (id: string) => void }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const { rows, me } = screen;
  // The title takes `total`, which can be higher than the rows shown: 25 rows with a further page
  // count as 26. A group name sent with the row wins over the look-up by id. With taps set to
  // "handled", a row reacts to the first tap while the keyboard is up; by default that tap would
  // just close the keyboard.
  return (
    <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled" testID="search-results">
      <CardSection title={t('search.results.count', { count: screen.total })}>
        {rows.map((row, i) => (
          <View key={row.id}>
            <SearchResultRow
              expense={row}
              groupName={row.groupName ?? screen.groupNames.get(String(row.groupId)) ?? ''}
              payer={me && row.paidBy === me.id ? me : null}
              currentUserId={me?.id ?? null}
              query={screen.trimmed}
              onPress={() => onOpen(row.id)}
            />
            {i < rows.length - 1 ? <View style={s.divider} /> : null}
          </View>
        ))}
      </CardSection>
      <Pager page={screen.page} pages={screen.pages} setPage={screen.setPage} />
    </ScrollView>
  );
}

/** Recent searches before anything is asked; then loading, the failure, no match or the matches. */
function SearchBody({ screen, onOpen }: { screen: Search; onOpen: (id: string) => void }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const { search } = screen;
  // Tested first, so emptying the text and the filters brings the recent searches back whatever
  // state the last search is in.
  if (!screen.asking)
    return (
      <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
        <RecentSearches
          entries={screen.recent}
          onPick={screen.setQuery}
          onClear={screen.clearRecentSearches}
        />
      </ScrollView>
    );
  // A typed text waits before its request goes out, and meanwhile the rows do not answer it.
  // Testing this ahead of the empty list keeps "no results" from showing for a text that has not
  // been searched yet. It also comes before the error, so a retry replaces the failure with the
  // skeleton while it runs.
  if (search.isSettling || search.isFetching) return <SkeletonBlocks width="90%" testID="search-loading" />;
  // Has to precede the row count: a failed search without data has no rows either and would pass
  // for one without matches.
  if (search.isError)
    return (
      <EmptyState
        icon="alert-circle-outline"
        title={t('search.errors.loadFailed')}
        ctaLabel={t('common.retry')}
        onCtaPress={() => void search.refetch()}
        testID="search-error"
      />
    );
  // At this point the search has answered without an error, so an empty list does mean that
  // nothing matched.
  if (screen.rows.length === 0)
    return (
      <EmptyState
        icon="search-outline"
        title={t('search.empty.noResults')}
        body={t('search.empty.noResultsBody')}
        testID="search-no-results"
      />
    );
  return <SearchResults screen={screen} onOpen={onOpen} />;
}

/**
 * With two active filters the button gains a pill and its spoken name is "Filters 2"; with none,
 * both stay bare.
 */
function FiltersButton({ activeCount, onPress }: { activeCount: number; onPress: () => void }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      // The count it shows belongs to its name.
      accessibilityLabel={
        activeCount > 0 ? `${t('search.filters.title')} ${activeCount}` : t('search.filters.title')
      }
      onPress={onPress}
      style={s.filters}
    >
      {/* The blank keeps text and count apart in the page's text, as the name has them. */}
      <Text style={s.filtersText}>{`${t('search.filtersButton')}${activeCount > 0 ? ' ' : ''}`}</Text>
      {activeCount > 0 ? <Pill label={String(activeCount)} tone="inverse" size="xs" /> : null}
    </Pressable>
  );
}

export function SearchScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const router = useRouter();
  const screen = useSearchScreen();
  // Held here because the button opens the sheet and the sheet closes itself through the same
  // setter.
  const [sheetOpen, setSheetOpen] = useState(false);

  const openResult = (id: string) => {
    // A user may pick a result without submitting the field, so the query is recorded here as
    // well. `pushRecent` ignores blank text, so a result found by filters alone leaves no entry.
    pushRecent(screen.trimmed);
    router.push(href.expense(id));
  };

  // The field gets `query` exactly as typed, blanks included; feeding it the trimmed text would
  // swallow a space typed between two words. The body sits in a view with `flex: 1`, so its lists
  // scroll in the space left under the field.
  return (
    <SafeAreaView style={s.root} testID="search-screen">
      <View style={s.header}>
        <Text accessibilityRole="header" style={s.title}>
          {t('search.title')}
        </Text>
        <Pressable
          {...buttonA11y(t('common.cancel'))}
          hitSlop={8}
          onPress={() => goBackOr(router, href.home())}
        >
          <Text style={s.cancel}>{t('common.cancel')}</Text>
        </Pressable>
      </View>
      <View style={s.searchRow}>
        <SearchInput
          value={screen.query}
          onChangeText={screen.setQuery}
          onSubmit={() => pushRecent(screen.query)}
          autoFocus
        />
        <FiltersButton activeCount={screen.activeCount} onPress={() => setSheetOpen(true)} />
      </View>
      <View style={{ flex: 1 }}>
        <SearchBody screen={screen} onOpen={openResult} />
      </View>
      <SearchFiltersSheet
        open={sheetOpen}
        onOpenChange={setSheetOpen}
        filters={screen.filters}
        groups={screen.groupList}
        members={screen.members}
        categorySuggestions={NO_SUGGESTIONS}
        onApply={screen.setFilters}
        onClear={screen.clearFilters}
      />
    </SafeAreaView>
  );
}
