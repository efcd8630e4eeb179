import { i18n } from '@/i18n';

import type { AlertFn } from './alertTypes';
import { buttonsOrDefault } from './alertTypes';
import { useDialogStore } from './dialogStore';

export type { AlertButton, AlertButtonStyle, AlertOptions } from './alertTypes';

/** react-native-web's Alert does nothing, so the browser gets an in-app dialog with the same buttons. */
export const alert: AlertFn = (title, message, buttons, options) => {
  useDialogStore
    .getState()
    .pushAlert({ title, message, buttons: buttonsOrDefault(buttons, i18n.t('common.ok')), options });
};
