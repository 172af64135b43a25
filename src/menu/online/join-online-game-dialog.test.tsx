import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsEn as en } from "../../l10n";
import type { JoinLookUpAnswer } from "../../online";
import { LobbyTestWorld, lobbyPlayer, lobbyStatus } from "../../online/lobby/lobby-test-kit";
import { showJoinOnlineGameDialog } from "./join-online-game-dialog";
import { closeLobbyViewWorld, lobbyViewWorldClass } from "./online-lobby-test-support";

const LobbyViewWorld = lobbyViewWorldClass(LobbyTestWorld);

afterEach(() => {
  cleanup();
  closeLobbyViewWorld();
});

/**
 * Spreads `fields` last, so a case names only what it changes: `game({ maxPlayers: 0 })` is still
 * a sci-fi game by turns with a one-hour wait.
 */
function game(fields: Partial<Extract<JoinLookUpAnswer, { kind: "game" }>["game"]> = {}): JoinLookUpAnswer {
  return {
    kind: "game",
    game: { theme: "sciFi", turnOrder: "roundRobin", turnWaitPeriod: "oneHour", maxPlayers: 3, ...fields },
  };
}

/**
 * Gives the same `answer` for whatever id is sent. The status holds player 7 and the signed-in
 * player 8; with `owner` null, player 7 stays in it but is not marked as owner, so the status
 * names no owner at all.
 */
async function openJoin(answer: JoinLookUpAnswer, owner: string | null = "Aldo") {
  const world = new LobbyViewWorld().signedInAs(8);
  const considered: string[] = [];
  const joins: unknown[] = [];
  world.render();
  // The dialog's promise is not awaited, because it belongs to the whole time the dialog is open
  // and the test has to go on meanwhile.
  await act(async () => {
    void showJoinOnlineGameDialog({
      services: {
        clock: world.clock,
        gameManager: { joinOnlineAdventure: async () => null },
        server: {
          considerOnlineAdventure: async (gameId) => {
            considered.push(gameId);
            return answer;
          },
          joinOnlineAdventure: async (gameId, character) => {
            joins.push([gameId, character]);
          },
          // Answers false each time, so a joined player stays in the wait.
          onlineAdventureHasStarted: async () => false,
          getOnlineAdventureStatus: async () =>
            lobbyStatus(lobbyPlayer(7, { playerName: owner ?? "", isOwner: owner !== null }), lobbyPlayer(8)),
        },
        analytics: () => {},
        print: () => {},
      },
      onStarted: () => {},
    });
  });
  return { world, considered, joins };
}

const idField = () => screen.getByRole("textbox", { name: en.onlineGameID }) as HTMLInputElement;
/**
 * The async `act` lets the promises started by the click settle before the test reads the screen.
 */
const press = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

describe("the join online game dialog", () => {
  it("asks for an id, sends a typed one in capitals and shows the found game's settings", async () => {
    const { considered } = await openJoin(game());
    expect(screen.getByTestId("join-explanation").textContent).toBe("Customize your character after joining");
    await press(en.joinOnlineGameDialogJoinButton);
    // The empty array shows that an empty id is turned down without asking the server.
    expect([screen.getByRole("alert").textContent, considered]).toEqual(["Please enter a game ID", []]);
    fireEvent.change(idField(), { target: { value: "abc12" } });
    expect(idField().value).toBe("ABC12");
    await press(en.joinOnlineGameDialogJoinButton);
    // `textContent` joins neighbouring elements without a gap: "Sci-Fi", "By Turns", "1 Hour" and
    // "3 Players\nMax" become one string.
    expect([considered, idField().disabled, screen.getByTestId("join-settings").textContent]).toEqual([
      ["ABC12"],
      true,
      "Sci-FiBy Turns1 Hour3 Players\nMax",
    ]);
    expect(screen.getByTestId("join-explanation").textContent).toBe("");
  });

  it.each([
    { fields: { turnOrder: "firstUp" as const, maxPlayers: 0 }, shown: "Sci-FiFirst UpUnlimited\nPlayers" },
  ])("shows First Up alone and an unlimited game", async ({ fields, shown }) => {
    // The answer still carries the one-hour wait from `game`, yet the row leaves it out, since a
    // wait is shown for round robin only.
    await openJoin(game(fields));
    fireEvent.change(idField(), { target: { value: "K3X9QZ" } });
    await press(en.joinOnlineGameDialogJoinButton);
    expect(screen.getByTestId("join-settings").textContent).toBe(shown);
  });

  it("shows a refusal's text and closes at once while nothing was found", async () => {
    await openJoin({ kind: "refused", body: { error: "gameNotFound" } });
    fireEvent.change(idField(), { target: { value: "K3X9QZ" } });
    await press(en.joinOnlineGameDialogJoinButton);
    expect(screen.getByRole("alert").textContent).toBe("Game not found");
    await press(en.dialogCloseButton);
    await waitFor(() => expect(screen.queryByTestId("join-online-game-dialog")).toBeNull());
  });

  it.each([
    {
      owner: "Aldo",
      text: "@Aldo is waiting for your character instructions - are you sure you want to quit now?",
    },
    {
      owner: null,
      text: "@Creator is waiting for your character instructions - are you sure you want to quit now?",
    },
  ])("asks before leaving a found game, naming $owner", async ({ owner, text }) => {
    const { world, joins } = await openJoin(game(), owner);
    fireEvent.change(idField(), { target: { value: "K3X9QZ" } });
    await press(en.joinOnlineGameDialogJoinButton);
    // The owner's name comes only with the status, so the lobby gets a second of clock time before
    // the test relies on it.
    await world.advance(1_000);
    fireEvent.change(screen.getByRole("textbox", { name: en.joinOnlineGameDialogCharacterName }), {
      target: { value: "Mira" },
    });
    await press(en.joinOnlineGameDialogStartGameButton);
    // A description left blank is sent as an empty string, not left out.
    expect(joins).toEqual([["K3X9QZ", { characterName: "Mira", characterDescription: "" }]]);
    await press(en.dialogCloseButton);
    expect(screen.getByText(text)).toBeTruthy();
    await press("Leave Campaign");
    await waitFor(() => expect(screen.queryByTestId("join-online-game-dialog")).toBeNull());
  });
});
