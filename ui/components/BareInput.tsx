import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { useTokens } from '../theme';

export interface BareInputProps extends Omit<TextInputProps, 'accessibilityLabel' | 'placeholderTextColor'> {
  /** Read out as the field's name; the caller shows it (or a placeholder) itself. */
  label: string;
  /** "dim" for a field whose placeholder sits back further, as in search and name fields; "muted" for query rows. */
  placeholderTone?: 'subtle' | 'dim' | 'muted';
}

/** A text input drawn by its caller's style, with the kit's placeholder colour and a spoken name. */
export const BareInput = forwardRef<TextInput, BareInputProps>(function BareInput(
  { label, placeholderTone = 'subtle', ...input },
  ref,
) {
  const p = useTokens();
  const placeholderTextColor = { subtle: p.textSubtle, dim: p.textDim, muted: p.textMuted }[placeholderTone];
  return (
    <TextInput ref={ref} placeholderTextColor={placeholderTextColor} {...input} accessibilityLabel={label} />
  );
});
