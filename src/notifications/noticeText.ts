/** How a notice reads, what badge it carries, how old it looks and where a tap on it leads. */
import type Ionicons from '@expo/vector-icons/Ionicons';

import { isUuid } from '@/platform/links';
import { Brand } from '@/ui/tokens';

import type { AppNotification } from './feed';

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Kinds missing from this table look up as undefined at run time, so a caller has to turn to
 * OTHER_ICON itself. The keys must match the notice `type` exactly.
 */
export const NOTIF_ICONS: Record<string, { icon: IconName; color: string }> = {
  message: { icon: 'chatbubble', color: Brand.teal },
  group_message: { icon: 'people', color: Brand.teal },
  follow: { icon: 'person-add', color: Brand.teal },
  follow_request: { icon: 'person-add', color: Brand.gold },
  request_accepted: { icon: 'checkmark-circle', color: Brand.teal },
  reaction: { icon: 'heart', color: Brand.rose },
  comment: { icon: 'chatbubble-ellipses', color: Brand.navy },
  tag: { icon: 'pricetag', color: Brand.teal },
  repost: { icon: 'repeat', color: Brand.teal },
  comment_like: { icon: 'heart', color: Brand.rose },
  connect_request: { icon: 'people', color: Brand.gold },
  connect_accepted: { icon: 'people', color: Brand.teal },
  event_invite: { icon: 'calendar', color: Brand.gold },
  event_response: { icon: 'calendar', color: Brand.teal },
  event_reminder: { icon: 'alarm', color: Brand.gold },
};

/** The badge of a kind this app does not know. */
export const OTHER_ICON: { icon: IconName; color: string } = { icon: 'notifications', color: Brand.teal };

export const REACTION_EMOJI: Record<string, string> = {
  like: '👍',
  love: '❤\uFE0F',
  celebrate: '🎉',
  insightful: '💡',
  funny: '😄',
  pray: '🤲',
};

/**
 * Turns undefined and null into null so that callers can put their fallback after `??`. Other
 * values are kept as text: 0 becomes "0", and an empty string stays empty and does not trigger the
 * fallback.
 */
function text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return String(value);
}

/** The line a notice reads. */
export function noticeText(n: Pick<AppNotification, 'type' | 'actorName' | 'data'>): string {
  // `||` rather than `??`, so an empty name also reads "Someone".
  const actor = n.actorName || 'Someone';
  const d = n.data;
  switch (n.type) {
    case 'message':
      return `${actor} sent you a message`;
    case 'group_message':
      return `${actor} messaged ${text(d.name) ?? 'a group'}`;
    case 'follow':
      return `${actor} started following you`;
    case 'follow_request':
      return `${actor} requested to follow you`;
    case 'request_accepted':
      return `${actor} accepted your follow request`;
    case 'reaction': {
      const emoji = typeof d.reaction === 'string' ? (REACTION_EMOJI[d.reaction] ?? '') : '';
      // Without an emoji the two pieces meet with one blank, not two.
      return [actor, 'reacted', emoji, 'to your post'].filter((p) => p !== '').join(' ').trim();
    }
    case 'comment': {
      // Trimmed before the test, so a snippet of blanks only takes the wording without a snippet.
      const snippet = typeof d.snippet === 'string' ? d.snippet.trim() : '';
      return snippet ? `${actor} commented: ${snippet}` : `${actor} commented on your post`;
    }
    case 'tag':
      return `${actor} tagged you in a post`;
    case 'repost':
      return `${actor} reposted your post`;
    case 'comment_like':
      return `${actor} liked your comment`;
    case 'connect_request':
      return `${actor} wants to connect`;
    case 'connect_accepted':
      return `${actor} accepted your connection request`;
    case 'event_invite':
      return `${actor} invited you to ${text(d.title) ?? 'an event'}`;
    case 'event_response': {
      const count = d.count;
      // With status "accepted" and count 3 this gives "is coming (3)"; a count of 0, null or
      // undefined leaves the brackets out.
      const answer =
        d.status === 'accepted'
          ? `is coming${count !== undefined && count !== null && count !== 0 ? ` (${String(count)})` : ''}`
          : "can't make it";
      return `${actor} ${answer} — ${text(d.title) ?? 'your event'}`;
    }
    case 'event_reminder':
      // The one known kind whose line leaves the actor out. The two days are fixed wording, not
      // worked out from a date in the notice.
      return `${text(d.title) ?? 'Your event'} is coming up in 2 days`;
    default:
      return 'New notification';
  }
}

/** How old a notice looks: "now", then minutes, hours, days and weeks. */
export function noticeAge(createdAt: string, now: number = Date.now()): string {
  // The floor of 1 makes a notice stamped ahead of this device's clock read "now" instead of a
  // negative age.
  const s = Math.max(1, Math.floor((now - new Date(createdAt).getTime()) / 1000));
  // Written as a negated `>=` because an unreadable date makes s NaN, which Math.max passes on.
  // Every comparison with NaN is false, so this form answers "now", where `s < 60` would let it
  // run through to "NaNw".
  if (!(s >= 60)) return 'now';
  // Each unit is rounded down from the one before: 90000 seconds are 1500 minutes, then 25 hours,
  // then "1d". Ten days read "1w".
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}m`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h`;
  const d = Math.floor(h / 24);
  if (d < 7) return `${d}d`;
  return `${Math.floor(d / 7)}w`;
}

export type NoticeRoute =
  | { pathname: '/chat/[id]' | '/group/[id]' | '/post/[id]' | '/event/[id]' | '/user/[id]'; params: { id: string } }
  | { pathname: '/requests' };

const POST_KINDS = new Set(['reaction', 'comment', 'tag', 'repost', 'comment_like']);
const EVENT_KINDS = new Set(['event_invite', 'event_response', 'event_reminder']);
const REQUEST_KINDS = new Set(['follow_request', 'connect_request']);

/** Where a tap on a notice leads, or null for nowhere. Ids that are not UUIDs count as missing. */
export function noticeRoute(n: Pick<AppNotification, 'type' | 'actorId' | 'postId' | 'data'>): NoticeRoute | null {
  const actor = isUuid(n.actorId) ? n.actorId : null;
  if (n.type === 'message' && actor) return { pathname: '/chat/[id]', params: { id: actor } };
  if (n.type === 'group_message' && isUuid(n.data.groupId)) return { pathname: '/group/[id]', params: { id: n.data.groupId } };
  if (POST_KINDS.has(n.type) && isUuid(n.postId)) return { pathname: '/post/[id]', params: { id: n.postId } };
  // Unlike post and group kinds, an event notice without a usable event stops here with null and
  // does not fall through to the actor's profile.
  if (EVENT_KINDS.has(n.type)) return isUuid(n.data.eventId) ? { pathname: '/event/[id]', params: { id: n.data.eventId } } : null;
  if (REQUEST_KINDS.has(n.type)) return { pathname: '/requests' };
  // Catches follows and accepted requests, and also a post or group notice whose own id is
  // missing, as long as the actor's id is valid.
  if (actor) return { pathname: '/user/[id]', params: { id: actor } };
  return null;
}
