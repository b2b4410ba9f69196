/**
 * Resolves a parsed select list against the schema cache: which relation each level reads, which
 * relationship each embedded resource follows, and which filters, orderings and ranges belong to
 * which level.
 */
import { RestError, unknownColumn } from './errors';
import type { AggregateName, Condition, FieldRef, OrderTerm, SelectItem } from './grammar';
import type { Relation, Relationship, SchemaCache } from './schema';

export interface LevelParams {
  conditions: Condition[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

/** Parameters per embed path: "" for the top level, "a" and "a.b" for embedded resources. */
export type ParamTree = Map<string, LevelParams>;

export type OutField =
  | { kind: 'column'; key: string; field: FieldRef; cast?: string; aggregate?: AggregateName; aggregateCast?: string }
  | { kind: 'count'; key: string; cast?: string }
  | { kind: 'embed'; embed: Embed };

export interface Level {
  relation: Relation;
  /** The SQL alias of this level's rows. */
  alias: string;
  /** How errors name this level: the embed's alias when it has one, else the relation's name. */
  label: string;
  fields: OutField[];
  embeds: Embed[];
  params: LevelParams;
  aggregated: boolean;
  /** Columns the SQL written for this level reads (filled while writing it). */
  referenced: Set<string>;
  /** The SQL reads whole rows of this level (functions of the row: computed columns and relationships). */
  wholeRow: boolean;
}

export interface Embed {
  key: string;
  relationship: Relationship;
  toOne: boolean;
  level: Level;
  inner: boolean;
  spread: boolean;
  /** The SQL alias of the lateral subquery holding this embed. */
  lateral: string;
  /** Embedded with no columns (`rel()`): it filters (with !inner) but is left out of the answer. */
  hidden: boolean;
}

export interface Aliases {
  next(prefix: string): string;
}

export function aliasCounter(): Aliases {
  let n = 0;
  return { next: (prefix) => `${prefix}${n++}` };
}

const emptyParams = (): LevelParams => ({ conditions: [] });

const EMPTY_AGGREGATES = new Set(['sum', 'avg', 'min', 'max']);

/** A column of the level's relation; an unknown one is named by the level's alias, if it has one. */
export function checkColumn(level: Level, name: string): void {
  if (!level.relation.columns.has(name)) throw unknownColumn(level.label, name);
}

function describe(rel: Relationship): { cardinality: string; embedding: string; relationship: string } {
  const on = rel.junction
    ? `${rel.junction.relation.name} using ${rel.junction.sourceConstraint}(${rel.junction.junctionSourceColumns.join(', ')}) and ${rel.junction.targetConstraint}(${rel.junction.junctionTargetColumns.join(', ')})`
    : `${rel.constraint} using ${rel.source.name}(${rel.sourceColumns.join(', ')}) and ${rel.target.name}(${rel.targetColumns.join(', ')})`;
  return { cardinality: rel.cardinality, embedding: `${rel.source.name} with ${rel.target.name}`, relationship: on };
}

function singleColumn(cols: string[], name: string): boolean {
  return cols.length === 1 && cols[0] === name;
}

/**
 * Of several relationships an embed could mean, the one the hosted interface takes, if any: a
 * key of the tables themselves over one derived through a view; and on a self-referencing table,
 * where one key links a row both to its parent and to its children, the children when the embed
 * names the table (`staff`, `staff!manager_id`), the parent when it names the key itself
 * (`manager_id`, `staff_manager_id_fkey`).
 */
function preferred(found: Relationship[], byTargetName: boolean): Relationship[] {
  const own = found.filter((r) => !r.viaView);
  if (own.length >= 1 && own.length < found.length) found = own;
  if (found.length === 2 && found[0].constraint === found[1].constraint && found[0].source === found[0].target && found[1].source === found[1].target) {
    const pick = found.filter((r) => r.referencing !== byTargetName);
    if (pick.length === 1) return pick;
  }
  return found;
}

/** The one relationship an embed `name!hint` means from `source`. */
export function findRelationship(schema: SchemaCache, source: Relation, name: string, hint: string | undefined): Relationship {
  // A function of the row named by the embed (a computed relationship) goes before keys.
  const computed = schema.computedRelationships(source, name);
  if (computed.length > 0 && hint === undefined) return computed[0];
  const all = schema.relationshipsFrom(source);
  let found = all.filter((r) => r.target.name === name);
  const byTargetName = found.length > 0;
  if (found.length === 0) {
    // Embedding by a foreign-key constraint name or by the referencing column's name.
    found = all.filter(
      (r) =>
        !r.junction &&
        (r.constraint === name || (r.referencing && singleColumn(r.sourceColumns, name))),
    );
  }
  if (hint !== undefined) {
    found = found.filter((r) =>
      r.junction
        ? r.junction.relation.name === hint ||
          r.junction.sourceConstraint === hint ||
          r.junction.targetConstraint === hint
        : r.constraint === hint || singleColumn(r.sourceColumns, hint) || singleColumn(r.targetColumns, hint),
    );
  }
  if (found.length === 0) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${source.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${source.name}' and '${name}${hint ? `' using the hint '${hint}` : ''}' in the schema '${source.schema}', but no matches were found.`,
      null,
    );
  }
  if (found.length > 1) found = preferred(found, byTargetName);
  if (found.length > 1) {
    const nameOf = (r: Relationship) => (r.junction ? r.junction.relation.name : r.constraint);
    found = [...found].sort((a, b) => (nameOf(a) < nameOf(b) ? -1 : nameOf(a) > nameOf(b) ? 1 : a.cardinality < b.cardinality ? -1 : 1));
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${source.name}' and '${name}'`,
      found.map(describe),
      `Try changing '${name}' to one of the following: ${found
        .map((r) => `'${name}!${r.junction ? r.junction.relation.name : r.constraint}'`)
        .join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return found[0];
}

function isAggregate(f: OutField): boolean {
  return f.kind === 'count' || (f.kind === 'column' && f.aggregate !== undefined);
}

export function planLevel(
  schema: SchemaCache,
  relation: Relation,
  items: SelectItem[],
  params: ParamTree,
  aliases: Aliases,
  path: string[] = [],
  used: Set<string> = new Set(),
  label: string = relation.name,
): Level {
  const pathKey = path.join('.');
  used.add(pathKey);
  const level: Level = {
    relation,
    alias: aliases.next('t'),
    label,
    fields: [],
    embeds: [],
    params: params.get(pathKey) ?? emptyParams(),
    aggregated: false,
    referenced: new Set(),
    wholeRow: false,
  };
  const joinNames = new Set<string>();
  for (const item of items) {
    switch (item.kind) {
      case 'star':
        for (const c of relation.columnList) level.fields.push({ kind: 'column', key: c.name, field: { name: c.name, json: [] } });
        break;
      case 'count':
        level.fields.push({ kind: 'count', key: item.alias ?? 'count', cast: item.cast });
        break;
      case 'column': {
        const { field } = item;
        // `rel(count)`: a bare "count" on a relation without such a column counts its rows.
        if (field.name === 'count' && field.json.length === 0 && !relation.columns.has('count') && !item.aggregate) {
          level.fields.push({ kind: 'count', key: item.alias ?? 'count', cast: item.cast });
          break;
        }
        if (!schema.computedColumn(relation, field.name)) checkColumn(level, field.name);
        const last = field.json[field.json.length - 1];
        const key = item.alias ?? (last && !/^-?\d+$/.test(last.key) ? last.key : item.aggregate && !item.alias ? item.aggregate : field.name);
        level.fields.push({ kind: 'column', key, field, cast: item.cast, aggregate: item.aggregate, aggregateCast: item.aggregateCast });
        break;
      }
      case 'embed': {
        // `sum()` with no column is read as a column named after the function, which the hosted
        // interface looks up in the aliased table it aggregates over.
        if (EMPTY_AGGREGATES.has(item.name) && item.select.length === 0 && item.hint === undefined && !relation.columns.has(item.name)) {
          throw unknownColumn(`${relation.name}_${path.length + 1}`, item.name);
        }
        const relationship = findRelationship(schema, relation, item.name, item.hint);
        const key = item.alias ?? item.name;
        // Each embed is joined under a name made of its parent, its own name and its depth; two
        // embeds of one table without aliases would share it (and one key of the answer).
        const joinName = `${relation.name}_${key}_${path.length + 1}`;
        if (joinNames.has(joinName)) throw new RestError(400, '42712', `table name "${joinName}" specified more than once`);
        joinNames.add(joinName);
        const toOne = relationship.cardinality === 'many-to-one' || relationship.cardinality === 'one-to-one';
        // A spread to-many embed gives each of its columns as an array of the embedded rows' values.
        const child = planLevel(schema, relationship.target, item.select, params, aliases, [...path, key], used, item.alias ?? relationship.target.name);
        const embed: Embed = {
          key,
          relationship,
          toOne,
          level: child,
          inner: item.join === 'inner',
          spread: item.spread,
          lateral: aliases.next('l'),
          hidden: item.select.length === 0,
        };
        level.embeds.push(embed);
        level.fields.push({ kind: 'embed', embed });
        break;
      }
    }
  }
  // With aggregates, the level's plain columns and its embedded resources (whole, or the columns
  // spread from them) are what the rows are grouped by.
  level.aggregated = level.fields.some(isAggregate);
  return level;
}

/** Every parameter path must name an embedded resource of the select. */
export function checkParamPaths(params: ParamTree, used: Set<string>): void {
  for (const [path, p] of params) {
    if (used.has(path)) continue;
    if (p.conditions.length === 0 && !p.order && p.limit === undefined && p.offset === undefined) continue;
    const name = path.split('.').pop() ?? path;
    throw new RestError(
      400,
      'PGRST108',
      `'${name}' is not an embedded resource in this request`,
      null,
      `Verify that '${name}' is included in the 'select' query parameter.`,
    );
  }
}
