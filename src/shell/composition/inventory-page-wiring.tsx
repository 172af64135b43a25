import {
  InventoryPage,
  type InventoryPagePorts,
  InventoryPagePortsContext,
  InventoryPageViewModel,
} from "../../characters";
import type { AdventureChromeServices } from "../../play";
import { CharacterServiceCubit } from "../../progression";
import { AdventureThemeCubit, type AnalyticsValue, analyticsEvent, showSnackBar } from "../../shared";
import type { AppNavigator } from "../navigation/app-navigator";
import type { ComposedApp } from "./app-composition";

/**
 * The inventory page's ports over the app: the state tree's character service and genre, and the
 * game manager's open adventure for the online check; each is read at its use.
 */
export function createInventoryPagePorts(composed: ComposedApp): InventoryPagePorts {
  const { tree, services } = composed;
  const characters = () => tree.read(CharacterServiceCubit).state;
  return {
    tree,
    addItemToInventory: (id, item, options) => characters().addItemToInventory(id, item, options),
    removeItemFromInventory: (id, item) => characters().removeItemFromInventory(id, item),
    moveItemInInventory: (id, item, index) => characters().moveItemInInventory(id, item, index),
    isOnlineGame: () => services.gameManager().currentAdventure()?.data.campaignType === "onlineGroup",
    currentTheme: () => tree.read(AdventureThemeCubit).state,
    showSnackBar: (text) => showSnackBar(text),
    analytics: (name, level, parameters) =>
      analyticsEvent(name, level, { parameters: parameters as Readonly<Record<string, AnalyticsValue>> }),
  };
}

/**
 * The play page's top-bar bag opens the party's inventory page over the root navigator, at the
 * selected character, in the open adventure's genre.
 */
export function withInventoryPage(
  chrome: AdventureChromeServices,
  navigator: AppNavigator,
  composed: ComposedApp,
): AdventureChromeServices {
  const ports = createInventoryPagePorts(composed);
  return {
    ...chrome,
    openInventory: (characterIds, selectedCharacterId) => {
      const ids = [...characterIds];
      if (selectedCharacterId !== null && !ids.includes(selectedCharacterId)) ids.push(selectedCharacterId);
      const theme = composed.services.gameManager().currentAdventure()?.data.adventureTheme ?? null;
      const viewModel = new InventoryPageViewModel(ids, selectedCharacterId, {
        adventureTheme: theme,
        tree: composed.tree,
      });
      void navigator
        .push({
          name: null,
          kind: "page",
          view: (
            <InventoryPagePortsContext.Provider value={ports}>
              <InventoryPage viewModel={viewModel} />
            </InventoryPagePortsContext.Provider>
          ),
        })
        .finally(() => viewModel.dispose());
    },
  };
}
