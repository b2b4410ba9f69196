/*
 * Tests the message cryptography against independent references: published key vectors, Node's
 * scrypt and Node's Base64. What has no fixed answer, because keys and nonces are random, is
 * checked by round trips, exact lengths and refusals. Opening a message reports failure as null,
 * while opening the passphrase backup rejects with one fixed error, and the tests hold both
 * contracts.
 */
import { scryptSync } from 'node:crypto';

import {
  b64,
  decryptMessage,
  decryptSecretKey,
  deriveKey,
  encryptMessage,
  encryptSecretKey,
  generateKeyPair,
  publicKeyFromSecret,
  randomGroupKey,
  sharedKey,
} from '@/messages/crypto';

/**
 * Expects an even number of digits: a trailing odd one is dropped, and an empty string throws
 * because match returns null.
 */
const hex = (h: string) => Uint8Array.from(h.match(/../g)!.map((x) => parseInt(x, 16)));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * The module takes its keys as Base64, while the vectors are written in hex.
 */
const fromHex = (h: string) => b64.encode(hex(h));

// The two key pairs of the published X25519 test vectors and their crypto_box_beforenm key.
const ALICE_SK = '77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a';
const ALICE_PK = '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a';
const BOB_SK = '5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb';
const BOB_PK = 'de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f';
const PAIR_KEY = '1b27556473e985d462cd51197a9a46c76009549eac6474f206c4ee0844f68389';

describe('keys', () => {
  it('match the known vectors between two key pairs, from either side', () => {
    expect(publicKeyFromSecret(fromHex(ALICE_SK))).toBe(fromHex(ALICE_PK));
    expect(publicKeyFromSecret(fromHex(BOB_SK))).toBe(fromHex(BOB_PK));
    expect(toHex(sharedKey(fromHex(BOB_PK), fromHex(ALICE_SK)))).toBe(PAIR_KEY);
    expect(toHex(sharedKey(fromHex(ALICE_PK), fromHex(BOB_SK)))).toBe(PAIR_KEY);
  });

  it('are 44 Base64 characters ending in one "=", and a fresh pair holds together', () => {
    const pair = generateKeyPair();
    // 32 bytes make 43 Base64 characters and one "=".
    for (const key of [pair.publicKey, pair.secretKey, randomGroupKey()]) expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(publicKeyFromSecret(pair.secretKey)).toBe(pair.publicKey);
    expect(generateKeyPair().secretKey).not.toBe(pair.secretKey);
  });

  it('draw every random byte from the platform source', () => {
    // The spy only records and still calls through, so the keys made here are really random.
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    generateKeyPair();
    encryptMessage('x', new Uint8Array(32));
    randomGroupKey();
    // In call order: 32 bytes for the secret key, 24 for the nonce, 32 for the group key. An extra
    // draw would lengthen the list and fail.
    expect(spy.mock.calls.map(([a]) => (a as Uint8Array).length)).toEqual([32, 24, 32]);
    spy.mockRestore();
  });
});

describe('sealing and opening', () => {
  const alice = generateKeyPair();
  const bob = generateKeyPair();
  // Each side combines its own secret key with the other's public key, and both reach the same
  // key. The tests seal with one and open with the other.
  const ab = sharedKey(bob.publicKey, alice.secretKey);
  const ba = sharedKey(alice.publicKey, bob.secretKey);

  it.each([
    ['an empty text', ''],
    ['plain text', 'Salaam, see you at the majlis tonight'],
    ['emoji and characters beyond the basic plane', 'Mabrook 🎉👨‍👩‍👧 𝄞 نور'],
    ['a long text', 'x'.repeat(5000)],
  ])('%s sealed by one member opens for the other', (_label, text) => {
    const sealed = encryptMessage(text, ab);
    expect(sealed.nonce).toMatch(/^[A-Za-z0-9+/]{32}$/);
    // Lengths count UTF-8 bytes, not characters, plus 16 bytes of authentication tag. An empty
    // text thus seals to 16 bytes, which is 24 Base64 characters.
    const bytes = Buffer.byteLength(text, 'utf8');
    expect(b64.decode(sealed.ciphertext)).toHaveLength(16 + bytes);
    expect(sealed.ciphertext).toHaveLength(4 * Math.ceil((16 + bytes) / 3));
    expect(decryptMessage(sealed, ba)).toBe(text);
  });

  it('two sealings of one text differ in nonce and ciphertext', () => {
    const a = encryptMessage('same', ab);
    const b = encryptMessage('same', ab);
    expect(a.nonce).not.toBe(b.nonce);
    expect(a.ciphertext).not.toBe(b.ciphertext);
  });

  it('a changed bit anywhere, another key or malformed input opens to nothing', () => {
    const sealed = encryptMessage('tamper with me', ab);
    // Changes the lowest bit of one byte. The result is still valid Base64 of the same length, so
    // the refusal has to come from authentication and not from decoding.
    const flip = (text: string, i: number) => {
      const bytes = b64.decode(text);
      bytes[i] ^= 1;
      return b64.encode(bytes);
    };
    const cipherLength = b64.decode(sealed.ciphertext).length;
    for (let i = 0; i < 24; i++) expect(decryptMessage({ ...sealed, nonce: flip(sealed.nonce, i) }, ba)).toBeNull();
    // The text has 14 bytes, so this covers 30 positions, tag included.
    for (let i = 0; i < cipherLength; i++) expect(decryptMessage({ ...sealed, ciphertext: flip(sealed.ciphertext, i) }, ba)).toBeNull();
    const carol = generateKeyPair();
    expect(decryptMessage(sealed, sharedKey(carol.publicKey, bob.secretKey))).toBeNull();
    // In turn: undecodable text, a nonce of 21 bytes instead of 24, a ciphertext without even a
    // tag, and a missing nonce. Each must give null, not throw.
    for (const bad of [
      { nonce: 'not base64!', ciphertext: sealed.ciphertext },
      { nonce: sealed.nonce.slice(4), ciphertext: sealed.ciphertext },
      { nonce: sealed.nonce, ciphertext: '' },
      { nonce: null, ciphertext: sealed.ciphertext },
    ]) {
      expect(decryptMessage(bad, ba)).toBeNull();
    }
  });
});

