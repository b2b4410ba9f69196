import { createClient, type Session } from '@supabase/supabase-js';
import type { BrowserContext, Page, Route } from 'playwright-core';
import WebSocket from 'ws';

import { createUser } from '../../backend/src/auth/users';
import { expectPath, expectText, type Journey, type JourneyContext } from '../harness';

const BOOT_BACKGROUND = 'rgb(9, 73, 66)';

/** The key under which the backend client keeps its session in the browser's storage. */
function sessionKey(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}

/** Puts a session into the page's storage before the app starts, as a returning visitor has. */
async function storeSession(context: BrowserContext, backendUrl: string, session: unknown): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    },
    [sessionKey(backendUrl), JSON.stringify(session)] as const,
  );
}

/** Puts the member's own profile, as the app keeps it, into the page's storage before the app starts. */
async function storeKeptProfile(context: BrowserContext, profile: { id: string; verification_status: string; avatar_url: string | null }): Promise<void> {
  await context.addInitScript((value) => {
    if (!window.localStorage.getItem('auth:profile')) window.localStorage.setItem('auth:profile', value);
  }, JSON.stringify({ full_name: 'Shell Journey', ...profile }));
}

/** Holds the page's requests to `url` (a glob) until the returned release is called. */
async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** A new verified member of this run, signed in. */
async function signIn(ctx: JourneyContext): Promise<Session> {
  const member = { email: `shell-${Date.now()}@journey.kinloom.test`, password: `pw-${Math.random().toString(36).slice(2)}A1!` };
  const id = await createUser(ctx.backend.db, {
    email: member.email,
    password: member.password,
    userMetadata: { full_name: 'Shell Journey' },
    emailConfirmed: true,
  });
  await ctx.backend.db.query(`update public.profiles set verification_status = 'active' where id = $1`, [id]);
  const client = createClient(ctx.backend.url, ctx.backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { data, error } = await client.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error || !data.session) throw new Error(`demo sign-in failed: ${error?.message ?? 'no session'}`);
  return data.session;
}

const signedOutVisitor: Journey = {
  name: 'shell: a signed-out visitor lands on the welcome screen',
  async run({ appUrl, newPage }) {
    const page = await newPage();
    await page.goto(appUrl);
    await expectPath(page, '/welcome');
  },
};

const startView: Journey = {
  name: 'shell: the blank start view holds until start-up ends',
  async run(ctx) {
    const page = await ctx.newPage();
    // An expired session makes start-up wait for the token refresh, which is held here.
    const expired = {
      access_token: 'expired',
      refresh_token: 'not-a-refresh-token',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) - 3600,
      user: { id: '00000000-0000-4000-8000-000000000000', aud: 'authenticated', role: 'authenticated' },
    };
    await storeSession(page.context(), ctx.backend.url, expired);
    const release = await holdRequests(page, `${ctx.backend.url}/auth/v1/token**`);

    await page.goto(ctx.appUrl);
    await page.getByTestId('boot-view').waitFor({ state: 'visible', timeout: 15000 });
    if ((await backgroundOf(page, 'boot-view')) !== BOOT_BACKGROUND) {
      throw new Error(`the start view is not ${BOOT_BACKGROUND}`);
    }
    await page.waitForTimeout(1500);
    if (!(await page.getByTestId('boot-view').isVisible())) throw new Error('the start view did not hold');
    if (new URL(page.url()).pathname !== '/') throw new Error(`left the start view for ${page.url()}`);

    // The refresh is refused, so the visitor is signed out.
    release();
    await expectPath(page, '/welcome');
  },
};

const signedInMember: Journey = {
  name: 'shell: a signed-in member lands in the tabs and moves between them',
  async run(ctx) {
    const session = await signIn(ctx);
    const page = await ctx.newPage();
    await storeSession(page.context(), ctx.backend.url, session);
    await page.goto(ctx.appUrl);
    await expectPath(page, '/feed');

    const tab = (name: string) => page.getByRole('tab', { name });
    await tab('Events').click();
    await expectPath(page, '/events');
    await tab('Profile').click();
    await expectPath(page, '/profile');
    await expectText(page, 'Professional');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expectPath(page, '/settings');
    await page.goBack();
    await expectPath(page, '/profile');
    await tab('Feed').click();
    await expectPath(page, '/feed');
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expectPath(page, '/notifications');
  },
};

