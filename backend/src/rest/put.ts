/**
 * PUT: the upsert of one row named by its primary key. The filters are exactly `eq` on every
 * primary-key column, the payload is one object whose key values match them; the row is then
 * inserted, or updated with the payload's columns when it exists.
 */
import { RestError } from './errors';
import type { Filter } from './grammar';
import { planMutation, type MutationInput } from './mutate';
import type { Statement } from './respond';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function planPut(input: MutationInput): Statement {
  const { relation, query, body } = input;
  const top = query.tree.get('') ?? { conditions: [] };
  if (top.limit !== undefined || top.offset !== undefined) {
    throw new RestError(400, 'PGRST114', 'limit/offset querystring parameters are not allowed for PUT');
  }
  const key = relation.primaryKey;
  const filters = top.conditions.filter((c): c is Filter => c.kind === 'filter' && !c.negate && c.op === 'eq' && c.value.kind === 'single' && c.field.json.length === 0);
  const named = new Set(filters.map((f) => f.field.name));
  if (key.length === 0 || filters.length !== top.conditions.length || filters.length !== key.length || key.some((k) => !named.has(k))) {
    throw new RestError(405, 'PGRST105', "Filters must include all and only primary key columns with 'eq' operators");
  }
  const row = Array.isArray(body) && body.length === 1 ? body[0] : body;
  if (!isObject(row)) throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'PUT takes exactly one object');
  for (const f of filters) {
    const value = row[f.field.name];
    if (value === undefined || value === null || String(value) !== (f.value as { text: string }).text) {
      throw new RestError(400, 'PGRST115', 'Payload values do not match URL in primary key column(s)');
    }
  }
  const tree = new Map(query.tree);
  tree.set('', { ...top, conditions: [] });
  const statement = planMutation('insert', {
    ...input,
    query: { ...query, tree, onConflict: key },
    prefs: { ...input.prefs, resolution: 'merge-duplicates' },
    body: row,
    rawBody: JSON.stringify(row),
  });
  const representation = input.prefs.return === 'representation';
  return {
    ...statement,
    finish: (result) => {
      const outcome = statement.finish(result);
      const headers = { ...outcome.headers };
      // The upsert's resolution is how PUT works, not a preference the client gave.
      if (headers['Preference-Applied']) {
        const rest = headers['Preference-Applied'].split(', ').filter((p) => !p.startsWith('resolution='));
        if (rest.length) headers['Preference-Applied'] = rest.join(', ');
        else delete headers['Preference-Applied'];
      }
      return { ...outcome, headers, status: representation ? 200 : 204 };
    },
  };
}
