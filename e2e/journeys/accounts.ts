/**
 * Account journeys on the web build: sign-up with the e-mail code, the verification photo, signing
 * out and in again, a password reset through the mailed link, and Google through the stand-in.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';

import { createUser } from '../../backend/src/auth/users';
import { expectPath, expectText, type Journey, type JourneyContext, field } from '../harness';

/**
 * Resolved from this module's own directory, so the upload works whatever directory the run starts
 * in.
 */
const PHOTO = path.resolve(__dirname, '../../assets/verify-topi.jpg');

/**
 * The fields these journeys read from the outbox's JSON. `mailsTo` only casts to this shape, so
 * nothing verifies it at run time.
 */
interface Mail {
  to: string;
  text: string;
  kind: string;
}

/**
 * Reads the mails to one address from the backend's outbox, using the service key. The address is
 * encoded so that a character such as + or & cannot change the query.
 */
async function mailsTo(ctx: JourneyContext, email: string): Promise<Mail[]> {
  const res = await fetch(`${ctx.backend.url}/auth/v1/outbox?to=${encodeURIComponent(email)}`, {
    headers: { apikey: ctx.backend.serviceKey, Authorization: `Bearer ${ctx.backend.serviceKey}` },
  });
  // `fetch` resolves on HTTP error statuses too, so a refusal is turned into an error here.
  // `newestMail` does not catch it, which ends its polling at once instead of retrying.
  if (!res.ok) throw new Error(`outbox read failed: ${res.status}`);
  return (await res.json()) as Mail[];
}

/** The newest mail of a kind to an address, waiting a little for it to arrive. */
async function newestMail(ctx: JourneyContext, email: string, kind: string): Promise<Mail> {
  // Fifty tries with 200 ms pauses: about ten seconds, plus the time the requests take.
  for (let i = 0; i < 50; i++) {
    // Takes the last match, which is the newest only as long as the outbox lists mails oldest
    // first.
    const mail = (await mailsTo(ctx, email)).filter((m) => m.kind === kind).at(-1);
    if (mail) return mail;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no ${kind} mail to ${email}`);
}

/**
 * The time in base 36 plus up to four random characters, so that accounts and handles from
 * repeated runs against one database do not collide.
 */
const unique = (label: string) => `${label}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

// The stack keeps earlier screens mounted beneath the current one: only what is on screen counts.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Only submits the form and does not wait for the outcome, so the same helper serves right and
 * wrong passwords. Callers must then await either /feed or the error text. `fill` replaces what a
 * field holds, so it can be called again on the same form.
 */
async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'you@example.com').fill(email);
  await field(page, 'Your password').fill(password);
  await button(page, 'Sign in').click();
}

/** An active member made for one journey (so no demo member's password or session is touched). */
async function activeMember(ctx: JourneyContext, label: string): Promise<{ email: string; password: string }> {
  const email = `${unique(label)}@journey.kinloom.test`;
  const password = `pw-${Math.random().toString(36).slice(2)}-A1`;
  const id = await createUser(ctx.backend.db, { email, password, userMetadata: {}, emailConfirmed: true });
  // An update touches existing rows only and reports no error when it matches none, so the profile
  // has to exist by the time `createUser` resolves. The active status matters to the reset
  // journey, which expects to land on /feed after signing in.
  await ctx.backend.db.query(`update public.profiles set full_name = $2, verification_status = 'active' where id = $1`, [
    id,
    'Journey Member',
  ]);
  return { email, password };
}

/**
 * Follows one new account through each screen in turn, awaiting the path after every step so that
 * the next fields are sought on the right screen, then compares the stored profile with what was
 * typed.
 */
const signUpAndVerify: Journey = {
  name: 'accounts: sign up with the e-mail code, send the verification photo and reach the feed',
  async run(ctx) {
    const page = await ctx.newPage();
    // The hyphen from `unique` becomes an underscore: j-lx2k9abcq7f3 turns into j_lx2k9abcq7f3.
    // The cut at 20 characters only guards the length, as this example has 14. The handle also
    // serves as the local part of the address.
    const handle = unique('j').replace(/-/g, '_').slice(0, 20);
    const email = `${handle}@journey.kinloom.test`;
    await page.goto(`${ctx.appUrl}/welcome`);
    await button(page, 'Create your account').click();
    await expectPath(page, '/sign-up');

    await field(page, 'As per your ID').fill('Journey Joiner');
    await field(page, 'your unique handle').fill(handle);
    // Awaits the availability check, so the form is not submitted while the handle is still
    // undecided.
    await expectText(page, '✓ Available');
    await page.getByLabel('Date of birth').fill('1994-05-06');
    await field(page, 'you@example.com').fill(email);
    await field(page, 'At least 8 characters').fill('a long journey password');
    await button(page, 'Continue').click();

    await expectPath(page, '/check-email');
    await expectText(page, email);
    // Matches six digits standing alone; a longer run of digits is passed over because of the word
    // boundaries. The first such group in the mail is taken as the code.
    const code = /\b(\d{6})\b/.exec((await newestMail(ctx, email, 'signup')).text)?.[1];
    if (!code) throw new Error('the sign-up mail holds no code');
    await field(page, '123456').fill(code);
    await button(page, 'Verify').click();
    await expectPath(page, '/verify');

    // The picker on the web is a file input that the upload circle opens.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Upload Photo').click()]);
    await chooser.setFiles(PHOTO);
    await expectText(page, 'This is not your profile picture');
    await button(page, 'OK').click();
    await button(page, 'Submit for Verification').click();
    await expectPath(page, '/pending');
    await expectText(page, 'Account pending verification');

    // Nothing in this journey approves the account, so it passes only if checking the status leads
    // to the feed by itself.
    await button(page, "I've been approved — check status").click();
    await expectPath(page, '/feed');

    const { rows } = await ctx.backend.db.query<{ full_name: string; social_username: string; avatar_url: string }>(
      `select p.full_name, p.social_username, p.avatar_url from public.profiles p join auth.users u on u.id = p.id
        where u.email = $1`,
      [email],
    );
    // The optional chaining lets a missing row fail here with the same message, rather than as a
    // TypeError.
    if (rows[0]?.full_name !== 'Journey Joiner' || rows[0]?.social_username !== handle || !rows[0]?.avatar_url) {
      throw new Error(`the new profile is not as signed up: ${JSON.stringify(rows[0])}`);
    }
  },
};

