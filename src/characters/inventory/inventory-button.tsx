import ButtonBase from "@mui/material/ButtonBase";
import { useContext } from "react";
import { useL10n } from "../../l10n";
import { ShadowedImage } from "../../play";
import { ADVENTURE_THEME_DATA, type AdventureTheme } from "../../records";
import { AdventureThemeCubit } from "../../shared";
import { NavigatorContext, useCubit, useHolder } from "../../shell";
import { inventoryPageIds } from "./inventory-grid-layout";
import { InventoryPage } from "./inventory-page";
import { InventoryPageViewModel } from "./inventory-page-view-model";
import { useInventoryPagePorts } from "./use-inventory-page-ports";

export interface InventoryButtonProps {
  /** The characters whose inventories the page shows; none shows only the focused one. */
  readonly characterIds?: readonly string[] | null;
  /** The character whose tab the page opens at. */
  readonly characterId?: string | null;
  /** The genre of the page's background; none takes the app's. */
  readonly theme?: AdventureTheme | null;
  readonly readOnly?: boolean;
  /** Only the picture, which opens nothing. */
  readonly disabled?: boolean;
  /** The picture's height. */
  readonly size: number;
}

/** The genre's bag or sack, which opens the inventory page for the characters. */
export function InventoryButton({
  characterIds = null,
  characterId = null,
  theme = null,
  readOnly = false,
  disabled = false,
  size,
}: InventoryButtonProps) {
  const l10n = useL10n();
  const appTheme = useCubit(useHolder(AdventureThemeCubit));
  const navigator = useContext(NavigatorContext);
  const ports = useInventoryPagePorts();
  const icon = <ShadowedImage asset={ADVENTURE_THEME_DATA[appTheme].inventoryIcon} height={size} />;
  if (disabled)
    return (
      <span data-testid="inventory-button-icon" style={{ lineHeight: 0 }}>
        {icon}
      </span>
    );
  const open = () => {
    if (navigator === null) return;
    const viewModel = new InventoryPageViewModel(inventoryPageIds(characterIds, characterId), characterId, {
      adventureTheme: theme,
      readOnly,
      tree: ports.tree,
    });
    void navigator
      .push({ name: null, kind: "page", view: <InventoryPage viewModel={viewModel} /> })
      .finally(() => viewModel.dispose());
  };
  return (
    <ButtonBase
      data-testid="inventory-button"
      aria-label={l10n.inventoryPageTitle}
      onClick={open}
      sx={{ borderRadius: 1, lineHeight: 0 }}
    >
      {icon}
    </ButtonBase>
  );
}
