/*
 * Wraps Tamagui's Sheet as a controlled bottom sheet with a fading scrim, a handle and a padded
 * frame around its children.
 */
import type { ReactNode } from 'react';
import { Sheet, type ColorTokens } from 'tamagui';

import { useTokens } from '@/ui/theme';

/** The kit's modal bottom sheet at a share of the screen height; any close reports through onClose. */
export function KitSheet({
  open,
  onClose,
  heightPercent,
  children,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * A percentage, not a fraction: 70 means 70% of the height. It is the only snap point, so
   * dragging down from it dismisses the sheet.
   */
  heightPercent: number;
  children: ReactNode;
}) {
  const p = useTokens();
  return (
    <Sheet
      modal
      open={open}
      onOpenChange={(next: boolean) => {
        // Closes are reported, openings are not; the caller answers by setting open to false.
        if (!next) onClose();
      }}
      snapPoints={[heightPercent]}
      snapPointsMode="percent"
      dismissOnSnapToBottom
    >
      <Sheet.Overlay
        bg={p.bgScrim as ColorTokens}
        transition="medium"
        enterStyle={{ opacity: 0 }}
        exitStyle={{ opacity: 0 }}
      />
      <Sheet.Handle />
      <Sheet.Frame bg="$background" p="$5" gap="$3">
        {children}
      </Sheet.Frame>
    </Sheet>
  );
}
