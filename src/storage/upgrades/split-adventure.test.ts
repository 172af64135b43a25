/*
 * Checks that moving embedded images out of an adventure's JSON gives the same text, images and
 * names however the input bytes are cut, and that a failed split leaves only its input behind. The
 * first group feeds hand-cut pieces to `splitAdventureFile` and keeps the images in memory; the
 * second runs `splitAdventure` and `readPieces` against in-memory file systems. Expected file
 * names come from replaying a `SeededRandom` with the split's seed, or from the summary where the
 * random source was already used. Most cut tests take the uncut conversion as their reference, so
 * the tests with literal expected text anchor them.
 */
import { describe, expect, it } from "vitest";
import { type FileSystem, FileSystemError, MemoryFileSystem } from "../../platform/files";
import { SeededRandom } from "../../platform/random";
import { setDebugLogSink } from "../../shared";
import {
  type ExportedImage,
  exportedImageFileName,
  readPieces,
  SPLIT_PIECE_BYTES,
  SPLIT_READ_ERROR,
  SplitError,
  splitAdventure,
  splitAdventureFile,
} from "./split-adventure";

const encoder = new TextEncoder();

/** The file names a split with a SeededRandom of this seed gives, in order. */
function namesFor(seed: number, count: number): string[] {
  const random = new SeededRandom(seed);
  // Name i belongs to the i-th image in text order. This holds only while the split draws from its
  // random source once per image and for nothing else; another draw would shift the later names.
  return Array.from({ length: count }, () => exportedImageFileName(random));
}

/**
 * Yields one piece more than there are cuts: 10 bytes with cuts 7 and 3 give the ranges 0-3, 3-7
 * and 7-10. A repeated cut, or one at 0 or at the end, yields an empty piece, so the split has to
 * accept those too.
 */
async function* piecesAt(bytes: Uint8Array, cuts: readonly number[]): AsyncGenerator<Uint8Array> {
  let from = 0;
  // Sorts a copy, leaving the caller's list alone, and compares as numbers, since the default sort
  // compares as text and would put 10 before 9.
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    yield bytes.slice(from, cut);
    from = cut;
  }
  yield bytes.slice(from);
}

/** Splits the bytes cut at the given offsets; the images are kept in memory. */
async function splitCut(bytes: Uint8Array, cuts: readonly number[] = [], seed = 1) {
  // A new source for each call, so two calls with one seed name their images alike and their whole
  // results can be compared.
  const random = new SeededRandom(seed);
  const images: ExportedImage[] = [];
  const summary = await splitAdventureFile(
    piecesAt(bytes, cuts),
    async (image) => {
      images.push(image);
    },
    () => exportedImageFileName(random),
  );
  return { text: summary.text, images, names: summary.imageFileNames };
}

// Small enough to be cut at every byte: multi-byte characters (two, three and four bytes), both
// markers, near-markers that must pass, and a marker's text escaped inside a string.
const SMALL = [
  '{"name":"Über — 🌉","imageB64":"QUJD",',
  '"items":[{"imageB64":"REVG+/==","imageB64x":1,"imageB64":null}],',
  '"turnImagesB64":{"0":"R0hJ","1":"SktM","2":"TU5P"},',
  '"other":{"turnImagesB64":{}},"turnImagesB64x":{},',
  '"tail":"\\"imageB64\\":\\"not\\""}',
].join("");

/**
 * The names go in by the order of the images in the text: two entity images, then three turns. A
 * replaced value gets a space after its colon, while `imageB64x`, a null `imageB64`,
 * `turnImagesB64x` and the escaped marker in the tail come through unchanged. An empty
 * `turnImagesB64` is still renamed, though it uses no name.
 */
function expectedSmall(names: readonly string[]): string {
  return [
    '{"name":"Über — 🌉","imageFileName": "',
    names[0],
    '",',
    '"items":[{"imageFileName": "',
    names[1],
    '","imageB64x":1,"imageB64":null}],',
    `"turnImagesFileNames":{"0": "${names[2]}","1": "${names[3]}","2": "${names[4]}"},`,
    '"other":{"turnImagesFileNames":{}},"turnImagesB64x":{},',
    '"tail":"\\"imageB64\\":\\"not\\""}',
  ].join("");
}

