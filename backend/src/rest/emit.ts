/**
 * Writes the SQL of a planned read: one statement whatever the embedding depth, each embedded
 * resource a lateral subquery that builds its JSON in the database. Values are bound parameters;
 * names come from the schema cache.
 */
import { parseError, RestError } from './errors';
import type { Condition, FieldRef, Filter, FilterValue, OrderTerm } from './grammar';
import { checkColumn, type Embed, type Level } from './plan';
import type { SchemaCache } from './schema';
import { quoteIdent } from '../db/ident';
import { arrayLiteral, jsonObject, qualified, type Params } from './sql';

export interface EmitContext {
  params: Params;
  schema: SchemaCache;
}

/** The pieces of one level's query, assembled by the callers into selects and counts. */
export interface LevelSql {
  level: Level;
  pairs: [string, string][];
  from: string;
  /** Lateral joins, in select order. */
  joins: { embed: Embed; sql: string }[];
  where: string[];
  /** Embeds the where clause depends on (so a count must join them too). */
  whereEmbeds: Set<Embed>;
  groupBy: string[];
  orderBy: string[];
  /** Order expressions a parent asked of this (to-one) level, output as o0, o1, ... */
  orderOutputs: string[];
  /** True when the ordering reads columns of embedded resources. */
  orderUsesEmbeds: boolean;
}

export function relationSql(level: Level): string {
  return qualified(level.relation.schema, level.relation.name);
}

function castSql(ctx: EmitContext, type: string): string {
  const sql = ctx.schema.castTypes.get(type);
  if (!sql) throw parseError(`"failed to parse select"`, `unknown type "${type}" in cast`);
  return sql;
}

/** The level's row as its relation's row type, for functions of the row. */
export function wholeRow(level: Level): string {
  level.wholeRow = true;
  return `row(${level.alias}.*)::${relationSql(level)}`;
}

export function columnRef(ctx: EmitContext, level: Level, field: FieldRef): string {
  let expr: string;
  const computed = level.relation.columns.has(field.name) ? undefined : ctx.schema.computedColumn(level.relation, field.name);
  if (computed) {
    expr = `${qualified(computed.schema, computed.name)}(${wholeRow(level)})`;
  } else {
    checkColumn(level, field.name);
    level.referenced.add(field.name);
    expr = `${level.alias}.${quoteIdent(field.name)}`;
  }
  for (const step of field.json) {
    const key = /^-?\d+$/.test(step.key) ? `${ctx.params.add(step.key)}::int` : ctx.params.text(step.key);
    expr = `(${expr} ${step.arrow} ${key})`;
  }
  return expr;
}

/** The output pairs of a level and, when it aggregates, the expressions its rows are grouped by. */
function fieldPairs(ctx: EmitContext, level: Level, child: Map<Embed, LevelSql>): { pairs: [string, string][]; groupBy: string[] } {
  const pairs: [string, string][] = [];
  const groupBy: string[] = [];
  // Embedded JSON has no equality, so a grouping level groups by (and gives) its jsonb form.
  const grouped = (key: string, expr: string) => {
    const value = level.aggregated ? `(${expr})::jsonb` : expr;
    pairs.push([key, value]);
    if (level.aggregated) groupBy.push(value);
  };
  for (const f of level.fields) {
    if (f.kind === 'column') {
      let expr = columnRef(ctx, level, f.field);
      if (f.cast) expr = `(${expr})::${castSql(ctx, f.cast)}`;
      if (f.aggregate) {
        expr = `${f.aggregate}(${expr})`;
        if (f.aggregateCast) expr = `(${expr})::${castSql(ctx, f.aggregateCast)}`;
      }
      pairs.push([ctx.params.text(f.key), expr]);
      if (level.aggregated && !f.aggregate) groupBy.push(expr);
    } else if (f.kind === 'count') {
      pairs.push([ctx.params.text(f.key), f.cast ? `(count(*))::${castSql(ctx, f.cast)}` : 'count(*)']);
    } else {
      const e = f.embed;
      if (e.hidden) continue;
      if (e.spread) {
        const sub = child.get(e);
        if (!sub) continue;
        sub.pairs.forEach(([key], i) => {
          if (e.toOne) {
            pairs.push([key, `${e.lateral}.c${i}`]);
            if (level.aggregated) groupBy.push(`${e.lateral}.c${i}`);
          } else grouped(key, `coalesce(${e.lateral}.c${i}, '[]'::json)`);
        });
      } else {
        grouped(ctx.params.text(e.key), e.toOne ? `${e.lateral}.j` : `coalesce(${e.lateral}.j, '[]'::json)`);
      }
    }
  }
  return { pairs, groupBy };
}

