/**
 * The query-string grammar of the REST interface: select lists, filters, and/or trees and
 * orderings. Parsing only builds plain records; nothing here knows the schema or writes SQL.
 */
import { parseError } from './errors';

/**
 * One hop into a JSON value. `data->items->>0` yields two steps, `->` with key `items` and `->>`
 * with key `0`; the key is kept as text even when it is a number.
 */
export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

/**
 * `json` is empty for a plain column, and its steps stand in the order they were written.
 */
export interface FieldRef {
  name: string;
  json: JsonStep[];
}

export type AggregateName = 'count' | 'sum' | 'avg' | 'min' | 'max';

/**
 * A bare `count()` gets its own kind because it has no field, while `col.count()` is a `column`
 * with an aggregate. `cast` is the one written before the aggregate and `aggregateCast` the one
 * after it: `price::int.sum()::text` gives `int`, `sum` and `text`.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: FieldRef; alias?: string; cast?: string; aggregate?: AggregateName; aggregateCast?: string }
  | { kind: 'count'; alias?: string; cast?: string }
  | {
      kind: 'embed';
      name: string;
      alias?: string;
      hint?: string;
      /**
       * Stays undefined when neither `!inner` nor `!left` was written, so the default is left to
       * whoever reads the record.
       */
      join: 'inner' | 'left' | undefined;
      spread: boolean;
      select: SelectItem[];
    };

/**
 * This list feeds both the `Operator` type and the runtime check in `isOperator`. A word added
 * here is accepted at once and parsed as a `single` value, unless `operation` gives it a branch of
 * its own.
 */
