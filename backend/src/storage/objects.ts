/**
 * The object operations. Every read and write of an object row runs as the request's role, so the
 * policies on `storage.objects` decide; bytes are only stored for a row that was written and only
 * served for a row that could be read. Buckets are looked up without policies, as the hosted
 * service does.
 */
import { createHash, randomUUID } from 'node:crypto';

import type { Database, Queryable } from '../db';
import { asRequestRole, type RequestIdentity } from '../db/request';
import type { BlobStore } from './blobs';
import { bucketNotFound, fromDatabaseError, objectNotFound, storageError } from './errors';
import { isValidObjectName } from './names';
import { signedPath, signObjectToken } from './signing';

export interface StorageDeps {
  db: Database;
  blobs: BlobStore;
  jwtSecret: string;
}

/**
 * A null `fileSizeLimit` means no limit; a null or empty `allowedMimeTypes` lets every type in.
 */
export interface Bucket {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
}

export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

/**
 * The times are strings because the queries render them as text through `OBJECT_COLUMNS`.
 */
export type ObjectRow = {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  owner_id: string | null;
  /**
   * Key of the bytes in the blob store, together with the bucket. A row without one has no bytes
   * to serve, and `readObject` answers 404 for it.
   */
  version: string | null;
  metadata: ObjectMetadata | null;
  user_metadata: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
};

/** Who acts: a request identity (policies apply) or `null` for the server itself (none apply). */
export type Actor = RequestIdentity | null;

/**
 * `to_json(...) #>> '{}'` takes the whole JSON value as plain text, which gives an ISO 8601 time
 * whatever the driver does with timestamps. The list also serves as a RETURNING clause.
 */
const OBJECT_COLUMNS = `id, bucket_id, name, owner, owner_id, version, metadata, user_metadata,
  to_json(created_at) #>> '{}' as created_at, to_json(updated_at) #>> '{}' as updated_at,
  to_json(last_accessed_at) #>> '{}' as last_accessed_at`;

function run<T>(db: Database, actor: Actor, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return actor ? asRequestRole(db, actor, fn) : db.transaction(fn);
}

/**
 * Wraps `run` so that a policy refusal, a duplicate name or an unknown bucket leaves as a storage
 * error; other errors are thrown on unchanged.
 */
async function runChecked<T>(db: Database, actor: Actor, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  try {
    return await run(db, actor, fn);
  } catch (err) {
    throw fromDatabaseError(err);
  }
}

/**
 * An explicit `ownerId` wins over the actor's `sub`. Only a UUID goes into `owner`, while
 * `ownerId` keeps any text: a `sub` of "user-7" gives owner null and ownerId "user-7". With
 * neither, or with an empty string, both are null.
 */
function ownerOf(actor: Actor, ownerId?: string): { owner: string | null; ownerId: string | null } {
  const sub = ownerId ?? (actor && typeof actor.claims.sub === 'string' ? actor.claims.sub : null);
  if (!sub) return { owner: null, ownerId: null };
  const isUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(sub);
  return { owner: isUuid ? sub : null, ownerId: sub };
}

export async function findBucket(db: Database, id: string): Promise<Bucket> {
  // The casts shape the values for JavaScript: the limit arrives as a number and the types as a
  // JSON array.
  const { rows } = await db.query<{ id: string; public: boolean; limit: number | null; types: string[] | null }>(
    `select id, public, file_size_limit::float8 as limit, array_to_json(allowed_mime_types) as types
       from storage.buckets where id = $1`,
    [id],
  );
  const row = rows[0];
  if (!row) throw bucketNotFound();
  return { id: row.id, public: row.public, fileSizeLimit: row.limit, allowedMimeTypes: row.types };
}

function mimeAllowed(allowed: string[], contentType: string): boolean {
  // Parameters are dropped before comparing, so "text/plain; charset=utf-8" is compared as
  // "text/plain".
  const type = contentType.split(';')[0].trim().toLowerCase();
  return allowed.some((entry) => {
    const want = entry.trim().toLowerCase();
    if (want === type || want === '*/*') return true;
    return want.endsWith('/*') && type.startsWith(want.slice(0, -1));
  });
}

