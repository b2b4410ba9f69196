import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Animated, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cached } from '@/platform/media';
import { ReelAdSlot } from '@/coins/ads';
import { PostMenu } from '@/feed/PostMenu';
import { shareTargetFor } from '@/feed/share';
import { ShareSheet } from '@/feed/ShareSheet';
import type { FeedPost } from '@/feed/types';
import { Avatar } from '@/ui/Avatar';
import { Wordmark } from '@/ui/brand';
import { BrandText } from '@/ui/text';
import { Brand } from '@/ui/tokens';
import { VideoPlayer } from '@/ui/VideoPlayer';

import { CommentSheet } from './CommentSheet';
import { OverlayAction } from './OverlayAction';
import { isReel, keyOf, useReelsScreen } from './useReelsScreen';

export { REELS_PAGE_SIZE } from './useReelsScreen';

/** The full-screen pager of reels, newest first, one playing at a time, with ad pages between. */
export default function ReelsScreen() {
  const insets = useSafeAreaInsets();
  const {
    router,
    meId,
    reels,
    items,
    list,
    pageWidth,
    pageLength,
    onLayoutBox,
    index,
    muted,
    commentTarget,
    menuTarget,
    shareTarget,
    setMuted,
    setCommentTarget,
    setMenuTarget,
    setShareTarget,
    flash,
    toggleMute,
    onReact,
    moveComments,
    onMenuChanged,
    onMomentumEnd,
    loadMoreReels,
    goBack,
  } = useReelsScreen();

  const topBar = (withMute: boolean) => (
    <View style={[styles.top, { top: insets.top + 6 }]}>
      <Wordmark size={20} mark={false} />
      <View style={styles.topRight}>
        {withMute ? (
          <Pressable accessibilityRole="button" accessibilityLabel={muted ? 'Unmute' : 'Mute'} onPress={toggleMute} style={styles.round}>
            <Ionicons name={muted ? 'volume-mute' : 'volume-high'} size={20} color={Brand.white} />
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={goBack} style={styles.round}>
          <Ionicons name="close" size={22} color={Brand.white} />
        </Pressable>
      </View>
    </View>
  );

  const renderReel = (reel: FeedPost, at: number) => {
    const first = reel.media[0];
    return (
      <View style={{ width: pageWidth, height: pageLength, backgroundColor: '#000000' }} testID="reel-page">
        {first?.type === 'video' ? (
          <VideoPlayer
            uri={first.url}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            autoplay
            loop
            muted={muted}
            active={at === index}
            onSoundRefused={() => setMuted(true)}
          />
        ) : reel.imageUrl ? (
          <Image
            source={cached(reel.imageUrl)}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            cachePolicy="memory-disk"
            recyclingKey={reel.id}
            transition={150}
          />
        ) : (
          <LinearGradient colors={[Brand.navy, Brand.navyDark]} style={StyleSheet.absoluteFill} />
        )}
        <LinearGradient colors={['#00000099', '#00000000', '#000000cc']} locations={[0, 0.5, 1]} style={StyleSheet.absoluteFill} pointerEvents="none" />
        {topBar(true)}
        <View style={[styles.rail, { bottom: insets.bottom + 120 }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Heart" onPress={() => onReact(reel.id)} style={styles.railItem}>
            <Ionicons name={reel.reacted ? 'heart' : 'heart-outline'} size={30} color={reel.reacted ? Brand.rose : Brand.white} />
            <BrandText color={Brand.white} style={styles.railText}>{String(reel.reactionCount)}</BrandText>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Comments" onPress={() => setCommentTarget(reel.id)} style={styles.railItem}>
            <Ionicons name="chatbubble-outline" size={28} color={Brand.white} />
            <BrandText color={Brand.white} style={styles.railText}>{String(reel.commentCount)}</BrandText>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Share" onPress={() => setShareTarget(reel)} style={styles.railItem}>
            <Ionicons name="arrow-redo-outline" size={28} color={Brand.white} />
            <BrandText color={Brand.white} style={styles.railText}>Share</BrandText>
          </Pressable>
          <View style={styles.railItem}>
            <Ionicons name="eye-outline" size={26} color={Brand.white} />
            <BrandText color={Brand.white} style={styles.railText}>{String(reel.views)}</BrandText>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="More" onPress={() => setMenuTarget(reel)} style={styles.railItem}>
            <Ionicons name="ellipsis-horizontal" size={26} color={Brand.white} />
          </Pressable>
        </View>
        <View style={[styles.bottom, { bottom: insets.bottom + 24 }]}>
          <Pressable accessibilityRole="button" onPress={() => router.push(`/user/${reel.authorId}`)} style={styles.authorRow}>
            <Avatar name={reel.authorName ?? 'Member'} uri={reel.authorAvatarUrl} size={40} ring />
            <BrandText weight="bold" color={Brand.white}>
              {reel.authorName ?? 'Community member'}
            </BrandText>
          </Pressable>
          {reel.caption ? (
            <BrandText color={Brand.white} numberOfLines={3}>
              {reel.caption}
            </BrandText>
          ) : null}
        </View>
      </View>
    );
  };

  if (reels.loading) {
    return (
      <View style={[styles.black, styles.center]}>
        <StatusBar style="light" />
        <ActivityIndicator size="large" color={Brand.white} testID="reels-loading" />
      </View>
    );
  }

  // A first load that failed shows a way to try again, never the empty pager.
  if (reels.data === undefined) {
    return (
      <View style={[styles.black, styles.center]}>
        <StatusBar style="light" />
        <Ionicons name="cloud-offline-outline" size={48} color="#ffffff80" />
        <BrandText weight="bold" color={Brand.white}>
          Reels could not be loaded.
        </BrandText>
        <BrandText color="#ffffffaa">Check your connection and try again.</BrandText>
        <Pressable accessibilityRole="button" onPress={() => void reels.reload()}>
          <BrandText weight="bold" color={Brand.tealBright}>
            Retry
          </BrandText>
        </Pressable>
        <OverlayAction label="Close" onPress={goBack} />
      </View>
    );
  }

  if (items.length === 0) {
    return (
      <View style={[styles.black, styles.center]}>
        <StatusBar style="light" />
        <Ionicons name="videocam-outline" size={48} color="#ffffff80" />
        <BrandText weight="bold" color={Brand.white}>
          No reels yet
        </BrandText>
        <BrandText color="#ffffffaa">Share one from the ➕ tab → Reel.</BrandText>
        <OverlayAction label="Close" onPress={goBack} />
      </View>
    );
  }

  const shareReel = shareTarget ? shareTargetFor(shareTarget.authorName || 'A member', shareTarget.id) : null;

  return (
    <View
      // A box of its own, not the loading view's reused: a browser watches a box's size only
      // when it first appears with a layout handler.
      key="pager"
      style={styles.black}
      onLayout={(e) => onLayoutBox(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
    >
      <StatusBar style="light" />
      <FlatList
        ref={list}
        data={items}
        keyExtractor={keyOf}
        pagingEnabled
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        windowSize={3}
        removeClippedSubviews
        extraData={`${index}:${muted}:${pageLength}:${pageWidth}`}
        getItemLayout={(_data, at) => ({ length: pageLength, offset: pageLength * at, index: at })}
        onMomentumScrollEnd={onMomentumEnd}
        onEndReachedThreshold={2}
        onEndReached={() => void loadMoreReels()}
        renderItem={({ item, index: at }) =>
          isReel(item) ? (
            renderReel(item, at)
          ) : (
            <View style={{ width: pageWidth, height: pageLength, backgroundColor: '#000000' }} testID="reel-ad">
              <ReelAdSlot width={pageWidth} height={pageLength} />
              {topBar(false)}
            </View>
          )
        }
      />
      <Animated.View pointerEvents="none" style={[styles.flash, { opacity: flash }]}>
        <Ionicons name={muted ? 'volume-mute' : 'volume-high'} size={22} color={Brand.white} />
        <BrandText weight="bold" color={Brand.white}>
          {muted ? 'Muted' : 'Unmuted'}
        </BrandText>
      </Animated.View>
      <CommentSheet
        postId={commentTarget}
        kind="post"
        visible={!!commentTarget}
        onClose={() => setCommentTarget(null)}
        onAdded={() => moveComments(1)}
        onDeleted={(removed) => moveComments(-removed)}
      />
      <ShareSheet target={shareReel} onClose={() => setShareTarget(null)} />
      <PostMenu
        target={menuTarget ? { id: menuTarget.id, authorId: menuTarget.authorId, caption: menuTarget.caption, kind: menuTarget.kind, mode: menuTarget.mode } : null}
        isOwner={!!meId && menuTarget?.authorId === meId}
        onClose={() => setMenuTarget(null)}
        onChanged={onMenuChanged}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center', gap: 10 },
  top: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  topRight: { flexDirection: 'row', gap: 10 },
  round: { width: 38, height: 38, borderRadius: 19, backgroundColor: '#00000066', alignItems: 'center', justifyContent: 'center' },
  rail: { position: 'absolute', right: 12, alignItems: 'center', gap: 18 },
  railItem: { alignItems: 'center', gap: 2 },
  railText: { fontSize: 12, lineHeight: 16 },
  bottom: { position: 'absolute', left: 16, right: 70, gap: 8 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flash: {
    position: 'absolute', alignSelf: 'center', top: '45%', flexDirection: 'row', alignItems: 'center', gap: 8,
    backgroundColor: '#000000aa', borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8,
  },
});
