/*
 * Lays out one group's page: a hero on top, then a scrolling timeline whose header carries the
 * balance, action chips, spending chart and notes, then the bottom sheets. Data and handlers come
 * from useGroupDetailScreen; the component itself keeps a single piece of state, the name of the
 * open sheet. The dates, charts, balances and totals sheets derive their open flag from that name,
 * while the settle sheet follows the hook, which also holds the debt it shows. The group can be
 * undefined, so what is read from it falls back to a placeholder, null or nothing.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FloatingAddExpenseButton } from '@/features/shared/components/FloatingAddExpenseButton';
import { groupGradientFor } from '@/ui/gradients';
import { SpendingByCategoryChart } from '@/ui/SpendingByCategoryChart';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

import { GroupActionChips } from '../components/GroupActionChips';
import { GroupActivityTimeline } from '../components/GroupActivityTimeline';
import { GroupBalanceSummary } from '../components/GroupBalanceSummary';
import {
  GroupBalancesSheet,
  GroupChartsSheet,
  GroupTotalsSheet,
  SettleSheet,
  TripDatesSheet,
} from '../components/GroupDetailSheets';
import { GroupHero } from '../components/GroupHero';
import { useGroupDetailScreen } from '../hooks/useGroupDetailScreen';

/**
 * The content style pads the timeline's scroll container, so its 120 at the bottom scrolls with
 * the rows and lets the last of them rise clear of the add button. It sets no side padding, which
 * is why the chart and notes blocks bring their own 16.
 */
const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  hero: { paddingHorizontal: 12, paddingTop: 8 },
  content: { paddingBottom: 120, paddingTop: 16 },
  chart: { paddingHorizontal: 16 },
  notes: {
    marginHorizontal: 16,
    marginTop: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.divider,
  },
  notesHeader: {
    ...type.footnote,
    color: p.textMuted,
    fontWeight: fontWeight.bold,
    letterSpacing: 0.6,
    marginBottom: 4,
  },
  notesText: { ...type.subhead, color: p.text },
}));

/**
 * One name instead of four booleans means two of these sheets can't be open together. The settle
 * sheet stays outside the union because its open flag lives in the hook.
 */
type Sheet = 'none' | 'dates' | 'charts' | 'balances' | 'totals';

export function GroupDetailScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const g = useGroupDetailScreen();
  // The id is read from the hook and not from the group, so the sheets, the add button and the
  // hero's gradient have one even while the group is undefined.
  const { group, id, currency } = g;
  const [sheet, setSheet] = useState<Sheet>('none');
  // Builds the controlled pair for one sheet. Say 'charts' was open and 'totals' has replaced it:
  // a close from charts finds cur = 'totals', which isn't its own name, and leaves it alone, while
  // a close from totals gives 'none'. The updater form matters, since it compares with the current
  // state and not with the value captured at render.
  const sheetProps = (name: Sheet) => ({
    open: sheet === name,
    // A late close from one sheet must not shut the one open now.
    onOpenChange: (open: boolean) => setSheet((cur) => (open ? name : cur === name ? 'none' : cur)),
  });
  // Can be undefined, null or blank. The type check and trim below drop the whole notes block,
  // heading included, for text of spaces alone; otherwise the text is shown untrimmed.
  const notes = group?.notes;

  // The balance, chips, chart and notes go in as the timeline's header, so they scroll away with
  // the rows instead of staying fixed. An undefined group has no archivedAt, so the add button
  // shows then too and disappears once an archived group arrives. The chart needs at least one
  // counted expense, and the hero gets its add-dates label for trips alone.
  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID="group-detail">
      <View style={s.hero}>
        <GroupHero
          title={group?.name ?? '…'}
          type={g.groupType}
          colors={groupGradientFor({ id: group?.id ?? g.id, cover: group?.cover })}
          membersLabel={t('groups.detail.hero.people', { count: g.memberList.length })}
          datesLabel={g.groupType === 'trip' ? t('groups.detail.hero.addDates') : undefined}
          tripFrom={group?.tripFrom ?? null}
          tripTo={group?.tripTo ?? null}
          imageUrl={group?.imageUrl ?? null}
          onBack={g.goBack}
          onSettings={g.openSettings}
          onPressMembers={g.openSettings}
          onPressDates={() => setSheet('dates')}
          onPressImage={g.photoAction}
          a11y={{
            back: t('groups.detail.hero.a11y.back'),
            settings: t('groups.detail.hero.a11y.settings'),
            members: t('groups.detail.hero.a11y.members'),
            dates: t('groups.detail.hero.a11y.dates'),
            image: t('groups.detail.hero.a11y.editPhoto'),
          }}
        />
      </View>
      <GroupActivityTimeline
        contentContainerStyle={s.content}
        header={
          <View>
            <GroupBalanceSummary net={g.net} lines={g.lines} currency={currency} onLine={g.lineTap} />
            <GroupActionChips
              settled={g.net.state === 'settled'}
              onSettle={g.settleAction}
              onCharts={() => setSheet('charts')}
              onBalances={() => setSheet('balances')}
              onTotals={() => setSheet('totals')}
            />
            {g.spending.expenseCount > 0 && (
              <View style={s.chart}>
                <SpendingByCategoryChart
                  expenses={g.spending.categories}
                  currency={currency}
                  isLoading={g.spendingLoading}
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
          </View>
        }
        query={g.timeline}
        expenses={g.timelineRows.expenses}
        settlements={g.timelineRows.settlements}
        memberNames={g.memberNames}
        currentUserId={g.me}
        onPressExpense={g.openExpense}
        onPressSettlement={g.openSettlement}
        emptyTitle={t('groups.expenses.empty')}
        emptyBody={t('groups.expenses.emptyBody')}
      />
      {!group?.archivedAt && <FloatingAddExpenseButton groupId={id} aboveTabBar={false} />}
      <SettleSheet open={g.settle.open} onOpenChange={g.settle.setOpen} debt={g.settle.debt} groupId={id} />
      <TripDatesSheet
        {...sheetProps('dates')}
        groupId={id}
        initialTripFrom={group?.tripFrom ?? null}
        initialTripTo={group?.tripTo ?? null}
      />
      <GroupChartsSheet
        {...sheetProps('charts')}
        categories={g.spending.categories}
        months={g.spending.months}
        currency={currency}
      />
      <GroupBalancesSheet
        {...sheetProps('balances')}
        balances={g.balances}
        memberById={g.memberById}
        currentUserId={g.me}
        currency={currency}
        perOtherLines={g.lines}
      />
      <GroupTotalsSheet
        {...sheetProps('totals')}
        expenses={g.spending.payers}
        categories={g.spending.categories}
        settlements={g.spending.settlements}
        memberById={g.memberById}
        currency={currency}
      />
    </SafeAreaView>
  );
}
