/**
 * The message cryptography: X25519 key pairs, the pair key two members share, sealing and
 * opening texts with XSalsa20-Poly1305 under a 32-byte key, group keys, and the passphrase
 * sealing of a secret key for its backup. Every format here is read by other members' devices
 * and by stored backups, so it is kept byte for byte: standard padded Base64, a fresh 24-byte
 * nonce per text, the secretbox output without its zero padding (tag first), and scrypt with
 * N = 16384, r = 8, p = 1 over the NFKC form of the passphrase.
 */
import { scryptAsync } from '@noble/hashes/scrypt';
import nacl from 'tweetnacl';

// Every random byte comes from the platform's CSPRNG (crypto.getRandomValues, installed on the
// phone by `./crypto`), asked at the time of use.
nacl.setPRNG((out: Uint8Array, n: number) => {
  const bytes = new Uint8Array(n);
  // getRandomValues fills at most 65536 bytes per call.
  for (let i = 0; i < n; i += 65536) globalThis.crypto.getRandomValues(bytes.subarray(i, Math.min(n, i + 65536)));
  out.set(bytes);
  bytes.fill(0);
});

export interface KeyPairText {
  publicKey: string;
  secretKey: string;
}

export interface SealedText {
  nonce: string;
  ciphertext: string;
}

export interface KeyBackupRecord {
  salt: string;
  nonce: string;
  ciphertext: string;
}

// ---- codecs ------------------------------------------------------------------------------------

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}${ALPHABET[(n >> 6) & 63]}=`;
  }
  return out;
}

/** Strict standard Base64: padded to a multiple of four, no other characters; throws otherwise. */
function decodeBase64(text: string): Uint8Array {
  if (typeof text !== 'string' || text.length % 4 !== 0) throw new Error('Invalid Base64');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j);
      const last = i + 4 === text.length;
      if (c === 61 && last && j >= 4 - pad) {
        n <<= 6;
        continue;
      }
      const v = c < 128 ? DECODE[c] : -1;
      if (v < 0) throw new Error('Invalid Base64');
      n = (n << 6) | v;
    }
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

/** Standard Base64 (with padding) between bytes and text. */
export const b64 = { encode: encodeBase64, decode: decodeBase64 };

function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    // A lone surrogate has no UTF-8 form; it is written as U+FFFD, as TextEncoder does.
    const cp = c >= 0xd800 && c <= 0xdfff ? 0xfffd : c;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return Uint8Array.from(out);
}

/** UTF-8 to text; invalid sequences become U+FFFD. */
function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    const need = b < 0x80 ? 0 : b >= 0xf0 && b < 0xf5 ? 3 : b >= 0xe0 ? 2 : b >= 0xc2 && b < 0xe0 ? 1 : -1;
    if (need < 0 || (need === 2 && b >= 0xf0)) {
      out += '\ufffd';
      i += 1;
      continue;
    }
    let cp = need === 0 ? b : b & (0x3f >> need);
    let ok = i + need < bytes.length;
    for (let k = 1; ok && k <= need; k++) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) ok = false;
      else cp = (cp << 6) | (c & 63);
    }
    const min = [0, 0x80, 0x800, 0x10000][need];
    if (!ok || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      out += '\ufffd';
      i += 1;
      continue;
    }
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}

// ---- keys --------------------------------------------------------------------------------------

function key32(text: string): Uint8Array {
  const bytes = decodeBase64(text);
  if (bytes.length !== 32) throw new Error('A key is 32 bytes');
  return bytes;
}

/** A fresh X25519 key pair. */
export function generateKeyPair(): KeyPairText {
  const pair = nacl.box.keyPair();
  return { publicKey: encodeBase64(pair.publicKey), secretKey: encodeBase64(pair.secretKey) };
}

/** The public half of a secret key. */
export function publicKeyFromSecret(secretKey: string): string {
  return encodeBase64(nacl.scalarMult.base(key32(secretKey)));
}

/** The pair key of a conversation: X25519 then HSalsa20, as crypto_box_beforenm. Both sides get the same. */
export function sharedKey(peerPublicKey: string, mySecretKey: string): Uint8Array {
  return nacl.box.before(key32(peerPublicKey), key32(mySecretKey));
}

/** 32 random bytes as Base64: the key of a group. */
export function randomGroupKey(): string {
  return encodeBase64(nacl.randomBytes(nacl.secretbox.keyLength));
}

// ---- texts -------------------------------------------------------------------------------------

/** Seals a text under a 32-byte key with a fresh random nonce. */
export function encryptMessage(text: string, key: Uint8Array): SealedText {
  const nonce = nacl.randomBytes(nacl.secretbox.nonceLength);
  const box = nacl.secretbox(utf8Encode(text), nonce, key);
  return { nonce: encodeBase64(nonce), ciphertext: encodeBase64(box) };
}

/** Opens a sealed text; null when it does not authenticate or is malformed. */
export function decryptMessage(sealed: { nonce: unknown; ciphertext: unknown }, key: Uint8Array): string | null {
  try {
    if (typeof sealed.nonce !== 'string' || typeof sealed.ciphertext !== 'string') return null;
    const nonce = decodeBase64(sealed.nonce);
    const box = decodeBase64(sealed.ciphertext);
    if (nonce.length !== nacl.secretbox.nonceLength || key.length !== nacl.secretbox.keyLength) return null;
    const opened = nacl.secretbox.open(box, nonce, key);
    return opened ? utf8Decode(opened) : null;
  } catch {
    return null;
  }
}

// ---- passphrase backup -------------------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1, dkLen: 32 } as const;

/** The passphrase key: scrypt over the UTF-8 of the NFKC form (no trimming, no case folding). */
export function deriveKey(passphrase: string, salt: Uint8Array): Promise<Uint8Array> {
  return scryptAsync(utf8Encode(passphrase.normalize('NFKC')), salt, SCRYPT);
}

/** Seals a secret key under a passphrase: 16-byte salt, 24-byte nonce, 48-byte ciphertext. */
export async function encryptSecretKey(secretKey: string, passphrase: string): Promise<KeyBackupRecord> {
  const secret = key32(secretKey);
  const salt = nacl.randomBytes(16);
  const nonce = nacl.randomBytes(nacl.secretbox.nonceLength);
  const key = await deriveKey(passphrase, salt);
  const box = nacl.secretbox(secret, nonce, key);
  key.fill(0);
  return { salt: encodeBase64(salt), nonce: encodeBase64(nonce), ciphertext: encodeBase64(box) };
}

/** Opens a backup; fails with "Wrong passphrase" for a wrong passphrase or a changed record. */
export async function decryptSecretKey(record: KeyBackupRecord, passphrase: string): Promise<string> {
  let salt: Uint8Array;
  let nonce: Uint8Array;
  let box: Uint8Array;
  try {
    salt = decodeBase64(record.salt);
    nonce = decodeBase64(record.nonce);
    box = decodeBase64(record.ciphertext);
  } catch {
    throw new Error('Wrong passphrase');
  }
  if (nonce.length !== nacl.secretbox.nonceLength) throw new Error('Wrong passphrase');
  const key = await deriveKey(passphrase, salt);
  const opened = nacl.secretbox.open(box, nonce, key);
  key.fill(0);
  if (!opened || opened.length !== 32) throw new Error('Wrong passphrase');
  return encodeBase64(opened);
}
