/**
 * Starts a player in the browser, which refuses to start a video with sound before the member
 * has touched the page (a page opened by a link or a reload). The refusal is only seen on the
 * video element's own play(), so it is called here on the element the view holds.
 */
function videoOf(view: unknown): HTMLVideoElement | null {
  const ref = view && typeof view === 'object' && 'nativeRef' in view ? (view as { nativeRef?: { current?: unknown } }).nativeRef : undefined;
  const video = ref?.current;
  return typeof HTMLVideoElement !== 'undefined' && video instanceof HTMLVideoElement ? video : null;
}

export function startPlayback(player: { play(): void }, view: unknown): Promise<'playing' | 'sound-refused'> {
  const video = videoOf(view);
  if (!video) {
    player.play();
    return Promise.resolve('playing');
  }
  return video.play().then(
    () => 'playing' as const,
    (e: unknown) => (e instanceof DOMException && e.name === 'NotAllowedError' && !video.muted ? 'sound-refused' : 'playing'),
  );
}
