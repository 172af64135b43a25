// @vitest-environment jsdom
import { indigo, red } from "@mui/material/colors";
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { SpecialAbility } from "../../records";
import { adventureThemeFor } from "../../shell";
import { CustomSpecialAbilityDialog } from "./custom-special-ability-dialog";
import { SpecialAbilitiesChoiceDialog } from "./special-abilities-choice-dialog";

afterEach(cleanup);

const THEME = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });

function renderIn(view: ReactNode, languageCode = "en") {
  return render(
    <ThemeProvider theme={THEME}>
      <L10nProvider locale={{ languageCode }}>{view}</L10nProvider>
    </ThemeProvider>,
  );
}

describe("the crafting dialog", () => {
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
      expect([fields[field].value.length, screen.getByText(counter)]).toEqual([kept, expect.anything()]);
    },
  );

  it.each([
    { name: "   ", description: "", gives: ["   ", ""] },
    { name: " Blink ", description: " step  aside ", gives: [" Blink ", " step  aside "] },
  ])("passes $name.length characters of name on exactly as typed", async ({ name, description, gives }) => {
    const fields = open();
    fireEvent.change(fields.name, { target: { value: name } });
    fireEvent.change(fields.description, { target: { value: description } });
    expect(fields.craft.disabled).toBe(false);
    fireEvent.click(fields.craft);
    await Promise.resolve();
    expect(fields.submitted).toEqual([gives]);
  });
});

describe("the ability choice", () => {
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
    expect([accents[0], accents[1], accents[6]]).toEqual([indigo[500], red[500], indigo[500]]);
  });

  it("turns a card over on a tap and back on a second, never picking it", () => {
    const picked = open();
    const card = screen.getByRole("button", { name: "One" });
    const faces: (string | null)[] = [card.getAttribute("data-face")];
    fireEvent.click(card);
    faces.push(card.getAttribute("data-face"));
    fireEvent.click(card);
    faces.push(card.getAttribute("data-face"));
    expect([faces, picked]).toEqual([["front", "back", "front"], []]);
  });

  it("shows that no description is available on the back of an empty one", () => {
    open();
    const backs = screen.getAllByTestId("special-ability-description").map((back) => back.textContent);
    expect([backs[0], backs[1]]).toEqual(["One strikes twice", "Description not available"]);
  });

  it("hands the ability under the pressed Select to the callback", async () => {
    const picked = open();
    fireEvent.click(screen.getAllByRole("button", { name: "Select" })[2] as HTMLElement);
    await Promise.resolve();
    expect(picked).toEqual(["Three"]);
  });
});
