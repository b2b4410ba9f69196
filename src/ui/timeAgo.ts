/** The relative time lists show beside posts, comments, messages and other rows. */
export function timeAgo(when: string | Date, now: number = Date.now()): string {
  const date = when instanceof Date ? when : new Date(when);
  const s = Math.floor((now - date.getTime()) / 1000);
  if (s < 10) return 'Just now';
  if (s < 60) return `${s}s ago`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}m ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h ago`;
  const d = Math.floor(h / 24);
  if (d < 7) return `${d}d ago`;
  return date.toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
}