const COMPARISON: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};

const FTS_FUNCTION: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

const likePattern = (op: string, text: string) => (op === 'like' || op === 'ilike' ? text.replace(/\*/g, '%') : text);

// Values of a filter, from its value record (the same kind for every request of one shape).
const textOf = (v: FilterValue) => (v.kind === 'single' || v.kind === 'quantified' || v.kind === 'fts' ? v.text : '');
const itemsOf = (v: FilterValue) => (v.kind === 'list' ? arrayLiteral(v.items) : '{}');

function filterSql(ctx: EmitContext, level: Level, f: Filter, whereEmbeds: Set<Embed>): string {
  // `rel=is.null` / `rel=not.is.null`: whether an embedded resource has rows.
  if (f.field.json.length === 0 && f.op === 'is' && (f.value.kind === 'is') && (f.value.value === 'null' || f.value.value === 'not_null')) {
    const embed = level.embeds.find((e) => e.key === f.field.name);
    if (embed && !level.relation.columns.has(f.field.name)) {
      whereEmbeds.add(embed);
      const isNull = (f.value.value === 'null') !== f.negate;
      return `${embed.lateral}.j is ${isNull ? '' : 'not '}null`;
    }
  }
  const lhs = columnRef(ctx, level, f.field);
  let sql: string;
  const v = f.value;
  const slotted = (map: (value: FilterValue) => unknown) => ctx.params.fromSlot(f.slot, v, map);
  const pattern = (value: FilterValue) => likePattern(f.op, textOf(value));
  switch (v.kind) {
    case 'is':
      sql = `${lhs} is ${v.value === 'not_null' ? 'not null' : v.value}`;
      break;
    case 'list':
      sql = `${lhs} = any(${slotted(itemsOf)})`;
      break;
    case 'quantified':
      sql = `${lhs} ${COMPARISON[f.op]} ${v.quantifier}(${slotted(pattern)})`;
      break;
    case 'fts': {
      const fn = FTS_FUNCTION[f.op];
      const query = v.config
        ? `${fn}(${ctx.params.add(v.config)}::regconfig, ${slotted(textOf)}::text)`
        : `${fn}(${slotted(textOf)}::text)`;
      sql = `${lhs} @@ ${query}`;
      break;
    }
    case 'single':
      if (f.op === 'isdistinct') sql = `${lhs} is distinct from ${slotted(textOf)}`;
      else if (f.op in COMPARISON) sql = `${lhs} ${COMPARISON[f.op]} ${slotted(pattern)}`;
      else throw parseError(`"failed to parse filter"`, `operator "${f.op}" needs a different value`);
      break;
  }
  return f.negate ? `not (${sql})` : sql;
}

export function conditionSql(ctx: EmitContext, level: Level, c: Condition, whereEmbeds: Set<Embed>): string {
  if (c.kind === 'filter') return filterSql(ctx, level, c, whereEmbeds);
  const parts = c.children.map((child) => conditionSql(ctx, level, child, whereEmbeds));
  const joined = parts.length ? `(${parts.join(c.op === 'and' ? ' and ' : ' or ')})` : c.op === 'and' ? 'true' : 'false';
  return c.negate ? `not ${joined}` : joined;
}

