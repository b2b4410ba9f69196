/*
 * Renders the coming-soon screen inside a small in-memory router and checks its defaults, its
 * route parameters and both ways back. Each test starts its own router at a given address, so the
 * parameters are parsed as in a real link.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ComingSoonScreen from '@/shell/ComingSoonScreen';

/**
 * The index route gives the back controls somewhere recognisable to land.
 */
const routes = {
  index: () => <Text>Opener</Text>,
  'coming-soon': ComingSoonScreen,
};

// The glyph font loads once; loading it up front keeps its state update out of the tests.
beforeAll(() => Ionicons.loadFont());

/**
 * Collects every icon on the screen, so the tests ask whether a name is among them.
 */
const icons = () => screen.UNSAFE_getAllByType(Ionicons).map((n) => n.props.name);

describe('coming-soon', () => {
  it('without parameters names "This feature" and shows sparkles', () => {
    renderRouter(routes, { initialUrl: '/coming-soon' });
    expect(screen.getByText('This feature')).toBeTruthy();
    expect(screen.getByText(/^This feature is on the way\. We’re putting/)).toBeTruthy();
    expect(icons()).toContain('sparkles');
  });

  it('shows the feature and icon it is given; only the header is cut to one line', () => {
    renderRouter(routes, { initialUrl: '/coming-soon?feature=Jobs&icon=briefcase' });
    // A string must match the whole text, so this finds the header and not the sentence that
    // begins with "Jobs".
    expect(screen.getByText('Jobs').props.numberOfLines).toBe(1);
    expect(screen.getByText(/^Jobs is on the way\./).props.numberOfLines).toBeUndefined();
    expect(icons()).toContain('briefcase');
  });

  it('an unknown icon name falls back to sparkles', () => {
    renderRouter(routes, { initialUrl: '/coming-soon?icon=not-a-glyph' });
    expect(icons()).toContain('sparkles');
  });

  it.each(['Got it', 'Go back'])('"%s" returns to the opening screen', (control) => {
    const router = renderRouter(routes, { initialUrl: '/' });
    // Pushed on top of the index, so there is a screen to go back to.
    testRouter.push('/coming-soon?feature=Jobs');
    fireEvent.press(control === 'Got it' ? screen.getByText('Got it') : screen.getByLabelText('Go back'));
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('Opener')).toBeTruthy();
  });

  it('opened by a link alone, going back lands on the start', () => {
    // Here the screen is the first entry, with no history behind it.
    const router = renderRouter(routes, { initialUrl: '/coming-soon' });
    fireEvent.press(screen.getByText('Got it'));
    expect(router.getPathname()).toBe('/');
  });
});
