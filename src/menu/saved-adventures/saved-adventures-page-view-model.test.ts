/*
 * Exercises the saved adventures view model against a world of fakes for the device's library, the
 * server and the clock. A test arranges the world first, because creating a view model starts its
 * load, and then waits for that load before looking at rows or calling an action. Stops in the
 * middle of an action are played by making the library throw at a chosen step and then creating a
 * second view model on the same world. Analytics events are caught in a list, with the earlier
 * sink put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AnalyticsEventSink, setAnalyticsEventSink } from "../../shared";
import { lostBrief, SavedAdventuresPageViewModel } from "./saved-adventures-page-view-model";
import {
  brief,
  type SavedAdventuresWorld,
  savedAdventuresWorld,
  saveOnDevice,
} from "./saved-adventures-test-kit";

/**
 * Built anew before each test. Several view models may share it within one test, which is how a
 * later visit to the screen is played.
 */
let world: SavedAdventuresWorld;
let events: { name: string; parameters: unknown }[];
/**
 * What setAnalyticsEventSink returned when the test's sink replaced it, kept so that afterEach can
 * restore it.
 */
let previousSink: AnalyticsEventSink;

beforeEach(() => {
  world = savedAdventuresWorld();
  events = [];
  previousSink = setAnalyticsEventSink((name, _level, parameters) => events.push({ name, parameters }));
});
afterEach(() => setAnalyticsEventSink(previousSink));

/** A view model whose first load has ended. */
async function loaded(): Promise<SavedAdventuresPageViewModel> {
  // The constructor starts the load itself, so whatever the load should find must be in the world
  // before this call.
  const viewModel = new SavedAdventuresPageViewModel(world.services);
  await waitForLoad(viewModel);
  return viewModel;
}

/**
 * Waits until load.result is no longer null. Advancing the fake clock by 0 lets due timers and
 * promises run without moving time. The limit of 50 turns makes a load that hangs fail at the
 * expectation below instead of looping forever.
 */
async function waitForLoad(viewModel: SavedAdventuresPageViewModel): Promise<void> {
  for (let turn = 0; turn < 50 && viewModel.load.result === null; turn++) await world.clock.advance(0);
  expect(viewModel.load.result?.ok).toBe(true);
}

/**
 * Reduces briefs to their ids, so a comparison covers membership and order and leaves other fields
 * out.
 */
const ids = (briefs: readonly { adventureId: string }[]) => briefs.map((entry) => entry.adventureId);

/** The rows the screen shows, in its order. */
function rows(viewModel: SavedAdventuresPageViewModel) {
  return {
    saved: ids(viewModel.getSavedAdventureBriefs()),
    cloud: ids(viewModel.missingCloudAdventureBriefs),
    lost: ids(viewModel.lostAdventureBriefs),
  };
}

