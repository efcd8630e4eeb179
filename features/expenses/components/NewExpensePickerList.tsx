/*
 * Draws the list in which a user picks whom to share an expense with: a search field above groups,
 * friends and an invite action. The typed query is the only state; on each render it filters both
 * lists, and each section maps what is left to rows. A tap passes the whole entry to the caller's
 * callback, and nothing is stored or navigated here. The kind field of an entry decides which
 * avatar its row gets, and the round group avatar and its initials are exported for use elsewhere.
 */
import { Ionicons } from '@/ui/icons';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, Text, View } from 'react-native';

import { disc } from '@/ui/disc';
import { inkOn } from '@/ui/gradients';
import { Avatar } from '@/ui';
import { tokens, type, fontWeight } from '@/ui/tokens';
import { makeThemedStyles } from '@/ui/themedStyles';
import { BareInput } from '@/ui/components/BareInput';
import { ChevronRow } from '@/ui/components/ChevronRow';
import { rowLook } from '@/ui/rowLook';

/**
 * The null fields are fallbacks in the avatar: without a picture the emoji is drawn, without an
 * emoji the initials, and without a colour the brand fill.
 */
export interface GroupEntry {
  kind: 'group';
  id: string;
  name: string;
  color: string | null;
  iconEmoji: string | null;
  imageUrl: string | null;
}

/**
 * Holds two ids with different uses here: id goes into the row's key, while userId identifies the
 * person to Avatar.
 */
export interface FriendEntry {
  kind: 'friend';
  id: string;
  userId: string;
  name: string;
  avatarUrl: string | null;
  subtitle: string | null;
  /** The one-on-one group shared with the friend: expenses with a friend belong there. */
  groupId: string;
}

/**
 * Told apart by kind. Checking it narrows the type, which is what lets a row read subtitle for
 * friends and iconEmoji for groups.
 */
export type ParticipantEntry = GroupEntry | FriendEntry;

/** The entries whose name holds the trimmed query, ignoring case; a blank query keeps all. */
export function filterParticipants<T extends { name: string }>(entries: readonly T[], query: string): T[] {
  // Matches anywhere in the name, not just at the start: " An " becomes "an" and finds both "Anna"
  // and "Hanna".
  const needle = query.trim().toLowerCase();
  // Copied because the input is readonly and the result is a plain array the caller may change.
  if (!needle) return [...entries];
  return entries.filter((e) => e.name.toLowerCase().includes(needle));
}

const useStyles = makeThemedStyles((p) => ({
  queryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: p.divider,
  },
  withYou: { ...type.subhead, color: p.text },
  query: { ...type.subhead, flex: 1, color: p.text, paddingVertical: 10 },
  list: { paddingBottom: 48 },
  noResults: { ...type.callout, color: p.textMuted, textAlign: 'center', paddingVertical: 20 },
  section: {
    ...type.captionStrong,
    color: p.textMuted,

    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 6,
  },
  row: { ...rowLook, minHeight: 64, paddingHorizontal: 16 },
  pressed: { backgroundColor: p.bgInset },
  names: { flex: 1, minWidth: 0 },
  name: { ...type.bodyStrong, color: p.text },
  subtitle: { ...type.caption, fontWeight: fontWeight.regular, color: p.textMuted },
  actionIcon: { ...disc(44), backgroundColor: p.brandSubtle },
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: tokens.onFill, fontWeight: fontWeight.bold, letterSpacing: 0.5 },
}));

/**
 * Takes the first character of each word, keeps two and uppercases them: "ada mary lovelace" gives
 * "aml", then "am", then "AM". A single word gives one letter. A missing name starts as "?", and
 * an empty or blank one leaves no words, so the final fallback gives "?" too.
 */
export function roundAvatarInitials(name: string | null | undefined): string {
  const pieces = (name ?? '?').trim().split(/\s+/).filter(Boolean);
  return (
    pieces
      .map((piece) => piece.charAt(0))
      .join('')
      .slice(0, 2)
      .toUpperCase() || '?'
  );
}

