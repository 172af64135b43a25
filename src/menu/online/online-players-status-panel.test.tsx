/*
 * Renders the lobby's players panel in a test world signed in as one player and reads the result
 * from the DOM: badges, rings, icons, character details and the form in that player's own pending
 * row. Each test builds a status from lobby players and passes it to showPanel, which mounts the
 * panel against the world's server and collects printed lines in the world. Tests that prepare a
 * server answer or fault make the world first and pass it in. Rows are then looked up across the
 * whole document by player id.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsEn as en } from "../../l10n";
import {
  CREATOR_ID,
  GAME_ID,
  LobbyTestWorld,
  lobbyPlayer,
  lobbyStatus,
} from "../../online/lobby/lobby-test-kit";
import type { OnlineAdventureStatus } from "../../records";
import { closeLobbyViewWorld, lobbyViewWorldClass } from "./online-lobby-test-support";

import { OnlinePlayersStatusPanel } from "./online-players-status-panel";

const LobbyViewWorld = lobbyViewWorldClass(LobbyTestWorld);
/**
 * The const above is only a value, so this alias gives its instances a type of the same name for
 * annotations.
 */
type LobbyViewWorld = InstanceType<typeof LobbyViewWorld>;
const viewWorld = (userId: number): LobbyViewWorld => new LobbyViewWorld().signedInAs(userId);

// Trees are unmounted before the view world closes, so no panel is still mounted when its world
// goes.
afterEach(() => {
  cleanup();
  closeLobbyViewWorld();
});

/**
 * The signed-in player's id: a pending row with this id gets the form, while other pending rows
 * stay read-only.
 */
const ME = 8;

/**
 * The default world is built afresh on each call that passes none, so calls share state only when
 * handed the same world.
 */
function showPanel(status: OnlineAdventureStatus, { expand = true, world = viewWorld(ME) } = {}) {
  const panel = (next: OnlineAdventureStatus) => (
    <OnlinePlayersStatusPanel
      status={next}
      gameId={GAME_ID}
      expandCharacterDetails={expand}
      server={world.server}
      print={(line) => world.printed.push(line)}
    />
  );
  const view = world.render(panel(status));
  // The view's rerender replaces the whole root, so the panel is wrapped by renderTree again,
  // whereas world.render takes the bare panel.
  return { world, rerender: (next: OnlineAdventureStatus) => view.rerender(world.renderTree(panel(next))) };
}

/**
 * The cast hides a null: a missing row surfaces as an error in the helper or assertion that uses
 * it.
 */
const row = (id: number) =>
  document.querySelector(`[data-testid="online-player-row"][data-player="${id}"]`) as HTMLElement;
const ringOf = (id: number) => getComputedStyle(row(id)).boxShadow;
const badgeOf = (id: number) => within(row(id)).getByTestId("player-badge").textContent;
const iconOf = (id: number) => within(row(id)).getByRole("button", { name: /^Character: / }).dataset.icon;

describe("the lobby players list", () => {
  it("shows nothing for a status without players", () => {
    showPanel(lobbyStatus());
    expect(screen.queryByTestId("online-players-panel")).toBeNull();
  });

  // Being the creator outranks pending in the badge, but not in the ring or icon: the pending
  // creator has no ring and the same clock as pending player 9. The pen marks our own pending row.
  it("shows each player's badge, ring and icon", () => {
    showPanel(
      lobbyStatus(
        lobbyPlayer(CREATOR_ID, { isPending: true }),
        lobbyPlayer(ME, { isPending: true }),
        lobbyPlayer(9, { isPending: true }),
        lobbyPlayer(10),
      ),
    );
    expect(screen.getByRole("heading").textContent).toBe("Players");
    // An absent ring may be computed as "none" or as an empty string, so both count as no ring.
    expect(
      [CREATOR_ID, ME, 9, 10].map((id) => [
        badgeOf(id),
        ringOf(id) !== "none" && ringOf(id) !== "",
        iconOf(id),
      ]),
    ).toEqual([
      ["Creator", false, "user-clock"],
      ["Waiting", false, "user-pen"],
      ["Waiting", false, "user-clock"],
      ["Ready", true, "user-check"],
    ]);
  });

  it("keeps the creator's badge once ready, with the ring", () => {
    showPanel(lobbyStatus(lobbyPlayer(CREATOR_ID)));
    expect([badgeOf(CREATOR_ID), ringOf(CREATOR_ID).includes("inset")]).toEqual(["Creator", true]);
  });

  it.each([
    { name: "another pending player", fields: { isPending: true }, shown: ["Pending...", "Pending..."] },
    {
      name: "a ready player without details",
      fields: { characterName: null, characterDescription: "" },
      shown: ["Random", "Not specified"],
    },
    {
      name: "a ready player with details",
      fields: { characterName: "Mira", characterDescription: "A quiet archer" },
      shown: ["Mira", "A quiet archer"],
    },
  ])("shows $name's details read-only", ({ fields, shown }) => {
    showPanel(lobbyStatus(lobbyPlayer(9, fields)));
    expect([
      within(row(9)).getByTestId("character-name").textContent,
      within(row(9)).getByTestId("character-description").textContent,
    ]).toEqual(shown);
  });

  it("starts every fold-out open when asked, and closed otherwise; the character button toggles it", () => {
    const { world } = showPanel(lobbyStatus(lobbyPlayer(9)), { expand: true });
    const expanded = () =>
      within(row(9))
        .getByRole("button", { name: /^Character: / })
        .getAttribute("aria-expanded");
    expect(expanded()).toBe("true");
    // The row helper takes the first match in the document, so the open panel must go before the
    // closed one mounts, or the old row would be read again.
    cleanup();
    showPanel(lobbyStatus(lobbyPlayer(9)), { expand: false, world });
    expect(expanded()).toBe("false");
    fireEvent.click(within(row(9)).getByRole("button", { name: /^Character: / }));
    expect(expanded()).toBe("true");
  });
});

