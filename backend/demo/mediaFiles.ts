/**
 * Tiny media files made in code for the demo chats: a baseline JPEG photo (every 8×8 block one
 * flat colour) and an MPEG-4 audio voice note of silent AAC frames.
 */
import type { Rgb } from './pictures';

// ---- JPEG -------------------------------------------------------------------------------------

/** The common DC table (code lengths 1..16 and their symbols, categories 0..11). */
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/** Blocks carry no AC coefficients: the AC table holds only end-of-block, one bit long. */
const AC_COUNTS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_SYMBOLS = [0];
/** Every coefficient divided by 8, so a quantised DC is the block's level minus 128. */
const QUANT = 8;

/** Canonical Huffman codes of a table: symbol -> [code, length]. */
function huffmanCodes(counts: number[], symbols: number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < counts[len - 1]; i++) codes.set(symbols[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0); // a data 0xFF is followed by 0x00
    this.acc = 0;
    this.n = 0;
  }
  /** Pads the last byte with 1 bits. */
  finish(): number[] {
    while (this.n !== 0) this.write(1, 1);
    return this.bytes;
  }
}

const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];

/** A baseline JPEG of whole 8×8 blocks; `paint` gives the colour of block (bx, by). */
export function blockJpeg(blocksWide: number, blocksHigh: number, paint: (bx: number, by: number) => Rgb): Uint8Array {
  const width = blocksWide * 8;
  const height = blocksHigh * 8;
  const dc = huffmanCodes(DC_COUNTS, DC_SYMBOLS);
  const [eob, eobLength] = huffmanCodes(AC_COUNTS, AC_SYMBOLS).get(0)!;
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let by = 0; by < blocksHigh; by++) {
    for (let bx = 0; bx < blocksWide; bx++) {
      const [r, g, b] = paint(bx, by);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
        0.5 * r - 0.418688 * g - 0.081312 * b + 128,
      ];
      ycc.forEach((level, c) => {
        const value = Math.max(-128, Math.min(127, Math.round((8 * (level - 128)) / QUANT)));
        const diff = value - previous[c];
        previous[c] = value;
        const category = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const [code, length] = dc.get(category)!;
        bits.write(code, length);
        if (category > 0) bits.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
        bits.write(eob, eobLength);
      });
    }
  }
  const table = (cls: number, counts: number[], symbols: number[]) => [cls, ...counts, ...symbols];
  return new Uint8Array([
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(QUANT)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segment(0xc4, [...table(0x00, DC_COUNTS, DC_SYMBOLS), ...table(0x10, AC_COUNTS, AC_SYMBOLS)]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...bits.finish(),
    0xff, 0xd9,
  ]);
}

// ---- MPEG-4 audio -----------------------------------------------------------------------------

const SAMPLE_RATE = 44100;
const FRAME_SAMPLES = 1024;
/** One AAC-LC mono frame with all spectral values zero: silence. */
const SILENT_FRAME = [0x01, 0x40, 0x20, 0x07];
/** AAC-LC, 44.1 kHz, one channel. */
const AUDIO_SPECIFIC_CONFIG = [0x12, 0x08];

const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const ascii = (s: string) => [...s].map((ch) => ch.charCodeAt(0));
const box = (type: string, ...parts: number[][]) => {
  const body = parts.flat();
  return [...u32(body.length + 8), ...ascii(type), ...body];
};
const full = (type: string, flags: number, ...parts: number[][]) => box(type, u32(flags), ...parts);
const MATRIX = [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].flatMap(u32);
const zeros = (n: number) => new Array<number>(n).fill(0);
const descriptor = (tag: number, ...parts: number[][]) => {
  const body = parts.flat();
  return [tag, body.length, ...body];
};

function audioMoov(frames: number, dataOffset: number): number[] {
  const duration = frames * FRAME_SAMPLES;
  const esds = full(
    'esds',
    0,
    descriptor(
      0x03,
      u16(1),
      [0],
      descriptor(0x04, [0x40, 0x15], [0, 0x03, 0], u32(64000), u32(32000), descriptor(0x05, AUDIO_SPECIFIC_CONFIG)),
      descriptor(0x06, [0x02]),
    ),
  );
  const mp4a = box('mp4a', zeros(6), u16(1), zeros(8), u16(1), u16(16), u16(0), u16(0), u32(SAMPLE_RATE << 16 >>> 0), esds);
  const stbl = box(
    'stbl',
    full('stsd', 0, u32(1), mp4a),
    full('stts', 0, u32(1), u32(frames), u32(FRAME_SAMPLES)),
    full('stsc', 0, u32(1), u32(1), u32(frames), u32(1)),
    full('stsz', 0, u32(SILENT_FRAME.length), u32(frames)),
    full('stco', 0, u32(1), u32(dataOffset)),
  );
  const minf = box('minf', full('smhd', 0, u16(0), u16(0)), box('dinf', full('dref', 0, u32(1), full('url ', 1))), stbl);
  const mdia = box(
    'mdia',
    full('mdhd', 0, u32(0), u32(0), u32(SAMPLE_RATE), u32(duration), u16(0x55c4), u16(0)),
    full('hdlr', 0, u32(0), ascii('soun'), zeros(12), [...ascii('SoundHandler'), 0]),
    minf,
  );
  const tkhd = full('tkhd', 3, u32(0), u32(0), u32(1), u32(0), u32(duration), zeros(8), u16(0), u16(0), u16(0x0100), u16(0), MATRIX, u32(0), u32(0));
  const mvhd = full('mvhd', 0, u32(0), u32(0), u32(SAMPLE_RATE), u32(duration), u32(0x00010000), u16(0x0100), zeros(10), MATRIX, zeros(24), u32(2));
  return box('moov', mvhd, box('trak', tkhd, mdia));
}

/** An "m4a" file (MPEG-4 audio, AAC) of about `seconds` of silence. */
export function silentVoiceNote(seconds: number): Uint8Array {
  const frames = Math.max(1, Math.round((seconds * SAMPLE_RATE) / FRAME_SAMPLES));
  const ftyp = box('ftyp', ascii('M4A '), u32(0), ascii('M4A '), ascii('mp42'), ascii('isom'));
  const sizeOfMoov = audioMoov(frames, 0).length;
  const dataOffset = ftyp.length + sizeOfMoov + 8;
  const mdat = box('mdat', Array.from({ length: frames }, () => SILENT_FRAME).flat());
  return new Uint8Array([...ftyp, ...audioMoov(frames, dataOffset), ...mdat]);
}
