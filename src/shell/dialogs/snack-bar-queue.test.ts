/*
 * Runs `SnackBarQueue` on a `FakeClock`, so durations pass without real waiting, and reads
 * `current` on both sides of each deadline.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import type { SnackBarRequest } from "../../shared";
import { SnackBarQueue } from "./snack-bar-queue";

const request = (duration: number): SnackBarRequest => ({
  backgroundColor: null,
  duration,
  showCloseIcon: false,
});

describe("SnackBarQueue", () => {
  it("shows each snack bar for its own duration, one after the other in the order asked", async () => {
    const clock = new FakeClock();
    const queue = new SnackBarQueue(clock);
    queue.show("Saved", request(4000));
    queue.show("Copied", request(1500));
    // Steps are relative: 3999 + 1 ends "Saved" at 4000 ms, and "Copied", whose timer starts only
    // then, ends at 5500 ms.
    const shown = async (ms: number) => {
      await clock.advance(ms);
      return queue.current?.text ?? null;
    };
    expect(queue.current?.text).toBe("Saved");
    expect(await shown(3999)).toBe("Saved");
    expect(await shown(1)).toBe("Copied");
    expect(await shown(1499)).toBe("Copied");
    expect(await shown(1)).toBeNull();
  });

  it("lets the close icon take the current snack bar away early, and ignores a stale close", async () => {
    const clock = new FakeClock();
    const queue = new SnackBarQueue(clock);
    const changes: (string | null)[] = [];
    queue.subscribe(() => changes.push(queue.current?.text ?? null));
    queue.show("First", request(4000));
    const first = queue.current!.id;
    queue.show("Second", request(4000));
    queue.hide(first);
    // The id no longer matches the head, so this call returns early; without that check it would
    // drop "Second".
    queue.hide(first);
    // The second one gets its full time from the moment it appears.
    await clock.advance(3999);
    expect(queue.current?.text).toBe("Second");
    // Queueing "Second" behind "First" notifies nobody, since the bar on screen stays the same.
    // Only the first start and the handover are recorded.
    expect(changes).toEqual(["First", "Second"]);
    await clock.advance(1);
    expect(queue.current).toBeNull();
  });
});
