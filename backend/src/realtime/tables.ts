import type { Database } from '../db';
import type { RequestRole } from '../db/request';
import { quoteIdent } from '../db/ident';

export interface ColumnInfo {
  name: string;
  /** The type's catalog name as the client's converters know it ("int4", "_text", "timestamptz"). */
  type: string;
  /** The type as SQL can cast to it ("integer", "character varying(20)", "public.mood"). */
  sqlType: string;
}

export interface TableInfo {
  oid: number;
  schema: string;
  name: string;
  /** "schema"."table" */
  qualified: string;
  columns: ColumnInfo[];
  primaryKey: string[];
  /** REPLICA IDENTITY FULL: an update's old record goes out whole, not as its key alone. */
  replicaFull: boolean;
}

export interface TableCatalog {
  /** The table, or null when it does not exist. */
  table(schema: string, name: string): Promise<TableInfo | null>;
  /**
   * A SQL expression, over a row aliased by the table's own name, that is true when `role` (with
   * the request's claims set) may read that row: the table's select policies for the role, as
   * stored in the catalog by the migrations. Used where no stored row is left to select.
   */
  readPolicy(table: TableInfo, role: RequestRole): Promise<string>;
}

/** Memoises a catalog read; a failed read is forgotten so the next call tries again. */
function memo<T>(cache: Map<string, Promise<T>>, key: string, load: () => Promise<T>): Promise<T> {
  let found = cache.get(key);
  if (!found) {
    found = load();
    cache.set(key, found);
    found.catch(() => cache.delete(key));
  }
  return found;
}

export function tableCatalog(db: Database): TableCatalog {
  const tables = new Map<string, Promise<TableInfo | null>>();
  const policies = new Map<string, Promise<string>>();

  async function load(schema: string, name: string): Promise<TableInfo | null> {
    const { rows } = await db.query<{ oid: number; replident: string }>(
      `select c.oid::int as oid, c.relreplident::text as replident
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
      [schema, name],
    );
    if (!rows[0]) return null;
    const { oid, replident } = rows[0];
    const columns = await db.query<{ name: string; type: string; sql_type: string }>(
      `select a.attname::text as name, t.typname::text as type, format_type(a.atttypid, a.atttypmod) as sql_type
         from pg_attribute a join pg_type t on t.oid = a.atttypid
        where a.attrelid = $1 and a.attnum > 0 and not a.attisdropped order by a.attnum`,
      [oid],
    );
    const pk = await db.query<{ name: string }>(
      `select a.attname::text as name
         from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey::int2[])
        where i.indrelid = $1 and i.indisprimary
        order by array_position(i.indkey::int2[], a.attnum)`,
      [oid],
    );
    return {
      oid,
      schema,
      name,
      qualified: `${quoteIdent(schema)}.${quoteIdent(name)}`,
      columns: columns.rows.map((c) => ({ name: c.name, type: c.type, sqlType: c.sql_type })),
      primaryKey: pk.rows.map((r) => r.name),
      replicaFull: replident === 'f',
    };
  }

  async function loadPolicy(table: TableInfo, role: RequestRole): Promise<string> {
    const { rows } = await db.query<{ rls: boolean; bypass: boolean }>(
      `select c.relrowsecurity as rls, r.rolbypassrls or r.rolsuper as bypass
         from pg_class c, pg_roles r where c.oid = $1 and r.rolname = $2`,
      [table.oid, role],
    );
    const privileged = `has_any_column_privilege(${table.oid}::oid, 'SELECT')`;
    if (!rows[0] || !rows[0].rls || rows[0].bypass) return privileged;
    const found = await db.query<{ permissive: boolean; qual: string | null }>(
      `select p.polpermissive as permissive, pg_get_expr(p.polqual, p.polrelid) as qual
         from pg_policy p
        where p.polrelid = $1 and p.polcmd in ('r', '*')
          and (0::oid = any(p.polroles) or exists (select 1 from unnest(p.polroles) as pr(oid) where pg_has_role($2, pr.oid, 'MEMBER')))`,
      [table.oid, role],
    );
    const permissive = found.rows.filter((p) => p.permissive).map((p) => (p.qual ? `(${p.qual})` : 'false'));
    const restrictive = found.rows.filter((p) => !p.permissive).map((p) => (p.qual ? `(${p.qual})` : 'false'));
    if (permissive.length === 0) return 'false';
    return [privileged, `(${permissive.join(' or ')})`, ...restrictive].join(' and ');
  }

  return {
    table: (schema, name) => memo(tables, `${schema}.${name}`, () => load(schema, name)),
    readPolicy: (table, role) => memo(policies, `${table.oid}:${role}`, () => loadPolicy(table, role)),
  };
}

/** Puts the change trigger on every table of the publication (re-run safely at each start). */
export async function installCaptureTriggers(db: Database): Promise<void> {
  const { rows } = await db.query<{ schema: string; name: string }>(
    `select schemaname::text as schema, tablename::text as name from pg_publication_tables where pubname = 'supabase_realtime'`,
  );
  for (const { schema, name } of rows) {
    await db.query(
      `create or replace trigger realtime_capture after insert or update or delete on ${quoteIdent(schema)}.${quoteIdent(name)}
       for each row execute function realtime.capture_change()`,
    );
  }
}
