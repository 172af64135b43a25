import AddCircleOutlineRounded from "@mui/icons-material/AddCircleOutlineRounded";
import RemoveCircleOutlineRounded from "@mui/icons-material/RemoveCircleOutlineRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useL10n } from "../../l10n";
import { analyticsEvent, isMobileDevice } from "../../shared";
import { useScreenSize } from "../../shell";
import { Gap, PlayDialogFrame } from "./explanation-frame";

/** The level of the "number_of_players_selected" event. */
export const NUMBER_OF_PLAYERS_SELECTED_LEVEL = 5;
/** The first number the dialog offers, whatever its bounds. */
export const FIRST_NUMBER_OF_PLAYERS = 2;

export interface NumberOfCharactersDialogProps {
  readonly minimum: number;
  readonly maximum: number;
  /** Given the confirmed number; whoever opened the dialog closes it. */
  readonly onSelected: (count: number) => void;
}

function clamp(value: number, minimum: number, maximum: number): number {
  return Math.min(maximum, Math.max(minimum, value));
}

/**
 * Asks how many players (characters) a local group adventure has: minus and plus around the
 * chosen number, and the confirming button that names it. It never closes itself.
 */
export function NumberOfCharactersDialog({ minimum, maximum, onSelected }: NumberOfCharactersDialogProps) {
  const l10n = useL10n();
  const phone = isMobileDevice({ screenSize: useScreenSize() });
  const [chosen, setChosen] = useState(() => clamp(FIRST_NUMBER_OF_PLAYERS, minimum, maximum));
  // Each step button is named by the number it leads to, which the picker then shows.
  const step = (by: number) => setChosen((current) => clamp(current + by, minimum, maximum));
  return (
    <PlayDialogFrame label={l10n.selectNumberOfPlayersTitle}>
      <Gap height={16} />
      <Typography
        component="h2"
        sx={{ fontSize: phone ? 28 : 36, fontWeight: 500, textAlign: "center", color: "text.primary" }}
      >
        {l10n.selectNumberOfPlayersTitle}
      </Typography>
      <Gap height={16} />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1 }}>
        <IconButton
          aria-label={String(clamp(chosen - 1, minimum, maximum))}
          disabled={chosen <= minimum}
          onClick={() => step(-1)}
        >
          <RemoveCircleOutlineRounded sx={{ fontSize: 40 }} />
        </IconButton>
        <Typography
          role="status"
          variant="h4"
          sx={{ width: 100, lineHeight: "50px", textAlign: "center", color: "text.primary" }}
        >
          {chosen}
        </Typography>
        <IconButton
          aria-label={String(clamp(chosen + 1, minimum, maximum))}
          disabled={chosen >= maximum}
          onClick={() => step(1)}
        >
          <AddCircleOutlineRounded sx={{ fontSize: 40 }} />
        </IconButton>
      </Box>
      <Gap height={16} />
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <Button
          variant="contained"
          color="primary"
          onClick={() => {
            analyticsEvent("number_of_players_selected", NUMBER_OF_PLAYERS_SELECTED_LEVEL, {
              parameters: { number_of_players: chosen },
            });
            onSelected(chosen);
          }}
        >
          {l10n.selectNumberOfPlayersButton(chosen)}
        </Button>
      </Box>
      <Gap height={16} />
    </PlayDialogFrame>
  );
}
