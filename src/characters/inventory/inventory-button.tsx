import ButtonBase from "@mui/material/ButtonBase";
import { useCallback, useContext, useSyncExternalStore } from "react";
import { useL10n } from "../../l10n";
import { ShadowedImage } from "../../play";
import { ADVENTURE_THEME_DATA, type AdventureTheme } from "../../records";
import { AdventureThemeCubit, readProvided } from "../../shared";
import { NavigatorContext, useOptionalStateTree } from "../../shell";
import { inventoryPageIds } from "./inventory-grid-layout";
import { InventoryPage } from "./inventory-page";
import { InventoryPageViewModel } from "./inventory-page-view-model";
import { useOptionalInventoryPagePorts } from "./use-inventory-page-ports";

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

/** The app's genre as it changes; a view outside the app's tree draws the given one, else fantasy. */
function useAppTheme(fallback: AdventureTheme | null): AdventureTheme {
  const cubit = readProvided(useOptionalStateTree(), AdventureThemeCubit);
  const subscribe = useCallback((onChange: () => void) => cubit?.subscribe(onChange) ?? (() => {}), [cubit]);
  const read = () => cubit?.state ?? fallback ?? "fantasy";
  return useSyncExternalStore(subscribe, read, read);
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
  const appTheme = useAppTheme(theme);
  const navigator = useContext(NavigatorContext);
  const ports = useOptionalInventoryPagePorts();
  const icon = <ShadowedImage asset={ADVENTURE_THEME_DATA[appTheme].inventoryIcon} height={size} />;
  if (disabled)
    return (
      <span data-testid="inventory-button-icon" style={{ lineHeight: 0 }}>
        {icon}
      </span>
    );
  const open = () => {
    if (navigator === null || ports === null) return;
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
      data-theme={theme ?? ""}
      data-character-ids={(characterIds ?? []).join(",")}
      data-read-only={String(readOnly)}
      aria-label={l10n.inventoryPageTitle}
      onClick={open}
      sx={{ borderRadius: 1, lineHeight: 0 }}
    >
      {icon}
    </ButtonBase>
  );
}
