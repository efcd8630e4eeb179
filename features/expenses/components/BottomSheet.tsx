import type { ReactNode } from 'react';
import { Sheet, type ColorTokens } from 'tamagui';

import { useTokens } from '@/ui/theme';

/** The modal bottom sheet the pickers share: a fading scrim, a handle, one snap point, drag down to close. */
export function BottomSheet({
  open,
  onOpenChange,
  snap,
  children,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Share of the screen height, in percent. */
  snap: number;
  children: ReactNode;
}) {
  const palette = useTokens();
  return (
    <Sheet
      modal
      open={open}
      onOpenChange={onOpenChange}
      snapPoints={[snap]}
      snapPointsMode="percent"
      dismissOnSnapToBottom
    >
      <Sheet.Overlay
        bg={palette.bgScrim as ColorTokens}
        transition="medium"
        enterStyle={{ opacity: 0 }}
        exitStyle={{ opacity: 0 }}
      />
      <Sheet.Handle />
      <Sheet.Frame bg="$background" p="$4" gap="$2">
        {children}
      </Sheet.Frame>
    </Sheet>
  );
}
