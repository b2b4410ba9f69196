import { sendJson, type BackendContext, type RouteHandler } from '../http';

export interface StorageModule {
  handle: RouteHandler;
  close?: () => Promise<void>;
}

export async function createStorageModule(_ctx: BackendContext): Promise<StorageModule> {
  return {
    handle: async (_req, res) => {
      sendJson(res, 501, { code: 'not_supported', message: 'not supported by the local backend' });
    },
  };
}
