// @vitest-environment jsdom
import { indigo, red } from "@mui/material/colors";
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { SpecialAbility } from "../../records";
import { ENGLISH_SHARED_LOCALIZATIONS, setRootContext } from "../../shared";
import { adventureThemeFor } from "../../shell";
import { CustomSpecialAbilityDialog } from "./custom-special-ability-dialog";
import { SpecialAbilitiesChoiceDialog } from "./special-abilities-choice-dialog";

// jsdom has no layout observers nor media queries; the gallery's carousel only needs them to exist.
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

// Runs before each render because the theme, the gallery and the shared helpers may read these
// globals while drawing. Each media query answers that it does not match.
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
  // The screen size and the texts come from this root context, so it has to be in place before a
  // view is rendered.
  setRootContext({
    textDirection: "ltr",
    isDebugChannelEnabled: () => false,
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 390, height: 844 },
  });
});

afterEach(() => {
  // Views unmount first, while the root context they were drawn under is still set; only then is
  // it cleared for the next test.
  cleanup();
  setRootContext(null);
});

const THEME = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });

/**
 * English is the default because the tests find fields, buttons and dialogs by their English
 * names.
 */
function renderIn(view: ReactNode, languageCode = "en") {
  return render(
    <ThemeProvider theme={THEME}>
      <L10nProvider locale={{ languageCode }}>{view}</L10nProvider>
    </ThemeProvider>,
  );
}

describe("the crafting dialog", () => {
  // Renders a fresh dialog and returns its controls with the list that collects each submitted
  // pair, so no test sees another's submissions.
  function open() {
    const submitted: [string, string][] = [];
    renderIn(
      <CustomSpecialAbilityDialog
        onSubmit={async (name, description) => {
          submitted.push([name, description]);
        }}
      />,
    );
    const name = screen.getByRole("textbox", { name: "Ability Name" }) as HTMLTextAreaElement;
    const description = screen.getByRole("textbox", { name: "Description" }) as HTMLTextAreaElement;
    const craft = screen.getByRole("button", { name: "Craft Ability" }) as HTMLButtonElement;
    return { submitted, name, description, craft };
  }

  it("is a dialog named by its title with Craft disabled while the name is empty", () => {
    const { craft } = open();
    expect(screen.getByRole("dialog", { name: "Craft Your Ability" })).not.toBeNull();
    expect(craft.disabled).toBe(true);
  });

  // Each field is tried at its limit and one past it: 31 typed characters keep 30 and the counter
  // still reads 30/30.
  it.each([
    { field: "name", typed: "a".repeat(30), kept: 30, counter: "30/30" },
    { field: "name", typed: "a".repeat(31), kept: 30, counter: "30/30" },
    { field: "description", typed: "b".repeat(200), kept: 200, counter: "200/200" },
    { field: "description", typed: "b".repeat(201), kept: 200, counter: "200/200" },
  ] as const)(
    "keeps $kept characters of $field typed as $typed.length",
    ({ field, typed, kept, counter }) => {
      const fields = open();
      fireEvent.change(fields[field], { target: { value: typed } });
      // getByText throws when the counter is not there, so expect.anything() only has to accept
      // the element it found.
      expect([fields[field].value.length, screen.getByText(counter)]).toEqual([kept, expect.anything()]);
    },
  );

  // Blanks count as a name: three spaces enable the button, and neither the ends nor the double
  // space inside a text are trimmed.
  it.each([
    { name: "   ", description: "", gives: ["   ", ""] },
    { name: " Blink ", description: " step  aside ", gives: [" Blink ", " step  aside "] },
  ])("passes $name.length characters of name on exactly as typed", async ({ name, description, gives }) => {
    const fields = open();
    fireEvent.change(fields.name, { target: { value: name } });
    fireEvent.change(fields.description, { target: { value: description } });
    expect(fields.craft.disabled).toBe(false);
    fireEvent.click(fields.craft);
    // The callback has recorded the pair during the click already; this turn lets the dialog's own
    // handler on the settled promise run before the test ends.
    await Promise.resolve();
    expect(fields.submitted).toEqual([gives]);
  });
});

describe("the ability choice", () => {
  // Seven abilities are one more than there are accents, so the last one wraps round. "Two" has an
  // empty description to reach the fallback text.
  const abilities = ["One", "Two", "Three", "Four", "Five", "Six", "Seven"].map(
    (title) => new SpecialAbility({ title, description: title === "Two" ? "" : `${title} strikes twice` }),
  );

  function open() {
    const picked: string[] = [];
    renderIn(
      <SpecialAbilitiesChoiceDialog
        abilities={abilities}
        onSelected={async (ability) => {
          picked.push(ability.title);
        }}
      />,
    );
    return picked;
  }

  it("is titled and gives the cards their accents by index modulo six", () => {
    open();
    expect(screen.getByRole("dialog", { name: "Pick A Special Ability" })).not.toBeNull();
    const accents = screen
      .getAllByTestId("special-ability-background")
      .map((background) => background.getAttribute("data-accent"));
    // Index 6 gives 6 % 6 = 0, the same accent as the first card. The elements come in document
    // order, so this also relies on the cards being laid out by index.
    expect([accents[0], accents[1], accents[6]]).toEqual([indigo[500], red[500], indigo[500]]);
  });

  it("turns the front card over on a tap on the ring and back on a second, never picking it", async () => {
    const picked = open();
    // The card's label is its title on both sides, so this element stays the right one to read
    // after a turn.
    const card = screen.getByRole("button", { name: "One" });
    const ring = screen.getByTestId("gallery-drag-surface");
    const faces: (string | null)[] = [card.getAttribute("data-face")];
    // The click goes to the ring and not to the card, so the face changes only if the gallery
    // passes the tap on to the front card.
    await act(async () => fireEvent.click(ring));
    faces.push(card.getAttribute("data-face"));
    await act(async () => fireEvent.click(ring));
    faces.push(card.getAttribute("data-face"));
    expect([faces, picked]).toEqual([["front", "back", "front"], []]);
  });

  it("shows that no description is available on the back of an empty one", () => {
    open();
    // The first letter sits in a span of its own, but textContent joins it to the rest: "O" and
    // "ne strikes twice" read as one text.
    const backs = screen.getAllByTestId("special-ability-description").map((back) => back.textContent);
    expect([backs[0], backs[1]]).toEqual(["One strikes twice", "Description not available"]);
  });

  it("hands the card in front at Select to the callback, after two turns of the ring", async () => {
    const picked = open();
    const ring = screen.getByRole("listbox", { name: "Pick A Special Ability" });
    // Each key press gets its own act, so the first step is applied before the second. From index
    // 0 two steps lead to index 2, which is "Three".
    for (let step = 0; step < 2; step++)
      await act(async () => fireEvent.keyDown(ring, { key: "ArrowRight" }));
    // The async act also waits for the promise work that Select starts, so the choice is recorded
    // before it is checked.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Select" })));
    expect(picked).toEqual(["Three"]);
  });
});
