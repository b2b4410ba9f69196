/**
 * The layout journey on the web build: a demo member opens every route a member can reach and
 * the sheets a tap or two away, at a small phone's size (360×740) and a desktop window
 * (1280×800), and nothing may scroll the window sideways or stand outside the app's column. A
 * long unbroken text sent into a direct chat and a group must wrap inside its bubble.
 */
import type { Locator, Page } from 'playwright-core';

import { expectPath, field, idOf, type Journey, type JourneyContext } from '../harness';

const PHONE = { width: 360, height: 740 };
const DESKTOP = { width: 1280, height: 800 };

// The stack keeps earlier screens mounted beneath the current one: only what is on screen counts.
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();

const MEMBER = 'amara.quillfeather';
const LONG_WORD = 'a'.repeat(400);
const LONG_URL = `https://example.org/${'path-segment-'.repeat(24)}end`;

// Plain JavaScript, run in the page as it is written (the journey's compiler would add helpers the
// page does not have to a function handed over instead).
const OVERFLOW_CHECK = `(() => {
  const problems = [];
  const column = document.querySelector('[data-testid="app-column"]');
  if (!column) return ['no app column'];
  const c = column.getBoundingClientRect();
  const root = document.scrollingElement || document.documentElement;
  if (root.scrollWidth > window.innerWidth + 1) problems.push('the window scrolls sideways (' + root.scrollWidth + ' > ' + window.innerWidth + ')');
  function inSideScroller(el) {
    for (let p = el.parentElement; p && p !== column; p = p.parentElement) {
      const x = getComputedStyle(p).overflowX;
      if ((x === 'auto' || x === 'scroll') && p.scrollWidth > p.clientWidth + 1) return true;
    }
    return false;
  }
  function describe(el) {
    const id = el.getAttribute('data-testid') || el.getAttribute('aria-label');
    const text = (el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 40);
    return el.tagName.toLowerCase() + (id ? '[' + id + ']' : '') + (text ? ' "' + text + '"' : '');
  }
  const reported = [];
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    if (el.contains(column)) continue;
    if (r.left <= 0 && r.right >= window.innerWidth && r.top <= 0 && r.bottom >= window.innerHeight) continue;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    if (r.left >= c.left - 1 && r.right <= c.right + 1) continue;
    if (inSideScroller(el)) continue;
    // The outermost offender only: its children follow it out.
    if (reported.some((o) => o.contains(el))) continue;
    reported.push(el);
    problems.push(describe(el) + ' spans ' + Math.round(r.left) + '..' + Math.round(r.right) + ' outside the column ' + Math.round(c.left) + '..' + Math.round(c.right));
    if (problems.length >= 6) break;
  }
  return problems;
})()`;

/**
 * What stands outside the app's column or widens the window, as readable lines. Whole-window
 * layers (the frame, a modal's backdrop) and the content of sideways-scrolling lists (story strip,
 * pill tabs, carousels) are meant to reach past the column and are not counted.
 */
async function overflow(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(OVERFLOW_CHECK);
}

/** Checks the page at both sizes, ending at the phone size; `where` names the screen in failures. */
async function checkBothSizes(page: Page, where: string, failures: string[]): Promise<void> {
  for (const size of [DESKTOP, PHONE]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(350);
    const faults = await overflow(page);
    if (faults.length) failures.push(`${where} at ${size.width}×${size.height}:\n      ${faults.join('\n      ')}`);
  }
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => undefined);
  await page.waitForTimeout(400);
}

/** Opens a sheet with `open`, checks it at both sizes and closes it with the backdrop. */
async function checkSheet(page: Page, where: string, open: () => Promise<void>, failures: string[]): Promise<void> {
  try {
    await open();
  } catch (err) {
    failures.push(`${where}: could not open (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`);
    return;
  }
  await page.waitForTimeout(500);
  await checkBothSizes(page, where, failures);
  const backdrop = page.getByTestId(/^(sheet|action)-backdrop$/).filter({ visible: true }).last();
  if (await backdrop.count()) await backdrop.click({ position: { x: 5, y: 5 } }).catch(() => undefined);
  else await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
}

