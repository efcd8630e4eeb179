/*
 * Draws lines of text with a small bitmap font and packs the result as a PNG file, using nothing
 * but zlib for the compression. `textPng` paints a byte per pixel, puts a filter byte before each
 * row, and wraps header, compressed rows and end marker with `chunk`, which adds the length and
 * the checksum from `crc32`.
 */
import { deflateSync } from 'node:zlib';

// A 5x7 bitmap font with just the characters the sample receipts use.
const GLYPHS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  L: '10000 10000 10000 10000 10000 10000 11111',
  N: '10001 11001 10101 10011 10001 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  '.': '00000 00000 00000 00000 00000 01100 01100',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
};

/**
 * Precomputes the CRC-32 step for each byte value, with the reflected polynomial that PNG uses.
 * XOR yields signed numbers in JavaScript, so `>>> 0` turns the entry back into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as CRC-32 requires. The final `>>> 0` matters
 * because `writeUInt32BE` throws on negative numbers.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A grayscale PNG of dark text on white, one entry of `lines` per row. */
export function textPng(lines: string[], scale = 4): Uint8Array {
  // A character takes 7 columns, 5 for the glyph and 2 as a gap, plus a margin of 4 on both sides.
  // 'TOTAL 7.74' has 10 characters: 78 columns, or 312 pixels at scale 4. `lines` must not be
  // empty, since `Math.max` of nothing is -Infinity.
  const cols = Math.max(...lines.map((l) => l.length)) * 7 + 8;
  const rows = lines.length * 11 + 8;
  const width = cols * scale;
  const height = rows * scale;
  const pixels = new Uint8Array(width * height).fill(255);
  lines.forEach((line, li) => {
    [...line.toUpperCase()].forEach((ch, ci) => {
      // A character missing from the font is drawn as a blank, so new sample text may need new
      // glyphs.
      const glyph = (GLYPHS[ch] ?? GLYPHS[' ']).split(' ');
      glyph.forEach((bits, gy) => {
        [...bits].forEach((bit, gx) => {
          if (bit !== '1') return;
          const x0 = (4 + ci * 7 + gx) * scale;
          const y0 = (4 + li * 11 + gy) * scale;
          // Paints one font dot as a square of `scale` by `scale` pixels, row by row.
          for (let y = y0; y < y0 + scale; y += 1) pixels.fill(0, y * width + x0, y * width + x0 + scale);
        });
      });
    });
  });
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // PNG expects a filter type before each row, and 0 means the bytes are stored unfiltered.
    raw[y * (width + 1)] = 0;
    raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  // Bytes 10 to 12 stay zero from `alloc`: deflate compression, the standard filter method and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grayscale
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([
      signature,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', new Uint8Array()),
    ]),
  );
}
