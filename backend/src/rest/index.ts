/**
 * The REST interface (`/rest/v1`): tables, views and functions of the exposed schemas, in the
 * query grammar supabase-js speaks. Each request is one transaction as the caller's role, so the
 * database's grants and row-level policies decide what it may see and change.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Database, Queryable, QueryOptions } from '../db';
import { asRequestRole } from '../db/request';
import { HttpError, identify, jsonTooDeep, readBody, send, tooDeepError, type BackendContext, type RouteHandler } from '../http';
import { fromDatabaseError, isDatabaseError, notSupported, RestError, unknownRelation } from './errors';
import { planMutation } from './mutate';
import { planPut } from './put';
import { planRead } from './read';
import { header, parseAccept, parsePrefer, parseQuery, parseRangeHeader, type PlanRequest } from './request';
import { mayRefuse, type Outcome, type ResultRow, type Statement } from './respond';
import { planRpc } from './rpc';
import { loadSchema, type SchemaCache } from './schema';
import { rebind } from './sql';

export interface RestModule {
  handle: RouteHandler;
  /** Reads the schema cache again (after migrations changed tables or functions). */
  reload: () => Promise<void>;
  close?: () => Promise<void>;
}

/**
 * Keyed by the reason identify gives for turning a caller away; each pair is the error code and
 * the message. Every reason it can return needs an entry, because handle unpacks the pair before
 * its try block and the type does not check the keys.
 */
const JWT_ERRORS: Record<string, [string, string]> = {
  no_api_key: ['', 'No API key found in request'],
  invalid_api_key: ['', 'Invalid API key'],
  invalid_jwt: ['PGRST301', 'Invalid JWT'],
  expired_jwt: ['PGRST303', 'JWT expired'],
};

