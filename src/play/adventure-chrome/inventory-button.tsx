import ButtonBase from "@mui/material/ButtonBase";
import { useL10n } from "../../l10n";
import { ADVENTURE_THEME_DATA, type AdventureTheme } from "../../records";
import { ShadowedImage } from "../shared-views/shadowed-image";

export interface InventoryButtonProps {
  readonly theme: AdventureTheme;
  readonly size: number;
  /** Opens the party's inventory; none makes the button only a picture. */
  readonly onOpen?: () => void;
}

/** The genre's bag over its glow; a tap opens the party's inventory at the selected character. */
export function InventoryButton({ theme, size, onOpen }: InventoryButtonProps) {
  const l10n = useL10n();
  const icon = <ShadowedImage asset={ADVENTURE_THEME_DATA[theme].inventoryIcon} height={size} />;
  if (onOpen === undefined) return icon;
  return (
    <ButtonBase
      aria-label={l10n.inventoryPageTitle}
      onClick={onOpen}
      data-testid="inventory-button"
      sx={{ borderRadius: 1, lineHeight: 0 }}
    >
      {icon}
    </ButtonBase>
  );
}
