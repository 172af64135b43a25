/*
 * Renders the menu button and its entrance wrapper under an app state tree held in memory and
 * checks the resulting DOM. `button` and `appear` both mount through `show`, which fixes the theme
 * mode, the locale and the palette, and hand back the elements to inspect. Values set inline are
 * read from `style`, those set through `sx` from the computed style. Transitions are checked as
 * declared CSS, so no test waits for movement.
 */
import StarIcon from "@mui/icons-material/Star";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { MemoryWakeLock } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import { ThemeModeCubit } from "../../shared";
import { createAppStateTree } from "../composition/app-state-tree";
import { BlocProviderWrapper } from "../composition/bloc-provider-wrapper";
import { MainMenuAppear } from "./main-menu-appear";
import { MainMenuButton, type MainMenuButtonProps } from "./main-menu-button";

// Without the unmount, a second "Play" button would make `getByRole` throw, and `appear` would
// pick up an earlier test's wrapper.
afterEach(cleanup);

/**
 * Written just as the DOM serialises colours, spaces included, because the tests compare strings.
 */
const PRIMARY = "rgb(10, 20, 30)";
const ON_PRIMARY = "rgb(240, 230, 220)";
/**
 * The palette mode stays at the library's default, light, so a dark result can come only from
 * `ThemeModeCubit`.
 */
const theme = createTheme({ palette: { primary: { main: PRIMARY, contrastText: ON_PRIMARY } } });

/**
 * Builds a new state tree per call, so a mode emitted in one test doesn't reach the next.
 */
function show(ui: ReactNode, options: { dark?: boolean; languageCode?: string } = {}) {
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
  // Emitted before the render, so the first paint already has the mode; light is set explicitly
  // rather than left to the cubit's initial state.
  tree.read(ThemeModeCubit).emit(options.dark === true ? "dark" : "light");
  render(
    <BlocProviderWrapper tree={tree}>
      <L10nProvider locale={{ languageCode: options.languageCode ?? "en" }}>
        <ThemeProvider theme={theme}>{ui}</ThemeProvider>
      </L10nProvider>
    </BlocProviderWrapper>,
  );
}

/**
 * `props` is spread last and can override the defaults, but the lookup needs the name "Play" and a
 * visible button: `getByRole` throws for another label or for a hidden button.
 */
function button(props: Partial<MainMenuButtonProps>, options: { dark?: boolean } = {}) {
  const pressed: string[] = [];
  show(<MainMenuButton label="Play" onPressed={() => pressed.push("pressed")} {...props} />, options);
  const element = screen.getByRole("button", { name: "Play" });
  return { element, pressed, label: element.querySelector<HTMLElement>("[data-label]") };
}

describe("MainMenuButton", () => {
  // The first row gives both pictures because the icon branch is tested before the SVG one, which
  // then renders nothing.
  it.each([
    {
      name: "icon and SVG given: only the icon",
      props: { icon: StarIcon, svgAsset: "assets/a.svg" },
      icon: true,
      svg: false,
    },
    { name: "SVG alone: the tinted SVG", props: { svgAsset: "assets/a.svg" }, icon: false, svg: true },
    { name: "neither: the label alone", props: {}, icon: false, svg: false },
  ])("$name", ({ props, icon, svg }) => {
    const { element } = button(props);
    expect({
      icon: element.querySelector("[data-icon]") !== null,
      svg: element.querySelector("[data-svg]") !== null,
    }).toEqual({ icon, svg });
  });

  // Follows the order in `mainMenuButtonPadding`: `padding` is returned untouched, otherwise 8
  // beats 12, 12 stands in for a missing 8, and 16 is the last resort.
  it.each([
    {
      name: "paddingValue wins over the fallback",
      props: { paddingValue: 8, fallbackPaddingValue: 12 },
      padding: "8px",
    },
    { name: "the fallback without paddingValue", props: { fallbackPaddingValue: 12 }, padding: "12px" },
    {
      name: "padding wins over both",
      props: { padding: "1px 2px", paddingValue: 8, fallbackPaddingValue: 12 },
      padding: "1px 2px",
    },
    { name: "nothing given: 16", props: {}, padding: "16px" },
  ])("pads: $name", ({ props, padding }) => {
    const { element } = button(props);
    // The padding comes from a style sheet class, so `element.style` would be empty here.
    expect(getComputedStyle(element).padding).toBe(padding);
  });

  it("runs nothing when disabled, and is disabled for assistive technology", () => {
    // `enabled: false` both sets the native `disabled` attribute and leaves out the click handler.
    const { element, pressed } = button({ enabled: false });
    fireEvent.click(element);
    expect([pressed, (element as HTMLButtonElement).disabled]).toEqual([[], true]);
  });

  it("runs its action when pressed", () => {
    const { element, pressed } = button({});
    fireEvent.click(element);
    // Comparing the whole list also shows that one click runs the action once.
    expect(pressed).toEqual(["pressed"]);
  });

  it("colours a given label colour and keeps the icon in the default label colour", () => {
    // `textColor` replaces the label's colour alone; the icon keeps the mode's colour, which in
    // light mode is the palette's contrast text.
    const { element, label } = button({ textColor: "rgb(255, 0, 0)", icon: StarIcon });
    const icon = element.querySelector<SVGElement>("[data-icon]");
    expect([label?.style.color, icon?.style.color]).toEqual(["rgb(255, 0, 0)", ON_PRIMARY]);
  });

  // The two rows mirror each other: dark mode swaps the primary colour and its contrast text
  // between background and label.
  it.each([
    { mode: "dark", dark: true, background: ON_PRIMARY, label: PRIMARY },
    { mode: "light", dark: false, background: PRIMARY, label: ON_PRIMARY },
  ])("in $mode mode paints the background and the label from the theme", ({ dark, background, label }) => {
    const found = button({}, { dark });
    expect([getComputedStyle(found.element).backgroundColor, found.label?.style.color]).toEqual([
      background,
      label,
    ]);
  });
});

