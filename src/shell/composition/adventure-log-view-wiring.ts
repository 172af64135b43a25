import type { Adventure } from "../../engine";
import { type AdventureLogViewServices, createAppLogViewServices } from "../../play";
import { CharacterServiceCubit } from "../../progression";
import {
  CurrentAdventureCubit,
  type DialogPort,
  ShowReviveExplanationCubit,
  ShowSequelExplanationCubit,
} from "../../shared";
import type { ComposedApp } from "./app-composition";
import { AdventureRepositoryCubit, AssetRepositoryCubit } from "./holders";

/**
 * The adventure log's views (marks, sections, character row, end view) over the game manager's
 * open adventure, the character service, the asset repository and the root view's dialogs; every
 * part is read at its use.
 */
export function createAdventureLogViewServices(
  composed: ComposedApp,
  dialogs: DialogPort,
): AdventureLogViewServices {
  const { tree, services } = composed;
  const imageOfRef = async (assetRef: string | null) => {
    if (assetRef === null) return null;
    const image = await tree.read(AssetRepositoryCubit).state.imageForAssetRef(assetRef);
    return image.ok ? image.value : null;
  };
  return createAppLogViewServices({
    currentAdventure: (adventureId): Adventure | null => {
      const adventure = services.gameManager().currentAdventure();
      if (adventure?.data.adventureId === adventureId) return adventure;
      // The published adventure viewer's adventure is the current one without being played.
      const viewed = tree.read(CurrentAdventureCubit).state as Adventure | null;
      if (viewed?.data.adventureId !== adventureId) return null;
      // The viewer may have been given the repository's stand-in while the file loaded.
      return (
        (tree.read(AdventureRepositoryCubit).state.adventureFromCache(adventureId) as
          | Adventure
          | undefined) ?? viewed
      );
    },
    ensureAdventureWriteLease: (adventureId, options) =>
      services.gameManager().ensureAdventureWriteLease(adventureId, options),
    addItemToInventory: (uniqueId, item) =>
      tree.read(CharacterServiceCubit).state.addItemToInventory(uniqueId, item),
    characterImage: (character) => imageOfRef(character.characterImageRef),
    npcImage: (npc) => imageOfRef(npc.assetRef),
    showReviveExplanation: () => tree.read(ShowReviveExplanationCubit).state,
    showSequelExplanation: () => tree.read(ShowSequelExplanationCubit).state,
    dialogs,
    publishAdventure: (adventure) => services.gameManager().publishAdventure(adventure),
    exitAdventureToMainMenu: () => void services.gameManager().exitAdventureToMainMenu(),
  });
}
