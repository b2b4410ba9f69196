import type { Browser, Page } from 'playwright-core';

import type { RunningBackend } from '../backend/src/server';
import type { DemoSignIn } from '../backend/demo';

export interface JourneyContext {
  /** Where the exported web build is served. */
  appUrl: string;
  backend: RunningBackend;
  demo: DemoSignIn[];
  browser: Browser;
  /** A fresh page in its own browser context (own storage). */
  newPage: () => Promise<Page>;
}

export interface Journey {
  name: string;
  run: (ctx: JourneyContext) => Promise<void>;
}

/** Waits until the page shows `text` (exact substring), failing after `timeout` ms. */
export async function expectText(page: Page, text: string, timeout = 15000): Promise<void> {
  // Screens beneath the current one stay mounted, hidden: any visible match counts.
  await page.getByText(text, { exact: false }).filter({ visible: true }).first().waitFor({ state: 'visible', timeout });
}

export async function expectPath(page: Page, pathname: string, timeout = 15000): Promise<void> {
  await page.waitForURL((u) => u.pathname === pathname, { timeout });
}

/** Polls `check` every 200 ms until it holds, failing after `timeout` ms with what was awaited. */
export async function waitUntil(check: () => Promise<boolean>, what: string, timeout = 15000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The visible text field with this placeholder. */
export const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** The demo sign-in whose e-mail starts with `local@`. */
export function demoMember(ctx: JourneyContext, local: string): DemoSignIn {
  const member = ctx.demo.find((d) => d.email.startsWith(`${local}@`));
  if (!member) throw new Error(`no demo sign-in for ${local}`);
  return member;
}

/** The account id of the member whose e-mail starts with `local@`. */
export async function idOf(ctx: JourneyContext, local: string): Promise<string> {
  const { rows } = await ctx.backend.db.query<{ id: string }>(`select id from auth.users where email like $1`, [`${local}@%`]);
  if (!rows[0]) throw new Error(`no member ${local}`);
  return rows[0].id;
}
