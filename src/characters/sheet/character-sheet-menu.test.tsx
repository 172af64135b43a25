// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testChampion } from "../../engine/adventure/champion-fakes";
import { appLocalizationsEn } from "../../l10n";
import { NodeImages } from "../../platform/images/node-images";
import type { CharacterX, CharacterXFields } from "../../records";
import {
  AdventureEventsBloc,
  type DialogPort,
  Exception,
  Result,
  ReturnToAdventureState,
  setRootDialogPort,
} from "../../shared";
import {
  ConfirmationDialog,
  type ConfirmationDialogProps,
  FieldNotEditableDialog,
  type InputTextDialogProps,
} from "../../shell";
import { ChampionRemovalExplanationDialog } from "../champions/champion-removal-explanation-dialog";
import { ChampionsExplanationDialog } from "../champions/champions-explanation-dialog";
import type { ViewModelWorld } from "../view-models/view-model-test-kit";
import {
  acceptsFieldText,
  CHARACTER_MENU_OPTIONS,
  characterMenuEntries,
  characterMenuOptionText,
  characterMenuOptionTitle,
} from "./character-menu-options";
import {
  chooseFromSheetMenu as choose,
  endSheetFixture,
  loadedMiraViewModel,
  renderSheet,
  type SentAnalyticsEvent,
  type SheetFixture,
  startSheetFixture,
  storeMira,
} from "./character-sheet-test-fixture";
import { type RecordingSheetPorts, recordingSheetPorts, sheetAdventure } from "./character-sheet-test-kit";
import type { CharacterXSheetViewModel } from "./character-x-sheet-view-model";

const images = new NodeImages();
const en = appLocalizationsEn;
let fixture: SheetFixture;
let world: ViewModelWorld;
let ports: RecordingSheetPorts & { departed: string[] };
let fired: unknown[];
let opened: unknown[];
/**
 * The texts of each ConfirmationDialog asked for; other views go to the opened list instead.
 */
let confirmations: {
  title: string | null;
  message: string;
  cancelLabel: string | undefined;
  confirmLabel: string | undefined;
}[];
/**
 * What the next confirmation resolves to. It is read when the dialog is asked for, so a test may
 * change it up to that moment.
 */
let confirmAnswer: boolean;
let analytics: SentAnalyticsEvent[];

beforeEach(() => {
  fixture = startSheetFixture(images);
  ({ world, analytics } = fixture);
  const departed: string[] = [];
  // The departure port is added to the recording ports object itself, and the function pushes into
  // the same array that tests read as ports.departed.
  ports = Object.assign(recordingSheetPorts(sheetAdventure()), {
    departed,
    async departFromNPCCharacter(character: CharacterX) {
      departed.push(character.uniqueId);
    },
  });
  const events = new AdventureEventsBloc();
  fired = [];
  events.subscribe((state) => fired.push(state));
  // Provided before a test renders the sheet, so that states sent through this bloc end up in the
  // fired list.
  world.tree.provide(AdventureEventsBloc, events);
  opened = [];
  confirmations = [];
  confirmAnswer = true;
  // Dialogs are never drawn in these tests. The port keeps the React element it is handed, and
  // tests examine its type and props or call its callbacks. The root port is shared by the whole
  // module, so it is set anew for each test.
  setRootDialogPort({
    showOurDialog: (view: unknown) => {
      const element = view as ReactElement<ConfirmationDialogProps>;
      // Anything but a confirmation is only recorded and resolves to undefined at once, so code
      // awaiting such a dialog goes on without an answer.
      if (element.type !== ConfirmationDialog) {
        opened.push(view);
        return Promise.resolve(undefined);
      }
      // A missing title is recorded as null, while missing labels stay undefined.
      const { title = null, message, cancelLabel, confirmLabel } = element.props;
      confirmations.push({ title, message, cancelLabel, confirmLabel });
      return Promise.resolve(confirmAnswer);
    },
  } as unknown as DialogPort);
});

afterEach(endSheetFixture);

/**
 * Stores the character, loads the view model from the store and only then renders, so changes to
 * the ports, such as a missing adventure, must be made before the call. The race is Human unless
 * the changes name another.
 */
async function loadedSheet(
  changes: Partial<CharacterXFields> = {},
  { allowEdit = true } = {},
): Promise<CharacterXSheetViewModel> {
  await storeMira(world, { race: "Human", ...changes });
  const viewModel = await loadedMiraViewModel(world);
  renderSheet(fixture, ports, viewModel, { allowEdit });
  return viewModel;
}

/**
 * Opens the menu itself and returns the option ids in the order shown. It reads data-option rather
 * than the text, so the result does not depend on the language.
 */
function menuEntries(): string[] {
  fireEvent.click(screen.getByTestId("sheet-menu-button"));
  return within(screen.getByRole("menu"))
    .getAllByRole("menuitem")
    .map((item) => item.getAttribute("data-option") ?? "");
}

