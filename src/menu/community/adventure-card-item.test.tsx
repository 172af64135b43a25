/*
 * Renders community tiles in rows and grids against a seeded state tree and a fake clock, then
 * checks the resulting DOM. Time moves only when a test advances the clock, so delays are checked
 * to the millisecond. The row tests count on every tile being built at once, which the list does
 * where IntersectionObserver is missing. Column counts, heart icons and element boxes are checked
 * without rendering tiles.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import type { PublishedCustomAdventure } from "../../records";
import { AnimationClockContext, StateTreeProvider } from "../../shell";
import { UNTITLED } from "./adventure-card-item";
import { AdventureParallaxGrid, gridColumnCount } from "./adventure-parallax-grid";
import { AdventureParallaxList } from "./adventure-parallax-list";
import { HEART_REGULAR, HEART_SOLID } from "./community-glyphs";
import { communityTree, publishedAdventure } from "./community-test-kit";
import { safeBox } from "./parallax";

// The helpers search the whole document, so a tree left mounted would add its tiles to the next
// test.
afterEach(cleanup);

/**
 * The adventures argument fills the state tree's cached published list. It is separate from the
 * list given to the view and can stay empty where likes don't matter.
 */
function renderWith(
  view: ReactNode,
  adventures: readonly PublishedCustomAdventure[] = [],
  clock = new FakeClock(),
) {
  const { tree, published } = communityTree(adventures);
  const shown = render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <AnimationClockContext.Provider value={clock}>
        <StateTreeProvider tree={tree}>{view}</StateTreeProvider>
      </AnimationClockContext.Provider>
    </L10nProvider>,
  );
  return { ...shown, published, clock };
}

const tiles = () => Array.from(document.querySelectorAll<HTMLElement>("[data-adventure-card]"));

