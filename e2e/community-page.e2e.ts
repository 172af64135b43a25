/*
 * Loads the community page alone through a harness entry and follows it from the lists through a
 * keyboard search and a started result to the Hebrew layout. Requests for assets are answered from
 * the public directory, and a global object in the page reports what was started and switches the
 * language. The single test keeps one page throughout, so each step starts from the view the
 * previous one left.
 */
import fs from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { appLocalizationsEn } from "../src/l10n";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const PHONE = { width: 390, height: 844 };
const SHOTS = process.env.FABLORN_E2E_SCREENSHOT_DIR ?? "/tmp/shots";
/**
 * The trailing slash matters: relative paths resolve inside `public/`, whereas without it they
 * would resolve beside that directory.
 */
const PUBLIC = new URL("../public/", import.meta.url);
const texts = appLocalizationsEn;

describe("the community adventures page in Chromium", () => {
  const browser = useChromium();
  // `inject` reads a value that Vitest's global setup has provided, so the address is known when
  // the suite is defined.
  const serverUrl = inject("serverUrl");
  let page: Page;

  afterEach(async () => {
    await page?.close();
  });

  async function openPage() {
    page = await browser().newPage({ viewport: PHONE, hasTouch: true });
    // Registered before the harness loads so that its first asset requests are caught too. A path
    // `/assets/a.webp` becomes `./assets/a.webp` under `PUBLIC`. A file that does not exist gives
    // a 404 instead of a failed test, and whatever does not end in `.svg` is served as WebP.
    await page.route("**/assets/**", (route) => {
      const file = new URL(`.${new URL(route.request().url()).pathname}`, PUBLIC);
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 });
      const svg = file.pathname.endsWith(".svg");
      return route.fulfill({
        contentType: svg ? "image/svg+xml" : "image/webp",
        body: fs.readFileSync(file),
      });
    });
    await loadHarness(page, serverUrl, "e2e/harness/c-community-page-entry.tsx");
    await page.getByTestId("published-adventures-page").waitFor();
    fs.mkdirSync(SHOTS, { recursive: true });
  }

  // Endless animations are left out, as waiting for one of them would never finish. With no
  // animations at all, `every` is true and the wait ends at once.
  const settled = () =>
    page.waitForFunction(() =>
      [...document.getAnimations()].every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
    );
  const rows = () =>
    page
      .locator("[data-adventure-list]")
      .evaluateAll((all) => all.map((row) => row.getAttribute("aria-label")));
  const results = () =>
    page
      .locator('[data-testid="community-search-results"] [data-adventure-card]')
      .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.adventureCard));

  it("shows the lists with the player's own second, searches by keyboard and starts a result, in English and Hebrew", async () => {
    await openPage();
    await page.locator("[data-adventure-card][data-visible='true']").first().waitFor();
    await settled();
    expect({
      rows: await rows(),
      close: await page.getByRole("button", { name: texts.dialogCloseButton }).count(),
    }).toEqual({
      rows: ["✾ Featured", `✾ ${texts.publishedAdventuresCreatedByUser}`, "✾ Staff Picks", "✾ Recent"],
      close: 0,
    });
    await page.screenshot({ path: `${SHOTS}/community-page.png` });
    // Jumps to the end of the scroll area directly, so the second picture shows the lower part of
    // the page.
    await page.getByTestId("community-adventures-main-page").evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await settled();
    await page.screenshot({ path: `${SHOTS}/community-page-bottom.png` });

    // The search by keyboard: Tab to the search button, Enter, type, Enter runs it at once.
    await page.getByRole("button", { name: "Search", exact: true }).focus();
    await page.keyboard.press("Enter");
    await page.locator('[data-switch-view="search"][data-entering="true"]').waitFor();
    await page.locator('[data-switch-view="content"]').waitFor({ state: "detached" });
    await settled();
    // The results before anything is typed, in the order the harness data gives them.
    expect(await results()).toEqual(["c7", "c6", "c5", "c4"]);
    const field = page.getByRole("textbox", { name: texts.searchCommunityAdventuresHint });
    await field.focus();
    await page.keyboard.type("horror");
    await page.locator('[data-testid="community-search-results"][data-dimmed="false"]').waitFor();
    // The poll allows for the time between typing and the new results; "horror" has to leave one
    // tile out of the harness data.
    await expect.poll(results).toEqual(["c1"]);
    await page.locator("[data-adventure-card='c1'][data-visible='true']").waitFor();
    await settled();
    await page.screenshot({ path: `${SHOTS}/community-page-search.png` });
    await field.fill("nothing like it");
    // The message quotes the query, so this also checks that it belongs to this search and not an
    // earlier one.
    await page.getByRole("status").getByText("No results found for 'nothing like it'").waitFor();
    // Searching again after an empty result shows that tiles return, and gives the next click its
    // target.
    await field.fill("horror");
    await page.locator("[data-adventure-card='c1'][data-visible='true']").waitFor();
    await page.locator("[data-adventure-card='c1']").click();
    // The comparison covers the complete list of starts, so a tap that started the adventure twice
    // would fail.
    await expect
      .poll(() => page.evaluate(() => globalThis.communityPageHarness.started()))
      .toEqual([["c1", true]]);
    await page.getByRole("button", { name: texts.backButton }).first().click();
    // The search view must be gone before the language changes, so the later checks look at the
    // lists again.
    await page.locator('[data-switch-view="search"]').waitFor({ state: "detached" });

    await page.evaluate(() => globalThis.communityPageHarness.setLanguage("he"));
    await page.locator("[data-adventure-card][data-visible='true']").first().waitFor();
    await settled();
    const search = await page.getByRole("button", { name: "Search", exact: true }).boundingBox();
    // With a width of 390 the button's left edge must lie beyond 195. A missing box counts as 0
    // and fails the check.
    expect({
      dir: await page.getByTestId("published-adventures-page").evaluate((e) => getComputedStyle(e).direction),
      searchAtRight: (search?.x ?? 0) > PHONE.width / 2,
    }).toEqual({ dir: "rtl", searchAtRight: true });
    await page.screenshot({ path: `${SHOTS}/community-page-hebrew.png` });
  });
});
