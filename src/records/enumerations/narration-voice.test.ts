/*
 * Checks the speech model and narration voice tables together with the lookups that join them.
 * Expected prices, ids and file names are written out rather than computed, so a change to either
 * table shows up here. The lookups are tried with InWorld and other models, because both the
 * voices offered and the sample played depend on that split.
 */
import { describe, expect, it } from "vitest";
import {
  NARRATION_VOICE_DATA,
  NARRATION_VOICES,
  narrationVoiceSample,
  narrationVoicesForSpeechModel,
} from "./narration-voice";
import {
  TEXT_TO_SPEECH_MODEL_DATA,
  TEXT_TO_SPEECH_MODELS,
  textToSpeechModelFromName,
} from "./text-to-speech-model";

/**
 * In display name order, which differs from the order of NARRATION_VOICES: there onyx comes before
 * nova.
 */
const OPENAI_VOICES = ["alloy", "echo", "fable", "nova", "onyx", "shimmer"];
const INWORLD_VOICES = [
  "blake",
  "deborah",
  "dominus",
  "elliot",
  "evelyn",
  "hades",
  "levi",
  "nadia",
  "pixie",
  "rupert",
  "sarah",
  "serena",
  "snik",
  "veronica",
  "victor",
];

describe("TextToSpeechModel", () => {
  it("carries each model's id and prices", () => {
    // Pairs each member with its data, so the order of the list is checked along with the prices.
    expect(TEXT_TO_SPEECH_MODELS.map((model) => [model, TEXT_TO_SPEECH_MODEL_DATA[model]])).toEqual([
      ["openaiTTS", { modelId: "tts-1", pricePerCharacter: 0.000015, inputPrice: 0, outputPrice: 0 }],
      [
        "openaiGPT4oMiniTTS",
        { modelId: "gpt-4o-mini-tts", pricePerCharacter: 0, inputPrice: 0.0000006, outputPrice: 0.000012 },
      ],
      [
        "inWorld15MiniTTS",
        { modelId: "inworld-tts-1.5-mini", pricePerCharacter: 0.000005, inputPrice: 0, outputPrice: 0 },
      ],
      [
        "inWorld15MaxTTS",
        { modelId: "inworld-tts-1.5-max", pricePerCharacter: 0.00001, inputPrice: 0, outputPrice: 0 },
      ],
      ["xaiTTS", { modelId: "xai-tts", pricePerCharacter: 0.0000042, inputPrice: 0, outputPrice: 0 }],
    ]);
  });

  it.each([
    ["xai-tts", "xaiTTS"],
    ["inworld-tts-1.5-max", "inWorld15MaxTTS"],
    ["tts-1", "openaiTTS"],
    // Found by model id only, not by member name.
    ["xaiTTS", null],
    ["TTS-1", null],
    ["", null],
  ])("finds %j as %s", (name, model) => {
    // The match is exact and case-sensitive, so "TTS-1" gives null although "tts-1" is found.
    expect(textToSpeechModelFromName(name)).toBe(model);
  });
});

describe("NarrationVoice", () => {
  it.each([
    ["inWorld15MaxTTS", INWORLD_VOICES],
    ["inWorld15MiniTTS", INWORLD_VOICES],
    ["openaiTTS", OPENAI_VOICES],
    ["openaiGPT4oMiniTTS", []],
    ["xaiTTS", []],
  ] as const)("offers with %s the voices %j, sorted by display name", (model, voices) => {
    // The empty lists belong to models that no voice names in its speechModels; toEqual also
    // checks the sorted order.
    expect(narrationVoicesForSpeechModel(model)).toEqual(voices);
  });

  it("keeps the three voice names per service", () => {
    expect(NARRATION_VOICE_DATA.alloy).toMatchObject({
      openAIVoice: "alloy",
      displayName: "Alloy",
      inWorldVoice: "Veronica",
      xAIVoice: "ara",
    });
    expect(NARRATION_VOICE_DATA.onyx).toMatchObject({ inWorldVoice: "Levi", xAIVoice: "rex" });
    // For an InWorld-only voice the display name and the InWorld voice are the same string, as
    // both come from one argument.
    expect(NARRATION_VOICE_DATA.victor).toMatchObject({
      openAIVoice: "",
      displayName: "Victor",
      inWorldVoice: "Victor",
      xAIVoice: "",
    });
  });

  it.each([
    ["alloy", "openaiTTS", "assets/audio/voice-samples/tts-1__alloy.mp3"],
    ["alloy", "inWorld15MaxTTS", "assets/audio/voice-samples/inworld-tts-1.5-max__alloy.mp3"],
    ["alloy", "xaiTTS", "assets/audio/voice-samples/tts-1__alloy.mp3"],
    // The InWorld-only voices have only their InWorld sample, named after the display name.
    ["victor", "inWorld15MiniTTS", "assets/audio/voice-samples/inworld-tts-1.5-max__Victor.mp3"],
    ["victor", "openaiTTS", null],
  ] as const)("plays for %s with %s the sample %s", (voice, model, sample) => {
    // Any model other than the two InWorld ones selects the OpenAI sample, so alloy with xaiTTS
    // plays the tts-1 file. Both InWorld models share one sample, recorded under the "max" id, and
    // victor has no OpenAI sample to fall back on.
    expect(narrationVoiceSample(voice, model)).toBe(sample);
  });

  it("has two samples for the six OpenAI voices and one for the fifteen others", () => {
    // filter(Boolean) drops the null samples, leaving a count of 1 or 2 for each voice.
    const sampleCounts = NARRATION_VOICES.map(
      (voice) =>
        [NARRATION_VOICE_DATA[voice].openAISample, NARRATION_VOICE_DATA[voice].inWorldSample].filter(Boolean)
          .length,
    );
    expect(sampleCounts.filter((count) => count === 2)).toHaveLength(6);
    // Together with the six above this accounts for all 21 voices.
    expect(sampleCounts.filter((count) => count === 1)).toHaveLength(15);
  });
});
