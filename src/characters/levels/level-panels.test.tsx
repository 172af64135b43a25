// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock";
import { NodeImages } from "../../platform/images/node-images";
import type { CharacterLevel, CharacterX } from "../../records";
import { type DialogPort, setRootDialogPort, setRootStateTree } from "../../shared";
import {
  adventureThemeFor,
  clockFrames,
  DialogRouteContext,
  FRAME_MS,
  FrameSourceContext,
} from "../../shell";
import { type ViewModelWorld, viewModelWorld } from "../view-models/view-model-test-kit";
import { CharacterLevelBadge } from "./character-level-badge";
import { CharacterLevelBonusPanel } from "./character-level-bonus-panel";
import { CharacterXLevelPanel, CharacterXLevelPanelViewModel } from "./character-x-level-panel";
import { CENTRE_OWN_LEVEL_MS, HeroJourneyDialog } from "./hero-journey-dialog";

const images = new NodeImages();
let world: ViewModelWorld;
let clock: FakeClock;

beforeEach(() => {
  world = viewModelWorld(images);
  clock = new FakeClock(0);
  setRootStateTree(world.tree);
});

afterEach(() => {
  cleanup();
  setRootStateTree(null);
  setRootDialogPort(null);
  vi.restoreAllMocks();
});

const THEME = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });

function InDialog({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={THEME}>
      <FrameSourceContext.Provider value={clockFrames(clock)}>
        <DialogRouteContext.Provider value={{ pop: () => {} }}>{children}</DialogRouteContext.Provider>
      </FrameSourceContext.Provider>
    </ThemeProvider>
  );
}

async function characterAt(level: CharacterLevel, xp: number): Promise<CharacterX> {
  return world.storeCharacter({ uniqueId: "mira", name: "Mira", level, xp });
}

describe("the bonus panel", () => {
  it.each([
    ["level2", null, ["HP", "+5%", "Mana Points", "+2"], ["Inventory", "Special Abilities", "Companion"]],
    [
      "level7",
      "level5",
      ["+21%", "Mana Points", "+5", "Special Abilities", "+1"],
      ["Inventory", "Companion"],
    ],
    ["level10", null, ["+10%", "+4", "Special Abilities", "+1", "New Companion"], ["Inventory"]],
    ["level10", "level4", ["2 Companions"], ["New Companion"]],
  ] as const)("shows %s from %s", (level, start, shown, absent) => {
    render(<CharacterLevelBonusPanel level={level} startLevel={start} />);
    const text = screen.getByTestId("level-bonus-panel").textContent ?? "";
    for (const part of shown) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
  });

  it.each([
    [false, 58],
    [true, 40],
  ])("puts the hit-point and companion badges beside their rows (compact %s)", (compact, hpHeight) => {
    render(<CharacterLevelBonusPanel level="level10" compact={compact} />);
    const badge = (row: string) =>
      screen.getByTestId(`level-bonus-${row}`).querySelector<HTMLElement>("[data-shadowed-image]");
    expect({
      hp: badge("hp")?.dataset.shadowedImage,
      hpHeight: getComputedStyle(badge("hp")!.querySelector("img:not([data-glow])")!).height,
      companion: badge("companions")?.dataset.shadowedImage,
      mana: badge("manaPoints") ?? null,
    }).toEqual({
      hp: "assets/hp-badge-dirty.webp",
      hpHeight: `${hpHeight}px`,
      companion: "assets/companion-badge.webp",
      mana: null,
    });
  });
});

describe("the level panel", () => {
  it("shows the next level, its threshold and rewards for a level-2 character", async () => {
    render(
      <InDialog>
        <CharacterXLevelPanel
          viewModel={new CharacterXLevelPanelViewModel(await characterAt("level2", 640))}
        />
      </InDialog>,
    );
    expect(screen.getByText("Next Level 3:")).toBeTruthy();
    expect(screen.getByText("XP 2000")).toBeTruthy();
    expect(screen.getByText("Upcoming Rewards")).toBeTruthy();
    expect(screen.getByTestId("level-panel-xp").textContent).toContain("640");
    expect(screen.queryByTestId("last-level-hero")).toBeNull();
  });

  it("congratulates a level-20 character with the hero picture instead of a next level", async () => {
    render(
      <InDialog>
        <CharacterXLevelPanel
          viewModel={new CharacterXLevelPanelViewModel(await characterAt("level20", 460000))}
        />
      </InDialog>,
    );
    expect(screen.getByText("Congratulations!")).toBeTruthy();
    expect(screen.getByText("Maximum level achieved!")).toBeTruthy();
    expect(screen.getByTestId("last-level-hero")).toBeTruthy();
    expect(screen.queryByText("Upcoming Rewards")).toBeNull();
  });

  it("opens the hero journey from See All Rewards", async () => {
    const opened: unknown[] = [];
    setRootDialogPort({
      showOurDialog: (view: unknown) => {
        opened.push(view);
        return Promise.resolve(undefined);
      },
    } as unknown as DialogPort);
    render(
      <InDialog>
        <CharacterXLevelPanel
          viewModel={new CharacterXLevelPanelViewModel(await characterAt("level2", 640))}
        />
      </InDialog>,
    );
    fireEvent.click(screen.getByRole("button", { name: "See All Rewards" }));
    expect(opened).toHaveLength(1);
    expect((opened[0] as { type: unknown }).type).toBe(HeroJourneyDialog);
  });
});

describe("the hero journey", () => {
  it("maps 20 levels, begins with It Begins..., marks the own level and centres it over 400 ms", async () => {
    const character = await characterAt("level7", 23000);
    // No layout here: the map is 360 wide and the own column stands 1000 from its start.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      const own = (this as HTMLElement).dataset?.level === "level7";
      const rect = own ? { left: 1000, width: 260 } : { left: 0, width: 360 };
      return {
        ...rect,
        top: 0,
        height: 10,
        right: rect.left + rect.width,
        bottom: 10,
        x: rect.left,
        y: 0,
      } as DOMRect;
    });
    render(
      <InDialog>
        <HeroJourneyDialog character={character} />
      </InDialog>,
    );
    const map = screen.getByTestId("hero-journey-map");
    let scrollLeft = 0;
    Object.defineProperty(map, "scrollLeft", {
      get: () => scrollLeft,
      set: (value: number) => (scrollLeft = value),
    });
    expect(map.querySelectorAll("[data-level]")).toHaveLength(20);
    expect(screen.getByTestId("journey-level1").textContent).toContain("It Begins...");
    expect(
      screen.getByTestId("journey-level1").querySelector('[data-testid="level-bonus-panel"]'),
    ).toBeNull();
    expect(screen.getByTestId("journey-level2").textContent).toContain("500 XP");
    expect(screen.getByTestId("tick-7").dataset.own).toBe("true");
    expect(map.querySelectorAll('[data-own="true"]')).toHaveLength(1);
    await act(() => clock.advance(FRAME_MS + CENTRE_OWN_LEVEL_MS / 2));
    expect(scrollLeft).toBeGreaterThan(0);
    expect(scrollLeft).toBeLessThan(950);
    for (let i = 0; i < 40; i++) await act(() => clock.advance(FRAME_MS));
    expect(scrollLeft).toBe(950);
  });
});

describe("the level badge", () => {
  it("shows the number and the crown", () => {
    render(<CharacterLevelBadge level={12} />);
    expect(screen.getByTestId("character-level-badge").textContent).toContain("12");
    expect(
      screen.getByTestId("character-level-crown").querySelector("svg[data-icon='crown']"),
    ).not.toBeNull();
  });
});
