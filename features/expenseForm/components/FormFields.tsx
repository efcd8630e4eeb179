import type { ReactNode } from 'react';
import { Pressable, Text, TextInput, View, type TextInputProps } from 'react-native';

import { makeThemedStyles } from '@/ui/themedStyles';

export const useFieldStyles = makeThemedStyles((p) => ({
  field: { gap: 6 },
  caption: { color: p.textMuted, fontSize: 13, fontWeight: '600' },
  input: {
    color: p.text,
    fontSize: 16,
    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  multiline: { minHeight: 64, textAlignVertical: 'top' },
  pressable: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pressableValue: { color: p.text, fontSize: 16 },
  chevron: { color: p.textSubtle, fontSize: 22 },
  link: { color: p.brandText, fontWeight: '700', fontSize: 15 },
  dim: { opacity: 0.4 },
  error: { color: p.negativeText, fontSize: 14 },
  strong: { fontWeight: '600' },
}));

/** A caption over whatever it names. */
export function FormField({ label, children }: { label: string; children: ReactNode }) {
  const { s } = useFieldStyles();
  return (
    <View style={s.field}>
      <Text style={s.caption}>{label}</Text>
      {children}
    </View>
  );
}

/** A captioned input whose caption is also its accessible name. */
export function LabelledInput({
  label,
  multiline,
  ...input
}: { label: string; value: string; onChangeText: (text: string) => void } & Pick<
  TextInputProps,
  'placeholder' | 'multiline'
>) {
  const { s, p } = useFieldStyles();
  return (
    <FormField label={label}>
      <TextInput
        {...input}
        multiline={multiline}
        placeholderTextColor={p.textSubtle}
        accessibilityLabel={label}
        style={[s.input, multiline && s.multiline]}
      />
    </FormField>
  );
}

/** A field that opens a picker; reads out its caption and its value. */
export function PressableField({
  label,
  value,
  onPress,
}: {
  label: string;
  value: string;
  onPress: () => void;
}) {
  const { s } = useFieldStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${value}`}
      onPress={onPress}
      style={s.pressable}
    >
      <View style={{ flex: 1 }}>
        <Text style={s.caption}>{`${label} `}</Text>
        <Text numberOfLines={1} style={s.pressableValue}>
          {value}
        </Text>
      </View>
      <Text style={s.chevron}>›</Text>
    </Pressable>
  );
}

/** A text button, dimmed and silent while it cannot be used. */
export function FormLink({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const { s } = useFieldStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
    >
      <Text style={[s.link, disabled && s.dim]}>{label}</Text>
    </Pressable>
  );
}

/** The form's last failure, announced when it appears. */
export function FormError({ error, role }: { error: string | null; role?: 'alert' }) {
  const { s } = useFieldStyles();
  if (!error) return null;
  return (
    <Text accessibilityLiveRegion="polite" role={role} style={[s.error, role && s.strong]}>
      {error}
    </Text>
  );
}
