/*
 * Checks how a theme preference is parsed, resolved against the system scheme, stored and handed
 * to components. A probe component renders `pref/scheme` as text and copies the hook values into
 * `latest`, so a test can read the screen, compare palettes and call `setPref` from outside React.
 * The system scheme comes from a mocked hook that reads a module variable, which a test sets
 * before it renders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { parseThemePref, resolveScheme, THEME_STORAGE_KEY, ThemePrefProvider, useTheme, useThemePref, type ThemePref } from '@/ui/theme';
import { Colors } from '@/ui/tokens';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * refer only to outer variables named this way.
 */
let mockSystemScheme: string | null = null;
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Reads the variable when called, so a value set inside a test takes effect at the next render.
  default: () => mockSystemScheme,
}));

let latest: { pref: ThemePref; setPref: (p: ThemePref) => void; scheme: string; palette: unknown } | null = null;
function Probe() {
  const { pref, setPref, scheme } = useThemePref();
  const palette = useTheme();
  // With no dependency list the effect runs after every commit of the probe, so `latest` holds the
  // newest values and setter.
  useEffect(() => {
    latest = { pref, setPref, scheme, palette };
  });
  return <Text testID="probe">{`${pref}/${scheme}`}</Text>;
}

beforeEach(async () => {
  mockSystemScheme = null;
  latest = null;
  await AsyncStorage.clear();
  // Forgets calls recorded by earlier tests; the last test asserts that `setItem` was not called
  // at all.
  jest.clearAllMocks();
});

describe('stored preference', () => {
  // Matching is exact: 'Dark' differs only in case and still gives null, as do the empty string
  // and values that are not strings.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', null],
    ['', null],
    ['blue', null],
    [null, null],
    [42, null],
  ])('parses %p as %p', (stored, expected) => {
    expect(parseThemePref(stored)).toBe(expected);
  });

  // An explicit choice ignores the system. Under 'system' only the exact text 'dark' gives dark,
  // so null, undefined and 'unspecified' all end as light.
  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['system', 'unspecified', 'light'],
  ] as const)('pref %p with system %p resolves to %p', (pref, system, scheme) => {
    expect(resolveScheme(pref, system)).toBe(scheme);
  });

  it('reads a stored choice on mount and ignores anything else', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'dark');
    render(
      <ThemePrefProvider>
        <Probe />
      </ThemePrefProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('dark/dark'));
    // `toBe` compares identity: the hook returns the palette object itself, not a copy.
    expect(latest?.palette).toBe(Colors.dark);
  });

  it('keeps "system" for an unknown stored value and follows the system', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'Dark');
    mockSystemScheme = 'dark';
    render(
      <ThemePrefProvider>
        <Probe />
      </ThemePrefProvider>,
    );
    // Lets the storage read settle first. The expected text is the same before and after the read,
    // so `waitFor` would pass at once and prove nothing.
    await act(async () => {});
    expect(screen.getByTestId('probe')).toHaveTextContent('system/dark');
  });

  it('setPref switches at once, stores the choice, and survives a restart', async () => {
    const first = render(
      <ThemePrefProvider>
        <Probe />
      </ThemePrefProvider>,
    );
    await act(async () => {});
    expect(latest?.palette).toBe(Colors.light);
    act(() => latest?.setPref('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark/dark');
    expect(latest?.palette).toBe(Colors.dark);
    await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalledWith(THEME_STORAGE_KEY, 'dark'));
    // Storage is not cleared between the two mounts, so the next provider starts with the choice
    // saved here.
    first.unmount();

    render(
      <ThemePrefProvider>
        <Probe />
      </ThemePrefProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('dark/dark'));
  });

  it('a failing read leaves "system" and a failing write keeps the choice for the session', async () => {
    // Each rejection is used up by one call: the mount's read takes the first, the write after
    // `setPref` the second.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    render(
      <ThemePrefProvider>
        <Probe />
      </ThemePrefProvider>,
    );
    await act(async () => {});
    expect(screen.getByTestId('probe')).toHaveTextContent('system/light');
    await act(async () => latest?.setPref('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent('light/light');
  });

  it('a choice made before storage answers is not undone by the stored value', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'dark');
    render(
      <ThemePrefProvider>
        <Probe />
      </ThemePrefProvider>,
    );
    // No await separates this from the render, so the pending read cannot deliver 'dark' until the
    // next line, after the choice is made.
    act(() => latest?.setPref('light'));
    await act(async () => {});
    expect(screen.getByTestId('probe')).toHaveTextContent('light/light');
  });
});

describe('outside the provider', () => {
  it('gives "system" and light, and setPref changes and writes nothing', async () => {
    // A dark system makes the result telling: the light scheme below must come from the context
    // default, not from the system.
    mockSystemScheme = 'dark';
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('system/light');
    act(() => latest?.setPref('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('system/light');
    expect(latest?.palette).toBe(Colors.light);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});
