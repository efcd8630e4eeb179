/*
 * Draws a group's history as one scrolling list of dated rows: expenses, payments between members
 * and the moments when everything was settled. `GroupActivityTimeline` merges the records into
 * rows and gives them to `TimelineList`, which calls back through `renderRow` for each one.
 * `RowView` then works out the date once and chooses the view for the row's kind. Redraws are held
 * down by three things that work together: memoised items, steady press handlers and a memoised
 * row.
 */
import { Ionicons } from '@/ui/icons';
import { memo, useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Money } from '@/ui/components/Money';
import { formatMoney } from '@/ui/format';
import { sameRowProps, useStableHandler } from '@/ui/components/listRows';
import { makeThemedStyles } from '@/ui/themedStyles';
import { tile } from '@/ui/disc';
import { tokens, type, fontWeight } from '@/ui/tokens';
import { wrapRow } from '@/ui/wrapRow';
import { formatShortMonth } from '@/features/shared/logic/calendarDay';

import {
  TimelineList,
  timelineItems,
  type TimelinePagesQuery,
} from '@/features/shared/timeline/TimelineList';

import {
  buildTimelineRows,
  formatCompactMoney,
  iconFor,
  type TimelineExpenseInput,
  type TimelineRow,
  type TimelineSettlementInput,
} from '../logic/timeline';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

const useStyles = makeThemedStyles((p) => ({
  empty: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24, gap: 4 },
  emptyTitle: { ...type.bodyStrong, color: p.text, textAlign: 'center' },
  emptyBody: { ...type.callout, color: p.textMuted, textAlign: 'center' },
  month: {
    ...type.footnote,
    color: p.textMuted,
    fontWeight: fontWeight.bold,
    letterSpacing: 1,
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 6,
  },
  // On a narrow screen the text and then the amount take lines of their own instead of being cut.
  row: { ...wrapRow, paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { opacity: 0.85 },
  dateCol: { width: 34, alignItems: 'center' },
  dateMonth: { ...type.captionSm, color: p.textMuted, fontWeight: fontWeight.semibold },
  dateDay: { ...type.bodyStrong, color: p.text },
  icon: tile(44, 12),
  settledIcon: { backgroundColor: tokens.positiveSubtle, borderWidth: 1, borderColor: tokens.positive },
  settlementIcon: { backgroundColor: tokens.positiveSubtle },
  expenseIcon: { backgroundColor: p.bgInset },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 96, minWidth: 0 },
  title: { ...type.row, color: p.text, fontWeight: fontWeight.medium },
  second: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted },
  trailing: { alignItems: 'flex-end', marginLeft: 'auto', flexShrink: 0 },
  trailingLabel: { ...type.footnote },
  trailingAmount: { ...type.subheadStrong },
}));

/**
 * Both handlers receive the id of the record. When one is left out, rows of that kind are drawn as
 * plain rows that cannot be pressed.
 */
interface RowViewProps {
  row: TimelineRow;
  onPressExpense?: (id: string) => void;
  onPressSettlement?: (id: string) => void;
}

/**
 * Derived from the hook, so `DateColumn` can take the styles its parent already has and stay in
 * step with the sheet above.
 */
type Styles = ReturnType<typeof useStyles>['s'];

/** The month abbreviation over the day of the month. */
function DateColumn({ month, day, s }: { month: string; day: string; s: Styles }) {
  return (
    <View style={s.dateCol}>
      <Text style={s.dateMonth}>{`${month} `}</Text>
      <Text style={s.dateDay}>{`${day} `}</Text>
    </View>
  );
}

