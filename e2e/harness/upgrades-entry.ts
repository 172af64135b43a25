/*
 * Runs the upgrade of stored data in a real browser and reports what it left, through two calls on
 * `globalThis.upgrades`. `seedAndUpgrade` writes an old layout and upgrades it; `upgradeAgain`
 * opens the same databases without seeding and runs the upgrade once more, so it depends on an
 * earlier `seedAndUpgrade`. Both go through `runStart`, which reads files and state back into an
 * `UpgradeLayout`, so the two results can be compared field by field. The databases are what
 * carries data from one page load to the next.
 */
import { BrowserFileSystem } from "../../src/platform/files/browser-file-system";
import type { FileSystem } from "../../src/platform/files/file-system";
import { BrowserKeyValueBox } from "../../src/platform/kv/browser-key-value-box";
import { GeneratedAsset } from "../../src/records";
import { setAppPackageInfo } from "../../src/shared";
import { assetModelFromAsset } from "../../src/storage/asset-repository/asset-stored-form";
import {
  FakeChampionStore,
  oldSlotAdventureText,
  upgradeWorld,
} from "../../src/storage/upgrades/upgrade-fakes";
import { upgradePaths } from "../../src/storage/upgrades/upgrade-paths";

/*
 * The upgrade of stored data over the page's own IndexedDB files and key-value box: one page load
 * seeds the layout of an old version and runs the upgrade, a later one runs it again over what the
 * first left.
 */

const FILES_DATABASE = "fablorn-upgrades-e2e-files";
const BOX_DATABASE = "fablorn-upgrades-e2e-box";
/**
 * Serves both as the app's package version and as the last-run version that each start records.
 */
const CURRENT_VERSION = "3.2.0";

/** Everything of the layout the test looks at. */
export interface UpgradeLayout {
  readonly files: readonly string[];
  readonly slotOne: {
    /**
     * The slot's adventure text after the upgrade, with the copy kept from before the conversion
     * in the next field.
     */
    readonly converted: string;
    readonly before: string;
    readonly images: readonly string[];
  };
  readonly slotThree: string;
  readonly savedAdventures: readonly { readonly id: string; readonly title: string }[];
  readonly registrar: readonly string[];
  /**
   * Pairs of slot number and flag, spread out of the state's collection into a plain array.
   */
  readonly slots: readonly (readonly [number, boolean])[];
  readonly lastPlayedId: string | null;
  readonly championLastPlayed: readonly (string | null)[];
  readonly assetImageFileName: string | null;
  readonly dueSteps: readonly string[];
  readonly championsToConvert: readonly string[];
  readonly conversions: readonly string[];
  readonly verbosity: string;
}

declare global {
  var upgrades: {
    seedAndUpgrade(): Promise<{ original: string; layout: UpgradeLayout }>;
    upgradeAgain(): Promise<UpgradeLayout>;
  };
}

/**
 * Walks depth first and returns the paths of files alone, so an empty folder leaves no trace in
 * the result.
 */
async function allFiles(files: FileSystem, folder = ""): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await files.list(folder)) {
    if (entry.kind === "file") found.push(entry.path);
    else found.push(...(await allFiles(files, entry.path)));
  }
  return found;
}

async function open() {
  // The version is set before anything is opened, so code that asks for it later finds it.
  setAppPackageInfo({ version: CURRENT_VERSION, buildNumber: "77" });
  const files = await BrowserFileSystem.open(FILES_DATABASE);
  const box = await BrowserKeyValueBox.open(BOX_DATABASE);
  return { files, box };
}

/**
 * A function of fixed arguments, because the text is needed twice: once to seed the slot and once
 * as the `original` given back to the test. The title holds an umlaut and an emoji, so damage to
 * characters outside ASCII would show in a comparison.
 */
function originalSlotOne(): string {
  return oldSlotAdventureText({
    adventureId: "adv-one",
    adventureTitle: "Bells of Grünwald 🔔",
    legacyPortrait: { name: "Ayla", imageB64: "UE9SVFJBSVQ=" },
    turnImagesB64: { "0": "VFVSTjA=", "1": "VFVSTjE=", "2": "VFVSTjI=" },
  });
}

