import { gameplayAssembly } from "../../narration";
import {
  type AnalyticsValue,
  analyticsUserProperty,
  type StateTreeContext,
  type StateTreeKey,
} from "../../shared";
import type { AdventureContext } from "../context/adventure-context";
import type { AdventureProgressionDeeds, StoryPhasePorts } from "../context/story-phase-ports";
import type { StoryPhasePromptText } from "./story-phase-prompts";

const NO_PORTS: StoryPhasePorts = Object.freeze({});

/** The story phases' ports the engine was wired with; none at all counts as all left out. */
export function storyPhasePorts(recorder: AdventureContext): StoryPhasePorts {
  return recorder.ports?.storyPhases ?? NO_PORTS;
}

/** The instructions of a game-master turn outside the player's own: the legacy layout, in the adventure's language. */
export function storyPhaseInstructions(recorder: AdventureContext, text: StoryPhasePromptText): string {
  return gameplayAssembly(recorder.stateTree).instructionsSystemPrompt(
    recorder.adventureData.locale,
    text.lines,
    text.options,
  );
}

/** Tells the player's progress of a deed; without a wired progression it is only printed. */
export async function reportDeed(
  recorder: AdventureContext,
  deed: keyof AdventureProgressionDeeds,
): Promise<void> {
  const progression = storyPhasePorts(recorder).progression;
  if (progression === undefined) {
    recorder.print(`No progression is wired to the turn engine: ${deed} is not counted`);
    return;
  }
  await progression[deed]();
}

/** Sets a user property of the analytics services. */
export function setUserProperty(recorder: AdventureContext, name: string, value: AnalyticsValue): void {
  (storyPhasePorts(recorder).analyticsUserProperty ?? analyticsUserProperty)(name, value);
}

/**
 * The container the app's mounted state tree provides under the key; null before the root view
 * exists, and null (with a line on the console) when the tree lacks it.
 */
export function mountedContainer<T>(recorder: AdventureContext, key: StateTreeKey<T>): T | null {
  const tree: StateTreeContext | null = recorder.stateTree;
  if (tree === null || !tree.mounted) return null;
  try {
    return tree.read(key);
  } catch (error) {
    recorder.print(String(error));
    return null;
  }
}
