import { type FileSystem, FileSystemError } from "../../platform/files";
import type { RandomSource } from "../../platform/random";
import { decodeJson, isJsonObjectLike } from "../../records";
import { debugPrint, Exception, Result } from "../../shared";

/** How much of the old file is read and decoded at a time. */
export const SPLIT_PIECE_BYTES = 64 * 1024;

/** The key of an entity's embedded image with the opening quote of its value. */
const IMAGE_MARKER = '"imageB64":"';
/** The key of the per-turn image map with its opening brace. */
const TURN_IMAGES_MARKER = '"turnImagesB64":{';
const TURN_IMAGES_KEY = '"turnImagesFileNames"';

/** Why a split failed; the reading and decoding failures share the one text older versions gave. */
export type SplitFailure = "read" | "decode" | "format" | "output" | "write";

export const SPLIT_READ_ERROR = "An error occurred while reading the file";

/** A failed split of an old adventure file. */
export class SplitError extends Exception {
  constructor(
    readonly failure: SplitFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /**
   * True when the file's own content is at fault (not UTF-8, not in the expected form, not JSON
   * once converted): trying again can only fail the same way.
   */
  get isContentFault(): boolean {
    return this.failure === "decode" || this.failure === "format" || this.failure === "output";
  }

  /** True when the input file was not there to read. */
  get isInputGone(): boolean {
    return this.failure === "read" && this.cause instanceof FileSystemError && this.cause.kind === "notFound";
  }
}

/** An embedded image taken out of the text: the file it goes to, and its Base64 text. */
export interface ExportedImage {
  readonly fileName: string;
  readonly text: string;
}

/** Where a stage sends the text it lets through and the images it takes out. */
interface StageOutput {
  text(piece: string): void;
  image(image: ExportedImage): void;
}

/** The name of a new file for one embedded image: "exported_" + a version 4 UUID + ".txt". */
export function exportedImageFileName(random: RandomSource): string {
  return `exported_${random.uuidV4()}.txt`;
}

function formatError(detail: string): SplitError {
  return new SplitError("format", `The embedded images of the file are not in the expected form: ${detail}`);
}

/**
 * The end of a text that could be the beginning of the marker: the most characters of the marker
 * but one (a whole marker would have been found), fewer when the text is shorter.
 */
function heldBackLength(text: string, from: number, marker: string): number {
  return Math.min(marker.length - 1, text.length - from);
}

/**
 * Stage 1: each `"imageB64":"<Base64>"` becomes `"imageFileName": "<file>"`, the Base64 text going
 * to that file. The text can be cut anywhere: the end of a piece that could begin a marker is held
 * back and joined to the next piece, and an image's text is gathered across pieces until its
 * closing quote.
 */
export class ImageB64Stage {
  private heldBack = "";
  private image: string[] | null = null;

  constructor(
    private readonly output: StageOutput,
    private readonly newFileName: () => string,
  ) {}

  processChunkImageB64(piece: string): void {
    const text = this.heldBack + piece;
    this.heldBack = "";
    let at = 0;
    while (at < text.length) {
      if (this.image === null) {
        const found = text.indexOf(IMAGE_MARKER, at);
        if (found < 0) {
          const keep = heldBackLength(text, at, IMAGE_MARKER);
          this.pass(text.slice(at, text.length - keep));
          this.heldBack = text.slice(text.length - keep);
          return;
        }
        this.pass(text.slice(at, found));
        at = found + IMAGE_MARKER.length;
        this.image = [];
      } else {
        const close = text.indexOf('"', at);
        if (close < 0) {
          this.image.push(text.slice(at));
          return;
        }
        this.image.push(text.slice(at, close));
        at = close + 1;
        const fileName = this.newFileName();
        this.output.image({ fileName, text: this.image.join("") });
        this.image = null;
        this.output.text(`"imageFileName": "${fileName}"`);
      }
    }
  }

  /** Lets out what is held back; an image still open means the input was cut short. */
  end(): void {
    if (this.image !== null) throw formatError("the text ends inside an embedded image");
    this.pass(this.heldBack);
    this.heldBack = "";
  }

