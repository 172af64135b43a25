import type { Page } from "playwright-core";
import { expect } from "vitest";
import { appLocalizationsEn } from "../../src/l10n";
import { gameMasterTexts, TURN_MS } from "./built-app";

const texts = appLocalizationsEn;

/** The part of an adventure's stored form ("Adventure.json") that the seeding reads and writes. */
export interface StoredAdventureFacts {
  readonly turnNumber: number;
  readonly currentTurnIsFinished: boolean;
  readonly remindedOfBackup: boolean | null;
  readonly backedUpAtTurn: number | null;
  readonly isSynced: boolean;
}

/**
 * What the page's device keeps of the adventure, read from the app's file store in IndexedDB
 * (one entry per path, its bytes in chunks of the contents store); null before its first save.
 */
export function storedAdventure(page: Page, adventureId: string): Promise<StoredAdventureFacts | null> {
  return page.evaluate(async (path) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opened = indexedDB.open("fablorn-files");
      opened.onsuccess = () => resolve(opened.result);
      opened.onerror = () => reject(opened.error);
    });
    try {
      const read = <T>(store: string, key: IDBValidKey) =>
        new Promise<T | undefined>((resolve, reject) => {
          const request = database.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result as T | undefined);
          request.onerror = () => reject(request.error);
        });
      const entry = await read<{ size: number; content?: number }>("entries", path);
      if (entry === undefined || entry.content === undefined) return null;
      const chunks: Uint8Array[] = [];
      for (let key = entry.content, length = 0; length < entry.size; key += 1) {
        const chunk = await read<Uint8Array>("contents", key);
        if (chunk === undefined) return null;
        chunks.push(chunk);
        length += chunk.byteLength;
      }
      const bytes = new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer());
      const data = JSON.parse(new TextDecoder().decode(bytes));
      return {
        turnNumber: data.turnNumber,
        currentTurnIsFinished: data.currentTurnIsFinished,
        remindedOfBackup: data.remindedOfBackup ?? null,
        backedUpAtTurn: data.backedUpAtTurn ?? null,
        isSynced: data.isSynced,
      };
    } finally {
      database.close();
    }
  }, `saved_adventures/${adventureId}/Adventure.json`);
}

/** A persisted container's stored value on the page's device (the app's state box), or undefined. */
export function storedState(page: Page, container: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        const opened = indexedDB.open("fablorn-state");
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const database = opened.result;
          const read = database.transaction("values").objectStore("values").get(key);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            database.close();
            resolve(typeof read.result === "string" ? JSON.parse(read.result) : undefined);
          };
        };
      }),
    container,
  );
}

/**
 * Brings an adventure that has played at least one turn since its opening to `turn`, as if the
 * player had played every turn in between: the app is left (the page goes to the server's health
 * address, which no app code runs on), the stored adventure gets one copy of its last played turn,
 * player's prompt and game master's answer, for each turn up to `turn` (each prompt marked with
 * its turn, so that no two read alike), and its turn number becomes `turn`; everything else it
 * holds stays as the app wrote it. The player is also marked as already asked for a rating and
 * with encounters off, so that the next turn is a plain one (a real player of 29 turns has been
 * asked, and an encounter's dialogs would only cover what a test looks at). Then the app is
 * opened again and the adventure continued from the main menu, ready for the next turn.
 */
