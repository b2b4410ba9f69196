/**
 * What members meet only in a browser: on a 360-point-wide phone the wallet's "Redeem" and the
 * host's "Add contact" stay on screen; a code pasted with dashes and blanks keeps all six digits;
 * Share, where the browser has no share sheet, copies the link and says so; and a referral link
 * keeps its code and goes on to the welcome screen; Explore has a second page of people to show.
 */
import type { Locator, Page } from 'playwright-core';

import { demoMember, expectPath, expectText, field, idOf, type Journey, type JourneyContext, waitUntil } from '../harness';

const PHONE = { width: 360, height: 740 };

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

async function signIn(page: Page, ctx: JourneyContext, local: string): Promise<void> {
  const member = demoMember(ctx, local);
  await page.goto(`${ctx.appUrl}/sign-in`);
  await field(page, 'you@example.com').fill(member.email);
  await field(page, 'Your password').fill(member.password);
  await button(page, 'Sign in').click();
  await expectPath(page, '/feed', 30000);
}

/** Fails when the element reaches past the window's right edge or the page scrolls sideways. */
async function expectOnScreen(page: Page, target: Locator, what: string): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: 30000 });
  const box = await target.boundingBox();
  if (!box) throw new Error(`${what} has no box`);
  const width = page.viewportSize()?.width ?? 0;
  if (box.x < 0 || box.x + box.width > width + 0.5) {
    throw new Error(`${what} lies outside the ${width}-point window (${Math.round(box.x)}…${Math.round(box.x + box.width)})`);
  }
  const scroll = await page.evaluate(() => document.documentElement.scrollWidth);
  if (scroll > width + 1) throw new Error(`the page scrolls sideways (${scroll} wide) around ${what}`);
}

async function clipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

const membersWebJourney: Journey = {
  name: 'members-web: narrow rows stay on screen, a pasted code keeps its digits, Share copies, a referral link goes on',
  async run(ctx) {
    const page = await ctx.newPage();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ctx.appUrl });
    await page.setViewportSize(PHONE);
    await signIn(page, ctx, 'amara.quillfeather');

    // The wallet: the code field and "Redeem" share one row at 360 points.
    await page.goto(`${ctx.appUrl}/wallet`);
    const code = page.getByLabel('Referral code', { exact: true }).filter({ visible: true });
    await code.waitFor({ state: 'visible', timeout: 30000 });
    await expectOnScreen(page, button(page, 'Redeem'), 'the wallet’s Redeem button');
    await code.click();
    await page.keyboard.insertText('12-34 56 78');
    await waitUntil(async () => (await code.inputValue()) === '123456', `the pasted code to read 123456, not "${await code.inputValue()}"`);

    // The invitation: no share sheet in this browser, so the text is copied and the member told.
    await button(page, 'Invite friends').click();
    await expectText(page, 'Invitation copied to the clipboard.');
    const { rows: codes } = await ctx.backend.db.query<{ code: string }>(
      `select code from public.referral_codes where user_id = $1`, [await idOf(ctx, 'amara.quillfeather')],
    );
    const copied = await clipboard(page);
    if (!copied.includes('Join me on Kinloom') || !codes[0] || !copied.includes(codes[0].code)) {
      throw new Error(`the invitation was not copied: "${copied}"`);
    }

    // The own profile's Share copies the profile link.
    await page.goto(`${ctx.appUrl}/profile`);
    await expectText(page, 'Amara Quillfeather', 30000);
    await button(page, 'Share profile').click();
    await expectText(page, 'Link copied to the clipboard.');
    const link = await clipboard(page);
    if (!/\/u(ser)?\/[0-9a-f-]{36}/.test(link)) throw new Error(`the profile link was not copied: "${link}"`);

    // The host's invite panel: "Add contact" stays beside the name and e-mail fields.
    const { rows: hosted } = await ctx.backend.db.query<{ id: string }>(
      `select id from public.events where host_id = $1 order by starts_at limit 1`, [await idOf(ctx, 'amara.quillfeather')],
    );
    if (!hosted[0]) throw new Error('the demo member hosts no event');
    await page.goto(`${ctx.appUrl}/event/${hosted[0].id}`);
    await button(page, 'Invite').click();
    await expectOnScreen(page, button(page, 'Add contact'), 'the host’s Add contact button');

    // Explore pages its people-you-may-know: the demo circle is wider than one page.
    await page.goto(`${ctx.appUrl}/explore`);
    await button(page, 'Show more').click();
    await waitUntil(async () => (await page.getByRole('button', { name: 'Loading…', exact: true }).filter({ visible: true }).count()) === 0, 'the next page');

    // A referral link opened by a visitor keeps its code and goes on to the welcome screen.
    const visitor = await ctx.newPage();
    await visitor.setViewportSize(PHONE);
    await visitor.goto(`${ctx.appUrl}/r/654321`);
    await expectPath(visitor, '/welcome', 30000);
    const kept = await visitor.evaluate(() => window.localStorage.getItem('pending_referral'));
    if (kept !== '654321') throw new Error(`the referral code was not kept: ${String(kept)}`);
  },
};

export default membersWebJourney;
