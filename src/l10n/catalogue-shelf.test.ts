/*
 * Drives a CatalogueShelf with promises settled by hand, so a test can look at the shelf while a
 * fetch is still open and then resolve or reject it. The length of `calls` stands for the number
 * of fetches, and a counter raised by a listener for the number of notices. Checks on the outcome
 * come after awaiting the promise from `load`, since the shelf updates itself in that promise's
 * handlers.
 */
import { describe, expect, it } from "vitest";
import type { AppLocalizations } from "./app-localizations";
import { CatalogueShelf } from "./catalogue-shelf";
import { appLocalizationsEn } from "./en";
import { appLocalizationsHe } from "./he";

/** A loader that counts its fetches and answers only when the test says so. */
function heldLoader() {
  const calls: { resolve(catalogue: AppLocalizations): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<AppLocalizations>((resolve, reject) => {
      // A promise runs its executor at once, so the entry is in `calls` as soon as `load` returns,
      // with no await in between.
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

describe("CatalogueShelf", () => {
  it("has the catalogues it was given at once and loads none of them again", async () => {
    const he = heldLoader();
    const shelf = new CatalogueShelf({ he: he.load }, { en: appLocalizationsEn });
    expect(shelf.has("en")).toBe(true);
    expect(shelf.get("en")).toBe(appLocalizationsEn);
    expect(await shelf.load("en")).toBe(appLocalizationsEn);
    expect([shelf.has("he"), shelf.get("he"), he.calls.length]).toEqual([false, undefined, 0]);
  });

  it("fetches a language once for loads asked at the same time, then has it and tells its listeners", async () => {
    const he = heldLoader();
    const shelf = new CatalogueShelf({ he: he.load });
    let told = 0;
    shelf.subscribe(() => {
      told += 1;
    });
    const first = shelf.load("he");
    const second = shelf.load("he");
    expect(he.calls).toHaveLength(1);
    expect(shelf.has("he")).toBe(false);
    he.calls[0]?.resolve(appLocalizationsHe);
    expect(await first).toBe(appLocalizationsHe);
    expect(await second).toBe(appLocalizationsHe);
    // Two loads waited, but they share one promise whose handler runs once, hence one notice.
    expect([shelf.get("he"), told]).toEqual([appLocalizationsHe, 1]);
    expect(await shelf.load("he")).toBe(appLocalizationsHe);
    expect(he.calls).toHaveLength(1);
  });

  it("answers null for a failed fetch, keeps nothing, and fetches again at the next load", async () => {
    const he = heldLoader();
    const shelf = new CatalogueShelf({ he: he.load });
    let told = 0;
    shelf.subscribe(() => {
      told += 1;
    });
    const failed = shelf.load("he");
    he.calls[0]?.reject(new Error("offline"));
    expect(await failed).toBeNull();
    expect([shelf.has("he"), told]).toEqual([false, 0]);
    const retried = shelf.load("he");
    // The second fetch shows that the failure cleared the pending entry; had it stayed, this load
    // would get the old promise and its null.
    expect(he.calls).toHaveLength(2);
    he.calls[1]?.resolve(appLocalizationsHe);
    expect(await retried).toBe(appLocalizationsHe);
    expect(told).toBe(1);
  });

  it("answers null for a language it has no loader for, and a stopped listener hears nothing more", async () => {
    const he = heldLoader();
    const shelf = new CatalogueShelf({ he: he.load });
    expect(await shelf.load("ja")).toBeNull();
    let told = 0;
    const stop = shelf.subscribe(() => {
      told += 1;
    });
    stop();
    const loaded = shelf.load("he");
    he.calls[0]?.resolve(appLocalizationsHe);
    // The notice would go out before this promise settles, so the count below cannot be read too
    // early.
    await loaded;
    expect(told).toBe(0);
  });
});
