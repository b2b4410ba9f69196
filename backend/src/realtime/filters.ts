/** Row-change filters as subscriptions give them: "column=op.value", e.g. "user_id=eq.42", "id=in.(1,2)". */
import { quoteIdent } from '../db/ident';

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

/**
 * The SQL test of a filter on `alias`'s column, the value bound as parameter `$param` and cast to
 * the column's type (`sqlType` comes from the catalog, never from the request).
 */
export function filterSql(filter: ChangeFilter, alias: string, sqlType: string, param: number): string {
  const column = `${alias}.${quoteIdent(filter.column)}`;
  if (filter.op === 'in') return `${column} = any($${param}::text[]::${sqlType}[])`;
  return `${column} ${SQL_OPS[filter.op]} $${param}::text::${sqlType}`;
}

/** The parameter bound for a filter in `filterSql`. */
export function filterParam(filter: ChangeFilter): string | string[] {
  return filter.op === 'in' ? filter.values : filter.values[0];
}
