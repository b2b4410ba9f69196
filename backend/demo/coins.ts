/**
 * Demo coins, pages and moderation for `npm start`: a ledger history for every active demo
 * member, a page with followers and posts, a verified-badge application waiting for review, a
 * reported post, two feedback items, and a moderator to work the queues (the member waiting for
 * verification comes from the accounts seeder). Everything is made up.
 */
import { randomBytes } from 'node:crypto';

import { createUser } from '../src/auth/users';
import type { DemoSeeder } from '.';
import { mix, png } from './pictures';

const MODERATOR_EMAIL = 'oriel.sandmere@demo.kinloom.test';

type Member = {
  id: string;
  email: string;
  full_name: string;
};

/** Credits (positive) and debits of one member's history, oldest first, with their age in hours. */
const HISTORY: { reason: string; hoursAgo: number }[] = [
  { reason: 'referral_referred', hoursAgo: 24 * 12 },
  { reason: 'profile_complete_social', hoursAgo: 24 * 11 },
  { reason: 'profile_complete_professional', hoursAgo: 24 * 9 },
  { reason: 'view_milestone', hoursAgo: 24 * 6 },
  { reason: 'ad_reward', hoursAgo: 24 * 3 },
  { reason: 'advanced_search', hoursAgo: 24 * 2 },
];

/**
 * Reads the active members once, up front, and each later step works from that snapshot. The
 * moderator created near the end is therefore absent from the ledger, follower and reporter loops.
 */
