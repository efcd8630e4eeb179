/*
 * Draws the browser's alert, date or time dialog and toast from the three queues in the dialog
 * store. The host takes the first entry of each queue and keys it by id, so the next entry mounts
 * afresh with its own text, focus and timer. Both dialogs share one keyboard hook, which moves
 * focus through an array of refs that each dialog fills in the order its controls appear. Their
 * handlers close the dialog first and then run the caller's callback. In a browser everything is
 * portalled into a single page-level node kept in a module variable.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { i18n } from '@/i18n';

import { darkPalette, radius, spacing, type, type Palette } from '../tokens';
import { makeThemedStyles } from '../themedStyles';
import { useTokens } from '../theme';
import { cancelButtonOf, initialFocusIndex, type AlertButton } from './alertTypes';
import { useDialogStore, type QueuedAlert, type QueuedDate, type QueuedToast } from './dialogStore';
import { parseDateInput, parseTimeInput, toDateInputValue, toTimeInputValue } from './dateInput';

/** Above the kit's modal sheets, which stack from 100001. */
const DIALOG_Z_INDEX = 200_000;

/**
 * Kept outside React so that renders and remounts of the host share one node instead of adding
 * another each time.
 */
let topLayer: HTMLElement | null = null;

/**
 * A fixed layer of its own at the end of the page: inside the app's tree any positioned box with a stacking
 * context of its own (sheets, the tab bar, headers) could still cover the dialogs. The layer lets clicks
 * through; each dialog's scrim takes them back.
 */
function topLayerNode(): HTMLElement | null {
  // Without a DOM there is nowhere to attach a layer; the host then renders its dialogs in place.
  if (typeof document === 'undefined') return null;
  // A node that has been taken out of the page is not reused, since dialogs portalled into it
  // would be invisible; a new one is built below.
  if (topLayer?.isConnected) return topLayer;
  const node = document.createElement('div');
  Object.assign(node.style, {
    position: 'fixed',
    inset: '0',
    zIndex: String(DIALOG_Z_INDEX),
    pointerEvents: 'none',
    display: 'flex',
  });
  document.body.appendChild(node);
  topLayer = node;
  return node;
}

type Focusable = { focus?: () => void } | null;

/** Keeps focus inside the dialog, gives Escape to `onEscape` and hands focus back on close. */
function useDialogKeyboard(items: React.RefObject<Focusable[]>, initial: number, onEscape: () => void): void {
  // The key listener is attached once per dialog, so it reads the handler through this ref;
  // calling `onEscape` directly would keep using the one from the first render.
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (typeof document === 'undefined') return;
    // Must be read before the next line moves focus, or the dialog would later hand focus back to
    // its own control.
    const previous = document.activeElement as HTMLElement | null;
    // React attaches refs before it runs effects, so the array is already filled here.
    items.current?.[initial]?.focus?.();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        // Keeps the same Escape from also reaching handlers further down the page, such as one
        // belonging to a sheet under the dialog.
        e.stopPropagation();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const nodes = (items.current ?? []).filter(Boolean) as unknown as HTMLElement[];
      if (nodes.length === 0) return;
      const at = nodes.indexOf(document.activeElement as HTMLElement);
      // With three controls, Tab on index 2 goes to 0 and Shift+Tab on index 0 goes to 2. When
      // focus is outside the dialog `at` is -1, so Tab enters at the first control and Shift+Tab
      // at the last.
      const next = e.shiftKey ? (at <= 0 ? nodes.length - 1 : at - 1) : at === nodes.length - 1 ? 0 : at + 1;
      e.preventDefault();
      nodes[next]?.focus();
    };
    // The capture phase lets this run before listeners on elements inside the page; removal has to
    // pass the same flag to match.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      // The element that had focus may have left the page while the dialog was open, so it is
      // checked before it is focused.
      if (previous && typeof previous.focus === 'function' && document.contains(previous)) previous.focus();
    };
    // The dialog is keyed by its id, so this runs once per dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * A button without a style falls through to the last line and looks the same as a 'default' one.
 */
function buttonColors(p: Readonly<Palette>, style: AlertButton['style']) {
  if (style === 'destructive') return { color: p.negativeText, fontWeight: '600' as const };
  if (style === 'cancel') return { color: p.textMuted, fontWeight: '600' as const };
  return { color: p.brandText, fontWeight: '700' as const };
}

/**
 * `focusRef` hands the rendered node to the parent, which files it under the button's place in the
 * Tab order.
 */
