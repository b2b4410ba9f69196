import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Where object bytes live. Each stored version of an object gets its own key (the row's `version`,
 * always a server-made UUID), so a new upload never overwrites bytes that a committed row still
 * points at: the old version is dropped only after the row moved on, and a refused row drops the
 * new one. Object names never become file paths.
 */
export interface BlobStore {
  read(bucket: string, version: string): Promise<Buffer | undefined>;
  write(bucket: string, version: string, bytes: Uint8Array): Promise<void>;
  remove(bucket: string, version: string): Promise<void>;
}

export function memoryBlobStore(): BlobStore {
  const blobs = new Map<string, Buffer>();
  const key = (bucket: string, version: string) => `${bucket}\u0000${version}`;
  return {
    async read(bucket, version) {
      return blobs.get(key(bucket, version));
    },
    async write(bucket, version, bytes) {
      blobs.set(key(bucket, version), Buffer.from(bytes));
    },
    async remove(bucket, version) {
      blobs.delete(key(bucket, version));
    },
  };
}

const SAFE_SEGMENT = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;
const VERSION = /^[0-9a-f-]{36}$/;

/** Bytes under `<root>/<bucket>/<version>`; the folder of a bucket whose id is not a plain word is its hex form. */
export function diskBlobStore(root: string): BlobStore {
  const base = path.resolve(root);
  const staging = path.join(base, '.staging');

  function fileFor(bucket: string, version: string): string {
    if (!VERSION.test(version)) throw new Error('invalid object version');
    const folder = SAFE_SEGMENT.test(bucket) ? bucket : `x-${Buffer.from(bucket, 'utf8').toString('hex')}`;
    const file = path.resolve(base, folder, version);
    if (!file.startsWith(base + path.sep) || file.startsWith(staging + path.sep)) {
      throw new Error('object path leaves the storage folder');
    }
    return file;
  }

  return {
    async read(bucket, version) {
      try {
        return await readFile(fileFor(bucket, version));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw err;
      }
    },
    async write(bucket, version, bytes) {
      const file = fileFor(bucket, version);
      await mkdir(path.dirname(file), { recursive: true });
      await mkdir(staging, { recursive: true });
      // Written aside, then renamed: a reader never sees half a file.
      const temp = path.join(staging, randomUUID());
      try {
        await writeFile(temp, bytes);
        await rename(temp, file);
      } catch (err) {
        await rm(temp, { force: true });
        throw err;
      }
    },
    async remove(bucket, version) {
      await rm(fileFor(bucket, version), { force: true });
    },
  };
}
