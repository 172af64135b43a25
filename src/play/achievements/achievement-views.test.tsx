/*
 * Renders the trophy page, the achievement dialog and the unlocked panel against a fake progress
 * record and a fake badge reader, and checks what they draw, report and open. `renderViews` joins
 * the two fakes: the record decides which achievements are held, and the reader decides whether
 * and when a badge's size is known. Both together select the badge's form: silhouette, plain or
 * full screen. Views opened through the navigator load asynchronously, so the tests wrap their
 * actions in `act` and wait for the dialog or the badge's state before they check it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  closePlayerViews,
  playerContainers,
  recordAnalytics,
  renderPlayerView,
} from "../../characters/player/player-views-test-kit";
import { FakeClock } from "../../platform/clock";
import type { ImageSize, Images } from "../../platform/images";
import { type Achievement, achievementById } from "../../progression";
import { PlayerProgressObject } from "../../records";
import { adventureThemeFor } from "../../shell";
import { AchievementPanel } from "../popups/achievement-panel";
import {
  openAchievementDialogFromPanel,
  showAchievementDialogFromPage,
  TROPHY_COLLECTION,
} from "./achievement-dialog";
import {
  type AchievementViewsServices,
  AchievementViewsServicesContext,
  completedInRecord,
  DEFAULT_ACHIEVEMENTS,
  readAssetImageSize,
} from "./achievement-views-services";
import {
  AchievementsPage,
  achievementRows,
  achievementsPerRow,
  openAchievementsPage,
} from "./achievements-page";

const THEME = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });
const openAchievementsPageOn = openAchievementsPage;

/** "#RRGGBB" as the browser writes a computed colour. */
function cssRgb(hex: string): string {
  // Skips the "#" and drops any alpha digits after the sixth. For example "#102030" parses to
  // 0x102030, whose three bytes give "rgb(16, 32, 48)".
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

const NEW_FRIEND = achievementById("newFriend")!;
const BADGE_SIZE: ImageSize = { width: 512, height: 480 };

let events: ReturnType<typeof recordAnalytics>;
beforeEach(() => {
  // A new recording for each test, since several tests compare the whole list of events.
  events = recordAnalytics();
});
afterEach(() => {
  closePlayerViews();
  // Puts back the width that the row tests change, so that the next test starts with the wide
  // layout of five per row.
  globalThis.innerWidth = 1024;
});

/** Containers whose progress marks these achievements done. */
function containersWith(completed: readonly Achievement[]) {
  const clock = new FakeClock(0);
  const containers = playerContainers(clock);
  // Only the given ids enter the map. `completedInRecord` requires a mark that is exactly true, so
  // an absent id counts as locked.
  containers.progress.emit(
    PlayerProgressObject.fromExistingProgress(
      { appVersion: "1.0.0", clock },
      PlayerProgressObject.empty(clock),
      { achievementsCompleted: new Map(completed.map((achievement) => [achievement.id, true])) },
    ),
  );
  return containers;
}

function servicesReading(read: (asset: string) => Promise<ImageSize>) {
  const asked: string[] = [];
  const services: AchievementViewsServices = {
    achievements: DEFAULT_ACHIEVEMENTS,
    isCompleted: completedInRecord,
    readBadgeSize: (asset) => {
      // Noted before the read starts, so a read that rejects is listed as well.
      asked.push(asset);
      return read(asset);
    },
  };
  return { services, asked };
}

function renderViews(
  view: React.ReactNode,
  {
    completed = [],
    read = () => Promise.resolve(BADGE_SIZE),
  }: { completed?: readonly Achievement[]; read?: (asset: string) => Promise<ImageSize> } = {},
) {
  const fake = servicesReading(read);
  const rendered = renderPlayerView(view, {
    containers: containersWith(completed),
    // Without this provider the views would fall back to the app's default services and read
    // badges through the browser's images layer. It has to reach dialogs pushed later too, as
    // several tests render null and open the dialog afterwards.
    wrap: (children) => (
      <AchievementViewsServicesContext.Provider value={fake.services}>
        {children}
      </AchievementViewsServicesContext.Provider>
    ),
  });
  return { ...rendered, ...fake };
}

describe("the trophy page's rows", () => {
  // The widths 659 and 660 lie on either side of the step from three to five per row. The 41
  // achievements make 13 full rows of three and one of 2, or 8 full rows of five and one of 1.
  it.each([
    [390, 3, 14, 2],
    [659, 3, 14, 2],
    [660, 5, 9, 1],
    [1024, 5, 9, 1],
  ])("at %i px: rows of %i, %i rows, the last of %i", (width, perRow, rows, last) => {
    expect(achievementsPerRow(width)).toBe(perRow);
    const cut = achievementRows(DEFAULT_ACHIEVEMENTS, perRow);
    expect([cut.length, cut.at(-1)!.length]).toEqual([rows, last]);
    // Joining the rows again must give the same list, so cutting neither loses, repeats nor
    // reorders an achievement.
    expect(cut.flat()).toEqual(DEFAULT_ACHIEVEMENTS);
  });

  it.each([
    [390, 14, 2],
    [1024, 9, 1],
  ])("draws 41 cells at %i px in %i rows, the last of %i", (width, rows, last) => {
    // Set before rendering, so that the first layout already uses this width.
    globalThis.innerWidth = width;
    renderViews(<AchievementsPage />);
    const drawn = screen.getAllByTestId("achievement-row");
    expect(DEFAULT_ACHIEVEMENTS).toHaveLength(41);
    expect(drawn).toHaveLength(rows);
    expect(within(drawn.at(-1)!).getAllByTestId("achievement-cell")).toHaveLength(last);
    const names = screen.getAllByTestId("achievement-cell").map((cell) => cell.getAttribute("aria-label"));
    expect(names).toEqual(DEFAULT_ACHIEVEMENTS.map((achievement) => achievement.title));
  });
});

describe("the trophy page", () => {
  it("reports its opening once and shows held and locked cells apart", async () => {
    renderViews(<AchievementsPage />, { completed: [NEW_FRIEND] });
    // Compares the full list, so a second report of the opening would fail here.
    expect(events).toEqual([{ name: "Achievements Page Opened", parameters: null }]);
    const cells = screen.getAllByTestId("achievement-cell");
    const held = cells.filter((cell) => cell.getAttribute("data-completed") === "true");
    expect(held.map((cell) => cell.getAttribute("aria-label"))).toEqual(["New Friend"]);
  });

  it("opens a locked achievement without the button: silhouette, secondary colours, no full-screen tap", async () => {
    const { asked } = renderViews(<AchievementsPage />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "New Friend" })));
    const dialog = await screen.findByTestId("achievement-dialog");
    // The size is read for a locked achievement too, so the silhouette below follows from the
    // missing completion and not from an unknown size.
    await waitFor(() => expect(asked).toEqual([NEW_FRIEND.badgeAsset]));
    const badge = within(dialog).getByTestId("achievement-dialog-badge");
    expect(badge.getAttribute("data-badge")).toBe("silhouette");
    // The badge sits inside a button only when the full-screen image wraps it.
    expect(badge.closest("button")).toBeNull();
    expect(getComputedStyle(badge).filter).toBe("brightness(0)");
    const title = dialog.querySelector("[data-outlined-text]")!;
    expect([title.getAttribute("data-fill-color"), title.getAttribute("data-outline-color")]).toEqual([
      THEME.palette.secondary.contrastText,
      THEME.palette.secondary.main,
    ]);
    // The computed style gives the colour in rgb form, while the theme holds it as hex.
    expect(getComputedStyle(within(dialog).getByTestId("achievement-dialog-reward")).color).toBe(
      cssRgb(THEME.palette.secondary.main),
    );
    expect(within(dialog).queryByText(TROPHY_COLLECTION)).toBeNull();
    expect(getComputedStyle(within(dialog).getByTestId("trophy-collection-gap")).height).toBe("8px");
    // Only the last event is compared, because the page reported its own opening before the
    // dialog.
    expect(events.at(-1)).toEqual({
      name: "Achievement Viewed",
      parameters: { Achievement: "New Friend", Completed: false },
    });
  });

  it("sets each English title in its own direction, in the cell and in its dialog", async () => {
    renderViews(<AchievementsPage />);
    const cell = screen.getByRole("button", { name: "Maelor R.I.P." });
    // Finds the nearest `dir` at or above the text, so a direction set further out, such as on the
    // page, would not hide a missing one on the title.
    const direction = (element: Element) => element.closest("[dir]")?.getAttribute("dir");
    expect(direction(within(cell).getByText("Maelor R.I.P."))).toBe("auto");
    await act(async () => fireEvent.click(cell));
    const dialog = await screen.findByTestId("achievement-dialog");
    expect(direction(within(dialog).getByText("Maelor R.I.P."))).toBe("auto");
  });

  it("closes the dialog with Close and the page with Back", async () => {
    const { navigator } = renderViews(null);
    await act(async () => {
      void openAchievementsPageOn(navigator);
    });
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "New Friend" })));
    const dialog = await screen.findByTestId("achievement-dialog");
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Close" })));
    // The dialog must be gone before Back is pressed, so that the press acts on the page.
    await waitFor(() => expect(screen.queryByTestId("achievement-dialog")).toBeNull());
    await act(async () => fireEvent.click(screen.getByTestId("our-back-button")));
    await waitFor(() => expect(screen.queryByTestId("achievements-page")).toBeNull());
  });
});