function DialogButton({
  label,
  kind,
  disabled = false,
  onPress,
  focusRef,
}: {
  label: string;
  kind: AlertButton['style'];
  disabled?: boolean;
  onPress: () => void;
  focusRef: (node: Focusable) => void;
}) {
  const { s, p } = useDialogStyles();
  return (
    <Pressable
      ref={(node) => focusRef(node as unknown as Focusable)}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed, hovered, focused }: { pressed: boolean; hovered?: boolean; focused?: boolean }) => [
        s.button,
        (pressed || hovered) && !disabled && { backgroundColor: p.bgSubtle },
        disabled && { opacity: 0.4 },
        focused && s.focused,
      ]}
    >
      <Text style={[s.buttonText, buttonColors(p, kind)]}>{label}</Text>
    </Pressable>
  );
}

function AlertDialog({ dialog, onClose }: { dialog: QueuedAlert; onClose: () => void }) {
  const { s } = useDialogStyles();
  const refs = useRef<Focusable[]>([]);
  const { buttons, options } = dialog;

  // Closing comes first, so the dialog is already dismissed if the callback throws or raises
  // another alert.
  const press = (b: AlertButton) => {
    onClose();
    b.onPress?.();
  };
  // With a cancel-style button this counts as pressing it, so its `onPress` runs and `onDismiss`
  // does not. `onDismiss` is called only when no such button exists.
  const dismiss = () => {
    const cancel = cancelButtonOf(buttons);
    if (cancel) return press(cancel);
    onClose();
    options?.onDismiss?.();
  };
  // The index refers to `buttons`, and `refs` is filled in the same order. For a destructive
  // button followed by a default one it is 1; with a cancel button anywhere it is that button's
  // place.
  useDialogKeyboard(refs, initialFocusIndex(buttons), dismiss);

  const titleId = `alert-title-${dialog.id}`;
  const bodyId = `alert-body-${dialog.id}`;
  // Two buttons sit side by side as on the phone; longer menus stack.
  const stacked = buttons.length > 2;
  return (
    <View style={[s.scrim, styles.takesPointer]} testID="alert-scrim">
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        tabIndex={-1}
        onPress={options?.cancelable ? dismiss : undefined}
      />
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={dialog.message ? bodyId : undefined}
        style={s.card}
        testID="alert-dialog"
      >
        <Text id={titleId} style={s.title}>
          {dialog.title}
        </Text>
        {dialog.message ? (
          <Text id={bodyId} style={s.body}>
            {dialog.message}
          </Text>
        ) : null}
        <View style={stacked ? s.stack : s.row}>
          {buttons.map((b, i) => (
            <DialogButton
              key={`${i}-${b.text ?? ''}`}
              label={b.text ?? ''}
              kind={b.style}
              onPress={() => press(b)}
              focusRef={(node) => {
                refs.current[i] = node;
              }}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The typed text is the only state; the picked date is worked out from it on each render. The
 * caller gets `onChange` with a parsed value or `onCancel`, in both cases after the dialog has
 * closed.
 */
function DateDialog({ dialog, onClose }: { dialog: QueuedDate; onClose: () => void }) {
  const { s, p } = useDialogStyles();
  const timeMode = dialog.mode === 'time';
  // Seeded once from the request's value, so later renders do not overwrite what the user has
  // typed.
  const [text, setText] = useState(() =>
    timeMode ? toTimeInputValue(dialog.value) : toDateInputValue(dialog.value),
  );
  const refs = useRef<Focusable[]>([]);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const cancel = () => {
    onClose();
    dialog.onCancel?.();
  };
  // Empty while the text does not parse, which disables Done. The minimum and maximum are passed
  // on only for dates; a time is parsed without them.
  const picked = timeMode
    ? parseTimeInput(text, dialog.value)
    : parseDateInput(text, dialog.value, dialog.minimumDate, dialog.maximumDate);
  const confirm = () => {
    // Enter in the input calls this directly and bypasses the disabled Done button, so the check
    // is needed here too.
    if (!picked) return;
    onClose();
    dialog.onChange(picked);
  };
  // Index 0 is the input, so typing can start at once; Escape counts as Cancel.
  useDialogKeyboard(refs, 0, cancel);
  const titleId = `date-title-${dialog.id}`;
  const title = dialog.title ?? i18n.t('common.confirm');
  return (
    <View style={[s.scrim, styles.takesPointer]}>
      <View role="dialog" aria-modal aria-labelledby={titleId} style={s.card} testID="date-dialog">
        <Text id={titleId} style={s.title}>
          {title}
        </Text>
        <input
          ref={(node) => {
            inputRef.current = node;
            refs.current[0] = node;
          }}
          // The browser's own time control follows its locale's clock (10:00 PM); times here are 24-hour.
          type={timeMode ? 'text' : 'date'}
          inputMode={timeMode ? 'numeric' : undefined}
          placeholder={timeMode ? 'HH:MM' : undefined}
          maxLength={timeMode ? 5 : undefined}
          autoComplete="off"
          aria-label={title}
          value={text}
          min={!timeMode && dialog.minimumDate ? toDateInputValue(dialog.minimumDate) : undefined}
          max={!timeMode && dialog.maximumDate ? toDateInputValue(dialog.maximumDate) : undefined}
          onChange={(e) => setText(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm();
          }}
          style={{
            fontSize: 17,
            padding: 10,
            borderRadius: radius.md,
            border: `1px solid ${p.dividerStrong}`,
            background: p.bgInset,
            color: p.text,
            colorScheme: p === darkPalette ? 'dark' : 'light',
          }}
        />
        <View style={s.row}>
          {[
            { label: i18n.t('common.cancel'), onPress: cancel, style: 'cancel' as const, disabled: false },
            { label: i18n.t('common.done'), onPress: confirm, style: 'default' as const, disabled: !picked },
          ].map((b, i) => (
            <DialogButton
              key={b.label}
              label={b.label}
              kind={b.style}
              disabled={b.disabled}
              onPress={b.onPress}
              focusRef={(node) => {
                // Slot 0 belongs to the input, which puts Cancel at 1 and Done at 2.
                refs.current[i + 1] = node;
              }}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

function Toast({ toast, onDone }: { toast: QueuedToast; onDone: () => void }) {
  // The toast swaps the palette's text and background colours, so it stands out from the screen in
  // a light or a dark theme.
  const p = useTokens();
  useEffect(() => {
    // The host passes a new `onDone` on every render. The effect depends on the id alone, so those
    // renders do not restart the countdown; unmounting clears the timer.
    const timer = setTimeout(onDone, toast.durationMs);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [toast.id]);
  return (
    <View pointerEvents="none" style={styles.toastWrap}>
      <View
        role="status"
        aria-live="polite"
        style={[styles.toast, { backgroundColor: p.text }]}
        testID="toast"
      >
        <Text style={[styles.toastText, { color: p.bg }]}>{toast.message}</Text>
      </View>
    </View>
  );
}

/** Draws the web stand-ins for the system alert, date dialog and toast above the app. */
export function DialogHost() {
  // Only the head of each queue is drawn, so a second alert waits for the first to go, while an
  // alert, a date dialog and a toast can show together.
  const alertDialog = useDialogStore((s) => s.alerts[0]);
  const dateDialog = useDialogStore((s) => s.dates[0]);
  const toast = useDialogStore((s) => s.toasts[0]);
  const { closeAlert, closeDate, closeToast } = useDialogStore.getState();
  // Returning here also means the page gets no layer node until there is something to show.
  if (!toast && !dateDialog && !alertDialog) return null;
  // The three share one z-index, so their order decides what is on top: the alert covers the date
  // dialog, and both cover the toast.
  const layers = (
    <>
      {toast ? <Toast key={toast.id} toast={toast} onDone={() => closeToast(toast.id)} /> : null}
      {dateDialog ? (
        <DateDialog key={dateDialog.id} dialog={dateDialog} onClose={() => closeDate(dateDialog.id)} />
      ) : null}
      {alertDialog ? (
        <AlertDialog key={alertDialog.id} dialog={alertDialog} onClose={() => closeAlert(alertDialog.id)} />
      ) : null}
    </>
  );
  // In the browser they go to the top layer, above the kit's modal sheets, so a notice raised from a sheet
  // is seen and answered; elsewhere (the component tests) they render in place.
  const layer = Platform.OS === 'web' ? topLayerNode() : null;
  return layer ? createPortal(layers, layer) : layers;
}

/**
 * Styles that need no palette colour; the toast adds its two colours inline.
 */
const styles = StyleSheet.create({
  takesPointer: { pointerEvents: 'auto' },
  toastWrap: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 48,
    alignItems: 'center',
    zIndex: DIALOG_Z_INDEX,
  },
  toast: {
    borderRadius: radius.full,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    maxWidth: 360,
  },
  toastText: { ...type.subhead, textAlign: 'center' },
});

/**
 * Styles that depend on the palette. The components above call this hook only while rendering, by
 * which time the module has finished loading, so it can be defined last.
 */
const useDialogStyles = makeThemedStyles((p) => ({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: p.bgScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    zIndex: DIALOG_Z_INDEX,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: p.bgElevated,
    borderRadius: radius.xl,
    padding: spacing.xl,
    gap: spacing.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.dividerStrong,
  },
  title: { ...type.bodyStrong, color: p.text },
  body: { ...type.subhead, color: p.textMuted },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.sm },
  stack: { alignItems: 'stretch', gap: spacing.xs, marginTop: spacing.sm },
  button: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    alignItems: 'center',
  },
  buttonText: { fontSize: 15 },
  focused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: p.brand } as object,
}));
