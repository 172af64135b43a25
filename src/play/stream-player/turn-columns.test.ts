/*
 * Checks how a flat stream of events becomes rows, columns and bubbles. Most tests build a column
 * for one turn at a chosen position and compare its bubbles, so the index of an event in the
 * stream decides what is visible. `EVENTS` is shared by many of them, and inserting an event there
 * shifts the positions they use. The later tests make their own streams for host views and for
 * turns out of order.
 */
import { describe, expect, it } from "vitest";
import { AdventureCharacterHitObject, AdventureUserPromptObject } from "../../records";
import { streamOf, text, turnEnd, turnStart } from "./stream-playback-test-kit";
import {
  buildTurnColumn,
  buildTurnMap,
  NO_TURN,
  revealedPieces,
  type TurnBubbleItem,
  turnColumnKey,
  turnStartIndexes,
  turnUnderWay,
} from "./turn-columns";

const prompt = (turnNumber: number, value: string, onlinePlayerUserId: number | null = null) =>
  new AdventureUserPromptObject({ turnNumber, prompt: value, onlinePlayerUserId });

/** Set-up turn −1, then turn 1 whose game-master text is under way. */
const EVENTS = [
  text(NO_TURN, "Before anything"),
  turnStart(-1),
  text(-1, "Choose a theme."),
  turnEnd(-1),
  turnStart(1, "player"),
  prompt(1, "  Open the door  ", 7),
  turnEnd(1, "player"),
  turnStart(1),
  text(1, "The door "),
  text(1, "creaks."),
  turnEnd(1),
];
const stream = streamOf(EVENTS);
/**
 * Narrows the column to its bubbles, dropping host views and scene pictures.
 */
const bubbles = (items: readonly unknown[]) =>
  items.filter((item): item is TurnBubbleItem => (item as { kind: string }).kind === "bubble");

