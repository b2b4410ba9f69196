/** GET and HEAD on tables and views. */
import { countSource, emitLevel, relationSql, topSelect } from './emit';
import { parseSelect } from './grammar';
import { aliasCounter, checkParamPaths, planLevel, type Level } from './plan';
import { combineRange, type MediaType, type Preferences, type QueryParts, type Range } from './request';
import { readOutcome, type Statement } from './respond';
import type { Relation, SchemaCache } from './schema';
import { Params } from './sql';

export interface ReadInput {
  schema: SchemaCache;
  relation: Relation;
  query: QueryParts;
  prefs: Preferences;
  media: MediaType;
  rangeHeader?: Range;
  head: boolean;
  /** The FROM item when reading something other than the relation itself (a function call). */
  source?: string;
  /**
   * Goes with `source` when that text already refers to bound values: the read then adds its own
   * values to the same object instead of starting a new one.
   */
  params?: Params;
}

/**
 * Turns the query into a checked tree of levels, with a missing `select` read as `*`.
 */
export function planTopLevel(schema: SchemaCache, relation: Relation, query: QueryParts): Level {
  const items = parseSelect(query.select ?? '*');
  const used = new Set<string>();
  const level = planLevel(schema, relation, items, query.tree, aliasCounter(), [], used);
  // Has to follow `planLevel`, which is handed `used` to record the paths the select reaches; a
  // parameter for any other path is refused.
  checkParamPaths(query.tree, used);
  return level;
}

export function planRead(input: ReadInput): Statement {
  const { schema, relation, query, prefs, media } = input;
  const level = planTopLevel(schema, relation, query);
  const params = input.params ?? new Params();
  const ctx = { params, schema };
  // Header and parameters are merged once, so the SQL and the reported Content-Range share one
  // offset.
  const range = combineRange(input.rangeHeader, level.params.limit, level.params.offset);
  const sql = emitLevel(ctx, level, `${input.source ?? relationSql(level)} as ${level.alias}`);
  const counted = prefs.count !== undefined;
  // A planned count gets its own `estimate` statement, so the main one skips counting; exact and
  // estimated counts are both taken in the main statement.
  const planned = prefs.count === 'planned';
  const text = topSelect(ctx, sql, {
    count: counted && !planned,
    singular: media.singular,
    stripNulls: media.stripNulls,
    csv: media.csv,
    limit: range.limit,
    offset: range.offset,
  });
  const applied = counted ? [`count=${prefs.count}`] : [];
  return {
    sql: text,
    estimate: planned ? countSource(ctx, sql) : undefined,
    params: params.values,
    sources: params.sources,
    finish: (row) => readOutcome(row, { offset: range.offset, counted, media, head: input.head, applied }),
  };
}
