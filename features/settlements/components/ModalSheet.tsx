import type { ReactNode } from 'react';
import { Sheet, type ColorTokens } from 'tamagui';

import { useTokens } from '@/ui/theme';

export interface ModalSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Height as a share of the screen, in percent. */
  snap: number;
  children: ReactNode;
  testID?: string;
}

/** A modal bottom sheet with a drag handle and a fading backdrop, closed by dragging it down. */
export function ModalSheet({ open, onOpenChange, snap, children, testID }: ModalSheetProps) {
  const p = useTokens();
  return (
    <Sheet
      modal
      open={open}
      onOpenChange={onOpenChange}
      snapPoints={[snap]}
      snapPointsMode="percent"
      dismissOnSnapToBottom
      unmountChildrenWhenHidden
    >
      <Sheet.Overlay
        bg={p.bgScrim as ColorTokens}
        transition="medium"
        enterStyle={{ opacity: 0 }}
        exitStyle={{ opacity: 0 }}
      />
      <Sheet.Handle />
      <Sheet.Frame bg="$background" testID={testID}>
        {children}
      </Sheet.Frame>
    </Sheet>
  );
}
