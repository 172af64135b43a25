/*
 * Small adventures for the tests of the adventure's cloud documents: a stored JSON with every
 * sub-collection field filled, and the events and records it is made of.
 */
import type { DocumentDatabase, Unsubscribe } from "../../../platform/documents";
import {
  type AdventureObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  BattleRecord,
  ChatGPTMessage,
  type JsonValue,
  TokenUsageRecord,
} from "../../../records";

/** Three events per turn: the game master's (even turns) or the player's, with one text each. */
export function turnEvents(turns: number, from = 0): AdventureObject[] {
  const events: AdventureObject[] = [];
  // `turnEvents(1, 2)` gives turn 2 alone, the three events that continue `turnEvents(2)`; zero
  // turns give an empty list.
  for (let turn = from; turn < from + turns; turn++) {
    const turnRole = turn % 2 === 0 ? "gameMaster" : "player";
    events.push(
      new AdventureTurnStartObject({ turnNumber: turn, turnRole }),
      new AdventureTextObject({ turnNumber: turn, text: `Turn ${turn} unfolds. `, isFinished: true }),
      new AdventureTurnEndObject({ turnNumber: turn, turnRole }),
    );
  }
  return events;
}

/**
 * The texts are derived from the same events, so the two halves of the stream agree.
 */
export function streamOf(events: readonly AdventureObject[]): AdventureStream {
  return new AdventureStream({
    adventureObjects: events,
    textForTurns: AdventureStream.getTextForTurns(events),
  });
}

export const battle = (characterRef: string, damageTaken: number) =>
  new BattleRecord({ characterRef, turnNumber: 2, adventureState: "adventureEncounter", damageTaken });

export const usage = (tokens: number) =>
  new TokenUsageRecord({ reason: "turn", tokenType: "prompt", tokens, tokenPrice: 0.000001, model: "gpt4o" });

/** A stored JSON of an adventure as its stored form writes it (records as their JSON), small. */
export function storedAdventureJson(
  changes: { readonly events?: readonly AdventureObject[] } & { readonly [key: string]: unknown } = {},
): { [key: string]: JsonValue } {
  // `events` is taken out first, because it shapes the stream and must not end up as a field of
  // its own.
  const { events = turnEvents(2), ...fields } = changes;
  const stream = streamOf(events).toJson();
  // The other changes are spread last, so a given field replaces the default: `chatGPTMessages:
  // []` leaves an adventure without messages. The object is built anew on each call, so tests do
  // not share it.
  return {
    adventureId: "a1",
    adventureTheme: "fantasy",
    adventureTitle: "The Bells of Greywater",
    adventureStream: { adventureObjects: stream.adventureObjects, textForTurns: stream.textForTurns },
    campaignType: "soloCampaign",
    characters: ["c1", "c2"],
    charactersIntroduced: new Map([["c1", true]]),
    chatGPTMessages: [new ChatGPTMessage("system", "You are the game master.").toJson()],
    battleLog: [battle("c1", 3).toJson(), battle("c2", 1).toJson()],
    messageLog: ["Saved at the inn."],
    tokenUsage: [usage(120).toJson()],
    turnSceneDescriptions: new Map([
      ["0", "A flooded square."],
      ["1", "The bell tower."],
    ]),
    turnImagesAssets: new Map([["1", "asset-1"]]),
    currentShowingTurn: 1,
    currentState: "adventureTurn",
    isFinished: false,
    isSynced: false,
    numberOfPlayers: 1,
    turnNumber: 1,
    versionCreated: "0.9.0",
    ...(fields as { [key: string]: JsonValue }),
  };
}

/** A database that counts the listeners open on it (opened and not yet stopped), by kind. */
export function listenerCountingDatabase(database: DocumentDatabase): {
  readonly database: DocumentDatabase;
  counts(): { documents: number; collections: number };
} {
  // Listeners are registered under a running number and not by path, so two on the same path count
  // as two.
  let next = 0;
  const documents = new Map<number, string>();
  const collections = new Map<number, string>();
  // The real listener is already open when this runs, as its stop function is an argument; if
  // opening throws, nothing is counted.
  const watch = (registry: Map<number, string>, path: string, stop: Unsubscribe): Unsubscribe => {
    const id = next++;
    registry.set(id, path);
    // Stopping twice cannot lower the count twice, since the number is already gone, though the
    // inner stop is called again.
    return () => {
      registry.delete(id);
      stop();
    };
  };
  const proxy = new Proxy(database, {
    get(target, property, receiver) {
      if (property === "onDocument") {
        // The remaining arguments are passed on untouched; their type is only there to satisfy the
        // checker.
        return (path: string, ...rest: [never, never?]) =>
          watch(documents, path, target.onDocument(path, ...rest));
      }
      if (property === "onCollection") {
        return (path: string, ...rest: [never, never?]) =>
          watch(collections, path, target.onCollection(path, ...rest));
      }
      const value = Reflect.get(target, property, receiver);
      // Bound to the real database, so that its methods do not run with the proxy as `this`.
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
  return {
    database: proxy,
    // Reads the sizes at the time of the call, so one counter can be asked again after listeners
    // are removed.
    counts: () => ({ documents: documents.size, collections: collections.size }),
  };
}
