/**
 * Test support for stories and publishing: a backend with stand-ins for the people and pages
 * tables (created only where the app's own migrations have not made them), follows and blocks
 * written in SQL, and stories placed at a given age.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { APP_MIGRATIONS_DIR, startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';

const NETWORK_FIXTURE = `
create table if not exists public.follows (
  follower_id uuid not null, following_id uuid not null, type text not null, status text not null,
  unique (follower_id, following_id, type));
create table if not exists public.user_blocks (blocker_id uuid not null, blocked_id uuid not null);
create table if not exists public.pages (
  id uuid primary key default gen_random_uuid(), owner_id uuid not null, mode text not null default 'social',
  name text not null, handle text not null, avatar_path text, archived boolean not null default false,
  created_at timestamptz not null default now());
`;

/** A backend with the follows, blocks and pages tables in place; `close` also removes the fixture folder. */
export async function startPublishingBackend(): Promise<AppTestBackend> {
  const fixtures = mkdtempSync(path.join(tmpdir(), 'kinloom-publishing-'));
  writeFileSync(path.join(fixtures, '99990101000000_network_fixture.sql'), NETWORK_FIXTURE);
  const backend = await startAppBackend({ migrationsDirs: [APP_MIGRATIONS_DIR, fixtures] });
  const close = backend.close;
  backend.close = async () => {
    await close();
    rmSync(fixtures, { recursive: true, force: true });
  };
  return backend;
}

export async function follow(backend: AppTestBackend, follower: AppTestMember, followed: AppTestMember): Promise<void> {
  await backend.db.query(
    `insert into public.follows (follower_id, following_id, type, status) values ($1, $2, 'social', 'accepted')`,
    [follower.id, followed.id],
  );
}

export async function block(backend: AppTestBackend, blocker: AppTestMember, blocked: AppTestMember): Promise<void> {
  await backend.db.query(`insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)`, [blocker.id, blocked.id]);
}

export async function pageOf(backend: AppTestBackend, owner: AppTestMember, name: string, mode = 'social'): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.pages (owner_id, name, handle, mode) values ($1, $2, $3, $4) returning id`,
    [owner.id, name, name.toLowerCase().replace(/\W+/g, '') + Math.floor(Math.random() * 1e6), mode],
  );
  return rows[0].id;
}

/**
 * A story of the member with a stored picture, created the given number of minutes ago (and so
 * expired after 1440). Returns the story id and the picture's path.
 */
export async function storyAs(
  backend: AppTestBackend,
  member: AppTestMember,
  minutesAgo = 0,
  caption: string | null = null,
): Promise<{ id: string; path: string }> {
  const path = `${member.id}/${Date.now()}${Math.floor(Math.random() * 1000)}.jpg`;
  await backend.putObject({
    bucket: 'story-media',
    name: path,
    bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    contentType: 'image/jpeg',
    ownerId: member.id,
  });
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.stories (author_id, image_path, caption, created_at, expires_at)
     values ($1, $2, $3, now() - make_interval(mins => $4::int), now() - make_interval(mins => $4::int) + interval '24 hours')
     returning id`,
    [member.id, path, caption, minutesAgo],
  );
  return { id: rows[0].id, path };
}
