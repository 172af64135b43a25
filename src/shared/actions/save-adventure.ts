import type { AdventureState } from "../../records";
import { analyticsEvent } from "../analytics/analytics-event";
import { appVersionString } from "../app-version";
import { printError } from "../debug-channels";
import { type Err, Result } from "../result";
import {
  LastPlayedAdventureIdCubit,
  LastPlayedAdventureSlotCubit,
} from "../state/containers/library-containers";
import { ADVENTURE_REPOSITORY, type LiveAdventurePort } from "./adventure-ports";
import { requireStateTree, type StateTreeContext } from "./state-tree";

/** The phases in which a solo or local-group adventure has something worth writing to its file. */
export const ADVENTURE_STATES_WORTH_SAVING: ReadonlySet<AdventureState> = new Set<AdventureState>([
  "charactersReady",
  "adventureStart",
  "adventureTurn",
  "adventureEncounterStart",
  "adventureEncounter",
  "adventureEncounterEnd",
  "npcJoin",
  "newSideQuest",
  "adventureFinished",
]);

/** Reported (level 0) when stamping or writing an adventure's file fails. */
export const ERROR_SAVING_ADVENTURE_EVENT = "error_saving_adventure";

export interface SaveAdventureOptions {
  /** The view that asked; the adventure is recorded as last played only while it is mounted. */
  readonly context?: StateTreeContext | null;
  readonly markLastPlayedSlot?: boolean;
}

/**
 * Saves the adventure unless it is played solo or as a local group and is still in a setup phase
 * (an online adventure is saved in any phase). Gives `Ok(false)` when nothing needed saving, else
 * the outcome of `saveAdventureToStorage`.
 */
export async function saveAdventureIfNeeded(
  adventure: LiveAdventurePort,
  { context = null, markLastPlayedSlot = false }: SaveAdventureOptions = {},
): Promise<Result<boolean>> {
  const isOnline = adventure.data.campaignType === "onlineGroup";
  if (!isOnline && !ADVENTURE_STATES_WORTH_SAVING.has(adventure.recorder.adventureData.currentState)) {
    return Result.ok(false, "bool");
  }
  return saveAdventureToStorage(adventure, context, markLastPlayedSlot);
}

/**
 * Stamps the adventure with the app's full version, writes its file and, for an adventure that is
 * not online when asked by a view that is still mounted, records it as the last one played.
 *
 * A failed stamp or write is printed and reported to analytics, keeps the adventure from being
 * recorded as last played and is given back to the caller. A failed stamp does not stop the
 * write (the file holds the player's progress, the stamp only bookkeeping), except when the
 * repository called the adventure stale: that is the placeholder of an adventure still loading,
 * and writing it would put its empty values over the stored adventure.
 */
export async function saveAdventureToStorage(
  adventure: LiveAdventurePort,
  context: StateTreeContext | null | undefined,
  markLastPlayedSlot: boolean,
): Promise<Result<boolean>> {
  const repository = requireStateTree().read(ADVENTURE_REPOSITORY);
  const { adventureId, campaignType } = adventure.data;

  const updated = await repository.updateAdventure(adventureId, { versionLastPlayed: appVersionString() });
  if (!updated.ok) {
    reportSaveFailure(adventureId, "updateAdventure", updated);
    if (isStaleRefusal(updated.error)) return updated.passOn<boolean>("bool");
  }
  const saved = await repository.saveAdventure(adventure);
  if (!saved.ok) reportSaveFailure(adventureId, "saveAdventure", saved);

  if (!updated.ok) return updated.passOn<boolean>("bool");
  if (!saved.ok) return saved;

  if (campaignType !== "onlineGroup" && markLastPlayedSlot && context?.mounted === true) {
    const tree = requireStateTree();
    tree.read(LastPlayedAdventureSlotCubit).emit(adventure.localSlotNumber);
    tree.read(LastPlayedAdventureIdCubit).emit(adventureId);
  }
  return saved;
}

/** The repository's answer for the placeholder handed out while an adventure loads. */
const STALE_ADVENTURE_MESSAGE = "Adventure is stale";

function isStaleRefusal(error: unknown): boolean {
  return error instanceof Error && error.message === STALE_ADVENTURE_MESSAGE;
}

function reportSaveFailure(adventureId: string, step: string, failure: Err<unknown>): void {
  const error = String(failure.error);
  printError(`Error saving adventure (${adventureId}) in ${step}: ${error}`);
  analyticsEvent(ERROR_SAVING_ADVENTURE_EVENT, 0, { parameters: { adventureId, step, error } });
}
