/**
 * Test support for rendering the account screens: the router's test render set for the backend.
 */
import { renderRouter } from 'expo-router/testing-library';

/**
 * Renders the routes as the router's test render does, then goes back to real timers: that render
 * turns fake timers on, and the backend and its client need real ones.
 */
export function renderScreens(...args: Parameters<typeof renderRouter>): ReturnType<typeof renderRouter> {
  const app = renderRouter(...args);
  jest.useRealTimers();
  return app;
}
