/**
 * The schema cache: tables, views, columns, keys, relationships and functions of the exposed
 * schemas, read once from the catalog. Every identifier a request names is looked up here; only
 * names found here ever reach SQL text.
 */
import type { Queryable } from '../db';
import { qualified } from './sql';
import { viewColumnOrigins } from './viewLineage';

export interface Column {
  name: string;
  /** format_type() of the column, e.g. "integer", "text[]", "timestamp with time zone". */
  type: string;
  typeOid: number;
  nullable: boolean;
  /** Default expression as the catalog holds it (null when none). */
  defaultExpr: string | null;
  /** "a" always / "d" by default identity, "" none. */
  identity: string;
  generated: boolean;
}

export type RelationKind = 'table' | 'view' | 'materialized_view' | 'foreign_table' | 'composite';

export interface Relation {
  oid: number;
  schema: string;
  name: string;
  kind: RelationKind;
  columns: Map<string, Column>;
  columnList: Column[];
  primaryKey: string[];
  /** Column sets that are unique (primary key included), each sorted. */
  uniqueKeys: string[][];
  /** The oid of the relation's row type (0 for function results). */
  rowType?: number;
}

export interface ForeignKey {
  name: string;
  fromOid: number;
  fromColumns: string[];
  toOid: number;
  toColumns: string[];
  /** Derived from a base table's key for a view at one end or both. */
  viaView?: boolean;
}

export type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';

export interface Junction {
  relation: Relation;
  /** The constraint from the junction to the source, and its columns on both sides. */
  sourceConstraint: string;
  sourceColumns: string[];
  junctionSourceColumns: string[];
  targetConstraint: string;
  targetColumns: string[];
  junctionTargetColumns: string[];
}

export interface Relationship {
  cardinality: Cardinality;
  source: Relation;
  target: Relation;
  constraint: string;
  /** Joined pairwise: source.sourceColumns[i] = target.targetColumns[i] (not used for many-to-many). */
  sourceColumns: string[];
  targetColumns: string[];
  /** True when the source holds the foreign key (its columns reference the target). */
  referencing: boolean;
  /** Derived through a view from a base table's key (a table's own key wins over it). */
  viaView?: boolean;
  junction?: Junction;
  /** A computed relationship: a function of the source's row returning rows of the target. */
  computed?: DbFunction;
}

export interface FunctionArg {
  name: string;
  type: string;
  typeOid: number;
  /** i in, o out, b inout, v variadic, t table column. */
  mode: string;
  hasDefault: boolean;
}

export interface DbFunction {
  oid: number;
  schema: string;
  name: string;
  args: FunctionArg[];
  inArgs: FunctionArg[];
  returnType: string;
  returnTypeOid: number;
  returnsSet: boolean;
  /** void, a scalar, or rows with columns (a table, a composite type or OUT/TABLE columns). */
  returns: 'void' | 'scalar' | 'composite';
  /** For composite results: the relation whose row type is returned (tables carry relationships). */
  returnRelation?: Relation;
  volatility: 'immutable' | 'stable' | 'volatile';
  /** The planner's rows estimate (`rows 1` marks a set function returning at most one row). */
  rows: number;
}

export interface SchemaCache {
  schemas: string[];
  relations: Map<string, Relation>;
  relationsByOid: Map<number, Relation>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
  /** Type names a select may cast to, mapped to their SQL spelling. */
  castTypes: Map<string, string>;
  findRelation(schema: string, name: string): Relation | undefined;
  findFunctions(schema: string, name: string): DbFunction[];
  relationshipsFrom(source: Relation): Relationship[];
  /** A computed column: a function of the relation's row, named as a column, giving a scalar. */
  computedColumn(relation: Relation, name: string): DbFunction | undefined;
  /** Computed relationships: functions of the relation's row giving rows of a table or view. */
  computedRelationships(relation: Relation, name: string): Relationship[];
}

