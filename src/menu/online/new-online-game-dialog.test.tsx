/*
 * Plays a creator's way through the new game dialog: choosing settings, creating, waiting for
 * players, starting, and closing at different points. A lobby test world stands behind the dialog;
 * it supplies the services, records the calls made to them, and moves time only when a test
 * advances its clock. Faults, a held create or a prepared status are set on the world before the
 * dialog opens, and the tests then compare the screen with the recorded calls. Statuses arrive
 * with the clock, so a test that needs the waiting phase goes through `createAndWait` or advances
 * the time itself.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsEn as en } from "../../l10n";
import {
  CREATOR_ID,
  GAME_ID,
  LobbyTestWorld,
  lobbyPlayer,
  lobbyStatus,
} from "../../online/lobby/lobby-test-kit";
import { COMMUNITY_LINKS } from "../../shell";
import { showNewOnlineGameDialog } from "./new-online-game-dialog";
import { closeLobbyViewWorld, lobbyViewWorldClass } from "./online-lobby-test-support";

const LobbyViewWorld = lobbyViewWorldClass(LobbyTestWorld);
/**
 * The class is made at run time by a function call, so the constant gives no type name by itself;
 * this alias lets annotations use the same name for its instances.
 */
type LobbyViewWorld = InstanceType<typeof LobbyViewWorld>;
const viewWorld = (userId: number): LobbyViewWorld => new LobbyViewWorld().signedInAs(userId);

// Takes down the rendered tree first and then the world, so a dialog that a test left open is not
// found by the next one.
afterEach(() => {
  cleanup();
  closeLobbyViewWorld();
});

/**
 * The default world is made anew at each call, since a default parameter is evaluated per call.
 * `closed` stays null while the dialog is open and then holds the result in an object, so closing
 * with undefined would still differ from not having closed.
 */
async function openDialog(world = viewWorld(CREATOR_ID)) {
  world.render();
  let started = 0;
  let closed: { value: unknown } | null = null;
  await act(async () => {
    void showNewOnlineGameDialog({ services: world.services(), onStarted: () => started++ }).then((value) => {
      closed = { value };
    });
  });
  // Both are handed out as functions because they change later; plain values would stay at 0 and
  // null, as they were on opening.
  return { world, started: () => started, closed: () => closed };
}

/**
 * Uses `queryByTestId`, which returns null when the dialog is gone, so the tests can also assert
 * its absence. The two finders below throw instead.
 */
const dialog = () => screen.queryByTestId("new-online-game-dialog");
const combo = (label: string) => screen.getByRole("combobox", { name: label });
const button = (name: string) => screen.getByRole("button", { name });

/**
 * A Material UI select opens on mouse down, not on click, and its list is looked up asynchronously
 * because it may appear after the event.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(combo(label));
  const list = await screen.findByRole("listbox");
  fireEvent.click(within(list).getByRole("option", { name: option }));
}

async function optionsOf(label: string): Promise<string[]> {
  fireEvent.mouseDown(combo(label));
  const list = await screen.findByRole("listbox");
  const names = within(list)
    .getAllByRole("option")
    .map((option) => option.textContent ?? "");
  // Escape closes the list without choosing, so reading the options leaves the setting as it was.
  fireEvent.keyDown(list, { key: "Escape" });
  return names;
}

/** Presses Create and lets the first status arrive. */
async function createAndWait(world: LobbyViewWorld) {
  await act(async () => fireEvent.click(button(en.newOnlineGameDialogCreateGameButton)));
  // One second of clock time is enough for the first status, and with it the game id and the Start
  // button.
  await world.advance(1_000);
}

