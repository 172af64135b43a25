/*
 * Drives the announcement dialog through a real AnnouncementsManager and checks paging, read
 * marks, logged events and links. Each test builds a world over one in-memory box: announcements
 * go into the store, the manager passes them to ShellAnnouncementDialog, and the result is read
 * back from the screen, the store and the analytics log. That log is a module variable, emptied
 * before each test and filled by a sink swapped in for the test's length. A page reached by paging
 * is marked read a frame late, so tests page, await nextFrame and then look at the marks.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AnnouncementsManager } from "../../cloud";
import { FakeClock } from "../../platform/clock";
import { BrowserLinkOpener, type LinkOpener, MemoryLinkOpener } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import { Announcement, DateTime } from "../../records";
import {
  type AnalyticsValue,
  AnnouncementsStoreCubit,
  LastPolledAnnouncementsCubit,
  ProvidedStateTree,
  setAnalyticsEventSink,
} from "../../shared";
import { closeDialogWorld, renderDialogWorld } from "../dialogs/general-dialogs-test-support";
import { adventureThemeFor } from "../theme/adventure-theme-for";
import { ShellAnnouncementDialog } from "./shell-announcement-dialog";

const created = DateTime.utc(2030, 1, 1);

/**
 * The given fields are spread last and so win over the defaults. Without any, id 7 gives "News 7"
 * and has no image or action, which lets a test name just the field it is about.
 */
function announcement(id: number, fields: Partial<ConstructorParameters<typeof Announcement>[0]> = {}) {
  return new Announcement({
    id,
    dateCreated: created,
    title: `News ${id}`,
    content: `Story ${id}`,
    ...fields,
  });
}

type Logged = [string, number, Readonly<Record<string, AnalyticsValue>> | undefined];
let logged: Logged[] = [];
let previousSink: ReturnType<typeof setAnalyticsEventSink>;

// Setting a sink returns the one it replaces. It is kept for the teardown, because the sink is
// shared and would otherwise go on collecting events from later tests.
beforeEach(() => {
  logged = [];
  previousSink = setAnalyticsEventSink((name, level, parameters) => logged.push([name, level, parameters]));
});

// The tree is unmounted before the sink goes back, so an event sent while unmounting still lands
// in this test's log.
afterEach(() => {
  cleanup();
  closeDialogWorld();
  setAnalyticsEventSink(previousSink);
});

/**
 * The store and the last-polled cubit share one box. A test that wants to see what survives a
 * reload builds a second store over that box.
 */
function world(
  items: readonly Announcement[],
  { links, genre }: { links?: LinkOpener; genre?: "fantasy" | "sciFi" } = {},
) {
  const box = new MemoryKeyValueBox();
  const store = new AnnouncementsStoreCubit(box);
  store.addAnnouncements([...items]);
  const tree = new ProvidedStateTree()
    .provide(AnnouncementsStoreCubit, store)
    .provide(LastPolledAnnouncementsCubit, new LastPolledAnnouncementsCubit(box, new FakeClock(0)));
  // Unset options are left out rather than passed as undefined. Choosing a genre also switches to
  // dark mode, which the theme test relies on to tell the app's theme from the light one.
  const rendered = renderDialogWorld({
    tree,
    ...(links === undefined ? {} : { links }),
    ...(genre === undefined ? {} : { genre, themeMode: "dark" as const }),
  });
  const manager = new AnnouncementsManager({
    accounts: { isSignedIn: () => true },
    // The server answers with nothing new, so whatever a poll shows was already in the store.
    serverApi: () => ({ getAnnouncements: async () => [] }),
    dialogs: new ShellAnnouncementDialog(rendered.dialogs),
    clock: rendered.clock,
    stateTree: () => tree,
    packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
  });
  // The index counts from zero: show(5) over six announcements opens at "6/6".
  const show = (initialIndex = 0) =>
    act(() => manager.showAnnouncements(manager.allAnnouncements(), { initialIndex }));
  /** Lets the frame after a change pass, when the shown announcement is read. */
  const nextFrame = () => act(() => rendered.clock.advance(20));
  return { ...rendered, box, store, manager, show, nextFrame };
}