const key = (schema: string, name: string) => `${schema}\u0000${name}`;

const KIND: Record<string, RelationKind> = {
  r: 'table',
  p: 'table',
  v: 'view',
  m: 'materialized_view',
  f: 'foreign_table',
  c: 'composite',
};

// Casts a select may ask for, beyond the enums and domains of the exposed schemas.
const BUILTIN_CASTS: Record<string, string> = {
  text: 'text',
  varchar: 'varchar',
  char: 'char',
  bpchar: 'bpchar',
  name: 'name',
  int: 'integer',
  integer: 'integer',
  int2: 'smallint',
  smallint: 'smallint',
  int4: 'integer',
  int8: 'bigint',
  bigint: 'bigint',
  numeric: 'numeric',
  decimal: 'numeric',
  real: 'real',
  float4: 'real',
  float8: 'double precision',
  float: 'double precision',
  bool: 'boolean',
  boolean: 'boolean',
  json: 'json',
  jsonb: 'jsonb',
  uuid: 'uuid',
  date: 'date',
  time: 'time',
  timetz: 'timetz',
  timestamp: 'timestamp',
  timestamptz: 'timestamptz',
  interval: 'interval',
  money: 'money',
  bytea: 'bytea',
};

interface ColumnRow {
  oid: number;
  schema: string;
  relname: string;
  relkind: string;
  columns: {
    name: string;
    type: string;
    type_oid: number;
    not_null: boolean;
    default_expr: string | null;
    identity: string;
    generated: string;
  }[] | null;
  keys: { primary: boolean; columns: string[] }[] | null;
  reltype: number;
}

interface ForeignKeyRow {
  name: string;
  from_oid: number;
  to_oid: number;
  from_columns: string[];
  to_columns: string[];
}

interface FunctionRow {
  oid: number;
  schema: string;
  name: string;
  volatility: string;
  returns_set: boolean;
  return_type: string;
  return_type_oid: number;
  return_typtype: string;
  return_relid: number;
  nargs: number;
  ndefaults: number;
  rows: number;
  args: { name: string; type: string; type_oid: number; mode: string }[] | null;
}

interface ViewRow {
  oid: number;
  action: string;
}

const RELATIONS_SQL = `
select c.oid::int as oid, n.nspname as schema, c.relname, c.relkind::text as relkind, c.reltype::int as reltype,
  (select json_agg(json_build_object(
      'name', a.attname, 'type', format_type(a.atttypid, a.atttypmod), 'type_oid', a.atttypid::int,
      'not_null', a.attnotnull, 'default_expr', pg_get_expr(d.adbin, d.adrelid),
      'identity', a.attidentity::text, 'generated', a.attgenerated::text) order by a.attnum)
   from pg_attribute a left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
   where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
  (select json_agg(json_build_object('primary', i.indisprimary,
      'columns', (select json_agg(a.attname order by a.attname) from pg_attribute a
                  where a.attrelid = c.oid and a.attnum = any(i.indkey::int2[]))))
   from pg_index i where i.indrelid = c.oid and i.indisunique and i.indpred is null
     and i.indexprs is null) as keys
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where (n.nspname = any($1) and c.relkind in ('r', 'p', 'v', 'm', 'f'))
   or c.oid in (select t.typrelid from pg_proc p join pg_namespace pn on pn.oid = p.pronamespace
                join pg_type t on t.oid = p.prorettype where pn.nspname = any($1) and t.typrelid <> 0)`;

const FOREIGN_KEYS_SQL = `
select con.conname as name, con.conrelid::int as from_oid, con.confrelid::int as to_oid,
  (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(num, ord)
     join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num) as from_columns,
  (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(num, ord)
     join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num) as to_columns
from pg_constraint con
join pg_class c on c.oid = con.conrelid join pg_namespace n on n.oid = c.relnamespace
where con.contype = 'f' and n.nspname = any($1)`;

