/*
 * Puts the app's biometric rules on top of the platform prompt: whether it can be used, asking for
 * it, naming the sensor and keeping the user's preference. Failures of the platform come back as
 * values, not exceptions, so callers need no try block of their own around the prompt or the
 * queries.
 */
import { i18n } from '@/i18n';
import { getItem, setItem } from '@/services/kvStore';

import { localAuth } from './localAuth';
import type { LocalAuth } from './types';
import { StorageKeys } from '@/services/storageKeys';

export type { LocalAuth, PromptResult } from './types';

export const BIOMETRIC_ENABLED_KEY = StorageKeys.biometricEnabled;

export type BiometricKind = 'faceId' | 'fingerprint' | 'iris' | 'unknown';

export interface BiometricResult {
  success: boolean;
  error?: string;
}

const platform: LocalAuth = localAuth;

/** Hardware present and at least one biometric enrolled; any failure counts as unavailable. */
export async function isBiometricAvailable(): Promise<boolean> {
  try {
    // The two queries run together; if either rejects, Promise.all rejects and the answer is
    // false.
    const [hardware, enrolled] = await Promise.all([platform.hasHardware(), platform.isEnrolled()]);
    return hardware && enrolled;
  } catch {
    return false;
  }
}

export async function authenticateBiometric(promptMessage: string): Promise<BiometricResult> {
  // Checked on each call, since enrolment can change while the app is installed; no prompt opens
  // when this fails.
  if (!(await isBiometricAvailable())) return { success: false, error: 'biometric.unavailable' };
  try {
    const result = await platform.authenticate({
      promptMessage,
      cancelLabel: i18n.t('common.cancel'),
      fallbackLabel: i18n.t('settings.biometric.usePasscode'),
    });
    if (result.success) return { success: true };
    // A missing or empty code becomes 'biometric.failed', so a failure carries an error text.
    return { success: false, error: result.error || 'biometric.failed' };
  } catch (error) {
    return {
      success: false,
      error: error instanceof Error && error.message ? error.message : 'biometric.failed',
    };
  }
}

/** Face first, then fingerprint, then iris; a failed query only loses the label. */
export async function detectBiometricKind(): Promise<BiometricKind> {
  try {
    const kinds = await platform.supportedKinds();
    if (kinds.includes('face')) return 'faceId';
    if (kinds.includes('fingerprint')) return 'fingerprint';
    if (kinds.includes('iris')) return 'iris';
    return 'unknown';
  } catch {
    return 'unknown';
  }
}

export function readBiometricEnabled(): boolean {
  // Only a stored true turns the lock on; a missing value or one of another type reads as off.
  return getItem<unknown>(BIOMETRIC_ENABLED_KEY) === true;
}

export function writeBiometricEnabled(value: boolean): void {
  setItem(BIOMETRIC_ENABLED_KEY, value);
}
