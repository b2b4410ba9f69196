/**
 * The app's `Database` type, written from the catalog of a migrated database in the layout of the
 * platform's own type generator (Tables / Views / Functions / Enums / CompositeTypes per schema,
 * and the Tables<> / TablesInsert<> / TablesUpdate<> / Enums<> / CompositeTypes<> helpers), so a
 * file generated from the hosted project can take its place. Every list is sorted by name: the
 * same schema always gives the same text, whatever order the migrations created it in.
 */
import type { Queryable } from './db';
import { loadSchema, type Column, type DbFunction, type Relation } from './rest/schema';

interface TypeRow {
  oid: number;
  schema: string;
  name: string;
  typtype: string;
  elem: number;
  base: number;
  relid: number;
  relkind: string | null;
}

const TYPES_SQL = `
select t.oid::int as oid, n.nspname as schema, t.typname as name, t.typtype::text as typtype,
  t.typelem::int as elem, t.typbasetype::int as base, t.typrelid::int as relid, c.relkind::text as relkind
from pg_type t join pg_namespace n on n.oid = t.typnamespace left join pg_class c on c.oid = t.typrelid`;

const ENUMS_SQL = `
select t.typname as name, e.enumlabel as label
from pg_enum e join pg_type t on t.oid = e.enumtypid join pg_namespace n on n.oid = t.typnamespace
where n.nspname = $1 order by t.typname, e.enumsortorder`;

const COMPOSITES_SQL = `
select c.relname as name, a.attname as column, a.atttypid::int as type_oid
from pg_class c join pg_namespace n on n.oid = c.relnamespace
join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
where n.nspname = $1 and c.relkind = 'c' order by c.relname, a.attname`;

const UPDATABLE_SQL = `
select c.relname as name, (pg_relation_is_updatable(c.oid, false) & 28) = 28 as updatable
from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = $1 and c.relkind = 'v'`;

const NUMBER = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const STRING = new Set([
  'bytea', 'bpchar', 'char', 'varchar', 'date', 'text', 'citext', 'time', 'timetz', 'timestamp',
  'timestamptz', 'uuid', 'vector', 'interval', 'name', 'inet', 'cidr', 'macaddr', 'macaddr8',
  'money', 'tsvector', 'tsquery', 'xml', 'bit', 'varbit', 'regclass', 'regtype', 'regproc',
]);

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const quote = (s: string) => JSON.stringify(s);
const prop = (name: string) => (/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name) ? name : quote(name));

/** Lines of `text` indented by `depth` levels of two spaces. */
function indent(text: string, depth: number): string {
  const pad = '  '.repeat(depth);
  return text
    .split('\n')
    .map((l) => (l ? pad + l : l))
    .join('\n');
}

function objectType(entries: string[], empty: string): string {
  return entries.length ? `{\n${indent(entries.join('\n'), 1)}\n}` : empty;
}

