import { validationFailed } from '../errors';
import { answer, requireApiKey, type AuthCall } from '../request';
import { endSessions, requireSignedIn, type LogoutScope } from '../sessions';

const SCOPES: LogoutScope[] = ['global', 'local', 'others'];

/** POST /logout?scope=global|local|others: ends sessions; their refresh tokens stop working. */
export async function logout(call: AuthCall): Promise<void> {
  requireApiKey(call);
  const { ctx } = call;
  const scope = (call.url.searchParams.get('scope') ?? 'global') as LogoutScope;
  if (!SCOPES.includes(scope)) throw validationFailed(`Unsupported logout scope "${scope}"`);
  const signedIn = await requireSignedIn(ctx.db, ctx, call.req);
  await endSessions(ctx.db, signedIn, scope);
  answer(call.res, 204);
}
