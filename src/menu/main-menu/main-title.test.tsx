/*
 * Renders the title inside the providers it reads from (state tree, locale, theme and link opener)
 * and inspects the outlined text element it produces. The helper hands back that element and an
 * in-memory link opener, so the tests can check font, size and colours as well as which links a
 * tap opened.
 */
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { MemoryLinkOpener, MemoryWakeLock } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import { ThemeModeCubit } from "../../shared";
import { BlocProviderWrapper, createAppStateTree, LinkOpenerContext, PRODUCT_SITE_URL } from "../../shell";
import { MainTitle, type MainTitleProps } from "./main-title";

afterEach(cleanup);

/**
 * The two colours differ in every channel, so a swap of fill and outline cannot go unnoticed.
 */
const SECONDARY = "rgb(1, 2, 3)";
const ON_SECONDARY = "rgb(250, 251, 252)";
/**
 * The `h1` family and size are the values the English title should pick up; the size of 50 also
 * differs from the 30 that a later test passes in.
 */
const theme = createTheme({
  palette: { secondary: { main: SECONDARY, contrastText: ON_SECONDARY } },
  typography: { h1: { fontFamily: "AppDisplay", fontSize: 50 } },
});

function showTitle(props: MainTitleProps, options: { languageCode?: string; dark?: boolean } = {}) {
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
  // Set before rendering, so the first render already has the wanted mode and no update needs to
  // be awaited.
  tree.read(ThemeModeCubit).emit(options.dark === true ? "dark" : "light");
  const links = new MemoryLinkOpener();
  render(
    <BlocProviderWrapper tree={tree}>
      <L10nProvider locale={{ languageCode: options.languageCode ?? "en" }}>
        <ThemeProvider theme={theme}>
          <LinkOpenerContext.Provider value={links}>
            <MainTitle {...props} />
          </LinkOpenerContext.Provider>
        </ThemeProvider>
      </L10nProvider>
    </BlocProviderWrapper>,
  );
  // Null when nothing was outlined; the tests' `?.` then yields undefined and the expectation
  // fails instead of throwing.
  const outlined = document.querySelector<HTMLElement>("[data-outlined-text]");
  return { links, outlined };
}

describe("MainTitle", () => {
  // German stands for the languages other than English, which take the classic style and not the
  // theme's `h1`.
  it.each([
    { languageCode: "en", family: "AppDisplay" },
    { languageCode: "de", family: "MedievalSharp" },
  ])("in $languageCode takes the $family display style", ({ languageCode, family }) => {
    const { outlined } = showTitle({}, { languageCode });
    expect(outlined?.style.fontFamily).toContain(family);
  });

  it("replaces the style's size with a given one", () => {
    const { outlined } = showTitle({ fontSize: 30 });
    expect(outlined?.style.fontSize).toBe("30px");
  });

  it.each([
    { mode: "dark", dark: true, fill: ON_SECONDARY, outline: SECONDARY },
    { mode: "light", dark: false, fill: SECONDARY, outline: ON_SECONDARY },
  ])("in $mode mode fills and outlines from the secondary colours", ({ dark, fill, outline }) => {
    const { outlined } = showTitle({}, { dark });
    expect([outlined?.dataset.fillColor, outlined?.dataset.outlineColor]).toEqual([fill, outline]);
  });

  it("opens the product site when tappable", () => {
    const { links } = showTitle({ tappable: true });
    fireEvent.click(screen.getByRole("button", { name: "Fablorn" }));
    expect(links.opened).toEqual([{ url: PRODUCT_SITE_URL, external: true }]);
  });

  it("offers nothing to tap when untappable", () => {
    const { links } = showTitle({});
    fireEvent.click(screen.getByText("Fablorn"));
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so both facts
    // fit in one comparison.
    expect([screen.queryByRole("button"), links.opened]).toEqual([null, []]);
  });
});
