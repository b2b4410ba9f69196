import { randomUUID } from 'node:crypto';

import { confirmEmail, sendSignupCode } from '../confirmation';
import { AuthError, validationFailed } from '../errors';
import { readChallenge } from '../flows';
import { checkNewPassword, hashPassword, verifyPassword } from '../password';
import { answer, checkMetadataSize, clientAddress, emailField, objectField, rawText, readFields, requireApiKey, text, type AuthCall } from '../request';
import { checkRate, countHit, MAX_SIGNUPS_PER_CLIENT } from '../rateLimit';
import { openSession } from '../sessions';
import { findUserByEmail, findUserById, insertUser, loadUserJson, normalizeEmail, savingNewUser, type UserJson } from '../users';

/**
 * What a sign-up of an already confirmed address answers while e-mail confirmation is on: a user
 * that looks new (fresh id, no identities) and no session, so the answer tells nobody whether
 * the address has an account. No mail is sent.
 */
function standInUser(email: string, data: Record<string, unknown>): UserJson {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    email_confirmed_at: null,
    phone: '',
    confirmation_sent_at: now,
    confirmed_at: null,
    recovery_sent_at: null,
    last_sign_in_at: null,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: data,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/** POST /signup {email, password, data, code_challenge?, code_challenge_method?} */
export async function signup(call: AuthCall): Promise<void> {
  requireApiKey(call);
  const { ctx, res } = call;
  const client = clientAddress(call);
  const limitKey = `signup:${client}`;
  checkRate(ctx, limitKey, MAX_SIGNUPS_PER_CLIENT);
  countHit(ctx, limitKey);
  const fields = await readFields(call.req);
  if (text(fields, 'phone') && !text(fields, 'email')) throw new AuthError(400, 'phone_provider_disabled', 'Phone signups are disabled');
  const email = normalizeEmail(emailField(fields, 'To signup, please provide your email'));
  const password = rawText(fields, 'password');
  if (!password) throw validationFailed('Signup requires a valid password');
  const weak = checkNewPassword(password);
  if (weak) throw weak;
  const data = objectField(fields, 'data') ?? {};
  checkMetadataSize(data);
  readChallenge(fields.code_challenge, fields.code_challenge_method);
  const autoconfirm = ctx.config.mailerAutoconfirm;
  const passwordHash = await hashPassword(password);

  const result = await ctx.db.transaction(async (tx) => {
    const existing = await findUserByEmail(tx, email);
    if (existing?.email_confirmed_at) {
      if (autoconfirm) throw new AuthError(422, 'user_already_exists', 'User already registered');
      return standInUser(email, data);
    }
    if (existing) {
      // Not confirmed yet: one more code goes to the address, and nothing else changes. Nothing
      // proves that this caller owns the address, so the account keeps its password and
      // metadata and every code its owner holds stays good.
      if (autoconfirm) {
        if (!(await verifyPassword(password, existing.encrypted_password))) {
          throw new AuthError(422, 'user_already_exists', 'User already registered');
        }
        await confirmEmail(tx, existing.id);
        return openSession(tx, ctx, existing.id, 'password');
      }
      await sendSignupCode(tx, ctx, existing, client);
      // The answer shows the caller's own sign-up data, as for a new account: what the first
      // sign-up stored (a name, a birth date) is not told to whoever repeats it.
      const stored = (await loadUserJson(tx, existing.id)) as UserJson;
      const identity = { sub: existing.id, email, email_verified: false, phone_verified: false };
      return { ...stored, user_metadata: { ...data, ...identity } };
    }
    const id = randomUUID();
    const identity = { sub: id, email, email_verified: autoconfirm, phone_verified: false };
    await savingNewUser(() =>
      insertUser(tx, {
        id,
        email,
        passwordHash,
        emailConfirmed: autoconfirm,
        userMetadata: { ...data, ...identity },
        provider: 'email',
        identityData: identity,
      }),
    );
    if (autoconfirm) return openSession(tx, ctx, id, 'password');
    await sendSignupCode(tx, ctx, (await findUserById(tx, id))!, client);
    return (await loadUserJson(tx, id)) as UserJson;
  });
  answer(res, 200, result);
}

/** POST /resend {type: 'signup', email} */
export async function resend(call: AuthCall): Promise<void> {
  requireApiKey(call);
  const { ctx, res } = call;
  const fields = await readFields(call.req);
  const type = text(fields, 'type');
  if (type !== 'signup') {
    if (type === 'email_change' || type === 'sms' || type === 'phone_change') {
      throw validationFailed(`Resending a code of type ${type} is not supported by this backend`);
    }
    throw validationFailed('Missing one of these types: signup, email_change, sms, phone_change');
  }
  const email = emailField(fields, 'Type provided requires an email address');
  await ctx.db.transaction(async (tx) => {
    const user = await findUserByEmail(tx, email);
    // Unknown and already confirmed addresses get the same answer as a sent code.
    if (!user || user.email_confirmed_at) return;
    await sendSignupCode(tx, ctx, user, clientAddress(call));
  });
  answer(res, 200, {});
}
