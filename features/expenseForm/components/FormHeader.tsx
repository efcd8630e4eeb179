import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeThemedStyles } from '@/ui/themedStyles';

const useStyles = makeThemedStyles((p) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.divider },
  button: { padding: 8, minWidth: 64 },
  cancel: { color: p.text, fontSize: 16 },
  save: { color: p.brandText, fontSize: 16, fontWeight: '700', textAlign: 'right' },
  title: { color: p.text, fontSize: 17, fontWeight: '700', flexShrink: 1, textAlign: 'center' },
  dim: { opacity: 0.4 },
  reason: { color: p.textMuted, fontSize: 13, textAlign: 'right', paddingHorizontal: 20, paddingVertical: 6 },
}));

export interface FormHeaderProps {
  title: string;
  onCancel: () => void;
  saveLabel: string;
  onSave: () => void;
  disabled: boolean;
  busy: boolean;
  divider?: boolean;
  /** Why Save cannot be pressed, said under it while it is off. */
  disabledReason?: string | null;
}

/** Cancel, the form's title and its save action. */
export function FormHeader(props: FormHeaderProps) {
  const { s } = useStyles();
  const reason = props.disabled && !props.busy ? props.disabledReason : null;
  return (
    <>
      <HeaderBar {...props} hint={reason ?? undefined} />
      {reason ? (
        <Text accessibilityLiveRegion="polite" style={s.reason} testID="save-off-reason">
          {reason}
        </Text>
      ) : null}
    </>
  );
}

function HeaderBar({
  title,
  onCancel,
  saveLabel,
  onSave,
  disabled,
  busy,
  divider,
  hint,
}: FormHeaderProps & { hint?: string }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  return (
    <View style={[s.header, divider && s.divider]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.cancel')}
        onPress={onCancel}
        style={s.button}
      >
        <Text style={s.cancel}>{t('common.cancel')}</Text>
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={s.title}>
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={saveLabel}
        accessibilityHint={hint}
        aria-disabled={disabled}
        aria-busy={busy}
        disabled={disabled}
        onPress={onSave}
        style={s.button}
      >
        <Text numberOfLines={1} style={[s.save, disabled && s.dim]}>
          {saveLabel}
        </Text>
      </Pressable>
    </View>
  );
}