const signOutAndIn: Journey = {
  name: 'accounts: a member signs out from the settings and signs in again',
  async run(ctx) {
    // Takes the first demo member whose note matches. The password is only used, not changed, so
    // other journeys can still sign in with it.
    const demo = ctx.demo.find((d) => d.note.includes('Active member'));
    if (!demo) throw new Error('no active demo member');
    const page = await ctx.newPage();
    await page.goto(`${ctx.appUrl}/sign-in`);
    await signInWithPassword(page, demo.email, demo.password);
    await expectPath(page, '/feed');

    await page.goto(`${ctx.appUrl}/settings`);
    await button(page, 'Log out').click();
    await expectPath(page, '/welcome');

    await page.getByText('Sign in', { exact: true }).filter({ visible: true }).click();
    await expectPath(page, '/sign-in');
    // The wrong password comes first: the error shows that the earlier session no longer carries
    // the member in, and the form stays open for the correct attempt.
    await signInWithPassword(page, demo.email, 'not the password');
    await expectText(page, 'Incorrect email or password.');
    await signInWithPassword(page, demo.email, demo.password);
    await expectPath(page, '/feed');
  },
};

const resetPassword: Journey = {
  name: 'accounts: a forgotten password is reset through the mailed link',
  async run(ctx) {
    const member = await activeMember(ctx, 'reset');
    const page = await ctx.newPage();
    await page.goto(`${ctx.appUrl}/sign-in`);
    await page.getByText('Forgot password?').filter({ visible: true }).click();
    await expectPath(page, '/forgot-password');
    await field(page, 'you@example.com').fill(member.email);
    await button(page, 'Send reset link').click();
    await expectText(page, 'Check your email');

    // The link runs up to the next whitespace, so punctuation directly behind it in the mail would
    // become part of the address.
    const link = /https?:\/\/\S+/.exec((await newestMail(ctx, member.email, 'recovery')).text)?.[0];
    if (!link) throw new Error('the recovery mail holds no link');
    // Opened in the page that asked for the reset, so it shares that browser context's storage.
    await page.goto(link);
    await expectPath(page, '/reset-password');
    await expectText(page, 'Set new password');
    await field(page, 'At least 8 characters').fill('a fresh password');
    await field(page, 'Repeat your new password').fill('a fresh password');
    await button(page, 'Update password').click();
    await expectText(page, 'Password updated');
    await button(page, 'Sign in').click();
    await expectPath(page, '/sign-in');

    // The old password must be refused before the new one is tried; checking only the new one
    // would not show that the old one stopped working.
    await signInWithPassword(page, member.email, member.password);
    await expectText(page, 'Incorrect email or password.');
    await signInWithPassword(page, member.email, 'a fresh password');
    await expectPath(page, '/feed');
  },
};

const google: Journey = {
  name: 'accounts: a first-time member signs in with Google and is asked for the verification photo',
  async run(ctx) {
    const email = `${unique('google')}@journey.kinloom.test`;
    const page = await ctx.newPage();
    await page.goto(`${ctx.appUrl}/welcome`);
    // The wait for the popup is registered together with the click, because a popup opened before
    // anyone listens would be missed and the wait would time out.
    const [popup] = await Promise.all([page.waitForEvent('popup'), button(page, 'Continue with Google').click()]);
    await popup.getByLabel('Email').fill(email);
    await popup.getByLabel('Name').fill('Gia Stand In');
    await popup.getByRole('button', { name: 'Continue' }).click();
    await expectPath(page, '/verify', 30000);

    const { rows } = await ctx.backend.db.query<{ full_name: string; social_username: string }>(
      `select p.full_name, p.social_username from public.profiles p join auth.users u on u.id = p.id where u.email = $1`,
      [email],
    );
    // The username is derived from the name: gia.stand.in, or with digits behind it, such as
    // gia.stand.in2, which lets the journey pass when the plain form is already taken. A missing
    // row or null username fails as well.
    if (rows[0]?.full_name !== 'Gia Stand In' || !/^gia\.stand\.in\d*$/.test(rows[0]?.social_username ?? '')) {
      throw new Error(`the Google member was not seeded: ${JSON.stringify(rows[0])}`);
    }
  },
};

/**
 * No journey here builds on another: each opens its own page, and all but the sign-out one make
 * their own account.
 */
const journeys: Journey[] = [signUpAndVerify, signOutAndIn, resetPassword, google];
export default journeys;
