/**
 * Which table column each column of a view shows, read from the view's stored query tree
 * (pg_rewrite.ev_action): the top-level target entries carry `resorigtbl`/`resorigcol` for
 * columns that are plain column references, also through subqueries.
 */

type NodeValue = string | NodeValue[] | NodeObject;
interface NodeObject {
  type: string;
  fields: Record<string, NodeValue>;
}

/**
 * Splits the text into single brackets and the words between them. Escapes stay in the token as
 * written, because only names need them undone, and `unescape` does that later.
 */
function tokenize(text: string): string[] {
  const tokens: string[] = [];
  let i = 0;
  const n = text.length;
  while (i < n) {
    const ch = text[i];
    if (ch === ' ' || ch === '\n' || ch === '\t' || ch === '\r') {
      i++;
      continue;
    }
    if (ch === '(' || ch === ')' || ch === '{' || ch === '}') {
      tokens.push(ch);
      i++;
      continue;
    }
    let tok = '';
    while (i < n) {
      const c = text[i];
      if (c === ' ' || c === '\n' || c === '\t' || c === '\r' || c === '(' || c === ')' || c === '{' || c === '}') break;
      // A backslash takes the next character with it, so an escaped space or bracket does not end
      // the token: `my\ col` stays one token instead of two.
      if (c === '\\' && i + 1 < n) {
        tok += c + text[i + 1];
        i += 2;
      } else {
        tok += c;
        i++;
      }
    }
    tokens.push(tok);
  }
  return tokens;
}

/** Removes the escaping backslashes (and the quotes of string nodes) of one token. */
function unescape(token: string): string {
  let t = token;
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) t = t.slice(1, -1);
  return t.replace(/\\(.)/g, '$1');
}

/**
 * Recursive descent over the tokens, with `pos` shared by the three inner functions. Each `value`
 * call moves `pos` forward by at least one, which is what lets the loops in `list` and `node` end.
 * The bounds checks there make truncated input close its open brackets at the end of the text.
 */
function parseTree(tokens: string[]): NodeValue {
  let pos = 0;
  const value = (): NodeValue => {
    const tok = tokens[pos];
    if (tok === '{') return node();
    if (tok === '(') return list();
    pos++;
    return tok;
  };
  const list = (): NodeValue[] => {
    pos++; // (
    const items: NodeValue[] = [];
    while (pos < tokens.length && tokens[pos] !== ')') items.push(value());
    pos++; // )
    return items;
  };
  const node = (): NodeObject => {
    pos++; // {
    const type = tokens[pos++] ?? '';
    const fields: Record<string, NodeValue> = {};
    while (pos < tokens.length && tokens[pos] !== '}') {
      const tok = tokens[pos];
      if (tok.startsWith(':')) {
        pos++;
        const parts: NodeValue[] = [];
        // A field runs to the next token starting with a colon or to the closing brace. One value
        // is stored bare, so `:resno 1` gives '1' and a parenthesised list gives that list;
        // several values, or none, give an array.
        while (pos < tokens.length && tokens[pos] !== '}' && !tokens[pos].startsWith(':')) parts.push(value());
        fields[tok.slice(1)] = parts.length === 1 ? parts[0] : parts;
      } else {
        // Discards a value that has no field name before it; the call is still needed to move past
        // it.
        value();
      }
    }
    pos++; // }
    return { type, fields };
  };
  return value();
}

function isNode(v: NodeValue | undefined): v is NodeObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** View column name → the (table oid, attribute number) it shows, for plain column references. */
export function viewColumnOrigins(evAction: string): Map<string, { oid: number; attnum: number }> {
  const out = new Map<string, { oid: number; attnum: number }>();
  const tree = parseTree(tokenize(evAction));
  // The tree may be a list around the query node or the node itself; for a list, the first node in
  // it is used.
  const query = Array.isArray(tree) ? tree.find(isNode) : isNode(tree) ? tree : undefined;
  if (!query || query.type !== 'QUERY') return out;
  const targets = query.fields.targetList;
  if (!Array.isArray(targets)) return out;
  for (const entry of targets) {
    if (!isNode(entry) || entry.type !== 'TARGETENTRY') continue;
    const { resname, resorigtbl, resorigcol, resjunk } = entry.fields;
    if (resjunk === 'true' || typeof resname !== 'string' || typeof resorigtbl !== 'string' || typeof resorigcol !== 'string') continue;
    const oid = Number(resorigtbl);
    const attnum = Number(resorigcol);
    // A computed column has 0 here and is left out. Text that is not a number becomes NaN, which
    // fails both comparisons as well.
    if (oid > 0 && attnum > 0) out.set(unescape(resname), { oid, attnum });
  }
  return out;
}
