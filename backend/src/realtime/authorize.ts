/**
 * Private channels: what a member may do on a topic, as the row rules on realtime.messages say.
 * A probe row for the topic is inserted (as the server), then, as the member's role with their
 * claims and `realtime.topic()` set to the topic, the member may receive when they can select it
 * and may send when they can insert a row of their own. Everything is rolled back: no message is
 * kept. A rule that raises an error counts as a refusal.
 */
import type { Database } from '../db';
import { setRequestRole, type RequestIdentity } from '../db/request';

export interface ChannelRights {
  read: boolean;
  write: boolean;
}

export type Extension = 'broadcast' | 'presence';

class Verdict {
  constructor(readonly rights: ChannelRights) {}
}

/** The part of a socket topic ("realtime:typing:…") that rules see through realtime.topic(). */
export function subtopic(topic: string): string {
  return topic.startsWith('realtime:') ? topic.slice('realtime:'.length) : topic;
}

export async function channelRights(
  db: Database,
  identity: RequestIdentity,
  topic: string,
  extension: Extension = 'broadcast',
): Promise<ChannelRights> {
  try {
    await db.transaction(async (tx) => {
      const probe = await tx.query<{ id: string }>(
        `insert into realtime.messages (topic, extension, private, event, payload)
         values ($1, $2, true, 'authorization', '{}'::jsonb) returning id::text as id`,
        [topic, extension],
      );
      const id = probe.rows[0].id;
      await setRequestRole(tx, identity);
      await tx.query(`select set_config('realtime.topic', $1, true)`, [topic]);
      const attempt = async (sql: string, params: unknown[]): Promise<number> => {
        await tx.query('savepoint rights');
        try {
          const { rows, affectedRows } = await tx.query<{ n: number }>(sql, params);
          await tx.query('release savepoint rights');
          return rows[0]?.n ?? affectedRows;
        } catch {
          await tx.query('rollback to savepoint rights');
          return 0;
        }
      };
      const read = (await attempt('select count(*)::int as n from realtime.messages where id = $1::uuid', [id])) > 0;
      const write =
        (await attempt(
          `insert into realtime.messages (topic, extension, private, event, payload) values ($1, $2, true, 'authorization', '{}'::jsonb)`,
          [topic, extension],
        )) > 0;
      throw new Verdict({ read, write });
    });
  } catch (err) {
    if (err instanceof Verdict) return err.rights;
    throw err;
  }
  return { read: false, write: false };
}
