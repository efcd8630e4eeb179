/*
 * Lists earlier searches as tappable rows, or shows an empty state when there are none. It keeps
 * no state: picking a row hands its query text to the parent, and the section's action asks the
 * parent to clear the list.
 */
import { Ionicons } from '@/ui/icons';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { EmptyState, ListRow } from '@/ui';
import { CardSection } from '@/ui/components/CardSection';
import { useTokens } from '@/ui/theme';

import type { RecentSearchEntry } from '../logic/recentSearches';

export interface RecentSearchesProps {
  entries: readonly RecentSearchEntry[];
  onPick: (query: string) => void;
  onClear: () => void;
}

export function RecentSearches({ entries, onPick, onClear }: RecentSearchesProps) {
  const { t } = useTranslation();
  const p = useTokens();
  // This return comes after both hooks, so their order holds when the list goes from empty to
  // filled.
  if (entries.length === 0) {
    return (
      <EmptyState
        icon="search-outline"
        title={t('search.empty.noQuery')}
        body={t('search.empty.noQueryBody')}
        testID="search-recent-empty"
      />
    );
  }
  // Row keys join query and time, so the same text searched at two times gives two distinct keys.
  return (
    <View testID="search-recent">
      <CardSection title={t('search.recent')} actionLabel={t('search.clearRecent')} onAction={onClear}>
        {entries.map((entry, i) => (
          <ListRow
            key={`${entry.query}-${entry.ts}`}
            primary={entry.query}
            accessibilityLabel={entry.query}
            leading={<Ionicons name="time-outline" size={18} color={p.textMuted} />}
            trailing={<Ionicons name="chevron-forward" size={16} color={p.textMuted} />}
            isLast={i === entries.length - 1}
            onPress={() => onPick(entry.query)}
          />
        ))}
      </CardSection>
    </View>
  );
}