describe("the achievement dialog", () => {
  it("from the panel: the held badge in colour, Trophy Collection 16 px below the reward, the page on its tap", async () => {
    const { navigator } = renderViews(null, { completed: [NEW_FRIEND] });
    await act(async () => {
      void openAchievementDialogFromPanel(navigator, NEW_FRIEND);
    });
    const dialog = await screen.findByTestId("achievement-dialog");
    expect(within(dialog).getByTestId("achievement-dialog-reward").textContent).toBe("+50 Points");
    expect(getComputedStyle(within(dialog).getByTestId("trophy-collection-gap")).height).toBe("16px");
    const title = dialog.querySelector("[data-outlined-text]")!;
    expect(title.getAttribute("data-outline-color")).toBe(THEME.palette.primary.main);
    // The badge starts as "plain" and becomes "fullscreen" only after the size has been read and
    // stored, hence the wait.
    await waitFor(() =>
      expect(within(dialog).getByTestId("achievement-dialog-badge").getAttribute("data-badge")).toBe(
        "fullscreen",
      ),
    );
    // Checked before the button is pressed, as opening the trophy page reports an event of its
    // own.
    expect(events).toEqual([
      { name: "Achievement Viewed", parameters: { Achievement: "New Friend", Completed: true } },
    ]);
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: TROPHY_COLLECTION })));
    expect(await screen.findByTestId("achievements-page")).toBeTruthy();
    // The page lies over the dialog, which stays open beneath it.
    expect(navigator.openEntries.map((entry) => entry.kind).slice(-2)).toEqual(["dialog", "page"]);
  });

  it("opens a held badge of known size full screen under its hero tag", async () => {
    renderViews(null, { completed: [NEW_FRIEND] });
    await act(async () => {
      void showAchievementDialogFromPage(NEW_FRIEND);
    });
    const dialog = await screen.findByTestId("achievement-dialog");
    await waitFor(() =>
      expect(within(dialog).getByTestId("achievement-dialog-badge").closest("button")).not.toBeNull(),
    );
    await act(async () =>
      fireEvent.click(within(dialog).getByTestId("achievement-dialog-badge").closest("button")!),
    );
    // The hero tag is "trophyBadge-" followed by the achievement's id.
    expect(document.querySelector('[data-fullscreen-image="trophyBadge-newFriend"]')).not.toBeNull();
  });

  it("keeps an unreadable badge a plain image", async () => {
    const { asked } = renderViews(null, {
      completed: [NEW_FRIEND],
      read: () => Promise.reject(new Error("not an image")),
    });
    await act(async () => {
      void showAchievementDialogFromPage(NEW_FRIEND);
    });
    const dialog = await screen.findByTestId("achievement-dialog");
    await waitFor(() => expect(asked).toHaveLength(1));
    // `asked` fills when the read starts, not when it fails. This empty `act` lets the rejection
    // be handled first, so the badge is checked in its final state.
    await act(async () => {});
    const badge = within(dialog).getByTestId("achievement-dialog-badge");
    expect(badge.getAttribute("data-badge")).toBe("plain");
    expect(badge.closest("button")).toBeNull();
  });
});

