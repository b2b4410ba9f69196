/**
 * The storage interface (/storage/v1): uploads (raw or multipart, with or without x-upsert),
 * signed URLs (one and many) and their download, authenticated and public download, info, list,
 * move, copy and remove. Object rows live in `storage.objects`; their policies decide access.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { identify, readJson, sendJson, HttpError, type BackendContext, type RouteHandler } from '../http';
import type { RequestIdentity } from '../db/request';
import { diskBlobStore, memoryBlobStore } from './blobs';
import { invalidRequest, notSupported, objectNotFound, storageError } from './errors';
import { bucketAndName, checkBucketId, checkObjectName, pathSegments } from './names';
import {
  findBucket,
  findObject,
  listObjects,
  readObject,
  relocateObject,
  removeObjects,
  signObjects,
  storeObject,
  type ListOptions,
  type StorageDeps,
} from './objects';
import { sendObject } from './serve';
import { checkExpiresIn, checkObjectToken } from './signing';
import { readUploadBody } from './uploadBody';

export interface StoredObjectInput {
  bucket: string;
  name: string;
  bytes: Uint8Array;
  contentType: string;
  /** The member who owns it (`storage.objects.owner`), when any. */
  ownerId?: string;
  /** Replace an object already stored under the name. */
  upsert?: boolean;
}

export interface StorageModule {
  handle: RouteHandler;
  /** Stores an object directly, bypassing policies (demo data, tests). */
  putObject: (input: StoredObjectInput) => Promise<void>;
  close?: () => Promise<void>;
}

/**
 * Shared by the path lists of sign and remove, where a longer list is refused, and by the page
 * size of list, where a larger limit is lowered to it.
 */
const MAX_BATCH = 1000;

/**
 * Gives the identity whose policies the object queries run under, or throws the matching storage
 * error. Handlers that use it call it first, so a request without valid credentials is turned away
 * before its path or body is looked at.
 */
function actorOf(req: IncomingMessage, ctx: BackendContext): RequestIdentity {
  const check = identify(req, ctx);
  if (check.ok) return check.identity;
  switch (check.reason) {
    case 'no_api_key':
      throw storageError(401, 'Unauthorized', 'No API key found in request');
    case 'invalid_api_key':
      throw storageError(401, 'Unauthorized', 'Invalid API key');
    case 'expired_jwt':
      throw storageError(403, 'Unauthorized', 'jwt expired');
    default:
      throw storageError(403, 'Unauthorized', 'invalid signature');
  }
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    value = await readJson(req);
  } catch (err) {
    // Only the reader's own refusals become a 400 in the storage shape; other failures, such as a
    // broken connection, pass through as they are.
    if (err instanceof HttpError) throw invalidRequest('Body must be JSON');
    throw err;
  }
  // A request without a body counts as an empty object, so the caller's own field checks decide
  // what is missing.
  if (value === undefined) return {};
  // `typeof` also reports 'object' for null and for arrays, hence the two extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalidRequest('Body must be a JSON object');
  return value as Record<string, unknown>;
}

/**
 * An empty list passes; a single entry that is not a string refuses the whole list.
 */
function stringList(value: unknown, field: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw invalidRequest(`${field} must be a list of strings`);
  }
  if (value.length > MAX_BATCH) throw invalidRequest(`${field} may hold at most ${MAX_BATCH} entries`);
  return value as string[];
}

/**
 * Unusable values fall back to defaults here and are not refused. A body of {limit: 5000, offset:
 * -1, sortBy: {column: "size"}} gives limit 1000, offset 0 and an ascending sort by name.
 */
