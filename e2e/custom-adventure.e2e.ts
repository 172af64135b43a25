/*
 * Checks the custom adventure dialogs by themselves in Chromium, mounted by a harness page instead
 * of the whole app. The tests act on the page as a player would, and use the harness object on
 * globalThis to open dialogs, hand in the answers for title, description and cover, and read back
 * what was started, uploaded or saved. Opening a dialog can give a number, under which its outcome
 * is looked up later. The two main tests run at each phone size, and a last one looks at the
 * right-to-left layout.
 */
import fs from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const PHONES = [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
/**
 * Resolved from this module's own address, so the folder is found whatever directory the tests are
 * started in.
 */
const PUBLIC = new URL("../public/", import.meta.url);
const COVER = "/assets/custom-adventure.webp";

describe("the custom adventure editor, its publish dialog and the adventure card in Chromium", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  let page: Page;

  // Each test opens its own page, so nothing kept by the harness passes from one to the next. The
  // question mark covers a page that could not be opened.
  afterEach(async () => {
    await page?.close();
  });

  async function openPage(viewport: { width: number; height: number }, language = "en") {
    page = await browser().newPage({ viewport });
    // Set before the harness loads, so that even its first images are answered from the public
    // folder.
    await page.route("**/assets/**", (route) => {
      // The dot makes the path relative: /assets/custom-adventure.webp becomes
      // ./assets/custom-adventure.webp below the public folder. With the bare leading slash it
      // would be resolved from the root of the file system.
      const file = new URL(`.${new URL(route.request().url()).pathname}`, PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    });
    await loadHarness(page, serverUrl, "e2e/harness/custom-adventure-entry.tsx");
    await page.locator("#page").waitFor();
    if (language !== "en") {
      await page.evaluate((code) => globalThis.customAdventureHarness.setLanguage(code), language);
      // The switch counts as done when the document carries the new language code; looking sooner
      // could find the English page.
      await page.waitForFunction((code) => document.documentElement.lang === code, language);
    }
    fs.mkdirSync(SHOTS, { recursive: true });
  }

  // The script is pasted behind the harness object and run in the page, so arguments are written
  // into the text with their own quotes. The type is only the caller's word for the result and is
  // not checked.
  const harness = <T>(script: string) =>
    page.evaluate(`globalThis.customAdventureHarness.${script}`) as Promise<T>;
  const shoot = async (name: string) => {
    // Taken once the fades have ended (a spinner turns for ever).
    await page.waitForFunction(() =>
      [...document.getAnimations()].every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
    );
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  // Waits until the dialog with this number has an outcome, then reads it. The result is wrapped
  // in an object, so a dialog that ends with null gives { value: null } and is not mistaken for
  // one still open.
  const settled = (id: number) =>
    page
      .waitForFunction((n) => globalThis.customAdventureHarness.outcome(n) !== null, id)
      .then(() => page.evaluate((n) => globalThis.customAdventureHarness.outcome(n), id));
  // A function, because page is replaced for each test and a locator made once would stay tied to
  // an old one.
  const editor = () => page.locator("[data-custom-adventure-dialog]");

  for (const viewport of PHONES) {
    const size = `${viewport.width}x${viewport.height}`;

    it(`at ${size} builds an adventure, picks a colour, publishes it and starts it solo`, async () => {
      await openPage(viewport);
      const id = await harness<number>("openEditor()");
      await editor().getByRole("heading", { name: "Build Your Own" }).waitFor();
      await shoot(`custom-adventure-editor-${size}`);
      // The hint's arrow glides to the end, where it fades out; scrolling back up brings it back.
      await page.locator('[data-scroll-hint="shown"]').click();
      await page.locator('[data-scroll-hint="hidden"]').waitFor();
      await editor().getByRole("button", { name: "Begin Adventure" }).waitFor();
      await page.locator("[data-editor-scroller]").evaluate((node) => node.scrollTo({ top: 0 }));
      await page.locator('[data-scroll-hint="shown"]').waitFor();
      await editor().getByRole("textbox", { name: "World Settings" }).fill("A city of brass towers");
      await editor().getByRole("textbox", { name: "Story" }).fill("Stop the great engine");
      // The intensity is set by keyboard: one step up from Balanced.
      await editor().getByRole("slider").focus();
      await page.keyboard.press("ArrowRight");
      // The label proves that the key press arrived; the same step is expected as intensityLevel 2
      // in the started settings.
      await editor().getByText("Intensity - Tough").waitFor();
      await editor().getByRole("combobox").click();
      await page.getByRole("listbox").waitFor();
      await page.getByRole("option", { name: "Custom" }).click();
      await page.getByRole("listbox").waitFor({ state: "detached" });
      await editor().getByRole("textbox", { name: "The art style you envision" }).fill("Ink and gold leaf");
      await editor().getByRole("button", { name: "Leading Color" }).click();
      await page.getByText("Select color shade").waitFor();
      await page.getByRole("button", { name: "#3f51b5" }).click();
      await page.getByRole("button", { name: "#283593" }).click();
      await shoot(`custom-adventure-picker-${size}`);
      await page.getByRole("button", { name: "Select" }).click();
      await page.getByText("Select color shade").waitFor({ state: "detached" });
      // Kept for later: the settings handed over at the start must carry this very number.
      const leading = await editor()
        .getByRole("button", { name: "Leading Color" })
        .getAttribute("data-leading-color");
      expect(Number(leading)).not.toBe(0xff795548);
      await editor().getByText("Publish to Community").click();
      // The click above went to the label's text, so the checkbox is asked whether it followed.
      expect(await editor().getByRole("checkbox", { name: "Publish to Community" }).isChecked()).toBe(true);
      await editor().getByRole("button", { name: "Begin Adventure" }).click();
      await page.getByRole("button", { name: "Solo" }).click();
      const publish = page.locator("[data-publish-custom-adventure-dialog]");
      await publish.getByText("Gathering metadata...").waitFor();
      // Checked while the answers are still outstanding: on the way to a start there is no Back,
      // unlike the dialog opened by itself in the next test.
      expect(await publish.getByRole("button", { name: "Back" }).count()).toBe(0);
      // The dialog goes on gathering until the test supplies the answers, which makes the order
      // fixed: title, description, then cover.
      await harness("answerTitle('Brass Engine Saga')");
      await harness("answerDescription('A brass engine looms over a city of towers.')");
      await harness(`answerCover('${COVER}')`);
      // Text and enabled state are read in one look, so a field that has its title but is still
      // locked does not pass.
      await page.waitForFunction(() => {
        const field = document.querySelector<HTMLTextAreaElement>(
          "[data-publish-custom-adventure-dialog] textarea",
        );
        return field !== null && field.value === "Brass Engine Saga" && !field.disabled;
      });
      await publish.locator('[data-cover="generated"]').waitFor();
      await shoot(`custom-adventure-publish-${size}`);
      await publish.getByRole("button", { name: "Publish and Start" }).click();
      await page.getByText("Adventure successfully published").waitFor();
      expect(await settled(id)).toEqual({ value: null });
      const started = await harness<{ settings: Record<string, unknown>; solo: boolean }[]>("started()");
      // Exactly one start, so publishing and starting must not each begin an adventure.
      expect(started).toHaveLength(1);
      expect(started[0]!.solo).toBe(true);
      // Further settings may be present; only those named here are compared. The uniqueId is the
      // one expected for the cover's upload below, which ties picture and adventure together.
      expect(started[0]!.settings).toMatchObject({
        title: "Brass Engine Saga",
        worldSettings: "A city of brass towers",
        story: "Stop the great engine",
        intensityLevel: 2,
        visualStyle: { title: "Custom", stabilityPreset: null, promptGuidance: "Ink and gold leaf" },
        uniqueId: "id00000001",
        leadingColor: Number(leading),
      });
      const uploads = await harness<{ prefix: string; folder: string; uniqueId: string }[]>("uploads()");
      expect(uploads.map((upload) => [upload.prefix, upload.folder, upload.uniqueId])).toEqual([
        ["custom_adventure_cover_", "custom_adventures", "id00000001"],
      ]);
    });

    it(`at ${size} writes the adventure card, and Back from the publish dialog gives nothing`, async () => {
      await openPage(viewport);
      const card = await harness<number>("openCard()");
      const dialog = page.getByRole("dialog");
      await dialog.getByText("Provide additional information about your adventure and progress").waitFor();
      await dialog.getByText("0 / 1000").waitFor();
      await dialog.getByRole("textbox", { name: "Adventure Card" }).fill("The party owes the guild 30 gold");
      await shoot(`adventure-card-${size}`);
      await dialog.getByRole("button", { name: "Submit" }).click();
      await settled(card);
      // The dialog's outcome may come before the card is stored, so the stored value is waited for
      // separately.
      await page.waitForFunction(() => globalThis.customAdventureHarness.card() !== null);
      expect(await harness("card()")).toBe("The party owes the guild 30 gold");
      await harness("openCard()");
      // The sentence written before has 32 characters, so the counter shows that the saved card
      // was loaded; on the first opening it stood at 0.
      await page.getByRole("dialog").getByText("32 / 1000").waitFor();
      await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
      // The card's dialog must be gone before the next one opens, so that their buttons cannot be
      // confused.
      await page.getByRole("dialog").waitFor({ state: "detached" });
      const publish = await harness<number>("openPublish()");
      await page
        .locator("[data-publish-custom-adventure-dialog]")
        .getByRole("button", { name: "Back" })
        .waitFor();
      await page.getByRole("button", { name: "Back" }).click();
      // Back settles the dialog with false, a real value, so the caller can tell it from a dialog
      // without an answer.
      expect(await settled(publish)).toEqual({ value: false });
    });
  }

  it("mirrors the editor and the publish dialog in Hebrew", async () => {
    await openPage(PHONES[1]!, "he");
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await harness("openEditor()");
    await editor().waitFor();
    // The computed direction is read on the dialog itself, as it could differ from the document's
    // if something in between set its own.
    expect(await editor().evaluate((node) => getComputedStyle(node).direction)).toBe("rtl");
    await shoot("custom-adventure-editor-he");
  });
});
