/** The stories strip at the head of the home feed; draws nothing until stories exist. */
export function StoriesBar() {
  return null;
}
