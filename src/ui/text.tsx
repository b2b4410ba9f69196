/*
 * Wraps React Native's `Text` in two themed variants, one sans and one serif. Both take the text
 * colour from the current palette unless given one, and both put the caller's `style` last, so it
 * overrides the face, the colour and any base size.
 */
import { Text, type TextProps } from 'react-native';

import { useTheme } from '@/ui/theme';
import { FontFamily } from '@/ui/tokens';

export type TextWeight = 'regular' | 'medium' | 'semibold' | 'bold';

/**
 * A weight picks a separate font family instead of setting `fontWeight`: 'bold' gives
 * `Inter_700Bold`.
 */
const WEIGHT_FACE: Record<TextWeight, string> = {
  regular: FontFamily.sans,
  medium: FontFamily.sansMedium,
  semibold: FontFamily.sansSemibold,
  bold: FontFamily.sansBold,
};

export type BrandTextProps = TextProps & {
  weight?: TextWeight;
  /**
   * Null and undefined both fall back to the palette's text colour.
   */
  color?: string | null;
};

/** Body text in Inter: 16/24 unless the caller's style says otherwise. */
export function BrandText({ weight = 'regular', color, style, ...rest }: BrandTextProps) {
  const palette = useTheme();
  return (
    <Text
      {...rest}
      style={[
        { fontSize: 16, lineHeight: 24 },
        { fontFamily: WEIGHT_FACE[weight], color: color ?? palette.text },
        style,
      ]}
    />
  );
}

export type HeadingProps = TextProps & {
  bold?: boolean;
  color?: string | null;
};

/** Titles in Playfair Display; no base size, callers give one in `style`. */
export function Heading({ bold = true, color, style, ...rest }: HeadingProps) {
  const palette = useTheme();
  return (
    <Text
      {...rest}
      style={[{ fontFamily: bold ? FontFamily.serifBold : FontFamily.serif, color: color ?? palette.text }, style]}
    />
  );
}