/** The bucket's limits, answered as the hosted service answers them. */
export function checkBucketLimits(bucket: Bucket, size: number, contentType: string): void {
  // A size exactly at the limit still passes.
  if (bucket.fileSizeLimit !== null && size > bucket.fileSizeLimit) {
    throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  }
  if (bucket.allowedMimeTypes && bucket.allowedMimeTypes.length > 0 && !mimeAllowed(bucket.allowedMimeTypes, contentType)) {
    throw storageError(415, 'invalid_mime_type', `mime type ${contentType} is not supported`);
  }
}

export interface UploadInput {
  bucket: Bucket;
  name: string;
  bytes: Uint8Array;
  contentType: string;
  /** As stored in the metadata, e.g. "max-age=3600". */
  cacheControl?: string;
  userMetadata?: Record<string, unknown> | null;
  /** Replace an object already stored under the name (needs select and update rights on it). */
  upsert: boolean;
  /** The owner to record instead of the actor's `sub` (direct writes). */
  ownerId?: string;
}

/**
 * The quotes around the MD5 hash are part of the stored value, as an HTTP ETag is a quoted string.
 */
function metadataFor(bytes: Uint8Array, contentType: string, cacheControl: string): ObjectMetadata {
  return {
    eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
    size: bytes.length,
    mimetype: contentType,
    cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: bytes.length,
    httpStatusCode: 200,
  };
}

/** Writes the row (insert, or insert-or-update with `upsert`) and the bytes; returns the object id. */
export async function storeObject(deps: StorageDeps, actor: Actor, input: UploadInput): Promise<{ id: string }> {
  const { bucket, name, bytes } = input;
  // Runs before any write, so a refusal here leaves nothing to clean up.
  checkBucketLimits(bucket, bytes.length, input.contentType);
  // Each write gets a fresh version, so the bytes of an object being replaced stay readable until
  // its row has changed.
  const version = randomUUID();
  const newId = randomUUID();
  const metadata = metadataFor(bytes, input.contentType, input.cacheControl ?? 'max-age=3600');
  const { owner, ownerId } = ownerOf(actor, input.ownerId);
  // Both insert statements below share this list; its order must match their $1 to $8.
  const values = [
    newId,
    bucket.id,
    name,
    owner,
    ownerId,
    JSON.stringify(metadata),
    input.userMetadata ? JSON.stringify(input.userMetadata) : null,
    version,
  ];
  // Bytes go first, so a committed row never points at bytes that are still to be written. If the
  // row is then refused, the catch below removes them.
  await deps.blobs.write(bucket.id, version, bytes);
  let previous: { id: string; version: string | null } | undefined;
  try {
    await runChecked(deps.db, actor, async (tx) => {
      // A plain insert leaves an existing name to the unique constraint on bucket and name, which
      // comes back as the 409 duplicate error.
      if (!input.upsert) {
        // No RETURNING: a member may be allowed to write an object they may not read back.
        await tx.query(
          `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
           values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)`,
          values,
        );
        return;
      }
      // The lock makes a second replacing upload of the same object wait, so two of them cannot
      // both note the same old version and leave the other's bytes behind.
      const prior = await tx.query<{ id: string; version: string | null }>(
        'select id, version from storage.objects where bucket_id = $1 and name = $2 for update',
        [bucket.id, name],
      );
      previous = prior.rows[0];
      // On a conflict the existing row keeps its `id` and `created_at`, as neither is in the set
      // list.
      await tx.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
         values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)
         on conflict (bucket_id, name) do update
           set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
               user_metadata = excluded.user_metadata, version = excluded.version,
               updated_at = now(), last_accessed_at = now()`,
        values,
      );
    });
  } catch (err) {
    // A failed cleanup is swallowed so that the caller gets the error that refused the row.
    await deps.blobs.remove(bucket.id, version).catch(() => undefined);
    throw err;
  }
  // Old bytes go only after the transaction has succeeded; removed earlier, a rollback would leave
  // the old row without its content.
  if (previous?.version) await deps.blobs.remove(bucket.id, previous.version).catch(() => undefined);
  // A replaced object keeps its first id, so `newId` is the answer only when no earlier row was
  // found.
  return { id: previous?.id ?? newId };
}

/** The row of one object as the actor may see it, or a 404. */
export async function findObject(deps: StorageDeps, actor: Actor, bucket: string, name: string): Promise<ObjectRow> {
  // Select policies filter rows silently, so a hidden object and an absent one both end in the
  // same 404.
  const { rows } = await runChecked(deps.db, actor, (tx) =>
    tx.query<ObjectRow>(`select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [bucket, name]),
  );
  if (!rows[0]) throw objectNotFound();
  return rows[0];
}