const FUNCTIONS_SQL = `
select p.oid::int as oid, n.nspname as schema, p.proname as name, p.provolatile::text as volatility,
  p.proretset as returns_set, format_type(p.prorettype, null) as return_type,
  p.prorettype::int as return_type_oid, t.typtype::text as return_typtype, t.typrelid::int as return_relid,
  p.pronargs::int as nargs, p.pronargdefaults::int as ndefaults, p.prorows::float8 as rows,
  (select json_agg(json_build_object(
      'name', coalesce(p.proargnames[i], ''),
      'type', format_type(coalesce(p.proallargtypes[i], p.proargtypes[i - 1]), null),
      'type_oid', coalesce(p.proallargtypes[i], p.proargtypes[i - 1])::int,
      'mode', coalesce(p.proargmodes[i], 'i')::text) order by i)
   from generate_series(1, coalesce(array_length(p.proallargtypes, 1), p.pronargs)) i) as args
from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
where n.nspname = any($1) and p.prokind = 'f'`;

const VIEWS_SQL = `
select c.oid::int as oid, r.ev_action::text as action
from pg_rewrite r join pg_class c on c.oid = r.ev_class join pg_namespace n on n.oid = c.relnamespace
where c.relkind = 'v' and r.rulename = '_RETURN' and n.nspname = any($1)`;

const CAST_TYPES_SQL = `
select n.nspname as schema, t.typname as name from pg_type t join pg_namespace n on n.oid = t.typnamespace
where n.nspname = any($1) and t.typtype in ('e', 'd', 'b')`;

function toRelation(row: ColumnRow): Relation {
  const columnList: Column[] = (row.columns ?? []).map((c) => ({
    name: c.name,
    type: c.type,
    typeOid: c.type_oid,
    nullable: !c.not_null,
    defaultExpr: c.default_expr,
    identity: c.identity ?? '',
    generated: (c.generated ?? '') !== '',
  }));
  const keys = row.keys ?? [];
  const primary = keys.find((k) => k.primary);
  return {
    oid: row.oid,
    schema: row.schema,
    name: row.relname,
    kind: KIND[row.relkind] ?? 'table',
    columns: new Map(columnList.map((c) => [c.name, c])),
    columnList,
    primaryKey: primary ? [...primary.columns] : [],
    uniqueKeys: keys.map((k) => [...k.columns].sort()),
    rowType: row.reltype,
  };
}

function isUnique(rel: Relation, columns: string[]): boolean {
  const sorted = [...columns].sort();
  return rel.uniqueKeys.some((k) => k.length === sorted.length && k.every((c, i) => c === sorted[i]));
}

/** Foreign keys of views: those of a base table whose columns the view shows unchanged. */
function viewForeignKeys(
  fks: ForeignKey[],
  relationsByOid: Map<number, Relation>,
  origins: Map<number, Map<string, { oid: number; column: string }>>,
): ForeignKey[] {
  // For each view: base (oid, column) → view column names showing it.
  const shown = new Map<number, Map<string, string[]>>();
  for (const [viewOid, cols] of origins) {
    const byBase = new Map<string, string[]>();
    for (const [viewCol, origin] of cols) {
      const k = `${origin.oid}.${origin.column}`;
      byBase.set(k, [...(byBase.get(k) ?? []), viewCol]);
    }
    shown.set(viewOid, byBase);
  }
  // The ends a key can have: the base table itself, or any view showing all its columns.
  const ends = (oid: number, columns: string[]): { oid: number; columns: string[] }[] => {
    const out = [{ oid, columns }];
    for (const [viewOid, byBase] of shown) {
      const picked = columns.map((c) => byBase.get(`${oid}.${c}`)?.[0]);
      if (picked.every((c): c is string => c !== undefined)) out.push({ oid: viewOid, columns: picked });
    }
    return out;
  };
  const extra: ForeignKey[] = [];
  for (const fk of fks) {
    for (const from of ends(fk.fromOid, fk.fromColumns)) {
      for (const to of ends(fk.toOid, fk.toColumns)) {
        if (from.oid === fk.fromOid && to.oid === fk.toOid) continue;
        if (!relationsByOid.has(from.oid) || !relationsByOid.has(to.oid)) continue;
        extra.push({ name: fk.name, fromOid: from.oid, fromColumns: from.columns, toOid: to.oid, toColumns: to.columns, viaView: true });
      }
    }
  }
  return extra;
}

