import { sendJson, type BackendContext, type RouteHandler } from '../http';

export interface StoredObjectInput {
  bucket: string;
  name: string;
  bytes: Uint8Array;
  contentType: string;
  /** The member who owns it (`storage.objects.owner`), when any. */
  ownerId?: string;
  /** Replace an object already stored under the name. */
  upsert?: boolean;
}

export interface StorageModule {
  handle: RouteHandler;
  /** Stores an object directly, bypassing policies (demo data, tests). */
  putObject: (input: StoredObjectInput) => Promise<void>;
  close?: () => Promise<void>;
}

export async function createStorageModule(_ctx: BackendContext): Promise<StorageModule> {
  return {
    handle: async (_req, res) => {
      sendJson(res, 501, { statusCode: '501', error: 'not_supported', message: 'not supported by the local backend' });
    },
    putObject: async () => {
      throw new Error('storage not available');
    },
  };
}
