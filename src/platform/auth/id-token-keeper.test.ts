/*
 * Tests how the keeper shares, schedules and drops token renewals. Renewals stay open until a test
 * resolves them and time moves by a fake clock, so each test decides what happens while one is
 * under way.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../clock";
import { isAuthError } from "./auth-error";
import { IdTokenKeeper, type IssuedIdToken } from "./id-token-keeper";

/** A renewal the test finishes by hand. */
function manualRenewals() {
  // Gets one entry per renewal started, so its length also counts them.
  const pending: ((issued: IssuedIdToken) => void)[] = [];
  const renew = () => new Promise<IssuedIdToken>((resolve) => pending.push(resolve));
  return { renew, pending };
}

describe("the ID token keeper", () => {
  it("shares one renewal among the callers that ask while it runs", async () => {
    const clock = new FakeClock();
    const { renew, pending } = manualRenewals();
    const keeper = new IdTokenKeeper(clock, renew);
    // The forced call joins the renewal already running instead of starting a second.
    const asked = [keeper.get(false), keeper.get(false), keeper.get(true)];
    expect(pending).toHaveLength(1);
    pending[0]!({ idToken: "t1", expiresIn: 3600 });
    expect(await Promise.all(asked)).toEqual(["t1", "t1", "t1"]);
    expect(await keeper.get(false)).toBe("t1");
    expect(pending).toHaveLength(1);
  });

  it.each([
    [3600, 3300_000],
    [60, 45_000],
  ])("renews a token of %i seconds on its own after %i ms", async (lifetime, renewAtMs) => {
    const clock = new FakeClock();
    const { renew, pending } = manualRenewals();
    const keeper = new IdTokenKeeper(clock, renew);
    keeper.set({ idToken: "t1", expiresIn: lifetime });
    // Stops one millisecond short, to pin the exact moment: 300 seconds before the end for 3600,
    // three quarters of the life for 60.
    await clock.advance(renewAtMs - 1);
    expect(pending).toHaveLength(0);
    await clock.advance(1);
    expect(pending).toHaveLength(1);
  });

  it("drops a renewal that was under way when the session ended", async () => {
    const clock = new FakeClock();
    const { renew, pending } = manualRenewals();
    const keeper = new IdTokenKeeper(clock, renew);
    const seen: (string | null)[] = [];
    keeper.changes.subscribe((token) => seen.push(token));
    const asked = keeper.get(false);
    keeper.clear();
    keeper.set({ idToken: "new-session", expiresIn: 3600 });
    // The old renewal answers after the new session has its token; it must neither replace that
    // token nor reach the listeners.
    pending[0]!({ idToken: "old-session", expiresIn: 3600 });
    expect(isAuthError(await asked.catch((e: unknown) => e), "no-current-user")).toBe(true);
    expect(await keeper.get(false)).toBe("new-session");
    expect(seen).toEqual([null, "new-session"]);
  });
});