async function signInWithKey(page: Page, ctx: JourneyContext, passphrase: string): Promise<void> {
  const member = ctx.demo.find((d) => d.email.startsWith(`${MEMBER}@`));
  if (!member) throw new Error(`no demo sign-in for ${MEMBER}`);
  await page.goto(`${ctx.appUrl}/sign-in`);
  await field(page, 'you@example.com').fill(member.email);
  await field(page, 'Your password').fill(member.password);
  await button(page, 'Sign in').click();
  await expectPath(page, '/feed', 30000);
  await page.goto(`${ctx.appUrl}/messages`);
  await field(page, 'Your backup passphrase').fill(passphrase);
  await button(page, 'Unlock').click();
  await page.getByTestId(/^conversation-/).filter({ visible: true }).first().waitFor({ timeout: 30000 });
}

async function one(ctx: JourneyContext, sql: string, params: unknown[] = []): Promise<string> {
  const { rows } = await ctx.backend.db.query<{ id: string }>(sql, params);
  if (!rows[0]) throw new Error(`no demo row for: ${sql}`);
  return rows[0].id;
}

/** Sends `text` from the open chat's composer and waits until it is drawn in the thread. */
async function send(page: Page, placeholder: string, text: string): Promise<void> {
  await field(page, placeholder).fill(text);
  await button(page, 'Send').click();
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30000 });
}

