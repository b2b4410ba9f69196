/**
 * For row-rule tests of app tables: a matrix of cases, each a caller, the outcome expected and
 * the request made through that caller's supabase-js client against the test backend.
 *
 *   const CASES: MatrixCase<Who, Ctx>[] = [
 *     ['notes: a visitor reads', 'anon', 'refused', read('notes', 'id', (x) => x.note)],
 *     ...forCallers(['pending', 'other'], 'notes: a member writes', 'refused', (c, x) => c.from('notes').insert({...})),
 *   ];
 *   runMatrix(CASES, () => ({ clients, ctx }));
 *
 * `matrixMembers` gives the usual callers: a visitor, the owner and another active member, and a
 * member whose review has not passed yet.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { AppTestBackend, AppTestMember } from '@/testing/backend';
import { activeMember, type FeedMember } from '@/testing/feedBackend';

/** "ok": done, with rows where rows come back; "none": no error and nothing read or changed; "refused": an error. */
export type Outcome = 'ok' | 'none' | 'refused';

export interface Result {
  error: unknown;
  data?: unknown;
  count?: number | null;
}

/** The request, made through the caller's client; `who` names the caller, for rows of its own. */
export type Action<C, W extends string = string> = (client: SupabaseClient, ctx: C, who: W) => PromiseLike<Result>;

export type MatrixCase<W extends string, C> = [name: string, who: W, expected: Outcome, action: Action<C, W>];

export function outcome(res: Result): Outcome {
  if (res.error) return 'refused';
  if (Array.isArray(res.data)) return res.data.length > 0 ? 'ok' : 'none';
  return 'ok';
}

/** Reads the rows of a table or view whose column equals a value of the context. */
export const read =
  <C>(table: string, column: string, value: (x: C) => string): Action<C> =>
  (c, x) =>
    c.from(table).select('*').eq(column, value(x));

/** A procedure's boolean answer as rows: true is "ok", anything else "none". */
export const answer = (p: PromiseLike<Result>): PromiseLike<Result> =>
  Promise.resolve(p).then((r) => ({ error: r.error, data: r.data === true ? [true] : [] }));

/** The same request and outcome for several callers, one case each. */
export function forCallers<W extends string, C>(who: readonly W[], name: string, expected: Outcome, action: Action<C, W>): MatrixCase<W, C>[] {
  return who.map((w) => [name, w, expected, action]);
}

/** The same request asked by each caller named, with the outcome each should get. */
export function perCaller<W extends string, C>(name: string, expected: Record<W, Outcome>, action: Action<C, W>): MatrixCase<W, C>[] {
  return (Object.keys(expected) as W[]).map((w) => [name, w, expected[w], action]);
}

/** One test per case, named "<name> (<caller>) → <outcome>". */
export function runMatrix<W extends string, C>(
  cases: MatrixCase<W, C>[],
  get: () => { clients: Record<W, SupabaseClient>; ctx: C },
): void {
  it.each(cases)('%s (%s) → %s', async (_name, who, expected, action) => {
    const { clients, ctx } = get();
    expect(outcome(await action(clients[who], ctx, who))).toBe(expected);
  });
}

export type MatrixWho = 'anon' | 'owner' | 'other' | 'pending';

export interface MatrixMembers {
  owner: FeedMember;
  other: FeedMember;
  /** Signed up, not yet approved. */
  pending: AppTestMember;
  clients: Record<MatrixWho, SupabaseClient>;
}

/** Two active members (the owner of the rows and another), a pending member and a visitor. */
export async function matrixMembers(backend: AppTestBackend, names: { owner?: string; other?: string } = {}): Promise<MatrixMembers> {
  const owner = await activeMember(backend, names.owner ?? 'Owner');
  const other = await activeMember(backend, names.other ?? 'Other');
  const pending = await backend.createMember();
  return {
    owner,
    other,
    pending,
    clients: { anon: backend.anonClient(), owner: owner.client, other: other.client, pending: pending.client },
  };
}