describe('Base64', () => {
  it('round-trips every length and matches the standard codec', () => {
    // Lengths 0 to 69 cover every remainder of a division by three, and so every form of padding.
    for (let n = 0; n < 70; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + n) & 255);
      const text = b64.encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Array.from(b64.decode(text))).toEqual(Array.from(bytes));
    }
  });

  it.each(['abc', 'ab=c', 'a===', '@@@@', 'YQ==YQ=='])('refuses %p', (text) => {
    expect(() => b64.decode(text)).toThrow();
  });
});

describe('the passphrase backup', () => {
  const { secretKey } = generateKeyPair();

  it('derives the scrypt key with N 16384, r 8, p 1 over the NFKC passphrase', async () => {
    const salt = hex('000102030405060708090a0b0c0d0e0f');
    // The reference uses a composed "é" and plain digits; deriveKey gets "e" with a combining
    // accent and full-width digits. The results match only if NFKC is applied, since NFC would
    // leave the wide digits alone.
    const expected = scryptSync(Buffer.from('Caf\u00e9 12', 'utf8'), salt, 32, { N: 16384, r: 8, p: 1 });
    expect(toHex(await deriveKey('Cafe\u0301 １２', salt))).toBe(expected.toString('hex'));
  });

  it('seals to the stored lengths and opens with the same passphrase in another normal form', async () => {
    const record = await encryptSecretKey(secretKey, 'Caf\u00e9 ２０２７');
    // In bytes: a salt of 16, a nonce of 24, and a ciphertext of 48, which is the raw 32-byte key
    // plus the 16-byte tag.
    expect([record.salt.length, record.nonce.length, record.ciphertext.length]).toEqual([24, 32, 64]);
    expect(record.salt).toMatch(/==$/);
    expect(await decryptSecretKey(record, 'Cafe\u0301 2027')).toBe(secretKey);
  });

  // The passphrase is neither trimmed nor case-folded, so a stray space or capital makes it a
  // different one.
  it.each([
    ['another passphrase', 'something else'],
    ['an extra trailing space', 'correct horse '],
    ['another case', 'Correct horse'],
  ])('refuses %s with "Wrong passphrase"', async (_label, attempt) => {
    const record = await encryptSecretKey(secretKey, 'correct horse');
    await expect(decryptSecretKey(record, attempt)).rejects.toThrow(/^Wrong passphrase$/);
  });

  it('refuses a changed record with "Wrong passphrase"', async () => {
    const record = await encryptSecretKey(secretKey, 'correct horse');
    const bytes = b64.decode(record.ciphertext);
    // Byte 40 lies within the 48 sealed bytes, and flipping one bit there is enough for refusal.
    bytes[40] ^= 4;
    await expect(decryptSecretKey({ ...record, ciphertext: b64.encode(bytes) }, 'correct horse')).rejects.toThrow('Wrong passphrase');
    // "bad" is not even valid Base64, yet the caller must see the same message and not a decoding
    // error.
    await expect(decryptSecretKey({ ...record, nonce: 'bad' }, 'correct horse')).rejects.toThrow('Wrong passphrase');
  });
});
