/*
 * Seeds the whole demo once and checks by SQL how notices are spread over the active members.
 */
import { startTestBackend, type TestBackend } from '../src/testing';
import { seedDemo } from '.';

describe('demo notifications', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
    await seedDemo(backend);
  });
  afterAll(() => backend.close());

  it('gives every active demo member notices of several kinds, read and unread', async () => {
    // The left join keeps a member without notices as a row of zeros, so the loop below fails on
    // that member instead of missing them.
    const { rows } = await backend.db.query<{ kinds: number; unread: number; read: number }>(
      `select count(distinct n.type)::int as kinds,
              count(*) filter (where not n.read)::int as unread,
              count(*) filter (where n.read)::int as read
         from public.profiles p left join public.notifications n on n.user_id = p.id
        where p.verification_status = 'active' and p.deletion_requested_at is null
        group by p.id`,
    );
    // Without this, an empty result would let the loop pass unchecked.
    expect(rows.length).toBeGreaterThan(1);
    for (const r of rows) {
      expect(r.kinds).toBeGreaterThanOrEqual(3);
      expect(r.unread).toBeGreaterThan(0);
      expect(r.read).toBeGreaterThan(0);
    }
  });
});
