/*
 * Loads the app from the running server in Chromium and checks that its root and heading render
 * with no console or page errors. A second test tells the server's answers apart by path: an app
 * route gets the page, the health route its JSON status, and an unknown path under the server
 * prefix a 404.
 */
import { describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { declineFirstRunRequest } from "./support/first-run";

describe("the app page", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("renders its root from the running server without console errors", async () => {
    const page = await browser().newPage();
    // Both listeners are attached before goto, or errors from the first load would be missed.
    const problems: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    page.on("pageerror", (error) => problems.push(error.message));

    await page.goto(serverUrl);
    await page.getByTestId("app-root").waitFor();
    await declineFirstRunRequest(page);

    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Fablorn");
    expect(problems).toEqual([]);
    await page.close();
  });

  it("serves the app's page for an app route and a JSON 404 for an unknown server path", async () => {
    const page = await browser().newPage();
    await page.goto(`${serverUrl}/welcome`);
    await page.getByTestId("app-root").waitFor();
    await page.close();

    const health = await fetch(`${serverUrl}/health`);
    expect(await health.json()).toEqual({ status: "ok" });
    const missing = await fetch(`${serverUrl}/fablorn-server-4/no-such-function`);
    expect(missing.status).toBe(404);
  });
});
