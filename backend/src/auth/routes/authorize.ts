import { send } from '../../http';
import { createFlow, readChallenge } from '../flows';
import { providerDisabled } from '../idtoken';
import { safeRedirect } from '../redirects';
import { answer, type AuthCall } from '../request';
import { standInEnabled } from '../standin';

/**
 * GET /authorize?provider=google&redirect_to=…&code_challenge=…&code_challenge_method=…: starts an
 * OAuth sign-in by sending the browser to the provider's page (here the local stand-in's).
 */
export async function authorize({ ctx, res, url }: AuthCall): Promise<void> {
  const provider = url.searchParams.get('provider');
  if (provider !== 'google' || !standInEnabled(ctx.config)) throw providerDisabled();
  const challenge = readChallenge(url.searchParams.get('code_challenge'), url.searchParams.get('code_challenge_method'));
  const redirectTo = safeRedirect(ctx.config, url.searchParams.get('redirect_to'));
  const { state } = await createFlow(ctx.db, { kind: 'google', redirectTo, challenge });
  const page = `${ctx.publicUrl()}/auth/v1/stand-in/google?${new URLSearchParams({ state })}`;
  if (url.searchParams.get('skip_http_redirect') === 'true') answer(res, 200, { url: page });
  else send(res, 302, undefined, { Location: page, 'Cache-Control': 'no-store' });
}
