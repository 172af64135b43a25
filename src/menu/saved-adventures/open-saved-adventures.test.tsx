/*
 * Checks that opening the saved adventures puts a page entry above the main menu, and that the
 * returned promise ends once that entry is popped.
 */
import { describe, expect, it } from "vitest";
import { AppNavigator } from "../../shell";
import { openSavedAdventures } from "./open-saved-adventures";
import { brief, savedAdventuresWorld, saveOnDevice } from "./saved-adventures-test-kit";

/**
 * Builds the opener's services around a world with one saved adventure; the row's services are
 * stubs, and continued collects the ids passed on.
 */
function screenServices() {
  const world = savedAdventuresWorld();
  saveOnDevice(world, brief("a", { day: 1 }));
  const continued: string[] = [];
  return {
    world,
    continued,
    services: {
      viewModel: world.services,
      row: {
        clock: world.clock,
        copyText: async () => true,
        showSnackBar: () => {},
        confirm: async () => true,
        explainAnalysis: () => {},
        sendNewAdventureForAnalysis: async () => {},
      },
      loadAndContinueAdventure: async (id: string) => void continued.push(id),
    },
  };
}

describe("openSavedAdventures", () => {
  it("opens the screen as a page over the main menu and ends once it is closed", async () => {
    const navigator = new AppNavigator();
    void navigator.push({ name: "/main" });
    const { services } = screenServices();
    let ended = false;
    void openSavedAdventures(navigator, services).then(() => {
      ended = true;
    });
    expect([navigator.openEntries.length, navigator.top?.kind]).toEqual([2, "page"]);
    navigator.pop();
    // Popping settles promises in a chain, so two microtask turns pass before the flag is read.
    await Promise.resolve();
    await Promise.resolve();
    expect([ended, navigator.openEntries.length]).toEqual([true, 1]);
  });
});
