/** What a planned request runs and how its result row becomes an HTTP response. */
import { RestError, singularError } from './errors';
import type { MediaType, Preferences } from './request';
import type { ParamSource } from './sql';

export interface Outcome {
  status: number;
  body?: string;
  headers: Record<string, string>;
}

export interface Statement {
  sql: string;
  params: unknown[];
  /** Where each parameter came from, so the statement can serve other requests of its shape. */
  sources?: ParamSource[];
  /** Keep the statement prepared (it serves a request shape seen before). */
  prepare?: boolean;
  /** `count=planned`: a statement (same parameters) whose plan estimates the total. */
  estimate?: string;
  /** Turns the single result row into the response; a throw rolls the transaction back. */
  finish: (row: ResultRow) => Outcome;
}

export interface ResultRow {
  total: string | number | null;
  page: number;
  body: string | null;
  /** For an upsert: how many of the rows were inserted rather than updated. */
  inserted?: number | null;
}

/**
 * Whether a statement's result can still make the request fail (and its changes be undone): a
 * single object asked for and some other number of rows, `max-affected` exceeded, or an offset
 * beyond the counted rows. Must cover every refusal of the statements' `finish`.
 */
export function mayRefuse(prefs: Preferences, media: MediaType): boolean {
  return media.singular || prefs.count !== undefined || (prefs.handling === 'strict' && prefs.maxAffected !== undefined);
}

export function contentType(media: MediaType): string {
  if (media.csv) return 'text/csv; charset=utf-8';
  return media.singular ? 'application/vnd.pgrst.object+json; charset=utf-8' : 'application/json; charset=utf-8';
}

export function contentRange(offset: number, page: number, total: number | undefined): string {
  const t = total === undefined ? '*' : String(total);
  return page > 0 ? `${offset}-${offset + page - 1}/${t}` : `*/${t}`;
}

/** Status and headers of a read (tables, views, set-returning functions). */
export function readOutcome(
  row: ResultRow,
  opts: { offset: number; counted: boolean; media: MediaType; head: boolean; applied: string[] },
): Outcome {
  const page = Number(row.page);
  const total = opts.counted && row.total !== null ? Number(row.total) : undefined;
  if (opts.media.singular && page !== 1) throw singularError(page);
  let status = 200;
  if (total !== undefined) {
    if (opts.offset > total) {
      throw new RestError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${opts.offset} was requested, but there are only ${total} rows.`,
        null,
        { 'Content-Range': `*/${total}` },
      );
    }
    if (page < total && !opts.media.singular) status = 206;
  }
  const headers: Record<string, string> = {
    'Content-Type': contentType(opts.media),
    'Content-Range': contentRange(opts.offset, page, total),
  };
  if (opts.applied.length) headers['Preference-Applied'] = opts.applied.join(', ');
  return { status, body: opts.head ? undefined : (row.body ?? (opts.media.csv ? '' : opts.media.singular ? 'null' : '[]')), headers };
}
