import { faCrown } from "@fortawesome/free-solid-svg-icons";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import Box from "@mui/material/Box";
import { LevelBadgeFigure } from "./character-leveled-up-dialog";

/** The character sheet's level badge: the number on the XP badge, a crown at its bottom end corner. */
export function CharacterLevelBadge({ level }: { readonly level: number }) {
  return (
    <Box sx={{ position: "relative", width: 140 }} data-testid="character-level-badge">
      <LevelBadgeFigure levelNumber={level} />
      <Box
        data-testid="character-level-crown"
        sx={{ position: "absolute", bottom: 0, insetInlineEnd: 0, color: "text.primary", fontSize: 20 }}
      >
        <FontAwesomeIcon icon={faCrown} aria-hidden="true" />
      </Box>
    </Box>
  );
}
