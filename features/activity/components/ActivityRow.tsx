/*
 * Renders one activity entry as a row with its icon, a phrase with bold parts, an optional amount
 * line and the relative time. The metadata is read first, its amount is formatted in the app's
 * language, and both go into `buildPhrase`. The resulting template is used twice: parsed into runs
 * for the screen, and stripped to plain text for the accessibility label.
 */
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { formatCurrency } from '@quilo/core';
import type { ActivityItem } from '@/state/activity/activity';
import { formatRelativeTime } from '@/ui/relativeTime';
import { EmphasisRuns } from '@/ui/components/EmphasisRuns';
import { makeThemedStyles } from '@/ui/themedStyles';
import type { Palette } from '@/ui/tokens';
import { type, fontWeight } from '@/ui/tokens';

import { ActivityIcon } from './ActivityIcon';
import { buildPhrase, iconKindFor, readMetadata, type AmountTone } from '../logic/phrases';
import { parseRichText, stripRichText } from '../logic/richText';

export interface ActivityRowProps {
  entry: ActivityItem;
  showGroup?: boolean;
  currentUserId: string | null;
  unread?: boolean;
  onPress?: (entry: ActivityItem) => void;
}

const useStyles = makeThemedStyles((p) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: p.bg,
  },
  unread: { backgroundColor: p.brandSubtle },
  pressed: { backgroundColor: p.bgHigh },
  body: { flex: 1, minWidth: 0, gap: 2 },
  phrase: { ...type.subhead, lineHeight: 21, color: p.text },
  bold: { fontWeight: fontWeight.bold, color: p.text },
  amount: { ...type.calloutStrong },
  // The muted colour rather than the subtle one: the subtle grey is too faint to read on white.
  time: { ...type.footnote, color: p.textMuted },
}));

/**
 * A missing tone is treated like a neutral one and gets the muted colour.
 */
function toneColor(tone: AmountTone | undefined, p: Readonly<Palette>): string {
  if (tone === 'positive') return p.positiveText;
  if (tone === 'negative') return p.negativeText;
  return p.textMuted;
}

function ActivityRowView({
  entry,
  showGroup = false,
  currentUserId,
  unread = false,
  onPress,
}: ActivityRowProps) {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const language = i18n.language;
  const meta = useMemo(() => readMetadata(entry.metadata), [entry.metadata]);
  // Compared with undefined so that an amount of 0 is still formatted. Without a currency the text
  // is empty, since a bare number would not say what it counts.
  const amountText = useMemo(
    () =>
      meta.amount !== undefined && meta.currency ? formatCurrency(meta.amount, meta.currency, language) : '',
    [meta, language],
  );
  const phrase = useMemo(
    () => buildPhrase({ entry, meta, amountText, showGroup, currentUserId, t }),
    [entry, meta, amountText, showGroup, currentUserId, t],
  );
  const runs = useMemo(() => parseRichText(phrase.template), [phrase.template]);
  // Worked out on each render because it depends on the clock as well as on its arguments; the
  // label below follows whenever the text changes.
  const time = formatRelativeTime(entry.createdAt, language, t);
  // Joins the parts as they are read: "Ann added Lunch", "You owe $5" and "2 h ago" become "Ann
  // added Lunch You owe $5, 2 h ago". Without an amount line only the phrase and the time remain.
  const label = useMemo(() => {
    const text = stripRichText(phrase.template);
    const withAmount = phrase.amountLine ? `${text} ${phrase.amountLine}` : text;
    return `${withAmount}, ${time}`;
  }, [phrase, time]);

  const content = (
    <>
      <ActivityIcon
        kind={iconKindFor(String(entry.eventType))}
        actorAvatarUrl={entry.user?.avatarUrl}
        actorName={entry.user?.displayName ?? ''}
      />
      <View style={s.body}>
        <Text style={s.phrase} numberOfLines={3}>
          <EmphasisRuns runs={runs} strong={(run) => run.bold} strongStyle={s.bold} />
          {/* Keeps the lines apart in the row's text as a whole, the way its label reads them. */}{' '}
        </Text>
        {phrase.amountLine ? (
          <Text
            style={[s.amount, { color: toneColor(phrase.amountTone, p) }]}
            numberOfLines={1}
            testID="activity-amount"
          >
            {phrase.amountLine}{' '}
          </Text>
        ) : null}
        <Text style={s.time} numberOfLines={1}>
          {time}
        </Text>
      </View>
    </>
  );

  // Without a handler the row is no button and has no label or test id of its own, so its texts
  // are read as they stand.
  if (!onPress) return <View style={[s.row, unread && s.unread]}>{content}</View>;
  // Later styles win, so the pressed background covers the unread one while a finger is down.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(entry)}
      style={({ pressed }) => [s.row, unread && s.unread, pressed && s.pressed]}
      testID={`activity-row-${entry.id}`}
    >
      {content}
    </Pressable>
  );
}

/**
 * Props are compared by identity, so a list gains from this only if it passes the same `onPress`
 * each time, and a changed entry must arrive as a new object to be drawn.
 */
export const ActivityRow = memo(ActivityRowView);