/** The schema a request acts in: Accept-Profile for reads, Content-Profile for writes and calls. */
function profileSchema(req: IncomingMessage, method: string, exposed: string[]): string {
  const name = header(req.headers, method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile');
  // The first exposed schema is the default, so the order in the configuration decides where
  // requests without a profile go.
  if (name === undefined || name === '') return exposed[0];
  if (!exposed.includes(name)) {
    throw new RestError(406, 'PGRST106', `Invalid schema: ${name.slice(0, 100)}`, null, `Only the following schemas are exposed: ${exposed.join(', ')}`);
  }
  return name;
}

/**
 * Applied to each segment after the path is split, so an encoded slash (%2F) stays part of a name
 * instead of starting a new segment. A malformed escape such as %zz makes decodeURIComponent
 * throw, which becomes a 400 here.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new RestError(400, 'PGRST100', 'Invalid percent-encoding in the path');
  }
}

/**
 * A blank body is not an error at this point: value stays undefined and the caller decides, so a
 * function call may go without one while a write refuses it. The JSON text null gives null, which
 * counts as a body. Nesting is checked on the raw text, before JSON.parse works through it.
 */
async function readJsonBody(req: IncomingMessage): Promise<{ raw: string; value: unknown }> {
  const buf = await readBody(req);
  const raw = buf.toString('utf8');
  if (raw.trim() === '') return { raw: '', value: undefined };
  if (jsonTooDeep(raw)) throw tooDeepError();
  try {
    return { raw, value: JSON.parse(raw) as unknown };
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', null);
  }
}

/** The planner's estimate of the rows a statement returns. */
async function plannedRows(tx: Queryable, sql: string, params: unknown[], end: QueryOptions['end']): Promise<number> {
  // Plain EXPLAIN plans the statement without running it. This is the last query of the
  // transaction, so it carries the end that the main statement left out.
  const { rows } = await tx.query<{ 'QUERY PLAN': unknown }>(`explain (format json) ${sql}`, params, { end });
  const plan = rows[0]?.['QUERY PLAN'];
  const top = Array.isArray(plan) ? (plan[0] as { Plan?: { 'Plan Rows'?: unknown } }).Plan : undefined;
  return typeof top?.['Plan Rows'] === 'number' ? top['Plan Rows'] : 0;
}

/**
 * Whether plans may be shown: the setting `pgrst.db_plan_enabled`, set for the database, for the
 * role `authenticator` or for the session.
 */
async function plansEnabled(db: Queryable): Promise<boolean> {
  // The second argument makes current_setting give null for an unknown setting instead of raising
  // an error. The catalog is read as well because ALTER DATABASE or ALTER ROLE reaches only
  // sessions opened later, while the connection in use may be older. A 0 in setdatabase or setrole
  // stands for all of them.
  const { rows } = await db.query<{ enabled: boolean }>(
    `select coalesce(current_setting('pgrst.db_plan_enabled', true), '') in ('true', 'on')
        or exists (
          select 1 from pg_catalog.pg_db_role_setting s
          where s.setdatabase in (0, (select oid from pg_catalog.pg_database where datname = current_database()))
            and (s.setrole = 0 or s.setrole in (select oid from pg_catalog.pg_roles where rolname = 'authenticator'))
            and (s.setconfig && array['pgrst.db_plan_enabled=true', 'pgrst.db_plan_enabled=on'])
        ) as enabled`,
  );
  return rows[0]?.enabled === true;
}

/** The plan of a request's statement, explained as the caller's role; what it changed is undone. */
async function explainStatement(db: Database, identity: Parameters<typeof asRequestRole>[1], statement: Statement, explain: PlanRequest, readOnly: boolean): Promise<Outcome> {
  // With the option analyze and the text format this gives "ANALYZE, FORMAT TEXT".
  const options = [...explain.options.map((o) => o.toUpperCase()), `FORMAT ${explain.format.toUpperCase()}`].join(', ');
  const type = `application/vnd.pgrst.plan+${explain.format}; for="${explain.for}"; charset=utf-8`;
  try {
    await asRequestRole(
      db,
      identity,
      async (tx) => {
        // As JSON the whole plan arrives in a single row; as text each row is one line, so the
        // lines are joined.
        const { rows } = await tx.query<{ 'QUERY PLAN': unknown }>(`explain (${options}) ${statement.sql}`, statement.params);
        const plan = explain.format === 'json' ? JSON.stringify(rows[0]?.['QUERY PLAN'] ?? []) : rows.map((r) => String(r['QUERY PLAN'])).join('\n');
        // Throwing is what makes the transaction roll back, which matters when ANALYZE has really
        // run a write. The finished answer travels inside the thrown object and is unpacked in the
        // catch below.
        throw new RolledBack({ status: 200, body: plan, headers: { 'Content-Type': type } });
      },
      { readOnly },
    );
  } catch (err) {
    if (err instanceof RolledBack) return err.outcome;
    throw err;
  }
  throw new Error('unreachable');
}

/** Carries a request's answer out of a transaction that `Prefer: tx=rollback` undoes. */
class RolledBack {
  /**
   * Not an Error but a signal: whoever throws it must have a catch around the transaction that
   * tests for this class, as handle and explainStatement do.
   */
  constructor(readonly outcome: Outcome) {}
}

/**
 * Returns a copy and adds to the preferences already reported: "return=representation" becomes
 * "return=representation, tx=rollback".
 */
function withApplied(outcome: Outcome, preference: string): Outcome {
  const applied = outcome.headers['Preference-Applied'];
  return { ...outcome, headers: { ...outcome.headers, 'Preference-Applied': applied ? `${applied}, ${preference}` : preference } };
}

function sendOutcome(res: ServerResponse, outcome: Outcome, head: boolean): void {
  send(res, outcome.status, head ? undefined : outcome.body, outcome.headers);
}

function sendError(res: ServerResponse, err: RestError): void {
  send(res, err.status, JSON.stringify(err.body()), { 'Content-Type': 'application/json; charset=utf-8', ...err.headers });
}

/** Statements of recent read shapes, most recently used last. */
class StatementCache {
  /**
   * A Map iterates in the order its keys were inserted, so the first key is the one unused for
   * longest.
   */
  private readonly entries = new Map<string, Statement>();

  constructor(private readonly max: number) {}

  get(key: string): Statement | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      // Setting an existing key again would leave it in its old place, so it is removed first and
      // then added at the end.
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, statement: Statement): void {
    this.entries.set(key, statement);
    // A call adds at most one entry, so removing one is enough to return to the limit. With a
    // limit of 500, the 501st shape pushes out the least recently used.
    if (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value as string);
  }

  clear(): void {
    this.entries.clear();
  }
}

