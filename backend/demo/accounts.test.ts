/*
 * Starts one backend, seeds the demo members into it and checks the outcome from two sides: by
 * signing in with each returned email and password, and by SQL on the profile, review and storage
 * rows. The suite shares that backend and closes it at the end.
 */
import { startTestBackend, type TestBackend } from '../src/testing';
import { seedAccounts } from './accounts';

describe('demo accounts', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('seeds members whose sign-ins work and whose review states show as intended', async () => {
    const signIns = await seedAccounts(backend);
    expect(signIns.length).toBeGreaterThanOrEqual(5);

    const client = backend.anonClient();
    for (const s of signIns) {
      const { error } = await client.auth.signInWithPassword({ email: s.email, password: s.password });
      expect(error).toBeNull();
    }

    const { rows } = await backend.db.query<{ verification_status: string; n: string }>(
      `select verification_status, count(*) as n from public.profiles group by 1 order by 1`,
    );
    // Exact counts, so a change to the member list must be carried over here; 4 + 1 + 1 also gives
    // the six pictures expected below.
    expect(Object.fromEntries(rows.map((r) => [r.verification_status, Number(r.n)]))).toEqual({
      active: 4,
      pending: 1,
      rejected: 1,
    });

    const rejected = await backend.db.query<{ reject_reason: string | null }>(
      `select r.reject_reason from public.verification_reviews r
         join public.profiles p on p.id = r.profile_id where p.verification_status = 'rejected'`,
    );
    expect(rejected.rows[0].reject_reason).toMatch(/not clearly visible/);

    const pictures = await backend.db.query(
      `select 1 from storage.objects o join public.profiles p on o.name = p.profile_pic_path where o.bucket_id = 'profile-pics'`,
    );
    expect(pictures.rows).toHaveLength(6);
  });
});