/**
 * Gives the attribute's text, "true" or "false", not a boolean.
 */
function editMode(): string | null {
  return screen.getByTestId("character-sheet").getAttribute("data-edit-mode");
}

/** The props of the last text dialog asked for. */
function lastTextDialog(): InputTextDialogProps {
  // Throws when no dialog was opened, which fails the test at the spot where the dialog was
  // expected.
  return (opened.at(-1) as ReactElement<InputTextDialogProps>).props;
}

/**
 * The edit buttons share one test id, so the button is found by its accessible name, the edit
 * label and the field's label joined by a colon. The async act lets promises started by the click
 * settle before the test goes on.
 */
async function pressEdit(label: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: `${en.editButton}: ${label}` }));
  });
}

describe("the menu's options", () => {
  it("keeps the order, the titles and the text form", () => {
    // Comparing whole arrays checks the order too, so moving an option fails here even if its
    // texts are unchanged.
    expect(
      CHARACTER_MENU_OPTIONS.map((option) => [
        characterMenuOptionText(option),
        characterMenuOptionTitle(option, en),
      ]),
    ).toEqual([
      ["CharacterMenuOptions.edit", en.editButton],
      ["CharacterMenuOptions.saveChampion", en.saveChampionButton],
      ["CharacterMenuOptions.removeChampion", "Remove Champion"],
      ["CharacterMenuOptions.departNpc", "Remove NPC"],
    ]);
  });

  // The four rows cover every combination of the two flags. A champion replaces saveChampion with
  // removeChampion, and being an NPC adds departNpc at the end.
  it.each([
    { isNPC: false, hasChampion: false, entries: ["edit", "saveChampion"] },
    { isNPC: false, hasChampion: true, entries: ["edit", "removeChampion"] },
    { isNPC: true, hasChampion: false, entries: ["edit", "saveChampion", "departNpc"] },
    { isNPC: true, hasChampion: true, entries: ["edit", "removeChampion", "departNpc"] },
  ])("offers $entries to an NPC $isNPC with a champion $hasChampion", ({ isNPC, hasChampion, entries }) => {
    expect(characterMenuEntries({ isNPC }, hasChampion)).toEqual(entries);
  });

  // Only the name must hold something: three spaces count as blank and are refused, while an empty
  // race or background is accepted.
  it.each([
    ["Name", "", false],
    ["Name", "   ", false],
    ["Name", "Ana", true],
    ["Race", "", true],
    ["Background", "", true],
  ] as const)("takes %s = %j: %s", (field, text, accepted) => {
    expect(acceptsFieldText(field, text)).toBe(accepted);
  });
});

describe("the sheet's menu", () => {
  it("shows a player character without a champion Edit and Promote Champion, whose information explains champions", async () => {
    await loadedSheet({ isNPC: false });
    expect(menuEntries()).toEqual(["edit", "saveChampion"]);
    // This button sits inside the menu entry, so its click would also choose the entry if it were
    // allowed to bubble.
    fireEvent.click(screen.getByRole("button", { name: en.championsExplanationTitle }));
    expect((opened.at(-1) as ReactElement).type).toBe(ChampionsExplanationDialog);
    // The information answers alone: the entry itself did not run.
    expect(ports.leases).toEqual([]);
  });

  it("shows an NPC with a champion Edit, Remove Champion in the error colour and Remove NPC", async () => {
    // The champion is stored before the sheet loads the character that refers to it. Checking ok
    // makes a failed preparation show up here and not as a wrong menu later.
    expect((await world.champions.saveChampion(testChampion("champion-1", "mira"))).ok).toBe(true);
    await loadedSheet({ isNPC: true, championRef: "champion-1" });
    expect(menuEntries()).toEqual(["edit", "removeChampion", "departNpc"]);
    fireEvent.click(screen.getByRole("button", { name: en.removeChampionExplanationTitle }));
    const dialog = opened.at(-1) as ReactElement<{ onRemove?: unknown }>;
    // Opened from the menu, the explanation gets no onRemove callback, so it can inform but not
    // remove.
    expect([dialog.type, dialog.props.onRemove ?? null]).toEqual([ChampionRemovalExplanationDialog, null]);
  });

  it("asks to remove the champion once the lease is held", async () => {
    const removals: string[] = [];
    // Added to the same ports object before rendering, as the sheet is handed that object.
    Object.assign(ports, {
      async removeChampion(character: CharacterX) {
        removals.push(character.uniqueId);
      },
    });
    expect((await world.champions.saveChampion(testChampion("champion-1", "mira"))).ok).toBe(true);
    await loadedSheet({ championRef: "champion-1" });
    await choose("removeChampion");
    // The first choice takes one lease and removes mira. The second asks again, which makes two
    // leases, but is refused, so the removals still hold a single entry.
    expect([ports.leases.length, removals]).toEqual([1, ["mira"]]);
    ports.leaseAnswer = false;
    await choose("removeChampion");
    expect([ports.leases.length, removals]).toEqual([2, ["mira"]]);
  });

  it.each([
    { case: "without an adventure", adventure: false, allowEdit: true, ours: null },
    { case: "when editing is not allowed", adventure: true, allowEdit: false, ours: null },
    { case: "on another online player's character", adventure: true, allowEdit: true, ours: ["someone"] },
  ])("has no menu button $case", async ({ adventure, allowEdit, ours }) => {
    // Each row breaks one condition and leaves the other two met, so a menu button that ignored
    // any of them would show up in its row.
    if (!adventure) ports.adventure = null;
    ports.ours = ours;
    await loadedSheet({}, { allowEdit });
    expect(screen.queryByTestId("sheet-menu-button")).toBeNull();
    expect(screen.getByTestId("sheet-name")).toBeTruthy();
  });

  // The lease comes before every other effect. With it refused, even the analytics event that goes
  // with the leave confirmation is not sent.
  it.each(["edit", "departNpc"])("changes nothing on %s while the lease is refused", async (option) => {
    ports.leaseAnswer = false;
    await loadedSheet({ isNPC: true });
    await choose(option);
    expect(ports.leases).toEqual([{ adventureId: "adventure-1", userInitiated: true }]);
    expect({ editMode: editMode(), opened, confirmations, analytics, departed: ports.departed }).toEqual({
      editMode: "false",
      opened: [],
      confirmations: [],
      analytics: [],
      departed: [],
    });
  });
});

