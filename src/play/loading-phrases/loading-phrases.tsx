import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { type AppLocalizations, useL10n } from "../../l10n";
import type { Clock } from "../../platform/clock";
import { CryptoRandom, type RandomSource } from "../../platform/random";
import { useAnimationClock } from "../../shell";

/** How many playful phrases the catalogue holds. */
export const LOADING_PHRASE_COUNT = 17;
/** How long each phrase shows. */
export const LOADING_PHRASE_INTERVAL_MS = 4000;
/** The cross-fade between one phrase and the next. */
export const LOADING_PHRASE_FADE_MS = 200;

type PhraseKey = `loadingPhrase${number}` & keyof AppLocalizations;

/** The 17 catalogue texts, in their catalogue order. */
export function loadingPhrasesOf(texts: AppLocalizations): string[] {
  return Array.from(
    { length: LOADING_PHRASE_COUNT },
    (_, at) => texts[`loadingPhrase${at + 1}` as PhraseKey],
  );
}

/** A copy of `items` in a random order (Fisher–Yates), drawn from `random`. */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const result = [...items];
  for (let at = result.length - 1; at > 0; at--) {
    const other = random.nextInt(at + 1);
    [result[at], result[other]] = [result[other]!, result[at]!];
  }
  return result;
}

const appRandom = new CryptoRandom();

export interface LoadingPhrasesProps {
  /** The clock of the 4-second tick; the animations' clock by default. */
  readonly clock?: Clock;
  /** Where the start and the order come from; the app's random source by default. */
  readonly random?: RandomSource;
}

interface Shown {
  readonly index: number;
  /** The phrase fading out, for the cross-fade; none before the first tick. */
  readonly previous: number | null;
}

/**
 * One line of playful loading text, changing every 4 seconds from the first frame on. Each view
 * starts at a random phrase and keeps its own order, shuffled once from the language in force when
 * it was first built, so a change of language meanwhile leaves its phrases as they were.
 */
export function LoadingPhrases({ clock, random = appRandom }: LoadingPhrasesProps) {
  const animationClock = useAnimationClock();
  const tickClock = clock ?? animationClock;
  const texts = useL10n();
  const [start] = useState(() => random.nextInt(LOADING_PHRASE_COUNT));
  const phrases = useRef<string[] | null>(null);
  phrases.current ??= shuffled(loadingPhrasesOf(texts), random);
  const [shown, setShown] = useState<Shown>({ index: start, previous: null });

  useEffect(() => {
    const timer = tickClock.setInterval(() => {
      setShown((current) => ({
        index: (current.index + 1) % LOADING_PHRASE_COUNT,
        previous: current.index,
      }));
    }, LOADING_PHRASE_INTERVAL_MS);
    return () => timer.cancel();
  }, [tickClock]);

  const list = phrases.current;
  const fade = (name: string) => `${name} ${LOADING_PHRASE_FADE_MS}ms linear both`;
  return (
    <Box
      data-testid="loading-phrases"
      data-phrase-index={shown.index}
      sx={{
        display: "grid",
        justifyItems: "center",
        "@keyframes loadingPhraseIn": { from: { opacity: 0 }, to: { opacity: 1 } },
        "@keyframes loadingPhraseOut": { from: { opacity: 1 }, to: { opacity: 0 } },
      }}
    >
      {shown.previous !== null && (
        <Typography
          key={`out-${shown.previous}`}
          variant="h6"
          component="p"
          aria-hidden
          data-phrase="previous"
          sx={{ gridArea: "1 / 1", textAlign: "center", animation: fade("loadingPhraseOut") }}
        >
          {list[shown.previous]}
        </Typography>
      )}
      <Box aria-live="polite" sx={{ gridArea: "1 / 1" }}>
        <Typography
          key={`in-${shown.index}`}
          variant="h6"
          component="p"
          data-phrase="current"
          sx={{
            textAlign: "center",
            animation: shown.previous === null ? undefined : fade("loadingPhraseIn"),
          }}
        >
          {list[shown.index]}
        </Typography>
      </Box>
    </Box>
  );
}
