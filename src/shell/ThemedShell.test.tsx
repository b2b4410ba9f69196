/*
 * Checks the centred frame that the shell puts around its children in a browser, and its absence
 * elsewhere. Both tests render through one helper inside the theme provider, and the platform is
 * picked by replacing Platform.OS, which the shell reads while it renders.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import ThemedShell, { COLUMN_MAX_WIDTH } from '@/shell/ThemedShell';
import { ThemePrefProvider } from '@/ui/theme';

function draw() {
  render(
    <ThemePrefProvider>
      <ThemedShell>
        <Text>content</Text>
      </ThemedShell>
    </ThemePrefProvider>,
  );
}

describe('ThemedShell', () => {
  afterEach(() => jest.restoreAllMocks());

  it('in a browser holds the app in a centred column no wider than a phone-like width', () => {
    // Has to precede the draw; restoreAllMocks puts the old platform back, so the next test draws
    // without the frame.
    jest.replaceProperty(Platform, 'OS', 'web');
    draw();
    const column = StyleSheet.flatten(screen.getByTestId('app-column').props.style);
    expect(column).toMatchObject({ maxWidth: COLUMN_MAX_WIDTH, width: '100%' });
    expect(COLUMN_MAX_WIDTH).toBeLessThanOrEqual(640);
    expect(StyleSheet.flatten(screen.getByTestId('app-frame').props.style)).toMatchObject({ alignItems: 'center' });
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('on a phone draws the app edge to edge', () => {
    draw();
    expect(screen.queryByTestId('app-column')).toBeNull();
    expect(screen.getByText('content')).toBeTruthy();
  });
});
