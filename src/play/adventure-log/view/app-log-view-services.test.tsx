/*
 * Checks the services that join the log's views to the app's open adventure. Each test builds the
 * services over a cut-down adventure, asks for ports by adventure id, and looks either at what the
 * ports answer or at what they put on screen. The first two tests need no rendering; the last
 * mounts a dialog host inside an inventory world, because the page opens as a dialog. The
 * adventure and the stored characters share the ids c1 and c2, which ties the two halves of that
 * test together.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  InventoryTestFrame,
  inventoryTestWorld,
} from "../../../characters/inventory/inventory-page-test-kit";
import type { Adventure } from "../../../engine";
import { FakeClock } from "../../../platform/clock";
import { NodeImages } from "../../../platform/images/node-images";
import { ChangeNotifier, ValueNotifier } from "../../../records";
import { Ok, Result, setRootDialogPort } from "../../../shared";
import { DialogHosts, ShellDialogs } from "../../../shell";
import { logAdventure, logCharacter } from "../adventure-log-test-kit";
import { createAppLogViewServices } from "./app-log-view-services";

// The root dialog port is shared between tests, so it is reset along with the rendered tree; a
// host from one test must not receive another's dialogs.
afterEach(() => {
  cleanup();
  setRootDialogPort(null);
});

const mira = logCharacter({ uniqueId: "c1", name: "Mira" });
const borin = logCharacter({ uniqueId: "c2", name: "Borin" });

/** The parts of the live adventure the views read. */
function openAdventure() {
  // Doubles as the turn engine: the second test expects `engine()` to return this very object and
  // `failureFlag` to be its notifier.
  const recorder = { lastTurnFailedNotifier: new ValueNotifier(false) };
  const known = [mira, borin];
  return {
    adventureData: logAdventure({ adventureTheme: "horror", characters: ["c1", "c2"] }),
    adventureNotifier: new ChangeNotifier(),
    recorder,
    characters: known,
    combinedInventoryNotifier: new ChangeNotifier(),
    // Answers with a `Result`, and an error for an unknown id, which the ports are expected to
    // turn into null.
    getCharacter: (uniqueId: string) => {
      const found = known.find((character) => character.uniqueId === uniqueId);
      return found === undefined
        ? Result.error(new Error("not in the party"), "CharacterX")
        : Result.ok(found, "CharacterX");
    },
  };
}

function services(adventure: ReturnType<typeof openAdventure> | null) {
  return createAppLogViewServices({
    // Only "adv-1" counts as open, and passing null for the adventure means that none is.
    currentAdventure: (id) =>
      adventure !== null && id === "adv-1" ? (adventure as unknown as Adventure) : null,
    ensureAdventureWriteLease: async () => true,
    addItemToInventory: async () => new Ok(undefined),
    characterImage: async () => null,
    npcImage: async () => null,
    showReviveExplanation: () => true,
    showSequelExplanation: () => true,
    dialogs: null,
    publishAdventure: () => undefined,
    exitAdventureToMainMenu: () => undefined,
  });
}

const log = { isForExport: false, processingCheck: async () => true };

describe("the app's log view services", () => {
  it("gives no views for an adventure that is not open", () => {
    // Covers both ways to get null: no adventure open at all, and one open under a different id.
    expect([
      services(null).logViewPorts("adv-1", log),
      services(openAdventure()).logViewPorts("other", log),
    ]).toEqual([null, null]);
  });

  it("reads the open adventure: its characters, the genre's storyteller and the turn engine", () => {
    const adventure = openAdventure();
    const ports = services(adventure).logViewPorts("adv-1", { ...log, isForExport: true })!;
    // Engine and flag are compared by identity, so an equal copy would fail; the storyteller's
    // path must follow the "horror" theme set in `openAdventure`.
    expect({
      export: ports.isForExport,
      found: ports.getCharacter("c2")?.name,
      missing: ports.getCharacter("zz"),
      party: ports.party().map((character) => character.name),
      storyteller: ports.storyTellerImage(),
      engine: ports.engine() === (adventure.recorder as unknown),
      flag: ports.failureFlag === adventure.recorder.lastTurnFailedNotifier,
    }).toEqual({
      export: true,
      found: "Borin",
      missing: null,
      party: ["Mira", "Borin"],
      storyteller: { kind: "asset", path: "assets/story-teller-horror.webp" },
      engine: true,
      flag: true,
    });
  });

  it("opens the inventory page at the character asked for", async () => {
    const world = inventoryTestWorld(new NodeImages());
    await world.storeCharacter({ uniqueId: "c1", name: "Mira" });
    await world.storeCharacter({ uniqueId: "c2", name: "Borin" });
    // The services are built with `dialogs: null`, so the page can only appear through the root
    // host mounted here.
    render(
      <InventoryTestFrame world={world}>
        <DialogHosts dialogs={new ShellDialogs({ clock: new FakeClock() })} mirrorHistory={false} />
      </InventoryTestFrame>,
    );
    const ports = services(openAdventure()).logViewPorts("adv-1", log)!;
    // Opening the dialog changes React state outside an event handler, so it is wrapped in `act`;
    // the page itself is then awaited.
    act(() => ports.openInventoryPage(["c1", "c2"], "c2"));
    const page = await screen.findByTestId("inventory-page");
    // The all-characters tab comes first, so the second character's tab is the third.
    expect([
      page.dataset.tab,
      screen.getByRole("tab", { selected: true }).getAttribute("aria-label"),
    ]).toEqual(["2", "Borin"]);
  });
});
