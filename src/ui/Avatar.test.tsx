import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { Avatar, avatarColor, initials } from '@/ui/Avatar';
import { Brand } from '@/ui/tokens';

describe('avatarColor', () => {
  it.each([
    ['', Brand.navy],
    ['a', Brand.teal],
    ['abc', Brand.navy], // h = 96354
    ['abcdefgh', Brand.rose], // h = -3035293564; a hash wrapped to 32 bits gives navy
  ])('%p → %p', (name, colour) => {
    expect(avatarColor(name)).toBe(colour);
  });
});

describe('initials', () => {
  it.each([
    ['Amina Qadir', 'AQ'],
    ['amina binte qadir', 'AB'],
    ['Amina', 'A'],
    [' Amina Qadir', 'A'],
    ['', ''],
    ['Amina  Qadir', 'A'],
    ['😀 smile', '😀S'],
  ])('%p → %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

beforeAll(() => Ionicons.loadFont());

describe('Avatar', () => {
  it('without a picture draws the initials on the name colour', () => {
    render(<Avatar name="Amina Qadir" size={40} />);
    expect(screen.getByText('AQ')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('avatar-initials').props.style)).toMatchObject({
      width: 40,
      backgroundColor: avatarColor('Amina Qadir'),
    });
    expect(StyleSheet.flatten(screen.getByText('AQ').props.style).fontSize).toBeCloseTo(14.4);
  });

  it('a ring of a 104 avatar draws the picture at 98 through the cached image', () => {
    render(<Avatar name="Amina" size={104} ring uri="https://x.test/p/a.jpg?token=1" badge="community" online />);
    const image = screen.UNSAFE_getByType(Image);
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 98, height: 98, borderRadius: 49 });
    expect(image.props.source).toEqual({ uri: 'https://x.test/p/a.jpg?token=1', cacheKey: 'https://x.test/p/a.jpg' });
    expect(screen.getByTestId('avatar-ring')).toBeTruthy();
    expect(screen.getByTestId('avatar-badge')).toBeTruthy();
    expect(screen.getByTestId('avatar-online')).toBeTruthy();
  });
});