/** A row that opens its record when there is somewhere to go, else a plain row. */
function RowFrame({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress?: () => void;
  children: ReactNode;
}) {
  const { s, p } = useStyles();
  // The label is used only by the pressable form, which a screen reader treats as one button. In
  // the plain form the texts inside are left to speak for themselves, so nothing essential should
  // exist in the label alone.
  if (!onPress) return <View style={s.row}>{children}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: p.bgInset }}
      style={({ pressed }) => [s.row, pressed && s.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Marks a moment when the group was fully settled. It takes no press handler, and `accessible`
 * joins its parts into one element, so that the title and date are read together.
 */
function SettledRow({ when, dateCol }: { when: string; dateCol: ReactNode }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const title = t('groups.detail.timeline.fullySettledMilestone');
  return (
    <View style={s.row} accessible accessibilityRole="text" accessibilityLabel={`${title}, ${when}`}>
      {dateCol}
      <View style={[s.icon, s.settledIcon]}>
        <Ionicons name="git-compare-outline" size={20} color={tokens.positiveStrong} />
      </View>
      <View style={s.body}>
        <Text style={s.title}>{title}</Text>
      </View>
    </View>
  );
}

/**
 * `Extract` narrows the union by `kind`, so each row component sees just the fields of its own
 * kind.
 */
type SettlementRowData = Extract<TimelineRow, { kind: 'settlement' }>;
type ExpenseRowData = Extract<TimelineRow, { kind: 'expense' }>;

/** A money row: its record, its date said and drawn, and where a press on it goes. */
interface MoneyRowProps<R> {
  row: R;
  when: string;
  dateCol: ReactNode;
  onPress?: (id: string) => void;
}

/**
 * Title and trailing label test `paidByMe` first and `receivedByMe` second, and the two must keep
 * the same order to agree. When neither holds, the payment was between two other people, so the
 * title names both and the label says only that it was a payment.
 */
function SettlementRow({ row, when, dateCol, onPress }: MoneyRowProps<SettlementRowData>) {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const title = row.paidByMe
    ? t('groups.detail.timeline.youPaidName', { name: row.payeeName })
    : row.receivedByMe
      ? t('groups.detail.timeline.namePaidYou', { name: row.payerName })
      : t('groups.detail.timeline.namePaidName', { payer: row.payerName, payee: row.payeeName });
  const amountText = formatCompactMoney(row.amount, row.currency, i18n.language);
  const label = row.paidByMe
    ? t('groups.detail.timeline.youPaidLabel')
    : row.receivedByMe
      ? t('groups.detail.timeline.youReceivedLabel')
      : t('groups.detail.timeline.payment');
  // A payment the viewer made is coloured positive just like one they received; only payments
  // between others are muted.
  const mine = row.paidByMe || row.receivedByMe;
  return (
    <RowFrame
      label={`${when}, ${title}, ${t('groups.detail.timeline.payment')} ${amountText}, ${label}`}
      onPress={onPress ? () => onPress(row.id) : undefined}
    >
      {dateCol}
      <View style={[s.icon, s.settlementIcon]}>
        <Ionicons name="swap-horizontal-outline" size={20} color={tokens.positiveStrong} />
      </View>
      <View style={s.body}>
        <Text style={s.title} numberOfLines={1}>
          {`${title} `}
        </Text>
        <Text style={s.second} numberOfLines={2}>
          {`${t('groups.detail.timeline.payment')} ${amountText} `}
        </Text>
      </View>
      <View style={s.trailing}>
        <Text style={[s.trailingLabel, { color: mine ? p.positiveText : p.textMuted }]}>{label}</Text>
      </View>
    </RowFrame>
  );
}

/**
 * The second line gives the full amount paid, while the trailing side gives the viewer's own part
 * from `myNet`. With a `myNet` of -12.5 the row says the viewer borrowed, in the negative colour,
 * and shows 12.5 without a sign because the wording already carries the direction.
 */
function ExpenseRow({ row, when, dateCol, onPress }: MoneyRowProps<ExpenseRowData>) {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const paid = row.paidByMe ? t('groups.detail.timeline.youPaid') : t('groups.detail.timeline.somePaid');
  const paidText = `${paid} ${formatCompactMoney(row.amount, row.currency, i18n.language)}`;
  // Anything under half a cent counts as zero, so a rounding remainder of 0.004 or -0.004 reads as
  // settled, while 0.005 already counts as lent. The chains below must test this before `lent`,
  // which is also true for 0.004.
  const settled = Math.abs(row.myNet) < 0.005;
  const lent = row.myNet > 0;
  const trailingText = settled
    ? t('groups.detail.timeline.fullySettled')
    : lent
      ? t('groups.detail.timeline.youLent')
      : t('groups.detail.timeline.youBorrowed');
  // Used only in the spoken label; the visible amount is drawn by `Money`. The leading space
  // belongs to this string, so a settled row's label ends without a stray gap.
  const trailingAmount = settled ? '' : ` ${formatMoney(Math.abs(row.myNet), row.currency)}`;
  const tone = settled ? p.textMuted : lent ? p.positiveText : p.negativeText;
  // The description falls back with `||` instead of `??`, so an empty text becomes a dash as well
  // as a missing one, both here and in the visible title.
  return (
    <RowFrame
      label={`${when}, ${row.description || '—'}, ${paidText}, ${trailingText}${trailingAmount}`}
      onPress={onPress ? () => onPress(row.id) : undefined}
    >
      {dateCol}
      <View style={[s.icon, s.expenseIcon]}>
        <Ionicons name={iconFor(row.category) as IconName} size={20} color={p.brandPressed} />
      </View>
      <View style={s.body}>
        <Text style={s.title} numberOfLines={1}>
          {`${row.description || '—'} `}
        </Text>
        {/* Two lines, so a longer language still shows the amount whole. */}
        <Text style={s.second} numberOfLines={2}>
          {`${paidText} `}
        </Text>
      </View>
      <View style={s.trailing}>
        <Text style={[s.trailingLabel, { color: tone }]}>{trailingText}</Text>
        {settled ? null : (
          <Money
            amount={Math.abs(row.myNet)}
            currency={row.currency}
            tone={lent ? 'positive' : 'negative'}
            style={s.trailingAmount}
          />
        )}
      </View>
    </RowFrame>
  );
}

/**
 * The date is prepared once and passed on in two forms, as text for the spoken label and as the
 * drawn column. The two early returns narrow the union until only an expense is left, so a new
 * kind of row would fail the type check at the last line until it gets a branch of its own.
 */
function RowViewBody({ row, onPressExpense, onPressSettlement }: RowViewProps) {
  const { i18n } = useTranslation();
  const { s } = useStyles();
  const month = formatShortMonth(row.date, i18n.language);
  // `getDate` gives the day in the device's time zone, so the number shown depends on how
  // `row.date` was built.
  const day = String(row.date.getDate());
  const when = `${month} ${day}`;
  const dateCol = <DateColumn month={month} day={day} s={s} />;
  if (row.kind === 'settled') return <SettledRow when={when} dateCol={dateCol} />;
  if (row.kind === 'settlement')
    return <SettlementRow row={row} when={when} dateCol={dateCol} onPress={onPressSettlement} />;
  return <ExpenseRow row={row} when={when} dateCol={dateCol} onPress={onPressExpense} />;
}

// A new page rebuilds every row; rows whose values are unchanged are not drawn again.
const RowView = memo(RowViewBody, sameRowProps<RowViewProps>('row'));

export interface GroupActivityTimelineProps {
  /** Everything above the timeline; it scrolls with the rows. */
  header: ReactElement;
  /**
   * Passed to the list for its paging and read states; the rows themselves are not read from it
   * but come from `expenses` and `settlements`.
   */
  query: TimelinePagesQuery;
  expenses: readonly TimelineExpenseInput[];
  settlements?: readonly TimelineSettlementInput[] | null;
  memberNames?: ReadonlyMap<string, string>;
  currentUserId: string | null;
  onPressExpense?: (id: string) => void;
  onPressSettlement?: (id: string) => void;
  /**
   * Shown under the header when there is nothing to list; either text can be left out and is then
   * not drawn.
   */
  emptyTitle?: string;
  emptyBody?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * The group screen's scrolling body: the header, then the timeline by month, newest first. Rows render as
 * they scroll into view, and the next page is asked for as the end comes near.
 */
export function GroupActivityTimeline({
  header,
  query,
  expenses,
  settlements,
  memberNames,
  currentUserId,
  onPressExpense,
  onPressSettlement,
  emptyTitle,
  emptyBody,
  contentContainerStyle,
}: GroupActivityTimelineProps) {
  // The rows are built with this language, which is why it is among the memo's dependencies:
  // switching language rebuilds them.
  const { i18n } = useTranslation();
  const { s } = useStyles();
  // The server counts the returns to zero over the whole history, so every page shows its own.
  const items = useMemo(
    () =>
      timelineItems<TimelineRow>(
        buildTimelineRows({
          expenses,
          settlements,
          memberNames,
          currentUserId,
          locale: i18n.language,
          milestones: 'given',
        }),
      ),
    [expenses, settlements, memberNames, currentUserId, i18n.language],
  );
  // `renderRow` depends on these two, so it keeps its identity for as long as they do. Using the
  // props directly would hand the rows a new function whenever the parent passes one inline.
  const pressExpense = useStableHandler(onPressExpense);
  const pressSettlement = useStableHandler(onPressSettlement);
  const renderRow = useCallback(
    (row: TimelineRow) => (
      <RowView row={row} onPressExpense={pressExpense} onPressSettlement={pressSettlement} />
    ),
    [pressExpense, pressSettlement],
  );
  // An empty list means no activity only when the read is neither running nor failed. Without the
  // other two tests the empty text would show during the first load and beside an error.
  const nothing = items.length === 0 && !query.isError && !query.isLoading;
  return (
    <TimelineList
      testID="group-timeline"
      header={header}
      items={items}
      renderRow={renderRow}
      monthStyle={s.month}
      query={query}
      // The timeline says "no expenses" itself; a failed read must not pass for that.
      states={{ testID: 'group-expenses', empty: null }}
      footer={
        nothing ? (
          <View style={s.empty}>
            {emptyTitle ? <Text style={s.emptyTitle}>{emptyTitle}</Text> : null}
            {emptyBody ? <Text style={s.emptyBody}>{emptyBody}</Text> : null}
          </View>
        ) : null
      }
      placeholder={PLACEHOLDER}
      contentContainerStyle={contentContainerStyle}
    />
  );
}

/**
 * The same 44 and 12 that the row icon gives to `tile`, so change them together. Kept outside the
 * component, the object stays the same across renders; it may stand below the component because it
 * is read only when that renders, after the module has loaded.
 */
const PLACEHOLDER = { size: 44, radius: 12 };

/** One timeline row: date column, icon square, body and, for money rows, the trailing amount. */
export const TimelineRowView = RowView;
