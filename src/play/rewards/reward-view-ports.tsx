import { type ComponentType, createContext, type ReactNode, useContext } from "react";
import type { RewardImageAssets } from "../../progression";
import type { AdventureTheme, Companion, InventoryItem } from "../../records";
import type { DialogPort } from "../../shared";

/**
 * What a reward's views need of the screens around them: the pictures of the asset repository,
 * the dialog host its detail opens in, the theme of the inventory button, and the character
 * screens' item and companion dialogs, the inventory button and the shadowed badge picture.
 */
export interface RewardViewPorts {
  readonly assets: RewardImageAssets;
  /** The host of the detail dialogs; the root view's when null. */
  readonly dialogs: DialogPort | null;
  /** The open adventure's theme, or the selected one when no adventure is open. */
  readonly theme: () => AdventureTheme;
  /** The item's detail; with `showActions` false its Attack, Use and Discard buttons are hidden. */
  readonly InventoryItemDialog: ComponentType<{
    readonly item: InventoryItem;
    readonly showActions: boolean;
  }>;
  /** The companion's detail; with `hideActions` its Command and Attack panel is hidden. */
  readonly CompanionDialog: ComponentType<{ readonly companion: Companion; readonly hideActions: boolean }>;
  /** The theme's inventory icon at that size; a tap opens the party's inventory. */
  readonly InventoryButton: ComponentType<{ readonly theme: AdventureTheme; readonly size: number }>;
  /** A packaged picture drawn over a blurred glow of itself; the shared `ShadowedImage` when not given. */
  readonly ShadowedImage?: ComponentType<{ readonly asset: string; readonly size: number }>;
}

const RewardViewPortsContext = createContext<RewardViewPorts | null>(null);

export function RewardViewPortsProvider({
  ports,
  children,
}: {
  readonly ports: RewardViewPorts;
  readonly children?: ReactNode;
}): ReactNode {
  return <RewardViewPortsContext.Provider value={ports}>{children}</RewardViewPortsContext.Provider>;
}

/** The ports of the screen around; a reward view outside a provider is a fault of the screen. */
export function useRewardViewPorts(): RewardViewPorts {
  const ports = useContext(RewardViewPortsContext);
  if (ports === null) throw new Error("A reward view needs a RewardViewPortsProvider around it");
  return ports;
}
