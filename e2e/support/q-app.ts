import type { Page } from "playwright-core";
import { continueLastAdventure, seedAdventureAtTurn } from "./r-app";

/**
 * Brings a played adventure to `turn` as seedAdventureAtTurn does, but leaves the player never
 * asked for a rating, so that the engine asks on the first turn it may: the app is left once more,
 * the rating count written back to its first-run value, and the adventure continued again.
 */
export async function seedAdventureBeforeTheRating(
  page: Page,
  url: string,
  adventureId: string,
  turn: number,
): Promise<void> {
  await seedAdventureAtTurn(page, url, adventureId, turn);
  await page.goto(`${url}/health`);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opened = indexedDB.open("fablorn-state");
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const database = opened.result;
          const writing = database.transaction("values", "readwrite");
          writing
            .objectStore("values")
            .put(JSON.stringify({ askedForRatingCount: 0 }), "AskedForRatingCountCubit");
          writing.oncomplete = () => {
            database.close();
            resolve();
          };
          writing.onerror = () => reject(writing.error);
          writing.onabort = () => reject(writing.error);
        };
      }),
  );
  await continueLastAdventure(page, url, adventureId);
}
