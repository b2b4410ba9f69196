import { identify } from '../../http';
import { AuthError } from '../errors';
import { readOutbox } from '../mail';
import { answer, type AuthCall } from '../request';

/** GET /outbox?to=<email>: the mails sent, oldest first; only for the service key. */
export async function outbox({ req, res, url, ctx }: AuthCall): Promise<void> {
  const who = identify(req, ctx);
  if (!who.ok) throw new AuthError(401, 'no_authorization', 'This endpoint requires the service key');
  if (who.identity.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
  answer(res, 200, await readOutbox(ctx.db, url.searchParams.get('to') ?? undefined));
}
