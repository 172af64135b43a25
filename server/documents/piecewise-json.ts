import { StringDecoder } from "node:string_decoder";

/** Parses one JSON text, refusing prototype-poisoning keys as the server's JSON parser does. */
export type JsonTextParser = (text: string) => unknown;

/** Why a body is not taken; `statusCode` is what the route answers. */
export class BodyError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Text scanned between two turns of the event loop. */
const SLICE_CHARS = 64 * 1024;

/**
 * Reads a JSON object body of the shape `{"key": value, ..., "<listKey>": [item, item, ...]}` as
 * it arrives, and gives the same value as parsing it whole would, without holding the event loop
 * for the whole body: the text is scanned a slice at a time, with a turn of the event loop between
 * slices, and each item of the list (and each other value) is parsed on its own once it is
 * complete. Only the top level and the list are scanned here; every piece is checked by `parse`.
 */
export async function parseJsonPiecewise(
  chunks: AsyncIterable<Buffer | string>,
  options: { readonly listKey: string; readonly bodyLimit: number; readonly parse: JsonTextParser },
): Promise<unknown> {
  const scanner = new TopLevelScanner(options.listKey, options.parse);
  const decoder = new StringDecoder("utf8");
  let bytes = 0;
  let sinceTurn = 0;
  // Chunks that arrived while the server was busy are handed over without a turn of the event
  // loop between them, so the turns are taken here, by the amount of text scanned.
  for await (const chunk of chunks) {
    bytes += typeof chunk === "string" ? Buffer.byteLength(chunk) : chunk.length;
    if (bytes > options.bodyLimit) {
      throw new BodyError(413, "FST_ERR_CTP_BODY_TOO_LARGE", "Request body is too large");
    }
    const text = typeof chunk === "string" ? chunk : decoder.write(chunk);
    for (let start = 0; start < text.length; start += SLICE_CHARS) {
      if (sinceTurn >= SLICE_CHARS) {
        await new Promise<void>((resolve) => setImmediate(resolve));
        sinceTurn = 0;
      }
      const piece = text.slice(start, start + SLICE_CHARS);
      scanner.feed(piece);
      sinceTurn += piece.length;
    }
  }
  scanner.feed(decoder.end());
  return scanner.finish();
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/**
 * The scan of the top-level object and of the one list in it, kept across the pieces of text.
 * Each character is looked at once: the text of the piece being read (a key, a value or a list
 * item) that began in an earlier piece of text is kept as parts and joined once, when it ends, so
 * that a long value costs the same per byte as a short one.
 */
class TopLevelScanner {
  /** The text fed now. */
  private text = "";
  /** The part of the piece being read that came with earlier texts, in order. */
  private carried: string[] = [];
  /** The open brackets, outermost first; their closers must match. */
  private readonly open: number[] = [];
  private inString = false;
  private escaped = false;
  private started = false;
  private ended = false;
  /** Where the piece now being read began in `text`; 0 when it began in an earlier text. */
  private pieceStart = 0;
  private key: string | null = null;
  private inList = false;
  /** The list was just closed: only blanks may stand before the next separator. */
  private listDone = false;
  private readonly result: Record<string, unknown> = {};
  private items: unknown[] = [];

  constructor(
    private readonly listKey: string,
    private readonly parse: JsonTextParser,
  ) {}

  feed(piece: string): void {
    this.text = piece;
    this.pieceStart = 0;
    const text = piece;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (code === BACKSLASH) this.escaped = true;
        else if (code === QUOTE) this.inString = false;
        continue;
      }
      if (this.ended) {
        if (!isWhitespace(code)) throw malformed("Text after the end of the body");
        continue;
      }
      if (!this.started) {
        if (isWhitespace(code)) continue;
        if (code !== OPEN_BRACE) throw malformed("The body must be a JSON object");
        this.started = true;
        this.open.push(OPEN_BRACE);
        this.startPiece(i + 1);
        continue;
      }
      const depth = this.open.length;
      if (code === QUOTE) {
        this.inString = true;
      } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        if (depth === 1 && code === OPEN_BRACKET && this.key === this.listKey && this.isBlankUpTo(i)) {
          this.inList = true;
          this.items = [];
          this.startPiece(i + 1);
        }
        this.open.push(code);
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        if (this.open.pop() !== (code === CLOSE_BRACE ? OPEN_BRACE : OPEN_BRACKET)) {
          throw malformed("Unbalanced brackets");
        }
        if (this.inList && depth === 2) {
          this.endItem(i, true);
          this.inList = false;
          this.listDone = true;
          this.result[this.listKey] = this.items;
          this.startPiece(i + 1);
        } else if (depth === 1) {
          this.endValue(i, true);
          this.ended = true;
        }
      } else if (code === COMMA) {
        if (this.inList && depth === 2) this.endItem(i, false);
        else if (depth === 1) this.endValue(i, false);
      } else if (code === COLON && depth === 1 && this.key === null) {
        this.key = this.parseKey(this.pieceUpTo(i));
        this.startPiece(i + 1);
      }
    }
    // The rest of the piece being read waits for the texts that follow.
    if (this.started && !this.ended && this.pieceStart < text.length) {
      this.carried.push(text.slice(this.pieceStart));
    }
    this.text = "";
  }

  finish(): unknown {
    if (!this.ended) throw malformed("The body ends before its object does");
    return this.result;
  }

  /** The end of a value of the top-level object: at a "," or at its closing "}". */
  private endValue(end: number, closing: boolean): void {
    if (this.listDone) {
      if (!this.isBlankUpTo(end)) throw malformed("Text after a list");
      this.listDone = false;
    } else if (this.key !== null) {
      this.result[this.key] = this.parsePiece(this.pieceUpTo(end));
    } else if (!(closing && this.isBlankUpTo(end) && Object.keys(this.result).length === 0)) {
      // Only "{}" may close with no key: anything else is a separator with nothing around it.
      throw malformed("A key without a value");
    }
    this.key = null;
    this.startPiece(end + 1);
  }

  /** The end of an item of the list: at a "," or at the list's closing "]". */
  private endItem(end: number, closing: boolean): void {
    if (closing && this.items.length === 0 && this.isBlankUpTo(end)) return;
    this.items.push(this.parsePiece(this.pieceUpTo(end)));
    this.startPiece(end + 1);
  }

  /** A new piece begins at `start` of the text fed now; what was carried is done with. */
  private startPiece(start: number): void {
    this.carried = [];
    this.pieceStart = start;
  }

  /** The whole text of the piece being read, up to `end` of the text fed now. */
  private pieceUpTo(end: number): string {
    const tail = this.text.slice(this.pieceStart, end);
    return this.carried.length === 0 ? tail : this.carried.join("") + tail;
  }

  /** Whether the piece being read, up to `end` of the text fed now, holds only blanks. */
  private isBlankUpTo(end: number): boolean {
    for (const part of this.carried) if (!isBlank(part, 0, part.length)) return false;
    return isBlank(this.text, this.pieceStart, end);
  }

  private parseKey(text: string): string {
    const key = this.parsePiece(text);
    if (typeof key !== "string") throw malformed("A key of the body is not a text");
    // Set on a plain object, these would change its prototype rather than add a field.
    if (key === "__proto__" || key === "constructor") throw malformed("The body holds a forbidden key");
    return key;
  }

  private parsePiece(text: string): unknown {
    try {
      return this.parse(text);
    } catch (error) {
      if (error instanceof BodyError) throw error;
      throw malformed(error instanceof Error ? error.message : String(error));
    }
  }
}

function isBlank(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isWhitespace(text.charCodeAt(i))) return false;
  return true;
}

function malformed(message: string): BodyError {
  return new BodyError(400, "FST_ERR_CTP_INVALID_JSON_BODY", `The body is not valid JSON: ${message}`);
}
