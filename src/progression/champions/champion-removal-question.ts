import { currentRootContext, type DialogPort, showConfirmationDialog } from "../../shared";
import type { ChampionRemovalQuestion } from "./champion-manager-ports";

/**
 * Asks with a confirmation dialog whose confirm button removes ("Remove Champion") under the
 * title "Removing A Champion", telling that it cannot be undone. It stands in for the champion
 * removal explanation dialog until the character screens bring their own view.
 */
export const askToRemoveChampionWithConfirmation: ChampionRemovalQuestion = (context: DialogPort | null) => {
  const texts = currentRootContext()?.localizations;
  return showConfirmationDialog(
    texts?.removeChampionButton ?? "Remove Champion",
    texts?.removeChampionExplanationNoWayBack ?? "This cannot be undone.",
    context,
    { title: texts?.removeChampionExplanationTitle ?? "Removing A Champion" },
  );
};
