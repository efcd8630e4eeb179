import { Ionicons } from '@/ui/icons';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeThemedStyles } from '../themedStyles';
import { spacing, tokens } from '../tokens';
import { Card } from './Card';
import { ScreenHeader } from './ScreenHeader';

type IconName = ComponentProps<typeof Ionicons>['name'];

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xxl },
  muted: { color: p.textMuted, fontSize: 15, textAlign: 'center' },
  statusButton: {
    paddingHorizontal: spacing.xl,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: p.bgSubtle,
  },
  statusLabel: { color: p.text, fontWeight: '600' },
  content: { padding: spacing.lg, paddingBottom: spacing.huge, gap: 18 },
  section: { color: p.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  rowText: { flex: 1, color: p.text, fontSize: 16 },
  warningText: { color: p.warningText, fontWeight: '600' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: tokens.warning,
  },
  actionText: { color: p.warningText, fontSize: 16, fontWeight: '600' },
  destructive: { backgroundColor: tokens.negative, borderColor: tokens.negative },
}));

export interface SettingsScreenProps {
  title: string;
  onBack: () => void;
  testID: string;
  children: ReactNode;
  /** Sheets and dialogs the screen opens, outside the scrolling content. */
  overlays?: ReactNode;
}

/** The frame of a settings screen: the bar with its back control and the scrolling sections. */
export function SettingsScreen({ title, onBack, testID, children, overlays }: SettingsScreenProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID={testID}>
      <ScreenHeader
        title={title}
        backLabel={t('common.back')}
        onBack={onBack}
        icon="chevron-back"
        divider={false}
      />
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      {overlays}
    </SafeAreaView>
  );
}

export interface SettingsFailureProps {
  message: string;
  actionLabel: string;
  onAction: () => void;
  testID?: string;
}

/**
 * A settings screen's subject first: the whole screen loading while it is read, the failure with one way on
 * when there is none, else the screen drawn for it.
 */
export function SettingsGate<T>({
  loading,
  subject,
  failure,
  children,
}: {
  loading: boolean;
  subject: T | null | undefined;
  failure: SettingsFailureProps;
  children: (subject: T) => ReactElement;
}) {
  const { t } = useTranslation();
  if (loading) return <SettingsLoading label={t('common.loading')} />;
  if (subject == null) return <SettingsFailure {...failure} />;
  return children(subject);
}

/** The whole screen while its subject loads. */
function SettingsLoading({ label }: { label: string }) {
  const { s, p } = useStyles();
  return (
    <SafeAreaView style={s.root}>
      <View style={s.centre}>
        <ActivityIndicator size="large" color={p.brand} accessibilityLabel={label} />
      </View>
    </SafeAreaView>
  );
}

/** The whole screen when its subject could not be read: what happened and one way on. */
function SettingsFailure({ message, actionLabel, onAction, testID }: SettingsFailureProps) {
  const { s } = useStyles();
  return (
    <SafeAreaView style={s.root} testID={testID}>
      <View style={s.centre}>
        <Text style={s.muted}>{message}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          style={s.statusButton}
        >
          <Text style={s.statusLabel}>{actionLabel}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/** A titled block of settings; `card` puts the body on one card, as rows are drawn. */
export function SettingsSection({
  title,
  card = false,
  children,
}: {
  title?: string;
  card?: boolean;
  children: ReactNode;
}) {
  const { s } = useStyles();
  return (
    <View>
      {title ? (
        <Text style={s.section} accessibilityRole="header">
          {/* Locale-independent, as every section title. */}
          {title.toUpperCase()}
        </Text>
      ) : null}
      {card ? <Card>{children}</Card> : children}
    </View>
  );
}

export interface SettingsRowProps {
  label: string;
  onPress: () => void;
  icon?: IconName;
  /** `brand` marks an adding row, `warning` one that takes something away. */
  tone?: 'plain' | 'brand' | 'warning';
  /** A line above the row, for every row but a card's first. */
  divider?: boolean;
  chevron?: boolean;
  disabled?: boolean;
}

/** One tappable row on a settings card. */
export function SettingsRow({
  label,
  onPress,
  icon,
  tone = 'plain',
  divider = false,
  chevron = false,
  disabled = false,
}: SettingsRowProps) {
  const { s, p } = useStyles();
  const iconColour = tone === 'brand' ? p.brand : tone === 'warning' ? p.warningText : p.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      onPress={onPress}
      style={[s.row, divider && s.divider]}
    >
      {icon ? <Ionicons name={icon} size={18} color={iconColour} /> : null}
      <Text style={[s.rowText, tone === 'warning' && s.warningText]}>{label}</Text>
      {chevron ? <Ionicons name="chevron-forward" size={18} color={p.textMuted} /> : null}
    </Pressable>
  );
}

/** A full-width button of the danger zone: outlined for what can be undone, filled for what cannot. */
export function DangerAction({
  label,
  icon,
  onPress,
  destructive = false,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  destructive?: boolean;
}) {
  const { s, p } = useStyles();
  const colour = destructive ? tokens.onNegative : p.warningText;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[s.action, destructive && s.destructive]}
    >
      <Ionicons name={icon} size={18} color={colour} />
      <Text style={[s.actionText, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}
