/**
 * Demo direct messages for `npm start`: every active demo member gets a message key pair whose
 * public half is published and whose secret half is kept only as a backup sealed under one demo
 * passphrase (printed with the sign-ins), and a few conversations in both modes, sealed with the
 * app's own sealing code, so the inbox has something to open once the key is restored. Everything
 * is made up.
 */
import { randomBytes } from 'node:crypto';

import type { DemoSeeder } from '.';
import { blockJpeg, silentVoiceNote } from './mediaFiles';
import { mix, type Rgb } from './pictures';
import { encryptMessage, encryptSecretKey, generateKeyPair, sharedKey, type KeyPairText } from '../../src/messages/sealing';

type Mode = 'social' | 'professional';

/**
 * One text message; its time and read state follow from its position in the conversation.
 */
interface Line {
  /** Index of the sender in the conversation's pair: 0 or 1. */
  from: 0 | 1;
  text: string;
}

/**
 * A scripted chat between two members, named by the part of their e-mail address before the demo
 * domain. It is skipped when either has no key.
 */
interface DemoConversation {
  between: [string, string];
  mode: Mode;
  /** Minutes before now of the newest message. */
  endsAgo: number;
  /** The newest messages the recipient has not read yet. */
  unread: number;
  /**
   * Oldest first. The last `unread` lines should share one sender, or both sides end up with
   * unread messages.
   */
  lines: Line[];
}

const CONVERSATIONS: DemoConversation[] = [
  {
    between: ['amara.quillfeather', 'teodor.brambleby'],
    mode: 'social',
    endsAgo: 12,
    unread: 2,
    lines: [
      { from: 1, text: 'Salaam! Are you coming to the majlis on Thursday?' },
      { from: 0, text: 'Wa alaikum salaam, yes inshallah. Shall I bring something?' },
      { from: 1, text: 'Dates would be lovely, the good ones from the market 😄' },
      { from: 0, text: 'Deal. I will pick them up on my way.' },
      { from: 1, text: 'Also, the photos from Eid are finally up' },
      { from: 1, text: 'See you Thursday then 🌙' },
    ],
  },
  {
    between: ['amara.quillfeather', 'idris.fennimore'],
    mode: 'social',
    endsAgo: 95,
    unread: 0,
    lines: [
      { from: 1, text: 'Thank you for helping at the food drive this morning!' },
      { from: 0, text: 'It was a pleasure, we should do it every month.' },
      { from: 1, text: 'Agreed. I will ask the committee.' },
      { from: 0, text: 'Let me know what they say 🙏' },
    ],
  },
  {
    between: ['amara.quillfeather', 'zainab.marrowind'],
    mode: 'professional',
    endsAgo: 60 * 26,
    unread: 1,
    lines: [
      { from: 1, text: 'Hello Amara, I saw your post about the design role.' },
      { from: 0, text: 'Hi Zainab! Yes, we are still looking. Interested?' },
      { from: 1, text: 'Very. Could we talk on Monday at ten?' },
      { from: 1, text: 'I can send my portfolio before then.' },
    ],
  },
  {
    between: ['teodor.brambleby', 'idris.fennimore'],
    mode: 'social',
    endsAgo: 60 * 50,
    unread: 0,
    lines: [
      { from: 0, text: 'Cricket on Saturday?' },
      { from: 1, text: 'Only if you promise not to bowl this time' },
      { from: 0, text: 'No promises 🏏' },
    ],
  },
];

/**
 * A message with a media file, timed on its own rather than by its place in a list.
 */
interface DemoAttachment {
  between: [string, string];
  from: 0 | 1;
  kind: 'image' | 'audio';
  /** The sealed text: a caption, or the kind's label. */
  text: string;
  /**
   * Chosen to fall between lines of the conversation: those are 47, 40, 33, 26, 19 and 12 minutes
   * old, so 25 and 18 each land just after one.
   */
  minutesAgo: number;
  unread: boolean;
}

// A photo and a voice note inside the first conversation, between its lines.
const ATTACHMENTS: DemoAttachment[] = [
  { between: ['amara.quillfeather', 'teodor.brambleby'], from: 0, kind: 'audio', text: '🎙 Voice note', minutesAgo: 25, unread: false },
  { between: ['amara.quillfeather', 'teodor.brambleby'], from: 1, kind: 'image', text: 'Eid in the courtyard', minutesAgo: 18, unread: true },
];

/**
 * Readable previews by kind, used in place of the caption, which is stored only sealed.
 */
const MEDIA_LABELS = { image: '📷 Photo', audio: '🎙 Voice note' } as const;

const SKY: Rgb = [255, 179, 71];
const DUSK: Rgb = [26, 43, 74];

