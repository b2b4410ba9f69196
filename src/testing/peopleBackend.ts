/**
 * Test support for the people area: active members with their own clients, follows and
 * connections written straight into the backend, and the app's client signed in as one of them.
 */
import type { AppTestBackend } from '@/testing/backend';
import { activeMember, type FeedMember } from '@/testing/feedBackend';

export type PeopleMember = FeedMember;

export async function member(backend: AppTestBackend, name: string, values: Record<string, unknown> = {}): Promise<PeopleMember> {
  return activeMember(backend, name, values);
}

/** Writes a follow row as the backend (the status as given, no request rules). */
export async function seedFollow(
  backend: AppTestBackend, from: string, to: string, type: 'social' | 'professional' = 'social', status: 'pending' | 'accepted' = 'accepted',
): Promise<void> {
  await backend.db.query(`insert into public.follows (follower_id, following_id, type, status) values ($1, $2, $3, $4)`, [from, to, type, status]);
}

export async function seedConnection(backend: AppTestBackend, from: string, to: string, status: 'pending' | 'accepted'): Promise<void> {
  await backend.db.query(
    `insert into public.connections (requester_id, addressee_id, status) values ($1, $2, $3)`, [from, to, status],
  );
}

/** Empties the people tables between tests. */
export async function clearPeople(backend: AppTestBackend): Promise<void> {
  for (const table of ['follows', 'connections', 'user_blocks', 'profile_entries']) {
    await backend.db.query(`delete from public.${table}`);
  }
}
