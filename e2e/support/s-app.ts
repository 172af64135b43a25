import type { BrowserContext, Page } from "playwright-core";
import { testChampion } from "../../src/engine/adventure/champion-fakes";
import { type ChampionX, encodeJson } from "../../src/records";
import { EMAIL_PASSWORD, postToServer, registerAccountOnServer } from "./built-app";

/** The browser databases of the app's files and of its key-value box, and the adventures' folder. */
const FILES_DATABASE = "fablorn-files";
const STATE_DATABASE = "fablorn-state";
const ADVENTURES_FOLDER = "saved_adventures";
const REGISTRY_KEY = "AdventureRegistrarCubit";

/**
 * Runs a step in a page of the app's origin on which the app does not run (its manifest), so that
 * the step can change the device's storage while no app holds it in memory. The app's own pages
 * of the context must be closed first: the app keeps its key-value box in memory and writes it back.
 */
async function onDevice<T>(
  context: BrowserContext,
  url: string,
  step: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await context.newPage();
  try {
    await page.goto(`${url}/manifest.webmanifest`);
    return await step(page);
  } finally {
    await page.close();
  }
}

/**
 * Leaves an adventure's folder on the device with no registration naming it, as a download that
 * stopped between storing the adventure and registering it does: the folder stays, the registry
 * forgets the id.
 */
export function forgetRegistration(context: BrowserContext, url: string, adventureId: string): Promise<void> {
  return onDevice(context, url, (page) =>
    page.evaluate(
      async ({ database, key, id }) => {
        const open = indexedDB.open(database);
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const store = db.transaction("values", "readwrite").objectStore("values");
        const stored = await new Promise<string>((resolve, reject) => {
          const request = store.get(key);
          request.onsuccess = () => resolve(request.result as string);
          request.onerror = () => reject(request.error);
        });
        const without = (value: unknown): unknown =>
          Array.isArray(value)
            ? value.filter((entry) => entry !== id).map(without)
            : value !== null && typeof value === "object"
              ? Object.fromEntries(Object.entries(value).map(([name, inner]) => [name, without(inner)]))
              : value;
        const changed = JSON.stringify(without(JSON.parse(stored)));
        if (changed === stored) throw new Error(`The registry does not name ${id}: ${stored}`);
        await new Promise<void>((resolve, reject) => {
          const request = store.put(changed, key);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        });
        db.close();
      },
      { database: STATE_DATABASE, key: REGISTRY_KEY, id: adventureId },
    ),
  );
}

/**
 * Writes an adventure folder that no registration names, holding only an adventure file with the
 * fields given: a lost adventure whose other files are gone.
 */
export function placeLostAdventure(
  context: BrowserContext,
  url: string,
  adventureId: string,
  fields: Readonly<Record<string, unknown>>,
): Promise<void> {
  return onDevice(context, url, (page) =>
    page.evaluate(
      async ({ database, folder, id, json }) => {
        const open = indexedDB.open(database);
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const transaction = db.transaction(["entries", "contents"], "readwrite");
        const done = new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        });
        const bytes = new TextEncoder().encode(json);
        const content = transaction.objectStore("contents").add(bytes);
        const modifiedMs = Date.now();
        const adventureFolder = `${folder}/${id}`;
        const entries = transaction.objectStore("entries");
        entries.put({ kind: "folder", parent: folder, name: id, modifiedMs }, adventureFolder);
        content.onsuccess = () => {
          entries.put(
            {
              kind: "file",
              parent: adventureFolder,
              name: "Adventure.json",
              modifiedMs,
              size: bytes.byteLength,
              content: content.result as number,
            },
            `${adventureFolder}/Adventure.json`,
          );
        };
        await done;
        db.close();
      },
      { database: FILES_DATABASE, folder: ADVENTURES_FOLDER, id: adventureId, json: JSON.stringify(fields) },
    ),
  );
}

/** A champion as promoted on another device: a name and a character, no headshot, nothing played. */
export function championNamed(id: string, fullName: string): ChampionX {
  return testChampion(id, `${id}-character`, { fullName }).copyWith({ isSynced: true });
}

/**
 * Registers an e-mail account on the server and writes the champions' documents into its store as
 * that account, as another device of the player would have uploaded them, so that a device signing
 * in to the account brings them into its roster. Gives the account's user id.
 */
export async function seedAccountWithChampions(
  serverUrl: string,
  email: string,
  champions: readonly ChampionX[],
  password: string = EMAIL_PASSWORD,
): Promise<number> {
  const { idToken, userId, uuid } = await registerAccountOnServer(serverUrl, email, password);
  const writes = champions.map((champion) => ({
    op: "set",
    path: `champions/${champion.id}`,
    data: {
      ...(JSON.parse(encodeJson(champion.toJson())) as Record<string, unknown>),
      createdByUserId: userId,
      createdByUserUuid: uuid,
    },
  }));
  const committed = await postToServer(
    serverUrl,
    "/fablorn-server-4/documents/fablorn-firestore/commit",
    {
      writer: "e2e-other-device",
      batches: [{ id: `e2e-champions-${email.replace(/[^A-Za-z0-9]/g, "-")}`.slice(0, 64), writes }],
    },
    idToken,
  );
  const answer = (await committed.json()) as { outcomes?: { ok: boolean }[] };
  if (committed.status !== 200 || !(answer.outcomes ?? []).every((outcome) => outcome.ok))
    throw new Error(`The champions' commit answered ${committed.status}: ${JSON.stringify(answer)}`);
  return userId;
}