describe("edit mode", () => {
  it("is switched on and off by Edit, and left by Done, keeping what was submitted", async () => {
    const viewModel = await loadedSheet();
    await choose("edit");
    expect([editMode(), screen.queryByTestId("sheet-done-button") !== null]).toEqual(["true", true]);
    await pressEdit(en.characterSheetRace);
    await act(async () => lastTextDialog().onSubmit("Elf"));
    // The update finishes some time after onSubmit returns, so the test polls for the new race.
    // The surrounding act applies the React updates that arrive meanwhile.
    await act(() => vi.waitFor(() => expect(viewModel.character.race).toBe("Elf")));
    fireEvent.click(screen.getByTestId("sheet-done-button"));
    expect(editMode()).toBe("false");
    await choose("edit");
    expect(editMode()).toBe("true");
    // Done and Edit alike leave the mode; the menu answers again once the done button has gone.
    fireEvent.click(screen.getByTestId("sheet-done-button"));
    expect(editMode()).toBe("false");
    // Elf is still shown after the mode was left twice, so leaving it does not undo a submitted
    // value.
    expect(screen.getByTestId("bio").textContent).toContain("Elf");
  });

  it("shows the edit buttons only in edit mode", async () => {
    await loadedSheet();
    // Outside edit mode the buttons are absent from the document, not merely hidden, because their
    // collapse unmounts them.
    expect(screen.queryAllByTestId("field-edit-button")).toEqual([]);
    await choose("edit");
    // Name, XP, HP and the five bio rows.
    expect(screen.getAllByTestId("field-edit-button")).toHaveLength(8);
  });

  // The columns after the field are the dialog's title, its starting text, the length limit, the
  // font size and whether empty text may be submitted. Background alone has 300 characters and a
  // set font size, and Name alone refuses empty text.
  it.each([
    ["Name", en.characterSheetName, "Mira Dawnstrider", 20, undefined, false],
    ["Race", en.characterSheetRace, "Human", 20, undefined, true],
    ["Class", en.characterSheetClass, "Ranger", 20, undefined, true],
    ["Gender", en.characterSheetGender, "Female", 20, undefined, true],
    ["Age", en.characterSheetAge, "27", 20, undefined, true],
    ["Background", en.characterSheetBackground, "Raised by owls.", 300, 20, true],
  ] as const)(
    "opens %s's dialog with its title, text, limit and font",
    async (_field, title, value, max, font, allowEmpty) => {
      // These values supply the starting texts the rows expect; the race comes from the default in
      // loadedSheet.
      await loadedSheet({
        characterClass: "Ranger",
        gender: "Female",
        age: "27",
        background: "Raised by owls.",
      });
      await choose("edit");
      await pressEdit(title);
      const props = lastTextDialog();
      expect({
        title: props.title,
        initialText: props.initialText,
        maxTextLength: props.maxTextLength,
        inputFontSize: props.inputFontSize,
        hideCounter: props.hideCounter,
        upperCase: props.upperCase,
        allowEmpty: props.allowEmpty,
        popOnSubmit: props.popOnSubmit,
      }).toEqual({
        title,
        initialText: value,
        maxTextLength: max,
        inputFontSize: font,
        hideCounter: false,
        upperCase: false,
        allowEmpty,
        popOnSubmit: true,
      });
    },
  );

  it("stores a race and logs the field and its value", async () => {
    const viewModel = await loadedSheet();
    await choose("edit");
    await pressEdit(en.characterSheetRace);
    await act(async () => lastTextDialog().onSubmit("Elf"));
    await act(() =>
      vi.waitFor(async () => expect((await world.characters.loadCharacter("mira")).ok).toBe(true)),
    );
    await act(() => vi.waitFor(() => expect(viewModel.character.race).toBe("Elf")));
    expect(analytics).toEqual([
      { name: "Character Sheet Updated", parameters: { fieldName: "Race", value: "Elf" } },
    ]);
  });

  it("refuses a blank name: nothing stored, nothing logged", async () => {
    const viewModel = await loadedSheet();
    // The spy only counts and lets calls through, so a zero shows that the blank name was stopped
    // before it reached the view model.
    const update = vi.spyOn(viewModel, "updateCharacter");
    await choose("edit");
    await pressEdit(en.characterSheetName);
    // Calling onSubmit directly bypasses the dialog's own allowEmpty setting, so it is the sheet's
    // handler that has to refuse the two spaces.
    await act(async () => lastTextDialog().onSubmit("  "));
    expect([update.mock.calls.length, analytics, viewModel.character.name]).toEqual([
      0,
      [],
      "Mira Dawnstrider",
    ]);
  });

  it("keeps the old value on screen after a failed update, and logs the try all the same", async () => {
    const viewModel = await loadedSheet();
    // The failure is placed in the repository below the view model, so the view model's own
    // handling of an error result is what runs.
    vi.spyOn(world.characters, "updateCharacter").mockResolvedValue(Result.error(new Exception("disk full")));
    await choose("edit");
    await pressEdit(en.characterSheetRace);
    await act(async () => lastTextDialog().onSubmit("Elf"));
    // Nothing on screen is meant to change, so there is nothing to poll for. One more turn of the
    // microtask queue gives the failed result time to be handled before the old value is checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(viewModel.character.race).toBe("Human");
    expect(within(screen.getByTestId("bio")).getByText("Human")).toBeTruthy();
    expect(analytics).toEqual([
      { name: "Character Sheet Updated", parameters: { fieldName: "Race", value: "Elf" } },
    ]);
  });

  it.each(["HP", "XP"] as const)(
    "answers %s with the not-editable notice and logs the try",
    async (field) => {
      await loadedSheet();
      await choose("edit");
      await pressEdit(field);
      expect((opened.at(-1) as ReactElement).type).toBe(FieldNotEditableDialog);
      // toEqual treats an undefined property like a missing one, so this row holds whether the
      // event carries an empty parameters property or none.
      expect(analytics).toEqual([{ name: `Edit ${field} Tried`, parameters: undefined }]);
    },
  );
});

