/**
 * POST (insert, upsert), PATCH and DELETE on tables and updatable views. Only the columns a
 * request names are written, so column privileges decide as they would for hand-written SQL.
 */
import { conditionSql, emitLevel, orderSql, topSelect } from './emit';
import { checkMaxAffected, parseError, RestError, singularError, unknownPayloadColumn } from './errors';
import type { Embed } from './plan';
import { planTopLevel } from './read';
import type { MediaType, Preferences, QueryParts } from './request';
import { contentRange, contentType, type Outcome, type ResultRow, type Statement } from './respond';
import type { Relation, SchemaCache } from './schema';
import { quoteIdent } from '../db/ident';
import { Params, qualified } from './sql';

/**
 * The checks and column names come from body, while the SQL parses rawBody, so both must hold the
 * same JSON; if they differed, the validated keys would not be the ones written.
 */
export interface MutationInput {
  schema: SchemaCache;
  relation: Relation;
  query: QueryParts;
  prefs: Preferences;
  media: MediaType;
  /** The parsed JSON body and its raw text (sent to the database as it came). */
  body: unknown;
  rawBody: string;
}

type Kind = 'insert' | 'update' | 'delete';

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out explicitly.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function invalidBody(details: string): RestError {
  return new RestError(400, 'PGRST102', 'Empty or invalid json', details);
}

/** Rows one insert request may carry; a bulk load beyond it is sent in several requests. */
export const MAX_INSERT_ROWS = 1000;

/** The columns an insert writes: `columns=` when given, else every key of the payload. */
function insertColumns(relation: Relation, body: unknown, columns: string[] | undefined): string[] {
  const rows = Array.isArray(body) ? body : [body];
  if (rows.length > MAX_INSERT_ROWS) {
    throw new RestError(413, 'PGRST413', 'Too many rows in one request', `At most ${MAX_INSERT_ROWS} rows may be inserted at once, not ${rows.length}`);
  }
  // An empty array passes this check and then yields no names unless columns= gives some.
  if (!rows.every(isObject)) throw invalidBody('The payload must be a JSON object or an array of JSON objects');
  // The union covers rows with different keys: [{"a":1},{"b":2}] gives a and b, and each row then
  // lacks one of them. Every name must be a column of the relation before it reaches the SQL.
  const names = columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
  for (const n of names) if (!relation.columns.has(n)) throw unknownPayloadColumn(relation.name, n);
  return names;
}

/**
 * The literal text 'null' doubles as a signal: rowsSql compares against it to skip the lateral
 * subquery for a column with no default. An expression default wins over an identity.
 */
function defaultSql(relation: Relation, column: string, params: Params): string {
  const c = relation.columns.get(column);
  if (c?.defaultExpr) return `(${c.defaultExpr})`;
  if (c?.identity) {
    return `nextval(pg_get_serial_sequence(${params.text(qualified(relation.schema, relation.name))}, ${params.text(column)}))`;
  }
  return 'null';
}

