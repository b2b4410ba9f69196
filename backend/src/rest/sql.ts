/** Small helpers for writing SQL text: bound parameters and quoting of schema-checked names. */
import { quoteIdent } from '../db/ident';
import type { FilterValue } from './grammar';

/** How to get one parameter's value again for another request of the same shape. */
export type ParamSource = { value: unknown } | { slot: number; map: (slotValue: FilterValue) => unknown };

export class Params {
  readonly values: unknown[] = [];
  readonly sources: ParamSource[] = [];

  /** Binds a value and returns its placeholder. */
  add(value: unknown): string {
    this.values.push(value);
    this.sources.push({ value });
    return `$${this.values.length}`;
  }

  /**
   * Binds a value taken from one of the request's slots (a filter value), so the statement can
   * be reused for a request that differs only in its slot values.
   */
  fromSlot(slot: number | undefined, slotValue: FilterValue, map: (slotValue: FilterValue) => unknown): string {
    if (slot === undefined) return this.add(map(slotValue));
    this.values.push(map(slotValue));
    this.sources.push({ slot, map });
    return `$${this.values.length}`;
  }

  /** A text parameter, typed so it works where PostgreSQL cannot infer a type. */
  text(value: string): string {
    return `${this.add(value)}::text`;
  }
}

export function qualified(schema: string, name: string): string {
  return `${quoteIdent(schema)}.${quoteIdent(name)}`;
}

// json_build_object takes at most 100 arguments; longer objects are built in parts and joined
// as text, which keeps the key order of the request.
const PAIRS_PER_CALL = 50;

/** A JSON object from [key placeholder, value expression] pairs. */
export function jsonObject(pairs: [string, string][]): string {
  if (pairs.length === 0) return `'{}'::json`;
  const parts: string[] = [];
  for (let i = 0; i < pairs.length; i += PAIRS_PER_CALL) {
    parts.push(`json_build_object(${pairs.slice(i, i + PAIRS_PER_CALL).map(([k, v]) => `${k}, ${v}`).join(', ')})`);
  }
  if (parts.length === 1) return parts[0];
  const inner = parts.map((p) => `substr((${p})::text, 2, length((${p})::text) - 2)`).join(` || ', ' || `);
  return `('{' || ${inner} || '}')::json`;
}

/** A PostgreSQL array literal of text items (each quoted and escaped). */
export function arrayLiteral(items: string[]): string {
  return `{${items.map((s) => `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

/** The parameters of a cached statement for new slot values. */
export function rebind(sources: ParamSource[], slots: FilterValue[]): unknown[] {
  return sources.map((src) => ('slot' in src ? src.map(slots[src.slot]) : src.value));
}
