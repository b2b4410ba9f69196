/*
 * Draws the media part of the post composer, chosen by the type of post being written.
 * MediaSections reads the form and hands the matching section its values and pick callback; these
 * components keep no state, so a picked or removed medium shows once the parent passes a new form.
 * The sections share DropHint for their empty look and the styles at the bottom for their frames.
 * Taps go back up through the callbacks, and the parent does the picking and the list changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';
import { VideoPlayer } from '@/ui/VideoPlayer';

import { MAX_POST_MEDIA, type ComposerForm } from './composerForm';
import type { DraftMediaType, DraftPhoto } from './drafts';

/**
 * Taken from the glyph map itself, so a misspelt icon name fails the type check instead of drawing
 * a missing glyph.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/** The content of an empty drop zone; `light` for the dark reel area. */
export function DropHint({ icon, title, sub, light = false }: { icon: IconName; title: string; sub: string; light?: boolean }) {
  const palette = useTheme();
  return (
    <View style={styles.hint}>
      <Ionicons name={icon} size={42} color={light ? Brand.tealBright : Brand.teal} />
      <BrandText weight="bold" color={light ? Brand.white : palette.text}>
        {title}
      </BrandText>
      <BrandText color={light ? '#ffffffaa' : palette.textSecondary} style={styles.hintSub}>
        {sub}
      </BrandText>
    </View>
  );
}