/** Generates the type file for `schema` (default "public") from an already migrated database. */
export async function generateDatabaseTypes(db: Queryable, schema = 'public'): Promise<string> {
  const cache = await loadSchema(db, [schema]);
  const types = new Map((await db.query<TypeRow & Record<string, unknown>>(TYPES_SQL)).rows.map((t) => [t.oid, t]));
  const enums = new Map<string, string[]>();
  for (const r of (await db.query<{ name: string; label: string }>(ENUMS_SQL, [schema])).rows) {
    enums.set(r.name, [...(enums.get(r.name) ?? []), r.label]);
  }
  const updatable = new Map(
    (await db.query<{ name: string; updatable: boolean }>(UPDATABLE_SQL, [schema])).rows.map((r) => [r.name, r.updatable]),
  );
  const db_ = `Database[${quote(schema)}]`;

  function tsType(oid: number, depth = 0): string {
    const t = types.get(oid);
    if (!t || depth > 8) return 'unknown';
    if (t.elem !== 0 && t.name.startsWith('_')) {
      const inner = tsType(t.elem, depth + 1);
      return /^[\w."[\]]+$/.test(inner) ? `${inner}[]` : `(${inner})[]`;
    }
    if (t.typtype === 'd') return tsType(t.base, depth + 1);
    if (t.typtype === 'e') return t.schema === schema ? `${db_}["Enums"][${quote(t.name)}]` : 'string';
    if (t.typtype === 'c') {
      if (t.schema !== schema) return 'unknown';
      if (t.relkind === 'c') return `${db_}["CompositeTypes"][${quote(t.name)}]`;
      if (t.relkind === 'v') return `${db_}["Views"][${quote(t.name)}]["Row"]`;
      return `${db_}["Tables"][${quote(t.name)}]["Row"]`;
    }
    if (t.name === 'bool') return 'boolean';
    if (NUMBER.has(t.name)) return 'number';
    if (t.name === 'json' || t.name === 'jsonb') return 'Json';
    if (STRING.has(t.name)) return 'string';
    if (t.name === 'void') return 'undefined';
    if (t.name === 'record') return 'Record<string, unknown>';
    return 'unknown';
  }

  const columnsOf = (rel: Relation) => [...rel.columnList].sort((a, b) => byName(a.name, b.name));
  const nullable = (c: Column, type: string) => (c.nullable ? `${type} | null` : type);

  function rowType(rel: Relation, allNullable: boolean): string {
    return objectType(
      columnsOf(rel).map((c) => `${prop(c.name)}: ${allNullable ? `${tsType(c.typeOid)} | null` : nullable(c, tsType(c.typeOid))}`),
      'Record<string, never>',
    );
  }

  function writeType(rel: Relation, kind: 'Insert' | 'Update', view: boolean): string {
    return objectType(
      columnsOf(rel).map((c) => {
        if (c.generated || c.identity === 'a') return `${prop(c.name)}?: never`;
        const type = view ? `${tsType(c.typeOid)} | null` : nullable(c, tsType(c.typeOid));
        const optional = view || kind === 'Update' || c.nullable || c.defaultExpr !== null || c.identity === 'd';
        return `${prop(c.name)}${optional ? '?' : ''}: ${type}`;
      }),
      'Record<string, never>',
    );
  }

  function relationships(rel: Relation): string {
    const items = cache.foreignKeys
      .filter((fk) => fk.fromOid === rel.oid)
      .map((fk) => ({ fk, target: cache.relationsByOid.get(fk.toOid) }))
      .filter((x): x is { fk: typeof x.fk; target: Relation } => !!x.target && x.target.schema === schema && x.target.kind !== 'composite')
      .map(({ fk, target }) => {
        const sorted = [...fk.fromColumns].sort();
        const oneToOne = rel.uniqueKeys.some((k) => k.length === sorted.length && k.every((c, i) => c === sorted[i]));
        return {
          sortKey: `${fk.name}\u0000${target.name}\u0000${fk.fromColumns.join(',')}`,
          text: [
            '{',
            `  foreignKeyName: ${quote(fk.name)}`,
            `  columns: [${fk.fromColumns.map(quote).join(', ')}]`,
            `  isOneToOne: ${oneToOne}`,
            `  referencedRelation: ${quote(target.name)}`,
            `  referencedColumns: [${fk.toColumns.map(quote).join(', ')}]`,
            '},',
          ].join('\n'),
        };
      })
      .sort((a, b) => byName(a.sortKey, b.sortKey));
    // A relationship can be reached twice (a base table shown through two views); keep one.
    const unique = [...new Map(items.map((i) => [i.sortKey, i.text])).values()];
    return unique.length ? `[\n${indent(unique.join('\n'), 1)}\n]` : '[]';
  }

  const relations = [...cache.relations.values()].filter((r) => r.schema === schema);
  const tables = relations.filter((r) => r.kind === 'table' || r.kind === 'foreign_table').sort((a, b) => byName(a.name, b.name));
  const views = relations.filter((r) => r.kind === 'view' || r.kind === 'materialized_view').sort((a, b) => byName(a.name, b.name));

  const tableEntries = tables.map((t) =>
    [
      `${prop(t.name)}: {`,
      indent(`Row: ${rowType(t, false)}`, 1),
      indent(`Insert: ${writeType(t, 'Insert', false)}`, 1),
      indent(`Update: ${writeType(t, 'Update', false)}`, 1),
      indent(`Relationships: ${relationships(t)}`, 1),
      '}',
    ].join('\n'),
  );

  const viewEntries = views.map((v) =>
    [
      `${prop(v.name)}: {`,
      indent(`Row: ${rowType(v, true)}`, 1),
      ...(updatable.get(v.name)
        ? [indent(`Insert: ${writeType(v, 'Insert', true)}`, 1), indent(`Update: ${writeType(v, 'Update', true)}`, 1)]
        : []),
      indent(`Relationships: ${relationships(v)}`, 1),
      '}',
    ].join('\n'),
  );

  function returnsOf(fn: DbFunction): string {
    let one: string;
    if (fn.returns === 'void') one = 'undefined';
    else if (fn.returns === 'composite' && fn.returnRelation) {
      const rel = fn.returnRelation;
      // Rows of a table or view answer with its columns; OUT and TABLE columns carry no nullability.
      one =
        rel.oid === 0
          ? objectType(columnsOf(rel).map((c) => `${prop(c.name)}: ${tsType(c.typeOid)}`), 'Record<string, never>')
          : rowType(rel, rel.kind !== 'table');
    } else one = tsType(fn.returnTypeOid);
    if (!fn.returnsSet) return one;
    return /^[\w."[\]]+$/.test(one) ? `${one}[]` : one.startsWith('{') ? `${one}[]` : `(${one})[]`;
  }

  function functionType(fn: DbFunction): string {
    const args = [...fn.inArgs]
      .sort((a, b) => byName(a.name, b.name))
      .map((a) => `${prop(a.name)}${a.hasDefault ? '?' : ''}: ${tsType(a.typeOid)}`);
    return [
      '{',
      indent(`Args: ${objectType(args, 'Record<PropertyKey, never>')}`, 1),
      indent(`Returns: ${returnsOf(fn)}`, 1),
      '}',
    ].join('\n');
  }

  const functionGroups = [...cache.functions.values()]
    .map((overloads) =>
      overloads.filter((fn) => {
        if (fn.schema !== schema) return false;
        if (fn.returnType === 'trigger' || fn.returnType === 'event_trigger') return false;
        // The REST interface calls with named arguments: a function can only be reached when its
        // arguments are named, or when it takes one unnamed argument (the request body).
        return !fn.inArgs.some((a) => a.name === '') || fn.inArgs.length === 1;
      }),
    )
    .filter((overloads) => overloads.length > 0)
    .sort((a, b) => byName(a[0].name, b[0].name));

  const functionEntries = functionGroups.map((overloads) => {
    const bodies = overloads
      .map((fn) => functionType(fn))
      .sort(byName);
    const body = bodies.length === 1 ? bodies[0] : `\n${indent(bodies.map((b) => `| ${b.replace(/\n/g, '\n  ')}`).join('\n'), 1)}`;
    return `${prop(overloads[0].name)}:${bodies.length === 1 ? ' ' : ''}${body}`;
  });

  const enumEntries = [...enums.entries()]
    .sort(([a], [b]) => byName(a, b))
    .map(([name, labels]) => `${prop(name)}: ${labels.map(quote).join(' | ')}`);

  const composites = new Map<string, string[]>();
  for (const r of (await db.query<{ name: string; column: string; type_oid: number }>(COMPOSITES_SQL, [schema])).rows) {
    composites.set(r.name, [...(composites.get(r.name) ?? []), `${prop(r.column)}: ${tsType(r.type_oid)} | null`]);
  }
  const compositeEntries = [...composites.entries()]
    .sort(([a], [b]) => byName(a, b))
    .map(([name, fields]) => `${prop(name)}: ${objectType(fields, 'Record<string, never>')}`);
  const section = (name: string, entries: string[]) =>
    `${name}: ${entries.length ? `{\n${indent(entries.join('\n'), 1)}\n}` : '{\n  [_ in never]: never\n}'}`;

  const schemaBody = [
    section('Tables', tableEntries),
    section('Views', viewEntries),
    section('Functions', functionEntries),
    section('Enums', enumEntries),
    section('CompositeTypes', compositeEntries),
  ].join('\n');

  const constantsEnums = enumEntries.length
    ? `{\n${indent(
        [...enums.entries()]
          .sort(([a], [b]) => byName(a, b))
          .map(([name, labels]) => `${prop(name)}: [${labels.map(quote).join(', ')}],`)
          .join('\n'),
        1,
      )}\n}`
    : '{}';

  return `${HEADER}
export type Database = {
  // Answers as the REST interface of this project's version does.
  __InternalSupabase: {
    PostgrestVersion: "12"
  }
  ${prop(schema)}: {
${indent(schemaBody, 2)}
  }
}

${helpers(schema)}
export const Constants = {
  ${prop(schema)}: {
    Enums: ${constantsEnums.replace(/\n/g, '\n    ')},
  },
} as const
`;
}

const HEADER = `// Generated from the migrations by \`npm run gen:types\`; do not edit by hand.

export type Json =
  | string
  | number
  | boolean
  | null
  | { [key: string]: Json | undefined }
  | Json[]
`;

function helpers(schema: string): string {
  const s = quote(schema);
  return `type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, ${s}>]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] &
        DefaultSchema["Views"])
    ? (DefaultSchema["Tables"] &
        DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R
      }
      ? R
      : never
    : never

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I
      }
      ? I
      : never
    : never

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U
      }
      ? U
      : never
    : never

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema["Enums"]
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
    ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
    : never

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema["CompositeTypes"]
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
    ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
    : never
`;
}
