import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The rosette of the verified seal, from the second icon font. Only its one glyph is mapped: the
 * font's full map (some 7,000 names, about 180 KB of script) would otherwise load with the app.
 */
export const SealGlyph = createIconSet(
  { decagram: 984940 },
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
