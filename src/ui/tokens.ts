/** Design tokens: brand colours, the two semantic palettes, font faces, radii and shadows. */

export const Brand = {
  navy: '#1A2B4A',
  navyDark: '#0D1117',
  teal: '#0A9B7F',
  tealBright: '#00D9B4',
  gold: '#FFB347',
  goldDark: '#D4A574',
  rose: '#E65B7A',
  emerald: '#1B8B6F',
  saffron: '#FF6B35',
  sage: '#2D6A6A',
  white: '#FFFFFF',
  gray100: '#F8F9FA',
  gray300: '#E1E4E8',
  gray500: '#57606A',
  gray900: '#0D1117',
  success: '#238636',
  warning: '#C5942F',
  error: '#D1242F',
  info: '#0969DA',
} as const;

/** The semantic colours of one scheme. Eight-digit hex colours carry their alpha byte last. */
export type ThemePalette = {
  text: string;
  background: string;
  backgroundElement: string;
  backgroundSelected: string;
  textSecondary: string;
  tint: string;
  accent: string;
  border: string;
  card: string;
  cardElevated: string;
  headerBg: string;
  inputBg: string;
  overlay: string;
  dangerBg: string;
  success: string;
  warning: string;
  error: string;
  /** The fill of a selected or raised control that carries white text or icons. */
  strong: string;
};

const light: ThemePalette = {
  text: '#0D1117',
  background: '#F8F9FA',
  backgroundElement: '#FFFFFF',
  backgroundSelected: '#E0E1E6',
  textSecondary: '#57606A',
  tint: Brand.teal,
  accent: Brand.gold,
  border: Brand.gray300,
  card: '#FFFFFF',
  cardElevated: '#FFFFFF',
  headerBg: '#F8F9FA',
  inputBg: '#F1F3F5',
  overlay: '#00000066',
  dangerBg: '#FDECEA',
  success: '#238636',
  warning: '#C5942F',
  error: '#D1242F',
  strong: Brand.navy,
};

const dark: ThemePalette = {
  text: '#E6EDF3',
  background: '#0F1419',
  backgroundElement: '#1A1F2E',
  backgroundSelected: '#2E3135',
  textSecondary: '#8B949E',
  tint: Brand.tealBright,
  accent: Brand.gold,
  border: '#2E3135',
  card: '#1A1F2E',
  cardElevated: '#232936',
  headerBg: '#0F1419',
  inputBg: '#232936',
  overlay: '#000000AA',
  dangerBg: '#3A1D1F',
  success: '#3FB950',
  warning: '#D29922',
  error: '#FF7B72',
  // Navy is lost on the near-black background: a lighter blue that white still reads on.
  strong: '#4A73B5',
};

export const Colors: { light: ThemePalette; dark: ThemePalette } = { light, dark };

/** Names under which the root layout loads the font faces. */
export const FontFamily = {
  serif: 'PlayfairDisplay_600SemiBold',
  serifBold: 'PlayfairDisplay_700Bold',
  sans: 'Inter_400Regular',
  sansMedium: 'Inter_500Medium',
  sansSemibold: 'Inter_600SemiBold',
  sansBold: 'Inter_700Bold',
} as const;

/** The widest the app's column grows in a browser: a phone-like column, centred in the window. */
export const COLUMN_MAX_WIDTH = 600;

export const Radius = { sm: 4, md: 8, lg: 12, xl: 16, full: 999 } as const;

function shadow(offsetY: number, opacity: number, radius: number, elevation: number) {
  return {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: offsetY },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  };
}

export const Shadows = {
  sm: shadow(2, 0.1, 8, 2),
  md: shadow(4, 0.15, 16, 4),
  lg: shadow(8, 0.2, 24, 8),
} as const;
