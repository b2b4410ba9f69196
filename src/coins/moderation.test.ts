/**
 * Moderation, feedback and the verified badge through the app's own client against the local
 * backend: every moderator procedure refused for a plain member and answered for a moderator,
 * the decisions' effects, and the badge's application, review and monthly renewal.
 */
import { failRequests, signInApp, startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';

// Called before the imports take effect, hence requireActual inside the factory; the app's client
// then keeps its stored values in memory.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

type Moderation = typeof import('@/coins/moderation');
type Badge = typeof import('@/coins/badge');
type Feedback = typeof import('@/coins/feedback');

let backend: AppTestBackend;
let mod: Moderation;
let badge: Badge;
let feedback: Feedback;
/**
 * One moderator serves the whole file, while signInApp switches who the app's client acts for.
 * Each test has to sign in the right member before it calls mod, badge or feedback.
 */
let moderator: AppTestMember;

const PHOTO = 'AQIDBA==';

beforeAll(async () => {
  backend = await startAppBackend();
  // These modules are loaded after the backend has started, whereas a top-level import would
  // evaluate them first.
  mod = jest.requireActual<Moderation>('@/coins/moderation');
  badge = jest.requireActual<Badge>('@/coins/badge');
  feedback = jest.requireActual<Feedback>('@/coins/feedback');
  moderator = await member({ full_name: 'Moderator' });
  // What makes a member a moderator is this row; the profile itself is an ordinary active one.
  await backend.db.query('insert into public.moderators (profile_id) values ($1)', [moderator.id]);
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

/**
 * Creates an active member, optionally with coins. The keys of values become column names in the
 * SQL, so they must be literal names.
 */
async function member(values: Record<string, unknown> = {}, coins = 0): Promise<AppTestMember> {
  const m = await backend.createMember();
  const all = { verification_status: 'active', ...values };
  const keys = Object.keys(all);
  // Placeholders start at $2 because $1 is the id; keys and values come from the same object and
  // so stay paired.
  await backend.db.query(`update public.profiles set ${keys.map((k, i) => `${k} = $${i + 2}`).join(', ')} where id = $1`, [m.id, ...Object.values(all)]);
  // Coins go through coin_post and not into the balance column, so the ledger has a matching row.
  // With 0 no row is written.
  if (coins > 0) await backend.db.query(`select public.coin_post($1, $2, 'welcome_gift')`, [m.id, coins]);
  return m;
}

/**
 * Reads over the database connection, so it shows the stored state whoever is signed in.
 */
async function profile(id: string): Promise<Record<string, unknown>> {
  const { rows } = await backend.db.query('select * from public.profiles where id = $1', [id]);
  return rows[0];
}

/** A member waiting for review with a stored photo. */
async function awaitingReview(name: string): Promise<AppTestMember> {
  // Created without member(), which would make the profile active and leave nothing to review.
  const m = await backend.createMember();
  await backend.db.query('update public.profiles set full_name = $2 where id = $1', [m.id, name]);
  const path = `${m.id}/profile.jpg`;
  // The photo is stored first, in the member's own folder and under their ownership, and then
  // submitted by its path.
  await backend.putObject({ bucket: 'verification-photos', name: path, bytes: new Uint8Array([1, 2]), contentType: 'image/jpeg', ownerId: m.id });
  const { error } = await m.client.rpc('submit_verification', { p_path: path });
  if (error) throw error;
  return m;
}

/**
 * Files the given number of reports, each from a new member, because a second open report on the
 * same post by the same member is refused.
 */
async function report(postId: string, times: number, reason = 'Spam') {
  for (let i = 0; i < times; i++) {
    const r = await member();
    const { error } = await r.client.from('reports').insert({ reporter_id: r.id, post_id: postId, reason });
    if (error) throw error;
  }
}

describe('moderator procedures', () => {
  test('every read and decision is refused for a plain member and answered for the moderator', async () => {
    const plain = await member();
    const target = await member();
    // The order matters: the first four are reads without arguments, and the slice further down
    // runs just those as the moderator. The other four, which need a real subject, are tried here
    // as the plain member alone.
    const calls: [string, Record<string, unknown>][] = [
      ['admin_pending_reviews', {}],
      ['admin_badge_applications', {}],
      ['admin_reported_posts', {}],
      ['admin_feedback', {}],
      ['review_verification', { target: target.id, approve: true }],
      ['review_badge', { p_user: target.id, p_approve: true }],
      ['admin_resolve_report', { p_post: target.id, p_action: 'dismiss' }],
      ['admin_post', { p_post: target.id }],
    ];
    for (const [fn, args] of calls) {
      const { error } = await plain.client.rpc(fn, args);
      // The procedure's name is part of both sides, so a failure shows which call was wrong.
      expect([fn, error?.message]).toEqual([fn, 'not_admin']);
    }
    for (const [fn, args] of calls.slice(0, 4)) {
      const { error } = await moderator.client.rpc(fn, args);
      expect([fn, error]).toEqual([fn, null]);
    }
    await signInApp(plain);
    expect(await mod.isCurrentUserAdmin()).toBe(false);
    // The same refusal has to reach the app's own functions as an error, not as an empty list.
    await expect(mod.listPendingReviews()).rejects.toThrow('not_admin');
    await expect(feedback.getFeedback()).rejects.toThrow('not_admin');
    await signInApp(moderator);
    expect(await mod.isCurrentUserAdmin()).toBe(true);
  });

  test('a member reads no one else’s review, photo, ITS number or feedback', async () => {
    const waiting = await awaitingReview('Waiting');
    const plain = await member();
    // Rows the member may not see are filtered out silently, so these two reads give an empty
    // list. The signed link and the feedback table below answer with an error instead.
    expect((await plain.client.from('verification_reviews').select('id').eq('profile_id', waiting.id)).data).toEqual([]);
    expect((await plain.client.from('profiles').select('its_number').eq('id', waiting.id)).data).toEqual([]);
    expect((await plain.client.storage.from('verification-photos').createSignedUrl(`${waiting.id}/profile.jpg`, 60)).error).toBeTruthy();
    expect((await plain.client.from('feedback').select('body')).error).toBeTruthy();
  });
});

describe('verification reviews', () => {
  test('the queue lists photos oldest first with signed links; approving makes the member active', async () => {
    const first = await awaitingReview('First');
    const second = await awaitingReview('Second');
    await signInApp(moderator);
    // Other tests may leave members waiting in the shared backend, so the queue is narrowed to
    // these two before its order is compared.
    const queue = (await mod.listPendingReviews()).filter((r) => [first.id, second.id].includes(r.profileId));
    expect(queue.map((r) => r.fullName)).toEqual(['First', 'Second']);
    expect(queue[0].signedUrl).toContain(`${first.id}/profile.jpg`);
    await mod.reviewVerification(first.id, true);
    expect((await profile(first.id)).verification_status).toBe('active');
    expect((await mod.listPendingReviews()).map((r) => r.profileId)).not.toContain(first.id);
    // A decision is taken once: after the approval nothing is pending, and a repeated call is
    // refused rather than applied again.
    await expect(mod.reviewVerification(first.id, true)).rejects.toThrow('not_pending');
  });

  test('rejecting records the reason the member is shown; a rejection needs one', async () => {
    const m = await awaitingReview('Rejected');
    await signInApp(moderator);
    // The refused call leaves the review pending, which is why the next rejection, with a reason,
    // can still succeed.
    await expect(mod.reviewVerification(m.id, false)).rejects.toThrow('reason_required');
    await mod.reviewVerification(m.id, false, mod.REJECT_REASONS[1]);
    expect((await profile(m.id)).verification_status).toBe('rejected');
    // Read through the member's own client, to show that the reason is visible to the person it
    // concerns.
    const { data } = await m.client.from('verification_reviews').select('reject_reason, status').order('created_at', { ascending: false }).limit(1);
    // This is the text of REJECT_REASONS[1]; reordering or rewording that list in the app breaks
    // the comparison.
    expect(data).toEqual([{ reject_reason: 'Not wearing Rida / Topi', status: 'rejected' }]);
  });
});

describe('reported posts', () => {
  // Posts through the author's own client, so the normal rules for members apply.
  async function post(author: AppTestMember, caption: string) {
    const { data, error } = await author.client.from('posts').insert({ author_id: author.id, caption }).select('id').single();
    if (error) throw error;
    return (data as { id: string }).id;
  }

  test('five reports archive the post; dismissing closes the reports and restores it', async () => {
    const author = await member({ full_name: 'Author' });
    const id = await post(author, 'Loud');
    await report(id, 4, 'Spam');
    await signInApp(moderator);
    // Four reports are one below the limit: the post is listed, but not archived. Equal reasons
    // are merged, so four times "Spam" appears once.
    let row = (await mod.getReportedPosts()).find((r) => r.postId === id);
    expect(row).toMatchObject({ reportCount: 4, reasons: ['Spam'], archived: false, authorName: 'Author', caption: 'Loud' });
    // The fifth report archives the post, with no decision by the moderator.
    await report(id, 1, 'Rude');
    row = (await mod.getReportedPosts()).find((r) => r.postId === id);
    expect(row).toMatchObject({ reportCount: 5, reasons: ['Rude', 'Spam'], archived: true });
    await mod.resolveReport(id, 'dismiss');
    expect((await mod.getReportedPosts()).map((r) => r.postId)).not.toContain(id);
    const { rows } = await backend.db.query<{ archived: boolean; deleted_at: string | null }>('select archived, deleted_at from public.posts where id = $1', [id]);
    // Dismissing undoes the archiving that the reports caused, and the post was not deleted at any
    // point.
    expect(rows[0]).toEqual({ archived: false, deleted_at: null });
  });

  test('the moderator reads a reported post members cannot see: archived, followers only, with its media', async () => {
    const author = await member({ full_name: 'Hidden Author' });
    const { error } = await author.client.storage.from('post-media').upload(`${author.id}/a.jpg`, new Uint8Array([1]), { contentType: 'image/jpeg' });
    if (error) throw error;
    // The audience is set to followers, so a member who does not follow the author cannot read the
    // post even before it is archived.
    const { data, error: insertError } = await author.client
      .from('posts')
      .insert({ author_id: author.id, caption: 'Only followers', audience: 'followers', media: [{ path: `${author.id}/a.jpg`, type: 'image' }] })
      .select('id')
      .single();
    if (insertError) throw insertError;
    const id = (data as { id: string }).id;
    // Five reports, written over the database connection and without a reason, reach the count
    // that archives a post.
    for (let i = 0; i < 5; i++) {
      const r = await member();
      await backend.db.query('insert into public.reports (reporter_id, post_id) values ($1, $2)', [r.id, id]);
    }
    const plain = await member();
    // Confirms that an ordinary member gets nothing, so what the moderator reads below comes from
    // the moderator's own right.
    expect((await plain.client.from('posts').select('id').eq('id', id)).data).toEqual([]);
    await signInApp(plain);
    await expect(mod.getModeratedPost(id)).rejects.toThrow('not_admin');
    await signInApp(moderator);
    expect(await mod.getModeratedPost(id)).toMatchObject({
      postId: id, authorId: author.id, authorName: 'Hidden Author', caption: 'Only followers',
      archived: true, deleted: false, audience: 'followers',
      media: [{ type: 'image', url: expect.stringContaining(`${author.id}/a.jpg`) }],
    });
    // An unknown id and one that is not a UUID at all both give null, so a screen can treat them
    // alike as "no such post".
    expect(await mod.getModeratedPost('00000000-0000-4000-8000-000000000000')).toBeNull();
    expect(await mod.getModeratedPost('not-a-uuid')).toBeNull();
  });

  test('a member who reports again after a dismissal is counted again; an open report stays one', async () => {
    const author = await member();
    const id = await post(author, 'Again');
    const reporters = await Promise.all([0, 1, 2, 3, 4].map(() => member()));
    // Returns the result instead of throwing, so the same helper serves both the accepted and the
    // refused report.
    const reportAs = (r: AppTestMember) => r.client.from('reports').insert({ reporter_id: r.id, post_id: id, reason: 'Spam' });
    expect((await reportAs(reporters[0])).error).toBeNull();
    // 23505 is PostgreSQL's unique violation: while the first report is open, the same member
    // cannot add another.
    expect((await reportAs(reporters[0])).error?.code).toBe('23505');
    await signInApp(moderator);
    await mod.resolveReport(id, 'dismiss');
    // The first reporter is in the loop again and succeeds this time, because the dismissal closed
    // the earlier report.
    for (const r of reporters) expect((await reportAs(r)).error).toBeNull();
    const row = (await mod.getReportedPosts()).find((p) => p.postId === id);
    // Five and not six: the dismissed report no longer counts. The five new ones archive the post
    // again.
    expect(row).toMatchObject({ reportCount: 5, archived: true });
  });

  test('deleting removes the post; a post its author archived stays archived after a dismissal', async () => {
    const author = await member();
    const doomed = await post(author, 'Doomed');
    const quiet = await post(author, 'Quiet');
    // The author archives this post, not the reports, and that is the state the dismissal must
    // leave alone.
    await author.client.from('posts').update({ archived: true }).eq('id', quiet);
    await report(doomed, 1);
    // A single report, far below the five that would archive a post by themselves, so the archived
    // flag can only be the author's.
    await backend.db.query(`insert into public.reports (reporter_id, post_id) values ($1, $2)`, [moderator.id, quiet]);
    await signInApp(moderator);
    await mod.resolveReport(doomed, 'delete');
    await mod.resolveReport(quiet, 'dismiss');
    // A deleted post keeps its row and gets a deleted_at, so it can still be read here.
    const { rows } = await backend.db.query<{ id: string; archived: boolean; deleted: boolean }>(
      'select id, archived, deleted_at is not null as deleted from public.posts where id = any($1)', [[doomed, quiet]]);
    // Each pair is archived, then deleted: the first post is deleted without being archived, the
    // second stays archived and is not deleted.
    expect(Object.fromEntries(rows.map((r) => [r.id, [r.archived, r.deleted]]))).toEqual({ [doomed]: [false, true], [quiet]: [true, false] });
    // The cast gets an action past the compiler that the type forbids, so that the backend's own
    // check is reached.
    await expect(mod.resolveReport(doomed, 'burn' as never)).rejects.toThrow('invalid_action');
  });
});

describe('feedback', () => {
  test('members send trimmed feedback with the version; moderators read the newest and resolve', async () => {
    const sender = await member({ full_name: 'Sender' });
    await signInApp(sender);
    // Spaces and line breaks at the ends go, while the break inside the text stays.
    await feedback.submitFeedback('bug', '\n\n  It crashed\nwhen I tapped  \n\n', '1.0.0');
    // An explicit null is passed, since leaving the argument out would store the app's own
    // version.
    await feedback.submitFeedback('suggestion', 'More colours', null);
    // Three spaces trim to an empty body, which the backend refuses.
    await expect(feedback.submitFeedback('bug', '   ')).rejects.toThrow();
    await signInApp(moderator);
    // Feedback from other tests is in the same table, so only this sender's items are compared.
    const items = (await feedback.getFeedback()).filter((f) => f.userId === sender.id);
    expect(items.map((f) => [f.kind, f.body, f.appVersion, f.authorName, f.resolved])).toEqual([
      ['suggestion', 'More colours', null, 'Sender', false],
      ['bug', 'It crashed\nwhen I tapped', '1.0.0', 'Sender', false],
    ]);
    await feedback.resolveFeedback(items[0].id);
    expect((await feedback.getFeedback()).find((f) => f.id === items[0].id)?.resolved).toBe(true);
    await signInApp(sender);
    // A sender may not resolve even their own item. The check leaves open whether that shows as a
    // backend error or as "not_found".
    await expect(feedback.resolveFeedback(items[1].id)).rejects.toThrow();
  });

  test('signed out, sending fails with "Not signed in"', async () => {
    await signInApp(null);
    await expect(feedback.submitFeedback('bug', 'Hi')).rejects.toThrow('Not signed in');
  });

  test('a member sends at most ten an hour; the eleventh is refused and stored nowhere', async () => {
    const sender = await member({ full_name: 'Chatty' });
    await signInApp(sender);
    // Sent one after another, so exactly ten are stored before the eleventh is tried.
    for (let i = 0; i < 10; i++) await feedback.submitFeedback('suggestion', `Idea ${i}`, null);
    await expect(feedback.submitFeedback('suggestion', 'One more', null)).rejects.toMatchObject({ message: 'rate_limited' });
    const { rows } = await backend.db.query<{ n: number }>('select count(*)::int as n from public.feedback where user_id = $1', [sender.id]);
    expect(rows[0].n).toBe(10);
    // The limit counts per member: someone else can still send after this one has been stopped.
    await signInApp(await member({ full_name: 'Quiet' }));
    await expect(feedback.submitFeedback('bug', 'First one', null)).resolves.toBeUndefined();
  });
});

describe('the verified badge', () => {
  // Leaves the new member signed in, so the badge calls that follow act for them until the test
  // signs in someone else.
  async function applicant(coins = 100) {
    const m = await member({ full_name: 'Applicant' }, coins);
    await signInApp(m);
    return m;
  }

  test('apply (charged) → pending → approved → active, renewed once per month, lapsing when unpaid', async () => {
    // The balances to follow are 60 - 25 = 35 for the application, 35 - 25 = 10 for one renewal,
    // and then 10, too little for another.
    const m = await applicant(60);
    expect(await badge.getMyBadge()).toEqual({ status: 'none', verified: false, itsNumber: null, paidUntil: null });
    const path = await badge.uploadItsPhoto(PHOTO, 1111);
    // The path is the member's folder plus the number passed in, so a fixed number gives a name
    // the test can predict.
    expect(path).toBe(`${m.id}/its-1111.jpg`);
    await badge.applyForBadge('40012345', path);
    expect(await badge.getMyBadge()).toMatchObject({ status: 'pending', itsNumber: '40012345' });
    expect(Number((await profile(m.id)).coin_balance)).toBe(35);
    // A second application is refused while the first is pending; the anchors require the bare
    // word.
    await expect(badge.applyForBadge('40012345', path)).rejects.toThrow(/^badge_already$/);
    await signInApp(moderator);
    const apps = (await badge.getBadgeApplications()).filter((a) => a.id === m.id);
    expect(apps).toEqual([{ id: m.id, fullName: 'Applicant', itsNumber: '40012345', signedUrl: expect.stringContaining('its-1111.jpg'), photoPath: path }]);
    await badge.reviewBadge(m.id, true);
    await signInApp(m);
    expect(await badge.getMyBadge()).toMatchObject({ status: 'active', verified: true, paidUntil: expect.any(String) });
    // The month just granted is still running, so settling charges nothing. The approval did not
    // charge either: the application had already paid.
    await badge.settleBadge();
    expect(Number((await profile(m.id)).coin_balance)).toBe(35);
    // Puts the end of the paid month in the past instead of waiting for it.
    await backend.db.query(`update public.profiles set badge_paid_until = now() - interval '1 hour' where id = $1`, [m.id]);
    await badge.settleBadge();
    // The second call finds the month already renewed and must not charge again.
    await badge.settleBadge();
    expect(Number((await profile(m.id)).coin_balance)).toBe(10);
    await backend.db.query(`update public.profiles set badge_paid_until = now() - interval '2 hours' where id = $1`, [m.id]);
    // With 10 coins against a price of 25 the badge lapses; the balance is left as it is and does
    // not go negative.
    await badge.settleBadge();
    expect(await badge.getMyBadge()).toMatchObject({ status: 'lapsed', verified: false });
    expect(Number((await profile(m.id)).coin_balance)).toBe(10);
  });

  test('an unsettled badge reads as verified to others only while its month is paid', async () => {
    // The stored flag is set to true and stays so during the first two checks, so a change in what
    // others see comes from the paid-until date alone.
    const holder = await member({ full_name: 'Holder', badge_status: 'active', verified_badge: true }, 100);
    const viewer = await member({ full_name: 'Viewer' });
    const { data: post } = await holder.client.from('posts').insert({ author_id: holder.id, caption: 'Ticked' }).select('id').single();
    // Collects the tick from the three places another member meets it: the public profile, the
    // profile procedure and the feed. All three have to agree.
    const shown = async () => {
      const { data: row } = await viewer.client.from('public_profiles').select('verified_badge').eq('id', holder.id).single();
      const { data: card } = await viewer.client.rpc('member_profile', { p_id: holder.id });
      const { data: feed } = await viewer.client.from('post_feed').select('author_verified').eq('id', post!.id).single();
      return [row?.verified_badge, (card as { p: { verified_badge: boolean } }).p.verified_badge, feed?.author_verified];
    };
    const paidUntil = (interval: string) =>
      backend.db.query(`update public.profiles set badge_paid_until = now() + $2::interval where id = $1`, [holder.id, interval]);
    await paidUntil('10 days');
    expect(await shown()).toEqual([true, true, true]);
    // The month ended an hour ago and nobody has settled yet, but others must already see no tick.
    await paidUntil('-1 hour');
    expect(await shown()).toEqual([false, false, false]);
    // The holder's own settlement renews it, and the tick is back.
    await signInApp(holder);
    await badge.settleBadge();
    expect(await shown()).toEqual([true, true, true]);
    // One month was charged: 100 - 25 = 75.
    expect(Number((await profile(holder.id)).coin_balance)).toBe(75);
  });

  // The first four have enough coins, so the refusal must come from the number or the photo. The
  // last has valid papers and 24 coins, one short of the price.
  test.each([
    { name: 'a short number', its: '12', photo: 'own', coins: 100, word: 'its_required' },
    { name: 'a photo in someone else’s folder', its: '400123', photo: 'foreign', coins: 100, word: 'its_required' },
    { name: 'a photo that was never uploaded', its: '400123', photo: 'missing', coins: 100, word: 'its_required' },
    { name: 'the fixed old photo name', its: '400123', photo: 'fixed', coins: 100, word: 'its_required' },
    { name: 'a short balance', its: '400123', photo: 'own', coins: 24, word: 'insufficient_coins' },
  ])('$name is refused as $word and charges nothing', async ({ its, photo, coins, word }) => {
    const m = await applicant(coins);
    // Every case uploads a real photo first, so a path is refused for what it names and not
    // because the member has no photo at all.
    const own = await badge.uploadItsPhoto(PHOTO);
    // Only "own" points to an uploaded file of this member. The others name another member's
    // folder, a file that does not exist and a name without a number.
    const paths: Record<string, string> = {
      own,
      foreign: `${moderator.id}/its-1.jpg`,
      missing: `${m.id}/its-2.jpg`,
      fixed: `${m.id}/its.jpg`,
    };
    await expect(badge.applyForBadge(its, paths[photo])).rejects.toThrow(new RegExp(`^${word}$`));
    // The balance equals the starting coins and the status is still "none", so a refusal leaves
    // neither a charge nor a half-made application.
    expect(Number((await profile(m.id)).coin_balance)).toBe(coins);
    expect((await badge.getMyBadge()).status).toBe('none');
  });

  test('the card photo under review can be neither replaced nor removed; a rejection refunds and frees it', async () => {
    const m = await applicant(100);
    const path = await badge.uploadItsPhoto(PHOTO);
    await badge.applyForBadge('400123', path);
    const store = m.client.storage.from('verification-photos');
    // The answers of these two calls are not looked at; the row count below shows whether the
    // photo is still there.
    await store.upload(path, new Uint8Array([9]), { contentType: 'image/jpeg', upsert: true });
    await store.remove([path]);
    const { rows } = await backend.db.query<{ n: number }>(`select count(*)::int as n from storage.objects where bucket_id = 'verification-photos' and name = $1`, [path]);
    expect(rows[0].n).toBe(1);
    await signInApp(moderator);
    // Called without the photo's path, so the file stays in place and the member can remove it
    // afterwards.
    await badge.reviewBadge(m.id, false);
    // 100 - 25 + 25: the whole price comes back.
    expect(Number((await profile(m.id)).coin_balance)).toBe(100);
    await signInApp(m);
    expect((await badge.getMyBadge()).status).toBe('rejected');
    // The same removal that had no effect during the review now reports one deleted file.
    expect((await store.remove([path])).data).toHaveLength(1);
  });

  test('a refusal is refunded under its own reason and removes the card photo', async () => {
    const m = await applicant(100);
    const path = await badge.uploadItsPhoto(PHOTO, 4444);
    await badge.applyForBadge('400123', path);
    await signInApp(moderator);
    const app = (await badge.getBadgeApplications()).find((a) => a.id === m.id);
    expect(app?.photoPath).toBe(path);
    // Passing the path along is what makes the rejection delete the card photo as well.
    await badge.reviewBadge(m.id, false, app?.photoPath);
    const { rows } = await backend.db.query<{ n: number }>(`select count(*)::int as n from storage.objects where bucket_id = 'verification-photos' and name = $1`, [path]);
    expect(rows[0].n).toBe(0);
    const ledger = await backend.db.query<{ delta: number; reason: string }>(
      'select delta, reason from public.coin_transactions where user_id = $1 order by created_at', [m.id]);
    // The last two rows skip the opening gift. The refund has its own reason, so the wallet can
    // tell it from a charge without looking at the sign.
    expect(ledger.rows.slice(-2)).toEqual([{ delta: -25, reason: 'verified_badge' }, { delta: 25, reason: 'verified_badge_refund' }]);
    await signInApp(m);
    expect((await badge.getMyBadge()).status).toBe('rejected');
  });

  test('a badge read that fails raises for the screen; the quiet read gives the defaults', async () => {
    await applicant();
    // The upload is an argument and so finishes before the application is sent.
    await badge.applyForBadge('40012345', await badge.uploadItsPhoto(PHOTO, 3333));
    // Requests to the profiles table fail from here on, while the rest of the backend keeps
    // working.
    const down = failRequests('/rest/v1/profiles');
    try {
      await expect(badge.readMyBadge()).rejects.toThrow();
      // The quiet read says "none" although an application is pending, so a screen that must tell
      // the two apart needs readMyBadge.
      expect((await badge.getMyBadge()).status).toBe('none');
    } finally {
      // Restored even when an expectation fails, or later tests would run with the failing reads.
      down.restore();
    }
    // The application was untouched by the outage; only the reading of it had failed.
    expect(await badge.readMyBadge()).toMatchObject({ status: 'pending', itsNumber: '40012345' });
  });

  test('signed out: no badge, the upload refuses, settling raises nothing', async () => {
    await signInApp(null);
    expect((await badge.getMyBadge()).status).toBe('none');
    await expect(badge.uploadItsPhoto(PHOTO)).rejects.toThrow('Not signed in');
    // Settling without a signed-in member resolves quietly, whereas the upload above raises an
    // error.
    await expect(badge.settleBadge()).resolves.toBeUndefined();
  });
});
