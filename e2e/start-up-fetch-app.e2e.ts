/*
 * Starts the built app normally until a sign-in token is stored, then reloads it while the first
 * requests for one code chunk are cut off, and expects the main menu to open all the same. It runs
 * once per chunk name, each time in a fresh context of the shared browser. The order matters: the
 * failing route goes in after the first start, so the token's storing is undisturbed.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CODE_FETCH_ATTEMPTS } from "../src/shared/code-fetch";
import { builtAppForSuite, PHONE, shot, TURN_MS } from "./support/built-app";
import { reachMainMenu } from "./support/first-run";

/**
 * One fewer than the tries, so that the last can succeed: with 4 tries, 3 would be lost.
 */
const LOST_REQUESTS = CODE_FETCH_ATTEMPTS - 1;

/** Whether the page's state box holds a sign-in token, so that its next load opens the main menu. */
function tokenStored(page: Page): Promise<boolean> {
  // Runs inside the page. A failed open or read counts as no token, so the caller's poll can ask
  // again.
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open("fablorn-state");
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const database = opening.result;
          const read = database.transaction("values").objectStore("values").get("JWTTokenCubit");
          read.onerror = () => resolve(false);
          read.onsuccess = () => {
            database.close();
            const stored: unknown = typeof read.result === "string" ? JSON.parse(read.result) : null;
            resolve(typeof (stored as { jwtToken?: unknown } | null)?.jwtToken === "string");
          };
        };
      }),
  );
}

describe("a start with a stored token that loses a request for its code", () => {
  const app = builtAppForSuite({ seed: "start-up-fetch-app" });

  it.each(["app-engine-services", "app-view-services", "main-menu-page"])(
    "opens the main menu when the first requests for %s fail",
    async (chunk) => {
      // Without the worker, so that every request of the page passes the routes below.
      const context = await app.browser.newContext({
        viewport: PHONE,
        hasTouch: true,
        isMobile: true,
        serviceWorkers: "block",
      });
      const foreign: string[] = [];
      await context.route("**/*", (route) => {
        const address = new URL(route.request().url());
        if (address.hostname === "127.0.0.1") return route.continue();
        foreign.push(address.href);
        return route.abort("blockedbyclient");
      });
      const page = await context.newPage();
      await page.goto(app.url);
      await reachMainMenu(page);
      await expect.poll(() => tokenStored(page), { timeout: TURN_MS }).toBe(true);

      // All but the last of start-up's tries are lost.
      const asked: string[] = [];
      // Playwright tries the newest matching route first; `fallback` then hands the request on to
      // the catch-all route above.
      await context.route(`**/assets/${chunk}-*.js`, (route) => {
        asked.push(route.request().url());
        return asked.length <= LOST_REQUESTS ? route.abort("connectionreset") : route.fallback();
      });
      await page.reload();
      await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
      // More requests than were lost shows that the pattern matched this chunk and a retry got
      // past it; a pattern matching nothing would otherwise go unnoticed.
      expect({ asked: asked.length > LOST_REQUESTS, foreign }).toEqual({ asked: true, foreign: [] });
      await shot(page, `start-up-fetch-app-${chunk}`);
      await context.close();
    },
    300_000,
  );
});
