/**
 * Demo group chats for `npm start`: two groups of demo members, one in each mode, each with its
 * key in the group row and a few messages sealed under it with the app's own sealing code, some
 * already read. Everything is made up.
 */
import type { DemoSeeder } from '.';
import { b64, encryptMessage, randomGroupKey } from '../../src/messages/sealing';

interface DemoGroup {
  name: string;
  mode: 'social' | 'professional';
  /** Handles before the demo domain; the first is the owner, the second an admin. */
  members: string[];
  /** Minutes before now of the newest message. */
  endsAgo: number;
  /** Index into members of the sender, and the text. */
  lines: [number, string][];
}

const GROUPS: DemoGroup[] = [
  {
    name: 'Thursday majlis',
    mode: 'social',
    members: ['amara.quillfeather', 'teodor.brambleby', 'idris.fennimore'],
    endsAgo: 8,
    lines: [
      [0, 'Salaam all! Who is bringing food on Thursday?'],
      [1, 'I will bring dates and sherbet 🌙'],
      [2, 'Samosas from me, inshallah'],
      [0, 'Perfect, see you after maghrib'],
      [1, 'Can someone give Idris a lift?'],
    ],
  },
  {
    name: 'Design guild',
    mode: 'professional',
    members: ['zainab.marrowind', 'amara.quillfeather', 'teodor.brambleby'],
    endsAgo: 60 * 5,
    lines: [
      [0, 'Welcome to the guild! Share your portfolio links here.'],
      [1, 'Thanks Zainab, mine is on my profile.'],
      [2, 'Is the Monday review still on?'],
    ],
  },
];

const EMAIL_DOMAIN = '@demo.kinloom.test';

export const seedGroups: DemoSeeder = async (backend) => {
  const { db } = backend;
  const { rows } = await db.query<{ id: string; email: string }>(
    `select u.id, u.email from auth.users u join public.profiles p on p.id = u.id
      where u.email like '%' || $1 and p.verification_status = 'active'`,
    [EMAIL_DOMAIN],
  );
  const idOf = new Map(rows.map((r) => [r.email.slice(0, -EMAIL_DOMAIN.length), r.id]));
  for (const g of GROUPS) {
    const ids = g.members.map((m) => idOf.get(m));
    if (ids.some((id) => !id)) continue;
    const members = ids as string[];
    const encKey = randomGroupKey();
    const key = b64.decode(encKey);
    const started = g.endsAgo + g.lines.length * 9 + 60;
    const { rows: made } = await db.query<{ id: string }>(
      `insert into public.groups (name, owner_id, enc_key, mode, created_at)
       values ($1, $2, $3, $4, now() - ($5 || ' minutes')::interval) returning id`,
      [g.name, members[0], encKey, g.mode, String(started)],
    );
    const groupId = made[0].id;
    for (const [i, member] of members.entries()) {
      await db.query(
        `insert into public.group_members (group_id, user_id, role, joined_at)
         values ($1, $2, $3, now() - ($4 || ' minutes')::interval)`,
        [groupId, member, i === 0 ? 'owner' : i === 1 ? 'admin' : 'member', String(started - i)],
      );
    }
    for (const [i, [from, text]] of g.lines.entries()) {
      const sealed = encryptMessage(text, key);
      const minutesAgo = g.endsAgo + (g.lines.length - 1 - i) * 9;
      const { rows: sent } = await db.query<{ id: string }>(
        `insert into public.group_messages (group_id, sender_id, nonce, ciphertext, preview, created_at)
         values ($1, $2, $3, $4, 'New message', now() - ($5 || ' minutes')::interval) returning id`,
        [groupId, members[from], sealed.nonce, sealed.ciphertext, String(minutesAgo)],
      );
      // The other members have read every line but the newest.
      if (i < g.lines.length - 1) {
        for (const reader of members) {
          if (reader !== members[from]) {
            await db.query('insert into public.group_message_reads (message_id, user_id) values ($1, $2)', [sent[0].id, reader]);
          }
        }
      }
    }
  }
  return [];
};
