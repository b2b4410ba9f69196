import Ionicons from '@expo/vector-icons/Ionicons';
import { useVideoPlayer, VideoView, type VideoContentFit } from 'expo-video';
import { useEffect, useRef, useState, type ComponentProps, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export const SKIP_SECONDS = 5;

type Player = ReturnType<typeof useVideoPlayer>;
// The web build's view names its own player class; the hook's player is one at run time.
type ViewPlayer = NonNullable<ComponentProps<typeof VideoView>['player']>;

/** Moves the position by `seconds`, never before the start; forward has no bound of its own. */
function skip(player: Player, seconds: number): void {
  player.currentTime = Math.max(0, player.currentTime + seconds);
}

function setMuted(player: Player, muted: boolean): void {
  player.muted = muted;
}

/** Puts the platform player of a video view into full screen; a refusal is ignored. */
function enterFullscreen(view: unknown): void {
  if (view && typeof view === 'object' && 'enterFullscreen' in view && typeof view.enterFullscreen === 'function') {
    Promise.resolve(view.enterFullscreen()).catch(() => {});
  }
}

export type VideoPlayerProps = {
  uri: string;
  style?: StyleProp<ViewStyle>;
  autoplay?: boolean;
  loop?: boolean;
  muted?: boolean;
  /** Whether the item holding the player is the active one; matters only with `autoplay`. */
  active?: boolean;
  contentFit?: VideoContentFit;
  /** The platform's own controls; by default the opposite of `autoplay`. */
  nativeControls?: boolean;
  /** The app's skip and full-screen buttons over the video. */
  controls?: boolean;
};

/** Plays one video with one platform player for its whole life. */
export function VideoPlayer({
  uri,
  style,
  autoplay = false,
  loop = false,
  muted = false,
  active = true,
  contentFit = 'cover',
  nativeControls,
  controls = false,
}: VideoPlayerProps) {
  // The player is made once on the first source; later sources are swapped in below.
  const [initialUri] = useState(uri);
  const player = useVideoPlayer(initialUri, (p) => {
    p.loop = loop;
    p.muted = muted;
    if (autoplay && active) p.play();
  });
  const view = useRef<ComponentRef<typeof VideoView>>(null);
  const mounted = useRef(false);

  // A new source, or a change of autoplay or activity, starts the video again from its beginning.
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    let current = true;
    player
      .replaceAsync(uri)
      .then(() => {
        if (current && autoplay && active) player.play();
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [player, uri, autoplay, active]);

  useEffect(() => {
    setMuted(player, muted);
  }, [player, muted]);

  useEffect(() => {
    if (!autoplay) return;
    if (active) player.play();
    else player.pause();
  }, [player, autoplay, active]);

  if (!controls) {
    return (
      <VideoView
        ref={view}
        player={player as ViewPlayer}
        style={style}
        contentFit={contentFit}
        nativeControls={nativeControls ?? !autoplay}
      />
    );
  }

  return (
    <View style={style}>
      <VideoView ref={view} player={player as ViewPlayer} style={StyleSheet.absoluteFill} contentFit={contentFit} nativeControls />
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.skipRow]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back 5 seconds"
          hitSlop={8}
          style={styles.skip}
          onPress={() => skip(player, -SKIP_SECONDS)}
        >
          <Ionicons name="play-back" size={22} color="#FFFFFF" />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Forward 5 seconds"
          hitSlop={8}
          style={styles.skip}
          onPress={() => skip(player, SKIP_SECONDS)}
        >
          <Ionicons name="play-forward" size={22} color="#FFFFFF" />
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Full screen"
        style={styles.fullscreen}
        onPress={() => enterFullscreen(view.current)}
      >
        <Ionicons name="expand" size={18} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  skipRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  skip: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#00000055',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullscreen: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#00000066',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
