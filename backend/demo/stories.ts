/**
 * Demo stories and publishing for `npm start`: the active demo members follow one another
 * socially (so they see each other's stories; the first member follows nobody), three of them have live stories with generated
 * pictures and captions (one of them also an expired story, which shows in the archive), and a
 * few more reels and a life event sit at the top of the feed. Everything is made up.
 */
import type { DemoSeeder } from '.';
import { mix, png, type Rgb } from './pictures';

// Not a playable video: a placeholder in the reel's place.
const PLACEHOLDER_MP4 = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0, 0x69, 0x73, 0x6f, 0x6d, 0x6d, 0x70, 0x34, 0x31]);

const STORY_COLOURS: [Rgb, Rgb][] = [
  [[9, 73, 66], [255, 179, 71]],
  [[26, 43, 74], [230, 91, 122]],
  [[212, 165, 116], [248, 249, 250]],
  [[45, 106, 106], [0, 217, 180]],
];

/** A tall picture: a two-colour glow with a few rings, in the shape of a phone screen. */
function storyPicture([from, to]: [Rgb, Rgb], variant: number, width = 180, height = 320): Uint8Array {
  const cx = width * (0.3 + 0.1 * (variant % 4));
  const cy = height * (0.35 + 0.05 * (variant % 3));
  return png(width, height, (x, y) => {
    const d = Math.hypot(x - cx, y - cy) / Math.hypot(width, height);
    if (Math.abs(Math.sin(d * 40)) < 0.08) return mix(to, [255, 255, 255], 0.5);
    return mix(from, to, Math.min(1, d * 1.8));
  });
}

interface StoryPlan {
  /** Minutes before now; more than 1440 is already expired. */
  minutesAgo: number;
  caption: string | null;
}

const PLANS: StoryPlan[][] = [
  [
    { minutesAgo: 300, caption: 'Morning chai on the balcony' },
    { minutesAgo: 90, caption: 'The market is busy today' },
  ],
  [
    { minutesAgo: 2000, caption: 'Yesterday’s sunset' },
    { minutesAgo: 45, caption: null },
  ],
  [{ minutesAgo: 20, caption: 'Bake sale starts at four' }],
];

export const seedStories: DemoSeeder = async (backend) => {
  const { db } = backend;
  const { rows: members } = await db.query<{ id: string }>(
    `select p.id from public.profiles p join auth.users u on u.id = p.id
     where p.verification_status = 'active' order by u.email`,
  );
  if (members.length === 0) return [];

  // The active demo members follow one another in the social graph, so each sees the others'
  // stories; the first follows nobody, so her Following list stays her own posts and a post she
  // publishes shows near its head.
  await db.query(
    `insert into public.follows (follower_id, following_id, type, status)
     select a.id, b.id, 'social', 'accepted' from unnest($1::uuid[]) a(id), unnest($1::uuid[]) b(id)
     where a.id <> b.id and a.id <> ($1::uuid[])[1]
     on conflict do nothing`,
    [members.map((m) => m.id)],
  );

  let picture = 0;
  for (const [at, plans] of PLANS.entries()) {
    const author = members[at];
    if (!author) break;
    for (const plan of plans) {
      const name = `${author.id}/${1798761600000 + picture}.jpg`;
      await backend.putObject({
        bucket: 'story-media',
        name,
        bytes: storyPicture(STORY_COLOURS[picture % STORY_COLOURS.length], picture),
        contentType: 'image/png',
        ownerId: author.id,
      });
      picture += 1;
      await db.query(
        `insert into public.stories (author_id, image_path, caption, created_at, expires_at)
         values ($1, $2, $3, now() - make_interval(mins => $4::int), now() - make_interval(mins => $4::int) + interval '24 hours')`,
        [author.id, name, plan.caption, plan.minutesAgo],
      );
    }
  }

  // A few fresh reels and a life event by the first members.
  const reelCaptions = ['Eid prayers in the park', 'Learning the daf, week three', 'Harbour at dawn'];
  for (const [i, caption] of reelCaptions.entries()) {
    const author = members[i % members.length];
    const path = `${author.id}/1798761700${i}-0.mp4`;
    await backend.putObject({ bucket: 'post-media', name: path, bytes: PLACEHOLDER_MP4, contentType: 'video/mp4', ownerId: author.id });
    await db.query(
      `insert into public.posts (author_id, caption, image_path, media, mode, audience, kind, media_type, created_at)
       values ($1, $2, $3, jsonb_build_array(jsonb_build_object('path', $3::text, 'type', 'video')), 'social', 'community', 'reel', 'video',
               now() - make_interval(mins => $4::int))`,
      [author.id, caption, path, 30 + i * 20],
    );
  }
  await db.query(
    `insert into public.posts (author_id, caption, mode, audience, kind, event_title, event_tag, created_at)
     values ($1, 'Alhamdulillah, a new chapter begins', 'social', 'community', 'life', 'Nikah Mubarak', 'MABROOK', now() - interval '10 minutes')`,
    [members[0].id],
  );
  return [];
};