function rowsSql(relation: Relation, columns: string[], params: Params, rawBody: string, missingDefault: boolean): string {
  const rel = qualified(relation.schema, relation.name);
  const payload = params.add(rawBody);
  // A single object is wrapped into a one-element array, so the queries below handle both payload
  // shapes the same way.
  const asArray = `(select case json_typeof(pgrst_p.j) when 'array' then pgrst_p.j else json_build_array(pgrst_p.j) end from (select ${payload}::json as j) as pgrst_p)`;
  // With no columns the select yields one zero-width row per element, so [{},{}] still inserts two
  // rows made entirely of defaults.
  if (columns.length === 0) return `select from json_array_elements(${asArray}) as pgrst_e`;
  // Without missing=default, a key absent from a row becomes null, because the record is populated
  // over a null base row.
  if (!missingDefault) {
    return `select ${columns.map((c) => `pgrst_r.${quoteIdent(c)}`).join(', ')} from json_populate_recordset(null::${rel}, ${asArray}) as pgrst_r`;
  }
  // A column's default is evaluated for every row, also where the row gives its own value, as the
  // hosted interface does: an identity or a sequence advances once per row. The lateral subquery
  // refers to the row, so it runs again for each one.
  const defaults: string[] = [];
  const values = columns.map((c) => {
    const given = `pgrst_r.${quoteIdent(c)}`;
    const fallback = defaultSql(relation, c, params);
    // The ? operator tests whether the key is present, not its value, so an explicit null in the
    // payload stays null and does not turn into the default. Here the case has no else because its
    // null result is already the wanted value.
    if (fallback === 'null') return `case when pgrst_e.j::jsonb ? ${params.text(c)} then ${given} end`;
    const d = `pgrst_d${defaults.length}`;
    defaults.push(` cross join lateral (select ${fallback} as v where pgrst_e.n is not null) as ${d}`);
    return `case when pgrst_e.j::jsonb ? ${params.text(c)} then ${given} else ${d}.v end`;
  });
  return `select ${values.join(', ')} from json_array_elements(${asArray}) with ordinality as pgrst_e(j, n) cross join lateral json_populate_record(null::${rel}, pgrst_e.j) as pgrst_r${defaults.join('')} order by pgrst_e.n`;
}

/**
 * Returns an empty string when no resolution is asked for, so a duplicate key then fails as a
 * plain insert would. Columns given in on_conflict take precedence over the primary key.
 */
