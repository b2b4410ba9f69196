/**
 * Function calls: POST with a JSON object of named arguments, GET/HEAD with query arguments.
 * Arguments are converted to the parameter types by json_to_record in the database; results come
 * back as a scalar, an object, an array of either, or nothing (204) for void.
 */
import { emitLevel, topSelect } from './emit';
import { checkMaxAffected, RestError, singularError } from './errors';
import { planTopLevel } from './read';
import { combineRange, parseQuery, type MediaType, type Preferences, type QueryParts, type Range } from './request';
import { readOutcome, contentType, type Statement } from './respond';
import type { DbFunction, FunctionArg, SchemaCache } from './schema';
import { quoteIdent } from '../db/ident';
import { Params, qualified } from './sql';

export interface RpcInput {
  schema: SchemaCache;
  schemaName: string;
  name: string;
  method: 'GET' | 'HEAD' | 'POST';
  search: URLSearchParams;
  body: unknown;
  rawBody: string;
  /** A `text/plain` body: passed whole to a function of one unnamed text parameter. */
  plainText?: boolean;
  prefs: Preferences;
  media: MediaType;
  rangeHeader?: Range;
}

const JSON_TYPES = new Set(['json', 'jsonb']);
/** The types a single unnamed parameter may have for the function to be called with the body. */
const BODY_TYPES = new Set(['json', 'jsonb', 'text']);

function singleJsonArg(fn: DbFunction): FunctionArg | undefined {
  return fn.inArgs.length === 1 && fn.inArgs[0].name === '' && JSON_TYPES.has(fn.inArgs[0].type) ? fn.inArgs[0] : undefined;
}

function singleTextArg(fn: DbFunction): FunctionArg | undefined {
  return fn.inArgs.length === 1 && fn.inArgs[0].name === '' && fn.inArgs[0].type === 'text' ? fn.inArgs[0] : undefined;
}

function argTypes(fn: DbFunction): string {
  return fn.inArgs.map((a) => a.type).join(',');
}

function signature(fn: DbFunction): string {
  return `${fn.schema}.${fn.name}(${fn.inArgs.map((a) => `${a.name} => ${a.type}`).join(', ')})`;
}

const rowTypesOf = new WeakMap<SchemaCache, Set<number>>();

/** A function of one unnamed parameter of a table's row type is a computed field, not a procedure. */
function isComputedField(schema: SchemaCache, fn: DbFunction): boolean {
  if (fn.inArgs.length !== 1 || fn.inArgs[0].name !== '') return false;
  let rowTypes = rowTypesOf.get(schema);
  if (!rowTypes) {
    rowTypes = new Set([...schema.relations.values()].flatMap((r) => (r.rowType ? [r.rowType] : [])));
    rowTypesOf.set(schema, rowTypes);
  }
  return rowTypes.has(fn.inArgs[0].typeOid);
}

