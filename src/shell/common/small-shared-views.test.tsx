/*
 * Covers several small shared views: the picture container, the round button, the loading
 * indicator and the placement of chat bubbles. Rules that are plain functions, such as when a
 * picture darkens or how far a bubble shifts, are called directly with tables of cases. The views
 * are rendered inside a light or dark theme, and their colours are read back from data attributes
 * or computed styles.
 */
import Add from "@mui/icons-material/Add";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { adventureThemeFor } from "../theme/adventure-theme-for";
import { chatBubbleShift } from "./chat-bubble";
import { GameLoadingIndicator } from "./game-loading-indicator";
import { ImageContainer, imageContainerDarkens } from "./image-container";
import { RoundIconButton } from "./round-icon-button";
import { surfaceOf, surfaceVariantOf, tertiaryOf } from "./theme-roles";

afterEach(cleanup);

const light = adventureThemeFor("sciFi", { forThemeMode: "light", forLocale: { languageCode: "en" } });
const dark = adventureThemeFor("sciFi", { forThemeMode: "dark", forLocale: { languageCode: "en" } });
/**
 * The views take their colours from the surrounding theme, so a test chooses light or dark by the
 * theme it passes here.
 */
const inTheme = (theme: typeof light, view: ReactNode) =>
  render(<ThemeProvider theme={theme}>{view}</ThemeProvider>);
const picture = { kind: "asset", path: "assets/paper-background.webp" } as const;

describe("ImageContainer", () => {
  // Darkening needs both dark mode and the flag, and a colour filter cancels it even then. The
  // first column only names the case.
  it.each([
    ["light, darken flag", "light", { darkenInDarkMode: true }, false],
    ["dark, no flag", "dark", {}, false],
    ["dark, darken flag", "dark", { darkenInDarkMode: true }, true],
    [
      "dark, darken flag, colour filter",
      "dark",
      { darkenInDarkMode: true, colorFilter: { color: "red", blendMode: "multiply" } },
      false,
    ],
  ] as const)("%s: darkens %s", (_, mode, flags, darkens) => {
    expect(imageContainerDarkens(mode, flags)).toBe(darkens);
  });

  it("lays the 70 % black veil over the picture in dark mode, under the child", () => {
    const { container } = inTheme(
      dark,
      <ImageContainer image={picture} darkenInDarkMode>
        <p>On top</p>
      </ImageContainer>,
    );
    const veil = container.querySelector<HTMLElement>("[data-dark-veil]")!;
    const layer = container.querySelector<HTMLElement>("[data-image-layer]")!;
    // The asset path has no leading slash, but the expected address does, so the picture loads
    // from the site's root whatever page is open.
    expect({
      veil: getComputedStyle(veil).backgroundColor,
      picture: getComputedStyle(layer).backgroundImage,
      childAfterVeil: Boolean(
        veil.compareDocumentPosition(screen.getByText("On top")) & Node.DOCUMENT_POSITION_FOLLOWING,
      ),
    }).toEqual({
      veil: "rgba(0, 0, 0, 0.7)",
      picture: 'url("/assets/paper-background.webp")',
      childAfterVeil: true,
    });
  });

  it("never darkens a picture with a colour filter, even in dark mode with the flag", () => {
    const { container } = inTheme(
      dark,
      <ImageContainer
        image={picture}
        darkenInDarkMode
        colorFilter={{ color: "rgba(255, 0, 0, 0.5)", blendMode: "multiply" }}
      />,
    );
    // Both halves matter: the veil must be absent and the filter layer must still carry its own
    // colour, which shows that the filter replaces the veil and is not dropped with it.
    expect({
      veil: container.querySelector("[data-dark-veil]"),
      filter: getComputedStyle(container.querySelector<HTMLElement>("[data-color-filter]")!).backgroundColor,
    }).toEqual({ veil: null, filter: "rgba(255, 0, 0, 0.5)" });
  });
});

describe("RoundIconButton", () => {
  it("without a callback still shows its hover colour and ignores taps", () => {
    // Leaving out the callback makes it null, which sets aria-disabled but not the real disabled
    // state, so the button keeps answering the pointer.
    inTheme(light, <RoundIconButton icon={Add} label="More" diameter={40} />);
    const button = screen.getByRole("button", { name: "More" });
    expect(button.dataset.background).toBe(surfaceOf(light));
    fireEvent.pointerEnter(button);
    expect(button.dataset.background).toBe(surfaceVariantOf(light));
    fireEvent.click(button);
    // Nothing runs, and a screen reader hears that the button does nothing.
    expect(button.getAttribute("aria-disabled")).toBe("true");
    // Leaving must clear the hover state, or the button would keep the variant colour.
    fireEvent.pointerLeave(button);
    expect(button.dataset.background).toBe(surfaceOf(light));
  });

  it("runs its callback on a tap, and swaps its colours when inverted", () => {
    const onTap = vi.fn();
    inTheme(light, <RoundIconButton icon={Add} label="More" diameter={40} inverted onTap={onTap} />);
    const button = screen.getByRole("button", { name: "More" });
    fireEvent.click(button);
    // A bare click event brings no pointer-enter with it, so the button is not hovered and shows
    // its inverted background. A hovered one would show the surface variant instead, inverted or
    // not.
    expect([onTap.mock.calls.length, button.dataset.background]).toEqual([1, light.palette.text.primary]);
  });
});

describe("GameLoadingIndicator", () => {
  // A null colour means the theme's own three colours, while a given one fills all three places.
  // The plain MUI theme defines no tertiary, so its secondary is expected twice.
  it.each([
    [
      "the theme's primary, secondary and tertiary",
      light,
      null,
      [light.palette.primary.main, light.palette.secondary.main, tertiaryOf(light)],
    ],
    ["the given colour three times", light, "white", ["white", "white", "white"]],
    [
      "secondary again for a theme without a tertiary",
      createTheme(),
      null,
      [
        createTheme().palette.primary.main,
        createTheme().palette.secondary.main,
        createTheme().palette.secondary.main,
      ],
    ],
  ])("takes %s", (_, theme, color, colors) => {
    inTheme(theme, <GameLoadingIndicator color={color} label="Loading" />);
    const indicator = screen.getByRole("progressbar", { name: "Loading" });
    // The indicator exposes its colours as one space-separated attribute, so their order is
    // checked as well as their values.
    expect({
      key: indicator.dataset.key,
      colors: indicator.dataset.colors,
      size: getComputedStyle(indicator).width,
    }).toEqual({
      key: "loading-indicator",
      colors: colors.join(" "),
      size: "30px",
    });
  });
});

describe("the chat bubble's place on screen", () => {
  // The expected value is the distance to move, not the new position, and negative means left. At
  // 2 the shift of 6 gives 8, and at -30 the shift of 38 gives 8 too. On a 390-pixel screen 142 is
  // the furthest left edge that stays, so 200 needs -58.
  it.each([
    ["2 px from the left edge moves to 8", 2, 390, 6],
    ["beyond the left edge", -30, 390, 38],
    ["that fits stays", 75, 390, 0],
    ["8 px from the right edge stays", 142, 390, 0],
    ["past the right edge moves left", 200, 390, -58],
  ])("a bubble %s", (_, left, screenWidth, shift) => {
    expect(chatBubbleShift(left, screenWidth)).toBe(shift);
  });
});
