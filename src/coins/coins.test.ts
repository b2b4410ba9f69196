/**
 * The coin ledger through the app's own client against the local backend: every credit and
 * debit keeps the balance and the ledger in step, refusals change nothing, and the once-only
 * rules (profile bonus, referral, ad cooldown, milestones) hold when asked twice.
 */
import { signInApp, startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';

// Jest hoists this call above the imports, so the factory fetches its helper through requireActual
// rather than an imported name. The store it builds keeps its values in memory instead of in the
// device's native module.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());

/**
 * Only the type is taken here and nothing is loaded; the module itself is loaded in beforeAll.
 */
type Coins = typeof import('@/coins/coins');

let backend: AppTestBackend;
let api: Coins;

beforeAll(async () => {
  backend = await startAppBackend();
  // Loaded once the backend has started. A plain import at the top would evaluate coins.ts before
  // this hook runs.
  api = jest.requireActual<Coins>('@/coins/coins');
});

afterAll(async () => {
  // Signs out while the backend is still up, so closing it comes last.
  await signInApp(null);
  await backend.close();
});

/**
 * Creates a member whose profile is active unless the values say otherwise. The keys are spliced
 * into the SQL as column names, so pass literal column names; the values travel as parameters.
 */
async function member(values: Record<string, unknown> = {}): Promise<AppTestMember> {
  const m = await backend.createMember();
  // Keys and values come from two identical spreads, so position i of one belongs to position i of
  // the other. A verification_status passed in replaces the default but keeps its first place.
  const sets = Object.keys({ verification_status: 'active', ...values });
  const vals = Object.values({ verification_status: 'active', ...values });
  // $1 is the id, so the columns start at $2: { full_name: 'Bo' } gives "verification_status = $2,
  // full_name = $3".
  await backend.db.query(
    `update public.profiles set ${sets.map((k, i) => `${k} = $${i + 2}`).join(', ')} where id = $1`,
    [m.id, ...vals],
  );
  return m;
}

/** Gives a member coins the way the backend does: one ledger row through the one writer. */
async function give(id: string, amount: number, reason = 'welcome_gift'): Promise<void> {
  // The post moves the balance as well as adding the row, so a test that gives 100 coins starts
  // with one ledger row and a balance of 100.
  await backend.db.query('select public.coin_post($1, $2, $3)', [id, amount, reason]);
}

/**
 * Reads the stored balance over the database connection, whoever is signed in. An id without a
 * profile makes rows[0] undefined and the test fails there.
 */
async function balanceOf(id: string): Promise<number> {
  const { rows } = await backend.db.query<{ coin_balance: number }>('select coin_balance from public.profiles where id = $1', [id]);
  return Number(rows[0].coin_balance);
}

interface LedgerRow {
  delta: number;
  reason: string;
  balance_after: number;
}

/**
 * Oldest row first, which both the running sum and the "last row" checks depend on. Delta and
 * balance_after are turned into numbers so that toBe compares like with like.
 */
async function ledgerOf(id: string): Promise<LedgerRow[]> {
  const { rows } = await backend.db.query<LedgerRow>(
    'select delta, reason, balance_after from public.coin_transactions where user_id = $1 order by created_at',
    [id],
  );
  return rows.map((r) => ({ ...r, delta: Number(r.delta), balance_after: Number(r.balance_after) }));
}

/** Every row's balance_after is the running sum, and the last one is the profile's balance. */
async function expectLedgerInStep(id: string): Promise<void> {
  const rows = await ledgerOf(id);
  // Starting from zero means the whole history must be present: a gift of 100 and a charge of 5
  // need balance_after 100, then 95, and a profile balance of 95. With no rows the balance must be
  // 0.
  let running = 0;
  for (const row of rows) {
    running += row.delta;
    expect(row.balance_after).toBe(running);
  }
  expect(await balanceOf(id)).toBe(running);
}

describe('every reason keeps balance and ledger in step', () => {
  // Each act runs after the member has been given 100 coins and signed in, so calls through api
  // and through m.client act for the same member. The delta is the signed change expected on the
  // last ledger row.
  const cases: { reason: string; delta: number; act: (m: AppTestMember) => Promise<unknown> }[] = [
    { reason: 'ad_reward', delta: 15, act: async () => api.claimAdReward() },
    {
      reason: 'profile_complete_social',
      delta: 25,
      act: async (m) => {
        // The social bonus is claimed after name, bio and picture are filled in. The picture path
        // needs the member's id, so it cannot be part of a fixed set of values.
        await backend.db.query(`update public.profiles set full_name = 'A', bio = 'b', profile_pic_path = $1 where id = $2`, [`${m.id}/pic.jpg`, m.id]);
        return api.claimProfileBonus('social');
      },
    },
    {
      reason: 'profile_complete_professional',
      delta: 25,
      act: async (m) => {
        // The professional bonus looks at other fields than the social one: a job title and the
        // professional picture take the place of the bio and the profile picture.
        await backend.db.query(`update public.profiles set full_name = 'A', job_title = 'Baker', professional_pic_path = $1 where id = $2`, [`${m.id}/pic-pro.jpg`, m.id]);
        return api.claimProfileBonus('professional');
      },
    },
    {
      reason: 'referral_referred',
      delta: 50,
      act: async () => {
        // The code comes from a second member, because a member's own code is answered with
        // "self". The friend's reward lands in the friend's ledger and does not disturb the last
        // row checked here.
        const friend = await member();
        const { data: code } = await friend.client.rpc('get_my_referral_code');
        // The spaces around the code check that redeemReferralCode trims it before sending.
        return api.redeemReferralCode(` ${code as string} `);
      },
    },
    {
      reason: 'view_milestone',
      delta: 10,
      act: async (m) => {
        const { data } = await m.client.from('posts').insert({ author_id: m.id, caption: 'Seen' }).select('id').single();
        // No procedure is called for the credit: raising the view count to 1000 is enough to make
        // the database post it.
        await backend.db.query('update public.posts set views = 1000 where id = $1', [(data as { id: string }).id]);
      },
    },
    { reason: 'advanced_search', delta: -5, act: async () => api.spendCoins(api.COINS.ADVANCED_SEARCH, 'advanced_search') },
    ...(['page_create', 'page_monthly', 'intro_message', 'verified_badge'] as const).map((reason) => ({
      reason,
      delta: -({ page_create: 50, page_monthly: 20, intro_message: 5, verified_badge: 25 } as const)[reason],
      // Charged over the database connection, since members may not call debit_coins and
      // spend_coins refuses page_create as a reason. No amount is passed, because the backend
      // prices the reason itself.
      act: async (m: AppTestMember) => backend.db.query('select public.debit_coins($1, $2)', [m.id, reason]),
    })),
  ];

  test.each(cases)('$reason moves the balance by $delta', async ({ reason, delta, act }) => {
    const m = await member();
    // 100 coins cover the largest charge in the table: page_create leaves 100 - 50 = 50.
    await give(m.id, 100);
    await signInApp(m);
    await act(m);
    const rows = await ledgerOf(m.id);
    // The first row is the gift, so the last one must come from the act.
    expect(rows.at(-1)).toMatchObject({ reason, delta });
    expect(await api.getCoinBalance()).toBe(100 + delta);
    await expectLedgerInStep(m.id);
  });

  test('the amounts the app prints are the ones the backend charges and credits', async () => {
    // unnest turns the list into one row per reason, and coin_amount prices each. The amounts are
    // positive for charges too; the sign is added when the ledger row is written.
    const { rows } = await backend.db.query<{ reason: string; amount: number }>(
      `select r as reason, public.coin_amount(r) as amount from unnest($1::text[]) r`,
      [['referral_referred', 'referral_referrer', 'profile_complete_social', 'profile_complete_professional', 'view_milestone', 'ad_reward', 'page_create', 'page_monthly', 'intro_message', 'verified_badge', 'advanced_search']],
    );
    const { COINS } = api;
    // The rows become one object, so their order does not matter, but a reason missing on either
    // side fails. A price changed in the backend has to be changed in COINS as well.
    expect(Object.fromEntries(rows.map((r) => [r.reason, Number(r.amount)]))).toEqual({
      referral_referred: COINS.REFERRAL_REFERRED,
      referral_referrer: COINS.REFERRAL_REFERRER,
      profile_complete_social: COINS.PROFILE_COMPLETE_SOCIAL,
      profile_complete_professional: COINS.PROFILE_COMPLETE_PROFESSIONAL,
      view_milestone: COINS.VIEW_MILESTONE,
      ad_reward: COINS.AD_REWARD,
      page_create: COINS.PAGE_CREATE,
      page_monthly: COINS.PAGE_MONTHLY,
      intro_message: COINS.INTRO_MESSAGE,
      verified_badge: COINS.VERIFIED_BADGE_MONTHLY,
      advanced_search: COINS.ADVANCED_SEARCH,
    });
    // The milestone step is a number of views, not of coins, so it has a function of its own
    // instead of a reason in coin_amount.
    const { rows: every } = await backend.db.query<{ n: number }>('select public.coin_view_milestone_every() as n');
    expect(Number(every[0].n)).toBe(COINS.VIEW_MILESTONE_EVERY);
  });
});

describe('spending', () => {
  // The price of advanced_search is 5, so 1 is too little and 500 too much. 500 also exceeds the
  // balance of 100, yet the answer is invalid_amount: the price is checked before the balance.
  test.each([
    { amount: 0, word: 'invalid_amount' },
    { amount: -5, word: 'invalid_amount' },
    { amount: 1, word: 'invalid_amount' },
    { amount: 500, word: 'invalid_amount' },
  ])('an amount of $amount is refused and changes nothing', async ({ amount, word }) => {
    const m = await member();
    await give(m.id, 100);
    await signInApp(m);
    await expect(api.spendCoins(amount, 'advanced_search')).rejects.toThrow(word);
    expect(await balanceOf(m.id)).toBe(100);
    // The single row is the gift; a refused spend leaves no trace in the ledger.
    expect(await ledgerOf(m.id)).toHaveLength(1);
  });

  // The balance of 100 covers the 5 coins asked for, so the refusal is about the reason and not
  // about a shortage. A reason that exists for other charges or credits is still not open to
  // spend_coins.
  test.each(['page_create', 'welcome_gift', 'ad_reward'])('the reason %s cannot be spent directly', async (reason) => {
    const m = await member();
    await give(m.id, 100);
    await signInApp(m);
    await expect(api.spendCoins(5, reason)).rejects.toThrow('invalid_reason');
    expect(await balanceOf(m.id)).toBe(100);
  });

  test('a short balance is refused as insufficient_coins alone and never goes below zero', async () => {
    const m = await member();
    await give(m.id, 4);
    await signInApp(m);
    // The anchored pattern demands the bare word, which refusal() in coins.ts extracts from the
    // backend's message. A plain string would also accept a longer message containing it.
    await expect(api.spendCoins(5, 'advanced_search')).rejects.toThrow(/^insufficient_coins$/);
    expect(await balanceOf(m.id)).toBe(4);
    expect(await ledgerOf(m.id)).toHaveLength(1);
    // The same floor holds one level down, where no client code is involved: page_create costs 50
    // and the member has 4.
    await expect(backend.db.query('select public.debit_coins($1, $2)', [m.id, 'page_create'])).rejects.toThrow('insufficient_coins');
    expect(await balanceOf(m.id)).toBe(4);
  });

  test('concurrent spends of the last coins charge once', async () => {
    const m = await member();
    await give(m.id, 5);
    // Three requests leave together, each asking for the last 5 coins. They go straight to the
    // procedure, so the raw answers can be counted.
    const results = await Promise.allSettled([1, 2, 3].map(() => m.client.rpc('spend_coins', { p_amount: 5, p_reason: 'advanced_search' })));
    // The client reports a refusal in the error field of a fulfilled result, so the settled status
    // alone would count refused calls as successes.
    const ok = results.filter((r) => r.status === 'fulfilled' && !r.value.error);
    expect(ok).toHaveLength(1);
    expect(await balanceOf(m.id)).toBe(0);
    await expectLedgerInStep(m.id);
  });

  test('signed out: the balance reads 0 without asking, spending is refused', async () => {
    await signInApp(null);
    // getCoinBalance returns 0 as soon as it finds no user id, before any query.
    expect(await api.getCoinBalance()).toBe(0);
    // spendCoins does not check the sign-in itself, so this refusal comes from the call; the exact
    // wording is left open.
    await expect(api.spendCoins(5, 'advanced_search')).rejects.toThrow();
  });
});

describe('earning once', () => {
  test('a second ad claim within the hour is "cooldown"; an hour later it pays again', async () => {
    const m = await member();
    await signInApp(m);
    // The answer is the new balance, which equals the reward only because the member started with
    // none.
    expect(await api.claimAdReward()).toBe(15);
    await expect(api.claimAdReward()).rejects.toThrow(/^cooldown$/);
    expect(await balanceOf(m.id)).toBe(15);
    // Moves the member's ledger rows 61 minutes back instead of waiting. The cooldown follows the
    // time of the last reward in the ledger, so this ends it.
    await backend.db.query(`update public.coin_transactions set created_at = now() - interval '61 minutes' where user_id = $1`, [m.id]);
    expect(await api.claimAdReward()).toBe(30);
    await expectLedgerInStep(m.id);
  });

  test('the profile bonus is granted once per mode, and not for an incomplete profile', async () => {
    // The empty bio and the absent picture both leave the social profile incomplete, so the first
    // claim answers false.
    const m = await member({ full_name: 'Bo', bio: '' });
    await signInApp(m);
    expect(await api.claimProfileBonus('social')).toBe(false);
    await backend.db.query(`update public.profiles set bio = 'Hello', profile_pic_path = $1 where id = $2`, [`${m.id}/pic.jpg`, m.id]);
    expect(await api.claimProfileBonus('social')).toBe(true);
    expect(await api.claimProfileBonus('social')).toBe(false);
    // Refused because no job title or professional picture was set, not because the social bonus
    // was taken; the modes are judged separately.
    expect(await api.claimProfileBonus('professional')).toBe(false);
    expect(await balanceOf(m.id)).toBe(25);
  });

  test('a change of the balance is announced; a bonus not granted, or a refused spend, is not', async () => {
    // The listener has to be registered in the same instance of the keys module that coins.ts
    // announces through, so neither module may be mocked or loaded afresh here.
    const { onKeyChanged } = jest.requireActual<typeof import('@/platform/keys')>('@/platform/keys');
    const { COIN_BALANCE_KEY } = jest.requireActual<typeof import('@/coins/balanceChanges')>('@/coins/balanceChanges');
    const heard = jest.fn();
    // Writes announce the pattern "coins:*", not this key, so hearing the call also shows that the
    // pattern reaches "coins:balance".
    const stop = onKeyChanged(COIN_BALANCE_KEY, heard);
    try {
      const m = await member({ full_name: 'Cy', bio: 'Hi' });
      await backend.db.query('update public.profiles set profile_pic_path = $1 where id = $2', [`${m.id}/pic.jpg`, m.id]);
      await signInApp(m);
      // The member has no coins yet, so the spend is refused, and spendCoins throws before it
      // reaches the announcement.
      await expect(api.spendCoins(5, 'advanced_search')).rejects.toThrow('insufficient_coins');
      expect(heard).not.toHaveBeenCalled();
      expect(await api.claimProfileBonus('social')).toBe(true);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(await api.claimProfileBonus('social')).toBe(false);
      // Paid out of the 25 coins just granted.
      await api.spendCoins(5, 'advanced_search');
      // Two calls in all: the bonus and the spend. The second claim in between answered false and
      // added none.
      expect(heard).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive this test.
      stop();
    }
  });

  test('a failing bonus call answers false', async () => {
    await signInApp(null);
    // claimProfileBonus has no sign-in check; it turns a returned error and a thrown one alike
    // into false.
    expect(await api.claimProfileBonus('social')).toBe(false);
  });

  test('views credit each milestone crossed once, also when several are crossed at once', async () => {
    const m = await member();
    const { data } = await m.client.from('posts').insert({ author_id: m.id, caption: 'Seen' }).select('id').single();
    const post = (data as { id: string }).id;
    // One view short of the first milestone, so nothing is credited.
    await backend.db.query('update public.posts set views = 999 where id = $1', [post]);
    expect(await balanceOf(m.id)).toBe(0);
    // The jump from 999 to 3001 crosses 1000, 2000 and 3000 in one update: 3 x 10 = 30 coins.
    await backend.db.query('update public.posts set views = 3001 where id = $1', [post]);
    expect(await balanceOf(m.id)).toBe(30);
    // A count set back and raised again earns nothing twice.
    await backend.db.query('update public.posts set views = 0 where id = $1', [post]);
    // Crosses 1000 and 2000 a second time; both were paid before, so the balance stays at 30.
    await backend.db.query('update public.posts set views = 2500 where id = $1', [post]);
    expect(await balanceOf(m.id)).toBe(30);
    await expectLedgerInStep(m.id);
  });
});

describe('referrals', () => {
  test('one code, once: "ok", then "already"; a member under review earns nothing until active', async () => {
    const friend = await member();
    // Made without the member() helper, which would set the profile active at once.
    const newcomer = await backend.createMember();
    await signInApp(friend);
    const code = await api.getMyReferralCode();
    expect(code).toMatch(/^[0-9]{6}$/);
    // Asking again gives the same code, so one already shared stays usable.
    expect(await api.getMyReferralCode()).toBe(code);
    await signInApp(newcomer);
    await expect(api.redeemReferralCode(code!)).rejects.toMatchObject({ message: 'not_active' });
    // claimAdReward only rewrites errors that carry "cooldown"; any other, such as not_active,
    // keeps its own message.
    await expect(api.claimAdReward()).rejects.toMatchObject({ message: 'not_active' });
    expect(await balanceOf(newcomer.id)).toBe(0);
    await backend.db.query(`update public.profiles set verification_status = 'active' where id = $1`, [newcomer.id]);
    expect(await api.redeemReferralCode(code!)).toBe('ok');
    expect(await api.redeemReferralCode(code!)).toBe('already');
    expect(await balanceOf(newcomer.id)).toBe(50);
    // The newcomer gets 50 and the owner of the code 20, both by the time the redemption has
    // answered.
    expect(await balanceOf(friend.id)).toBe(20);
    // Leaves and re-enters the active state, to show that becoming active again does not pay the
    // friend a second 20.
    await backend.db.query(`update public.profiles set verification_status = 'pending' where id = $1`, [newcomer.id]);
    await backend.db.query(`update public.profiles set verification_status = 'active' where id = $1`, [newcomer.id]);
    expect(await balanceOf(friend.id)).toBe(20);
    await expectLedgerInStep(friend.id);
    await expectLedgerInStep(newcomer.id);
  });

  test('a member cannot redeem the code of a member who redeemed theirs, also when both ask at once', async () => {
    const a = await member();
    const b = await member();
    const { data: codeA } = await a.client.rpc('get_my_referral_code');
    const { data: codeB } = await b.client.rpc('get_my_referral_code');
    expect((await a.client.rpc('record_referral', { p_code: codeB })).data).toBe('ok');
    // "self" covers more than one's own code: b may not redeem a's code, because a has already
    // redeemed b's.
    expect((await b.client.rpc('record_referral', { p_code: codeA })).data).toBe('self');
    // The pair earned once in one direction: 50 for a, who redeemed, and 20 for b.
    expect([await balanceOf(a.id), await balanceOf(b.id)]).toEqual([50, 20]);

    const c = await member();
    const d = await member();
    const { data: codeC } = await c.client.rpc('get_my_referral_code');
    const { data: codeD } = await d.client.rpc('get_my_referral_code');
    // Either request may win, so the checks below sort the answers and add the two balances
    // instead of naming a winner.
    const answers = await Promise.all([
      c.client.rpc('record_referral', { p_code: codeD }),
      d.client.rpc('record_referral', { p_code: codeC }),
    ]);
    // The loser must get a regular answer, not a database error caused by the two calls meeting.
    expect(answers.map((r) => r.error)).toEqual([null, null]);
    expect(answers.map((r) => r.data).sort()).toEqual(['ok', 'self']);
    // 50 + 20 from the one redemption that counted; two would make 140.
    expect((await balanceOf(c.id)) + (await balanceOf(d.id))).toBe(70);
  });

  test('code guessing is limited: ten tries an hour, then refused until the hour has passed', async () => {
    const m = await member();
    const friend = await member();
    const { data: code } = await friend.client.rpc('get_my_referral_code');
    // Avoids the unlikely case that the friend's real code is the one used as the wrong guess.
    const wrong = code === '999999' ? '999998' : '999999';
    for (let i = 0; i < 10; i++) {
      expect((await m.client.rpc('record_referral', { p_code: wrong })).data).toBe('invalid');
    }
    // The eleventh try carries the right code and is still refused, so the limit is applied before
    // the code is judged.
    const refused = await m.client.rpc('record_referral', { p_code: code });
    // PostgREST turns an error code of the form PT429 into the HTTP status 429, which is why both
    // are checked.
    expect(refused.error).toMatchObject({ code: 'PT429', message: 'rate_limited' });
    expect(refused.status).toBe(429);
    expect(await balanceOf(m.id)).toBe(0);
    // Shifts the start of the counting window 61 minutes back, so the next try falls into a new
    // hour.
    await backend.db.query(`update public.rate_limits set window_start = now() - interval '61 minutes' where member_id = $1`, [m.id]);
    expect((await m.client.rpc('record_referral', { p_code: code })).data).toBe('ok');
  });

  // "own" is a marker that the test replaces with the member's real code. The others are five
  // digits, six letters and nothing at all.
  test.each([
    { code: 'own', answer: 'self' },
    { code: '12345', answer: 'invalid' },
    { code: 'abcdef', answer: 'invalid' },
    { code: '', answer: 'invalid' },
  ])('the code "$code" answers "$answer" and credits nothing', async ({ code, answer }) => {
    const m = await member();
    await signInApp(m);
    const own = await api.getMyReferralCode();
    expect(await api.redeemReferralCode(code === 'own' ? own! : code)).toBe(answer);
    expect(await balanceOf(m.id)).toBe(0);
  });

  test('an unknown six-digit code is "invalid"; signed out the answer is "no_auth"', async () => {
    const m = await member();
    await signInApp(m);
    const own = await api.getMyReferralCode();
    // Any six-digit code other than the member's own will do, since the own one would answer
    // "self".
    const other = own === '000000' ? '000001' : '000000';
    expect(await api.redeemReferralCode(other)).toBe('invalid');
    await signInApp(null);
    // redeemReferralCode answers this itself before calling the backend.
    expect(await api.redeemReferralCode('123456')).toBe('no_auth');
    expect(await api.getMyReferralCode()).toBeNull();
  });

  test('two redemptions at once credit once', async () => {
    const friend = await member();
    const m = await member();
    const { data: code } = await friend.client.rpc('get_my_referral_code');
    // The calls go out together, so they race for the one redemption this member has.
    const answers = await Promise.all([1, 2, 3].map(() => m.client.rpc('record_referral', { p_code: code })));
    // Sorted, because which of the calls wins is not fixed.
    expect(answers.map((a) => a.data).sort()).toEqual(['already', 'already', 'ok']);
    expect(await balanceOf(m.id)).toBe(50);
    expect(await balanceOf(friend.id)).toBe(20);
  });
});

describe('the ledger as members see it', () => {
  test('a member reads only their own rows, newest first, with the labels of the wallet', async () => {
    const m = await member();
    const other = await member();
    await give(m.id, 40);
    await give(other.id, 99);
    // credit_coins prices the reason itself: 40 + 15 = 55. It runs as a statement of its own after
    // the gift, which gives the two rows their order.
    await backend.db.query('select public.credit_coins($1, $2)', [m.id, 'ad_reward']);
    await signInApp(m);
    const rows = await api.getCoinTransactions();
    expect(rows.map((r) => [r.reason, r.delta, r.balanceAfter])).toEqual([
      ['ad_reward', 15, 55],
      ['welcome_gift', 40, 40],
    ]);
    // "welcome_gift" has no entry in the label table, so coinReasonLabel falls back to its words.
    expect(rows.map((r) => api.coinReasonLabel(r.reason))).toEqual(['Watched a video ad', 'welcome gift']);
    expect(await api.getCoinTransactions(1)).toHaveLength(1);
  });

  // The third row has the reason of a charge but a positive delta, and transactionLabel reads it
  // as a refund. The first, with -25, stays a plain badge charge.
  test.each([
    [{ reason: 'verified_badge', delta: -25 }, 'Verified badge'],
    [{ reason: 'verified_badge_refund', delta: 25 }, 'Verified badge refund'],
    [{ reason: 'verified_badge', delta: 25 }, 'Verified badge refund'],
  ])('the badge row %o reads "%s"', (row, label) => {
    expect(api.transactionLabel(row)).toBe(label);
  });

  test('members can neither write the ledger nor their balance, nor call the internal writers', async () => {
    const m = await member();
    // The writes run one after another, and each reports its failure in the error field instead of
    // throwing, so all of them are tried before the check.
    const writes = [
      await m.client.from('coin_transactions').insert({ user_id: m.id, delta: 1000, reason: 'x', balance_after: 1000 }),
      await m.client.from('profiles').update({ coin_balance: 1000 }).eq('id', m.id),
      await m.client.rpc('coin_post', { p_member: m.id, p_delta: 1000, p_reason: 'x' }),
      await m.client.rpc('credit_coins', { p_member: m.id, p_reason: 'ad_reward' }),
      await m.client.rpc('debit_coins', { p_member: m.id, p_reason: 'page_create' }),
    ];
    for (const w of writes) expect(w.error).not.toBeNull();
    expect(await balanceOf(m.id)).toBe(0);
    const anon = backend.anonClient();
    const { data, error } = await anon.from('coin_transactions').select('id');
    // Either outcome is accepted for a visitor without a session, an error or an empty list; a row
    // coming back fails.
    expect(error ?? data).toEqual(error ? expect.anything() : []);
  });
});
