/*
 * Draws one friend in the list: avatar, name, a headline balance and, unless everything is
 * settled, a line per group balance. The entry is first tested for being settled, and only
 * otherwise is a headline worked out. From these two results come both the visible right-hand text
 * and the button's spoken label. A narrow window switches the name and amount to a different
 * arrangement.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import type { FriendWithBalances } from '@/state/friends/friends';
import { Avatar } from '@/ui';
import { nameBesideAmount, useNarrowWindow } from '@/ui/narrowWindow';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { type, fontWeight } from '@/ui/tokens';

import { balanceHeadline, breakdownLine, isSettledEntry } from '../logic/friendRows';

export interface FriendRowProps {
  entry: FriendWithBalances;
  onPress: () => void;
}

/**
 * The breakdown's left margin of 60 clears the 48 wide avatar, so the lines start beyond it. The
 * button's minimum height matches the avatar's 48.
 */
const useStyles = makeThemedStyles((p) => ({
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { opacity: 0.7 },
  top: rowLook,
  press: { ...rowLook, flex: 1, minHeight: 48 },
  name: { ...type.bodyStrong, flex: 1, color: p.text },
  right: { alignItems: 'flex-end' },
  muted: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted },
  label: { ...type.footnoteStrong },
  amount: { ...type.amount },
  lines: { marginLeft: 60, marginTop: 4, gap: 2 },
  line: { ...type.caption, fontWeight: fontWeight.regular },
}));

export function FriendRow({ entry, onPress }: FriendRowProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const narrow = useNarrowWindow();
  const user = entry.friend.user;
  // A user without a display name gets an empty string, so the texts built below never contain the
  // word null or undefined.
  const name = user.displayName ?? '';
  const settled = isSettledEntry(entry);
  // Null has two meanings here. For a settled entry no headline is needed, and for an unsettled
  // one balanceHeadline found no single figure to show. The settled test must therefore come first
  // wherever the headline is read, or settled friends would be shown as having mixed currencies.
  const headline = settled ? null : balanceHeadline(entry.net, entry.currency, entry.homogeneousCurrency, p);

  // Begins as the bare name and gains the settled text, or the headline's wording and amount, when
  // there is one. The result reads as one phrase, such as a name, a comma, the wording and then
  // the sum.
  let label = name;
  if (settled) label = `${name}, ${t('friends.list.settledUp')}`;
  else if (headline) label = `${name}, ${t(headline.labelKey)} ${headline.amount}`;

  // The avatar and the breakdown sit beside and under the button, so its name holds all of its visible text.
  return (
    <View style={s.row} testID={`friend-row-${entry.friend.id}`}>
      <View style={s.top}>
        <Avatar id={user.id} name={name} imageUrl={user.avatarUrl} size={48} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={({ pressed }) => [s.press, narrow && nameBesideAmount.row, pressed && s.pressed]}
        >
          {/* Trailing blanks keep the words apart where the screen's text is read as one run. */}
          <Text style={[s.name, narrow && nameBesideAmount.name]} numberOfLines={narrow ? 2 : 1}>
            {`${name} `}
          </Text>
          <View style={[s.right, narrow && nameBesideAmount.amount]}>
            {settled ? (
              <Text style={s.muted}>{t('friends.list.settledUp')}</Text>
            ) : headline ? (
              <>
                <Text style={[s.label, { color: headline.color }]}>{`${t(headline.labelKey)} `}</Text>
                <Text style={[s.amount, { color: headline.color }]}>{headline.amount}</Text>
              </>
            ) : (
              <Text style={s.muted}>{t('friends.list.mixedCurrencies')}</Text>
            )}
          </View>
        </Pressable>
      </View>
      {settled ? null : (
        <View style={s.lines}>
          {entry.breakdown.map((line) => {
            // These lines use their own colours, so a group that runs against the headline's
            // direction can still stand out under it.
            const { text, color } = breakdownLine(line, name, t, p);
            return (
              <Text key={line.groupId} style={[s.line, { color }]} numberOfLines={2}>
                {text}
              </Text>
            );
          })}
        </View>
      )}
    </View>
  );
}