  private pass(text: string): void {
    if (text !== "") this.output.text(text);
  }
}

type MapPlace =
  "outside" | "afterOpen" | "beforeKey" | "inKey" | "beforeColon" | "beforeValue" | "inValue" | "afterValue";

const WHITESPACE = new Set([" ", "\t", "\n", "\r"]);

/**
 * Stage 2: the per-turn image map `"turnImagesB64":{"0":"<Base64>","1":"<Base64>"}` becomes
 * `"turnImagesFileNames":{"0": "<file>","1": "<file>"}`, each image going to a file of its own, and
 * an empty map becomes `"turnImagesFileNames":{}`. A comma goes before every entry but the first,
 * whatever turn the map starts at. Cut anywhere, like stage 1.
 */
export class TurnImagesB64Stage {
  private heldBack = "";
  private place: MapPlace = "outside";
  private key: string[] = [];
  private value: string[] = [];
  private entries = 0;

  constructor(
    private readonly output: StageOutput,
    private readonly newFileName: () => string,
  ) {}

  processChunkTurnImagesB64(piece: string): void {
    const text = this.heldBack + piece;
    this.heldBack = "";
    let at = 0;
    while (at < text.length) {
      switch (this.place) {
        case "outside": {
          const found = text.indexOf(TURN_IMAGES_MARKER, at);
          if (found < 0) {
            const keep = heldBackLength(text, at, TURN_IMAGES_MARKER);
            this.pass(text.slice(at, text.length - keep));
            this.heldBack = text.slice(text.length - keep);
            return;
          }
          this.pass(text.slice(at, found));
          at = found + TURN_IMAGES_MARKER.length;
          this.place = "afterOpen";
          this.entries = 0;
          break;
        }
        case "inKey": {
          const close = text.indexOf('"', at);
          const end = close < 0 ? text.length : close;
          const part = text.slice(at, end);
          if (part.includes("\\")) throw formatError("a turn key holds an escape");
          this.key.push(part);
          if (close < 0) return;
          at = close + 1;
          this.place = "beforeColon";
          break;
        }
        case "inValue": {
          const close = text.indexOf('"', at);
          if (close < 0) {
            this.value.push(text.slice(at));
            return;
          }
          this.value.push(text.slice(at, close));
          at = close + 1;
          this.writeEntry();
          this.place = "afterValue";
          break;
        }
        default:
          this.structural(text[at]!);
          at++;
      }
    }
  }

  /** Lets out what is held back; a map still open means the input was cut short. */
  end(): void {
    if (this.place !== "outside") throw formatError("the text ends inside the per-turn image map");
    this.pass(this.heldBack);
    this.heldBack = "";
  }

  /** One character between the tokens of the map. */
  private structural(char: string): void {
    if (WHITESPACE.has(char)) return;
    switch (this.place) {
      case "afterOpen":
        if (char === "}") {
          this.output.text(`${TURN_IMAGES_KEY}:{}`);
          this.place = "outside";
          return;
        }
        this.output.text(`${TURN_IMAGES_KEY}:{`);
        this.expect(char, '"', "inKey");
        return;
      case "beforeKey":
        this.expect(char, '"', "inKey");
        return;
      case "beforeColon":
        this.expect(char, ":", "beforeValue");
        return;
      case "beforeValue":
        this.expect(char, '"', "inValue");
        return;
      case "afterValue":
        if (char === "}") {
          this.output.text("}");
          this.place = "outside";
          return;
        }
        this.expect(char, ",", "beforeKey");
        return;
      default:
        throw new Error(`No structural character is read at ${this.place}`);
    }
  }

  private expect(char: string, wanted: string, next: MapPlace): void {
    if (char !== wanted) throw formatError(`found ${JSON.stringify(char)} where ${wanted} belongs`);
    this.place = next;
  }

  private writeEntry(): void {
    const fileName = this.newFileName();
    this.output.image({ fileName, text: this.value.join("") });
    const comma = this.entries > 0 ? "," : "";
    this.output.text(`${comma}"${this.key.join("")}": "${fileName}"`);
    this.entries++;
    this.key = [];
    this.value = [];
  }

