/*
 * Checks the ribbon answer of `appThumbnailPorts` by way of the two installed managers, which it
 * looks up on each call. A case installs a stub game manager with a chosen campaign and an online
 * players manager that records its questions, then compares both the answer and the record. The
 * installed managers are shared state that outlives a test, so they are cleared after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type GameManager, installGameManager } from "../../engine";
import { installOnlinePlayersManager, type OnlinePlayersManager } from "../../online";
import type { CharacterX } from "../../records";
import { appThumbnailPorts } from "./character-thumbnail-ports";

// Without this reset, the two start-up cases below, which leave one manager out, would find the
// one an earlier test installed.
afterEach(() => {
  installGameManager(null);
  installOnlinePlayersManager(null);
});

const mira = { characterId: "mira" } as CharacterX;

/**
 * A null campaign still installs a game manager, one with no open adventure; that differs from
 * having no game manager at all.
 */
function openAdventure(campaignType: string | null) {
  const adventure = campaignType === null ? null : { data: { adventureId: "a-1", campaignType } };
  installGameManager({ currentAdventure: () => adventure } as unknown as GameManager);
}

/** Installs an online players manager answering `ours`, and answers the questions it was asked. */
function onlinePlayersAnswering(ours: boolean): string[][] {
  // The array is handed back empty and filled by later calls, so read it after asking the port.
  const asked: string[][] = [];
  installOnlinePlayersManager({
    doesCharacterBelongToUs: (adventureId: string, characterId: string) => {
      asked.push([adventureId, characterId]);
      return ours;
    },
  } as unknown as OnlinePlayersManager);
  return asked;
}

describe("the app's thumbnail ports", () => {
  it.each([
    {
      case: "in an online group adventure on our character",
      campaign: "onlineGroup",
      ours: true,
      expected: true,
    },
    {
      case: "in an online group adventure on another player's character",
      campaign: "onlineGroup",
      ours: false,
      expected: false,
    },
  ])("ask the installed online players manager $case ($expected)", ({ campaign, ours, expected }) => {
    openAdventure(campaign);
    const asked = onlinePlayersAnswering(ours);
    expect(appThumbnailPorts.isOurOnlineCharacter(mira)).toBe(expected);
    expect(asked).toEqual([["a-1", "mira"]]);
  });

  it.each([
    { case: "in a solo adventure", campaign: "soloCampaign" },
    { case: "in a local group adventure", campaign: "localGroup" },
    { case: "with no adventure open", campaign: null },
  ])("give no ribbon $case, without asking the online players", ({ campaign }) => {
    openAdventure(campaign);
    // Answering true here means a false result can only come from the campaign check.
    const asked = onlinePlayersAnswering(true);
    expect(appThumbnailPorts.isOurOnlineCharacter(mira)).toBe(false);
    expect(asked).toEqual([]);
  });

  it("give no ribbon before start-up made the game manager", () => {
    const asked = onlinePlayersAnswering(true);
    expect(appThumbnailPorts.isOurOnlineCharacter(mira)).toBe(false);
    expect(asked).toEqual([]);
  });

  it("give no ribbon in an online group adventure before start-up made the online players manager", () => {
    openAdventure("onlineGroup");
    expect(appThumbnailPorts.isOurOnlineCharacter(mira)).toBe(false);
  });
});
