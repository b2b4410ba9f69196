import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import decodeInLibrary from 'expo-image/src/utils/blurhash/decode';

import { BLUR_PLACEHOLDER } from '@/platform/media';

import { decodeBlurHash, placeholderModule } from '../../scripts/blur-placeholder';
import { BLUR_PLACEHOLDER_IMAGE } from './blurPlaceholderImage.web';

/** The RGB pixels of a PNG written by the script: one IDAT, filter 0 on every row. */
function pngPixels(file: Buffer, size: number): Uint8Array {
  let at = 8;
  const idat: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') idat.push(file.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(idat));
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    expect(rows[y * (size * 3 + 1)]).toBe(0);
    pixels.set(rows.subarray(y * (size * 3 + 1) + 1, (y + 1) * (size * 3 + 1)), y * size * 3);
  }
  return pixels;
}

describe("a browser's picture placeholder", () => {
  it('is the BlurHash as the image view itself would draw it', () => {
    const ours = decodeBlurHash(BLUR_PLACEHOLDER, 32);
    const library = decodeInLibrary(BLUR_PLACEHOLDER, 32, 32);
    expect(ours).toHaveLength(library.length);
    const worst = Math.max(...Array.from(ours, (v, i) => Math.abs(v - library[i])));
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('is committed as the script writes it, a PNG of those pixels', () => {
    const file = path.join(__dirname, 'blurPlaceholderImage.web.ts');
    expect(readFileSync(file, 'utf8')).toBe(placeholderModule());
    const [, base64] = BLUR_PLACEHOLDER_IMAGE.split('base64,');
    const opaque = decodeBlurHash(BLUR_PLACEHOLDER, 32).filter((_, i) => i % 4 !== 3);
    expect(pngPixels(Buffer.from(base64, 'base64'), 32)).toEqual(opaque);
  });
});
