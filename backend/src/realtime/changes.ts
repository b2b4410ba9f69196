/**
 * Row changes to subscribers. Triggers queue each change and notify its id; the feed reads the
 * queue in order and delivers each change with a bounded number of queries, however many sockets
 * have joined:
 * - the subscription filters of all matching bindings are tested on the recorded values in one
 *   query (they depend on the values alone, not on who asks);
 * - then, once for each identity (role and claims) among the subscribers left, one query as that
 *   identity decides whether it may read the row (the stored row by primary key; for a delete, or
 *   a table without one, the table's read policies over the recorded values) and which columns it
 *   may see. Every join of that identity gets the same answer.
 * Only then does the change go out, to each join with its matching bindings and those columns.
 */
import type { Database } from '../db';
import { asRequestRole, type RequestIdentity } from '../db/request';
import { quoteIdent } from '../db/ident';
import { filterKey, matchingFilters, type ChangeFilter } from './filters';
import { identityKey, isExpired, type Binding, type Hub, type Join } from './hub';
import type { TableCatalog, TableInfo } from './tables';

type Action = 'INSERT' | 'UPDATE' | 'DELETE';
type Record_ = Record<string, unknown>;

type ChangeRow = {
  id: string;
  schema_name: string;
  table_name: string;
  action: Action;
  record: Record_ | null;
  old_record: Record_ | null;
  commit_timestamp: string;
};

const BATCH = 100;

/**
 * Lets the event loop take in other requests. The embedded database answers without I/O, so a
 * run of checks would otherwise hold the process until the last one, however many there are.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

function bindingMatches(b: Binding, change: ChangeRow): boolean {
  return (
    b.schema === change.schema_name &&
    (b.table === '*' || b.table === change.table_name) &&
    (b.event === '*' || b.event === change.action)
  );
}

function pick(record: Record_ | null, keep: (column: string) => boolean): Record_ {
  return Object.fromEntries(Object.entries(record ?? {}).filter(([k]) => keep(k)));
}

interface Verdict {
  ids: number[];
  columns: Set<string>;
}

interface Access {
  visible: boolean;
  columns: Set<string>;
}

/** May this identity read the changed row, and which of its columns may it see. */
async function access(db: Database, catalog: TableCatalog, table: TableInfo, change: ChangeRow, identity: RequestIdentity): Promise<Access> {
  const alias = quoteIdent(table.name);
  const values = change.action === 'DELETE' ? change.old_record : change.record;
  let visible: string;
  if (change.action !== 'DELETE' && table.primaryKey.length > 0) {
    const keys = table.primaryKey.map((k) => `cur.${quoteIdent(k)} = ${alias}.${quoteIdent(k)}`).join(' and ');
    visible = `exists (select 1 from ${table.qualified} as cur where ${keys})`;
  } else {
    visible = await catalog.readPolicy(table, identity.role);
  }
  const sql = `select coalesce((${visible}), false) as visible,
      array_to_json(array(select a.attname::text from pg_attribute a
        where a.attrelid = $2::oid and a.attnum > 0 and not a.attisdropped
          and has_column_privilege(a.attrelid, a.attnum, 'SELECT') order by a.attnum)) as columns
    from jsonb_populate_record(null::${table.qualified}, $1::jsonb) as ${alias}`;
  const { rows } = await asRequestRole(
    db,
    identity,
    (tx) => tx.query<{ visible: boolean; columns: string[] }>(sql, [JSON.stringify(values ?? {}), table.oid], { prepare: true }),
    { readOnly: true },
  );
  return { visible: rows[0]?.visible === true, columns: new Set(rows[0]?.columns ?? []) };
}

