import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { type ComponentType, createContext, useContext } from "react";
import type { OnlinePlayerStatus } from "../../records";
import { useAdventureAspect } from "../../shell";
import { OnlinePlayersPanelForAdventure } from "../online-players-panel/online-players-panel";
import { useOnlinePlayersPanelServices } from "../online-players-panel/online-players-panel-services";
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

/** A panel the page is told to show instead of its own (`buildOnlinePlayersPanel`). */
export const OnlinePlayersPanelContext = createContext<ComponentType<OnlinePlayersPanelProps> | null>(null);

/**
 * The online players panel of the page: the one given, else the real panel where the app provides
 * its services, else the players' names.
 */
export function OnlinePlayersPanelSlot({ adventureId }: OnlinePlayersPanelProps) {
  const Given = useContext(OnlinePlayersPanelContext);
  const services = useOnlinePlayersPanelServices();
  if (Given !== null) return <Given adventureId={adventureId} />;
  if (services !== null) return <OnlinePlayersPanelForAdventure adventureId={adventureId} />;
  return <OnlinePlayersPanelStandIn adventureId={adventureId} />;
}
