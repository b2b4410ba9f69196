// Browsers have no haptic engine worth driving: every feedback is a no-op on the web build.
const none = (): void => {};

export const haptics = {
  tap: none,
  press: none,
  selection: none,
  success: none,
  warning: none,
  error: none,
};
