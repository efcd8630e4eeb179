/*
 * Draws the editor that divides an amount among members equally, by exact amounts, by percentages
 * or by shares, and the tabs that choose between these ways. `useSplitRows` supplies the row state
 * and the computed result; `SplitEditorView` turns them into rows, an error banner and a summary,
 * and sends edits back through `setRaw`, `toggle` and `toggleAll`. A host that already owns such
 * state renders the view directly, as `FormSplitEditor` does. `SplitEditor` instead creates the
 * state itself and reports results through `onChange`.
 */
import { formatCurrency, fromMinorUnits, type SplitEditorRow, type SplitType } from '@quilo/core';
import { memo, useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { amountPlaceholder } from '@/features/shared/components/AmountField';
import { Avatar } from '@/ui';
import { CheckBox } from '@/ui/components/CheckBox';
import { tokens, type as typeScale, fontWeight } from '@/ui/tokens';
import { outlinedBox } from '@/ui/outlinedBox';
import { makeThemedStyles } from '@/ui/themedStyles';
import { BareInput } from '@/ui/components/BareInput';
import { rowLook } from '@/ui/rowLook';

import { toReport, type SplitReport } from '../logic/splitReport';
import { useSplitRows, type SplitMember, type SplitRowsState } from '../hooks/useSplitRows';

export type { SplitMember } from '../hooks/useSplitRows';

const useStyles = makeThemedStyles((p) => ({
  root: { gap: 10 },
  title: { ...typeScale.body, color: p.text, fontWeight: fontWeight.bold },
  subtitle: { ...typeScale.callout, color: p.textMuted },
  banner: { backgroundColor: tokens.negativeSubtle, borderRadius: 10, padding: 10 },
  bannerText: { ...typeScale.calloutStrong, color: p.text },
  row: { ...rowLook, paddingVertical: 8 },
  nameCol: { flex: 1, minWidth: 0 },
  name: { ...typeScale.rowStrong, color: p.text },
  share: { ...typeScale.caption, fontWeight: fontWeight.regular, color: p.textMuted },
  input: {
    ...typeScale.amount,
    fontWeight: fontWeight.regular,
    minWidth: 96,
    textAlign: 'right',
    color: p.text,
    ...outlinedBox(p),
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  narrow: { minWidth: 64 },
  suffix: { ...typeScale.row, color: p.textMuted, marginLeft: 4 },
  valueRow: { flexDirection: 'row', alignItems: 'center' },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: p.divider,
    paddingTop: 10,
  },
  summaryText: { ...typeScale.subheadStrong, color: p.text },
  summaryMuted: { ...typeScale.caption, fontWeight: fontWeight.regular, color: p.textMuted },
  allRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // Tabs that do not fit one line go on to the next, so none is ever out of sight on a narrow phone.
  tabs: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 2, flexGrow: 0, flexShrink: 0 },
  tab: { paddingHorizontal: 10, paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: p.brand },
  tabText: { ...typeScale.subhead, color: p.textMuted },
  tabTextOn: { color: p.text, fontWeight: fontWeight.bold },
}));

/**
 * The order here is the order of the tabs. Each value is also part of the translation keys for
 * tab, header and subtitle, so a new type needs those texts, an input in `SplitRow` and a summary
 * branch; without its own branch it would be summed up as shares.
 */
export const SPLIT_TYPES: readonly SplitType[] = ['equal', 'exact', 'percentage', 'shares'];

/**
 * A controlled tab list: the highlight follows `value`, and pressing the tab that is already on
 * reports its type again.
 */
