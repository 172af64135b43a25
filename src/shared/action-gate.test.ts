/*
 * Tests that the gate refuses a key while it is in flight and frees it after success or failure.
 * The set of keys is shared by the whole process, so an action left unfinished would block later
 * calls with its key.
 */
import { describe, expect, it } from "vitest";
import { ActionGate } from "./action-gate";
import { captureDebugLog } from "./test-support";

describe("ActionGate", () => {
  it("drops a second call with a key in flight, printing why, and runs another key at the same time", async () => {
    let release!: () => void;
    // The gate calls the action before it first suspends, so release is assigned by the time this
    // line ends.
    const first = ActionGate.run("turnAction:a1", () => new Promise<void>((resolve) => (release = resolve)));
    let ranOther = false;
    const lines = await captureDebugLog(async () => {
      let ranDropped = false;
      expect(
        await ActionGate.run("turnAction:a1", async () => {
          ranDropped = true;
        }),
      ).toBe(false);
      expect(ranDropped).toBe(false);
      expect(
        await ActionGate.run("turnAction:a2", async () => {
          ranOther = true;
        }),
      ).toBe(true);
    });
    expect(lines).toEqual(["ActionGate: dropped 'turnAction:a1', another action with this key is in flight"]);
    expect(ranOther).toBe(true);
    release();
    // The key is freed only once the first run settles, so this wait must come before the key is
    // used again.
    expect(await first).toBe(true);
    expect(await ActionGate.run("turnAction:a1", async () => {})).toBe(true);
  });

  it("frees the key after a throw and lets the throw reach the caller", async () => {
    await expect(
      ActionGate.run("launchNewAdventure", async () => {
        throw new Error("no lease");
      }),
    ).rejects.toThrow("no lease");
    expect(await ActionGate.run("launchNewAdventure", async () => {})).toBe(true);
  });
});
