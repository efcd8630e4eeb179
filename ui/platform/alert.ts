import { Alert } from 'react-native';

import type { AlertFn } from './alertTypes';

export type { AlertButton, AlertButtonStyle, AlertOptions } from './alertTypes';

/** The system dialog; also serves as a choice menu with one button per choice. */
export const alert: AlertFn = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
};
