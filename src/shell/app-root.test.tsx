/*
 * Runs the whole root view in a test world and checks its routes, history, dialogs, focus, screen
 * views, error page, theme and language. Most tests go through `started`, which renders, waits for
 * the first page and runs the queued frames; they then act on the state tree, the navigator or the
 * fake page history and compare the route list with the address and depth. Frames run only when a
 * test asks, so frame-bound work such as the first poll happens at a known moment. The first group
 * needs no root view and renders small readers under a bare state tree.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock";
import { RecordingCrashReporter } from "../platform/crash";
import { MemoryWakeLock } from "../platform/device";
import { MemoryKeyValueBox } from "../platform/kv";
import {
  AdventurePopupWidgetEvent,
  AdventurePopupWidgetEventBloc,
  AdventureThemeCubit,
  JWTTokenCubit,
  LocaleCubit,
  navigatorKey,
  rootDialogPort,
  ThemeModeCubit,
} from "../shared";
import { type RootViewWorldOptions, rootViewWorld } from "./app-root-test-kit";
import { createAppStateTree } from "./composition/app-state-tree";
import { BlocProviderWrapper } from "./composition/bloc-provider-wrapper";
import { type ErrorEventSource, installErrorHandlers } from "./composition/error-handlers";
import { useHolder } from "./state/state-tree-context";
import { useBloc } from "./state/use-bloc";

// The language and direction are written on the document element, outside what cleanup unmounts.
// Left there, a right-to-left test would leak into the next one.
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute("dir");
  document.documentElement.removeAttribute("lang");
});

/**
 * Each call makes separate containers. The repositories are an empty object, so these tests read
 * just the containers that work without them.
 */
function appTree(box: MemoryKeyValueBox) {
  return createAppStateTree({
    containers: {
      box,
      clock: new FakeClock(0),
      wakeLock: new MemoryWakeLock(),
      onlineStatusSource: { getUserOnlineStatus: () => Promise.reject(new Error("offline")) },
      onLegacyChampionRef: () => {},
    },
    repositories: {} as never,
  });
}

const seen: unknown[] = [];

/**
 * Records the container itself rather than its state, so that the test can compare identity: two
 * containers holding an equal mode would not pass.
 */
function ThemeModeReader() {
  seen.push(useHolder(ThemeModeCubit));
  return null;
}

/**
 * useHolder only finds the bus; useBloc is what subscribes and renders again on an event.
 */
function PopupCount() {
  const bus = useHolder(AdventurePopupWidgetEventBloc);
  return <span data-testid="popup-id">{useBloc(bus).id}</span>;
}

describe("the state tree under the root view", () => {
  it("gives two components reading one class the same container", () => {
    // The array is a constant that the readers push into, so it is emptied in place.
    seen.length = 0;
    render(
      <BlocProviderWrapper tree={appTree(new MemoryKeyValueBox())}>
        <ThemeModeReader />
        <ThemeModeReader />
      </BlocProviderWrapper>,
    );
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
  });

  it("re-renders a bus reader with each event", () => {
    const tree = appTree(new MemoryKeyValueBox());
    render(
      <BlocProviderWrapper tree={tree}>
        <PopupCount />
      </BlocProviderWrapper>,
    );
    expect(screen.getByTestId("popup-id").textContent).toBe("0");
    act(() => tree.read(AdventurePopupWidgetEventBloc).add(new AdventurePopupWidgetEvent()));
    expect(screen.getByTestId("popup-id").textContent).toBe("1");
  });
});

/** Starts the root view and lets the welcome screen's frame and sign-in run. */
async function started(options: RootViewWorldOptions = {}) {
  const world = rootViewWorld(options);
  world.render();
  // The page is awaited before the frames run, because a page queues its frame once it has
  // mounted. Draining the queue sooner would miss the welcome screen's request and no sign-in
  // would start. A token of null counts as none, like a missing one.
  await screen.findByTestId(options.token == null ? "welcome-page" : "main-menu-page");
  world.runFrames();
  return world;
}

/**
 * The sign-in passes through several promises, so the routes are polled until they match. The list
 * is the whole stack, bottom first, and not just the page on top.
 */
