/*
 * Renders one group in the groups list with the viewer's overall standing and a line per person
 * behind it. useDisplayState looks up the group's balance entry, works out the net and the
 * breakdown, and returns finished texts and colours; GroupRow places them in a GroupListRow and
 * joins them into one spoken label. An entry that is missing or not consistent yields no data, and
 * the row then shows no summary text. Pressing the row opens the group's screen.
 */
import type { Group } from '@quilo/api-client';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { useCurrentUserId } from '@/services/currentUser';
import { NameAmountLine } from '@/ui/components/NameAmountLine';
import { formatMoney } from '@/ui/format';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

import { useGroupListLookup } from '@/state/balances/groupListBalances';
import { breakdownLines, describeGroupNet, myNetOf, type NetState } from '../logic/groupNet';
import { GroupListRow } from './GroupListRow';
import { GroupTile } from './GroupTile';
import { href } from '@/features/shared/href';

const useStyles = makeThemedStyles(() => ({
  summary: { ...type.subhead },
  line: { ...type.caption, fontWeight: fontWeight.regular },
}));

export interface DisplayLine {
  /**
   * React key, built from the other person's id and the line's position, so two lines for the same
   * person stay distinct.
   */
  key: string;
  text: string;
  /** The line's sentence for a name, and the name, so the name alone shortens. */
  sentence: (name: string) => string;
  name: string;
  color: string;
  a11y: string;
}

export interface DisplayState {
  /**
   * A null text hides the summary line, and an empty a11ySummary drops out of the row's spoken
   * label. Loading uses both.
   */
  summary: { state: NetState; text: string | null; color: string; a11ySummary: string };
  friendLines: DisplayLine[];
}

/**
 * The texts are computed once per change of entry, viewer, language or theme, as list rows may
 * render often.
 */
function useDisplayState(group: Group): DisplayState {
  const { t, i18n } = useTranslation();
  const { p } = useStyles();
  // Every row reads the list's one entry for its group; the list screen keeps that read live.
  const entry = useGroupListLookup()(group.id);
  const me = useCurrentUserId();
  return useMemo(() => {
    // Nets cannot be added up across currencies: such a group shows no state, as while loading.
    const data =
      entry && entry.consistent
        ? {
            balances: entry.members.map(({ userId, netBalance }) => ({ userId, netBalance })),
            currency: entry.currency,
          }
        : undefined;
    // The breakdown gets an empty list when there is no data, but myNetOf below is given
    // undefined, so missing balances aren't mistaken for a group with none.
    const balances = data?.balances ?? [];
    // The entry's currency wins because its amounts are in it; the group's own currency is a
    // fallback for when there is no usable entry.
    const currency = data?.currency ?? group.currency;
    // Index by user id, so finding the name for a breakdown line doesn't search the members again.
    const names = new Map((entry?.members ?? []).map((m) => [m.userId, m]));
    const net = describeGroupNet(myNetOf(data?.balances, me));
    const amount = formatMoney(net.absAmount, currency);
    let summary: DisplayState['summary'];
    // The four branches set state, text, colour and spoken summary together. The amount has no
    // sign, so the choice between the owe and owed texts is what tells the direction.
    if (net.state === 'loading')
      summary = { state: 'loading', text: null, color: p.textMuted, a11ySummary: '' };
    else if (net.state === 'settled')
      summary = {
        state: 'settled',
        text: t('groups.balance.settledUp'),
        color: p.textMuted,
        a11ySummary: t('groups.balance.rowSettledA11y'),
      };
    else if (net.state === 'owe')
      summary = {
        state: 'owe',
        text: t('groups.balance.rowOweA11y', { amount }),
        color: p.negativeText,
        a11ySummary: t('groups.balance.rowOweA11y', { amount }),
      };
    else
      summary = {
        state: 'owed',
        text: t('groups.balance.rowOwedA11y', { amount }),
        color: p.positiveText,
        a11ySummary: t('groups.balance.rowOwedA11y', { amount }),
      };
    // A settled group shows no per-person lines, whatever breakdownLines would return for it.
    const friendLines: DisplayLine[] =
      net.state === 'settled'
        ? []
        : breakdownLines(balances, me, currency).map((line, index) => {
            // An empty display name falls back to the "unknown member" text too, not just a
            // missing member.
            const name = names.get(line.otherUserId)?.displayName || t('groups.row.unknownMember');
            const lineAmount = formatMoney(Math.abs(line.netForMe), currency);
            // The sign picks the sentence and the amount is shown without it: 12.5 reads as the
            // friend owing 12.5, and -8 as the viewer owing 8. The colour below follows the same
            // test, so the two must change together.
            const sentence = (who: string) =>
              line.netForMe > 0
                ? t('groups.balance.friendOwesYou', { name: who, amount: lineAmount })
                : t('groups.balance.youOweFriend', { name: who, amount: lineAmount });
            const text = sentence(name);
            return {
              key: `${line.otherUserId}:${index}`,
              text,
              sentence,
              name,
              a11y: text,
              color: line.netForMe > 0 ? p.positiveText : p.negativeText,
            };
          });
    return { summary, friendLines };
    // The language is an input of every text above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry, group.currency, me, i18n.language, p, t]);
}

export function GroupRow({ group }: { group: Group }) {
  const router = useRouter();
  const { s } = useStyles();
  const { summary, friendLines } = useDisplayState(group);
  // Empty parts are removed before joining, so a loading group called Lisbon with no lines is read
  // as "Lisbon" and not "Lisbon, ".
  const label = [group.name, summary.a11ySummary, ...friendLines.map((l) => l.a11y)]
    .filter((part) => part !== '')
    .join(', ');
  return (
    <GroupListRow
      label={label}
      onPress={() => router.push(href.group(group.id))}
      tile={<GroupTile group={group} />}
      title={group.name}
      solid
      testID={`group-row-${group.id}`}
    >
      {summary.text !== null && (
        <Text style={[s.summary, { color: summary.color }]} numberOfLines={3}>
          {`${summary.text} `}
        </Text>
      )}
      {friendLines.map((line) => (
        <NameAmountLine
          key={line.key}
          sentence={(name) => `${line.sentence(name)} `}
          name={line.name}
          style={[s.line, { color: line.color }]}
        />
      ))}
    </GroupListRow>
  );
}
