import type { ReactNode } from 'react';
import { Pressable, type PressableProps } from 'react-native';

import { Ionicons } from '../icons';
import { useTokens } from '../theme';
import { buttonA11y } from './buttonA11y';

export interface ChevronRowProps {
  /** The row's spoken name; the row shows its own content. */
  label: string;
  onPress: () => void;
  style: PressableProps['style'];
  /** "muted" for a chevron a step stronger than the kit's usual subtle one. */
  chevronTone?: 'subtle' | 'muted';
  children: ReactNode;
}

/** A row that leads on: its content, then a chevron, the whole a button named by its label. */
export function ChevronRow({ label, onPress, style, chevronTone = 'subtle', children }: ChevronRowProps) {
  const p = useTokens();
  return (
    <Pressable {...buttonA11y(label)} onPress={onPress} style={style}>
      {children}
      <Ionicons
        name="chevron-forward"
        size={18}
        color={chevronTone === 'muted' ? p.textMuted : p.textSubtle}
      />
    </Pressable>
  );
}
