/*
 * Lays out a title, body text, optional extra content and a cancel and confirm pair, with all
 * wording supplied by the caller. It keeps no state of its own: the caller runs the action from
 * onConfirm and reports progress back through pending, which disables and dims the confirm button.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeThemedStyles } from '../themedStyles';
import { tokens } from '../tokens';

export interface ConfirmPanelProps {
  title: string;
  body: string;
  /** Drawn between the body and the buttons, e.g. a field the action takes. */
  children?: ReactNode;
  /**
   * Both labels are shown and also serve as the buttons' accessible names, so they must make sense
   * when read out alone.
   */
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Cancel stays pressable while pending is true, so this handler can be called during a running
   * action.
   */
  onCancel: () => void;
  /**
   * The panel does not wait for the action; the button locks only once the caller renders it with
   * pending set.
   */
  onConfirm: () => void;
  /** The action is running: its button stays disabled so it cannot run twice. */
  pending?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The confirm colours come from the fixed tokens rather than the palette p, so they do not change
 * with it.
 */
const useStyles = makeThemedStyles((p) => ({
  panel: { padding: 20, gap: 12 },
  title: { color: p.text, fontSize: 18, fontWeight: '700' },
  body: { color: p.textMuted, fontSize: 15 },
  pair: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, borderRadius: 999, paddingVertical: 12, alignItems: 'center' },
  cancel: { backgroundColor: p.bgSubtle },
  cancelLabel: { color: p.text, fontWeight: '600', fontSize: 16 },
  confirm: { backgroundColor: tokens.destructive },
  confirmLabel: { color: tokens.onFill, fontWeight: '700', fontSize: 16 },
  pending: { opacity: 0.5 },
}));

/** The question before an action that cannot be undone: what it does, then cancel or go ahead. */
export function ConfirmPanel({
  title,
  body,
  children,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  pending = false,
  testID,
  style,
}: ConfirmPanelProps) {
  const { s } = useStyles();
  return (
    <View style={[s.panel, style]} testID={testID}>
      <Text style={s.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={s.body}>{body}</Text>
      {children}
      <View style={s.pair}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cancelLabel}
          onPress={onCancel}
          style={[s.button, s.cancel]}
        >
          <Text style={s.cancelLabel}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          aria-disabled={pending}
          aria-busy={pending}
          disabled={pending}
          onPress={onConfirm}
          style={[s.button, s.confirm, pending && s.pending]}
        >
          <Text style={s.confirmLabel}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}