describe("the new online game dialog's settings", () => {
  it("shows Fantasy, By Turns, 5 minutes and 4 players, and offers the four themes in order", async () => {
    await openDialog();
    expect(
      [
        en.newOnlineGameDialogTheme,
        en.newOnlineGameDialogTurnOrder,
        en.turnOrderRoundRobinWaitPeriod,
        en.newOnlineGameDialogMaxPlayers,
      ].map((label) => combo(label).textContent),
    ).toEqual(["Fantasy", "By Turns", "5 Minutes", "4"]);
    expect(await optionsOf(en.newOnlineGameDialogTheme)).toEqual([
      "Fantasy",
      "Cyber Punk",
      "Sci-Fi",
      "Horror",
    ]);
    expect(document.querySelector('img[src="/assets/online-image2.webp"]')).not.toBeNull();
  });

  it("opens each drop-down menu inside the dialog's own layer, so it lies above the dialog", async () => {
    await openDialog();
    // `MuiModal-root` is the class Material UI puts on a modal's outermost element, the one that
    // carries the stacking order.
    const layer = dialog()?.closest(".MuiModal-root");
    expect(layer).not.toBeNull();
    // The host may raise the dialog's layer after it was drawn; the menu goes with the dialog.
    (layer as HTMLElement).style.zIndex = "1307";
    fireEvent.mouseDown(combo(en.turnOrderRoundRobinWaitPeriod));
    const list = await screen.findByRole("listbox");
    // A Material UI menu is by default attached to the page's body, outside this layer, where the
    // raised `zIndex` of 1307 would cover it.
    expect(layer?.contains(list)).toBe(true);
    fireEvent.click(within(list).getByRole("option", { name: "30 Minutes" }));
    expect(combo(en.turnOrderRoundRobinWaitPeriod).textContent).toBe("30 Minutes");
  });

  it("hides the wait row under First Up, and still creates with five minutes", async () => {
    const { world } = await openDialog();
    await choose(en.newOnlineGameDialogTurnOrder, "First Up");
    expect(screen.queryByRole("combobox", { name: en.turnOrderRoundRobinWaitPeriod })).toBeNull();
    await act(async () => fireEvent.click(button(en.newOnlineGameDialogCreateGameButton)));
    // The hidden wait is not dropped from the request: the default `fiveMinutes` still goes along
    // with `firstUp`.
    expect(world.calls("create")).toEqual([
      { call: "create", settings: ["fantasy", 4, "firstUp", "fiveMinutes"] },
    ]);
  });

  it("recolours the dialog in a newly chosen theme", async () => {
    await openDialog();
    const frameColour = () => getComputedStyle(dialog()!).borderTopColor;
    const fantasy = frameColour();
    await choose(en.newOnlineGameDialogTheme, "Horror");
    // Compares the colour with the earlier one instead of a fixed value, so the test holds when a
    // theme's shade is changed.
    expect([dialog()?.dataset.theme, frameColour() === fantasy]).toEqual(["horror", false]);
  });
});

describe("creating the game", () => {
  it("sends one create for two quick presses and shows the wait texts on the clock", async () => {
    const world = viewWorld(CREATOR_ID);
    // Keeps the create call from finishing, so the wait texts can be followed without the dialog
    // moving on to the next phase.
    world.holdCreate = true;
    await openDialog(world);
    const explanation = () => screen.getByTestId("explanation").textContent;
    const seen = [explanation()];
    // Both clicks happen in one `act` with nothing awaited between them, so the second arrives
    // before the first create could have been answered.
    await act(async () => {
      fireEvent.click(button(en.newOnlineGameDialogCreateGameButton));
      fireEvent.click(button(en.newOnlineGameDialogCreateGameButton));
    });
    await world.advance(800);
    seen.push(explanation());
    // The advances add up: the texts are read at 0, 800 and 4,000 ms after the press.
    await world.advance(3_200);
    seen.push(explanation());
    expect(seen).toEqual([
      "You'll invite players next",
      "Creating private server...",
      "Setting up adventure...",
    ]);
    // The second press leaves no trace in the analytics either: one create and one recorded press.
    expect([world.calls("create").length, world.calls("analytics")]).toEqual([
      1,
      [
        {
          call: "analytics",
          name: "new_online_game_create_pressed",
          parameters: {
            theme: "fantasy",
            turnOrder: "roundRobin",
            turnWaitPeriod: "fiveMinutes",
            maxPlayers: 4,
          },
        },
      ],
    ]);
  });

  // Both faults lead to the same message on the screen, but only the one that throws also prints a
  // line.
  it.each([
    { fault: "create" as const, printed: false },
    { fault: "createThrows" as const, printed: true },
  ])("after a $fault failure shows the error with the settings editable", async ({ fault, printed }) => {
    const world = viewWorld(CREATOR_ID);
    world.faults.add(fault);
    await openDialog(world);
    await act(async () => fireEvent.click(button(en.newOnlineGameDialogCreateGameButton)));
    expect(screen.getByRole("alert").textContent).toBe(
      "Could not create online campaign, please try again later",
    );
    // A disabled select would carry `aria-disabled`; its absence shows that the settings can be
    // changed for another try.
    expect(combo(en.newOnlineGameDialogTheme).getAttribute("aria-disabled")).toBeNull();
    expect(world.printed.some((line) => line.startsWith("Error creating game: "))).toBe(printed);
  });

  it("shows the game id, the list and Start only once the first status arrives", async () => {
    const world = viewWorld(CREATOR_ID);
    await openDialog(world);
    await act(async () => fireEvent.click(button(en.newOnlineGameDialogCreateGameButton)));
    // The create call has been answered by now, yet the dialog keeps its settings phase, because
    // the change waits for a status and no clock time has passed.
    expect([dialog()?.dataset.phase, screen.queryByTestId("game-id")]).toEqual(["settings", null]);
    await world.advance(1_000);
    expect([dialog()?.dataset.phase, screen.getByTestId("game-id").textContent]).toEqual([
      "waiting",
      GAME_ID,
    ]);
    // The texts of the row run together without gaps. The wait between turns is not among them,
    // although the game is played by turns.
    expect(screen.getByTestId("settings-read-only").textContent).toBe("FantasyBy Turns4 Players\nMax");
  });
});

