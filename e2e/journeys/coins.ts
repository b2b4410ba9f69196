/**
 * The coins journey on the web build: a demo member opens the wallet (balance and history),
 * creates a page (the balance drops by its price and the page opens), posts as the page from the
 * composer and sends feedback; the demo moderator opens the console, approves the member waiting for
 * verification and dismisses the reported post.
 */
import type { Locator, Page } from 'playwright-core';

import { expectPath, expectText, type Journey, type JourneyContext, waitUntil, field } from '../harness';

/**
 * Must equal the price the app charges, since it is part of the button's name as well as of the
 * expected balance. After a price change the journey stops at the button first.
 */
const PAGE_CREATE = 50;

/**
 * Accepts a locator as scope so that Approve or Dismiss can be sought inside one card. There is no
 * `first()`: if several visible buttons match, Playwright's strict mode makes the click fail
 * instead of picking one.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true }).filter({ visible: true });
const labelled = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Picks the first demo member whose note contains `note`, so the text has to be specific enough to
 * single out the intended role.
 */
async function signIn(page: Page, ctx: JourneyContext, note: string): Promise<void> {
  const member = ctx.demo.find((d) => d.note.includes(note));
  if (!member) throw new Error(`no demo sign-in for "${note}"`);
  await page.goto(`${ctx.appUrl}/sign-in`);
  await field(page, 'you@example.com').fill(member.email);
  await field(page, 'Your password').fill(member.password);
  await button(page, 'Sign in').click();
  await expectPath(page, '/feed', 30000);
}

/**
 * Reads the balance once it is made of digits alone. Without that wait, text shown before the
 * figure arrives could be read as NaN, or as 0 if empty. A figure with a separator, such as 1,250,
 * would not satisfy the pattern and would time out.
 */
async function shownBalance(page: Page): Promise<number> {
  const balance = page.getByTestId('wallet-balance').filter({ visible: true });
  // The callback runs inside the browser and cannot use variables from here. `undefined` fills its
  // argument slot, so that the timeout is taken as options.
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('[data-testid="wallet-balance"]')).some((n) => /^\d+$/.test(n.textContent ?? '')),
    undefined,
    { timeout: 30000 },
  );
  return Number((await balance.first().innerText()).trim());
}

/**
 * The order matters: the balance is read before the page is bought, and the feedback is sent
 * before the moderator signs in, because the console is expected to show it.
 */
