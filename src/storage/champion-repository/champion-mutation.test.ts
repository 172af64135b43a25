/*
 * Exercises `mutateChampion` from stored file to stored file: overlapping changes, a change that
 * refuses, and a champion that cannot be loaded. `withAnna` stores a record with one memory piece
 * and counts notifications from before the first load. The two tests built on it then read the
 * outcome back through `reopen()`, so they judge what was stored and not only what the call
 * answered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CharacterMemory } from "../../records";
import { Exception, setAppPackageInfo } from "../../shared";
import {
  ANNA_ID,
  anna,
  captureAllChannels,
  makeChampionRepository,
  memoryOf,
  storeChampion,
} from "./champion-test-setup";

let log: ReturnType<typeof captureAllChannels>;
beforeEach(() => {
  setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
  log = captureAllChannels();
});
afterEach(() => log.stop());

async function withAnna() {
  const setup = makeChampionRepository();
  await storeChampion(setup.files, anna({ memory: memoryOf("Fears bells.") }));
  let fired = 0;
  // Added before anything is loaded, so the load that a mutation triggers is counted too.
  setup.repository.notifierForChampion(ANNA_ID).addListener(() => fired++);
  // `fired` is handed out as a function because a plain number would be copied here and stay 0.
  return { ...setup, fired: () => fired };
}

/**
 * Builds the new list from the champion it is given, so a change computed from an outdated record
 * shows up as a missing piece.
 */
const appendPiece = (text: string) => (champion: ReturnType<typeof anna>) => ({
  memory: new CharacterMemory({
    memoryPieces: [...champion.memory.memoryPieces, ...memoryOf(text).memoryPieces],
  }),
});

describe("a champion mutation", () => {
  it("computes each of two overlapping changes from the record the other left", async () => {
    const { repository, reopen } = await withAnna();
    // Both calls start before either is awaited. If both started from "Fears bells." alone, the
    // later write would drop the other's piece and leave two instead of three.
    const [first, second] = await Promise.all([
      repository.mutateChampion(ANNA_ID, appendPiece("Loves rain.")),
      repository.mutateChampion(ANNA_ID, appendPiece("Hates frogs.")),
    ]);
    expect(first.ok && second.ok).toBe(true);
    const stored = await reopen().loadChampion(ANNA_ID);
    expect(stored.ok && stored.value.memory.memoryPieces.map((piece) => piece.information)).toEqual([
      "Fears bells.",
      "Loves rain.",
      "Hates frogs.",
    ]);
  });

  it("writes nothing and answers the exception when the change refuses", async () => {
    const { repository, reopen, fired } = await withAnna();
    const answer = await repository.mutateChampion(ANNA_ID, () => new Exception("No such piece"));
    expect(answer.ok ? null : String(answer.error)).toBe("Exception: No such piece");
    const stored = await reopen().loadChampion(ANNA_ID);
    expect(stored.ok && stored.value.memory).toEqual(memoryOf("Fears bells."));
    expect(fired()).toBe(1); // only the load's own notification
  });

  it("answers the load's error for a champion that is stored nowhere", async () => {
    const { repository } = makeChampionRepository();
    let called = false;
    const answer = await repository.mutateChampion("nobody", () => {
      called = true;
      return {};
    });
    // The change function must not run when there is no record to give it.
    expect({ ok: answer.ok, called }).toEqual({ ok: false, called: false });
  });
});
