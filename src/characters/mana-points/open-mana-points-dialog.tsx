import type { ManaPointsDialogOutcome, ManaPointsDialogRequest } from "../../progression";
import type { DialogPort } from "../../shared";
import { showManaPointsDialog } from "./mana-points-dialog";
import {
  ManaPointsDialogViewModel,
  type ManaPointsDialogViewModelOptions,
} from "./mana-points-dialog-view-model";

/**
 * What the level check's claim opens: the dialog over a new view model of the character and its
 * points, answering how it closed.
 */
export function openManaPointsDialog(
  host: DialogPort | null,
  request: ManaPointsDialogRequest,
  options: ManaPointsDialogViewModelOptions = {},
): Promise<ManaPointsDialogOutcome> {
  return showManaPointsDialog(
    new ManaPointsDialogViewModel(request.characterId, request.points, options),
    host,
  );
}
