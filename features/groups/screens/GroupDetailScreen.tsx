import { Ionicons } from '@expo/vector-icons';
import type { Debt } from '@quilo/core';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  useGroupBalances,
  useGroupBalancesPayload,
  useSimplifiedDebts,
} from '@/features/balances/hooks/groupBalances';
import { useGroupExpenses } from '@/features/shared/hooks/expenses';
import { useGroup, useGroupMembers, useUpdateGroup } from '@/features/shared/hooks/groups';
import { SettleSheet } from '@/features/settlements';
import { useGroupSettlements } from '@/features/settlements/hooks/settlements';
import { uploadAvatar } from '@/features/uploads/hooks/photoUpload';
import { useCurrentUserId } from '@/services/currentUser';
import { useIdentityStore } from '@/services/identityStore';
import { formatMoney } from '@/ui/format';
import { FloatingAddExpenseButton } from '@/features/shared/components/FloatingAddExpenseButton';
import { openGroupImageActionSheet } from '@/ui/openGroupImageActionSheet';
import { SpendingByCategoryChart } from '@/ui/SpendingByCategoryChart';
import { makeThemedStyles } from '@/ui/themedStyles';

import { GroupActivityTimeline } from '../components/GroupActivityTimeline';
import { GroupBalancesSheet } from '../components/GroupBalancesSheet';
import { GroupChartsSheet } from '../components/GroupChartsSheet';
import { pairwiseFromPayload } from '../logic/groupFigures';
import { GroupHero } from '../components/GroupHero';
import { inferGroupType } from '../logic/groupHero';
import { describeGroupNet, myDebtLines, myNetOf } from '../logic/groupNet';
import { GroupTotalsSheet } from '../components/GroupTotalsSheet';
import { buildMemberById, memberDisplayName } from '../logic/members';
import { TripDatesSheet } from '../components/TripDatesSheet';
import { useGoBackOr } from '@/ui/navigation';
import { href } from '@/features/shared/href';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

interface SettleDebt {
  fromUserId: string;
  toUserId: string;
  amount: number;
  currency: string;
}

const CHIP_AMBER = '#F59E0B';
// White on this amber reads at 2.1:1; the near-black label reads at 8:1.
const ON_AMBER = '#1F2937';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  hero: { paddingHorizontal: 12, paddingTop: 8 },
  content: { paddingBottom: 120, paddingTop: 16 },
  headline: { fontSize: 20, fontWeight: '700', paddingHorizontal: 16 },
  line: { paddingHorizontal: 16, paddingVertical: 6 },
  lineText: { fontSize: 15, fontWeight: '500' },
  chips: { paddingHorizontal: 16, gap: 8, paddingVertical: 14 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
  },
  chipPrimary: { backgroundColor: CHIP_AMBER },
  chipOutlined: {
    backgroundColor: p.bg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.dividerStrong,
  },
  chipPressed: { opacity: 0.85 },
  chipText: { fontSize: 14, fontWeight: '600' },
  chart: { paddingHorizontal: 16 },
  notes: {
    marginHorizontal: 16,
    marginTop: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.divider,
  },
  notesHeader: { color: p.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginBottom: 4 },
  notesText: { color: p.text, fontSize: 15 },
}));

function ActionChip({
  variant,
  icon,
  label,
  onPress,
}: {
  variant: 'primary' | 'outlined';
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const { s, p } = useStyles();
  const primary = variant === 'primary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [s.chip, primary ? s.chipPrimary : s.chipOutlined, pressed && s.chipPressed]}
    >
      <Ionicons name={icon} size={16} color={primary ? ON_AMBER : p.brandPressed} />
      <Text style={[s.chipText, { color: primary ? ON_AMBER : p.text }]}>{label}</Text>
    </Pressable>
  );
}

