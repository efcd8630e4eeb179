import { Text, TextInput, View, type TextInputProps } from 'react-native';

import { makeThemedStyles } from '../themedStyles';
import { radius, spacing, type } from '../tokens';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'accessibilityLabel'> {
  /** Shown above the field and read out as the field's name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** What is wrong with the value; shown under the field and announced. */
  error?: string | null;
  /** "eyebrow": the label in small capitals, as a form section's caption; its spoken name stays as written. */
  labelStyle?: 'plain' | 'eyebrow';
  testID?: string;
}

const useStyles = makeThemedStyles((p) => ({
  wrap: { gap: spacing.xs },
  label: { color: p.textMuted, fontSize: 13, fontWeight: '600', marginTop: spacing.xs },
  eyebrow: { ...type.eyebrow, color: p.textMuted, marginTop: spacing.xs },
  field: {
    height: 52,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    backgroundColor: p.bgInset,
    color: p.text,
    fontSize: 16,
  },
  // A field for a few lines grows with its text from a three-line start.
  lines: { height: undefined, minHeight: 80, paddingVertical: spacing.md, textAlignVertical: 'top' },
  invalid: { borderWidth: 1, borderColor: p.negativeText },
  error: { color: p.negativeText, fontSize: 13 },
}));

/** A labelled text input; the visible label is also its accessible name, so the two never drift apart. */
export function TextField({ label, error, labelStyle = 'plain', testID, ...input }: TextFieldProps) {
  const { s, p } = useStyles();
  const hasError = typeof error === 'string' && error !== '';
  return (
    <View style={s.wrap}>
      <Text style={labelStyle === 'eyebrow' ? s.eyebrow : s.label}>{label}</Text>
      <TextInput
        placeholderTextColor={p.textDim}
        {...input}
        accessibilityLabel={label}
        aria-invalid={hasError || undefined}
        testID={testID}
        style={[s.field, input.multiline && s.lines, hasError && s.invalid]}
      />
      {hasError ? (
        <Text
          style={s.error}
          accessibilityLiveRegion="polite"
          testID={testID ? `${testID}-error` : undefined}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}
