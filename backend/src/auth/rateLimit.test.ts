import { startTestBackend, type TestBackend } from '../testing';
import { MAX_FAILED_PASSWORDS, MAX_SIGNUPS_PER_CLIENT } from './rateLimit';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ migrationsDirs: [] });
});

afterAll(() => backend.close());

describe('auth rate limits', () => {
  it('refuses sign-in to an address after repeated wrong passwords, even with the right one, and only that address', async () => {
    const target = await backend.createMember();
    const bystander = await backend.createMember();
    const c = backend.anonClient();
    for (let i = 0; i < MAX_FAILED_PASSWORDS; i++) {
      const { error } = await c.auth.signInWithPassword({ email: target.email, password: `guess-${i}` });
      expect(error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    }
    for (const password of ['guess-again', target.password]) {
      const { error } = await c.auth.signInWithPassword({ email: target.email.toUpperCase(), password });
      expect(error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    }
    expect((await c.auth.signInWithPassword({ email: bystander.email, password: bystander.password })).error).toBeNull();
  });

  it('refuses a flood of sign-ups from one client', async () => {
    const c = backend.anonClient();
    const statuses: number[] = [];
    for (let i = 0; i <= MAX_SIGNUPS_PER_CLIENT; i++) {
      const { error } = await c.auth.signUp({ email: `flood-${i}@example.test`, password: 'secret-pass' });
      statuses.push(error?.status ?? 200);
    }
    expect(statuses.slice(0, MAX_SIGNUPS_PER_CLIENT).every((s) => s === 200)).toBe(true);
    expect(statuses[MAX_SIGNUPS_PER_CLIENT]).toBe(429);
    const { rows } = await backend.db.query<{ n: number }>(`select count(*)::int as n from auth.users where email like 'flood-%'`);
    expect(rows[0].n).toBe(MAX_SIGNUPS_PER_CLIENT);
  });
});