const layoutJourney: Journey = {
  name: 'layout: every member route and sheet fits the column at 360 px and on a desktop',
  async run(ctx) {
    const passphrase = ctx.demo.find((d) => !d.email && d.note.includes('passphrase'))?.password;
    if (!passphrase) throw new Error('no demo passphrase');
    const key: string = passphrase;
    const me = await idOf(ctx, MEMBER);
    const peer = await idOf(ctx, 'teodor.brambleby');
    const postId = await one(ctx, `select id from public.posts where mode = 'social' and author_id <> $1 order by created_at desc limit 1`, [me]);
    const hostedId = await one(ctx, `select id from public.events where host_id = $1 order by starts_at limit 1`, [me]).catch(() => null);
    const invitedId = await one(
      ctx,
      `select e.id from public.events e join public.event_invites i on i.event_id = e.id where i.invitee_id = $1 order by e.starts_at limit 1`,
      [me],
    ).catch(() => null);
    const groupId = await one(
      ctx,
      `select g.id from public.groups g join public.group_members m on m.group_id = g.id where m.user_id = $1 and g.mode = 'social' limit 1`,
      [me],
    );
    const storyId = await one(ctx, `select id from public.stories order by created_at desc limit 1`);
    const pageId = await one(ctx, `select id from public.pages limit 1`).catch(() => '00000000-0000-4000-8000-000000000000');

    const failures: string[] = [];
    const page = await ctx.newPage();
    await page.setViewportSize(PHONE);
    // The demo conversations are left as they were found: later journeys read their newest texts
    // and unread counts. The texts sent here are taken back and what was unread is unread again.
    const db = ctx.backend.db;
    const { rows: started } = await db.query<{ now: string }>(`select now()::text as now`);
    const { rows: unread } = await db.query<{ id: string }>(`select id from public.messages where recipient_id = $1 and read_at is null`, [me]);
    const { rows: marks } = await db.query<{ peer_id: string; mode: string; read_until: string }>(
      `select peer_id, mode, read_until::text from public.dm_read_marks where member_id = $1`,
      [me],
    );
    try {
      await visitEverything();
    } finally {
      await db.query(`delete from public.messages where sender_id = $1 and created_at >= $2::timestamptz`, [me, started[0].now]);
      await db.query(`delete from public.group_messages where sender_id = $1 and created_at >= $2::timestamptz`, [me, started[0].now]);
      await db.query(`update public.messages set read_at = null where id = any($1::uuid[])`, [unread.map((r) => r.id)]);
      await db.query(`delete from public.dm_read_marks where member_id = $1`, [me]);
      for (const m of marks) {
        await db.query(`insert into public.dm_read_marks (member_id, peer_id, mode, read_until) values ($1, $2, $3, $4::timestamptz)`, [me, m.peer_id, m.mode, m.read_until]);
      }
    }
    if (failures.length) throw new Error(`${failures.length} layout faults:\n  ${failures.join('\n  ')}`);

    async function visitEverything(): Promise<void> {

      // Signed out: the onboarding screens.
      for (const path of ['/welcome', '/sign-in', '/sign-up', '/forgot-password']) {
        await page.goto(`${ctx.appUrl}${path}`);
        await settle(page);
        await checkBothSizes(page, path, failures);
      }

      await signInWithKey(page, ctx, key);

      const visit = async (path: string): Promise<void> => {
        await page.goto(`${ctx.appUrl}${path}`);
        await settle(page);
        await checkBothSizes(page, path, failures);
      };

      // The feed with its post menu, share sheet and reaction picker.
      await visit('/feed');
      const card = page.locator('[data-testid^="post-card-"]').filter({ visible: true }).first();
      await checkSheet(page, '/feed post menu', () => button(card, 'Post options').click(), failures);
      await checkSheet(page, '/feed share sheet', () => button(card, 'Share').click(), failures);

      for (const path of ['/explore', '/create', '/events', '/profile']) await visit(path);

      await visit(`/post/${postId}`);
      await checkSheet(page, 'post share sheet', () => button(page, 'Share').click(), failures);
      await checkSheet(page, 'post menu', () => button(page, 'Post options').click(), failures);

      await visit(`/user/${peer}`);
      await checkSheet(page, 'profile menu', () => button(page, 'More').click(), failures);

      // The host's invite panel, and a guest's answer sheet.
      if (hostedId) {
        await visit(`/event/${hostedId}`);
        await checkSheet(page, 'event invite panel', () => button(page, 'Invite').click(), failures);
      }
      if (invitedId) {
        await visit(`/event/${invitedId}`);
        await checkSheet(page, 'RSVP sheet', () => button(page, /^(RSVP|Change response)$/).click(), failures);
      }
      if (!hostedId && !invitedId) failures.push('the demo data hold no event of the member');

      await visit('/reels');
      await checkSheet(page, 'reel comments', () => button(page, 'Comments').click(), failures);

      await visit(`/story/${storyId}`);

      // A direct chat: a long word and a long link wrap in their bubbles; the message actions.
      await visit(`/chat/${peer}`);
      await send(page, 'Type a message…', LONG_WORD);
      await send(page, 'Type a message…', LONG_URL);
      await checkBothSizes(page, 'direct chat with long texts', failures);
      await checkSheet(
        page,
        'direct message actions',
        () => page.getByText(LONG_URL, { exact: true }).filter({ visible: true }).first().click({ delay: 700 }),
        failures,
      );

      // A group chat: the same texts, the group's info sheet and the message actions.
      await visit(`/group/${groupId}`);
      await send(page, 'Message…', LONG_WORD);
      await checkBothSizes(page, 'group chat with a long text', failures);
      await checkSheet(page, 'group info', () => button(page, 'Group info').click(), failures);
      await checkSheet(
        page,
        'group message actions',
        () => page.getByText(LONG_WORD, { exact: true }).filter({ visible: true }).first().click({ delay: 700 }),
        failures,
      );

      for (const path of [
        '/messages',
        '/group/new',
        '/notifications',
        '/settings',
        '/wallet',
        '/get-verified',
        '/admin',
        '/archive',
        '/blocked-accounts',
        '/chat-theme',
        '/coming-soon',
        '/connections',
        '/delete-account',
        '/dm-backup',
        '/drafts',
        '/edit-profile',
        '/event/new',
        '/feedback',
        '/freelance',
        '/jobs',
        '/life-events',
        `/page/${pageId}`,
        '/page/new',
        '/pages',
        '/hashtag/Outdoors',
        '/privacy-policy',
        '/pro-search',
        '/pro-sections',
        '/requests',
        '/story/new',
      ]) {
        await visit(path);
      }
    }
  },
};

export default layoutJourney;
