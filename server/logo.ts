// Shop logos are drawn here instead of shipping binaries: the shop's initial on its colour with a
// bar below, encoded as a 4-colour GIF89a of a few hundred bytes.

const FONT: Record<string, string> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
};

const SIZE = 96;
/**
 * One font cell becomes a square of 8 by 8 pixels, so a glyph of 5 by 7 cells covers 40 by 56.
 */
const SCALE = 8;

function rgb(hex: string): [number, number, number] {
  // '#ff8000' becomes 0xff8000, whose three bytes give [255, 128, 0].
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Colour indices: 0 background, 1 white, 2 bar, 3 black. */
function draw(letter: string): Uint8Array {
  const px = new Uint8Array(SIZE * SIZE);
  // A letter without a glyph, the empty text included, is drawn as O.
  const rows = (FONT[letter] ?? FONT.O).split(' ');
  // (96 - 40) / 2 = 28 pixels on each side; with top at 10 the glyph ends at row 65, above the bar
  // at 74.
  const left = (SIZE - 5 * SCALE) / 2;
  const top = 10;
  rows.forEach((row, r) => {
    [...row].forEach((cell, c) => {
      if (cell !== '#') return;
      for (let y = 0; y < SCALE; y++) {
        px.fill(
          1,
          (top + r * SCALE + y) * SIZE + left + c * SCALE,
          (top + r * SCALE + y) * SIZE + left + (c + 1) * SCALE,
        );
      }
    });
  });
  px.fill(2, 74 * SIZE, 82 * SIZE);
  px.fill(1, 85 * SIZE, 88 * SIZE);
  return px;
}

/** GIF's variable-length LZW, with a clear code when the table is full. */
function lzw(pixels: Uint8Array, minCodeSize: number): number[] {
  // With a minimum code size of 2, codes 0 to 3 are the colours, 4 clears, 5 ends, 6 is the first
  // free one, and codes start 3 bits wide.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let table = new Map<number, number>();
  const emit = (code: number) => {
    // Codes are packed lowest bit first. At most 7 bits wait here, so with a code of 12 bits the
    // sum stays within 32.
    acc |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i];
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      // The clear code still goes out at the old width of 12 bits; only then may the width be
      // reset.
      emit(clear);
      table = new Map();
      codeSize = minCodeSize + 1;
      next = end + 1;
    } else {
      // When code 8 is about to be added at 3 bits, the width becomes 4, in step with the table a
      // decoder builds.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) out.push(acc & 255);
  return out;
}

export function logoGif(name: string, colours: { bg: string; bar: string }): Buffer {
  // NFD splits 'Ö' into O and an accent, which the filter drops, so 'Öz' gives O.
  const letter = name
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .charAt(0)
    .toUpperCase();
  const data = lzw(draw(letter), 2);
  const bytes: number[] = [...Buffer.from('GIF89a', 'ascii')];
  const u16 = (n: number) => bytes.push(n & 255, n >> 8);
  u16(SIZE);
  u16(SIZE);
  bytes.push(0x91, 0, 0); // global colour table of 4 entries, 2 bits per primary
  // The order must match the colour indices used by draw.
  for (const c of [rgb(colours.bg), [255, 255, 255], rgb(colours.bar), [0, 0, 0]]) bytes.push(...c);
  bytes.push(0x2c);
  u16(0);
  u16(0);
  u16(SIZE);
  u16(SIZE);
  bytes.push(0, 2); // no local table; LZW minimum code size
  // GIF data comes in blocks of at most 255 bytes, each led by its length; a block of length 0
  // ends them.
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255);
    bytes.push(chunk.length, ...chunk);
  }
  bytes.push(0, 0x3b);
  return Buffer.from(bytes);
}