/** The photo post's strip of up to 5 media, or its empty drop zone. */
export function PhotoSection({
  photos,
  onPick,
  onRemove,
}: {
  photos: DraftPhoto[];
  onPick: () => void;
  /**
   * Receives the photo's uri, not its position in the strip, so the parent finds the entry to drop
   * by uri.
   */
  onRemove: (uri: string) => void;
}) {
  // With no photos the whole zone is one button; from the first photo on, picking moves to the
  // tile at the end of the strip.
  if (photos.length === 0) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Add photos" onPress={onPick} style={[styles.zone, styles.dashed]}>
        <DropHint icon="images" title="Tap to add photos / videos" sub={`Up to ${MAX_POST_MEDIA} · swipe to view`} />
      </Pressable>
    );
  }
  // Free places in the post. With a limit of 5 and 3 photos this is 2, so the last tile reads "2
  // left"; at 5 photos it is 0 and the tile is not drawn, which leaves no way to pick more from
  // here.
  const left = MAX_POST_MEDIA - photos.length;
  // The position is part of each tile's key because the same file can stand in the strip twice,
  // and the uri alone would then give two equal keys. Handled taps go through to the tiles while
  // the keyboard is open, so removing a photo does not first cost a tap to close it.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} keyboardShouldPersistTaps="handled">
      {photos.map((photo, at) => (
        <View key={`${photo.uri}-${at}`} style={styles.tile} testID="composer-photo">
          <Image source={{ uri: photo.uri }} style={StyleSheet.absoluteFill} contentFit="cover" />
          {photo.type === 'video' ? (
            <View style={styles.play}>
              <Ionicons name="play" size={16} color={Brand.white} />
            </View>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel="Remove" hitSlop={6} onPress={() => onRemove(photo.uri)} style={styles.remove}>
            <Ionicons name="close-circle" size={22} color={Brand.white} />
          </Pressable>
        </View>
      ))}
      {left > 0 ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Add more" onPress={onPick} style={[styles.tile, styles.dashed, styles.addTile]}>
          <Ionicons name="add" size={30} color={Brand.teal} />
          <BrandText color={Brand.teal} style={styles.left}>{`${left} left`}</BrandText>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/** The reel's one medium: the player with "Change" for a video, else a still or the drop hint. */
export function ReelSection({ uri, mediaType, onPick }: { uri: string | null; mediaType: DraftMediaType; onPick: () => void }) {
  // A video is not wrapped in one big button as a still is: the player shows its own controls,
  // which need the taps, so picking again sits on the separate "Change" pill. A uri is required as
  // well, since the media type alone gives the player nothing to load.
  if (uri && mediaType === 'video') {
    return (
      <View style={[styles.reel, styles.reelSolid]}>
        <VideoPlayer uri={uri} contentFit="contain" controls style={StyleSheet.absoluteFill} />
        <Pressable accessibilityRole="button" onPress={onPick} style={styles.change}>
          <Ionicons name="swap-horizontal" size={16} color={Brand.white} />
          <BrandText weight="bold" color={Brand.white} style={styles.changeText}>
            Change
          </BrandText>
        </Pressable>
      </View>
    );
  }
  // Reached with a still or with nothing picked. Both cases stay one button, so tapping a chosen
  // still opens the picker again.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Pick a reel"
      onPress={onPick}
      style={[styles.reel, uri ? styles.reelSolid : styles.reelDashed]}
    >
      {uri ? (
        <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" />
      ) : (
        <DropHint light icon="videocam" title="Upload a reel" sub="Video or photo · up to 60s · goes to Reels" />
      )}
    </Pressable>
  );
}

/** The life event's optional photo, shown whole at its own shape. */
export function LifePhotoSection({ uri, aspect, onPick }: { uri: string | null; aspect: number; onPick: () => void }) {
  const palette = useTheme();
  // Once a photo is set the padding goes to 0 and the picture spans the full width, its height
  // following from the aspect: at 300 wide, an aspect of 1.5 gives 200 high. The border stays 2
  // wide in both states, solid instead of dashed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add a photo"
      onPress={onPick}
      style={[styles.zone, uri ? { borderColor: palette.border, borderWidth: 2, padding: 0, overflow: 'hidden' } : styles.dashed]}
    >
      {uri ? (
        <Image source={{ uri }} style={{ width: '100%', aspectRatio: aspect }} contentFit="contain" />
      ) : (
        <DropHint icon="image" title="Add a photo (optional)" sub="A memory from the day" />
      )}
    </Pressable>
  );
}

/** The media section of the current type (a text post has none). */
export function MediaSections({
  form,
  onPickPhotos,
  onRemovePhoto,
  onPickReel,
  onPickLife,
}: {
  form: ComposerForm;
  onPickPhotos: () => void;
  onRemovePhoto: (uri: string) => void;
  onPickReel: () => void;
  onPickLife: () => void;
}) {
  // The reel and the life event both read form.photoUri, so that one field means a different
  // medium depending on form.type. The photo post has its own list in form.photos.
  if (form.type === 'photo') return <PhotoSection photos={form.photos} onPick={onPickPhotos} onRemove={onRemovePhoto} />;
  if (form.type === 'reel') return <ReelSection uri={form.photoUri} mediaType={form.mediaType} onPick={onPickReel} />;
  if (form.type === 'life') return <LifePhotoSection uri={form.photoUri} aspect={form.previewAspect} onPick={onPickLife} />;
  return null;
}

/**
 * Frames that hold an absolutely filled image or player need overflow hidden, or the medium would
 * cover the rounded corners. The dashed and solid reel borders have the same width, so the content
 * box keeps its size when a medium arrives.
 */
const styles = StyleSheet.create({
  hint: { alignItems: 'center', justifyContent: 'center', gap: 6 },
  hintSub: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  zone: { minHeight: 180, borderRadius: Radius.xl, alignItems: 'center', justifyContent: 'center', padding: 16 },
  dashed: { borderWidth: 2, borderStyle: 'dashed', borderColor: Brand.teal },
  strip: { gap: 10 },
  tile: { width: 110, height: 140, borderRadius: Radius.lg, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  addTile: { gap: 4 },
  left: { fontSize: 13, lineHeight: 18 },
  play: {
    width: 32, height: 32, borderRadius: 16, backgroundColor: '#00000080', alignItems: 'center', justifyContent: 'center',
  },
  remove: { position: 'absolute', top: 4, right: 4 },
  reel: { height: 360, borderRadius: Radius.xl, backgroundColor: Brand.navy, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  reelDashed: { borderWidth: 2, borderStyle: 'dashed', borderColor: Brand.navy },
  reelSolid: { borderWidth: 2, borderColor: Brand.navy },
  change: {
    position: 'absolute', bottom: 12, alignSelf: 'center', flexDirection: 'row', alignItems: 'center', gap: 6,
    backgroundColor: '#00000099', borderRadius: Radius.full, paddingHorizontal: 14, paddingVertical: 6,
  },
  changeText: { fontSize: 14, lineHeight: 20 },
});