async function settledOn(world: ReturnType<typeof rootViewWorld>, routes: readonly string[]) {
  await waitFor(() => expect(world.routes()).toEqual(routes));
}

describe("the root view's first route", () => {
  it("opens the welcome screen on a fresh profile, then the main menu once the stand-in has signed in", async () => {
    const world = await started();
    await settledOn(world, ["/welcome", "/main"]);
    expect(await screen.findByTestId("main-menu-page")).toBeTruthy();
    // The welcome page stays beneath the main menu, so the history stands one step past its start.
    expect([world.log.signIns, world.page.address, world.page.depth]).toEqual([1, "/main", 1]);
  });

  it("opens the main menu when a token is stored, without signing in", async () => {
    const world = await started({ token: "stored" });
    expect([world.routes(), world.log.signIns, world.page.address]).toEqual([["/main"], 0, "/main"]);
  });

  // The cloud sign-in succeeds here and the server's refuses. No token is stored, and the stack
  // must stay as it was.
  it("stays on the welcome screen with its error when the sign-in fails", async () => {
    const world = await started({ signIn: "fails" });
    expect(await screen.findByText("Could not sign in. Please try again later.")).toBeTruthy();
    expect(world.routes()).toEqual(["/welcome"]);
  });

  it("rebuilds the root view when a token is stored while the welcome screen shows, and moves no page", async () => {
    // A sign-in that never ends leaves the test as the only source of a token. The root view picks
    // a first route only while the navigator is empty, so the late token causes a render but no
    // push.
    const world = await started({ signIn: "hangs" });
    const builds = world.log.builds;
    act(() => world.tree.read(JWTTokenCubit).emit("late"));
    expect(world.log.builds).toBeGreaterThan(builds);
    expect([world.routes(), world.page.address]).toEqual([["/welcome"], "/welcome"]);
  });

  it("installs the root object at its first frame with the dialogs, and takes it away with it", async () => {
    expect(navigatorKey.currentContext).toBeNull();
    // Uses the world directly instead of `started`, so the root object is checked right after the
    // first render's effects, before any queued frame runs.
    const world = rootViewWorld({ token: "stored" });
    const shown = world.render();
    expect(navigatorKey.currentContext?.stateTree).toBe(world.tree);
    expect(rootDialogPort()).toBe(world.dialogs);
    shown.unmount();
    expect(navigatorKey.currentContext).toBeNull();
  });
});

describe("entry routes", () => {
  // The entry route waits until the main menu is on top. Without a token, "/viewAdventure?id=A"
  // therefore gives "/welcome", then "/main" after the sign-in, then the viewer. A trailing slash
  // before the query is dropped, and addresses that name no entry route end at the main menu.
  it.each([
    { address: "/viewAdventure?id=A", token: null, routes: ["/welcome", "/main", "/viewAdventure?id=A"] },
    { address: "/viewAdventure/?id=A", token: "t", routes: ["/main", "/viewAdventure?id=A"] },
    { address: "/earlyAccess", token: "t", routes: ["/main", "/earlyAccess"] },
    { address: "/earlyAccess", token: null, routes: ["/welcome", "/main", "/earlyAccess"] },
    { address: "/adventure", token: null, routes: ["/welcome", "/main"] },
    { address: "/settings", token: "t", routes: ["/main"] },
    { address: "/deep/published-adventure?id=X", token: "t", routes: ["/main"] },
    { address: "/deep/published-adventure/?id=X", token: null, routes: ["/welcome", "/main"] },
  ])("$address with token $token opens $routes", async ({ address, token, routes }) => {
    const world = await started({ address, token });
    await settledOn(world, routes);
    expect(world.page.address).toBe(routes.at(-1));
  });

  it("returns to the main menu on Back from the viewer opened by the address", async () => {
    const world = await started({ address: "/viewAdventure?id=A" });
    await settledOn(world, ["/welcome", "/main", "/viewAdventure?id=A"]);
    expect((await screen.findByTestId("adventure-viewer-id")).textContent).toBe("A");
    // Back makes the main menu the top page again, which is the very condition that opens the
    // entry route. It is not reopened because the root view clears the stored route before pushing
    // it.
    act(() => world.page.pressBack());
    expect([world.routes(), world.page.address]).toEqual([["/welcome", "/main"], "/main"]);
  });
});

