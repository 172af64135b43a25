import type { GameToolChatEngine, PromptManager } from "../../narration";
import type { ImageRenderHost, ImageRenderServices } from "../images/image-render-ports";

/**
 * What the generators use of the turn engine of one adventure, besides what the renders use; the
 * adventure's recorder is one.
 */
export interface GenerationHost extends ImageRenderHost {
  /** The recorder's chat engine; null until the recorder was initialised. */
  readonly chatEngine: GameToolChatEngine | null;
  /** The adventure's language instruction, as "language code: de (German)". */
  localeEnforcementPrompt(): string;
}

/** Everything the generators reach besides the turn engine. */
export interface ItemGenerationServices extends ImageRenderServices {
  /** The characters' prompt texts; the state tree's prompt manager when absent. */
  readonly prompts?: () => Pick<PromptManager, "promptForCharacter">;
  /** The prompt debug channel; the app's when absent. */
  readonly printPrompt?: (line: string) => void;
}
