import { useContext } from "react";
import { CompanionDialog, InventoryItemDialog, InventoryViewsContext } from "../../characters";
import { appSideQuestDialogServices, type RewardViewPorts, type SideQuestDialogServices } from "../../play";
import type { AdventureTheme, Companion } from "../../records";
import { AdventureThemeCubit, type DialogPort } from "../../shared";
import type { ComposedApp } from "./app-composition";
import { AssetRepositoryCubit } from "./holders";

/** The companion's detail as a reward shows it: without its actions where the reward says so. */
function RewardCompanionDialog({
  companion,
  hideActions,
}: {
  readonly companion: Companion;
  readonly hideActions: boolean;
}) {
  return <CompanionDialog companion={companion} previewOnly={hideActions} />;
}

/** The inventory icon of the character screens, whichever the app provides. */
function RewardInventoryButton({ theme, size }: { readonly theme: AdventureTheme; readonly size: number }) {
  const { InventoryButton } = useContext(InventoryViewsContext);
  return <InventoryButton theme={theme} size={size} disabled readOnly />;
}

/**
 * A reward's pictures and details over the app: the asset repository, the root view's dialogs,
 * the open adventure's theme (the chosen one when none is open) and the character screens'
 * companion dialog; every part is read at its use.
 */
export function createRewardViewPorts(composed: ComposedApp, dialogs: DialogPort): RewardViewPorts {
  const { tree, services } = composed;
  const assets = () => tree.read(AssetRepositoryCubit).state;
  return {
    assets: {
      assetNotifier: (id) => assets().assetNotifier(id),
      imageForAssetRefSync: (id) => assets().imageForAssetRefSync(id),
    },
    dialogs,
    theme: () =>
      services.gameManager().currentAdventure()?.data.adventureTheme ?? tree.read(AdventureThemeCubit).state,
    InventoryItemDialog,
    CompanionDialog: RewardCompanionDialog,
    InventoryButton: RewardInventoryButton,
  };
}

/** The side-quest dialog's services: the app's own, with the reward rows' pictures and details. */
export function createSideQuestDialogServices(rewardViews: RewardViewPorts): SideQuestDialogServices {
  return { ...appSideQuestDialogServices(), rewardViews };
}
