/*
 * Checks how the play page reacts to adventure events and to a sign-out, and how a custom
 * adventure's theme is built and applied. The first group mounts the hook on ports joined to a
 * real event bus and a real navigator, sends an event or a sign-out, and reads the route stack and
 * the recorded bubbles and lines. The second puts an app theme in force before each test, since
 * the leading colour is fitted to it, and compares the resulting themes.
 */
import { createTheme, ThemeProvider, useTheme } from "@mui/material/styles";
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { Color } from "../../records";
import {
  AdventureEventsBloc,
  RETURN_TO_ADVENTURE_EVENT,
  ShowCharacterCommentaryEvent,
  type ThemeMode,
} from "../../shared";
import {
  AppNavigator,
  adventureThemeFor,
  cssColorOf,
  fixColorChoiceToTheme,
  setThemeInForce,
  WELCOME_ROUTE,
} from "../../shell";
import { logCharacter } from "../adventure-log/adventure-log-test-kit";
import { type AdventurePageEventPorts, useAdventurePageEvents } from "./adventure-page-events";
import { CustomAdventureThemeProvider, customAdventureTheme } from "./custom-adventure-theme";

afterEach(cleanup);

/** The cloud user's stream: each listener hears every later change, in the order they subscribed. */
class UserStream {
  private listeners: ((user: unknown) => void)[] = [];
  subscribe(listener: (user: unknown) => void) {
    this.listeners.push(listener);
    return { unsubscribe: () => (this.listeners = this.listeners.filter((other) => other !== listener)) };
  }
  signOut() {
    // Walks a copy, so a listener that subscribes during the sign-out is not called for that same
    // one.
    for (const listener of [...this.listeners]) listener(null);
  }
}

/**
 * Builds a fresh set for one test: bus, user stream and navigator drive the ports, while bubbles
 * and printed lines are recorded as the hook produces them.
 */
function world({ barHidden = false } = {}) {
  const bus = new AdventureEventsBloc();
  const users = new UserStream();
  const navigator = new AppNavigator();
  const bubbles: unknown[][] = [];
  const printed: string[] = [];
  const ports: AdventurePageEventPorts = {
    adventureEvents: (listener) => bus.subscribe(listener),
    onSignedOut: (listener) => {
      const subscription = users.subscribe((user) => {
        if (user === null) listener();
      });
      return () => subscription.unsubscribe();
    },
    isCharacterBarHidden: () => barHidden,
    screenSize: () => ({ width: 412, height: 915 }),
    showChatBubble: (position, text, character) => bubbles.push([position, text, character.uniqueId]),
    popToAdventure: () => navigator.popUntil((entry) => entry.name === "/adventure"),
    // Aims at one entry by its id and not at whatever page is on top; the sign-out test relies on
    // this doing nothing once that entry is gone.
    replaceWithWelcome: (id) => {
      if (id !== null) void navigator.replace(id, { name: WELCOME_ROUTE });
    },
    print: (line) => printed.push(line),
  };
  return { bus, users, navigator, bubbles, printed, ports };
}

/**
 * Two remarks, so that the test can tell the latest, which is shown, from the older one.
 */
const mira = logCharacter({
  uniqueId: "c1",
  name: "Mira",
  commentaries: ["Older remark", "Quiet, all of you."],
});

