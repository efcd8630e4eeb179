import { Linking } from 'react-native';

/** The platform's link opener, in one place so payment and invitation links can be watched in tests. */
export const linkOpener = {
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  open: (url: string): Promise<void> => Linking.openURL(url),
};
