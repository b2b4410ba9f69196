/** Reading an HTTP request into what the REST interface acts on: preferences, media type, range, parameters. */
import type { IncomingHttpHeaders } from 'node:http';

import { parseError, RestError } from './errors';
import { parseFilterField, parseLogic, parseNonNegativeInt, parseOperation, parseOrder, splitKey, type FilterValue } from './grammar';
import type { LevelParams, ParamTree } from './plan';

export interface Preferences {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  handling?: 'strict' | 'lenient';
  maxAffected?: number;
  /** `tx=rollback`: the request runs and answers as usual, and its changes are rolled back. */
  tx?: 'commit' | 'rollback';
  /** The preferences honoured, for the Preference-Applied header. */
  applied: string[];
}

/**
 * The keys must match the field names of `Preferences`, because `parsePrefer` writes an accepted
 * value under the name it was sent with. `max-affected` is absent since it takes a number and its
 * field has another spelling.
 */
const PREFERENCE_VALUES: Record<string, readonly string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  handling: ['strict', 'lenient'],
  tx: ['commit', 'rollback'],
};

/** Prefer may come as several headers or one comma-joined header; unknown parts are ignored. */
export function parsePrefer(header: string | string[] | undefined): Preferences {
  // `applied` starts empty and isn't filled here: parsing can't tell which preferences a request
  // will honour.
  const prefs: Preferences = { applied: [] };
  const raw = Array.isArray(header) ? header.join(',') : (header ?? '');
  const invalid: string[] = [];
  for (const part of raw.split(',')) {
    const p = part.trim();
    if (!p) continue;
    const eq = p.indexOf('=');
    const name = eq < 0 ? p : p.slice(0, eq).trim();
    // A part without `=` gets an empty value, which is in none of the allowed lists, so it counts
    // as invalid.
    const value = eq < 0 ? '' : p.slice(eq + 1).trim();
    if (name === 'max-affected') {
      // Twelve digits at most keep the number exact; a sign, a fraction or a longer number is
      // invalid.
      if (/^\d{1,12}$/.test(value)) prefs.maxAffected = Number(value);
      else invalid.push(p);
      continue;
    }
    const allowed = PREFERENCE_VALUES[name];
    if (!allowed || !allowed.includes(value)) {
      invalid.push(p);
      continue;
    }
    // When a preference is repeated, the last valid value wins.
    (prefs as unknown as Record<string, string>)[name] = value;
  }
  // Checked after the loop because `handling=strict` may follow the part it condemns, as in
  // `count=some, handling=strict`.
  if (prefs.handling === 'strict' && invalid.length) {
    throw new RestError(400, 'PGRST122', `Invalid preferences given with handling=strict: ${invalid.join(', ')}`);
  }
  return prefs;
}

export interface MediaType {
  singular: boolean;
  stripNulls: boolean;
  /** `text/csv`. */
  csv?: boolean;
  /** `application/vnd.pgrst.plan`: the statement's plan instead of its result. */
  plan?: PlanRequest;
}

export interface PlanRequest {
  format: 'json' | 'text';
  /** The media type whose statement is explained (the `for` parameter). */
  for: string;
  options: ('analyze' | 'verbose' | 'settings' | 'buffers' | 'wal')[];
}

const PLAN_OPTIONS = new Set(['analyze', 'verbose', 'settings', 'buffers', 'wal']);

/**
 * Undefined means the type isn't a plan, and `parseAccept` goes on with its other forms. A plan
 * type without a suffix gives text.
 */
function planRequest(type: string, paramParts: string[]): PlanRequest | undefined {
  const m = /^application\/vnd\.pgrst\.plan(?:\+(json|text))?$/.exec(type);
  if (!m) return undefined;
  const param = (name: string) => {
    const part = paramParts.find((p) => p.toLowerCase().startsWith(`${name}=`));
    // Quotes are stripped because a media type given in `for` is usually quoted.
    return part?.slice(name.length + 1).trim().replace(/^"(.*)"$/, '$1');
  };
  // Unknown options are dropped without an error: `analyze|foo|buffers` leaves analyze and
  // buffers.
  const options = (param('options') ?? '')
    .split('|')
    .map((o) => o.trim().toLowerCase())
    .filter((o): o is PlanRequest['options'][number] => PLAN_OPTIONS.has(o));
  // `||` also covers an empty `for=`, which falls back to plain JSON.
  return { format: m[1] === 'json' ? 'json' : 'text', for: param('for') || 'application/json', options };
}