describe("the play page's adventure events", () => {
  // On the 412 by 915 screen the bubble stands at 206 - 120 = 86 across and 915 * 0.4 = 366 down.
  // The line is printed in both cases, because the hook prints before it asks whether the bar is
  // hidden.
  it.each([
    [true, [[{ dx: 412 / 2 - 120, dy: 915 * 0.4 }, "Quiet, all of you.", "c1"]]],
    [false, []],
  ])("with the character bar hidden %s, a commentary makes the bubbles %j", async (barHidden, bubbles) => {
    const w = world({ barHidden });
    renderHook(() => useAdventurePageEvents(w.ports, null, () => {}));
    // The awaited act lets pending promise work settle before the results are read.
    await act(async () => w.bus.add(new ShowCharacterCommentaryEvent(mira)));
    expect({ bubbles: w.bubbles, printed: w.printed }).toEqual({
      bubbles,
      printed: ["ShowCharacterCommentaryState: Mira"],
    });
  });

  it("returns to the story: pops what lies above the play screen and shows its first swipe page", async () => {
    const w = world();
    void w.navigator.push({ name: "/main" });
    void w.navigator.push({ name: "/adventure" });
    // A see-through route above the play screen; popping must remove it and stop at "/adventure",
    // leaving "/main" below untouched.
    void w.navigator.push({ name: "/characterLevelUp", kind: "seeThrough" });
    const pages: number[] = [];
    // Stands in for the swipe view: each request for the first page adds one entry, so a repeated
    // call would show.
    renderHook(() => useAdventurePageEvents(w.ports, null, () => pages.push(0)));
    await act(async () => w.bus.add(RETURN_TO_ADVENTURE_EVENT));
    expect({ stack: w.navigator.openEntries.map((entry) => entry.name), pages }).toEqual({
      stack: ["/main", "/adventure"],
      pages: [0],
    });
  });

  it("replaces the play screen by one welcome screen on a sign-out, though the main menu below replaces the top page too", () => {
    const w = world();
    void w.navigator.push({ name: "/main" });
    void w.navigator.push({ name: "/adventure" });
    // Taken before the sign-out, while the play screen is still on top; afterwards the top entry
    // is a different one.
    const adventureEntry = w.navigator.top?.id ?? null;
    let welcomes = 0;
    // Counts each time a welcome screen becomes the top page, which would also reveal one that was
    // replaced straight away and so is missing from the final stack.
    w.navigator.onTopPageChange((page) => {
      if (page.name === WELCOME_ROUTE) welcomes++;
    });
    // The main menu, mounted first, listens first and replaces whatever page is on top.
    w.users.subscribe((user) => {
      const top = w.navigator.topPage;
      if (user === null && top !== undefined) void w.navigator.replace(top.id, { name: WELCOME_ROUTE });
    });
    // Mounted second, the hook hears the sign-out second. By then its entry has been replaced, so
    // its own request finds nothing to replace and the count stays at one.
    renderHook(() => useAdventurePageEvents(w.ports, adventureEntry, () => {}));

    w.users.signOut();

    expect({ stack: w.navigator.openEntries.map((entry) => entry.name), welcomes }).toEqual({
      stack: ["/main", WELCOME_ROUTE],
      welcomes: 1,
    });
  });

  it("stops listening once the page is gone", async () => {
    // The bar is hidden so that a remark would make a bubble if the hook still listened; otherwise
    // the empty list would prove nothing.
    const w = world({ barHidden: true });
    void w.navigator.push({ name: "/adventure" });
    void w.navigator.push({ name: "/main" });
    // The first open entry is "/adventure", still in the stack, so a sign-out heard after the
    // unmount would visibly replace it.
    const hook = renderHook(() =>
      useAdventurePageEvents(w.ports, w.navigator.openEntries[0]?.id ?? null, () => {}),
    );
    hook.unmount();
    w.users.signOut();
    await act(async () => w.bus.add(new ShowCharacterCommentaryEvent(mira)));
    expect({ stack: w.navigator.openEntries.map((entry) => entry.name), bubbles: w.bubbles }).toEqual({
      stack: ["/adventure", "/main"],
      bubbles: [],
    });
  });
});

/** The themes the page's content was drawn with. */
const seen: unknown[] = [];

/**
 * Draws nothing; it notes the theme that reaches it at each render.
 */
function Probe() {
  seen.push(useTheme());
  return null;
}

describe("a custom adventure's theme", () => {
  const leading = Color.fromARGB32(0xff1b2a80);
  // The leading colour is fitted to the theme the root view applies.
  beforeEach(() =>
    setThemeInForce(
      adventureThemeFor("fantasy", { forThemeMode: "dark", forLocale: { languageCode: "en" } }),
    ),
  );
  // The theme in force is shared state outside React, so it is cleared lest it carry over into
  // other tests.
  afterEach(() => setThemeInForce(null));

  it.each<[ThemeMode, "light" | "dark"]>([
    ["light", "light"],
    ["dark", "dark"],
    ["system", "dark"],
  ])("in the %s mode is %s, with the app bar in the leading colour made readable", (mode, brightness) => {
    const theme = customAdventureTheme(leading, mode, { languageCode: "en" });
    // The cast narrows the override, which the library's types also allow to be other forms than a
    // plain object.
    const appBar = theme.components?.MuiAppBar?.styleOverrides?.root as { backgroundColor: string };
    expect({ mode: theme.palette.mode, appBar: appBar.backgroundColor }).toEqual({
      mode: brightness,
      appBar: cssColorOf(fixColorChoiceToTheme(leading)),
    });
  });

  it("wraps the page only for an adventure with custom settings", () => {
    const outer = createTheme();
    // The list belongs to the module, so it is emptied before this test reads its first and last
    // entries.
    seen.length = 0;
    // A fixed mode: subscribing does nothing and gives back an unsubscribe that does nothing.
    const mode = { state: "light" as ThemeMode, subscribe: () => () => {} };
    const settings = { leadingColor: leading } as Parameters<
      typeof CustomAdventureThemeProvider
    >[0]["settings"];
    // Null comes first and the settings second, so the first theme recorded belongs to the
    // unwrapped page and the last to the wrapped one.
    for (const given of [null, settings]) {
      render(
        <L10nProvider locale={{ languageCode: "en" }}>
          <ThemeProvider theme={outer}>
            <CustomAdventureThemeProvider settings={given} themeMode={mode}>
              <Probe />
            </CustomAdventureThemeProvider>
          </ThemeProvider>
        </L10nProvider>,
      );
    }
    const drawn = seen as (typeof outer)[];
    // First and last are read instead of fixed positions, so the test does not depend on how often
    // React renders the probe.
    const first = drawn[0];
    const last = drawn.at(-1);
    // The unwrapped page keeps the outer theme's primary colour and has no app bar override; the
    // wrapped one is light and carries the fitted leading colour.
    expect([
      first?.palette.primary.main,
      first?.components?.MuiAppBar,
      last?.palette.mode,
      last?.components?.MuiAppBar?.styleOverrides?.root,
    ]).toEqual([
      outer.palette.primary.main,
      undefined,
      "light",
      { backgroundColor: cssColorOf(fixColorChoiceToTheme(leading)) },
    ]);
  });
});