export const OPERATORS = [
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'is', 'isdistinct', 'in',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxl', 'nxr', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];

/**
 * Operators that accept `(any)` or `(all)` after their name. For the text search operators the
 * same brackets hold a configuration name instead.
 */
const QUANTIFIABLE = new Set<Operator>(['eq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const FTS = new Set<Operator>(['fts', 'plfts', 'phfts', 'wfts']);

/**
 * The operator and its modifier decide the kind, never the look of the value: `eq.(1,2)` is a
 * `single` holding `(1,2)`, while `in.(1,2)` is a `list`.
 */
export type FilterValue =
  | { kind: 'single'; text: string }
  | { kind: 'list'; items: string[] }
  | { kind: 'is'; value: 'null' | 'not_null' | 'true' | 'false' | 'unknown' }
  | { kind: 'quantified'; quantifier: 'any' | 'all'; text: string }
  | { kind: 'fts'; config?: string; text: string };

/**
 * `negate` belongs to this one filter, as in `age.not.eq.3`; a negated group carries its own flag.
 * The parsers here leave `slot` unset.
 */
export interface Filter {
  kind: 'filter';
  field: FieldRef;
  negate: boolean;
  op: Operator;
  value: FilterValue;
  /** Index of this filter's value among the request's slots (filters given as their own parameter). */
  slot?: number;
}

export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: Condition[];
}

export type Condition = Filter | Logic;

export interface OrderTerm {
  /** Set when ordering by a column of a to-one embedded resource: `rel(col)`. */
  relation?: string;
  field: FieldRef;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

/**
 * Bounds the recursion of both select lists and logic trees. The outermost list counts as depth 0,
 * so sixteen levels below it are accepted and the seventeenth is refused.
 */
export const MAX_DEPTH = 16;

const AGGREGATES = new Set<AggregateName>(['count', 'sum', 'avg', 'min', 'max']);

/** A small cursor over one parameter's text. */
class Cursor {
  /**
   * Read and set directly by the parsing functions, which save it and put it back when a first
   * reading turns out wrong.
   */
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  /**
   * Past the end this gives an empty string, so comparisons with a character simply fail and no
   * caller needs a separate end check.
   */
  peek(n = 0): string {
    return this.text[this.pos + n] ?? '';
  }

  startsWith(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  eat(s: string): boolean {
    if (this.text.startsWith(s, this.pos)) {
      this.pos += s.length;
      return true;
    }
    return false;
  }

  expect(s: string): void {
    if (!this.eat(s)) this.fail(`expected "${s}"`);
  }

  /**
   * The `never` return type lets callers go on after `if (!m) cur.fail(...)` with `m` known to be
   * set. Both slices keep a long parameter from being echoed whole in the error.
   */
  fail(why: string): never {
    const near = this.text.slice(this.pos, this.pos + 20);
    throw parseError(`"failed to parse ${this.what} (${this.text.slice(0, 200)})"`, `${why} at position ${this.pos}${near ? ` near "${near}"` : ''}`);
  }
}

function isNameChar(c: string, next: string): boolean {
  if (c === '') return false;
  // A dash is part of a name unless it starts an arrow: `my-col` is one name, but in `data->x` the
  // name stops after `data`. This is why the next character is needed.
  if (c === '-') return next !== '>';
  if (/[A-Za-z0-9_$]/.test(c)) return true;
  // Letters and digits of any script.
  return c.charCodeAt(0) > 127 && /[\p{L}\p{N}\p{M}]/u.test(c);
}

/**
 * Returns the text without its quotes and leaves the cursor after the closing one. A backslash
 * makes the next character literal, so `"a\"b"` gives `a"b` and `\n` gives a plain `n`. A missing
 * closing quote fails.
 */
function quoted(cur: Cursor): string {
  cur.expect('"');
  let out = '';
  while (!cur.done && cur.peek() !== '"') {
    if (cur.peek() === '\\' && cur.peek(1) !== '') {
      out += cur.peek(1);
      cur.pos += 2;
    } else {
      out += cur.peek();
      cur.pos++;
    }
  }
  cur.expect('"');
  return out;
}

/**
 * Quoting is the way to use a name containing dots, commas or brackets. Only the unquoted form
 * insists on at least one character.
 */
function name(cur: Cursor): string {
  if (cur.peek() === '"') return quoted(cur);
  const start = cur.pos;
  while (isNameChar(cur.peek(), cur.peek(1))) cur.pos++;
  if (cur.pos === start) cur.fail('expected a name');
  return cur.text.slice(start, cur.pos);
}

/**
 * A dash is allowed only in front, for negative indexes such as `->-1`. Further in it ends the
 * key, so a key like `a-b` has to be quoted.
 */
function jsonKey(cur: Cursor): string {
  if (cur.peek() === '"') return quoted(cur);
  const start = cur.pos;
  if (cur.peek() === '-') cur.pos++;
  while (isNameChar(cur.peek(), cur.peek(1)) && cur.peek() !== '-') cur.pos++;
  if (cur.pos === start) cur.fail('expected a json key');
  return cur.text.slice(start, cur.pos);
}

function field(cur: Cursor): FieldRef {
  const n = name(cur);
  const json: JsonStep[] = [];
  while (cur.startsWith('->')) {
    // `->>` has to be tried first, since `->` is a prefix of it and would leave a stray `>` for
    // the key.
    const arrow = cur.eat('->>') ? '->>' : (cur.eat('->'), '->');
    json.push({ arrow, key: jsonKey(cur) });
  }
  return { name: n, json };
}

/**
 * Takes only ASCII letters, digits and underscores, and lower-cases them. In
 * `price::numeric(10,2)` it stops at the bracket, and `parseSelect` then refuses the remainder.
 */
function castName(cur: Cursor): string {
  const start = cur.pos;
  while (/[A-Za-z0-9_]/.test(cur.peek())) cur.pos++;
  if (cur.pos === start) cur.fail('expected a type name');
  return cur.text.slice(start, cur.pos).toLowerCase();
}

// ---------------------------------------------------------------------------------------------
// select

function selectList(cur: Cursor, depth: number): SelectItem[] {
  if (depth > MAX_DEPTH) cur.fail('nested too deeply');
  const items: SelectItem[] = [];
  // Lets `rel()` through as an embed with no items. A trailing comma still fails, because
  // `selectItem` then finds no name.
  if (cur.done || cur.peek() === ')') return items;
  for (;;) {
    items.push(selectItem(cur, depth));
    if (!cur.eat(',')) break;
  }
  return items;
}

/**
 * Continues after the resource name has been read. Join words and the hint may come in either
 * order, so `rel!inner!fk(id)` equals `rel!fk!inner(id)`. A repeated join word overrides the
 * earlier one, but a second hint is an error.
 */
function embedTail(cur: Cursor, n: string, alias: string | undefined, spread: boolean, depth: number): SelectItem {
  let hint: string | undefined;
  let join: 'inner' | 'left' | undefined;
  while (cur.eat('!')) {
    const h = name(cur);
    if (h === 'inner' || h === 'left') join = h;
    else if (hint === undefined) hint = h;
    else cur.fail('more than one hint');
  }
  cur.expect('(');
  const select = selectList(cur, depth + 1);
  cur.expect(')');
  return { kind: 'embed', name: n, alias, hint, join, spread, select };
}

function selectItem(cur: Cursor, depth: number): SelectItem {
  if (cur.eat('*')) return { kind: 'star' };
  if (cur.eat('...')) {
    const n = name(cur);
    return embedTail(cur, n, undefined, true, depth);
  }
  let alias: string | undefined;
  // An alias can't be told from a column name until the character after it is seen, so the name is
  // read on trial and the cursor goes back if no alias follows.
  const save = cur.pos;
  if (cur.peek() === '"' || isNameChar(cur.peek(), cur.peek(1))) {
    const maybe = name(cur);
    // A double colon is a cast, not an alias: `id::text` rewinds here, while `key:id::text` takes
    // `key` as the alias.
    if (cur.peek() === ':' && cur.peek(1) !== ':') {
      cur.pos++;
      alias = maybe;
    } else cur.pos = save;
  }
  if (cur.eat('...')) {
    const n = name(cur);
    return embedTail(cur, n, alias, true, depth);
  }
  // Must come before the name is read, otherwise `count` followed by `(` would be taken for an
  // embedded resource.
  if (cur.startsWith('count()')) {
    cur.pos += 'count()'.length;
    const cast = cur.eat('::') ? castName(cur) : undefined;
    return { kind: 'count', alias, cast };
  }
  const start = cur.pos;
  // Another trial read: a `(` or `!` after the name means an embed. If neither follows, the cursor
  // returns to `start` so that `field` can read the name together with its JSON path.
  const n = name(cur);
  if (cur.peek() === '(' || cur.peek() === '!') return embedTail(cur, n, alias, false, depth);
  cur.pos = start;
  const f = field(cur);
  let cast: string | undefined;
  if (cur.eat('::')) cast = castName(cur);
  let aggregate: AggregateName | undefined;
  let aggregateCast: string | undefined;
  if (cur.peek() === '.') {
    cur.pos++;
    const fn = name(cur) as AggregateName;
    // The comparison is case-sensitive, so `.SUM()` is refused, unlike cast names and ordering
    // words.
    if (!AGGREGATES.has(fn)) cur.fail(`unknown aggregate "${fn}"`);
    cur.expect('()');
    aggregate = fn;
    if (cur.eat('::')) aggregateCast = castName(cur);
  }
  return { kind: 'column', field: f, alias, cast, aggregate, aggregateCast };
}

/**
 * An empty parameter means every column, whereas an empty list inside an embed stays empty. Text
 * left after the list is an error, not ignored.
 */
export function parseSelect(text: string): SelectItem[] {
  const cur = new Cursor(text, 'select');
  if (text === '') return [{ kind: 'star' }];
  const items = selectList(cur, 0);
  if (!cur.done) cur.fail('unexpected text');
  return items;
}

// ---------------------------------------------------------------------------------------------
// filters

function isOperator(s: string): s is Operator {
  return (OPERATORS as readonly string[]).includes(s);
}

/** Splits "(a,"b,c",d)" into its items; quotes group, backslash escapes inside quotes. */
function listItems(text: string, what: string): string[] {
  const cur = new Cursor(text, what);
  cur.expect('(');
  const items: string[] = [];
  // `()` is an empty list, but `(,)` holds two empty strings, because each comma separates two
  // items.
  if (cur.eat(')')) {
    if (!cur.done) cur.fail('unexpected text after list');
    return items;
  }
  for (;;) {
    if (cur.peek() === '"') items.push(quoted(cur));
    else {
      const start = cur.pos;
      // Unquoted items are taken as they stand, spaces included, so an item with a comma or
      // closing bracket needs quotes.
      while (!cur.done && cur.peek() !== ',' && cur.peek() !== ')') cur.pos++;
      items.push(text.slice(start, cur.pos));
    }
    if (cur.eat(',')) continue;
    cur.expect(')');
    break;
  }
  if (!cur.done) cur.fail('unexpected text after list');
  return items;
}

const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/**
 * How deep brackets may nest in one filter value, once unquoted. The database parses JSON, text
 * search queries and patterns recursively, and a few thousand levels exhaust its stack; no
 * request of the app comes near this.
 */
export const MAX_VALUE_DEPTH = 100;
/** Regular-expression operands (`match`, `imatch`) are held tighter: their length and nesting. */
export const MAX_PATTERN_LENGTH = 1000;
export const MAX_PATTERN_DEPTH = 32;

/**
 * The deepest nesting of (), [] and {} in a value. Quotes and backslashes are not read: what a
 * bracket means depends on how the value's type parses it, so every one counts.
 */
function bracketDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Bracket types are not matched against each other. `(a[b]{c})` reaches 2, since the square
    // pair closes before the brace opens. The `depth > 0` test below keeps stray closers from
    // driving the count negative and hiding later openers: `))((` still counts 2.
    if (c === 0x28 || c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if ((c === 0x29 || c === 0x5d || c === 0x7d) && depth > 0) depth--;
  }
  return deepest;
}

/**
 * List items are returned one by one, so the bounds apply to each item and not to the list as a
 * whole. `is` has nothing to measure, as its value is one of five fixed words.
 */
function valueTexts(value: FilterValue): string[] {
  switch (value.kind) {
    case 'list':
      return value.items;
    case 'is':
      return [];
    default:
      return [value.text];
  }
}

/** Refuses a filter value, as the database would get it, that nests or runs too far. */
function checkValueBounds(op: Operator, value: FilterValue, text: string): void {
  const pattern = op === 'match' || op === 'imatch';
  for (const v of valueTexts(value)) {
    const depth = bracketDepth(v);
    let why: string | undefined;
    // A value of exactly the limit passes. A quantified pattern is still one text at this point,
    // so for `match(any).{a,b}` the braces and all alternatives count together.
    if (pattern && v.length > MAX_PATTERN_LENGTH) why = `pattern longer than ${MAX_PATTERN_LENGTH} characters`;
    else if (pattern && depth > MAX_PATTERN_DEPTH) why = `pattern nested deeper than ${MAX_PATTERN_DEPTH} levels`;
    else if (depth > MAX_VALUE_DEPTH) why = `value nested deeper than ${MAX_VALUE_DEPTH} levels`;
    if (why) throw parseError(`"failed to parse filter (${text.slice(0, 200)})"`, why);
  }
}

/** `[not.]op[(modifier)].value` — the right-hand side of a filter parameter. */
export function parseOperation(text: string, what: string): { negate: boolean; op: Operator; value: FilterValue } {
  // The bounds are checked after parsing because quotes and escapes in list items are resolved by
  // then.
  const parsed = operation(text, what);
  checkValueBounds(parsed.op, parsed.value, text);
  return parsed;
}

/**
 * Strips `not.`, then the operator with its modifier, and picks the value's shape from them.
 * `not.eq(any).{1,2}` gives `negate` true, op `eq`, modifier `any` and the text `{1,2}`, returned
 * as `quantified`.
 */
function operation(text: string, what: string): { negate: boolean; op: Operator; value: FilterValue } {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const m = /^([a-z]+)(?:\(([^)]*)\))?\./.exec(rest);
  if (!m || !isOperator(m[1])) {
    throw parseError(`"failed to parse filter (${text.slice(0, 200)})"`, `unknown or missing operator in ${what}`);
  }
  const op = m[1];
  // Undefined without brackets but an empty string for `eq().5`, so the checks below compare with
  // undefined and refuse the empty pair.
  const modifier = m[2];
  // Only the dot right after the operator is consumed, so `eq.1.5` keeps `1.5` as its value.
  const valueText = rest.slice(m[0].length);
  // Handled before the general modifier check, which would reject a configuration name as an
  // unknown modifier.
  if (FTS.has(op)) {
    if (modifier !== undefined && !/^[A-Za-z0-9_]+$/.test(modifier)) {
      throw parseError(`"failed to parse filter (${text.slice(0, 200)})"`, 'invalid text search configuration');
    }
    return { negate, op, value: { kind: 'fts', config: modifier, text: valueText } };
  }
  if (modifier !== undefined) {
    if ((modifier === 'any' || modifier === 'all') && QUANTIFIABLE.has(op)) {
      return { negate, op, value: { kind: 'quantified', quantifier: modifier, text: valueText } };
    }
    throw parseError(`"failed to parse filter (${text.slice(0, 200)})"`, `"${op}" takes no modifier "${modifier}"`);
  }
  if (op === 'in') return { negate, op, value: { kind: 'list', items: listItems(valueText, 'filter') } };
  if (op === 'is') {
    const v = valueText.toLowerCase();
    if (!IS_VALUES.has(v)) {
      throw parseError(`"failed to parse filter (${text.slice(0, 200)})"`, 'is takes null, not_null, true, false or unknown');
    }
    // The cast only satisfies the compiler, as the set lookup does not narrow the type; `v` can be
    // any of the five words.
    return { negate, op, value: { kind: 'is', value: v as 'null' } };
  }
  return { negate, op, value: { kind: 'single', text: valueText } };
}

/** Reads one value inside an and/or tree, stopping at the "," or ")" that ends it. */
function logicValue(cur: Cursor, op: string): string {
  // The list is returned raw, with brackets and quotes, because `operation` will run `listItems`
  // over it. `quoted` is called only to step over a `)` inside quotes, and its result is dropped.
  if (op === 'in') {
    const start = cur.pos;
    cur.expect('(');
    while (!cur.done && cur.peek() !== ')') {
      if (cur.peek() === '"') quoted(cur);
      else cur.pos++;
    }
    cur.expect(')');
    return cur.text.slice(start, cur.pos);
  }
  if (cur.peek() === '"') {
    const start = cur.pos;
    const inner = quoted(cur);
    // A quoted value that continues (e.g. "a"b) is read as plain text.
    if (cur.done || cur.peek() === ',' || cur.peek() === ')') return inner;
    cur.pos = start;
  }
  // Array and JSON values may contain commas, so `{1,2}` is read up to the bracket that balances
  // the first one. Brackets inside quotes are skipped and do not count.
  if (cur.peek() === '{' || cur.peek() === '[') {
    const close = cur.peek() === '{' ? '}' : ']';
    const start = cur.pos;
    let depth = 0;
    while (!cur.done) {
      const c = cur.peek();
      if (c === '"') {
        quoted(cur);
        continue;
      }
      if (c === '{' || c === '[') depth++;
      if (c === '}' || c === ']') depth--;
      cur.pos++;
      if (depth === 0 && c === close) break;
    }
    return cur.text.slice(start, cur.pos);
  }
  // Plain text ends at the first comma or closing bracket; a value containing either must be
  // quoted.
  const start = cur.pos;
  while (!cur.done && cur.peek() !== ',' && cur.peek() !== ')') cur.pos++;
  return cur.text.slice(start, cur.pos);
}

/**
 * There is at least one child: `()` fails, since `logicCondition` finds no name in it.
 */
function logicChildren(cur: Cursor, depth: number): Condition[] {
  if (depth > MAX_DEPTH) cur.fail('nested too deeply');
  cur.expect('(');
  const children: Condition[] = [];
  for (;;) {
    children.push(logicCondition(cur, depth));
    if (cur.eat(',')) continue;
    cur.expect(')');
    return children;
  }
}

/**
 * For a group `not.` stands in front, as in `not.or(...)`; for a filter it follows the column, as
 * in `a.not.eq.1`.
 */
function logicCondition(cur: Cursor, depth: number): Condition {
  const save = cur.pos;
  const negate = cur.eat('not.');
  for (const op of ['and', 'or'] as const) {
    if (cur.startsWith(op + '(')) {
      cur.pos += op.length;
      return { kind: 'logic', op, negate, children: logicChildren(cur, depth + 1) };
    }
  }
  // No group followed, so anything eaten as `not.` is given back. It may be a column of that name:
  // `not.eq.1` filters column `not`.
  cur.pos = save;
  const f = field(cur);
  cur.expect('.');
  const opStart = cur.pos;
  const notPrefix = cur.eat('not.');
  const m = /^([a-z]+)(\([^)]*\))?\./.exec(cur.text.slice(cur.pos));
  if (!m) cur.fail('expected an operator');
  cur.pos += m[0].length;
  const value = logicValue(cur, m[1]);
  // Puts the operation together again so that `parseOperation` applies the same rules and bounds
  // as for a separate parameter. For `age.not.in.(1,2)` the prefix `not.`, the match `in.` and the
  // value `(1,2)` become `not.in.(1,2)`.
  const opText = cur.text.slice(opStart, opStart + (notPrefix ? 4 : 0)) + m[0];
  const parsed = parseOperation(m[1] === 'in' ? `${opText}${value}` : `${opText}${value}`, 'logic tree');
  return { kind: 'filter', field: f, ...parsed };
}

/** The value of an `or=`/`and=` parameter: "(cond,cond,...)". */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): Logic {
  const cur = new Cursor(text, 'logic tree');
  const children = logicChildren(cur, 0);
  if (!cur.done) cur.fail('unexpected text');
  return { kind: 'logic', op, negate, children };
}

