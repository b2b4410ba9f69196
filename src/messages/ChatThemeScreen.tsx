/*
 * Shows a preview of two sample bubbles over the current wallpaper, then a grid of wallpapers and
 * a group of bubble colours to pick from. The stored keys come from useChatTheme, and the resolve
 * functions turn them into something that can be drawn. A tap hands a key back to a setter from
 * the same hook. The screen holds no copy of the choice, so the preview and the selection marks
 * follow whatever keys the hook returns on the next render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackHeader } from '@/feed/BackHeader';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { useChatTheme } from './chatTheme';
import { BUBBLES, resolveBubble, resolveWallpaper, WALLPAPERS } from './chatThemes';
import { WallpaperFill } from './WallpaperFill';

/** The choice of chat wallpaper and own-bubble colour; each tap takes effect and is stored at once. */
export default function ChatThemeScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  // These are plain keys, not colours or wallpaper objects, so they have to be resolved before
  // drawing. The setters take keys of the same sort, taken from the entries of WALLPAPERS and
  // BUBBLES.
  const { wallpaperKey, bubbleKey, setWallpaper, setBubble } = useChatTheme();
  // The whole entry is kept, not just something to draw, because its key also decides which tile
  // in the grid is marked.
  const wallpaper = resolveWallpaper(wallpaperKey);
  // This gives a bare colour for the preview bubble and no key, which is why the selected disc
  // needs its own lookup in BUBBLES below.
  const bubble = resolveBubble(bubbleKey);
  // A stored key that is no longer offered shows as the first colour.
  const bubbleChoice = BUBBLES.find((b) => b.key === bubbleKey)?.key ?? BUBBLES[0].key;

  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <BackHeader title="Chat Theme" onBack={goBack} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.preview} testID="chat-theme-preview">
          <WallpaperFill wallpaper={wallpaper} style={StyleSheet.absoluteFill} />
          <View style={[styles.bubble, styles.received, { backgroundColor: palette.card }]}>
            <BrandText color={palette.text}>Assalamu Alaikum 👋</BrandText>
          </View>
          <View style={[styles.bubble, styles.own, { backgroundColor: bubble }]}>
            <BrandText color={Brand.white}>Wa Alaikum Assalam!</BrandText>
          </View>
        </View>

        <BrandText weight="bold" color={palette.text} style={styles.section}>
          Wallpaper
        </BrandText>
        <View style={styles.grid}>
          {WALLPAPERS.map((w) => {
            // Compared with the key of the resolved wallpaper instead of the stored one, so the
            // marked tile is the wallpaper that the preview is drawing, even when the two keys
            // differ.
            const selected = w.key === wallpaper.key;
            return (
              <Pressable
                key={w.key}
                accessibilityRole="button"
                accessibilityLabel={`Wallpaper ${w.label}`}
                accessibilityState={{ selected }}
                onPress={() => setWallpaper(w.key)}
                style={styles.tileBox}
              >
                <View style={[styles.tile, { borderColor: selected ? palette.tint : palette.border, borderWidth: selected ? 2 : 1 }]}>
                  <WallpaperFill wallpaper={w} style={StyleSheet.absoluteFill} />
                  {selected ? (
                    <View style={styles.tick}>
                      <Ionicons name="checkmark-circle" size={20} color={Brand.white} />
                    </View>
                  ) : null}
                </View>
                <BrandText color={palette.textSecondary} style={styles.label}>
                  {w.label}
                </BrandText>
              </Pressable>
            );
          })}
        </View>

        <BrandText weight="bold" color={palette.text} style={styles.section}>
          Bubble colour
        </BrandText>
        <View style={styles.discs}>
          {BUBBLES.map((b) => {
            // Compared with bubbleChoice, not bubbleKey. If the stored key matches no entry, find
            // gives undefined, the fallback takes the key of BUBBLES[0], and the first disc is
            // marked instead of none.
            const selected = b.key === bubbleChoice;
            return (
              <Pressable
                key={b.key}
                accessibilityRole="button"
                accessibilityLabel={`Bubble ${b.label}`}
                accessibilityState={{ selected }}
                onPress={() => setBubble(b.key)}
                style={styles.discBox}
              >
                <View style={[styles.disc, { backgroundColor: b.color, borderColor: selected ? palette.tint : 'transparent' }]}>
                  {selected ? <Ionicons name="checkmark" size={22} color={Brand.white} /> : null}
                </View>
                <BrandText color={palette.textSecondary} style={styles.label}>
                  {b.label}
                </BrandText>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Four tiles of 22% fill 88% of a row and leave three gaps of 4% each; a fifth would need 110%, so
 * it wraps. A disc keeps its 3-unit border when unselected and just makes it transparent, so
 * selecting one does not change its size. The overflow: 'hidden' on preview and tile clips the
 * absolutely filled wallpaper to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 12 },
  preview: { height: 150, borderRadius: 16, overflow: 'hidden', padding: 14, justifyContent: 'center', gap: 10 },
  bubble: { maxWidth: '75%', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
  received: { alignSelf: 'flex-start', borderBottomLeftRadius: 4 },
  own: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  section: { marginTop: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tileBox: { width: '22%', alignItems: 'center', gap: 4 },
  tile: { width: '100%', aspectRatio: 0.7, borderRadius: 12, overflow: 'hidden' },
  tick: { position: 'absolute', top: 4, right: 4 },
  label: { fontSize: 12, lineHeight: 16 },
  discs: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  discBox: { alignItems: 'center', gap: 4 },
  disc: { width: 48, height: 48, borderRadius: 24, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
});
