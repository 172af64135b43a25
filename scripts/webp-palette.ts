/**
 * A lossless WebP writer for pictures of up to 256 colours: a colour-indexing transform holds the
 * palette, each pixel's index sits in the green channel, and the index stream is entropy coded
 * with Huffman codes built from its own frequencies. Runs are written as backward references to
 * the pixel on the left or the one above, which is what drawn art with flat or banded regions
 * repeats most; no colour cache and one set of prefix codes for the whole picture.
 */
/** 0xAARRGGBB. */
export type Argb = number;

/** A picture of at most 256 colours: `index(x, y)` names the palette entry of a pixel. */
export interface PalettePicture {
  readonly width: number;
  readonly height: number;
  readonly palette: readonly Argb[];
  index(x: number, y: number): number;
}

const MAX_SIDE = 1 << 14;
const MAX_CODE_LENGTH = 15;
const LITERALS = 256;
const LENGTH_PREFIXES = 24;
const DISTANCE_PREFIXES = 40;
const MAX_COPY = 4096;
/** Shorter runs cost more as a reference than as literals. */
const MIN_COPY = 4;
/** Distance codes of the spec's short-distance table: the pixel above, and the one to the left. */
const ABOVE_CODE = 1;
const LEFT_CODE = 2;

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  write(value: number, count: number): void {
    for (let bit = 0; bit < count; bit++) {
      this.current |= ((value >>> bit) & 1) << this.used;
      if (++this.used === 8) this.flush();
    }
  }

  /** A Huffman code, whose bits the decoder reads from the most significant one on. */
  writeCode(code: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) this.write((code >>> bit) & 1, 1);
  }

  finish(): Uint8Array {
    if (this.used > 0) this.flush();
    return Uint8Array.from(this.bytes);
  }

  private flush(): void {
    this.bytes.push(this.current);
    this.current = 0;
    this.used = 0;
  }
}

/** The prefix symbol and extra bits of a length or distance value (1 or more), as the format writes them. */
export function prefixOf(value: number): { prefix: number; extraBits: number; extra: number } {
  const d = value - 1;
  if (d < 4) return { prefix: d, extraBits: 0, extra: 0 };
  const high = 31 - Math.clz32(d);
  const second = (d >>> (high - 1)) & 1;
  const extraBits = high - 1;
  return { prefix: 2 * high + second, extraBits, extra: d & ((1 << extraBits) - 1) };
}

/** Huffman code lengths for the frequencies, none longer than `maxLength`; unused symbols get 0. */
export function codeLengths(frequencies: readonly number[], maxLength = MAX_CODE_LENGTH): number[] {
  let weights = frequencies.slice();
  for (;;) {
    const lengths = huffmanLengths(weights);
    if (Math.max(0, ...lengths) <= maxLength) return lengths;
    // Flatten the distribution and try again; used symbols stay used.
    weights = weights.map((weight) => (weight === 0 ? 0 : Math.max(1, weight >>> 1)));
  }
}

function huffmanLengths(weights: readonly number[]): number[] {
  const lengths = new Array<number>(weights.length).fill(0);
  interface Node {
    weight: number;
    symbols: number[];
  }
  let nodes: Node[] = [];
  weights.forEach((weight, symbol) => {
    if (weight > 0) nodes.push({ weight, symbols: [symbol] });
  });
  if (nodes.length === 1) lengths[nodes[0]!.symbols[0]!] = 1;
  while (nodes.length > 1) {
    nodes.sort((a, b) => a.weight - b.weight || a.symbols[0]! - b.symbols[0]!);
    const [a, b] = nodes as [Node, Node];
    for (const symbol of [...a.symbols, ...b.symbols]) lengths[symbol]!++;
    nodes = [{ weight: a.weight + b.weight, symbols: [...a.symbols, ...b.symbols] }, ...nodes.slice(2)];
  }
  return lengths;
}

