/*
 * Plays one complete adventure in a browser page against a local server of its own and compares
 * what the play reports with the expected findings. The setup makes a temporary data directory,
 * starts the server on it with a replaced chat area, then launches the browser. The test passes
 * the server's address and one keyword per intent to the harness, which does the playing inside
 * the page. The teardown undoes the setup in reverse.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalServer, type LocalServer } from "../server/app";
import { SERVER_AREAS } from "../server/areas";
import { createChatRoutes } from "../server/chat/chat-routes";
import { readChatSettings } from "../server/chat/chat-settings";
import { readGameMasterSettings } from "../server/chat/game-master/game-master-settings";
import { KEYWORD_TABLE } from "../server/chat/game-master/keywords";
import { readServerSettings } from "../server/settings";
import { expectedPlaythroughFindings } from "../src/engine/playthrough/playthrough-expectations";
import type { PlayIntent, PlaythroughFindings } from "../src/engine/playthrough/playthrough-world";
import { launchChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

/**
 * The type checks that each entry is a PlayIntent, not that none is left out. The cast in
 * firstKeywords would hide a gap, so a new intent has to be added here by hand.
 */
const INTENTS: readonly PlayIntent[] = ["item", "sideQuest", "encounter", "goal"];

/** The first keyword the game master's table lists for each intent the playthrough uses. */
function firstKeywords(): Record<PlayIntent, string> {
  return Object.fromEntries(
    INTENTS.map((intent) => {
      const entry = KEYWORD_TABLE.find((candidate) => candidate.intent === intent);
      // Fails by name here, rather than later in the page with an undefined keyword.
      if (entry === undefined) throw new Error(`The keyword table has no ${intent}`);
      return [intent, entry.keywords[0]!];
    }),
  ) as Record<PlayIntent, string>;
}

// Its own server, with the built-in game master and a fixed seed of its prose whatever the
// environment says.
describe("a whole adventure in the browser", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-playthrough-"));
    // Only the area named "chat" is replaced; the others go in as they are and keep their order.
    const areas = SERVER_AREAS.map((area) =>
      area.name === "chat"
        ? createChatRoutes({
            settings: readChatSettings({}),
            gameMasterSettings: readGameMasterSettings({ FABLORN_GM_SEED: "playthrough" }),
          })
        : area,
    );
    server = await createLocalServer(
      readServerSettings({
        FABLORN_PORT: "0",
        FABLORN_DATA_DIR: dataDir,
        FABLORN_APP_DIR: path.join(dataDir, "no-app"),
      }),
      areas,
    );
    serverUrl = await server.listen();
    browser = await launchChromium();
  });

  // The checks for undefined let the teardown run after a setup that failed half way. The data
  // directory goes last, once the server has closed.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dataDir !== undefined) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Has a timeout of its own, 180 000 ms or three minutes, because the whole adventure runs within
  // a single evaluate call.
  it("is played from its setup to its goal on the browser's layers", async () => {
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    await loadHarness(page, serverUrl, "e2e/harness/playthrough-entry.ts");

    // The function runs in the page and cannot see the test's variables, so the address and the
    // keywords travel as its argument.
    const findings = await page.evaluate(
      ([url, keywords]) =>
        (
          globalThis as unknown as {
            playthrough: {
              play(serverUrl: string, keywords: Record<string, string>): Promise<PlaythroughFindings>;
            };
          }
        ).playthrough.play(url, keywords),
      [serverUrl, firstKeywords()] as const,
    );

    expect(findings).toEqual(expectedPlaythroughFindings(expect));
    expect(problems).toEqual([]);
    await page.close();
  }, 180_000);
});
