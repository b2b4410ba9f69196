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

/**
 * Usernames are kept per mode and may be null. A member without one in a post's mode cannot be
 * mentioned in that post.
 */
interface Member {
  id: string;
  socialUsername: string | null;
  professionalUsername: string | null;
}

/**
 * The order inside each palette matters: scene() takes the three colours as sky, land and sun.
 */
const PALETTES: [Rgb, Rgb, Rgb][] = [
  [[9, 73, 66], [46, 160, 130], [255, 179, 71]],
  [[26, 43, 74], [9, 105, 218], [230, 91, 122]],
  [[212, 165, 116], [255, 107, 53], [248, 249, 250]],
  [[45, 106, 106], [0, 217, 180], [26, 43, 74]],
  [[90, 70, 140], [170, 150, 220], [255, 179, 71]],
  [[27, 139, 111], [197, 148, 47], [238, 232, 222]],
];

/**
 * These sizes are both the default for scene() and the width and height stored with each image in
 * a post's media, so the two stay in agreement as long as pictures are drawn at the default size.
 */
const SCENE_WIDTH = 240;
const SCENE_HEIGHT = 180;

/** A landscape-like picture: a sky gradient, a sun and rolling hills, in one palette. */
function scene([sky, land, sun]: [Rgb, Rgb, Rgb], variant: number, width = SCENE_WIDTH, height = SCENE_HEIGHT): Uint8Array {
  // The variant moves the sun through five places, from 0.2 to 0.8 of the width. At 240 pixels
  // wide, variant 0 puts it at 48 and variant 4 at 192.
  const sunX = width * (0.2 + 0.15 * (variant % 5));
  const sunY = height * 0.3;
  return png(width, height, (x, y) => {
    // The ridge line is a sine wave between 0.54 and 0.70 of the height, with y growing downwards.
    // The variant sets both its phase and its number of half waves, from two to four. As the ridge
    // stays above the bottom edge, the division by height - hill below cannot be by zero.
    const hill = height * (0.62 + 0.08 * Math.sin((x / width) * Math.PI * (2 + (variant % 3)) + variant));
    // Land is tested first, then the sun, and what remains is sky. The weight towards the dark
    // colour grows from 0 at the ridge to just under 0.5 at the bottom.
    if (y > hill) return mix(land, [20, 20, 20], (y - hill) / (height - hill) / 2);
    // At the default height the sun is centred at y = 54 with a radius of 18, so it reaches down
    // to 72. The highest ridge is at about 97, so the hills don't cut into it.
    if ((x - sunX) ** 2 + (y - sunY) ** 2 < (height * 0.1) ** 2) return sun;
    return mix(sky, [248, 249, 250], y / height / 1.5);
  });
}

// Not a playable video: a placeholder in the reels' place, so the reel grids have something.
const PLACEHOLDER_MP4 = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0, 0x69, 0x73, 0x6f, 0x6d, 0x6d, 0x70, 0x34, 0x31]);

/**
 * What the demo members post about, per mode. A caption is made from a template whose "{a|b|c}"
 * choices are drawn at random ("{mention}" names another member), so the feed reads like many
 * people and no caption comes up more than twice. Only the outdoor topics carry the generated
 * landscape pictures; the comments of a topic answer its posts, and its replies answer those.
 */
interface Topic {
  pictured: boolean;
  captions: string[];
  comments: string[];
  replies: string[];
}

/**
 * Every topic needs at least one comment and one reply, because pick() returns undefined for an
 * empty list. Choices may contain {mention} but no other braces. The feed test finds the hiring
 * topic and checks pictured posts by the hashtags used here, so changing those tags affects it.
 */
