/*
 * Checks that the companion ports translate what the installed game manager says and still answer
 * when none is installed. Each test in the second group first puts a fake manager into the
 * engine's holder through installManager, then calls the ports, which look the manager up anew on
 * each call. The fake records lease requests in an array the test keeps, so both the answer and
 * the forwarded arguments can be compared.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type GameManager, installGameManager } from "../../engine";
import { appCompanionPorts } from "./companion-ports";

// The holder outlives a single test, so it is emptied here; a leftover manager would answer in
// tests that expect none.
afterEach(() => installGameManager(null));

interface LeaseRequest {
  readonly adventureId: string;
  readonly options: unknown;
}

/** Installs a game manager with the given open adventure and lease answer; returns the lease requests it saw. */
function installManager(openAdventureId: string | null, grantsLease: boolean): LeaseRequest[] {
  const requests: LeaseRequest[] = [];
  // The id and theme sit under data, and the theme is called adventureTheme there; the port has to
  // flatten and rename them.
  const adventure =
    openAdventureId === null ? null : { data: { adventureId: openAdventureId, adventureTheme: "horror" } };
  // Only the two members the ports call are supplied, hence the cast through unknown.
  installGameManager({
    currentAdventure: () => adventure,
    ensureAdventureWriteLease: async (adventureId: string, options: unknown) => {
      requests.push({ adventureId, options });
      return grantsLease;
    },
  } as unknown as GameManager);
  return requests;
}

describe("the app's companion ports", () => {
  describe("before start-up made the game manager", () => {
    it("tell of no open adventure", () => {
      expect(appCompanionPorts.currentAdventure()).toBeNull();
    });

    it("refuse the write lease rather than fail", async () => {
      await expect(appCompanionPorts.ensureAdventureWriteLease("a-1", { userInitiated: true })).resolves.toBe(
        false,
      );
    });
  });

  describe("with the game manager installed", () => {
    it("give the open adventure's id and theme", () => {
      installManager("a-1", true);
      expect(appCompanionPorts.currentAdventure()).toEqual({ adventureId: "a-1", theme: "horror" });
    });

    it("tell of no open adventure when the manager has none", () => {
      installManager(null, true);
      expect(appCompanionPorts.currentAdventure()).toBeNull();
    });

    it.each([
      { case: "grants", grants: true },
      { case: "refuses", grants: false },
    ])("pass the lease request on and answer as the manager $case", async ({ grants }) => {
      const requests = installManager("a-1", grants);
      await expect(appCompanionPorts.ensureAdventureWriteLease("a-1", { userInitiated: true })).resolves.toBe(
        grants,
      );
      expect(requests).toEqual([{ adventureId: "a-1", options: { userInitiated: true } }]);
    });
  });
});
