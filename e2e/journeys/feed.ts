/**
 * The feed journey on the web build: a demo member signs in, sees the ranked feed, reacts (and
 * the reaction survives a reload), opens a post, comments, files it into a new collection and
 * opens a hashtag.
 */
import type { Locator, Page } from 'playwright-core';

import { expectPath, expectText, type Journey, type JourneyContext, waitUntil, field } from '../harness';

// The stack keeps earlier screens mounted beneath the current one: only what is on screen counts.
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true }).filter({ visible: true });
async function signIn(page: Page, ctx: JourneyContext): Promise<void> {
  const member = ctx.demo.find((d) => d.note.includes('Active member (social and professional)')) ?? ctx.demo[0];
  if (!member) throw new Error('no demo sign-in');
  await page.goto(`${ctx.appUrl}/sign-in`);
  await field(page, 'you@example.com').fill(member.email);
  await field(page, 'Your password').fill(member.password);
  await button(page, 'Sign in').click();
  await expectPath(page, '/feed', 30000);
}

const postId = (testId: string | null) => (testId ?? '').replace('post-card-', '');

/**
 * The first card of the feed that has a hashtag in its caption and no reaction of the member's
 * yet, scrolling down as a member would: earlier journeys and the demo data have reacted to some
 * of the first cards, and the list draws the rest as it is scrolled. Without `fresh`, any card.
 */
async function pickPost(page: Page, fresh = true): Promise<{ id: string; card: Locator }> {
  const cards = page.locator('[data-testid^="post-card-"]').filter({ visible: true });
  await cards.first().waitFor({ state: 'visible', timeout: 30000 });
  let count = 0;
  for (let screenful = 0; screenful < 12; screenful++) {
    count = await cards.count();
    for (let i = 0; i < count; i++) {
      const card = cards.nth(i);
      if (fresh && (await card.getByRole('link', { name: /^#/ }).count()) === 0) continue;
      if (fresh && (await button(card, 'React').count()) === 0) continue;
      await card.scrollIntoViewIfNeeded();
      return { id: postId(await card.getAttribute('data-testid')), card };
    }
    await page.mouse.move(206, 600);
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(250);
  }
  throw new Error(`none of the ${count} cards shown has a hashtag and no reaction`);
}

async function reactionCount(scope: Locator): Promise<number> {
  const text = await scope.getByTestId('reaction-trigger').filter({ visible: true }).first().innerText();
  const n = Number(text.replace(/\D+/g, ''));
  if (!Number.isFinite(n)) throw new Error(`no count in "${text}"`);
  return n;
}

async function reactionsInDb(ctx: JourneyContext, id: string): Promise<number> {
  const { rows } = await ctx.backend.db.query<{ n: number }>(`select count(*)::int as n from public.reactions where post_id = $1`, [id]);
  return rows[0].n;
}

const feedJourney: Journey = {
  name: 'feed: a member reacts, comments, collects a post and opens a hashtag',
  async run(ctx) {
    const page = await ctx.newPage();
    await signIn(page, ctx);
    await expectText(page, 'MABROOK! YOUR FEED IS REFRESHED', 30000);

    // React from the feed: the card changes at once and the write reaches the backend.
    const { id, card } = await pickPost(page);
    const before = await reactionCount(card);
    const stored = await reactionsInDb(ctx, id);
    await button(card, 'React').click();
    await button(card, 'Reacted Love').waitFor({ state: 'visible' });
    if ((await reactionCount(card)) !== before + 1) throw new Error('the reaction count did not go up at once');
    await waitUntil(async () => (await reactionsInDb(ctx, id)) === stored + 1, 'the reaction to be stored');

    // After a reload the post still carries the member's reaction and the new count.
    await page.reload();
    await expectPath(page, '/feed', 30000);
    await page.goto(`${ctx.appUrl}/post/${id}`);
    await expectPath(page, `/post/${id}`);
    await button(page, 'Reacted Love').waitFor({ state: 'visible', timeout: 30000 });
    const detailCount = await reactionCount(page.locator('body'));
    if (detailCount !== before + 1) throw new Error(`after a reload the post shows ${detailCount} reactions, not ${before + 1}`);

    // Open it from the feed, as a member would.
    await page.goto(`${ctx.appUrl}/feed`);
    const again = page.locator(`[data-testid="post-card-${id}"]`).filter({ visible: true });
    if (await again.count()) {
      await button(again, 'Comments').click();
    } else {
      await page.goto(`${ctx.appUrl}/post/${id}`);
    }
    await expectPath(page, `/post/${id}`, 30000);

    // Comment.
    const words = `Journey comment ${Date.now().toString(36)}`;
    await field(page, 'Add a comment…').fill(words);
    await button(page, 'Send comment').click();
    await expectText(page, words);

    // Hold the bookmark to file the post into a new collection.
    const bookmark = page.getByRole('button', { name: /^Save(d)?$/ }).filter({ visible: true }).last();
    await bookmark.hover();
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await expectText(page, 'Save to collection');
    const name = `Journey picks ${Date.now().toString(36)}`;
    await field(page, 'New collection…').fill(name);
    await button(page, 'Create collection').click();
    await expectText(page, name);
    await waitUntil(async () => {
      const { rows } = await ctx.backend.db.query<{ n: number }>(
        `select count(*)::int as n from public.save_collection_items i join public.saved_collections c on c.id = i.collection_id
         where c.name = $1 and i.post_id = $2`,
        [name, id],
      );
      return rows[0].n === 1;
    }, 'the post to be in the new collection');
    await page.getByTestId('sheet-backdrop').filter({ visible: true }).click({ position: { x: 20, y: 20 } });

    // Open a hashtag of its caption.
    const tag = page.getByRole('link', { name: /^#/ }).filter({ visible: true }).first();
    const tagText = (await tag.innerText()).trim();
    await tag.click();
    await expectPath(page, `/hashtag/${encodeURIComponent(tagText)}`);
    await page.getByText(tagText, { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible' });
    await page.locator('[data-testid^="post-card-"]').filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 30000 });
  },
};

const longComment: Journey = {
  name: 'feed: a long comment stops at the limit, Enter sends and Shift+Enter starts a line',
  async run(ctx) {
    const page = await ctx.newPage();
    await signIn(page, ctx);
    // Any post takes a comment: earlier journeys may have reacted to every tagged one in reach.
    const { id } = await pickPost(page, false);
    await page.goto(`${ctx.appUrl}/post/${id}`);
    await expectPath(page, `/post/${id}`, 30000);

    const box = field(page, 'Add a comment…');
    await box.fill('x'.repeat(2100));
    const kept = await box.inputValue();
    if (kept.length !== 2000) throw new Error(`the comment field holds ${kept.length} characters, not 2000`);
    await expectText(page, '2000/2000');

    // Shift+Enter starts a new line; Enter sends.
    const first = `Lovely ${Date.now().toString(36)}`;
    await box.fill('');
    await box.pressSequentially(first);
    await box.press('Shift+Enter');
    await box.pressSequentially('second line');
    await box.press('Enter');
    await expectText(page, first);
    await waitUntil(async () => {
      const { rows } = await ctx.backend.db.query<{ body: string }>(`select body from public.comments where post_id = $1 and body like $2`, [
        id,
        `${first}%`,
      ]);
      return rows.length === 1 && rows[0].body === `${first}\nsecond line`;
    }, 'the two-line comment to be stored');
    // The field empties once the app has the backend's answer, which may come just after the row is stored.
    await waitUntil(async () => (await box.inputValue()) === '', 'the field to be emptied after sending');
  },
};

const journeys: Journey[] = [feedJourney, longComment];
export default journeys;