/**
 * The whole text must be one column with an optional JSON path. An unquoted dot is refused, so an
 * embed path has to be split off beforehand.
 */
export function parseFilterField(text: string): FieldRef {
  const cur = new Cursor(text, 'filter');
  const f = field(cur);
  if (!cur.done) cur.fail('unexpected text in column');
  return f;
}

// ---------------------------------------------------------------------------------------------
// order

export function parseOrder(text: string): OrderTerm[] {
  const cur = new Cursor(text, 'order');
  const terms: OrderTerm[] = [];
  for (;;) {
    const start = cur.pos;
    // Read on trial: only a following `(` makes it a relation. Otherwise the cursor goes back and
    // `field` reads it again with any JSON path.
    const n = name(cur);
    let term: OrderTerm;
    if (cur.peek() === '(') {
      cur.pos++;
      term = { relation: n, field: field(cur) };
      cur.expect(')');
    } else {
      cur.pos = start;
      term = { field: field(cur) };
    }
    // Direction and null placement may come in either order and any case, and a repeated one
    // overrides the earlier. What is not written stays undefined.
    while (cur.eat('.')) {
      const word = name(cur).toLowerCase();
      if (word === 'asc' || word === 'desc') term.direction = word;
      else if (word === 'nullsfirst') term.nulls = 'first';
      else if (word === 'nullslast') term.nulls = 'last';
      else cur.fail(`unknown ordering "${word}"`);
    }
    terms.push(term);
    if (!cur.eat(',')) break;
  }
  if (!cur.done) cur.fail('unexpected text');
  return terms;
}

/** Splits a parameter key like `rel.sub.col->>x` into its embed path and the last part. */
export function splitKey(key: string): string[] {
  const parts: string[] = [];
  let cur = '';
  let inQuote = false;
  for (let i = 0; i < key.length; i++) {
    const c = key[i];
    // The quotes stay in the part, so `a."b.c"` splits into `a` and `"b.c"`, and the second can
    // still be read as a quoted name.
    if (c === '"') inQuote = !inQuote;
    if (c === '.' && !inQuote) {
      parts.push(cur);
      cur = '';
    } else cur += c;
  }
  // Added unconditionally, so the result has at least one element and the last is the column part,
  // even if empty.
  parts.push(cur);
  return parts;
}

export function parseNonNegativeInt(text: string, what: string): number {
  // Fifteen digits stay below the largest integer a number holds exactly, so the conversion loses
  // nothing. Signs, decimals, spaces and empty text are refused; leading zeros are accepted, `007`
  // giving 7.
  if (!/^\d{1,15}$/.test(text)) {
    throw parseError(`"failed to parse ${what} (${text.slice(0, 50)})"`, `${what} must be a non-negative integer`);
  }
  return Number(text);
}