/** A large old file: many entity images and a long per-turn map, with text of every width in between. */
function largeSample(random: SeededRandom): string {
  const base64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  // A length of 0 still gives "==", so no image in the sample is empty. The split moves the text
  // out as it stands, so it need not decode to anything.
  const image = (length: number) =>
    `${Array.from({ length }, () => base64[random.nextInt(base64.length)]).join("")}==`;
  const parts: string[] = ['{"story":['];
  // Each pass draws the padding length, then the image's length and characters. The order of the
  // draws is part of what a seed means: changing it changes the sample in every test that uses it.
  for (let i = 0; i < 40; i++) {
    if (i > 0) parts.push(",");
    parts.push(
      `{"text":"Kapitel ${i}: Łódź, 東京, 🐉 ${"ä".repeat(random.nextInt(50))}","imageB64":"${image(random.nextInt(3000))}"}`,
    );
  }
  parts.push('],"turnImagesB64":{');
  for (let turn = 0; turn < 30; turn++)
    parts.push(`${turn > 0 ? "," : ""}"${turn}":"${image(random.nextInt(4000))}"`);
  parts.push('},"end":"✓"}');
  return parts.join("");
}

describe("splitAdventureFile", () => {
  it("moves every embedded image out and names its file in the text", async () => {
    const { text, images } = await splitCut(encoder.encode(SMALL));
    const names = namesFor(1, 5);
    expect(text).toBe(expectedSmall(names));
    // The image text is kept as it was, still in Base64, and paired with the name that stands in
    // its place in the converted text.
    expect(images).toEqual(
      ["QUJD", "REVG+/==", "R0hJ", "SktM", "TU5P"].map((image, i) => ({ fileName: names[i], text: image })),
    );
    expect(JSON.parse(text)).toMatchObject({ imageFileName: names[0], other: { turnImagesFileNames: {} } });
  });

  it.each([
    ["an empty per-turn map", '{"turnImagesB64":{}}', '{"turnImagesFileNames":{}}', []],
    [
      "a map of three turns",
      '{"turnImagesB64":{"0":"AAAA","1":"BBBB","2":"CCCC"},"x":1}',
      '{"turnImagesFileNames":{"0": "#0","1": "#1","2": "#2"},"x":1}',
      ["AAAA", "BBBB", "CCCC"],
    ],
    [
      "a map that starts at turn 2",
      '{"turnImagesB64":{"2":"AAAA","3":"BBBB","7":"CCCC"}}',
      '{"turnImagesFileNames":{"2": "#0","3": "#1","7": "#2"}}',
      ["AAAA", "BBBB", "CCCC"],
    ],
    ["a map of one turn", '{"turnImagesB64":{"5":"AAAA"}}', '{"turnImagesFileNames":{"5": "#0"}}', ["AAAA"]],
    [
      "a map written with spaces inside",
      '{"turnImagesB64":{ "0" : "AAAA" , "1":"BBBB" }}',
      '{"turnImagesFileNames":{"0": "#0","1": "#1"}}',
      ["AAAA", "BBBB"],
    ],
    ["an empty entity image", '{"imageB64":""}', '{"imageFileName": "#0"}', [""]],
    ["a file without images", '{"imageB64":null,"a":"b"}', '{"imageB64":null,"a":"b"}', []],
  ])("converts %s", async (_label, input, expected, imageTexts) => {
    const { text, images } = await splitCut(encoder.encode(input));
    const names = namesFor(1, imageTexts.length);
    // Puts the real names in place of "#0", "#1" and so on. `replace` changes the first match
    // only, which is enough because each placeholder occurs once.
    expect(text).toBe(names.reduce((out, name, i) => out.replace(`#${i}`, name), expected));
    expect(JSON.parse(text)).toBeTypeOf("object");
    expect(images).toEqual(imageTexts.map((image, i) => ({ fileName: names[i], text: image })));
  });

  it("gives the same output at every single cut of a small input, inside characters too", async () => {
    const bytes = encoder.encode(SMALL);
    const whole = await splitCut(bytes);
    // Runs from 0 to the full length inclusive, so the first and last rounds also pass an empty
    // piece before or after the whole input.
    for (let cut = 0; cut <= bytes.length; cut++) {
      expect(await splitCut(bytes, [cut]), `cut at byte ${cut}`).toEqual(whole);
    }
  });

  it("gives the same output at every pair of cuts of a small input", async () => {
    const bytes = encoder.encode(SMALL);
    const whole = await splitCut(bytes);
    for (let first = 1; first < bytes.length; first++) {
      // Starting at `first` includes equal cuts, which put an empty piece in the middle of the
      // input.
      for (let second = first; second < bytes.length; second++) {
        const cut = await splitCut(bytes, [first, second]);
        if (cut.text !== whole.text) expect(cut, `cuts at ${first} and ${second}`).toEqual(whole);
      }
    }
  });

  it.each([
    ["inside the entity image marker", SMALL.indexOf('"imageB64":"QUJD') + 5, 0],
    ["between the entity marker's colon and quote", SMALL.indexOf('"imageB64":"QUJD') + 11, 0],
    ["right before an image's closing quote", SMALL.indexOf('QUJD"') + 4, 0],
    ["inside the per-turn map marker", SMALL.indexOf('"turnImagesB64":{"0"') + 9, 0],
    ["inside a turn key", SMALL.indexOf('"1":"SktM'), 1],
    ["before a turn image's closing quote", SMALL.indexOf('SktM"') + 4, 0],
    ["inside the four-byte character", SMALL.indexOf("🌉"), 2],
  ])("cut %s converts as in one piece", async (_label, at, bytesFurther) => {
    const bytes = encoder.encode(SMALL);
    // `at` counts UTF-16 units, but the cut is a byte offset, so the text before it is encoded to
    // measure it. The first marker is at index 20 but at byte 25, because "Ü", "—" and the bridge
    // take two, three and four bytes. `bytesFurther` then moves the cut to places no string index
    // can name, such as two bytes into the bridge.
    const cut = encoder.encode(SMALL.slice(0, at)).length + bytesFurther;
    expect(await splitCut(bytes, [cut])).toEqual(await splitCut(bytes));
  });

  it("converts an image that ends in the same piece as its marker, as in one piece", async () => {
    const input = '{"a":"xxxxxxxx","imageB64":"QUJD","b":"yyyyyyyyyyyyyyyy"}';
    const bytes = encoder.encode(input);
    const start = input.indexOf('"imageB64"');
    const end = input.indexOf('QUJD"') + 5;
    // The input is plain ASCII, so indexes are byte offsets. The marker starts at 16 and the
    // image's closing quote ends at 33, so the cuts at 14 and 34 leave the marker, the image and
    // its end together in the middle piece.
    expect(await splitCut(bytes, [start - 2, end + 1])).toEqual(await splitCut(bytes));
  });

  it("gives the same output at random cuts of a large input, one-byte pieces among them", async () => {
    const random = new SeededRandom(42);
    const bytes = encoder.encode(largeSample(random));
    const whole = await splitCut(bytes);
    // 40 story images and 30 turns make 70, so the last name, at index 69, belongs to turn 29.
    expect(whole.images).toHaveLength(70);
    expect(JSON.parse(whole.text).turnImagesFileNames["29"]).toBe(whole.names[69]);
    for (let run = 0; run < 60; run++) {
      const cuts = Array.from({ length: 1 + random.nextInt(80) }, () => random.nextInt(bytes.length + 1));
      // Every third run adds 20 cuts at neighbouring offsets, which makes a stretch of one-byte
      // pieces. `at` stays 40 bytes short of the end so that these cuts remain inside the input.
      if (run % 3 === 0) {
        const at = random.nextInt(bytes.length - 40);
        for (let i = 1; i <= 20; i++) cuts.push(at + i);
      }
      const cut = await splitCut(bytes, cuts);
      // Asserting a boolean keeps a mismatch from printing the whole large text. The seed is
      // fixed, so the run number in the message is enough to find the same cuts again.
      expect(cut.text === whole.text && cut.images.length === whole.images.length, `run ${run}`).toBe(true);
      expect(cut.images, `run ${run}`).toEqual(whole.images);
    }
  });

  // The byte 0xff never occurs in UTF-8. In the second case six bytes come before the character,
  // so cutting at 8 keeps two of its four bytes, and the fault shows only once the input ends.
  it.each([
    ["bytes that are not UTF-8", Uint8Array.of(0x7b, 0x22, 0xff, 0x22, 0x7d), "decode", SPLIT_READ_ERROR],
    ["a character cut off at the end", encoder.encode('{"a":"🌉"}').slice(0, 8), "decode", SPLIT_READ_ERROR],
    ["an image cut off at the end", encoder.encode('{"imageB64":"QUJD'), "format", null],
    ["a per-turn map cut off at the end", encoder.encode('{"turnImagesB64":{"0":"QUJD"'), "format", null],
    ["a per-turn entry without its quotes", encoder.encode('{"turnImagesB64":{0:"QUJD"}}'), "format", null],
  ])("fails on %s", async (_label, bytes, failure, message) => {
    // Turns the rejection into a value. If the split succeeded, `error` would be its result and
    // the instance check below would fail.
    const error = await splitCut(bytes).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(SplitError);
    expect((error as SplitError).failure).toBe(failure);
    // `convertSlotAdventure` depends on this flag: a content fault makes it keep the slot's file
    // for good instead of throwing for another try.
    expect((error as SplitError).isContentFault).toBe(true);
    if (message !== null) expect((error as SplitError).message).toBe(message);
  });
});

