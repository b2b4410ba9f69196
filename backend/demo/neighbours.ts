/**
 * Demo neighbours for `npm start`: a wider circle of active members without a sign-in, so the
 * lists that page have something to page: more people-you-may-know than one page holds in both
 * graphs (Teodor follows them all socially and Zainab professionally, and Amara follows both),
 * and a followers list longer than a screenful (they all follow Amara). Seeded after the areas
 * that give every demo member keys, stories and events, so those stay with the demo members.
 * Everything is made up.
 */
import { createUser } from '../src/auth/users';
import type { DemoSeeder } from '.';
import { demoMemberIds } from './memberIds';

/** The neighbours: full name, social and professional username, city, job. */
export const NEIGHBOURS: [string, string, string, string, string][] = [
  ['Orla Hazelbrook', 'orla.hazel', 'orla.weaves', 'Ambermoor', 'Weaver'],
  ['Bram Thistlewood', 'bram.thistle', 'bram.joinery', 'Lanternfield', 'Joiner'],
  ['Linnea Ferncastle', 'linnea.fern', 'linnea.maps', 'Ambermoor', 'Cartographer'],
  ['Soren Mistlebay', 'soren.mist', 'soren.sails', 'Copper Harbour', 'Sailmaker'],
  ['Ines Larkhollow', 'ines.lark', 'ines.teaches', 'Lanternfield', 'Teacher'],
  ['Cato Windermoss', 'cato.wind', 'cato.builds', 'Copper Harbour', 'Surveyor'],
  ['Maren Puddlestone', 'maren.puddle', 'maren.pots', 'Ambermoor', 'Potter'],
  ['Jory Fallowmere', 'jory.fallow', 'jory.grows', 'Lanternfield', 'Grower'],
  ['Nadia Reedwhistle', 'nadia.reed', 'nadia.sounds', 'Copper Harbour', 'Sound Engineer'],
  ['Pim Cloverdell', 'pim.clover', 'pim.bakes', 'Ambermoor', 'Baker'],
  ['Wren Saltmarsh', 'wren.salt', 'wren.nurses', 'Lanternfield', 'Nurse'],
  ['Ezra Quarrydown', 'ezra.quarry', 'ezra.stone', 'Copper Harbour', 'Stonemason'],
  ['Tamsin Gorsewick', 'tamsin.gorse', 'tamsin.books', 'Ambermoor', 'Bookkeeper'],
  ['Luca Emberlea', 'luca.ember', 'luca.glass', 'Lanternfield', 'Glassblower'],
];

export const seedNeighbours: DemoSeeder = async (backend) => {
  const { db } = backend;
  const id = await demoMemberIds(db);
  const amara = id('amara.quillfeather');
  const teodor = id('teodor.brambleby');
  const zainab = id('zainab.marrowind');
  if (!amara || !teodor || !zainab) return [];

  // No password: nobody signs in as a neighbour.
  const ids: string[] = [];
  for (const [fullName, social] of NEIGHBOURS) {
    ids.push(await createUser(db, { email: `${social}@neighbours.kinloom.test`, userMetadata: { full_name: fullName }, emailConfirmed: true }));
  }
  await db.query(
    `update public.profiles p set full_name = n.full_name, social_username = n.social, professional_username = n.pro,
            city = n.city, country_residence = 'Northmere', job_title = n.job, verification_status = 'active',
            privacy_consent_at = now()
       from unnest($1::uuid[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[])
            as n(id, full_name, social, pro, city, job)
      where p.id = n.id`,
    [ids, ...[0, 1, 2, 3, 4].map((i) => NEIGHBOURS.map((n) => n[i]))],
  );
  await db.query(
    `insert into public.follows (follower_id, following_id, type, status, created_at)
     select f.follower, f.following, f.type, 'accepted', now() - interval '2 days'
       from (select $1::uuid as follower, n as following, 'social' as type from unnest($3::uuid[]) n
             union all select $2::uuid, n, 'professional' from unnest($3::uuid[]) n
             union all select n, $4::uuid, 'social' from unnest($3::uuid[]) n
             union all select $4::uuid, $2::uuid, 'professional') f
     on conflict do nothing`,
    [teodor, zainab, ids, amara],
  );
  return [];
};
