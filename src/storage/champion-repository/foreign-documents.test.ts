/*
 * Checks that a cloud document is kept under the name it was read by, whatever id its data claims,
 * and that the placeholder shown during loading cannot be saved over a real record. Both rules are
 * tested once for characters, champions and assets: an `EntityCase` hides how each kind is stored,
 * written to the cloud, reloaded and looked up in memory, so the two test bodies are shared. Every
 * test takes two devices from one world, and one of them writes the document that the other loads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CharacterXModel, GeneratedAsset, type JsonObject } from "../../records";
import { mira } from "../../records/characters/character-test-fixtures";
import { setAppPackageInfo, setDebugLogSink } from "../../shared";
import { assetModelFromAsset } from "../asset-repository/asset-stored-form";
import { anna, championJson } from "./champion-test-setup";
import {
  type CloudDevice,
  type CloudDevicesWorld,
  inProcessWorld,
  localServerWorld,
} from "./cloud-devices-test-kit";

/*
 * A cloud document is read under its own name. Another device (or a co-player of an online game,
 * who can read it) may have written a document "theirs1" whose data names the id of an entity this
 * device keeps, "mine01": read, cached and saved under "mine01", it would overwrite that entity.
 */

interface EntityCase {
  /** Stores the entity on the device, in its file and its repository's cache. */
  keep(device: CloudDevice, id: string, label: string): Promise<void>;
  /** Writes a document named `documentId` whose data claims `claimedId`, from another device. */
  writeForeign(device: CloudDevice, documentId: string, claimedId: string, label: string): Promise<void>;
  /** Loads the entity and saves it again, as its next change would; gives its id and label. */
  loadAndSave(device: CloudDevice, id: string): Promise<[string, string]>;
  /** Saves the placeholder the repository hands out while the entity loads; gives the error's text. */
  saveStub(device: CloudDevice, id: string): Promise<string | null>;
  /** The id and label of the cached record. */
  cached(device: CloudDevice, id: string): [string, string] | null;
  /**
   * Path of the entity's file within the device's file system, used to compare the text on disk
   * before and after.
   */
  file(id: string): string;
}

/**
 * An asset has no name to carry the label, so the label becomes part of the image address. That is
 * why the tests look for the label inside the returned text instead of comparing the two for
 * equality.
 */
const asset = (id: string, label: string) =>
  new GeneratedAsset({
    id,
    imageFileName: null,
    imageCloudUrl: `https://cdn.example.org/${label}.webp`,
    modelGdbFileName: null,
    modelGdbCloudUrl: null,
    storedLocalSavePath: null,
    shownIn3D: false,
    isSynced: true,
    isStub: false,
  });

const CASES: [string, EntityCase][] = [
  [
    "a character",
    {
      async keep(device, id, label) {
        await device.characters.saveCharacter(mira({ uniqueId: id, name: label }));
        // The load follows the save so that the record can be found by `cached`, which asks the
        // repository synchronously and cannot wait for a file.
        await device.characters.loadCharacter(id);
      },
      async writeForeign(device, documentId, claimedId, label) {
        const json = CharacterXModel.fromCharacterX(mira({ uniqueId: claimedId, name: label }), "1.4.0");
        // The document's name and the id inside its data are passed separately, which lets the two
        // disagree. The check sits in the helper so that a failed write stops the test here and
        // not as a puzzling load error later.
        expect(await device.reader.createFirestoreCharacter(documentId, json.toJson() as JsonObject)).toBe(
          true,
        );
      },
      async loadAndSave(device, id) {
        const loaded = await device.characters.loadCharacter(id);
        if (!loaded.ok) throw loaded.error;
        // The save matters as much as the load: it picks the file from the record's own id, so a
        // record still carrying the claimed id would be written over the other entity.
        expect((await device.characters.saveCharacter(loaded.value)).ok).toBe(true);
        return [loaded.value.uniqueId, loaded.value.name];
      },
      async saveStub(device, id) {
        const saved = await device.characters.saveCharacter(device.characters.placeholderCharacter(id));
        // Null means that the save was accepted. The tests match the result against a pattern, so
        // null makes them fail.
        return saved.ok ? null : saved.error.message;
      },
      cached(device, id) {
        const character = device.characters.loadCharacterSync(id);
        // `loadCharacterSync` gives a character even when none is loaded, so the placeholder is
        // told apart by its `characterId` and turned into null.
        return character.characterId === "C_X" ? null : [character.uniqueId, character.name];
      },
      file: (id) => `saved_characters/${id}/Character.json`,
    },
  ],
  [
    "a champion",
    {
      async keep(device, id, label) {
        await device.champions.saveChampion(anna({ id, fullName: label }));
      },
      async writeForeign(device, documentId, claimedId, label) {
        const json = championJson(anna({ id: claimedId, fullName: label }));
        expect(await device.reader.createFirestoreChampion(documentId, json)).toBe(true);
      },
      async loadAndSave(device, id) {
        const loaded = await device.champions.loadChampion(id);
        if (!loaded.ok) throw loaded.error;
        expect((await device.champions.saveChampion(loaded.value)).ok).toBe(true);
        return [loaded.value.id, loaded.value.fullName];
      },
      async saveStub(device, id) {
        const saved = await device.champions.saveChampion(device.champions.placeholderChampion(id));
        return saved.ok ? null : saved.error.message;
      },
      cached(device, id) {
        const champion = device.champions.championIfLoaded(id);
        // `championIfLoaded` already answers null for a champion that is not in memory, so no
        // placeholder has to be recognised here.
        return champion === null ? null : [champion.id, champion.fullName];
      },
      file: (id) => `saved_champions/${id}/Champion.json`,
    },
  ],
  [
    "an asset",
    {
      async keep(device, id, label) {
        await device.assets.saveAsset(asset(id, label));
      },
      async writeForeign(device, documentId, claimedId, label) {
        const json = assetModelFromAsset(asset(claimedId, label), "1.4.0").toJson();
        expect(await device.reader.createFirestoreAsset(documentId, json as JsonObject)).toBe(true);
      },
      async loadAndSave(device, id) {
        const loaded = await device.assets.loadGeneratedAsset(id);
        if (!loaded.ok) throw loaded.error;
        expect((await device.assets.saveAsset(loaded.value)).ok).toBe(true);
        return [loaded.value.id, loaded.value.imageCloudUrl ?? ""];
      },
      async saveStub(device, id) {
        const saved = await device.assets.saveAsset(device.assets.placeholderAsset(id));
        return saved.ok ? null : saved.error.message;
      },
      cached(device, id) {
        const record = device.assets.loadAssetSync(id);
        // The synchronous load can return a stub here too; for assets the flag on the record tells
        // it apart.
        return record.isStub ? null : [record.id, record.imageCloudUrl ?? ""];
      },
      file: (id) => `saved_assets/${id}/GeneratedAsset.json`,
    },
  ],
];

