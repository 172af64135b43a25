import { type AdventureEntityType, TokenUsageRecord, type VisualStyle } from "../../records";
import { debugPrint, logTokenUsageToAnalytics } from "../../shared";
import type { ServerAPI } from "./server-api";
import { serverApi } from "./server-api";

/** Dollars booked per generated image. */
export const IMAGE_TOKEN_PRICE = 0.0011;

/** The live adventure an image's usage is booked on (`Adventure.addTokenUsageRecord`). */
export interface ImageUsageAdventure {
  addTokenUsageRecord(record: TokenUsageRecord): Promise<unknown>;
}

export interface GenerateImageOptions {
  /** The adventure to book the usage on; outside adventures the usage is only an analytics event. */
  readonly reportForAdventure?: ImageUsageAdventure | null;
  readonly visualStyle?: VisualStyle | null;
  /** The server client; the app's one by default. */
  readonly api?: ServerAPI;
  /** The debug log; the app's by default. */
  readonly log?: (line: string) => void;
}

/** "Style of <guidance>. " for a style with guidance, else nothing. */
export function visualPromptGuidance(visualStyle: VisualStyle | null | undefined): string {
  const guidance = visualStyle?.promptGuidance;
  return guidance === null || guidance === undefined || guidance === "" ? "" : `Style of ${guidance}. `;
}

/** The image proxy of the app's server client. */
export function renderFalAI(
  entityTypeName: AdventureEntityType,
  prompt: string,
  api: ServerAPI = serverApi(),
): Promise<string> {
  return api.renderImageUsingFalAI(entityTypeName, prompt);
}

/**
 * Generates a picture of the prompt in the style and gives its address (already loaded once).
 * Only a picture that came back is paid for: its usage (1 token at `IMAGE_TOKEN_PRICE`, model
 * "falAI <model>") is booked on the adventure, or sent as an analytics event outside one; a
 * failure of the proxy is raised as it came and books nothing.
 */
export async function generateImage(
  entityType: AdventureEntityType,
  modelName: string,
  prompt: string,
  reason: string,
  options: GenerateImageOptions = {},
): Promise<string> {
  const sent = `${prompt}. ${visualPromptGuidance(options.visualStyle)}`;
  (options.log ?? debugPrint)(`Rendering image with prompt: ${sent}`);
  const address = await renderFalAI(entityType, sent, options.api ?? serverApi());
  const usage = new TokenUsageRecord({
    reason,
    tokenType: "image",
    tokens: 1,
    tokenPrice: IMAGE_TOKEN_PRICE,
    model: `falAI ${modelName}`,
    retryCount: 0,
    hasToolCalls: false,
    cachedTokens: 0,
  });
  if (options.reportForAdventure) await options.reportForAdventure.addTokenUsageRecord(usage);
  else logTokenUsageToAnalytics(usage);
  return address;
}
