import { Ionicons } from '@/ui/icons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, RefreshControl, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScrollOffset } from '@/ui/motion';
import { useFriendsWithBalances, type FriendWithBalances } from '@/state/friends/friends';
import { OverallBalance } from '@/features/totals';
import { useTotalBalance } from '@/state/totals/totalBalance';
import { EmptyState, GlassHeader, ModalDialog, useHeaderSpace } from '@/ui';
import { Skeleton } from '@/ui/components/Skeleton';
import { FloatingAddExpenseButton } from '@/features/shared/components/FloatingAddExpenseButton';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

import { AddFriendSheet, type AddFriendPrefill } from '../components/AddFriendSheet';
import { FriendRow } from '../components/FriendRow';
import { FRIEND_FILTERS, passesFilter, type FriendFilter } from '../logic/friendRows';
import { takePendingQrAdd, type PendingQrAdd } from '../logic/pendingQrAdd';
import { href } from '@/features/shared/href';

/** The filter choices open just under the filter button. */
const POPOVER_BELOW_HEADER = 82;

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  list: { paddingBottom: 180 },
  headerActions: { flexDirection: 'row', gap: 8 },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.bgSubtle,
  },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  filterText: { ...type.captionStrong, color: p.textMuted, letterSpacing: 0.5, flex: 1 },
  skeleton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  skeletonBars: { flex: 1, gap: 8 },
  popover: {
    position: 'absolute',
    right: 16,
    minWidth: 240,
    borderRadius: 16,
    paddingVertical: 6,
    backgroundColor: p.bgElevated,
    borderWidth: 1,
    borderColor: p.divider,
  },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  optionText: { ...type.subhead, color: p.text },
  optionSelected: { fontWeight: fontWeight.bold },
}));

function prefillFrom(entry: PendingQrAdd): AddFriendPrefill {
  return {
    displayName: entry.displayName ?? undefined,
    email: entry.email ?? null,
    phone: entry.phone ?? null,
    qrUserId: entry.userId,
    qrToken: entry.token,
  };
}

function SkeletonRows() {
  const { s } = useStyles();
  return (
    <View testID="friends-loading">
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={s.skeleton}>
          <Skeleton width={48} height={48} radius={24} />
          <View style={s.skeletonBars}>
            <Skeleton width="55%" height={15} />
            <Skeleton width="38%" height={12} />
          </View>
        </View>
      ))}
    </View>
  );
}