export function orderSql(ctx: EmitContext, level: Level, terms: OrderTerm[], child: Map<Level, string[]>): string[] {
  return terms.map((t) => {
    let expr: string;
    if (t.relation !== undefined) {
      const embed = level.embeds.find((e) => e.key === t.relation);
      if (!embed || !embed.toOne) {
        throw new RestError(
          400,
          'PGRST118',
          `A related order on '${t.relation}' is not possible`,
          embed ? `'${level.relation.name}' and '${t.relation}' do not form a many-to-one or one-to-one relationship` : `'${t.relation}' is not an embedded resource in this request`,
        );
      }
      const outputs = child.get(embed.level) ?? [];
      outputs.push(columnRef(ctx, embed.level, t.field));
      child.set(embed.level, outputs);
      expr = `${embed.lateral}.o${outputs.length - 1}`;
    } else expr = columnRef(ctx, level, t.field);
    const dir = t.direction === 'desc' ? ' desc' : t.direction === 'asc' ? ' asc' : '';
    const nulls = t.nulls ? ` nulls ${t.nulls}` : '';
    return `${expr}${dir}${nulls}`;
  });
}

function joinConditions(embed: Embed, parent: Level): { extraFrom: string; conds: string[] } {
  const r = embed.relationship;
  const child = embed.level;
  if (r.computed) return { extraFrom: '', conds: [] };
  if (r.junction) {
    const j = r.junction;
    const jAlias = `${child.alias}_j`;
    const on = j.targetColumns.map((c, i) => `${jAlias}.${quoteIdent(j.junctionTargetColumns[i])} = ${child.alias}.${quoteIdent(c)}`);
    for (const c of j.targetColumns) child.referenced.add(c);
    const conds = j.sourceColumns.map((c, i) => {
      parent.referenced.add(c);
      return `${jAlias}.${quoteIdent(j.junctionSourceColumns[i])} = ${parent.alias}.${quoteIdent(c)}`;
    });
    return { extraFrom: ` join ${qualified(j.relation.schema, j.relation.name)} as ${jAlias} on ${on.join(' and ')}`, conds };
  }
  const conds = r.targetColumns.map((c, i) => {
    parent.referenced.add(r.sourceColumns[i]);
    child.referenced.add(c);
    return `${child.alias}.${quoteIdent(c)} = ${parent.alias}.${quoteIdent(r.sourceColumns[i])}`;
  });
  return { extraFrom: '', conds };
}

function limitSql(ctx: EmitContext, limit: number | undefined, offset: number | undefined): string {
  let sql = '';
  if (limit !== undefined) sql += ` limit ${ctx.params.add(String(limit))}`;
  if (offset !== undefined && offset > 0) sql += ` offset ${ctx.params.add(String(offset))}`;
  return sql;
}

/**
 * Writes one level. `orderOutputs` holds, per level, the columns a parent orders by; they are
 * filled by the parent before its children are written.
 */
export function emitLevel(
  ctx: EmitContext,
  level: Level,
  from: string,
  extraConds: string[] = [],
  orderOutputs: Map<Level, string[]> = new Map(),
): LevelSql {
  const childOrder = orderOutputs;
  const where: string[] = [...extraConds];
  const whereEmbeds = new Set<Embed>();
  for (const c of level.params.conditions) where.push(conditionSql(ctx, level, c, whereEmbeds));
  for (const e of level.embeds) {
    if (e.inner) {
      where.push(`${e.lateral}.j is not null`);
      whereEmbeds.add(e);
    }
  }
  const orderBy = orderSql(ctx, level, level.params.order ?? [], childOrder);

  // Children first: a spread parent needs the child's pairs.
  const childSql = new Map<Embed, LevelSql>();
  const joins: { embed: Embed; sql: string }[] = [];
  for (const e of level.embeds) {
    const { extraFrom, conds } = joinConditions(e, level);
    const fn = e.relationship.computed;
    const source = fn ? `${qualified(fn.schema, fn.name)}(${wholeRow(level)})` : relationSql(e.level);
    const sub = emitLevel(ctx, e.level, `${source} as ${e.level.alias}${extraFrom}`, conds, childOrder);
    childSql.set(e, sub);
    joins.push({ embed: e, sql: `left join lateral (${embedSelect(ctx, e, sub)}) as ${e.lateral} on true` });
  }
  const { pairs, groupBy } = fieldPairs(ctx, level, childSql);
  return {
    level,
    pairs,
    from,
    joins,
    where,
    whereEmbeds,
    groupBy,
    orderBy,
    orderOutputs: childOrder.get(level) ?? [],
    orderUsesEmbeds: (level.params.order ?? []).some((t) => t.relation !== undefined),
  };
}

