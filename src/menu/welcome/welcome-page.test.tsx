/*
 * Renders the welcome page with in-memory containers and a real navigator, and checks its layouts,
 * its sign-in and its error line. Frames are queued by hand, so nothing starts until a test
 * releases them. The start-up cases run with and without React's strict mode, whose second mount
 * must not start the sign-in twice.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { MemoryWakeLock } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import { FirstRunCubit } from "../../shared";
import { AppNavigator, NavigatorContext, WELCOME_ROUTE } from "../../shell";
import { createAppStateTree } from "../../shell/composition/app-state-tree";
import { BlocProviderWrapper } from "../../shell/composition/bloc-provider-wrapper";
import { WELCOME_BACKGROUND, WELCOME_BACKGROUND_PORTRAIT, WelcomePage } from "./welcome-page";
import type { WelcomeServices } from "./welcome-start-up";

afterEach(() => {
  cleanup();
  // Gives the shared element prototype its real measuring method back; otherwise one test's width
  // would leak into the next.
  vi.restoreAllMocks();
});

function showWelcome(options: {
  width: number;
  server?: () => Promise<boolean>;
  /** Renders as development builds do, mounting, unmounting and mounting again at once. */
  strict?: boolean;
}) {
  // The page measures itself with this call, so the stubbed width alone decides which layout it
  // takes.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width: options.width,
    height: 844,
  } as DOMRect);
  const tree = createAppStateTree({
    containers: {
      box: new MemoryKeyValueBox(),
      clock: new FakeClock(0),
      wakeLock: new MemoryWakeLock(),
      onlineStatusSource: { getUserOnlineStatus: () => Promise.reject(new Error("offline")) },
      onLegacyChampionRef: () => {},
    },
    repositories: {} as never,
  });
  // Marks the first run as over, so these tests go straight to the sign-in without the
  // notification request.
  tree.read(FirstRunCubit).emit(false);
  const navigator = new AppNavigator();
  // Puts the welcome route on the stack first, as the tests count the entries above it.
  void navigator.push({ name: WELCOME_ROUTE });
  const frames: (() => void)[] = [];
  let signIns = 0;
  const services: WelcomeServices = {
    hasCloudUser: () => false,
    signInToCloud: async () => {
      signIns++;
      return { userId: "anon", idToken: "id" };
    },
    signInToServer: options.server ?? (async () => true),
    afterNextFrame: (step) => void frames.push(step),
    deviceLanguageCode: () => "en",
    packageInfo: { version: "1.0.0", buildNumber: "1" },
  };
  render(
    <BlocProviderWrapper tree={tree}>
      <L10nProvider locale={{ languageCode: "en" }}>
        <NavigatorContext.Provider value={navigator}>
          <WelcomePage services={services} />
        </NavigatorContext.Provider>
      </L10nProvider>
    </BlocProviderWrapper>,
    { reactStrictMode: options.strict === true },
  );
  const nextFrame = () =>
    act(async () => {
      // Empties the queue before running it, so a step queued meanwhile waits for the next frame.
      // The async act around it lets settled promises update the page.
      for (const step of frames.splice(0)) step();
    });
  return { navigator, nextFrame, signIns: () => signIns };
}

describe("the welcome screen", () => {
  // 600 and 601 sit on either side of the limit, which itself belongs to the narrow layout.
  it.each([
    [390, "narrow", WELCOME_BACKGROUND_PORTRAIT],
    [600, "narrow", WELCOME_BACKGROUND_PORTRAIT],
    [601, "wide", WELCOME_BACKGROUND],
  ])("at %i px wide takes the %s layout", (width, layout, picture) => {
    showWelcome({ width });
    const page = screen.getByTestId("welcome-page");
    expect([page.dataset.layout, screen.getByTestId("welcome-background").dataset.picture]).toEqual([
      layout,
      picture,
    ]);
  });

  it.each([false, true])(
    "starts nothing before its first frame, then signs in once and opens the main menu, where Back does nothing (strict remount: %s)",
    async (strict) => {
      const { navigator, nextFrame, signIns } = showWelcome({ width: 390, strict });
      expect(navigator.openEntries.map((entry) => entry.name)).toEqual(["/welcome"]);
      await nextFrame();
      // The refused pop shows that the main menu's entry blocks Back. The count of 1 shows that in
      // strict mode the first mount's queued step was called off.
      expect([navigator.openEntries.map((entry) => entry.name), navigator.maybePop(), signIns()]).toEqual([
        ["/welcome", "/main"],
        false,
        1,
      ]);
    },
  );

  it.each([false, true])(
    "shows the spinner while signing in and the error line as an alert when the server refused (strict remount: %s)",
    async (strict) => {
      // Assigned only when the server sign-in is called, which is after the first frame, hence the
      // definite assignment mark.
      let answer!: (signedIn: boolean) => void;
      const { navigator, nextFrame } = showWelcome({
        width: 390,
        strict,
        server: () =>
          new Promise<boolean>((resolve) => {
            answer = resolve;
          }),
      });
      await nextFrame();
      expect(screen.getByRole("progressbar")).toBeTruthy();
      await act(async () => answer(false));
      // One open entry means the main menu was not pushed after the refusal.
      expect([
        screen.queryByRole("progressbar"),
        screen.getByRole("alert").textContent,
        navigator.openEntries.length,
      ]).toEqual([null, "Could not sign in. Please try again later.", 1]);
    },
  );
});