describe("the turn list", () => {
  it("maps rows to turns in stream order, with a row for what came before the first turn", () => {
    expect(buildTurnMap(stream)).toEqual([NO_TURN, -1, 1]);
  });

  it.each([
    [7, "7-turn"],
    [-2, "-2-turn"],
  ])("keys the column of turn %i %s", (turn, key) => {
    expect(turnColumnKey(turn)).toBe(key);
  });

  it("never shows the events before the first turn start", () => {
    // The walk meets the start of turn -1 first; that is greater than `NO_TURN`, so it ends with
    // nothing collected.
    expect(buildTurnColumn(stream, EVENTS.length - 1, NO_TURN)).toEqual([]);
  });

  it("shows a finished turn's player and game-master bubbles with their texts", () => {
    const shown = bubbles(buildTurnColumn(stream, EVENTS.length - 1, 1)).map((b) => [
      b.role,
      b.text,
      b.pieces,
      b.bubbleIndex,
      b.live,
      b.onlinePlayerUserId,
    ]);
    // The prompt comes out trimmed in both `text` and `pieces`, and one bubble index counts on
    // across the two roles.
    expect(shown).toEqual([
      ["player", "Open the door", ["Open the door"], 0, false, 7],
      ["gameMaster", "The door creaks.", ["The door ", "creaks."], 1, false, null],
    ]);
  });

  it("keeps events after the position hidden, their row existing but empty", () => {
    // Position 3 is the end of turn -1, so the walk stops before turn 1 starts at index 4. The
    // turn map takes no position and lists every turn.
    expect({ rows: buildTurnMap(stream), column: buildTurnColumn(stream, 3, 1) }).toEqual({
      rows: [NO_TURN, -1, 1],
      column: [],
    });
  });

  it("shows the live bubble with the pieces so far and the revealed part of the last", () => {
    // Index 9 is the text "creaks.", with the turn end still ahead at 10, so the bubble is live
    // and its last piece is cut.
    const live = bubbles(buildTurnColumn(stream, 9, 1)).at(-1)!;
    expect({ live: live.live, pieces: revealedPieces(live, 3), text: live.text }).toEqual({
      live: true,
      pieces: ["The door ", "cre"],
      text: "The door creaks.",
    });
  });

  it("shows all pieces when the position is past the last text", () => {
    // The ten events end at index 9, so position 10 has no event to reveal, and a text position of
    // 0 cuts nothing.
    const live = bubbles(buildTurnColumn(streamOf(EVENTS.slice(0, 10)), 10, 1)).at(-1)!;
    expect(revealedPieces(live, 0)).toEqual(["The door ", "creaks."]);
  });

  it("shows a player's bubble only in its own turn's column", () => {
    // The prompt carries turn 3 but stands inside turn 2, so its turn number does not match the
    // column being built.
    const wandering = streamOf([turnStart(2), prompt(3, "Later"), text(2, "Now."), turnEnd(2), turnStart(3)]);
    expect(bubbles(buildTurnColumn(wandering, 4, 2)).map((b) => b.role)).toEqual(["gameMaster"]);
  });

  it.each([
    { hide: true, shown: 0 },
    { hide: false, shown: 1 },
  ])("empties a set-up turn when hidden: $hide", ({ hide, shown }) => {
    // Only negative turns are affected by the switch; the text of turn -1 makes the single bubble
    // otherwise.
    expect(bubbles(buildTurnColumn(stream, EVENTS.length - 1, -1, { hideSetupTurn: hide })).length).toBe(
      shown,
    );
  });

  it("hands the host the other kinds, whose views it places in the column", () => {
    const hit = new AdventureCharacterHitObject({ turnNumber: 1, damage: 2, characterXRef: "c1" });
    const events = [turnStart(1), text(1, "Ouch."), hit, turnEnd(1)];
    const items = buildTurnColumn<string>(streamOf(events), 3, 1, {
      objectViewBuilder: ({ adventureObject, widgetsToAppendAtTurnEnd }) => {
        if (adventureObject === hit) widgetsToAppendAtTurnEnd.push({ kind: "view", view: "hit view" });
      },
    });
    // The hit comes before the turn end, but its view waits in the turn-end list and so follows
    // the reply's bubble.
    expect(items.map((item) => item.kind)).toEqual(["bubble", "view"]);
  });

  it("keeps a host's view inside the reply where it stands, and never cuts it while revealing", () => {
    const hit = new AdventureCharacterHitObject({ turnNumber: 1, damage: 2, characterXRef: "c1" });
    const events = [turnStart(1), text(1, "Ouch."), hit, text(1, "Run!")];
    const builder = {
      objectViewBuilder: ({
        adventureObject,
        turnTexts,
      }: {
        adventureObject: unknown;
        turnTexts: unknown[];
      }) => {
        if (adventureObject === hit) turnTexts.push({ mark: "hit" });
      },
    };
    // At position 2 the event is the hit, not a text, so nothing is cut and "Ouch." stays whole at
    // a text position of 0.
    const onHit = bubbles(buildTurnColumn<{ mark: string }>(streamOf(events), 2, 1, builder)).at(-1)!;
    // At position 3 the last piece is "Run!", cut to "R"; the pieces before it are kept whole.
    const onText = bubbles(buildTurnColumn<{ mark: string }>(streamOf(events), 3, 1, builder)).at(-1)!;
    expect({ onHit: revealedPieces(onHit, 0), onText: revealedPieces(onText, 1) }).toEqual({
      onHit: ["Ouch.", { mark: "hit" }],
      onText: ["Ouch.", { mark: "hit" }, "R"],
    });
  });

  it("builds the same column from the turn's own start as from the first event", () => {
    // Turn 3 starts before turn 2, so a walk looking for turn 2 ends at the start of turn 3 and
    // its index is -1. The text of turn 2 lands in the column of turn 3, whose walk only a later
    // turn's start would end.
    const shuffled = streamOf([
      ...EVENTS,
      turnStart(3),
      text(3, "Three."),
      turnEnd(3),
      turnStart(2),
      text(2, "Two, after three."),
      turnEnd(2),
    ]);
    const indexes = turnStartIndexes(shuffled);
    const columns = (withIndexes: boolean) =>
      [NO_TURN, -1, 1, 2, 3].map((turn) =>
        buildTurnColumn(
          shuffled,
          shuffled.adventureObjects.length - 1,
          turn,
          withIndexes ? { startIndexes: indexes } : {},
        ),
      );
    expect({ same: columns(true), turnTwoBlocked: indexes.get(2) }).toEqual({
      same: columns(false),
      turnTwoBlocked: -1,
    });
  });

  it("finds the turn under way at the position", () => {
    // The search goes backwards from the position: index 2 finds the start at 1, index 9 the one
    // at 7, and index 0 finds none.
    expect([turnUnderWay(stream, 2), turnUnderWay(stream, 9), turnUnderWay(stream, 0)]).toEqual([
      -1,
      1,
      NO_TURN,
    ]);
  });
});