export function SplitTypePicker({
  value,
  onChange,
}: {
  value: SplitType;
  onChange: (type: SplitType) => void;
}) {
  const { t } = useTranslation();
  const { s } = useStyles();
  return (
    <View accessibilityRole="tablist" style={s.tabs}>
      {SPLIT_TYPES.map((type) => {
        const on = type === value;
        return (
          <Pressable
            key={type}
            accessibilityRole="tab"
            accessibilityLabel={t(`expenses.splitMode.${type}`)}
            aria-selected={on}
            onPress={() => onChange(type)}
            style={[s.tab, on && s.tabOn]}
          >
            <Text numberOfLines={1} style={[s.tabText, on && s.tabTextOn]}>
              {t(`expenses.splitMode.${type}`)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Adds the press, the label and the checked state to the imported `CheckBox`, which is given only
 * its look. The `hitSlop` of 8 on each side widens the touch area of a 26-point box to 42 points.
 */
function Checkbox({ checked, label, onPress }: { checked: boolean; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      hitSlop={8}
    >
      <CheckBox checked={checked} size={26} tick={18} />
    </Pressable>
  );
}

interface RowProps {
  member: SplitMember;
  row: SplitEditorRow;
  splitType: SplitType;
  /**
   * Null when the result has no equal share. It is shown only in an equal split, under the names
   * that are ticked.
   */
  shareText: string | null;
  /** Zero in the language's marks, for an exact amount. */
  placeholder: string;
  /**
   * Passes the text exactly as typed; reading it as a number is left to the row state.
   */
  onRaw: (userId: string, raw: string) => void;
  onToggle: (userId: string) => void;
}

/**
 * Skipped while all its props are identical, so typing in one row leaves the others undrawn as
 * long as the state keeps their row objects and both callbacks the same.
 */
const SplitRow = memo(function SplitRow({
  member,
  row,
  splitType,
  shareText,
  placeholder,
  onRaw,
  onToggle,
}: RowProps) {
  const { s } = useStyles();
  const name = member.displayName ?? '';
  // A plain function returning an element, not a component: a component defined here would be a
  // new type on every render, and React would remount the input and drop the focus at each key.
  // Its `placeholder` parameter hides the prop of the same name, which only the exact split passes
  // in.
  const field = (placeholder: string, label: string, narrow = false) => (
    <BareInput
      value={row.raw}
      onChangeText={(text) => onRaw(row.userId, text)}
      placeholder={placeholder}
      keyboardType={splitType === 'shares' ? 'number-pad' : 'decimal-pad'}
      label={label}
      style={[s.input, narrow && s.narrow]}
    />
  );
  // The "0" and "1" given to percentage and share inputs are hints for an empty field; the row's
  // `raw` stays empty until something is typed.
  return (
    <View style={s.row}>
      <Avatar id={member.id} name={name} imageUrl={member.avatarUrl ?? null} size={36} />
      <View style={s.nameCol}>
        <Text numberOfLines={1} style={s.name}>
          {name}
        </Text>
        {splitType === 'equal' && row.selected && shareText ? <Text style={s.share}>{shareText}</Text> : null}
      </View>
      {splitType === 'equal' ? (
        <Checkbox checked={row.selected} label={name} onPress={() => onToggle(row.userId)} />
      ) : null}
      {splitType === 'exact' ? field(placeholder, `${name} amount`) : null}
      {splitType === 'percentage' ? (
        <View style={s.valueRow}>
          {field('0', `${name} percentage`, true)}
          <Text style={s.suffix}>%</Text>
        </View>
      ) : null}
      {splitType === 'shares' ? field('1', `${name} shares`, true) : null}
    </View>
  );
});

export interface SplitEditorViewProps {
  state: SplitRowsState;
  members: readonly SplitMember[];
  /** The amount in whole minor units; 0 while there is none. */
  units: number;
  /**
   * Decides how minor units convert and how money is written, so it must be the currency that
   * `units` is counted in.
   */
  currency: string;
  splitType: SplitType;
}

/** The editor's rows and summary over a row state its host owns; redrawn only when those change. */
export const SplitEditorView = memo(function SplitEditorView({
  state,
  members,
  units,
  currency,
  splitType,
}: SplitEditorViewProps) {
  const { t, i18n } = useTranslation();
  const { s } = useStyles();
  const { rows, result } = state;
  const language = i18n.language;
  // Expects major units, which is why `units` goes through `fromMinorUnits` before it is compared
  // or shown.
  const money = (value: number) => formatCurrency(value, currency, language);
  // Indexes the members by id, so that finding each row's member does not search the list again.
  const byId = useMemo(() => new Map(members.map((m) => [m.id, m])), [members]);
  // Tested against null and not for truthiness, so a share of 0 is still formatted.
  const shareText = result.perEqualShare !== null ? money(result.perEqualShare) : null;
  const ticked = rows.filter((r) => r.selected).length;
  // Without the length check an empty list would count as fully ticked, since 0 equals 0.
  const allTicked = rows.length > 0 && ticked === rows.length;
  const amount = fromMinorUnits(units, currency);
  const placeholder = amountPlaceholder(currency, language);
  // Half of the smallest unit, expressed in major units: 0.005 for a currency with two decimals.
  // It is the tolerance for the exact split below.
  const half = fromMinorUnits(0.5, currency);

  let summary: React.ReactNode;
  if (splitType === 'equal') {
    summary = (
      <>
        <View style={{ flex: 1 }}>
          <Text style={s.summaryText}>
            {t('expenses.split.footer.perPerson', { amount: money(result.perEqualShare ?? 0) })}
          </Text>
          <Text style={s.summaryMuted}>
            {ticked === 1
              ? t('expenses.split.footer.peopleCountOne')
              : t('expenses.split.footer.peopleCount', { count: ticked })}
          </Text>
        </View>
        <View style={s.allRow}>
          <Text style={s.summaryText}>{t('expenses.split.footer.all')}</Text>
          <Checkbox checked={allTicked} label={t('expenses.split.footer.all')} onPress={state.toggleAll} />
        </View>
      </>
    );
  } else if (splitType === 'exact') {
    // Both sides are floating-point sums, so equality is tested against `half`. With an amount of
    // 10, entries of 3.33 three times leave 0.01, which is above 0.005 and reads as remaining.
    // Entries adding up to 12 give -2, negated so that the text says 2 over. Rounding noise far
    // below 0.005 reads as balanced.
    const diff = amount - result.summedAmount;
    const text =
      Math.abs(diff) < half
        ? t('expenses.split.balanced')
        : diff > 0
          ? t('expenses.split.remaining', { amount: money(diff) })
          : t('expenses.split.over', { amount: money(-diff) });
    summary = <Text style={s.summaryText}>{text}</Text>;
  } else if (splitType === 'percentage') {
    // `summedRaw` adds up the entered numbers in the split's own unit, percent here and shares in
    // the next branch. Two decimals are always written, so a sum of 100 reads 100.00.
    summary = (
      <Text style={s.summaryText}>
        {t('expenses.split.totalPercent', { percent: result.summedRaw.toFixed(2) })}
      </Text>
    );
  } else {
    // Passed as `count`, the name i18next uses to pick a plural form.
    summary = (
      <Text style={s.summaryText}>{t('expenses.split.totalShares', { count: result.summedRaw })}</Text>
    );
  }

  return (
    <View style={s.root} testID="split-editor">
      <View>
        <Text accessibilityRole="header" style={s.title}>
          {t(`expenses.split.headers.${splitType}`)}
        </Text>
        <Text style={s.subtitle}>{t(`expenses.split.subtitles.${splitType}`)}</Text>
      </View>
      {result.error ? (
        <View style={s.banner} accessibilityLiveRegion="polite">
          <Text style={s.bannerText}>{t(result.error)}</Text>
        </View>
      ) : null}
      {rows.map((row) => {
        const member = byId.get(row.userId);
        // Rows and members arrive separately, so a row's id may have no member; such a row is not
        // drawn, as there is no name or avatar for it.
        if (!member) return null;
        return (
          <SplitRow
            key={row.userId}
            member={member}
            row={row}
            splitType={splitType}
            shareText={shareText}
            placeholder={placeholder}
            onRaw={state.setRaw}
            onToggle={state.toggle}
          />
        );
      })}
      <View style={s.summary}>{summary}</View>
    </View>
  );
});

export interface SplitEditorProps {
  members: readonly SplitMember[];
  /** The amount in whole minor units; 0 while there is none. */
  units: number;
  currency: string;
  splitType: SplitType;
  /** Read only when the editor is created; give the editor a new key to load other rows. */
  initial?: readonly SplitEditorRow[] | null;
  /** Keep it stable across renders. */
  onChange: (report: SplitReport) => void;
}

/** The split editor with rows of its own; reports after creation and after every change of its result. */
export function SplitEditor({ initial, onChange, ...view }: SplitEditorProps) {
  // `view` holds everything except `initial` and `onChange`, and goes to both the hook and the
  // view, so the computation and the display work from the same members, units, currency and split
  // type.
  const state = useSplitRows({ ...view, initial });
  const { result } = state;
  // Reporting waits for an effect because the host may set state in `onChange`, which must not
  // happen while this component renders. The effect runs when `result` or `onChange` changes
  // identity; a callback created anew on each host render would report each time, and could loop
  // if the host stores the report.
  useEffect(() => {
    onChange(toReport(result));
  }, [result, onChange]);
  return <SplitEditorView state={state} {...view} />;
}
