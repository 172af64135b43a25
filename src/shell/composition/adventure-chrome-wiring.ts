import { CharacterThumbnailViewModel, CharacterXSheetViewModel } from "../../characters";
import type { Adventure } from "../../engine";
import type { Clock } from "../../platform/clock";
import type { AdventureChromeServices, ChromeAdventure, WritableStateSource } from "../../play";
import type { AdventureTheme } from "../../records";
import {
  AdventureThemeCubit,
  type AnalyticsValue,
  analyticsEvent,
  debugPrint,
  HideCharacterBarCubit,
  playerForAdventure,
} from "../../shared";
import type { AdventureAspectSource, ValueListenable } from "../common/aspect-builders";
import type { ComposedApp } from "./app-composition";
import { AdventureRepositoryCubit } from "./holders";

/** A container of the state tree, read at each use, that the chrome may also write. */
function treeSource<T>(
  container: () => { state: T; subscribe(listener: (state: T) => void): () => void; emit(state: T): void },
): WritableStateSource<T> {
  return {
    get state() {
      return container().state;
    },
    subscribe: (listener) => container().subscribe(listener),
    emit: (state) => container().emit(state),
  };
}

/**
 * The play screen's chrome (scene image, character bar, swipe pages, top-right buttons) over the
 * app's adventure repository, containers, online players and character view models; every part is
 * read at its use.
 */
export function createAdventureChromeServices(composed: ComposedApp, clock: Clock): AdventureChromeServices {
  const { tree, services } = composed;
  const repository = () => tree.read(AdventureRepositoryCubit).state;
  const aspects: AdventureAspectSource<ChromeAdventure> = {
    loadAdventure: (adventureId) =>
      repository().loadAdventure(adventureId) as ReturnType<
        AdventureAspectSource<Adventure>["loadAdventure"]
      >,
    adventureNotifier: (adventureId) => repository().adventureNotifier(adventureId),
  };
  return {
    clock,
    aspects,
    player: (adventureId) => playerForAdventure(adventureId, tree),
    theme: treeSource<AdventureTheme>(() => tree.read(AdventureThemeCubit)),
    hideCharacterBar: treeSource<boolean>(() => tree.read(HideCharacterBarCubit)),
    analytics: (name, level, parameters) =>
      analyticsEvent(name, level, { parameters: parameters as Readonly<Record<string, AnalyticsValue>> }),
    onlineStatus: (adventureId) =>
      services.onlinePlayers().onlineAdventureStatusNotifier(adventureId) as ValueListenable<
        ReturnType<AdventureChromeServices["onlineStatus"]>["value"]
      >,
    ourOnlineCharacterId: (adventureId) =>
      services.onlinePlayers().ourOnlineCharacter(adventureId)?.uniqueId ?? null,
    createThumbnailViewModel: (characterId) =>
      new CharacterThumbnailViewModel(characterId, { tree, allowEdit: true }),
    // The swipe pages keep one each and dispose them with the page.
    createSheetViewModel: (characterId) => new CharacterXSheetViewModel(characterId, { tree }),
    // The party's inventory page comes with the character screens.
    openInventory: (characterIds) => debugPrint(`Inventory of ${characterIds.join(", ")} is not shown yet`),
  };
}
