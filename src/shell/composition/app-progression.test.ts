import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock";
import type { PlayerProfileDialogPort } from "../../progression";
import { type AppProgressionServices, createAppProgression } from "./app-progression";
import type { AppProgressionPart } from "./app-progression-part";

/** Only what these cases read: when the part is made and over which ports, not what it holds. */
const SERVICES = { clock: new FakeClock(0) } as unknown as AppProgressionServices;

/**
 * The double cast lets plain objects pass as the managers; `name` only labels which `make` call a
 * part came from.
 */
function fakePart(name: string): AppProgressionPart {
  return { player: { name }, characters: { name }, levelCheck: { name } } as unknown as AppProgressionPart;
}

describe("the app's progression, fetched on demand", () => {
  it("refuses a read before its code arrived, then makes it once for every caller", async () => {
    const part = fakePart("one");
    const make = vi.fn(async () => part);
    const progression = createAppProgression(SERVICES, make);
    expect(() => progression.player()).toThrow("The progression is read before its code arrived");
    expect(() => progression.levelCheck()).toThrow("before its code arrived");
    // Two loads overlap and a third follows the arrival, so the single counted call covers both a
    // shared pending fetch and a kept result.
    const [first, second] = await Promise.all([progression.load(), progression.load()]);
    await progression.load();
    expect({
      first,
      second,
      value: progression.value,
      parts: [progression.player(), progression.characters(), progression.levelCheck()],
      calls: make.mock.calls.length,
    }).toEqual({
      first: part,
      second: part,
      value: part,
      parts: [part.player, part.characters, part.levelCheck],
      calls: 1,
    });
  });

  it("tries a failed fetch again at the next load, holding nothing meanwhile", async () => {
    const part = fakePart("after the failure");
    const make = vi
      .fn<() => Promise<AppProgressionPart>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(part);
    const progression = createAppProgression(SERVICES, make);
    await expect(progression.load()).rejects.toThrow("offline");
    // A rejected fetch must not be remembered, or the next `load` would repeat "offline" without
    // calling `make` again.
    expect(progression.value).toBeNull();
    await expect(progression.load()).resolves.toBe(part);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it("shows the profile dialog the views' services gave after the part was made", async () => {
    let given: PlayerProfileDialogPort | null = null;
    const progression = createAppProgression(SERVICES, async (_services, profileDialog) => {
      given = profileDialog;
      return fakePart("made first");
    });
    await progression.load();
    const shown: string[] = [];
    progression.giveProfileDialog({ showPlayerProfileDialog: () => void shown.push("the views' dialog") });
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // still takes `given` for null.
    (given as PlayerProfileDialogPort | null)?.showPlayerProfileDialog();
    expect(shown).toEqual(["the views' dialog"]);
  });
});
