/*
 * Builds the four chips shown for a group and passes them to the shared `ActionChipRow` together
 * with their styles and icon colours. Only the first chip depends on `settled`, which changes its
 * icon, label and emphasis but not its handler. The parent decides what each press does.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { ActionChipRow, type ActionChip } from '@/features/shared/components/ActionChipRow';
import { makeThemedStyles } from '@/ui/themedStyles';
import { tokens, type } from '@/ui/tokens';

// White on this amber reads at 2.1:1; the near-black label reads at 8:1.
const ON_AMBER = tokens.onWarning;

/**
 * Handed whole to `ActionChipRow`, so these key names are part of the agreement with it and cannot
 * be renamed here alone.
 */
const useStyles = makeThemedStyles((p) => ({
  chipRow: { paddingVertical: 14 },
  chip: { paddingVertical: 8 },
  chipText: { ...type.calloutStrong },
  chipStressed: { backgroundColor: tokens.warning },
  chipStressedText: { color: ON_AMBER },
  chipPlain: { borderWidth: StyleSheet.hairlineWidth },
  chipPlainText: { color: p.text },
}));

export interface GroupActionChipsProps {
  /**
   * When true the first chip loses its emphasis but can still be pressed, and it calls `onSettle`
   * just the same.
   */
  settled: boolean;
  onSettle: () => void;
  onCharts: () => void;
  onBalances: () => void;
  onTotals: () => void;
}

/** The row of chips under the balance: settle up (stressed while anything is owed), charts, balances, totals. */
export function GroupActionChips({
  settled,
  onSettle,
  onCharts,
  onBalances,
  onTotals,
}: GroupActionChipsProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const chips: ActionChip[] = [
    settled
      ? { icon: 'checkmark-done-outline', label: t('groups.detail.chips.settled'), onPress: onSettle }
      : { icon: 'cash-outline', label: t('groups.detail.chips.settleUp'), onPress: onSettle, stressed: true },
    { icon: 'stats-chart-outline', label: t('groups.detail.chips.charts'), onPress: onCharts },
    { icon: 'git-compare-outline', label: t('groups.detail.chips.balances'), onPress: onBalances },
    { icon: 'receipt-outline', label: t('groups.detail.chips.total'), onPress: onTotals },
  ];
  // The stressed icon takes the same dark colour as its label, so both stay readable on the amber
  // fill.
  return (
    <ActionChipRow chips={chips} styles={s} iconColours={{ stressed: ON_AMBER, plain: p.brandPressed }} />
  );
}
