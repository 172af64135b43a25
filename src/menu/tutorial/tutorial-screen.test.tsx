/*
 * Drives the tutorial through a real navigator and checks two things: the boolean it closes with
 * and the analytics events it sends. Before each test a recording sink and a fake clock are
 * installed and a main page is pushed; the tutorial then opens over that page. Clicks and scrolls
 * start slide changes, which finish only once the fake clock is advanced, so a test settles the
 * tween before it reads the page or the events. The sink is shared module state and is put back
 * afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { type AnalyticsEventSink, setAnalyticsEventSink } from "../../shared";
import { AppNavigator, clockFrames, FrameSourceContext, NavigatorContext, NavigatorPages } from "../../shell";
import { navigatorSetupTutorial, openTutorialAnytime } from "./open-tutorial";

interface SentEvent {
  readonly name: string;
  readonly parameters?: unknown;
}

/**
 * Filled by the sink in sending order, which the tests on repeated and passed slides rely on.
 */
let sent: SentEvent[];
let previousSink: AnalyticsEventSink;
let clock: FakeClock;
let navigator: AppNavigator;

beforeEach(() => {
  sent = [];
  // Setting a sink returns the one it replaces, kept here so that afterEach can restore it and
  // later tests don't write into this list.
  previousSink = setAnalyticsEventSink((name, _level, parameters) => {
    sent.push(parameters === undefined ? { name } : { name, parameters });
  });
  clock = new FakeClock(0);
  navigator = new AppNavigator();
  void navigator.push({ name: "/main" });
  render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <FrameSourceContext.Provider value={clockFrames(clock)}>
        <NavigatorContext.Provider value={navigator}>
          <NavigatorPages navigator={navigator} buildPage={() => <p>Main menu</p>} labelOf={() => "page"} />
        </NavigatorContext.Provider>
      </FrameSourceContext.Provider>
    </L10nProvider>,
  );
});

afterEach(() => {
  setAnalyticsEventSink(previousSink);
  cleanup();
});

/** Opens the tutorial and waits for its lazily loaded screen; gives what it is closed with. */
async function open(showStartAdventure = false, origin = "main_menu_drawer") {
  // Null means still open. The answer is wrapped in an object so that a tutorial closed with false
  // can't be mistaken for one not yet closed.
  let outcome: { value: boolean } | null = null;
  act(() => {
    void openTutorialAnytime(navigator, showStartAdventure, origin).then((value) => {
      outcome = { value };
    });
  });
  // The screen comes from a dynamic import, whose first load can outlast the default wait of one
  // second.
  await screen.findByRole("button", { name: "Start guide" }, { timeout: 10_000 });
  // Handed out as a function because the outcome is set only after the tutorial closes; returning
  // the value itself would fix it at null.
  return { outcome: () => outcome };
}

/**
 * Counts from zero, while the dots are labelled from one.
 */
const currentPage = () => Number(screen.getByTestId("tutorial-screen").dataset.page);
const pageEvents = () => sent.filter((event) => event.name === "Tutorial Page Opened");
const visibleButton = (name: string) => screen.getByRole("button", { name });

/** Lets the 250 ms page tween run to its end on the fake clock. */
async function settle() {
  await act(async () => {
    // 400 ms leaves room beyond the 250 ms tween for its last frame, and act applies the state
    // updates made on the way.
    await clock.advance(400);
  });
}

async function goTo(page: number) {
  // Page 5, the last slide, is reached by the dot named "6".
  fireEvent.click(visibleButton(String(page + 1)));
  await settle();
}

describe("the tutorial's result", () => {
  it("answers false to Back on the first slide", async () => {
    const { outcome } = await open();
    // The same label serves the first slide and later ones, but only on the first does it answer
    // false.
    fireEvent.click(visibleButton("Close tutorial"));
    await waitFor(() => expect(outcome()).toEqual({ value: false }));
  });

  it("answers true to the close button on a later slide", async () => {
    const { outcome } = await open();
    await goTo(2);
    fireEvent.click(visibleButton("Close tutorial"));
    await waitFor(() => expect(outcome()).toEqual({ value: true }));
  });

  it("answers true to the system back action", async () => {
    const { outcome } = await open();
    // openTutorialAnytime turns a missing result into true, so leaving by system back counts as
    // true.
    act(() => navigator.browserBack());
    await waitFor(() => expect(outcome()).toEqual({ value: true }));
  });

  it("goes back a slide with Back after the first", async () => {
    await open();
    await goTo(3);
    fireEvent.click(visibleButton("Go back"));
    await settle();
    expect(currentPage()).toBe(2);
  });

  it.each([
    { from: "the drawer", showStartAdventure: false, asset: "done.webp", label: "Done" },
    {
      from: "the guide",
      showStartAdventure: true,
      asset: "start adventure_dots.webp",
      label: "Start adventure",
    },
  ])("offers $asset on the last slide from $from, which closes it with true", async (c) => {
    const { outcome } = await open(c.showStartAdventure);
    await goTo(5);
    const finish = visibleButton(c.label);
    expect(finish.dataset.asset).toBe(c.asset);
    fireEvent.click(finish);
    await waitFor(() => expect(outcome()).toEqual({ value: true }));
  });
});