describe("loading the saved adventures", () => {
  // An empty world is still a successful load, not an error.
  it("ends Ok with three empty collections when there is nothing anywhere", async () => {
    const viewModel = await loaded();
    expect(rows(viewModel)).toEqual({ saved: [], cloud: [], lost: [] });
  });

  // In the first case days 9, 5 and 1 give c, d, a, and undated b goes last. In the second, m is
  // on both sides and appears once as saved, while z and k are sorted to k, z. In the third, the
  // deleted mark on a hides the saved row, and the deleted q is not listed either.
  it.each([
    {
      name: "saved entries newest first, undated ones after",
      saved: [brief("a", { day: 1 }), brief("b"), brief("c", { day: 9 }), brief("d", { day: 5 })],
      cloud: [],
      expected: { saved: ["c", "d", "a", "b"], cloud: [], lost: [] },
    },
    {
      name: "cloud-only entries by id, and an id both saved and in the cloud once, as saved",
      saved: [brief("m", { day: 2 })],
      cloud: [brief("z"), brief("m", { synced: true }), brief("k")],
      expected: { saved: ["m"], cloud: ["k", "z"], lost: [] },
    },
    {
      name: "a cloud entry marked deleted hides the saved entry and is not offered for download",
      saved: [brief("a", { day: 1 }), brief("b", { day: 2 })],
      cloud: [brief("a", { deleted: true }), brief("q", { deleted: true })],
      expected: { saved: ["b"], cloud: [], lost: [] },
    },
  ])("lists $name", async ({ saved, cloud, expected }) => {
    for (const entry of saved) saveOnDevice(world, entry);
    world.server.briefs = cloud;
    const viewModel = await loaded();
    expect(rows(viewModel)).toEqual(expected);
  });

  it("removes from the device an adventure the account deleted", async () => {
    saveOnDevice(world, brief("a", { day: 1 }));
    world.server.briefs = [brief("a", { deleted: true })];
    await loaded();
    // The removal need not be over when the load reports its result, so the clock gets one more
    // turn.
    await world.clock.advance(0);
    expect([world.library.removed, world.library.registered]).toEqual([["a"], []]);
  });

  it("lists lost entries by id after the saved ones: failed loads, failed registrations and ghost folders", async () => {
    saveOnDevice(world, brief("ok", { day: 1 }));
    // Registered in the order 2, 1 on purpose: the failed registry keeps that order, while the
    // lost rows come out sorted by id.
    world.library.registerAdventure("broken-2");
    world.library.registerAdventure("broken-1");
    world.library.folders.set("broken-1", new Map<string, unknown>([["adventureTitle", "First"]]));
    world.library.folders.set("broken-2", new Map<string, unknown>([["adventureTitle", "Second"]]));
    // This folder was never registered, so it is listed as lost but does not appear among the
    // failed registrations.
    world.library.folders.set("ghost", new Map<string, unknown>([["turnNumber", 4]]));
    const viewModel = await loaded();
    expect({
      rows: rows(viewModel),
      registered: world.library.registered,
      failed: world.library.failed,
      snackBars: world.snackBars,
    }).toEqual({
      rows: { saved: ["ok"], cloud: [], lost: ["broken-1", "broken-2", "ghost"] },
      registered: ["ok"],
      failed: ["broken-2", "broken-1"],
      snackBars: ["Faulty adventure slots freed up"],
    });
  });

  it("reads a ghost folder without a title as an unnamed solo adventure of the custom theme at turn 0", () => {
    // An empty map shows the default for each missing field; the next test covers fields that are
    // present but wrong.
    const entry = lostBrief("ghost", new Map());
    expect([entry.title, entry.turnNumber, entry.adventureTheme, entry.campaignType, entry.isSynced]).toEqual(
      ["Unnamed Adventure", 0, "custom", "soloCampaign", false],
    );
  });

  it.each([
    { name: "an unknown theme", raw: { adventureTheme: "westerns" } },
    { name: "an unknown campaign type", raw: { campaignType: "raid" } },
    { name: "a title of the wrong kind", raw: { adventureTitle: 7 } },
    { name: "a turn of the wrong kind", raw: { turnNumber: "four" } },
  ])("leaves out a lost adventure with $name, printing why", async ({ raw }) => {
    world.library.folders.set("odd", new Map(Object.entries(raw)));
    // The good folder beside the odd one shows that a bad entry is skipped by itself and does not
    // end the load.
    world.library.folders.set("fine", new Map<string, unknown>());
    const viewModel = await loaded();
    expect(rows(viewModel).lost).toEqual(["fine"]);
    expect(world.printed.some((line) => line.startsWith("Failed to load adventure brief: "))).toBe(true);
  });

  it("shows the device's entries alone when the server answers the brief list badly", async () => {
    saveOnDevice(world, brief("a", { day: 1 }));
    // Null plays the bad answer. The load still ends Ok, as loaded expects, and the failure is
    // seen in the printed line alone.
    world.server.briefs = null;
    const viewModel = await loaded();
    expect([rows(viewModel), world.printed.includes("Failed to load cloud adventure briefs")]).toEqual([
      { saved: ["a"], cloud: [], lost: [] },
      true,
    ]);
  });

  it("shows the list without waiting for a thumbnail, and draws the thumbnail when it comes", async () => {
    saveOnDevice(world, brief("a", { day: 1 }));
    // Held back before the load starts, so the load can end only if it does not wait for
    // thumbnails.
    world.library.holdThumbnails = true;
    const viewModel = await loaded();
    const before = viewModel.savedBriefs.get("a")?.thumbnail ?? null;
    let notified = 0;
    // Added after the load, so the count covers what the thumbnail's arrival causes and not the
    // load's own notifications.
    viewModel.addListener(() => notified++);
    world.library.releaseThumbnails();
    // Stops at the first notification, and after 10 turns at the latest, in which case the
    // expectation fails.
    for (let turn = 0; turn < 10 && notified === 0; turn++) await world.clock.advance(0);
    expect({ before, after: viewModel.savedBriefs.get("a")?.thumbnail, notified: notified > 0 }).toEqual({
      before: null,
      after: { thumbnailOf: "a" },
      notified: true,
    });
  });
});

