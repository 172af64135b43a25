import { defineEnumeration } from "../../records";

/** The speech voices; each sends its own name as the voice. */
export type OpenAIAudioVoice =
  "alloy" | "ash" | "ballad" | "coral" | "echo" | "fable" | "onyx" | "nova" | "sage" | "shimmer" | "verse";

export const OPEN_AI_AUDIO_VOICES: readonly OpenAIAudioVoice[] = Object.freeze([
  "alloy",
  "ash",
  "ballad",
  "coral",
  "echo",
  "fable",
  "onyx",
  "nova",
  "sage",
  "shimmer",
  "verse",
]);

export const OPEN_AI_AUDIO_VOICE_ENUM = defineEnumeration("OpenAIAudioVoice", OPEN_AI_AUDIO_VOICES);

/** The quality of an image model; only the image-model table reads it, no request of this client. */
export type OpenAIImageQuality = "hd";

export const OPEN_AI_IMAGE_QUALITIES: readonly OpenAIImageQuality[] = Object.freeze(["hd"]);

export const OPEN_AI_IMAGE_QUALITY_ENUM = defineEnumeration("OpenAIImageQuality", OPEN_AI_IMAGE_QUALITIES);