describe("AdventureParallaxList", () => {
  it("shows one tile per adventure in the list's order, untitled ones as Untitled", () => {
    const adventures = [
      publishedAdventure({ uniqueId: "c" }),
      publishedAdventure({ uniqueId: "a", title: null }),
      publishedAdventure({ uniqueId: "b" }),
    ];
    renderWith(<AdventureParallaxList adventures={adventures} onAdventureTapped={() => {}} />, adventures);
    expect(tiles().map((tile) => [tile.dataset.adventureCard, tile.getAttribute("aria-label")])).toEqual([
      ["c", "Adventure c"],
      ["a", UNTITLED],
      ["b", "Adventure b"],
    ]);
  });

  it("writes each title in its own direction, as the writer's text, whatever the app's language", () => {
    const adventures = [publishedAdventure({ uniqueId: "c", title: "The Cabin" })];
    renderWith(<AdventureParallaxList adventures={adventures} onAdventureTapped={() => {}} />, adventures);
    const title = tiles()[0]!.querySelector("[data-outlined-text]");
    expect([title?.textContent, title?.getAttribute("dir")]).toEqual(["The Cabin", "auto"]);
  });

  it("renders nothing for an empty list", () => {
    const { container } = renderWith(<AdventureParallaxList adventures={[]} onAdventureTapped={() => {}} />);
    expect(container.innerHTML).toBe("");
  });

  // The limit is inclusive: 9 starts show no count, 10 do. The tile joins number and translated
  // text without a space, so the expected label relies on the text beginning with one.
  it.each([
    [9, false, "Adventure p"],
    [10, true, "Adventure p, 10 Times Played"],
  ])("started %i times: play count shown %s", (timesStarted, shown, label) => {
    const adventure = publishedAdventure({ uniqueId: "p", timesStarted });
    renderWith(<AdventureParallaxList adventures={[adventure]} onAdventureTapped={() => {}} />);
    const count = document.querySelector("[data-play-count]");
    expect([count?.textContent ?? null, tiles()[0]?.getAttribute("aria-label")]).toEqual([
      shown ? "10" : null,
      label,
    ]);
  });

  it("shows the heart while the cached list marks the adventure liked, and follows it", () => {
    const adventure = publishedAdventure({ uniqueId: "h", isLikedByCurrentUser: true });
    const { published } = renderWith(
      <AdventureParallaxList adventures={[adventure]} onAdventureTapped={() => {}} />,
      [adventure],
    );
    const heart = () => document.querySelector("[data-liked-mark]") !== null;
    expect([heart(), tiles()[0]?.getAttribute("aria-label")]).toEqual([true, "Adventure h, Liked"]);
    // Only the cached list is told of the change; the row is not rendered again with other props.
    // The tile reads its mark from that list, and act lets React finish rendering before the
    // check.
    act(() => published.setCustomAdventureLike("h", false));
    expect(heart()).toBe(false);
    act(() => published.setCustomAdventureLike("h", true));
    expect(heart()).toBe(true);
  });

  it("reports a tap with the tile's adventure and falls back to the placeholder for a missing cover", () => {
    const adventures = [
      publishedAdventure({ uniqueId: "x", coverImageUrl: null }),
      publishedAdventure({ uniqueId: "y" }),
    ];
    const tapped: string[] = [];
    renderWith(
      <AdventureParallaxList adventures={adventures} onAdventureTapped={(a) => tapped.push(a.uniqueId)} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Adventure y" }));
    fireEvent.click(screen.getByRole("button", { name: "Adventure x" }));
    // Covers come in document order, x before y, although y was tapped first.
    const covers = Array.from(document.querySelectorAll("img[data-cover]")).map((img) =>
      img.getAttribute("src"),
    );
    expect([tapped, covers]).toEqual([
      ["y", "x"],
      ["/assets/custom-adventure-square.webp", "https://covers.test/y.png"],
    ]);
    const image = document.querySelector("img[data-cover][src$='y.png']")!;
    // The load failure is fired by hand; the tile's error handler then swaps in the placeholder.
    fireEvent.error(image);
    expect(image.getAttribute("src")).toBe("/assets/custom-adventure-square.webp");
  });
});

describe("AdventureParallaxGrid", () => {
  // With 21 tiles the last has index 20 and a delay of 20 × 15 = 300 ms.
  const adventures = Array.from({ length: 21 }, (_, i) => publishedAdventure({ uniqueId: `g${i}` }));

  it("makes tile 20 visible 300 ms after the grid is built; a tap before does nothing", async () => {
    const tapped: string[] = [];
    const { clock } = renderWith(
      <AdventureParallaxGrid adventures={adventures} onAdventureTapped={(a) => tapped.push(a.uniqueId)} />,
    );
    const last = () => document.querySelector<HTMLElement>("[data-adventure-card='g20']")!;
    await act(() => clock.advance(299));
    // fireEvent sends the click straight to the element, past its pointer-events: none style, so
    // this exercises the check in the tile's click handler.
    fireEvent.click(last());
    expect([last().dataset.visible, tapped]).toEqual(["false", []]);
    await act(() => clock.advance(1));
    fireEvent.click(last());
    expect([last().dataset.visible, tapped]).toEqual(["true", ["g20"]]);
  });

  it("makes its tiles anew, faded out, when the owner hands over another list", async () => {
    const { clock, rerender } = renderWith(
      <AdventureParallaxGrid adventures={adventures} onAdventureTapped={() => {}} />,
    );
    // 400 ms is beyond the last tile's delay of 300 ms, so all timers have fired.
    await act(() => clock.advance(400));
    expect(tiles().every((tile) => tile.dataset.visible === "true")).toBe(true);
    // The copied array holds the same adventures under a new identity. That alone raises the
    // grid's generation from 0 to 1, so the key 0:g1 becomes 1:g1 and React mounts a new tile. The
    // providers are repeated in the same order, since a different wrapper would remount the grid
    // by itself.
    rerender(
      <L10nProvider locale={{ languageCode: "en" }}>
        <AnimationClockContext.Provider value={clock}>
          <StateTreeProvider tree={communityTree().tree}>
            <AdventureParallaxGrid adventures={[...adventures]} onAdventureTapped={() => {}} />
          </StateTreeProvider>
        </AnimationClockContext.Provider>
      </L10nProvider>,
    );
    // The clock has not moved since the new list arrived, so tile 1 is still waiting for its 15
    // ms.
    expect(tiles()[1]?.dataset.visible).toBe("false");
  });

  // The width is divided by 180 and rounded down: 359 gives 1 and 360 gives 2. For 170 and 0 the
  // result would be 0 and is raised to 1; 0 is also the grid's width before it is measured.
  it.each([
    [720, 4],
    [170, 1],
    [0, 1],
    [359, 1],
    [360, 2],
  ])("%i px gives %i columns", (width, columns) => {
    expect(gridColumnCount(width)).toBe(columns);
  });
});

describe("the like hearts", () => {
  it.each([
    ["filled", HEART_SOLID, "fas"],
    ["outline", HEART_REGULAR, "far"],
  ] as const)("draws the %s heart from the %s set", (_, icon, prefix) => {
    expect(icon.prefix).toBe(prefix);
    expect(icon.iconName).toBe("heart");
  });
});

describe("safeBox", () => {
  it("finds no box for a missing or detached element", () => {
    const element = document.createElement("div");
    expect([safeBox(null), safeBox(undefined), safeBox(element)]).toEqual([null, null, null]);
    document.body.append(element);
    expect(safeBox(element)).not.toBeNull();
    // The cleanup after each test unmounts only what render mounted, so this element has to be
    // removed here.
    element.remove();
  });
});
