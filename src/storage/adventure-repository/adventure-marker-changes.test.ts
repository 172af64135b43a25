/*
 * Checks two repository operations on an adventure held in memory: removing the last stream event
 * of a given kind and turn, and changing fields through a callback that receives the current
 * record. Each test seeds a stream and a turn number through one helper, calls the repository,
 * then reads the result from the same live adventure object. A fake write lease and a listener
 * count show how often a change asked to write and how often it was announced.
 */
import { describe, expect, it } from "vitest";
import {
  type AdventureObject,
  AdventureRevivedCharactersObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
} from "../../records";
import { adventureRepositorySetup } from "./adventure-repository-fakes";

const text = (turnNumber: number, words: string) =>
  new AdventureTextObject({ turnNumber, text: words, isFinished: true });
const revived = (turnNumber: number) => new AdventureRevivedCharactersObject({ turnNumber });
const gmStart = (turnNumber: number) => new AdventureTurnStartObject({ turnRole: "gameMaster", turnNumber });
const gmEnd = (turnNumber: number) => new AdventureTurnEndObject({ turnRole: "gameMaster", turnNumber });

/**
 * The per-turn text is derived from the same events, so the two parts of the stream agree from the
 * start.
 */
function streamOf(events: readonly AdventureObject[]): AdventureStream {
  return new AdventureStream({
    adventureObjects: events,
    textForTurns: AdventureStream.getTextForTurns(events),
  });
}

/** The events as kind@turn, texts with their words. */
function eventsOf(events: readonly AdventureObject[]): string[] {
  return events.map((event) => {
    const json = event.toJson() as { text?: string };
    return `${event.type}${json.text === undefined ? "" : `:${json.text}`}@${event.turnNumber}`;
  });
}

/**
 * Seeds the record by assigning it directly, not through the repository. The listener is added
 * last, so `fired` counts only what the test itself causes.
 */
async function withStream(events: readonly AdventureObject[], turnNumber: number) {
  const setup = adventureRepositorySetup();
  const created = await setup.repository.createAdventure("soloCampaign", 1, "v");
  if (!created.ok) throw created.error;
  const adventure = created.value;
  adventure.data = adventure.data.copyWith({ adventureStream: streamOf(events), turnNumber });
  const fired = { count: 0 };
  const id = adventure.data.adventureId;
  setup.repository.adventureNotifier(id).addListener(() => fired.count++);
  return { ...setup, adventure, id, fired };
}

describe("taking back a marker event", () => {
  // The cut runs from the last matching marker to the stream's end: in the second case the start
  // and text of turn 5 go with it, while in the third the earlier marker of turn 5 stays.
  it.each([
    {
      name: "the marker alone at the stream's end",
      events: [text(4, "The last stand"), gmEnd(4), revived(5)],
      kept: ["text:The last stand@4", "turnEnd@4"],
    },
    {
      name: "the marker with the half turn a stop left after it",
      events: [text(4, "The last stand"), gmEnd(4), revived(5), gmStart(5), text(5, "You wake")],
      kept: ["text:The last stand@4", "turnEnd@4"],
    },
    {
      name: "the latest of two markers of that turn number",
      events: [revived(5), text(5, "Risen"), gmEnd(5), revived(5)],
      kept: ["revivedCharacters@5", "text:Risen@5", "turnEnd@5"],
    },
  ])("removes $name, in the same write as the fields given", async ({ events, kept }) => {
    const { repository, adventure, id, fired, lease } = await withStream(events, 5);
    // Lease requests made while the adventure was being set up are subtracted below.
    const asked = lease.asked.length;
    const removed = await repository.removeLastAdventureStreamObjectOfType(
      id,
      "revivedCharacters",
      5,
      (record) => ({ turnNumber: record.turnNumber - 1, isFinished: true }),
    );
    expect(removed.ok).toBe(true);
    // One lease request and one notification for both the shorter stream and the fields: the
    // callback sees turn 5 and returns 4.
    expect({
      events: eventsOf(adventure.data.adventureStream.adventureObjects),
      turn: adventure.data.turnNumber,
      finished: adventure.data.isFinished,
      writes: lease.asked.length - asked,
      fired: fired.count,
    }).toEqual({ events: kept, turn: 4, finished: true, writes: 1, fired: 1 });
  });

  // Kind and turn must both match; either alone removes nothing.
  it.each([
    ["another kind at that turn", [text(5, "Risen")]],
    ["the kind at another turn", [revived(3), text(3, "Long ago")]],
  ])("changes nothing and answers an error when the stream holds only %s", async (_name, events) => {
    const { repository, adventure, id, fired } = await withStream(events, 5);
    const before = adventure.data;
    const removed = await repository.removeLastAdventureStreamObjectOfType(
      id,
      "revivedCharacters",
      5,
      () => ({
        turnNumber: 1,
      }),
    );
    expect([removed.ok, removed.ok ? "" : String(removed.error)]).toEqual([
      false,
      "Exception: No revivedCharacters event of turn 5",
    ]);
    // Compares by identity, so even replacing the record with an equal copy would fail here.
    expect([adventure.data === before, fired.count]).toEqual([true, 0]);
  });

  it("writes nothing without the lease", async () => {
    const { repository, adventure, id, lease } = await withStream([revived(5)], 5);
    // Refused only after the setup. The marker does match, so the refusal is what makes the
    // removal fail.
    lease.granted = false;
    const before = adventure.data;
    const removed = await repository.removeLastAdventureStreamObjectOfType(id, "revivedCharacters", 5);
    expect([removed.ok, adventure.data === before]).toEqual([false, true]);
  });
});

describe("a change computed under the lock", () => {
  it("computes each of several changes issued at once from the record the one before left", async () => {
    const { repository, adventure, id } = await withStream([], 7);
    // All three calls start before any is awaited. From 7 they must give 8, 9 and 10; if each had
    // read the starting record, the turn would end at 8 with a single entry in the list.
    await Promise.all(
      [1, 2, 3].map(() =>
        repository.changeAdventure(id, (record) => ({
          turnNumber: record.turnNumber + 1,
          continuedToSequelTurnNumbers: [...record.continuedToSequelTurnNumbers, record.turnNumber + 1],
        })),
      ),
    );
    expect([adventure.data.turnNumber, adventure.data.continuedToSequelTurnNumbers]).toEqual([
      10,
      [8, 9, 10],
    ]);
  });
});
