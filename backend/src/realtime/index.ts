import type { Server } from 'node:http';

import type { BackendContext } from '../http';

export interface RealtimeModule {
  close: () => Promise<void>;
}

export async function createRealtimeModule(_ctx: BackendContext, _server: Server): Promise<RealtimeModule> {
  return { close: async () => undefined };
}
