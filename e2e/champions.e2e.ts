/*
 * Drives the champion screens in a real Chromium against a local server that runs on a temporary
 * data directory. The cases share one browser and one server, while open gives each case its own
 * page and a list of problems that must still be empty at the end. The tests work through the
 * visible controls, and use call and recorded to steer the harness inside the page and read back
 * what it noted. Steps within a case build on each other: the memory viewer, for example, looks
 * for the text sent at the start of the chat. Pictures are written along the way but are not
 * compared with anything.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalServer, type LocalServer } from "../server/app";
import { readServerSettings } from "../server/settings";
import { launchChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

/**
 * File names carry a tag of language and width, such as champion-chat-en-390.png, so the cases do
 * not overwrite each other's pictures.
 */
const SHOTS = "/tmp/shots";

type HarnessField = "calls" | "minimumTimes" | "replyTimes" | "approved" | "dismissed" | "headshotSide";

/**
 * The inner function runs inside the page and cannot see this scope, so the name and arguments
 * travel as one serialized pair. If the harness method returns a promise, evaluate waits for it,
 * and a rejection there rejects here too.
 */
function call(page: Page, name: string, ...args: unknown[]) {
  return page.evaluate(
    ([method, given]) =>
      (globalThis as unknown as { championsHarness: Record<string, (...a: unknown[]) => unknown> })
        .championsHarness[method as string]!(...(given as unknown[])),
    [name, args] as const,
  );
}

/**
 * Gives a copy of the field as it is at this moment, so a value that changes later has to be read
 * again, as the polls do. T is only asserted: nothing checks it against what the page holds.
 */
function recorded<T>(page: Page, field: HarnessField) {
  return page.evaluate(
    (name) => (globalThis as unknown as { championsHarness: Record<string, unknown> }).championsHarness[name],
    field,
  ) as Promise<T>;
}

/** Ends the fades, so that a picture shows where they lead. */
async function settle(page: Page) {
  await page.evaluate(() => {
    // Spinners run for ever: only the finite fades are ended.
    for (const animation of document.getAnimations()) {
      // finish throws on an animation without a finite end. One without an effect gives
      // Number(undefined), which is NaN, and is skipped as well.
      if (Number.isFinite(Number(animation.effect?.getComputedTiming().endTime))) animation.finish();
    }
  });
}

