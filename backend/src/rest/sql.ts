/** Small helpers for writing SQL text: bound parameters and quoting of schema-checked names. */

export class Params {
  readonly values: unknown[] = [];

  /** Binds a value and returns its placeholder. */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }

  /** A text parameter, typed so it works where PostgreSQL cannot infer a type. */
  text(value: string): string {
    return `${this.add(value)}::text`;
  }
}

/**
 * Quotes a name for SQL. Only for names that were looked up in the schema cache (or made up by
 * this module): request text never reaches here unchecked.
 */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(schema: string, name: string): string {
  return `${ident(schema)}.${ident(name)}`;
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
