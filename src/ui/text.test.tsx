/*
 * Checks the styles that the two text components end up with once their defaults, the palette and
 * the caller's props are merged. Each test finds its element by testID and compares the flattened
 * style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BrandText, Heading } from '@/ui/text';
import { Colors } from '@/ui/tokens';

/**
 * Flattening merges the style list from left to right, so what is compared is the value that wins.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('BrandText', () => {
  it('defaults to regular Inter at 16/24 in the palette text colour', () => {
    render(<BrandText testID="t">Hi</BrandText>);
    expect(flat('t')).toMatchObject({
      fontFamily: 'Inter_400Regular',
      fontSize: 16,
      lineHeight: 24,
      color: Colors.light.text,
    });
  });

  it('lets the caller size win while keeping the weight face and colour; null colour falls back', () => {
    render(
      <BrandText testID="t" weight="semibold" color={null} style={{ fontSize: 13 }}>
        Hi
      </BrandText>,
    );
    // Only the size was overridden; a null colour counts as none given and the palette's text
    // colour is used.
    expect(flat('t')).toMatchObject({ fontFamily: 'Inter_600SemiBold', fontSize: 13, color: Colors.light.text });
  });

  it('passes other text props through', () => {
    render(
      <BrandText testID="t" numberOfLines={2}>
        Hi
      </BrandText>,
    );
    expect(screen.getByTestId('t').props.numberOfLines).toBe(2);
  });
});

describe('Heading', () => {
  it('is bold serif with no base size; bold false gives the semibold face', () => {
    render(
      <>
        <Heading testID="a">A</Heading>
        <Heading testID="b" bold={false} color="#123456">
          B
        </Heading>
      </>,
    );
    // toEqual rejects extra properties, so this also proves that no font size is set, which
    // toMatchObject would let through.
    expect(flat('a')).toEqual({ fontFamily: 'PlayfairDisplay_700Bold', color: Colors.light.text });
    expect(flat('b')).toMatchObject({ fontFamily: 'PlayfairDisplay_600SemiBold', color: '#123456' });
  });
});
