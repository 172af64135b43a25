/*
 * Drives the view model without any rendering, over a real cached list and a server whose answers
 * each test settles. Building a model starts its refresh at once, so a held answer has to be
 * queued before the constructor runs; with none queued the refresh returns an empty list. Awaiting
 * the model's initialized promise marks the point where the refresh has ended and the like state
 * has been read back from the list.
 */
import { describe, expect, it } from "vitest";
import { publishedAdventure } from "../community/community-test-kit";
import { dialogWorld, pending } from "./published-adventure-dialog-test-kit";
import { PublishedAdventureDialogViewModel } from "./published-adventure-dialog-view-model";

/**
 * The total of 5 already contains the player's own like, so the count without it is 4.
 */
const liked = publishedAdventure({
  uniqueId: "p1",
  totalLikes: 5,
  isLikedByCurrentUser: true,
  title: "Salt Road",
});

describe("PublishedAdventureDialogViewModel", () => {
  // The first values are set synchronously in the constructor, so they can be read before the
  // refresh ends: 5 - 1 = 4 without our like, plus 1 while liked. The toggle leaves 4 + 0.
  it("counts the player's own like once: 5 liked shows 5 and a like at once", async () => {
    const world = dialogWorld([liked]);
    const model = new PublishedAdventureDialogViewModel(liked, world.services);
    expect([model.isLiked, model.baseLikes, model.totalLikes]).toEqual([true, 4, 5]);
    model.toggleLike();
    expect([model.isLiked, model.totalLikes]).toEqual([false, 4]);
    await model.initialized;
  });

  it("replaces the shown copy with the server's and writes the dialog's like state back", async () => {
    const world = dialogWorld([liked]);
    const refresh = pending<readonly ReturnType<typeof publishedAdventure>[]>();
    world.refreshes.push(refresh);
    const model = new PublishedAdventureDialogViewModel(liked, world.services);
    let notified = 0;
    model.addListener(() => notified++);
    // A like taken back during the slow refresh survives it.
    model.toggleLike();
    // The unrelated first entry proves the lookup goes by id, not by position. The cached mark is
    // still set when the count is worked out, giving 8 - 1 = 7, and the withdrawn like adds
    // nothing.
    refresh.resolve([
      publishedAdventure({ uniqueId: "other", totalLikes: 99 }),
      publishedAdventure({ uniqueId: "p1", totalLikes: 8, timesStarted: 12, title: "Salt Road II" }),
    ]);
    await model.initialized;
    expect({
      title: model.adventure.title,
      started: model.adventure.timesStarted,
      isLiked: model.isLiked,
      total: model.totalLikes,
      cached: world.published.isCustomAdventureLiked("p1"),
    }).toEqual({ title: "Salt Road II", started: 12, isLiked: false, total: 7, cached: false });
    expect(notified).toBeGreaterThanOrEqual(2);
  });

  it("keeps the cached copy when the server returns none, and still writes the like state back", async () => {
    const world = dialogWorld([liked]);
    const refresh = pending<readonly never[]>();
    world.refreshes.push(refresh);
    const model = new PublishedAdventureDialogViewModel(liked, world.services);
    // Three toggles go from liked to not liked, on and off again, while the cached mark stays set
    // until the refresh writes the final state back.
    model.toggleLike();
    model.toggleLike();
    model.toggleLike();
    refresh.resolve([]);
    await model.initialized;
    expect([
      model.adventure,
      model.isLiked,
      model.baseLikes,
      world.published.isCustomAdventureLiked("p1"),
    ]).toEqual([liked, false, 4, false]);
  });

  it("prints a failed refresh and keeps what it showed", async () => {
    const world = dialogWorld([liked]);
    const refresh = pending<readonly never[]>();
    world.refreshes.push(refresh);
    const model = new PublishedAdventureDialogViewModel(liked, world.services);
    refresh.reject(new Error("offline"));
    // The promise fulfils even though the refresh failed, because the error is caught and printed.
    // The mark was not rewritten, so the total is still 4 + 1.
    await model.initialized;
    expect([model.adventure, model.totalLikes, world.printed]).toEqual([
      liked,
      5,
      ["Failed to fetch published adventure details: Error: offline"],
    ]);
  });

  it.each([
    ["the creator signed in", 7, true],
    ["another user signed in", 8, false],
    ["nobody signed in", null, false],
  ])("owns the adventure: %s → %s", async (_name, userId, own) => {
    const world = dialogWorld();
    world.userId = userId;
    const model = new PublishedAdventureDialogViewModel(
      publishedAdventure({ uniqueId: "p2", creatorUserId: 7 }),
      world.services,
    );
    expect([model.isOwnAdventure, model.shareUrl]).toEqual([
      own,
      "https://fablorn.test/deep/published-adventure?id=p2",
    ]);
    await model.initialized;
  });

  it("logs the share with the adventure's id and the invite", async () => {
    const world = dialogWorld();
    const model = new PublishedAdventureDialogViewModel(liked, world.services);
    model.logShareAnalytics();
    expect([world.events, world.invites]).toEqual([
      [["Share Published Adventure Pressed", 5, { "Adventure ID": "p1" }]],
      ["Adventure Invite"],
    ]);
    await model.initialized;
  });

  it("sends a like as removeLike false and an unlike as true; starts only with a callback", async () => {
    const world = dialogWorld();
    const started: [unknown, boolean][] = [];
    const model = new PublishedAdventureDialogViewModel(liked, world.services, {
      onPlayPressed: (settings, solo) => started.push([settings, solo]),
    });
    // The argument is the wanted like state, and the server call receives its opposite as the flag
    // for removing.
    await model.sendLikeToServer(true);
    await model.sendLikeToServer(false);
    model.startAdventure(false);
    // This model has no callback, so its start adds nothing to the list; the single entry comes
    // from the first model.
    const silent = new PublishedAdventureDialogViewModel(liked, world.services, { justInfo: true });
    silent.startAdventure(true);
    expect([world.likeCalls, started]).toEqual([
      [
        ["p1", false],
        ["p1", true],
      ],
      [[liked.customAdventure, false]],
    ]);
    await Promise.all([model.initialized, silent.initialized]);
  });
});