function conflictSql(relation: Relation, columns: string[], query: QueryParts, prefs: Preferences): string {
  if (!prefs.resolution) return '';
  const target = query.onConflict ?? relation.primaryKey;
  for (const c of target) if (!relation.columns.has(c)) throw unknownPayloadColumn(relation.name, c);
  const on = target.length ? ` (${target.map(quoteIdent).join(', ')})` : '';
  // This comes before the check for an empty target because "on conflict do nothing" is valid
  // without one, while "do update" is not. A merge with no columns also ends here, since its set
  // list would be empty.
  if (prefs.resolution === 'ignore-duplicates' || columns.length === 0) return ` on conflict${on} do nothing`;
  if (!target.length) {
    throw new RestError(400, 'PGRST000', `An upsert on '${relation.name}' needs on_conflict or a primary key`);
  }
  return ` on conflict${on} do update set ${columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
}

function hasFilter(query: QueryParts): boolean {
  return (query.tree.get('')?.conditions.length ?? 0) > 0;
}

/**
 * Builds one statement: the change runs in a CTE named pgrst_src, and an outer select turns its
 * returned rows into a single result row that finish converts to the answer. Parameters are
 * numbered as the SQL fragments are built, so every fragment must share the same params object.
 */
export function planMutation(kind: Kind, input: MutationInput): Statement {
  const { schema, relation, query, prefs, media } = input;
  const params = new Params();
  const ctx = { params, schema };
  const returnMode = prefs.return ?? 'minimal';
  const representation = returnMode === 'representation';
  // headers-only without a primary key, or on an update or delete, fetches no rows and is handled
  // like minimal.
  const headersOnly = returnMode === 'headers-only' && kind === 'insert' && relation.primaryKey.length > 0;

  // The rows sent back: the select (or `*`), or the primary key for a Location header.
  const selectQuery: QueryParts = headersOnly
    ? { ...query, select: relation.primaryKey.map((c) => `"${c.replace(/"/g, '')}"`).join(',') }
    : query;
  const top = planTopLevel(schema, relation, selectQuery);
  // Kept in its own variable because top.params is replaced next, while the conditions, limit and
  // offset are still needed to build the change itself.
  const topParams = top.params;
  // Filters of the top level choose the rows to change; they are not applied again to the result.
  top.params = { conditions: [], order: topParams.order };
  const dmlWhere: string[] = [];
  if (kind !== 'insert') {
    const whereEmbeds = new Set<Embed>();
    for (const c of topParams.conditions) dmlWhere.push(conditionSql(ctx, top, c, whereEmbeds));
    if (whereEmbeds.size) throw parseError('"failed to parse filter"', 'embedded resources cannot be filtered on in a change');
  }
  if (kind !== 'insert' && !hasFilter(query)) {
    // Changing every row of a table needs an explicit filter.
    throw new RestError(400, '21000', `${kind === 'update' ? 'UPDATE' : 'DELETE'} requires a WHERE clause`);
  }

  const wantRows = representation || headersOnly;
  let resultSelect = '';
  if (wantRows) {
    // This must run before the returning list is built: writing the level's SQL fills
    // top.referenced and top.wholeRow, which decide the columns pgrst_src has to return. Giving
    // pgrst_src the table's alias lets the same column references work on it.
    const level = emitLevel(ctx, top, `pgrst_src as ${top.alias}`);
    resultSelect = topSelect(ctx, level, { count: false, singular: media.singular, stripNulls: media.stripNulls, csv: media.csv });
  }
  // Functions of the row read whole rows: every column comes back, in the relation's order.
  const returningCols = top.wholeRow ? relation.columnList.map((c) => c.name) : [...top.referenced];
  // An upsert tells inserted rows from updated ones: a row version written by this insert has no xmax.
  const upsert = kind === 'insert' && prefs.resolution === 'merge-duplicates' && relation.kind === 'table';
  const insertedFlag = upsert ? `, (${top.alias}.xmax = 0) as pgrst_inserted` : '';
  // "returning 1" makes the CTE yield one row per changed row even when no column is needed, so
  // the rows can still be counted.
  const returning =
    (wantRows && returningCols.length ? ` returning ${returningCols.map((c) => `${top.alias}.${quoteIdent(c)}`).join(', ')}` : ' returning 1') +
    insertedFlag;
  const rel = `${qualified(relation.schema, relation.name)} as ${top.alias}`;

  let dml: string;
  if (kind === 'insert') {
    const columns = insertColumns(relation, input.body, query.columns);
    const rows = rowsSql(relation, columns, params, input.rawBody, prefs.missing === 'default');
    // An empty pair of parentheses is not valid SQL, so the column list is left out altogether
    // when there are no names.
    const target = columns.length ? ` (${columns.map(quoteIdent).join(', ')})` : '';
    dml = `insert into ${rel}${target} ${rows}${conflictSql(relation, columns, query, prefs)}${returning}`;
  } else {
    const limit = topParams.limit;
    let where = dmlWhere.join(' and ');
    if (limit !== undefined) {
      if (relation.kind !== 'table') throw new RestError(400, 'PGRST000', 'A limited change is only possible on tables');
      const orderTerms = orderSql(ctx, top, topParams.order ?? [], new Map());
      const order = orderTerms.length ? ` order by ${orderTerms.join(', ')}` : '';
      // PostgreSQL has no limit on update or delete, so a subquery picks the rows by ctid, their
      // physical position. It holds the filters, order and range: limit=2 with offset=1 changes
      // the second and third matches. The inner use of the alias hides the outer one, so the
      // conditions apply inside the subquery.
      where = `${top.alias}.ctid = any(array(select ${top.alias}.ctid from ${rel} where ${where}${order} limit ${params.add(String(limit))}${topParams.offset ? ` offset ${params.add(String(topParams.offset))}` : ''}))`;
    }
    if (kind === 'update') {
      if (!isObject(input.body)) throw invalidBody('The payload of an update must be one JSON object');
      const columns = Object.keys(input.body);
      for (const c of columns) if (!relation.columns.has(c)) throw unknownPayloadColumn(relation.name, c);
      if (columns.length === 0) {
        // Nothing to change: answer as an update of no rows.
        return {
          sql: 'select null::bigint as total, 0 as page, null::text as body',
          params: [],
          // The row selected above has page 0, so this answers 204, or 200 with an empty array
          // when a representation is asked for. A singular media type raises its error for zero
          // rows.
          finish: (row) => mutationOutcome(kind, row, { representation, media, prefs, relation, headersOnly: false }),
        };
      }
      const payload = params.add(input.rawBody);
      // The payload becomes exactly one typed row, so joining it without a condition repeats
      // nothing. Only keys present in the body are in the set list; other columns keep their
      // values.
      dml = `update ${rel} set ${columns.map((c) => `${quoteIdent(c)} = pgrst_b.${quoteIdent(c)}`).join(', ')} from json_populate_record(null::${qualified(relation.schema, relation.name)}, ${payload}::json) as pgrst_b where ${where}${returning}`;
    } else {
      dml = `delete from ${rel} where ${where}${returning}`;
    }
  }

  // Null means the question does not apply, which mutationOutcome must tell apart from 0, an
  // upsert that inserted nothing.
  const inserted = upsert ? '(select count(*) from pgrst_src where pgrst_inserted)::int' : 'null::int';
  // Both forms return the same columns, total, page, body and inserted, so finish need not know
  // which one ran. PostgreSQL runs a changing CTE once, even though pgrst_src is read twice here.
  const sql = wantRows
    ? `with pgrst_src as (${dml}) select pgrst_t.*, ${inserted} as inserted from (${resultSelect}) as pgrst_t`
    : `with pgrst_src as (${dml}) select null::bigint as total, count(*)::int as page, null::text as body, ${inserted} as inserted from pgrst_src`;
  return {
    sql,
    params: params.values,
    finish: (row) => mutationOutcome(kind, row, { representation, media, prefs, relation, headersOnly }),
  };
}

