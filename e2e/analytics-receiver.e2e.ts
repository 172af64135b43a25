/*
 * Posts one analytics event from a Chromium page to a local server started for this test, then
 * reads it back through that server's listing of stored events. Setup makes a temporary data
 * folder, then the server on it, then the browser; teardown closes the browser and the server
 * before it removes the folder. The event is reported inside the page by the harness, while the
 * listing is fetched from Node with the admin key taken from the server's own settings.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ANALYTICS_EVENTS_PATH } from "../server/analytics/analytics-routes";
import { createLocalServer, type LocalServer } from "../server/app";
import { adminKeyOf } from "../server/auth/server-keys";
import { ADMIN_KEY_HEADER } from "../server/push/push-routes";
import { readServerSettings } from "../server/settings";
import type { AnalyticsHarness } from "./harness/analytics-entry";
import { launchChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

declare global {
  var analyticsHarness: Promise<AnalyticsHarness>;
}

const HARNESS = "e2e/harness/analytics-entry.ts";

// Its own server, because the listing of stored events needs that server's admin key.
describe("analytics from the browser to the local server", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-analytics-"));
    // Port 0 lets the system pick a free port, so the address is known only once listen has
    // resolved.
    server = await createLocalServer(readServerSettings({ FABLORN_PORT: "0", FABLORN_DATA_DIR: dataDir }));
    serverUrl = await server.listen();
    browser = await launchChromium();
  });

  // After a setup that failed early, browser or server may still be undefined; the optional calls
  // skip it so that the folder is removed all the same.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("stores an event that the app's analytics posts from the page", async () => {
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    await loadHarness(page, serverUrl, HARNESS);
    const lines = await page.evaluate(async () =>
      (await globalThis.analyticsHarness).report("Reddit Button Pressed", 0, { origin: "e2e" }),
    );
    expect(lines).toEqual([]);

    const listing = await fetch(`${serverUrl}${ANALYTICS_EVENTS_PATH}`, {
      headers: { [ADMIN_KEY_HEADER]: adminKeyOf(server.context.settings) },
    });
    const { events } = (await listing.json()) as {
      events: { service: string; label: string; body: unknown }[];
    };
    // Other stored events and any order pass. One report reaches three services, and the cloud
    // label carries underscores where the other two keep spaces.
    expect(events.map((event) => [event.service, event.label])).toEqual(
      expect.arrayContaining([
        ["self-hosted", "track:Reddit Button Pressed"],
        ["cloud", "track:Reddit_Button_Pressed"],
        ["product", "track:Reddit Button Pressed"],
      ]),
    );
    const selfHosted = events.find((event) => event.service === "self-hosted")!.body as {
      payload: { properties: Record<string, unknown> };
    };
    // What the browser tells of itself: Chromium on this Linux machine, its language, the app's version.
    expect(selfHosted.payload.properties).toMatchObject({
      OS: "linux",
      Locale: expect.stringMatching(/^[a-z]{2,3}$/),
      "App Version": expect.any(String),
      Manufacturer: "Google Inc.",
      origin: "e2e",
    });
    expect(problems).toEqual([]);
    await page.close();
  });
});
