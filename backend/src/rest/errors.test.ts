/**
 * What a database error tells the client: the schema's own refusals keep their words and details,
 * while a fault of the server itself says only what went wrong, never the processes,
 * transactions, relations or buffers it happened to.
 */
import { fromDatabaseError } from './errors';

/**
 * Builds a real Error because fromDatabaseError takes one, then hangs the driver's field names on
 * it. A detail or hint left out stays undefined, and the converter turns that into the null the
 * expected bodies hold.
 */
function dbError(code: string, message: string, detail?: string, hint?: string): Error & { code: string; detail?: string; hint?: string } {
  return Object.assign(new Error(message), { code, detail, hint });
}

// The cases cover both ways a message is handled. 40P01 has status 500 and no leading P, so its
// detail and hint are dropped; XX000 has no fixed text and falls back to the general one. P0002 is
// also a 500, but its leading P lets the procedure's word through. PT429 takes its status from its
// last three digits.
describe('errors of the database as the client sees them', () => {
  it.each([
    {
      name: 'a deadlock',
      err: dbError('40P01', 'deadlock detected', 'Process 123 waits for ShareLock on transaction 456; blocked by process 789.', 'See server log for query details.'),
      body: { code: '40P01', message: 'deadlock detected', details: null, hint: null },
      status: 500,
    },
    {
      name: 'a serialization failure',
      err: dbError('40001', 'could not serialize access due to read/write dependencies among transactions', 'Reason code: Canceled on identification as a pivot, during commit attempt.'),
      body: { code: '40001', message: 'could not serialize access due to concurrent update', details: null, hint: null },
      status: 500,
    },
    {
      name: 'an internal error',
      err: dbError('XX000', 'could not open relation with OID 16384'),
      body: { code: 'XX000', message: 'internal database error', details: null, hint: null },
      status: 500,
    },
    {
      name: 'a refusal raised by a procedure',
      err: dbError('P0001', 'insufficient_coins'),
      body: { code: 'P0001', message: 'insufficient_coins', details: null, hint: null },
      status: 400,
    },
    {
      name: 'a procedure’s own not-found word',
      err: dbError('P0002', 'story_not_found'),
      body: { code: 'P0002', message: 'story_not_found', details: null, hint: null },
      status: 500,
    },
    {
      name: 'a limit raised by a procedure',
      err: dbError('PT429', 'rate_limited', undefined, 'Try again later'),
      body: { code: 'PT429', message: 'rate_limited', details: null, hint: 'Try again later' },
      status: 429,
    },
    {
      name: 'a duplicate row',
      err: dbError('23505', 'duplicate key value violates unique constraint "pages_handle_key"', 'Key (handle)=(bakers) already exists.'),
      body: { code: '23505', message: 'duplicate key value violates unique constraint "pages_handle_key"', details: 'Key (handle)=(bakers) already exists.', hint: null },
      status: 409,
    },
  ])('$name', ({ err, body, status }) => {
    // The second argument says the caller is signed in. It matters only for code 42501, which none
    // of these cases use.
    const answer = fromDatabaseError(err, true);
    expect(answer.status).toBe(status);
    // An undefined detail would not equal the expected null, so this also checks that missing
    // fields are filled in.
    expect(answer.body()).toEqual(body);
  });
});
