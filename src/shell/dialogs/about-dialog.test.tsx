/*
 * Opens the about dialog in a rendered dialog world and checks what the player sees and which
 * links the buttons open. Package information, licences and the clock are handed in as fakes, so
 * nothing is fetched and the year is fixed by each test. The helper `openAbout` returns the link
 * opener, whose `opened` list is the record the link tests compare. One test instead holds the
 * package information back, to drive the moment between the call and the dialog. The second group
 * checks the site address and the music titles as plain functions.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { MemoryLinkOpener } from "../../platform/device";
import { DEFAULT_PRODUCT_SITE_URL, readProductSiteUrl } from "./about-build-settings";
import { type DependencyLicence, showOurAboutDialog } from "./about-dialog";
import { CREATIVE_COMMONS_BY_3_URL, musicTrackTitle, musicTrackTitles } from "./about-dialog-content";
import { closeDialogWorld, renderDialogWorld } from "./general-dialogs-test-support";

afterEach(() => {
  cleanup();
  closeDialogWorld();
});

/**
 * One entry has a licence text and one has null, so both forms that the list accepts are rendered.
 */
const LICENCES: readonly DependencyLicence[] = [
  { name: "@mui/material", version: "9.6.0", license: "MIT", text: "The MIT License (MIT)" },
  { name: "react", version: "19.3.1", license: "MIT", text: null },
];

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * `resolve` is assigned before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

async function openAbout(options: { mounted?: boolean; year?: number } = {}) {
  const links = new MemoryLinkOpener();
  renderDialogWorld({ links });
  const context = { mounted: options.mounted ?? true };
  // Midday on 1 July of the year, so that the local calendar agrees in every time zone.
  const clock = new FakeClock(Date.UTC(options.year ?? 2031, 6, 1, 12));
  // The async `act` lets the package information promise settle and the dialog render before the
  // helper returns. The dialog's own promise is not awaited, because it stays pending while the
  // dialog is open.
  await act(async () => {
    void showOurAboutDialog({
      context,
      clock,
      packageInfo: async () => ({ version: "2.4.0", buildNumber: "77" }),
      loadLicences: async () => LICENCES,
    });
  });
  return links;
}

describe("the about dialog", () => {
  it("shows the app's icon, name, version and the legal line of the clock's year", async () => {
    await openAbout({ year: 2034 });
    const dialog = screen.getByRole("dialog", { name: "Fablorn" });
    expect(within(dialog).getByTestId("about-version").textContent).toBe("2.4.0");
    expect(within(dialog).getByTestId("about-legalese").textContent).toContain("2034");
    const icon = dialog.querySelector('img[src="/assets/icon-3.webp"]') as HTMLElement;
    expect(getComputedStyle(icon).height).toBe("72px");
  });

  it("credits the model, the pictures, the icons and every music track", async () => {
    const links = await openAbout();
    const content = screen.getByTestId("about-dialog-content");
    const bullets = within(content).getAllByRole("listitem");
    expect(bullets).toHaveLength(4);
    expect(bullets[0]!.textContent).toContain("Powered by GPT-4");
    expect(bullets[1]!.textContent).toContain("Powered by stability.ai");
    fireEvent.click(within(bullets[2]!).getByRole("button", { name: "Creative Commons 3.0 license" }));
    // Equality on the whole list also proves that the click opened one link and no other.
    expect(links.opened).toEqual([{ url: CREATIVE_COMMONS_BY_3_URL, external: true }]);
    const music = within(bullets[3]!).getByTestId("about-music-credit");
    expect(music.textContent).toContain("Music by: ");
    // The leading spaces are part of the expectation: `textContent` keeps whitespace, so a trimmed
    // track line would fail here.
    expect(music.textContent).toContain("   Bad Dreams - Fablorn");
    expect(getComputedStyle(music).overflowX).toBe("auto");
  });

  it.each([
    ["Privacy Policy", "/privacy-policy"],
    ["End User License Agreement", "/eula"],
  ])("opens the product site's page from %s", async (label, page) => {
    const links = await openAbout();
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(links.opened).toEqual([{ url: `${DEFAULT_PRODUCT_SITE_URL}${page}`, external: true }]);
  });

  it("lists the licences of the packages in the app, loaded when asked for", async () => {
    await openAbout();
    fireEvent.click(screen.getByRole("button", { name: "View licenses" }));
    const list = await screen.findByTestId("licence-list");
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((item) => item.querySelector("summary")?.textContent),
    ).toEqual(["@mui/material 9.6.0 · MIT", "react 19.3.1 · MIT"]);
  });

  it("closes from its Close button", async () => {
    await openAbout();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  // The default clock and licence loader are left in place because the function returns before it
  // uses either.
  it("shows nothing when the opening view is gone before the package information arrives", async () => {
    renderDialogWorld();
    const context = { mounted: true };
    const info = deferred<{ version: string; buildNumber: string }>();
    let done = false;
    void showOurAboutDialog({ context, packageInfo: () => info.promise }).then(() => {
      done = true;
    });
    // The flag flips while the call waits on `info`. The function reads `context.mounted` only
    // after that await, so it must see false.
    context.mounted = false;
    await act(async () => info.resolve({ version: "1.0.0", buildNumber: "1" }));
    // Waiting for `done` gives the absence check its meaning: the call has run to its end, so a
    // missing dialog cannot just be one that has yet to appear.
    await waitFor(() => expect(done).toBe(true));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the about dialog's settings and music lines", () => {
  it.each([
    [{}, "https://fablorn.app"],
    [{ VITE_PRODUCT_SITE_URL: " https://example.org/fablorn/ " }, "https://example.org/fablorn"],
    [{ VITE_PRODUCT_SITE_URL: "" }, "https://fablorn.app"],
  ])("read the product site from %j as %s", (env, site) => {
    expect(readProductSiteUrl(env)).toBe(site);
  });

  // Folder, `music-` prefix and extension go, hyphens become spaces and words are capitalised:
  // `assets/music-forest-theme.aac` gives "Forest Theme".
  it.each([
    ["music-bad-dreams.mp3", "Bad Dreams"],
    ["assets/music-forest-theme.aac", "Forest Theme"],
    ["music-chiptune-thing-no-1.mp3", "Chiptune Thing No 1"],
  ])("title %s as %s", (file, title) => {
    expect(musicTrackTitle(file)).toBe(title);
  });

  it("name each track once", () => {
    const titles = musicTrackTitles();
    // A set drops duplicates, so the sizes match only when no title repeats.
    expect(new Set(titles).size).toBe(titles.length);
    expect(titles.length).toBeGreaterThan(20);
  });
});
