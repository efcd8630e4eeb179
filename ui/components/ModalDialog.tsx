import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeThemedStyles } from '../themedStyles';
import { spacing } from '../tokens';

export interface ModalDialogProps {
  open: boolean;
  /** Back on Android, Escape on the web, and a tap on the scrim. */
  onClose: () => void;
  /**
   * The dialog's name on the web, where a modal reads as a dialog (native modals have none). Left out where
   * the dialog's one field already carries the same name, so the name stays unique on the page.
   */
  label?: string;
  /**
   * "center": a card in the middle of a scrim; "free": the content places itself over the scrim (a popover
   * under its button); "full": the content covers the screen (a photo, the avatar crop) and draws its own
   * backdrop and close control.
   */
  layout?: 'center' | 'free' | 'full';
  /** The name of the scrim's close control; the scrim is only a control where there is one. */
  scrimLabel?: string;
  /** Run while the content cannot be left, e.g. while it saves. */
  locked?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

const useStyles = makeThemedStyles((p) => ({
  scrim: { flex: 1, backgroundColor: p.bgScrim },
  center: { justifyContent: 'center', padding: spacing.xxl },
}));

/** The app's one modal layer for what is not a bottom sheet: a centred dialog, a popover or a full view. */
export function ModalDialog({
  open,
  onClose,
  label,
  layout = 'center',
  scrimLabel,
  locked = false,
  children,
  style,
}: ModalDialogProps) {
  const { s } = useStyles();
  const close = () => {
    if (!locked) onClose();
  };
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      statusBarTranslucent={layout === 'full'}
      onRequestClose={close}
      {...(Platform.OS === 'web' && label ? ({ 'aria-label': label } as object) : {})}
    >
      {layout === 'full' ? (
        children
      ) : (
        <View style={[s.scrim, layout === 'center' && s.center, style]}>
          {scrimLabel ? (
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel={scrimLabel}
              onPress={close}
            />
          ) : null}
          {children}
        </View>
      )}
    </Modal>
  );
}
