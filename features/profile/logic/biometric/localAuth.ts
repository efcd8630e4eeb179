/*
 * Adapts expo-local-authentication to the LocalAuth interface, so the rest of the feature sees
 * plain strings and simple results.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { LocalAuth } from './types';

/** The phone's own biometric prompt. */
export const localAuth: LocalAuth = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async supportedKinds() {
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    const T = LocalAuthentication.AuthenticationType;
    // A sensor type outside the three known ones becomes 'other', which detectBiometricKind
    // ignores when choosing a label.
    return types.map((type) =>
      type === T.FACIAL_RECOGNITION
        ? 'face'
        : type === T.FINGERPRINT
          ? 'fingerprint'
          : type === T.IRIS
            ? 'iris'
            : 'other',
    );
  },
  async authenticate(options) {
    // With disableDeviceFallback false, the device passcode may be used when the biometric does
    // not work.
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: options.promptMessage,
      cancelLabel: options.cancelLabel,
      fallbackLabel: options.fallbackLabel,
      disableDeviceFallback: false,
    });
    return result.success ? { success: true } : { success: false, error: result.error };
  },
};
