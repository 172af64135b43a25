import type { TurnRole } from "../../records";
import type { SceneRenderTarget } from "./turn-bubble-services";

/**
 * Whether a bubble offers to render its turn's scene: a finished game-master turn from 0 up, in
 * the current adventure, without a picture of its own, with a scene description, and while no
 * picture is being generated.
 */
export function canShowRenderButton(
  adventure: SceneRenderTarget | null,
  bubble: { readonly role: TurnRole; readonly finished: boolean; readonly turnNumber: number },
): boolean {
  if (adventure === null) return false;
  if (bubble.role !== "gameMaster" || !bubble.finished || bubble.turnNumber < 0) return false;
  if (adventure.nearestImageTurnForTurn(bubble.turnNumber) === bubble.turnNumber) return false;
  if (adventure.sceneDescriptionForTurn(bubble.turnNumber) === null) return false;
  return !adventure.isGeneratingSceneImage;
}
