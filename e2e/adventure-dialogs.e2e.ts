/*
 * Opens the backup, publishing, report and reminder dialogs through a harness in Chromium and
 * checks what the player sees and what each dialog answers. `openPage` prepares the page,
 * `harness` calls into it, `settled` waits for a dialog's answer and `shoot` takes a picture once
 * fades are over. Uploads end when a test says so with `finishUpload`, which lets it look at the
 * state in between. The main flows run at two phone sizes, the reminder, signed-out and Hebrew
 * cases at one size each.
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
const PUBLIC = new URL("../public/", import.meta.url);
const LINK = "https://fablorn.example/adventure/ext-1";

describe("the backup, publishing and report dialogs in Chromium", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");
  let page: Page;

  afterEach(async () => {
    await page?.close();
  });

  async function openPage(viewport: { width: number; height: number }, language = "en") {
    page = await browser().newPage({ viewport });
    // Serves the pictures from the `public` folder. The dot put before the path makes it relative:
    // "/assets/a.webp" becomes "./assets/a.webp" and is found under `PUBLIC`, where the bare path
    // would start at the root of the disk. A missing file answers 404.
    await page.route("**/assets/**", (route) => {
      const file = new URL(`.${new URL(route.request().url()).pathname}`, PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    });
    // The share sheet and new windows are the browser's; the test stands in for both.
    await page.addInitScript(() => {
      // Runs inside the page before its own scripts, so it must be registered before the harness
      // loads. What would have been shared or opened is kept in two arrays on the global object
      // for the tests to read.
      const record = globalThis as unknown as { shared: unknown[]; opened: string[] };
      record.shared = [];
      record.opened = [];
      // Defined on the `navigator` object itself, where it hides whatever the browser offers under
      // that name; a plain assignment would not replace it. The async function resolves at once,
      // like a share that was completed.
      Object.defineProperty(navigator, "share", {
        value: async (data: unknown) => {
          record.shared.push(data);
        },
      });
      window.open = ((url: string) => {
        record.opened.push(url);
        return null;
      }) as typeof window.open;
    });
    await loadHarness(page, serverUrl, "e2e/harness/adventure-dialogs-entry.tsx");
    await page.locator("#page").waitFor();
    // English needs no switch. For another language the wait on the document's `lang` makes sure
    // the change has reached the page before a test looks for translated names.
    if (language !== "en") {
      await page.evaluate((code) => globalThis.adventureDialogsHarness.setLanguage(code), language);
      await page.waitForFunction((code) => document.documentElement.lang === code, language);
    }
    fs.mkdirSync(SHOTS, { recursive: true });
  }

  // The text is pasted behind the harness's name and evaluated in the page, so "openBackup()"
  // becomes a call of that method. `T` is only a cast: the value that comes back is not checked
  // against it.
  const harness = <T>(script: string) =>
    page.evaluate(`globalThis.adventureDialogsHarness.${script}`) as Promise<T>;
  const shoot = async (name: string) => {
    // A dialog fades in: the picture is taken once the transitions ended (a spinner turns for ever).
    await page.waitForFunction(() =>
      [...document.getAnimations()].every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
    );
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  // Waits for a dialog's answer by the id its opening returned. The outcome is null until then and
  // afterwards an object such as { value: false }, so an answer of false can be told from none.
  const settled = (id: number) =>
    page
      .waitForFunction((n) => globalThis.adventureDialogsHarness.outcome(n) !== null, id)
      .then(() => page.evaluate((n) => globalThis.adventureDialogsHarness.outcome(n), id));

  // Each phone size gets its own four tests, with the size in their titles and in the names of
  // their pictures.
  for (const viewport of PHONES) {
    const size = `${viewport.width}x${viewport.height}`;

    it(`at ${size} backs up with progress, then Done answers true`, async () => {
      await openPage(viewport);
      const id = await harness<number>("openBackup()");
      const dialog = page.getByRole("dialog", { name: "Backup Adventure" });
      await dialog
        .getByRole("progressbar", { name: "Uploading adventure to the cloud, please wait..." })
        .waitFor();
      // The bar's accessible name follows the upload's status, so finding it under the new name
      // proves that the message got through.
      await harness("status('Saving characters...')");
      await dialog.getByRole("progressbar", { name: "Saving characters..." }).waitFor();
      await shoot(`backup-uploading-${size}`);
      await harness("finishUpload(true)");
      await dialog.getByText("Adventure successfully saved to the cloud").waitFor();
      await dialog.getByRole("button", { name: "Done" }).click();
      expect(await settled(id)).toEqual({ value: true });
    });

    it(`at ${size} Back while uploading cancels the upload`, async () => {
      await openPage(viewport);
      const id = await harness<number>("openBackup()");
      await page.getByRole("dialog", { name: "Backup Adventure" }).waitFor();
      await page.goBack();
      // Back must do two things: answer false to the caller and reach the upload itself, which the
      // recorded "cancel" shows.
      expect(await settled(id)).toEqual({ value: false });
      expect(await harness<string[]>("calls()")).toContain("cancel");
    });

    it(`at ${size} publishes, shows the link and shares it`, async () => {
      await openPage(viewport);
      await harness("openPublishing()");
      const dialog = page.getByRole("dialog", { name: "Publish Adventure" });
      // Done is already there while the upload runs, so its presence says nothing about success.
      // That is why the test waits for the published text after `finishUpload`.
      await dialog.getByRole("button", { name: "Done" }).waitFor();
      await harness("finishUpload(true)");
      await dialog.getByText("Adventure successfully published.").waitFor();
      await dialog.getByRole("link", { name: LINK }).waitFor();
      await shoot(`publish-done-${size}`);
      await dialog.getByRole("button", { name: "Share" }).click();
      await page.waitForFunction(() => (globalThis as unknown as { shared: unknown[] }).shared.length > 0);
      const shared = await page.evaluate(
        () => (globalThis as unknown as { shared: { text: string }[] }).shared,
      );
      expect(shared[0]?.text).toBe(`I played this AI generated adventure in Fablorn! ${LINK}`);
    });

    it(`at ${size} reports and opens the prefilled form`, async () => {
      await openPage(viewport);
      await harness("openReport()");
      const dialog = page.getByRole("dialog", { name: "Success" });
      await dialog.waitFor();
      await shoot(`report-success-${size}`);
      await dialog
        .getByRole("button", { name: "Please follow up with details regarding the issue here" })
        .click();
      await page.waitForFunction(() => (globalThis as unknown as { opened: string[] }).opened.length > 0);
      const opened = await page.evaluate(() => (globalThis as unknown as { opened: string[] }).opened[0]!);
      const url = new URL(opened);
      expect(url.searchParams.get("usp")).toBe("pp_url");
      expect(url.searchParams.get("entry.1")).toBe("21987");
      expect(url.searchParams.get("entry.2")).toBe("1.2.3+45");
      await dialog.getByRole("button", { name: "OK" }).click();
      await dialog.waitFor({ state: "detached" });
    });
  }

  it("the reminder's Yes Please opens the backup dialog, and its box stores the setting", async () => {
    await openPage(PHONES[0]!);
    const id = await harness<number>("openReminder(true)");
    const reminder = page.getByRole("dialog", { name: "Backup Adventure?" });
    await reminder
      .getByText("Would you like to save your adventure in the cloud for future protection?")
      .waitFor();
    // A picture that failed to load also counts as complete, but with a natural width of 0, so
    // both conditions are needed before the screenshot.
    await page.waitForFunction(() =>
      [...document.querySelectorAll("img")].every((image) => image.complete && image.naturalWidth > 0),
    );
    await shoot(`backup-reminder-390x844`);
    await reminder.getByRole("checkbox", { name: "Don't show again" }).check();
    // The box and the setting are opposites: ticking "Don't show again" stores false for showing
    // the reminder.
    expect(await harness<boolean>("reminderSetting()")).toBe(false);
    await reminder.getByRole("button", { name: "Yes Please" }).click();
    expect(await settled(id)).toEqual({ value: true });
    // Two effects of one press: the reminder has answered true, and the backup dialog has opened
    // in its place.
    await page.getByRole("dialog", { name: "Backup Adventure" }).waitFor();
  });

  it("an anonymous player's backup shows the sign-in-first dialog and no backup dialog", async () => {
    await openPage(PHONES[0]!);
    await harness("reset({ signedIn: false })");
    const id = await harness<number>("openBackup()");
    // The answer comes first, so the count of zero below is taken after the backup has been
    // refused, not while a dialog could still be on its way.
    expect(await settled(id)).toEqual({ value: false });
    await page.getByText("You'll need to sign in to backup your adventure.").waitFor();
    expect(await page.getByRole("dialog", { name: "Backup Adventure" }).count()).toBe(0);
  });

  it("the publishing and report dialogs in Hebrew are mirrored", async () => {
    await openPage(PHONES[1]!, "he");
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    // With the adventure already synced, the link shows without a call of `finishUpload`.
    await harness("reset({ synced: true })");
    await harness("openPublishing()");
    const published = page.getByRole("dialog", { name: "פרסום הרפתקה" });
    await published.getByRole("link", { name: LINK }).waitFor();
    expect(await published.evaluate((node) => getComputedStyle(node).direction)).toBe("rtl");
    await shoot(`publish-done-he`);
    await page.keyboard.press("Escape");
    // The link's removal shows that the first dialog is gone before the report is opened.
    await page.getByRole("link", { name: LINK }).waitFor({ state: "detached" });
    await harness("openReport()");
    const report = page.getByRole("dialog", { name: "הצלחה" });
    await report.waitFor();
    expect(await report.evaluate((node) => getComputedStyle(node).direction)).toBe("rtl");
    await shoot("report-he");
  });
});
