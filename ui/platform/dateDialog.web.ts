import type { DateDialogRequest } from './dateDialogTypes';
import { useDialogStore } from './dialogStore';

export type { DateDialogRequest } from './dateDialogTypes';

/** An in-app dialog around the browser's own date input. */
export function openDateDialog(req: DateDialogRequest): void {
  useDialogStore.getState().pushDate(req);
}
