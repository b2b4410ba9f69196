/**
 * Demo events for `npm start`: an event the first demo member hosts, with guests who answered in
 * every way, an off-app guest and a household; an event another member invites them to; and a
 * professional one they accepted. Everything is made up.
 */
import type { DemoSeeder } from '.';
import { mix, png, type Rgb } from './pictures';

const DAY = 86400000;

/**
 * Builds a 320 by 180 diagonal gradient. The blend weight averages the horizontal and vertical
 * progress: 0 at the top left, 0.5 at (160, 90) and just under 1 at the bottom right.
 */
function cover([a, b]: [Rgb, Rgb]): Uint8Array {
  return png(320, 180, (x, y) => mix(a, b, (x / 320 + y / 180) / 2));
}

export const seedEvents: DemoSeeder = async (backend) => {
  const db = backend.db;
  const { rows: people } = await db.query<{ id: string; full_name: string }>(
    `select id, full_name from public.profiles
     where verification_status = 'active' and deletion_requested_at is null order by created_at, id limit 4`,
  );
  // Four different people are needed for the roles below. With fewer, the seeder stops before it
  // writes a row or stores a picture.
  if (people.length < 4) return [];
  const [host, second, third, fourth] = people;
  // Gives a start time relative to now, so the events are still ahead whenever the seeder runs.
  // The hour is set in the process's local time zone and only then converted to UTC: at(9, 19) is
  // 19:00 local time nine days on.
  const at = (days: number, hour: number) => {
    const d = new Date(Date.now() + days * DAY);
    d.setHours(hour, 0, 0, 0);
    return d.toISOString();
  };

  // Inserts an event and returns its id, which the invitations and the cover path need. An omitted
  // mode becomes 'social', and other omitted details are stored as null.
  const event = async (hostId: string, values: { title: string; type: string; mode?: string; venue?: string; description?: string; startsAt: string }) => {
    const { rows } = await db.query<{ id: string }>(
      `insert into public.events (host_id, title, type, mode, venue, description, starts_at)
       values ($1, $2, $3, $4, $5, $6, $7) returning id`,
      [hostId, values.title, values.type, values.mode ?? 'social', values.venue ?? null, values.description ?? null, values.startsAt],
    );
    return rows[0].id;
  };
  // A guest is given either as a member through invitee or as a contact through name and email.
  // The SQL derives responded_at from the status: accepted and denied get the current time, while
  // pending and offline stay null.
  const invite = async (
    eventId: string,
    values: { invitee?: string; name?: string; email?: string; allowed: number; status: string; attending?: number; reason?: string; family?: string },
  ) => {
    await db.query(
      `insert into public.event_invites (event_id, invitee_id, contact_name, contact_email, allowed_count, status,
                                         attending_count, deny_reason, family_id, responded_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, case when $6 in ('accepted', 'denied') then now() end)`,
      [
        eventId, values.invitee ?? null, values.name ?? null, values.email ?? null, values.allowed, values.status,
        values.attending ?? null, values.reason ?? null, values.family ?? null,
      ],
    );
  };

  const walima = await event(host.id, {
    title: 'Walima dinner',
    type: 'shaadi',
    venue: 'Lantern Quay community hall',
    description: 'Dinner after Maghrib. Dress code: festive.',
    startsAt: at(9, 19),
  });
  // The path contains the event's id, so the event is inserted first and its cover_path filled in
  // afterwards, once the picture is stored.
  const coverPath = `${walima}/cover.jpg`;
  await backend.putObject({ bucket: 'event-media', name: coverPath, bytes: cover([[230, 91, 122], [255, 179, 71]]), contentType: 'image/png', ownerId: host.id });
  await db.query(`update public.events set cover_path = $2 where id = $1`, [walima, coverPath]);
  await invite(walima, { invitee: second.id, allowed: 3, status: 'accepted', attending: 2 });
  await invite(walima, { invitee: third.id, allowed: 2, status: 'pending' });
  await invite(walima, { invitee: fourth.id, allowed: 1, status: 'denied', reason: 'Travelling that week' });
  await invite(walima, { name: 'Neighbour from the quay', email: 'neighbour@example.com', allowed: 2, status: 'offline' });
  // The household is named after the last word of the host's full name. It must exist before the
  // next two invitations, which refer to its id.
  const { rows: fam } = await db.query<{ id: string }>(
    `insert into public.event_families (event_id, name, allowed_count) values ($1, $2, 4) returning id`,
    [walima, `${host.full_name.split(' ').pop() ?? 'Host'} household`],
  );
  await invite(walima, { name: 'Cousin from abroad', allowed: 1, status: 'accepted', attending: 1, family: fam[0].id });
  await invite(walima, { name: 'Aunt from the old city', allowed: 1, status: 'offline', family: fam[0].id });

  // The roles turn round here: the second member hosts and the first is the guest, with an
  // invitation still to answer.
  const dars = await event(second.id, { title: 'Weekly dars', type: 'dars', venue: 'Reading room', startsAt: at(3, 20) });
  await invite(dars, { invitee: host.id, allowed: 2, status: 'pending' });

  const meeting = await event(third.id, {
    title: 'Founders breakfast',
    type: 'networking',
    mode: 'professional',
    venue: 'Harbour co-working loft',
    startsAt: at(5, 8),
  });
  await invite(meeting, { invitee: host.id, allowed: 1, status: 'accepted', attending: 1 });
  // No accounts were created, so there are no sign-ins to report.
  return [];
};
