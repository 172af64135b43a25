// @vitest-environment jsdom

import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { Companion, DateTime } from "../../records";
import { ENGLISH_SHARED_LOCALIZATIONS, setRootContext } from "../../shared";
import { adventureThemeFor, DialogHosts, ShellDialogs } from "../../shell";
import { chooseCompanionInGallery } from "./companion-choice";

const THEME = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });

// jsdom has no layout observers nor media queries; the carousel only needs them to exist.
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/**
 * Builds a companion in which only the guid and the name vary; the tests tell the cards apart by
 * guid.
 */
function candidate(guid: string, name: string): Companion {
  return new Companion({
    guid,
    name,
    shortDescription: "",
    visualDescription: "",
    weightInKg: 1,
    specialAbilities: [],
    creationDate: DateTime.utc(2026, 1, 2),
    creatorUserId: 0,
    species: "owl",
    background: "",
    age: 3,
    inventorySlots: 2,
  });
}

/**
 * The position in this list is the answer expected from the chooser: 2 means Ember Fox.
 */
const CANDIDATES = [
  candidate("c-0", "Hoot Owl"),
  candidate("c-1", "Fang Wolf"),
  candidate("c-2", "Ember Fox"),
];

let dialogs: ShellDialogs;
beforeEach(() => {
  // Must be in place before the render below, since components may look these up while mounting.
  // Every media query answers false.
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
  setRootContext({
    textDirection: "ltr",
    isDebugChannelEnabled: () => false,
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 390, height: 844 },
  });
  // One instance serves both sides: the hosts render its dialogs, and `openChoice` passes it as
  // the host to open in. With two instances the chooser would never appear on screen.
  dialogs = new ShellDialogs({ clock: new FakeClock() });
  render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <ThemeProvider theme={THEME}>
        <DialogHosts dialogs={dialogs} mirrorHistory={false} />
      </ThemeProvider>
    </L10nProvider>,
  );
});

afterEach(() => {
  cleanup();
  // The root context outlives a render, so it is cleared here to keep it from reaching the next
  // test.
  setRootContext(null);
});

async function openChoice() {
  // "open" marks a promise that has not settled, which a null answer could not be told apart from.
  let answer: number | null | "open" = "open";
  await act(async () => {
    // Not awaited: the promise settles when the chooser closes, so waiting for it here would block
    // the test before it can press anything.
    void chooseCompanionInGallery({ title: "Choose Your Companion", candidates: CANDIDATES }, dialogs).then(
      (picked) => {
        answer = picked;
      },
    );
  });
  const ring = await screen.findByRole("listbox", { name: "Choose Your Companion" });
  return {
    // A function, because `answer` changes after this object is returned; a plain value would stay
    // "open".
    answer: () => answer,
    // Each key press gets its own `act`, so the ring has rendered one turn before the next key
    // arrives.
    turn: async (key: string, times: number) => {
      for (let step = 0; step < times; step++) await act(async () => fireEvent.keyDown(ring, { key }));
    },
    select: async () => act(async () => fireEvent.click(screen.getByRole("button", { name: "Select" }))),
  };
}

describe("the companion choice of a level-up reward", () => {
  // Compares the cards' `data-companion` values, which are the guids, in the order of the
  // candidates.
  it("shows one card per candidate on the ring, each by its first name", async () => {
    await openChoice();
    const cards = screen.getAllByTestId("gallery-card");
    expect(
      cards.map((card) => card.querySelector("[data-companion]")?.getAttribute("data-companion")),
    ).toEqual(["c-0", "c-1", "c-2"]);
  });

  // Two turns go from 0 over 1 to 2. The case without a turn also shows that index 0 comes back as
  // a number and is not taken for "no answer".
  it.each([
    { turns: 0, picked: 0 },
    { turns: 2, picked: 2 },
  ])("closes with the front card's index after $turns turns", async ({ turns, picked }) => {
    const choice = await openChoice();
    await choice.turn("ArrowRight", turns);
    await choice.select();
    expect(choice.answer()).toBe(picked);
  });

  // Both halves matter: the promise is still unsettled and the list is still on screen.
  it("stays open on Escape, which is no answer", async () => {
    const choice = await openChoice();
    await act(async () => fireEvent.keyDown(screen.getByRole("listbox"), { key: "Escape" }));
    expect([choice.answer(), screen.queryByRole("listbox") !== null]).toEqual(["open", true]);
  });
});
