/**
 * Which espeak-ng voice speaks a text: its language (given, or guessed from the text, since the
 * OpenAI-style request names none) and a variant picked by the requested voice's name, so that two
 * narrators of a story sound apart.
 */

/** Language codes as the app and the speech routes give them, to espeak-ng's voice names. */
const ESPEAK_LANGUAGES: Readonly<Record<string, string>> = {
  en: "en-us",
  de: "de",
  es: "es",
  fr: "fr-fr",
  he: "he",
  ja: "ja",
  ru: "ru",
  zh: "cmn",
  ko: "ko",
  tr: "tr",
  vi: "vi",
  hi: "hi",
  bn: "bn",
  id: "id",
  ar: "ar",
  it: "it",
  pt: "pt-br",
};

/** The OpenAI voices, each given a variant of a similar register. */
const VOICE_VARIANTS: Readonly<Record<string, string>> = {
  alloy: "f2",
  ash: "m3",
  ballad: "m2",
  coral: "f3",
  echo: "m1",
  fable: "m4",
  onyx: "m6",
  nova: "f4",
  sage: "f1",
  shimmer: "f5",
  verse: "m5",
};
const OTHER_VARIANTS = ["m1", "m2", "m3", "m4", "m5", "m6", "f1", "f2", "f3", "f4", "f5"] as const;

/** Words frequent in one language and rare in the others: enough to tell four Latin-script languages apart. */
const COMMON_WORDS: Readonly<Record<string, ReadonlySet<string>>> = {
  en: new Set("the and of to you is in with your a are it that his her".split(" ")),
  de: new Set("der die und das ist nicht ein eine mit du ich sie zu den dem auf".split(" ")),
  es: new Set("el los las y que en una es con por tu del se su al".split(" ")),
  fr: new Set("le les et est une des du vous que dans pour avec sur au il".split(" ")),
};

export interface VoiceRequest {
  readonly text: string;
  /** The requested voice's name, in any service's naming. */
  readonly voice?: string | undefined;
  /** A language code such as "de", "pt-BR" or "ar-AE". */
  readonly language?: string | undefined;
}

/** The espeak-ng voice, such as "de+m3". */
export function espeakVoice(request: VoiceRequest): string {
  const given = request.language?.trim().toLowerCase().split(/[-_]/)[0];
  const language =
    given !== undefined && ESPEAK_LANGUAGES[given] !== undefined ? given : guessLanguage(request.text);
  return `${ESPEAK_LANGUAGES[language] ?? "en-us"}+${variantOf(request.voice)}`;
}

function variantOf(voice: string | undefined): string {
  const name = voice?.trim().toLowerCase() ?? "";
  const known = VOICE_VARIANTS[name];
  if (known !== undefined) return known;
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return OTHER_VARIANTS[hash % OTHER_VARIANTS.length]!;
}

/** The language of a text: its script, and for Latin script the most frequent common words. */
export function guessLanguage(text: string): string {
  if (/[\u3040-\u30ff]/.test(text)) return "ja";
  if (/[\u4e00-\u9fff]/.test(text)) return "zh";
  if (/[\uac00-\ud7af]/.test(text)) return "ko";
  if (/[\u0590-\u05ff]/.test(text)) return "he";
  if (/[\u0600-\u06ff]/.test(text)) return "ar";
  if (/[\u0400-\u04ff]/.test(text)) return "ru";
  if (/[\u0900-\u097f]/.test(text)) return "hi";
  if (/[\u0980-\u09ff]/.test(text)) return "bn";
  const words = text.toLowerCase().match(/\p{L}+/gu) ?? [];
  let best = "en";
  let bestCount = 0;
  for (const [language, common] of Object.entries(COMMON_WORDS)) {
    const count = words.filter((word) => common.has(word)).length;
    if (count > bestCount) {
      best = language;
      bestCount = count;
    }
  }
  return best;
}
