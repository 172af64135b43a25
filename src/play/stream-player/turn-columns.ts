import type {
  AdventureObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  AdventureUserPromptObject,
  TurnRole,
} from "../../records";

/** The turn of the events before the first turn start: their row stays empty. */
export const NO_TURN = -99999999;

/**
 * Row index to turn number, in the order turn numbers first appear in the stream. Events before
 * the first turn start make a row of `NO_TURN`.
 */
export function buildTurnMap(stream: AdventureStream): readonly number[] {
  const turns: number[] = [];
  const seen = new Set<number>();
  let current = NO_TURN;
  for (const event of stream.adventureObjects) {
    if (event.type === "turnStart") current = event.turnNumber;
    if (!seen.has(current)) {
      seen.add(current);
      turns.push(current);
    }
  }
  return turns;
}

/**
 * Where each turn's walk may begin: the index of its first turn start, or -1 when a turn start of
 * a later turn comes before it (the walk of that column would end there, showing nothing). A walk
 * that begins there sees exactly what a walk from the first event does, since before its turn
 * only turn starts matter; so a column costs the length of its own turn, not of the whole stream.
 */
export function turnStartIndexes(stream: AdventureStream): ReadonlyMap<number, number> {
  const indexes = new Map<number, number>();
  let highest = Number.NEGATIVE_INFINITY;
  stream.adventureObjects.forEach((event, index) => {
    if (event.type !== "turnStart") return;
    const turn = event.turnNumber;
    if (!indexes.has(turn)) indexes.set(turn, turn < highest ? -1 : index);
    if (turn > highest) highest = turn;
  });
  return indexes;
}

/** The key of a turn's column: "7-turn", "-2-turn". */
export function turnColumnKey(turn: number): string {
  return `${turn}-turn`;
}

/** A bubble of a column, with what the bubble is given. */
export interface TurnBubbleItem<V = never> {
  readonly kind: "bubble";
  readonly role: TurnRole;
  readonly turnNumber: number;
  /** The whole text: the game master's joined story text, or the player's trimmed prompt. */
  readonly text: string;
  /** The texts, with the host's views of events inside the reply where they stand. */
  readonly pieces: readonly (string | V)[];
  readonly bubbleIndex: number;
  /** The bubble of the turn under way, whose last piece the reveal cuts. */
  readonly live: boolean;
  /** Whether the live bubble's last piece is the text being revealed. */
  readonly cutsLastPiece: boolean;
  readonly onlinePlayerUserId: number | null;
}

export interface SceneImageItem {
  readonly kind: "sceneImage";
  readonly turnNumber: number;
  /** The turn under way when the picture was reached, for the host's show-or-hide check. */
  readonly currentTurn: number;
}

export type ColumnItem<V> = TurnBubbleItem<V> | SceneImageItem | { readonly kind: "view"; readonly view: V };

/** The host's hook into a column: it may add views, text pieces or keys for an event. */
export type ObjectViewBuilder<V> = (args: {
  readonly adventureObject: AdventureObject;
  readonly renderedObjects: ColumnItem<V>[];
  /** The pieces of the game master's reply under way: a view added here shows inside its bubble. */
  readonly turnTexts: (string | V)[];
  readonly widgetsToAppendAtTurnEnd: ColumnItem<V>[];
}) => void;

export interface TurnColumnOptions<V> {
  readonly isForExport?: boolean;
  /** True drops the column of a set-up turn once the adventure has begun. */
  readonly hideSetupTurn?: boolean;
  readonly objectViewBuilder?: ObjectViewBuilder<V>;
  /** `turnStartIndexes` of the stream, to begin the walk at the turn's own start. */
  readonly startIndexes?: ReadonlyMap<number, number>;
}

/**
 * The items of turn `turn`'s column for the events up to and including `position`: the finished
 * game-master bubbles, the player's bubble of this turn, the host's views and, while game-master
 * text is still under way, the live bubble.
 */
