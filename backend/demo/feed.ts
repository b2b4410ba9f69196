/**
 * Demo posts for `npm start`: a few hundred posts, life events, reels and reposts across both
 * modes and every audience, by the demo members, over the past three weeks (more of them
 * lately), with generated pictures, hashtags and mentions in captions, reactions, comments with
 * replies, and a few saves. Everything is made up; the same database always gets the same posts.
 */
import type { DemoSeeder } from '.';
import { mix, png, type Rgb } from './pictures';
import { seededRandom } from '../src/seededRandom';

type Mode = 'social' | 'professional';

interface Member {
  id: string;
  socialUsername: string | null;
  professionalUsername: string | null;
}

const PALETTES: [Rgb, Rgb, Rgb][] = [
  [[9, 73, 66], [46, 160, 130], [255, 179, 71]],
  [[26, 43, 74], [9, 105, 218], [230, 91, 122]],
  [[212, 165, 116], [255, 107, 53], [248, 249, 250]],
  [[45, 106, 106], [0, 217, 180], [26, 43, 74]],
  [[90, 70, 140], [170, 150, 220], [255, 179, 71]],
  [[27, 139, 111], [197, 148, 47], [238, 232, 222]],
];

/** A landscape-like picture: a sky gradient, a sun and rolling hills, in one palette. */
function scene([sky, land, sun]: [Rgb, Rgb, Rgb], variant: number, width = 240, height = 180): Uint8Array {
  const sunX = width * (0.2 + 0.15 * (variant % 5));
  const sunY = height * 0.3;
  return png(width, height, (x, y) => {
    const hill = height * (0.62 + 0.08 * Math.sin((x / width) * Math.PI * (2 + (variant % 3)) + variant));
    if (y > hill) return mix(land, [20, 20, 20], (y - hill) / (height - hill) / 2);
    if ((x - sunX) ** 2 + (y - sunY) ** 2 < (height * 0.1) ** 2) return sun;
    return mix(sky, [248, 249, 250], y / height / 1.5);
  });
}

// Not a playable video: a placeholder in the reels' place, so the reel grids have something.
const PLACEHOLDER_MP4 = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0, 0x69, 0x73, 0x6f, 0x6d, 0x6d, 0x70, 0x34, 0x31]);

const SOCIAL_CAPTIONS = [
  'Sunday lunch with the whole family, finally all around one table #FamilyTime',
  'Eid preparations are in full swing at home #EidMubarak',
  'First loaf from the new starter. **Crusty** and a little lopsided #Baking',
  'The evening light over the harbour today was something else #Sunset',
  'Volunteered at the food drive this morning, thank you to everyone who came #CommunityService',
  'Who else is reading through the winter? Recommendations welcome #Books',
  'Little one took her first steps today!',
  'Tried the new spice market stall, the saffron is worth every coin #Cooking',
  'Morning walk by the river with @{mention} #Outdoors',
  'Majlis tonight was beautiful, so many familiar faces #Gratitude',
  'Weekend project: re-potting every plant on the balcony #Gardening',
  '• Tea\n• Dates\n• Good company\nThat is the whole plan for tonight #Iftar',
  'Rainy afternoon, hot chai and old photo albums #FamilyTime',
  'Cycled the long way round the lake, legs are done #Outdoors',
  'Henna night pictures are in! #Wedding',
];

const PROFESSIONAL_CAPTIONS = [
  'We are hiring a junior product designer in Port Verity. Message me for details #Hiring',
  'Wrapped up the footbridge inspection report this week #Engineering',
  'Three lessons from running a small bakery for five years: cash flow, cash flow, cash flow #SmallBusiness',
  'Spoke at the regional design meetup about calm interfaces #Design',
  'Our workshop is looking for an apprentice carpenter #Hiring #Craft',
  'Grateful to @{mention} for the mentoring session today #Mentorship',
  'Quarterly numbers are in and the team smashed it. **Proud** of everyone #Leadership',
  'Reading list for anyone starting in civil engineering #Engineering #Learning',
  'Free clinic on bookkeeping basics for community businesses next Thursday #SmallBusiness',
  'Shipped version two of the volunteer scheduling tool #Technology',
  'Networking breakfast was packed this morning #Networking',
  'Looking for recommendations for a good accountant in Ambermoor #Finance',
];

