/**
 * The notifications journey on the web build, with two members in two browsers: B reacts to A's
 * post and A's bell badge rises live; A opens Notifications, reads "reacted" with B's name and
 * the tap opens the post; A switches "Reactions & likes" off in Settings and B's reaction to a
 * second post makes no notice.
 */
import type { Page } from 'playwright-core';

import { createUser } from '../../backend/src/auth/users';
import { expectPath, type Journey, type JourneyContext, waitUntil, field } from '../harness';

// The stack keeps earlier screens mounted beneath the current one: only what is on screen counts.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
interface Member {
  id: string;
  email: string;
  password: string;
  name: string;
}

async function member(ctx: JourneyContext, name: string): Promise<Member> {
  const tag = `${name.split(' ')[0].toLowerCase()}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
  const email = `notify-${tag}@journey.kinloom.test`;
  const password = `pw-${Math.random().toString(36).slice(2)}-A1`;
  const id = await createUser(ctx.backend.db, { email, password, userMetadata: {}, emailConfirmed: true });
  await ctx.backend.db.query(`update public.profiles set full_name = $2, verification_status = 'active' where id = $1`, [id, name]);
  return { id, email, password, name };
}

async function post(ctx: JourneyContext, author: Member, caption: string): Promise<string> {
  const { rows } = await ctx.backend.db.query<{ id: string }>(
    `insert into public.posts (author_id, caption) values ($1, $2) returning id`,
    [author.id, caption],
  );
  return rows[0].id;
}

async function signIn(page: Page, ctx: JourneyContext, m: Member): Promise<void> {
  await page.goto(`${ctx.appUrl}/sign-in`);
  await field(page, 'you@example.com').fill(m.email);
  await field(page, 'Your password').fill(m.password);
  await button(page, 'Sign in').click();
  await expectPath(page, '/feed', 30000);
}

async function react(page: Page, ctx: JourneyContext, postId: string): Promise<void> {
  await page.goto(`${ctx.appUrl}/post/${postId}`);
  await expectPath(page, `/post/${postId}`, 30000);
  await button(page, 'React').first().click();
  await button(page, 'Reacted Love').first().waitFor({ state: 'visible' });
  await waitUntil(async () => {
    const { rows } = await ctx.backend.db.query(`select 1 from public.reactions where post_id = $1`, [postId]);
    return rows.length === 1;
  }, 'the reaction to be stored');
}

const notificationsJourney: Journey = {
  name: 'notifications: a reaction raises the bell live, opens its post, and stops once switched off',
  async run(ctx) {
    const a = await member(ctx, 'Amina Journey');
    const b = await member(ctx, 'Bilal Journey');
    const first = await post(ctx, a, 'A first journey post');
    const second = await post(ctx, a, 'A second journey post');

    const pageA = await ctx.newPage();
    await signIn(pageA, ctx, a);
    const bell = pageA.getByTestId('Notifications-badge').filter({ visible: true });
    if ((await bell.count()) > 0) throw new Error('a new member already has an unread notice');

    // B reacts in another browser; A's badge rises without a reload.
    const pageB = await ctx.newPage();
    await signIn(pageB, ctx, b);
    await react(pageB, ctx, first);
    await bell.first().waitFor({ state: 'visible', timeout: 30000 });
    const shown = (await bell.first().innerText()).trim();
    if (shown !== '1') throw new Error(`the bell shows "${shown}", not 1`);

    // The notice names B and leads to the post.
    await button(pageA, 'Notifications').first().click();
    await expectPath(pageA, '/notifications');
    const notice = pageA.getByRole('button', { name: /reacted/ }).filter({ visible: true });
    await notice.first().waitFor({ state: 'visible', timeout: 30000 });
    const text = await notice.first().innerText();
    if (!text.includes(`${b.name} reacted`)) throw new Error(`the notice reads "${text}"`);
    await notice.first().click();
    await expectPath(pageA, `/post/${first}`);
    await pageA.getByText('A first journey post', { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible' });

    // Switched off in Settings, the next reaction makes no notice.
    await pageA.goto(`${ctx.appUrl}/settings`);
    await expectPath(pageA, '/settings');
    await button(pageA, 'Notifications').first().click();
    const toggle = pageA.getByRole('switch', { name: 'Reactions & likes' }).filter({ visible: true });
    await toggle.waitFor({ state: 'visible', timeout: 30000 });
    await toggle.click();
    await waitUntil(async () => {
      const { rows } = await ctx.backend.db.query(
        `select 1 from public.notification_prefs where user_id = $1 and category = 'reactions' and not enabled`,
        [a.id],
      );
      return rows.length === 1;
    }, 'the switch to be stored');

    await react(pageB, ctx, second);
    const { rows } = await ctx.backend.db.query(`select 1 from public.notifications where user_id = $1 and post_id = $2`, [a.id, second]);
    if (rows.length > 0) throw new Error('a switched-off reaction still made a notice');
    await pageA.goto(`${ctx.appUrl}/notifications`);
    await expectPath(pageA, '/notifications');
    await notice.first().waitFor({ state: 'visible', timeout: 30000 });
    if ((await notice.count()) !== 1) throw new Error('the feed lists more than the first reaction');
  },
};

export default notificationsJourney;
