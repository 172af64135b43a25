/*
 * Checks how dialogs and snack bars open, close and answer, with real key presses, clicks and
 * browser history. The harness returns an id for each opened dialog; outcome(id) stays null while
 * it is open and becomes an object once it has closed. Tests that expect a close wait with
 * settled, and tests that expect a refusal wait with settle and then look for null. Each test
 * starts on a fresh page, so its history holds no entries from earlier tests.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

describe("dialogs and snack bars", () => {
  const browser = useChromium();
  let page: Page;
  const serverUrl = inject("serverUrl");

  beforeEach(async () => {
    await page?.close();
    page = await browser().newPage();
    await loadHarness(page, serverUrl, "e2e/harness/dialogs-entry.tsx");
    await page.locator("#page").waitFor();
  });

  // Matches any open dialog, so a test waits for one to be detached before it works with the next.
  const dialog = () => page.getByRole("dialog");
  const outcome = (id: number) => page.evaluate((n) => globalThis.dialogsHarness.outcome(n), id);
  // Resolves with the outcome once there is one, and fails after 5 seconds if the dialog never
  // completes. An object without a value still counts as completed, because only null means open.
  const settled = (id: number) =>
    page
      .waitForFunction((n) => globalThis.dialogsHarness.outcome(n) !== null, id, { timeout: 5000 })
      .then(() => outcome(id));
  const historyLength = () => page.evaluate(() => history.length);
  /** Gives a refused close every chance to happen before checking that it did not. */
  const settle = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  // A point in the top left corner, beside the dialog, so the click lands on the barrier.
  const tapBarrier = () => page.mouse.click(4, 4);

  it("shows a snack bar for its 4 seconds and then takes it away", async () => {
    // The start time comes from the page, as does the removal time below, so delays between test
    // and browser do not enter the difference.
    const shownAt = await page.evaluate(() => globalThis.dialogsHarness.showSnackBar("Adventure saved"));
    const snackBar = page.getByTestId("snack-bar");
    expect(await snackBar.textContent()).toBe("Adventure saved");
    await snackBar.waitFor({ state: "detached", timeout: 10_000 });
    const removedAt = await page.evaluate(() => globalThis.snackBarRemovedAt);
    // Page timers never fire early, so this holds however loaded the machine is.
    expect(removedAt! - shownAt).toBeGreaterThanOrEqual(3999);
  });

  it("closes a plain dialog by Back, and completes with no value", async () => {
    const before = await historyLength();
    const id = await page.evaluate(() => globalThis.dialogsHarness.openDialog({}));
    await dialog().waitFor();
    // Opening a dialog adds one history entry. Back uses up that entry, which is why the page is
    // still at /health afterwards.
    expect(await historyLength()).toBe(before + 1);
    await page.goBack();
    expect(await settled(id)).toEqual({});
    await dialog().waitFor({ state: "detached" });
    expect(await page.evaluate(() => location.pathname)).toBe("/health");
  });

  it("keeps a dialog with the back button disabled open on Back and Escape, until its view closes it", async () => {
    const id = await page.evaluate(() => globalThis.dialogsHarness.openDialog({ disableBackButton: true }));
    await dialog().waitFor();
    // Both ways of closing are tried before the wait, so a single null outcome covers the two
    // refusals.
    await page.goBack();
    await page.keyboard.press("Escape");
    await settle();
    expect(await outcome(id)).toBeNull();
    expect(await dialog().isVisible()).toBe(true);
    // The dialog's own button still closes it, and its value becomes the outcome.
    await page.click("#take-sword");
    expect(await settled(id)).toEqual({ value: "sword" });
    await dialog().waitFor({ state: "detached" });
  });

  it("lets the barrier close a dialog only when it is dismissible", async () => {
    const fixed = await page.evaluate(() =>
      globalThis.dialogsHarness.openDialog({ barrierDismissible: false }),
    );
    await dialog().waitFor();
    await tapBarrier();
    await settle();
    expect(await outcome(fixed)).toBeNull();
    // Escape still works here: barrierDismissible: false turns off only the tap outside.
    await page.keyboard.press("Escape");
    expect(await settled(fixed)).toEqual({});
    await dialog().waitFor({ state: "detached" });

    const dismissible = await page.evaluate(() => globalThis.dialogsHarness.openDialog({}));
    await dialog().waitFor();
    await tapBarrier();
    expect(await settled(dismissible)).toEqual({});
    await dialog().waitFor({ state: "detached" });
    // The closed dialog's history entry is left again: the page is back on its own entry.
    await page.waitForFunction(() => history.state?.fablornIndex === 0);
  });

  it("answers a confirmation true from its confirm button and false from its cancel button or Back", async () => {
    // The argument decides whether the cancel button is shown.
    const confirmed = await page.evaluate(() => globalThis.dialogsHarness.openConfirmation(true));
    await dialog().waitFor();
    expect(await dialog().getByRole("button").allTextContents()).toEqual(["Back", "Leave"]);
    await dialog().getByRole("button", { name: "Leave" }).click();
    expect(await settled(confirmed)).toEqual({ value: true });
    await dialog().waitFor({ state: "detached" });

    const cancelled = await page.evaluate(() => globalThis.dialogsHarness.openConfirmation(true));
    // This is the dialog's cancel button, labelled "Back"; the browser's Back is tried in the
    // third case.
    await dialog().getByRole("button", { name: "Back" }).click();
    expect(await settled(cancelled)).toEqual({ value: false });
    await dialog().waitFor({ state: "detached" });

    const backedOut = await page.evaluate(() => globalThis.dialogsHarness.openConfirmation(true));
    await dialog().waitFor();
    await page.goBack();
    // A plain dialog left by Back completes without a value, but a confirmation answers false, so
    // its caller gets a boolean either way.
    expect(await settled(backedOut)).toEqual({ value: false });
  });

  it("shows a confirmation without its cancel button, with only the confirm button", async () => {
    const id = await page.evaluate(() => globalThis.dialogsHarness.openConfirmation(false));
    await dialog().waitFor();
    expect(await dialog().getByRole("button").allTextContents()).toEqual(["Leave"]);
    await dialog().getByRole("button", { name: "Leave" }).click();
    expect(await settled(id)).toEqual({ value: true });
  });

  it("shows a message until its OK button is pressed", async () => {
    const id = await page.evaluate(() =>
      globalThis.dialogsHarness.openMessage("The server is down for maintenance."),
    );
    await dialog().waitFor();
    expect(await dialog().textContent()).toContain("The server is down for maintenance.");
    // Gives the message time to close by itself, as a snack bar would, before checking that it has
    // not.
    await settle();
    expect(await outcome(id)).toBeNull();
    await dialog().getByRole("button", { name: "OK" }).click();
    // OK only acknowledges the message, so the outcome carries no value.
    expect(await settled(id)).toEqual({});
    await dialog().waitFor({ state: "detached" });
  });
});