const coinsJourney: Journey = {
  name: 'coins: a member creates a page from the wallet’s coins, posts as it and sends feedback; a moderator works the queue',
  async run(ctx) {
    const page = await ctx.newPage();
    await signIn(page, ctx, 'Active member (social and professional)');

    // The wallet: balance, code and history.
    await page.goto(`${ctx.appUrl}/wallet`);
    const before = await shownBalance(page);
    // Both history entries have to come from the demo data, as this journey creates its page only
    // later.
    await expectText(page, 'Referral bonus');
    await expectText(page, 'Created a page');
    await page.getByTestId('wallet-referral-code').filter({ visible: true }).first().waitFor({ state: 'visible' });

    // A new page: charged once, and it opens.
    const handle = `journey.${Date.now().toString(36)}`;
    await page.goto(`${ctx.appUrl}/pages`);
    await expectText(page, 'YOUR PAGES', 30000);
    await button(page, 'New page').click();
    await expectPath(page, '/page/new');
    // The form must show the same balance the wallet did, so the figure compared after the
    // purchase has the right starting point.
    await expectText(page, `You have ${before}.`);
    await labelled(page, 'Page name').fill('Journey Gardeners');
    await labelled(page, 'Handle').fill(handle);
    await page.getByTestId('handle-available').filter({ visible: true }).waitFor({ state: 'visible' });
    await button(page, `Create page · ${PAGE_CREATE} coins`).click();
    // /page/new also starts with /page/, so without excluding it the wait would end before the
    // page was created.
    await page.waitForURL((u) => u.pathname.startsWith('/page/') && u.pathname !== '/page/new', { timeout: 30000 });
    await expectText(page, `@${handle}`);
    await expectText(page, '0 followers · Social');
    await expectText(page, 'Start monetization');
    // The last path segment is the new page's id: /page/abc gives abc. It ties the composer's
    // address and the stored post to this page.
    const pageId = new URL(page.url()).pathname.split('/').pop();

    // Post as the page from the composer.
    await button(page, 'Post').click();
    await page.waitForURL((u) => u.pathname === '/create' && u.searchParams.get('pageId') === pageId, { timeout: 15000 });
    await expectText(page, 'Posting as Journey Gardeners', 15000);
    // `hasText` matches substrings regardless of case, so several tabs could qualify; the first
    // visible one is used.
    await page.getByRole('tab').filter({ hasText: 'Text', visible: true }).first().click();
    // The time in the caption keeps posts of earlier runs out of the count below, which must be
    // exactly one.
    const caption = `Journey page post ${Date.now().toString(36)}`;
    await field(page, 'Write your post… **bold**, • bullets, @mentions').fill(caption);
    await button(page, 'Share').click();
    // The cast to int makes the count a plain number for the strict comparison. A post stored
    // twice would never satisfy it and would end in the timeout.
    await waitUntil(async () => {
      const { rows } = await ctx.backend.db.query<{ n: number }>(`select count(*)::int as n from public.posts where page_id = $1 and caption = $2`, [pageId, caption]);
      return rows[0].n === 1;
    }, 'the post to be published as the page', 30000);

    await page.goto(`${ctx.appUrl}/wallet`);
    // Polled because the new balance may take a moment to show. Starting from 120, only 70 passes:
    // a second charge would leave 20 and time out.
    await waitUntil(async () => (await shownBalance(page)) === before - PAGE_CREATE, 'the balance to drop by the page price');

    // Feedback.
    const words = `Journey feedback ${Date.now().toString(36)}`;
    await page.goto(`${ctx.appUrl}/feedback`);
    await button(page, 'Suggestion').click();
    await field(page, 'What would make Kinloom better?').fill(words);
    await button(page, 'Send').click();
    await expectText(page, 'Thank you — your feedback has been sent to our team.');
    await waitUntil(async () => {
      const { rows } = await ctx.backend.db.query<{ n: number }>(`select count(*)::int as n from public.feedback where body = $1 and kind = 'suggestion'`, [words]);
      return rows[0].n === 1;
    }, 'the feedback to be stored');

    // The moderator's console.
    const mod = await ctx.newPage();
    // The moderator works in a separate browser context, so the member's session stays untouched.
    await signIn(mod, ctx, 'Moderator');
    await mod.goto(`${ctx.appUrl}/admin`);
    await expectText(mod, 'Verification Queue', 30000);
    // Takes the longest-waiting review. The id selected is the profile's, not the review's, and
    // the card's test id is built from it.
    const { rows: waiting } = await ctx.backend.db.query<{ id: string; full_name: string }>(
      `select p.id, p.full_name from public.verification_reviews r join public.profiles p on p.id = r.profile_id
        where r.status = 'pending' order by r.created_at limit 1`,
    );
    if (!waiting[0]) throw new Error('no verification review is waiting');
    const reviewCard = mod.getByTestId(`review-${waiting[0].id}`).filter({ visible: true });
    await reviewCard.waitFor({ state: 'visible', timeout: 30000 });
    // Links the two halves: the feedback the member sent above has to reach the moderator's
    // console.
    await expectText(mod, words);
    await button(reviewCard, 'Approve').click();
    await reviewCard.waitFor({ state: 'detached', timeout: 15000 });
    // The card's disappearance shows only the screen's side, so the stored status is checked too.
    await waitUntil(async () => {
      const { rows } = await ctx.backend.db.query<{ s: string }>(`select verification_status as s from public.profiles where id = $1`, [waiting[0].id]);
      return rows[0].s === 'active';
    }, 'the member to become active');

    // Grouping yields one row per post however many reports it has, matching a card that is
    // addressed by post id.
    const { rows: reported } = await ctx.backend.db.query<{ post_id: string }>(
      `select post_id from public.reports where resolved_at is null group by post_id limit 1`,
    );
    if (!reported[0]) throw new Error('no post is reported');
    const reportCard = mod.getByTestId(`report-${reported[0].post_id}`).filter({ visible: true });
    await reportCard.waitFor({ state: 'visible' });
    await button(reportCard, 'Dismiss').click();
    await reportCard.waitFor({ state: 'detached', timeout: 15000 });
    // One dismissal has to close every open report of the post: with three open, the count must
    // fall from 3 to 0.
    await waitUntil(async () => {
      const { rows } = await ctx.backend.db.query<{ n: number }>(
        `select count(*)::int as n from public.reports where post_id = $1 and resolved_at is null`,
        [reported[0].post_id],
      );
      return rows[0].n === 0;
    }, 'the reports to be closed');
  },
};

export default coinsJourney;
