/*
 * Checks the hand-written WebP, RIFF, MP3 and AAC encoders, then the set of placeholder files
 * built with them. The encoder tests take the bytes apart again with bit arithmetic of their own,
 * so a wrong header field shows up without any real decoder. The later tests fix the list of paths
 * and its order, sample a few pixels of the drawn shapes, and write the whole set to a temporary
 * folder to compare it with bytes made a second time.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { cloudMusicFileNames, packagedAssetPaths } from "../src/records/enumerations/packaged-assets";
import { badgeDesigns } from "./badge-art";
import {
  encodeSilentAac,
  encodeSilentMp3,
  encodeWebpLossless,
  MP3_FRAME_BYTES,
  makePlaceholderAssets,
  placeholderAssetPaths,
  placeholderBytes,
  placeholderPicture,
  REPOSITORY_PLACEHOLDER_PATHS,
  riff,
  type TwoColourPicture,
} from "./make-placeholder-assets";

/**
 * Both colours are equal, so no channel differs and the encoder writes nothing per pixel.
 */
function solid(width: number, height: number, colour: number): TwoColourPicture {
  return { width, height, colours: [colour, colour], pixel: () => 0 };
}

function text(bytes: Uint8Array, from: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(from, from + length));
}

/** The fields of a lossless WebP's container and header, read as a decoder reads them. */
function webpHeader(bytes: Uint8Array) {
  // The offset matters when the array is a view into a larger buffer; without it the fields would
  // be read from the buffer's start.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Byte 21 follows 20 bytes of RIFF and chunk headers and the signature byte. Read as a
  // little-endian number, the 32 bits hold from the bottom up 14 bits of width - 1, 14 of height -
  // 1, one alpha flag and three of version.
  const bits = view.getUint32(21, true);
  return {
    riff: text(bytes, 0, 4),
    riffSize: view.getUint32(4, true),
    form: text(bytes, 8, 4),
    chunk: text(bytes, 12, 4),
    chunkSize: view.getUint32(16, true),
    signature: bytes[20],
    width: (bits & 0x3fff) + 1,
    height: ((bits >>> 14) & 0x3fff) + 1,
    alphaIsUsed: (bits >>> 28) & 1,
    version: bits >>> 29,
  };
}

/**
 * Indexed by the header's four-bit bitrate field: the encoder's third byte, 0x18, holds index 1,
 * which is 32 kbit/s, and sample rate index 2, which is 32000 Hz.
 */
const MP3_BITRATES_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_SAMPLE_RATES = [44100, 48000, 32000];
const ADTS_SAMPLE_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000];