const LIFE_EVENTS: Record<Mode, [string, string][]> = {
  social: [
    ['Got married', 'FAMILY'],
    ['Welcomed a baby girl', 'FAMILY'],
    ['Moved to a new home', 'HOME'],
    ['Completed the Quran', 'MILESTONE'],
    ['Graduated', 'EDUCATION'],
  ],
  professional: [
    ['Started a new job', 'CAREER'],
    ['Promoted to team lead', 'CAREER'],
    ['Opened my own studio', 'BUSINESS'],
    ['Earned my engineering licence', 'EDUCATION'],
  ],
};

const COMMENTS = [
  'Mashallah, this is lovely!',
  'So happy for you',
  'Congratulations!',
  'Where was this taken?',
  'Saving this for later',
  'Great advice, thank you',
  'Count me in',
  'Beautiful picture',
  'This made my day',
  'Well deserved!',
  'Could you share the recipe?',
  'Agreed, completely',
];

const REPLIES = ['Thank you!', 'Jazakallah', 'Will send it over', 'Haha, exactly', 'Next time, inshallah'];

const REACTION_KINDS = ['like', 'love', 'celebrate', 'insightful', 'funny', 'pray'];

const POSTS = 320;
const DAY_MS = 86400000;

export const seedFeed: DemoSeeder = async (backend) => {
  const db = backend.db;
  const { rows: members } = await db.query<{ id: string; social_username: string | null; professional_username: string | null }>(
    `select id, social_username, professional_username from public.profiles
     where verification_status = 'active' and deletion_requested_at is null order by created_at, id`,
  );
  if (members.length === 0) return [];
  const people: Member[] = members.map((m) => ({
    id: m.id,
    socialUsername: m.social_username,
    professionalUsername: m.professional_username,
  }));
  const rand = seededRandom(20270101);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const pictures = Array.from({ length: 18 }, (_, i) => scene(PALETTES[i % PALETTES.length], i));
  const now = Date.now();
  const postIds: { id: string; mode: Mode; authorId: string; audience: string }[] = [];

  for (let i = 0; i < POSTS; i++) {
    const author = people[i % people.length];
    const mode: Mode = rand() < 0.62 ? 'social' : 'professional';
    // Skewed towards the last few days, so the newest posts and trending tags have company.
    const createdAt = new Date(now - Math.floor(rand() ** 2 * 21 * DAY_MS) - 60000);
    const roll = rand();
    const kind = roll < 0.08 ? 'reel' : roll < 0.17 ? 'life' : 'post';
    const audienceRoll = rand();
    const audience =
      audienceRoll < 0.7 ? 'community' : audienceRoll < 0.85 ? 'public' : mode === 'professional' ? 'connections' : 'followers';
    // A mention names another member by their username in the post's mode; captions with a
    // mention are left out when nobody has one.
    const usernames = people
      .filter((p) => p.id !== author.id)
      .flatMap((p) => (mode === 'social' ? p.socialUsername : p.professionalUsername) ?? []);
    const captions = (mode === 'social' ? SOCIAL_CAPTIONS : PROFESSIONAL_CAPTIONS).filter(
      (c) => usernames.length > 0 || !c.includes('{mention}'),
    );
    let caption: string | null = pick(captions).replace('{mention}', () => pick(usernames));
    let eventTitle: string | null = null;
    let eventTag: string | null = null;
    const media: { path: string; type: 'image' | 'video' }[] = [];
    const stamp = createdAt.getTime();

    if (kind === 'reel') {
      const path = `${author.id}/${stamp}-0.mp4`;
      await backend.putObject({ bucket: 'post-media', name: path, bytes: PLACEHOLDER_MP4, contentType: 'video/mp4', ownerId: author.id });
      media.push({ path, type: 'video' });
    } else {
      if (kind === 'life') {
        [eventTitle, eventTag] = pick(LIFE_EVENTS[mode]);
        caption = rand() < 0.5 ? null : 'Alhamdulillah for this new chapter #Gratitude';
      }
      const count = kind === 'life' ? (rand() < 0.4 ? 1 : 0) : rand() < 0.35 ? 0 : rand() < 0.75 ? 1 : 2 + Math.floor(rand() * 2);
      for (let n = 0; n < count; n++) {
        const path = `${author.id}/${stamp}-${n}.png`;
        await backend.putObject({ bucket: 'post-media', name: path, bytes: pick(pictures), contentType: 'image/png', ownerId: author.id });
        media.push({ path, type: 'image' });
      }
    }

    // A few reposts of posts already written, in the same mode.
    const earlier = postIds.filter((p) => p.mode === mode && p.audience !== 'followers' && p.audience !== 'connections');
    const repostOf = kind === 'post' && media.length === 0 && earlier.length > 0 && rand() < 0.25 ? pick(earlier).id : null;
    if (repostOf) caption = rand() < 0.5 ? null : 'Worth a read';

    const { rows } = await db.query<{ id: string }>(
      `insert into public.posts (author_id, caption, image_path, media, mode, audience, kind, media_type,
                                 event_title, event_tag, repost_of, created_at)
       values ($1, $2, $3, $4::jsonb, $5, $6, $7, $8, $9, $10, $11, $12) returning id`,
      [
        author.id, caption, media[0]?.path ?? null, JSON.stringify(media), mode, audience, kind,
        media[0]?.type ?? null, eventTitle, eventTag, repostOf, createdAt.toISOString(),
      ],
    );
    postIds.push({ id: rows[0].id, mode, authorId: author.id, audience });
  }

  // Reactions, comments and saves by the other members; newer posts get more of them. Comments
  // and replies come after their post and before now.
  for (const [index, post] of postIds.entries()) {
    const warmth = 0.15 + 0.6 * (index / postIds.length) * rand();
    for (const member of people) {
      if (member.id === post.authorId || post.audience === 'followers' || post.audience === 'connections') continue;
      if (rand() < warmth) {
        await db.query(`insert into public.reactions (post_id, profile_id, type) values ($1, $2, $3)`, [
          post.id, member.id, pick(REACTION_KINDS),
        ]);
      }
      if (rand() < warmth / 3) {
        const { rows } = await db.query<{ id: string }>(
          `insert into public.comments (post_id, profile_id, body, created_at)
           select $1, $2, $3, created_at + (now() - created_at) * 0.3 from public.posts where id = $1 returning id`,
          [post.id, member.id, pick(COMMENTS)],
        );
        if (rand() < 0.4) {
          await db.query(
            `insert into public.comments (post_id, profile_id, body, parent_id, created_at)
             select $1, $2, $3, $4, created_at + (now() - created_at) * 0.6 from public.posts where id = $1`,
            [post.id, post.authorId, pick(REPLIES), rows[0].id],
          );
        }
      }
      if (rand() < 0.03) {
        await db.query(`insert into public.saves (post_id, profile_id) values ($1, $2) on conflict do nothing`, [post.id, member.id]);
      }
    }
  }

  // One named collection for the first member, holding a few of the posts they saved.
  const first = people[0];
  const { rows: saved } = await db.query<{ post_id: string }>(
    `select post_id from public.saves where profile_id = $1 order by created_at limit 4`,
    [first.id],
  );
  if (saved.length > 0) {
    const { rows } = await db.query<{ id: string }>(
      `insert into public.saved_collections (owner_id, name) values ($1, 'Recipes to try') returning id`,
      [first.id],
    );
    for (const s of saved) {
      await db.query(`insert into public.save_collection_items (collection_id, post_id, owner_id) values ($1, $2, $3)`, [
        rows[0].id, s.post_id, first.id,
      ]);
    }
  }

  // Views, roughly in proportion to engagement.
  await db.query(`update public.posts set views = reaction_count * 7 + comment_count * 11 + (extract(epoch from created_at)::bigint % 40)`);
  await db.exec('analyze');
  return [];
};
