import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n";
import type { CharacterX } from "../../records";

export interface InventoryPageProps {
  /** The characters whose inventories the page shows, in order. */
  readonly characters: readonly CharacterX[];
  /** The character the page opens at. */
  readonly initialCharacterId: string;
  readonly onClose: () => void;
}

/**
 * A small stand-in for the character screens' inventory page until those screens bring theirs:
 * the character it opened at, with the items held, and Back.
 */
export function InventoryPage({ characters, initialCharacterId, onClose }: InventoryPageProps) {
  const l10n = useL10n();
  const shown = characters.find((character) => character.uniqueId === initialCharacterId) ?? characters[0];
  return (
    <Box
      data-testid="inventory-page"
      data-character={shown?.uniqueId ?? ""}
      sx={{ p: 2, minWidth: 280, bgcolor: "background.paper", color: "text.primary" }}
    >
      <Typography component="h2" variant="h5" sx={{ mb: 1 }}>
        {shown?.name ?? ""}
      </Typography>
      <Box component="ul" sx={{ pl: 3, mt: 0 }}>
        {[...new Set((shown?.inventory ?? []).map((item) => item.guid))].map((guid) => (
          <li key={guid}>{shown?.inventory.find((item) => item.guid === guid)?.name}</li>
        ))}
      </Box>
      <Button onClick={onClose}>{l10n.backButton}</Button>
    </Box>
  );
}
