import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useL10n } from "../../l10n";
import { assetImageSource } from "../../platform/images";
import { ADVENTURE_THEME_DATA, type AdventureTheme } from "../../records";
import { useImageSourceUrl } from "../../shell";

export interface InventoryButtonProps {
  readonly theme: AdventureTheme;
  readonly size: number;
  /** Opens the party's inventory; none makes the button only a picture. */
  readonly onOpen?: () => void;
}

/** The genre's bag icon; a tap opens the party's inventory at the selected character. */
export function InventoryButton({ theme, size, onOpen }: InventoryButtonProps) {
  const l10n = useL10n();
  const url = useImageSourceUrl(assetImageSource(ADVENTURE_THEME_DATA[theme].inventoryIcon));
  return (
    <ButtonBase
      aria-label={l10n.inventoryPageTitle}
      disabled={onOpen === undefined}
      onClick={onOpen}
      sx={{ width: size, height: size, borderRadius: 1 }}
    >
      {url !== null && <Box component="img" src={url} alt="" sx={{ width: size, height: size }} />}
    </ButtonBase>
  );
}