describe("the lossless WebP encoder", () => {
  // The cases include the smallest picture, the longest side that fits the 14-bit field, and a
  // translucent colour that must set the alpha flag.
  it.each([
    [1, 1, 0xff000000],
    [48, 64, 0xff4caf50],
    [16384, 3, 0x80ffffff],
  ])("writes a %ix%i picture with a consistent container and header", (width, height, colour) => {
    const bytes = encodeWebpLossless(solid(width, height, colour));
    const header = webpHeader(bytes);
    expect(header).toEqual({
      riff: "RIFF",
      riffSize: bytes.length - 8,
      form: "WEBP",
      chunk: "VP8L",
      chunkSize: header.chunkSize,
      signature: 0x2f,
      width,
      height,
      alphaIsUsed: colour >>> 24 === 0xff ? 0 : 1,
      version: 0,
    });
    // The chunk fills the file, with one pad byte when its size is odd.
    expect(20 + header.chunkSize + (header.chunkSize % 2)).toBe(bytes.length);
  });

  it("spends no bits on the pixels of one colour and one bit per pixel per differing channel", () => {
    const black = (width: number, height: number) =>
      encodeWebpLossless(solid(width, height, 0xff000000)).length;
    // The size fields have a fixed width, so a million pixels of one colour take as many bytes as
    // one pixel.
    expect(black(1000, 1000)).toBe(black(1, 1));
    // Subtracting the black picture's length cancels the containers and headers and leaves the
    // cost of the pixels and the longer codes. Alpha is equal in both colours, so it adds nothing.
    const checkered = (colours: [number, number]) =>
      encodeWebpLossless({ width: 64, height: 64, colours, pixel: (x, y) => ((x + y) % 2) as 0 | 1 }).length;
    // 4096 pixels make 512 bytes per differing channel; a second symbol's code adds a byte or two.
    const greenOnly = checkered([0xff000000, 0xff00ff00]) - black(64, 64);
    const allThree = checkered([0xff000000, 0xffffffff]) - black(64, 64);
    expect(greenOnly).toBeGreaterThanOrEqual(512);
    expect(greenOnly).toBeLessThanOrEqual(514);
    expect(allThree).toBeGreaterThanOrEqual(3 * 512);
    expect(allThree).toBeLessThanOrEqual(3 * 512 + 6);
  });

  // Sides are stored as size - 1 in 14 bits, so 0 and 16385 have no valid encoding.
  it.each([
    [0, 1],
    [1, 0],
    [16385, 1],
  ])("refuses a %ix%i picture", (width, height) => {
    expect(() => encodeWebpLossless(solid(width, height, 0xff000000))).toThrow(RangeError);
  });

  it("pads odd chunks in the RIFF container", () => {
    // The RIFF size is 4 for the form type, 8 for the chunk header, 3 for the data and 1 for the
    // pad, so 16, while the chunk still declares its true length of 3.
    const bytes = riff("TEST", [["ABCD", Uint8Array.from([1, 2, 3])]]);
    expect(Array.from(bytes)).toEqual([
      ...[0x52, 0x49, 0x46, 0x46, 16, 0, 0, 0],
      ...[0x54, 0x45, 0x53, 0x54, 0x41, 0x42, 0x43, 0x44, 3, 0, 0, 0, 1, 2, 3, 0],
    ]);
  });
});

