/**
 * The group journey on the web build, with three demo members each in their own browser: A makes
 * a group with B and C from the inbox, B opens it, and a message A sends shows live in B's open
 * conversation and in C's inbox.
 */
import type { Page } from 'playwright-core';

import { expectPath, expectText, type Journey, type JourneyContext, field } from '../harness';

// The stack keeps earlier screens mounted beneath the current one: only what is on screen counts.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const A = 'amara.quillfeather@demo.kinloom.test';
const B = 'teodor.brambleby@demo.kinloom.test';
const C = 'idris.fennimore@demo.kinloom.test';

async function openInbox(ctx: JourneyContext, email: string, passphrase: string): Promise<Page> {
  const member = ctx.demo.find((d) => d.email === email);
  if (!member) throw new Error(`no demo sign-in for ${email}`);
  const page = await ctx.newPage();
  await page.goto(`${ctx.appUrl}/sign-in`);
  await field(page, 'you@example.com').fill(member.email);
  await field(page, 'Your password').fill(member.password);
  await button(page, 'Sign in').click();
  await expectPath(page, '/feed', 30000);
  await button(page, 'Messages').first().click();
  await expectPath(page, '/messages');
  await field(page, 'Your backup passphrase').fill(passphrase);
  await button(page, 'Unlock').click();
  await button(page, 'New group').waitFor({ state: 'visible', timeout: 30000 });
  return page;
}

async function pick(page: Page, name: string): Promise<void> {
  await field(page, 'Add people by name…').fill(name.split(' ')[0]);
  const row = page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });
  await row.waitFor({ state: 'visible', timeout: 15000 });
  await row.click();
}

const groupsJourney: Journey = {
  name: 'groups: a member makes a group of three and a message reaches the others live',
  async run(ctx) {
    const passphrase = ctx.demo.find((d) => !d.email && d.note.includes('passphrase'))?.password;
    if (!passphrase) throw new Error('no demo passphrase');
    const name = `Journey circle ${Date.now().toString(36)}`;

    const a = await openInbox(ctx, A, passphrase);
    await button(a, 'New group').click();
    await expectPath(a, '/group/new');
    await field(a, 'Group name').fill(name);
    await pick(a, 'Teodor Brambleby');
    await pick(a, 'Idris Fennimore');
    await button(a, 'Create group · 2').click();
    await a.waitForURL((u) => /^\/group\/[0-9a-f-]{36}$/.test(u.pathname), { timeout: 30000 });
    const groupPath = new URL(a.url()).pathname;
    await expectText(a, '3 members · tap for info', 30000);
    await expectText(a, 'No messages yet. Say salaam 👋');

    const b = await openInbox(ctx, B, passphrase);
    await button(b, `Group ${name}`).click();
    await expectPath(b, groupPath);
    await expectText(b, 'No messages yet. Say salaam 👋', 30000);

    const c = await openInbox(ctx, C, passphrase);
    await button(c, `Group ${name}`).waitFor({ state: 'visible', timeout: 30000 });

    const words = `Salaam from the journey ${Date.now().toString(36)}`;
    await field(a, 'Message…').fill(words);
    await button(a, 'Send').click();
    await expectText(a, words, 30000);

    // B has the conversation open: the message arrives without a reload.
    await expectText(b, words, 30000);
    // C is on the inbox: the group's preview turns to the message, opened on C's device.
    await button(c, `Group ${name}`).getByText(words, { exact: true }).waitFor({ state: 'visible', timeout: 30000 });

    // Only the neutral label reached the backend beside the sealed text.
    const { rows } = await ctx.backend.db.query<{ preview: string; ciphertext: string }>(
      `select m.preview, m.ciphertext from public.group_messages m join public.groups g on g.id = m.group_id where g.name = $1`,
      [name],
    );
    if (rows.length !== 1 || rows[0].preview !== 'New message' || rows[0].ciphertext.includes('journey')) {
      throw new Error(`the stored message is not sealed with a neutral label: ${JSON.stringify(rows)}`);
    }
  },
};

export default groupsJourney;