describe("the navigator in the root view", () => {
  it("closes a dialog of the root dialog port on Back, then the page", async () => {
    const world = await started({ token: "t", address: "/earlyAccess" });
    await settledOn(world, ["/main", "/earlyAccess"]);
    // `void` keeps act from receiving the dialog's promise and waiting on it.
    act(() => void rootDialogPort()!.showMessage("Hello there"));
    expect(await screen.findByRole("dialog")).toBeTruthy();
    // A dialog takes a history step of its own: the main menu is at 0, the early access page at 1
    // and the dialog at 2. The first Back uses up the dialog's step and the second the page's.
    expect(world.page.depth).toBe(2);
    act(() => world.page.pressBack());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    act(() => world.page.pressBack());
    expect([world.routes(), world.page.address]).toEqual([["/main"], "/main"]);
  });

  it("keeps a dialog that refuses Back and Escape, with the history in step, and closes it once allowed", async () => {
    const world = await started({ token: "t" });
    let closed = false;
    // The block returns nothing, since the promise settles only when the dialog closes and act
    // would otherwise wait for it.
    act(() => {
      void world.dialogs
        .showOurDialog(<p>Stay</p>, { barrierDismissible: false, disableBackButton: true })
        .then(() => {
          closed = true;
        });
    });
    const dialog = await screen.findByRole("dialog");
    act(() => world.page.pressBack());
    fireEvent.keyDown(dialog, { key: "Escape" });
    // Pressing Back a second time shows that the refused press put its history step back;
    // otherwise this one would leave the depth below 1.
    act(() => world.page.pressBack());
    expect([world.routes(), world.page.depth, closed]).toEqual([["/main", "dialog"], 1, false]);
    // The two options hold off the user's Back and Escape, while a pop from code still closes the
    // dialog.
    act(() => void world.navigator.pop());
    // A close from code leaves the history one step too far on; the depth is back at 0 once the
    // fake page has settled.
    world.page.settle();
    await waitFor(() => expect(closed).toBe(true));
    expect(world.page.depth).toBe(0);
  });

  it("closes a plain dialog on Escape", async () => {
    const world = await started({ token: "t" });
    act(() => void rootDialogPort()!.showMessage("Hello there"));
    fireEvent.keyDown(await screen.findByRole("dialog"), { key: "Escape" });
    world.page.settle();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect([world.routes(), world.page.depth]).toEqual([["/main"], 0]);
  });

  it("makes each page a landmark named by its screen, and moves the focus into a new page", async () => {
    const world = await started({ token: "t" });
    act(() => void world.navigator.push({ name: "/earlyAccess" }));
    const landmark = await screen.findByRole("region", {
      name: "Forge your destiny under the watchful eye of our Fablorn",
    });
    expect(document.activeElement).toBe(landmark);
    // The page fades in over 300 ms.
    expect(landmark.style.transition).toContain("300ms");
    // The covered page stays mounted but hidden from assistive technology, and role queries skip
    // it. The sections are therefore read straight from the document, in stack order, where null
    // means the attribute is absent.
    const sections = [...document.querySelectorAll("section")];
    expect(
      sections.map((section) => [section.getAttribute("aria-label"), section.getAttribute("aria-hidden")]),
    ).toEqual([
      ["Fablorn", "true"],
      ["Forge your destiny under the watchful eye of our Fablorn", null],
    ]);
  });
});

describe("the focus across pages", () => {
  it("gives the focus back to what had it when the page over it closes", async () => {
    const world = await started({ token: "t" });
    // This page brings its own view and has no route name, which gives the test a button it can
    // focus.
    act(() => void world.navigator.push({ name: null, view: <button type="button">Open</button> }));
    const opener = await screen.findByRole("button", { name: "Open" });
    act(() => opener.focus());
    act(() => void world.navigator.push({ name: "/earlyAccess" }));
    await screen.findByRole("region", { name: /^Forge your destiny/ });
    expect(document.activeElement).not.toBe(opener);
    act(() => world.page.pressBack());
    // The covered page was not unmounted, so this is the same button element as before and not a
    // new one with the same label.
    expect(document.activeElement).toBe(opener);
  });
});