export const TOPICS: Record<Mode, Topic[]> = {
  social: [
    {
      pictured: true,
      captions: [
        '{Morning|Evening|Sunday|Early} walk along the {river|harbour|old canal|ridge path|lake shore} {with @{mention}|before work|to clear my head|with the kids} #Outdoors',
        'The {evening|morning|winter|autumn} light over the {hills|harbour|valley|fields} {today|this week|last night} was something else #Sunset',
        '{Cycled|Hiked|Walked} the long way round the {lake|ridge|reservoir|old town}, {legs are done|worth every step|totally worth it} #Outdoors',
        'View from the {top of the hill|camp site|train window|rooftop} {this morning|on our trip|at Maghrib time} #Travel',
      ],
      comments: ['Where was this taken?', 'Stunning view, mashallah', 'Adding this to my list for the spring', 'That light is beautiful', 'How long is the walk?'],
      replies: ['Just past the old bridge, an hour from town', 'Go early, it gets busy', 'Thank you!', 'About two hours at an easy pace'],
    },
    {
      pictured: false,
      captions: [
        '{Sunday lunch|Iftar|Dinner|Breakfast} with the whole family, finally all around one table #FamilyTime',
        '{Rainy|Quiet|Slow} {afternoon|evening|Saturday}, hot chai and old photo albums with {Nani|my brothers|the cousins} #FamilyTime',
        'Little one {took her first steps|said her first word|started school|lost his first tooth} today! #Family',
        '• {Tea|Chai|Coffee}\n• {Dates|Samosas|Biscuits}\n• Good company\nThat is the whole plan for {tonight|the weekend} #Family',
      ],
      comments: ['Mashallah, what a lovely day', 'Give everyone our salaams', 'These are the best days', 'So happy for you all', 'Cherish these moments'],
      replies: ['Jazakallah, will do', 'They really are', 'Thank you, it was special', 'Next time you join us, inshallah'],
    },
    {
      pictured: false,
      captions: [
        'First {loaf|batch of naan|tray of baklava|sourdough} from the new {starter|oven|recipe}. **{Crusty|Golden|Flaky}** and a little lopsided #Baking',
        'Tried the new {spice market stall|bakery on the corner|family recipe}, the {saffron|cardamom buns|biryani masala} is worth every coin #Cooking',
        '{Made|Cooked|Finally tried} {haleem|nihari|sheer khurma|dal chawal} {for the first time|the way Dadi did|for twenty guests} #Cooking',
      ],
      comments: ['Could you share the recipe?', 'That looks delicious', 'Save me a piece!', 'What flour did you use?', 'Now I am hungry'],
      replies: ['Will send it over', 'Plain bread flour and patience', 'Come by tomorrow, there is plenty', 'Haha, exactly'],
    },
    {
      pictured: false,
      captions: [
        'Who else is {reading through the winter|starting a new book this week|in a book club}? {Recommendations welcome|Tell me what you are reading|Share your favourites} #Books',
        'Just finished {a history of the old trade routes|a novel set in Lisbon|a book on patience|a biography of a great scholar}, {could not put it down|highly recommend|slow but worth it} #Books',
      ],
      comments: ['Adding it to my list', 'Have you read the sequel?', 'Our club read that last month, loved it', 'Is it good for teenagers too?'],
      replies: ['Not yet, is it good?', 'Yes, my daughter enjoyed it', 'Thank you for the tip', 'Let me know what you think'],
    },
    {
      pictured: false,
      captions: [
        'Volunteered at the {food drive|clean-up|clinic|library sale} this {morning|weekend}, thank you to everyone who came #CommunityService',
        '{Majlis|The gathering|Tonight\'s programme} was beautiful, {so many familiar faces|the hall was full|the children did so well} #Gratitude',
        'Eid preparations are in full swing {at home|at the centre|on our street}, {lights are up|the sweets are made|the clothes are ironed} #EidMubarak',
      ],
      comments: ['Count me in next time', 'Thank you for organising', 'It was lovely to see everyone', 'Eid Mubarak to you and yours', 'Such a good cause'],
      replies: ['See you there, inshallah', 'It was a team effort', 'Khair Mubarak!', 'Thank you for coming'],
    },
    {
      pictured: false,
      captions: [
        'Weekend project: {re-potting every plant on the balcony|a herb box for the kitchen|planting tomatoes|fixing the garden bench} #Gardening',
        'The {mint|jasmine|roses|chillies} finally {came back|flowered|took over the pot} after the {cold|rain|move} #Gardening',
      ],
      comments: ['What a green thumb', 'Any tips for mint indoors?', 'Jealous of your balcony', 'Looks so fresh'],
      replies: ['Lots of light and not too much water', 'Thank you!', 'Start with a small pot'],
    },
  ],
  professional: [
    {
      pictured: false,
      captions: [
        'We are hiring {a junior product designer|a site engineer|two support staff|an apprentice carpenter|a bookkeeper} in {Port Verity|Ambermoor|the old town}. {Message me for details|Applications close Friday|Share with anyone looking} #Hiring',
        'Our {workshop|studio|team|clinic} is looking for {an intern|a part-time assistant|a senior developer} {for the summer|from next month|to join this spring} #Hiring',
      ],
      comments: ['Sent you a message', 'Shared with my cousin who is looking', 'Is remote work possible?', 'What experience do you need?'],
      replies: ['Thanks, replied to you', 'Some days remote, most on site', 'Two years, but we train too', 'Much appreciated'],
    },
    {
      pictured: true,
      captions: [
        'Wrapped up the {footbridge|river wall|road survey|drainage} {inspection|report|site visit} {this week|today|ahead of schedule} #Engineering',
        'On site {early|before sunrise|all week} for the {new bridge|flood defence|housing} project {with @{mention}|with the team|with our apprentices} #Engineering',
      ],
      comments: ['Great work, well done to the team', 'How long until it opens?', 'Would love to visit the site', 'Impressive progress'],
      replies: ['Spring, if the weather holds', 'Happy to show you round', 'Thank you, a real team effort'],
    },
    {
      pictured: false,
      captions: [
        'Three lessons from {five years running a bakery|a first year in business|opening a second shop}: {cash flow, cash flow, cash flow|hire slowly|listen to your regulars} #SmallBusiness',
        'Free clinic on {bookkeeping basics|pricing|tax returns} for community businesses {next Thursday|this Saturday|after Jummah} #SmallBusiness',
        'Quarterly numbers are in and the team {smashed it|grew again|beat the target}. **Proud** of {everyone|this crew|what we built} #Leadership',
      ],
      comments: ['Great advice, thank you', 'Is there a sign-up for the clinic?', 'Congratulations to the whole team', 'This is so true'],
      replies: ['Just turn up, no sign-up needed', 'Thank you!', 'Learned it the hard way'],
    },
    {
      pictured: false,
      captions: [
        'Spoke at the {regional design meetup|engineering society|careers day} about {calm interfaces|safe site practice|starting out} #Design',
        'Grateful to @{mention} for the {mentoring session|career advice|review of my portfolio} {today|this week} #Mentorship',
        'Reading list for anyone starting in {civil engineering|design|accounting|software} {this year|after graduation} #Learning',
        'Shipped version {two|three} of the {volunteer scheduling tool|booking app|stock tracker} {with @{mention}|after months of work|today} #Technology',
      ],
      comments: ['Would you share the slides?', 'Such a generous mentor', 'Saving this for later', 'Congratulations on the launch!', 'Which book would you start with?'],
      replies: ['Will post them this week', 'Start with the first one on the list', 'Thank you for the support'],
    },
  ],
};

