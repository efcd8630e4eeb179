import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTokens } from '../theme';
import { spacing } from '../tokens';
import { EmptyState } from './EmptyState';
import { SkeletonBlocks } from './SkeletonBlocks';

/** The part of a query result the states read; any TanStack query result fits. */
export interface QueryStatesQuery {
  data: unknown;
  isLoading: boolean;
  isError: boolean;
  isFetching: boolean;
  refetch: () => unknown;
}

export interface QueryStatesProps {
  query: QueryStatesQuery;
  /** True when the read came back with nothing to show. */
  isEmpty: boolean;
  /** What the screen shows for nothing; only for a read that succeeded. */
  empty: ReactNode;
  /** Shown while the first read runs; rows of skeleton blocks unless the screen has its own. */
  loading?: ReactNode;
  /** A spinner instead of skeletons, for a read whose rows have no fixed shape. */
  spinner?: 'large' | 'small';
  /** The failed read's own words, where the screen names what failed to load. */
  errorTitle?: string;
  /** Show a failed refresh even over rows already cached, where stale rows would mislead. */
  errorOverRows?: boolean;
  children: ReactNode;
  /** Prefix of the states' test ids: `-loading` and `-error`. */
  testID?: string;
}

const styles = StyleSheet.create({
  spinner: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
});

function Spinner({ size, testID }: { size: 'large' | 'small'; testID: string }) {
  const { t } = useTranslation();
  const p = useTokens();
  return (
    <View style={styles.spinner} testID={testID}>
      <ActivityIndicator size={size} color={p.brand} accessibilityLabel={t('common.loading')} />
    </View>
  );
}

/**
 * Loading, failed, empty or the content, for a list or detail read. A failed read says so and offers a retry
 * instead of passing for an empty list; rows already on screen stay when only a later refresh fails.
 */
export function QueryStates({
  query,
  isEmpty,
  empty,
  loading,
  spinner,
  errorTitle,
  errorOverRows = false,
  children,
  testID = 'query',
}: QueryStatesProps) {
  const { t } = useTranslation();
  const nothingYet = query.data === undefined;
  if (nothingYet && (query.isLoading || (query.isError && query.isFetching))) {
    return (
      <>
        {spinner ? (
          <Spinner size={spinner} testID={`${testID}-loading`} />
        ) : loading === undefined ? (
          <SkeletonBlocks testID={`${testID}-loading`} />
        ) : (
          loading
        )}
      </>
    );
  }
  if (query.isError && (nothingYet || isEmpty || errorOverRows)) {
    return (
      <EmptyState
        icon="alert-circle-outline"
        title={errorTitle ?? t('errors.generic')}
        ctaLabel={t('common.retry')}
        onCtaPress={() => void query.refetch()}
        testID={`${testID}-error`}
      />
    );
  }
  if (isEmpty) return <>{empty}</>;
  return <>{children}</>;
}