describe("our pending row's form", () => {
  const mine = lobbyStatus(lobbyPlayer(CREATOR_ID), lobbyPlayer(ME, { isPending: true }));
  // The fields are looked up on each call and throw when absent, so every assertion sees the
  // current element.
  const nameField = () =>
    screen.getByRole("textbox", { name: en.onlineGameDialogCharacterName }) as HTMLInputElement;
  const descriptionField = () =>
    screen.getByRole("textbox", { name: en.onlineGameDialogCharacterDescription }) as HTMLTextAreaElement;

  it("shows the two fields with their hints and sends join with the texts, empty ones as empty texts", async () => {
    const world = viewWorld(ME);
    showPanel(mine, { world });
    expect([nameField().placeholder, descriptionField().placeholder]).toEqual([
      "Random...",
      "Chosen at random...",
    ]);
    fireEvent.change(nameField(), { target: { value: "Mira" } });
    // The async act lets the promises started by the click settle before the recorded calls are
    // read.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Submit" })));
    expect(world.calls("join")).toEqual([
      { call: "join", gameId: GAME_ID, character: { characterName: "Mira", characterDescription: "" } },
    ]);
  });

  it("disables the fields while the save runs", async () => {
    const world = viewWorld(ME);
    // Does nothing until the click calls join; the promise executor then runs synchronously and
    // puts the real resolver here, leaving the save hanging until the test releases it.
    let release = () => {};
    world.server.joinOnlineAdventure = () => new Promise<void>((resolve) => (release = resolve));
    showPanel(mine, { world });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Submit" })));
    expect([nameField().disabled, descriptionField().disabled]).toEqual([true, true]);
    await act(async () => release());
    // The status still shows us pending, so the form stays and merely becomes editable again.
    expect([nameField().disabled, descriptionField().disabled]).toEqual([false, false]);
  });

  it("on a failed save shows the snack bar and keeps the texts", async () => {
    const world = viewWorld(ME);
    // Makes the world's join call fail, which leads to both the snack bar and the printed line
    // checked below.
    world.faults.add("join");
    showPanel(mine, { world });
    fireEvent.change(nameField(), { target: { value: "Mira" } });
    fireEvent.change(descriptionField(), { target: { value: "A quiet archer" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Submit" })));
    expect(await screen.findByText("Could not edit character details, please try again later")).toBeTruthy();
    expect([nameField().value, descriptionField().value, nameField().disabled]).toEqual([
      "Mira",
      "A quiet archer",
      false,
    ]);
    expect(world.printed[0]).toBe(
      "Error submitting character details: Error: Failed to join multiplayer adventure",
    );
  });

  // No save is made here: the newer status alone turns the form into read-only text.
  it("turns read-only with the ring once a newer status shows us ready", () => {
    const { rerender } = showPanel(mine);
    rerender(
      lobbyStatus(
        lobbyPlayer(CREATOR_ID),
        lobbyPlayer(ME, { characterName: "Mira", characterDescription: "A quiet archer" }),
      ),
    );
    // The query form returns null for the missing text box, where nameField would throw.
    expect([
      screen.queryByRole("textbox", { name: en.onlineGameDialogCharacterName }),
      within(row(ME)).getByTestId("character-name").textContent,
      badgeOf(ME),
      ringOf(ME).includes("inset"),
    ]).toEqual([null, "Mira", "Ready", true]);
  });
});
