/**
 * Approves a member's verification in a running local backend, as the moderators' console will:
 * a service-key REST call that marks the profile with that username (social or professional)
 * active. Plain HTTP: the command needs no realtime connection, which Node 20 cannot open without
 * a WebSocket of its own.
 */
export async function approveMember(url: string, serviceKey: string, username: string): Promise<string> {
  const name = username.trim().replace(/^@/, '').toLowerCase();
  // Checked before it goes into the filter: only a username's own characters pass.
  if (!/^[a-z0-9_.]{3,20}$/.test(name)) throw new Error(`"${username}" is not a username`);
  const query = new URLSearchParams({ or: `(social_username.eq.${name},professional_username.eq.${name})`, select: 'id' });
  const response = await fetch(`${url.replace(/\/+$/, '')}/rest/v1/profiles?${query.toString()}`, {
    method: 'PATCH',
    headers: {
      apikey: serviceKey,
      Authorization: `Bearer ${serviceKey}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
    },
    body: JSON.stringify({ verification_status: 'active' }),
  });
  const body: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    const message = typeof body === 'object' && body !== null && 'message' in body ? String(body.message) : `HTTP ${response.status}`;
    throw new Error(message);
  }
  const rows = Array.isArray(body) ? (body as { id?: unknown }[]) : [];
  if (rows.length === 0 || typeof rows[0].id !== 'string') throw new Error(`no member has the username "${name}"`);
  return rows[0].id;
}
