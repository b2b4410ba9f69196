import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cached } from '@/platform/media';
import { AdSlot } from '@/coins/ads';
import { Avatar } from '@/ui/Avatar';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { timeAgo } from '@/ui/timeAgo';
import { Brand, Radius } from '@/ui/tokens';

import { CommentSheet } from './CommentSheet';
import type { StoryViewerEntry } from './stories';
import { OverlayAction } from './OverlayAction';
import { isStory, useStoryViewerScreen } from './useStoryViewerScreen';

export { STORY_DURATION_MS, TAP_MS } from './useStoryViewerScreen';

/** Who has seen one of the member's stories. */
function ViewersSheet({ viewers, onClose }: { viewers: StoryViewerEntry[]; onClose: () => void }) {
  const palette = useTheme();
  return (
    <Pressable style={[StyleSheet.absoluteFill, styles.dim]} onPress={onClose} testID="viewers-backdrop">
      <Pressable style={[styles.viewers, { backgroundColor: palette.card }]} onPress={() => {}}>
        <View style={[styles.grip, { backgroundColor: palette.border }]} />
        <Heading style={styles.viewersTitle}>{`Viewed by ${viewers.length}`}</Heading>
        <ScrollView>
          {viewers.length === 0 ? (
            <BrandText color={palette.textSecondary}>No views yet.</BrandText>
          ) : (
            viewers.map((v, i) => (
              <View key={`${v.id}-${i}`} style={styles.viewerRow}>
                <Avatar name={v.name ?? 'Member'} size={38} />
                <BrandText weight="semibold">{v.name ?? 'Community member'}</BrandText>
              </View>
            ))
          )}
        </ScrollView>
      </Pressable>
    </Pressable>
  );
}

