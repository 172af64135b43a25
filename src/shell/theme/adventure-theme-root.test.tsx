/*
 * Renders the root with real themes and checks what it leaves in shared state: the colour fixer on
 * navigatorKey and the theme in force. One settings record serves as the probe, since its
 * corrected colour is the raw one without a fixer and a fitted one while the root is shown. The
 * second group renders the hook alone on real containers and changes one of them at a time.
 */
import { useTheme } from "@mui/material/styles";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueBox } from "../../platform/kv";
import { Color, CustomAdventureSettings, VisualStyle } from "../../records";
import { AdventureThemeCubit, LocaleCubit, navigatorKey, ThemeModeCubit } from "../../shared";
import { adventureThemeFor } from "./adventure-theme-for";
import { AdventureThemeRoot, useAdventureTheme } from "./adventure-theme-root";
import { _contrastRatio } from "./fix-color-choice-to-theme";

// Unmounting a root that a test left on the page runs its effect cleanup, which takes out the
// fixer and the theme in force. Otherwise the next test would start with both.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Dark enough to miss the contrast ratio on a dark surface, yet readable on a light one; the tests
 * below need both.
 */
const darkRed = Color.fromARGB32(0xff401010);
const settings = new CustomAdventureSettings({
  intensityLevel: 1,
  visualStyle: VisualStyle.custom(),
  leadingColor: darkRed,
});

/**
 * Reads the corrected colour during its own render. A fixer installed only in an effect would come
 * too late for this text.
 */
function Leading() {
  const theme = useTheme();
  return (
    <span data-testid="leading" data-genre={theme.adventure.genre}>
      {settings.correctedlLeadingColor.toARGB32().toString(16)}
    </span>
  );
}

describe("AdventureThemeRoot", () => {
  it("fits the records' colours to its theme's surface while it is shown, already in its first render", () => {
    const theme = adventureThemeFor("horror", { forThemeMode: "dark", forLocale: { languageCode: "en" } });
    const { unmount } = render(
      <AdventureThemeRoot theme={theme}>
        <Leading />
      </AdventureThemeRoot>,
    );
    const shown = Color.fromARGB32(Number.parseInt(screen.getByTestId("leading").textContent!, 16));
    expect(shown.toARGB32()).not.toBe(darkRed.toARGB32());
    expect(_contrastRatio(shown, theme.adventure.colorScheme.surface)).toBeGreaterThanOrEqual(4);
    expect(settings.correctedlLeadingColor.toARGB32()).toBe(shown.toARGB32());

    unmount();
    // Identity, not equality: with the fixer gone, the record hands back the very colour it was
    // made with.
    expect(settings.correctedlLeadingColor).toBe(darkRed);
  });

  it("puts its fixer in through the root object while shown, and takes it out there", () => {
    // The spy still calls the real method, so the fixer is truly installed.
    const install = vi.spyOn(navigatorKey, "installColorChoiceFixer");
    const theme = adventureThemeFor("horror", { forThemeMode: "dark", forLocale: { languageCode: "en" } });
    const { unmount } = render(<AdventureThemeRoot theme={theme} />);
    // Taken before unmounting, which adds a call with null. The root installs the fixer while
    // rendering and again in an effect, so the test checks each call instead of their number.
    const whileShown = install.mock.calls.map(([fixer]) => fixer !== null);
    unmount();
    expect({ whileShown: whileShown.every(Boolean), last: install.mock.calls.at(-1)?.[0] }).toEqual({
      whileShown: true,
      last: null,
    });
    // every() is true for an empty list, so the check above would also pass if nothing had been
    // installed.
    expect(whileShown.length).toBeGreaterThan(0);
  });

  it("fits against the theme now in force after a change of theme", () => {
    const dark = adventureThemeFor("fantasy", { forThemeMode: "dark", forLocale: { languageCode: "en" } });
    const light = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });
    const { rerender } = render(<AdventureThemeRoot theme={dark} />);
    // Must be read before the rerender, because the getter fits the colour to whatever theme is in
    // force at that moment.
    const onDark = settings.correctedlLeadingColor;
    rerender(<AdventureThemeRoot theme={light} />);
    // Dark red already reads on the light surface.
    expect(settings.correctedlLeadingColor).toBe(darkRed);
    expect(onDark).not.toBe(darkRed);
  });
});

function Themed(props: Parameters<typeof useAdventureTheme>[0]) {
  const theme = useAdventureTheme(props);
  return (
    <span
      data-testid="themed"
      data-genre={theme.adventure.genre}
      data-mode={theme.palette.mode}
      data-text-theme={theme.adventure.textTheme.name}
    />
  );
}

describe("useAdventureTheme", () => {
  it("rebuilds the theme whenever the genre, the mode or the language emits", () => {
    const box = new MemoryKeyValueBox();
    const containers = {
      AdventureThemeCubit: new AdventureThemeCubit(box),
      ThemeModeCubit: new ThemeModeCubit(box),
      LocaleCubit: new LocaleCubit(box),
    };
    render(<Themed {...containers} />);
    const shown = () => {
      const { genre, mode, textTheme } = screen.getByTestId("themed").dataset;
      return [genre, mode, textTheme];
    };
    expect(shown()).toEqual(["fantasy", "light", "classicTextTheme"]);
    act(() => containers.AdventureThemeCubit.emit("horror"));
    // Fantasy and horror share the classic text theme, so only the genre changes here.
    expect(shown()).toEqual(["horror", "light", "classicTextTheme"]);
    act(() => containers.ThemeModeCubit.emit("dark"));
    expect(shown()).toEqual(["horror", "dark", "classicTextTheme"]);
    act(() => containers.LocaleCubit.setLocale("de"));
    expect(shown()).toEqual(["horror", "dark", "classicGermanTextTheme"]);
  });
});