function locationOf(relation: Relation, body: string | null): string | undefined {
  if (!body) return undefined;
  const rows = JSON.parse(body) as unknown;
  // Only the first row is described when several were inserted. With primary key id, a relation
  // films and body [{"id":7},{"id":8}], the result is /films?id=eq.7. An empty array gives
  // undefined and so no header.
  const first = Array.isArray(rows) ? rows[0] : rows;
  if (!isObject(first)) return undefined;
  const q = relation.primaryKey.map((c) => `${encodeURIComponent(c)}=eq.${encodeURIComponent(String(first[c]))}`).join('&');
  return `/${encodeURIComponent(relation.name)}?${q}`;
}

function mutationOutcome(
  kind: Kind,
  row: ResultRow,
  o: { representation: boolean; media: MediaType; prefs: Preferences; relation: Relation; headersOnly: boolean },
): Outcome {
  const n = Number(row.page);
  // The number of changed rows is known only once the statement has run, so both checks throw
  // after the change was made. A caller that commits before calling finish would keep the change
  // although the request fails.
  if (o.media.singular && n !== 1) throw singularError(n);
  checkMaxAffected(o.prefs, n);
  const applied: string[] = [];
  if (o.prefs.return) applied.push(`return=${o.prefs.return}`);
  // Resolution is reported for inserts alone, because conflictSql is not used for the other kinds.
  if (o.prefs.resolution && kind === 'insert') applied.push(`resolution=${o.prefs.resolution}`);
  if (o.prefs.missing === 'default') applied.push('missing=default');
  if (o.prefs.count) applied.push(`count=${o.prefs.count}`);
  const headers: Record<string, string> = {
    'Content-Range': kind === 'insert' ? `*/${o.prefs.count ? n : '*'}` : contentRange(0, n, o.prefs.count ? n : undefined),
  };
  if (applied.length) headers['Preference-Applied'] = applied.join(', ');
  if (o.headersOnly) {
    const location = locationOf(o.relation, row.body);
    if (location) headers.Location = location;
  }
  // An upsert that only updated answers 200, as an update would; one that inserted answers 201.
  const onlyUpdated = kind === 'insert' && row.inserted !== null && row.inserted !== undefined && n > 0 && Number(row.inserted) === 0;
  // An upsert of three rows that inserts one and updates two still answers 201. So does an insert
  // that wrote no rows, since onlyUpdated needs n above 0.
  const status = kind === 'insert' ? (onlyUpdated ? 200 : 201) : o.representation ? 200 : 204;
  if (!o.representation) return { status, headers };
  headers['Content-Type'] = contentType(o.media);
  return { status, headers, body: row.body ?? (o.media.singular ? 'null' : '[]') };
}
