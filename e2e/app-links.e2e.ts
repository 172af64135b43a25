import fs from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { analyticsEventsOf, publishCommunityAdventure, settled } from "./support/built-app";

const SHOTS = "/tmp/shots";
const PHONE = { width: 390, height: 844 };

function pathOf(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/** Hides or shows the page as the browser does when its tab goes to the background and back. */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** A first run may ask about updates before the main menu: answer no. */
async function untilMainMenu(page: Page): Promise<void> {
  const noThanks = page.getByRole("button", { name: /no thanks/i });
  await Promise.race([
    page.getByTestId("main-menu-page").waitFor(),
    noThanks.waitFor().then(() => noThanks.click()),
  ]);
  await page.getByTestId("main-menu-page").waitFor();
}

/** The published list's load ends with the lists' fetch; a parked link is tried right after it. */
const listsFetched = (page: Page) =>
  page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/getCustomAdventuresLists"));

/** A dialog opened after the next frame has been asked for by then. */
const framesLater = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

describe("app links to community adventures in the built app", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  fs.mkdirSync(SHOTS, { recursive: true });

  it.each([
    ["/deep/published-adventure?id=", "crown-1", "link-dialog"],
    ["/deep/published-adventure/?id=", "crown-2", "link-dialog-slash"],
  ])("opens a published adventure's dialog over the main menu from %s", async (path, id, shot) => {
    const context = await browser().newContext({ viewport: PHONE });
    const page = await context.newPage();
    await publishCommunityAdventure(serverUrl, { uniqueId: id, title: `The Sunken Crown ${id}` });
    const events = analyticsEventsOf(page);
    await page.goto(`${serverUrl}${path}${id}`);
    await untilMainMenu(page);
    const title = page.getByTestId("published-adventure-title");
    await title.waitFor();
    expect(await title.textContent()).toBe(`The Sunken Crown ${id}`);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/${shot}.png` });
    expect(pathOf(page)).toBe("/main");
    await expect
      .poll(
        () =>
          // Each event goes to both analytics services.
          new Set(
            events
              .filter(([name]) => name === "Community Adventure Deep Link Used")
              .map(([, p]) => p["Adventure Id"]),
          ),
      )
      .toEqual(new Set([id]));
    expect(events.find(([name]) => name === "Received App Link")?.[1].link).toBe(`${serverUrl}${path}${id}`);
    await page.keyboard.press("Escape");
    await title.waitFor({ state: "detached" });
    await context.close();
  });

  it("parks an adventure that the stored list lacks and opens it once the fetched list has it", async () => {
    const context = await browser().newContext({ viewport: PHONE });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("console", (message) => {
      if (/work failed/.test(message.text())) problems.push(message.text());
    });
    const firstFetch = listsFetched(page);
    await page.goto(`${serverUrl}/deep/published-adventure?id=later-1`);
    await untilMainMenu(page);
    await firstFetch;
    await framesLater(page);
    // Not published yet: the fetched list lacks it, and its one retry drops it.
    expect(await page.getByTestId("published-adventure-title").count()).toBe(0);
    await publishCommunityAdventure(serverUrl, { uniqueId: "later-1", title: "The Late Tide" });
    const secondFetch = listsFetched(page);
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await secondFetch;
    await framesLater(page);
    expect(await page.getByTestId("published-adventure-title").count()).toBe(0);
    // The same link again: the stored list still lacks it, so it waits for the start's fetch.
    await page.goto(`${serverUrl}/deep/published-adventure?id=later-1`);
    await untilMainMenu(page);
    const title = page.getByTestId("published-adventure-title");
    await title.waitFor();
    expect(await title.textContent()).toBe("The Late Tide");
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/link-dialog-later.png` });
    expect(problems).toEqual([]);
    await context.close();
  });
  it("opens a link offline from the installed app, parks its id, and shows the dialog once back online", async () => {
    const context = await browser().newContext({ viewport: PHONE });
    await context.addInitScript(() => {
      // Counts what the page keeps the screen awake for.
      const held = { requests: 0, released: 0 };
      Object.assign(globalThis, { wakeLockHeld: held });
      Object.defineProperty(navigator, "wakeLock", {
        configurable: true,
        value: {
          request: async () => {
            held.requests++;
            const sentinel = new EventTarget();
            return Object.assign(sentinel, {
              released: false,
              type: "screen",
              release: async () => {
                held.released++;
              },
            });
          },
        },
      });
    });
    const page = await context.newPage();
    await page.goto(`${serverUrl}/`);
    await untilMainMenu(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The main menu keeps nothing awake: only an open adventure does.
    const awake = () =>
      page.evaluate(() => {
        const held = (globalThis as unknown as { wakeLockHeld: { requests: number; released: number } })
          .wakeLockHeld;
        return held.requests - held.released;
      });
    expect(await awake()).toBe(0);

    await context.setOffline(true);
    try {
      await page.goto(`${serverUrl}/deep/published-adventure?id=offline-1`);
      await page.getByTestId("main-menu-page").waitFor();
      expect(await awake()).toBe(0);
      await page.screenshot({ path: `${SHOTS}/link-offline.png` });
      expect(await page.getByTestId("published-adventure-title").count()).toBe(0);
    } finally {
      await context.setOffline(false);
    }
    await publishCommunityAdventure(serverUrl, { uniqueId: "offline-1", title: "The Dry Well" });
    // Back in view, the app fetches the list again and shows the parked adventure.
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    const title = page.getByTestId("published-adventure-title");
    await title.waitFor();
    expect(await title.textContent()).toBe("The Dry Well");
    await context.close();
  });
});
