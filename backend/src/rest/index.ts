import { sendJson, type BackendContext, type RouteHandler } from '../http';

export interface RestModule {
  handle: RouteHandler;
  close?: () => Promise<void>;
}

export async function createRestModule(_ctx: BackendContext): Promise<RestModule> {
  return {
    handle: async (_req, res) => {
      sendJson(res, 501, { code: 'not_supported', message: 'not supported by the local backend' });
    },
  };
}
