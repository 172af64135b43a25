/*
 * Runs the built harness page for level-ups in a real Chromium against a local server, once in
 * English and once in Hebrew. One server, one browser and one temporary data directory are set up
 * before the tests and shared by both runs, while each run opens its own page. A run walks a
 * single path: celebration, claim, reward dialog, level panel, hero journey map. The steps depend
 * on each other, because each screen is opened from the state the one before it left. Time on the
 * page is pushed forward by hand, apart from the CSS fades, which need real waiting.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalServer, type LocalServer } from "../server/app";
import { readServerSettings } from "../server/settings";
import { launchChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const SHOTS = "/tmp/shots";

describe("the level-up celebration in the browser", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;

  // Order matters here: the data directory must exist before the settings name it, and the server
  // must listen before its URL is known. Port 0 lets the system pick a free port, so the URL is
  // taken from listen() and not built by hand.
  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-level-ups-"));
    server = await createLocalServer(
      readServerSettings({
        FABLORN_PORT: "0",
        FABLORN_DATA_DIR: dataDir,
        FABLORN_APP_DIR: path.join(dataDir, "no-app"),
      }),
    );
    serverUrl = await server.listen();
    browser = await launchChromium();
  });

  // The optional calls cover a setup that failed halfway, where browser or server is still
  // undefined. The directory goes last, after the server that was given it has closed.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dataDir !== undefined) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each(["en", "he"])(
    "stages the celebration and claims through the leveled-up dialog (%s)",
    async (language) => {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const problems: string[] = [];
      page.on("pageerror", (error) => problems.push(error.message));
      // Asset requests are answered from the public directory, resolved against the working
      // directory: a path of /assets/x.webp becomes public/assets/x.webp. The tests must therefore
      // be started from the project's root.
      await page.route(`${serverUrl}/assets/**`, (route) =>
        route.fulfill({ path: path.join("public", new URL(route.request().url()).pathname) }),
      );
      // The clock has to be installed before the harness loads, so that the timers its code sets
      // are ones runFor can advance.
      await page.clock.install();
      await loadHarness(page, serverUrl, "e2e/harness/level-ups-entry.tsx");
      await page.evaluate((code) => globalThis.levelUpsHarness.start(code), language);
      await page.getByRole("dialog", { name: "Level Up Overlay" }).waitFor();
      const claim = page.getByTestId("level-up-claim");
      // Two checks pin the claim button's entrance: still at scale 0.000 after 5 seconds, and at
      // 1.000 once 2 more have been run, 7 in all.
      await page.clock.runFor(5000);
      expect(await claim.getAttribute("data-scale")).toBe("0.000");
      await page.clock.runFor(2000);
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="level-up-claim"]')?.getAttribute("data-scale") === "1.000",
      );
      expect(await page.getByTestId("level-up-card").getAttribute("data-face")).toBe("back");
      await page.screenshot({ path: `${SHOTS}/level-up-${language}.png` });
      await page.getByTestId("level-up-claim-button").click();
      // The heading is compared word for word in English only. In Hebrew the pattern matches any
      // text of at least one character, so the bonus panel below carries the check.
      await page
        .getByText(language === "he" ? /./ : "Your Rewards")
        .first()
        .waitFor();
      const panel = page.getByTestId("level-bonus-panel");
      await panel.waitFor();
      expect(await panel.textContent()).toContain("+5%");
      expect(await panel.textContent()).toContain("+2");
      // The dialog's fade runs on the page's timers.
      await page.clock.runFor(1000);
      await page.screenshot({ path: `${SHOTS}/leveled-up-${language}.png` });
      await page.getByTestId("leveled-up-claim").click();
      await page.waitForFunction(() => globalThis.levelUpsHarness.closed);
      // Comparing the whole list also proves that the claim was made once: a second one would give
      // two entries.
      expect(await page.evaluate(() => globalThis.levelUpsHarness.claims)).toEqual(["mira"]);

      // The level panel and the hero journey of the same character.
      await page.evaluate(() => globalThis.levelUpsHarness.openPanel());
      await page.clock.runFor(1000);
      if (language === "en") await page.getByText("Next Level 3:").waitFor();
      await page.getByTestId("level-panel-xp").waitFor();
      // The badge's number stands at twice the word's size: the fitting has not shrunk it.
      expect(
        await page
          .locator('[data-testid="level-badge-figure"] [data-outlined-text]')
          .evaluateAll((texts) => texts.map((text) => text.getAttribute("data-font-size"))),
      ).toEqual(["20", "40"]);
      // The dialogs' own fades are CSS transitions, which run on the real clock.
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${SHOTS}/level-panel-${language}.png` });
      await page.getByTestId("level-panel-see-all").click();
      await page.getByTestId("hero-journey-map").waitFor();
      await page.clock.runFor(1000);
      // Measures how far the middle of the level 2 element lies from the middle of the map. With a
      // map from 0 to 390 the middle is 195; an element at left 171 and 50 wide has its middle at
      // 196, which gives 1 and passes the limit of 2. The absolute value makes the check the same
      // in both writing directions.
      const offCentre = await page.evaluate(() => {
        const map = document.querySelector('[data-testid="hero-journey-map"]')!.getBoundingClientRect();
        const own = document.querySelector('[data-level="level2"]')!.getBoundingClientRect();
        return Math.abs(own.left + own.width / 2 - (map.left + map.width / 2));
      });
      expect(offCentre).toBeLessThan(2);
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${SHOTS}/hero-journey-${language}.png` });
      // Checked at the end, so an uncaught page error from any earlier step fails the run and its
      // message appears in the comparison.
      expect(problems).toEqual([]);
      await page.close();
    },
  );
});
