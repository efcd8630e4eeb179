import { Ionicons } from '@/ui/icons';
import { useTranslation } from 'react-i18next';
import { ScrollView, Text, View } from 'react-native';

import { IconChip } from '@/ui/components/IconChip';
import { formatMoney } from '@/ui/format';
import { makeThemedStyles } from '@/ui/themedStyles';
import { fixedColours, tokens, type, fontWeight } from '@/ui/tokens';

import { type FriendView, type OverallState } from '../logic/friendDetail';
import { balanceLineText } from './FriendBalancesSheet';

const useStyles = makeThemedStyles((p) => ({
  overallMuted: { ...type.subhead, color: p.textMuted, textAlign: 'center', paddingHorizontal: 16 },
  overallStrong: {
    ...type.body,
    fontWeight: fontWeight.bold,
    fontVariant: ['tabular-nums'],
    textAlign: 'center',
  },
  lines: { gap: 4, marginTop: 8, paddingHorizontal: 16 },
  line: { ...type.callout, textAlign: 'center' },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 16 },
  chip: {
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 999,
  },
  chipFilled: { backgroundColor: fixedColours.warningDeep },
  chipOutlined: { backgroundColor: p.bg, borderWidth: 1, borderColor: p.dividerStrong },
  chipLabel: { ...type.captionStrong },
  chipLabelFilled: { color: tokens.onFill },
  chipLabelOutlined: { color: p.text },
  chipPressed: { opacity: 0.85 },
  chipDisabled: { opacity: 0.5 },
}));

type ChipIcon = React.ComponentProps<typeof Ionicons>['name'];

function ActionChip({
  icon,
  label,
  filled,
  onPress,
  disabled = false,
}: {
  icon: ChipIcon;
  label: string;
  filled: boolean;
  onPress?: () => void;
  disabled?: boolean;
}) {
  const { s, p } = useStyles();
  return (
    <IconChip
      icon={icon}
      label={label}
      onPress={onPress}
      disabled={disabled}
      iconColor={filled ? tokens.onFill : p.text}
      style={[s.chip, filled ? s.chipFilled : s.chipOutlined]}
      pressedStyle={s.chipPressed}
      disabledStyle={s.chipDisabled}
      textStyle={[s.chipLabel, filled ? s.chipLabelFilled : s.chipLabelOutlined]}
      numberOfLines={1}
    />
  );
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

export interface FriendBalanceSummaryProps {
  name: string;
  view: FriendView;
  running: boolean;
  onSettleUp: () => void;
  onReminder: () => void;
  onCharts: () => void;
  onBalances: () => void;
}

/** The overall balance, one line per group balance, and the action chips under them. */
export function FriendBalanceSummary({
  name,
  view,
  running,
  onSettleUp,
  onReminder,
  onCharts,
  onBalances,
}: FriendBalanceSummaryProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const outlined: { icon: ChipIcon; label: string; onPress: () => void }[] = [
    { icon: 'alarm-outline', label: t('friends.detail.actions.reminder'), onPress: onReminder },
    { icon: 'bar-chart-outline', label: t('friends.detail.actions.charts'), onPress: onCharts },
    { icon: 'swap-horizontal-outline', label: t('friends.detail.actions.balances'), onPress: onBalances },
  ];
  return (
    <>
      <View testID="friend-overall">
        <OverallLine state={view.state} amount={view.amount} currency={view.currency} />
      </View>
      {view.lines.length > 0 ? (
        <View style={s.lines} testID="friend-lines">
          {view.lines.map((line) => {
            const { text, color } = balanceLineText(line, name, t, p, 'summary');
            return (
              <Text key={line.groupId} style={[s.line, { color }]}>
                {text}
              </Text>
            );
          })}
        </View>
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
        {view.state === 'settled' ? (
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
            onPress={onSettleUp}
            disabled={running}
          />
        )}
        {outlined.map((chip) => (
          <ActionChip
            key={chip.icon}
            icon={chip.icon}
            label={chip.label}
            filled={false}
            onPress={chip.onPress}
          />
        ))}
      </ScrollView>
    </>
  );
}
