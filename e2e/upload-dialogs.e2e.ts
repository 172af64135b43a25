/*
 * Opens the confirmation in a browser page and checks what two ways of closing it yield. Each test
 * gets a fresh page with the harness loaded, calls open to show the dialog, closes it and reads
 * the result through answered.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

describe("the backup's long-adventure confirmation", () => {
  const browser = useChromium();
  let page: Page;
  const serverUrl = inject("serverUrl");

  beforeEach(async () => {
    page = await browser().newPage({ viewport: { width: 412, height: 915 } });
    await loadHarness(page, serverUrl, "e2e/harness/upload-dialogs-entry.tsx");
    await page.locator("#page").waitFor();
  });
  afterEach(async () => page.close());

  // The harness must return without waiting for the user, since the tests await this before they
  // press anything.
  const open = () =>
    page.evaluate(() =>
      globalThis.uploadDialogsHarness.confirm(
        "This adventure is long: its backup may take a while.",
        "Maybe Later",
        "OK",
      ),
    );
  // Null means that no answer has come yet. The wait yields just a handle to true, so the answer
  // is read in a second step.
  const answered = () =>
    page
      .waitForFunction(() => globalThis.uploadDialogsHarness.answer() !== null, undefined, { timeout: 5000 })
      .then(() => page.evaluate(() => globalThis.uploadDialogsHarness.answer()));

  it("refuses with Maybe Later, reached by keyboard", async () => {
    await open();
    const later = page.getByRole("button", { name: "Maybe Later" });
    await later.waitFor();
    // The dialog fades in; the picture is taken once it has.
    await page.waitForFunction(() => {
      const container = document.querySelector(".MuiDialog-container");
      return container !== null && getComputedStyle(container).opacity === "1";
    });
    await page.screenshot({ path: "/tmp/shots/upload-confirmation.png" });
    await later.focus();
    await page.keyboard.press("Enter");
    expect(await answered()).toEqual({ value: false });
  });

  it("goes on without an answer when closed by Back", async () => {
    await open();
    await page.getByRole("button", { name: "OK" }).waitFor();
    await page.goBack();
    // An empty object means closed without a choice, unlike the refusal's value of false.
    expect(await answered()).toEqual({});
    await page.getByRole("dialog").waitFor({ state: "detached" });
  });
});
