/**
 * The people journey on the web build: a demo member follows another member (the button still
 * says "Following" after a reload), asks for a connection that the other member accepts in their
 * own browser, finds a private member's profile locked, and opens their own profile tab with its
 * grid, saved collections and professional sections.
 */
import type { Page } from 'playwright-core';

import { expectPath, expectText, type Journey, type JourneyContext, waitUntil, field, demoMember, idOf } from '../harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
async function signIn(page: Page, ctx: JourneyContext, local: string): Promise<void> {
  const member = demoMember(ctx, local);
  await page.goto(`${ctx.appUrl}/sign-in`);
  await field(page, 'you@example.com').fill(member.email);
  await field(page, 'Your password').fill(member.password);
  await button(page, 'Sign in').click();
  await expectPath(page, '/feed', 30000);
}

/** Switches the app-wide mode on the own profile tab. */
async function setMode(page: Page, ctx: JourneyContext, label: 'Social' | 'Professional'): Promise<void> {
  await page.goto(`${ctx.appUrl}/profile`);
  await expectPath(page, '/profile', 30000);
  await page.getByText(label, { exact: true }).filter({ visible: true }).first().click();
}

const peopleJourney: Journey = {
  name: 'people: a member follows, connects, meets a private profile and opens their own profile',
  async run(ctx) {
    const amara = await idOf(ctx, 'amara.quillfeather');
    const zainab = await idOf(ctx, 'zainab.marrowind');
    const idris = await idOf(ctx, 'idris.fennimore');
    const page = await ctx.newPage();
    await signIn(page, ctx, 'amara.quillfeather');

    // Other demo areas may have the two members follow each other already; start from no follow.
    await ctx.backend.db.query(
      `delete from public.follows where follower_id = $1 and following_id = $2 and type = 'social'`, [amara, zainab],
    );

    // Follow in the social graph; the stored state shows again after a reload.
    await page.goto(`${ctx.appUrl}/user/${zainab}`);
    await button(page, 'Follow').click();
    await button(page, 'Following').waitFor({ state: 'visible', timeout: 15000 });
    await page.reload();
    await button(page, 'Following').waitFor({ state: 'visible', timeout: 30000 });

    // Ask for a connection in the professional mode.
    await setMode(page, ctx, 'Professional');
    await page.goto(`${ctx.appUrl}/user/${zainab}`);
    await button(page, 'Connect').click();
    await button(page, 'Requested').waitFor({ state: 'visible', timeout: 15000 });

    // The other member accepts in their own browser.
    const other = await ctx.newPage();
    await signIn(other, ctx, 'zainab.marrowind');
    await setMode(other, ctx, 'Professional');
    await other.goto(`${ctx.appUrl}/user/${amara}`);
    await button(other, 'Accept').click();
    await button(other, 'Connected').waitFor({ state: 'visible', timeout: 15000 });
    await waitUntil(async () => {
      const { rows } = await ctx.backend.db.query<{ status: string }>(
        `select status from public.connections where requester_id = $1 and addressee_id = $2`, [amara, zainab],
      );
      return rows[0]?.status === 'accepted';
    }, 'the connection to be accepted');
    await other.close();

    // A private member's profile is locked while the professional follow request waits.
    await page.goto(`${ctx.appUrl}/user/${idris}`);
    await expectText(page, 'This account is private', 30000);
    await expectText(page, 'Your request is pending. You’ll see their posts & stories once they accept.');
    await setMode(page, ctx, 'Social');

    // The own profile tab: the grid, the saved collections and, in the professional mode, the sections.
    await page.goto(`${ctx.appUrl}/profile`);
    await expectText(page, 'Amara Quillfeather', 30000);
    await page.getByRole('tab', { name: 'Saved' }).filter({ visible: true }).first().click();
    await expectText(page, 'Recipes to try', 15000);
    await page.getByText('Professional', { exact: true }).filter({ visible: true }).first().click();
    await expectText(page, 'PROFESSIONAL EXPERIENCE', 30000);
    await expectText(page, 'View CV / Résumé');
  },
};

export default peopleJourney;