function notFound(schemaName: string, name: string, given: string[], all: DbFunction[]): RestError {
  const list = given.join(', ');
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function ${schemaName}.${name}${given.length ? `(${list})` : ' without parameters'} in the schema cache`,
    `Searched for the function ${schemaName}.${name}${given.length ? ` with parameter${given.length === 1 ? '' : 's'} ${list}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    all.length ? `Perhaps you meant to call the function ${signature(all[0])}` : null,
  );
}

/**
 * A function of one unnamed json, jsonb or text parameter, which takes the body whole (or `?=value`
 * in a read). Unnamed parameters of other types make no callable function.
 */
function singleUnnamedArg(fn: DbFunction): FunctionArg | undefined {
  return fn.inArgs.length === 1 && fn.inArgs[0].name === '' && BODY_TYPES.has(fn.inArgs[0].type) ? fn.inArgs[0] : undefined;
}

/**
 * The function whose parameter names fit the given keys; overloads are told apart by names. A
 * call that more than one overload fits is ambiguous (PostgreSQL could not pick one either).
 */
export function chooseFunction(
  fns: DbFunction[],
  given: string[],
  allowJsonBody: boolean,
  schemaName: string,
  name: string,
): { fn: DbFunction; jsonBody: boolean } {
  const fits = fns.filter((f) => {
    if (given.length === 1 && given[0] === '') return singleUnnamedArg(f) !== undefined;
    return (
      f.inArgs.every((a) => a.name !== '' || a.hasDefault) &&
      given.every((k) => k !== '' && f.inArgs.some((a) => a.name === k)) &&
      f.inArgs.every((a) => a.hasDefault || given.includes(a.name))
    );
  });
  if (fits.length === 1) return { fn: fits[0], jsonBody: false };
  if (fits.length > 1) {
    const ordered = [...fits].sort((a, b) => (argTypes(a) < argTypes(b) ? -1 : argTypes(a) > argTypes(b) ? 1 : 0));
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${ordered.map(signature).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  if (allowJsonBody) {
    const json = fns.filter((f) => singleJsonArg(f));
    const single = json.length ? json : fns.filter((f) => singleTextArg(f));
    if (single.length === 1) return { fn: single[0], jsonBody: true };
  }
  throw notFound(schemaName, name, given, fns);
}

export function planRpc(input: RpcInput): Statement {
  const { schema, schemaName, name, method } = input;
  const fns = schema.findFunctions(schemaName, name).filter((f) => !isComputedField(schema, f));
  if (fns.length === 0) throw notFound(schemaName, name, [], []);
  const argNames = new Set(fns.flatMap((f) => f.inArgs.map((a) => a.name)).filter(Boolean));
  if (fns.some((f) => singleUnnamedArg(f))) argNames.add('');
  const readCall = method !== 'POST';
  const query = parseQuery(input.search, readCall ? (k) => argNames.has(k) : undefined);

  let args: Record<string, unknown>;
  let allowJsonBody = false;
  if (input.plainText && !readCall) {
    const text = fns.filter((f) => singleTextArg(f));
    if (text.length !== 1) throw notFound(schemaName, name, [], fns);
    const params = new Params();
    return callPlan(input, text[0], `${qualified(text[0].schema, text[0].name)}(${params.add(input.rawBody)}::text)`, params, query);
  }
  if (readCall) {
    args = Object.fromEntries(query.args);
  } else if (input.body === undefined) {
    args = {};
  } else if (typeof input.body === 'object' && input.body !== null && !Array.isArray(input.body)) {
    args = input.body as Record<string, unknown>;
    allowJsonBody = true;
  } else {
    args = {};
    allowJsonBody = true;
  }
  const given = Object.keys(args);
  const { fn, jsonBody } = chooseFunction(fns, given, allowJsonBody || given.length === 0, schemaName, name);

  const params = new Params();
  const call = qualified(fn.schema, fn.name);
  let from: string;
  if (jsonBody) {
    const type = fn.inArgs[0].type;
    from = `${call}(${params.add(type === 'text' ? input.rawBody : input.rawBody || '{}')}::${type})`;
  } else if (given.length === 0) {
    from = `${call}()`;
  } else if (given.length === 1 && given[0] === '') {
    // The one unnamed parameter, by position.
    const type = fn.inArgs[0].type;
    const value = readCall
      ? `${params.add(String(args['']))}::${type}`
      : `(select pgrst_a.v from json_to_record(json_build_object('v', ${params.add(input.rawBody)}::json -> '')) as pgrst_a(v ${type}))`;
    from = `${call}(${value})`;
  } else {
    const byName = new Map(fn.inArgs.map((a) => [a.name, a]));
    const variadic = (k: string) => ((byName.get(k) as FunctionArg).mode === 'v' ? 'variadic ' : '');
    const typeOf = (k: string) => (byName.get(k) as FunctionArg).type;
    if (readCall) {
      // Query arguments are text, read by each parameter type's own input (arrays as {a,b}).
      const named = given.map((k) => `${variadic(k)}${quoteIdent(k)} := ${params.add(String(args[k]))}::${typeOf(k)}`).join(', ');
      from = `${call}(${named})`;
    } else {
      const payload = params.add(input.rawBody);
      const defs = given.map((k) => `${quoteIdent(k)} ${typeOf(k)}`).join(', ');
      const named = given.map((k) => `${variadic(k)}${quoteIdent(k)} := pgrst_a.${quoteIdent(k)}`).join(', ');
      from = `json_to_record(${payload}::json) as pgrst_a(${defs}) cross join lateral ${call}(${named})`;
    }
  }
  return callPlan(input, fn, from, params, query);
}

/** The statement calling `fn` as the FROM item `from`, and how its result answers. */
function callPlan(input: RpcInput, fn: DbFunction, from: string, params: Params, query: QueryParts): Statement {
  const { schema, prefs, media } = input;
  const head = input.method === 'HEAD';

  if (fn.returns === 'void') {
    return {
      sql: `select null::bigint as total, count(*)::int as page, null::text as body from ${from} as pgrst_f`,
      params: params.values,
      finish: () => ({ status: 204, headers: {} }),
    };
  }

  if (fn.returns === 'composite' && fn.returnRelation) {
    const level = planTopLevel(schema, fn.returnRelation, query);
    const ctx = { params, schema };
    const range = combineRange(input.rangeHeader, level.params.limit, level.params.offset);
    const singular = !media.csv && (media.singular || !fn.returnsSet);
    const sql = emitLevel(ctx, level, `(select pgrst_f.* from ${from} as pgrst_f) as ${level.alias}`);
    const counted = prefs.count !== undefined;
    const text = topSelect(ctx, sql, {
      count: counted,
      singular,
      stripNulls: media.stripNulls,
      csv: media.csv,
      limit: range.limit,
      offset: range.offset,
    });
    const outMedia = { ...media, singular };
    return {
      sql: text,
      params: params.values,
      finish: (row) => {
        if (fn.returnsSet) checkMaxAffected(prefs, Number(row.page));
        if (!fn.returnsSet && !media.singular) {
          // A function returning one row answers with that object (null when it returned none).
          return { ...readOutcome({ ...row, page: 1 }, { offset: 0, counted, media: outMedia, head, applied: [] }), status: 200 };
        }
        return readOutcome(row, { offset: range.offset, counted, media: outMedia, head, applied: counted ? [`count=${prefs.count}`] : [] });
      },
    };
  }

  // Scalars (and sets of them, and rows of types outside the exposed schemas).
  const value = fn.returns === 'composite' ? 'to_json(pgrst_f)' : 'pgrst_f.v';
  const alias = fn.returns === 'composite' ? 'pgrst_f' : 'pgrst_f(v)';
  const body = fn.returnsSet && !media.singular ? `coalesce(json_agg(pgrst_s.v), '[]'::json)` : `(json_agg(pgrst_s.v) -> 0)`;
  return {
    sql: `select count(*)::bigint as total, count(*)::int as page, ${body}::text as body from (select ${value} as v from ${from} as ${alias}) as pgrst_s`,
    params: params.values,
    finish: (row) => {
      const page = Number(row.page);
      if (fn.returnsSet) checkMaxAffected(prefs, page);
      if (media.singular && fn.returnsSet && page !== 1) throw singularError(page);
      const headers: Record<string, string> = { 'Content-Type': contentType({ singular: false, stripNulls: false }) };
      if (fn.returnsSet) headers['Content-Range'] = page > 0 ? `0-${page - 1}/${prefs.count ? page : '*'}` : `*/${prefs.count ? 0 : '*'}`;
      // A scalar counts as one row.
      else if (prefs.count) headers['Content-Range'] = '*/1';
      return { status: 200, headers, body: head ? undefined : (row.body ?? 'null') };
    },
  };
}