/**
 * Both limits are inclusive: a 32 point badge gets 13, the default 44 gets 16, and 45 already gets
 * 22.
 */
const initialsSize = (size: number) => (size <= 32 ? 13 : size <= 44 ? 16 : 22);
/**
 * Uses the same steps as the initials but larger figures, so the default badge of 44 shows its
 * emoji at 22. Keep the limits of the two in line.
 */
const emojiSize = (size: number) => (size <= 32 ? 16 : size <= 44 ? 22 : 28);

/**
 * Draws the first of picture, emoji and initials that is there. An empty string counts as missing
 * for the picture and the emoji, just as null does.
 */
export function RoundGroupAvatar({
  name,
  color,
  iconEmoji,
  imageUrl,
  size = 44,
  accessibilityLabel,
}: {
  name: string;
  color?: string | null;
  iconEmoji?: string | null;
  imageUrl?: string | null;
  size?: number;
  /**
   * Left out, the name is spoken. An empty string is a different answer: it takes the badge out of
   * the accessibility tree.
   */
  accessibilityLabel?: string;
}) {
  const { s, p } = useStyles();
  // Null, undefined and an empty string all fall back to the brand colour. The initials test for
  // that same colour to choose between the theme's onBrand ink and one computed from the fill.
  const fill = typeof color === 'string' && color !== '' ? color : p.brand;
  // This has to be ?? and not ||, otherwise the empty label that silences the badge would be
  // replaced by the name.
  const label = accessibilityLabel ?? name;
  return (
    <View
      // Inside a row that names the group itself, the badge stays silent.
      accessible={label !== ''}
      accessibilityLabel={label || undefined}
      style={[s.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: fill }]}
    >
      {imageUrl ? (
        <Image source={{ uri: imageUrl }} style={{ width: size, height: size }} contentFit="cover" />
      ) : iconEmoji ? (
        <Text style={{ fontSize: emojiSize(size) }}>{iconEmoji}</Text>
      ) : (
        <Text
          style={[
            s.initials,
            { fontSize: initialsSize(size) },
            { color: fill === p.brand ? p.onBrand : inkOn([fill, fill]) },
          ]}
        >
          {roundAvatarInitials(name)}
        </Text>
      )}
    </View>
  );
}