const LIFE_CAPTIONS = ['Alhamdulillah for this new chapter #Gratitude', 'Grateful beyond words #Alhamdulillah', 'A new beginning #Blessed', 'Dreams do come true #Gratitude'];
const LIFE_COMMENTS = ['Mabrook!', 'Congratulations!', 'Well deserved!', 'So happy for you', 'May it bring you every happiness'];
const LIFE_REPLIES = ['Jazakallah!', 'Thank you so much', 'Khair Mubarak'];
/**
 * Gives life events the same shape as a topic, so the comment loop can treat them like other
 * posts.
 */
const LIFE_TOPIC: Topic = { pictured: false, captions: LIFE_CAPTIONS, comments: LIFE_COMMENTS, replies: LIFE_REPLIES };
const REPOST_CAPTIONS = [
  '{Worth a read|Sharing this|So true|Everyone should see this|Had to pass this on} {for anyone in town|this week|with my network|}',
];
const REEL_CAPTIONS = ['Quick clip from {the ridge at sunrise|the harbour|our walk|the market} #Reels', 'A minute of {calm|rain|waves|birdsong} for your day #Reels'];

/** Draws one text from a template: every "{a|b|c}" becomes one of its choices. */
function fill(template: string, pick: <T>(list: readonly T[]) => T, mention: () => string): string {
  // Mentions are filled in first because the choice pattern accepts no braces inside a group:
  // "{with @{mention}|before work}" matches only once the inner braces are gone. The last steps
  // remove the spaces a blank choice leaves behind. Only spaces are collapsed, so the line breaks
  // in list captions survive.
  return template
    .replace(/\{mention\}/g, mention)
    .replace(/\{([^{}]*\|[^{}]*)\}/g, (_, choices: string) => pick(choices.split('|')))
    .replace(/ +/g, ' ')
    .trim();
}

