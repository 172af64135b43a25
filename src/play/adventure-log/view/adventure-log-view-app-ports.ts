import type { Adventure } from "../../../engine";
import { assetImageSource } from "../../../platform/images";
import { ADVENTURE_THEME_DATA } from "../../../records";
import type { AdventureLogViewPorts } from "./adventure-log-view-ports";

/** What the log's views reach beyond the live adventure itself; the app's composition supplies it. */
export type AdventureLogViewAppPorts = Pick<
  AdventureLogViewPorts,
  | "characterImage"
  | "npcImage"
  | "processingCheck"
  | "ensureAdventureWriteLease"
  | "addItemToInventory"
  | "saveAdventureIfNeeded"
  | "analytics"
  | "showReviveExplanation"
  | "showSequelExplanation"
  | "dialogs"
  | "openInventoryPage"
  | "createThumbnailViewModel"
  | "publishAdventure"
  | "exitAdventureToMainMenu"
  | "print"
>;

/**
 * The log views' ports over the live adventure: its record, party and notifiers, its turn engine
 * and the genre's storyteller, with the rest from the app.
 */
export function adventureLogViewPortsOf(
  adventure: Adventure,
  app: AdventureLogViewAppPorts,
  { isForExport }: { readonly isForExport: boolean },
): AdventureLogViewPorts {
  const recorder = adventure.recorder;
  return {
    ...app,
    adventureId: adventure.adventureData.adventureId,
    isForExport,
    data: () => adventure.adventureData,
    adventureNotifier: adventure.adventureNotifier,
    failureFlag: recorder.lastTurnFailedNotifier,
    party: () => adventure.characters,
    getCharacter: (uniqueId) => {
      const found = adventure.getCharacter(uniqueId);
      return found.ok ? found.value : null;
    },
    combinedInventoryNotifier: () => adventure.combinedInventoryNotifier,
    storyTellerImage: () =>
      assetImageSource(ADVENTURE_THEME_DATA[adventure.adventureData.adventureTheme].storyTellerImage),
    engine: () => recorder,
  };
}
