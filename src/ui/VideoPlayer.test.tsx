import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VideoPlayer } from '@/ui/VideoPlayer';

type FakePlayer = {
  source: string;
  loop: boolean;
  muted: boolean;
  playing: boolean;
  currentTime: number;
  log: string[];
  play(): void;
  pause(): void;
  replaceAsync(source: string): Promise<void>;
};

const mockPlayers: FakePlayer[] = [];
const mockEnterFullscreen = jest.fn(() => Promise.resolve());
let mockReplaceFails = false;

// A stand-in for the platform player that, like the real hook, makes a new player whenever the
// source handed to the hook changes.
jest.mock('expo-video', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: (source: string, setup?: (p: FakePlayer) => void) =>
      React.useMemo(() => {
        const p: FakePlayer = {
          source,
          loop: false,
          muted: false,
          playing: false,
          currentTime: 0,
          log: [],
          play() {
            this.playing = true;
            this.log.push('play');
          },
          pause() {
            this.playing = false;
            this.log.push('pause');
          },
          replaceAsync(next: string) {
            if (mockReplaceFails) return Promise.reject(new Error('bad source'));
            this.log.push(`replace:${next}`);
            this.source = next;
            this.currentTime = 0;
            return Promise.resolve();
          },
        };
        setup?.(p);
        mockPlayers.push(p);
        return p;
        // eslint-disable-next-line react-hooks/exhaustive-deps -- like the real hook, keyed by source only
      }, [source]),
    VideoView: React.forwardRef(function VideoView(props: object, ref: unknown) {
      React.useImperativeHandle(ref, () => ({ enterFullscreen: mockEnterFullscreen }));
      return React.createElement(View, { ...props, testID: 'video-view' });
    }),
  };
});

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  mockPlayers.length = 0;
  mockReplaceFails = false;
});

const settle = () => act(async () => {});

describe('VideoPlayer', () => {
  it('in a pager plays while active, pauses and rewinds when paged away, plays from the start on return', async () => {
    const view = render(<VideoPlayer uri="https://x.test/v.mp4" autoplay loop muted active />);
    const [player] = mockPlayers;
    expect(player).toMatchObject({ loop: true, muted: true, playing: true });
    player.currentTime = 12;

    view.rerender(<VideoPlayer uri="https://x.test/v.mp4" autoplay loop muted active={false} />);
    await settle();
    expect(player.playing).toBe(false);
    expect(player.currentTime).toBe(0);

    player.log.length = 0;
    view.rerender(<VideoPlayer uri="https://x.test/v.mp4" autoplay loop muted active />);
    await settle();
    // rewound by the swap, then played from the start
    expect(player.log.indexOf('replace:https://x.test/v.mp4')).toBeGreaterThanOrEqual(0);
    expect(player.log.lastIndexOf('play')).toBeGreaterThan(player.log.indexOf('replace:https://x.test/v.mp4'));
    expect(player.playing).toBe(true);
    expect(mockPlayers).toHaveLength(1);
  });

  it('a new uri swaps the source of the one player; a failed swap is ignored', async () => {
    const view = render(<VideoPlayer uri="https://x.test/a.mp4" />);
    view.rerender(<VideoPlayer uri="https://x.test/b.mp4" />);
    await settle();
    expect(mockPlayers).toHaveLength(1);
    expect(mockPlayers[0].source).toBe('https://x.test/b.mp4');
    expect(mockPlayers[0].playing).toBe(false);

    mockReplaceFails = true;
    view.rerender(<VideoPlayer uri="https://x.test/c.mp4" />);
    await settle();
    expect(mockPlayers[0].source).toBe('https://x.test/b.mp4');
  });

  it('without autoplay, activity does not play; mute follows the prop; native controls default to on', async () => {
    const view = render(<VideoPlayer uri="https://x.test/a.mp4" active={false} />);
    const [player] = mockPlayers;
    expect(screen.getByTestId('video-view').props.nativeControls).toBe(true);
    view.rerender(<VideoPlayer uri="https://x.test/a.mp4" active muted />);
    await settle();
    expect(player.playing).toBe(false);
    expect(player.muted).toBe(true);
  });

  it('skip back never goes below 0, skip forward has no bound, full screen asks the view', () => {
    render(<VideoPlayer uri="https://x.test/a.mp4" controls />);
    const [player] = mockPlayers;
    player.currentTime = 3;
    fireEvent.press(screen.getByLabelText('Back 5 seconds'));
    expect(player.currentTime).toBe(0);
    player.currentTime = 9998;
    fireEvent.press(screen.getByLabelText('Forward 5 seconds'));
    expect(player.currentTime).toBe(10003);
    fireEvent.press(screen.getByLabelText('Full screen'));
    expect(mockEnterFullscreen).toHaveBeenCalledTimes(1);
  });
});