describe("the navigation observer", () => {
  it("sends one screen view named after each route change, none for a dialog", async () => {
    const world = await started({ address: "/viewAdventure?id=A" });
    await settledOn(world, ["/welcome", "/main", "/viewAdventure?id=A"]);
    act(() => void rootDialogPort()!.showMessage("Hello"));
    act(() => world.page.pressBack());
    act(() => world.page.pressBack());
    // The first Back closes the dialog and reports nothing, as the top page has not changed. The
    // second leaves the viewer, which reports "/main" again.
    expect(world.screenViews).toEqual(["/welcome", "/main", "/viewAdventure?id=A", "/main"]);
  });
});

describe("the announcement overlay", () => {
  it("polls after the first frame and once at each return to the foreground", async () => {
    const world = rootViewWorld({ token: "t" });
    world.render();
    // The poll waits for a frame, and rendering alone runs none.
    expect(world.log.polls).toBe(0);
    world.runFrames();
    expect(world.log.polls).toBe(1);
    world.visibility.set("hidden");
    world.visibility.set("visible");
    world.visibility.set("hidden");
    world.visibility.set("visible");
    // One poll after the first frame and one for each of the two returns to visible make three;
    // going hidden adds none.
    expect(world.log.polls).toBe(3);
  });
});

function Thrower(): never {
  throw new Error("broken page");
}

describe("a page that throws", () => {
  it("gives one non-fatal report, shows an empty page, and Back still works", async () => {
    const crash = new RecordingCrashReporter();
    // This source ignores its listeners, so no window error event can add a report. The single one
    // expected has to come through the caught-error handler given to React's render.
    const errorSource = { addEventListener: () => {} } as unknown as ErrorEventSource;
    const world = await started({ token: "t", errorHandlers: installErrorHandlers(errorSource, crash) });
    act(() => void world.navigator.push({ name: "/broken", view: <Thrower /> }));
    expect(await screen.findByTestId("failed-page")).toBeTruthy();
    // Comparing the whole list checks the count as well: a second report for the same error would
    // fail here.
    expect(crash.reports.map((report) => [report.fatal, report.reason])).toEqual([
      [false, expect.any(String)],
    ]);
    act(() => world.page.pressBack());
    expect(world.routes()).toEqual(["/main"]);
    await waitFor(() => expect(screen.queryByTestId("failed-page")).toBeNull());
  });
});

describe("the root view's theme and language", () => {
  // `as const` keeps each row a fixed pair, so `change` is typed as a function and not as a mix of
  // string and function.
  it.each([
    ["mode", (tree: ReturnType<typeof rootViewWorld>["tree"]) => tree.read(ThemeModeCubit).emit("dark")],
    ["language", (tree: ReturnType<typeof rootViewWorld>["tree"]) => tree.read(LocaleCubit).setLocale("de")],
    [
      "genre",
      (tree: ReturnType<typeof rootViewWorld>["tree"]) => tree.read(AdventureThemeCubit).emit("sciFi"),
    ],
  ] as const)("rebuilds the root view when the %s changes", async (_what, change) => {
    const world = await started({ token: "t" });
    const builds = world.log.builds;
    act(() => change(world.tree));
    // Only a rise is required, since the number of commits can differ between cases; a language
    // may commit again when its catalogue arrives.
    expect(world.log.builds).toBeGreaterThan(builds);
  });

  it("lays Hebrew out right to left on the document root and goes back to left to right", async () => {
    const world = await started({ token: "t" });
    expect([document.documentElement.dir, document.title]).toEqual(["ltr", "Fablorn"]);
    act(() => world.tree.read(LocaleCubit).setLocale("he"));
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(["rtl", "he"]);
    // Leaving Hebrew has to write the direction again, because the document element keeps "rtl"
    // until something replaces it.
    act(() => world.tree.read(LocaleCubit).setLocale("en"));
    expect(document.documentElement.dir).toBe("ltr");
  });
});