describe("the waiting phase", () => {
  // Start depends on the other players, not on the creator's own state. With the creator pending
  // and player 8 ready it is enabled; with the creator ready and player 8 pending it is not. An
  // empty list disables it too, although its line is the same as in the ready case.
  it.each([
    {
      name: "the creator alone",
      players: [lobbyPlayer(CREATOR_ID, { isPending: true })],
      enabled: false,
      line: "Waiting for players to join",
    },
    {
      name: "a second player pending",
      players: [lobbyPlayer(CREATOR_ID), lobbyPlayer(8, { isPending: true })],
      enabled: false,
      line: "Waiting for players to start",
    },
    {
      name: "the others ready, the creator pending",
      players: [lobbyPlayer(CREATOR_ID, { isPending: true }), lobbyPlayer(8)],
      enabled: true,
      line: "Players won't be able to join after this",
    },
    { name: "no players", players: [], enabled: false, line: "Players won't be able to join after this" },
  ])('with $name: Start enabled $enabled, "$line"', async ({ players, enabled, line }) => {
    const world = viewWorld(CREATOR_ID);
    // Set before the dialog opens, so the first status to arrive already holds these players.
    world.status = lobbyStatus(...players);
    await openDialog(world);
    await createAndWait(world);
    expect([
      (button(en.newOnlineGameDialogStartGameButton) as HTMLButtonElement).disabled,
      screen.getByTestId("explanation").textContent,
    ]).toEqual([!enabled, line]);
  });
});

describe("starting the game", () => {
  // Neither player is pending, so Start can be pressed as soon as this status has arrived.
  function readyWorld() {
    const world = viewWorld(CREATOR_ID);
    world.status = lobbyStatus(lobbyPlayer(CREATOR_ID), lobbyPlayer(8, { characterName: "Mira" }));
    return world;
  }

  it("closes the dialog, sets the current adventure and theme and runs the callback", async () => {
    const world = readyWorld();
    const opened = await openDialog(world);
    await createAndWait(world);
    await act(async () => fireEvent.click(button(en.newOnlineGameDialogStartGameButton)));
    await waitFor(() => expect(dialog()).toBeNull());
    // One callback run, a result of true, and the world's adventure and theme set as the current
    // ones.
    expect([opened.started(), opened.closed(), world.currentAdventure.state, world.themeCubit.state]).toEqual(
      [1, { value: true }, world.adventure, "fantasy"],
    );
    // Closing after a start must not give the game up, unlike closing with the exit button.
    expect(world.calls("abandon")).toEqual([]);
  });

  it("shows the start error and keeps the waiting phase after a failure", async () => {
    const world = readyWorld();
    // Only the start fails; creating still works, so the test can reach the waiting phase.
    world.faults.add("start");
    await openDialog(world);
    await createAndWait(world);
    await act(async () => fireEvent.click(button(en.newOnlineGameDialogStartGameButton)));
    expect([screen.getByRole("alert").textContent, dialog()?.dataset.phase]).toEqual([
      "Could not start online campaign, please try again later",
      "waiting",
    ]);
    // Being the first printed line, it also shows that creating and waiting printed nothing.
    expect(world.printed[0]).toMatch(/^Error starting game: /);
  });
});

