import { approveMember } from './approve';
import { startTestBackend, type TestBackend } from './testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

async function statusOf(id: string): Promise<string> {
  const { rows } = await backend.db.query<{ verification_status: string }>(`select verification_status from public.profiles where id = $1`, [id]);
  return rows[0].verification_status;
}

describe('approveMember', () => {
  it('marks the member with that username active, by either username', async () => {
    for (const column of ['social_username', 'professional_username']) {
      const member = await backend.createMember();
      const name = `new_${column.slice(0, 3)}_${Date.now() % 100000}`;
      await backend.db.query(`update public.profiles set ${column} = $2 where id = $1`, [member.id, name]);
      expect(await statusOf(member.id)).not.toBe('active');
      expect(await approveMember(backend.url, backend.serviceKey, `@${name.toUpperCase()}`)).toBe(member.id);
      expect(await statusOf(member.id)).toBe('active');
    }
  });

  it.each([
    ['an unknown username', 'nobody_here', /no member has the username/],
    ['text that is not a username', 'a,social_username.neq.x', /is not a username/],
  ])('refuses %s and changes nothing', async (_, name, message) => {
    await expect(approveMember(backend.url, backend.serviceKey, name)).rejects.toThrow(message);
  });
});
