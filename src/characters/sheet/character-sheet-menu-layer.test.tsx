// @vitest-environment jsdom
import Dialog from "@mui/material/Dialog";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsEn, L10nProvider } from "../../l10n";
import { CharacterX } from "../../records";
import { plainCharacterFields } from "../view-models/view-model-test-kit";
import { CharacterSheetMenu } from "./character-sheet-menu";

afterEach(cleanup);

/**
 * An NPC, so that the menu holds the removal entry whose text is looked for below.
 */
const npc = new CharacterX({ ...plainCharacterFields("garrick"), isNPC: true });

/**
 * The caller decides what surrounds the menu, a dialog or a plain section, while the menu's own
 * props stay the same.
 */
function openMenu(sheet: (menu: React.ReactNode) => React.ReactNode) {
  render(
    <L10nProvider locale={{ languageCode: "en" }}>
      {sheet(
        <CharacterSheetMenu
          character={npc}
          hasChampion={false}
          editMode={false}
          onSelected={() => {}}
          onDone={() => {}}
        />,
      )}
    </L10nProvider>,
  );
  fireEvent.click(screen.getByTestId("sheet-menu-button"));
  const menu = screen.getByRole("menu");
  // The first search ends at the menu's own modal root. Stepping to its parent before searching
  // again is needed, as closest would otherwise match that same root. The result is null when no
  // other modal encloses it.
  return { menu, layer: menu.closest(".MuiModal-root")?.parentElement?.closest(".MuiModal-root") ?? null };
}

describe("the sheet menu's layer", () => {
  it("opens inside the dialog that shows the sheet, so that it lies above the sheet's own layer", () => {
    // 1305 lies above Material UI's default modal layer of 1300, so a menu opened on the body
    // would be hidden behind this dialog.
    const { menu, layer } = openMenu((menu) => (
      <Dialog open data-testid="sheet-dialog" sx={{ zIndex: 1305 }}>
        {menu}
      </Dialog>
    ));
    expect(layer).toBe(screen.getByTestId("sheet-dialog"));
    expect(menu.textContent).toContain(appLocalizationsEn.npcRemoveButtonText);
  });

  it("opens on the document's body when the sheet lies on a page", () => {
    const { menu, layer } = openMenu((menu) => <section>{menu}</section>);
    expect(layer).toBeNull();
    expect(menu.closest(".MuiModal-root")?.parentElement).toBe(document.body);
  });
});
