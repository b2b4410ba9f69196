/**
 * Finding people on the web build: a demo member opens the advanced search from Explore in the
 * professional mode and pays for one search (the balance drops by the price and the match is
 * shown), accepts a waiting follow request, and blocks a member on their profile and unblocks
 * them again from the blocked accounts screen.
 */
import type { Page } from 'playwright-core';

import { expectPath, expectText, type Journey, type JourneyContext, waitUntil, field, demoMember, idOf } from '../harness';

/**
 * The one price behind two checks: it builds the exact button name "Search · 5 coins" and the
 * expected drop in the balance, so a balance of 100 has to read 95 after the search.
 */
const PRICE = 5;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
/**
 * A member with no profile row yields NaN, not 0. NaN never equals itself, so the strict
 * comparison in `expect` then fails instead of passing by chance. `Number` also turns a balance
 * returned as text into a number.
 */
async function balanceOf(ctx: JourneyContext, id: string): Promise<number> {
  const { rows } = await ctx.backend.db.query<{ coin_balance: number }>(`select coin_balance from public.profiles where id = $1`, [id]);
  return Number(rows[0]?.coin_balance ?? NaN);
}

async function signIn(page: Page, ctx: JourneyContext, local: string): Promise<void> {
  const member = demoMember(ctx, local);
  await page.goto(`${ctx.appUrl}/sign-in`);
  await field(page, 'you@example.com').fill(member.email);
  await field(page, 'Your password').fill(member.password);
  await button(page, 'Sign in').click();
  // Callers load another address right after this, which could cut off a sign-in still under way.
  await expectPath(page, '/feed', 30000);
}

const peopleFindJourney: Journey = {
  name: 'people-find: a member pays for a professional search, accepts a follow request, blocks and unblocks',
  async run(ctx) {
    const idris = await idOf(ctx, 'idris.fennimore');
    const teodor = await idOf(ctx, 'teodor.brambleby');
    const oriel = await idOf(ctx, 'oriel.sandmere');
    const page = await ctx.newPage();
    await signIn(page, ctx, 'idris.fennimore');

    // The advanced search, reached from Explore in the professional mode.
    await page.goto(`${ctx.appUrl}/profile`);
    await expectPath(page, '/profile', 30000);
    // The mode picked here has to survive the full page load of Explore; the "Professionals to
    // connect" text proves that it did.
    await page.getByText('Professional', { exact: true }).filter({ visible: true }).first().click();
    await page.goto(`${ctx.appUrl}/explore`);
    await expectText(page, 'Professionals to connect', 30000);
    await button(page, 'Advanced search').click();
    await expectPath(page, '/pro-search', 15000);
    // Read just before the paid click, so that one search is all that lies between the two
    // readings.
    const before = await balanceOf(ctx, idris);
    await field(page, 'e.g. Mumbai').fill('Port Verity');
    await button(page, `Search · ${PRICE} coins`).click();
    await expectText(page, '1 result', 30000);
    await expectText(page, 'Amara Quillfeather');
    // Read once, with no polling: the charge has to be stored by the time the result is on screen.
    expect(await balanceOf(ctx, idris), before - PRICE, 'the balance after one search');

    // A waiting follow request, accepted on the requests screen.
    await page.goto(`${ctx.appUrl}/requests`);
    // The test id joins the follower's id and the graph, and "Accept" is looked up inside this
    // row, so no other waiting request can be accepted by mistake.
    const row = page.getByTestId(`request-f:${teodor}:social`).filter({ visible: true });
    await row.waitFor({ state: 'visible', timeout: 30000 });
    await row.getByRole('button', { name: 'Accept', exact: true }).click();
    await row.waitFor({ state: 'detached', timeout: 15000 });
    await waitUntil(async () => {
      const { rows } = await ctx.backend.db.query<{ status: string }>(
        `select status from public.follows where follower_id = $1 and following_id = $2 and type = 'social'`, [teodor, idris],
      );
      return rows[0]?.status === 'accepted';
    }, 'the follow request to be accepted');

    // Block a member on their profile; lift the block on the blocked accounts screen.
    await page.goto(`${ctx.appUrl}/user/${oriel}`);
    await expectText(page, 'Oriel Sandmere', 30000);
    await button(page, 'More').click();
    await page.getByText('Block Oriel', { exact: true }).filter({ visible: true }).first().click();
    // The exact name keeps this from matching "Block Oriel", the menu entry clicked just before.
    await button(page, 'Block').click();
    await waitUntil(async () => {
      const { rows } = await ctx.backend.db.query(`select 1 from public.user_blocks where blocker_id = $1 and blocked_id = $2`, [idris, oriel]);
      return rows.length === 1;
    }, 'the block to be stored');
    await page.goto(`${ctx.appUrl}/blocked-accounts`);
    await expectText(page, 'Oriel Sandmere', 30000);
    const unblocks = page.getByRole('button', { name: 'Unblock', exact: true }).filter({ visible: true });
    // The unblock buttons all share one name, so the button is picked by position: if the names
    // read Rumi, Oriel, the index is 1 and the second button is clicked. This holds while those
    // two are the only blocked members listed.
    const names = await page.getByText(/^(Oriel Sandmere|Rumi Ashgrove)$/).filter({ visible: true }).allTextContents();
    await unblocks.nth(names.indexOf('Oriel Sandmere')).click();
    await expectText(page, 'Unblock Oriel Sandmere?', 15000);
    // The rows' buttons carry the same word, so the last match is taken, which counts on the
    // dialog coming after the list in the document.
    await page.getByText('Unblock', { exact: true }).filter({ visible: true }).last().click();
    await page.getByText('Oriel Sandmere', { exact: true }).filter({ visible: true }).waitFor({ state: 'detached', timeout: 15000 });
    const { rows } = await ctx.backend.db.query(`select 1 from public.user_blocks where blocker_id = $1 and blocked_id = $2`, [idris, oriel]);
    expect(rows.length, 0, 'blocks of the unblocked member');
  },
};

/**
 * Compares with `!==`, so 5 and "5" differ.
 */
function expect(actual: unknown, wanted: unknown, what: string): void {
  if (actual !== wanted) throw new Error(`${what}: expected ${String(wanted)}, got ${String(actual)}`);
}

export default peopleFindJourney;
