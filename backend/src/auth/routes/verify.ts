import type { Queryable } from '../../db';
import type { BackendContext } from '../../http';
import { useCode, useLinkToken, type CodeKind, type UsedCode } from '../codes';
import { confirmByCode } from '../confirmation';
import { otpExpired, validationFailed } from '../errors';
import { flowById, issueAuthCode } from '../flows';
import { safeRedirect, withFragment, withQuery } from '../redirects';
import { answer, readFields, redirect, requireApiKey, text, type AuthCall } from '../request';
import { openSession, sessionParams, type SessionJson } from '../sessions';
import { findUserByEmail } from '../users';

/** Which stored codes a verification type may use. */
const KINDS: Record<string, CodeKind[]> = {
  signup: ['signup'],
  email: ['signup'],
  recovery: ['recovery'],
};

function kindsFor(type: string | undefined): CodeKind[] {
  if (!type) throw validationFailed('Verify requires a verification type');
  const kinds = Object.prototype.hasOwnProperty.call(KINDS, type) ? KINDS[type] : undefined;
  if (kinds) return kinds;
  if (['magiclink', 'invite', 'email_change', 'sms', 'phone_change'].includes(type)) {
    throw validationFailed(`Verification of type ${type} is not supported by this backend`);
  }
  throw validationFailed('Verify requires a verification type');
}

/** What a used code does: both kinds prove the address, so it counts as confirmed. */
async function completeCode(db: Queryable, ctx: BackendContext, code: UsedCode): Promise<SessionJson> {
  await confirmByCode(db, code.userId);
  return openSession(db, ctx, code.userId, code.kind === 'recovery' ? 'recovery' : 'otp');
}

/** POST /verify {type, email, token} or {type, token_hash}: answers a session. */
export async function verifyPost(call: AuthCall): Promise<void> {
  requireApiKey(call);
  const { ctx } = call;
  const fields = await readFields(call.req);
  const kinds = kindsFor(text(fields, 'type'));
  const tokenHash = text(fields, 'token_hash');
  const email = text(fields, 'email');
  const token = text(fields, 'token');
  if (!tokenHash && (!email || !token)) {
    if (text(fields, 'phone')) throw validationFailed('Phone verification is not supported by this backend');
    throw validationFailed('Verify requires either a token hash or an email and a token');
  }
  // A wrong code is counted, so the transaction commits also on a miss and the refusal follows.
  const session = await ctx.db.transaction(async (tx) => {
    let used: UsedCode | undefined;
    if (tokenHash) used = await useLinkToken(tx, tokenHash, kinds);
    else {
      const user = await findUserByEmail(tx, email!);
      used = user ? await useCode(tx, ctx, user.id, kinds, token!) : undefined;
    }
    return used ? completeCode(tx, ctx, used) : undefined;
  });
  if (!session) throw otpExpired();
  answer(call.res, 200, session);
}

/**
 * GET /verify?token=…&type=…&redirect_to=…: the link of an e-mail. It ends at the redirect target
 * with `?code=` for a PKCE flow, or with the session in the fragment for the implicit flow.
 */
export async function verifyGet({ ctx, res, url }: AuthCall): Promise<void> {
  const type = url.searchParams.get('type') ?? '';
  const token = url.searchParams.get('token') ?? '';
  const asked = url.searchParams.get('redirect_to');
  const kinds = Object.prototype.hasOwnProperty.call(KINDS, type) ? KINDS[type] : undefined;
  const outcome = await ctx.db.transaction(async (tx) => {
    const used = kinds && token ? await useLinkToken(tx, token, kinds) : undefined;
    if (!used) return undefined;
    const target = safeRedirect(ctx.config, asked ?? used.redirectTo);
    const flow = used.flowStateId ? await flowById(tx, used.flowStateId) : undefined;
    if (flow?.code_challenge) {
      await confirmByCode(tx, used.userId);
      return withQuery(target, { code: await issueAuthCode(tx, flow.id, used.userId) });
    }
    return withFragment(target, sessionParams(await completeCode(tx, ctx, used), type));
  });
  redirect(
    res,
    outcome ??
      withFragment(safeRedirect(ctx.config, asked), {
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      }),
  );
}
