import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { clearIdempotencyKey, getOrCreateIdempotencyKey } from '@/features/shared/hooks/idempotency';
import { useCurrentUserId } from '@/services/currentUser';
import { useFriend, useFriendsWithBalances, type FriendBalanceLine } from '@/features/friends/hooks/friends';
import { useGroup, useUpdateGroup } from '@/features/shared/hooks/groups';
import {
  useSetSettleUpReminder,
  useSettleUpReminder,
  type ReminderCadence,
} from '@/features/reminders/hooks/settleUpReminders';
import { settleScope, type SettleDebt } from '@/features/settlements';
import { SettleSheet } from '@/features/settlements';
import { useCreateSettlement } from '@/features/settlements/hooks/settlements';
import { toLocalDay } from '@/features/shared/logic/calendarDay';
import { uploadAvatar } from '@/features/uploads/hooks/photoUpload';
import { Avatar, EmptyState, formatMoney, GlassSurface } from '@/ui';
import { HeroPattern } from '@/ui/components/HeroPattern';
import { Skeleton } from '@/ui/components/Skeleton';
import { FloatingAddExpenseButton } from '@/features/shared/components/FloatingAddExpenseButton';
import { openGroupImageActionSheet } from '@/ui/openGroupImageActionSheet';
import { alert } from '@/ui/platform';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type Palette } from '@/ui/tokens';

import { FriendActivityTimeline } from '../components/FriendActivityTimeline';
import { FriendBalancesSheet } from '../components/FriendBalancesSheet';
import { FriendChartsSheet } from '../components/FriendChartsSheet';
import {
  debtForLine,
  friendView,
  settleCandidates,
  toSettleEntry,
  type OverallState,
} from '../logic/friendDetail';
import { SettleGroupPickerModal } from '../components/SettleGroupPickerModal';
import { type SettleEntry } from '../logic/settlePicker';
import { SettleUpReminderPicker } from '../components/SettleUpReminderPicker';
import { href } from '@/features/shared/href';
import { goBackOr } from '@/ui/navigation';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  content: { paddingBottom: 180 },
  centre: { alignItems: 'center', gap: 12, paddingTop: 80 },
  hero: { height: 220, margin: 16, borderRadius: 24, overflow: 'hidden', backgroundColor: '#2B3A4A' },
  heroBar: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  heroButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  heroCentre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  ring: { padding: 4, borderRadius: 48, backgroundColor: p.bg },
  heroName: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', maxWidth: '80%', textAlign: 'center' },
  camera: { position: 'absolute', right: 12, bottom: 12 },
  overallMuted: { color: p.textMuted, fontSize: 15, textAlign: 'center', paddingHorizontal: 16 },
  overallStrong: { fontSize: 17, fontWeight: '700', fontVariant: ['tabular-nums'], textAlign: 'center' },
  lines: { gap: 4, marginTop: 8, paddingHorizontal: 16 },
  line: { fontSize: 14, textAlign: 'center' },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 16 },
  chip: {
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 999,
  },
  chipFilled: { backgroundColor: '#B45309' },
  chipOutlined: { backgroundColor: p.bg, borderWidth: 1, borderColor: p.dividerStrong },
  chipLabel: { fontSize: 13, fontWeight: '600' },
  chipDisabled: { opacity: 0.5 },
}));

