import Ionicons from '@expo/vector-icons/Ionicons';
import { useVideoPlayer, VideoView, type VideoContentFit } from 'expo-video';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { startPlayback } from './startPlayback';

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
  /**
   * Called when autoplay with sound was refused (the browser before the member touched the page);
   * the video then plays muted and the holder should show itself muted.
   */
  onSoundRefused?: () => void;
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
  onSoundRefused,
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
  const refused = useRef(onSoundRefused);
  useEffect(() => {
    refused.current = onSoundRefused;
  }, [onSoundRefused]);

  // Plays, and when sound is refused plays muted instead and says so.
  const play = useCallback(() => {
    void startPlayback(player, view.current).then((outcome) => {
      if (outcome !== 'sound-refused') return;
      setMuted(player, true);
      player.play();
      refused.current?.();
    });
  }, [player]);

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
        if (current && autoplay && active) play();
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [player, uri, autoplay, active, play]);

  useEffect(() => {
    setMuted(player, muted);
  }, [player, muted]);

  useEffect(() => {
    if (!autoplay) return;
    if (active) play();
    else player.pause();
  }, [player, autoplay, active, play]);

  if (!controls) {
    return (
      <View style={style}>
        <VideoView
          ref={view}
          player={player as ViewPlayer}
          style={styles.fill}
          contentFit={contentFit}
          nativeControls={nativeControls ?? !autoplay}
        />
      </View>
    );
  }

  return (
    <View style={style}>
      <VideoView ref={view} player={player as ViewPlayer} style={styles.fill} contentFit={contentFit} nativeControls />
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
  // A browser draws a video element at its own pixel size unless its width and height are given.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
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
