import type { ReactNode } from 'react';
import { Pressable, Text, View, type TextInputProps } from 'react-native';

import { TextButton } from '@/ui/components/TextButton';
import { outlinedBox } from '@/ui/outlinedBox';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight, type Palette } from '@/ui/tokens';
import { BareInput } from '@/ui/components/BareInput';
import { buttonA11y } from '@/ui/components/buttonA11y';

/** The look of a text entry in the form's sheets: the row type in the outlined box, corners a little tighter. */
export function entryBox(p: Palette) {
  return { ...type.row, color: p.text, ...outlinedBox(p), borderRadius: 10 } as const;
}

export const useFieldStyles = makeThemedStyles((p) => ({
  field: { gap: 6 },
  caption: { ...type.captionStrong, color: p.textMuted },
  input: {
    ...type.row,
    color: p.text,
    ...outlinedBox(p),
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  multiline: { minHeight: 64, textAlignVertical: 'top' },
  pressable: {
    flexDirection: 'row',
    alignItems: 'center',
    ...outlinedBox(p),
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pressableValue: { ...type.row, color: p.text },
  chevron: { ...type.subtitle, fontWeight: fontWeight.regular, color: p.textSubtle },
  link: { ...type.subhead, color: p.brandText, fontWeight: fontWeight.bold },
  dim: { opacity: 0.4 },
  error: { ...type.callout, color: p.negativeText },
  strong: { fontWeight: fontWeight.semibold },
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
  const { s } = useFieldStyles();
  return (
    <FormField label={label}>
      <BareInput {...input} multiline={multiline} label={label} style={[s.input, multiline && s.multiline]} />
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
    <Pressable {...buttonA11y(`${label} ${value}`)} onPress={onPress} style={s.pressable}>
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
    <TextButton label={label} onPress={onPress} disabled={disabled} textStyle={[s.link, disabled && s.dim]} />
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