export function GroupDetailScreen() {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const goBack = useGoBackOr(href.groups());
  const params = useLocalSearchParams<{ id?: string }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const group = useGroup(id).data;
  const members = useGroupMembers(id).data;
  const expensesQuery = useGroupExpenses(id);
  const expenses = expensesQuery.data;
  const settlementsData = useGroupSettlements(id).data;
  const balancesData = useGroupBalances(id).data;
  const debtsData = useSimplifiedDebts(id).data;
  const payload = useGroupBalancesPayload(id).data;
  const me = useCurrentUserId();
  const photoOwner = useIdentityStore((st) => st.user);
  const update = useUpdateGroup(id);

  const [settleOpen, setSettleOpen] = useState(false);
  const [datesOpen, setDatesOpen] = useState(false);
  const [chartsOpen, setChartsOpen] = useState(false);
  const [balancesOpen, setBalancesOpen] = useState(false);
  const [totalsOpen, setTotalsOpen] = useState(false);
  const [settleDebt, setSettleDebt] = useState<SettleDebt | null>(null);

  const expenseList = useMemo(() => (Array.isArray(expenses) ? expenses : []), [expenses]);
  const settlements = useMemo(
    () => (Array.isArray(settlementsData) ? settlementsData : []),
    [settlementsData],
  );
  const memberList = useMemo(() => members ?? [], [members]);
  const balances = useMemo(() => balancesData?.balances ?? [], [balancesData]);
  const currency = balancesData?.currency ?? group?.currency ?? 'USD';
  const simplify = group?.simplifyDebts ?? true;

  const debts: Debt[] = useMemo(() => {
    if (simplify) return debtsData?.debts ?? [];
    return pairwiseFromPayload(payload, currency).map((d) => ({
      from: d.from,
      to: d.to,
      amount: Number(d.amount),
      currency: d.currency,
    }));
  }, [simplify, debtsData, payload, currency]);

  const memberById = useMemo(() => buildMemberById(memberList), [memberList]);
  const net = describeGroupNet(myNetOf(balancesData?.balances, me));
  const lines = useMemo(
    () =>
      myDebtLines(debts, me).map((l) => ({
        ...l,
        otherName: memberDisplayName(memberById, l.otherUserId, '—'),
      })),
    [debts, me, memberById],
  );
  const groupType = inferGroupType({ name: group?.name, memberCount: memberList.length });
  const memberNames = useMemo(() => {
    const map = new Map<string, string>();
    for (const m of memberList) {
      const u = m.user as { displayName?: string | null; email?: string | null; phone?: string | null };
      map.set(m.userId, u?.displayName || u?.email || u?.phone || '—');
    }
    return map;
  }, [memberList]);
  const totalsExpenses = useMemo(
    () =>
      (payload?.expenses ?? []).map((e) => ({
        paidBy: e.paidBy,
        amount: e.amount,
        category: e.category ?? null,
      })),
    [payload],
  );
  const totalsSettlements = useMemo(() => payload?.settlements ?? [], [payload]);

  const settleAction = () => {
    if (!me) return;
    const first = debts.find((d) => d.from === me || d.to === me);
    setSettleDebt(
      first
        ? {
            fromUserId: first.from,
            toUserId: first.to,
            amount: Number(first.amount),
            currency: first.currency,
          }
        : null,
    );
    setSettleOpen(true);
  };

  const lineTap = (otherUserId: string, netForMe: number) => {
    if (!me || netForMe === 0) return;
    const amount = Math.abs(netForMe);
    setSettleDebt(
      netForMe < 0
        ? { fromUserId: me, toUserId: otherUserId, amount, currency }
        : { fromUserId: otherUserId, toUserId: me, amount, currency },
    );
    setSettleOpen(true);
  };

  const photoAction = () => {
    if (!photoOwner) return;
    void openGroupImageActionSheet({
      userId: photoOwner.id,
      hasExistingPhoto: !!group?.imageUrl,
      t: (key, options) => t(key, options),
      upload: uploadAvatar,
      apply: (imageUrl) => update.mutateAsync({ imageUrl }),
    });
  };

  const amount = formatMoney(net.absAmount, currency);
  let headline = t('groups.detail.summary.loadingOverall');
  let headlineColor = p.textMuted;
  if (net.state === 'settled') headline = t('groups.detail.summary.settledOverall');
  else if (net.state === 'owed') {
    headline = t('groups.detail.summary.owedOverall', { amount });
    headlineColor = p.positiveText;
  } else if (net.state === 'owe') {
    headline = t('groups.detail.summary.oweOverall', { amount });
    headlineColor = p.negativeText;
  }
  const settled = net.state === 'settled';
  const notes = group?.notes;
  const openSettings = () => router.push(href.groupSettings(id));

  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID="group-detail">
      <View style={s.hero}>
        <GroupHero
          title={group?.name ?? '…'}
          type={groupType}
          membersLabel={t('groups.detail.hero.people', { count: memberList.length })}
          datesLabel={groupType === 'trip' ? t('groups.detail.hero.addDates') : undefined}
          tripFrom={group?.tripFrom ?? null}
          tripTo={group?.tripTo ?? null}
          imageUrl={group?.imageUrl ?? null}
          onBack={goBack}
          onSettings={openSettings}
          onPressMembers={openSettings}
          onPressDates={() => setDatesOpen(true)}
          onPressImage={photoAction}
          a11y={{
            back: t('groups.detail.hero.a11y.back'),
            settings: t('groups.detail.hero.a11y.settings'),
            members: t('groups.detail.hero.a11y.members'),
            dates: t('groups.detail.hero.a11y.dates'),
            image: t('groups.detail.hero.a11y.editPhoto'),
          }}
        />
      </View>
      <ScrollView contentContainerStyle={s.content}>
        <Text style={[s.headline, { color: headlineColor }]} testID="group-headline">
          {headline}
        </Text>
        {lines.map((line, i) => {
          const lineAmount = formatMoney(Math.abs(line.netForMe), currency);
          const text =
            line.netForMe > 0
              ? t('groups.balance.friendOwesYou', { name: line.otherName, amount: lineAmount })
              : t('groups.balance.youOweFriend', { name: line.otherName, amount: lineAmount });
          return (
            <Pressable
              key={`${line.otherUserId}:${i}`}
              accessibilityRole="button"
              accessibilityLabel={text}
              onPress={() => lineTap(line.otherUserId, line.netForMe)}
              style={s.line}
              testID="group-debt-line"
            >
              <Text
                style={[s.lineText, { color: line.netForMe > 0 ? p.positiveText : p.negativeText }]}
                numberOfLines={1}
              >
                {text}
              </Text>
            </Pressable>
          );
        })}
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
          <ActionChip
            variant={settled ? 'outlined' : 'primary'}
            icon={settled ? 'checkmark-done-outline' : 'cash-outline'}
            label={settled ? t('groups.detail.chips.settled') : t('groups.detail.chips.settleUp')}
            onPress={settleAction}
          />
          <ActionChip
            variant="outlined"
            icon="stats-chart-outline"
            label={t('groups.detail.chips.charts')}
            onPress={() => setChartsOpen(true)}
          />
          <ActionChip
            variant="outlined"
            icon="git-compare-outline"
            label={t('groups.detail.chips.balances')}
            onPress={() => setBalancesOpen(true)}
          />
          <ActionChip
            variant="outlined"
            icon="receipt-outline"
            label={t('groups.detail.chips.total')}
            onPress={() => setTotalsOpen(true)}
          />
        </ScrollView>
        {expenseList.length > 0 && (
          <View style={s.chart}>
            <SpendingByCategoryChart
              expenses={expenseList.map((e) => ({ category: e.category ?? null, amount: Number(e.amount) }))}
              currency={currency}
              isLoading={expensesQuery.isLoading}
            />
          </View>
        )}
        {typeof notes === 'string' && notes.trim() !== '' && (
          <View style={s.notes}>
            <Text style={s.notesHeader} accessibilityRole="header" numberOfLines={1}>
              {t('groupSettings.notes.section').toUpperCase()}
            </Text>
            <Text style={s.notesText}>{notes}</Text>
          </View>
        )}
        <GroupActivityTimeline
          expenses={expenseList}
          settlements={settlements}
          memberNames={memberNames}
          currentUserId={me}
          onPressExpense={(expenseId) => router.push(href.expense(expenseId))}
          onPressSettlement={(settlementId) => router.push(href.settlement(settlementId))}
          emptyTitle={t('groups.expenses.empty')}
          emptyBody={t('groups.expenses.emptyBody')}
        />
      </ScrollView>
      {!group?.archivedAt && <FloatingAddExpenseButton groupId={id} aboveTabBar={false} />}
      <SettleSheet open={settleOpen} onOpenChange={setSettleOpen} debt={settleDebt} groupId={id} />
      <TripDatesSheet
        open={datesOpen}
        onOpenChange={setDatesOpen}
        groupId={id}
        initialTripFrom={group?.tripFrom ?? null}
        initialTripTo={group?.tripTo ?? null}
      />
      <GroupChartsSheet
        open={chartsOpen}
        onOpenChange={setChartsOpen}
        expenses={expenseList}
        currency={currency}
      />
      <GroupBalancesSheet
        open={balancesOpen}
        onOpenChange={setBalancesOpen}
        balances={balances}
        memberById={memberById}
        currentUserId={me}
        currency={currency}
        perOtherLines={lines}
      />
      <GroupTotalsSheet
        open={totalsOpen}
        onOpenChange={setTotalsOpen}
        expenses={totalsExpenses}
        settlements={totalsSettlements}
        memberById={memberById}
        currency={currency}
      />
    </SafeAreaView>
  );
}
