/*
 * Lets a member pick one photo, add a caption and hand both to the upload queue, then leaves
 * without waiting for the upload. The photo decides what is shown: the caption field appears once
 * there is one, and sharing without one sets a message instead. The order on sharing matters: the
 * ref is set first, the job is queued next, and the screen closes last. The job works from values
 * captured at that moment, so it does not depend on the screen staying open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/ui/Button';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, FontFamily, Radius } from '@/ui/tokens';

import { pickStoryPhoto } from './mediaPickers';
import { createStory } from './stories';
import { useUploads } from './uploads';

/**
 * Enforced by the input's maxLength; nothing checks the length again when the story is shared.
 */
export const STORY_CAPTION_MAX = 200;

/** Shares one photo with an optional caption to the member's story, through the publish queue. */
export default function NewStoryScreen() {
  const palette = useTheme();
  const router = useRouter();
  const { enqueue } = useUploads();
  const [photo, setPhoto] = useState<string | null>(null);
  const [caption, setCaption] = useState('');
  // Why the story cannot go out yet, under the button.
  const [problem, setProblem] = useState<string | null>(null);
  // Once a story is queued the screen is leaving; a second tap queues nothing.
  const shared = useRef(false);

  // A screen opened directly, for example from a link, may have no page behind it; the feed then
  // takes its place.
  const close = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/feed'));

  const pick = async () => {
    const uri = await pickStoryPhoto();
    // No uri leaves the current photo as it is, so cancelling a second pick does not lose the
    // first. The caption is separate state and survives a change of photo.
    if (uri) setPhoto(uri);
  };

  const onShareStory = () => {
    // A ref changes at once, while a state value would change with the next render; two quick taps
    // handled in the same render would both read the old state and queue two stories.
    if (shared.current) return;
    // This check comes before the ref is set, so a tap without a photo does not block the real
    // share later.
    if (!photo) {
      setProblem('Pick a photo to share to your story.');
      return;
    }
    shared.current = true;
    setProblem(null);
    const uri = photo;
    const text = caption;
    // The queue gets a function to run, not a promise already under way, so the queue decides when
    // createStory starts. "Story" is the label the upload status shows.
    enqueue('Story', () => createStory(uri, text));
    close();
  };

  // The empty view at the right of the header is as wide as the close button, which keeps the
  // title in the middle under space-between. The photo area stays pressable after a pick, so a tap
  // on the picture replaces it.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <KeyboardAvoider>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={close} style={styles.side}>
            <Ionicons name="close" size={26} color={palette.text} />
          </Pressable>
          <Heading style={styles.title}>New Story</Heading>
          <View style={styles.side} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pick a photo"
          onPress={() => void pick()}
          style={[styles.area, { backgroundColor: palette.card }]}
        >
          {photo ? (
            <Image source={{ uri: photo }} style={StyleSheet.absoluteFill} contentFit="cover" testID="story-photo" />
          ) : (
            <View style={styles.hint}>
              <Ionicons name="camera" size={42} color={Brand.teal} />
              <BrandText weight="bold">Tap to add a photo</BrandText>
              <BrandText color={palette.textSecondary}>Disappears after 24 hours</BrandText>
            </View>
          )}
        </Pressable>
        {photo ? (
          <View style={[styles.captionCard, { borderColor: palette.border, backgroundColor: palette.card }]}>
            <TextInput
              value={caption}
              onChangeText={setCaption}
              placeholder="Add a caption…"
              placeholderTextColor={palette.textSecondary}
              maxLength={STORY_CAPTION_MAX}
              accessibilityLabel="Story caption"
              style={[styles.caption, { color: palette.text }]}
            />
          </View>
        ) : null}
        <View style={styles.footer}>
          {problem ? (
            <BrandText color={palette.error} style={styles.error}>
              {problem}
            </BrandText>
          ) : null}
          <Button label="Share to Story" onPress={onShareStory} />
        </View>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * The area takes the height left between header and footer, so it shrinks when the caption card
 * appears. It clips its content because the photo fills it absolutely and would otherwise cover
 * the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  side: { width: 26 },
  title: { fontSize: 22, lineHeight: 28 },
  area: {
    flex: 1, marginHorizontal: 16, borderRadius: Radius.xl, borderWidth: 2, borderStyle: 'dashed', borderColor: Brand.teal,
    overflow: 'hidden', alignItems: 'center', justifyContent: 'center',
  },
  hint: { alignItems: 'center', gap: 6 },
  captionCard: { marginHorizontal: 16, marginTop: 12, borderWidth: 1, borderRadius: Radius.lg, paddingHorizontal: 14 },
  caption: { height: 48, fontFamily: FontFamily.sans, fontSize: 15 },
  footer: { padding: 16, gap: 8 },
  error: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
});
