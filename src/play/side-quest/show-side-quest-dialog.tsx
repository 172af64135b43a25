import type { SideQuestOfferDialog } from "../../engine";
import { type Clock, SystemClock } from "../../platform/clock";
import type { SideQuest } from "../../records";
import { type DialogPort, showOurDialog } from "../../shared";
import { SideQuestDialog } from "./side-quest-dialog";
import type { SideQuestDialogServices } from "./side-quest-services";

/** How the side-quest dialog may be closed: an offer only by its answer, a look by a tap outside too. */
export type SideQuestDialogMode = "offer" | "infoView";

/** The pause before a quest is shown, so that the story's text around it is read first. */
export const SIDE_QUEST_DIALOG_DELAY_MS = 2000;

export interface ShowSideQuestDialogOptions {
  readonly shouldDelay?: boolean;
  readonly clock?: Clock;
  /** The dialog host; the root view's when absent. */
  readonly dialogs?: DialogPort | null;
  /** The app's own services when absent. */
  readonly services?: SideQuestDialogServices | null;
}

const SYSTEM_CLOCK = new SystemClock();

/**
 * Shows the quest, after a 2 s pause unless told not to. An offer closes only by its answer (no
 * Back, no tap outside); a look also by a tap outside. True for an accepted offer or a finished
 * claim or leave; false otherwise, a dialog closed without an answer included.
 */
export async function showSideQuestDialog(
  sideQuest: SideQuest,
  mode: SideQuestDialogMode,
  {
    shouldDelay = true,
    clock = SYSTEM_CLOCK,
    dialogs = null,
    services = null,
  }: ShowSideQuestDialogOptions = {},
): Promise<boolean> {
  if (shouldDelay) await clock.delay(SIDE_QUEST_DIALOG_DELAY_MS);
  const answer = await showOurDialog<boolean>(<SideQuestDialog sideQuest={sideQuest} services={services} />, {
    barrierDismissible: mode === "infoView",
    disableBackButton: mode === "offer",
    context: dialogs,
  });
  return answer === true;
}

/** The turn engine's side-quest offer port, answered by the side-quest dialog. */
export function sideQuestOfferDialog(options: ShowSideQuestDialogOptions = {}): SideQuestOfferDialog {
  return { showSideQuestDialog: (sideQuest, mode) => showSideQuestDialog(sideQuest, mode, options) };
}
