/** Row-change filters as subscriptions give them: "column=op.value", e.g. "user_id=eq.42", "id=in.(1,2)". */
import type { Queryable } from '../db';
import { quoteIdent } from '../db/ident';
import type { TableInfo } from './tables';

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface ChangeFilter {
  column: string;
  op: FilterOp;
  /** One value, or the list of `in`. */
  values: string[];
}

const SQL_OPS: Record<Exclude<FilterOp, 'in'>, string> = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' };

/** "(a,\"b,c\",d)" → ["a", "b,c", "d"]; null when not a parenthesised list. */
function parseList(text: string): string[] | null {
  if (!text.startsWith('(') || !text.endsWith(')')) return null;
  const inner = text.slice(1, -1);
  if (inner.trim() === '') return [];
  const items: string[] = [];
  let i = 0;
  while (i <= inner.length) {
    if (inner[i] === '"') {
      let value = '';
      i += 1;
      while (i < inner.length && inner[i] !== '"') {
        if (inner[i] === '\\' && i + 1 < inner.length) i += 1;
        value += inner[i];
        i += 1;
      }
      if (inner[i] !== '"') return null;
      i += 1;
      if (i < inner.length && inner[i] !== ',') return null;
      items.push(value);
      i += 1;
    } else {
      const end = inner.indexOf(',', i);
      const stop = end === -1 ? inner.length : end;
      items.push(inner.slice(i, stop).trim());
      i = stop + 1;
    }
  }
  return items;
}

export function parseFilter(text: string): ChangeFilter | null {
  const eq = text.indexOf('=');
  if (eq <= 0) return null;
  const column = text.slice(0, eq).trim();
  const rest = text.slice(eq + 1);
  const dot = rest.indexOf('.');
  if (dot <= 0) return null;
  const op = rest.slice(0, dot) as FilterOp;
  const value = rest.slice(dot + 1);
  if (op === 'in') {
    const values = parseList(value);
    return values ? { column, op, values } : null;
  }
  if (!(op in SQL_OPS)) return null;
  return { column, op, values: [value] };
}

type ValueOp = Exclude<FilterOp, 'in'>;

/** Equal filters give equal keys. */
export const filterKey = (f: ChangeFilter) => JSON.stringify([f.column, f.op, f.values]);

/**
 * Which of `filters` the recorded values match, as their `filterKey`s. The values of all filters
 * on one column with one operator are tested together (an `in` list as equalities, any of which
 * matches), so the statement's size depends on the table, not on how many filters there are.
 * Each value is bound and cast to the column's type as the catalog gives it.
 */
export async function matchingFilters(
  db: Queryable,
  table: TableInfo,
  values: Record<string, unknown> | null,
  filters: ChangeFilter[],
): Promise<Set<string>> {
  const groups = new Map<string, { column: string; sqlType: string; op: ValueOp; values: string[]; index: Map<string, number> }>();
  const valueOf = (column: string, op: ValueOp, value: string) => {
    const info = table.columns.find((c) => c.name === column);
    if (!info) return null;
    const key = JSON.stringify([column, op]);
    let group = groups.get(key);
    if (!group) {
      group = { column, sqlType: info.sqlType, op, values: [], index: new Map() };
      groups.set(key, group);
    }
    let at = group.index.get(value);
    if (at === undefined) {
      group.values.push(value);
      at = group.values.length;
      group.index.set(value, at);
    }
    return { key, at };
  };
  const wanted = filters.map((f) =>
    (f.op === 'in' ? f.values.map((v) => valueOf(f.column, 'eq', v)) : [valueOf(f.column, f.op, f.values[0])]).filter(
      (v): v is { key: string; at: number } => v !== null,
    ),
  );
  const list = [...groups.entries()];
  if (list.length === 0) return new Set();
  const alias = quoteIdent(table.name);
  const test = ([, g]: (typeof list)[number], param: number) =>
    `array_to_json(array(select u.i::int from unnest($${param}::text[]) with ordinality as u(v, i)
      where ${alias}.${quoteIdent(g.column)} ${SQL_OPS[g.op]} u.v::${g.sqlType}))`;
  const run = async (part: typeof list): Promise<number[][]> => {
    const sql = `select ${part.map((g, i) => `${test(g, i + 2)} as m${i}`).join(', ')}
      from jsonb_populate_record(null::${table.qualified}, $1::jsonb) as ${alias}`;
    const { rows } = await db.query<Record<string, number[]>>(sql, [JSON.stringify(values ?? {}), ...part.map(([, g]) => g.values)]);
    return part.map((_, i) => rows[0]?.[`m${i}`] ?? []);
  };
  let found: number[][];
  try {
    found = await run(list);
  } catch {
    // A value its column no longer takes fails only the test of its column and operator, whose
    // filters then match nothing.
    found = [];
    for (const group of list) found.push(await run([group]).then((r) => r[0], () => []));
  }
  const hits = new Map(list.map(([key], i) => [key, new Set(found[i])]));
  const out = new Set<string>();
  filters.forEach((f, i) => {
    if (wanted[i].some((w) => hits.get(w.key)?.has(w.at))) out.add(filterKey(f));
  });
  return out;
}