/** A sunset over a row of lanterns, 96×64. */
function eidPhoto(): Uint8Array {
  // Rows 0 to 5 fade from one colour to the other, as by / 5 runs from 0 to 1. Row 5 is broken by
  // lanterns in columns 1, 4, 7 and 10, and rows 6 and 7 are flat ground. The lantern test must
  // come before the fade, which would otherwise paint those blocks.
  return blockJpeg(12, 8, (bx, by) => {
    if (by === 5 && bx % 3 === 1) return [255, 214, 120];
    if (by >= 6) return [45, 106, 106];
    return mix(DUSK, SKY, by / 5);
  });
}

const EMAIL_DOMAIN = '@demo.kinloom.test';
const FIRST_MEMBER = 'amara.quillfeather';

type Db = Parameters<DemoSeeder>[0]['db'];
/**
 * Key pairs by the name before the demo domain. The secret halves live here in plain form only
 * while seeding, to seal the messages.
 */
type Keyed = Map<string, { id: string; pair: KeyPairText }>;

/**
 * A conversation of the first member with a member who has a story: the peer shares a post
 * into it, and the first member answers the peer's story, as the chat draws them as cards.
 */
async function seedSharedCards(db: Db, keys: Keyed): Promise<void> {
  const me = keys.get(FIRST_MEMBER);
  // Without an active first member there is nobody to hold the conversation, so nothing is added.
  if (!me) return;
  const { rows: stories } = await db.query<{ id: string; author_id: string }>(
    `select s.id, s.author_id from public.stories s
      where s.author_id = any($1::uuid[]) and s.author_id <> $2 and s.expires_at > now()
      order by s.created_at desc limit 1`,
    [[...keys.values()].map((k) => k.id), me.id],
  );
  // The newest unexpired story by another keyed member picks the peer. With no such story the
  // whole conversation is left out, so stories have to be seeded earlier.
  const story = stories[0];
  const peer = story && [...keys.values()].find((k) => k.id === story.author_id);
  if (!story || !peer) return;
  const { rows: posts } = await db.query<{ id: string; full_name: string | null }>(
    `select p.id, pr.full_name from public.posts p join public.profiles pr on pr.id = p.author_id
      where p.mode = 'social' and p.audience = 'community' and p.author_id <> $1
      order by p.created_at desc limit 1`,
    [peer.id],
  );
  const lines: { fromMe: boolean; text: string }[] = [];
  // The shared post is optional: without one, only the story reply and its answer are sent.
  if (posts[0]) {
    lines.push({ fromMe: false, text: `${posts[0].full_name ?? 'A member'} on Kinloom\nkinloom://post/${posts[0].id}` });
    lines.push({ fromMe: true, text: 'Masha’Allah, that is lovely. Sending it to my sister.' });
  }
  lines.push({ fromMe: true, text: `Replied to your story\nkinloom://story/${story.id}\nWhere was this taken? 😍` });
  lines.push({ fromMe: false, text: 'By the old harbour, just before maghrib.' });
  // One key serves both directions, so it is derived once for all lines.
  const key = sharedKey(peer.pair.publicKey, me.pair.secretKey);
  for (const [i, line] of lines.entries()) {
    const [from, to] = line.fromMe ? [me, peer] : [peer, me];
    // Lines are 9 minutes apart and the newest is 180 minutes old; four lines are sent 207, 198,
    // 189 and 180 minutes ago.
    const minutesAgo = String(180 + (lines.length - 1 - i) * 9);
    const sealed = encryptMessage(line.text, key);
    await db.query(
      `insert into public.messages (sender_id, recipient_id, mode, nonce, ciphertext, preview, created_at, delivered_at, read_at)
       values ($1, $2, 'social', $3, $4, $5, now() - ($6 || ' minutes')::interval,
               now() - ($6 || ' minutes')::interval, now() - ($6 || ' minutes')::interval)`,
      [from.id, to.id, sealed.nonce, sealed.ciphertext, line.text.startsWith('Replied to your story') ? 'Replied to your story' : 'New message', minutesAgo],
    );
  }
}

/**
 * Takes the passphrase from the environment if it has at least 8 characters; an unset, empty or
 * shorter value gives a random one, with 10 hex digits after the prefix.
 */
function demoPassphrase(): string {
  const configured = process.env.BACKEND_DEMO_PASSPHRASE;
  return configured && configured.length >= 8 ? configured : `demo-phrase-${randomBytes(5).toString('hex')}`;
}

/**
 * Runs in a fixed order: keys for all members first, then conversations, attachments and shared
 * cards, which all look up their members in the same map. Members must already exist with an
 * active profile.
 */
