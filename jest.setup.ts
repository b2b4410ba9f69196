// Node has no global WebSocket before version 22; supabase-js's realtime client needs one.
import WebSocket from 'ws';

const g = globalThis as unknown as { WebSocket?: unknown };
if (typeof g.WebSocket === 'undefined') {
  g.WebSocket = WebSocket;
}
