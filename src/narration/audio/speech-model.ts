import {
  type NarrationVoice,
  TEXT_TO_SPEECH_MODEL_DATA,
  TEXT_TO_SPEECH_MODEL_ENUM,
  type TextToSpeechModel,
  textToSpeechModelFromName,
} from "../../records";

/** What the speech model is chosen from: the app's language, the server's flag and the debug switch. */
export interface SpeechModelSettings {
  readonly languageCode: string;
  /** The user flag "forceSpeechModel", or null. */
  readonly forcedByFlag: string | null;
  /** The model forced in the debug tools, or null. */
  readonly forcedByDebug: string | null;
}

/**
 * The speech model of narration: the InWorld model for English and "tts-1" for every other
 * language; a flag or a debug switch that names a known model id replaces that choice, the debug
 * switch last. A name that is no model id changes nothing.
 */
export function chooseTextToSpeechModel(settings: SpeechModelSettings): TextToSpeechModel {
  let model: TextToSpeechModel = settings.languageCode === "en" ? "inWorld15MaxTTS" : "openaiTTS";
  for (const forced of [settings.forcedByFlag, settings.forcedByDebug]) {
    const named = forced === null ? null : textToSpeechModelFromName(forced);
    if (named !== null) model = named;
  }
  return model;
}

/** The languages the xAI speech takes, by the app's language code; every other one speaks "en". */
export const XAI_LANGUAGE_CODES: ReadonlyMap<string, string> = new Map([
  ["en", "en"],
  ["zh", "zh"],
  ["fr", "fr"],
  ["de", "de"],
  ["hi", "hi"],
  ["id", "id"],
  ["it", "it"],
  ["ja", "ja"],
  ["ko", "ko"],
  ["ru", "ru"],
  ["tr", "tr"],
  ["vi", "vi"],
  ["bn", "bn"],
  ["ar", "ar-AE"],
  ["pt", "pt-BR"],
  ["es", "es-ES"],
]);

export function xaiLanguageCode(languageCode: string): string {
  return XAI_LANGUAGE_CODES.get(languageCode) ?? "en";
}

/** The key of a narration in the cache: the model's id, the voice's member name and the text. */
export function narrationCacheKey(model: TextToSpeechModel, text: string, voice: NarrationVoice): string {
  return `${TEXT_TO_SPEECH_MODEL_DATA[model].modelId}|${voice}|${text}`;
}

/** "TextToSpeechModel." and the member name. */
export function textToSpeechModelText(model: TextToSpeechModel): string {
  return TEXT_TO_SPEECH_MODEL_ENUM.textOf(model);
}
