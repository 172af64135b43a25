import type { Clock } from "../platform/clock";

/** How often a part of the app's code is asked for before it gives up. */
export const CODE_FETCH_ATTEMPTS = 4;
/** The pause before the second try; each later one waits that much longer. */
export const CODE_FETCH_PAUSE_MS = 1_000;

/**
 * The part of the app's code that `load` brings, asked for again after a pause when a try fails.
 * A page opened with a stored token shows nothing before the engine's and the views' code and the
 * main menu's screen arrived, so one lost request (a server busy for a moment) would otherwise
 * leave it blank until the next reload; the browser fetches a module that failed to arrive anew at
 * the next import. The last try's failure is the one raised.
 */
export async function fetchedWithRetries<T>(
  load: () => Promise<T>,
  clock: Clock,
  attempts: number = CODE_FETCH_ATTEMPTS,
  pauseMs: number = CODE_FETCH_PAUSE_MS,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= attempts) throw error;
      await clock.delay(pauseMs * attempt);
    }
  }
}
