/*
 * Checks the adapter between the app's services and the item dialog's ports, using a hand-made app
 * whose open adventure is chosen by campaign type. It covers the ports that depend on the open
 * adventure, and at type level that the real repository, storage and server client fit the narrow
 * shapes the adapter asks for.
 */
import { describe, expect, it } from "vitest";
import type { ServerAPI } from "../../cloud";
import type { AssetRepository, LocalStorageService } from "../../storage";
import { createInventoryItemPorts, type InventoryItemAppServices } from "./app-inventory-item-ports";
import { testItem } from "./inventory-item-test-kit";

// The app's own repository, storage and server client are what the composition hands in.
type AppFits = [
  AssetRepository extends ReturnType<InventoryItemAppServices["assets"]> ? true : never,
  LocalStorageService extends ReturnType<InventoryItemAppServices["storage"]> ? true : never,
  ServerAPI extends ReturnType<InventoryItemAppServices["server"]> ? true : never,
];
/**
 * A class that no longer fits turns its entry into never, so this assignment stops compiling; the
 * values themselves prove nothing at run time.
 */
const APP_FITS: AppFits = [true, true, true];

function app(campaignType: string | null, removed: string[]): InventoryItemAppServices {
  // Throws so that a port which reaches for a repository, storage or the server here fails the
  // test instead of passing quietly.
  const unused = () => {
    throw new Error("not used here");
  };
  return {
    assets: unused,
    storage: unused,
    server: unused,
    images: {} as InventoryItemAppServices["images"],
    currentAdventure: () =>
      campaignType === null
        ? null
        : {
            data: { adventureId: "adv-9", campaignType },
            addTokenUsageRecord: () => undefined,
            recorder: { removeInventoryItem: (item) => void removed.push(item.name) },
          },
    ensureAdventureWriteLease: async () => true,
    isOurTurnInCurrentAdventure: () => false,
  };
}

describe("createInventoryItemPorts", () => {
  it.each([
    ["an online group adventure", "onlineGroup", { adventureId: "adv-9", isOnlineGroup: true }],
    ["a local group adventure", "localGroup", { adventureId: "adv-9", isOnlineGroup: false }],
    ["no open adventure", null, null],
  ])("reads %s", (_name, campaignType, expected) => {
    expect(createInventoryItemPorts(app(campaignType, [])).currentAdventure()).toEqual(expected);
  });

  it("removes a discarded item through the open adventure's recorder, and nothing without one", async () => {
    const removed: string[] = [];
    await createInventoryItemPorts(app("solo", removed)).removeInventoryItem(testItem());
    // With no adventure open the call must still resolve and leave the list alone, so the single
    // "Rope" comes from the call before.
    await createInventoryItemPorts(app(null, removed)).removeInventoryItem(testItem());
    expect([removed, APP_FITS]).toEqual([["Rope"], [true, true, true]]);
  });
});