function tail(sql: LevelSql): string {
  let s = '';
  if (sql.where.length) s += ` where ${sql.where.join(' and ')}`;
  if (sql.groupBy.length) s += ` group by ${sql.groupBy.join(', ')}`;
  if (sql.orderBy.length) s += ` order by ${sql.orderBy.join(', ')}`;
  return s;
}

function fromWithJoins(sql: LevelSql, only?: Set<Embed>): string {
  const joins = only ? sql.joins.filter((j) => only.has(j.embed)) : sql.joins;
  return `from ${sql.from}${joins.map((j) => ` ${j.sql}`).join('')}`;
}

/**
 * The FROM … LIMIT part of a level's select. When a page is asked for and neither filters nor
 * ordering depend on embedded resources, the page is cut first and the embeds are built for its
 * rows only, not for every row that matches.
 */
function rowsFrom(ctx: EmitContext, sql: LevelSql, limit: number | undefined, offset: number | undefined): string {
  const { level } = sql;
  const paged =
    (limit !== undefined || (offset ?? 0) > 0) &&
    sql.joins.length > 0 &&
    sql.whereEmbeds.size === 0 &&
    !sql.orderUsesEmbeds &&
    sql.groupBy.length === 0 &&
    !level.wholeRow &&
    level.referenced.size > 0;
  if (!paged) return `${fromWithJoins(sql)}${tail(sql)}${limitSql(ctx, limit, offset)}`;
  const cols = [...level.referenced].map((c) => `${level.alias}.${quoteIdent(c)}`).join(', ');
  const order = sql.orderBy.length ? ` order by ${sql.orderBy.join(', ')}` : '';
  const where = sql.where.length ? ` where ${sql.where.join(' and ')}` : '';
  const page = `select ${cols} from ${sql.from}${where}${order}${limitSql(ctx, limit, offset)}`;
  return `from (${page}) as ${level.alias}${sql.joins.map((j) => ` ${j.sql}`).join('')}${order}`;
}

/** The text of an output key, bound as a `$n::text` parameter. */
function keyText(ctx: EmitContext, placeholder: string): string {
  const m = /^\$(\d+)::text$/.exec(placeholder);
  if (!m) return placeholder;
  return String(ctx.params.values[Number(m[1]) - 1]);
}

/** What a count reads: the joins its filters need, or all of them when the rows are grouped. */
function countFrom(sql: LevelSql): string {
  return sql.groupBy.length ? fromWithJoins(sql) : fromWithJoins(sql, sql.whereEmbeds);
}

