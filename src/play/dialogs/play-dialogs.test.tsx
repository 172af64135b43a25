/*
 * Renders the theme picker and the three explanation dialogs through openPlayDialog and checks
 * what a player and the opener would see: buttons, analytics events, stored flags and the closing
 * value. Analytics calls land in the module's events array, because a recording sink is installed
 * at load and what it replaced is put back after the last test. Screen width is the other shared
 * state; a test sets it before opening its dialog, and afterEach returns it to 1024. Closing is
 * asynchronous, so tests await closedWith instead of reading the outcome straight after a click.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AdventureTheme } from "../../records";
import { type AnalyticsValue, setAnalyticsEventSink } from "../../shared";
import {
  closePlayDialogs,
  installCarouselStandIns,
  openPlayDialog,
  type playDialogContainers,
} from "./play-dialogs-test-support";
import { RenderSceneDialog } from "./render-scene-dialog";
import { ReviveDialog } from "./revive-dialog";
import { SELECTABLE_THEMES, SelectThemeDialog, themePageScale } from "./select-theme-dialog";
import { SequelDialog } from "./sequel-dialog";

/**
 * The sink below reads this binding at call time, so beforeEach can swap in a new array and later
 * events still land in the current one.
 */
let events: { name: string; level: number; parameters?: Readonly<Record<string, AnalyticsValue>> }[] = [];
const restoreSink = setAnalyticsEventSink((name, level, parameters) =>
  events.push({ name, level, parameters }),
);
const phoneWidth = 390;
// Has to run before the first carousel mounts, since Embla subscribes to these browser features on
// mounting.
installCarouselStandIns();
let screenWidth = 1024;

beforeEach(() => {
  events = [];
});
// Unmounting comes first, so the resize event sent by setScreenWidth finds no dialog still
// listening and causes no update outside act.
afterEach(() => {
  cleanup();
  closePlayDialogs();
  screenWidth = 1024;
  setScreenWidth(1024);
});
afterAll(() => setAnalyticsEventSink(restoreSink));

/**
 * Redefines innerWidth and announces it with a resize event. Without configurable, the property
 * could not be redefined and the second call would throw.
 */
function setScreenWidth(width: number) {
  screenWidth = width;
  Object.defineProperty(window, "innerWidth", { configurable: true, value: screenWidth });
  window.dispatchEvent(new Event("resize"));
}

/**
 * The outcome is null while the dialog is open and an object once it has closed, so a close
 * without a value, { value: undefined }, still ends the wait.
 */
async function closedWith(outcome: () => { value: unknown } | null) {
  await waitFor(() => expect(outcome()).not.toBeNull());
  return outcome()!.value;
}

const button = (name: string) => screen.getByRole("button", { name });

describe("the theme dialog", () => {
  const ENGLISH = [
    "Fantasy",
    "Cyber Punk",
    "Sci-Fi",
    "Horror",
    "Anime",
    "Apocalypse",
    "Super Heroes",
    "Fairy Tale",
  ];

  it.each([
    { size: "phone", width: phoneWidth },
    { size: "wide screen", width: 1024 },
  ])("offers the eight genres in order on a $size", ({ width }) => {
    setScreenWidth(width);
    openPlayDialog(<SelectThemeDialog onThemeSelected={() => {}} />);
    const dialog = screen.getByRole("dialog", { name: "Choose Your Adventure" });
    // Buttons come back in document order, so one comparison covers both the set of genres and
    // their sequence. A further button without data-theme would add a null and fail it.
    const genres = within(dialog)
      .getAllByRole("button")
      .map((b) => b.getAttribute("data-theme"));
    expect(genres).toEqual([...SELECTABLE_THEMES]);
    expect(screen.queryByTestId(width === phoneWidth ? "theme-carousel" : "theme-wrap")).not.toBeNull();
  });

  it("names each button by the genre's title in the app's language and shows its card", () => {
    openPlayDialog(<SelectThemeDialog onThemeSelected={() => {}} />);
    const buttons = within(screen.getByRole("dialog")).getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(ENGLISH);
    // Reads the raw attribute, because the src property would give the address resolved against
    // the page's origin. Index 1 is cyberPunk in SELECTABLE_THEMES.
    expect(buttons[1]!.querySelector("img")!.getAttribute("src")).toBe(
      "/assets/adventure-theme-cyber-punk.webp",
    );
  });

  it("a pick sends theme_selected with the English title before the callback and stays open", () => {
    const order: string[] = [];
    const picked: AdventureTheme[] = [];
    // Replaces the module's sink for a version that also notes the event's name in order, the same
    // list the callback writes to, which makes the sequence of the two comparable.
    setAnalyticsEventSink((name, level, parameters) => {
      events.push({ name, level, parameters });
      order.push(name);
    });
    const { outcome } = openPlayDialog(
      <SelectThemeDialog
        onThemeSelected={(theme) => {
          order.push("callback");
          picked.push(theme);
        }}
      />,
    );
    fireEvent.click(button("Super Heroes"));
    expect({ order, picked, events }).toEqual({
      order: ["theme_selected", "callback"],
      picked: ["superhero"],
      events: [{ name: "theme_selected", level: 0, parameters: { theme: "Super Heroes" } }],
    });
    expect(outcome()).toBeNull();
    expect(screen.getByRole("dialog", { name: "Choose Your Adventure" })).toBeTruthy();
  });

  it.each([
    { distance: 0, scale: 1 },
    { distance: 0.5, scale: 0.85 },
    { distance: -1, scale: 0.7 },
    { distance: 3, scale: 0.7 },
  ])("shrinks a page $distance pages from the centre to $scale", ({ distance, scale }) => {
    // Half a page away gives 1 - 0.5 * 0.3 = 0.85. The sign is dropped, so -1 gives 0.7, and 3 is
    // capped at one page and gives 0.7 too. Comparing to ten decimals tolerates floating-point
    // rounding.
    expect(themePageScale(distance)).toBeCloseTo(scale, 10);
  });
});

