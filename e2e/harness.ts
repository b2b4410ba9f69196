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
  await page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout });
}

export async function expectPath(page: Page, pathname: string, timeout = 15000): Promise<void> {
  await page.waitForURL((u) => u.pathname === pathname, { timeout });
}
