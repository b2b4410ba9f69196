/** Uploads of local files (picked photos, videos, voice notes, documents) to storage buckets. */
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { supabase } from '@/platform/supabase';

export type UploadKind = 'image' | 'video' | 'audio' | 'pdf';

export const UPLOAD_CONTENT_TYPES: Record<UploadKind, string> = {
  image: 'image/jpeg',
  video: 'video/mp4',
  audio: 'audio/mp4',
  pdf: 'application/pdf',
};

const READ_TRIES = 3;
const READ_WAIT_MS = 250;

export const EMPTY_FILE_MESSAGE = 'Could not read the file — it looks empty.';
export const READ_FAILED_MESSAGE = 'Could not read the file.';
export const READ_GAVE_UP_MESSAGE = 'Could not read the file — please try again.';

// Only files on the device are read; a remote address is never fetched in their place.
const LOCAL_URI = /^(file|content|blob|data|ph|assets-library):/i;

/** Standard Base64 (a data-URL prefix and white space allowed) to bytes. */
export function base64ToBytes(data: string): Uint8Array {
  const clean = data.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  const text = atob(clean);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The bytes as a standalone ArrayBuffer, the body form every platform's upload accepts. */
export function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

// What the native file API offers for a file (the web build's typings don't declare it; the web
// build never takes this path).
interface ReadableFile {
  bytes(): Promise<Uint8Array>;
  base64(): Promise<string>;
}

async function readWithFileApi(uri: string): Promise<Uint8Array | null> {
  if (Platform.OS === 'web') return null;
  let file: ReadableFile;
  try {
    file = new File(uri) as unknown as ReadableFile;
  } catch {
    return null;
  }
  try {
    const bytes = await file.bytes();
    if (bytes.length > 0) return bytes;
  } catch {
    // next way
  }
  try {
    const bytes = base64ToBytes(await file.base64());
    if (bytes.length > 0) return bytes;
  } catch {
    // next way
  }
  return null;
}

/** Reads a local URI through an HTTP request with a byte-array response. */
export function readViaNetwork(uri: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    if (!LOCAL_URI.test(uri)) {
      reject(new Error(READ_FAILED_MESSAGE));
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.responseType = 'arraybuffer';
    xhr.onload = () => {
      const body: unknown = xhr.response;
      const bytes = body instanceof ArrayBuffer ? new Uint8Array(body) : null;
      if (bytes && bytes.length > 0) resolve(bytes);
      else reject(new Error(EMPTY_FILE_MESSAGE));
    };
    xhr.onerror = () => reject(new Error(READ_FAILED_MESSAGE));
    xhr.ontimeout = () => reject(new Error(READ_FAILED_MESSAGE));
    try {
      xhr.open('GET', uri, true);
      xhr.send();
    } catch {
      reject(new Error(READ_FAILED_MESSAGE));
    }
  });
}

async function readBytes(uri: string): Promise<Uint8Array> {
  const local = await readWithFileApi(uri);
  if (local) return local;
  return readViaNetwork(uri);
}

/** A local file's bytes: file API, else a Base64 read, else an HTTP read; three tries. */
export async function uriToBytes(uri: string): Promise<Uint8Array> {
  let last: unknown;
  for (let attempt = 1; attempt <= READ_TRIES; attempt++) {
    try {
      return await readBytes(uri);
    } catch (err) {
      last = err;
    }
    await new Promise((resolve) => setTimeout(resolve, READ_WAIT_MS * attempt));
  }
  throw last instanceof Error ? last : new Error(READ_GAVE_UP_MESSAGE);
}

/** Uploads a local file without overwriting: an object already at the path fails the upload. */
export async function uploadFromUri(bucket: string, path: string, uri: string, kind: UploadKind): Promise<void> {
  const bytes = await uriToBytes(uri);
  const { error } = await supabase.storage
    .from(bucket)
    .upload(path, toArrayBuffer(bytes), { contentType: UPLOAD_CONTENT_TYPES[kind], upsert: false });
  if (error) throw error;
}