export async function readObject(
  deps: StorageDeps,
  actor: Actor,
  bucket: string,
  name: string,
): Promise<{ row: ObjectRow; bytes: Buffer }> {
  // The row comes first: if the actor may not see it, this throws before the blob store is
  // touched.
  const row = await findObject(deps, actor, bucket, name);
  const bytes = row.version ? await deps.blobs.read(bucket, row.version) : undefined;
  if (!bytes) throw objectNotFound();
  return { row, bytes };
}

/**
 * Exactly one of `signedURL` and `error` is set in an entry from `signObjects`.
 */
export interface SignedEntry {
  path: string;
  signedURL: string | null;
  error: string | null;
}

/** Signs every path the actor may read, with one query for all of them. */
export async function signObjects(
  deps: StorageDeps,
  actor: Actor,
  bucket: string,
  paths: string[],
  expiresIn: number,
): Promise<SignedEntry[]> {
  // Invalid and repeated names are left out of the query only; the answer still follows `paths`
  // one to one. For ["a.jpg", "a.jpg", "../x"] the query gets one name and the caller gets three
  // entries, the last with an error.
  const names = [...new Set(paths.filter(isValidObjectName))];
  const { rows } = await runChecked(deps.db, actor, (tx) =>
    tx.query<{ name: string }>('select name from storage.objects where bucket_id = $1 and name = any($2::text[])', [
      bucket,
      names,
    ]),
  );
  const found = new Set(rows.map((r) => r.name));
  // Taken once, so all tokens of a batch count their lifetime from the same moment.
  const now = Date.now();
  return paths.map((path) =>
    found.has(path)
      ? { path, error: null, signedURL: signedPath(bucket, path, signObjectToken(deps.jwtSecret, bucket, path, expiresIn, now)) }
      : { path, error: 'Either the object does not exist or you do not have access to it', signedURL: null },
  );
}