describe("a non-player character's leaving", () => {
  it("asks, then on Remove returns to the log and sends the departure", async () => {
    await loadedSheet({ isNPC: true });
    await choose("departNpc");
    expect(analytics).toEqual([
      { name: "NPC Leave Confirmation Popup", parameters: { origin: "menu_button" } },
    ]);
    // The confirmation resolved to true straight away, so the return to the log and the departure
    // have already followed by the time these checks run.
    expect(confirmations).toEqual([
      {
        title: "Remove NPC?",
        message: "Are you sure you want to remove Mira Dawnstrider from your party?",
        cancelLabel: "Cancel",
        confirmLabel: "Remove",
      },
    ]);
    // Looks for the state anywhere in the list, so other states fired along the way do not matter.
    expect(fired.some((state) => state instanceof ReturnToAdventureState)).toBe(true);
    expect(ports.departed).toEqual(["mira"]);
  });

  it("changes nothing on Cancel", async () => {
    // Set before the choice, since the dialog port answers at once. The question is still asked
    // once, but no state is fired and nobody departs.
    confirmAnswer = false;
    await loadedSheet({ isNPC: true });
    await choose("departNpc");
    expect([confirmations.length, fired, ports.departed]).toEqual([1, [], []]);
  });

  it("starts from the NPC tag with its own origin", async () => {
    await loadedSheet({ isNPC: true });
    await act(async () => {
      // The tag's button works without entering edit mode or opening the menu. It leads to the
      // same departure, and only the logged origin tells the two ways apart.
      fireEvent.click(within(screen.getByTestId("npc-tag")).getByRole("button"));
    });
    expect(analytics).toEqual([
      { name: "NPC Leave Confirmation Popup", parameters: { origin: "sheet_button" } },
    ]);
    expect(ports.departed).toEqual(["mira"]);
  });
});
