/**
 * Pages through the app's own client against the local backend: creation against coins, handles,
 * following with counts kept by the backend, archiving, deletion, edits, the picture and the
 * monthly fee.
 */
import { failRequests, signInApp, startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';

// Keeps the session in memory in place of the device's secure store. The helper is required inside
// the factory because jest hoists this call above the imports.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
jest.mock('expo-file-system', () => ({
  File: jest.fn((uri: string) => ({
    // A path containing "broken" reads as zero bytes and any other path as three bytes. The
    // picture tests choose between a failed and a successful upload by the file name alone.
    bytes: async () => (uri.includes('broken') ? new Uint8Array() : new Uint8Array([9, 9, 9])),
    base64: async () => '',
  })),
}));

/**
 * A type query is erased when compiled, so it does not load the module. The real load happens in
 * beforeAll.
 */
type Pages = typeof import('@/community/pages');

let backend: AppTestBackend;
let api: Pages;
let seq = 0;

beforeAll(async () => {
  // The backend is started first and the pages module is loaded after it, so whatever the module
  // sets up on loading finds the test backend in place. Swapping the two lines would break that
  // order.
  backend = await startAppBackend();
  api = jest.requireActual<Pages>('@/community/pages');
});

afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

/**
 * Creates a member whose profile is active and, if asked, gives coins through a ledger entry
 * instead of writing the balance. That entry shows up as "welcome_gift" in the creation test; with
 * 0 coins there is none. The app is not signed in as the new member: the caller or ownPage does
 * that.
 */
async function member(coins = 0): Promise<AppTestMember> {
  const m = await backend.createMember();
  await backend.db.query(`update public.profiles set verification_status = 'active', full_name = 'M' where id = $1`, [m.id]);
  if (coins > 0) await backend.db.query(`select public.coin_post($1, $2, 'welcome_gift')`, [m.id, coins]);
  return m;
}

async function balanceOf(id: string): Promise<number> {
  const { rows } = await backend.db.query<{ coin_balance: number }>('select coin_balance from public.profiles where id = $1', [id]);
  return Number(rows[0].coin_balance);
}

/**
 * The counter keeps handles apart within a run, and the last five digits of the clock make a clash
 * with another run unlikely while the handle stays short, for example "page_48213_7".
 */
const handle = () => `page_${Date.now() % 100000}_${++seq}`;

/**
 * Signs the app in as the owner and leaves it so; later api calls act as that owner until the next
 * signInApp. Creating the page costs 50 coins, so the member needs at least that many, and a
 * balance checked later is already reduced by it.
 */
async function ownPage(owner: AppTestMember, values: Partial<Parameters<Pages['createPage']>[0]> = {}) {
  await signInApp(owner);
  const { id } = await api.createPage({ mode: 'social', name: 'Bakers', handle: handle(), ...values });
  return id;
}

describe('creating a page', () => {
  test('charges the price once, in the ledger, and the owner gets the page', async () => {
    const owner = await member(120);
    const id = await ownPage(owner, { name: 'Bakers Guild', category: 'Community' });
    // 120 coins less the price of 50 leave 70.
    expect(await balanceOf(owner.id)).toBe(70);
    const page = await api.getPage(id);
    expect(page).toMatchObject({ name: 'Bakers Guild', category: 'Community', bio: null, amOwner: true, following: false, followerCount: 0, mode: 'social', archived: false, avatarUrl: null });
    const { rows } = await backend.db.query<{ reason: string; ref_id: string }>('select reason, ref_id from public.coin_transactions where user_id = $1 order by created_at', [owner.id]);
    // Ordered by time, the gift comes first. The charge carries the page's id as its reference,
    // which ties the payment to the page it bought, and a second charge would show up as a third
    // row.
    expect(rows.map((r) => [r.reason, r.ref_id])).toEqual([['welcome_gift', null], ['page_create', id]]);
    expect((await api.getMyPages()).map((p) => p.id)).toEqual([id]);
  });

  // 49 coins are one short of the price. The other two rows have 100, so their refusal can only
  // come from the name or the handle.
  test.each([
    { name: 'a short balance', coins: 49, input: {}, word: 'insufficient_coins' },
    { name: 'an empty name', coins: 100, input: { name: '   ' }, word: 'invalid_name' },
    { name: 'a bad handle', coins: 100, input: { handle: 'No Way!' }, word: 'invalid_handle' },
  ])('$name is refused and leaves neither page nor charge', async ({ coins, input, word }) => {
    const owner = await member(coins);
    await signInApp(owner);
    await expect(api.createPage({ mode: 'social', name: 'Bakers', handle: handle(), ...input })).rejects.toThrow(word);
    // An unchanged balance together with an empty list shows that creation and charge succeed or
    // fail as one.
    expect(await balanceOf(owner.id)).toBe(coins);
    expect(await api.getMyPages()).toEqual([]);
  });

  test('a taken handle is refused as handle_taken without a charge, and checked beforehand', async () => {
    const first = await member(100);
    const h = handle();
    await ownPage(first, { handle: h });
    const second = await member(100);
    await signInApp(second);
    expect(await api.pageHandleAvailable(h)).toBe(false);
    // One more character makes the handle free again, so the check compares whole handles and not
    // beginnings.
    expect(await api.pageHandleAvailable(`${h}x`)).toBe(true);
    // "ab" belongs to nobody here but is too short to be used, so it is answered as not available.
    expect(await api.pageHandleAvailable('ab')).toBe(false);
    // The second page asks for another mode and is still refused: a handle is unique across both
    // modes.
    await expect(api.createPage({ mode: 'professional', name: 'Copy', handle: h })).rejects.toThrow('handle_taken');
    expect(await balanceOf(second.id)).toBe(100);
  });

  test('bio and category: absent ones are stored empty-valued as null, empty texts as empty texts', async () => {
    // Two pages at 50 coins each; 200 leaves room to spare.
    const owner = await member(200);
    const a = await ownPage(owner);
    const b = await ownPage(owner, { bio: '', category: '' });
    expect(await api.getPage(a)).toMatchObject({ bio: null, category: null });
    // Creation keeps an empty text as it is. Editing behaves differently: there a blank bio is
    // stored as null.
    expect(await api.getPage(b)).toMatchObject({ bio: '', category: '' });
  });

  test('with a picture the page shows it; a picture that cannot be read still creates the page', async () => {
    const owner = await member(200);
    await signInApp(owner);
    const good = await api.createPage({ mode: 'social', name: 'Pictured', handle: handle(), avatarUri: 'file:///pic.jpg' });
    expect(good.pictureFailed).toBe(false);
    expect((await api.getPage(good.id))?.avatarUrl).toContain(`${good.id}/avatar.jpg`);
    const bad = await api.createPage({ mode: 'social', name: 'Unpictured', handle: handle(), avatarUri: 'file:///broken.jpg' });
    // The page is created before its picture is handled, so an unreadable file is reported through
    // pictureFailed and does not raise.
    expect(bad.pictureFailed).toBe(true);
    expect(await api.getPage(bad.id)).toMatchObject({ name: 'Unpictured', avatarUrl: null });
    // Both pages were paid for: 200 - 50 - 50 = 100. Losing the picture does not give the price
    // back.
    expect(await balanceOf(owner.id)).toBe(100);
  });

  test('a stored picture the page could not be pointed at is reported as lost, on a created page', async () => {
    const owner = await member(100);
    await signInApp(owner);
    // Fails requests to the pages table, which the app needs to write the picture's address into
    // the page. Creation and the later read of the page use other paths and keep working, so the
    // page exists with its picture address still null.
    const down = failRequests('/rest/v1/pages');
    try {
      const created = await api.createPage({ mode: 'social', name: 'Half pictured', handle: handle(), avatarUri: 'file:///pic.jpg' });
      expect(created.pictureFailed).toBe(true);
      // Makes sure the failure was really met. Without this check the test could pass although no
      // request went to that path.
      expect(down.count()).toBeGreaterThan(0);
      expect(await api.getPage(created.id)).toMatchObject({ name: 'Half pictured', avatarUrl: null });
    } finally {
      // Restored in finally, so a failed expectation does not leave the requests of the following
      // tests failing.
      down.restore();
    }
    expect(await balanceOf(owner.id)).toBe(50);
  });

  test('signed out: nothing is created', async () => {
    await signInApp(null);
    await expect(api.createPage({ mode: 'social', name: 'X', handle: handle() })).rejects.toBeTruthy();
  });
});

describe('following', () => {
  test('follow twice leaves one row; counts come from the backend and follow the follow', async () => {
    const owner = await member(100);
    const id = await ownPage(owner);
    const fans = await Promise.all([member(), member(), member()]);
    // Two fans follow through their own clients, past the app's code. The count of 3 below
    // therefore has to come from the backend and cannot be a sum the app keeps for itself.
    for (const fan of fans.slice(1)) await fan.client.from('page_followers').insert({ page_id: id, follower_id: fan.id });
    await signInApp(fans[0]);
    await api.followPage(id);
    // The second follow must neither raise nor count: with two other fans the total is 3, not 4.
    await api.followPage(id);
    expect(await api.getPage(id)).toMatchObject({ following: true, followerCount: 3, amOwner: false });
    expect(await api.getFollowedPageIds()).toEqual([id]);
    await api.unfollowPage(id);
    expect(await api.getPage(id)).toMatchObject({ following: false, followerCount: 2 });
    expect(await api.getFollowedPageIds()).toEqual([]);
    await signInApp(owner);
    // Read as the owner, because the figures are given to the owner; another member gets zeros, as
    // the deletion test shows.
    expect(await api.getPageStats(id)).toEqual({ followers: 2, views: 0 });
  });

  test('signed out: follow and unfollow raise "Not signed in"; lists are empty', async () => {
    await signInApp(null);
    await expect(api.followPage('00000000-0000-0000-0000-000000000000')).rejects.toThrow('Not signed in');
    await expect(api.unfollowPage('00000000-0000-0000-0000-000000000000')).rejects.toThrow('Not signed in');
    expect(await api.getMyPages()).toEqual([]);
    expect(await api.getFollowedPageIds()).toEqual([]);
    // An id that is not a valid UUID is answered as "no such page" instead of raising an error.
    expect(await api.getPage('not-a-uuid')).toBeNull();
  });
});

describe('reads that fail', () => {
  test('the screens’ reads raise while the backend is down; the quiet ones answer empty', async () => {
    const owner = await member(100);
    const id = await ownPage(owner);
    // Both families of reads go through this path. The read functions raise, so a screen can offer
    // a retry, while the get functions turn the same failure into an empty list or null, which
    // callers cannot tell from a real absence.
    const down = failRequests('/rest/v1/page_cards');
    try {
      await expect(api.readMyPages()).rejects.toThrow();
      await expect(api.readPages('social')).rejects.toThrow();
      await expect(api.readPage(id)).rejects.toThrow();
      expect(await api.getMyPages()).toEqual([]);
      expect(await api.getPages('social')).toEqual([]);
      expect(await api.getPage(id)).toBeNull();
    } finally {
      down.restore();
    }
    // The same reads succeed once the path is restored, so the rejections above came from the
    // failed requests and not from the page or the session.
    expect((await api.readMyPages()).map((p) => p.id)).toEqual([id]);
    expect((await api.readPages('social')).map((p) => p.id)).toContain(id);
  });
});

describe('running a page', () => {
  test('archived pages are the owner’s alone, and restoring shows them again', async () => {
    const owner = await member(100);
    // A professional page, so the end of the test can also show that the social list does not
    // include it.
    const id = await ownPage(owner, { mode: 'professional' });
    await api.archivePage(id, true);
    expect(await api.getPage(id)).toMatchObject({ archived: true });
    const other = await member();
    await signInApp(other);
    expect(await api.getPage(id)).toBeNull();
    expect((await api.getPages('professional')).map((p) => p.id)).not.toContain(id);
    await signInApp(owner);
    await api.archivePage(id, false);
    await signInApp(other);
    // Checks for the one id and not for the whole list, because the tests share one backend and
    // pages of other owners are in it too.
    expect((await api.getPages('professional')).map((p) => p.id)).toContain(id);
    expect((await api.getPages('social')).map((p) => p.id)).not.toContain(id);
  });

  test('only the owner changes a page', async () => {
    const owner = await member(100);
    const id = await ownPage(owner);
    const other = await member();
    await signInApp(other);
    // Neither call raises for a stranger; they simply change nothing. A caller cannot take a
    // resolved promise as proof that the page was archived or deleted.
    await api.archivePage(id, true);
    await api.deletePage(id);
    await signInApp(owner);
    // This covers both attempts: a deleted page would be read as null and fail the match, an
    // archived one would differ in the flag.
    expect(await api.getPage(id)).toMatchObject({ archived: false });
  });

  test('edits are trimmed, an emptied bio is cleared, an emptied name is refused before anything is written', async () => {
    const owner = await member(100);
    const id = await ownPage(owner, { bio: 'About us' });
    await api.updatePage(id, { name: '  New name  ', bio: '   ', category: ' Charity ' });
    expect(await api.getPage(id)).toMatchObject({ name: 'New name', bio: null, category: 'Charity' });
    // The picture is passed along with the blank name on purpose. The address is still null
    // afterwards, so the name is checked before the picture is stored and a refused edit leaves
    // nothing half done.
    await expect(api.updatePage(id, { name: '  ', avatarUri: 'file:///pic.jpg' })).rejects.toThrow(api.NAME_REQUIRED);
    expect(await api.getPage(id)).toMatchObject({ name: 'New name', avatarUrl: null });
    // An edit without values must finish without raising.
    await api.updatePage(id, {});
  });

  test('a second picture replaces the first under the same name', async () => {
    const owner = await member(100);
    const id = await ownPage(owner);
    await api.updatePage(id, { avatarUri: 'file:///one.jpg' });
    await api.updatePage(id, { avatarUri: 'file:///two.jpg' });
    // Lists everything stored under the page's folder, so a leftover of the first picture under
    // another name would show up as a second row.
    const { rows } = await backend.db.query<{ name: string }>(`select name from storage.objects where bucket_id = 'page-media' and name like $1`, [`${id}/%`]);
    expect(rows.map((r) => r.name)).toEqual([`${id}/avatar.jpg`]);
  });

  test('deleting a page removes its posts; the figures count the views of posts that remain', async () => {
    const owner = await member(100);
    const id = await ownPage(owner);
    const posts: string[] = [];
    for (const views of [1200, 300, 50]) {
      const { data } = await owner.client.from('posts').insert({ author_id: owner.id, caption: 'As page', page_id: id }).select('id').single();
      posts.push((data as { id: string }).id);
      // Views are written straight into the table, for the post that was just added to the list.
      await backend.db.query('update public.posts set views = $2 where id = $1', [posts.at(-1), views]);
    }
    await backend.db.query('update public.posts set deleted_at = now() where id = $1', [posts[2]]);
    // The third post is marked as deleted, so its 50 views no longer count: 1200 + 300 = 1500.
    expect(await api.getPageStats(id)).toEqual({ followers: 0, views: 1500 });
    const other = await member();
    await signInApp(other);
    expect(await api.getPageStats(id)).toEqual({ followers: 0, views: 0 });
    await signInApp(owner);
    await api.deletePage(id);
    expect(await api.getPage(id)).toBeNull();
    // Counts posts not marked as deleted, so the check holds whether the posts are removed or only
    // marked.
    const { rows } = await backend.db.query<{ n: number }>('select count(*)::int as n from public.posts where page_id = $1 and deleted_at is null', [id]);
    expect(rows[0].n).toBe(0);
  });
});

describe('the monthly fee', () => {
  // Moves the paid period's end to yesterday, so a month can run out without waiting or changing
  // the clock.
  async function monthOver(pageId: string) {
    await backend.db.query(`update public.pages set paid_until = now() - interval '1 day' where id = $1`, [pageId]);
  }

  test('is charged once per month however often it is settled', async () => {
    const owner = await member(100);
    const id = await ownPage(owner);
    await api.settlePages();
    // Creation already paid for the first month, so settling right afterwards takes nothing: 100 -
    // 50 = 50.
    expect(await balanceOf(owner.id)).toBe(50);
    await monthOver(id);
    await api.settlePages();
    await api.settlePages();
    // Two settlements after the month has ended take one fee: 50 - 20 = 30. The first one extends
    // the paid period and the second finds nothing due.
    expect(await balanceOf(owner.id)).toBe(30);
    const { rows } = await backend.db.query<{ n: number }>(`select count(*)::int as n from public.coin_transactions where user_id = $1 and reason = 'page_monthly'`, [owner.id]);
    expect(rows[0].n).toBe(1);
  });

  test('a fee that cannot be covered archives the page and charges nothing; archived pages are not charged', async () => {
    const owner = await member(60);
    const id = await ownPage(owner);
    await monthOver(id);
    await api.settlePages();
    // Creation leaves 10 coins, less than the fee of 20. Nothing is taken in part and the balance
    // does not go below zero; the page is archived instead.
    expect(await balanceOf(owner.id)).toBe(10);
    expect(await api.getPage(id)).toMatchObject({ archived: true });
    await api.settlePages();
    expect(await balanceOf(owner.id)).toBe(10);
  });

  test('signed out, settling does nothing and raises nothing', async () => {
    await signInApp(null);
    await expect(api.settlePages()).resolves.toBeUndefined();
  });

  // An owner whose app never settles gains nothing by it: the server charges the month that is
  // due when the page is used, and refuses the use when the fee cannot be covered.
  const publish: [string, (m: AppTestMember, page: string) => PromiseLike<{ error: unknown }>][] = [
    ['create_post', (m, page) => m.client.rpc('create_post', { p_caption: 'As the page', p_page_id: page })],
    ['a direct insert', (m, page) => m.client.from('posts').insert({ author_id: m.id, caption: 'As the page', page_id: page })],
  ];

  // Runs once through the backend function and once through a plain insert, so the fee cannot
  // depend on which way a post is written. The member has 90 - 50 = 40 coins and ends with 20
  // after one fee; neither the second post nor the settlement takes another.
  test.each(publish)('publishing as a page whose month is over through %s pays the month first', async (_how, post) => {
    const owner = await member(90);
    const id = await ownPage(owner);
    await monthOver(id);
    expect((await post(owner, id)).error).toBeNull();
    expect(await balanceOf(owner.id)).toBe(20);
    expect((await post(owner, id)).error).toBeNull();
    await api.settlePages();
    expect(await balanceOf(owner.id)).toBe(20);
    const { rows } = await backend.db.query<{ due: boolean }>(`select paid_until <= now() as due from public.pages where id = $1`, [id]);
    expect(rows[0].due).toBe(false);
  });

  test.each(publish)('publishing as a page whose fee cannot be covered through %s is refused', async (_how, post) => {
    const owner = await member(60);
    const id = await ownPage(owner);
    await monthOver(id);
    // The client hands the refusal back in the error field and does not throw, so it is read from
    // the result.
    expect((await post(owner, id)).error).toMatchObject({ message: 'insufficient_coins' });
    expect(await balanceOf(owner.id)).toBe(10);
    const { rows } = await backend.db.query<{ n: number }>(`select count(*)::int as n from public.posts where page_id = $1`, [id]);
    // Counts deleted posts too, so a post that was written and then marked as deleted would also
    // be noticed.
    expect(rows[0].n).toBe(0);
  });

  test('restoring a page whose month is over pays the month first, and is refused when it cannot be covered', async () => {
    const owner = await member(60);
    const id = await ownPage(owner);
    await monthOver(id);
    await api.settlePages();
    expect(await api.getPage(id)).toMatchObject({ archived: true });
    // Only 10 coins are left after creation, so the fee of 20 cannot be paid and the page stays
    // archived. Without this, archiving and restoring would be a way around the fee.
    await expect(api.archivePage(id, false)).rejects.toMatchObject({ message: 'insufficient_coins' });
    expect(await api.getPage(id)).toMatchObject({ archived: true });
    // 10 + 30 = 40 coins. Restoring then takes the fee of 20 and leaves 20.
    await backend.db.query(`select public.coin_post($1, 30, 'welcome_gift')`, [owner.id]);
    await api.archivePage(id, false);
    expect(await api.getPage(id)).toMatchObject({ archived: false });
    expect(await balanceOf(owner.id)).toBe(20);
    // Archiving and restoring again within the paid month costs nothing.
    await api.archivePage(id, true);
    await api.archivePage(id, false);
    await api.settlePages();
    expect(await balanceOf(owner.id)).toBe(20);
  });

  test('parallel creations by one member all succeed, each charged once', async () => {
    // 500 coins are exactly ten times the price. A single double charge would leave too little for
    // one of the creations, and a missed one would leave a balance above zero. The calls go
    // through the member's own client, so the app need not be signed in as this member.
    const owner = await member(500);
    const results = await Promise.all(
      Array.from({ length: 10 }, () =>
        owner.client.rpc('create_page', { p_mode: 'social', p_name: 'Parallel', p_handle: handle() }),
      ),
    );
    expect(results.map((r) => r.error)).toEqual(Array(10).fill(null));
    expect(await balanceOf(owner.id)).toBe(0);
  });
});
