/**
 * Row changes to subscribers. Triggers queue each change and notify its id; the feed reads the
 * queue in order and, for every subscriber with a matching binding, runs one query as that
 * subscriber: may it read the row (the stored row by primary key; for a delete, or a table without
 * one, the table's read policies over the recorded values), which of its filters match the recorded
 * values, and which columns it may see. Only then does the change go out, with those columns.
 */
import type { Database } from '../db';
import { asRequestRole } from '../db/request';
import { quoteIdent } from '../db/ident';
import { filterParam, filterSql } from './filters';
import { isExpired, type Binding, type Hub, type Join } from './hub';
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

async function judge(
  db: Database,
  catalog: TableCatalog,
  table: TableInfo,
  change: ChangeRow,
  join: Join,
  bindings: Binding[],
): Promise<Verdict | null> {
  const alias = quoteIdent(table.name);
  const values = change.action === 'DELETE' ? change.old_record : change.record;
  const params: unknown[] = [JSON.stringify(values ?? {}), table.oid];
  let visible: string;
  if (change.action !== 'DELETE' && table.primaryKey.length > 0) {
    const keys = table.primaryKey.map((k) => `cur.${quoteIdent(k)} = ${alias}.${quoteIdent(k)}`).join(' and ');
    visible = `exists (select 1 from ${table.qualified} as cur where ${keys})`;
  } else {
    visible = await catalog.readPolicy(table, join.identity.role);
  }
  const tests = bindings.map((b) => {
    if (!b.filter) return 'true';
    const column = table.columns.find((c) => c.name === b.filter?.column);
    if (!column) return 'false';
    params.push(filterParam(b.filter));
    return `coalesce(${filterSql(b.filter, alias, column.sqlType, params.length)}, false)`;
  });
  const sql = `select coalesce((${visible}), false) as visible,
      array_to_json(array(select a.attname::text from pg_attribute a
        where a.attrelid = $2::oid and a.attnum > 0 and not a.attisdropped
          and has_column_privilege(a.attrelid, a.attnum, 'SELECT') order by a.attnum)) as columns,
      array_to_json(array[${tests.join(', ')}]) as matches
    from jsonb_populate_record(null::${table.qualified}, $1::jsonb) as ${alias}`;
  const { rows } = await asRequestRole(
    db,
    join.identity,
    (tx) => tx.query<{ visible: boolean; columns: string[]; matches: boolean[] }>(sql, params),
    { readOnly: true },
  );
  const row = rows[0];
  if (!row?.visible) return null;
  const ids = bindings.filter((_, i) => row.matches[i]).map((b) => b.id);
  return ids.length > 0 ? { ids, columns: new Set(row.columns) } : null;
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
    for (const join of subscribers) {
      const bindings = join.bindings.filter((b) => bindingMatches(b, change));
      if (bindings.length === 0) continue;
      if (isExpired(join)) {
        join.end('Token has expired');
        continue;
      }
      try {
        const verdict = await judge(db, catalog, table, change, join, bindings);
        if (verdict) join.send('postgres_changes', changeMessage(table, change, verdict));
      } catch (err) {
        log(err);
      }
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
      for (const change of rows) await deliver(change);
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
