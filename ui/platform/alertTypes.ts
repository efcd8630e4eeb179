export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text?: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** Lets the dialog be dismissed without a button (back key on the phone, Escape or the scrim on web). */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export type AlertFn = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;

/** Without buttons the platform dialog shows a single OK. */
export function buttonsOrDefault(buttons: AlertButton[] | undefined, okLabel: string): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [{ text: okLabel, style: 'default' }];
}

/** The button Escape stands for: the cancel-style one, if the caller gave one. */
export function cancelButtonOf(buttons: readonly AlertButton[]): AlertButton | undefined {
  return buttons.find((b) => b.style === 'cancel');
}

/** Where focus lands when the dialog opens: never on a destructive choice when another exists. */
export function initialFocusIndex(buttons: readonly AlertButton[]): number {
  const cancel = buttons.findIndex((b) => b.style === 'cancel');
  if (cancel >= 0) return cancel;
  const safe = buttons.findIndex((b) => b.style !== 'destructive');
  return safe >= 0 ? safe : 0;
}

/** The buttons of a question before something that cannot be undone: Cancel, then the one destructive action. */
export function destructiveButtons(cancelLabel: string, label: string, onPress: () => void): AlertButton[] {
  return [
    { text: cancelLabel, style: 'cancel' },
    { text: label, style: 'destructive', onPress },
  ];
}