const readMarks = (store: AnnouncementsStoreCubit) => store.state.map((a) => a.isRead);
/**
 * Gives ids in the order they were logged and keeps repeats, so a second read of one announcement
 * is visible here though its mark in the store stays the same.
 */
const reads = () =>
  logged.filter(([name]) => name === "Announcement Read").map(([, , p]) => p?.announcementId);
const position = () => screen.getByTestId("announcement-position").textContent;
const forward = () => fireEvent.click(screen.getByRole("button", { name: "Next announcement" }));
const back = () => fireEvent.click(screen.getByRole("button", { name: "Previous announcement" }));
const shownTitle = () =>
  screen.getByTestId("announcement-dialog").querySelector("[data-announcement-id] h2")?.textContent;

describe("the announcement dialog", () => {
  it("shows more than five as a fraction, and reads the next one after the frame that shows it", async () => {
    // Ids run from 1 to 8, so the position n/8 goes with the title "News n".
    const items = Array.from({ length: 8 }, (_, index) => announcement(index + 1));
    const { store, show, nextFrame } = world(items);
    show();
    expect(position()).toBe("1/8");
    expect(screen.queryByTestId("announcement-dots")).toBeNull();
    // The announcement shown at opening is read at once, with no frame to wait for; the delay
    // below applies to paging.
    expect(reads()).toEqual([1]);
    expect(logged[0]).toEqual(["Announcement Read", 0, { announcementId: 1, announcementTitle: "News 1" }]);

    forward();
    expect(position()).toBe("2/8");
    expect(shownTitle()).toBe("News 2");
    // Read only after the frame that shows it.
    expect(readMarks(store).slice(0, 2)).toEqual([true, false]);
    await nextFrame();
    expect(readMarks(store).slice(0, 2)).toEqual([true, true]);
    expect(reads()).toEqual([1, 2]);
  });

  it("keeps the position at either end and logs the read again each time", async () => {
    const items = Array.from({ length: 6 }, (_, index) => announcement(index + 1));
    const { show, nextFrame } = world(items);
    show(5);
    expect(position()).toBe("6/6");
    // Going forward from the last page changes nothing on screen but still counts as a read. The
    // log is therefore 6 for opening, 6 for this click and 5 for the step back.
    forward();
    await nextFrame();
    expect(position()).toBe("6/6");
    back();
    await nextFrame();
    expect(position()).toBe("5/6");
    expect(reads()).toEqual([6, 6, 5]);
  });

  it("shows two to five as dots, and a tap on a dot jumps there", async () => {
    const { store, show, nextFrame } = world([announcement(1), announcement(2), announcement(3)]);
    show();
    expect(screen.queryByTestId("announcement-position")).toBeNull();
    const dots = within(screen.getByTestId("announcement-dots")).getAllByRole("button");
    expect(dots.map((dot) => dot.getAttribute("aria-label"))).toEqual(["1/3", "2/3", "3/3"]);
    expect(dots[0]!.getAttribute("aria-current")).toBe("true");
    // The jump from the first to the third skips the second, which has to stay unread.
    fireEvent.click(dots[2]!);
    await nextFrame();
    expect(shownTitle()).toBe("News 3");
    expect(readMarks(store)).toEqual([true, false, true]);
    const marker = screen.getByTestId("announcement-current-dot");
    // The offset is the logical inline start, which follows the text direction. It is taken from
    // the inline style if set there, otherwise from the computed style.
    expect(marker.style.insetInlineStart || getComputedStyle(marker).insetInlineStart).toBe("60px");
    expect(getComputedStyle(marker).transition).toContain("300ms ease-in-out");
  });

  it("has no paging row for one announcement, which is marked read as it opens", () => {
    const { store, show } = world([announcement(7, { imageUrl: "https://fablorn.test/dragon.png" })]);
    show();
    expect(screen.queryByTestId("announcement-paging")).toBeNull();
    expect(readMarks(store)).toEqual([true]);
    expect(screen.getByRole("dialog").querySelector("img")?.getAttribute("src")).toBe(
      "https://fablorn.test/dragon.png",
    );
  });

  // The button needs both a link and a title. Comparing the texts of all the dialog's buttons also
  // shows that a single announcement brings no paging buttons.
  it.each([
    ["a link without a title", { actionLink: "https://fablorn.test/x" }],
    ["a title without a link", { actionTitle: "Read more" }],
    ["neither", {}],
  ])("has no action button with %s", (_case, fields) => {
    const { show } = world([announcement(1, fields)]);
    show();
    expect(
      within(screen.getByRole("dialog"))
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Got It"]);
  });

  it("opens the action's link, logs the click with its four keys and stays open", () => {
    const links = new MemoryLinkOpener();
    const { show } = world(
      [
        announcement(2, {
          title: "Dragons",
          actionLink: "https://fablorn.test/dragons",
          actionTitle: "Read more",
        }),
      ],
      { links },
    );
    show();
    fireEvent.click(screen.getByRole("button", { name: "Read more" }));
    expect(links.opened).toEqual([{ url: "https://fablorn.test/dragons", external: true }]);
    // Opening has already logged a read, so the click is looked for at the end of the log.
    expect(logged.at(-1)).toEqual([
      "Announcement Action Clicked",
      0,
      {
        announcementId: 2,
        announcementTitle: "Dragons",
        actionTitle: "Read more",
        actionLink: "https://fablorn.test/dragons",
      },
    ]);
    expect(screen.getByRole("dialog", { name: "Dragons" })).toBeTruthy();
  });

  it("never runs a script link from the server", () => {
    const opened: string[] = [];
    // The browser's own opener is used here in place of the memory one, with just its opening
    // function replaced by a recorder.
    const links = new BrowserLinkOpener((url) => opened.push(url));
    const { show } = world([announcement(3, { actionLink: "javascript:alert(1)", actionTitle: "Win" })], {
      links,
    });
    show();
    fireEvent.click(screen.getByRole("button", { name: "Win" }));
    return waitFor(() => expect(opened).toEqual([]));
  });

  it('closes from "Got It", and its read marks are there after a reload', async () => {
    const { box, show } = world([announcement(1), announcement(2)]);
    show();
    fireEvent.click(screen.getByRole("button", { name: "Got It" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // A new store over the same box knows only what was written there. The second announcement was
    // not paged to, so it comes back unread.
    expect(readMarks(new AnnouncementsStoreCubit(box))).toEqual([true, false]);
  });

  it("takes its text styles from the light fantasy theme whatever the app shows, and its colours from the app", () => {
    const { show } = world([announcement(1)], { genre: "sciFi" });
    show();
    const title = screen.getByRole("heading", { name: "News 1" });
    const fantasy = adventureThemeFor("fantasy", {
      forThemeMode: "light",
      forLocale: { languageCode: "en" },
    });
    const app = adventureThemeFor("sciFi", { forThemeMode: "dark", forLocale: { languageCode: "en" } });
    // Guards the check below: if both themes used one font, matching the fantasy font would prove
    // nothing.
    expect(fantasy.typography.h6.fontFamily).not.toBe(app.typography.h6.fontFamily);
    const style = getComputedStyle(title);
    expect(style.fontFamily).toBe(fantasy.typography.h6.fontFamily);
    // The app's own on-surface variable, which follows the app's genre and mode.
    expect(style.color).toBe("var(--mui-palette-text-primary)");
  });

  it("opens nothing for an empty list", async () => {
    const { manager } = world([]);
    act(() => manager.showAnnouncements([]));
    // An empty async act lets pending promises and updates finish, so a dialog opened a little
    // late would still be found.
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the unread ones after a poll, from the first", async () => {
    const { store, manager } = world([announcement(1), announcement(2)]);
    // Both stored announcements are unread, so the poll shows them from the first; the second
    // stays unread until someone pages to it.
    await act(() => manager.pollAndShowAnnouncements());
    expect(shownTitle()).toBe("News 1");
    expect(readMarks(store)).toEqual([true, false]);
  });
});