/** The first acceptable media type of the Accept header: JSON forms, CSV and plans. */
export function parseAccept(header: string | undefined): MediaType {
  if (!header || header.trim() === '') return { singular: false, stripNulls: false };
  const offered = header.split(',').map((s) => s.trim()).filter(Boolean);
  // The order in the header decides, and `q` weights aren't read: `text/html, text/csv` skips the
  // first and answers CSV.
  for (const item of offered) {
    const [typeRaw, ...paramParts] = item.split(';').map((s) => s.trim());
    const type = typeRaw.toLowerCase();
    const plan = planRequest(type, paramParts);
    if (plan) {
      // The explained type goes through the same parser, so an unavailable one is refused with 406
      // too. The recursion ends because a plan type without its own `for` explains
      // `application/json`.
      const target = parseAccept(plan.for);
      return { ...target, plan };
    }
    if (type === 'text/csv') return { singular: false, stripNulls: false, csv: true };
    const stripNulls = paramParts.some((p) => p.replace(/\s/g, '').toLowerCase() === 'nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') {
      return { singular: true, stripNulls };
    }
    if (type === 'application/json' || type === 'application/vnd.pgrst.array+json' || type === '*/*' || type === 'application/*') {
      return { singular: false, stripNulls };
    }
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${offered.join(', ').slice(0, 200)}`);
}

/**
 * A window of rows: `offset` counts from zero, and a missing `limit` means up to the end.
 */
export interface Range {
  offset: number;
  limit?: number;
}

/** `Range: 0-9` (items); an unreadable header is ignored as the hosted interface does. */
export function parseRangeHeader(header: string | undefined): Range | undefined {
  if (!header) return undefined;
  // Up to 15 digits stay below 2^53, so both bounds convert exactly.
  const m = /^(?:items=)?\s*(\d{1,15})-(\d{0,15})\s*$/.exec(header);
  if (!m) return undefined;
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from };
  const to = Number(m[2]);
  if (to < from) {
    throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `The lower boundary must be lower than or equal to the upper boundary in the Range header.`);
  }
  // Both bounds are inclusive: `1-5` gives offset 1 and limit 5.
  return { offset: from, limit: to - from + 1 };
}

/** The intersection of the Range header and the limit/offset parameters. */
export function combineRange(header: Range | undefined, limit: number | undefined, offset: number | undefined): Range {
  const a = { offset: offset ?? 0, limit };
  if (!header) return a;
  // Both offsets count from the start of the full result, so the later one wins; they are not
  // added together.
  const start = Math.max(a.offset, header.offset);
  const endA = a.limit === undefined ? Infinity : a.offset + a.limit;
  const endB = header.limit === undefined ? Infinity : header.offset + header.limit;
  const end = Math.min(endA, endB);
  // Windows that don't meet give limit 0, not a negative one: `limit=2` with `Range: 5-9` starts
  // at 5 and ends at 2. Infinity becomes undefined, meaning no limit.
  return { offset: start, limit: end === Infinity ? undefined : Math.max(0, end - start) };
}

export interface QueryParts {
  select?: string;
  columns?: string[];
  onConflict?: string[];
  /**
   * Keyed by dotted embed path, with the empty string for the top level.
   */
  tree: ParamTree;
  /** Parameters taken as function arguments (GET and HEAD calls). */
  args: Map<string, string>;
  /** The query without the values of its filters: requests of one shape share one statement. */
  shape: string;
  /** The filter values left out of the shape, in order. */
  slots: FilterValue[];
}

/**
 * Returns the level stored in the tree, creating it on first use, so callers change it in place.
 * An empty path gives the key of the top level.
 */
function levelOf(tree: ParamTree, path: string[]): LevelParams {
  const key = path.join('.');
  let level = tree.get(key);
  if (!level) {
    level = { conditions: [] };
    tree.set(key, level);
  }
  return level;
}

/** Splits a comma list of names, allowing "quoted" names (as `columns=` and `on_conflict=` carry). */
export function nameList(text: string, what: string): string[] {
  const out: string[] = [];
  for (const raw of text.split(',')) {
    const s = raw.trim();
    if (s === '') continue;
    const name = s.startsWith('"') && s.endsWith('"') && s.length >= 2 ? s.slice(1, -1) : s;
    // Empty pieces are skipped, so `a,,b` gives two names, but an explicitly quoted empty name is
    // an error.
    if (name === '') throw parseError(`"failed to parse ${what}"`, 'empty name');
    out.push(name);
  }
  return out;
}

/**
 * Skipped before anything else, so the key is neither taken for a column filter nor made part of
 * the shape.
 */
const IGNORED = new Set(['apikey']);

/** The part of a filter that decides its SQL: operator, modifier and, for `is`, the value. */
function filterShape(op: ReturnType<typeof parseOperation>): string {
  const v = op.value;
  const modifier = v.kind === 'quantified' ? `(${v.quantifier})` : v.kind === 'fts' && v.config !== undefined ? `(${v.config})` : '';
  // `id=eq.1` and `id=eq.2` both become `eq.?single`, while `is.null` keeps its value. Quantifiers
  // and text search configs stay as well, so requests that differ in them have different shapes.
  return `${op.negate ? 'not.' : ''}${op.op}${modifier}.${v.kind === 'is' ? v.value : `?${v.kind}`}`;
}

/**
 * Walks the parameters in order, trying a plain filter first and then the reserved names. Repeated
 * filters and logic trees add up on their level, whereas a repeated `select` or `limit` replaces
 * the earlier one.
 */
export function parseQuery(search: URLSearchParams, isArg: (key: string) => boolean = () => false): QueryParts {
  const parts: QueryParts = { tree: new Map(), args: new Map(), shape: '', slots: [] };
  const shape: string[] = [];
  for (const [key, value] of search) {
    if (IGNORED.has(key)) continue;
    const filter = plainFilter(key, value, isArg);
    if (filter) {
      const { path, field, op } = filter;
      // `push` returns the new length, so one less is the value's index: in `id=gt.1&pages=lt.5`
      // the slots are 0 and 1. An `is` value has no slot because it is part of the shape.
      const slot = op.value.kind === 'is' ? undefined : parts.slots.push(op.value) - 1;
      levelOf(parts.tree, path).conditions.push({ kind: 'filter', field, ...op, slot });
      shape.push(`${key}=${filterShape(op)}`);
      continue;
    }
    // Everything else enters the shape with its full text, including the values inside `or` and
    // `and` trees, so those requests share a statement only when the text is equal.
    shape.push(`${key}=${value}`);
    if (key === 'select') {
      parts.select = value;
      continue;
    }
    if (key === 'columns') {
      parts.columns = nameList(value, 'columns');
      continue;
    }
    if (key === 'on_conflict') {
      parts.onConflict = nameList(value, 'on_conflict');
      continue;
    }
    // Comes after `select`, `columns` and `on_conflict`, which are therefore never arguments, but
    // before the rest, so an argument may be called `limit` or `order`.
    if (isArg(key)) {
      parts.args.set(key, value);
      continue;
    }
    const segs = splitKey(key);
    const last = segs[segs.length - 1];
    if (last === 'or' || last === 'and') {
      const negate = segs.length >= 2 && segs[segs.length - 2] === 'not';
      // A `not` before the operator belongs to the tree, not to the path: `books.not.or` has the
      // path `books`, and `not.and` has the empty path of the top level.
      const path = segs.slice(0, negate ? -2 : -1);
      levelOf(parts.tree, path).conditions.push(parseLogic(last, negate, value));
      continue;
    }
    const path = segs.slice(0, -1);
    if (last === 'order') {
      const level = levelOf(parts.tree, path);
      // Several `order` parameters for one level are appended, the earlier ones sorting first.
      level.order = [...(level.order ?? []), ...parseOrder(value)];
      continue;
    }
    if (last === 'limit') {
      levelOf(parts.tree, path).limit = parseNonNegativeInt(value, 'limit');
      continue;
    }
    if (last === 'offset') {
      levelOf(parts.tree, path).offset = parseNonNegativeInt(value, 'offset');
      continue;
    }
  }
  parts.shape = shape.join('&');
  return parts;
}

const RESERVED = new Set(['select', 'columns', 'on_conflict', 'or', 'and', 'order', 'limit', 'offset']);

/** A parameter that is one filter (`col=op.value`, `rel.col=op.value`), parsed; else undefined. */
function plainFilter(key: string, value: string, isArg: (key: string) => boolean) {
  if (RESERVED.has(key) || isArg(key)) return undefined;
  const segs = splitKey(key);
  const last = segs[segs.length - 1];
  // Catches reserved names below an embed, such as `books.limit`, which would otherwise be parsed
  // as a filter on a column `limit`.
  if (RESERVED.has(last)) return undefined;
  // A malformed operation throws from here, so a key that is neither reserved nor an argument must
  // hold a valid filter.
  return { path: segs.slice(0, -1), field: parseFilterField(last), op: parseOperation(value, `filter on ${last}`) };
}

/**
 * `name` must be lower case, as Node stores incoming header names that way. Repeated values are
 * joined with commas into one string.
 */
export function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}
