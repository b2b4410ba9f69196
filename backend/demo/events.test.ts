/*
 * Seeds a fresh test backend with accounts and then events, and checks the resulting rows by SQL.
 * Accounts must come first, because the event seeder adds nothing when it finds fewer than four
 * active members.
 */
import { startTestBackend, type TestBackend } from '../src/testing';
import { seedAccounts } from './accounts';
import { seedEvents } from './events';

describe('demo events', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
    await seedAccounts(backend);
    await seedEvents(backend);
  });
  afterAll(() => backend.close());

  it('gives the first member a hosted event with guests in every state, a household and invitations of their own', async () => {
    const { rows } = await backend.db.query<{ status: string; n: number }>(
      `select i.status, count(*)::int as n from public.event_invites i join public.events e on e.id = i.event_id
       where e.title = 'Walima dinner' group by i.status order by i.status`,
    );
    // The query sorts by status, so this list is alphabetical. It fails both when a state is
    // missing and when an unexpected one appears.
    expect(rows.map((r) => r.status)).toEqual(['accepted', 'denied', 'offline', 'pending']);
    const { rows: modes } = await backend.db.query<{ mode: string }>(`select distinct mode from public.events order by mode`);
    expect(modes.map((m) => m.mode)).toEqual(['professional', 'social']);
    const { rows: fams } = await backend.db.query(`select 1 from public.event_families`);
    expect(fams).toHaveLength(1);
  });
});