/** Canonical codes for the lengths: shorter codes first, equal lengths in symbol order. */
export function canonicalCodes(lengths: readonly number[]): number[] {
  const codes = new Array<number>(lengths.length).fill(0);
  let code = 0;
  for (let length = 1; length <= MAX_CODE_LENGTH; length++) {
    for (let symbol = 0; symbol < lengths.length; symbol++) {
      if (lengths[symbol] !== length) continue;
      codes[symbol] = code++;
    }
    code <<= 1;
  }
  return codes;
}

/** The order in which the code-length code's own lengths are written. */
const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

interface PrefixCode {
  readonly lengths: readonly number[];
  readonly codes: readonly number[];
}

/**
 * Writes the code for the frequencies and gives it. One used symbol (or none) is a simple code
 * whose symbol costs no bits; otherwise a normal code whose lengths are written with a code-length
 * code of sixteen 4-bit codes (the lengths 0 to 15, no repeat symbols).
 */
function writePrefixCode(bits: BitWriter, frequencies: readonly number[]): PrefixCode {
  const used = frequencies.flatMap((weight, symbol) => (weight > 0 ? [symbol] : []));
  if (used.length <= 1 && (used[0] ?? 0) < LITERALS) {
    const symbol = used[0] ?? 0;
    bits.write(1, 1); // simple code
    bits.write(0, 1); // one symbol
    const wide = symbol > 1;
    bits.write(wide ? 1 : 0, 1);
    bits.write(symbol, wide ? 8 : 1);
    return { lengths: frequencies.map(() => 0), codes: frequencies.map(() => 0) };
  }
  // A lone symbol past the literals still needs a normal code: give it a partner of weight 1.
  const weights = used.length === 1 ? frequencies.map((w, s) => (s === 0 && w === 0 ? 1 : w)) : frequencies;
  const lengths = codeLengths(weights);
  bits.write(0, 1); // normal code
  // Every length symbol 0..15 takes a 4-bit code, so all nineteen positions up to 15 are written.
  const written = CODE_LENGTH_ORDER.length;
  bits.write(written - 4, 4);
  for (const symbol of CODE_LENGTH_ORDER) bits.write(symbol <= 15 ? 4 : 0, 3);
  bits.write(0, 1); // lengths for the whole alphabet
  for (const length of lengths) bits.writeCode(length, 4);
  return { lengths, codes: canonicalCodes(lengths) };
}

type Token =
  | { readonly kind: "literal"; readonly index: number }
  | { readonly kind: "copy"; readonly length: number; readonly distanceCode: number };

/** The pixel stream as literals and copies from the left or from above, longest run first. */
function tokenize(indices: Uint8Array, width: number): Token[] {
  const tokens: Token[] = [];
  const run = (at: number, distance: number) => {
    let length = 0;
    while (
      at + length < indices.length &&
      length < MAX_COPY &&
      indices[at + length] === indices[at + length - distance]
    )
      length++;
    return length;
  };
  let at = 0;
  while (at < indices.length) {
    const left = at >= 1 ? run(at, 1) : 0;
    const above = at >= width ? run(at, width) : 0;
    const best = Math.max(left, above);
    if (best >= MIN_COPY) {
      tokens.push({ kind: "copy", length: best, distanceCode: above >= left ? ABOVE_CODE : LEFT_CODE });
      at += best;
    } else {
      tokens.push({ kind: "literal", index: indices[at]! });
      at++;
    }
  }
  return tokens;
}

