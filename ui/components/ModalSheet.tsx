import type { ReactNode } from 'react';
import { Sheet, type ColorTokens, type SpaceTokens } from 'tamagui';

import { useHiddenWhileClosed } from '../platform/hiddenWhileClosed';
import { useTokens } from '../theme';

export interface ModalSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Height as a share of the screen, in percent. */
  snap: number;
  children: ReactNode;
  testID?: string;
  /** Inner padding and gap of the frame; none by default, for content that lays itself out. */
  padding?: SpaceTokens;
  gap?: SpaceTokens;
  /** Keep the content mounted while closed, for pickers that keep their state between openings. */
  keepMounted?: boolean;
  /** The sheet's name, announced as a dialog's; a sheet whose content has no title of its own needs one. */
  label?: string;
}

/**
 * The app's one modal bottom sheet: a fading scrim, a drag handle, one snap point, closed by dragging it down,
 * and lifted above the keyboard so a focused field stays in view.
 */
export function ModalSheet({
  open,
  onOpenChange,
  snap,
  children,
  testID,
  padding,
  gap,
  keepMounted = false,
  label,
}: ModalSheetProps) {
  const p = useTokens();
  // A sheet kept mounted stays in the page while closed; nothing of it may be reached until it opens.
  const hidden = useHiddenWhileClosed(open);
  return (
    <Sheet
      modal
      open={open}
      onOpenChange={onOpenChange}
      snapPoints={[snap]}
      snapPointsMode="percent"
      dismissOnSnapToBottom
      moveOnKeyboardChange
      // The page itself never scrolls (its lists scroll inside it), and the kit's lock would keep a
      // scrollbar's width free at the right edge of every screen behind and in the sheet.
      disableRemoveScroll
      unmountChildrenWhenHidden={!keepMounted}
    >
      <Sheet.Overlay
        bg={p.bgScrim as ColorTokens}
        transition="medium"
        enterStyle={{ opacity: 0 }}
        exitStyle={{ opacity: 0 }}
      />
      <Sheet.Handle />
      <Sheet.Frame
        bg="$background"
        testID={testID}
        p={padding}
        gap={gap}
        {...(label ? { role: 'dialog' as const, 'aria-modal': true, 'aria-label': label } : {})}
        {...hidden}
      >
        {children}
      </Sheet.Frame>
    </Sheet>
  );
}