export async function createRestModule(ctx: BackendContext): Promise<RestModule> {
  // An empty list counts like none and falls back to public, so there is at least one schema and
  // exposed[0] exists.
  const exposed = ctx.config.schemas?.length ? ctx.config.schemas : ['public'];
  let schema: SchemaCache = await loadSchema(ctx.db, exposed);
  const statements = new StatementCache(500);

  async function plan(req: IncomingMessage, url: URL, path: string, method: string): Promise<Statement> {
    const schemaName = profileSchema(req, method, exposed);
    const media = parseAccept(header(req.headers, 'accept'));
    const prefs = parsePrefer(req.headers.prefer);
    const rangeHeader = method === 'GET' || method === 'HEAD' ? parseRangeHeader(header(req.headers, 'range')) : undefined;
    for (const value of url.searchParams.values()) if (jsonTooDeep(value)) throw tooDeepError();
    const segments = path.split('/').filter(Boolean).map(decodeSegment);
    if (segments.length === 0) throw notSupported('The OpenAPI description');

    if (segments[0] === 'rpc' && segments.length === 2) {
      if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
        throw new RestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for calling functions');
      }
      // The type must be followed by a semicolon or the end, so "text/plain; charset=utf-8"
      // matches and "text/plainer" does not. Such a body is passed on as raw text and never
      // parsed.
      const plainText = method === 'POST' && /^text\/plain\s*(;|$)/i.test(header(req.headers, 'content-type') ?? '');
      const body = method !== 'POST' ? { raw: '', value: undefined } : plainText ? { raw: (await readBody(req)).toString('utf8'), value: undefined } : await readJsonBody(req);
      return planRpc({
        schema,
        schemaName,
        name: segments[1],
        method,
        search: url.searchParams,
        body: body.value,
        rawBody: body.raw,
        plainText,
        prefs,
        media,
        rangeHeader,
      });
    }
    // A function so that the names are collected only when a table is not found and a suggestion
    // is wanted.
    const known = () => [...schema.relations.values()].filter((r) => r.schema === schemaName).map((r) => r.name);
    if (segments.length !== 1) throw unknownRelation(schemaName, segments.join('/'));
    const relation = schema.findRelation(schemaName, segments[0]);
    if (!relation) throw unknownRelation(schemaName, segments[0], known());
    const query = parseQuery(url.searchParams);
    switch (method) {
      case 'GET':
      case 'HEAD': {
        // The key holds the shape of the query without its values, plus everything else that
        // planRead is given: id=eq.1 and id=eq.2 can then share one statement. Anything new that
        // influences the plan of a read has to be added here, or one request would get a statement
        // planned for another.
        const key = [method, schemaName, relation.name, query.shape, header(req.headers, 'accept'), header(req.headers, 'prefer'), header(req.headers, 'range')].join('\u0000');
        // The stored statement still has the parameters of the request that created it. They are
        // replaced from this request's slots on a copy; an entry without sources cannot be rebound
        // and is planned afresh.
        const cached = statements.get(key);
        // A shape asked for again is likely to come back: its statement stays prepared.
        if (cached?.sources) return { ...cached, params: rebind(cached.sources, query.slots), prepare: true };
        const statement = planRead({ schema, relation, query, prefs, media, rangeHeader, head: method === 'HEAD' });
        statements.set(key, statement);
        return statement;
      }
      case 'POST':
      case 'PATCH':
      case 'DELETE': {
        const body = method === 'DELETE' ? { raw: '', value: undefined } : await readJsonBody(req);
        if (method !== 'DELETE' && body.value === undefined) {
          throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'The request body is empty');
        }
        const kind = method === 'POST' ? 'insert' : method === 'PATCH' ? 'update' : 'delete';
        return planMutation(kind, { schema, relation, query, prefs, media, body: body.value, rawBody: body.raw });
      }
      case 'PUT': {
        const body = await readJsonBody(req);
        if (body.value === undefined) throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'The request body is empty');
        return planPut({ schema, relation, query, prefs, media, body: body.value, rawBody: body.raw });
      }
      default:
        throw new RestError(405, 'PGRST101', `Method ${method} is not allowed`);
    }
  }

  const handle: RouteHandler = async (req, res, url, path) => {
    const method = (req.method ?? 'GET').toUpperCase();
    const head = method === 'HEAD';
    const who = identify(req, ctx);
    if (!who.ok) {
      const [code, message] = JWT_ERRORS[who.reason];
      send(res, 401, JSON.stringify({ code, message, details: null, hint: null }), {
        'Content-Type': 'application/json; charset=utf-8',
        'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"`,
      });
      return;
    }
    const authenticated = who.identity.role !== 'anon';
    try {
      const statement = await plan(req, url, path, method);
      const media = parseAccept(header(req.headers, 'accept'));
      // Reads run read-only, as the hosted interface runs them: a GET never writes.
      const readOnly = method === 'GET' || method === 'HEAD';
      const prefs = parsePrefer(req.headers.prefer);
      const rollback = prefs.tx === 'rollback';
      // The transaction ends with its last statement, in the same exchange with the database,
      // unless the answer may still be refused once the result is in (the count of rows against a
      // single object or max-affected) and the refusal must undo the changes. A read has nothing to
      // undo.
      const end = rollback ? 'rollback' : readOnly || !mayRefuse(prefs, media) ? 'commit' : undefined;
      let outcome: Outcome;
      const explain = media.plan;
      if (explain) {
        // Asked on the backend's own connection, not in the caller's role, and before the
        // statement is explained.
        if (!(await plansEnabled(ctx.db))) throw new RestError(406, 'PGRST107', `None of these media types are available: ${header(req.headers, 'accept')}`);
        outcome = await explainStatement(ctx.db, who.identity, statement, explain, readOnly);
        return sendOutcome(res, outcome, head);
      }
      try {
        outcome = await asRequestRole(
          ctx.db,
          who.identity,
          async (tx) => {
            // When an estimate is wanted the transaction must stay open after this query, because
            // plannedRows still has to run in it and ends it instead.
            const result = await tx.query<ResultRow & Record<string, unknown>>(statement.sql, statement.params, {
              prepare: statement.prepare,
              end: statement.estimate ? undefined : end,
            });
            const row: ResultRow = result.rows[0] ?? { total: null, page: 0, body: null };
            if (statement.estimate) row.total = await plannedRows(tx, statement.estimate, statement.params, end);
            // Called inside the transaction because it may refuse the result, for example over
            // max-affected. The error then leaves the callback and the write is undone.
            const done = statement.finish(row);
            // Answered as if committed, then undone.
            if (rollback) throw new RolledBack(done);
            return done;
          },
          { readOnly },
        );
      } catch (err) {
        if (!(err instanceof RolledBack)) throw err;
        outcome = withApplied(err.outcome, 'tx=rollback');
      }
      sendOutcome(res, outcome, head);
    } catch (err) {
      // Errors already in REST form go out as they are, those of the shared HTTP helpers are put
      // into the same four-field body, and database errors are translated. Whatever remains is
      // answered with 500 and logged only in verbose mode.
      if (err instanceof RestError) return sendError(res, err);
      if (err instanceof HttpError) {
        const body = { code: String(err.body.code ?? ''), message: err.message, details: null, hint: null };
        return sendError(res, new RestError(err.status, body.code, body.message));
      }
      if (isDatabaseError(err)) return sendError(res, fromDatabaseError(err, authenticated));
      if (ctx.config.verbose) console.error(err);
      sendError(res, new RestError(500, 'PGRST000', err instanceof Error ? err.message : 'internal error'));
    }
  };

  return {
    handle,
    // The cache is emptied after the new schema is in place. Emptied earlier, it could fill up
    // again during the load with statements planned from the old one. If the load fails, the old
    // schema and its statements stay in use together.
    async reload() {
      schema = await loadSchema(ctx.db, exposed);
      statements.clear();
    },
  };
}