describe("closing the dialog", () => {
  it("asks first with friends joined: cancel keeps the dialog, confirming closes it and gives the game up", async () => {
    const world = viewWorld(CREATOR_ID);
    // A friend who is still pending already counts as joined, so the question has to come.
    world.status = lobbyStatus(lobbyPlayer(CREATOR_ID), lobbyPlayer(8, { isPending: true }));
    await openDialog(world);
    await createAndWait(world);
    await act(async () => fireEvent.click(button(en.dialogCloseButton)));
    expect(screen.getByText("Exit Online Campaign?")).toBeTruthy();
    expect(
      screen.getByText(
        "Friends have started joining and setting up. Are you sure you want to abandon this adventure?",
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.click(button(en.backButton)));
    await waitFor(() => expect(screen.queryByText("Exit Online Campaign?")).toBeNull());
    // Going back from the question changes nothing: the dialog is still open and no game has been
    // given up.
    expect([dialog() !== null, world.calls("abandon").length]).toEqual([true, 0]);
    await act(async () => fireEvent.click(button(en.dialogCloseButton)));
    await act(async () => fireEvent.click(button("Exit Campaign")));
    await waitFor(() => expect(dialog()).toBeNull());
    // Counts the status calls made up to the closing, so the next three seconds can show that the
    // polling has stopped.
    const polls = world.calls("status").length;
    await world.advance(3_000);
    // Close was pressed twice, but only the confirmed one gave the game up, hence a single call.
    expect([world.calls("abandon").length, world.calls("status").length - polls]).toEqual([1, 0]);
  });

  it("closes at once with the creator alone, and gives the game up", async () => {
    const world = viewWorld(CREATOR_ID);
    await openDialog(world);
    await createAndWait(world);
    await act(async () => fireEvent.click(button(en.dialogCloseButton)));
    expect(screen.queryByText("Exit Online Campaign?")).toBeNull();
    await waitFor(() => expect(dialog()).toBeNull());
    // Advances by zero, so no clock time has to pass between closing and giving the game up.
    await world.advance(0);
    expect(world.calls("abandon").length).toBe(1);
  });
});

describe("the game id's buttons", () => {
  it("shares the invite text and records the invite", async () => {
    const world = viewWorld(CREATOR_ID);
    await openDialog(world);
    await createAndWait(world);
    await act(async () => fireEvent.click(button(en.onlineGameInvite(GAME_ID))));
    // Sharing leaves two traces: the text with the game id filled in, and an invite recorded under
    // the name "Online Game".
    expect([world.shares.map((share) => share.text), world.invites]).toEqual([
      ["Join me in an adventure on Fablorn! Game ID: K3X9QZ"],
      ["Online Game"],
    ]);
  });

  // Presses the community button four times. The first explanation is left with Back, the second
  // opens the channel, the third is left with Back after ticking the box, and the fourth press
  // goes straight to the channel. The links opened therefore count 0, 1, 1 and 2.
  it("explains the community first, opens the channel from Join The Fun!, and at once after Don't show again", async () => {
    const world = viewWorld(CREATOR_ID);
    await openDialog(world);
    await createAndWait(world);
    const community = () => act(async () => fireEvent.click(button(en.onlineDiscordCommunityTitle)));
    await community();
    const explanation = screen.getByTestId("information-dialog");
    expect(explanation.textContent).toContain("Find Fellow Adventurers");
    expect(explanation.textContent).toContain(en.onlineDiscordCommunityContent);
    // Reads the inline width if one is set, else the computed one, so the check does not depend on
    // how the dialog gets its width.
    expect(
      explanation.style.width === "" ? getComputedStyle(explanation).width : explanation.style.width,
    ).toBe("320px");
    expect(
      getComputedStyle(within(explanation).getByRole("button", { name: "Join The Fun!" })).backgroundColor,
    ).toBe("rgb(114, 137, 218)");
    // Back opens nothing and leaves the flag.
    await act(async () => fireEvent.click(within(explanation).getByRole("button", { name: en.backButton })));
    await waitFor(() => expect(screen.queryByTestId("information-dialog")).toBeNull());
    expect([world.links.opened, world.discordFlag.state]).toEqual([[], true]);
    await community();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Join The Fun!" })));
    expect(world.links.opened.map((link) => link.url)).toEqual([COMMUNITY_LINKS.discordOnlineAdventuresUrl]);
    await waitFor(() => expect(screen.queryByTestId("information-dialog")).toBeNull());
    await community();
    await act(async () => fireEvent.click(screen.getByRole("checkbox", { name: en.dontShowAgain })));
    // Back opens no link here either, but with the box ticked it does store the choice, as the
    // flag's change to false shows at the end.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: en.backButton })));
    await waitFor(() => expect(screen.queryByTestId("information-dialog")).toBeNull());
    await community();
    expect([
      screen.queryByTestId("information-dialog"),
      world.links.opened.length,
      world.discordFlag.state,
    ]).toEqual([null, 2, false]);
    // Each press is recorded, also those that only bring up the explanation, so the count is 4
    // while two links were opened. The `"name" in entry` check comes first because not every
    // recorded call has a name.
    expect(
      world
        .calls("analytics")
        .filter((entry) => "name" in entry && entry.name === "new_online_game_discord_button_pressed").length,
    ).toBe(4);
  });
});