function ActionChip({
  icon,
  label,
  filled,
  onPress,
  disabled = false,
}: {
  icon: React.ComponentProps<typeof Ionicons>['name'];
  label: string;
  filled: boolean;
  onPress?: () => void;
  disabled?: boolean;
}) {
  const { s, p } = useStyles();
  const color = filled ? '#FFFFFF' : p.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        s.chip,
        filled ? s.chipFilled : s.chipOutlined,
        pressed && { opacity: 0.85 },
        disabled && s.chipDisabled,
      ]}
    >
      <Ionicons name={icon} size={16} color={color} />
      <Text style={[s.chipLabel, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

type Lookup = (key: string, options?: Record<string, unknown>) => string;

export function breakdownLineForFriend(
  line: FriendBalanceLine,
  friend: string,
  t: Lookup,
  p: Pick<Palette, 'positiveText' | 'negativeText'>,
) {
  const amount = formatMoney(Math.abs(line.amount), line.currency);
  const context = line.isPersonal
    ? t('friends.detail.breakdown.nonGroup')
    : t('friends.detail.breakdown.inGroup', { group: line.groupName ?? '' });
  return line.amount > 0
    ? {
        text: t('friends.detail.breakdown.friendOwesYou', { friend, amount, context }),
        color: p.positiveText,
      }
    : {
        text: t('friends.detail.breakdown.youOweFriend', { friend, amount, context }),
        color: p.negativeText,
      };
}

function OverallLine({
  state,
  amount,
  currency,
}: {
  state: OverallState;
  amount: number | null;
  currency: string | null;
}) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  if (state === 'mixed') return <Text style={s.overallMuted}>{t('friends.detail.overallMixed')}</Text>;
  if (state === 'settled') return <Text style={s.overallMuted}>{t('friends.detail.overallSettled')}</Text>;
  const money = formatMoney(Math.abs(amount ?? 0), currency ?? 'USD');
  return state === 'owed' ? (
    <Text style={[s.overallStrong, { color: p.positiveText }]}>
      {t('friends.detail.overallOwed', { amount: money })}
    </Text>
  ) : (
    <Text style={[s.overallStrong, { color: p.negativeText }]}>
      {t('friends.detail.overallOwe', { amount: money })}
    </Text>
  );
}

export function FriendDetailScreen() {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; personalOnly?: string }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const personalOnly = params.personalOnly === '1';
  const me = useCurrentUserId();

  const friendQuery = useFriend(id);
  const friend = friendQuery.data;
  const balances = useFriendsWithBalances();
  const entry = balances.data?.find((e) => e.friend.id === id);
  const personalGroupId = friend?.groupId ?? '';
  const group = useGroup(personalGroupId || undefined).data;
  const updateGroup = useUpdateGroup(personalGroupId);
  const friendUserId = friend?.user.id ?? '';
  const isPlaceholder = friend?.user.isPlaceholder === true;
  const reminder = useSettleUpReminder(friendUserId, isPlaceholder);
  const setReminder = useSetSettleUpReminder();
  const createSettlement = useCreateSettlement();

  const [reminderOpen, setReminderOpen] = useState(false);
  const [chartsOpen, setChartsOpen] = useState(false);
  const [balancesOpen, setBalancesOpen] = useState(false);
  const [settleOpen, setSettleOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [debt, setDebt] = useState<SettleDebt | null>(null);
  const [settleGroupId, setSettleGroupId] = useState('');
  const [entries, setEntries] = useState<SettleEntry[]>([]);
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);

  const view = useMemo(
    () => friendView(entry, personalGroupId, personalOnly),
    [entry, personalGroupId, personalOnly],
  );
  const name = friend?.user.displayName ?? '';

  const back = () => {
    goBackOr(router, href.friends());
  };

  if (friendQuery.isLoading) {
    return (
      <SafeAreaView style={s.root} testID="friend-detail-loading">
        <View style={s.centre}>
          <Skeleton width={72} height={72} radius={36} />
          <Skeleton width={140} height={20} />
          <Skeleton width={90} height={40} />
        </View>
      </SafeAreaView>
    );
  }
  if (!friend) {
    return (
      <SafeAreaView style={s.root} testID="friend-detail-error">
        <EmptyState
          icon="person-outline"
          title={t('friends.detail.loadError')}
          ctaLabel={t('common.back')}
          onCtaPress={back}
        />
      </SafeAreaView>
    );
  }

  const handleSettleUp = () => {
    if (runningRef.current) return;
    const candidates = settleCandidates(view.lines);
    if (candidates.length === 0) return;
    if (candidates.length === 1) {
      if (!me) return;
      setDebt(debtForLine(candidates[0], me, friendUserId));
      setSettleGroupId(candidates[0].groupId);
      setSettleOpen(true);
      return;
    }
    const texts = {
      nonGroup: t('friends.detail.breakdown.nonGroup'),
      personalRow: t('friends.detail.settle.personalRow', { defaultValue: 'Personal · 1-on-1' }),
    };
    setEntries(candidates.map((line) => toSettleEntry(line, texts)));
    setPickerOpen(true);
  };

  const handleSettleSelection = async (picked: SettleEntry[]) => {
    if (!me || picked.length === 0 || runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    setPickerOpen(false);
    const day = toLocalDay(new Date());
    const outcomes = await Promise.allSettled(
      picked.map(async (choice) => {
        const line = view.lines.find((l) => l.groupId === choice.id);
        if (!line) throw new Error('Missing breakdown row');
        const { fromUserId, toUserId } = debtForLine(line, me, friendUserId);
        const scope = settleScope({
          groupId: line.groupId,
          payerId: fromUserId,
          payeeId: toUserId,
          amount: choice.amount,
          currency: line.currency,
          day,
        });
        await createSettlement.mutateAsync({
          groupId: line.groupId,
          payerId: fromUserId,
          payeeId: toUserId,
          amount: choice.amount,
          currency: line.currency,
          settlementDate: day,
          idempotencyKey: getOrCreateIdempotencyKey(scope),
        });
        clearIdempotencyKey(scope);
      }),
    );
    runningRef.current = false;
    setRunning(false);
    const failed = outcomes.filter((o) => o.status === 'rejected').length;
    const ok = outcomes.length - failed;
    const title = t('friends.detail.actions.settleUp');
    if (failed === 0)
      alert(
        title,
        t('friends.detail.settle.allDone', {
          count: ok,
          name,
          defaultValue: `Settled ${ok} balances with ${name}.`,
        }),
      );
    else
      alert(
        title,
        t('friends.detail.settle.partial', {
          ok,
          failed,
          defaultValue: `${ok} settled, ${failed} failed. Pull-to-refresh and try the failed ones.`,
        }),
      );
  };

  const editPhoto = () => {
    if (!me || !personalGroupId) return;
    void openGroupImageActionSheet({
      userId: me,
      hasExistingPhoto: !!group?.imageUrl,
      t: (key, options) => t(key, options),
      upload: uploadAvatar,
      apply: (url) => updateGroup.mutateAsync({ imageUrl: url }),
    });
  };

  const settled = view.state === 'settled';

  return (
    <SafeAreaView style={s.root} edges={['top']} testID="friend-detail">
      <ScrollView contentContainerStyle={s.content} showsVerticalScrollIndicator={false}>
        <View style={s.hero}>
          {group?.imageUrl ? (
            <Image
              source={{ uri: group.imageUrl }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessibilityLabel={t('friends.detail.hero.photoAlt', { defaultValue: 'Friend hero photo' })}
            />
          ) : (
            <View style={StyleSheet.absoluteFill}>
              <HeroPattern tint="rgba(255,255,255,0.12)" />
            </View>
          )}
          <GlassSurface
            intensity="thick"
            tint="dark"
            radius={0}
            noShadow
            noBorder
            style={StyleSheet.absoluteFill}
          />
          <View style={s.heroCentre}>
            <View style={s.ring}>
              <Avatar id={friendUserId} name={name} imageUrl={friend.user.avatarUrl} size={88} />
            </View>
            <Text style={s.heroName} numberOfLines={1} accessibilityRole="header">
              {name}
            </Text>
          </View>
          <View style={s.heroBar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.back')}
              onPress={back}
              style={s.heroButton}
            >
              <Ionicons name="chevron-back" size={22} color="#FFFFFF" />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('friends.detail.settings')}
              onPress={() => router.push(href.friendSettings(id))}
              style={s.heroButton}
            >
              <Ionicons name="settings-outline" size={20} color="#FFFFFF" />
            </Pressable>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('friends.detail.hero.editPhoto', { defaultValue: 'Edit hero photo' })}
            onPress={editPhoto}
            style={[s.heroButton, s.camera]}
          >
            <Ionicons name="camera-outline" size={20} color="#FFFFFF" />
          </Pressable>
        </View>
        <View testID="friend-overall">
          <OverallLine state={view.state} amount={view.amount} currency={view.currency} />
        </View>
        {view.lines.length > 0 ? (
          <View style={s.lines} testID="friend-lines">
            {view.lines.map((line) => {
              const { text, color } = breakdownLineForFriend(line, name, t, p);
              return (
                <Text key={line.groupId} style={[s.line, { color }]}>
                  {text}
                </Text>
              );
            })}
          </View>
        ) : null}
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
          {settled ? (
            <ActionChip
              icon="checkmark-done-outline"
              label={t('friends.detail.actions.settled')}
              filled={false}
            />
          ) : (
            <ActionChip
              icon="checkmark-circle"
              label={t('friends.detail.actions.settleUp')}
              filled
              onPress={handleSettleUp}
              disabled={running}
            />
          )}
          <ActionChip
            icon="alarm-outline"
            label={t('friends.detail.actions.reminder')}
            filled={false}
            onPress={() => setReminderOpen(true)}
          />
          <ActionChip
            icon="bar-chart-outline"
            label={t('friends.detail.actions.charts')}
            filled={false}
            onPress={() => setChartsOpen(true)}
          />
          <ActionChip
            icon="swap-horizontal-outline"
            label={t('friends.detail.actions.balances')}
            filled={false}
            onPress={() => setBalancesOpen(true)}
          />
        </ScrollView>
        {me ? (
          <FriendActivityTimeline
            groupIds={view.groupIds}
            meId={me}
            friendId={friendUserId}
            friendName={name}
          />
        ) : null}
      </ScrollView>
      <FloatingAddExpenseButton groupId={personalGroupId} />
      {friendUserId ? (
        <SettleUpReminderPicker
          open={reminderOpen}
          onOpenChange={setReminderOpen}
          selected={reminder.data?.cadence ?? 'off'}
          disabled={setReminder.isPending}
          onSelect={(cadence: ReminderCadence) =>
            void setReminder
              .mutateAsync({ friendId: friendUserId, isPlaceholder, cadence })
              .catch(() => undefined)
          }
        />
      ) : null}
      {me ? (
        <FriendChartsSheet
          open={chartsOpen}
          onOpenChange={setChartsOpen}
          groupIds={view.groupIds}
          meId={me}
          friendId={friendUserId}
          currency={view.currency ?? view.lines[0]?.currency ?? 'USD'}
        />
      ) : null}
      <FriendBalancesSheet
        open={balancesOpen}
        onOpenChange={setBalancesOpen}
        breakdown={view.lines}
        friendName={name}
      />
      <SettleSheet open={settleOpen} onOpenChange={setSettleOpen} debt={debt} groupId={settleGroupId} />
      <SettleGroupPickerModal
        open={pickerOpen}
        title={t('friends.detail.settle.pickerTitle', { name, defaultValue: `Settle up with ${name}` })}
        body={t('friends.detail.settle.pickerBody', {
          defaultValue: 'Pick the groups you want to clear. Selected balances are settled in full.',
        })}
        entries={entries}
        recipientUserId={friendUserId}
        recipientName={name}
        onConfirm={(picked) => void handleSettleSelection(picked)}
        onClose={() => setPickerOpen(false)}
      />
    </SafeAreaView>
  );
}
