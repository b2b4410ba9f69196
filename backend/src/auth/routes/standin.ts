/*
 * Lets this backend play the external sign-in providers itself: a consent page for Google and an
 * identity token for Apple. The Google side takes two requests joined by `state`: the GET looks up
 * the flow and shows the form, the POST looks it up again, finds or makes the user and redirects
 * to the target stored with the flow. The Apple call has no flow and no page; it checks the
 * address and answers a token, not a session.
 */
import { send } from '../../http';
import { validationFailed } from '../errors';
import { flowByState, issueAuthCode } from '../flows';
import { userForExternalPerson } from '../identities';
import { withFragment, withQuery } from '../redirects';
import { answer, readFields, readForm, redirect, text, type AuthCall } from '../request';
import { openSession, sessionParams } from '../sessions';
import { googlePage, issueAppleIdToken, standInIssuer, standInSub } from '../standin';

const DEFAULT_EMAIL = 'google.member@example.test';
const DEFAULT_NAME = 'Google Member';
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/**
 * The policy blocks scripts and outside resources but allows inline styles. `default-src` does not
 * govern where forms are sent, so the consent form can still post.
 */
function sendPage(call: AuthCall, status: number, html: string): void {
  send(call.res, status, html, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
}

/** GET /stand-in/google?state=…: the consent page. */
export async function googleConsentPage(call: AuthCall): Promise<void> {
  const { ctx, url } = call;
  const state = url.searchParams.get('state') ?? '';
  const flow = state ? await flowByState(ctx.db, state) : undefined;
  const action = `${ctx.publicUrl()}/auth/v1/stand-in/google`;
  // The default stands in for a missing `login_hint` only; one that is present but empty leaves
  // the field empty.
  const email = url.searchParams.get('login_hint') ?? DEFAULT_EMAIL;
  if (!flow) {
    sendPage(call, 400, googlePage({ action, state, email, name: DEFAULT_NAME, error: 'This sign-in has expired. Start it again from the app.' }));
    return;
  }
  sendPage(call, 200, googlePage({ action, state, email, name: DEFAULT_NAME }));
}

/**
 * POST /stand-in/google (form: state, email, name): the person chose "Continue". The user is
 * found or made with a google identity, and the browser goes back to the app: with `?code=` for
 * a PKCE flow, else with the session in the fragment.
 */
export async function googleConsent(call: AuthCall): Promise<void> {
  const { ctx } = call;
  const form = await readForm(call.req);
  const state = form.get('state') ?? '';
  const email = (form.get('email') ?? '').trim().toLowerCase();
  const name = (form.get('name') ?? '').trim();
  const action = `${ctx.publicUrl()}/auth/v1/stand-in/google`;
  if (!EMAIL.test(email)) {
    sendPage(call, 400, googlePage({ action, state, email, name, error: 'Enter an email address.' }));
    return;
  }
  const location = await ctx.db.transaction(async (tx) => {
    // Looked up again because the state comes back from the browser and the flow may have gone
    // since the page was shown.
    const flow = state ? await flowByState(tx, state) : undefined;
    if (!flow) return undefined;
    const sub = standInSub('google', email);
    const userId = await userForExternalPerson(tx, {
      provider: 'google',
      sub,
      email,
      emailVerified: true,
      name: name || undefined,
      claims: { iss: standInIssuer(ctx, 'google'), sub, email },
    });
    // The flow row stays in the PKCE case, as the new code is tied to its id; no session is opened
    // until that code is exchanged.
    if (flow.code_challenge) return withQuery(flow.redirect_to, { code: await issueAuthCode(tx, flow.id, userId) });
    // Without PKCE the flow has done its work. Deleting it makes a second post of the same form
    // end on the "expired" page.
    await tx.query(`delete from auth.flow_states where id = $1::uuid`, [flow.id]);
    const session = await openSession(tx, ctx, userId, 'oauth');
    return withFragment(flow.redirect_to, sessionParams(session));
  });
  if (!location) {
    sendPage(call, 400, googlePage({ action, state, email, name, error: 'This sign-in has expired. Start it again from the app.' }));
    return;
  }
  // Sent after the commit, so the code or session in the address is already stored when the
  // browser arrives.
  redirect(call.res, location);
}

/** POST /stand-in/apple/token {email, name?, nonce_hash?}: an identity token, as the native sign-in gives one. */
export async function appleToken(call: AuthCall): Promise<void> {
  const fields = await readFields(call.req);
  const email = text(fields, 'email');
  if (!email || !EMAIL.test(email)) throw validationFailed('email required');
  const idToken = issueAppleIdToken(call.ctx, { email, name: text(fields, 'name'), nonceHash: text(fields, 'nonce_hash') });
  answer(call.res, 200, { id_token: idToken });
}
