// A small GIF encoder for the app's own pictures: one or more RGBA frames of equal size, colours
// rounded to a 6×6×6 cube, fully transparent pixels kept transparent.

const LEVELS = [0, 51, 102, 153, 204, 255];
const TRANSPARENT = 216;

function paletteIndex(r: number, g: number, b: number, a: number): number {
  if (a < 128) return TRANSPARENT;
  const q = (v: number) => Math.round(v / 51);
  return q(r) * 36 + q(g) * 6 + q(b);
}

// LZW with 8-bit symbols; a clear code before the table grows past 9 bits keeps every code 9 bits.
function lzw(indices: Uint8Array): number[] {
  const clear = 256;
  const end = 257;
  const out: number[] = [];
  let bits = 0;
  let acc = 0;
  const put = (code: number) => {
    acc |= code << bits;
    bits += 9;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  put(clear);
  let sinceClear = 0;
  for (const index of indices) {
    put(index);
    if (++sinceClear === 250) {
      put(clear);
      sinceClear = 0;
    }
  }
  put(end);
  if (bits > 0) out.push(acc & 0xff);
  return out;
}

export function encodeGif(width: number, height: number, frames: Uint8Array[], delayCs = 8): Buffer {
  const bytes: number[] = [];
  const word = (v: number) => bytes.push(v & 0xff, (v >> 8) & 0xff);
  bytes.push(...Buffer.from('GIF89a'));
  word(width);
  word(height);
  bytes.push(0xf7, 0, 0); // global table of 256 colours
  for (let i = 0; i < 256; i++) {
    if (i < 216) bytes.push(LEVELS[Math.floor(i / 36)]!, LEVELS[Math.floor(i / 6) % 6]!, LEVELS[i % 6]!);
    else bytes.push(255, 255, 255);
  }
  if (frames.length > 1) bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const rgba of frames) {
    bytes.push(0x21, 0xf9, 4, 0x09, delayCs & 0xff, delayCs >> 8, TRANSPARENT, 0); // restore background
    bytes.push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    bytes.push(0);
    const indices = new Uint8Array(width * height);
    for (let i = 0; i < indices.length; i++)
      indices[i] = paletteIndex(rgba[i * 4]!, rgba[i * 4 + 1]!, rgba[i * 4 + 2]!, rgba[i * 4 + 3]!);
    bytes.push(8);
    const data = lzw(indices);
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      bytes.push(chunk.length, ...chunk);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
