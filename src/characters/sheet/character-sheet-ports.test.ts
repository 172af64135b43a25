/*
 * Checks how the app's character sheet ports pass requests on to the game, conversation and online
 * players managers. Each test installs small stubs through the install functions, calls a port and
 * compares what the stub received or what the port returned. The managers are state shared across
 * the module, so they are removed after each test, which also lets tests cover the time before
 * start-up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type GameManager, installGameManager } from "../../engine";
import { type ConversationManager, installConversationManager } from "../../narration";
import { installOnlinePlayersManager, type OnlinePlayersManager } from "../../online";
import { appCharacterSheetPorts, CHARACTER_SHEET_CHAT_ORIGIN } from "./character-sheet-ports";

afterEach(() => {
  vi.restoreAllMocks();
  installGameManager(null);
  installConversationManager(null);
  installOnlinePlayersManager(null);
});

/**
 * The stub offers currentAdventure alone, so a port that used more of the game manager would fail.
 */
function openAdventure(adventure: unknown) {
  installGameManager({ currentAdventure: () => adventure } as unknown as GameManager);
}

describe("the app's sheet ports", () => {
  it.each([
    { case: "with an adventure open", adventure: { data: { adventureId: "a-1" } } },
    { case: "without an adventure", adventure: null },
  ])("open the champion's chat from the sheet $case, passing that adventure on", async ({ adventure }) => {
    openAdventure(adventure);
    const chat = vi.fn(async (..._args: unknown[]) => {});
    // This manager is installed as a function that returns it, unlike the other two, which are
    // handed over directly.
    installConversationManager(() => ({ chatWithChampion: chat }) as unknown as ConversationManager);
    await appCharacterSheetPorts.chatWithChampion?.("champ-1");
    // The second argument is skipped and left unchecked. Without an adventure the option must be
    // null, not absent.
    expect(chat.mock.calls.map(([id, , origin, options]) => [id, origin, options])).toEqual([
      ["champ-1", CHARACTER_SHEET_CHAT_ORIGIN, { startedFromAdventure: adventure }],
    ]);
  });

  it.each([
    { case: "the online players manager's answer once start-up made it", ours: false, expected: false },
    { case: "the online players manager's answer once start-up made it", ours: true, expected: true },
    { case: "ours before start-up made the manager", ours: null, expected: true },
  ])("take a character as $case ($expected)", ({ ours, expected }) => {
    const asked: string[][] = [];
    // A null row installs no manager, so the port has to answer true by itself and the list of
    // questions stays empty.
    if (ours !== null) {
      installOnlinePlayersManager({
        doesCharacterBelongToUs: (adventureId: string, characterId: string) => {
          asked.push([adventureId, characterId]);
          return ours;
        },
      } as unknown as OnlinePlayersManager);
    }
    expect(appCharacterSheetPorts.doesCharacterBelongToUs("a-1", "mira")).toBe(expected);
    expect(asked).toEqual(ours === null ? [] : [["a-1", "mira"]]);
  });

  it("see no open adventure before start-up made the game manager", () => {
    expect(appCharacterSheetPorts.currentAdventure()).toBeNull();
  });

  it("tell whether the open adventure is synced and its save slot", () => {
    openAdventure({
      data: { adventureId: "a-1", characters: ["mira"], adventureTheme: "fantasy", isSynced: true },
      localSlotNumber: 4,
    });
    // The ids, the theme and the synced flag come from the adventure's data, but slot 4 from the
    // adventure itself.
    expect(appCharacterSheetPorts.currentAdventure()).toEqual({
      adventureId: "a-1",
      characterIds: ["mira"],
      theme: "fantasy",
      isSynced: true,
      localSlotNumber: 4,
    });
  });
});
