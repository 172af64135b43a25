/*
 * Supplies the bubble tests with recording services, a wrapper holding the providers a bubble
 * needs, and a small adventure with fixed answers. A test renders through the wrapper, clicks or
 * changes a notifier, then compares the recorded strings. Each call to the maker builds fresh
 * arrays and notifiers, so tests share no state.
 */
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { L10nProvider } from "../../l10n";
import { MemoryClipboard } from "../../platform/device";
import { type TurnRole, ValueNotifier } from "../../records";
import { adventureThemeFor } from "../../shell";
import type { SceneRenderTarget, TurnBubbleServices } from "./turn-bubble-services";
import { TurnBubbleServicesContext } from "./turn-bubble-services";

/** A bubble's services that record what they were asked, over a memory clipboard. */
export function makeTurnBubbleServices(adventure: SceneRenderTarget | null = null) {
  // Narration and scene requests go into one list, so a test can check their order too, such as
  // "lease adventure-1 true" before "render 5 Scene 5".
  const calls: string[] = [];
  const snackBars: string[] = [];
  const clipboard = new MemoryClipboard();
  // Narrating and stopping only record the call; a test sets the notifiers itself to put a bubble
  // into the preparing or speaking state.
  const narration = {
    narrate: async (text: string, turn: number, role: TurnRole) =>
      void calls.push(`narrate ${turn} ${role} ${text}`),
    stopNarration: () => void calls.push("stop"),
    preparingTurnNumber: new ValueNotifier<number | null>(null),
    preparingTurnRole: new ValueNotifier<TurnRole | null>(null),
    narratedTurnNumber: new ValueNotifier<number | null>(null),
    narratedTurnRole: new ValueNotifier<TurnRole | null>(null),
  };
  // The two extra fields are switches read at the time of each call, so a test may change them
  // after building the services.
  const services: TurnBubbleServices & { explanation: boolean; lease: boolean } = {
    explanation: false,
    lease: true,
    textSize: { state: 16, subscribe: () => () => undefined },
    narration,
    clipboard,
    showSnackBar: (text) => void snackBars.push(text),
    currentAdventure: () => adventure,
    ensureAdventureWriteLease: async (id, options) => {
      calls.push(`lease ${id} ${options.userInitiated}`);
      return services.lease;
    },
    showRenderExplanation: () => services.explanation,
    showRenderSceneDialog: async (id, turn) => void calls.push(`explain ${id} ${turn}`),
    renderSceneImage: async (description, turn) => void calls.push(`render ${turn} ${description}`),
    isModernLook: () => false,
  };
  // The bubble reads its colours from the theme's adventure part, so it is wrapped in the
  // adventure theme.
  const wrap = (view: ReactNode) => (
    <L10nProvider locale={{ languageCode: "en" }}>
      <ThemeProvider
        theme={adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } })}
      >
        <TurnBubbleServicesContext.Provider value={services}>{view}</TurnBubbleServicesContext.Provider>
      </ThemeProvider>
    </L10nProvider>
  );
  return { services, calls, snackBars, clipboard, narration, wrap };
}

/** An adventure where turn 4 has its own picture and turns 4 and 5 have scene descriptions. */
export function sceneAdventure(overrides: Partial<SceneRenderTarget> = {}): SceneRenderTarget {
  return {
    adventureId: "adventure-1",
    // Turn 5 gives 4, a picture that is not its own; turn 4 gives 4, its own. Turns below 4 also
    // answer with themselves.
    nearestImageTurnForTurn: (turn) => Math.min(turn, 4),
    sceneDescriptionForTurn: (turn) => (turn === 4 || turn === 5 ? `Scene ${turn}` : null),
    isGeneratingSceneImage: false,
    ...overrides,
  };
}
