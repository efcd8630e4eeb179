/*
 * Collects a one-time code through a single invisible text field and mirrors its digits in visible
 * cells. Typing, pasting and autofill all arrive in `onChangeText`, which cleans the text, reports
 * it and fires `onComplete` when the code is full. The `submitted` ref keeps a full code from
 * being handed on again until the field drops below full length or is cleared through the handle.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, Text, TextInput, View } from 'react-native';

import { makeThemedStyles } from '@/ui/themedStyles';
import { tokens, type, fontWeight } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';

export const CODE_LENGTH = 6;
/**
 * Focus waits briefly after mounting; the timer is cancelled if the component unmounts first.
 */
const FOCUS_DELAY_MS = 100;

/** Digits only, at most six: a pasted "123-456" or an autofilled SMS gives the bare code. */
export const sanitizeCode = (text: string): string => text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);

export interface OtpCodeInputHandle {
  focus(): void;
  blur(): void;
  clear(): void;
}

export interface OtpCodeInputProps {
  /**
   * Optional: a string replaces the shown digits, while undefined leaves the field to its own
   * state.
   */
  value?: string;
  onChange?: (code: string) => void;
  onComplete: (code: string) => void;
  autoFocus?: boolean;
  disabled?: boolean;
  error?: boolean;
  testID?: string;
}

const useStyles = makeThemedStyles((p) => ({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  cell: {
    width: 48,
    height: 56,
    borderRadius: 12,
    backgroundColor: p.bgInset,
    borderWidth: 1,
    borderColor: p.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { ...type.amountLarge, fontWeight: fontWeight.semibold, color: p.text },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, color: 'transparent' },
}));

/** Six digit cells over one hidden field; a complete code is handed on exactly once. */
export const OtpCodeInput = forwardRef<OtpCodeInputHandle, OtpCodeInputProps>(function OtpCodeInput(
  { value, onChange, onComplete, autoFocus = true, disabled = false, error = false, testID },
  ref,
) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const input = useRef<TextInput>(null);
  const [code, setCode] = useState(() => sanitizeCode(value ?? ''));
  // A ref rather than state, because it must be readable at once within the same handler and draws
  // nothing.
  const submitted = useRef(false);

  // Digits set by the owner are only displayed; `onComplete` is reached from typed text alone.
  useEffect(() => {
    if (typeof value === 'string') setCode(sanitizeCode(value));
  }, [value]);

  useEffect(() => {
    if (!autoFocus) return;
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [autoFocus]);

  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
    clear: () => {
      // Reopened here because setting the state does not run `onChangeText`; otherwise the next
      // full paste after a refused code would be ignored.
      submitted.current = false;
      setCode('');
      onChange?.('');
    },
  }));

  const onChangeText = (text: string) => {
    const next = sanitizeCode(text);
    setCode(next);
    onChange?.(next);
    if (next.length === CODE_LENGTH) {
      if (!submitted.current) {
        submitted.current = true;
        onComplete(next);
      }
    } else {
      // Deleting a digit makes the code incomplete, so completing it again counts as a new
      // submission.
      submitted.current = false;
    }
  };

  // Index of the cell awaiting input: with "12" typed it is 2, the third cell. A full or disabled
  // field gives -1, which matches no cell.
  const active = disabled || code.length >= CODE_LENGTH ? -1 : code.length;
  return (
    <View testID={testID}>
      <Pressable
        style={s.row}
        {...buttonA11y(t('a11y.otp.input'), disabled)}
        onPress={() => input.current?.focus()}
      >
        {Array.from({ length: CODE_LENGTH }, (_, i) => {
          const isActive = i === active;
          return (
            <View
              key={i}
              accessibilityLabel={t('a11y.otp.cell', { n: i + 1 })}
              style={[
                s.cell,
                (isActive || error) && { borderWidth: 2 },
                { borderColor: error ? tokens.negative : isActive ? p.brand : p.divider },
              ]}
            >
              <Text style={[s.digit, error && { color: p.negativeText }]}>{code[i] ?? ''}</Text>
            </View>
          );
        })}
      </Pressable>
      <TextInput
        ref={input}
        style={s.hidden}
        value={code}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        // Browsers name the same autofill "one-time-code".
        autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
        editable={!disabled}
        caretHidden
        accessibilityLabel={t('a11y.otp.input')}
        testID={testID ? `${testID}-field` : undefined}
      />
    </View>
  );
});
