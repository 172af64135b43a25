/*
 * Drives the viewer's view model with a fake clock and doubles of its services. The constructor
 * sets the load timer, so a test first makes the model, then advances the clock by the delay and
 * reads the outcome. All doubles write to one shared log, which lets a test check the order of
 * calls across services. Pictures end at once or stay open until the test settles them.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { AdventureBriefDetails } from "../../records";
import { Err, isErr, isOk, Result } from "../../shared";
import type { AdventureViewerServices, ViewedAdventure } from "./adventure-viewer-services";
import { ADVENTURE_VIEWER_LOAD_DELAY_MS, AdventureViewerViewModel } from "./adventure-viewer-view-model";

/**
 * A picture request held open. `resolve` takes any value, so a test can also answer with an error
 * `Result`; `reject` stands for a thrown failure.
 */
interface Deferred {
  readonly name: string;
  resolve(value?: unknown): void;
  reject(error: Error): void;
}

/** Doubles that log every call and hold each picture request open until the test lets it end. */
function world(
  options: { turnNumber?: number; details?: boolean; download?: boolean; holdPictures?: boolean } = {},
) {
  const calls: string[] = [];
  const open: Deferred[] = [];
  // Gives a request that logs its start only when it is called, so merely listing requests leaves
  // no trace in `calls`.
  const picture = (name: string) => () => {
    calls.push(`start ${name}`);
    if (!options.holdPictures) {
      calls.push(`end ${name}`);
      return Promise.resolve(name);
    }
    return new Promise((resolve, reject) => {
      open.push({
        name,
        // Logs the end before resolving, so that it stands ahead of whatever the waiting model
        // does next.
        resolve: (value) => {
          calls.push(`end ${name}`);
          resolve(value);
        },
        reject,
      });
    });
  };
  // By default turn 4 makes the model ask for turns 1 to 3. The character without a picture is
  // there to be skipped.
  const adventure: ViewedAdventure = {
    data: { adventureId: "adv-1", turnNumber: options.turnNumber ?? 4 },
    characters: [{ characterImageRef: null }, { characterImageRef: "asset-hero" }],
    // Starts its request when called, while `encounterEnemyImages` hands over requests that have
    // not started.
    imageForTurn: (turn) => picture(`turn ${turn}`)(),
    encounterEnemyImages: () => [picture("enemy wolf"), picture("enemy troll")],
  };
  const clock = new FakeClock();
  const services: AdventureViewerServices<ViewedAdventure, { id: string }> = {
    clock,
    getPublishedAdventureDetails: async (id) => {
      // The quotes from `JSON.stringify` keep an empty id visible in the log.
      calls.push(`details ${JSON.stringify(id)}`);
      if (options.details === false) return null;
      return new AdventureBriefDetails({
        adventureId: "adv-1",
        title: "The Bell",
        campaignType: "soloCampaign",
        adventureTheme: "horror",
        isSynced: true,
        markedAsDeleted: false,
      });
    },
    setAdventureTheme: (theme) => calls.push(`theme ${theme}`),
    downloadAdventure: async (id) => {
      calls.push(`download ${id}`);
      return options.download ?? true;
    },
    loadAdventureSync: (id) => {
      calls.push(`load ${id}`);
      return adventure;
    },
    startSyncingAdventure: (id) => calls.push(`sync ${id}`),
    setCurrentAdventure: (a) => calls.push(`current ${a.data.adventureId}`),
    imageForAssetRef: (ref) => picture(`asset ${ref}`)(),
    createLogViewModel: (id) => {
      calls.push(`log ${id}`);
      return { id };
    },
  };
  return { calls, open, clock, services, adventure };
}