export async function seedAdventureAtTurn(
  page: Page,
  url: string,
  adventureId: string,
  turn: number,
): Promise<void> {
  // The turn's end saves the adventure after the prompt field is back: leave only once it is stored.
  await expect
    .poll(async () => (await storedAdventure(page, adventureId))?.currentTurnIsFinished, {
      timeout: TURN_MS,
    })
    .toBe(true);
  await page.goto(`${url}/health`);
  const error = await page.evaluate(
    async ({ path, turn }) => {
      const open = (name: string) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const opened = indexedDB.open(name);
          opened.onsuccess = () => resolve(opened.result);
          opened.onerror = () => reject(opened.error);
        });
      const done = (request: IDBRequest) =>
        new Promise<unknown>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const finished = (transaction: IDBTransaction) =>
        new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
          transaction.onabort = () => reject(transaction.error);
        });

      type Entry = { kind: "file"; size: number; content?: number; modifiedMs: number };
      type StreamObject = { type: string; turnNumber: number; turnRole?: string; prompt?: string };
      const files = await open("fablorn-files");
      try {
        const reading = files.transaction(["entries", "contents"]);
        const entry = (await done(reading.objectStore("entries").get(path))) as Entry | undefined;
        if (entry?.content === undefined) return `no stored adventure at ${path}`;
        const chunks: Uint8Array[] = [];
        for (let key = entry.content, length = 0; length < entry.size; key += 1) {
          const chunk = (await done(reading.objectStore("contents").get(key))) as Uint8Array;
          chunks.push(chunk);
          length += chunk.byteLength;
        }
        const oldChunkKeys = chunks.map((_, index) => (entry.content as number) + index);
        const data = JSON.parse(new TextDecoder().decode(await new Blob(chunks as BlobPart[]).arrayBuffer()));

        const last: number = data.turnNumber;
        if (!(last >= 1 && turn > last)) return `the adventure is at turn ${last}, not before ${turn}`;
        const objects: StreamObject[] = data.adventureStream.adventureObjects;
        const start = objects.findIndex(
          (object) =>
            object.type === "turnStart" && object.turnNumber === last && object.turnRole === "player",
        );
        const end = objects.findLastIndex(
          (object) =>
            object.type === "turnEnd" && object.turnNumber === last && object.turnRole === "gameMaster",
        );
        if (start < 0 || end < start) return `turn ${last} is not in the stream`;
        const played = objects.slice(start, end + 1);
        for (let next = last + 1; next <= turn; next += 1) {
          for (const object of played) {
            const copy: StreamObject = structuredClone(object);
            // A turn's text pieces carry their own counter, not the turn's number.
            if (copy.turnNumber === last) copy.turnNumber = next;
            if (copy.type === "userPrompt") copy.prompt = `${copy.prompt} (turn ${next})`;
            objects.push(copy);
          }
          data.adventureStream.textForTurns[String(next)] = data.adventureStream.textForTurns[String(last)];
        }
        data.turnNumber = turn;

        const bytes = new TextEncoder().encode(JSON.stringify(data));
        if (bytes.byteLength > 1 << 20) return "the seeded adventure needs more than one chunk";
        const writing = files.transaction(["entries", "contents"], "readwrite");
        const contents = writing.objectStore("contents");
        contents.put(bytes, entry.content);
        for (const key of oldChunkKeys.slice(1)) contents.delete(key);
        writing
          .objectStore("entries")
          .put({ ...entry, size: bytes.byteLength, modifiedMs: entry.modifiedMs + 1 }, path);
        await finished(writing);
      } finally {
        files.close();
      }

      const state = await open("fablorn-state");
      try {
        const writing = state.transaction("values", "readwrite");
        const values = writing.objectStore("values");
        values.put(JSON.stringify({ askedForRatingCount: 1 }), "AskedForRatingCountCubit");
        values.put(JSON.stringify({ encounterEnabled: false }), "EncountersEnabledCubit");
        await finished(writing);
      } finally {
        state.close();
      }
      return null;
    },
    { path: `saved_adventures/${adventureId}/Adventure.json`, turn },
  );
  if (error !== null) throw new Error(`Could not seed the adventure: ${error}`);
  await continueLastAdventure(page, url, adventureId);
  expect((await storedAdventure(page, adventureId))?.turnNumber).toBe(turn);
}

/** Opens the app on the main menu and continues the last adventure played, waiting for its prompt field. */
export async function continueLastAdventure(page: Page, url: string, adventureId: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
  await page.getByRole("button", { name: texts.continueAdventure }).click();
  const adventurePage = page.getByTestId("adventure-page");
  await adventurePage.waitFor({ timeout: TURN_MS });
  expect(await adventurePage.getAttribute("data-adventure-id")).toBe(adventureId);
  await page.getByRole("textbox", { name: texts.promptHintSingle }).waitFor({ timeout: TURN_MS });
}

/**
 * Types the turn and sends it, then waits for the game master's answer alone: a dialog that the
 * turn's end opens hides the prompt field from the page's readers until it closes.
 */
export async function sendTurnAndAwaitAnswer(page: Page, text: string): Promise<void> {
  const before = (await gameMasterTexts(page)).length;
  const field = page.getByRole("textbox", { name: texts.promptHintSingle });
  await field.click();
  await field.pressSequentially(text);
  await page.getByRole("button", { name: "Send" }).click();
  await page.getByText(text).waitFor({ timeout: TURN_MS });
  await expect
    .poll(async () => (await gameMasterTexts(page)).length, { timeout: TURN_MS, interval: 250 })
    .toBeGreaterThan(before);
}