describe("the unlocked panel", () => {
  it("shows Unlocked! and the reward as +50XP, runs its callback first, then opens the dialog with the button", async () => {
    const order: string[] = [];
    const { navigator } = renderViews(
      <AchievementPanel achievement={NEW_FRIEND} onTap={() => order.push("tap")} />,
      {
        completed: [NEW_FRIEND],
      },
    );
    const panel = screen.getByRole("button", { name: "Unlocked! New Friend" });
    expect(panel.textContent).toContain("+50XP");
    // Entries are counted relative to this number, whatever the navigator already holds after
    // rendering.
    const before = navigator.openEntries.length;
    navigator.subscribe(() => order.push(`entries +${navigator.openEntries.length - before}`));
    await act(async () => fireEvent.click(panel));
    // Only the first two notes matter: the callback ran before the navigator gained its entry.
    // Later navigator notifications may add more.
    expect(order.slice(0, 2)).toEqual(["tap", "entries +1"]);
    const dialog = await screen.findByTestId("achievement-dialog");
    expect(within(dialog).getByRole("button", { name: TROPHY_COLLECTION })).toBeTruthy();
  });
});

describe("the badge size", () => {
  it("is read from the asset's own bytes through the images layer", async () => {
    const loaded: unknown[] = [];
    const bytes = new Uint8Array([1, 2, 3]);
    // Has just the two methods that `readAssetImageSize` calls, hence the cast.
    const images = {
      loadEncoded: async (source: unknown) => {
        loaded.push(source);
        return bytes;
      },
      // The width depends on the bytes received: 3 bytes give 300, which shows that the result of
      // `loadEncoded` is what gets measured.
      readSize: async (encoded: Uint8Array) => ({ width: encoded.length * 100, height: 64 }),
    } as unknown as Images;
    expect(await readAssetImageSize("assets/badges/nurse.webp", images)).toEqual({ width: 300, height: 64 });
    expect(loaded).toEqual([{ kind: "asset", path: "assets/badges/nurse.webp" }]);
  });
});