/** Writes the five prefix codes and the tokens of an entropy-coded image whose pixels are given. */
function writeEntropyCodedPixels(
  bits: BitWriter,
  pixels: readonly Argb[],
  tokens: readonly Token[] | null,
): void {
  const green = new Array<number>(LITERALS + LENGTH_PREFIXES).fill(0);
  const red = new Array<number>(LITERALS).fill(0);
  const blue = new Array<number>(LITERALS).fill(0);
  const alpha = new Array<number>(LITERALS).fill(0);
  const distance = new Array<number>(DISTANCE_PREFIXES).fill(0);
  const channels = (pixel: Argb) => ({
    a: (pixel >>> 24) & 0xff,
    r: (pixel >>> 16) & 0xff,
    g: (pixel >>> 8) & 0xff,
    b: pixel & 0xff,
  });
  const stream: Token[] =
    tokens === null ? pixels.map((_, index) => ({ kind: "literal", index })) : [...tokens];
  const pixelOf = (token: Extract<Token, { kind: "literal" }>) =>
    tokens === null ? pixels[token.index]! : token.index << 8;
  for (const token of stream) {
    if (token.kind === "literal") {
      const { a, r, g, b } = channels(pixelOf(token));
      green[g]!++;
      red[r]!++;
      blue[b]!++;
      alpha[a]!++;
    } else {
      green[LITERALS + prefixOf(token.length).prefix]!++;
      distance[prefixOf(token.distanceCode).prefix]!++;
    }
  }
  const codes = [green, red, blue, alpha, distance].map((frequencies) => writePrefixCode(bits, frequencies));
  const [g, r, b, a, d] = codes as [PrefixCode, PrefixCode, PrefixCode, PrefixCode, PrefixCode];
  const put = (code: PrefixCode, symbol: number) =>
    bits.writeCode(code.codes[symbol]!, code.lengths[symbol]!);
  for (const token of stream) {
    if (token.kind === "literal") {
      const value = channels(pixelOf(token));
      put(g, value.g);
      put(r, value.r);
      put(b, value.b);
      put(a, value.a);
    } else {
      const length = prefixOf(token.length);
      put(g, LITERALS + length.prefix);
      bits.write(length.extra, length.extraBits);
      const dist = prefixOf(token.distanceCode);
      put(d, dist.prefix);
      bits.write(dist.extra, dist.extraBits);
    }
  }
}

/** The VP8L bitstream of the picture: the payload of a lossless WebP's "VP8L" chunk. */
export function encodeVp8lPalette(picture: PalettePicture): Uint8Array {
  const { width, height, palette } = picture;
  if (!(width >= 1 && height >= 1 && width <= MAX_SIDE && height <= MAX_SIDE))
    throw new RangeError(`A lossless WebP is 1 to ${MAX_SIDE} pixels a side, not ${width}x${height}`);
  if (palette.length < 1 || palette.length > 256)
    throw new RangeError(`A palette holds 1 to 256 colours, not ${palette.length}`);
  // Up to sixteen colours the format packs pixels together; a full table keeps one pixel per index.
  const table = [...palette, ...new Array<Argb>(256 - palette.length).fill(palette[palette.length - 1]!)];
  const indices = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const index = picture.index(x, y);
      if (!(index >= 0 && index < palette.length))
        throw new RangeError(`No palette entry ${index} at ${x},${y}`);
      indices[y * width + x] = index;
    }
  }

  const bits = new BitWriter();
  bits.write(0x2f, 8);
  bits.write(width - 1, 14);
  bits.write(height - 1, 14);
  bits.write(palette.some((colour) => colour >>> 24 !== 0xff) ? 1 : 0, 1);
  bits.write(0, 3); // version
  bits.write(1, 1); // a transform follows
  bits.write(3, 2); // colour indexing
  bits.write(table.length - 1, 8);
  // The table is written as differences from the previous entry, channel by channel.
  const deltas = table.map((colour, index) => {
    if (index === 0) return colour >>> 0;
    const previous = table[index - 1]!;
    let delta = 0;
    for (const shift of [0, 8, 16, 24]) {
      const channel = (((colour >>> shift) & 0xff) - ((previous >>> shift) & 0xff)) & 0xff;
      delta |= channel << shift;
    }
    return delta >>> 0;
  });
  bits.write(0, 1); // the table's sub-image: no colour cache
  writeEntropyCodedPixels(bits, deltas, null);
  bits.write(0, 1); // no further transform
  bits.write(0, 1); // no colour cache
  bits.write(0, 1); // no meta prefix codes
  writeEntropyCodedPixels(bits, [], tokenize(indices, width));
  return bits.finish();
}
