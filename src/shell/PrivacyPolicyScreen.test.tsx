/*
 * Renders the privacy policy in an in-memory router and checks its sections, its contact line, its
 * bottom spacing and the way back. The section list is imported from the screen, so the titles are
 * checked both as data and as drawn text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import PrivacyPolicyScreen, { PRIVACY_SECTIONS } from '@/shell/PrivacyPolicyScreen';

const routes = {
  index: () => <Text>Opener</Text>,
  'privacy-policy': PrivacyPolicyScreen,
};

// The glyph font loads once; loading it up front keeps its state update out of the tests.
beforeAll(() => Ionicons.loadFont());

describe('privacy-policy', () => {
  it('shows the eight sections in order, the contact address, and ends 40 above the scroll end', () => {
    renderRouter(routes, { initialUrl: '/privacy-policy' });
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
    // Compares the whole list, so a section added, dropped or moved fails here.
    expect(PRIVACY_SECTIONS.map((s) => s.title)).toEqual([
      'What we collect',
      'How we use it',
      'Your messages are private',
      'Storage & security',
      'Sharing',
      'Advertising',
      'Your choices',
      'Contact',
    ]);
    // `getByText` throws when a title is missing or appears twice.
    for (const s of PRIVACY_SECTIONS) expect(screen.getByText(s.title)).toBeTruthy();
    expect(screen.getByText(/privacy@kinloom\.app/)).toBeTruthy();
    const scroll = screen.getByTestId('privacy-scroll');
    // Flattened first, as the style may be an array or nested.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom).toBe(40);
  });

  it('the chevron returns to the opening screen', () => {
    const router = renderRouter(routes, { initialUrl: '/' });
    // Opened from the index so that the chevron has a screen to return to.
    testRouter.push('/privacy-policy');
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(router.getPathname()).toBe('/');
  });
});
