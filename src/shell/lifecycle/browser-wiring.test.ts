/*
 * Checks two small adapters without a real browser: a wake lock wrapper over an in-memory lock,
 * and the link source driven by calling its launch consumer by hand.
 */
import { describe, expect, it } from "vitest";
import { MemoryWakeLock } from "../../platform/device";
import { adventureOnlyWakeLock } from "./adventure-wake-lock";
import { BrowserAppLinks } from "./browser-app-links";

describe("the adventure's wake lock", () => {
  it.each([
    [false, false],
    [true, true],
  ])("with an adventure open %s switches the screen's lock on: %s", async (open, enabled) => {
    const lock = new MemoryWakeLock();
    await adventureOnlyWakeLock(lock, () => open).enable();
    expect(await lock.isEnabled()).toBe(enabled);
  });

  it("lets the screen sleep whether an adventure is open or not", async () => {
    const lock = new MemoryWakeLock();
    // Enabled on the bare lock, so that the disable below has something to switch off even though
    // no adventure is open.
    await lock.enable();
    await adventureOnlyWakeLock(lock, () => false).disable();
    expect(await lock.isEnabled()).toBe(false);
  });
});

describe("the browser's app links", () => {
  it("hands the page's own address to the first listener, then each later launch with a link", () => {
    let consumer: (params: { targetURL?: string | null }) => void = () => {};
    const links = new BrowserAppLinks("https://fablorn.app/deep/published-adventure?id=A", {
      setConsumer: (next) => {
        consumer = next;
      },
    });
    // Equal to the page's own address, so the source drops it; otherwise A would be heard twice,
    // since it already waits for the first listener.
    consumer({ targetURL: "https://fablorn.app/deep/published-adventure?id=A" });
    const heard: string[] = [];
    const stop = links.subscribe((link) => heard.push(link));
    consumer({ targetURL: "https://fablorn.app/deep/published-adventure?id=B" });
    consumer({ targetURL: null });
    stop();
    // Nobody listens after stop, so C is queued and handed to the next subscriber. A and B went
    // out earlier and are not repeated.
    consumer({ targetURL: "https://fablorn.app/deep/published-adventure?id=C" });
    const late: string[] = [];
    links.subscribe((link) => late.push(link));
    expect({ heard, late }).toEqual({
      heard: [
        "https://fablorn.app/deep/published-adventure?id=A",
        "https://fablorn.app/deep/published-adventure?id=B",
      ],
      late: ["https://fablorn.app/deep/published-adventure?id=C"],
    });
  });
});