describe("MainMenuAppear", () => {
  function appear(props: { visible: boolean; slideIn?: boolean }, languageCode = "en") {
    show(
      <MainMenuAppear visible={props.visible} slideIn={props.slideIn}>
        <button type="button">Inside</button>
      </MainMenuAppear>,
      { languageCode },
    );
    // The first match in document order is the outer element: the slide, or the fade that contains
    // the scale.
    return document.querySelector<HTMLElement>("[data-main-menu-appear]");
  }

  // The offset is the sign times 1.2 times 100: -120% in English, whose start edge is on the left,
  // and +120% in Hebrew, where it is on the right.
  it.each([
    { languageCode: "en", transform: "translateX(-120%)" },
    { languageCode: "he", transform: "translateX(120%)" },
  ])(
    "slides a hidden element 1.2 widths towards the start edge in $languageCode",
    ({ languageCode, transform }) => {
      expect(appear({ visible: false, slideIn: true }, languageCode)?.style.transform).toBe(transform);
    },
  );

  it("keeps a hidden element in the layout, out of the Tab order and the accessibility tree", () => {
    const wrapper = appear({ visible: false, slideIn: true });
    // `inline-block` rather than `none` is what keeps the space reserved. `queryByRole` skips
    // anything under `aria-hidden`, so the button counts as unreachable although it is still in
    // the DOM.
    expect({
      display: wrapper?.style.display,
      inert: wrapper?.hasAttribute("inert"),
      reachable: screen.queryByRole("button", { name: "Inside" }) !== null,
    }).toEqual({ display: "inline-block", inert: true, reachable: false });
  });

  it("scales a hidden element to nothing inside a fade to nothing", () => {
    const fade = appear({ visible: false });
    // The scale is a child of the fade, so hiding needs both: opacity on the outer element and
    // transform on the inner one.
    const scale = fade?.querySelector<HTMLElement>("[data-main-menu-appear='scale']");
    expect([fade?.style.opacity, scale?.style.transform]).toEqual(["0", "scale(0)"]);
  });

  // `element` names the marker attribute to look up, and `slideIn` picks the branch that renders
  // it. Fade and scale come from the same branch but differ in property and curve.
  it.each([
    { element: "slide", slideIn: true, transition: "transform 400ms cubic-bezier(0.755, 0.05, 0.855, 0.06)" },
    { element: "fade", slideIn: false, transition: "opacity 400ms cubic-bezier(0.755, 0.05, 0.855, 0.06)" },
    {
      element: "scale",
      slideIn: false,
      transition: "transform 400ms cubic-bezier(0.6, -0.28, 0.735, 0.045)",
    },
  ])(
    "moves the $element over the appear time along its entrance curve",
    ({ element, slideIn, transition }) => {
      appear({ visible: true, slideIn });
      // Looked up by its own marker, since `appear` would return the fade for the scale row too.
      const moving = document.querySelector<HTMLElement>(`[data-main-menu-appear='${element}']`);
      expect(moving?.style.transition).toBe(transition);
    },
  );

  it("shows a visible element in place", () => {
    const fade = appear({ visible: true });
    const scale = fade?.querySelector<HTMLElement>("[data-main-menu-appear='scale']");
    // At rest the transform is `none`, not `scale(1)`, and a false `inert` leaves the attribute
    // out altogether.
    expect([fade?.style.opacity, scale?.style.transform, fade?.hasAttribute("inert")]).toEqual([
      "1",
      "none",
      false,
    ]);
  });
});