describe("AdventureViewerViewModel", () => {
  // Stops one millisecond short, at 4999, where the log must still be empty; the next millisecond
  // fires the timer.
  it("asks nothing before five seconds, even when the server would answer at once", async () => {
    const w = world();
    const model = new AdventureViewerViewModel("ABC", w.services);
    await w.clock.advance(ADVENTURE_VIEWER_LOAD_DELAY_MS - 1);
    expect(w.calls).toEqual([]);
    expect(model.adventure).toBeNull();
    await w.clock.advance(1);
    expect(w.calls[0]).toBe('details "ABC"');
  });

  it("themes, downloads, follows, sets current and makes the export log in that order", async () => {
    // Turn 1 has no earlier turns, which keeps turn pictures out of the expected list.
    const w = world({ turnNumber: 1 });
    const model = new AdventureViewerViewModel("ABC", w.services);
    let notified = 0;
    model.addListener(() => notified++);
    await w.clock.advance(ADVENTURE_VIEWER_LOAD_DELAY_MS);
    // Compares the whole log, so an extra call fails too. The log view model comes last because
    // the model makes it only after preloading has ended.
    expect(w.calls).toEqual([
      'details "ABC"',
      "theme horror",
      "download adv-1",
      "load adv-1",
      "sync adv-1",
      "current adv-1",
      "start asset asset-hero",
      "end asset asset-hero",
      "start enemy wolf",
      "end enemy wolf",
      "start enemy troll",
      "end enemy troll",
      "log adv-1",
    ]);
    expect(model.adventure).toBe(w.adventure);
    expect(model.logViewModel).toEqual({ id: "adv-1" });
    expect(model.hasError).toBe(false);
    expect(model.load.result && isOk(model.load.result)).toBe(true);
    // Only that listeners were told is fixed here, not how often.
    expect(notified).toBeGreaterThan(0);
  });

  it("preloads the pictures strictly one after another: character, turns 1-3, then both enemies", async () => {
    const w = world({ turnNumber: 4, holdPictures: true });
    new AdventureViewerViewModel("ABC", w.services);
    await w.clock.advance(ADVENTURE_VIEWER_LOAD_DELAY_MS);
    const order = ["asset asset-hero", "turn 1", "turn 2", "turn 3", "enemy wolf", "enemy troll"];
    for (const name of order) {
      // Exactly one request is open at a time, and it is the next one in order.
      expect(w.open.map((request) => request.name)).toEqual([name]);
      // Taking the ended request out leaves room for exactly the next one, and advancing by zero
      // lets the model go on and ask for it.
      w.open.shift()?.resolve();
      await w.clock.advance(0);
    }
    const pictureCalls = w.calls.filter((call) => call.startsWith("start") || call.startsWith("end"));
    // Each start is followed by its own end, which rules out overlapping requests.
    expect(pictureCalls).toEqual(order.flatMap((name) => [`start ${name}`, `end ${name}`]));
  });

  // Both cases throw before the adventure is loaded, so there is nothing to follow or to make a
  // log from. The refused download gets one step further, past the theme.
  it.each([
    ["no details", { details: false }, "Failed to get published adventure details"],
    ["a refused download", { download: false }, "Failed to download adventure"],
  ])("fails on %s with its message, shows the error and makes no log", async (_case, options, message) => {
    const w = world(options);
    const model = new AdventureViewerViewModel("ABC", w.services);
    await w.clock.advance(ADVENTURE_VIEWER_LOAD_DELAY_MS);
    expect(model.hasError).toBe(true);
    expect(model.logViewModel).toBeNull();
    const result = model.load.result;
    expect(result && isErr(result) && result.error.message).toBe(message);
    expect(w.calls.some((call) => call.startsWith("sync"))).toBe(false);
  });

  // The two failures take different ways through the preloading: a rejection is caught, while an
  // `Err` that arrives as a normal answer has to be recognised by its type.
  it.each([
    ["a thrown picture", (w: ReturnType<typeof world>) => w.open[0]?.reject(new Error("offline"))],
    [
      "an Error result",
      (w: ReturnType<typeof world>) => w.open[0]?.resolve(Result.error(new Error("offline"))),
    ],
  ])("still makes the log after %s, stops preloading and returns an Error", async (_case, fail) => {
    const w = world({ holdPictures: true });
    const model = new AdventureViewerViewModel("ABC", w.services);
    await w.clock.advance(ADVENTURE_VIEWER_LOAD_DELAY_MS);
    fail(w);
    await w.clock.advance(0);
    expect(w.open).toHaveLength(1); // nothing after the failed character picture was asked
    expect(model.logViewModel).toEqual({ id: "adv-1" });
    // A failed picture is no failed load: the log can still be shown, and only the command's
    // result carries the error.
    expect(model.hasError).toBe(false);
    expect(model.load.result).toBeInstanceOf(Err);
    expect((model.load.result as Err<void>).error.message).toBe("offline");
  });

  // Turn pictures run from 1 up to but not including the current turn, so turn 1 leaves none.
  it("asks no turn picture at turn 1", async () => {
    const w = world({ turnNumber: 1 });
    new AdventureViewerViewModel("ABC", w.services);
    await w.clock.advance(ADVENTURE_VIEWER_LOAD_DELAY_MS);
    expect(w.calls.filter((call) => call.includes("turn"))).toEqual([]);
  });

  it("sends an empty id unchanged", async () => {
    // Missing details end the load after its first call, so the log holds just the id as it was
    // sent.
    const w = world({ details: false });
    new AdventureViewerViewModel("", w.services);
    await w.clock.advance(ADVENTURE_VIEWER_LOAD_DELAY_MS);
    expect(w.calls).toEqual(['details ""']);
  });

  it("runs the load once even when it is executed again while running", async () => {
    // The held character picture keeps the first load running, so the second `execute` meets a
    // command still at work and must not ask for the details again.
    const w = world({ holdPictures: true });
    const model = new AdventureViewerViewModel("ABC", w.services);
    await w.clock.advance(ADVENTURE_VIEWER_LOAD_DELAY_MS);
    void model.load.execute();
    expect(w.calls.filter((call) => call.startsWith("details"))).toHaveLength(1);
  });
});
