// Browsers have no haptic engine worth driving; the web build gives no feedback.
const none = (): void => {};

export const haptics = {
  success: none,
  warning: none,
  error: none,
  light: none,
  medium: none,
};
