import { type AdventureStream, AdventureUserPromptObject, ChatGPTMessage } from "../../records";

/** What one turn of the event stream said: the player's prompt and the game master's story, each when present. */
export interface TurnContent {
  readonly gameMasterText: string | null;
  readonly playerPrompt: string | null;
}

/**
 * The turn numbers that have game-master text, ascending. Keys that are not whole numbers, and
 * negative ones, are left out; two keys naming the same number ("7", "07") count once.
 */
export function turnsWithText(stream: AdventureStream): number[] {
  const turns = new Set<number>();
  for (const key of stream.textForTurns.keys()) {
    const text = key.trim();
    if (!/^[+-]?\d+$/.test(text)) continue;
    const turn = Number(text);
    if (Number.isSafeInteger(turn) && turn >= 0) turns.add(turn);
  }
  return [...turns].sort((a, b) => a - b);
}

/**
 * The contents of the given turns, in their order. The player's prompt of each turn is looked for
 * from where the previous turn's prompt was found, since the stream holds the turns in order; a
 * turn without one leaves the next search where it started.
 */
export function buildTurnContentsFromAdventureStream(
  stream: AdventureStream,
  turns: readonly number[],
): TurnContent[] {
  const events = stream.adventureObjects;
  let from = 0;
  return turns.map((turn) => {
    let playerPrompt: string | null = null;
    for (let at = from; at < events.length; at++) {
      const event = events[at];
      if (event instanceof AdventureUserPromptObject && event.turnNumber === turn) {
        playerPrompt = event.prompt;
        from = at;
        break;
      }
    }
    return { playerPrompt, gameMasterText: stream.textForTurns.get(String(turn)) ?? null };
  });
}

/** The turns as the chat history holds them: the player's message, then the game master's. */
export function buildChatGPTMessagesForTurns(
  stream: AdventureStream,
  turns: readonly number[],
): ChatGPTMessage[] {
  const messages: ChatGPTMessage[] = [];
  for (const content of buildTurnContentsFromAdventureStream(stream, turns)) {
    if (content.playerPrompt !== null) messages.push(new ChatGPTMessage("user", content.playerPrompt));
    if (content.gameMasterText !== null)
      messages.push(new ChatGPTMessage("assistant", content.gameMasterText));
  }
  return messages;
}

/** The turns as a transcript's lines, "Player: …" and then "Game Master: …". */
export function buildTextualTurnsFromAdventureStream(
  stream: AdventureStream,
  turns: readonly number[],
): string[] {
  const lines: string[] = [];
  for (const content of buildTurnContentsFromAdventureStream(stream, turns)) {
    if (content.playerPrompt !== null) lines.push(`Player: ${content.playerPrompt}`);
    if (content.gameMasterText !== null) lines.push(`Game Master: ${content.gameMasterText}`);
  }
  return lines;
}