/** A row that leads on, shaded while pressed. */
function PickerRow({
  label,
  onPress,
  children,
}: {
  /**
   * Spoken for the row as a whole, so it has to carry what the children show.
   */
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  const { s } = useStyles();
  return (
    <ChevronRow label={label} onPress={onPress} style={({ pressed }) => [s.row, pressed && s.pressed]}>
      {children}
    </ChevronRow>
  );
}

/**
 * The spoken label joins the name and the section's suffix, so a group and a friend who are both
 * called "Sam" can be told apart by ear. The group avatar gets an empty label because the row has
 * already said the name.
 */
export function ParticipantPickerRow({
  data,
  sectionLabel,
  onPress,
}: {
  data: ParticipantEntry;
  sectionLabel: string;
  onPress: () => void;
}) {
  const { s } = useStyles();
  return (
    <PickerRow label={`${data.name}, ${sectionLabel}`} onPress={onPress}>
      {data.kind === 'group' ? (
        <RoundGroupAvatar
          name={data.name}
          color={data.color}
          iconEmoji={data.iconEmoji}
          imageUrl={data.imageUrl}
          accessibilityLabel=""
        />
      ) : (
        <Avatar id={data.userId} name={data.name} imageUrl={data.avatarUrl} size={44} />
      )}
      <View style={s.names}>
        <Text style={s.name} numberOfLines={1}>
          {data.name}
        </Text>
        {data.kind === 'friend' && data.subtitle ? (
          <Text style={s.subtitle} numberOfLines={1}>
            {data.subtitle}
          </Text>
        ) : null}
      </View>
    </PickerRow>
  );
}

/**
 * The header role lets screen reader users jump from one section to the next.
 */
function SectionLabel({ text }: { text: string }) {
  const { s } = useStyles();
  return (
    <Text accessibilityRole="header" style={s.section}>
      {text}
    </Text>
  );
}

/** A headed run of rows of one kind; nothing at all when none is left. */
function ParticipantSection<T extends ParticipantEntry>({
  title,
  entries,
  suffix,
  onPick,
}: {
  title: string;
  entries: readonly T[];
  /**
   * Spoken after each name and not shown on screen.
   */
  suffix: string;
  /**
   * Gets the full entry with its own type: the groups section hands over a GroupEntry and the
   * friends section a FriendEntry, with no cast.
   */
  onPick: (entry: T) => void;
}) {
  if (entries.length === 0) return null;
  return (
    <>
      <SectionLabel text={title} />
      {entries.map((entry) => (
        <ParticipantPickerRow
          key={`${entry.kind}-${entry.id}`}
          data={entry}
          sectionLabel={suffix}
          onPress={() => onPick(entry)}
        />
      ))}
    </>
  );
}

/**
 * Reuses the participant row's layout, so the icon disc takes the avatar's place and has the same
 * default size of 44.
 */
function ActionRow({ label, onPress }: { label: string; onPress: () => void }) {
  const { s, p } = useStyles();
  return (
    <PickerRow label={label} onPress={onPress}>
      <View style={s.actionIcon}>
        <Ionicons name="person-add-outline" size={20} color={p.brand} />
      </View>
      <Text style={[s.name, { flex: 1 }]}>{label}</Text>
    </PickerRow>
  );
}

/**
 * The caller supplies both lists in the order they should appear; filtering keeps that order.
 */
export interface SearchableParticipantListProps {
  groups: readonly GroupEntry[];
  friends: readonly FriendEntry[];
  onPickGroup: (entry: GroupEntry) => void;
  onPickFriend: (entry: FriendEntry) => void;
  onInviteFriend: () => void;
}

export function SearchableParticipantList({
  groups,
  friends,
  onPickGroup,
  onPickFriend,
  onInviteFriend,
}: SearchableParticipantListProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // Starts empty, so everyone is listed until something is typed.
  const [query, setQuery] = useState('');
  const shownGroups = filterParticipants(groups, query);
  const shownFriends = filterParticipants(friends, query);
  // Asks for a query that isn't blank, so a user who has no groups or friends yet isn't told that
  // a search failed. With "zz" and no match it is true; with two spaces it is false, even when
  // both lists are empty.
  const nothing = query.trim() !== '' && shownGroups.length === 0 && shownFriends.length === 0;
  // The invite action sits outside the filtered sections and stays reachable when nothing matches.
  // Taps are persisted as "handled" so that a row reacts to the first tap while the keyboard is
  // up, instead of that tap only closing the keyboard.
  return (
    <View style={{ flex: 1 }}>
      <View style={s.queryRow}>
        <Text style={s.withYou}>{t('addExpensePicker.withYouAnd')} </Text>
        <BareInput
          style={s.query}
          value={query}
          onChangeText={setQuery}
          placeholder={t('addExpensePicker.queryPlaceholder')}
          placeholderTone="muted"
          label={t('addExpensePicker.queryA11y')}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
        />
      </View>
      <ScrollView contentContainerStyle={s.list} keyboardShouldPersistTaps="handled">
        {nothing ? <Text style={s.noResults}>{t('addExpensePicker.noResults')}</Text> : null}
        <ParticipantSection
          title={t('addExpensePicker.sections.groups')}
          entries={shownGroups}
          suffix={t('addExpensePicker.a11y.groupSuffix')}
          onPick={onPickGroup}
        />
        <ParticipantSection
          title={t('addExpensePicker.sections.friends')}
          entries={shownFriends}
          suffix={t('addExpensePicker.a11y.friendSuffix')}
          onPick={onPickFriend}
        />
        <SectionLabel text={t('addExpensePicker.sections.actions')} />
        <ActionRow label={t('addExpensePicker.inviteFriend')} onPress={onInviteFriend} />
      </ScrollView>
    </View>
  );
}
