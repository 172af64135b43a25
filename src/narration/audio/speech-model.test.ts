/*
 * Checks how the narration's speech model, the xAI language code and the cache key come out of the
 * settings. Each manager test builds a fresh harness, pushes a locale, flag or debug value into
 * its settings and reads the answer from the manager, so the choice is tested through live
 * settings rather than by calling the choosing function. The watcher test reuses one manager
 * through a chain of changes, where the order of the emits matters.
 */
import { describe, expect, it } from "vitest";
import type { TextToSpeechModel } from "../../records";
import { audioHarness } from "./audio-test-kit";
import { narrationCacheKey, textToSpeechModelText } from "./speech-model";

describe("the speech model of narration", () => {
  it.each<[string, string, string | null, string | null, TextToSpeechModel]>([
    ["English", "en", null, null, "inWorld15MaxTTS"],
    ["German", "de", null, null, "openaiTTS"],
    ["Hebrew", "he", null, null, "openaiTTS"],
    ["the flag naming xAI", "de", "xai-tts", null, "xaiTTS"],
    [
      "the flag naming the mini InWorld model in English",
      "en",
      "inworld-tts-1.5-mini",
      null,
      "inWorld15MiniTTS",
    ],
    ["a flag naming no model", "en", "tts-9", null, "inWorld15MaxTTS"],
    ["a flag naming a member instead of a model id", "de", "xaiTTS", null, "openaiTTS"],
    ["the debug switch over the flag", "en", "xai-tts", "tts-1", "openaiTTS"],
    ["the debug switch without a flag", "de", null, "gpt-4o-mini-tts", "openaiGPT4oMiniTTS"],
    ["a debug switch naming no model, leaving the flag's", "de", "xai-tts", "nothing", "xaiTTS"],
  ])("gives for %s", (_case, language, flag, debug, model) => {
    const { manager, settings } = audioHarness();
    settings.locale.setLocale(language);
    // A row with a null flag emits no flag map at all, so it covers settings that never received
    // one.
    if (flag !== null) settings.flags.emit(new Map([["forceSpeechModel", flag]]));
    settings.debugSpeechModel.emit(debug);
    expect(manager.activeTextToSpeechModel()).toBe(model);
  });

  it("takes English without a state tree, and no flag or switch", () => {
    expect(audioHarness({ withoutStateTree: true }).manager.activeTextToSpeechModel()).toBe(
      "inWorld15MaxTTS",
    );
  });

  it.each([
    ["en", "en"],
    ["he", "en"],
    ["iw", "en"],
    ["pt", "pt-BR"],
    ["es", "es-ES"],
    ["ar", "ar-AE"],
    ["de", "de"],
    ["ja", "ja"],
    ["zh", "zh"],
    ["fr", "fr"],
    ["ru", "ru"],
    ["nl", "en"],
  ])("asks xAI to speak the app language %s as %s", (language, code) => {
    const { manager, settings } = audioHarness();
    settings.locale.setLocale(language);
    expect(manager.activeXAILanguageCode()).toBe(code);
  });

  it("tells a watcher each time the active model changes, and nothing else", () => {
    const { manager, settings } = audioHarness();
    const seen: TextToSpeechModel[] = [];
    // From English, "de" gives openaiTTS and "fr" gives the same model, so nothing is told. The
    // later "tts-1" flag is silent too, because the debug switch still decides, and clearing that
    // switch comes after stop().
    const stop = manager.watchActiveTextToSpeechModel((model) => seen.push(model));
    settings.locale.setLocale("de");
    settings.locale.setLocale("fr");
    settings.flags.emit(new Map([["forceSpeechModel", "xai-tts"]]));
    settings.debugSpeechModel.emit("inworld-tts-1.5-mini");
    settings.flags.emit(new Map([["forceSpeechModel", "tts-1"]]));
    stop();
    settings.debugSpeechModel.emit(null);
    expect(seen).toEqual(["openaiTTS", "xaiTTS", "inWorld15MiniTTS"]);
  });

  it("keys a narration by the model's id, the voice's name and the text", () => {
    // The text comes last and keeps its own "|" unescaped.
    expect(narrationCacheKey("openaiTTS", "The door | creaks.", "alloy")).toBe(
      "tts-1|alloy|The door | creaks.",
    );
    expect(narrationCacheKey("inWorld15MaxTTS", "Hi", "levi")).toBe("inworld-tts-1.5-max|levi|Hi");
    expect(textToSpeechModelText("openaiGPT4oMiniTTS")).toBe("TextToSpeechModel.openaiGPT4oMiniTTS");
  });
});
