/*
 * Shows the viewer's overall position in a group as a coloured headline, followed by a pressable
 * sentence for each debt. The headline comes from `net` and the lines from their own signed
 * amounts; nothing is added up here, so the caller must supply figures that agree. A press hands
 * back the other person's id with the signed amount, which tells the caller the direction of the
 * debt.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { NameAmountLine } from '@/ui/components/NameAmountLine';
import { formatMoney } from '@/ui/format';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

import type { describeGroupNet } from '../logic/groupNet';

const useStyles = makeThemedStyles(() => ({
  headline: { ...type.titleSm, paddingHorizontal: 16 },
  line: { paddingHorizontal: 16, paddingVertical: 6 },
  lineText: { ...type.subhead, fontWeight: fontWeight.medium },
}));

export interface GroupBalanceSummaryProps {
  net: ReturnType<typeof describeGroupNet>;
  /**
   * `netForMe` is signed: 20 reads as the friend owing you 20, and -20 as you owing them 20. Zero
   * would take the second wording, so lines are expected to be non-zero.
   */
  lines: readonly { otherUserId: string; otherName: string; netForMe: number }[];
  currency: string;
  onLine: (otherUserId: string, netForMe: number) => void;
}

/** Where you stand in the group overall, then one tappable line per person you owe or who owes you. */
export function GroupBalanceSummary({ net, lines, currency, onLine }: GroupBalanceSummaryProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const amount = formatMoney(net.absAmount, currency);
  // The loading text and muted colour are the starting values, kept for a state that matches no
  // branch below. The settled branch changes the text alone and so stays muted.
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
  return (
    <View>
      <Text style={[s.headline, { color: headlineColor }]} testID="group-headline">
        {headline}
      </Text>
      {lines.map((line, i) => {
        const lineAmount = formatMoney(Math.abs(line.netForMe), currency);
        // Kept as a function of the name because `NameAmountLine` takes the sentence builder and
        // the name separately. The spoken label uses the same builder, so both share one wording.
        const sentence = (name: string) =>
          line.netForMe > 0
            ? t('groups.balance.friendOwesYou', { name, amount: lineAmount })
            : t('groups.balance.youOweFriend', { name, amount: lineAmount });
        const text = sentence(line.otherName);
        // The index is part of the key so that two lines for the same person still get different
        // keys.
        return (
          <Pressable
            key={`${line.otherUserId}:${i}`}
            accessibilityRole="button"
            accessibilityLabel={text}
            onPress={() => onLine(line.otherUserId, line.netForMe)}
            style={s.line}
            testID="group-debt-line"
          >
            <NameAmountLine
              sentence={sentence}
              name={line.otherName}
              style={[s.lineText, { color: line.netForMe > 0 ? p.positiveText : p.negativeText }]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}