describe("the explanation dialogs", () => {
  const renders: { description: string; turn: number }[] = [];
  const adventure = {
    adventureData: {
      // Turn 7 has a description and any other turn gives null, for which the dialog would close
      // without asking for a picture.
      sceneDescriptionForTurn: (turn: number) => (turn === 7 ? "A lantern-lit bridge" : null),
    },
    renderSceneImage: (description: string, turn: number) => {
      renders.push({ description, turn });
      // Never settles: the dialog must not wait for the picture.
      return new Promise<void>(() => {});
    },
  };
  beforeEach(() => {
    // Emptied in place, because the adventure stub closes over this constant array.
    renders.length = 0;
  });

  const dialogs: {
    name: string;
    title: string;
    /**
     * A function, so that a test gets a fresh element from it and none is shared between renders.
     */
    view: () => ReactNode;
    main: string;
    /**
     * Limits the column to the three flag containers, so opened[flag].state type-checks and the
     * box, locale or tree cannot be named by mistake.
     */
    flag: keyof Pick<ReturnType<typeof playDialogContainers>, "sequel" | "revive" | "render">;
  }[] = [
    {
      name: "sequel",
      title: "Sequels",
      view: () => <SequelDialog />,
      main: "Embark On Sequel",
      flag: "sequel",
    },
    {
      name: "revive",
      title: "Revivals",
      view: () => <ReviveDialog />,
      main: "Revive Characters",
      flag: "revive",
    },
    {
      name: "render",
      title: "Scene Generation",
      view: () => <RenderSceneDialog adventure={adventure} turnNumber={7} />,
      main: "Render Scene",
      flag: "render",
    },
  ];

  describe.each(dialogs)("the $name dialog", ({ title, view, main, flag }) => {
    it("closes with true from its main button", async () => {
      const { outcome } = openPlayDialog<boolean>(view());
      expect(screen.getByRole("dialog", { name: title })).toBeTruthy();
      fireEvent.click(button(main));
      expect(await closedWith(outcome)).toBe(true);
    });

    it("closes with false from Back", async () => {
      const { outcome } = openPlayDialog<boolean>(view());
      fireEvent.click(button("Back"));
      expect(await closedWith(outcome)).toBe(false);
    });

    it("closes with no value from a tap outside", async () => {
      const { outcome } = openPlayDialog<boolean>(view());
      // The backdrop has no accessible name to query by, so it is found by MUI's class. Its
      // undefined result lets an opener tell a tap outside from Back's false.
      fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
      expect(await closedWith(outcome)).toBeUndefined();
    });

    it("stores false at once when Don't show again is ticked, and keeps it after Back", async () => {
      const opened = openPlayDialog<boolean>(view());
      const box = within(screen.getByRole("dialog")).getByRole("checkbox", { name: "Don't show again" });
      expect(box).toHaveProperty("checked", false);
      fireEvent.click(box);
      // The checkbox and the flag are opposites: ticked means false. Checking before Back shows
      // that the tick itself writes the flag, and the last check that Back does not undo it.
      expect(opened[flag].state).toBe(false);
      expect(screen.getByRole("dialog", { name: title })).toBeTruthy();
      fireEvent.click(button("Back"));
      expect(await closedWith(opened.outcome)).toBe(false);
      expect(opened[flag].state).toBe(false);
    });
  });

  it("the render button starts the picture with the turn's description once and closes at once", async () => {
    const { outcome } = openPlayDialog<boolean>(<RenderSceneDialog adventure={adventure} turnNumber={7} />);
    fireEvent.click(button("Render Scene"));
    // Checked before any await: the request goes out within the click, and the one-element array
    // rules out a second one.
    expect(renders).toEqual([{ description: "A lantern-lit bridge", turn: 7 }]);
    expect(await closedWith(outcome)).toBe(true);
  });
});
