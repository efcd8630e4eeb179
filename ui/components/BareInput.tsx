import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { useTokens } from '../theme';

export interface BareInputProps extends Omit<TextInputProps, 'accessibilityLabel' | 'placeholderTextColor'> {
  /** Read out as the field's name; the caller shows it (or a placeholder) itself. */
  label: string;
}

/** A text input drawn by its caller's style, with the kit's placeholder colour and a spoken name. */
export const BareInput = forwardRef<TextInput, BareInputProps>(function BareInput({ label, ...input }, ref) {
  const p = useTokens();
  return <TextInput ref={ref} placeholderTextColor={p.textSubtle} {...input} accessibilityLabel={label} />;
});
