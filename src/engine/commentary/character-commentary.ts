import {
  type ChatGPTEngine,
  MINI_MODEL,
  type PromptManager,
  selectModel,
  type TokenUsageSink,
  tokenUsageBooking,
} from "../../narration";
import { type CharacterX, ChatGPTMessage, COMPLETION_MODEL_DATA } from "../../records";
import type { Result, StateTreeContext } from "../../shared";

/*
 * A one-line remark in the voice of a character of the party, written by the small model from the
 * last turns and kept with the character.
 */

/** The purpose the commentary's usage is booked under. */
export const COMMENTARY_USAGE_PURPOSE = "Character Commentary";

/** How many of the latest player and game-master messages the commentary is written from. */
const COMMENTARY_LAST_TURNS = 6;

const RULE = "---------------";

/** What the commentary reads of the adventure it is written in (the live adventure is one). */
export interface CommentaryAdventure extends TokenUsageSink {
  /** The last `n` player and game-master messages, oldest first, as "Game Master: …" and "Player: …". */
  lastTurns(n: number): string[];
}

/** What the commentary reaches through the turn engine (the recorder is one). */
export interface CommentaryHost {
  /** The adventure whose turns the remark is about and whose usage it books. */
  readonly adventure: CommentaryAdventure;
  /** The adventure the game manager has open; a commentary is written only while there is one. */
  readonly openAdventure: object | null;
  readonly chatEngine: ChatGPTEngine | null;
  readonly promptManager: Pick<PromptManager, "promptForCharacter">;
  readonly stateTree: StateTreeContext | null;
  readonly characterService: { addCommentary(uniqueId: string, text: string): Promise<Result<void>> };
  print(line: string): void;
}

/** The view that asked for the commentary; its text is kept only while it is on screen. */
export interface CommentaryViewContext {
  readonly mounted: boolean;
}

/** The request: the character as the game master knows it, the last turns, and the character's tone. */
export function commentaryPrompt(
  characterPrompt: string,
  personality: string,
  lastTurns: readonly string[],
): string {
  return (
    "      We are playing a role playing game. We need a commentary coming from this character:\n\n      " +
    characterPrompt +
    `\n\n\n     ${RULE}\n\n     ` +
    "The last couple of turns in the adventure have been the following. Make the response relevant to what's happening:\n\n     " +
    lastTurns.join("\n\n") +
    `\n\n      ${RULE}\n\n\n     ` +
    `Remember to write in a tone that is ${personality}.` +
    "\n\n     Keep it short and sweet, under 20 words." +
    "\n\n     Return the commentary in plain text. NO JSON OR FORMATTING. !!!" +
    "\n\n     \n\n    "
  );
}

/** The commentary prompt of the character in the host's adventure. */
export function commentaryPromptFor(host: CommentaryHost, character: CharacterX): string {
  return commentaryPrompt(
    character.promptRepresentation(host.promptManager),
    character.personality,
    host.adventure.lastTurns(COMMENTARY_LAST_TURNS),
  );
}

/** The text without one quote character (double or single) at its very start and one at its very end. */
export function withoutEnclosingQuotes(text: string): string {
  let start = 0;
  let end = text.length;
  if (end > 0 && isQuote(text[0])) start = 1;
  if (end > start && isQuote(text[end - 1])) end -= 1;
  return text.slice(start, end);
}

function isQuote(character: string | undefined): boolean {
  return character === '"' || character === "'";
}

/**
 * Asks the small model for the character's remark as plain text, with no system message and no
 * history; both halves of its usage are booked on the adventure. Fails without an open adventure
 * or an engine, and when the model fails.
 */
export async function generateCommentary(host: CommentaryHost, character: CharacterX): Promise<string> {
  if (host.openAdventure === null) throw new Error("There is no current adventure to comment on");
  const engine = host.chatEngine;
  if (engine === null) throw new Error("The adventure is not recording: there is no engine to ask");
  const model = selectModel(MINI_MODEL, host.stateTree);
  const reply = await engine.sendChatCompletion(
    [new ChatGPTMessage("user", commentaryPromptFor(host, character))],
    COMPLETION_MODEL_DATA[model].modelId,
    {
      returnJsonFormat: false,
      reportTokenUsage: tokenUsageBooking(COMMENTARY_USAGE_PURPOSE, model, host.adventure),
    },
  );
  return withoutEnclosingQuotes(reply);
}

/**
 * Writes a remark for the character and keeps it with the character while the view that asked is
 * still on screen; later it is dropped. Every failure is printed and goes no further.
 */
export async function addCommentaryForCharacter(
  host: CommentaryHost,
  context: CommentaryViewContext,
  character: CharacterX,
): Promise<void> {
  let text: string;
  try {
    text = await generateCommentary(host, character);
  } catch (error) {
    host.print(`Error generating commentary: ${String(error)}`);
    return;
  }
  host.print(`Commentary: ${text}`);
  if (!context.mounted) return;
  try {
    const added = await host.characterService.addCommentary(character.uniqueId, text);
    if (!added.ok) host.print(`Error storing commentary: ${String(added.error)}`);
  } catch (error) {
    host.print(`Error storing commentary: ${String(error)}`);
  }
}
