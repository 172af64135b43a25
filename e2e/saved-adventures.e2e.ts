/*
 * Exercises the saved adventures screen on a harness page, with each test repeated for two phone
 * sizes. Before each test a new page is made, image requests are answered from the public folder,
 * and the harness is loaded; the test then opens the list and works through row menus and buttons.
 * The harness function calls into the page to set conditions, such as refused deletes, and to read
 * back what the screen did. Rows are found by adventure id, and changes that take time are polled.
 */
import fs from "node:fs";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

/**
 * The width also goes into the screenshot names, which keeps the two runs from overwriting each
 * other's pictures.
 */
const SCREENS = [
  { name: "phone", width: 412, height: 915 },
  { name: "small phone", width: 390, height: 844 },
] as const;
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
/**
 * The trailing slash matters: without it, relative paths would resolve beside the public folder
 * instead of inside it.
 */
const PUBLIC = new URL("../public/", import.meta.url);

describe.each(SCREENS)("the saved adventures screen on a $name", (screen) => {
  const browser = useChromium();
  let page: Page;
  const serverUrl = inject("serverUrl");

  beforeEach(async () => {
    // Closes the previous test's page; before the first test there is none yet, hence the optional
    // call.
    await page?.close();
    page = await browser().newPage({ viewport: { width: screen.width, height: screen.height } });
    // Has to be registered before the harness loads, or the first image requests would go past it.
    await page.route("**/assets/**", (route) => {
      // The leading dot makes the path relative to the public folder: "/assets/a%20b.webp" is
      // decoded and becomes "./assets/a b.webp". Without the dot it would resolve from the root of
      // the file system.
      const file = new URL(`.${decodeURIComponent(new URL(route.request().url()).pathname)}`, PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ contentType: "image/webp", body: fs.readFileSync(file) });
    });
    await loadHarness(page, serverUrl, "e2e/harness/saved-adventures-entry.tsx");
    await page.locator("#main-menu").waitFor();
    fs.mkdirSync(SHOTS, { recursive: true });
  });

  // Calls one harness function inside the page and returns its result. Name and arguments travel
  // as one serialized value, so only plain data can be passed or returned. The name is checked by
  // the compiler, the arguments are not.
  const harness = <K extends keyof typeof globalThis.savedAdventuresHarness>(name: K, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) =>
        (globalThis.savedAdventuresHarness[n as K] as (...values: unknown[]) => unknown)(...(a as unknown[])),
      [name, args] as const,
    );
  const row = (id: string) => page.locator(`[data-testid='adventure-list-item'][data-adventure-id='${id}']`);
  // Endless animations count as running too, so call this only where none is on the screen.
  const atRest = () =>
    page.waitForFunction(() =>
      [...document.getAnimations()].every((animation) => animation.playState !== "running"),
    );
  const open = async () => {
    await harness("open");
    await page.getByTestId("saved-adventures-list").waitFor();
    await page.waitForFunction(() => {
      const rows = [...document.querySelectorAll("[data-testid='adventure-list-item']")];
      // The length test is needed because every() is true for an empty list, which would end the
      // wait before a row exists. The opacity is read two elements above the row.
      return (
        rows.length > 0 &&
        rows.every((element) => getComputedStyle(element.parentElement!.parentElement!).opacity === "1")
      );
    });
  };
  /** Brings the end of the list into view, where the rows are built only as they come near. */
  const scrollToEnd = () =>
    page.getByTestId("saved-adventures-list").evaluate((list) => {
      // The browser clamps the value to the largest possible offset: with 1000 pixels of content
      // in an 800 pixel list it ends at 200.
      list.scrollTop = list.scrollHeight;
    });
  const menuOf = async (id: string, title: string) => {
    await row(id)
      .getByRole("button", { name: `${title}: more` })
      .click();
  };
  // Returns pairs of id and badge text in document order, for the rows built at that moment. It
  // does not wait, so callers first wait for the last row they expect.
  const badges = () =>
    page
      .locator("[data-testid='adventure-list-item']")
      .evaluateAll((rows) =>
        rows.map((element) => [
          element.getAttribute("data-adventure-id"),
          element.querySelector("[data-testid='storage-badge'] [data-layer='fill']")?.textContent,
        ]),
      );

  it("lists the saved rows, the cloud-only one and, under their heading, the lost one", async () => {
    await open();
    await scrollToEnd();
    await row("adv-lost").waitFor();
    expect(await badges()).toEqual([
      ["adv-local", "• Saved Locally"],
      ["adv-synced", "• Saved"],
      ["adv-cloud", "• Saved Online"],
      ["adv-lost", "• Saved Locally"],
    ]);
    await expect.poll(() => page.getByText("Lost Adventures 😢").count()).toBeGreaterThan(0);
    await atRest();
    await page.screenshot({ path: `${SHOTS}/saved-adventures-${screen.width}.png` });
  });

  it("saves a local adventure online with its progress texts, then shows it as Saved", async () => {
    await open();
    await menuOf("adv-local", "The Sunken Lighthouse");
    await page.getByRole("menuitem", { name: "Save Online" }).click();
    const subtitle = row("adv-local").getByTestId("adventure-subtitle");
    // This text is passing, so the poll starts right after the click; seeing it before "Done!"
    // also proves the order.
    await expect.poll(() => subtitle.textContent()).toBe("Uploading files...");
    await expect.poll(() => subtitle.textContent()).toBe("Done!");
    await expect
      .poll(() => row("adv-local").locator("[data-testid='storage-badge'] [data-layer='fill']").textContent())
      .toBe("• Saved");
  });

  it("downloads the cloud adventure, which becomes a saved row, and copies an id", async () => {
    await open();
    await row("adv-cloud")
      .getByRole("button", { name: "Download to Continue: Wolves of the Northern Pass" })
      .click();
    await expect
      .poll(() => row("adv-cloud").getByTestId("adventure-subtitle").textContent())
      .toBe("Downloading...");
    // The exact match is essential: by default a name matches as a substring, so the "Download to
    // Continue: ..." button would already count before the download had finished.
    await expect
      .poll(() =>
        row("adv-cloud").getByRole("button", { name: "Wolves of the Northern Pass", exact: true }).count(),
      )
      .toBe(1);
    expect(await harness("registered")).toContain("adv-cloud");
    // The list glides to the downloaded row; a tap while it moves lands on the menu beside the item.
    await page.getByTestId("saved-adventures-list").evaluate(
      (list, rowHeight) =>
        new Promise<void>((resolve) => {
          const rows = [...list.querySelectorAll("[data-testid='adventure-list-item']")];
          const index = rows.findIndex(
            (element) => element.getAttribute("data-adventure-id") === "adv-cloud",
          );
          // The row's offset is capped at the furthest the list can scroll: for index 2, rows of
          // 100 and 150 pixels of scroll room, the target is 150, not 200.
          const target = Math.min(index * rowHeight, list.scrollHeight - list.clientHeight);
          const settled = () => Math.abs(list.scrollTop - target) < 1;
          // A list already at its target may send no further scroll event, so the listener alone
          // could wait forever.
          if (settled()) return resolve();
          list.addEventListener("scroll", function check() {
            if (!settled()) return;
            list.removeEventListener("scroll", check);
            resolve();
          });
        }),
      (await harness("rowHeight")) as number,
    );
    await menuOf("adv-synced", "Crown of Ash");
    await page.getByRole("menuitem", { name: "Copy Adventure ID" }).click();
    await page.getByText("Adventure ID copied to clipboard").waitFor();
    expect(await harness("clipboard")).toBe("adv-synced");
  });

  it("brings a row back when the server refuses the delete, and deletes it when accepted", async () => {
    await open();
    // The refusal stays on until it is switched off below, so the same row serves for both the
    // failed and the accepted delete.
    await harness("refuseDeletes", true);
    await menuOf("adv-synced", "Crown of Ash");
    await page.getByRole("menuitem", { name: "Delete Adventure" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Delete Adventure" }).click();
    await page.getByText("An error has occurred. Please try again later.").waitFor();
    // The row must still exist and no longer be marked as deleting before its menu is used again.
    await expect.poll(() => row("adv-synced").getAttribute("data-deleting")).toBe("false");
    await harness("refuseDeletes", false);
    await menuOf("adv-synced", "Crown of Ash");
    await page.getByRole("menuitem", { name: "Delete Adventure" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Delete Adventure" }).click();
    await expect.poll(() => row("adv-synced").count()).toBe(0);
  });

  it("retries a lost adventure into a saved row and plays a saved one, closing the screen", async () => {
    await open();
    await scrollToEnd();
    await menuOf("adv-lost", "The Clockwork Oracle");
    await page.getByRole("menuitem", { name: "Retry Loading" }).click();
    await page.getByText("Adventure reloaded successfully").waitFor();
    await expect.poll(() => page.getByText("Lost Adventures 😢").count()).toBe(0);
    // Goes back to the top because the list was scrolled to its end, and rows are built only near
    // the view.
    await page.getByTestId("saved-adventures-list").evaluate((list) => {
      list.scrollTop = 0;
    });
    // Exact again, since the row's menu button, "The Sunken Lighthouse: more", contains the title
    // as well.
    await row("adv-local").getByRole("button", { name: "The Sunken Lighthouse", exact: true }).click();
    await expect.poll(() => harness("continued")).toEqual(["adv-local"]);
    await expect.poll(() => page.getByTestId("saved-adventures-page").count()).toBe(0);
  });

  it("mirrors the screen in Hebrew", async () => {
    // The language is set before the screen opens, and the wait for the document's direction makes
    // sure the rows are first laid out right to left.
    await harness("setLanguage", "he");
    await page.waitForFunction(() => document.documentElement.dir === "rtl");
    await open();
    const badge = await row("adv-local").getByTestId("storage-badge").boundingBox();
    const thumbnail = await row("adv-local").locator("img").first().boundingBox();
    // A box is null when its element is not visible; throwing here gives a clear failure and
    // narrows both types. The check below then needs a left edge past 206 on the 412 wide screen
    // and past 195 on the 390 wide one.
    if (badge === null || thumbnail === null) throw new Error("not drawn");
    // The thumbnail sits at the start edge, the right one in Hebrew.
    expect(thumbnail.x).toBeGreaterThan(screen.width / 2);
    await atRest();
    await page.screenshot({ path: `${SHOTS}/saved-adventures-he-${screen.width}.png` });
  });
});
