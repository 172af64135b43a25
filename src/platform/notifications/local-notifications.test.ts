// Puts fake-indexeddb's classes on globalThis, where idb looks for them.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../clock";
import { BrowserLocalNotifications } from "./browser-local-notifications";
import type { LocalNotifications, ScheduledNotification } from "./local-notifications";
import { MemoryLocalNotifications } from "./memory-local-notifications";

const START_MS = Date.UTC(2025, 2, 14, 12, 0);

/**
 * The offset counts from START_MS, not from the clock's present reading, so a reminder built again
 * after the clock has moved equals the one scheduled earlier and can be compared with toEqual.
 */
function reminder(id: number, inMs: number, title = `title ${id}`): ScheduledNotification {
  return { id, title, body: `body ${id}`, atMs: START_MS + inMs, timeZone: "Europe/Berlin" };
}

/** A layer on its clock, with the reminders it showed. */
interface Subject {
  readonly layer: LocalNotifications;
  readonly clock: FakeClock;
  /**
   * Read it again after each advance: one implementation gives the layer's own list, the other the
   * array its show callback fills.
   */
  shown(): readonly ScheduledNotification[];
}

/**
 * Each make builds a new clock and layer, so no reminder or elapsed time leaks from one test into
 * the next.
 */
const IMPLEMENTATIONS: { name: string; make: () => Subject }[] = [
  {
    name: "memory",
    make: () => {
      const clock = new FakeClock(START_MS);
      const layer = new MemoryLocalNotifications(clock);
      return { layer, clock, shown: () => layer.shown };
    },
  },
  {
    name: "browser over IndexedDB",
    make: () => {
      const clock = new FakeClock(START_MS);
      const shown: ScheduledNotification[] = [];
      // The new IDBFactory gives the layer an empty store of its own; a shared one would carry
      // pending reminders from test to test.
      const layer = new BrowserLocalNotifications({
        clock,
        factory: new IDBFactory(),
        show: (notification) => shown.push(notification),
      });
      return { layer, clock, shown: () => shown };
    },
  },
];

describe.each(IMPLEMENTATIONS)("local notifications: $name", ({ make }) => {
  it("lists what is pending by id, replaces a scheduling of the same id and shows each at its moment", async () => {
    const { layer, clock, shown } = make();
    await layer.initialize({ defaultIcon: "icon_3_sil4" });
    await layer.schedule(reminder(7, 60_000));
    await layer.schedule(reminder(3, 30_000));
    // Moves id 7 from 60 s to 90 s and changes its title, so a leftover of the first scheduling
    // would show up in the list or at the old moment.
    await layer.schedule(reminder(7, 90_000, "again"));
    expect((await layer.pending()).map(({ id, title }) => [id, title])).toEqual([
      [3, "title 3"],
      [7, "again"],
    ]);
    // The clock now stands at 60 s, past reminder 3 and exactly at the replaced moment of 7.
    // Seeing 3 alone proves that the old timer of 7 is gone.
    await clock.advance(60_000);
    expect(shown().map(({ id }) => id)).toEqual([3]);
    await clock.advance(30_000);
    expect(shown()).toEqual([reminder(3, 30_000), reminder(7, 90_000, "again")]);
    expect(await layer.pending()).toEqual([]);
  });

  it("cancels one or all, and a cancelled one never shows", async () => {
    const { layer, clock, shown } = make();
    // No initialize here: scheduling has to work on a layer that was not initialised first.
    for (const id of [1, 2, 3]) await layer.schedule(reminder(id, id * 1000));
    await layer.cancel(2);
    // Cancelling an id that was never scheduled must resolve quietly and leave the others alone.
    await layer.cancel(99);
    expect((await layer.pending()).map(({ id }) => id)).toEqual([1, 3]);
    await layer.cancelAll();
    // Ten seconds pass all three moments (1, 2 and 3 s), so a timer that outlived its cancellation
    // would have fired.
    await clock.advance(10_000);
    expect([await layer.pending(), shown()]).toEqual([[], []]);
  });

  // The rows sit on the edges: an offset of 0 is refused because the moment must be later than
  // now, and 2 ** 31 is one above the largest id. The bad ids carry a valid moment, so the id
  // alone causes the refusal.
  it.each([
    ["a moment now", reminder(1, 0), "Must be a date in the future"],
    ["a moment past", reminder(1, -1), "Must be a date in the future"],
    ["id 0", reminder(0, 1000), "not a positive 32-bit integer"],
    ["an id beyond 32 bits", reminder(2 ** 31, 1000), "not a positive 32-bit integer"],
  ])("refuses %s and keeps nothing of it", async (_case, refused, message) => {
    const { layer } = make();
    await expect(layer.schedule(refused)).rejects.toThrow(message);
    expect(await layer.pending()).toEqual([]);
  });
});

describe("browser local notifications across a restart", () => {
  // Stands for one run of the app. The factory, clock and shown list are passed in because they
  // outlive the run, as the device's storage does.
  function restarted(factory: IDBFactory, clock: FakeClock, shown: ScheduledNotification[]) {
    return new BrowserLocalNotifications({
      clock,
      factory,
      show: (notification) => shown.push(notification),
    });
  }

  it("keeps a pending reminder through a restart and shows it at its moment", async () => {
    const factory = new IDBFactory();
    const clock = new FakeClock(START_MS);
    const shown: ScheduledNotification[] = [];
    const first = restarted(factory, clock, shown);
    await first.schedule(reminder(5, 60_000));
    await first.close();
    await clock.advance(10_000);
    const second = restarted(factory, clock, shown);
    await second.initialize({ defaultIcon: "icon_3_sil4" });
    expect((await second.pending()).map(({ id }) => id)).toEqual([5]);
    await clock.advance(50_000);
    // Both layers push into the same array, so a timer left running in the closed first layer
    // would add a second entry here.
    expect(shown).toEqual([reminder(5, 60_000)]);
  });

  it("drops at the next start a reminder that fell due while the app was closed, without showing it", async () => {
    const factory = new IDBFactory();
    const clock = new FakeClock(START_MS);
    const shown: ScheduledNotification[] = [];
    const first = restarted(factory, clock, shown);
    await first.schedule(reminder(5, 60_000));
    await first.schedule(reminder(6, 600_000));
    await first.close();
    // Jumps to 120 s, between reminder 5 at 60 s and reminder 6 at 600 s, so the next start finds
    // one overdue and one pending.
    clock.setNowMs(START_MS + 120_000);
    const second = restarted(factory, clock, shown);
    await second.initialize({ defaultIcon: "icon_3_sil4" });
    expect((await second.pending()).map(({ id }) => id)).toEqual([6]);
    // 120 s plus 480 s reaches the 600 s of reminder 6.
    await clock.advance(480_000);
    expect(shown.map(({ id }) => id)).toEqual([6]);
  });
});
