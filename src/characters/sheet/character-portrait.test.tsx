import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import type { CharacterX } from "../../records";
import { RightToLeftStyles, writtenDirectionOf } from "../../shell/common/right-to-left-styles-test-support";
import { CharacterPortrait, PORTRAIT_LABELS } from "./character-portrait";
import type { CharacterXSheetViewModel } from "./character-x-sheet-view-model";

afterEach(cleanup);

// Only what the portrait in edit mode reads of its character and its view model.
const character = {
  name: "Mira Dawnstrider",
  hitPoints: 10,
  characterImages: ["first.png", "second.png", "third.png"],
  characterImageRef: "second.png",
} as unknown as CharacterX;
const viewModel = {
  characterImage: null,
  changeCharacterImage: async () => undefined,
} as unknown as CharacterXSheetViewModel;

describe("CharacterPortrait's image arrows", () => {
  // Back stands left of forward in every language, as the arrows' glyphs point; the style cache of
  // a right-to-left page turns a direction written in a class round.
  it("keeps back on the left in a right-to-left page, the direction outside the flipped class", () => {
    render(
      <L10nProvider locale={{ languageCode: "he" }}>
        <RightToLeftStyles>
          <CharacterPortrait
            viewModel={viewModel}
            character={character}
            isTransient={false}
            isModernLook={true}
            editMode={true}
            imageError={false}
          />
        </RightToLeftStyles>
      </L10nProvider>,
    );
    const row = screen.getByTestId("image-back").parentElement!;
    expect({
      order: [...row.children].map((arrow) => arrow.querySelector("button")?.getAttribute("aria-label")),
      written: writtenDirectionOf(row),
    }).toEqual({
      order: [PORTRAIT_LABELS.back, PORTRAIT_LABELS.forward],
      written: { classes: [], inline: "ltr" },
    });
  });
});
