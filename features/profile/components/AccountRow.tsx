/*
 * Renders one row in either of two layouts, chosen by `variant`. The navigation layout is a single
 * pressable with an optional icon and chevron. The form layout is a plain view showing a label
 * above a value, in which only the edit action and the subline can be pressed. Both draw a bottom
 * divider unless `hideDivider` is set.
 */
import { Ionicons } from '@/ui/icons';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeThemedStyles } from '@/ui/themedStyles';
import { spacing, type, fontWeight } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';
import { rowLook } from '@/ui/rowLook';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface NavRowProps {
  label: string;
  icon?: IconName;
  /**
   * Also decides whether the chevron is drawn, so a row without it does not look as if it leads
   * somewhere.
   */
  onPress?: () => void;
  destructive?: boolean;
  hideDivider?: boolean;
  /**
   * Replaces the visible label for screen readers; `label` is used when it is absent.
   */
  accessibilityLabel?: string;
  testID?: string;
}

export interface FormRowProps {
  label: string;
  /**
   * Null or undefined shows a dash, while an empty string is shown as it is and leaves the line
   * blank.
   */
  value?: string | null;
  subline?: string;
  /**
   * Turns the subline into a link; it has no effect when `subline` is missing or empty, since
   * nothing is drawn then.
   */
  onSublinePress?: () => void;
  /**
   * The edit button exists only when this is given.
   */
  onEdit?: () => void;
  hideDivider?: boolean;
  /**
   * Names the edit button, not the row. By default the name is the translated edit word followed
   * by the label, which tells several edit buttons on one screen apart.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * `variant` is optional on the navigation side only, so leaving it out selects that layout and its
 * props, and the form props require 'form' to be written.
 */
export type AccountRowProps = ({ variant: 'form' } & FormRowProps) | ({ variant?: 'nav' } & NavRowProps);

const useStyles = makeThemedStyles((p) => ({
  nav: { ...rowLook, paddingHorizontal: spacing.lg, paddingVertical: 14, minHeight: 52 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.divider },
  pressed: { backgroundColor: p.bgInset },
  iconSlot: { width: 22, alignItems: 'center' },
  label: { ...type.body, flex: 1, color: p.text },
  form: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: 4 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  eyebrow: { ...type.eyebrow, color: p.textMuted },
  edit: { ...type.calloutStrong, color: p.brandText },
  value: { ...type.body, color: p.text },
  sublineLink: { ...type.caption, color: p.brandText, fontWeight: fontWeight.semibold },
  subline: { ...type.caption, color: p.textMuted },
}));

function NavRow({ label, icon, onPress, destructive, hideDivider, accessibilityLabel, testID }: NavRowProps) {
  const { s, p } = useStyles();
  // Undefined for an ordinary row, which lets the icon fall back to the muted colour and the label
  // keep its style's own colour. The chevron is not tinted in either case.
  const tint = destructive ? p.negativeText : undefined;
  return (
    <Pressable
      testID={testID}
      {...buttonA11y(accessibilityLabel ?? label)}
      android_ripple={{ color: p.bgInset }}
      onPress={onPress}
      style={({ pressed }) => [s.nav, !hideDivider && s.divider, pressed && s.pressed]}
    >
      {icon ? (
        <View style={s.iconSlot}>
          <Ionicons aria-hidden name={icon} size={22} color={tint ?? p.textMuted} />
        </View>
      ) : null}
      <Text style={[s.label, tint ? { color: tint } : null]} numberOfLines={2}>
        {label}
      </Text>
      {onPress ? <Ionicons aria-hidden name="chevron-forward" size={18} color={p.textSubtle} /> : null}
    </Pressable>
  );
}

/**
 * Widens the touch area of the small edit text by 8 on each side, so a text 20 high responds over
 * 36. The subline link below uses 6.
 */
const EDIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
const LINK_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

function FormRow({
  label,
  value,
  subline,
  onSublinePress,
  onEdit,
  hideDivider,
  accessibilityLabel,
  testID,
}: FormRowProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  return (
    <View testID={testID} style={[s.form, !hideDivider && s.divider]}>
      <View style={s.top}>
        <Text style={s.eyebrow}>{label.toUpperCase()}</Text>
        {onEdit ? (
          <Pressable
            {...buttonA11y(accessibilityLabel ?? `${t('common.edit')} ${label}`)}
            hitSlop={EDIT_SLOP}
            onPress={onEdit}
          >
            <Text style={s.edit}>{t('common.edit')}</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={s.value} numberOfLines={2}>
        {value ?? '—'}
      </Text>
      {subline ? (
        onSublinePress ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={subline}
            hitSlop={LINK_SLOP}
            onPress={onSublinePress}
          >
            <Text style={s.sublineLink}>{subline}</Text>
          </Pressable>
        ) : (
          <Text style={s.subline}>{subline}</Text>
        )
      ) : null}
    </View>
  );
}

/** The row of the profile screens: a navigation row, or with `variant` "form" a labelled value. */
export function AccountRow(props: AccountRowProps) {
  // The comparison also narrows the union, so each component receives exactly its own props.
  if (props.variant === 'form') return <FormRow {...props} />;
  return <NavRow {...props} />;
}
