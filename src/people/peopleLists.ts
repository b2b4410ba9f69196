/**
 * The lists of the requests and people-list screens: every read raises on a backend error, so
 * that a failed load is never shown as an empty list.
 */
import { isUuid } from '@/platform/links';

import { acceptConnection, getConnectionRequests, getMyConnections, removeConnection } from './connections';
import { acceptRequest, getFollowers, getFollowing, getFollowRequests, rejectRequest } from './follows';
import type { FollowType, PersonCard } from './people';

/** One waiting request: a follow request in one graph, or a connection request. */
export type RequestItem =
  | { kind: 'follow'; user: PersonCard; type: FollowType }
  | { kind: 'connection'; user: PersonCard };

/** Unique within the list: a member can have a follow request in each graph and a connection request. */
export function requestKey(item: RequestItem): string {
  return item.kind === 'connection' ? `c:${item.user.id}` : `f:${item.user.id}:${item.type}`;
}

/** Follow requests first, then connection requests, each newest first. Raises when either read fails. */
export async function loadRequestItems(): Promise<RequestItem[]> {
  const [follows, connections] = await Promise.all([getFollowRequests(), getConnectionRequests()]);
  return [
    ...follows.map((r): RequestItem => ({ kind: 'follow', user: r.user, type: r.type })),
    ...connections.map((user): RequestItem => ({ kind: 'connection', user })),
  ];
}

/** Accepts or declines one request; declining a connection request deletes it. */
export function answerRequest(item: RequestItem, accept: boolean): Promise<void> {
  if (item.kind === 'follow') {
    return accept ? acceptRequest(item.user.id, item.type) : rejectRequest(item.user.id, item.type);
  }
  return accept ? acceptConnection(item.user.id) : removeConnection(item.user.id);
}

/** The kinds of people list; any other type lists followers. */
export type PeopleListType = 'followers' | 'following' | 'connections';

/**
 * The rows of a people list: my own connections (whoever `uid` names), or the followings or
 * followers of `uid` in a graph. Raises the backend's error.
 */
export function loadPeopleList(type: string, graph: FollowType, uid: string): Promise<PersonCard[]> {
  if (type === 'connections') return getMyConnections();
  // No member has a missing or malformed id: nobody follows them and they follow nobody.
  if (!isUuid(uid)) return Promise.resolve([]);
  if (type === 'following') return getFollowing(uid, graph);
  return getFollowers(uid, graph);
}
