/**
 * Test support for the feed's data access: members who can see the community's posts, posts
 * written through their own clients, media stored for them, and a log of the app's requests.
 * Used with `startAppBackend`, which points the app's client at the in-memory backend (feed
 * modules must be required after it has resolved).
 */
import type { AppTestBackend, AppTestMember } from '@/testing/backend';

export interface FeedMember extends AppTestMember {
  name: string;
}

/** A member whose review passed, so that other members see them and their community posts. */
export async function activeMember(backend: AppTestBackend, name: string, values: Record<string, unknown> = {}): Promise<FeedMember> {
  const member = await backend.createMember();
  const { error } = await backend
    .serviceClient()
    .from('profiles')
    .update({ full_name: name, verification_status: 'active', ...values })
    .eq('id', member.id);
  if (error) throw error;
  return { ...member, name };
}

export interface PostValues {
  caption?: string | null;
  mode?: 'social' | 'professional';
  audience?: string;
  kind?: string;
  media?: { path: string; type: 'image' | 'video' }[];
  image_path?: string | null;
  media_type?: string | null;
  repost_of?: string | null;
  event_title?: string | null;
  event_tag?: string | null;
  archived?: boolean;
  created_at?: string;
}

/**
 * Writes a post as the member. Columns a member may not write (the creation time) are set
 * afterwards with the service key.
 */
export async function postAs(backend: AppTestBackend, member: AppTestMember, values: PostValues = {}): Promise<string> {
  const { created_at: createdAt, archived, ...own } = values;
  const { data, error } = await member.client
    .from('posts')
    .insert({ author_id: member.id, caption: 'A post', ...own })
    .select('id')
    .single();
  if (error) throw error;
  const id = (data as { id: string }).id;
  const extra: Record<string, unknown> = {};
  if (createdAt) extra.created_at = createdAt;
  if (archived !== undefined) extra.archived = archived;
  if (Object.keys(extra).length > 0) {
    const res = await backend.serviceClient().from('posts').update(extra).eq('id', id);
    if (res.error) throw res.error;
  }
  return id;
}

/** A small stored object in the member's folder of a bucket; returns its path. */
export async function storeObject(backend: AppTestBackend, member: AppTestMember, name: string, bucket = 'post-media'): Promise<string> {
  const path = `${member.id}/${name}`;
  await backend.putObject({
    bucket,
    name: path,
    bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    contentType: name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
    ownerId: member.id,
  });
  return path;
}

/** Minutes ago as an ISO time. */
export function minutesAgo(n: number): string {
  return new Date(Date.now() - n * 60000).toISOString();
}

export interface RequestLog {
  /** Request paths (without query) since the last reset, in the order they were sent. */
  paths: string[];
  reset: () => void;
}

/**
 * Wraps the global `fetch` to log every request. Install it after `startAppBackend`, which
 * puts the test runtime's own `fetch` in place.
 */
export function logRequests(): RequestLog {
  const log: RequestLog = {
    paths: [],
    reset: () => {
      log.paths = [];
    },
  };
  const original = globalThis.fetch;
  globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    log.paths.push(new URL(url).pathname);
    return original(input, init);
  }) as typeof fetch;
  return log;
}