function changeMessage(table: TableInfo, change: ChangeRow, verdict: Verdict): unknown {
  const seen = (c: string) => verdict.columns.has(c);
  const key = (c: string) => seen(c) && (table.primaryKey.length === 0 || table.primaryKey.includes(c));
  const data: Record_ = {
    schema: change.schema_name,
    table: change.table_name,
    commit_timestamp: change.commit_timestamp,
    eventType: change.action,
    type: change.action,
    columns: table.columns.filter((c) => seen(c.name)).map((c) => ({ name: c.name, type: c.type })),
    errors: null,
  };
  if (change.action !== 'DELETE') data.record = pick(change.record, seen);
  // An update's old values go out whole only for REPLICA IDENTITY FULL; a delete's never do.
  if (change.action === 'UPDATE') data.old_record = pick(change.old_record, table.replicaFull ? seen : key);
  if (change.action === 'DELETE') data.old_record = pick(change.old_record, key);
  return { ids: verdict.ids, data };
}

export interface ChangeFeed {
  stop(): Promise<void>;
}

export async function startChangeFeed(
  db: Database,
  catalog: TableCatalog,
  hub: Hub,
  log: (err: unknown) => void,
): Promise<ChangeFeed> {
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;

  async function deliver(change: ChangeRow): Promise<void> {
    const subscribers = hub.subscribers();
    if (subscribers.length === 0) return;
    const table = await catalog.table(change.schema_name, change.table_name);
    if (!table) return;
    const candidates: { join: Join; bindings: Binding[] }[] = [];
    for (const join of subscribers) {
      const bindings = join.bindings.filter((b) => bindingMatches(b, change));
      if (bindings.length === 0) continue;
      if (isExpired(join)) join.end('Token has expired');
      else candidates.push({ join, bindings });
    }
    if (candidates.length === 0) return;

    const filters = new Map<string, ChangeFilter>();
    for (const { bindings } of candidates) for (const b of bindings) if (b.filter) filters.set(filterKey(b.filter), b.filter);
    let matched = new Set<string>();
    if (filters.size > 0) {
      try {
        const values = change.action === 'DELETE' ? change.old_record : change.record;
        matched = await matchingFilters(db, table, values, [...filters.values()]);
      } catch (err) {
        log(err);
      }
    }

    // Joins of one identity share one answer. Identities are asked one after another, so a
    // change never holds more than one connection, and each one's joins hear at once.
    const byIdentity = new Map<string, { identity: RequestIdentity; joins: { join: Join; bindings: Binding[] }[] }>();
    for (const { join, bindings } of candidates) {
      const kept = bindings.filter((b) => !b.filter || matched.has(filterKey(b.filter)));
      if (kept.length === 0) continue;
      const key = identityKey(join.identity);
      let group = byIdentity.get(key);
      if (!group) {
        group = { identity: join.identity, joins: [] };
        byIdentity.set(key, group);
      }
      group.joins.push({ join, bindings: kept });
    }
    for (const { identity, joins } of byIdentity.values()) {
      let seen: Access;
      try {
        seen = await access(db, catalog, table, change, identity);
      } catch (err) {
        log(err);
        continue;
      }
      if (seen.visible) {
        for (const { join, bindings } of joins) {
          // A filter on a column the subscriber may not read would tell it that column's values.
          const ids = bindings.filter((b) => !b.filter || seen.columns.has(b.filter.column)).map((b) => b.id);
          if (ids.length > 0) join.send('postgres_changes', changeMessage(table, change, { ids, columns: seen.columns }));
        }
      }
      await turn();
    }
  }

  async function drain(): Promise<void> {
    do {
      again = false;
      const { rows } = await db.query<ChangeRow>(
        `select id::text as id, schema_name, table_name, action, record, old_record,
                to_json(commit_timestamp) #>> '{}' as commit_timestamp
           from realtime.changes order by id limit ${BATCH}`,
      );
      for (const change of rows) {
        await deliver(change);
        await turn();
      }
      if (rows.length > 0) await db.query('delete from realtime.changes where id <= $1::bigint', [rows[rows.length - 1].id]);
      if (rows.length === BATCH) again = true;
    } while (again && !stopped);
  }

  function wake(): void {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = drain()
      .catch((err: unknown) => log(err))
      .finally(() => {
        running = null;
        if (again) wake();
      });
  }

  // Changes queued before this start have no subscribers left.
  await db.query('delete from realtime.changes');
  const unlisten = await db.listen('realtime_changes', wake);
  return {
    async stop() {
      stopped = true;
      await unlisten();
      await running;
    },
  };
}
