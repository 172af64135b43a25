/*
 * Runs both navigator ports against a real AppNavigator, with no view rendered, and reads the
 * outcome from its open entries. The game manager's port is driven once through a whole launch and
 * exit and is otherwise called directly; the level-up port is reached through the overlay built on
 * it. Pushes are mostly discarded with `void`, because their promises resolve only when the entry
 * closes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { testCharacter } from "../../engine/adventure/adventure-test-setup";
import { gameManagerWorld } from "../../engine/game-manager/game-manager-test-world";
import { NodeImages } from "../../platform/images/node-images";
import { CHARACTER_LEVEL_UP_ROUTE, levelUpOverlayOnRoute } from "../../progression";
import { setRootDialogPort, setRootStateContainers } from "../../shared";
import { openTestContainers } from "../../shared/state/containers/test-containers";
import { AppNavigator } from "./app-navigator";
import { gameManagerNavigatorOf, levelUpNavigatorOf } from "./navigator-ports";

afterEach(() => {
  setRootStateContainers(null);
  setRootDialogPort(null);
});

function names(navigator: AppNavigator) {
  return navigator.openEntries.map((entry) => entry.name);
}

describe("the game manager on the navigator", () => {
  it("pushes the adventure and resolves the launch once leaving it popped back to the main menu, with the adventure ended", async () => {
    const w = gameManagerWorld({
      images: new NodeImages(),
      openContainers: () => openTestContainers().containers,
    });
    const navigator = new AppNavigator();
    void navigator.push({ name: "/welcome" });
    void navigator.push({ name: "/main" });
    w.manager.connect({ ...w.ports, navigator: gameManagerNavigatorOf(navigator) });

    const launched = w.manager.launchNewAdventure(true);
    // The launch gets to its push only after asynchronous work, so the stack is polled. Awaiting
    // `launched` here would hang, since it resolves only once the adventure's page has closed.
    await vi.waitFor(() => expect(names(navigator)).toEqual(["/welcome", "/main", "/adventure"]));
    // With this dialog on top, the exit has to close two entries: the dialog's name is null, so
    // popping does not stop there.
    void navigator.push({
      name: null,
      dialog: { frame: "alert", barrierDismissible: true, disableBackButton: false },
    });
    await w.manager.exitAdventureToMainMenu();

    expect(names(navigator)).toEqual(["/welcome", "/main"]);
    expect(await launched).toBe(true);
    expect(w.manager.currentAdventure()).toBeNull();
    expect(w.setup.fakeLeaseServer.calls.at(-1)?.kind).toBe("relinquish");
  });

  // Only "/adventure" is pushed with a `canPop`, which answers false, so it survives both calls.
  // The other routes are already closed by `browserBack`; `maybePop` then meets "/main" alone,
  // which stays.
  it.each([
    ["/adventure", ["/main", "/adventure"]],
    ["/earlyAccess", ["/main"]],
    [CHARACTER_LEVEL_UP_ROUTE, ["/main"]],
  ])("on %s, Back and Escape leave the stack as %j", (route, left) => {
    const navigator = new AppNavigator();
    void navigator.push({ name: "/main" });
    void gameManagerNavigatorOf(navigator).pushAndWaitUntilClosed(route);

    navigator.browserBack();
    navigator.maybePop();

    expect(names(navigator)).toEqual(left);
  });

  it("leaves the play screen that refuses Back through the exit's pop to the main menu", () => {
    const navigator = new AppNavigator();
    void navigator.push({ name: "/main" });
    void gameManagerNavigatorOf(navigator).pushAndWaitUntilClosed("/adventure");
    expect(navigator.maybePop()).toBe(false);
    // `popUntil` is not held up by the `canPop` that made `maybePop` return false; otherwise the
    // play screen could not be left at all.
    gameManagerNavigatorOf(navigator).popToFirstRoute();
    expect(names(navigator)).toEqual(["/main"]);
  });

  it("opens the level-up celebration see-through when it is pushed as a plain route", async () => {
    const navigator = new AppNavigator();
    void navigator.push({ name: "/adventure" });
    void gameManagerNavigatorOf(navigator).pushAndWaitUntilClosed(CHARACTER_LEVEL_UP_ROUTE);
    // The contrast case: any route but the level-up one is pushed as a "page".
    void gameManagerNavigatorOf(navigator).pushAndWaitUntilClosed("/earlyAccess");
    expect(navigator.openEntries.map((entry) => entry.kind)).toEqual(["page", "seeThrough", "page"]);
  });

  // The predicate matches no entry here, yet the bottom one has to remain.
  it("pops to the first route when no main menu lies below", () => {
    const navigator = new AppNavigator();
    void navigator.push({ name: "/welcome" });
    void navigator.push({ name: "/adventure" });
    gameManagerNavigatorOf(navigator).popToFirstRoute();
    expect(names(navigator)).toEqual(["/welcome"]);
  });
});

describe("the level-up celebration on the navigator", () => {
  it("opens its route see-through with the levels and resolves once it is closed", async () => {
    const navigator = new AppNavigator();
    void navigator.push({ name: "/adventure" });
    let closed = false;
    const shown = levelUpOverlayOnRoute(levelUpNavigatorOf(navigator))
      .showLevelUp(testCharacter({ uniqueId: "hero-1" }), "level1", "level2")
      .then(() => {
        closed = true;
      });
    // Read without awaiting: the entry is pushed synchronously within `showLevelUp`.
    const top = navigator.top!;
    expect([top.name, top.kind, top.arguments]).toEqual([
      CHARACTER_LEVEL_UP_ROUTE,
      "seeThrough",
      { characterId: "hero-1", from: "level1", to: "level2" },
    ]);
    // Gives promise callbacks a turn, so that an overlay resolving too early could show up.
    await Promise.resolve();
    expect(closed).toBe(false);
    navigator.pop();
    await shown;
    expect(closed).toBe(true);
  });
});
