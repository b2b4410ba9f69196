/**
 * The professional connection graph: one member asks, the other accepts, and from then on the
 * two are connected both ways. Every id written into an or-filter here is one quoted value.
 */
import type { Tables } from '@/platform/database.types';
import { currentUserId, requireUserId, supabase } from '@/platform/supabase';
import { invalidate, OWN_PROFILE_KEY } from '@/platform/swr';

import { inOrder, orFilterValue, profilesFor, type PersonCard } from './people';

/** The connection between the signed-in member and another member. */
export type ConnState = 'none' | 'pending_in' | 'pending_out' | 'connected';

type ConnectionRow = Pick<Tables<'connections'>, 'requester_id' | 'addressee_id' | 'status'>;

/** The or-filter of the rows between me and another member, in either direction. */
function pairFilter(me: string, other: string): string {
  const a = orFilterValue(me);
  const b = orFilterValue(other);
  return `and(requester_id.eq.${a},addressee_id.eq.${b}),and(requester_id.eq.${b},addressee_id.eq.${a})`;
}

/** The or-filter of the rows I take part in. */
function memberFilter(me: string): string {
  const v = orFilterValue(me);
  return `requester_id.eq.${v},addressee_id.eq.${v}`;
}

/**
 * The one state that the rows between me and another member give: "connected" when any is
 * accepted, else "pending_in" when the other member asked (so I can answer), else
 * "pending_out" when I asked, else "none". Rows in both directions never give two states.
 */
export function connStateOf(me: string, other: string, rows: ConnectionRow[]): ConnState {
  const between = rows.filter(
    (r) => (r.requester_id === me && r.addressee_id === other) || (r.requester_id === other && r.addressee_id === me),
  );
  if (between.some((r) => r.status === 'accepted')) return 'connected';
  if (between.some((r) => r.requester_id === other)) return 'pending_in';
  return between.length > 0 ? 'pending_out' : 'none';
}

/** My connection state towards a member; "none" for myself, without a member or on failure. */
export async function getConnectionState(otherId: string): Promise<ConnState> {
  const me = await currentUserId();
  if (!me || otherId === me) return 'none';
  try {
    const { data, error } = await supabase
      .from('connections')
      .select('requester_id, addressee_id, status')
      .or(pairFilter(me, otherId));
    if (error) return 'none';
    return connStateOf(me, otherId, (data ?? []) as ConnectionRow[]);
  } catch {
    return 'none';
  }
}

/**
 * My connection states towards the given members, from one read of all my rows. Members
 * without a row are absent (read as "none"); empty on failure.
 */
export async function getConnectionStates(ids: string[]): Promise<Record<string, ConnState>> {
  const me = await currentUserId();
  if (!me || ids.length === 0) return {};
  try {
    const { data, error } = await supabase
      .from('connections')
      .select('requester_id, addressee_id, status')
      .or(memberFilter(me));
    if (error) return {};
    const rows = (data ?? []) as ConnectionRow[];
    const wanted = new Set(ids);
    const states: Record<string, ConnState> = {};
    for (const row of rows) {
      const other = row.requester_id === me ? row.addressee_id : row.requester_id;
      if (wanted.has(other) && !(other in states)) states[other] = connStateOf(me, other, rows);
    }
    return states;
  } catch {
    return {};
  }
}

/**
 * Asks another member for a connection and answers the state that is stored: "pending_out",
 * or "connected" when the member had asked me meanwhile (the backend then accepts their
 * request). An existing request counts as success.
 */
export async function requestConnection(otherId: string): Promise<ConnState> {
  const me = await requireUserId();
  const { error } = await supabase.from('connections').insert({ requester_id: me, addressee_id: otherId });
  if (error && error.code !== '23505') throw error;
  const stored = await getConnectionState(otherId);
  return stored === 'none' ? 'pending_out' : stored;
}

/** Accepts the request that another member sent me; a request that is gone is no error. */
export async function acceptConnection(requesterId: string): Promise<void> {
  const me = await requireUserId();
  const { error } = await supabase
    .from('connections')
    .update({ status: 'accepted' })
    .eq('requester_id', requesterId)
    .eq('addressee_id', me)
    .eq('status', 'pending');
  if (error) throw error;
  // The own profile tab counts connections.
  await invalidate(OWN_PROFILE_KEY);
}

/** Withdraws, declines or ends the connection with another member, in either direction. */
export async function removeConnection(otherId: string): Promise<void> {
  const me = await requireUserId();
  const { error } = await supabase.from('connections').delete().or(pairFilter(me, otherId));
  if (error) throw error;
  await invalidate(OWN_PROFILE_KEY);
}

/** The connection requests addressed to me, newest first. Raises the backend's error. */
export async function getConnectionRequests(): Promise<PersonCard[]> {
  const me = await currentUserId();
  if (!me) return [];
  const { data, error } = await supabase
    .from('connections')
    .select('requester_id')
    .eq('addressee_id', me)
    .eq('status', 'pending')
    .order('created_at', { ascending: false });
  if (error) throw error;
  const ids = ((data ?? []) as { requester_id: string }[]).map((r) => r.requester_id);
  return inOrder(await profilesFor(ids), ids);
}

/** How many connection requests wait for me; 0 without a member or on failure. */
export async function getConnectionRequestCount(): Promise<number> {
  const me = await currentUserId();
  if (!me) return 0;
  try {
    const { count, error } = await supabase
      .from('connections')
      .select('requester_id', { count: 'exact', head: true })
      .eq('addressee_id', me)
      .eq('status', 'pending');
    return error ? 0 : (count ?? 0);
  } catch {
    return 0;
  }
}

/** The members I am connected with, in the order of their profile rows. Raises the backend's error. */
export async function getMyConnections(): Promise<PersonCard[]> {
  const me = await currentUserId();
  if (!me) return [];
  const { data, error } = await supabase
    .from('connections')
    .select('requester_id, addressee_id')
    .eq('status', 'accepted')
    .or(memberFilter(me));
  if (error) throw error;
  const rows = (data ?? []) as Omit<ConnectionRow, 'status'>[];
  return profilesFor(rows.map((r) => (r.requester_id === me ? r.addressee_id : r.requester_id)));
}