const keptProfileStart: Journey = {
  name: 'shell: a returning member whose profile the browser kept sees the feed before start-up has read it again',
  async run(ctx) {
    const session = await signIn(ctx);
    const page = await ctx.newPage();
    await storeSession(page.context(), ctx.backend.url, session);
    await storeKeptProfile(page.context(), { id: session.user.id, verification_status: 'active', avatar_url: null });
    const release = await holdRequests(page, `${ctx.backend.url}/rest/v1/profiles**`);

    await page.goto(ctx.appUrl);
    await expectPath(page, '/feed');
    await page.getByRole('tab', { name: 'Feed' }).waitFor({ state: 'visible', timeout: 15000 });
    if ((await page.getByTestId('boot-view').count()) > 0) throw new Error('the start view showed although storage said where to go');
    release();
    await page.waitForTimeout(500);
    await expectPath(page, '/feed');

    // The kept profile said active; the one read afresh says the member still has to send a photo.
    const pending = await signIn(ctx);
    await ctx.backend.db.query(`update public.profiles set verification_status = 'pending', avatar_url = null where id = $1`, [pending.user.id]);
    const second = await ctx.newPage();
    await storeSession(second.context(), ctx.backend.url, pending);
    await storeKeptProfile(second.context(), { id: pending.user.id, verification_status: 'active', avatar_url: null });
    await second.goto(ctx.appUrl);
    await expectPath(second, '/verify', 30000);
  },
};

const incomingLinks: Journey = {
  name: 'shell: a post link opens the post and a referral link keeps its code and goes on',
  async run(ctx) {
    const { rows } = await ctx.backend.db.query<{ id: string }>(`select id from public.posts order by created_at desc limit 1`);
    const postId = rows[0]?.id;
    if (!postId) throw new Error('the demo data holds no post');
    const session = await signIn(ctx);
    const page = await ctx.newPage();
    await storeSession(page.context(), ctx.backend.url, session);

    await page.goto(`${ctx.appUrl}/p/${postId}`);
    await expectPath(page, `/post/${postId}`);

    await page.goto(`${ctx.appUrl}/r/KIN-42`);
    await page.waitForFunction(() => window.localStorage.getItem('pending_referral') === 'KIN-42', undefined, { timeout: 15000 });
    // The code is kept and the member goes on to where the start-up gate sends them.
    await expectPath(page, '/feed', 30000);
    if ((await page.getByText('Page not found').count()) > 0) throw new Error('a referral link showed "Page not found"');
  },
};

const signedOutLinks: Journey = {
  name: 'shell: a signed-out share link, a typed member path and an unknown path',
  async run(ctx) {
    const { rows } = await ctx.backend.db.query<{ id: string }>(`select id from public.posts where deleted_at is null limit 1`);
    const page = await ctx.newPage();
    // A shared post opened without a session, and a member screen typed in: the welcome screen.
    for (const pathname of [`/post/${rows[0].id}`, '/settings']) {
      await page.goto(`${ctx.appUrl}${pathname}`);
      await expectPath(page, '/welcome');
      await expectText(page, 'Create your account');
    }
    // A path the app has no screen for: its own not-found screen, whose button leads home.
    await page.goto(`${ctx.appUrl}/no/such/place`);
    await expectText(page, 'Page not found');
    if ((await page.getByText('Unmatched Route').count()) > 0) throw new Error("the router's own page is shown");
    await page.getByRole('button', { name: 'Go home', exact: true }).filter({ visible: true }).click();
    await expectPath(page, '/welcome');
  },
};

const memberCodeRetry: Journey = {
  name: 'shell: member screens whose code fails to load offer a retry, and a visitor never loads it',
  async run(ctx) {
    // A visitor on the welcome screen loads no member screen's code.
    const visitor = await ctx.newPage();
    const loaded: string[] = [];
    visitor.on('request', (request) => loaded.push(new URL(request.url()).pathname));
    await visitor.goto(ctx.appUrl);
    await expectText(visitor, 'Create your account');
    await visitor.waitForTimeout(500);
    const memberCode = loaded.filter((pathname) => /\/memberArea-[^/]*\.js$/.test(pathname));
    if (memberCode.length > 0) throw new Error(`the welcome screen loaded ${memberCode.join(', ')}`);

    // A member whose connection drops while that code loads is offered a retry, which loads it.
    const session = await signIn(ctx);
    const page = await ctx.newPage();
    await storeSession(page.context(), ctx.backend.url, session);
    let online = false;
    await page.route(/\/memberArea-[^/]*\.js$/, async (route: Route) => {
      if (online) await route.continue();
      else await route.abort('connectionreset');
    });
    await page.goto(ctx.appUrl);
    await expectPath(page, '/feed');
    await expectText(page, 'Something went wrong');
    online = true;
    await page.getByRole('button', { name: 'Retry', exact: true }).filter({ visible: true }).click();
    await page.getByRole('tab', { name: 'Profile' }).waitFor({ state: 'visible', timeout: 15000 });
  },
};

const journeys: Journey[] = [signedOutVisitor, startView, signedInMember, keptProfileStart, incomingLinks, signedOutLinks, memberCodeRetry];

export default journeys;
