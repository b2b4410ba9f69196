/**
 * The profile editing journey on the web build: a demo member edits their bio and professional
 * title (both shown on their profile after a reload), adds a certificate with a web link and is
 * refused a script link.
 */
import type { Page } from 'playwright-core';

import { expectPath, expectText, type Journey, type JourneyContext, waitUntil } from '../harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();
const labelled = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

const LOCAL = 'teodor.brambleby';

async function signIn(page: Page, ctx: JourneyContext): Promise<string> {
  const member = ctx.demo.find((d) => d.email.startsWith(`${LOCAL}@`));
  if (!member) throw new Error(`no demo sign-in for ${LOCAL}`);
  await page.goto(`${ctx.appUrl}/sign-in`);
  await field(page, 'you@example.com').fill(member.email);
  await field(page, 'Your password').fill(member.password);
  await button(page, 'Sign in').click();
  await expectPath(page, '/feed', 30000);
  const { rows } = await ctx.backend.db.query<{ id: string }>(`select id from auth.users where email = $1`, [member.email]);
  return rows[0].id;
}

async function openProfile(page: Page, ctx: JourneyContext, mode: 'Social' | 'Professional'): Promise<void> {
  await page.goto(`${ctx.appUrl}/profile`);
  await expectPath(page, '/profile', 30000);
  await page.getByText(mode, { exact: true }).filter({ visible: true }).first().click();
}

const editJourney: Journey = {
  name: 'people-edit: a member edits bio and title and adds a certificate with a web link only',
  async run(ctx) {
    const page = await ctx.newPage();
    const me = await signIn(page, ctx);
    const stamp = Date.now().toString(36);

    // The social form: a new bio, shown on the profile after a reload.
    const bio = `Maps, bridges and tea ${stamp}`;
    await openProfile(page, ctx, 'Social');
    await button(page, 'Edit Profile').click();
    await expectPath(page, '/edit-profile', 30000);
    const bioBox = field(page, 'Tell the community a little about yourself…');
    await bioBox.waitFor({ state: 'visible', timeout: 30000 });
    await bioBox.fill(bio);
    await expectText(page, `${bio.length}/200`);
    await button(page, 'Save changes').click();
    await expectPath(page, '/profile', 30000);
    await page.reload();
    await expectPath(page, '/profile', 30000);
    await expectText(page, bio, 30000);

    // The professional editor: a new title.
    const title = `Bridge Engineer ${stamp}`;
    await openProfile(page, ctx, 'Professional');
    await button(page, 'Edit Profile').click();
    await expectPath(page, '/pro-sections', 30000);
    const titleBox = field(page, 'e.g. Full Stack Developer');
    await titleBox.waitFor({ state: 'visible', timeout: 30000 });
    await titleBox.fill(title);

    // A certificate: a script link is refused with a message and the draft stays.
    const cert = `Footbridge Inspection ${stamp}`;
    await button(page, 'Add Certificate').click();
    await labelled(page, 'Certification').fill(cert);
    await labelled(page, 'Issuer').fill('Northmere Guild');
    await labelled(page, 'Credential link').fill('javascript:alert(1)');
    await button(page, 'Save entry').click();
    await expectText(page, 'Links must be web addresses starting with http:// or https://.');
    await button(page, 'OK').click();
    if ((await labelled(page, 'Certification').inputValue()) !== cert) throw new Error('the draft was not kept after the refused link');
    const stored = async () => {
      const { rows } = await ctx.backend.db.query<{ url: string | null }>(
        `select url from public.profile_entries where profile_id = $1 and kind = 'certificate' and title = $2`, [me, cert],
      );
      return rows;
    };
    if ((await stored()).length !== 0) throw new Error('a certificate with a script link was stored');

    // With an https link it is stored and listed.
    await labelled(page, 'Credential link').fill('https://example.org/credentials/footbridge');
    await button(page, 'Save entry').click();
    await expectText(page, 'Northmere Guild');
    await waitUntil(async () => (await stored()).length === 1, 'the certificate to be stored');
    if ((await stored())[0].url !== 'https://example.org/credentials/footbridge') throw new Error('the certificate link was not stored as typed');

    // The header's Save writes the title and goes back; after a reload the profile shows it.
    await button(page, 'Save').click();
    await expectPath(page, '/profile', 30000);
    await page.reload();
    await expectPath(page, '/profile', 30000);
    await expectText(page, title, 30000);
    await expectText(page, cert, 30000);
  },
};

const journeys: Journey[] = [editJourney];
export default journeys;
