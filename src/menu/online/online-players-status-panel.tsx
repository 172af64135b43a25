import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n";
import type { LobbyServer } from "../../online";
import type { OnlineAdventureStatus } from "../../records";
import { OnlinePlayerRow } from "./online-player-row";

export interface OnlinePlayersStatusPanelProps {
  readonly status: OnlineAdventureStatus;
  /** The online game's id, which our row's save button sends; empty while there is none. */
  readonly gameId: string;
  /** Every row starts with its character details open. */
  readonly expandCharacterDetails: boolean;
  readonly server: Pick<LobbyServer, "joinOnlineAdventure">;
  readonly print?: (line: string) => void;
}

/** A save needs nothing more: the row follows once a newer status shows the player ready. */
function characterDetailsSubmitted(_name: string, _description: string): void {}

/**
 * Who has joined a lobby, one row per player in the status's order, in the colours of the theme
 * around it. A status without players shows nothing at all.
 */
export function OnlinePlayersStatusPanel({
  status,
  gameId,
  expandCharacterDetails,
  server,
  print,
}: OnlinePlayersStatusPanelProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const palette = (theme.vars ?? theme).palette;
  if (status.onlinePlayers.length === 0) return null;
  return (
    <Box
      data-testid="online-players-panel"
      sx={{
        border: `2px solid ${palette.primary.main}`,
        borderRadius: "16px",
        p: 1,
        display: "flex",
        flexDirection: "column",
        gap: 1,
        transition: "height 400ms",
      }}
    >
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, textAlign: "center" }}>
        {l10n.newOnlineGameDialogPlayers}
      </Typography>
      {status.onlinePlayers.map((player) => (
        <OnlinePlayerRow
          key={player.playerUserId}
          player={player}
          onSubmitted={characterDetailsSubmitted}
          gameId={gameId}
          expandCharacterDetails={expandCharacterDetails}
          server={server}
          {...(print === undefined ? {} : { print })}
        />
      ))}
    </Box>
  );
}
