import type { Page } from "playwright-core";
import { continueLastAdventure, seedAdventureAtTurn } from "./r-app";

/** What the player's device holds of the rating's asking and of the encounters switch. */
export interface SeededPlayerState {
  /** How often the player was asked for a rating: 0 lets the engine ask on the first turn it may. */
  readonly askedForRatingCount: number;
  /** Whether encounters may begin, as the settings' switch sets it. */
  readonly encountersEnabled: boolean;
}

/**
 * Brings a played adventure to `turn` as seedAdventureAtTurn does, but with the rating's asking and
 * the encounters switch as given instead of its asked player without encounters: the app is left
 * once more, the two values written, and the adventure continued again.
 */
export async function seedAdventureWith(
  page: Page,
  url: string,
  adventureId: string,
  turn: number,
  state: SeededPlayerState,
): Promise<void> {
  await seedAdventureAtTurn(page, url, adventureId, turn);
  await page.goto(`${url}/health`);
  await page.evaluate(
    ({ askedForRatingCount, encountersEnabled }) =>
      new Promise<void>((resolve, reject) => {
        const opened = indexedDB.open("fablorn-state");
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const database = opened.result;
          const writing = database.transaction("values", "readwrite");
          const values = writing.objectStore("values");
          values.put(JSON.stringify({ askedForRatingCount }), "AskedForRatingCountCubit");
          values.put(JSON.stringify({ encounterEnabled: encountersEnabled }), "EncountersEnabledCubit");
          writing.oncomplete = () => {
            database.close();
            resolve();
          };
          writing.onerror = () => reject(writing.error);
          writing.onabort = () => reject(writing.error);
        };
      }),
    state,
  );
  await continueLastAdventure(page, url, adventureId);
}

/**
 * Sets the play screen's text speed to its fastest on the device of the page before the app is
 * first opened there, as a player who moved the settings' slider to the end would have it: every
 * answer is then revealed in a fraction of the time, while the turns stay as the player plays them.
 * The page is left on the server's health address (no app code runs there).
 */
export async function withFastestText(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/health`);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opened = indexedDB.open("fablorn-state", 1);
        opened.onupgradeneeded = () => opened.result.createObjectStore("values");
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const database = opened.result;
          const writing = database.transaction("values", "readwrite");
          writing.objectStore("values").put(JSON.stringify({ textSpeed: "100" }), "TextSpeedCubit");
          writing.oncomplete = () => {
            database.close();
            resolve();
          };
          writing.onerror = () => reject(writing.error);
          writing.onabort = () => reject(writing.error);
        };
      }),
  );
}
