/*
 * Renders the empty, failed and loading states and checks their default texts and icons, their
 * buttons and the number of placeholder blocks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EmptyState, ErrorState, FeedSkeleton } from '@/ui/states';

// The font is loaded once up front, and Jest waits for the returned promise before rendering any
// icon.
beforeAll(() => Ionicons.loadFont());

describe('EmptyState', () => {
  it('without sub or action shows only the sparkles well and the title', () => {
    render(<EmptyState title="No posts yet" />);
    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('sparkles-outline');
    // The icon is itself drawn as a Text, so it accounts for the first entry. Comparing the whole
    // list also proves that no sub text was rendered.
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual([expect.anything(), 'No posts yet']);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows its sub text and action button', () => {
    const onPress = jest.fn();
    render(<EmptyState icon="people-outline" title="Nobody here" sub="Invite someone" action={{ label: 'Invite', onPress }} />);
    expect(screen.getByText('Invite someone')).toBeTruthy();
    fireEvent.press(screen.getByText('Invite'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorState', () => {
  it('without properties shows the default texts and a Retry that calls onRetry per press', () => {
    const onRetry = jest.fn();
    render(<ErrorState onRetry={onRetry} />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('cloud-offline-outline');
    fireEvent.press(screen.getByText('Retry'));
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

describe('FeedSkeleton', () => {
  // Passing undefined makes the default count of 3 apply.
  it.each([
    [undefined, 3],
    [1, 1],
  ])('count %p shows %p cards of six blocks', (count, cards) => {
    render(<FeedSkeleton count={count} />);
    expect(screen.getAllByTestId('feed-card-skeleton')).toHaveLength(cards);
    // Each card has an avatar, two author lines, two text lines and a media block: six blocks, so
    // three cards give 18.
    expect(screen.getAllByTestId('skeleton')).toHaveLength(cards * 6);
  });
});
