/*
 * Checks the generated photo and voice note by parsing their bytes instead of comparing them with
 * stored samples. For the JPEG it searches for markers and reads the fields behind them. For the
 * MPEG-4 file, one helper lists the boxes of a byte range and another follows a path of box types
 * down to a body.
 */
import { blockJpeg, silentVoiceNote } from './mediaFiles';

/** The boxes of an MPEG-4 file (or of one box's body), as [type, start of body, end]. */
function boxes(bytes: Uint8Array, start = 0, end = bytes.length): [string, number, number][] {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const out: [string, number, number][] = [];
  for (let at = start; at < end; ) {
    const size = view.getUint32(at);
    // A size counts its own 8-byte header; a zero would keep this loop on the same box forever.
    expect(size).toBeGreaterThanOrEqual(8);
    out.push([String.fromCharCode(...bytes.slice(at + 4, at + 8)), at + 8, at + size]);
    at += size;
    expect(at).toBeLessThanOrEqual(end);
  }
  return out;
}

/**
 * Narrows the range one box type at a time, taking the first match at each level.
 */
function find(bytes: Uint8Array, path: string[]): [number, number] {
  let range: [number, number] = [0, bytes.length];
  for (const type of path) {
    const found = boxes(bytes, ...range).find(([t]) => t === type);
    expect(found).toBeDefined();
    range = [found![1], found![2]];
  }
  return range;
}

describe('demo media files', () => {
  it('a photo is a baseline JPEG of the asked size whose scan never holds a bare marker byte', () => {
    const jpg = blockJpeg(12, 8, (x, y) => [x * 20, y * 30, 255]);
    expect([...jpg.slice(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...jpg.slice(-2)]).toEqual([0xff, 0xd9]);
    const sof = jpg.findIndex((b, i) => b === 0xff && jpg[i + 1] === 0xc0);
    const view = new DataView(jpg.buffer);
    // Height comes before width: 8 blocks give 64, 12 blocks give 96.
    expect([view.getUint16(sof + 5), view.getUint16(sof + 7)]).toEqual([64, 96]);
    const sos = jpg.findIndex((b, i) => b === 0xff && jpg[i + 1] === 0xda);
    // Skips the marker and the scan header, whose length field counts itself, and drops the two
    // end marker bytes.
    const scan = jpg.slice(sos + 2 + view.getUint16(sos + 2), -2);
    scan.forEach((b, i) => {
      if (b === 0xff) expect(scan[i + 1]).toBe(0);
    });
  });

  it('a voice note is an MPEG-4 audio file whose sample table points at its frames', () => {
    const m4a = silentVoiceNote(4);
    expect(boxes(m4a).map(([t]) => t)).toEqual(['ftyp', 'moov', 'mdat']);
    const stbl = ['moov', 'trak', 'mdia', 'minf', 'stbl'];
    const view = new DataView(m4a.buffer);
    const [stsz] = find(m4a, [...stbl, 'stsz']);
    const [stco] = find(m4a, [...stbl, 'stco']);
    const [mdatStart, mdatEnd] = find(m4a, ['mdat']);
    const frameSize = view.getUint32(stsz + 4);
    const frames = view.getUint32(stsz + 8);
    // 4 × 44100 / 1024 is 172.27, so 172 frames.
    expect(frames).toBe(Math.round((4 * 44100) / 1024));
    expect(view.getUint32(stco + 8)).toBe(mdatStart);
    expect(frames * frameSize).toBe(mdatEnd - mdatStart);
    const [mdhd] = find(m4a, ['moov', 'trak', 'mdia', 'mdhd']);
    // Duration over timescale: 172 × 1024 / 44100 is about 3.99 seconds.
    expect(view.getUint32(mdhd + 16) / view.getUint32(mdhd + 12)).toBeCloseTo(4, 1);
  });
});
