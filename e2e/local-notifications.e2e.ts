/*
 * Checks when browser reminders are shown, kept or dropped, using a page whose clock and time zone
 * are fixed. Each test first opens a context with notifications granted, then starts a page at a
 * chosen moment, schedules through the harness and moves the page's clock. The context is the
 * shared state: pages opened in it one after another see the same stored reminders, which the
 * reload and reopening tests rely on. Results are read back as the pending list and the list of
 * shown reminders.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import type { ShownReminder } from "./harness/local-notifications-entry";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const ENTRY = "e2e/harness/local-notifications-entry.ts";
const TOKYO = "Asia/Tokyo";
/** 14 March 2025, 23:30 in Tokyo. */
const START = new Date("2025-03-14T14:30:00Z");

describe("reminders in the browser", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  let context: BrowserContext;

  // Closing the context after each test discards its storage, so no reminder from one test is
  // pending in the next.
  afterEach(async () => {
    await context?.close();
  });

  // Must run before startedPage, which opens its page in the context stored here. The permission
  // is granted for the server's origin in advance, so no prompt has to be answered.
  async function openContext(): Promise<BrowserContext> {
    context = await browser().newContext({ timezoneId: TOKYO });
    await context.grantPermissions(["notifications"], { origin: serverUrl });
    return context;
  }

  // The clock is set before the harness loads, so its code sees the chosen time from its first
  // line. The harness's start() answers with the zone it works in, and checking it here makes
  // every later time comparison rest on Tokyo time.
  async function startedPage(at: Date): Promise<Page> {
    const page = await context.newPage();
    await page.clock.install({ time: at });
    await loadHarness(page, serverUrl, ENTRY);
    expect(await page.evaluate(() => globalThis.localNotificationsHarness.start())).toBe(TOKYO);
    return page;
  }

  const shown = (page: Page): Promise<readonly ShownReminder[]> =>
    page.evaluate(() => globalThis.localNotificationsHarness.shown());

  it("shows a reminder at its time with its title and body, and not before", async () => {
    await openContext();
    const page = await startedPage(START);
    await page.evaluate(() =>
      globalThis.localNotificationsHarness.schedule(1, "Fablorn", "Aria awaits", 60_000),
    );
    // The page clock runs on from its start, so the moment is read back rather than assumed.
    const [scheduled] = await page.evaluate(() => globalThis.localNotificationsHarness.pending());
    // Stops one second short of the due time, so the empty list proves the reminder is not early.
    // Running exactly 1,000 ms then lands on the due moment.
    await page.clock.pauseAt(scheduled!.atMs - 1_000);
    expect(await shown(page)).toEqual([]);
    await page.clock.runFor(1_000);
    // Showing a reminder may finish a little after its timer fires, so the list is polled and not
    // read once.
    await expect.poll(() => shown(page)).toHaveLength(1);
    const [reminder] = await shown(page);
    expect([reminder!.title, reminder!.body, reminder!.atMs]).toEqual([
      "Fablorn",
      "Aria awaits",
      scheduled!.atMs,
    ]);
    expect(await page.evaluate(() => globalThis.localNotificationsHarness.pending())).toEqual([]);
    expect(await page.evaluate(() => globalThis.localNotificationsHarness.tapLatest())).toBe(true);
  });

  it("puts the daily-puzzle reminder at 18:00 of the next day in the page's zone", async () => {
    await openContext();
    const page = await startedPage(START);
    await page.evaluate(() => globalThis.localNotificationsHarness.scheduleDailyPuzzle());
    const pending = await page.evaluate(() => globalThis.localNotificationsHarness.pending());
    // Tokyo is nine hours ahead of UTC, so 18:00 there on 15 March is 09:00 UTC. Had the hour been
    // taken in UTC, the result would read 18:00 instead.
    expect(pending.map(({ title, atMs }) => [title, new Date(atMs).toISOString()])).toEqual([
      ["New Daily Puzzle!", "2025-03-15T09:00:00.000Z"],
    ]);
  });

  it("keeps a pending reminder through a reload and shows it at its time", async () => {
    await openContext();
    const page = await startedPage(START);
    await page.evaluate(() =>
      globalThis.localNotificationsHarness.schedule(2, "Bram", "Back to the fire", 120_000),
    );
    // The wait is split around the reload: 30 seconds before it and 120 after it make 150, which
    // is past the 120-second delay. The reload drops the harness with the page's other globals, so
    // it is loaded and started again.
    await page.clock.runFor(30_000);
    await page.reload();
    await loadHarness(page, serverUrl, ENTRY);
    await page.evaluate(() => globalThis.localNotificationsHarness.start());
    expect(
      (await page.evaluate(() => globalThis.localNotificationsHarness.pending())).map(({ id }) => id),
    ).toEqual([2]);
    await page.clock.runFor(120_000);
    // A length of exactly one also rules out the reminder being shown twice, once from each load.
    await expect.poll(() => shown(page)).toHaveLength(1);
    expect((await shown(page))[0]!.title).toBe("Bram");
  });

  it("drops at the next start a reminder that fell due while the page was closed", async () => {
    await openContext();
    const first = await startedPage(START);
    await first.evaluate(() => globalThis.localNotificationsHarness.schedule(3, "Late", "Too late", 60_000));
    await first.evaluate(() =>
      globalThis.localNotificationsHarness.schedule(4, "Later", "Still ahead", 3_600_000),
    );
    // Only the page is closed. The context stays open, and with it the storage the next page
    // reads.
    await first.close();
    // The second page starts 600 seconds after START. Reminder 3 was due at about 60 seconds and
    // has passed, while reminder 4 is due at about 3,600 and stays pending.
    const next = await startedPage(new Date(START.getTime() + 600_000));
    expect(
      (await next.evaluate(() => globalThis.localNotificationsHarness.pending())).map(({ id }) => id),
    ).toEqual([4]);
    // 600 seconds already passed plus 3,000 more make 3,600, the delay reminder 4 was given. The
    // single title below shows that the late one was not caught up on.
    await next.clock.runFor(3_000_000);
    await expect.poll(() => shown(next)).toHaveLength(1);
    expect((await shown(next)).map(({ title }) => title)).toEqual(["Later"]);
  });
});