export const seedMessages: DemoSeeder = async (backend) => {
  const { db } = backend;
  const { rows: members } = await db.query<{ id: string; email: string }>(
    `select u.id, u.email from auth.users u join public.profiles p on p.id = u.id
      where u.email like '%' || $1 and p.verification_status = 'active'`,
    [EMAIL_DOMAIN],
  );
  // Returns before a passphrase is made, so none is printed that would open nothing.
  if (members.length === 0) return [];
  const passphrase = demoPassphrase();
  const keys = new Map<string, { id: string; pair: KeyPairText }>();
  for (const m of members) {
    const pair = generateKeyPair();
    const backup = await encryptSecretKey(pair.secretKey, passphrase);
    // The same public key goes into both tables, so a restored secret can be matched with the
    // published half.
    await db.query('insert into public.public_keys (user_id, public_key) values ($1, $2)', [m.id, pair.publicKey]);
    await db.query('insert into public.key_backups (user_id, salt, nonce, ciphertext, public_key) values ($1, $2, $3, $4, $5)', [
      m.id,
      backup.salt,
      backup.nonce,
      backup.ciphertext,
      pair.publicKey,
    ]);
    // The query matched only addresses ending in the domain, so cutting off its length leaves
    // exactly the name that the scripts use.
    keys.set(m.email.slice(0, -EMAIL_DOMAIN.length), { id: m.id, pair });
  }

  for (const c of CONVERSATIONS) {
    const pair = c.between.map((name) => keys.get(name));
    if (!pair[0] || !pair[1]) continue;
    const [a, b] = pair as [{ id: string; pair: KeyPairText }, { id: string; pair: KeyPairText }];
    // Either side's secret with the other's public key yields this key, so it seals the lines of
    // both members.
    const key = sharedKey(b.pair.publicKey, a.pair.secretKey);
    for (const [i, line] of c.lines.entries()) {
      const [from, to] = line.from === 0 ? [a, b] : [b, a];
      // Counts back from the newest line in steps of 7 minutes: with 6 lines ending 12 minutes
      // ago, the first is 12 + 5 × 7 = 47 minutes old.
      const minutesAgo = c.endsAgo + (c.lines.length - 1 - i) * 7;
      // With 6 lines and 2 unread, indexes 4 and 5 get a null read time; with 0 unread, no index
      // qualifies.
      const unread = i >= c.lines.length - c.unread;
      const sealed = encryptMessage(line.text, key);
      await db.query(
        `insert into public.messages (sender_id, recipient_id, mode, nonce, ciphertext, preview, created_at, delivered_at, read_at)
         values ($1, $2, $3, $4, $5, 'New message', now() - ($6 || ' minutes')::interval,
                 now() - ($6 || ' minutes')::interval, case when $7 then null else now() - ($6 || ' minutes')::interval end)`,
        [from.id, to.id, c.mode, sealed.nonce, sealed.ciphertext, String(minutesAgo), unread],
      );
    }
  }
  for (const m of ATTACHMENTS) {
    const pair = m.between.map((name) => keys.get(name));
    if (!pair[0] || !pair[1]) continue;
    // Puts the sender first, since the path, the object's owner and the row all depend on who sent
    // it.
    const [from, to] = (m.from === 0 ? pair : [pair[1], pair[0]]) as [{ id: string; pair: KeyPairText }, { id: string; pair: KeyPairText }];
    // Fixed once in milliseconds so that the file name and the row's timestamps agree; the SQL
    // divides by 1000 because to_timestamp takes seconds.
    const sentAt = Date.now() - m.minutesAgo * 60_000;
    const path = `${from.id}/${sentAt}.${m.kind === 'image' ? 'jpg' : 'm4a'}`;
    // Stored before the message is inserted, so a failed upload stops the seeding without leaving
    // a row that points to no file.
    await backend.putObject({
      bucket: 'dm-media',
      name: path,
      bytes: m.kind === 'image' ? eidPhoto() : silentVoiceNote(4),
      contentType: m.kind === 'image' ? 'image/jpeg' : 'audio/mp4',
      ownerId: from.id,
    });
    const sealed = encryptMessage(m.text, sharedKey(to.pair.publicKey, from.pair.secretKey));
    await db.query(
      `insert into public.messages (sender_id, recipient_id, mode, nonce, ciphertext, preview, media_path, media_type, created_at, delivered_at, read_at)
       values ($1, $2, 'social', $3, $4, $5, $6, $7, to_timestamp($8 / 1000.0), to_timestamp($8 / 1000.0),
               case when $9 then null else to_timestamp($8 / 1000.0) end)`,
      [from.id, to.id, sealed.nonce, sealed.ciphertext, MEDIA_LABELS[m.kind], path, m.kind, sentAt, m.unread],
    );
  }
  await seedSharedCards(db, keys);
  return [{ email: '', password: passphrase, note: 'Message key backup passphrase of every demo member' }];
};
