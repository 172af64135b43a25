/*
 * Compares the narration service's four notifiers with one bubble's turn and role, and from the
 * result draws a progress ring, a stop button or a play button. No narration state is kept here: a
 * click only asks the service to narrate or stop, and the look follows when the notifiers change.
 * The same button serves inside the actions menu and, in its compact form, in the bubble's header.
 */
import PlayArrow from "@mui/icons-material/PlayArrow";
import PlayCircleOutlineRounded from "@mui/icons-material/PlayCircleOutlineRounded";
import StopCircleOutlined from "@mui/icons-material/StopCircleOutlined";
import { Box, CircularProgress } from "@mui/material";
import { forwardRef } from "react";
import type { TurnRole } from "../../records";
import { analyticsEvent } from "../../shared";
import { PLAY_NARRATION_LABEL, STOP_NARRATION_LABEL } from "./turn-bubble-labels";
import { useTurnBubbleServices } from "./turn-bubble-services";
import { useNotifierValue } from "./use-notifier-value";

/** Whether this bubble's turn and role are the ones being prepared or spoken. */
export function useNarrationState(turnNumber: number, role: TurnRole) {
  const { narration } = useTurnBubbleServices();
  // Number and role must both match, because a player's bubble and the game master's can carry the
  // same turn number. With 5 and "gameMaster" set, the player's bubble of turn 5 gets false for
  // both flags. A null notifier matches no bubble.
  const preparingTurn = useNotifierValue(narration.preparingTurnNumber);
  const preparingRole = useNotifierValue(narration.preparingTurnRole);
  const spokenTurn = useNotifierValue(narration.narratedTurnNumber);
  const spokenRole = useNotifierValue(narration.narratedTurnRole);
  return {
    preparing: preparingTurn === turnNumber && preparingRole === role,
    speaking: spokenTurn === turnNumber && spokenRole === role,
  };
}

export interface NarrationButtonProps {
  readonly text: string;
  readonly turnNumber: number;
  readonly role: TurnRole;
  readonly chat: boolean;
  readonly size: number;
  readonly color: string;
  /** Runs before narrating or stopping: closes the open menu. */
  readonly beforeAction?: () => void;
  /** Without the margins it has inside the menu, as it stands in the header. */
  readonly compact?: boolean;
}

/** Plays or stops the spoken narration of the turn; a progress ring while it is being prepared. */
export const NarrationButton = forwardRef<HTMLButtonElement, NarrationButtonProps>(function NarrationButton(
  { text, turnNumber, role, chat, size, color, beforeAction, compact = false },
  ref,
) {
  const { narration } = useTurnBubbleServices();
  const { preparing, speaking } = useNarrationState(turnNumber, role);
  const padding = compact ? { p: 0 } : { px: 1, py: 0.5 };
  // Preparing is tested before speaking, so the ring wins if both hold, and it has no click
  // handler. Material UI measures the ring's thickness in a box 44 units wide, so (2 / 16) * 44 =
  // 5.5 draws a 2 px stroke at a size of 16.
  if (preparing)
    return (
      <Box
        ref={ref}
        component="span"
        role="progressbar"
        aria-label={PLAY_NARRATION_LABEL}
        data-testid="narration-preparing"
        sx={{ ...padding, position: "relative", display: "inline-flex", width: 16, height: 16 }}
      >
        <CircularProgress size={16} thickness={(2 / 16) * 44} sx={{ color, position: "absolute" }} />
        <PlayArrow sx={{ fontSize: 14, color, position: "absolute", top: 1, left: 1 }} />
      </Box>
    );
  const parameters = { "Turn Number": turnNumber, "Turn Role": role, "Is Chat": chat };
  return (
    <Box
      ref={ref}
      component="button"
      type="button"
      role={compact ? undefined : "menuitem"}
      aria-label={speaking ? STOP_NARRATION_LABEL : PLAY_NARRATION_LABEL}
      data-testid={speaking ? "stop-narration" : "play-narration"}
      onClick={() => {
        // Optional, since the header passes nothing while the menu is closed. It only starts the
        // menu's closing animation, so the narration call below does not wait for it.
        beforeAction?.();
        if (speaking) {
          narration.stopNarration();
          analyticsEvent("Stop Narration Pressed", 5, { parameters });
        } else {
          // Not awaited: the press is recorded at once, however long the narration takes to
          // prepare.
          void narration.narrate(text, turnNumber, role);
          analyticsEvent("Start Narration Pressed", 5, { parameters });
        }
      }}
      sx={{ ...padding, border: 0, background: "none", cursor: "pointer", color, display: "flex" }}
    >
      {speaking ? (
        <StopCircleOutlined sx={{ fontSize: size }} />
      ) : (
        <PlayCircleOutlineRounded sx={{ fontSize: size }} />
      )}
    </Box>
  );
});
