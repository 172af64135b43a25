import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n";

export interface AdventurePageProps {
  readonly adventureId: string;
  /** Leaves the adventure for the main menu (`GameManager.exitAdventureToMainMenu`). */
  readonly onExit: () => void;
}

/** The adventure page as it stands until the play screen is built: the adventure's id and a way out. */
export function AdventurePage({ adventureId, onExit }: AdventurePageProps) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="adventure-page"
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
        <Typography
          data-testid="adventure-page-id"
          sx={{ color: "grey.300", fontFamily: "monospace", mb: 2 }}
        >
          {adventureId}
        </Typography>
        <Button variant="contained" onClick={onExit}>
          {l10n.settingsFinishAdventure}
        </Button>
      </Box>
    </Box>
  );
}