describe("the silent MP3 encoder", () => {
  it("writes MPEG-1 Layer III frames whose headers give their own length", () => {
    const bytes = encodeSilentMp3(5);
    expect(bytes.length).toBe(5 * MP3_FRAME_BYTES);
    for (let at = 0; at < bytes.length; at += MP3_FRAME_BYTES) {
      // Shifting 0xff by 24 gives a negative 32-bit number, so the fields below are taken with
      // `>>>`, which brings in zeros instead of copies of the sign bit.
      const header = (bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!;
      expect(header >>> 21).toBe(0x7ff); // sync
      expect((header >>> 19) & 3).toBe(3); // MPEG-1
      expect((header >>> 17) & 3).toBe(1); // Layer III
      const bitrate = MP3_BITRATES_KBPS[(header >>> 12) & 15]! * 1000;
      const sampleRate = MP3_SAMPLE_RATES[(header >>> 10) & 3]!;
      const padding = (header >>> 9) & 1;
      // For these headers 144 × 32000 / 32000 + 0 = 144, so a decoder stepping by the computed
      // length lands on the next header.
      expect(Math.floor((144 * bitrate) / sampleRate) + padding).toBe(MP3_FRAME_BYTES);
      // Zeroed side information: no main data, no spectral values.
      expect(bytes.subarray(at + 4, at + MP3_FRAME_BYTES).every((byte) => byte === 0)).toBe(true);
    }
  });
});

describe("the silent AAC encoder", () => {
  it("writes ADTS frames of AAC-LC, 44.1 kHz mono, each header giving the frame's length", () => {
    const bytes = encodeSilentAac(3);
    // The 13-bit length is spread over three bytes and includes the 7-byte header: 0 from byte 3,
    // 1 << 3 = 8 from byte 4 and 3 from byte 5 give 11.
    const frameLength = ((bytes[3]! & 3) << 11) | (bytes[4]! << 3) | (bytes[5]! >>> 5);
    expect(bytes.length).toBe(3 * frameLength);
    for (let at = 0; at < bytes.length; at += frameLength) {
      expect(bytes[at]).toBe(0xff);
      // The mask leaves out the MPEG version bit and the CRC bit, which the next check reads by
      // itself.
      expect(bytes[at + 1]! & 0xf6).toBe(0xf0); // sync, layer 0
      expect(bytes[at + 1]! & 1).toBe(1); // no CRC
      expect((bytes[at + 2]! >>> 6) + 1).toBe(2); // object type 2: AAC LC
      // 0x50 >>> 2 is 20, whose low four bits are 4, the index of 44100.
      expect(ADTS_SAMPLE_RATES[(bytes[at + 2]! >>> 2) & 15]).toBe(44100);
      expect(((bytes[at + 2]! & 1) << 2) | (bytes[at + 3]! >>> 6)).toBe(1); // one channel
      expect(bytes[at + 6]! & 3).toBe(0); // one raw data block
    }
  });
});

describe("the placeholder assets", () => {
  it("write the frames as lossless WebP files and the scroll glyph as a one-colour SVG", () => {
    const frame = placeholderBytes("assets/gold-frame-white-background-shadow.webp");
    expect(webpHeader(frame)).toMatchObject({
      riff: "RIFF",
      form: "WEBP",
      chunk: "VP8L",
      width: 860,
      height: 830,
    });
    const svg = new TextDecoder().decode(placeholderBytes("assets/icons/tied-scroll.svg"));
    expect(svg).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 512 512"><path fill="currentColor" d="M/,
    );
  });

  it("cover every packaged asset, the two frames, the drawn icons, the asset repository's two pictures, the badges, every cloud music track and the daily puzzle's sounds", () => {
    expect(REPOSITORY_PLACEHOLDER_PATHS).toEqual([
      "assets/hourglass.webp",
      "assets/character-silhouette.webp",
    ]);
    // Array equality also fixes the order and would show a path that is missing or listed twice.
    expect(placeholderAssetPaths()).toEqual([
      ...packagedAssetPaths(),
      "assets/gold-frame-white-background-shadow.webp",
      "assets/silver-frame-white-background-basic-shadow.webp",
      "assets/icons/tied-scroll.svg",
      "assets/icons/tombstone.svg",
      "assets/icons/sabers-choc.svg",
      "assets/icons/heart-plus.svg",
      ...REPOSITORY_PLACEHOLDER_PATHS,
      ...badgeDesigns().keys(),
      ...cloudMusicFileNames().map((name) => `assets/music/${name}`),
      "assets/audio/tile-tap-success.mp3",
      "assets/audio/tile-move-error.mp3",
      "assets/audio/success-chime.mp3",
    ]);
  });

  it("draw the silhouette as a dark figure in the middle of a light ground, and the hourglass with a narrow waist", () => {
    const silhouette = placeholderPicture("assets/character-silhouette.webp");
    expect(silhouette.colours).toEqual([0xffe0e0e0, 0xff757575]);
    // The samples are a corner of the ground, the head near its centre at y = 24.3, and the
    // shoulders on the bottom row.
    expect([silhouette.pixel(0, 0), silhouette.pixel(32, 24), silhouette.pixel(32, 63)]).toEqual([0, 1, 1]);
    const hourglass = placeholderPicture("assets/hourglass.webp");
    const row = (y: number) =>
      [...Array(hourglass.width).keys()].filter((x) => hourglass.pixel(x, y) === 1).length;
    // In the 32 × 48 picture the waist row has 2 coloured pixels and the row a quarter down has
    // 16, so the check reads 2 < 4.
    expect(row(hourglass.height / 2)).toBeLessThan(row(hourglass.height / 4) / 4);
  });

  it("refuses a kind of file it cannot make", () => {
    expect(() => placeholderBytes("assets/icon.png")).toThrow(/\.png/);
  });

  // Draws and encodes every shipped picture twice: real work, slow on a busy machine.
  it("writes the same bytes on every run", { timeout: 120_000 }, () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "placeholders-"));
    try {
      const written = makePlaceholderAssets(folder);
      for (const assetPath of written) {
        // The file's bytes are compared with a fresh encoding, so anything in the drawing that
        // varied between calls would fail here.
        expect(new Uint8Array(fs.readFileSync(path.join(folder, assetPath)))).toEqual(
          placeholderBytes(assetPath),
        );
      }
    } finally {
      // Runs even when a comparison fails, so no folder of placeholders is left behind.
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
