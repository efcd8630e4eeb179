/*
 * Plays short haptic feedback on phones as fire-and-forget calls, with failures swallowed so that
 * callers need no error handling.
 */
import * as Haptics from 'expo-haptics';

function silently(start: () => Promise<void>): void {
  try {
    // The try block catches synchronous throws only; a rejected promise has to be silenced here.
    start().catch(() => undefined);
  } catch {
    // Devices without haptics simply give no feedback.
  }
}

export const haptics = {
  success: () => silently(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  warning: () => silently(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning)),
  error: () => silently(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)),
  light: () => silently(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  medium: () => silently(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
};
