/**
 * A post shared into a chat, on the web build: its card shows the caption as it reads (bold
 * without its asterisks) on two whole lines, with nothing of a third line showing below them.
 */
import type { Page } from 'playwright-core';

import { expectPath, expectText, field, idOf, type Journey, type JourneyContext } from '../harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

const A = 'teodor.brambleby';
const B = 'amara.quillfeather';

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

const sharedPostCardJourney: Journey = {
  name: 'chat: the card of a shared post shows its caption without markup on two whole lines',
  async run(ctx) {
    const passphrase = ctx.demo.find((d) => !d.email && d.note.includes('passphrase'))?.password;
    if (!passphrase) throw new Error('no demo passphrase');
    const aId = await idOf(ctx, A);
    const bId = await idOf(ctx, B);
    const stamp = Date.now().toString(36);
    const caption = `**Card ${stamp}** begins in bold and runs on long enough to fill a line\nthe second line\nthe third line\nthe fourth line`;
    const { rows } = await ctx.backend.db.query<{ id: string }>(
      `insert into public.posts (author_id, caption, mode, audience, kind) values ($1, $2, 'social', 'community', 'post') returning id`,
      [aId, caption],
    );
    const postId = rows[0].id;

    const a = await ctx.newPage();
    await signInWithKey(a, ctx, A, passphrase);
    await a.goto(`${ctx.appUrl}/post/${postId}`);
    await a.getByText(`Card ${stamp}`, { exact: false }).filter({ visible: true }).first().waitFor({ timeout: 30000 });
    await button(a, 'Share').click();
    await button(a, 'Send to Amara Quillfeather').click();
    await expectText(a, 'Shared with Amara Quillfeather.', 30000);

    await a.goto(`${ctx.appUrl}/chat/${bId}`);
    const shared = a.getByRole('button', { name: 'Post by Teodor Brambleby', exact: true }).filter({ visible: true }).last();
    await shared.waitFor({ timeout: 30000 });
    const text = shared.getByText(`Card ${stamp}`, { exact: false });
    await text.waitFor({ timeout: 15000 });
    const shown = await text.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        text: el.textContent ?? '',
        height: el.getBoundingClientRect().height,
        line: parseFloat(style.lineHeight),
        padding: parseFloat(style.paddingTop) + parseFloat(style.paddingBottom),
      };
    });
    if (shown.text.includes('**')) throw new Error(`the card shows markup: ${shown.text}`);
    // A text held to two lines shows exactly two: no room below them where a third line shows.
    if (shown.padding > 0 || shown.height > 2 * shown.line + 1) {
      throw new Error(`the card's caption shows more than two lines (${shown.height} px for ${shown.line} px lines, ${shown.padding} px padding)`);
    }
  },
};

export default sharedPostCardJourney;