describe("uploading from the screen", () => {
  it("reports the progress texts in order, clears Done! 4 s later and counts the adventure as backed up", async () => {
    saveOnDevice(world, brief("a", { day: 1 }));
    const viewModel = await loaded();
    // Collects changes of the text rather than notifications: a repeat of the last text is
    // skipped. On an empty list at(-1) is undefined, so notifications before the first status add
    // nothing either.
    const seen: (string | null | undefined)[] = [];
    viewModel.addListener(() => {
      const text = viewModel.uploadStatusById.get("a");
      if (seen.at(-1) !== text) seen.push(text);
    });
    // Not awaited yet, because the test itself plays the library's statuses and the end of the
    // upload in the lines that follow.
    const uploaded = viewModel.uploadAdventure(viewModel.savedBriefs.get("a")!);
    for (const text of ["Saving adventure...", "Uploading files...", "Done!"]) world.library.status(text);
    world.library.finishUpload(true);
    expect([await uploaded, viewModel.isBackedInCloud("a")]).toEqual([true, true]);
    // The text must last through 3999 ms and be gone one later, which fixes the delay at 4000 ms.
    await world.clock.advance(3999);
    expect(viewModel.uploadStatusById.get("a")).toBe("Done!");
    await world.clock.advance(1);
    // The first null was heard by the listener when the text was cleared; the second is the value
    // read directly afterwards.
    expect([...seen, viewModel.uploadStatusById.get("a")]).toEqual([
      "Saving adventure...",
      "Uploading files...",
      "Done!",
      null,
      null,
    ]);
  });

  it("takes over an upload still running for one of its entries and hears its end", async () => {
    saveOnDevice(world, brief("a", { day: 1 }));
    const first = await loaded();
    // The promise belongs to the first view model, yet it is awaited further down, after that
    // model's disposal, and still has to settle.
    const uploaded = first.uploadAdventure(first.savedBriefs.get("a")!);
    first.dispose();
    const second = await loaded();
    // The second view model has heard no status yet, so it shows a general text until the next one
    // arrives.
    expect(second.uploadStatusById.get("a")).toBe("Saving in progress...");
    world.library.status("Done!");
    world.library.finishUpload(true);
    await uploaded;
    // The end reaches the second view model alone; the disposed first one never had a text for a,
    // hence undefined.
    expect([
      second.uploadStatusById.get("a"),
      second.isBackedInCloud("a"),
      first.uploadStatusById.get("a"),
    ]).toEqual(["Done!", true, undefined]);
  });

  it("clears the status text at once when the upload fails", async () => {
    saveOnDevice(world, brief("a", { day: 1 }));
    const viewModel = await loaded();
    const uploaded = viewModel.uploadAdventure(viewModel.savedBriefs.get("a")!);
    world.library.status("Saving adventure...");
    world.library.finishUpload(false);
    // After a failure the text is null at once, with no clock movement, and the adventure does not
    // count as backed up.
    expect([await uploaded, viewModel.uploadStatusById.get("a"), viewModel.isBackedInCloud("a")]).toEqual([
      false,
      null,
      false,
    ]);
  });

  it("lets no status text or timer touch it once disposed", async () => {
    saveOnDevice(world, brief("a", { day: 1 }));
    const viewModel = await loaded();
    // This upload is never finished, so its promise is left alone.
    void viewModel.uploadAdventure(viewModel.savedBriefs.get("a")!);
    world.library.status("Done!");
    viewModel.dispose();
    // Comes after the disposal and must not replace "Done!".
    world.library.status("Uploading files...");
    // Five seconds go past the 4 s after which the text would be cleared, so a timer still alive
    // would show as null here.
    await world.clock.advance(5000);
    expect([viewModel.uploadStatusById.get("a"), world.clock.pendingTimers]).toEqual(["Done!", 0]);
  });
});

describe("downloading a cloud adventure", () => {
  // Days 9, 8 and 7 put the download third, at index 2. A row takes 192 px, 184 and its margins of
  // 4 above and below, so the target is 2 × 192 = 384.
  it("scrolls to the third saved entry, at 384", async () => {
    saveOnDevice(world, brief("a", { day: 9 }));
    saveOnDevice(world, brief("b", { day: 8 }));
    const cloud = brief("c", { day: 7, synced: true });
    world.library.cloudOnly.set("c", cloud);
    world.server.briefs = [cloud];
    const viewModel = await loaded();
    // The same entry has to move from the cloud list to the saved list, which the rows below
    // confirm along with the offset.
    expect(await viewModel.downloadAdventure(cloud)).toBe(true);
    await world.clock.advance(1600);
    expect([rows(viewModel), viewModel.scrollController.targetOffset]).toEqual([
      { saved: ["a", "b", "c"], cloud: [], lost: [] },
      384,
    ]);
  });

  it("leaves a folder a stop between storing and registering left as a lost entry, which Retry registers", async () => {
    const cloud = brief("c", { day: 7, synced: true });
    world.library.cloudOnly.set("c", cloud);
    // The library throws once the folder is stored and before the id is registered, which leaves a
    // folder that no registry knows.
    world.library.stopAfter = "downloadStore";
    const first = await loaded();
    await expect(first.downloadAdventure(cloud)).rejects.toThrow("stopped after storing the download");
    world.library.stopAfter = null;
    // A new view model on the same world finds the folder without a registration and lists it as
    // lost.
    const next = await loaded();
    expect(rows(next).lost).toEqual(["c"]);
    // The folder's content is complete, so the retry needs just the registration, and the row
    // moves from lost to saved.
    await next.retryLoadingLostAdventure("c");
    expect([rows(next), world.library.registered, world.snackBars]).toEqual([
      { saved: ["c"], cloud: [], lost: [] },
      ["c"],
      ["Adventure reloaded successfully"],
    ]);
  });
});

