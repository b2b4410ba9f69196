/**
 * Sends one queued push (a row of `public.push_outbox`) to the push service and marks the row
 * sent. Deployed with `supabase functions deploy push-send`; the database webhook on inserts into
 * `push_outbox` (see the migration that makes the table) calls it with the new row as `record`.
 * The function runs with the service-role key, which the platform provides in its environment.
 */
declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Promise<Response>): void;
};

const PUSH_SERVICE = 'https://exp.host/--/api/v2/push/send';

interface OutboxRow {
  id: string;
  token: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

async function markRow(id: string, error: string | null): Promise<void> {
  const url = Deno.env.get('SUPABASE_URL');
  const key = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY');
  if (!url || !key) return;
  await fetch(`${url}/rest/v1/push_outbox?id=eq.${encodeURIComponent(id)}`, {
    method: 'PATCH',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ sent_at: new Date().toISOString(), error }),
  });
}

Deno.serve(async (req: Request) => {
  const payload = (await req.json().catch(() => null)) as { record?: OutboxRow } | null;
  const row = payload?.record;
  if (!row?.id || !row.token) return new Response('no row', { status: 400 });
  // No app badge is set: the app shows no count on its icon.
  const res = await fetch(PUSH_SERVICE, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ to: row.token, title: row.title, body: row.body, data: row.data, sound: 'default', channelId: 'default' }),
  });
  const error = res.ok ? null : `push service answered ${res.status}`;
  await markRow(row.id, error);
  return new Response(error ?? 'sent', { status: res.ok ? 200 : 502 });
});
