/**
 * Test support for rendering the account screens: the router's test render set for the backend,
 * and a stand-in for the platform date picker.
 */
import { renderRouter } from 'expo-router/testing-library';
import { TextInput } from 'react-native';

/**
 * Renders the routes as the router's test render does, then goes back to real timers: that render
 * turns fake timers on, and the backend and its client need real ones.
 */
export function renderScreens(...args: Parameters<typeof renderRouter>): ReturnType<typeof renderRouter> {
  const app = renderRouter(...args);
  jest.useRealTimers();
  return app;
}

/**
 * The platform date picker replaced by a plain input that takes YYYY-MM-DD:
 *   jest.mock('@/ui/DateField', () => jest.requireActual('@/account/screenTestKit').dateFieldStandIn());
 */
export function dateFieldStandIn() {
  return {
    DateField: ({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }) => (
      <TextInput accessibilityLabel={label} value={value} onChangeText={onChange} />
    ),
  };
}
