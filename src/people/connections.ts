import { currentUserId, fromPendingTable } from '@/account/supabase';

/** The connection between the signed-in member and another member. */
export type ConnState = 'none' | 'pending_in' | 'pending_out' | 'connected';

/** Connection states by member id; an absent id counts as "none". None are known yet. */
export async function getConnectionStates(ids: string[]): Promise<Record<string, ConnState>> {
  void ids;
  return {};
}

async function requireMember(): Promise<string> {
  const me = await currentUserId();
  if (!me) throw new Error('Not signed in');
  return me;
}

/** Asks another member for a connection; an existing request counts as success. */
export async function requestConnection(otherId: string): Promise<void> {
  const me = await requireMember();
  const { error } = await fromPendingTable('connections')
    .insert({ requester_id: me, addressee_id: otherId, status: 'pending' });
  if (error && error.code !== '23505') throw error;
}

/** Accepts the request that another member sent. */
export async function acceptConnection(requesterId: string): Promise<void> {
  const me = await requireMember();
  const { error } = await fromPendingTable('connections')
    .update({ status: 'accepted' })
    .eq('requester_id', requesterId)
    .eq('addressee_id', me);
  if (error) throw error;
}

/** Withdraws, declines or ends the connection with another member, in either direction. */
export async function removeConnection(otherId: string): Promise<void> {
  const me = await requireMember();
  // Two plain filters rather than one built from text, so an id can never change the filter.
  for (const [requester, addressee] of [
    [me, otherId],
    [otherId, me],
  ]) {
    const { error } = await fromPendingTable('connections')
      .delete()
      .eq('requester_id', requester)
      .eq('addressee_id', addressee);
    if (error) throw error;
  }
}