export async function loadSchema(db: Queryable, schemas: string[]): Promise<SchemaCache> {
  const [relRows, fkRows, fnRows, viewRows, typeRows] = await Promise.all([
    db.query<ColumnRow & Record<string, unknown>>(RELATIONS_SQL, [schemas]),
    db.query<ForeignKeyRow & Record<string, unknown>>(FOREIGN_KEYS_SQL, [schemas]),
    db.query<FunctionRow & Record<string, unknown>>(FUNCTIONS_SQL, [schemas]),
    db.query<ViewRow & Record<string, unknown>>(VIEWS_SQL, [schemas]),
    db.query<{ schema: string; name: string }>(CAST_TYPES_SQL, [schemas]),
  ]);

  const relations = new Map<string, Relation>();
  const relationsByOid = new Map<number, Relation>();
  for (const row of relRows.rows) {
    const rel = toRelation(row);
    relationsByOid.set(rel.oid, rel);
    if (rel.kind !== 'composite' && schemas.includes(rel.schema)) relations.set(key(rel.schema, rel.name), rel);
  }

  const baseKeys: ForeignKey[] = fkRows.rows
    .filter((r) => r.from_columns && r.to_columns)
    .map((r) => ({ name: r.name, fromOid: r.from_oid, fromColumns: r.from_columns, toOid: r.to_oid, toColumns: r.to_columns }));

  const origins = new Map<number, Map<string, { oid: number; column: string }>>();
  const columnNameOf = (oid: number, attnum: number): string | undefined => {
    const rel = relationsByOid.get(oid);
    return rel?.columnList[attnum - 1]?.name;
  };
  // attnum → name needs dropped columns accounted for; the catalog query keeps only live ones,
  // so resolve through a second lookup keyed by attnum.
  const attnames = await db.query<{ oid: number; attnum: number; attname: string }>(
    `select a.attrelid::int as oid, a.attnum::int as attnum, a.attname from pg_attribute a
     join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = any($1) and a.attnum > 0 and not a.attisdropped`,
    [schemas],
  );
  const attByNum = new Map<string, string>();
  for (const r of attnames.rows) attByNum.set(`${r.oid}.${r.attnum}`, r.attname);
  const attName = (oid: number, attnum: number) => attByNum.get(`${oid}.${attnum}`) ?? columnNameOf(oid, attnum);

  const rawOrigins = new Map<number, Map<string, { oid: number; attnum: number }>>();
  for (const v of viewRows.rows) {
    try {
      rawOrigins.set(v.oid, viewColumnOrigins(v.action));
    } catch {
      // A view whose definition cannot be read simply gets no relationships.
    }
  }
  // Resolve origins through views of views, down to a table column.
  const resolve = (oid: number, attnum: number, depth = 0): { oid: number; column: string } | undefined => {
    const inner = rawOrigins.get(oid);
    const name = attName(oid, attnum);
    if (!name) return undefined;
    if (!inner || depth > 8) return { oid, column: name };
    const next = inner.get(name);
    return next ? resolve(next.oid, next.attnum, depth + 1) : undefined;
  };
  for (const [viewOid, cols] of rawOrigins) {
    const resolved = new Map<string, { oid: number; column: string }>();
    for (const [col, o] of cols) {
      const r = resolve(o.oid, o.attnum);
      if (r && !rawOrigins.has(r.oid)) resolved.set(col, r);
    }
    origins.set(viewOid, resolved);
  }

  const foreignKeys = [...baseKeys, ...viewForeignKeys(baseKeys, relationsByOid, origins)];
  // Views inherit uniqueness of the base columns they show, so one-to-one survives through them.
  for (const [viewOid, cols] of origins) {
    const view = relationsByOid.get(viewOid);
    if (!view) continue;
    const byBase = new Map<string, string>();
    for (const [viewCol, o] of cols) byBase.set(`${o.oid}.${o.column}`, viewCol);
    const bases = new Set([...cols.values()].map((o) => o.oid));
    for (const baseOid of bases) {
      const base = relationsByOid.get(baseOid);
      if (!base) continue;
      for (const uk of base.uniqueKeys) {
        const mapped = uk.map((c) => byBase.get(`${baseOid}.${c}`));
        if (mapped.every((c): c is string => c !== undefined)) view.uniqueKeys.push([...mapped].sort());
      }
    }
  }

  const functions = new Map<string, DbFunction[]>();
  for (const row of fnRows.rows) {
    const args: FunctionArg[] = (row.args ?? []).map((a) => ({
      name: a.name,
      type: a.type,
      typeOid: a.type_oid,
      mode: a.mode,
      hasDefault: false,
    }));
    const inArgs = args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    for (let i = inArgs.length - row.ndefaults; i < inArgs.length; i++) if (i >= 0) inArgs[i].hasDefault = true;
    const outArgs = args.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
    let returns: DbFunction['returns'];
    let returnRelation: Relation | undefined;
    if (row.return_type === 'void') returns = 'void';
    else if (row.return_typtype === 'c' && row.return_relid) {
      returns = 'composite';
      returnRelation = relationsByOid.get(row.return_relid);
    } else if (outArgs.length > 0 && outArgs.every((a) => a.name !== '')) {
      // Named OUT, INOUT or TABLE columns answer as objects, also when there is only one.
      returns = 'composite';
      const columnList: Column[] = outArgs.map((a) => ({
        name: a.name,
        type: a.type,
        typeOid: a.typeOid,
        nullable: true,
        defaultExpr: null,
        identity: '',
        generated: false,
      }));
      returnRelation = {
        oid: 0,
        schema: row.schema,
        name: row.name,
        kind: 'composite',
        columns: new Map(columnList.map((c) => [c.name, c])),
        columnList,
        primaryKey: [],
        uniqueKeys: [],
      };
    } else returns = 'scalar';
    const fn: DbFunction = {
      oid: row.oid,
      schema: row.schema,
      name: row.name,
      args,
      inArgs,
      returnType: row.return_type,
      returnTypeOid: row.return_type_oid,
      returnsSet: row.returns_set,
      returns,
      returnRelation,
      volatility: row.volatility === 'i' ? 'immutable' : row.volatility === 's' ? 'stable' : 'volatile',
      rows: Number(row.rows),
    };
    const k = key(row.schema, row.name);
    functions.set(k, [...(functions.get(k) ?? []), fn]);
  }

  const castTypes = new Map(Object.entries(BUILTIN_CASTS));
  for (const t of typeRows.rows) {
    if (/^[a-z_][a-z0-9_]*$/.test(t.name) && !castTypes.has(t.name)) castTypes.set(t.name, `${qualified(t.schema, t.name)}`);
  }

  const relationshipCache = new Map<number, Relationship[]>();

  function relationshipsFrom(source: Relation): Relationship[] {
    const cached = relationshipCache.get(source.oid);
    if (cached && source.oid !== 0) return cached;
    const out: Relationship[] = [];
    for (const fk of foreignKeys) {
      if (fk.fromOid === source.oid) {
        const target = relationsByOid.get(fk.toOid);
        if (target && target.kind !== 'composite' && schemas.includes(target.schema)) {
          out.push({
            cardinality: isUnique(source, fk.fromColumns) ? 'one-to-one' : 'many-to-one',
            source,
            target,
            constraint: fk.name,
            sourceColumns: fk.fromColumns,
            targetColumns: fk.toColumns,
            referencing: true,
            viaView: fk.viaView,
          });
        }
      }
      if (fk.toOid === source.oid) {
        const target = relationsByOid.get(fk.fromOid);
        if (target && target.kind !== 'composite' && schemas.includes(target.schema)) {
          out.push({
            cardinality: isUnique(target, fk.fromColumns) ? 'one-to-one' : 'one-to-many',
            source,
            target,
            constraint: fk.name,
            sourceColumns: fk.toColumns,
            targetColumns: fk.fromColumns,
            referencing: false,
            viaView: fk.viaView,
          });
        }
      }
    }
    // Many-to-many through a junction: a table with keys to both ends whose key columns are part
    // of its own primary key or a unique key.
    for (const toSource of foreignKeys) {
      if (toSource.toOid !== source.oid) continue;
      const junction = relationsByOid.get(toSource.fromOid);
      if (!junction || junction.kind !== 'table') continue;
      for (const toTarget of foreignKeys) {
        if (toTarget.fromOid !== junction.oid || toTarget === toSource) continue;
        const target = relationsByOid.get(toTarget.toOid);
        if (!target || target.kind === 'composite' || !schemas.includes(target.schema)) continue;
        const both = [...toSource.fromColumns, ...toTarget.fromColumns];
        const covered = junction.uniqueKeys.some((k) => both.every((c) => k.includes(c)));
        if (!covered) continue;
        out.push({
          cardinality: 'many-to-many',
          source,
          target,
          constraint: junction.name,
          sourceColumns: toSource.toColumns,
          targetColumns: toTarget.toColumns,
          referencing: false,
          junction: {
            relation: junction,
            sourceConstraint: toSource.name,
            sourceColumns: toSource.toColumns,
            junctionSourceColumns: toSource.fromColumns,
            targetConstraint: toTarget.name,
            targetColumns: toTarget.toColumns,
            junctionTargetColumns: toTarget.fromColumns,
          },
        });
      }
    }
    if (source.oid !== 0) relationshipCache.set(source.oid, out);
    return out;
  }

  // Functions of one row: the first parameter takes the relation's row type, any others have defaults.
  const ofRow = new Map<string, DbFunction>();
  for (const fns of functions.values()) {
    for (const fn of fns) {
      const [first, ...rest] = fn.inArgs;
      if (!first || rest.some((a) => !a.hasDefault)) continue;
      ofRow.set(`${first.typeOid}\u0000${fn.name}`, fn);
    }
  }
  const rowFunction = (relation: Relation, name: string) => (relation.rowType ? ofRow.get(`${relation.rowType}\u0000${name}`) : undefined);

  function computedColumn(relation: Relation, name: string): DbFunction | undefined {
    const fn = rowFunction(relation, name);
    return fn && fn.returns === 'scalar' && !fn.returnsSet ? fn : undefined;
  }

  function computedRelationships(source: Relation, name: string): Relationship[] {
    const fn = rowFunction(source, name);
    const target = fn?.returns === 'composite' ? fn.returnRelation : undefined;
    if (!fn || !target || target.kind === 'composite' || !schemas.includes(target.schema)) return [];
    const toOne = !fn.returnsSet || fn.rows === 1;
    return [
      {
        cardinality: toOne ? 'many-to-one' : 'one-to-many',
        source,
        target,
        constraint: fn.name,
        sourceColumns: [],
        targetColumns: [],
        referencing: toOne,
        computed: fn,
      },
    ];
  }

  return {
    schemas,
    relations,
    relationsByOid,
    foreignKeys,
    functions,
    castTypes,
    findRelation: (schema, name) => relations.get(key(schema, name)),
    findFunctions: (schema, name) => functions.get(key(schema, name)) ?? [],
    relationshipsFrom,
    computedColumn,
    computedRelationships,
  };
}