export function buildTurnColumn<V>(
  stream: AdventureStream,
  position: number,
  turn: number,
  options: TurnColumnOptions<V> = {},
): ColumnItem<V>[] {
  const events = stream.adventureObjects;
  if (events.length === 0) return [];
  if (turn < 0 && options.hideSetupTurn === true) return [];
  const items: ColumnItem<V>[] = [];
  let atTurnEnd: ColumnItem<V>[] = [];
  let pieces: (string | V)[] = [];
  let current = NO_TURN;
  let inside = false;
  let bubbleIndex = 0;
  const last = Math.min(position, events.length - 1);
  const startIndex = options.startIndexes?.get(turn);
  if (startIndex === -1) return [];
  let index = startIndex ?? 0;
  for (; index <= last; index += 1) {
    const event = events[index]!;
    if (!inside) {
      if (event.type !== "turnStart") continue;
      pieces = [];
      current = event.turnNumber;
      if (current === turn) inside = true;
      else if (current > turn) break;
      continue;
    }
    if (event.type === "turnStart" && (event as AdventureTurnStartObject).turnRole === "gameMaster") {
      pieces = [];
      current = event.turnNumber;
      if (current > turn) break;
    } else if (event.type === "text") {
      pieces.push((event as AdventureTextObject).text);
    } else if (event.type === "turnEnd" && (event as AdventureTurnEndObject).turnRole === "gameMaster") {
      items.push({
        kind: "bubble",
        role: "gameMaster",
        turnNumber: current,
        text: stream.textForTurn(current),
        pieces,
        bubbleIndex: bubbleIndex++,
        live: false,
        cutsLastPiece: false,
        onlinePlayerUserId: null,
      });
      pieces = [];
      current = event.turnNumber;
      if (options.isForExport === true)
        items.push({ kind: "sceneImage", turnNumber: turn, currentTurn: current });
      items.push(...atTurnEnd);
      atTurnEnd = [];
    } else if (event.type === "userPrompt" && event.turnNumber === turn) {
      const prompt = (event as AdventureUserPromptObject).prompt.trim();
      items.push({
        kind: "bubble",
        role: "player",
        turnNumber: turn,
        text: prompt,
        pieces: [prompt],
        bubbleIndex: bubbleIndex++,
        live: false,
        cutsLastPiece: false,
        onlinePlayerUserId: (event as AdventureUserPromptObject).onlinePlayerUserId,
      });
    } else {
      options.objectViewBuilder?.({
        adventureObject: event,
        renderedObjects: items,
        turnTexts: pieces,
        widgetsToAppendAtTurnEnd: atTurnEnd,
      });
    }
  }
  if (pieces.length > 0) {
    items.push({
      kind: "bubble",
      role: "gameMaster",
      turnNumber: current,
      text: stream.textForTurn(current),
      pieces,
      bubbleIndex: bubbleIndex++,
      live: true,
      cutsLastPiece: position < events.length && events[position]!.type === "text",
      onlinePlayerUserId: null,
    });
  }
  return items;
}

/** The live bubble's pieces: the last one cut at the revealed length when it is being revealed. */
export function revealedPieces<V>(item: TurnBubbleItem<V>, textPosition: number): readonly (string | V)[] {
  if (!item.cutsLastPiece || item.pieces.length === 0) return item.pieces;
  const lastIndex = item.pieces.length - 1;
  const last = item.pieces[lastIndex]!;
  if (typeof last !== "string") return item.pieces;
  return [...item.pieces.slice(0, lastIndex), last.slice(0, textPosition)];
}

/** The turn whose column holds the event at the position: the one under way, always built. */
export function turnUnderWay(stream: AdventureStream, position: number): number {
  const events = stream.adventureObjects;
  for (let index = Math.min(position, events.length - 1); index >= 0; index -= 1) {
    const event = events[index]!;
    if (event.type === "turnStart") return event.turnNumber;
  }
  return NO_TURN;
}
