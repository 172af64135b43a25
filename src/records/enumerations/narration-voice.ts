import { defineEnumeration } from "./enumeration";
import type { TextToSpeechModel } from "./text-to-speech-model";

/** The voice that narrates the story; the voice setting stores the member's name. */
export type NarrationVoice =
  | "alloy"
  | "echo"
  | "fable"
  | "onyx"
  | "nova"
  | "shimmer"
  | "victor"
  | "rupert"
  | "blake"
  | "levi"
  | "elliot"
  | "serena"
  | "sarah"
  | "nadia"
  | "veronica"
  | "deborah"
  | "hades"
  | "dominus"
  | "pixie"
  | "snik"
  | "evelyn";

export const NARRATION_VOICES: readonly NarrationVoice[] = Object.freeze([
  "alloy",
  "echo",
  "fable",
  "onyx",
  "nova",
  "shimmer",
  "victor",
  "rupert",
  "blake",
  "levi",
  "elliot",
  "serena",
  "sarah",
  "nadia",
  "veronica",
  "deborah",
  "hades",
  "dominus",
  "pixie",
  "snik",
  "evelyn",
]);

export const NARRATION_VOICE_ENUM = defineEnumeration("NarrationVoice", NARRATION_VOICES);

export interface NarrationVoiceData {
  /** The voice of the OpenAI speech model; empty for a voice only the InWorld models have. */
  readonly openAIVoice: string;
  /** Shown in the voice list, which is sorted by it. */
  readonly displayName: string;
  readonly inWorldVoice: string;
  /** The voice of the xAI speech model; empty for a voice only the InWorld models have. */
  readonly xAIVoice: string;
  /** The speech models with which the voice is offered. */
  readonly speechModels: readonly TextToSpeechModel[];
  /** The packaged sample of the OpenAI speech model, or none. */
  readonly openAISample: string | null;
  /** The packaged sample of the InWorld speech model, or none. */
  readonly inWorldSample: string | null;
}

const VOICE_SAMPLES = "assets/audio/voice-samples/";

function openAIVoice(member: NarrationVoice, displayName: string, inWorldVoice: string, xAIVoice: string) {
  return Object.freeze<NarrationVoiceData>({
    openAIVoice: member,
    displayName,
    inWorldVoice,
    xAIVoice,
    speechModels: Object.freeze(["openaiTTS"]),
    openAISample: `${VOICE_SAMPLES}tts-1__${member}.mp3`,
    inWorldSample: `${VOICE_SAMPLES}inworld-tts-1.5-max__${member}.mp3`,
  });
}

// The InWorld-only voices' samples are named after the display name, not the member.
function inWorldVoice(name: string) {
  return Object.freeze<NarrationVoiceData>({
    openAIVoice: "",
    displayName: name,
    inWorldVoice: name,
    xAIVoice: "",
    speechModels: Object.freeze(["inWorld15MiniTTS", "inWorld15MaxTTS"]),
    openAISample: null,
    inWorldSample: `${VOICE_SAMPLES}inworld-tts-1.5-max__${name}.mp3`,
  });
}

export const NARRATION_VOICE_DATA: Readonly<Record<NarrationVoice, NarrationVoiceData>> = Object.freeze({
  alloy: openAIVoice("alloy", "Alloy", "Veronica", "ara"),
  echo: openAIVoice("echo", "Echo", "Levi", "leo"),
  fable: openAIVoice("fable", "Fable", "Rupert", "leo"),
  onyx: openAIVoice("onyx", "Onyx", "Levi", "rex"),
  nova: openAIVoice("nova", "Nova", "Deborah", "eve"),
  shimmer: openAIVoice("shimmer", "Shimmer", "Veronica", "ara"),
  victor: inWorldVoice("Victor"),
  rupert: inWorldVoice("Rupert"),
  blake: inWorldVoice("Blake"),
  levi: inWorldVoice("Levi"),
  elliot: inWorldVoice("Elliot"),
  serena: inWorldVoice("Serena"),
  sarah: inWorldVoice("Sarah"),
  nadia: inWorldVoice("Nadia"),
  veronica: inWorldVoice("Veronica"),
  deborah: inWorldVoice("Deborah"),
  hades: inWorldVoice("Hades"),
  dominus: inWorldVoice("Dominus"),
  pixie: inWorldVoice("Pixie"),
  snik: inWorldVoice("Snik"),
  evelyn: inWorldVoice("Evelyn"),
});

/** The voices offered with `model`, sorted by display name; none for a model that no voice lists. */
export function narrationVoicesForSpeechModel(model: TextToSpeechModel): readonly NarrationVoice[] {
  return NARRATION_VOICES.filter((voice) => NARRATION_VOICE_DATA[voice].speechModels.includes(model)).sort(
    (a, b) => compareText(NARRATION_VOICE_DATA[a].displayName, NARRATION_VOICE_DATA[b].displayName),
  );
}

/**
 * The sample the voice list plays with `activeModel` in force: the InWorld sample for an InWorld
 * model, the OpenAI sample otherwise; none when the voice lacks that sample (no sample button).
 */
export function narrationVoiceSample(voice: NarrationVoice, activeModel: TextToSpeechModel): string | null {
  const data = NARRATION_VOICE_DATA[voice];
  const isInWorld = activeModel === "inWorld15MiniTTS" || activeModel === "inWorld15MaxTTS";
  return isInWorld ? data.inWorldSample : data.openAISample;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
