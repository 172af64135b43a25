/*
 * Runs the harness page's audio player in Chromium against a server started just for these tests,
 * with the chat and functions areas rebuilt on empty settings. The tests share one page and read
 * the player through its state snapshot, waiting on conditions in the page rather than on fixed
 * delays. They run in order: the narration test opens the audio page, and the music test carries
 * on with it. Page errors gather across all of them and are checked at the end.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalServer, type LocalServer } from "../server/app";
import { SERVER_AREAS } from "../server/areas";
import { createChatRoutes } from "../server/chat/chat-routes";
import { readChatSettings } from "../server/chat/chat-settings";
import { findProgram, OfflineSpeech, type SpeechOutcome } from "../server/chat/offline-speech";
import { createFunctionsRoutes } from "../server/functions/functions-routes";
import { readFunctionsSettings } from "../server/functions/functions-settings";
import { readServerSettings } from "../server/settings";
import type { AudioContractResult, AudioPageState } from "./harness/audio-entry";
import { launchChromium } from "./support/browser";
import { loadHarness } from "./support/harness";
import { toneWav } from "./support/tone-wav";

const ENTRY = "e2e/harness/audio-entry.ts";
const HAS_ESPEAK = findProgram("espeak-ng") !== null;

/** Where espeak-ng is missing, the server's speech is a two-second tone, so that the page still has speech to play. */
class ToneSpeech extends OfflineSpeech {
  constructor() {
    // No program is given to the base class, since synthesize below answers without one.
    super({ program: null });
  }

  override async synthesize(): Promise<SpeechOutcome> {
    return { kind: "audio", contentType: "audio/wav", bytes: Buffer.from(toneWav(2)) };
  }
}

// Its own server, so that its speech is the offline one whatever the environment configures.
describe("sound in Chromium", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;
  let page: Page;
  // Filled by the page's error listener from before the harness loads, and asserted in the last
  // test, so an error during an earlier test fails that one.
  const problems: string[] = [];

  const state = () => page.evaluate((): AudioPageState => globalThis.audioPage.state());
  // The condition is source text evaluated in the page until it is truthy, so values from the test
  // have to be written into the string.
  const waitFor = (condition: string) => page.waitForFunction(condition, undefined, { timeout: 15_000 });

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-audio-"));
    // Undefined leaves the speech option out of both areas below, so they fall back to their own
    // default.
    const speech = HAS_ESPEAK ? undefined : new ToneSpeech();
    // Only chat and functions are replaced; the other areas pass through as they are, and the
    // order of the list is kept.
    const areas = SERVER_AREAS.map((area) => {
      if (area.name === "chat")
        return createChatRoutes({ settings: readChatSettings({}), ...(speech && { speech }) });
      if (area.name === "functions")
        return createFunctionsRoutes({ settings: readFunctionsSettings({}), ...(speech && { speech }) });
      return area;
    });
    // Port 0 lets the system pick a free port, so the address is known only once listen returns
    // it.
    server = await createLocalServer(
      readServerSettings({ FABLORN_PORT: "0", FABLORN_DATA_DIR: dataDir }),
      areas,
    );
    serverUrl = await server.listen();
    browser = await launchChromium();
    page = await browser.newPage();
    page.on("pageerror", (error) => problems.push(error.message));
    await loadHarness(page, serverUrl, ENTRY);
  });

  afterAll(async () => {
    // The browser goes first, then the server, and the data folder last, once nothing is using it.
    await browser?.close();
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("keeps the player contract with the browser player", async () => {
    const results = await page.evaluate(
      (): Promise<AudioContractResult[]> => globalThis.audioPage.runContract(),
    );
    expect(results.length).toBeGreaterThan(0);
    // Comparing the failed results with an empty list makes the failure output show which contract
    // cases broke.
    expect(results.filter((result) => !result.ok)).toEqual([]);
  });

  it("plays a narration of the server's offline speech, pauses it and resumes it to its end", async () => {
    await page.evaluate(() => globalThis.audioPage.open());
    await page.evaluate(() =>
      globalThis.audioPage.narrate("The old gate opens slowly, and its hinges groan in the cold night wind."),
    );
    // Waiting for the time to pass 0.3 proves that sound is advancing, not merely that the state
    // says playing.
    await waitFor("globalThis.audioPage.state().narration.time > 0.3");
    expect(await state()).toMatchObject({ narration: { state: "playing", paused: false }, narratedTurn: 1 });

    await page.evaluate(() => globalThis.audioPage.pauseNarration());
    const paused = await state();
    // A fixed wait is needed here because nothing should happen: the time must be exactly the same
    // after 400 ms.
    await page.waitForTimeout(400);
    const stillPaused = await state();
    expect(paused.narration).toMatchObject({ state: "paused", paused: true });
    expect(stillPaused.narration.time).toBe(paused.narration.time);

    await page.evaluate(() => globalThis.audioPage.resumeNarration());
    // The target is worked out in the test and written into the condition: paused at 0.5, it waits
    // for a time above 0.7. That shows playback going on beyond the pause point.
    await waitFor(`globalThis.audioPage.state().narration.time > ${paused.narration.time + 0.2}`);
    await waitFor("globalThis.audioPage.state().narratedTurn === null");
    expect((await state()).narration.state).toBe("completed");
    expect((await state()).printed).toEqual([]);
  });

  it("plays the packaged track of the theme to its end, then the next track from the music folder", async () => {
    await page.evaluate(() => globalThis.audioPage.playThemeMusic());
    expect((await state()).music.source).toBe("/assets/music-forest-theme.aac");
    // The ended count is awaited before the playing state, which the first track would already
    // satisfy, so the source read next belongs to the following track.
    await waitFor("globalThis.audioPage.state().music.ended >= 1");
    await waitFor("globalThis.audioPage.state().music.state === 'playing'");
    expect((await state()).music.source).toBe("/assets/music/music-centaurs-theme.mp3");
    await page.evaluate(() => globalThis.audioPage.stopMusic());
    expect((await state()).music.state).toBe("ready");
    expect((await state()).printed).toEqual([]);
    expect(problems).toEqual([]);
  });
});