export function FriendsScreen() {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ addUserId?: string }>();
  const friends = useFriendsWithBalances();
  const totals = useTotalBalance({ includePersonal: true });
  const [sheetOpen, setSheetOpen] = useState(false);
  const [prefill, setPrefill] = useState<AddFriendPrefill | undefined>(undefined);
  const [filterOpen, setFilterOpen] = useState(false);
  const [filter, setFilter] = useState<FriendFilter>('all');
  const { scrollY, onScroll } = useScrollOffset();
  const headerSpace = useHeaderSpace();

  const openWithPending = useCallback(() => {
    const entry = takePendingQrAdd();
    if (!entry) return false;
    setPrefill(prefillFrom(entry));
    setSheetOpen(true);
    return true;
  }, []);

  // On every focus, and whenever a scan hands over its user id, the pending scan opens the sheet once.
  const addUserId = typeof params.addUserId === 'string' ? params.addUserId : '';
  useFocusEffect(
    useCallback(() => {
      if (openWithPending() && addUserId !== '') router.setParams({ addUserId: '' });
    }, [openWithPending, addUserId, router]),
  );

  const rows = useMemo(
    () => (friends.data ?? []).filter((entry) => passesFilter(entry, filter)),
    [friends.data, filter],
  );
  const filterLabel = t(FRIEND_FILTERS.find((f) => f.id === filter)!.key);

  const openSheet = () => {
    setPrefill(undefined);
    setSheetOpen(true);
  };

  const refresh = () => {
    void friends.refetch();
    void totals.refetch();
  };

  let body: React.ReactNode;
  if (friends.isLoading) body = <SkeletonRows />;
  else if (friends.isError)
    body = (
      <EmptyState
        icon="alert-circle-outline"
        title={t('friends.list.loadError')}
        ctaLabel={t('common.retry')}
        onCtaPress={() => void friends.refetch()}
      />
    );
  else if ((friends.data ?? []).length === 0)
    body = (
      <EmptyState
        icon="person-add-outline"
        title={t('friends.list.emptyTitle')}
        body={t('friends.list.emptyBody')}
        ctaLabel={t('friends.list.addButton')}
        onCtaPress={openSheet}
      />
    );
  else if (rows.length === 0)
    body = (
      <EmptyState
        icon="filter-outline"
        title={t('friends.list.emptyFiltered')}
        ctaLabel={t('friends.list.filter.all')}
        onCtaPress={() => setFilter('all')}
      />
    );
  else
    body = rows.map((entry: FriendWithBalances) => (
      <FriendRow
        key={entry.friend.id}
        entry={entry}
        onPress={() => router.push(href.friend(entry.friend.id))}
      />
    ));

  return (
    <SafeAreaView style={s.root} edges={[]} testID="friends-tab">
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[s.list, { paddingTop: headerSpace }]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        <OverallBalance testID="friends-total" />
        <View style={s.filterBar}>
          <Text style={s.filterText} numberOfLines={1}>
            {filterLabel.toUpperCase()}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('friends.list.filterAction')}
            aria-expanded={filterOpen}
            onPress={() => setFilterOpen(true)}
            style={s.iconButton}
          >
            <Ionicons name="filter" size={18} color={filter === 'all' ? p.textMuted : p.brand} />
          </Pressable>
        </View>
        {body}
      </Animated.ScrollView>
      <GlassHeader
        title={t('friends.list.title')}
        scrollY={scrollY}
        style={{ position: 'absolute', top: 0, left: 0, right: 0 }}
        right={
          <View style={s.headerActions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('friends.list.scanCodeAction')}
              onPress={() => router.push(href.qrScan())}
              style={s.iconButton}
            >
              <Ionicons name="qr-code-outline" size={20} color={p.text} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('friends.list.addButton')}
              onPress={openSheet}
              style={s.iconButton}
            >
              <Ionicons name="person-add-outline" size={20} color={p.text} />
            </Pressable>
          </View>
        }
      />
      <FloatingAddExpenseButton />
      <ModalDialog
        open={filterOpen}
        onClose={() => setFilterOpen(false)}
        label={t('friends.list.filterAction')}
        layout="free"
        scrimLabel={t('a11y.common.cancel')}
      >
        <View
          style={[s.popover, { top: headerSpace + POPOVER_BELOW_HEADER }]}
          role="radiogroup"
          accessibilityLabel={t('friends.list.filterAction')}
        >
          {FRIEND_FILTERS.map((f) => {
            const selected = f.id === filter;
            return (
              <Pressable
                key={f.id}
                accessibilityRole="radio"
                accessibilityLabel={t(f.key)}
                aria-checked={selected}
                onPress={() => {
                  setFilter(f.id);
                  setFilterOpen(false);
                }}
                style={s.option}
              >
                <Ionicons
                  name={selected ? 'radio-button-on' : 'radio-button-off'}
                  size={20}
                  color={selected ? p.brand : p.textMuted}
                />
                <Text style={[s.optionText, selected && s.optionSelected]}>{t(f.key)}</Text>
              </Pressable>
            );
          })}
        </View>
      </ModalDialog>
      <AddFriendSheet
        open={sheetOpen}
        onOpenChange={(next) => {
          if (!next) {
            setSheetOpen(false);
            setPrefill(undefined);
          } else setSheetOpen(true);
        }}
        prefill={prefill}
      />
    </SafeAreaView>
  );
}
