/*
 * Drives the built app, answered by an offline game master, through the sheet and item dialogs
 * from end to end. One started app serves both tests, while each test opens its own phone context.
 * The English test is one long story whose steps lean on each other: the lantern picked up first
 * supplies the name that later finds the inventory slot and the sent turn, and the 3D model made
 * midway is what the reload expects to find again. The Hebrew test repeats the opening of the
 * sheet in the mirrored layout. Progress is read by polling data attributes and visible text, as
 * turns and page glides finish in their own time.
 */
import fs from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsEn, appLocalizationsHe } from "../src/l10n";
import { adventureThemeLocalizedTitle } from "../src/records";
import {
  type BuiltApp,
  gameMasterTexts,
  pictured,
  popupsGone,
  SHOTS,
  shot,
  startBuiltApp,
  startSoloAdventure,
  TURN_MS,
} from "./support/built-app";
import { withoutPuzzleRefusals } from "./support/first-run";
import { reloadIntoAdventure, tapThrough } from "./support/p1-app";
import { answeredPastCelebrations, playTurnPastCelebrations, startSoloAdventureIn } from "./support/p2-app";

const texts = appLocalizationsEn;
/**
 * Carries just the language code. The cast makes the compiler accept it as the title function's
 * second argument, so if that function comes to read another field, it gets undefined here without
 * a type error.
 */
const HEBREW = { languageCode: "he" } as Parameters<typeof adventureThemeLocalizedTitle>[1];

/** A horizontal drag across the middle of the screen, by the mouse, as a finger's swipe. */
async function swipe(page: Page, from: number, to: number): Promise<void> {
  const y = 420;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Goes by way of the midpoint in 4 steps a leg, so the page sees a drag of eight moves and not
  // one jump: from 340 to 60 the pointer passes 305, 270, 235, 200, then 165, 130, 95, 60.
  await page.mouse.move((from + to) / 2, y, { steps: 4 });
  await page.mouse.move(to, y, { steps: 4 });
  await page.mouse.up();
}

/** Waits until the swipe pages have glided onto the page they show (the carousel moves by script). */
async function pagesAtRest(page: Page): Promise<void> {
  // The function runs inside the browser and can't see the test's variables. The undefined after
  // it fills the argument slot, because the options must come third.
  await page.waitForFunction(
    () => {
      const pages = document.querySelector('[data-testid="swipe-pages"]');
      // Without the element or its attribute the index is -1, no child is found at it, and the
      // wait goes on instead of throwing.
      const index = Number(pages?.getAttribute("data-page") ?? "-1");
      const shown = pages?.firstElementChild?.children[index];
      // The left edge is measured against the viewport, so the same test serves both reading
      // directions. Less than 1 px off counts as arrived, which leaves room for fractional
      // positions.
      return shown !== undefined && Math.abs(shown.getBoundingClientRect().left) < 1;
    },
    undefined,
    { timeout: TURN_MS },
  );
}

