import { useDialogStore } from './dialogStore';

/** Same length as the phone's short toast. */
const SHORT_MS = 2000;

export function showToast(message: string): void {
  useDialogStore.getState().pushToast({ message, durationMs: SHORT_MS });
}
