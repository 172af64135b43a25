/*
 * Works the play screen's debug menu in Chromium and checks what each choice changes in the
 * harness's state. Each test opens its own page, picks an entry from the menu, acts in the dialog
 * that appears and then compares debugActionsHarness.state(). The helpers share the page variable,
 * so openPage must come first in every test.
 */
import fs from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";

/**
 * The part of the harness's state that the tests compare. The lists are positional: an index in xp
 * and levels stands for one character, an index in prints for one switch.
 */
interface HarnessState {
  readonly forcePromptVariant: string | null;
  readonly xp: readonly number[];
  readonly levels: readonly string[];
  readonly prints: readonly boolean[];
}

describe("the play screen's debug actions in Chromium", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  let page: Page;

  // The optional call covers a test that failed before its page was created.
  afterEach(async () => {
    await page?.close();
  });

  async function openPage() {
    page = await browser().newPage({ viewport: { width: 390, height: 844 } });
    await loadHarness(page, serverUrl, "e2e/harness/debug-actions-entry.tsx");
    await page.locator("#page").waitFor();
    fs.mkdirSync(SHOTS, { recursive: true });
  }

  // Takes a new snapshot on every call; an earlier result does not follow later changes.
  const state = () => page.evaluate(() => globalThis.debugActionsHarness.state()) as Promise<HarnessState>;
  // The exact match matters because names otherwise match by substring: "Set XP" would also find a
  // longer entry that contains it.
  const chooseFromMenu = async (label: string) => {
    await page.getByRole("button", { name: "Debug Actions" }).click();
    await page.getByRole("menuitem", { name: label, exact: true }).click();
  };
  const atRest = () =>
    page.waitForFunction(() =>
      [...document.getAnimations()].every((animation) => animation.playState !== "running"),
    );

  it("picks a prompt variant from the chooser by clicks", async () => {
    await openPage();
    await chooseFromMenu("Choose Prompt Variant");
    const list = page.getByRole("list", { name: "Choose Prompt Variant" });
    await list.waitFor();
    // The first entry's text runs together its label, the selection mark and the variant that the
    // default currently resolves to.
    await expect(list.getByRole("button").allTextContents()).resolves.toEqual([
      "Default (auto)✓ Selected · chatgpt_cache_optimized_v4.0",
      "chatgpt_legacy_v1.0",
      "chatgpt_cache_optimized_v1.0",
      "chatgpt_cache_optimized_v2.0",
      "chatgpt_cache_optimized_v3.0",
      "chatgpt_cache_optimized_v4.0",
      "chatgpt_cache_optimized_v5.0",
    ]);
    // The list can be read while the dialog is still fading in, but a picture taken then would
    // differ from run to run.
    await atRest();
    await page.screenshot({ path: `${SHOTS}/debug-prompt-variant-chooser-390x844.png` });
    await list.getByRole("button", { name: "chatgpt_cache_optimized_v3.0", exact: true }).click();
    await page.getByText("Using chatgpt_cache_optimized_v3.0").waitFor();
    expect((await state()).forcePromptVariant).toBe("chatgpt_cache_optimized_v3.0");
  });

  it("sets XP typed as 2000 for every character", async () => {
    await openPage();
    await chooseFromMenu("Set XP");
    const field = page.getByRole("textbox");
    await field.waitFor();
    await field.fill("2000");
    await page.getByRole("button", { name: "Set XP" }).click();
    // Waits until every character has the value. An empty list would pass here too, so the next
    // check also fixes the count at two.
    await page.waitForFunction(() => globalThis.debugActionsHarness.state().xp.every((xp) => xp === 2000));
    expect(await state()).toMatchObject({ xp: [2000, 2000], levels: ["level3", "level3"] });
  });

  it("toggles the print switches with the keyboard and closes with Done", async () => {
    await openPage();
    await chooseFromMenu("Toggle Debug Prints");
    const prompt = page.getByRole("switch", { name: "Prompt" });
    await prompt.waitFor();
    await prompt.focus();
    await page.keyboard.press("Space");
    // Tab moves from the Prompt switch to the next one, so the two presses of Space turn on two
    // different switches.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Space");
    await page.waitForFunction(() => globalThis.debugActionsHarness.state().prints[4] === true);
    // Comparing the whole list shows that only indexes 3 and 4 changed and the other four switches
    // stayed off.
    expect((await state()).prints).toEqual([false, false, false, true, true, false]);
    // The focused switch pulses for as long as it holds the keyboard focus: wait for the fade-in only.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>(".MuiDialog-container")].every(
        (node) => getComputedStyle(node).opacity === "1",
      ),
    );
    await page.screenshot({ path: `${SHOTS}/debug-print-switches-390x844.png` });
    await page.getByRole("button", { name: "Done" }).click();
    await page.getByRole("switch", { name: "Prompt" }).waitFor({ state: "detached" });
  });
});
