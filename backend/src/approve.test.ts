/*
 * Calls approveMember against a running test backend over HTTP and reads the stored status back by
 * SQL. Each successful case creates its own member and username, so the cases can share one
 * backend without touching each other's rows.
 */
import { approveMember } from './approve';
import { startTestBackend, type TestBackend } from './testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

/**
 * Expects the profile to exist; an unknown id would throw on the missing row.
 */
async function statusOf(id: string): Promise<string> {
  const { rows } = await backend.db.query<{ verification_status: string }>(`select verification_status from public.profiles where id = $1`, [id]);
  return rows[0].verification_status;
}

describe('approveMember', () => {
  it('marks the member with that username active, by either username', async () => {
    for (const column of ['social_username', 'professional_username']) {
      const member = await backend.createMember();
      // Stays inside the 3 to 20 characters approveMember accepts: an eight-character prefix such
      // as new_soc_ plus at most five digits makes 13.
      const name = `new_${column.slice(0, 3)}_${Date.now() % 100000}`;
      await backend.db.query(`update public.profiles set ${column} = $2 where id = $1`, [member.id, name]);
      expect(await statusOf(member.id)).not.toBe('active');
      // The @ and the capitals test the clean-up of the input, as the stored name is lower case
      // without the sign.
      expect(await approveMember(backend.url, backend.serviceKey, `@${name.toUpperCase()}`)).toBe(member.id);
      expect(await statusOf(member.id)).toBe('active');
    }
  });

  it('needs no WebSocket, which Node 20 lacks', async () => {
    const member = await backend.createMember();
    const name = `nows_${Date.now() % 100000}`;
    await backend.db.query(`update public.profiles set social_username = $2 where id = $1`, [member.id, name]);
    // Keeps the whole property descriptor, not just the value, so the global returns exactly as it
    // was. It is undefined where the runtime has no WebSocket, and then the property is deleted
    // afterwards.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'WebSocket');
    // Must be configurable, or the finally block could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'WebSocket', { value: undefined, configurable: true, writable: true });
    try {
      expect(await approveMember(backend.url, backend.serviceKey, name)).toBe(member.id);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'WebSocket', saved);
      else delete (globalThis as { WebSocket?: unknown }).WebSocket;
    }
    expect(await statusOf(member.id)).toBe('active');
  });

  // The first name is well formed, so it reaches the server and matches no profile. The second has
  // a comma, which separates conditions in the filter, and is refused before a request is sent.
  it.each([
    ['an unknown username', 'nobody_here', /no member has the username/],
    ['text that is not a username', 'a,social_username.neq.x', /is not a username/],
  ])('refuses %s and changes nothing', async (_, name, message) => {
    await expect(approveMember(backend.url, backend.serviceKey, name)).rejects.toThrow(message);
  });
});