/** Files whose ranged reads of one path fail from the given read on, counting every read. */
class ReadCountingFiles extends MemoryFileSystem {
  /**
   * The length each ranged read asked for, which can be more than it got at the end of a file.
   */
  readonly ranges: number[] = [];
  wholeReads = 0;
  failFromRead: number | null = null;

  override async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    // Recorded before the check, so `failFromRead` counts from 1 and includes the current read:
    // with 3, two reads succeed and the third and later ones throw.
    this.ranges.push(length);
    if (this.failFromRead !== null && this.ranges.length >= this.failFromRead) {
      throw new FileSystemError("io", path, "the disk went away");
    }
    return super.readRange(path, offset, length);
  }

  override async readBytes(path: string): Promise<Uint8Array> {
    this.wholeReads++;
    return super.readBytes(path);
  }

  override async readText(path: string): Promise<string> {
    this.wholeReads++;
    return super.readText(path);
  }
}

async function filesNames(files: FileSystem, folder: string): Promise<string[]> {
  return (await files.list(folder)).map((entry) => entry.name);
}

describe("splitAdventure", () => {
  const input = "slots/1/Adventure.json";
  const output = "slots/1/Adventure.json.after_conversion_152.json";

  it("writes the images into the folder and the converted file, reading the input in ranges only", async () => {
    const files = new ReadCountingFiles();
    const random = new SeededRandom(9);
    const big = largeSample(random);
    await files.writeText(input, big);
    // The same source has already produced the sample, so `namesFor` cannot predict these names
    // and the test takes them from the summary. The folder has a trailing slash here, yet the
    // images are read back directly under "slots/1".
    const result = await splitAdventure(files, input, output, { imageFolder: "slots/1/", random });
    expect(result.ok).toBe(true);
    // Has to come before the `readText` calls below, which would be counted as whole reads too.
    expect(files.wholeReads).toBe(0);
    expect(Math.max(...files.ranges)).toBe(SPLIT_PIECE_BYTES);
    // With reads of at most one piece, a file needs at least its size divided by the piece size:
    // 10 bytes in pieces of 4 is 2.5, so three reads.
    expect(files.ranges.length).toBeGreaterThan(encoder.encode(big).length / SPLIT_PIECE_BYTES);
    const summary = result.ok ? result.value : null;
    const converted = JSON.parse(await files.readText(output));
    expect(converted.story[3].imageFileName).toBe(summary!.imageFileNames[3]);
    // Element 0 of the split is the text before the first marker, so element 4 starts with the
    // fourth image, which belongs to `story[3]`. Base64 has no quote, so the next one ends the
    // image.
    const fourth = big.split('"imageB64":"')[4]!.split('"')[0];
    expect(await files.readText(`slots/1/${summary!.imageFileNames[3]}`)).toBe(fourth);
    expect(await files.readText(input)).toBe(big);
  });

  it("prints that the file is closed once the output is written, before it completes", async () => {
    const files = new MemoryFileSystem();
    await files.writeText(input, '{"imageB64":"QUJD"}');
    let done = false;
    const printed: { line: string; done: boolean }[] = [];
    // Each line is stored with the value `done` had when it was printed, so false shows that it
    // came before the split's promise was awaited to its end.
    const previous = setDebugLogSink((line) => printed.push({ line, done }));
    try {
      await splitAdventure(files, input, output, { imageFolder: "slots/1", random: new SeededRandom(1) });
      done = true;
    } finally {
      // The sink is shared by the whole module, so it is put back even when the split throws;
      // otherwise later tests would print into this list.
      setDebugLogSink(previous);
    }
    expect(printed).toEqual([{ line: "File is now closed.", done: false }]);
    expect(await files.readText(output)).toBe(`{"imageFileName": "${namesFor(1, 1)[0]}"}`);
  });

  // Every input holds a complete image besides its fault, so an image written before the failure
  // has to be gone as well. In the last case 0xc3 opens a two-byte character that the quote after
  // it cannot continue.
  it.each([
    ["a converted text that does not parse", encoder.encode('{"imageB64":"QUJD","a":'), "output", null],
    ["a converted text that is not an object", encoder.encode('["imageB64":"QUJD"]'), "output", null],
    [
      "bytes that are not UTF-8",
      Uint8Array.of(...encoder.encode('{"imageB64":"QUJD","a":"'), 0xc3, 0x22, 0x7d),
      "decode",
      SPLIT_READ_ERROR,
    ],
  ])("leaves only the input on %s", async (_label, bytes, failure, message) => {
    const files = new MemoryFileSystem();
    await files.writeBytes(input, bytes);
    const result = await splitAdventure(files, input, output, {
      imageFolder: "slots/1",
      random: new SeededRandom(1),
    });
    expect(result.ok).toBe(false);
    const error = result.ok ? null : result.error;
    expect(error).toBeInstanceOf(SplitError);
    expect((error as SplitError).failure).toBe(failure);
    if (message !== null) expect(error!.message).toBe(message);
    // An exact listing rules out leftover images and a leftover or partial output alike.
    expect(await filesNames(files, "slots/1")).toEqual(["Adventure.json"]);
    expect(await files.readBytes(input)).toEqual(bytes);
  });

  it("fails a read in the middle with the reading error, deleting the images it wrote", async () => {
    const files = new ReadCountingFiles();
    const text = largeSample(new SeededRandom(3));
    await files.writeText(input, text);
    files.failFromRead = 3;
    const result = await splitAdventure(files, input, output, {
      imageFolder: "slots/1",
      random: new SeededRandom(1),
    });
    const error = result.ok ? null : result.error;
    expect(error).toBeInstanceOf(SplitError);
    expect(error!.message).toBe(SPLIT_READ_ERROR);
    // With both flags false, `convertSlotAdventure` throws and `upgradeTo1_5_2` returns false, so
    // a failing disk leads to another try, unlike a damaged file.
    expect((error as SplitError).isContentFault).toBe(false);
    expect((error as SplitError).isInputGone).toBe(false);
    expect(await filesNames(files, "slots/1")).toEqual(["Adventure.json"]);
    expect(await files.readText(input)).toBe(text);
  });

  it("tells a missing input from a damaged one", async () => {
    const result = await splitAdventure(new MemoryFileSystem(), input, output, {
      imageFolder: "slots/1",
      random: new SeededRandom(1),
    });
    const error = result.ok ? null : (result.error as SplitError);
    // The message is the same as for a failed read or bad UTF-8, so callers have to tell the cases
    // apart by the flags.
    expect([error?.message, error?.isInputGone, error?.isContentFault]).toEqual([
      SPLIT_READ_ERROR,
      true,
      false,
    ]);
  });

  it("reads a file of a whole number of pieces to its end", async () => {
    const files = new MemoryFileSystem();
    const bytes = new Uint8Array(8).fill(0x61);
    await files.writeBytes("f", bytes);
    const pieces: number[] = [];
    for await (const piece of readPieces(files, "f", 4)) pieces.push(piece.byteLength);
    // The size is an exact multiple of the piece length, and no empty piece follows the last full
    // one. The empty file below yields no piece at all.
    expect(pieces).toEqual([4, 4]);
    const empty: number[] = [];
    await files.writeBytes("e", new Uint8Array(0));
    for await (const piece of readPieces(files, "e", 4)) empty.push(piece.byteLength);
    expect(empty).toEqual([]);
  });
});
