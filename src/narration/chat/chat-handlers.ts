import type { JsonObjectLike } from "../../records";

/*
 * The reply handlers that the turn engine and the conversations register with a chat engine, keyed
 * by owner: the adventure id or the conversation id. A handler registered without an owner serves
 * every owner that has none of its own for that key. Every handler is awaited before the walk goes on.
 */

/** The owner of a handler; null for the handler that serves owners without their own. */
export type HandlerOwner = string | null;

/** Receives a story token's parameter text (absent when the token had none). */
export type StoryTokenHandler = (parameters: string | undefined) => void | Promise<void>;

/**
 * Receives one top-level value of the reply as text (a value that is not text as its JSON:
 * true arrives as "true") and the whole reply object.
 */
export type SectionHandler = (value: string, reply: JsonObjectLike) => void | Promise<void>;

/** Receives each story piece in order with isDone false, then the empty text with isDone true. */
export type StoryDeltaHandler = (piece: string, isDone: boolean) => void | Promise<void>;

export class ChatHandlers {
  /** Lower-cased story-token name → owner → handler. */
  readonly tokenHandlers = new Map<string, Map<HandlerOwner, StoryTokenHandler>>();
  /** Lower-cased reply key → owner → handler. */
  readonly sectionHandlers = new Map<string, Map<HandlerOwner, SectionHandler>>();
  readonly storyDeltaHandlers = new Map<HandlerOwner, StoryDeltaHandler>();

  /** A second registration for the same name and owner replaces the first. */
  registerTokenHandler(tokenName: string, handler: StoryTokenHandler, ownerId: HandlerOwner): void {
    entryOf(this.tokenHandlers, tokenName.toLowerCase()).set(ownerId, handler);
  }

  registerSectionHandler(key: string, handler: SectionHandler, ownerId: HandlerOwner): void {
    entryOf(this.sectionHandlers, key.toLowerCase()).set(ownerId, handler);
  }

  registerStoryDeltaHandler(handler: StoryDeltaHandler, ownerId: HandlerOwner): void {
    this.storyDeltaHandlers.set(ownerId, handler);
  }

  /** Removes every handler of every owner. */
  unregisterAll(): void {
    this.tokenHandlers.clear();
    this.sectionHandlers.clear();
    this.storyDeltaHandlers.clear();
  }

  tokenHandler(tokenName: string, ownerId: HandlerOwner): StoryTokenHandler | undefined {
    return resolveHandler(this.tokenHandlers.get(tokenName.toLowerCase()), ownerId);
  }

  sectionHandler(key: string, ownerId: HandlerOwner): SectionHandler | undefined {
    return resolveHandler(this.sectionHandlers.get(key.toLowerCase()), ownerId);
  }

  storyDeltaHandler(ownerId: HandlerOwner): StoryDeltaHandler | undefined {
    return resolveHandler(this.storyDeltaHandlers, ownerId);
  }
}

/** The owner's handler, else the one without owner. */
function resolveHandler<H>(
  handlers: ReadonlyMap<HandlerOwner, H> | undefined,
  ownerId: HandlerOwner,
): H | undefined {
  if (handlers === undefined) return undefined;
  return (ownerId !== null ? handlers.get(ownerId) : undefined) ?? handlers.get(null);
}

function entryOf<H>(map: Map<string, Map<HandlerOwner, H>>, key: string): Map<HandlerOwner, H> {
  let entry = map.get(key);
  if (entry === undefined) {
    entry = new Map();
    map.set(key, entry);
  }
  return entry;
}
