/*
 * Builds the ports of the log's views by binding the app's functions to one open adventure. A
 * request names an adventure id; the adventure is looked up once, and the closures made here keep
 * that object for as long as the ports live. Most of them pass a call on to the options, adding
 * the adventure or its id where the views do not supply it, while saving, analytics, printing and
 * dialogs go to the shared helpers. The log itself contributes its processing check and whether it
 * is for export.
 */
import { CharacterThumbnailViewModel } from "../../../characters";
import type { Adventure } from "../../../engine";
import type { ImageSource } from "../../../platform/images";
import type { CharacterX, InventoryItem, NPCInfo } from "../../../records";
import {
  type AnalyticsValue,
  analyticsEvent,
  type DialogPort,
  debugPrint,
  type Result,
  saveAdventureIfNeeded,
  showOurDialog,
} from "../../../shared";
import { useDialogRoute } from "../../../shell";
import { InventoryPage } from "../../inventory-full/inventory-page";
import type { AdventureLogViewServices } from "./adventure-log-view";
import { adventureLogViewPortsOf } from "./adventure-log-view-app-ports";

/** What the app gives the log's views beyond the open adventure. */
export interface AppLogViewServicesOptions {
  /** The game manager's open adventure when it has this id, else null. */
  currentAdventure(adventureId: string): Adventure | null;
  /** `GameManager.ensureAdventureWriteLease`. */
  ensureAdventureWriteLease(
    adventureId: string,
    options: { readonly forceUpdate: boolean; readonly userInitiated: boolean },
  ): Promise<boolean>;
  /** `CharacterService.addItemToInventory`. */
  addItemToInventory(uniqueId: string, item: InventoryItem): Promise<Result<void>>;
  /** The character's picture (`CharacterViewModel.getCharacterImage`). */
  characterImage(character: CharacterX): Promise<ImageSource | null>;
  /** The non-player character's picture once loaded. */
  npcImage(npc: NPCInfo): Promise<ImageSource | null>;
  /** `ShowReviveExplanationCubit` and `ShowSequelExplanationCubit`. */
  showReviveExplanation(): boolean;
  showSequelExplanation(): boolean;
  /** The root view's dialog host, null for the root one of the moment. */
  readonly dialogs: DialogPort | null;
  /** `GameManager.publishAdventure` and `exitAdventureToMainMenu`. */
  publishAdventure(adventure: Adventure): void;
  exitAdventureToMainMenu(): void;
}

/**
 * A component of its own because `useDialogRoute` is a hook and has to run inside the dialog it
 * closes; the page's close action then pops that route.
 */
function InventoryPageDialog({ characters, at }: { characters: readonly CharacterX[]; at: string }) {
  const route = useDialogRoute();
  return <InventoryPage characters={characters} initialCharacterId={at} onClose={() => route.pop()} />;
}

/**
 * The log views' services over the app's open adventure; a log of an adventure that is not open
 * gets no views.
 */
export function createAppLogViewServices(options: AppLogViewServicesOptions): AdventureLogViewServices {
  return {
    logViewPorts(adventureId, log) {
      const adventure = options.currentAdventure(adventureId);
      // Ends here before any closure is made, so the ones below can rely on a non-null adventure.
      if (adventure === null) return null;
      return adventureLogViewPortsOf(
        adventure,
        {
          characterImage: (character) => options.characterImage(character),
          npcImage: (npc) => options.npcImage(npc),
          processingCheck: log.processingCheck,
          // The views pass only the lease options; the id of the adventure these ports were asked
          // for is added here.
          ensureAdventureWriteLease: (lease) => options.ensureAdventureWriteLease(adventureId, lease),
          addItemToInventory: (uniqueId, item) => options.addItemToInventory(uniqueId, item),
          saveAdventureIfNeeded: () => {
            // Not awaited: the port returns nothing, so the views can neither wait for the save
            // nor see its result.
            void saveAdventureIfNeeded(adventure, { markLastPlayedSlot: true });
          },
          // Without parameters an empty options object is passed, not one with `parameters` set to
          // undefined.
          analytics: (name, level, parameters) =>
            analyticsEvent(
              name,
              level,
              parameters === undefined
                ? {}
                : { parameters: parameters as Readonly<Record<string, AnalyticsValue>> },
            ),
          showReviveExplanation: () => options.showReviveExplanation(),
          showSequelExplanation: () => options.showSequelExplanation(),
          dialogs: options.dialogs,
          openInventoryPage: (characterIds, initialCharacterId) => {
            // Ids are resolved when the page is opened, not when the ports are built. Order is
            // kept and ids the adventure cannot find are dropped, so c1, zz, c2 gives the page two
            // characters when zz is unknown.
            const characters = characterIds
              .map((id) => adventure.getCharacter(id))
              .flatMap((found) => (found.ok ? [found.value] : []));
            // The dialog's result is not needed, so its promise is left unawaited. A null
            // `context` means the root host of the moment.
            void showOurDialog(<InventoryPageDialog characters={characters} at={initialCharacterId} />, {
              barrierDismissible: true,
              context: options.dialogs,
            });
          },
          // Makes a new model on each call; keeping one per character is the work of
          // `ThumbnailViewModels`, which calls this through the ports.
          createThumbnailViewModel: (characterId) =>
            new CharacterThumbnailViewModel(characterId, { allowEdit: false }),
          publishAdventure: () => options.publishAdventure(adventure),
          exitAdventureToMainMenu: () => options.exitAdventureToMainMenu(),
          print: (line) => debugPrint(line),
        },
        { isForExport: log.isForExport },
      );
    },
  };
}