/** Deletes the named objects the actor may delete; returns the deleted rows. */
export async function removeObjects(deps: StorageDeps, actor: Actor, bucket: string, names: string[]): Promise<ObjectRow[]> {
  // Invalid names are skipped without an error, and names that are absent or that the policies
  // hide are simply not in the result.
  const valid = names.filter(isValidObjectName);
  if (valid.length === 0) return [];
  const { rows } = await runChecked(deps.db, actor, (tx) =>
    tx.query<ObjectRow>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`,
      [bucket, valid],
    ),
  );
  // The rows are already gone here, so a failure to drop bytes is ignored and does not turn a
  // finished delete into an error.
  for (const row of rows) {
    if (row.version) await deps.blobs.remove(bucket, row.version).catch(() => undefined);
  }
  return rows;
}

export interface ListOptions {
  prefix: string;
  limit: number;
  offset: number;
  search: string;
  sortColumn: 'name' | 'created_at' | 'updated_at' | 'last_accessed_at';
  sortOrder: 'asc' | 'desc';
}

/**
 * A folder has only a name, with every other field null, so a null `id` tells it from an object.
 */
export type ListEntry = {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: ObjectMetadata | null;
};

/** The folders and objects directly inside `prefix`, in one query. */
export async function listObjects(deps: StorageDeps, actor: Actor, bucket: string, opts: ListOptions): Promise<ListEntry[]> {
  // The closing slash keeps siblings out: "photos" becomes "photos/", which does not match
  // "photos-old/a.jpg".
  const prefix = opts.prefix === '' || opts.prefix.endsWith('/') ? opts.prefix : `${opts.prefix}/`;
  // Sort terms cannot be bound as parameters, so they enter the SQL as text and must stay limited
  // to the fixed words of `ListOptions`. With a time column, folders come after the objects
  // because their times are null, and the name settles ties.
  const order = `${opts.sortColumn} ${opts.sortOrder === 'desc' ? 'desc' : 'asc'} nulls last, name asc`;
  // `inside` cuts the prefix off each name, and `entries` splits the rest at its first slash. With
  // prefix "photos/", the names "photos/a.jpg", "photos/trip/b.jpg" and "photos/trip/c.jpg" give
  // one object "a.jpg" and one folder "trip". The search text then matches the start of these
  // short names, ignoring case, and does not look inside folders.
  const { rows } = await runChecked(deps.db, actor, (tx) =>
    tx.query<ListEntry>(
      `with inside as (
         select substr(name, length($2) + 1) as rest, id, metadata, created_at, updated_at, last_accessed_at
           from storage.objects where bucket_id = $1 and starts_with(name, $2)
       ), entries as (
         select distinct split_part(rest, '/', 1) as name, null::uuid as id, null::jsonb as metadata,
                null::timestamptz as created_at, null::timestamptz as updated_at, null::timestamptz as last_accessed_at
           from inside where strpos(rest, '/') > 0
         union all
         select rest, id, metadata, created_at, updated_at, last_accessed_at from inside where strpos(rest, '/') = 0
       )
       select name, id, metadata, to_json(created_at) #>> '{}' as created_at, to_json(updated_at) #>> '{}' as updated_at,
              to_json(last_accessed_at) #>> '{}' as last_accessed_at
         from entries where starts_with(lower(name), lower($3))
        order by ${order} limit $4 offset $5`,
      [bucket, prefix, opts.search, opts.limit, opts.offset],
    ),
  );
  return rows;
}

/** Moves (`keepSource` false) or copies an object; needs the actor's rights on both names. */
export async function relocateObject(
  deps: StorageDeps,
  actor: Actor,
  from: { bucket: string; name: string },
  to: { bucket: Bucket; name: string },
  opts: { keepSource: boolean; upsert?: boolean },
): Promise<{ id: string }> {
  // Reading as the actor means the source must pass the select policies before anything is
  // written.
  const { row, bytes } = await readObject(deps, actor, from.bucket, from.name);
  const contentType = row.metadata?.mimetype ?? 'application/octet-stream';
  // A copy is a new object: it gets its own id and version and belongs to the actor, while content
  // type, cache control and user metadata carry over.
  if (opts.keepSource) {
    return storeObject(deps, actor, {
      bucket: to.bucket,
      name: to.name,
      bytes,
      contentType,
      cacheControl: row.metadata?.cacheControl,
      userMetadata: row.user_metadata,
      upsert: opts.upsert ?? false,
    });
  }
  // The copy branch has this check inside `storeObject`; a move writes its row itself and so needs
  // it here.
  checkBucketLimits(to.bucket, bytes.length, contentType);
  // The bytes are written again under a new version, even within one bucket, so the source row and
  // its bytes stay usable until the update succeeds.
  const version = randomUUID();
  await deps.blobs.write(to.bucket.id, version, bytes);
  try {
    // Changing the row in place keeps its id, owner, metadata and creation time.
    const moved = await runChecked(deps.db, actor, (tx) =>
      tx.query(
        `update storage.objects set bucket_id = $3, name = $4, version = $5, updated_at = now()
          where bucket_id = $1 and name = $2`,
        [from.bucket, from.name, to.bucket.id, to.name, version],
      ),
    );
    // An update policy that hides the row gives no database error, just zero rows. Throwing inside
    // the try lets the catch drop the new bytes.
    if (moved.affectedRows === 0) throw objectNotFound();
  } catch (err) {
    await deps.blobs.remove(to.bucket.id, version).catch(() => undefined);
    throw err;
  }
  // Waits until the row points at the new version; a failure only leaves unused bytes behind, so
  // the move still counts as done.
  if (row.version) await deps.blobs.remove(from.bucket, row.version).catch(() => undefined);
  return { id: row.id };
}