describe("the champion screens in the browser", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-champions-"));
    // Port 0 lets the operating system pick a free port, so the address is known only once listen
    // returns it.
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

  // If the setup fails halfway, the later variables are still undefined; the optional calls let
  // the cleanup go on with what exists. The data directory goes last, once the server using it has
  // closed.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dataDir !== undefined) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The error listeners and the asset route are set before the harness loads, so that its first
  // requests and errors are already covered.
  async function open(language: string, viewport: { width: number; height: number }) {
    const page = await browser.newPage({ viewport, hasTouch: true });
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    page.on("requestfailed", (request) => problems.push(`failed: ${request.url()}`));
    // The URL's path is looked up below public in the working directory: /assets/a.png is answered
    // from public/assets/a.png.
    await page.route(`${serverUrl}/assets/**`, (route) =>
      route.fulfill({ path: path.join("public", new URL(route.request().url()).pathname) }),
    );
    await loadHarness(page, serverUrl, "e2e/harness/champions-entry.tsx");
    // The harness bundles no stylesheets: the cropper's own one is laid in as the app's build does.
    await page.addStyleTag({ path: "node_modules/react-easy-crop/react-easy-crop.css" });
    // Console errors count from here on; those logged while the harness loads are not collected.
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    await call(page, "start", language);
    await page.getByRole("button", { name: "Chat with Mira" }).waitFor();
    return { page, problems };
  }

  it.each([
    ["en", { width: 390, height: 844 }],
    ["en", { width: 412, height: 915 }],
    ["he", { width: 390, height: 844 }],
  ] as const)("chats with a champion over the screen beneath (%s, %o)", async (language, viewport) => {
    const { page, problems } = await open(language, viewport);
    const tag = `${language}-${viewport.width}`;
    const avatars = page.getByTestId("avatars").getByTestId("champion-avatar");
    // evaluateAll does not wait for elements, so the full number of avatars must be there before
    // their heads are read in document order.
    await expect.poll(() => avatars.count()).toBe(5);
    expect(await avatars.evaluateAll((all) => all.map((avatar) => avatar.dataset.avatarHead))).toEqual([
      "headshot",
      "headshot",
      "surface",
      "placeholder",
      "darkened",
    ]);
    await page.screenshot({ path: `${SHOTS}/champion-avatars-${tag}.png` });

    await page.getByRole("button", { name: "Chat with Mira" }).click();
    await page.getByText("A Conversation Begins").waitFor();
    // The main screen stays beneath the see-through page.
    expect(await page.getByRole("button", { name: "Chat with Mira" }).count()).toBe(1);
    const field = page.getByRole("textbox");
    await field.click();
    await field.fill("Remember that my sister is called Ada");
    await page.getByTestId("send-prompt").click();
    // The emptied field shows that the first text was taken; filling in the second one earlier
    // could mix the two up.
    await expect.poll(() => field.inputValue()).toBe("");
    // A second text while the reply is pending stays in the field.
    await field.fill("And one more");
    await page.getByTestId("send-prompt").click();
    await page
      .getByText(/I will remember that/)
      .waitFor({ timeout: 20_000 })
      .catch(async (error) => {
        // On a timeout the picture, the stream length, the reply times and the problems are
        // gathered, and the error is thrown again so that the case still fails.
        await page.screenshot({ path: `${SHOTS}/champion-chat-failed-${tag}.png` });
        const state = [await call(page, "streamLength"), await recorded(page, "replyTimes")];
        throw new Error(`${String(error)}\n${JSON.stringify(state)}\n${problems.join("\n")}`);
      });
    expect(await field.inputValue()).toBe("And one more");
    const [minimum] = await recorded<number[]>(page, "minimumTimes");
    const [took] = await recorded<number[]>(page, "replyTimes");
    expect(minimum).toBeGreaterThanOrEqual(2000);
    expect(minimum).toBeLessThanOrEqual(3999);
    expect(took).toBeGreaterThanOrEqual(2000);
    // A single entry shows that pressing send during the pending reply started no second one.
    expect(await recorded<number[]>(page, "minimumTimes")).toHaveLength(1);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/champion-chat-${tag}.png` });

    // A failing step shows the error line and gives the text back.
    await field.fill("Please fail now");
    await page.getByTestId("send-prompt").click();
    await page.getByText("An error has occurred. Please try again later.").waitFor({ timeout: 20_000 });
    expect(await field.inputValue()).toBe("Please fail now");

    // The name cycles on each tap.
    const name = page.getByTestId("champion-name");
    await name.click();
    await expect.poll(() => name.textContent()).toContain("Mira");
    // A missing text gives undefined rather than false, so the poll goes on until there is a name
    // without this word.
    await expect.poll(async () => (await name.textContent())?.includes("Quickstep")).toBe(false);

    // The sheet over the chat, and back.
    await page.getByRole("button", { name: "Menu" }).click();
    expect(await page.getByRole("menuitem").count()).toBe(5);
    await page.getByRole("menuitem", { name: "Character Sheet" }).click();
    await page.getByRole("menu").waitFor({ state: "detached" });
    await page.getByTestId("character-sheet").waitFor();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/champion-chat-sheet-${tag}.png` });
    await page.keyboard.press("Escape");
    await page.getByTestId("character-sheet").waitFor({ state: "detached" });
    expect(await page.getByText("A Conversation Begins").count()).toBe(1);

    // In debug mode the memory viewer lists the new piece with its time.
    await call(page, "setDebugMode", true);
    await page.getByRole("button", { name: "Menu" }).click();
    // Debug mode adds two entries to the five counted before, and removal stays last.
    expect(await page.getByRole("menuitem").count()).toBe(7);
    expect(await page.getByRole("menuitem").last().textContent()).toBe("Remove Champion");
    await page.getByRole("menuitem", { name: "Inspect Memory" }).click();
    await page.getByRole("menu").waitFor({ state: "detached" });
    await page.getByRole("heading", { name: "Character Memory" }).waitFor();
    await page.getByTestId("memory-piece").getByText("my sister is called Ada").waitFor();
    const line = await page.getByTestId("memory-piece-line").textContent();
    // The piece has index 0, and its time ends in three or six decimals: 12:30:45.123 and
    // 12:30:45.123456 match, four decimals do not.
    expect(line).toMatch(/^\(0\) \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/champion-memory-${tag}.png` });
    await page.getByRole("region", { name: "Character Memory" }).getByRole("button").click();
    await page.getByRole("heading", { name: "Character Memory" }).waitFor({ state: "detached" });

    // Removing the champion asks with the explanation; Back keeps the chat, removal closes it.
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Remove Champion" }).click();
    await page.getByText("This cannot be undone.").waitFor();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/champion-removal-${tag}.png` });
    // The dialog's buttons are picked by position: the last one goes back, the first one removes.
    // Swapping them in the dialog would turn this step into the removal.
    await page.getByRole("dialog").getByRole("button").last().click();
    await page.getByText("This cannot be undone.").waitFor({ state: "detached" });
    expect(await page.getByText("A Conversation Begins").count()).toBe(1);
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Remove Champion" }).click();
    await page.getByRole("dialog").getByRole("button").first().click();
    await page.getByText("A Conversation Begins").waitFor({ state: "detached" });
    // This also covers the reply that failed on purpose: it may show its line in the chat, but
    // must not log a console error.
    expect(problems).toEqual([]);
    await page.close();
  });

  it.each([
    ["en", { width: 390, height: 844 }],
    ["en", { width: 412, height: 915 }],
    ["he", { width: 390, height: 844 }],
  ] as const)(
    "frames a headshot, and leaves the crop by Back and Escape (%s, %o)",
    async (language, viewport) => {
      const { page, problems } = await open(language, viewport);
      const tag = `${language}-${viewport.width}`;
      await page.getByRole("button", { name: "Frame Mira" }).click();
      const box = page.getByTestId("crop-box");
      await box.waitFor();
      await page.locator("[data-testid=crop-box] img").first().waitFor();
      // A wheel notch over the picture zooms it.
      const area = (await box.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
      // the box.
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      await page.mouse.wheel(0, -100);
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/crop-champion-${tag}.png` });
      await page.getByRole("button", { name: "Select" }).click();
      await expect
        .poll(async () => ((await recorded<number>(page, "approved")) === 1 ? [] : problems))
        .toEqual([]);
      // The side is read repeatedly until it is above zero, as the headshot may be finished only
      // some time after the click.
      await expect.poll(() => recorded<number>(page, "headshotSide")).toBeGreaterThan(0);
      await box.waitFor({ state: "detached" });
      expect(await recorded<number>(page, "dismissed")).toBe(0);

      await page.getByRole("button", { name: "Frame Mira" }).click();
      await box.waitFor();
      await page.keyboard.press("Escape");
      await box.waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Frame Mira" }).click();
      await box.waitFor();
      await page.getByRole("dialog").getByRole("button").last().click();
      await box.waitFor({ state: "detached" });
      // The count runs on over the whole case: zero after the approval, then one for Escape and
      // one for the dialog's last button.
      expect(await recorded<number>(page, "dismissed")).toBe(2);

      for (const [button, shot] of [
        ["What are champions", "champions-explanation"],
        ["Champion link", "talk-to-champions"],
      ] as const) {
        await page.getByRole("button", { name: button }).click();
        await page.getByRole("dialog").waitFor();
        await settle(page);
        await page.screenshot({ path: `${SHOTS}/${shot}-${tag}.png` });
        await page.getByRole("dialog").getByRole("button").last().click();
        // The next round looks for a dialog by role alone, so this one must be gone first or it
        // could be taken for the new one.
        await page.getByRole("dialog").waitFor({ state: "detached" });
      }
      expect(problems).toEqual([]);
      await page.close();
    },
  );
});
