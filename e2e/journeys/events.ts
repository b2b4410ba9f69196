/**
 * The events journey on the web build: a host creates an event with a cover and invites a
 * member with three seats; the guest answers "Going" for two; the host's guest list shows the
 * answer and the heads, the host marks an off-app guest going, and the events tab writes the
 * Hijri date of every event.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { DemoSignIn } from '../../backend/demo';
import { expectPath, expectText, type Journey, type JourneyContext, field } from '../harness';

const COVER = path.resolve(__dirname, '../../assets/verify-topi.jpg');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
function member(ctx: JourneyContext, name: string): DemoSignIn {
  const found = ctx.demo.find((d) => d.note.startsWith(`${name}:`));
  if (!found) throw new Error(`no demo sign-in for ${name}`);
  return found;
}

async function signIn(page: Page, ctx: JourneyContext, who: DemoSignIn): Promise<void> {
  await page.goto(`${ctx.appUrl}/sign-in`);
  await field(page, 'you@example.com').fill(who.email);
  await field(page, 'Your password').fill(who.password);
  await button(page, 'Sign in').click();
  await expectPath(page, '/feed', 30000);
}

async function figure(page: Page, label: string): Promise<string> {
  return (await page.getByTestId(`figure-${label}`).filter({ visible: true }).innerText()).split('\n')[0].trim();
}

const eventsJourney: Journey = {
  name: 'events: a host invites a member with seats, the guest answers, the host marks an off-app guest',
  async run(ctx) {
    const hostSignIn = ctx.demo[0];
    const guestSignIn = member(ctx, 'Idris Fennimore');
    const host = await ctx.newPage();
    await signIn(host, ctx, hostSignIn);

    // A new event with a cover.
    await host.goto(`${ctx.appUrl}/event/new`);
    await field(host, 'Event title (e.g. Nikah of A & B)').fill('Aqiqah lunch');
    const [chooser] = await Promise.all([host.waitForEvent('filechooser'), button(host, 'Add a cover photo').click()]);
    await chooser.setFiles(COVER);
    await button(host, 'Create event').click();
    await host.waitForURL((u) => /^\/event\/[0-9a-f-]{36}$/.test(u.pathname), { timeout: 30000 });
    const eventId = new URL(host.url()).pathname.split('/').pop() ?? '';
    await expectText(host, 'Aqiqah lunch');
    const { rows } = await ctx.backend.db.query<{ cover_path: string | null }>(`select cover_path from public.events where id = $1`, [eventId]);
    if (rows[0]?.cover_path !== `${eventId}/cover.jpg`) throw new Error(`the cover was not stored: ${JSON.stringify(rows[0])}`);

    // Invite the member with three seats, and an off-app cousin.
    await button(host, 'Invite').click();
    await button(host, 'More allowance').click();
    await button(host, 'More allowance').click();
    await field(host, 'Search members').fill('Idris');
    await button(host, 'Invite Idris Fennimore').click();
    await expectText(host, 'allow 3');
    await field(host, 'Name').fill('Cousin Sami');
    await button(host, 'Add contact').click();
    await expectText(host, 'Cousin Sami');

    // The guest answers "Going" for two.
    const guest = await ctx.newPage();
    await signIn(guest, ctx, guestSignIn);
    await guest.goto(`${ctx.appUrl}/event/${eventId}`);
    await expectText(guest, 'You can bring up to 3.');
    await button(guest, 'RSVP').click();
    await button(guest, 'Going').click();
    await button(guest, 'More').click();
    await button(guest, 'Confirm attendance').click();
    await expectText(guest, 'You’re going · 2 attending');

    // The host sees the answer and the heads, then marks the cousin going.
    await host.reload();
    await expectText(host, '2/3 coming');
    if ((await figure(host, 'Heads')) !== '2') throw new Error('the heads total is not 2');
    await button(host, 'Cousin Sami').click();
    await button(host, 'Mark going (3)').click();
    await expectText(host, '3/3 coming');
    if ((await figure(host, 'Heads')) !== '5') throw new Error('the heads total is not 5 after marking');

    // The events tab writes each event's Hijri date.
    await host.goto(`${ctx.appUrl}/events`);
    await expectText(host, 'Aqiqah lunch');
    const cards = await host.getByText(/^☾ \d+ \S+ \d{4}$/).filter({ visible: true }).count();
    const { rows: listed } = await ctx.backend.db.query<{ n: number }>(
      `select count(*)::int as n from public.events e where e.mode = 'social' and e.starts_at > now() - interval '12 hours'
         and (e.host_id = (select id from auth.users where email = $1)
              or exists (select 1 from public.event_invites i join auth.users u on u.id = i.invitee_id
                          where i.event_id = e.id and u.email = $1 and i.status = 'accepted'))`,
      [hostSignIn.email],
    );
    if (cards !== listed[0].n) throw new Error(`${cards} Hijri lines for ${listed[0].n} events`);
  },
};

export default eventsJourney;
