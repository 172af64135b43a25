import type { PromptAdventure, PromptManager, PromptVariant } from "../../narration";
import { ChatGPTMessage } from "../../records";

/** The system-message parts of one turn, as the submission hands them on. */
export interface SystemPromptParts {
  /** Whether the setup message goes in (basic and V2 layouts only). */
  readonly includeSetupPrompt: boolean;
  readonly liveStateSystemPrompt: string | null;
  readonly phaseToolsSystemPrompt: string | null;
  /** The phase's instructions; added even when empty (the submission leaves empty messages out). */
  readonly phasePrompt: string;
  readonly volatileStateSystemPrompt: string | null;
}

export type SystemPromptLayout = "basic" | "v2" | "v3" | "v4";

/** Which layout a variant gets; the newer ones only when the phase has a tools text (gameplay turns). */
export function systemPromptLayoutFor(variant: PromptVariant, hasPhaseTools: boolean): SystemPromptLayout {
  if ((variant === "chatgptCacheOptimizedV4_0" || variant === "chatgptCacheOptimizedV5_0") && hasPhaseTools)
    return "v4";
  if (variant === "chatgptCacheOptimizedV3_0" && hasPhaseTools) return "v3";
  if (variant === "chatgptCacheOptimizedV2_0") return "v2";
  return "basic";
}

/**
 * The chat history of a turn: every system message of the stored history is dropped and the
 * layout's own are written around the user and assistant messages, so that no system message of
 * an earlier turn survives. The texts that vary every turn stand last, after the player's newest
 * message, so that the part before them stays the same from turn to turn (the model's prompt cache).
 */
export function layOutSystemPrompt(options: {
  readonly layout: SystemPromptLayout;
  readonly parts: SystemPromptParts;
  readonly stored: readonly ChatGPTMessage[];
  readonly summary: ChatGPTMessage | null;
  readonly prompts: Pick<
    PromptManager,
    "adventureSetupSystemPrompt" | "adventureSetupSystemPromptV2_0" | "adventureSetupSystemPromptV4_0"
  >;
  readonly adventure: PromptAdventure;
}): ChatGPTMessage[] {
  const { layout, parts, summary, prompts, adventure } = options;
  const history = options.stored.filter((message) => message.role !== "system");
  const system = (text: string) => new ChatGPTMessage("system", text);
  const out: ChatGPTMessage[] = [system(parts.phasePrompt)];
  const addIf = (text: string | null) => {
    if (text !== null) out.push(system(text));
  };
  const addSummary = () => {
    if (summary !== null) out.push(summary);
  };
  switch (layout) {
    case "basic":
      if (parts.includeSetupPrompt) addIf(prompts.adventureSetupSystemPrompt(adventure));
      addSummary();
      out.push(...history);
      break;
    case "v2":
      if (parts.includeSetupPrompt) addIf(prompts.adventureSetupSystemPromptV2_0(adventure));
      addSummary();
      out.push(...history);
      addIf(parts.liveStateSystemPrompt);
      break;
    case "v3":
      addIf(parts.phaseToolsSystemPrompt);
      addIf(prompts.adventureSetupSystemPromptV2_0(adventure));
      addSummary();
      out.push(...history);
      addIf(parts.liveStateSystemPrompt);
      break;
    case "v4":
      addIf(parts.phaseToolsSystemPrompt);
      addIf(prompts.adventureSetupSystemPromptV4_0(adventure));
      addIf(parts.liveStateSystemPrompt);
      addSummary();
      out.push(...history);
      addIf(parts.volatileStateSystemPrompt);
      break;
  }
  return out;
}