describe("the character sheet and the item dialog in the built app against the offline game master", () => {
  let app: BuiltApp;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    app = await startBuiltApp({ seed: "character-sheet-app" });
  });

  afterAll(async () => {
    // If the start failed, app is still undefined. The optional call keeps this hook from adding a
    // second error to the first.
    await app?.close();
  });

  // The limit at the end, 900,000 ms, is fifteen minutes for the whole story. The single waits
  // inside have shorter limits of their own, so a stuck step fails by itself first.
  it("picks up a lantern, opens it from the log and the sheet, uses it, and shows its 3D model", async () => {
    const context = await app.phone();
    const page = await context.newPage();
    const problems: string[] = [];
    // Listening starts before the first load, so errors thrown while the app starts are collected
    // as well. They are judged at the very end.
    page.on("pageerror", (error) => problems.push(error.message));
    const withoutRefusals = withoutPuzzleRefusals(page);
    // Passes on what the model viewer poll further down prints inside the page, which would
    // otherwise stay in the browser's console.
    page.on("console", (message) => {
      if (message.text().startsWith("model-viewer source")) console.log(message.text());
    });
    // Failed requests are printed as a help in reading a failure. They don't fail the test by
    // themselves.
    page.on("requestfailed", (request) =>
      console.log(`failed: ${request.url()} ${request.failure()?.errorText}`),
    );

    await startSoloAdventure(page, app.url);
    await pictured(page, "character-sheet-app-take", () =>
      playTurnPastCelebrations(page, "I pick up the lantern."),
    );

    // The new item's mark in the log opens its dialog.
    const mark = page.getByTestId("item-mark").last();
    await mark.waitFor({ timeout: TURN_MS });
    // Keeps the label's part before the first comma and space, so "Lantern, new" would give
    // "Lantern". A missing label gives an empty name, which the next check turns down before later
    // locators use it.
    const itemName = ((await mark.getAttribute("aria-label")) ?? "").split(", ")[0] ?? "";
    expect(itemName).toMatch(/lantern/i);
    await mark.click();
    // A locator looks its element up anew at each use, so this one serves for the later openings
    // too, even after the reload.
    const dialog = page.getByTestId("inventory-item-dialog");
    await dialog.getByText(itemName).first().waitFor({ timeout: TURN_MS });
    await shot(page, "character-sheet-app-item-from-log");
    await dialog.getByRole("button", { name: texts.dialogCloseButton }).click();
    await dialog.waitFor({ state: "detached" });

    // The hero's thumbnail opens the sheet over the play screen; Escape closes it.
    await page.getByTestId("characters-thumbnail-row").getByTestId("character-thumbnail").first().click();
    // Scoped to the dialog, because the swipe pages hold a sheet with the same test id.
    const sheetDialog = page.getByRole("dialog").getByTestId("character-sheet");
    await sheetDialog.getByTestId("sheet-name").waitFor({ timeout: TURN_MS });
    await shot(page, "character-sheet-app-from-thumbnail");
    await page.keyboard.press("Escape");
    await sheetDialog.waitFor({ state: "detached", timeout: TURN_MS });

    // A swipe leftwards shows the hero's sheet, once the achievement's panel has left the log.
    await popupsGone(page);
    await pictured(page, "character-sheet-app-swipe", async () => {
      await swipe(page, 340, 60);
      await expect
        .poll(() => page.getByTestId("swipe-pages").getAttribute("data-page"), { timeout: TURN_MS })
        .toBe("1");
    });
    const sheet = page.getByTestId("swipe-pages").getByTestId("character-sheet");
    await sheet.getByTestId("sheet-name").waitFor({ timeout: TURN_MS });
    // The page's index can already read 1 while the carousel is still gliding. Waiting here keeps
    // the picture from showing two half pages.
    await pagesAtRest(page);
    await shot(page, "character-sheet-app-sheet");

    // The XP badge opens the level panel; a trait its information.
    await sheet.getByTestId("xp-badge").click();
    await page.getByText("See All Rewards").waitFor({ timeout: TURN_MS });
    await shot(page, "character-sheet-app-level-panel");
    await page.keyboard.press("Escape");
    await page.getByText("See All Rewards").waitFor({ state: "detached" });
    await sheet.locator('[data-trait="force"]').click();
    const ok = page.getByRole("button", { name: "OK" });
    await ok.waitFor();
    await ok.click();
    await ok.waitFor({ state: "detached" });

    // The inventory slot opens the item with its actions; Use returns to the log and sends the turn.
    await sheet.getByTestId("inventory-row").getByRole("button", { name: itemName }).click();
    await dialog.getByText(itemName).first().waitFor({ timeout: TURN_MS });
    await shot(page, "character-sheet-app-item-actions");
    // Counted before Use is tapped, as the answer may come at any time after that. A count taken
    // later could already include it.
    const before = (await gameMasterTexts(page)).length;
    await dialog.getByRole("button", { name: "Use" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect
      .poll(() => page.getByTestId("swipe-pages").getAttribute("data-page"), { timeout: TURN_MS })
      .toBe("0");
    await page.getByText(`Use ${itemName}`).first().waitFor({ timeout: TURN_MS });
    await pictured(page, "character-sheet-app-use", () => answeredPastCelebrations(page, before));
    await shot(page, "character-sheet-app-used");

    // The 3D switch: the generating overlay, then the model viewer with the offline box.
    await page.getByTestId("item-mark").last().click();
    await dialog.getByText(itemName).first().waitFor({ timeout: TURN_MS });
    const toggle = dialog.getByLabel("3D", { exact: true });
    // The generation's request is held until the overlay has been seen, then let through.
    let release = () => {};
    // Resolves with the form's body once the app asks for a model. The handler sets release before
    // it calls sent, so whoever has awaited this promise holds the real release and not the empty
    // starting function.
    const form = new Promise<string>((sent) => {
      void page.route("**/api/s/3d/generations", async (route) => {
        const letThrough = new Promise<void>((resolve) => {
          release = resolve;
        });
        // Latin-1 turns each byte into one character, so binary parts of the form can't spoil the
        // text fields searched below.
        sent(route.request().postDataBuffer()?.toString("latin1") ?? "");
        await letThrough;
        await route.continue();
      });
    });
    const uploads: { body: Record<string, unknown>; status: Promise<number | undefined> }[] = [];
    page.on("request", (request) => {
      if (request.method() !== "POST" || !request.url().endsWith("/uploadItem3DModel")) return;
      // The status is kept as a promise, since the answer isn't there yet when the request is
      // seen. A request that gets no response yields undefined.
      uploads.push({
        body: JSON.parse(request.postData() ?? "{}") as Record<string, unknown>,
        status: request.response().then((response) => response?.status()),
      });
    });
    await toggle.click();
    const fields = await form;
    // In a multipart form a blank line parts a field's header from its value. The closing \r\n
    // pins the value's end, so 10240 would not pass for 1024.
    expect({
      ratio: /name="foreground_ratio"\r\n\r\n0\.85\r\n/.test(fields),
      resolution: /name="texture_resolution"\r\n\r\n1024\r\n/.test(fields),
    }).toEqual({ ratio: true, resolution: true });
    // The overlay's aria-hidden attribute tells whether it shows, so the attribute is polled
    // rather than the element's presence.
    await expect
      .poll(() => dialog.getByTestId("item-generating-overlay").getAttribute("aria-hidden"), {
        timeout: TURN_MS,
      })
      .toBe("false");
    await shot(page, "character-sheet-app-generating");
    // Comes after the picture: until this call the generation can't be answered, so the overlay
    // can't vanish too early.
    release();
    await dialog.locator('[data-testid="item-picture"][data-shows="3D"]').waitFor({ timeout: TURN_MS });
    await dialog.locator("model-viewer").waitFor({ timeout: TURN_MS });
    // An attached viewer may still be reading its model. Its own loaded property tells when that
    // is done, and until then each try prints the source it is working on.
    await expect
      .poll(
        () =>
          dialog.locator("model-viewer").evaluate((viewer) => {
            const shown = viewer as unknown as { loaded: boolean; src: string };
            if (!shown.loaded) console.log(`model-viewer source: ${shown.src}`);
            return shown.loaded;
          }),
        {
          timeout: TURN_MS,
        },
      )
      .toBe(true);
    await shot(page, "character-sheet-app-model");
    // The made model goes to cloud storage and its address to the server, with the item.
    await expect.poll(() => uploads.length, { timeout: TURN_MS }).toBe(1);
    const upload = uploads[0]!;
    expect(upload.body).toMatchObject({
      itemGuid: expect.any(String),
      modelUrl: expect.stringContaining("/saved_items/3d_object_"),
      generationModel: "stability",
    });
    expect(await upload.status).toBe(200);
    // Fetched by the test process and not by the page, which shows that the address sent to the
    // server works by itself. A binary glTF file begins with the four letters compared here.
    const stored = await fetch(String(upload.body.modelUrl));
    expect(
      Buffer.from(await stored.arrayBuffer())
        .subarray(0, 4)
        .toString("latin1"),
    ).toBe("glTF");
    await dialog.getByRole("button", { name: texts.dialogCloseButton }).click();
    await dialog.waitFor({ state: "detached" });

    // Discard, from the sheet, asks first; Keep leaves the item.
    await swipe(page, 340, 60);
    await expect
      .poll(() => page.getByTestId("swipe-pages").getAttribute("data-page"), { timeout: TURN_MS })
      .toBe("1");
    await sheet.getByTestId("inventory-row").getByRole("button", { name: itemName }).click();
    await dialog.getByRole("button", { name: "Discard" }).click();
    const keep = page.getByRole("button", { name: "Keep" });
    await keep.waitFor();
    // The item dialog has a Discard button too; last() takes the one latest in the document.
    await page.getByRole("button", { name: "Discard" }).last().waitFor();
    await shot(page, "character-sheet-app-discard");
    await keep.click();
    await keep.waitFor({ state: "detached" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: texts.dialogCloseButton }).click();
    await dialog.waitFor({ state: "detached" });

    // After a reload the switch still reads on and the stored model shows, with no new generation.
    let generations = 0;
    // Added after the first generation, so the count starts at 0 and covers just the reload. The
    // older upload listener is still at work and should stay at 1.
    page.on("request", (request) => {
      if (request.url().endsWith("/api/s/3d/generations")) generations++;
    });
    await reloadIntoAdventure(page);
    const reloadedMark = page.getByTestId("item-mark").last();
    await reloadedMark.waitFor({ timeout: TURN_MS });
    await tapThrough(page, reloadedMark);
    await dialog.getByText(itemName).first().waitFor({ timeout: TURN_MS });
    await dialog.locator('[data-testid="item-picture"][data-shows="3D"]').waitFor({ timeout: TURN_MS });
    await expect
      .poll(
        () =>
          dialog
            .locator("model-viewer")
            .evaluate((viewer) => (viewer as unknown as { loaded: boolean }).loaded),
        {
          timeout: TURN_MS,
        },
      )
      .toBe(true);
    // Compared as one object, so a failure shows the switch and both counts together.
    expect({
      on: await dialog.getByLabel("3D", { exact: true }).isChecked(),
      generations,
      uploads: uploads.length,
    }).toEqual({
      on: true,
      generations: 0,
      uploads: 1,
    });
    await shot(page, "character-sheet-app-model-reloaded");

    expect(withoutRefusals(problems)).toEqual([]);
    expect(app.foreign).toEqual([]);
    await context.close();
  }, 900_000);

  it("mirrors the sheet in Hebrew: opened by the thumbnail, and by a swipe rightwards", async () => {
    const context = await app.phone({ locale: "he-IL" });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    await startSoloAdventureIn(
      page,
      app.url,
      appLocalizationsHe,
      adventureThemeLocalizedTitle("fantasy", HEBREW),
    );
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await page
      .getByTestId("characters-thumbnail-row")
      .getByTestId("character-thumbnail")
      .first()
      .waitFor({ timeout: TURN_MS });

    await page.getByTestId("characters-thumbnail-row").getByTestId("character-thumbnail").first().click();
    const sheetDialog = page.getByRole("dialog").getByTestId("character-sheet");
    await sheetDialog.getByTestId("sheet-name").waitFor({ timeout: TURN_MS });
    await shot(page, "character-sheet-app-he-from-thumbnail");
    await page.keyboard.press("Escape");
    await sheetDialog.waitFor({ state: "detached", timeout: TURN_MS });

    await popupsGone(page);
    // The mirror of the English swipe: the next page lies to the left, so the drag goes from 60 to
    // 340. The page index still counts up to 1.
    await swipe(page, 60, 340);
    await expect
      .poll(() => page.getByTestId("swipe-pages").getAttribute("data-page"), { timeout: TURN_MS })
      .toBe("1");
    const sheet = page.getByTestId("swipe-pages").getByTestId("character-sheet");
    await sheet.getByTestId("sheet-name").waitFor({ timeout: TURN_MS });
    await pagesAtRest(page);
    await shot(page, "character-sheet-app-he-sheet");
    await sheet.getByTestId("xp-badge").click();
    // Found by test id, as the English wording used in the other test doesn't appear here.
    await page.getByTestId("level-panel-see-all").waitFor({ timeout: TURN_MS });
    await shot(page, "character-sheet-app-he-level-panel");
    // Compared without the filter of the English test, so a single page error of whatever kind
    // fails here.
    expect(problems).toEqual([]);
    await context.close();
  }, 900_000);
});
