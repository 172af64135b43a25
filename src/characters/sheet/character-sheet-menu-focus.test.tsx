// @vitest-environment jsdom
import Dialog from "@mui/material/Dialog";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { CharacterX } from "../../records";
import { plainCharacterFields } from "../view-models/view-model-test-kit";
import { CharacterSheetMenu } from "./character-sheet-menu";

// Each case renders into the same document, so the tree must go before the next one, or the
// lookups by test id would find two menus.
afterEach(cleanup);

const mira = new CharacterX(plainCharacterFields("mira"));

/** The sheet's menu in a dialog as the navigator shows a sheet, with a control of its own that also switches the mode. */
function SheetInDialog({ startInEditMode, closes }: { startInEditMode: boolean; closes: string[] }) {
  const [editMode, setEditMode] = useState(startInEditMode);
  return (
    <Dialog open onClose={(_event, reason) => closes.push(reason)}>
      <CharacterSheetMenu
        character={mira}
        hasChampion={false}
        editMode={editMode}
        onSelected={(option) => {
          // Only Edit changes the mode here. The menu merely reports a choice, so without this
          // line the done button would never come in.
          if (option === "edit") setEditMode(true);
        }}
        onDone={() => setEditMode(false)}
      />
      <button type="button" data-testid="elsewhere" onClick={() => setEditMode((on) => !on)}>
        elsewhere
      </button>
    </Dialog>
  );
}

/**
 * Returns the very array the dialog pushes its close reasons into, so a test can read it after
 * later events.
 */
function showSheet(startInEditMode: boolean) {
  const closes: string[] = [];
  render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <SheetInDialog startInEditMode={startInEditMode} closes={closes} />
    </L10nProvider>,
  );
  return closes;
}

/** Focuses the control and presses it, as a tap or the keyboard does. */
function press(control: HTMLElement) {
  // A fired click event does not move the focus as a real tap does, so the focus is set first.
  // Without it the switch would start with the focus elsewhere.
  act(() => control.focus());
  fireEvent.click(control);
}

describe("the focus as the sheet's menu button and Done trade places", () => {
  it.each([
    {
      case: "choosing Edit from the menu hands it to Done",
      startInEditMode: false,
      switchMode: () => {
        press(screen.getByTestId("sheet-menu-button"));
        press(screen.getByRole("menuitem", { name: /edit/i }));
      },
      focused: "sheet-done-button",
    },
    {
      case: "pressing Done hands it to the menu button",
      startInEditMode: true,
      switchMode: () => press(screen.getByTestId("sheet-done-button")),
      focused: "sheet-menu-button",
    },
  ])(
    "$case, inside the dialog, so that Escape still closes it",
    ({ startInEditMode, switchMode, focused }) => {
      const closes = showSheet(startInEditMode);
      switchMode();
      // Read only after the switch, when the effect that moves the focus has run.
      const active = document.activeElement as HTMLElement;
      // The leaving control fades out inert: a browser drops a focus left on it onto the body.
      expect({
        focused: active.getAttribute("data-testid"),
        inert: active.closest("[inert]") !== null,
        inDialog: active.closest('[role="dialog"]') !== null,
      }).toEqual({ focused, inert: false, inDialog: true });
      // The key event bubbles up from the focused element. Had the focus fallen to the body, the
      // dialog would not hear it and the list of closes would stay empty.
      fireEvent.keyDown(active, { key: "Escape" });
      expect(closes).toEqual(["escapeKeyDown"]);
    },
  );

  it.each([
    { case: "into edit mode", startInEditMode: false },
    { case: "out of edit mode", startInEditMode: true },
  ])("stays where it is when another control switches the mode $case", ({ startInEditMode }) => {
    showSheet(startInEditMode);
    const elsewhere = screen.getByTestId("elsewhere");
    // The focus now lies inside the dialog but outside both the switch and its menu, the one
    // situation in which the mode switch must not move it.
    press(elsewhere);
    expect(document.activeElement).toBe(elsewhere);
  });
});
