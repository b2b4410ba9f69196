import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VerifiedSeal, Wordmark } from '@/ui/brand';
import { SealGlyph } from '@/ui/sealGlyph';
import { Brand, Colors } from '@/ui/tokens';

beforeAll(() => Promise.all([Ionicons.loadFont(), SealGlyph.loadFont()]));

describe('Wordmark', () => {
  it.each([
    [undefined, 42, 28],
    [22, 33, 22],
  ])('size %p draws the mark at %p and the name at %p', (size, side, font) => {
    render(<Wordmark size={size} />);
    expect(StyleSheet.flatten(screen.getByTestId('brand-mark').props.style)).toMatchObject({ width: side, height: side });
    expect(StyleSheet.flatten(screen.getByText('Kinloom').props.style).fontSize).toBe(font);
  });

  it('with mark off shows only the name', () => {
    render(<Wordmark size={20} mark={false} />);
    expect(screen.queryByTestId('brand-mark')).toBeNull();
    expect(screen.getByText('Kinloom')).toBeTruthy();
  });
});

describe('VerifiedSeal', () => {
  it('is 22 by 22 by default with a 25.52 halo in the palette background', () => {
    render(<VerifiedSeal />);
    expect(StyleSheet.flatten(screen.getByTestId('verified-seal').props.style)).toMatchObject({ width: 22, height: 22 });
    const [halo, seal] = screen.UNSAFE_getAllByType(SealGlyph).map((n) => n.props);
    expect(halo).toMatchObject({ name: 'decagram', color: Colors.light.background });
    expect(halo.size).toBeCloseTo(25.52);
    expect(seal).toMatchObject({ name: 'decagram', size: 22, color: Brand.gold });
  });

  it('draws the rosette of the community icon font, in that font', () => {
    expect(SealGlyph.getRawGlyphMap()).toEqual({ decagram: MaterialCommunityIcons.getRawGlyphMap().decagram });
    expect(SealGlyph.getFontFamily()).toBe(MaterialCommunityIcons.getFontFamily());
  });

  it('takes a size, a ring colour and the caller style last', () => {
    render(<VerifiedSeal size={30} ringColor="#123456" style={{ position: 'absolute', width: 31 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('verified-seal').props.style)).toMatchObject({
      position: 'absolute',
      width: 31,
      height: 30,
    });
    expect(screen.UNSAFE_getAllByType(SealGlyph)[0].props.color).toBe('#123456');
  });
});
