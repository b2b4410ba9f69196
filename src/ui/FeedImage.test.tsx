import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { FeedImage } from '@/ui/FeedImage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const image = () => screen.UNSAFE_getByType(Image);
const attempt = () => Number(String(image().props.recyclingKey).split('#')[1]);
const loadEvent = { cacheType: 'none', source: { url: 'u', width: 10, height: 20, mediaType: null, isAnimated: false } };

describe('FeedImage', () => {
  it('starts a hanging load again every 4000 ms, four times, then stops', () => {
    render(<FeedImage url="https://x.test/a.jpg?s=1" />);
    expect(attempt()).toBe(0);
    for (let n = 1; n <= 4; n++) {
      act(() => jest.advanceTimersByTime(3999));
      expect(attempt()).toBe(n - 1);
      act(() => jest.advanceTimersByTime(1));
      expect(attempt()).toBe(n);
    }
    act(() => jest.advanceTimersByTime(60000));
    expect(attempt()).toBe(4);
  });

  it('a failed first load is tried again; the second success calls onLoad once and stops the watchdog', () => {
    const onLoad = jest.fn();
    render(<FeedImage url="https://x.test/a.jpg" onLoad={onLoad} />);
    act(() => image().props.onError({ error: 'boom' }));
    expect(attempt()).toBe(1);
    act(() => image().props.onLoad(loadEvent));
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onLoad).toHaveBeenCalledWith(loadEvent);
    act(() => jest.advanceTimersByTime(20000));
    expect(attempt()).toBe(1);
  });

  it('errors never push the attempt past maxRetries', () => {
    render(<FeedImage url="https://x.test/a.jpg" maxRetries={2} />);
    for (let i = 0; i < 5; i++) act(() => image().props.onError({ error: 'boom' }));
    expect(attempt()).toBe(2);
  });

  it('a new url restarts the watchdog and keeps the attempt number', () => {
    const view = render(<FeedImage url="https://x.test/a.jpg" watchdogMs={1000} />);
    act(() => image().props.onError({ error: 'boom' }));
    act(() => jest.advanceTimersByTime(900));
    view.rerender(<FeedImage url="https://x.test/b.jpg" watchdogMs={1000} />);
    act(() => jest.advanceTimersByTime(900));
    expect(attempt()).toBe(1);
    act(() => jest.advanceTimersByTime(100));
    expect(attempt()).toBe(2);
  });

  it('two signed links of one object share one cache key', () => {
    const view = render(<FeedImage url="https://x.test/o/p.jpg?token=aaa" />);
    const first = image().props;
    view.rerender(<FeedImage url="https://x.test/o/p.jpg?token=bbb" />);
    const second = image().props;
    expect(first.source.cacheKey).toBe('https://x.test/o/p.jpg');
    expect(second.source.cacheKey).toBe(first.source.cacheKey);
    expect(second.source.uri).toBe('https://x.test/o/p.jpg?token=bbb');
    expect(second.recyclingKey).toBe(first.recyclingKey);
  });

  it('shows the blur placeholder by default and passes other props through', () => {
    render(<FeedImage url="https://x.test/a.jpg" contentFit="contain" />);
    expect(image().props.placeholder).toEqual({ blurhash: expect.any(String) });
    expect(image().props.contentFit).toBe('contain');
    expect(image().props.transition).toBe(200);
  });
});
