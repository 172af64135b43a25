import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { declineFirstRunRequest } from "./support/first-run";

interface Watched {
  /** Console errors and page errors. */
  readonly problems: string[];
  /** The crash reports the page sent, as the local receiver gets them. */
  readonly crashes: { reason: string; fatal: boolean; error: string; stack: string }[];
}

/**
 * Every console error, page error and crash report of the page from now on. Start-up's handlers
 * file uncaught errors with crash reporting instead of the console, so a start that failed shows
 * as a report.
 */
function watch(page: Page): Watched {
  const watched: Watched = { problems: [], crashes: [] };
  page.on("console", (message) => {
    if (message.type() === "error") watched.problems.push(message.text());
  });
  page.on("pageerror", (error) => watched.problems.push(error.message));
  page.on("request", (request) => {
    const body = request.postData();
    if (body === null || !body.includes("crash_report")) return;
    const parsed = JSON.parse(body) as { payload: { properties: Watched["crashes"][number] } };
    watched.crashes.push(parsed.payload.properties);
  });
  return watched;
}

describe("the app's start in the browser", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("starts without console errors and keeps a changed container across a reload", async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const watched = watch(page);
    await page.goto(serverUrl);
    await declineFirstRunRequest(page);
    // The welcome screen's sign-in stores the server token; with it the app opens the main menu.
    await page.getByTestId("main-menu-page").waitFor();
    await page.reload();
    await page.getByTestId("app-root").waitFor();
    await page.getByTestId("main-menu-page").waitFor();
    expect(await page.getByTestId("welcome-page").count()).toBe(0);
    expect({ ...watched, problems: watched.problems }).toEqual({ problems: [], crashes: [] });
    await context.close();
  });

  it("files a rejected promise once as fatal, with its stack, and goes on answering", async () => {
    const page = await browser().newPage();
    const watched = watch(page);
    await page.goto(serverUrl);
    await declineFirstRunRequest(page);
    await page.getByTestId("main-menu-page").waitFor();
    const reported = page.waitForRequest((request) => request.postData()?.includes("crash_report") ?? false);
    await page.evaluate(() => {
      void Promise.reject(new Error("The upload went wrong"));
    });
    await reported;
    expect(watched.crashes).toEqual([
      expect.objectContaining({ fatal: true, error: "Error: The upload went wrong" }),
    ]);
    expect(watched.crashes[0]?.stack).toContain("The upload went wrong");
    // Marked handled: the console stays clear and the page still answers Back, which the main menu
    // refuses: it stays on "/main".
    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/main");
    await page.getByTestId("main-menu-page").waitFor();
    expect(watched.problems).toEqual([]);
    await page.close();
  });
});
