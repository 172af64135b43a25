/*
 * Checks what Back does when pressed, how it hides and how it is coloured, using a real
 * `AppNavigator` with two routes open. `showBackButton` mounts the button beside that navigator,
 * not inside one of its pages, so a pop shows up in the list of open entries while the button
 * stays mounted.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { MemoryWakeLock } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import { ThemeModeCubit } from "../../shared";
import { createAppStateTree } from "../composition/app-state-tree";
import { BlocProviderWrapper } from "../composition/bloc-provider-wrapper";
import { AppNavigator } from "../navigation/app-navigator";
import { NavigatorContext } from "../navigation/navigator-view";
import { OurBackButton } from "./our-back-button";

afterEach(cleanup);

function showBackButton(options: { onPressed?: () => void; dark?: boolean; visible?: boolean }) {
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
  // Without `dark` the cubit keeps its initial state; the light row below relies on that not being
  // "dark".
  if (options.dark === true) tree.read(ThemeModeCubit).emit("dark");
  const navigator = new AppNavigator();
  // Two entries, so that a pop leaves one behind to compare with.
  void navigator.push({ name: "/main" });
  void navigator.push({ name: "/savedAdventures" });
  render(
    <BlocProviderWrapper tree={tree}>
      <L10nProvider locale={{ languageCode: "en" }}>
        <NavigatorContext.Provider value={navigator}>
          <OurBackButton onPressed={options.onPressed} visible={options.visible} />
        </NavigatorContext.Provider>
      </L10nProvider>
    </BlocProviderWrapper>,
  );
  // `routes` is a function so that the entries are read after the click, not at render time.
  return { navigator, routes: () => navigator.openEntries.map((entry) => entry.name) };
}

describe("OurBackButton", () => {
  it("runs its callback and leaves the route alone", () => {
    const pressed: string[] = [];
    const { routes } = showBackButton({ onPressed: () => pressed.push("back") });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // A given callback replaces the pop entirely, so both routes remain.
    expect([pressed, routes()]).toEqual([["back"], ["/main", "/savedAdventures"]]);
  });

  it("pops the route without a callback", () => {
    const { routes } = showBackButton({});
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(routes()).toEqual(["/main"]);
  });

  it("leaves the Tab order while hidden", () => {
    showBackButton({ visible: false });
    // The hidden button is still rendered, but under an `aria-hidden` wrapper, which the role
    // query leaves out.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });

  // These are the button's own literal colours in computed form, `#ffffff` and `#000000`, so no
  // theme provider is needed to predict them.
  it.each([
    [false, "rgb(255, 255, 255)"],
    [true, "rgb(0, 0, 0)"],
  ])("in dark mode %s writes its label in %s", (dark, colour) => {
    showBackButton({ dark });
    expect(getComputedStyle(screen.getByRole("button", { name: "Back" })).color).toBe(colour);
  });
});
