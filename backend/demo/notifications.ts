/**
 * Demo notices for `npm start`. The demo's follows, reactions, messages and invitations already
 * write their notices through the backend's triggers as they are seeded; this adds, for every
 * active demo member, a few more of other kinds and ages (some read), so each feed shows a mix.
 * Everything is made up.
 */
import type { DemoSeeder } from '.';

/**
 * In milliseconds, to match Date.now().
 */
const MINUTE = 60000;

/**
 * Reads the posts and events already in the database, so it has to run after whatever seeds them;
 * otherwise members get only the three fixed notices. It returns an empty list because it adds no
 * sign-ins.
 */
export const seedNotifications: DemoSeeder = async (backend) => {
  const db = backend.db;
  const { rows: people } = await db.query<{ id: string }>(
    `select id from public.profiles where verification_status = 'active' and deletion_requested_at is null order by created_at, id`,
  );
  // A lone member would be picked as the actor of their own notices by the wrap-around below.
  if (people.length < 2) return [];
  const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE).toISOString();

  for (const [i, me] of people.entries()) {
    // Actors are the next two members in the list, wrapping at the end: with four people, the one
    // at index 3 gets those at 0 and 1.
    const first = people[(i + 1) % people.length].id;
    const second = people[(i + 2) % people.length].id;
    const { rows: posts } = await db.query<{ id: string; mode: string }>(
      `select id, mode from public.posts where author_id = $1 and deleted_at is null and repost_of is null order by created_at desc limit 1`,
      [me.id],
    );
    const { rows: events } = await db.query<{ id: string; title: string; mode: string }>(
      `select e.id, e.title, e.mode from public.events e
        where e.host_id = $1 or exists (select 1 from public.event_invites i where i.event_id = e.id and i.invitee_id = $1)
        order by e.starts_at limit 1`,
      [me.id],
    );
    // These need no post or event, and already mix three types with both read states. The minutes
    // field is an age, so 3 * 24 * 60 = 4320 puts the follow three days back.
    const notices: { actor: string | null; type: string; mode: string | null; post?: string; data?: object; minutes: number; read: boolean }[] = [
      { actor: first, type: 'follow', mode: 'social', minutes: 3 * 24 * 60, read: true },
      { actor: second, type: 'connect_accepted', mode: 'professional', minutes: 26 * 60, read: false },
      { actor: second, type: 'request_accepted', mode: 'social', minutes: 9 * 24 * 60, read: true },
    ];
    // Post notices take their mode from the post, so they belong to the same graph as the post
    // they point to.
    if (posts[0]) {
      const post = posts[0];
      notices.push(
        { actor: first, type: 'reaction', mode: post.mode, post: post.id, data: { reaction: 'celebrate' }, minutes: 35, read: false },
        { actor: second, type: 'comment', mode: post.mode, post: post.id, data: { snippet: 'What a lovely evening that was!' }, minutes: 2 * 60, read: false },
        { actor: second, type: 'repost', mode: post.mode, post: post.id, minutes: 5 * 60, read: true },
      );
    }
    if (events[0]) {
      const ev = events[0];
      // A reminder has no actor, so the block check in the insert lets it through.
      notices.push({ actor: null, type: 'event_reminder', mode: ev.mode, data: { title: ev.title, eventId: ev.id }, minutes: 4 * 60, read: false });
    }
    for (const n of notices) {
      // The select yields no row when either of the two members has blocked the other, so that
      // notice is silently left out. Data travels as JSON text and is cast in the query; a notice
      // without data stores null.
      await db.query(
        `insert into public.notifications (user_id, actor_id, type, post_id, data, mode, read, created_at)
         select $1, $2, $3, $4, $5::text::jsonb, $6, $7, $8
          where $2::uuid is null or not exists (
            select 1 from public.user_blocks b
             where (b.blocker_id = $1 and b.blocked_id = $2) or (b.blocker_id = $2 and b.blocked_id = $1))`,
        [me.id, n.actor, n.type, n.post ?? null, n.data ? JSON.stringify(n.data) : null, n.mode, n.read, ago(n.minutes)],
      );
    }
  }
  return [];
};
