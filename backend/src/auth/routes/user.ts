/*
 * Reads and changes the account of the signed-in caller. Both handlers check the project key and
 * then the access token, and they take the user id from that sign-in, never from the body. An
 * update does its checks and the password hashing first, then writes password and metadata in one
 * transaction, so either both changes are stored or neither is.
 */
import { validationFailed, AuthError } from '../errors';
import { checkNewPassword, hashPassword, verifyPassword } from '../password';
import { answer, checkMetadataSize, objectField, rawText, readFields, requireApiKey, text, type AuthCall } from '../request';
import { requireSignedIn } from '../sessions';
import { loadUserJson, normalizeEmail } from '../users';

/** GET /user: the signed-in user. */
export async function getUser(call: AuthCall): Promise<void> {
  requireApiKey(call);
  const { ctx } = call;
  const signedIn = await requireSignedIn(ctx.db, ctx, call.req);
  answer(call.res, 200, await loadUserJson(ctx.db, signedIn.user.id));
}

/**
 * Applies metadata changes as the hosted service does: top-level keys are set, a key given as
 * null is removed, keys not named stay.
 */
function mergeMetadata(current: Record<string, unknown>, changes: Record<string, unknown>): Record<string, unknown> {
  // Works on a copy and only at the top level: `{a: 1, b: 2}` with `{b: null, c: 3}` gives `{a: 1,
  // c: 3}`, while a nested object replaces the old one whole.
  const next = { ...current };
  for (const [k, v] of Object.entries(changes)) {
    if (v === null) delete next[k];
    else next[k] = v;
  }
  return next;
}

/** PUT /user {password?, data?}: changes the signed-in user's password or metadata. */
export async function putUser(call: AuthCall): Promise<void> {
  requireApiKey(call);
  const { ctx } = call;
  const fields = await readFields(call.req);
  const { user } = await requireSignedIn(ctx.db, ctx, call.req);
  const email = text(fields, 'email');
  // The current address may be sent along, in any spelling that normalizes to it; a different one
  // is refused.
  if (email && normalizeEmail(email) !== user.email) {
    throw validationFailed('Changing the email address is not supported by this backend');
  }
  if (text(fields, 'phone')) throw validationFailed('Changing the phone number is not supported by this backend');
  const password = rawText(fields, 'password');
  const data = objectField(fields, 'data');
  let passwordHash: string | undefined;
  if (password !== undefined) {
    const weak = checkNewPassword(password);
    if (weak) throw weak;
    if (await verifyPassword(password, user.encrypted_password)) {
      throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
    }
    passwordHash = await hashPassword(password);
  }
  const updated = await ctx.db.transaction(async (tx) => {
    if (passwordHash) {
      await tx.query(`update auth.users set encrypted_password = $2, updated_at = now() where id = $1::uuid`, [user.id, passwordHash]);
    }
    if (data) {
      // `for update` holds the row until commit, so two updates at once merge one after the other
      // and neither drops the other's keys.
      const { rows } = await tx.query<{ meta: Record<string, unknown> }>(
        `select raw_user_meta_data as meta from auth.users where id = $1::uuid for update`,
        [user.id],
      );
      const merged = mergeMetadata(rows[0]?.meta ?? {}, data);
      // Measures the merged result, not the change, so many small updates cannot add up past the
      // limit. A throw here also undoes the password update above.
      checkMetadataSize(merged);
      await tx.query(`update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1::uuid`, [
        user.id,
        JSON.stringify(merged),
      ]);
    }
    return loadUserJson(tx, user.id);
  });
  answer(call.res, 200, updated);
}
