/**
 * The chat journey on the web build, with two members in two browsers: A opens B's profile and
 * starts a chat; a text of A's reaches B's inbox live with its unread badge; B answers and A sees
 * "typing…" first; A shares a feed post into the chat and B opens it from its card. The stored
 * rows carry no plain text.
 */
import type { Page } from 'playwright-core';

import { expectPath, expectText, type Journey, type JourneyContext, field, idOf } from '../harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
// The stack keeps earlier screens mounted beneath the current one: only what is on screen counts.
const see = (page: Page, text: string, timeout = 30000) =>
  page.getByText(text, { exact: false }).filter({ visible: true }).first().waitFor({ timeout });

const A = 'teodor.brambleby';
const B = 'idris.fennimore';
const FIRST_TEXT = 'Salaam Idris, are you free for cricket this week?';
const REPLY = 'Wa alaikum salaam! Saturday works for me';

/** Signs in and restores the message key with the demo passphrase, ending on the inbox. */
async function signInWithKey(page: Page, ctx: JourneyContext, local: string, passphrase: string): Promise<void> {
  const member = ctx.demo.find((d) => d.email.startsWith(`${local}@`));
  if (!member) throw new Error(`no demo sign-in for ${local}`);
  await page.goto(`${ctx.appUrl}/sign-in`);
  await field(page, 'you@example.com').fill(member.email);
  await field(page, 'Your password').fill(member.password);
  await button(page, 'Sign in').click();
  await expectPath(page, '/feed', 30000);
  await button(page, 'Messages').click();
  await expectPath(page, '/messages');
  await expectText(page, 'Unlock messages', 30000);
  await field(page, 'Your backup passphrase').fill(passphrase);
  await button(page, 'Unlock').click();
  await page.getByTestId(/^conversation-/).filter({ visible: true }).first().waitFor({ timeout: 30000 });
}

const chatJourney: Journey = {
  name: 'chat: two members write to each other live, with typing, a shared post card and sealed rows',
  async run(ctx) {
    const passphrase = ctx.demo.find((d) => !d.email && d.note.includes('passphrase'))?.password;
    if (!passphrase) throw new Error('no demo passphrase');
    const aId = await idOf(ctx, A);
    const bId = await idOf(ctx, B);

    const a = await ctx.newPage();
    const b = await ctx.newPage();
    await signInWithKey(a, ctx, A, passphrase);
    await signInWithKey(b, ctx, B, passphrase);

    // A starts the chat from B's profile.
    await a.goto(`${ctx.appUrl}/user/${bId}`);
    await button(a, 'Message').click();
    await expectPath(a, `/chat/${bId}`, 30000);
    await field(a, 'Type a message…').fill(FIRST_TEXT);
    await button(a, 'Send').click();
    await a.getByLabel('Sent', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30000 });

    // B's inbox shows it live, unread.
    const row = b.getByTestId(`conversation-${aId}`).filter({ visible: true });
    await row.getByText(FIRST_TEXT, { exact: true }).waitFor({ timeout: 30000 });
    await row.getByText('1', { exact: true }).waitFor({ timeout: 15000 });

    // B answers; A sees the typing notice before the answer.
    await row.click();
    await expectPath(b, `/chat/${aId}`, 30000);
    await see(b, FIRST_TEXT);
    await field(b, 'Type a message…').pressSequentially(REPLY.slice(0, 12), { delay: 40 });
    await see(a, 'typing…', 15000);
    await field(b, 'Type a message…').fill(REPLY);
    await button(b, 'Send').click();
    await see(a, REPLY);

    // A shares a feed post into the chat; B opens it from the card.
    await a.goto(`${ctx.appUrl}/feed`);
    const card = a.locator('[data-testid^="post-card-"]').filter({ visible: true }).first();
    await card.waitFor({ timeout: 30000 });
    const postId = ((await card.getAttribute('data-testid')) ?? '').replace('post-card-', '');
    await card.getByRole('button', { name: 'Share', exact: true }).click();
    await button(a, 'Send to Idris Fennimore').click();
    await see(a, 'Shared with Idris Fennimore.');

    const shared = b.getByRole('button', { name: /^Post by / }).filter({ visible: true }).first();
    await shared.waitFor({ timeout: 30000 });
    await shared.click();
    await expectPath(b, `/post/${postId}`, 30000);

    // Only sealed text is stored: neither message's words appear in its row.
    const ids = `(${aId},${bId})`;
    const res = await fetch(
      `${ctx.backend.url}/rest/v1/messages?select=*&sender_id=in.${ids}&recipient_id=in.${ids}&order=created_at.desc&limit=3`,
      { headers: { apikey: ctx.backend.serviceKey, Authorization: `Bearer ${ctx.backend.serviceKey}` } },
    );
    const rows = (await res.json()) as unknown[];
    if (!res.ok || !Array.isArray(rows) || rows.length < 3) throw new Error('the messages were not read back with the service key');
    const stored = JSON.stringify(rows);
    for (const words of ['cricket', 'Saturday', postId]) {
      if (stored.includes(words)) throw new Error(`a stored message row holds "${words}" in plain text`);
    }
  },
};

export default chatJourney;