/**
 * Each pair is a title followed by its tag, in the order seedFeed unpacks them.
 */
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

const REACTION_KINDS = ['like', 'love', 'celebrate', 'insightful', 'funny', 'pray'];

/**
 * The feed test expects at least 300 posts, so lowering this below that breaks it.
 */
const POSTS = 320;
const DAY_MS = 86400000;

/**
 * Works in stages that depend on each other: posts are written first and remembered in postIds,
 * then the other members' reactions, comments and saves are added to them. The collection is built
 * from those saves, and the views are computed last from the reaction and comment counts.
 */
export const seedFeed: DemoSeeder = async (backend) => {
  const db = backend.db;
  const { rows: members } = await db.query<{ id: string; social_username: string | null; professional_username: string | null }>(
    `select id, social_username, professional_username from public.profiles
     where verification_status = 'active' and deletion_requested_at is null order by created_at, id`,
  );
  // Stops before the first write when there are no members, which also keeps the author rotation
  // below from dividing by zero and guarantees that people[0] exists.
  if (members.length === 0) return [];
  const people: Member[] = members.map((m) => ({
    id: m.id,
    socialUsername: m.social_username,
    professionalUsername: m.professional_username,
  }));
  // All random choices come from this one seeded sequence, so their order is part of the result.
  // Adding, removing or moving a single draw changes the posts that follow. The fixed member order
  // in the query above matters for the same reason.
  const rand = seededRandom(20270101);
  // Picks evenly from a list. The list must not be empty, or the result is undefined despite the
  // declared type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // Renders 18 pictures once and shares them among the posts. The six palettes are each used three
  // times with a different variant: picture 13 uses palette 1, with the sun at 0.65 of the width.
  const pictures = Array.from({ length: 18 }, (_, i) => scene(PALETTES[i % PALETTES.length], i));
  const now = Date.now();
  const postIds: { id: string; mode: Mode; authorId: string; audience: string; topic: Topic }[] = [];
  // How often each caption has been used: none more than twice.
  const used = new Map<string, number>();
  // Draws a template and fills it in, up to 40 times, until the text has been used fewer than
  // twice. The count is shared by topic, reel, life and repost captions. The result is null when
  // there are no templates or every attempt hit a used-up caption, and the post is then stored
  // without a caption.
  const fresh = (templates: readonly string[], mention: () => string): string | null => {
    if (templates.length === 0) return null;
    for (let attempt = 0; attempt < 40; attempt++) {
      const caption = fill(pick(templates), pick, mention);
      const times = used.get(caption) ?? 0;
      if (times < 2) {
        used.set(caption, times + 1);
        return caption;
      }
    }
    return null;
  };

  for (let i = 0; i < POSTS; i++) {
    // Authors take turns, so the posts are shared out almost evenly. With 12 members, the first
    // eight write 27 each and the other four 26.
    const author = people[i % people.length];
    const mode: Mode = rand() < 0.62 ? 'social' : 'professional';
    // Skewed towards the last few days, so the newest posts and trending tags have company.
    const createdAt = new Date(now - Math.floor(rand() ** 2 * 21 * DAY_MS) - 60000);
    // One draw decides the kind through rising limits: below 0.08 is a reel, up to 0.17 a life
    // event and the rest a plain post. That gives about 8, 9 and 83 percent; a draw of 0.10 is a
    // life event.
    const roll = rand();
    const kind = roll < 0.08 ? 'reel' : roll < 0.17 ? 'life' : 'post';
    // About 70 percent of posts go to the community and 15 percent to the public. The remaining 15
    // percent are limited to connections in professional mode and to followers in social mode.
    const audienceRoll = rand();
    const audience =
      audienceRoll < 0.7 ? 'community' : audienceRoll < 0.85 ? 'public' : mode === 'professional' ? 'connections' : 'followers';
    // A mention names another member by their username in the post's mode; templates with a
    // mention are left out when nobody has one.
    const usernames = people
      .filter((p) => p.id !== author.id)
      .flatMap((p) => (mode === 'social' ? p.socialUsername : p.professionalUsername) ?? []);
    // Dropping templates with a mention when usernames is empty also protects the pick(usernames)
    // below, which would otherwise put "undefined" in a caption.
    const usable = (templates: string[]) => templates.filter((t) => usernames.length > 0 || !t.includes('{mention}'));
    // Social reels draw only from pictured topics, whose comments suit an outdoor clip, while
    // professional reels may draw from all topics of their mode. A reel takes its caption from
    // REEL_CAPTIONS but still needs the topic for its comments.
    const topic = pick(TOPICS[mode].filter((t) => kind !== 'reel' || t.pictured || mode === 'professional'));
    let caption: string | null = fresh(usable(kind === 'reel' ? REEL_CAPTIONS : topic.captions), () => pick(usernames));
    let eventTitle: string | null = null;
    let eventTag: string | null = null;
    const media: { path: string; type: 'image' | 'video'; width?: number; height?: number }[] = [];
    // The creation time in milliseconds goes into the media file names, together with the author's
    // id as folder and a running number that keeps several pictures of one post apart.
    const stamp = createdAt.getTime();

    if (kind === 'reel') {
      const path = `${author.id}/${stamp}-0.mp4`;
      await backend.putObject({ bucket: 'post-media', name: path, bytes: PLACEHOLDER_MP4, contentType: 'video/mp4', ownerId: author.id });
      media.push({ path, type: 'video' });
    } else if (kind === 'life') {
      // Title and tag are taken from one pair so that they belong together. The caption drawn from
      // the topic above is replaced, by nothing about half the time.
      [eventTitle, eventTag] = pick(LIFE_EVENTS[mode]);
      caption = rand() < 0.5 ? null : fresh(LIFE_CAPTIONS, () => '');
    } else if (topic.pictured) {
      // Only the outdoor topics show the landscapes; the others are words alone.
      const count = rand() < 0.75 ? 1 : 2 + Math.floor(rand() * 2);
      // Three quarters of these posts get one picture and the others two or three. Each is drawn
      // separately from the shared set, so a post can show the same picture twice.
      for (let n = 0; n < count; n++) {
        const path = `${author.id}/${stamp}-${n}.png`;
        await backend.putObject({ bucket: 'post-media', name: path, bytes: pick(pictures), contentType: 'image/png', ownerId: author.id });
        media.push({ path, type: 'image', width: SCENE_WIDTH, height: SCENE_HEIGHT });
      }
    }

    // A few reposts of posts already written, in the same mode, with a word of their own or none.
    const earlier = postIds.filter((p) => p.mode === mode && p.audience !== 'followers' && p.audience !== 'connections');
    // Only a plain post without media can become a repost. The random draw stands last in the
    // condition, so it is taken from the sequence only when the other conditions hold.
    const repost = kind === 'post' && media.length === 0 && earlier.length > 0 && rand() < 0.25 ? pick(earlier) : null;
    const repostOf = repost?.id ?? null;
    if (repost) caption = rand() < 0.5 ? null : fresh(REPOST_CAPTIONS, () => '');
    // A repost inherits the topic of the post it shares, as its own short caption says nothing
    // about the subject. Through a chain of reposts the first topic is kept, and the comments
    // still fit.
    const about: Topic = kind === 'life' ? LIFE_TOPIC : repost ? repost.topic : topic;

    // image_path and media_type copy the first media entry and are null for a post of words alone.
    // The media list is sent as JSON text and cast by the database.
    const { rows } = await db.query<{ id: string }>(
      `insert into public.posts (author_id, caption, image_path, media, mode, audience, kind, media_type,
                                 event_title, event_tag, repost_of, created_at)
       values ($1, $2, $3, $4::jsonb, $5, $6, $7, $8, $9, $10, $11, $12) returning id`,
      [
        author.id, caption, media[0]?.path ?? null, JSON.stringify(media), mode, audience, kind,
        media[0]?.type ?? null, eventTitle, eventTag, repostOf, createdAt.toISOString(),
      ],
    );
    postIds.push({ id: rows[0].id, mode, authorId: author.id, audience, topic: about });
  }

  // Reactions, comments and saves by the other members; newer posts get more of them. Comments
  // and replies come after their post and before now.
  for (const [index, post] of postIds.entries()) {
    // The chance of a reaction starts at 0.15 and stays below 0.75, with more room the later the
    // post was inserted. For post 160 of 320 and a draw of 0.5 it is 0.15 + 0.6 * 0.5 * 0.5 =
    // 0.30, which makes the chance of a comment 0.10.
    const warmth = 0.15 + 0.6 * (index / postIds.length) * rand();
    for (const member of people) {
      // Authors don't react to their own posts, and posts with a limited audience get no
      // engagement, since nothing here checks who follows or is connected to whom.
      if (member.id === post.authorId || post.audience === 'followers' || post.audience === 'connections') continue;
      if (rand() < warmth) {
        await db.query(`insert into public.reactions (post_id, profile_id, type) values ($1, $2, $3)`, [
          post.id, member.id, pick(REACTION_KINDS),
        ]);
      }
      // The comment is placed 30 percent of the way from the post's creation to now, and a reply
      // 60 percent, so the reply comes later whatever the age. On a post ten hours old they are
      // seven and four hours old.
      if (rand() < warmth / 3) {
        const { rows } = await db.query<{ id: string }>(
          `insert into public.comments (post_id, profile_id, body, created_at)
           select $1, $2, $3, created_at + (now() - created_at) * 0.3 from public.posts where id = $1 returning id`,
          [post.id, member.id, pick(post.topic.comments)],
        );
        // About four in ten comments are answered by the post's author. This sits inside the
        // comment branch because the reply needs the new comment's id as its parent.
        if (rand() < 0.4) {
          await db.query(
            `insert into public.comments (post_id, profile_id, body, parent_id, created_at)
             select $1, $2, $3, $4, created_at + (now() - created_at) * 0.6 from public.posts where id = $1`,
            [post.id, post.authorId, pick(post.topic.replies), rows[0].id],
          );
        }
      }
      // Saves have a flat three percent chance that doesn't depend on the warmth of the post.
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
  // With such a low chance the first member may have saved nothing. No collection is made then, so
  // an empty one is never left behind.
  if (saved.length > 0) {
    const { rows } = await db.query<{ id: string }>(
      `insert into public.saved_collections (owner_id, name) values ($1, 'Recipes to try') returning id`,
      [first.id],
    );
    // At most four posts are added, the earliest saved ones, each row carrying the same owner as
    // the collection.
    for (const s of saved) {
      await db.query(`insert into public.save_collection_items (collection_id, post_id, owner_id) values ($1, $2, $3)`, [
        rows[0].id, s.post_id, first.id,
      ]);
    }
  }

  // Views, roughly in proportion to engagement.
  await db.query(`update public.posts set views = reaction_count * 7 + comment_count * 11 + (extract(epoch from created_at)::bigint % 40)`);
  // Refreshes the planner's statistics after the bulk inserts, so that the first feed queries are
  // planned with the real table sizes.
  await db.exec('analyze');
  // The posts belong to members who already exist, so there are no new sign-ins to return.
  return [];
};
