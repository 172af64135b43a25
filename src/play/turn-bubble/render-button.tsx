/*
 * Draws the scene button of the actions menu and runs its click as one asynchronous chain over the
 * bubble's services. Whether the button is offered at all is decided by the caller, so nothing
 * here checks the turn's role or its existing picture.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { analyticsEvent } from "../../shared";
import { type SceneRenderTarget, useTurnBubbleServices } from "./turn-bubble-services";

export interface RenderButtonProps {
  readonly adventure: SceneRenderTarget;
  readonly turnNumber: number;
  readonly size: number;
  readonly color: string;
  readonly closeMenu: () => void;
  readonly label: string;
  readonly icon: ReactNode;
}

/**
 * Renders the turn's scene as a picture, once this device holds the adventure's write lease:
 * through the explanation dialog while the player has not turned it off, else at once.
 */
export function RenderButton({
  adventure,
  turnNumber,
  size,
  color,
  closeMenu,
  label,
  icon,
}: RenderButtonProps) {
  const services = useTurnBubbleServices();
  const render = async () => {
    // A refused lease ends the chain with the menu still open and no press recorded.
    if (!(await services.ensureAdventureWriteLease(adventure.adventureId, { userInitiated: true }))) return;
    closeMenu();
    analyticsEvent("render_scene_pressed", 5, {
      parameters: { "Turn Number": turnNumber, source: "turn_bubble_actions" },
    });
    // The switch is read after the lease is granted, not when the button is drawn. The dialog's
    // branch returns before the confirmed event and the direct render.
    if (services.showRenderExplanation()) {
      await services.showRenderSceneDialog(adventure.adventureId, turnNumber);
      return;
    }
    analyticsEvent("render_scene_confirmed", 5, { parameters: { "Turn Number": turnNumber } });
    // Looked up only now, after the wait for the lease; with null no picture is requested.
    const description = adventure.sceneDescriptionForTurn(turnNumber);
    if (description !== null) await services.renderSceneImage(description, turnNumber);
  };
  return (
    <Box
      component="button"
      type="button"
      role="menuitem"
      aria-label={label}
      data-testid="render-scene"
      onClick={() => void render()}
      sx={{
        border: 0,
        background: "none",
        px: 1,
        py: 0.5,
        cursor: "pointer",
        color,
        display: "flex",
        fontSize: size,
      }}
    >
      {icon}
    </Box>
  );
}
