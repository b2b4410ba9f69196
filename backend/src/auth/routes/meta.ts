import { answer, requireApiKey, type AuthCall } from '../request';
import { standInEnabled } from '../standin';

/** GET /settings: which ways of signing in this project offers. */
export async function settings(call: AuthCall): Promise<void> {
  requireApiKey(call);
  const { config } = call.ctx;
  const standIn = standInEnabled(config);
  answer(call.res, 200, {
    external: { email: true, phone: false, anonymous_users: false, google: standIn, apple: standIn },
    disable_signup: false,
    mailer_autoconfirm: config.mailerAutoconfirm,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });
}

/** GET /health */
export async function health(call: AuthCall): Promise<void> {
  answer(call.res, 200, { name: 'auth', version: 'local', description: 'The local authentication interface' });
}

/** GET /.well-known/jwks.json: tokens are signed with the shared secret, so no public keys. */
export async function jwks(call: AuthCall): Promise<void> {
  answer(call.res, 200, { keys: [] });
}
