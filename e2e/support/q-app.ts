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
