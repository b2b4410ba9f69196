import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { cached } from '@/platform/media';
import { useTheme } from '@/ui/theme';

/** A page's round picture, or a flag on a plain circle when it has none. */
/**
 * `version` changes when the owner replaces the picture: the object keeps its name, so the image
 * cache needs a key of its own for the new one.
 */
export function PageAvatar({ uri, size, version = 0 }: { uri: string | null; size: number; version?: number }) {
  const palette = useTheme();
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri) {
    const source = cached(uri);
    const keyed = source && version > 0 ? { ...source, cacheKey: `${source.cacheKey}#${version}` } : source;
    return <Image testID="page-avatar" source={keyed} cachePolicy="memory-disk" contentFit="cover" style={round} />;
  }
  return (
    <View testID="page-avatar-placeholder" style={[styles.placeholder, round, { backgroundColor: palette.backgroundSelected }]}>
      <Ionicons name="flag" size={size * 0.42} color={palette.textSecondary} />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