function embedSelect(ctx: EmitContext, e: Embed, sub: LevelSql): string {
  const p = e.level.params;
  const orderCols = sub.orderOutputs.map((o, i) => `, ${o} as o${i}`).join('');
  if (e.toOne) {
    const cols = e.spread ? sub.pairs.map(([, v], i) => `${v} as c${i}`).join(', ') || 'null as c' : `${jsonObject(sub.pairs)} as j`;
    const marker = e.spread ? ', true as j' : '';
    return `select ${cols}${marker}${orderCols} ${rowsFrom(ctx, sub, p.limit, p.offset)}`;
  }
  const s = `${e.level.alias}_s`;
  if (e.spread) {
    const inner = sub.pairs.map(([, v], i) => `${v} as c${i}`).join(', ');
    const arrays = sub.pairs.map((_, i) => `json_agg(${s}.c${i}) as c${i}, `).join('');
    return `select ${arrays}case when count(*) > 0 then true end as j from (select ${inner || '1 as c'} ${rowsFrom(ctx, sub, p.limit, p.offset)}) as ${s}`;
  }
  return `select json_agg(${s}.j) as j from (select ${jsonObject(sub.pairs)} as j ${rowsFrom(ctx, sub, p.limit, p.offset)}) as ${s}`;
}

/**
 * The rows a count counts, for the planner to estimate (`count=planned`). Parameters the count
 * does not read (the select list's) are referenced once at the end, as text, so the statement
 * takes the same parameters as the read it goes with.
 */
export function countSource(ctx: EmitContext, sql: LevelSql): string {
  const where = sql.where.length ? ` where ${sql.where.join(' and ')}` : '';
  const text = `select 1 ${countFrom(sql)}${where}${sql.groupBy.length ? ` group by ${sql.groupBy.join(', ')}` : ''}`;
  const seen = new Set([...text.matchAll(/\$(\d+)/g)].map((m) => Number(m[1])));
  const rest: string[] = [];
  for (let i = 1; i <= ctx.params.values.length; i++) if (!seen.has(i)) rest.push(`$${i}::text`);
  return rest.length ? `select 1 from (${text}) as pgrst_e where (select count(*) from (values (${rest.join('), (')})) as pgrst_v) >= 0` : text;
}

export interface TopOptions {
  count: boolean;
  singular: boolean;
  stripNulls: boolean;
  /** Answer as CSV: a header line of the keys, then each row in the database's record text form. */
  csv?: boolean;
  limit?: number;
  offset?: number;
}

/**
 * The whole read: one row with `total` (when counting), `page` (rows in this page) and `body`
 * (the JSON text to send).
 */
export function topSelect(ctx: EmitContext, sql: LevelSql, opts: TopOptions): string {
  const inner = opts.csv
    ? `select ${sql.pairs.map(([k, v]) => `${v} as ${quoteIdent(keyText(ctx, k))}`).join(', ') || 'null as c'} ${rowsFrom(ctx, sql, opts.limit, opts.offset)}`
    : `select ${jsonObject(sql.pairs)} as j ${rowsFrom(ctx, sql, opts.limit, opts.offset)}`;
  const total = opts.count
    ? `(select count(*) from (select 1 ${countFrom(sql)}${sql.where.length ? ` where ${sql.where.join(' and ')}` : ''}${sql.groupBy.length ? ` group by ${sql.groupBy.join(', ')}` : ''}) as pgrst_c)`
    : 'null::bigint';
  if (opts.csv) {
    // The header names the keys unquoted; each row is its record text without the parentheses,
    // which quotes values holding commas, quotes or blanks and leaves nulls empty.
    const header = sql.pairs.length ? `concat_ws(',', ${sql.pairs.map(([k]) => k).join(', ')})` : `''`;
    const rows = `coalesce(string_agg(substring(pgrst_s::text, 2, length(pgrst_s::text) - 2), chr(10)), '')`;
    return `select ${total} as total, count(*)::int as page, (case when count(*) = 0 then '' else ${header} end) || chr(10) || ${rows} as body from (${inner}) as pgrst_s`;
  }
  let body = opts.singular ? `(json_agg(pgrst_s.j) -> 0)` : `coalesce(json_agg(pgrst_s.j), '[]'::json)`;
  if (opts.stripNulls) body = `json_strip_nulls(${body})`;
  return `select ${total} as total, count(*)::int as page, ${body}::text as body from (${inner}) as pgrst_s`;
}
