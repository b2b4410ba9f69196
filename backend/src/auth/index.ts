import { sendJson, type BackendContext, type RouteHandler } from '../http';

export interface AuthModule {
  handle: RouteHandler;
  close?: () => Promise<void>;
}

export async function createAuthModule(_ctx: BackendContext): Promise<AuthModule> {
  return {
    handle: async (_req, res) => {
      sendJson(res, 501, { code: 'not_supported', message: 'not supported by the local backend' });
    },
  };
}
