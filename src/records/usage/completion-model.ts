import { defineEnumeration } from "../enumerations/enumeration";

// The narration subsystem re-exports this table and adds the model selection; only the data lives here.

/** The chat models the app may ask for, in declared order. */
export type CompletionModel =
  | "gpt3Turbo"
  | "gpt4"
  | "gpt4Turbo"
  | "gpt4o"
  | "gpt4o0806"
  | "gpt4oMini"
  | "gpt41"
  | "gpt41Mini"
  | "gpt41Nano"
  | "gpt5"
  | "gpt5Mini"
  | "gpt5Nano"
  | "gpt51"
  | "gpt54Mini"
  | "gemini3Flash"
  | "gemini31Pro"
  | "deepSeek4Flash"
  | "deepSeek4Pro"
  | "grok41Reasoning"
  | "grok41NonReasoning"
  | "inWorldDeepSeek4Flash"
  | "inWorldDeepSeek4Pro";

export interface CompletionModelData {
  /** The model id sent in requests. */
  readonly modelId: string;
  /** Dollars per prompt token. */
  readonly inputPrice: number;
  /** Dollars per prompt token served from the model service's cache. */
  readonly cachedInputPrice: number;
  /** Dollars per completion token. */
  readonly outputPrice: number;
}

const PER_MILLION = 1_000_000;

function model(modelId: string, input: number, cachedInput: number, output: number): CompletionModelData {
  return Object.freeze({
    modelId,
    inputPrice: input / PER_MILLION,
    cachedInputPrice: cachedInput / PER_MILLION,
    outputPrice: output / PER_MILLION,
  });
}

// Prices per million tokens, as the providers list them.
export const COMPLETION_MODEL_DATA: Readonly<Record<CompletionModel, CompletionModelData>> = Object.freeze({
  gpt3Turbo: model("gpt-3.5-turbo-0125", 1, 1, 2),
  gpt4: model("gpt-4", 30, 15, 60),
  gpt4Turbo: model("gpt-4-turbo", 10, 5, 30),
  gpt4o: model("gpt-4o", 5, 2.5, 15),
  gpt4o0806: model("gpt-4o-2024-08-06", 2.5, 1.25, 10),
  gpt4oMini: model("gpt-4o-mini", 0.15, 0.075, 0.6),
  gpt41: model("gpt-4.1", 2, 0.5, 8),
  gpt41Mini: model("gpt-4.1-mini", 0.4, 0.1, 1.6),
  gpt41Nano: model("gpt-4.1-nano", 0.1, 0.025, 0.4),
  gpt5: model("gpt-5", 1.25, 0.13, 10),
  gpt5Mini: model("gpt-5-mini", 0.25, 0.03, 2),
  gpt5Nano: model("gpt-5-nano", 0.05, 0.01, 0.4),
  gpt51: model("gpt-5.1", 1.25, 0.13, 10),
  gpt54Mini: model("gpt-5.4-mini", 0.75, 0.08, 4.5),
  gemini3Flash: model("gemini-3-flash-preview", 0.5, 0.05, 3),
  gemini31Pro: model("gemini-3.1-pro-preview", 2, 0.2, 12),
  deepSeek4Flash: model("deepseek-v4-flash", 0.14, 0.0028, 0.28),
  deepSeek4Pro: model("deepseek-v4-pro", 1.74, 0.0145, 3.48),
  grok41Reasoning: model("grok-4-1-fast-reasoning", 0.2, 0.05, 0.5),
  grok41NonReasoning: model("grok-4-1-fast-non-reasoning", 0.2, 0.05, 0.5),
  inWorldDeepSeek4Flash: model("inworld/deepseek-v4-flash", 0.1, 0.1, 0.2),
  inWorldDeepSeek4Pro: model("inworld/deepseek-v4-pro", 1.15, 1.15, 2.415),
});

export const COMPLETION_MODELS: readonly CompletionModel[] = Object.freeze(
  Object.keys(COMPLETION_MODEL_DATA) as CompletionModel[],
);

export const COMPLETION_MODEL_ENUM = defineEnumeration("CompletionModel", COMPLETION_MODELS);

/** The member named exactly `name` (for example "gpt51"), or null. */
export function completionModelTryByEnumName(name: string): CompletionModel | null {
  return COMPLETION_MODEL_ENUM.tryByName(name);
}

/** The member whose model id is exactly `name` (for example "gpt-5.1"); the mini model otherwise. */
export function completionModelFromName(name: string): CompletionModel {
  return COMPLETION_MODELS.find((member) => COMPLETION_MODEL_DATA[member].modelId === name) ?? "gpt5Mini";
}
