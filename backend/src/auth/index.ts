import { HttpError, type BackendContext, type RouteHandler } from '../http';
import { AuthError, sendAuthError } from './errors';
import type { AuthRoute } from './request';
import { authorize } from './routes/authorize';
import { logout } from './routes/logout';
import { health, jwks, settings } from './routes/meta';
import { outbox } from './routes/outbox';
import { recover } from './routes/recover';
import { resend, signup } from './routes/signup';
import { appleToken, googleConsent, googleConsentPage } from './routes/standin';
import { token } from './routes/token';
import { getUser, putUser } from './routes/user';
import { verifyGet, verifyPost } from './routes/verify';
import { standInEnabled } from './standin';

export interface AuthModule {
  handle: RouteHandler;
  /**
   * Optional: `createAuthModule` returns a module without it, so a caller has to test for it
   * first.
   */
  close?: () => Promise<void>;
}

const ROUTES: Record<string, AuthRoute> = {
  'POST /signup': signup,
  'POST /resend': resend,
  'POST /token': token,
  'POST /verify': verifyPost,
  'GET /verify': verifyGet,
  'POST /recover': recover,
  'GET /user': getUser,
  'PUT /user': putUser,
  'POST /logout': logout,
  'GET /authorize': authorize,
  'GET /settings': settings,
  'GET /health': health,
  'GET /.well-known/jwks.json': jwks,
  'GET /outbox': outbox,
};

/** The stand-in Google and Apple exist only in development and tests. */
const STAND_IN_ROUTES: Record<string, AuthRoute> = {
  'GET /stand-in/google': googleConsentPage,
  'POST /stand-in/google': googleConsent,
  'POST /stand-in/apple/token': appleToken,
};

export async function createAuthModule(ctx: BackendContext): Promise<AuthModule> {
  const routes = standInEnabled(ctx.config) ? { ...ROUTES, ...STAND_IN_ROUTES } : ROUTES;
  return {
    handle: async (req, res, url, path) => {
      // Trailing slashes are dropped, so `GET /user/` finds `GET /user`; a path of slashes alone
      // becomes `/`.
      const key = `${req.method ?? 'GET'} ${path.replace(/\/+$/, '') || '/'}`;
      // Own keys only, so a name inherited from Object.prototype never counts as a route.
      const route = Object.prototype.hasOwnProperty.call(routes, key) ? routes[key] : undefined;
      try {
        if (!route) throw new AuthError(404, 'not_found', `${req.method} /auth/v1${path} is not supported by this backend`);
        // The `await` keeps a handler's rejection inside this `try`; returning the bare promise
        // would skip the catch.
        await route({ req, res, url, ctx });
      } catch (err) {
        if (err instanceof AuthError) sendAuthError(req, res, err);
        else if (err instanceof HttpError) sendAuthError(req, res, new AuthError(err.status, 'request_too_large', err.message));
        else throw err;
      }
    },
  };
}