describe("the tutorial's analytics", () => {
  it("reports its opening with the origin, and the guide's start", async () => {
    await open(false, "settings_view");
    fireEvent.click(visibleButton("Start guide"));
    await settle();
    // Only the first two events are compared, since the move to slide 1 may add page events after
    // them.
    expect(sent.slice(0, 2)).toEqual([
      { name: "Tutorial Opened", parameters: { origin: "settings_view" } },
      { name: "Tutorial Started" },
    ]);
    expect(currentPage()).toBe(1);
  });

  it("reports slide 5 twice for Next on slide 4: the button and the page change", async () => {
    await open();
    await goTo(4);
    // Drops what opening and goTo(4) reported, so that only the click on Next is counted.
    sent.length = 0;
    fireEvent.click(visibleButton("Next"));
    await settle();
    const leveling = {
      name: "Tutorial Page Opened",
      parameters: { pageIndex: 5, pageTitle: "leveling.webp" },
    };
    expect([pageEvents(), currentPage()]).toEqual([[leveling, leveling], 5]);
  });

  it("reports each slide a dot's jump passes, the target first", async () => {
    await open();
    await goTo(3);
    // The tap reports its target 3 at once; the tween from slide 0 then passes 1 and 2 and arrives
    // at 3, which is therefore reported twice.
    expect(pageEvents().map((event) => (event.parameters as { pageIndex: number }).pageIndex)).toEqual([
      3, 1, 2, 3,
    ]);
  });

  it("reports a swipe's new slide once", async () => {
    await open();
    await goTo(4);
    sent.length = 0;
    const strip = screen.getByTestId("tutorial-pages");
    // A test DOM does no layout, so the strip gets its width by hand. At 400 wide, slide 4 starts
    // at 1600 and slide 5 at 2000.
    Object.defineProperty(strip, "clientWidth", { configurable: true, value: 400 });
    // These offsets are 4.25, 4.625 and 5 slides. The nearest slide is 4, then 5, then 5 again, so
    // three scroll events contain a single change.
    for (const offset of [1700, 1850, 2000]) {
      strip.scrollLeft = offset;
      Object.defineProperty(strip, "scrollLeft", { configurable: true, value: offset, writable: true });
      fireEvent.scroll(strip);
    }
    expect([pageEvents(), currentPage()]).toEqual([
      [{ name: "Tutorial Page Opened", parameters: { pageIndex: 5, pageTitle: "leveling.webp" } }],
      5,
    ]);
  });

  it("reports the current slide's dot once and stays", async () => {
    await open();
    await goTo(2);
    sent.length = 0;
    await goTo(2);
    // The tap itself is reported, but no page change follows to add a second event.
    expect([pageEvents().length, currentPage()]).toEqual([1, 2]);
  });

  it("marks the current slide's dot and fills the dots up to it", async () => {
    await open();
    await goTo(2);
    const dots = ["1", "2", "3", "4", "5", "6"].map((name) => visibleButton(name));
    expect(dots.map((dot) => [dot.dataset.filled, dot.getAttribute("aria-current")])).toEqual([
      ["true", null],
      ["true", null],
      ["true", "step"],
      ["false", null],
      ["false", null],
      ["false", null],
    ]);
  });
});

describe("the setup's guide", () => {
  it("opens the tutorial offering to start the adventure", async () => {
    let outcome: boolean | null = null;
    act(() => {
      // Called directly rather than through open, to cover the adapter's argument order; it
      // ignores the context, so null will do.
      void navigatorSetupTutorial(navigator)
        .openTutorialAnytime(null, true, "adventure_state_characters_ready")
        .then((value) => {
          outcome = value;
        });
    });
    await screen.findByRole("button", { name: "Start guide" }, { timeout: 10_000 });
    await goTo(5);
    fireEvent.click(visibleButton("Start adventure"));
    await waitFor(() => expect(outcome).toBe(true));
    // The opening is reported before the route is pushed, so it comes ahead of the slide events.
    expect(sent[0]).toEqual({
      name: "Tutorial Opened",
      parameters: { origin: "adventure_state_characters_ready" },
    });
  });
});
