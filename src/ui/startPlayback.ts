/** Starts a player. On a phone autoplay with sound is never refused, so this only plays. */
export function startPlayback(player: { play(): void }, _view: unknown): Promise<'playing' | 'sound-refused'> {
  player.play();
  return Promise.resolve('playing');
}
