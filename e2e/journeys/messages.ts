/**
 * The messages journey on the web build: a demo member opens Messages, restores their message key
 * with the demo passphrase, sees the demo conversations with their newest texts opened and makes
 * a new backup; then, in a fresh browser (a new device), a wrong passphrase is refused and the new
 * one restores the key, and the same conversations open.
 */
import type { Page } from 'playwright-core';

import { expectPath, expectText, type Journey, type JourneyContext, field } from '../harness';

// The stack keeps earlier screens mounted beneath the current one: only what is on screen counts.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const NEWEST_TEXTS = ['See you Thursday then 🌙', 'You: Let me know what they say 🙏'];
const NEW_PASSPHRASE = 'a new journey passphrase';

async function signIn(page: Page, ctx: JourneyContext): Promise<void> {
  const member = ctx.demo.find((d) => d.note.includes('Active member (social and professional)'));
  if (!member) throw new Error('no demo sign-in');
  await page.goto(`${ctx.appUrl}/sign-in`);
  await field(page, 'you@example.com').fill(member.email);
  await field(page, 'Your password').fill(member.password);
  await button(page, 'Sign in').click();
  await expectPath(page, '/feed', 30000);
}

async function openMessages(page: Page): Promise<void> {
  await button(page, 'Messages').first().click();
  await expectPath(page, '/messages');
  await expectText(page, 'Unlock messages', 30000);
}

async function unlock(page: Page, passphrase: string): Promise<void> {
  await field(page, 'Your backup passphrase').fill(passphrase);
  await button(page, 'Unlock').click();
}

async function expectConversations(page: Page): Promise<void> {
  for (const text of NEWEST_TEXTS) await expectText(page, text, 30000);
  if ((await page.getByText('🔒', { exact: false }).filter({ visible: true }).count()) > 0) {
    throw new Error('a conversation shows a lock text');
  }
}

const messagesJourney: Journey = {
  name: 'messages: a member restores their key, reads the inbox, backs up again and restores on a new device',
  async run(ctx) {
    const passphrase = ctx.demo.find((d) => !d.email && d.note.includes('passphrase'))?.password;
    if (!passphrase) throw new Error('no demo passphrase');

    const page = await ctx.newPage();
    await signIn(page, ctx);
    await openMessages(page);
    await unlock(page, passphrase);
    await expectConversations(page);
    // Teodor's conversation holds three unread messages: two texts and a photo.
    await page
      .getByTestId(/^conversation-/)
      .filter({ visible: true, hasText: 'Teodor Brambleby' })
      .getByText('3', { exact: true })
      .waitFor();

    await button(page, 'Message key backup').click();
    await expectPath(page, '/dm-backup');
    await expectText(page, 'A backup already exists — saving again replaces it.');
    await field(page, 'At least 8 characters').fill('short');
    await field(page, 'Re-enter passphrase').fill('short');
    await button(page, 'Save backup').click();
    await expectText(page, 'Use at least 8 characters.');
    await field(page, 'At least 8 characters').fill(NEW_PASSPHRASE);
    await field(page, 'Re-enter passphrase').fill(NEW_PASSPHRASE);
    await button(page, 'Save backup').click();
    await expectText(page, 'Backup saved', 30000);

    // A new device: nothing of the member's in this browser.
    const fresh = await ctx.newPage();
    await signIn(fresh, ctx);
    await openMessages(fresh);
    await unlock(fresh, passphrase);
    await expectText(fresh, 'Wrong passphrase. Try again.', 30000);
    await unlock(fresh, NEW_PASSPHRASE);
    await expectConversations(fresh);
  },
};

export default messagesJourney;
