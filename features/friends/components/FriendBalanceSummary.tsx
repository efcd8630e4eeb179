/*
 * Draws the balance block for one friend from a prepared view object. The view's state picks the
 * overall sentence and its colour, and also decides whether the first chip can start a settlement.
 * Each entry in the view's lines becomes coloured text through balanceLineText, and the list is
 * left out when there are none. Nothing is stored or fetched here: presses go straight to the
 * callbacks passed in, and the running flag comes from the caller.
 */
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { ActionChipRow, type ActionChip } from '@/features/shared/components/ActionChipRow';
import { formatMoney } from '@/ui/format';
import { makeThemedStyles } from '@/ui/themedStyles';
import { fixedColours, tokens, type, fontWeight } from '@/ui/tokens';

import { type FriendView, type OverallState } from '../logic/friendDetail';
import { balanceLineText } from '../logic/balanceLines';

/**
 * The keys beginning with chip are not used by name in this component. They reach ActionChipRow
 * because the whole sheet is handed over as its styles, so renaming one here cuts that link.
 */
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
  chipRow: { paddingVertical: 16 },
  chip: { minHeight: 36 },
  chipText: { ...type.captionStrong },
  chipStressed: { backgroundColor: fixedColours.warningDeep },
  chipStressedText: { color: tokens.onFill },
  chipPlain: { borderWidth: 1 },
  chipPlainText: { color: p.text },
}));

/**
 * The states without a single figure return first, which leaves the money formatting to run just
 * for a balance in one direction. Of what remains, owed takes the positive colour and anything
 * else is worded as owing.
 */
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
  // The sentence and colour already tell the direction, so the sign is dropped: an amount of -12.5
  // is formatted as 12.5 in the owing text. The fallbacks exist because both props may be null,
  // and a null amount is shown as zero.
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
  /**
   * While true it disables the settle-up chip; the other chips are built without a disabled flag
   * and stay pressable.
   */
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
  // A settled friend gets a first chip with no onPress, so it reads as a status and not as an
  // action. In the mixed state the settle-up chip is still offered, since the test is for settled
  // alone.
  const chips: ActionChip[] = [
    view.state === 'settled'
      ? { icon: 'checkmark-done-outline', label: t('friends.detail.actions.settled') }
      : {
          icon: 'checkmark-circle',
          label: t('friends.detail.actions.settleUp'),
          onPress: onSettleUp,
          disabled: running,
          stressed: true,
        },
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
            // The summary argument asks for this block's variant of the wording; the balances
            // sheet calls the same helper without it.
            const { text, color } = balanceLineText(line, name, t, p, 'summary');
            return (
              <Text key={line.groupId} style={[s.line, { color }]}>
                {text}
              </Text>
            );
          })}
        </View>
      ) : null}
      <ActionChipRow chips={chips} styles={s} iconColours={{ stressed: tokens.onFill, plain: p.text }} />
    </>
  );
}
