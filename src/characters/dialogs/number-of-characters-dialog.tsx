import AddCircleOutlineRounded from "@mui/icons-material/AddCircleOutlineRounded";
import RemoveCircleOutlineRounded from "@mui/icons-material/RemoveCircleOutlineRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useEffect, useId, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import { analyticsEvent } from "../../shared";
import { CharacterDialogFrame, CharacterDialogTitle } from "./character-dialog-frame";
import { NumberWheel } from "./number-wheel";

/** The level of the "number_of_players_selected" event. */
export const NUMBER_OF_PLAYERS_SELECTED_LEVEL = 5;
/** The number the dialog offers first, moved into the bounds when they exclude it. */
export const FIRST_NUMBER_OF_PLAYERS = 2;

export interface NumberOfCharactersDialogProps {
  readonly minimum: number;
  readonly maximum: number;
  /** Given the confirmed number; the opener closes the dialog. */
  readonly onSelected: (count: number) => void;
}

export function clampNumberOfPlayers(value: number, minimum: number, maximum: number): number {
  return Math.min(maximum, Math.max(minimum, value));
}

/**
 * Asks how many players a local group adventure has: a wheel between minus and plus, and the
 * button that names the number. It never closes itself.
 */
export function NumberOfCharactersDialog({ minimum, maximum, onSelected }: NumberOfCharactersDialogProps) {
  const l10n = useL10n();
  const titleId = useId();
  const [chosen, setChosen] = useState(() => clampNumberOfPlayers(FIRST_NUMBER_OF_PLAYERS, minimum, maximum));
  const step = (by: number) => setChosen((current) => clampNumberOfPlayers(current + by, minimum, maximum));
  const submit = useRef<HTMLButtonElement>(null);
  useEffect(() => submit.current?.focus(), []);
  return (
    <CharacterDialogFrame titleId={titleId}>
      <CharacterDialogTitle id={titleId} text={l10n.selectNumberOfPlayersTitle} />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", my: 1 }}>
        <IconButton aria-label="-" onClick={() => step(-1)}>
          <RemoveCircleOutlineRounded sx={{ fontSize: 40 }} />
        </IconButton>
        <NumberWheel
          minimum={minimum}
          maximum={maximum}
          value={chosen}
          label={l10n.selectNumberOfPlayersTitle}
          onChange={(value) => setChosen(clampNumberOfPlayers(value, minimum, maximum))}
        />
        <IconButton aria-label="+" onClick={() => step(1)}>
          <AddCircleOutlineRounded sx={{ fontSize: 40 }} />
        </IconButton>
      </Box>
      <Button
        ref={submit}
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
    </CharacterDialogFrame>
  );
}
