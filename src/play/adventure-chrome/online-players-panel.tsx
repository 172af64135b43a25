import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { type ComponentType, createContext, useContext } from "react";
import type { OnlinePlayerStatus } from "../../records";
import { useAdventureAspect } from "../../shell";
import type { ChromeAdventure } from "./adventure-chrome-services";

export interface OnlinePlayersPanelProps {
  readonly adventureId: string;
}

function players(adventure: ChromeAdventure): readonly OnlinePlayerStatus[] {
  return adventure.data.onlinePlayers;
}

/** The online players panel until the real one comes: the players' names in a row. */
export function OnlinePlayersPanelStandIn({ adventureId }: OnlinePlayersPanelProps) {
  const list =
    useAdventureAspect<readonly OnlinePlayerStatus[], ChromeAdventure>(adventureId, players).value ?? [];
  return (
    <Box
      data-testid="online-players-panel"
      sx={{ display: "flex", gap: 2, justifyContent: "center", flexWrap: "wrap", py: 0.5 }}
    >
      {list.map((player) => (
        <Typography key={player.playerUserId} variant="body2">
          {player.playerName}
        </Typography>
      ))}
    </Box>
  );
}

/** The panel the page shows (`buildOnlinePlayersPanel`); the stand-in until the app gives the real one. */
export const OnlinePlayersPanelContext =
  createContext<ComponentType<OnlinePlayersPanelProps>>(OnlinePlayersPanelStandIn);

export function OnlinePlayersPanelSlot({ adventureId }: OnlinePlayersPanelProps) {
  const Panel = useContext(OnlinePlayersPanelContext);
  return <Panel adventureId={adventureId} />;
}