async function seed(files: FileSystem, box: BrowserKeyValueBox): Promise<void> {
  // The values are written as raw JSON text under the cubits' keys, so they have the stored form
  // and not one produced by today's classes. The last run, 1.4.0, lies before the current 3.2.0.
  await box.put("LastRunVersionCubit", '{"lastRunVersion":"1.4.0"}');
  // The flags are stored as the strings "true" and "false", not as booleans.
  await box.put("AdventureSlotsCubit", '{"adventureSlots":{"1":"true","2":"true","3":"false"}}');
  await box.put("LastPlayedAdventureSlotCubit", '{"lastPlayedAdventureSlot":2}');
  // The list mixes two forms of entry: a bare id and an object that refers to a champion by its
  // unique id.
  await box.put(
    "SavedChampionsCubit",
    '{"savedChampions":["champ-1",{"isRef":true,"characterUniqueId":"leg1"}]}',
  );
  await new FakeChampionStore(files).addChampion("champ-1", 2);
  await files.writeText("slots/1/Adventure.json", originalSlotOne());
  // Unlike slot 1, this adventure is seeded without an id.
  await files.writeText("slots/2/Adventure.json", oldSlotAdventureText({ adventureTitle: "No id yet" }));
  // The main file is empty, and two dated backups lie beside it. Their contents differ, so the
  // text found in slot 3 afterwards tells which one, if either, was used.
  await files.writeText("slots/3/Adventure.json", "");
  await files.writeText("slots/3/Adventure.json.2023-01-01--10-00-00.backup", '{"older":true}');
  await files.writeText("slots/3/Adventure.json.2023-02-01--10-00-00.backup", '{"newer":true}');
  await files.writeText(
    "champions/leg1/Character.json",
    JSON.stringify({
      uniqueId: "leg1",
      name: "Ayla",
      isChampion: true,
      participatingAdventureIds: ["adv-one"],
    }),
  );
  // `storedLocalSavePath` and `imageFileName` have to agree with the paths of the two files
  // written below.
  const asset = new GeneratedAsset({
    id: "as1",
    imageFileName: "scene.png",
    imageCloudUrl: null,
    modelGdbFileName: null,
    modelGdbCloudUrl: null,
    storedLocalSavePath: "saved_assets/as1",
    shownIn3D: false,
    isSynced: false,
    isStub: false,
  });
  await files.writeText(
    "saved_assets/as1/GeneratedAsset.json",
    JSON.stringify(assetModelFromAsset(asset, "3.0.0").toJson()),
  );
  // Image files are written and read as text throughout, so they can be compared as plain strings.
  await files.writeText(
    "saved_assets/as1/scene.png",
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk",
  );
}

/** One start: the upgrade is started, the current version recorded, and the run waited for. */
async function runStart(files: FileSystem, box: BrowserKeyValueBox): Promise<UpgradeLayout> {
  const world = upgradeWorld(files, box);
  // Not awaited yet: what the upgrade reads before its first pause still sees the old version,
  // while anything it reads later sees the one emitted on the next line. Awaiting here would hide
  // a step that reads the version too late.
  const run = upgradePaths(world.tree, world.services);
  world.lastRunVersion.emit(CURRENT_VERSION);
  await run;
  // Flushed before the layout is gathered, so the box's writes are done when the caller closes it.
  await box.flush();
  const converted = await files.readText("slots/1/Adventure.json");
  const json = JSON.parse(converted);
  // The portrait comes first and the turn images follow. `Object.values` lists keys such as "0",
  // "1", "2" in ascending order, and `Promise.all` below keeps that order, so `images` has a fixed
  // sequence. This needs a converted slot 1: without a portrait object the access throws.
  const imageNames = [
    json.legacyPortrait.imageFileName,
    ...Object.values(json.turnImagesFileNames),
  ] as string[];
  const savedAdventures = [];
  // The folder's name is taken as the adventure's id, and the title is read from the file inside
  // it.
  for (const entry of await files.list("saved_adventures")) {
    const stored = JSON.parse(await files.readText(`${entry.path}/Adventure.json`));
    savedAdventures.push({ id: entry.name, title: stored.adventureTitle as string });
  }
  const asset = JSON.parse(await files.readText("saved_assets/as1/GeneratedAsset.json"));
  return {
    files: await allFiles(files),
    slotOne: {
      converted,
      before: await files.readText("slots/1/Adventure.json.before_conversion_152.json"),
      images: await Promise.all(imageNames.map((name) => files.readText(`slots/1/${name}`))),
    },
    slotThree: await files.readText("slots/3/Adventure.json"),
    savedAdventures,
    registrar: world.registrar.state,
    slots: [...world.slots.state],
    lastPlayedId: world.lastPlayedId.state,
    championLastPlayed: [await world.champions.lastPlayedAdventure("champ-1")],
    assetImageFileName: asset.imageFileName,
    dueSteps: world.progress.state.dueSteps,
    championsToConvert: world.progress.state.championsToConvert.map((ref) => ref.characterUniqueId),
    conversions: world.characters.conversions.map((conversion) => conversion.uniqueId),
    verbosity: world.verbosity.state,
  };
}

globalThis.upgrades = {
  async seedAndUpgrade() {
    const { files, box } = await open();
    // Only the key-value box is closed and opened again after seeding; the file system stays open
    // until the end.
    await seed(files, box);
    // Read again from IndexedDB, as a start of the app would.
    await box.close();
    const reopened = await BrowserKeyValueBox.open(BOX_DATABASE);
    const layout = await runStart(files, reopened);
    await reopened.close();
    files.close();
    return { original: originalSlotOne(), layout };
  },
  async upgradeAgain() {
    // No seeding here, so the run meets exactly what is in the databases at that moment.
    const { files, box } = await open();
    const layout = await runStart(files, box);
    await box.close();
    files.close();
    return layout;
  },
};