  private pass(text: string): void {
    if (text !== "") this.output.text(text);
  }
}

/** What a split made: the converted text and the image files, in the order they were written. */
export interface SplitSummary {
  readonly text: string;
  readonly imageFileNames: readonly string[];
}

/**
 * Rewrites the text of an old adventure file that arrives as byte pieces, without parsing it:
 * the pieces are decoded as strict UTF-8 (a character may be cut between two pieces), pass through
 * stage 1 and then stage 2, and each image is handed to `writeImage` (and waited for) before the
 * next piece is read. The converted text is small, the images having left it, and is given back
 * whole. Fails with a `SplitError`.
 */
export async function splitAdventureFile(
  pieces: AsyncIterable<Uint8Array>,
  writeImage: (image: ExportedImage) => Promise<void>,
  newFileName: () => string,
): Promise<SplitSummary> {
  const converted: string[] = [];
  const images: ExportedImage[] = [];
  const written: string[] = [];
  const turnImages = new TurnImagesB64Stage(
    { text: (piece) => converted.push(piece), image: (image) => images.push(image) },
    newFileName,
  );
  const entityImages = new ImageB64Stage(
    {
      text: (piece) => turnImages.processChunkTurnImagesB64(piece),
      image: (image) => images.push(image),
    },
    newFileName,
  );
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const flushImages = async () => {
    for (const image of images.splice(0)) {
      try {
        await writeImage(image);
      } catch (error) {
        throw new SplitError("write", `An error occurred while writing the file: ${String(error)}`, {
          cause: error,
        });
      }
      written.push(image.fileName);
    }
  };
  const iterator = pieces[Symbol.asyncIterator]();
  for (;;) {
    let next: IteratorResult<Uint8Array>;
    try {
      next = await iterator.next();
    } catch (error) {
      throw new SplitError("read", SPLIT_READ_ERROR, { cause: error });
    }
    const text = decode(decoder, next.done ? undefined : next.value);
    entityImages.processChunkImageB64(text);
    if (next.done) {
      entityImages.end();
      turnImages.end();
    }
    await flushImages();
    if (next.done) break;
  }
  return { text: converted.join(""), imageFileNames: written };
}

/** Decodes a piece, keeping a character cut at its end for the next one; none flushes the decoder. */
function decode(decoder: TextDecoder, piece: Uint8Array | undefined): string {
  try {
    return piece === undefined ? decoder.decode() : decoder.decode(piece, { stream: true });
  } catch (error) {
    throw new SplitError("decode", SPLIT_READ_ERROR, { cause: error });
  }
}

/** The file's bytes from the start, one ranged read at a time; only the piece being read is held. */
export async function* readPieces(
  files: FileSystem,
  path: string,
  pieceBytes: number = SPLIT_PIECE_BYTES,
): AsyncGenerator<Uint8Array> {
  for (let offset = 0; ; ) {
    const piece = await files.readRange(path, offset, pieceBytes);
    if (piece.byteLength === 0) return;
    yield piece;
    offset += piece.byteLength;
    if (piece.byteLength < pieceBytes) return;
  }
}

export interface SplitAdventureOptions {
  /** The folder the image files go to: the old file's own. */
  readonly imageFolder: string;
  readonly random: RandomSource;
  readonly pieceBytes?: number;
}

/**
 * Rewrites one old adventure file into `outputPath`, each embedded image into a file of its own
 * in the image folder. The input is left as it is. The output is written only once the whole
 * converted text reads as a JSON object, so that a damaged or cut input never yields a file that
 * would replace a readable one; on any failure the images this split wrote are deleted again.
 *
 * Crash points: killed while images are written, the input stands and the images written so far
 * are left over (named by this split alone, referenced by nothing); killed while the output is
 * written, at most a partial output beside the untouched input.
 */
export async function splitAdventure(
  files: FileSystem,
  inputPath: string,
  outputPath: string,
  options: SplitAdventureOptions,
): Promise<Result<SplitSummary>> {
  const written: string[] = [];
  const folder = options.imageFolder.replace(/\/+$/, "");
  try {
    const summary = await splitAdventureFile(
      readPieces(files, inputPath, options.pieceBytes),
      async (image) => {
        const path = `${folder}/${image.fileName}`;
        written.push(path);
        await files.writeText(path, image.text);
      },
      () => exportedImageFileName(options.random),
    );
    checkConvertedText(summary.text);
    try {
      await files.writeText(outputPath, summary.text);
    } catch (error) {
      throw new SplitError("write", `An error occurred while writing the file: ${String(error)}`, {
        cause: error,
      });
    }
    debugPrint("File is now closed.");
    return Result.ok(summary, "SplitSummary");
  } catch (error) {
    await deleteQuietly(files, written);
    return Result.error(error, "SplitSummary");
  }
}

function checkConvertedText(text: string): void {
  let json: unknown;
  try {
    json = decodeJson(text);
  } catch (error) {
    throw new SplitError("output", `The converted file does not parse: ${String(error)}`, { cause: error });
  }
  if (!isJsonObjectLike(json)) {
    throw new SplitError("output", "The converted file is not a JSON object");
  }
}

async function deleteQuietly(files: FileSystem, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    try {
      await files.delete(path);
    } catch (error) {
      debugPrint(`Error deleting ${path}: ${String(error)}`);
    }
  }
}
