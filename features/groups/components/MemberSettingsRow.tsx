/*
 * Draws one member of a group with avatar, name, role badge, optional email and where their
 * balance stands. The caller passes wording and amounts already translated and formatted; the row
 * picks among them by status and role. The helpers for the shown name and the badge feed both the
 * visible text and the spoken label, so the two stay in step.
 */
import { Pressable, Text, View } from 'react-native';

import { Avatar } from '@/ui';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { type, fontWeight } from '@/ui/tokens';

export type RowStatus = 'settled' | 'positive' | 'negative';

/**
 * Balances under half a cent either way count as settled, which absorbs floating-point residue. So
 * 0.004 is settled, 0.005 is positive and -3.2 is negative.
 */
export const rowStatusOf = (net: number): RowStatus =>
  Math.abs(net) < 0.005 ? 'settled' : net > 0 ? 'positive' : 'negative';

export interface MemberSettingsRowProps {
  userId: string;
  displayName: string;
  email?: string | null;
  avatarUrl?: string | null;
  isYou?: boolean;
  /** The viewer's own name as the language writes it with "you". */
  youName?: string;
  /**
   * Decides which of the texts below is used: settledLabel alone when settled, otherwise
   * statusPhrase and amountLabel.
   */
  status: RowStatus;
  amountLabel?: string;
  settledLabel: string;
  statusPhrase?: string;
  role: string;
  ownerLabel: string;
  adminLabel: string;
  onPress?: () => void;
}

const useStyles = makeThemedStyles((p) => ({
  outer: { ...rowLook, paddingLeft: 14 },
  row: { ...rowLook, flex: 1, paddingRight: 14, paddingVertical: 10 },
  pressed: { backgroundColor: p.bgInset },
  middle: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { ...type.rowStrong, color: p.text, flexShrink: 1 },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 999 },
  ownerBadge: { backgroundColor: p.brandSubtle },
  adminBadge: { backgroundColor: p.bgInset },
  badgeText: { ...type.micro, fontWeight: fontWeight.bold },
  email: { ...type.footnote, color: p.textMuted },
  right: { alignItems: 'flex-end' },
  small: { ...type.footnote },
  amount: { ...type.subhead, fontWeight: fontWeight.bold, fontVariant: ['tabular-nums'] },
}));

/**
 * Builds the sentence a screen reader speaks for the row. Ana with the badge ADMIN, the phrase
 * "owes" and the amount "$5.00" gives "Ana ADMIN, owes $5.00".
 */
export function memberRowLabel(
  props: Pick<
    MemberSettingsRowProps,
    'displayName' | 'isYou' | 'youName' | 'status' | 'settledLabel' | 'statusPhrase' | 'amountLabel'
  > & { badge?: string },
): string {
  // A role badge is read after the name, where it is shown.
  const who = `${shownName(props)}${props.badge ? ` ${props.badge}` : ''}`;
  // The phrase and the amount are both optional. Trimming removes the space left over when one is
  // missing, so an amount alone reads "$5.00" without a leading gap.
  const what =
    props.status === 'settled'
      ? props.settledLabel
      : `${props.statusPhrase ?? ''} ${props.amountLabel ?? ''}`.trim();
  return `${who}, ${what}`;
}

/**
 * Members other than the viewer go by their display name, even if youName is set.
 */
function shownName(props: Pick<MemberSettingsRowProps, 'displayName' | 'isYou' | 'youName'>): string {
  if (!props.isYou) return props.displayName;
  // The English "(you)" suffix is used only when the caller gives no youName; a translated form
  // takes its place entirely.
  return props.youName ?? `${props.displayName} (you)`;
}

/**
 * An owner or admin whose label is an empty string gets undefined, as does any other role, so no
 * empty badge is drawn or spoken.
 */
function badgeOf(props: MemberSettingsRowProps): string | undefined {
  if (props.role === 'owner' && props.ownerLabel !== '') return props.ownerLabel.toUpperCase();
  if (props.role === 'admin' && props.adminLabel !== '') return props.adminLabel.toUpperCase();
  return undefined;
}

export function MemberSettingsRow(props: MemberSettingsRowProps) {
  const { s, p } = useStyles();
  // A settled row also gets the negative colour here, but its branch below uses the muted colour
  // instead, so this value matters only for the other two statuses.
  const color = props.status === 'positive' ? p.positiveText : p.negativeText;
  const badge = badgeOf(props);
  const owner = props.role === 'owner';
  // The avatar sits outside the pressable area, so a tap on it does nothing. Without onPress the
  // rest of the row is disabled and shows no pressed background.
  return (
    <View style={s.outer} testID={`member-row-${props.userId}`}>
      <Avatar id={props.userId} name={props.displayName} imageUrl={props.avatarUrl ?? undefined} size={44} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={memberRowLabel({ ...props, badge })}
        onPress={props.onPress}
        disabled={!props.onPress}
        style={({ pressed }) => [s.row, pressed && props.onPress && s.pressed]}
      >
        <View style={s.middle}>
          <View style={s.nameLine}>
            <Text style={s.name} numberOfLines={1}>
              {`${shownName(props)} `}
            </Text>
            {badge !== undefined && (
              <View style={[s.badge, owner ? s.ownerBadge : s.adminBadge]}>
                <Text style={[s.badgeText, { color: owner ? p.brandText : p.textMuted }]}>{`${badge} `}</Text>
              </View>
            )}
          </View>
          {props.email ? <Text style={s.email}>{`${props.email} `}</Text> : null}
        </View>
        <View style={s.right}>
          {props.status === 'settled' ? (
            <Text style={[s.small, { color: p.textMuted }]}>{props.settledLabel}</Text>
          ) : (
            <>
              {props.statusPhrase ? (
                <Text style={[s.small, { color }]}>{`${props.statusPhrase} `}</Text>
              ) : null}
              <Text style={[s.amount, { color }]}>{props.amountLabel}</Text>
            </>
          )}
        </View>
      </Pressable>
    </View>
  );
}
