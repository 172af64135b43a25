import CheckCircleOutlineOutlined from "@mui/icons-material/CheckCircleOutlineOutlined";
import PlaylistAddCheckCircle from "@mui/icons-material/PlaylistAddCheckCircle";
import RemoveCircle from "@mui/icons-material/RemoveCircle";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { amber, green, red } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import { type ComponentType, createContext, useContext } from "react";
import { type GameManager, gameManagerInstance } from "../../engine";
import type { SideQuest, SideQuestStatus } from "../../records";
import { showOurDialog } from "../../shared";
import { PulsatingSVG } from "../animation/pulsating-svg";
import type { IconGlyph } from "./outlined-text";
import { SideQuestDialogStandIn } from "./side-quest-dialog-stand-in";
import { onSurfaceOf, surfaceOf } from "./theme-roles";

export const SIDE_QUEST_ICON_PATH = "/assets/icons/tied-scroll.svg";
const ICON_PX = 20;
const BADGE_ICON_PX = 12;

/** The badge over a quest's scroll, by the quest's status; an offer has none. */
export function sideQuestBadge(
  status: SideQuestStatus,
): { readonly icon: IconGlyph; readonly color: string; readonly name: string } | null {
  switch (status) {
    case "offer":
      return null;
    case "declined":
    case "abandoned":
      return { icon: RemoveCircle, color: red[500], name: "removed" };
    case "completed":
      return { icon: CheckCircleOutlineOutlined, color: green[500], name: "completed" };
    case "inProgress":
      return { icon: PlaylistAddCheckCircle, color: green[700], name: "inProgress" };
  }
}

/** Whether a tap may open the quest: there is an open adventure and its current turn has finished. */
export type SideQuestTapGate = () => boolean;

function currentTurnIsFinished(): boolean {
  let manager: GameManager;
  try {
    manager = gameManagerInstance();
  } catch {
    return false;
  }
  return manager.currentAdventure()?.adventureData.currentTurnIsFinished ?? false;
}

/** What decides whether a tap opens the quest; the game manager's open adventure unless a test gives its own. */
export const SideQuestTapGateContext = createContext<SideQuestTapGate>(currentTurnIsFinished);

/** The dialog a tap on the mark opens; the play screens provide the side-quest dialog. */
export const SideQuestDialogViewContext =
  createContext<ComponentType<{ readonly sideQuest: SideQuest }>>(SideQuestDialogStandIn);

export interface SideQuestStoryIconProps {
  readonly sideQuest: SideQuest;
}

/**
 * The mark of a side quest in the story: a pulsing scroll (amber pulses once completed, green
 * before) with its status badge at the bottom end. A tap opens the quest's dialog, but only
 * between the game master's turns.
 */
export function SideQuestStoryIcon({ sideQuest }: SideQuestStoryIconProps) {
  const theme = useTheme();
  const mayOpen = useContext(SideQuestTapGateContext);
  const QuestDialog = useContext(SideQuestDialogViewContext);
  const badge = sideQuestBadge(sideQuest.status);
  const onSurface = onSurfaceOf(theme);
  const open = () => {
    if (!mayOpen()) return;
    void showOurDialog(<QuestDialog sideQuest={sideQuest} />, { barrierDismissible: true });
  };
  return (
    <ButtonBase
      aria-label={sideQuest.title}
      data-side-quest-icon={sideQuest.sideQuestId}
      data-status={sideQuest.status}
      onClick={open}
      sx={{ position: "relative", px: "4px", borderRadius: "4px", verticalAlign: "middle" }}
    >
      <PulsatingSVG
        assetPath={SIDE_QUEST_ICON_PATH}
        width={ICON_PX}
        imageColor={onSurface}
        pulseColor={sideQuest.status === "completed" ? amber[500] : green[500]}
      />
      {badge !== null && (
        <Box
          data-badge={badge.name}
          data-badge-color={badge.color}
          sx={{
            position: "absolute",
            bottom: -3,
            insetInlineEnd: -3,
            display: "flex",
            borderRadius: "16px",
            backgroundColor: surfaceOf(theme),
          }}
        >
          <badge.icon aria-hidden sx={{ fontSize: BADGE_ICON_PX, color: badge.color }} />
        </Box>
      )}
    </ButtonBase>
  );
}
