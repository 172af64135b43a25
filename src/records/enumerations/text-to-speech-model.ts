// The narration subsystem re-exports this enumeration and adds its behaviour; only its data lives here.
import { defineEnumeration } from "./enumeration";

/** The speech models that narration can use. */
export type TextToSpeechModel =
  "openaiTTS" | "openaiGPT4oMiniTTS" | "inWorld15MiniTTS" | "inWorld15MaxTTS" | "xaiTTS";

export const TEXT_TO_SPEECH_MODELS: readonly TextToSpeechModel[] = Object.freeze([
  "openaiTTS",
  "openaiGPT4oMiniTTS",
  "inWorld15MiniTTS",
  "inWorld15MaxTTS",
  "xaiTTS",
]);

export const TEXT_TO_SPEECH_MODEL_ENUM = defineEnumeration("TextToSpeechModel", TEXT_TO_SPEECH_MODELS);

export interface TextToSpeechModelData {
  /** The id the speech services and user flags know the model by. */
  readonly modelId: string;
  /** Dollars per character of text spoken. */
  readonly pricePerCharacter: number;
  /** Dollars per input token. */
  readonly inputPrice: number;
  /** Dollars per output token. */
  readonly outputPrice: number;
}

function model(
  modelId: string,
  pricePerCharacter: number,
  inputPrice = 0,
  outputPrice = 0,
): TextToSpeechModelData {
  return Object.freeze({ modelId, pricePerCharacter, inputPrice, outputPrice });
}

export const TEXT_TO_SPEECH_MODEL_DATA: Readonly<Record<TextToSpeechModel, TextToSpeechModelData>> =
  Object.freeze({
    openaiTTS: model("tts-1", 0.000015),
    openaiGPT4oMiniTTS: model("gpt-4o-mini-tts", 0, 0.0000006, 0.000012),
    inWorld15MiniTTS: model("inworld-tts-1.5-mini", 0.000005),
    inWorld15MaxTTS: model("inworld-tts-1.5-max", 0.00001),
    // 4.20 dollars per million characters.
    xaiTTS: model("xai-tts", 0.0000042),
  });

/** The model whose `modelId` (not member name) is `modelId`, or null: how flags and switches name a model. */
export function textToSpeechModelFromName(modelId: string): TextToSpeechModel | null {
  return (
    TEXT_TO_SPEECH_MODELS.find((member) => TEXT_TO_SPEECH_MODEL_DATA[member].modelId === modelId) ?? null
  );
}