export const seedCoins: DemoSeeder = async (backend) => {
  const { db } = backend;
  const { rows: members } = await db.query<Member>(
    `select p.id, u.email, p.full_name from public.profiles p join auth.users u on u.id = p.id
      where p.verification_status = 'active' order by p.created_at, u.email`,
  );
  // Finds a member by the start of their email. The fallbacks are places in the list ordered by
  // creation time, then email, so a database without these accounts can still be seeded if it has
  // enough members.
  const byEmail = (prefix: string) => members.find((m) => m.email.startsWith(prefix));
  const owner = byEmail('amara.') ?? members[0];
  const applicant = byEmail('zainab.') ?? members[2];
  const author = byEmail('teodor.') ?? members[1];
  // This return comes before the first write, so when one of the three roles stays unfilled
  // nothing is seeded, not even the moderator account.
  if (!owner || !applicant || !author) return [];

  // Ledger history, through the one writer, then dated back in order.
  for (const m of members) {
    // Entries are written one at a time, because the next loop matches rows to HISTORY by their
    // order. The debit stands last, after the credits are in the ledger.
    for (const entry of HISTORY) {
      const writer = entry.reason === 'advanced_search' ? 'debit_coins' : 'credit_coins';
      await db.query(`select public.${writer}($1, $2)`, [m.id, entry.reason]);
    }
  }
  for (const m of members) {
    const { rows } = await db.query<{ id: string }>(`select id from public.coin_transactions where user_id = $1 order by created_at`, [m.id]);
    for (const [i, row] of rows.entries()) {
      // Row i takes the age of HISTORY[i]: row 0 becomes 288 hours old and row 5 becomes 48. Rows
      // beyond the sixth fall back to one hour. Page and badge charges come after this loop, so
      // they can't shift these positions.
      const hours = HISTORY[i]?.hoursAgo ?? 1;
      await db.query(`update public.coin_transactions set created_at = now() - make_interval(hours => $2) where id = $1`, [row.id, hours]);
    }
  }

  // A page with followers and posts, paid for by its owner.
  const pageId = await db.transaction(async (t) => {
    // The third argument makes the setting last only for this transaction. Both statements must
    // therefore run on the same t, with the claims set first, so that create_page runs with the
    // owner's id as sub.
    await t.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: owner.id, role: 'authenticated' })]);
    const { rows } = await t.query<{ id: string }>(
      `select public.create_page('social', 'Lantern Quay Bakers', 'lanternquay.bakers',
         'Weekend loaves, shared recipes and a bake sale every month for the community kitchen.', 'Community') as id`,
    );
    return rows[0].id;
  });
  // Rows tied to the page through ref_id move to 26 hours ago, which places them after the
  // oldest-to-newest history that ends at 48 hours.
  await db.query(`update public.coin_transactions set created_at = now() - interval '26 hours' where ref_id = $1`, [pageId]);
  const avatar = png(96, 96, (x, y) => mix([212, 165, 116], [255, 107, 53], (x + y) / 192));
  await backend.putObject({ bucket: 'page-media', name: `${pageId}/avatar.jpg`, bytes: avatar, contentType: 'image/png', ownerId: owner.id });
  await db.query(`update public.pages set avatar_path = $2 where id = $1`, [pageId, `${pageId}/avatar.jpg`]);
  // The owner is left out, so the page is not followed by its own owner. Pairs already present are
  // ignored.
  for (const fan of members.filter((m) => m.id !== owner.id)) {
    await db.query(`insert into public.page_followers (page_id, follower_id) values ($1, $2) on conflict do nothing`, [pageId, fan.id]);
  }
  const captions = [
    'This month’s bake sale raised enough for a new oven at the community kitchen. Thank you all!',
    'Recipe of the week: cardamom buns. Ask in the comments for the full method.',
    'Saturday stall opens at nine, sourdough while it lasts.',
  ];
  // The index spaces the posts out: they are 30, 50 and 70 hours old with 140, 110 and 80 views,
  // so the first caption is the newest and most viewed.
  for (const [i, caption] of captions.entries()) {
    await db.query(
      `insert into public.posts (author_id, caption, mode, audience, kind, page_id, created_at, views)
       values ($1, $2, 'social', 'community', 'post', $3, now() - make_interval(hours => $4), $5)`,
      [owner.id, caption, pageId, 30 + i * 20, 140 - i * 30],
    );
  }

  // A verified-badge application waiting for a moderator.
  const cardPath = `${applicant.id}/its-${Date.UTC(2026, 11, 20)}.jpg`;
  const card = png(160, 100, (x, y) => mix([26, 43, 74], [88, 120, 190], (x + y) / 260));
  await backend.putObject({ bucket: 'verification-photos', name: cardPath, bytes: card, contentType: 'image/png', ownerId: applicant.id });
  // The debit comes before the profile is marked pending, so an error here stops the seeder
  // without leaving a pending badge. The same path goes to the debit, the stored photo and the
  // profile.
  await db.query(`select public.debit_coins($1, 'verified_badge', $2)`, [applicant.id, cardPath]);
  await db.query(
    `update public.profiles set badge_status = 'pending', its_number = '40071234', its_photo_path = $2 where id = $1`,
    [applicant.id, cardPath],
  );

  // A reported post.
  const { rows: posts } = await db.query<{ id: string }>(
    `select id from public.posts where author_id = $1 and page_id is null and repost_of is null and deleted_at is null
      and not archived order by created_at desc limit 1`,
    [author.id],
  );
  // Without a post of the author's own that is live and neither a repost nor a page post, no
  // report is made. Otherwise the first two other members report it, one as Spam and the next as
  // Misleading.
  if (posts[0]) {
    for (const [i, reporter] of members.filter((m) => m.id !== author.id).slice(0, 2).entries()) {
      await db.query(`insert into public.reports (reporter_id, post_id, reason) values ($1, $2, $3) on conflict do nothing`, [
        reporter.id,
        posts[0].id,
        i === 0 ? 'Spam' : 'Misleading',
      ]);
    }
  }

  // Two feedback items.
  await db.query(
    `insert into public.feedback (user_id, kind, body, app_version, created_at) values
       ($1, 'bug', 'The reels pager sometimes skips a video when I swipe quickly.', '1.0.0', now() - interval '5 hours'),
       ($2, 'suggestion', 'Could pages have a pinned post at the top?', '1.0.0', now() - interval '2 hours')`,
    [author.id, applicant.id],
  );

  // A moderator to work the queues.
  const configured = process.env.BACKEND_DEMO_PASSWORD;
  // A configured password shorter than eight characters is ignored. The generated one is 17
  // characters long: the five of the prefix plus twelve hex digits from six random bytes.
  const password = configured && configured.length >= 8 ? configured : `demo-${randomBytes(6).toString('hex')}`;
  const moderatorId = await createUser(db, {
    email: MODERATOR_EMAIL,
    password,
    userMetadata: { full_name: 'Oriel Sandmere' },
    emailConfirmed: true,
  });
  // The account must exist first, since its id selects the profile to activate and is then entered
  // in the moderators table.
  await db.query(`update public.profiles set full_name = 'Oriel Sandmere', verification_status = 'active', privacy_consent_at = now() where id = $1`, [moderatorId]);
  await db.query(`insert into public.moderators (profile_id) values ($1) on conflict do nothing`, [moderatorId]);

  // Hands the password back with the email, because a generated one differs on every run and the
  // caller could not otherwise know it.
  return [{ email: MODERATOR_EMAIL, password, note: 'Oriel Sandmere: Moderator (verification queue, badges, reports, feedback)' }];
};
