/*
 * Draws a horizontal strip of story entries and sends the member to the viewer or to the new story
 * screen. The strip's groups come from a query that is reloaded on focus, and they are split into
 * the member's own group and the others. Each entry is a ring around a circle, and the ring's look
 * depends on whether that group still has unviewed stories. The own entry is drawn even when there
 * is no data, so a loading or empty feed still offers a way to add a story.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { cached, cacheKeyFor } from '@/platform/media';
import { useReloadOnFocus } from '@/platform/useReloadOnFocus';
import { avatarColor } from '@/ui/Avatar';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

import { useOwnPicture, useStoryStrip } from './queries';

/** One circular picture: the cached image, or the name's first letter on its colour. */
export function InitialCircle({ name, uri }: { name: string; uri: string | null }) {
  // A null or empty uri falls through to the letter. With a picture, a changed recyclingKey makes
  // expo-image clear the old image first, so one person's face does not linger under another's
  // name.
  if (uri) {
    return (
      <Image
        source={cached(uri)}
        recyclingKey={cacheKeyFor(uri)}
        cachePolicy="memory-disk"
        style={[styles.face, { backgroundColor: Brand.gray300 }]}
        testID="story-picture"
      />
    );
  }
  // charAt gives an empty string for an empty name, so the circle is then drawn without a letter
  // instead of failing.
  return (
    <View style={[styles.face, styles.letter, { backgroundColor: avatarColor(name) }]}>
      <BrandText weight="bold" color={Brand.white} style={styles.letterText}>
        {name.charAt(0).toUpperCase()}
      </BrandText>
    </View>
  );
}

/** The gradient ring of an entry with unviewed stories, or the plain ring. */
export function Ring({ name, uri, unviewed }: { name: string; uri: string | null; unviewed: boolean }) {
  // The theme is read before the branch because hooks must run on every render, though just the
  // plain ring uses it.
  const palette = useTheme();
  // The ring is 66 wide and the face 58, so the gradient shows as a band of (66 - 58) / 2 = 4
  // around it.
  if (unviewed) {
    return (
      <LinearGradient
        colors={[Brand.tealBright, Brand.gold]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.ring}
        testID="ring-unviewed"
      >
        <InitialCircle name={name} uri={uri} />
      </LinearGradient>
    );
  }
  // The border lies inside the same 66, leaving 2 of border and 2 of gap, so an entry keeps its
  // size when its stories become viewed.
  return (
    <View style={[styles.ring, { borderWidth: 2, borderColor: palette.border }]} testID="ring-seen">
      <InitialCircle name={name} uri={uri} />
    </View>
  );
}

/** The strip of story entries at the head of the home feed: "Your Story" first, then one per author. */
export function StoriesBar() {
  const router = useRouter();
  const palette = useTheme();
  const { profile } = useAuth();
  const picPath = profile?.profile_pic_path ?? null;
  const strip = useStoryStrip();
  useReloadOnFocus(strip.reload);
  const ownPic = useOwnPicture(picPath);
  const groups = strip.data ?? [];

  const own = groups.find((g) => g.isMe) ?? null;
  const others = groups.filter((g) => !g.isMe);
  // An empty name also becomes "You", which is why this is || and not ??.
  const ownName = profile?.full_name || 'You';
  // The picture from the strip wins. The separately loaded one counts only while the profile has a
  // path; otherwise null leads to the letter.
  const ownUrl = own?.authorPicUrl ?? (picPath ? (ownPic.data ?? null) : null);

  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID="stories-bar">
      <View style={styles.entry}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Your Story"
          onPress={() => router.push(own ? `/story/${own.authorId}` : '/story/new')}
        >
          <Ring name={ownName} uri={ownUrl} unviewed={!!own && !own.allViewed} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add to your story"
          hitSlop={8}
          onPress={() => router.push('/story/new')}
          style={[styles.badge, { borderColor: Brand.white }]}
        >
          <Ionicons name="add" size={14} color={Brand.white} />
        </Pressable>
        <BrandText numberOfLines={1} style={styles.label}>
          Your Story
        </BrandText>
      </View>
      {others.map((g) => {
        // The visible label takes the first word, so "Bilal Rangwala" shows as "Bilal", while the
        // accessibility label keeps the full name.
        const name = g.authorName ?? 'Member';
        return (
          <Pressable
            key={g.authorId}
            accessibilityRole="button"
            accessibilityLabel={`Stories of ${name}`}
            onPress={() => router.push(`/story/${g.authorId}`)}
            style={styles.entry}
          >
            <Ring name={name} uri={g.authorPicUrl} unviewed={!g.allViewed} />
            <BrandText numberOfLines={1} color={palette.text} style={styles.label}>
              {name.split(' ')[0]}
            </BrandText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The badge is placed against the 70 wide entry: top 44 plus height 22 gives 66, level with the
 * ring's lower edge. Changing the ring's size means moving the badge too.
 */
const styles = StyleSheet.create({
  strip: { gap: 16, paddingVertical: 8, paddingHorizontal: 2 },
  entry: { width: 70, alignItems: 'center' },
  ring: { width: 66, height: 66, borderRadius: 33, alignItems: 'center', justifyContent: 'center' },
  face: { width: 58, height: 58, borderRadius: 29, borderWidth: 2, borderColor: Brand.white },
  letter: { alignItems: 'center', justifyContent: 'center' },
  letterText: { fontSize: 22, lineHeight: 28 },
  badge: {
    position: 'absolute', top: 44, right: 4, width: 22, height: 22, borderRadius: 11, borderWidth: 2,
    backgroundColor: Brand.teal, alignItems: 'center', justifyContent: 'center',
  },
  label: { fontSize: 12, lineHeight: 16, marginTop: 4 },
});