function listOptions(body: Record<string, unknown>): ListOptions {
  const sortBy = (typeof body.sortBy === 'object' && body.sortBy !== null ? body.sortBy : {}) as Record<string, unknown>;
  const columns = ['name', 'created_at', 'updated_at', 'last_accessed_at'] as const;
  // The column has to come from this fixed list because `listObjects` places it in the SQL text,
  // where it cannot be a bound parameter.
  const column = columns.find((c) => c === sortBy.column) ?? 'name';
  // Accepts whole numbers from 0 up and caps them at `max`; 2.5, -1 and "10" all give the
  // fallback, while 0 is kept.
  const whole = (v: unknown, fallback: number, max: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= 0 ? Math.min(v, max) : fallback;
  // Leading slashes are cut from the prefix because valid object names never start with one, so
  // "/photos" would otherwise match nothing.
  return {
    prefix: typeof body.prefix === 'string' ? body.prefix.replace(/^\/+/, '') : '',
    search: typeof body.search === 'string' ? body.search : '',
    limit: whole(body.limit, 100, MAX_BATCH),
    offset: whole(body.offset, 0, Number.MAX_SAFE_INTEGER),
    sortColumn: column,
    sortOrder: sortBy.order === 'desc' ? 'desc' : 'asc',
  };
}

/**
 * Letter case does not matter, so "TRUE" counts; a missing header or another value such as "1"
 * means no replacing.
 */
function isUpsert(req: IncomingMessage): boolean {
  return String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
}

export async function createStorageModule(ctx: BackendContext): Promise<StorageModule> {
  // One set of dependencies serves all the handlers below. Without a data folder the bytes sit in
  // this process's memory and are gone when it ends.
  const deps: StorageDeps = {
    db: ctx.db,
    jwtSecret: ctx.jwtSecret,
    blobs: ctx.config.dataDir ? diskBlobStore(path.join(ctx.config.dataDir, 'storage')) : memoryBlobStore(),
  };

  // Identity, names and bucket are checked before the body is read, so an upload to an unknown
  // bucket fails early. The bucket's size and type limits need the body and are checked in
  // `storeObject`.
  async function upload(req: IncomingMessage, res: ServerResponse, segments: string[], upsert: boolean): Promise<void> {
    const actor = actorOf(req, ctx);
    const { bucket: bucketId, name } = bucketAndName(segments);
    const bucket = await findBucket(ctx.db, bucketId);
    const body = await readUploadBody(req);
    const { id } = await storeObject(deps, actor, { bucket, name, upsert, ...body });
    sendJson(res, 200, { Id: id, Key: `${bucket.id}/${name}` });
  }

  async function download(req: IncomingMessage, res: ServerResponse, url: URL, segments: string[]): Promise<void> {
    const actor = actorOf(req, ctx);
    const { bucket, name } = bucketAndName(segments);
    const { row, bytes } = await readObject(deps, actor, bucket, name);
    sendObject(req, res, url, row, bytes);
  }

  // A path with only a bucket is the batch form: it signs `paths` from the body and reports
  // success or failure per entry. A longer path names one object, and a failure there fails the
  // request.
  async function sign(req: IncomingMessage, res: ServerResponse, segments: string[]): Promise<void> {
    const actor = actorOf(req, ctx);
    const body = await jsonBody(req);
    const expiresIn = checkExpiresIn(body.expiresIn);
    if (segments.length === 1) {
      const bucket = checkBucketId(segments[0]);
      sendJson(res, 200, await signObjects(deps, actor, bucket, stringList(body.paths, 'paths'), expiresIn));
      return;
    }
    const { bucket, name } = bucketAndName(segments);
    const [entry] = await signObjects(deps, actor, bucket, [name], expiresIn);
    // A null URL means the actor's query did not find the row, whether it is absent or hidden by a
    // policy.
    if (!entry.signedURL) throw objectNotFound();
    sendJson(res, 200, { signedURL: entry.signedURL });
  }

  async function signedDownload(req: IncomingMessage, res: ServerResponse, url: URL, segments: string[]): Promise<void> {
    const { bucket, name } = bucketAndName(segments);
    // Must stay ahead of the read below, which runs with a null actor and therefore applies no
    // policies.
    checkObjectToken(ctx.jwtSecret, url.searchParams.get('token'), bucket, name);
    // The token is the permission: it was issued to someone whose policies allowed the read.
    const { row, bytes } = await readObject(deps, null, bucket, name);
    sendObject(req, res, url, row, bytes);
  }

  async function publicDownload(req: IncomingMessage, res: ServerResponse, url: URL, segments: string[]): Promise<void> {
    const { bucket: bucketId, name } = bucketAndName(segments);
    const bucket = await findBucket(ctx.db, bucketId);
    // A private bucket answers as if the object were missing, and does so before looking for it.
    // This test is the only gate on the route, since the read below skips policies.
    if (!bucket.public) throw objectNotFound();
    const { row, bytes } = await readObject(deps, null, bucket.id, name);
    sendObject(req, res, url, row, bytes);
  }

  async function info(req: IncomingMessage, res: ServerResponse, segments: string[]): Promise<void> {
    const actor = actorOf(req, ctx);
    // Both "info/b/a.jpg" and "info/authenticated/b/a.jpg" lead to object "a.jpg" in bucket "b".
    const { bucket, name } = bucketAndName(segments[0] === 'authenticated' ? segments.slice(1) : segments);
    const row = await findObject(deps, actor, bucket, name);
    // Details come from the row alone and the bytes are not loaded. A row without metadata yields
    // explicit nulls, so those keys stay in the JSON.
    sendJson(res, 200, {
      id: row.id,
      name: row.name,
      version: row.version,
      bucket_id: row.bucket_id,
      size: row.metadata?.size ?? null,
      content_type: row.metadata?.mimetype ?? null,
      cache_control: row.metadata?.cacheControl ?? null,
      etag: row.metadata?.eTag ?? null,
      metadata: row.user_metadata,
      last_modified: row.updated_at,
      created_at: row.created_at,
    });
  }

  async function list(req: IncomingMessage, res: ServerResponse, segments: string[]): Promise<void> {
    const actor = actorOf(req, ctx);
    if (segments.length !== 1) throw invalidRequest('Missing bucket name');
    const bucket = checkBucketId(segments[0]);
    sendJson(res, 200, await listObjects(deps, actor, bucket, listOptions(await jsonBody(req))));
  }

  // Serves both move and copy; `keepSource` is true for a copy. Without `destinationBucket` the
  // object stays in its own bucket.
  async function relocate(req: IncomingMessage, res: ServerResponse, keepSource: boolean): Promise<void> {
    const actor = actorOf(req, ctx);
    const body = await jsonBody(req);
    if (typeof body.bucketId !== 'string' || typeof body.sourceKey !== 'string' || typeof body.destinationKey !== 'string') {
      throw invalidRequest('bucketId, sourceKey and destinationKey are required');
    }
    const from = { bucket: checkBucketId(body.bucketId), name: checkObjectName(body.sourceKey) };
    // Only the destination bucket is loaded, because its limits apply to the incoming object. A
    // source bucket that does not exist shows up later as an object that is not found.
    const toBucket = await findBucket(
      ctx.db,
      checkBucketId(typeof body.destinationBucket === 'string' ? body.destinationBucket : body.bucketId),
    );
    const to = { bucket: toBucket, name: checkObjectName(body.destinationKey) };
    const { id } = await relocateObject(deps, actor, from, to, { keepSource, upsert: isUpsert(req) });
    if (keepSource) sendJson(res, 200, { Id: id, Key: `${toBucket.id}/${to.name}` });
    else sendJson(res, 200, { message: 'Successfully moved' });
  }

  // The batch form answers with the rows that were really deleted, which may be none. The single
  // form turns an empty result into a 404.
  async function remove(req: IncomingMessage, res: ServerResponse, segments: string[]): Promise<void> {
    const actor = actorOf(req, ctx);
    if (segments.length === 1) {
      const bucket = checkBucketId(segments[0]);
      const body = await jsonBody(req);
      // Despite the field's name, the entries are matched as full object names: "photos" does not
      // delete "photos/a.jpg".
      sendJson(res, 200, await removeObjects(deps, actor, bucket, stringList(body.prefixes, 'prefixes')));
      return;
    }
    const { bucket, name } = bucketAndName(segments);
    const removed = await removeObjects(deps, actor, bucket, [name]);
    if (removed.length === 0) throw objectNotFound();
    sendJson(res, 200, { message: 'Successfully deleted' });
  }

  // Order matters: `kind` is either a keyword or a bucket id, so the keyword routes are tried
  // before the path is read as bucket and name. As the function is async, whatever it throws
  // becomes a rejection, which the HTTP server's catch turns into the JSON answer.
  const handle: RouteHandler = async (req, res, url, routePath) => {
    const method = req.method ?? 'GET';
    const read = method === 'GET' || method === 'HEAD';
    // For "/object/b/x/a.jpg" this gives area "object", kind "b" and rest ["x", "a.jpg"].
    const [area, kind, ...rest] = pathSegments(routePath);
    if (area !== 'object' || !kind) throw notSupported(`${method} ${routePath}`);
    if (kind === 'sign' && method === 'POST') return sign(req, res, rest);
    if (kind === 'sign' && read) return signedDownload(req, res, url, rest);
    if (kind === 'public' && read) return publicDownload(req, res, url, rest);
    if (kind === 'authenticated' && read) return download(req, res, url, rest);
    if (kind === 'info' && method === 'GET') return info(req, res, rest);
    if (kind === 'list' && method === 'POST') return list(req, res, rest);
    // Only the bare path is a move or copy; a POST to "/object/move/a.jpg" falls through and
    // uploads "a.jpg" to a bucket called "move".
    if ((kind === 'move' || kind === 'copy') && method === 'POST' && rest.length === 0) {
      return relocate(req, res, kind === 'copy');
    }
    // Refused here for every method, as a POST below would otherwise store the object in a bucket
    // called "upload".
    if (kind === 'upload') throw notSupported('Signed uploads');
    // From here on `kind` is the bucket id, so it goes back in front of the name.
    const segments = [kind, ...rest];
    if (method === 'POST' && rest.length > 0) return upload(req, res, segments, isUpsert(req));
    // PUT replaces an existing object whatever the x-upsert header says.
    if (method === 'PUT' && rest.length > 0) return upload(req, res, segments, true);
    if (read && rest.length > 0) return download(req, res, url, segments);
    // No name is required here, because a path with only the bucket is the batch delete.
    if (method === 'DELETE') return remove(req, res, segments);
    throw notSupported(`${method} ${routePath}`);
  };

  return {
    handle,
    // The null actor skips the policies, but the bucket must exist, and the name rules and the
    // bucket's limits still hold.
    async putObject(input) {
      const bucket = await findBucket(ctx.db, checkBucketId(input.bucket));
      await storeObject(deps, null, {
        bucket,
        name: checkObjectName(input.name),
        bytes: input.bytes,
        contentType: input.contentType,
        upsert: input.upsert ?? false,
        ownerId: input.ownerId,
      });
    },
  };
}
