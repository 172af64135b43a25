import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n";
import type { CharacterLevelUpRouteArguments } from "../../progression";
import { CHARACTER_LEVEL_DATA } from "../../records";

export interface CharacterLevelUpPlaceholderProps {
  readonly routeArguments: CharacterLevelUpRouteArguments | null;
  readonly onClose: () => void;
}

/**
 * The level-up celebration's route until the character screens bring it: the title and the new
 * level, closed by its button, so that whoever waits for the celebration goes on.
 */
export function CharacterLevelUpPlaceholder({ routeArguments, onClose }: CharacterLevelUpPlaceholderProps) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="character-level-up"
      sx={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        textAlign: "center",
        p: 2,
      }}
    >
      <Box>
        <Typography variant="h4" component="h1" sx={{ color: "common.white" }}>
          {l10n.levelUpDialogTitle}
        </Typography>
        {routeArguments !== null && (
          <Typography sx={{ color: "grey.300", my: 2 }}>
            {CHARACTER_LEVEL_DATA[routeArguments.to].levelNumber}
          </Typography>
        )}
        <Button variant="contained" onClick={onClose}>
          {l10n.backButton}
        </Button>
      </Box>
    </Box>
  );
}