describe.each([
  ["the in-process document server", inProcessWorld],
  ["a local server", localServerWorld],
])("a document read on %s", (_name, makeWorld) => {
  let world: CloudDevicesWorld;
  // Counts through all tests of one server, because they share the world made in `beforeAll`. A
  // number used twice would let a test meet the documents and files of an earlier one.
  let devices = 0;
  beforeAll(async () => {
    world = await makeWorld();
  });
  afterAll(async () => {
    // The world is still undefined if making it failed; the optional call keeps that first error
    // from being followed by a second one.
    await world?.close();
  });
  beforeEach(() => {
    setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
    const previous = setDebugLogSink(() => {});
    // Vitest runs a function returned from `beforeEach` after the test, so this puts the former
    // log sink back.
    return () => setDebugLogSink(previous);
  });

  it.each(CASES)(
    "as %s takes the document's id and touches no other file or memory copy",
    async (_kind, entity) => {
      // The counter is raised once, here, and then reused. The first test gets devices `mine-1`
      // and `other-1`, the entity `mine01` and the document `theirs1`.
      const mine = await world.device(`mine-${++devices}`);
      const other = await world.device(`other-${devices}`);
      const mineId = `mine0${devices}`;
      const theirsId = `theirs${devices}`;
      await entity.keep(mine, mineId, "Mine");
      // The file's text and the cached record are taken before the foreign document exists, as the
      // state that must survive the load and the save.
      const mineFile = await mine.files.readText(entity.file(mineId));
      const mineCached = entity.cached(mine, mineId);
      await entity.writeForeign(other, theirsId, mineId, "Theirs");

      // The device loads `theirs1`, whose data says `mine01`. The returned id must be `theirs1`
      // while the label is still the foreign one, which shows that the content was taken and just
      // the id replaced.
      const [loadedId, loadedLabel] = await entity.loadAndSave(mine, theirsId);
      expect([loadedId, loadedLabel.includes("Theirs")]).toEqual([theirsId, true]);
      expect(entity.cached(mine, theirsId)?.[0]).toBe(theirsId);
      // The stored id has to be right as well, or the next start would read the wrong one from
      // disk. Characters store it as `uniqueId`, the other two kinds as `id`.
      expect(JSON.parse(await mine.files.readText(entity.file(theirsId)))).toMatchObject(
        entity.file(theirsId).includes("Character") ? { uniqueId: theirsId } : { id: theirsId },
      );
      expect(await mine.files.readText(entity.file(mineId))).toBe(mineFile);
      expect(entity.cached(mine, mineId)).toEqual(mineCached);
      // Without this the comparison above could pass with null on both sides, when the entity had
      // not been cached at all.
      expect(mineCached?.[1]).toContain("Mine");
    },
    20_000,
  );

  it.each(CASES)(
    "as %s refuses to save the loading placeholder on either device",
    async (_kind, entity) => {
      const owner = await world.device(`owner-${++devices}`);
      const other = await world.device(`reader-${devices}`);
      const id = `kept0${devices}`;
      await entity.keep(owner, id, "Kept");
      // Here the document's name and the claimed id agree. It is written so that the second
      // device, which has no file, can load the record from the cloud.
      await entity.writeForeign(owner, id, id, "Kept");
      const ownerFile = await owner.files.readText(entity.file(id));

      // The owner has a full record on disk and in memory, so an accepted save would replace it
      // with the placeholder's blank fields.
      expect(await entity.saveStub(owner, id)).toMatch(/stale|placeholder/);
      expect(await owner.files.readText(entity.file(id))).toBe(ownerFile);
      expect(entity.cached(owner, id)?.[1]).toContain("Kept");

      // The other device has no file yet: the refused save leaves none, and the cloud's record loads.
      expect(await entity.saveStub(other, id)).toMatch(/stale|placeholder/);
      expect(await other.files.exists(entity.file(id))).toBe(false);
      // The refusal must not block the id: the real record still loads afterwards and can be
      // saved.
      const [loadedId, label] = await entity.loadAndSave(other, id);
      expect([loadedId, label.includes("Kept")]).toEqual([id, true]);
    },
    20_000,
  );
});