/** One author's live stories, five seconds each, with pause, taps, hearts, comments, viewers and delete. */
export default function StoryViewerScreen() {
  const {
    stories,
    author,
    entries,
    index,
    current,
    progress,
    sheet,
    viewers,
    openViewers,
    openComments,
    closeSheet,
    toggleReaction,
    moveComments,
    askDelete,
    reply,
    pressIn,
    pressOut,
    tap,
    close,
  } = useStoryViewerScreen();

  if (stories.data === undefined) {
    return (
      <View style={[styles.black, styles.center]}>
        <StatusBar style="light" />
        {stories.loading ? (
          <ActivityIndicator size="large" color={Brand.white} testID="story-loading" />
        ) : (
          <>
            <BrandText color={Brand.white} style={styles.emptyText}>
              Stories could not be loaded.
            </BrandText>
            <OverlayAction label="Retry" onPress={() => void stories.reload()} />
            <OverlayAction label="Close" onPress={close} />
          </>
        )}
      </View>
    );
  }

  if (entries.length === 0 || !current) {
    return (
      <View style={[styles.black, styles.center]}>
        <StatusBar style="light" />
        <BrandText color={Brand.white} style={styles.emptyText}>
          No stories to show.
        </BrandText>
        <OverlayAction label="Close" onPress={close} />
      </View>
    );
  }

  const story = isStory(current) ? current : null;
  const name = author.name ?? 'Community member';
  const firstWord = author.name ? author.name.split(' ')[0] : 'them';
  const sheetOpen = sheet !== null;

  return (
    <View style={styles.black}>
      <StatusBar style="light" />
      {story ? (
        story.imageUrl ? (
          <Image source={cached(story.imageUrl)} style={StyleSheet.absoluteFill} contentFit="contain" transition={150} testID="story-image" />
        ) : (
          <LinearGradient colors={[Brand.navy, Brand.navyDark]} style={StyleSheet.absoluteFill} />
        )
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.adFrame]}>
          <AdSlot />
        </View>
      )}
      <LinearGradient
        colors={['#000000aa', '#00000000', '#000000cc']}
        locations={[0, 0.5, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {!sheetOpen ? (
        <View style={[StyleSheet.absoluteFill, styles.zones]}>
          <Pressable testID="zone-left" style={styles.zone} onPressIn={pressIn} onPressOut={pressOut} onPress={() => tap('left')} />
          <Pressable testID="zone-right" style={styles.zone} onPressIn={pressIn} onPressOut={pressOut} onPress={() => tap('right')} />
        </View>
      ) : null}

      <SafeAreaView edges={['top', 'bottom']} style={styles.overlay} pointerEvents="box-none">
        <View style={styles.bars} pointerEvents="none">
          {entries.map((e, i) => (
            <View key={e.id} style={styles.track} testID="story-segment">
              {i < index ? <View style={[styles.fill, { width: '100%' }]} /> : null}
              {i === index ? (
                <Animated.View
                  testID="story-progress"
                  style={[styles.fill, { width: progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]}
                />
              ) : null}
            </View>
          ))}
        </View>
        <View style={styles.header}>
          <Avatar name={author.name ?? 'Member'} uri={author.pic} size={40} ring />
          <View style={styles.who}>
            <BrandText weight="bold" color={Brand.white}>
              {name}
            </BrandText>
            {story ? (
              <BrandText color="#ffffffcc" style={styles.when}>
                {timeAgo(story.createdAt)}
              </BrandText>
            ) : null}
          </View>
          {author.isMe && story ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Delete story" hitSlop={8} onPress={() => askDelete(story)}>
              <Ionicons name="trash-outline" size={24} color={Brand.white} />
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={close}>
            <Ionicons name="close" size={28} color={Brand.white} />
          </Pressable>
        </View>
        <View style={styles.spacer} pointerEvents="none" />
        {story?.caption ? (
          <BrandText color={Brand.white} style={styles.caption} pointerEvents="none">
            {story.caption}
          </BrandText>
        ) : null}
        {story ? (
          author.isMe ? (
            <View style={styles.footer}>
              <Pressable accessibilityRole="button" onPress={() => openViewers(story)} style={styles.footButton}>
                <Ionicons name="eye-outline" size={22} color={Brand.white} />
                <BrandText color={Brand.white}>{`${story.viewCount ?? 0} ${story.viewCount === 1 ? 'view' : 'views'}`}</BrandText>
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel="Comments" onPress={openComments} style={styles.footButton}>
                <Ionicons name="chatbubble-outline" size={22} color={Brand.white} />
                <BrandText color={Brand.white}>{String(story.commentCount)}</BrandText>
              </Pressable>
            </View>
          ) : (
            <View style={styles.footer}>
              <Pressable accessibilityRole="button" accessibilityLabel="Heart" onPress={() => toggleReaction(story)} style={styles.iconButton}>
                <Ionicons name={story.myReaction ? 'heart' : 'heart-outline'} size={28} color={story.myReaction ? Brand.rose : Brand.white} />
                {story.reactionCount > 0 ? <BrandText color={Brand.white} style={styles.small}>{String(story.reactionCount)}</BrandText> : null}
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel="Comments" onPress={openComments} style={styles.iconButton}>
                <Ionicons name="chatbubble-outline" size={26} color={Brand.white} />
                {story.commentCount > 0 ? <BrandText color={Brand.white} style={styles.small}>{String(story.commentCount)}</BrandText> : null}
              </Pressable>
              <Pressable accessibilityRole="button" onPress={() => reply(story)} style={styles.replyPill}>
                <Ionicons name="chatbubble-ellipses-outline" size={18} color={Brand.white} />
                <BrandText color={Brand.white}>{`Reply to ${firstWord}`}</BrandText>
              </Pressable>
            </View>
          )
        ) : null}
      </SafeAreaView>

      {sheet === 'viewers' ? <ViewersSheet viewers={viewers} onClose={closeSheet} /> : null}

      <CommentSheet
        postId={story?.id ?? null}
        kind="story"
        visible={sheet === 'comments'}
        onClose={closeSheet}
        onAdded={() => moveComments(1)}
        onDeleted={(removed) => moveComments(-removed)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center', gap: 14 },
  emptyText: { fontSize: 16 },
  adFrame: { backgroundColor: '#1c1c1e', alignItems: 'center', justifyContent: 'center' },
  zones: { flexDirection: 'row' },
  zone: { flex: 1 },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, paddingHorizontal: 12 },
  bars: { flexDirection: 'row', gap: 4, paddingTop: 8 },
  track: { flex: 1, height: 3, borderRadius: 2, backgroundColor: '#ffffff55', overflow: 'hidden' },
  fill: { height: 3, backgroundColor: Brand.white },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  who: { flex: 1 },
  when: { fontSize: 12, lineHeight: 16 },
  spacer: { flex: 1 },
  caption: {
    fontSize: 17, lineHeight: 24, marginBottom: 12, textShadowColor: '#000000', textShadowRadius: 6, textShadowOffset: { width: 0, height: 1 },
  },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingBottom: 12 },
  footButton: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  iconButton: { alignItems: 'center' },
  small: { fontSize: 12, lineHeight: 16 },
  replyPill: {
    flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderWidth: 1,
    borderColor: '#ffffffaa', borderRadius: Radius.full, paddingVertical: 10,
  },
  dim: { backgroundColor: '#00000088', justifyContent: 'flex-end' },
  viewers: { maxHeight: '60%', borderTopLeftRadius: Radius.xl, borderTopRightRadius: Radius.xl, padding: 16, gap: 10 },
  grip: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  viewersTitle: { fontSize: 20, lineHeight: 26 },
  viewerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
});
