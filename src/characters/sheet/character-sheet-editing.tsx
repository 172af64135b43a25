import type { AppLocalizations } from "../../l10n";
import {
  AdventureEventsBloc,
  ANALYTICS_EVENTS,
  analyticsEvent,
  editFieldTriedEvent,
  ReturnToAdventureEvent,
  readProvided,
  requireStateTree,
  showOurDialog,
} from "../../shared";
import { ConfirmationDialog, FieldNotEditableDialog, InputTextDialog } from "../../shell";
import {
  acceptsFieldText,
  type CharacterMenuOptions,
  EDITABLE_FIELDS,
  type EditableFieldName,
} from "./character-menu-options";
import type { CharacterSheetPorts } from "./character-sheet-ports";
import type { CharacterXSheetViewModel } from "./character-x-sheet-view-model";

export interface CharacterSheetEditing {
  readonly viewModel: CharacterXSheetViewModel;
  readonly ports: CharacterSheetPorts;
  readonly l10n: AppLocalizations;
  /** Switches the sheet's edit mode on when off, off when on. */
  readonly toggleEditMode: () => void;
  /** The sheet's own promotion of its character to a champion. */
  readonly promote?: () => Promise<void>;
}

/** Runs a chosen menu entry once this device holds the adventure's write lease. */
export async function menuOptionSelected(
  editing: CharacterSheetEditing,
  option: CharacterMenuOptions,
): Promise<void> {
  const { ports, viewModel } = editing;
  const adventure = ports.currentAdventure();
  if (adventure !== null) {
    // A refusal has told the player why already.
    const leased = await ports.ensureAdventureWriteLease(adventure.adventureId, { userInitiated: true });
    if (!leased) return;
  }
  switch (option) {
    case "edit":
      editing.toggleEditMode();
      return;
    case "saveChampion":
      if (ports.saveChampion) await ports.saveChampion(viewModel.character);
      else await editing.promote?.();
      return;
    case "removeChampion":
      if (ports.removeChampion) await ports.removeChampion(viewModel.character);
      else await viewModel.removeChampion();
      return;
    case "departNpc":
      await npcLeaveConfirmation(editing, "menu_button");
  }
}

/** Asks whether the non-player character leaves the party, and on Remove sends the turn of its leaving. */
export async function npcLeaveConfirmation(editing: CharacterSheetEditing, origin: string): Promise<void> {
  const { ports, viewModel, l10n } = editing;
  const adventure = ports.currentAdventure();
  // Without an adventure there is no party to leave: the lease refuses the empty id.
  const leased = await ports.ensureAdventureWriteLease(adventure?.adventureId ?? "", { userInitiated: true });
  if (!leased) return;
  analyticsEvent(
    ANALYTICS_EVENTS.npcLeaveConfirmationPopup.name,
    ANALYTICS_EVENTS.npcLeaveConfirmationPopup.level,
    { parameters: { origin } },
  );
  const character = viewModel.character;
  const remove = await showOurDialog<boolean>(
    <ConfirmationDialog
      title={l10n.npcLeaveConfirmationTitle}
      message={l10n.npcLeaveConfirmationContent(character.name)}
      cancelLabel={l10n.cancelButton}
      confirmLabel={l10n.removeButton}
    />,
  );
  if (remove !== true) return;
  returnToAdventure(viewModel);
  if (ports.currentAdventure() !== null) await ports.departFromNPCCharacter?.(character);
}

function returnToAdventure(viewModel: CharacterXSheetViewModel): void {
  let events: AdventureEventsBloc | null = null;
  try {
    events = readProvided(requireStateTree(viewModel.tree), AdventureEventsBloc);
  } catch {
    events = null;
  }
  events?.add(new ReturnToAdventureEvent());
}

/** Opens the text dialog of a field; a submitted text is stored without waiting and logged. */
export function editField(editing: CharacterSheetEditing, fieldName: EditableFieldName): void {
  const { viewModel, l10n } = editing;
  const field = EDITABLE_FIELDS[fieldName];
  const character = viewModel.character;
  const store = viewModel.valueSetter((text) => {
    // Read again: the record may have changed while the dialog was open.
    void viewModel.updateCharacter(viewModel.character, field.update(text));
  }, fieldName);
  void showOurDialog(
    <InputTextDialog
      title={l10n[field.titleKey] as string}
      initialText={field.read(character)}
      maxTextLength={field.maxLength}
      {...(field.inputFontSize === null ? {} : { inputFontSize: field.inputFontSize })}
      hideCounter={false}
      upperCase={false}
      // A blank name would show the character as nothing: its submit stays off.
      allowEmpty={fieldName !== "Name"}
      popOnSubmit={true}
      onSubmit={(text) => {
        if (acceptsFieldText(fieldName, text)) store(text);
      }}
    />,
  );
}

/** HP and XP follow the game, not the player: say so and note the try. */
export function tryEditStat(field: "HP" | "XP"): void {
  const event = editFieldTriedEvent(field);
  analyticsEvent(event.name, event.level);
  void showOurDialog(<FieldNotEditableDialog />);
}
