/**
 * Quotes a name for SQL text. Only for names read from the catalog (or made up by the server
 * itself): a name a request gives is looked up there first and never quoted straight from it.
 */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
