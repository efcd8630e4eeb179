import { Ionicons } from '@/ui/icons';
import { BottomTabBarHeightContext } from 'expo-router/build/react-navigation/bottom-tabs';
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { blockButton } from '@/ui/blockButton';
import { makeThemedStyles } from '@/ui/themedStyles';
import { spacing, tokens, type } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';

const useStyles = makeThemedStyles((p) => ({
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: p.divider,
  },
  dropdownPressed: { backgroundColor: p.bgInset },
  dropdownText: { flex: 1, gap: 2 },
  eyebrow: { ...type.eyebrow, color: p.textMuted },
  dropdownValue: { ...type.body, color: p.text },
  hint: { ...type.captionSm, color: p.warningText },
  footer: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    backgroundColor: p.bg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.divider,
  },
  save: { ...blockButton, backgroundColor: p.bgHigh },
  saveDirty: { backgroundColor: tokens.warning },
  savePressed: { opacity: 0.9 },
  saveText: { ...type.bodyStrong, color: p.textMuted },
  saveTextDirty: { color: tokens.onWarning },
}));

/** A preference row: its label in small capitals over the value, read out as "label: value". */
export function DropdownRow({
  label,
  value,
  hint,
  onPress,
}: {
  label: string;
  value: string;
  hint?: string;
  onPress: () => void;
}) {
  const { s, p } = useStyles();
  return (
    <Pressable
      {...buttonA11y(`${label}: ${value}`)}
      onPress={onPress}
      style={({ pressed }) => [s.dropdown, pressed && s.dropdownPressed]}
    >
      <View style={s.dropdownText}>
        <Text style={s.eyebrow}>{label.toUpperCase()}</Text>
        <Text style={s.dropdownValue} numberOfLines={1}>
          {value}
        </Text>
        {hint ? <Text style={s.hint}>{hint}</Text> : null}
      </View>
      <Ionicons aria-hidden name="chevron-down" size={18} color={p.textSubtle} />
    </Pressable>
  );
}

/**
 * "Save changes", pinned at the foot of the screen above the floating tab bar, so an edit made in a sheet is
 * never left with its button hidden under the bar.
 */
export function SaveChangesBar({
  dirty,
  pending,
  onSave,
}: {
  dirty: boolean;
  pending: boolean;
  onSave: () => void;
}) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // Outside the tabs (a test, a deep link into a plain stack) nothing covers the foot of the screen.
  const tabBar = useContext(BottomTabBarHeightContext) ?? 0;
  const label = pending ? t('account.settings.saving') : t('account.settings.save');
  return (
    <View style={[s.footer, { paddingBottom: tabBar + spacing.sm }]}>
      <Pressable
        {...buttonA11y(label, !dirty || pending, pending)}
        onPress={onSave}
        style={({ pressed }) => [s.save, dirty && s.saveDirty, pressed && s.savePressed]}
        testID="account-settings-save"
      >
        <Text style={[s.saveText, dirty && s.saveTextDirty]}>{label}</Text>
      </Pressable>
    </View>
  );
}