describe("deleting an adventure", () => {
  // The server's mark is the condition for everything else: when it is refused, the method answers
  // false and the device's copy and the row stay.
  it("deletes nothing when the server refuses the mark, and says so", async () => {
    saveOnDevice(world, brief("a", { day: 1 }));
    world.server.acceptDelete = false;
    const viewModel = await loaded();
    expect(await viewModel.removeAdventure("a")).toBe(false);
    expect([world.snackBars, world.library.removed, rows(viewModel).saved]).toEqual([
      ["An error has occurred. Please try again later."],
      [],
      ["a"],
    ]);
  });

  it("marks the server first, then removes the cloud entries and the local adventure, and loads again", async () => {
    saveOnDevice(world, brief("a", { day: 1 }));
    // Two cloud entries with the same id show that the removal takes out all matches and not just
    // the first.
    world.server.briefs = [brief("a", { synced: true }), brief("a", { synced: true })];
    const viewModel = await loaded();
    expect(await viewModel.removeAdventure("a")).toBe(true);
    // The removal has already started a new load, which sets the result back to null; the rows are
    // meaningful after waiting for it again.
    expect(viewModel.load.result).toBeNull();
    await waitForLoad(viewModel);
    expect({
      calls: world.server.calls,
      removed: world.library.removed,
      rows: rows(viewModel),
      events,
    }).toEqual({
      calls: ["markAdventureDeleted a"],
      removed: ["a"],
      rows: { saved: [], cloud: [], lost: [] },
      events: [{ name: "delete_adventure_confirmed", parameters: { adventure_id: "a" } }],
    });
  });

  it("turns an online group adventure's notifications off first", async () => {
    saveOnDevice(world, brief("a", { day: 1, campaignType: "onlineGroup" }));
    // The campaign type is set in the library as well as on the brief, as the two are separate in
    // this world.
    world.library.campaignTypes.set("a", "onlineGroup");
    const viewModel = await loaded();
    await viewModel.removeAdventure("a");
    // The order matters: the notifications are switched off before the adventure is marked as
    // deleted.
    expect(world.server.calls).toEqual(["setAdventureNotifications a false", "markAdventureDeleted a"]);
  });

  // The server's mark survives the stop, so the next load sees a deleted cloud entry beside a
  // saved copy and finishes the removal.
  it("removes at the next load the local copy a stop after the server's mark left", async () => {
    saveOnDevice(world, brief("a", { day: 1 }));
    world.server.briefs = [brief("a", { synced: true })];
    const first = await loaded();
    world.library.stopAfter = "localRemove";
    await expect(first.removeAdventure("a")).rejects.toThrow("stopped before the local copy went");
    // Right after the stop the local copy is still registered, which proves that the later removal
    // is the work of the next load.
    expect(world.library.registered).toEqual(["a"]);
    world.library.stopAfter = null;
    const next = await loaded();
    await world.clock.advance(0);
    expect([rows(next).saved, world.library.removed, world.library.registered]).toEqual([[], ["a"], []]);
  });

  it("takes a lost adventure deleted permanently out of both registries", async () => {
    // Registered but unreadable, so the load moves it to the failed registry, as the check before
    // the removal confirms.
    world.library.registerAdventure("lost");
    world.library.folders.set("lost", new Map<string, unknown>([["adventureTitle", "Lost"]]));
    const viewModel = await loaded();
    expect(world.library.failed).toEqual(["lost"]);
    await viewModel.removeAdventure("lost");
    // removeAdventure starts another load, and the lost rows are read after it to show that the
    // entry does not come back.
    await waitForLoad(viewModel);
    expect([world.library.failed, world.library.registered, rows(viewModel).lost]).toEqual([[], [], []]);
  });
});

describe("retrying a lost adventure", () => {
  // A failed retry changes nothing but the message: the entry stays listed as lost and its id is
  // not registered.
  it("keeps the entry lost and says so when the adventure still cannot be read", async () => {
    world.library.folders.set("ghost", new Map<string, unknown>([["adventureTitle", "Ghost"]]));
    const viewModel = await loaded();
    await viewModel.retryLoadingLostAdventure("ghost");
    expect([rows(viewModel), world.library.registered, world.snackBars]).toEqual([
      { saved: [], cloud: [], lost: ["ghost"] },
      [],
      ["Failed to reload adventure"],
    ]);
  });
});
