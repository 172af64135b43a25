import {
  decodeJson,
  encodeJson,
  isJsonObjectLike,
  type JsonValue,
  jsonEntries,
  jsonGet,
} from "../../records";
import { type AnalyticsValue, allMatchesAndSeperators, Exception } from "../../shared";
import type { ChatHandlers, HandlerOwner } from "./chat-handlers";

/** Changes the story text of a reply before it is walked. */
export type StoryModifier = (story: string) => string;
/** Changes the story token list of a reply before it is walked. */
export type NewStoryModifier = (tokens: readonly JsonValue[]) => readonly JsonValue[];

/**
 * An inline story token: "##", a name up to the first ":", its parameters, "##"; neither part
 * holds a "#". Names match handlers without regard to case.
 */
export const STORY_TOKEN_PATTERN = /##([^#]*?):([^#]*?)##/im;

/** The name of the token-list element that carries story text. */
const TEXT_TOKEN = "TEXT";

export interface ReplyWalkServices {
  readonly handlers: ChatHandlers;
  readonly print: (line: string) => void;
  readonly addLogMessage: (text: string) => Promise<void>;
  readonly analytics: (
    name: string,
    level: number,
    options: { parameters?: Readonly<Record<string, AnalyticsValue>> },
  ) => void;
}

/**
 * The walk of a structured reply: each top-level key to its section handler, the story (inline
 * text with tokens, or a token list) to the story-delta and token handlers, in reply order.
 */
export class ReplyWalk {
  constructor(private readonly services: ReplyWalkServices) {}

  /**
   * Walks the reply object key by key. However the story came (text, list, a section handler of
   * its own, or not at all), the owner's story-delta handler gets its done call at the end, so
   * that a turn always ends.
   */
  async parseJsonResponse(
    replyText: string,
    ownerId: HandlerOwner,
    newStoryModifier?: NewStoryModifier | null,
    storyModifier?: StoryModifier | null,
  ): Promise<void> {
    const reply = decodeJson(replyText);
    if (!isJsonObjectLike(reply)) throw new Exception("The reply is not a JSON object");
    let storyDone = false;
    for (const [key, value] of jsonEntries(reply)) {
      const handler = this.services.handlers.sectionHandler(key, ownerId);
      if (handler !== undefined) {
        await handler(typeof value === "string" ? value : encodeJson(value), reply);
      } else if (key === "story") {
        if (Array.isArray(value)) {
          await this.parseNewStorySection(newStoryModifier ? newStoryModifier(value) : value, ownerId);
        } else if (typeof value === "string") {
          await this.parseStorySection(storyModifier ? storyModifier(value) : value, ownerId);
        } else {
          throw new Exception("The story of the reply is neither a list nor a text");
        }
        storyDone = true;
      } else {
        this.services.print(`No handler for field ${key}`);
      }
    }
    if (!storyDone) await this.services.handlers.storyDeltaHandler(ownerId)?.("", true);
  }

  /**
   * Inline story text: cut at the tokens into alternating texts and tokens; texts (empty ones too)
   * go to the story-delta handler, tokens to their handlers, then the done call.
   */
  async parseStorySection(text: string, ownerId: HandlerOwner): Promise<void> {
    const delta = this.services.handlers.storyDeltaHandler(ownerId);
    for (const piece of allMatchesAndSeperators(STORY_TOKEN_PATTERN, text)) {
      if (piece !== "" && piece.startsWith("#") && (await this.consumeStoryToken(piece, ownerId))) continue;
      await delta?.(piece, false);
    }
    await delta?.("", true);
  }

  /**
   * Runs the piece's token, if it holds one: its handler, or, without one, a warning and the
   * "unknown_story_token" event, so that the token vanishes from the story either way.
   */
  async consumeStoryToken(piece: string, ownerId: HandlerOwner): Promise<boolean> {
    const match = STORY_TOKEN_PATTERN.exec(piece);
    if (match === null) return false;
    await this.runToken(match[1]!, match[2]!.trim(), ownerId);
    return true;
  }

  /**
   * A story given as a list of token objects: "TEXT" elements carry story text, the others are
   * tokens; elements that are not objects are skipped. The done call comes at the end, also for
   * an empty list.
   */
  async parseNewStorySection(tokens: readonly JsonValue[], ownerId: HandlerOwner): Promise<void> {
    const delta = this.services.handlers.storyDeltaHandler(ownerId);
    for (const token of tokens) {
      if (!isJsonObjectLike(token)) continue;
      if (jsonGet(token, "tokenName") === TEXT_TOKEN) {
        const text = jsonGet(token, "tokenParameters");
        await delta?.(typeof text === "string" ? text : "", false);
      } else {
        await this.processNewStoryToken(token, ownerId);
      }
    }
    await delta?.("", true);
  }

  /** One token object of a list; its parameters are passed as they are (not trimmed). */
  async processNewStoryToken(token: JsonValue, ownerId: HandlerOwner): Promise<void> {
    if (!isJsonObjectLike(token)) throw new Exception("A story token must be an object");
    const name = jsonGet(token, "tokenName");
    if (typeof name !== "string") throw new Exception('A story token has no "tokenName"');
    const parameters = jsonGet(token, "tokenParameters");
    await this.runToken(
      name,
      parameters === undefined || parameters === null
        ? undefined
        : typeof parameters === "string"
          ? parameters
          : encodeJson(parameters),
      ownerId,
    );
  }

  private async runToken(name: string, parameters: string | undefined, ownerId: HandlerOwner): Promise<void> {
    const handler = this.services.handlers.tokenHandler(name, ownerId);
    if (handler !== undefined) {
      await handler(parameters);
      return;
    }
    const warning = `No handler for token ${name}`;
    this.services.print(warning);
    await this.services.addLogMessage(`Warning: ${warning}`);
    this.services.analytics("unknown_story_token", 0, {
      parameters: { name, parameters: parameters ?? null },
    });
  }
}

/** The first of two JSON objects written back to back: the text before the first "}{", and "}". */
export function extractFirstResponse(replyText: string): string {
  const at = replyText.indexOf("}{");
  return at < 0 ? replyText : `${replyText.slice(0, at)}}`;
}
