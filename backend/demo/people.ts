/**
 * Demo people data for `npm start`: follows in both graphs among the demo members (some still
 * requests), connections (one waiting), one private account, one block, one moderator, and the
 * professional sections of two members with a portfolio picture and a CV. Everything is made up.
 */
import type { DemoSeeder } from '.';
import { demoMemberIds } from './memberIds';
import { png } from './pictures';

/**
 * A bare PDF skeleton whose page tree is empty, so it has a type and a size but no page to show.
 */
const PDF = new TextEncoder().encode(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/**
 * Settles the account flags first, then the relations between members, then stores the files and
 * last the entries that name them.
 */
export const seedPeople: DemoSeeder = async (backend) => {
  const { db } = backend;
  const id = await demoMemberIds(db);
  const amara = id('amara.quillfeather');
  const teodor = id('teodor.brambleby');
  const zainab = id('zainab.marrowind');
  const idris = id('idris.fennimore');
  const rumi = id('rumi.ashgrove');
  // Checked before the first write, so an incomplete cast leaves nothing half seeded. Rumi is not
  // required, since only the block uses that member.
  if (!amara || !teodor || !zainab || !idris) return [];

  // Idris is the private account, and both pending follows below are requests to him.
  await db.query(`update public.profiles set is_private = true where id = $1`, [idris]);
  await db.query(`insert into public.moderators (profile_id) values ($1) on conflict do nothing`, [teodor]);

  // Each row reads follower, followed, graph, status. The graphs are independent: Teodor follows
  // Amara socially while Zainab is followed by him professionally.
  const follows: [string, string, 'social' | 'professional', 'pending' | 'accepted'][] = [
    [teodor, amara, 'social', 'accepted'],
    [zainab, amara, 'social', 'accepted'],
    [amara, teodor, 'social', 'accepted'],
    [zainab, teodor, 'social', 'accepted'],
    [teodor, zainab, 'professional', 'accepted'],
    [idris, amara, 'professional', 'accepted'],
    [zainab, idris, 'social', 'accepted'],
    [teodor, idris, 'social', 'pending'],
    [amara, idris, 'professional', 'pending'],
  ];
  // A follow that already exists is kept as it is, with its old status and age.
  for (const [from, to, type, status] of follows) {
    await db.query(
      `insert into public.follows (follower_id, following_id, type, status, created_at)
       values ($1, $2, $3, $4, now() - interval '3 days') on conflict do nothing`,
      [from, to, type, status],
    );
  }
  // The requester comes first: Teodor and Zainab are connected, while Idris still waits for
  // Teodor's answer.
  await db.query(
    `insert into public.connections (requester_id, addressee_id, status, created_at) values
       ($1, $2, 'accepted', now() - interval '5 days'), ($3, $4, 'pending', now() - interval '1 day')
     on conflict do nothing`,
    [teodor, zainab, idris, teodor],
  );
  if (rumi) await db.query(`insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2) on conflict do nothing`, [idris, rumi]);

  // Date.UTC counts months from zero, so 10 means November. The fixed moment gives the same path
  // on each run for the same member, and the path starts with the owner's id.
  const cover = `${amara}/portfolio/${Date.UTC(2026, 10, 2)}.jpg`;
  const cv = `${amara}/cv/${Date.UTC(2026, 10, 3)}.pdf`;
  // Red grows from left to right and green from top to bottom, with blue fixed: the top left pixel
  // is 20, 90, 120 and the bottom right one 79, 169, 120.
  await backend.putObject({
    bucket: 'profile-pics', name: cover, contentType: 'image/png', ownerId: amara,
    bytes: png(240, 150, (x, y) => [20 + Math.floor((x / 240) * 60), 90 + Math.floor((y / 150) * 80), 120]),
  });
  await backend.putObject({ bucket: 'profile-pics', name: cv, bytes: PDF, contentType: 'application/pdf', ownerId: amara });
  // The order is that of the destructuring in the loop below, so a new field has to be added in
  // both places and in the insert. Start and end are display labels rather than dates, which is
  // why 'Present' fits.
  const entries: [string, string, string | null, string | null, string | null, string | null, string | null, string | null, string | null][] = [
    [amara, 'experience', 'Product Designer', 'Lanternworks Studio', 'Mar 2021', 'Present', 'Leads the design of the studio’s booking tools.', null, null],
    [amara, 'experience', 'Junior Designer', 'Quayside Print Co.', 'Jun 2017', 'Feb 2021', null, null, null],
    [amara, 'education', 'MA Interaction Design', 'Verity School of Arts', 'Sep 2015', 'Jun 2017', null, null, null],
    [amara, 'certificate', 'Accessible Design Practitioner', 'Open Design Guild', 'May 2022', null, null, 'https://example.org/credentials/adp', null],
    [amara, 'portfolio', 'Harbour Ferry Tickets', 'Mobile app', null, null, null, 'https://example.org/work/ferry', cover],
    [amara, 'portfolio', 'Bindery Catalogue', 'Print', null, null, null, null, null],
    [amara, 'cv', null, null, null, null, null, null, cv],
    [teodor, 'experience', 'Site Engineer', 'Northmere Rail', 'Jan 2019', 'Present', null, null, null],
    [teodor, 'education', 'BEng Civil Engineering', 'Port Verity Institute', 'Sep 2014', 'Jun 2018', null, null, null],
  ];
  for (const [owner, kind, title, subtitle, start, end, detail, url, file] of entries) {
    // The last value goes to image_path for portfolio pictures and the CV alike; the kind tells
    // them apart.
    await db.query(
      `insert into public.profile_entries (profile_id, kind, title, subtitle, start_label, end_label, detail, url, image_path)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [owner, kind, title, subtitle, start, end, detail, url, file],
    );
  }
  return [];
};
