/*
 * Passes a date request to Android's imperative picker and routes the outcome back to the
 * request's own callbacks.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DateDialogRequest } from './dateDialogTypes';

export type { DateDialogRequest } from './dateDialogTypes';

/** The system calendar dialog, or its 24-hour clock in time mode. */
export function openDateDialog(req: DateDialogRequest): void {
  DateTimePickerAndroid.open({
    value: req.value,
    mode: req.mode ?? 'date',
    is24Hour: true,
    minimumDate: req.minimumDate,
    maximumDate: req.maximumDate,
    // Any event other than 'set' counts as a cancel, and onCancel may be absent.
    onChange: (event, date) => {
      if (event.type === 'set' && date) req.onChange(date);
      else req.onCancel?.();
    },
  });
}
