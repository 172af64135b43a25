// @vitest-environment jsdom

import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ENGLISH_SHARED_LOCALIZATIONS, setRootContext } from "../../shared";
import { adventureThemeFor } from "../../shell";
import { GalleryChoice } from "./gallery-choice";

/**
 * Built once for the file, as the tests only read it.
 */
const THEME = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });

// jsdom has no layout observers nor media queries; the carousel only needs them to exist.
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

// Runs before each render, since the carousel asks for these browser features when it mounts.
beforeEach(() => {
  Object.assign(window, {
    matchMedia: (query: string) => ({
      matches: false,
      media: query,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
    }),
    ResizeObserver: NoObserver,
    IntersectionObserver: NoObserver,
  });
  // The shared root context is global to the module, so it is set for each test and cleared
  // afterwards.
  setRootContext({
    textDirection: "ltr",
    isDebugChannelEnabled: () => false,
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 390, height: 844 },
  });
});

afterEach(() => {
  cleanup();
  setRootContext(null);
});

/**
 * Renders a five-card gallery and returns what it recorded: builds gets an index for each call of
 * the item builder, selected one for each report from Select.
 */
function showGallery() {
  const builds: number[] = [];
  const selected: number[] = [];
  render(
    <ThemeProvider theme={THEME}>
      <GalleryChoice
        title="Choose"
        itemCount={5}
        itemBuilder={(index) => {
          builds.push(index);
          return <span>{`Card ${index}`}</span>;
        }}
        onSelected={(index) => {
          selected.push(index);
        }}
      />
    </ThemeProvider>,
  );
  const ring = screen.getByRole("listbox", { name: "Choose" });
  const turn = async (key: string, times: number) => {
    // Each key press gets its own awaited act, so the carousel's state has reached React before
    // the next press.
    for (let step = 0; step < times; step++) await act(async () => fireEvent.keyDown(ring, { key }));
  };
  return { builds, selected, turn };
}

describe("GalleryChoice", () => {
  it("builds each of five cards once after three full turns", async () => {
    const { builds, turn } = showGallery();
    // Fifteen steps over five cards are three turns. Every step redraws the ring, so a builder
    // called during each render would leave far more than five entries.
    await turn("ArrowRight", 15);
    expect(builds).toEqual([0, 1, 2, 3, 4]);
  });

  it("reports the front card after turning it two cards on", async () => {
    const { selected, turn } = showGallery();
    await turn("ArrowRight", 2);
    // The text sits in the test's span, whose parent is the card's box; that box carries the front
    // marker.
    expect(screen.getByText("Card 2").parentElement?.getAttribute("aria-current")).toBe("true");
    await act(async () => fireEvent.click(screen.getByText("Select")));
    expect(selected).toEqual([2]);
  });

  it("turns back past the first card to the last", async () => {
    const { selected, turn } = showGallery();
    // One step back from card 0 wraps to index 4, which relies on the carousel looping.
    await turn("ArrowLeft", 1);
    await act(async () => fireEvent.click(screen.getByText("Select")));
    expect(selected).toEqual([4]);
  });

  it("selects nothing on a tap on a card", async () => {
    const { selected } = showGallery();
    // The click is fired on the card's text directly and bubbles through the card and the ring,
    // not through the drag surface, which is a sibling of the cards.
    await act(async () => fireEvent.click(screen.getByText("Card 1")));
    expect(selected).toEqual([]);
  });

  it("hands a tap on the ring to the front card's own button, which selects nothing", async () => {
    const tapped: number[] = [];
    const selected: number[] = [];
    render(
      <ThemeProvider theme={THEME}>
        <GalleryChoice
          title="Choose"
          itemCount={3}
          itemBuilder={(index) => (
            <button type="button" onClick={() => tapped.push(index)}>{`Card ${index}`}</button>
          )}
          onSelected={(index) => {
            selected.push(index);
          }}
        />
      </ThemeProvider>,
    );
    const ring = screen.getByRole("listbox", { name: "Choose" });
    await act(async () => fireEvent.keyDown(ring, { key: "ArrowRight" }));
    // After one step card 1 is in front. The surface finds that card's element, clicks the first
    // button inside it, and leaves onSelected alone.
    await act(async () => fireEvent.click(screen.getByTestId("gallery-drag-surface")));
    expect({ tapped, selected }).toEqual({ tapped: [1], selected: [] });
  });
});
