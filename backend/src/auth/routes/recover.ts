/*
 * Starts a password recovery by mail. The request is checked first; then one transaction looks up
 * the address, checks the mail interval, issues the code, stamps the send time and mails the link.
 * A challenge in the body also creates a flow, whose id the code carries, so that GET /verify can
 * later answer with an auth code in place of a session.
 */
import { issueCode } from '../codes';
import { checkMailInterval } from '../confirmation';
import { createFlow, readChallenge } from '../flows';
import { recoveryMail, sendMail } from '../mail';
import { safeRedirect } from '../redirects';
import { answer, emailField, readFields, requireApiKey, type AuthCall } from '../request';
import { findUserByEmail } from '../users';

/**
 * POST /recover?redirect_to=… {email, code_challenge?, code_challenge_method?}: mails a link that
 * opens a recovery session. An unknown address gets the same answer and no mail.
 */
export async function recover(call: AuthCall): Promise<void> {
  requireApiKey(call);
  const { ctx, url } = call;
  const fields = await readFields(call.req);
  const email = emailField(fields, 'Password recovery requires an email');
  const challenge = readChallenge(fields.code_challenge, fields.code_challenge_method);
  const target = safeRedirect(ctx.config, url.searchParams.get('redirect_to'));
  await ctx.db.transaction(async (tx) => {
    const user = await findUserByEmail(tx, email);
    if (!user) return;
    // Its result is not used, so it can stop the request only by throwing, and it does so before
    // the first write.
    checkMailInterval(ctx, user.recovery_age);
    const flow = challenge ? await createFlow(tx, { kind: 'recovery', redirectTo: target, challenge, userId: user.id }) : undefined;
    const { linkToken } = await issueCode(tx, ctx, { userId: user.id, kind: 'recovery', redirectTo: target, flowStateId: flow?.id });
    await tx.query(`update auth.users set recovery_sent_at = now() where id = $1::uuid`, [user.id]);
    // URLSearchParams encodes the target, so a `?` or `&` inside it stays part of `redirect_to`
    // and does not split the link.
    const link = `${ctx.publicUrl()}/auth/v1/verify?${new URLSearchParams({ token: linkToken, type: 'recovery', redirect_to: target })}`;
    await sendMail(tx, ctx, recoveryMail(user.email ?? email, link));
  });
  answer(call.res, 200, {});
}
