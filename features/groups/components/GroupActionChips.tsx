import { Ionicons } from '@/ui/icons';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';

import { IconChip } from '@/ui/components/IconChip';

import { makeThemedStyles } from '@/ui/themedStyles';
import { tokens, type } from '@/ui/tokens';

type IconName = ComponentProps<typeof Ionicons>['name'];

const CHIP_AMBER = tokens.warning;
// White on this amber reads at 2.1:1; the near-black label reads at 8:1.
const ON_AMBER = tokens.onWarning;

const useStyles = makeThemedStyles((p) => ({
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
  chipText: { ...type.calloutStrong },
  chipTextPrimary: { color: ON_AMBER },
  chipTextOutlined: { color: p.text },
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
    <IconChip
      icon={icon}
      label={label}
      onPress={onPress}
      iconColor={primary ? ON_AMBER : p.brandPressed}
      style={[s.chip, primary ? s.chipPrimary : s.chipOutlined]}
      pressedStyle={s.chipPressed}
      textStyle={[s.chipText, primary ? s.chipTextPrimary : s.chipTextOutlined]}
    />
  );
}

export interface GroupActionChipsProps {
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
  const { s } = useStyles();
  const outlined: { icon: IconName; label: string; onPress: () => void }[] = [
    { icon: 'stats-chart-outline', label: t('groups.detail.chips.charts'), onPress: onCharts },
    { icon: 'git-compare-outline', label: t('groups.detail.chips.balances'), onPress: onBalances },
    { icon: 'receipt-outline', label: t('groups.detail.chips.total'), onPress: onTotals },
  ];
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
      <ActionChip
        variant={settled ? 'outlined' : 'primary'}
        icon={settled ? 'checkmark-done-outline' : 'cash-outline'}
        label={settled ? t('groups.detail.chips.settled') : t('groups.detail.chips.settleUp')}
        onPress={onSettle}
      />
      {outlined.map((chip) => (
        <ActionChip
          key={chip.icon}
          variant="outlined"
          icon={chip.icon}
          label={chip.label}
          onPress={chip.onPress}
        />
      ))}
    </ScrollView>
  );
}
