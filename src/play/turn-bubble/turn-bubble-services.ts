import { createContext, useContext } from "react";
import type { Clipboard } from "../../platform/device";
import type { TurnRole, ValueNotifier } from "../../records";
import type { StateSource } from "./state-source";

/** The adventure under way, as far as the render button needs it. */
export interface SceneRenderTarget {
  readonly adventureId: string;
  /** The turn whose picture shows for `turn`: the turn itself when it has one of its own. */
  nearestImageTurnForTurn(turn: number): number;
  sceneDescriptionForTurn(turn: number): string | null;
  readonly isGeneratingSceneImage: boolean;
}

/** Spoken narration, its two pairs of notifiers telling which turn is being prepared and spoken. */
export interface TurnNarration {
  narrate(text: string, turnNumber: number, role: TurnRole): Promise<void>;
  stopNarration(): void;
  readonly preparingTurnNumber: ValueNotifier<number | null>;
  readonly preparingTurnRole: ValueNotifier<TurnRole | null>;
  readonly narratedTurnNumber: ValueNotifier<number | null>;
  readonly narratedTurnRole: ValueNotifier<TurnRole | null>;
}

/**
 * What a turn bubble reaches beyond itself: the text size, `AudioManager`'s narration, the
 * clipboard, the snack bar and, for a scene render, the game manager's current adventure, its
 * write lease, the explanation switch, `RenderSceneDialog` and `AdventureRecorder.renderSceneImage`.
 */
export interface TurnBubbleServices {
  readonly textSize: StateSource<number>;
  readonly narration: TurnNarration;
  readonly clipboard: Clipboard;
  showSnackBar(text: string): void;
  currentAdventure(): SceneRenderTarget | null;
  ensureAdventureWriteLease(
    adventureId: string,
    options: { readonly userInitiated: boolean },
  ): Promise<boolean>;
  /** `ShowRenderExplanationCubit`'s state. */
  showRenderExplanation(): boolean;
  showRenderSceneDialog(adventureId: string, turn: number): Promise<void>;
  renderSceneImage(sceneDescription: string, turn: number): Promise<void>;
  /** Whether the current adventure's theme has the modern look, for the chat form's paper. */
  isModernLook(): boolean;
}

export const TurnBubbleServicesContext = createContext<TurnBubbleServices | null>(null);

export function useTurnBubbleServices(): TurnBubbleServices {
  const services = useContext(TurnBubbleServicesContext);
  if (services === null) throw new Error("A turn bubble needs TurnBubbleServicesContext above it");
  return services;
}
