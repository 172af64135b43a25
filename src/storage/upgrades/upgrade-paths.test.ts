/*
 * Runs the upgrade over in-memory storage laid out as old app versions left it and checks the
 * files and containers it ends with. A test seeds the storage, builds a world with `start`, drives
 * it with `runUpgrade`, and often builds a further world over the same storage to see what was
 * really persisted. The crash tests repeat this with the kill moved one step later each time,
 * until a run gets through without being killed. Seeding has to come before `start`, because the
 * containers take their state from the box when they are made.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { type FileSystem, MemoryFileSystem } from "../../platform/files";
import { MemoryKeyValueBox } from "../../platform/kv";
import { encodeJson, GeneratedAsset } from "../../records";
import { Exception, Result, setAppPackageInfo, setDebugLogSink } from "../../shared";
import { assetModelFromAsset } from "../asset-repository/asset-stored-form";
import { FaultyFileSystem } from "../entity-files/faulty-file-system";
import { CrashingFileSystem, CrashingKeyValueBox, CrashSwitch } from "./crash-switch";
import { oldSlotAdventureText, type UpgradeWorld, upgradeWorld } from "./upgrade-fakes";
import { upgradePaths } from "./upgrade-paths";

/**
 * Serves both as the app's package version and as the version `runUpgrade` records, so any later
 * start over the same storage sees itself as already current.
 */
const CURRENT_VERSION = "3.2.0";

beforeAll(() => {
  setAppPackageInfo({ version: CURRENT_VERSION, buildNumber: "77" });
});

/** What outlives a start: the files and the key-value box's storage. */
interface Storage {
  readonly files: MemoryFileSystem;
  readonly kv: Map<string, string>;
}

/**
 * The crash loops take a new one on every round, so nothing a killed run left behind reaches the
 * next crash point.
 */
function newStorage(): Storage {
  return { files: new MemoryFileSystem(), kv: new Map() };
}

/** One start of the app over the storage; with a switch, its writes can be killed. */
function start(storage: Storage, options: { crash?: CrashSwitch; files?: FileSystem; seed?: number } = {}) {
  // The box is new but its map is the storage's own, which is what makes a second call a restart:
  // stored values carry over, container objects do not.
  const box = new MemoryKeyValueBox(storage.kv);
  // A test's own file system takes the place of the storage's; it is expected to wrap the same
  // files, or the later checks on `storage.files` would see nothing.
  const files = options.files ?? storage.files;
  if (options.crash === undefined) return upgradeWorld(files, box, options.seed);
  // Both wrappers share one switch, so a kill can fall on a file write or on a box write, in the
  // order in which the run makes them.
  return upgradeWorld(
    new CrashingFileSystem(files, options.crash),
    new CrashingKeyValueBox(box, options.crash),
    options.seed,
  );
}

/** Runs the upgrade as start-up does: started, then the current version recorded, then (here) waited for. */
async function runUpgrade(world: UpgradeWorld, services = world.services): Promise<string[]> {
  const lines: string[] = [];
  // The sink is global, so the earlier one is kept and put back in `finally`; otherwise a run that
  // throws would leave later tests printing into this array.
  const previous = setDebugLogSink((line) => lines.push(line));
  try {
    // Not awaited yet on purpose: the version is recorded as soon as `upgradePaths` first gives up
    // control. A gate that looked up the last run version after that point would find 3.2.0 and
    // skip its step.
    const run = upgradePaths(world.tree, services);
    world.lastRunVersion.emit(CURRENT_VERSION);
    await run;
  } finally {
    setDebugLogSink(previous);
  }
  return lines;
}

/**
 * Writes straight into the map, under the container's name as key. A key's whole value is replaced
 * and other keys stay, so seeding twice can override one container and keep the rest. Worlds
 * already built do not notice.
 */
function seedBox(storage: Storage, entries: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(entries)) storage.kv.set(key, encodeJson(value as never));
}

async function allFiles(files: FileSystem, folder = ""): Promise<string[]> {
  // A folder that is not there counts as empty, so callers need not know whether a step made it.
  if (!(await files.folderExists(folder))) return [];
  const found: string[] = [];
  for (const entry of await files.list(folder)) {
    // Folders are walked into but not listed themselves, so an empty folder leaves no trace in the
    // result.
    if (entry.kind === "file") found.push(entry.path);
    else found.push(...(await allFiles(files, entry.path)));
  }
  return found;
}

/** The files, but every rename whose source the test picks fails, as on a full or failing disk. */
function failingRenames(files: FileSystem, fails: (source: string) => boolean): FileSystem {
  const faulty = new FaultyFileSystem(files);
  // The original method is bound and kept before the property is replaced; calling `faulty.rename`
  // inside the replacement would call itself without end.
  const rename = faulty.rename.bind(faulty);
  faulty.rename = async (source, target) => {
    // Throws before anything is moved, so the source is still in place and the target untouched,
    // as after a rename the disk refused.
    if (fails(source)) throw new Error("the disk went away");
    return rename(source, target);
  };
  return faulty;
}

/**
 * Four different texts, so an image written to the wrong file, or two turns swapped, fails the
 * comparison.
 */
const ORIGINAL_IMAGES = { portrait: "UE9SVFJBSVQ=", turns: ["VFVSTjA=", "VFVSTjE=", "VFVSTjI="] };

/** An adventure file of a version before 1.5.2: an entity's image and a per-turn map inside it. */
function imagesSlotText(extra: Readonly<Record<string, unknown>> = {}): string {
  // `adventureId` is the same one `seedSlotsInUse` gives slot 1, which lets the whole-layout test
  // put this text in that slot and still use `expectSlotsMoved`.
  const text = oldSlotAdventureText({
    adventureId: "adv-one",
    legacyPortrait: { name: "Ayla", imageB64: ORIGINAL_IMAGES.portrait },
    turnImagesB64: Object.fromEntries(ORIGINAL_IMAGES.turns.map((image, turn) => [String(turn), image])),
    ...extra,
  });
  // The split looks for these exact texts, without spaces around the colon. A fixture written in
  // another form would pass through unconverted, and the tests that expect an untouched file would
  // prove nothing.
  expect(text).toContain('"imageB64":"');
  expect(text).toContain('"turnImagesB64":{"0":');
  return text;
}

/** Checks that the slot holds a whole converted file whose image files hold the original images, and the original beside it. */
async function expectConvertedSlot(
  files: FileSystem,
  folder: string,
  original: string,
  label = "",
): Promise<void> {
  const converted = await files.readText(`${folder}/Adventure.json`);
  expect(converted, label).not.toContain("imageB64");
  const json = JSON.parse(converted);
  expect(await files.readText(`${folder}/${json.legacyPortrait.imageFileName}`), label).toBe(
    ORIGINAL_IMAGES.portrait,
  );
  // Keys that look like integers come out in ascending order, so the files line up with turns 0, 1
  // and 2 whatever order the converted text has them in.
  const turnFiles = Object.values(json.turnImagesFileNames) as string[];
  expect(await Promise.all(turnFiles.map((name) => files.readText(`${folder}/${name}`))), label).toEqual(
    ORIGINAL_IMAGES.turns,
  );
  // The copy must equal the old text to the last character, since it is what is left to go back to
  // once the converted file has taken the slot.
  expect(await files.readText(`${folder}/Adventure.json.before_conversion_152.json`), label).toBe(original);
}

/**
 * The names order these by time: May is the latest but empty, so March has to be chosen, and
 * January shows that any non-empty backup is not good enough.
 */
const EMPTY_BACKUPS = {
  "Adventure.json.2023-01-01--10-00-00.backup": '{"old":true}',
  "Adventure.json.2023-03-01--10-00-00.backup": '{"newest":"not empty"}',
  "Adventure.json.2023-05-01--10-00-00.backup": "",
};

async function seedEmptySlot(
  files: FileSystem,
  folder: string,
  backups: Record<string, string>,
): Promise<void> {
  // Zero length is the damage to be repaired: the file exists, so a check for a missing file would
  // not notice it.
  await files.writeText(`${folder}/Adventure.json`, "");
  for (const [name, text] of Object.entries(backups)) await files.writeText(`${folder}/${name}`, text);
}

async function seedAsset(files: FileSystem, id: string, imageFileName: string | null): Promise<void> {
  // Built through the record and its stored model instead of hand-written JSON, so the asset
  // reader is sure to take it and the upgrade's load does not fail for reasons of form.
  const asset = new GeneratedAsset({
    id,
    imageFileName,
    imageCloudUrl: null,
    modelGdbFileName: null,
    modelGdbCloudUrl: null,
    storedLocalSavePath: `saved_assets/${id}`,
    shownIn3D: false,
    isSynced: false,
    isStub: false,
  });
  await files.writeText(
    `saved_assets/${id}/GeneratedAsset.json`,
    encodeJson(assetModelFromAsset(asset, "3.0.0").toJson() as never),
  );
}

describe("upgradePaths: which steps run", () => {
  it("on a first run ever runs every gated step and finds nothing", async () => {
    const storage = newStorage();
    const world = start(storage);
    // A value other than "normal" is set first; without it the check below could not tell a reset
    // from a value nobody touched.
    world.verbosity.emit("lengthy");
    const lines = await runUpgrade(world);
    expect(lines.filter((line) => line.startsWith("Error"))).toEqual([]);
    expect(world.verbosity.state).toBe("normal");
    expect(world.progress.state.dueSteps).toEqual([]);
    // The top level must hold these two folders and no others, so a step that found nothing may
    // not leave a folder of its own behind.
    expect(await storage.files.list("")).toMatchObject([{ name: "champions" }, { name: "conversations" }]);
    expect(await allFiles(storage.files)).toEqual([]);
  });

  // Compared as text, "3.1.10" would sort before "3.1.8" and the asset step would run again;
  // likewise "1.10.0" would sort before "1.5.2" and the slot would be converted.
  it.each([
    // Numbers compare, not texts: 3.1.10 is after all three gates, 1.10.0 only after 1.5.2.
    ["3.1.10", { slotConverted: false, verbosity: "lengthy", assetRenamed: false }],
    ["1.10.0", { slotConverted: false, verbosity: "normal", assetRenamed: true }],
    ["3.1.7", { slotConverted: false, verbosity: "lengthy", assetRenamed: true }],
    ["1.5.1", { slotConverted: true, verbosity: "normal", assetRenamed: true }],
    ["", { slotConverted: true, verbosity: "normal", assetRenamed: true }],
  ])("after a last run of %j runs the steps gated above it", async (lastRun, expected) => {
    const storage = newStorage();
    seedBox(storage, { LastRunVersionCubit: { lastRunVersion: lastRun } });
    // One piece of old data for each gated step: a slot with embedded images, an asset holding
    // Base64 text and, below, a verbosity to reset. Each row can then tell the three gates apart
    // in a single run.
    const original = imagesSlotText();
    await storage.files.writeText("slots/1/Adventure.json", original);
    await seedAsset(storage.files, "as1", "picture.png");
    // Shorter than the 64 bytes the upgrade probes and made of Base64 characters throughout, so it
    // counts as text although its name says picture.
    await storage.files.writeText("saved_assets/as1/picture.png", "iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB");
    const world = start(storage);
    world.verbosity.emit("lengthy");
    await runUpgrade(world);
    const slot = await storage.files.readText("slots/1/Adventure.json");
    // A skipped step must leave the text identical; any rewriting, even an equivalent one, would
    // count as a conversion.
    expect(slot === original).toBe(!expected.slotConverted);
    expect(world.verbosity.state).toBe(expected.verbosity);
    expect(await storage.files.fileExists("saved_assets/as1/picture.png.txt")).toBe(expected.assetRenamed);
    // Empty in every row: a step the gate skips is not recorded as due, and one that ran has been
    // crossed off.
    expect(world.progress.state.dueSteps).toEqual([]);
    expect(world.lastRunVersion.state).toBe(CURRENT_VERSION);
  });

  it("runs a failed gated step again at the next start, and a completed one never", async () => {
    const storage = newStorage();
    seedBox(storage, { LastRunVersionCubit: { lastRunVersion: "1.4.0" } });
    const original = imagesSlotText();
    await storage.files.writeText("slots/1/Adventure.json", original);
    // The first start fails the rename of the converted file over the original.
    const faulty = failingRenames(storage.files, (source) => source.endsWith(".after_conversion_152.json"));
    const first = start(storage, { files: faulty });
    const firstLines = await runUpgrade(first);
    // The step handles a failure per slot, so the message names the slot while the run itself goes
    // on.
    expect(firstLines.some((line) => line.startsWith("Error in upgrading to 1.5.2 for slot (slots/1)"))).toBe(
      true,
    );
    expect(await storage.files.readText("slots/1/Adventure.json")).toBe(original);
    // Only the failed step stays due. The verbosity reset of the same start succeeded, which is
    // why it must not come back in the second start.
    expect(first.progress.state.dueSteps).toEqual(["upgradeTo1_5_2"]);
    expect(first.verbosity.state).toBe("normal");

    // The version is now the current one, but the step is still due.
    const second = start(storage);
    // Set again to show the difference between due and gated: this start has to repeat the image
    // step, yet must leave a verbosity chosen since then alone.
    second.verbosity.emit("lengthy");
    await runUpgrade(second);
    await expectConvertedSlot(storage.files, "slots/1", original);
    expect(second.progress.state.dueSteps).toEqual([]);
    expect(second.verbosity.state).toBe("lengthy");

    // Completed: another old file is left alone from now on.
    await storage.files.writeText("slots/2/Adventure.json", original);
    // Slot 2 still holds the old form, but the step is no longer due and the recorded version is
    // past its gate, so nothing looks at it.
    await runUpgrade(start(storage));
    expect(await storage.files.readText("slots/2/Adventure.json")).toBe(original);
  });

  it("does not keep a step due for a slot file that is gone or cannot be converted for good", async () => {
    const storage = newStorage();
    seedBox(storage, { LastRunVersionCubit: { lastRunVersion: "1.0.0" } });
    // A slot folder without an Adventure.json: there is nothing to convert now or later, so it
    // must not hold the step open.
    await storage.files.createFolder("slots/1");
    // The byte 0xff cannot occur in UTF-8, so the strict decoder throws and the split fails with
    // "decode", a fault of the content that trying again cannot cure.
    const notText = Uint8Array.of(0x7b, 0x22, 0x61, 0x22, 0x3a, 0xff, 0x7d);
    await storage.files.writeBytes("slots/2/Adventure.json", notText);
    const original = imagesSlotText();
    await storage.files.writeText("slots/3/Adventure.json", original);
    const world = start(storage);
    const lines = await runUpgrade(world);
    // Empty although slot 2 was not converted: a failure that would repeat at each start is given
    // up, unlike the failed rename in the test above.
    expect(world.progress.state.dueSteps).toEqual([]);
    expect(lines).toContain(
      "Keeping the file of slot (slots/2) as it is: Exception: An error occurred while reading the file",
    );
    // Giving up must not cost the user the file, so its bytes are compared, not just its presence.
    expect(await storage.files.readBytes("slots/2/Adventure.json")).toEqual(notText);
    await expectConvertedSlot(storage.files, "slots/3", original);
  });

  it("goes on with the next steps when one fails", async () => {
    const storage = newStorage();
    await seedEmptySlot(storage.files, "slots/1", EMPTY_BACKUPS);
    const world = start(storage);
    // Only the roster is replaced; the other services remain the world's own, so the later steps
    // work on real files and can be checked.
    const failing = {
      ...world.services,
      championManager: { currentChampions: () => Promise.reject(new Error("boom")) },
    };
    // Emitted into the running container instead of seeded, which works because the upgrade has
    // not started yet. A slot in use is needed for the roster to be asked for at all.
    world.slots.emit(new Map([[9, true]]));
    await storage.files.writeText(
      "slots/9/Adventure.json",
      oldSlotAdventureText({ adventureId: "adv-nine" }),
    );
    const lines = await runUpgrade(world, failing);
    expect(lines).toContain("Error in upgrading to 3.0.0 for slot (9): Error: boom");
    expect(world.verbosity.state).toBe("normal");
    // The verbosity reset and the backup restore both took effect, so the rejected roster read
    // ended no more than the work on slot 9.
    expect(await storage.files.readText("slots/1/Adventure.json")).toBe('{"newest":"not empty"}');
  });
});

describe("upgradePaths: embedded images of the slot files", () => {
  it("keeps the original beside the converted file, which the adventure reader takes", async () => {
    const storage = newStorage();
    const original = imagesSlotText();
    await storage.files.writeText("slots/4/Adventure.json", original);
    const world = start(storage);
    await runUpgrade(world);
    await expectConvertedSlot(storage.files, "slots/4", original);
    // Six files: the converted one, the copy of the original, one portrait and three turn images.
    // A leftover intermediate file would make it seven.
    expect(await allFiles(storage.files, "slots/4")).toHaveLength(6);
    const loaded = await world.adventures.loadAdventureFromPath("slots/4/Adventure.json");
    expect(loaded.ok && [...loaded.value.data.turnImagesFileNames.keys()]).toEqual(["0", "1", "2"]);
  });

  it("ends with a whole converted file and the original in its copy, wherever a start was killed", async () => {
    const original = imagesSlotText();
    let crashPoints = 0;
    // No upper bound is given, because the number of writes is not known here; the loop leaves
    // when a run ends without being killed.
    for (let crashAt = 1; ; crashAt++) {
      const storage = newStorage();
      seedBox(storage, { LastRunVersionCubit: { lastRunVersion: "1.4.0" } });
      await storage.files.writeText("slots/1/Adventure.json", original);
      await seedEmptySlot(storage.files, "slots/2", EMPTY_BACKUPS);
      const crash = new CrashSwitch();
      const killed = start(storage, { crash });
      // Set after `start`, since building the world may already have taken steps. With 2 steps
      // taken and `crashAt` 1, the kill comes at step 3, the first one of the upgrade itself.
      crash.crashAt = crash.steps + crashAt;
      // A killed run still settles here instead of throwing out of the test, so whether it was cut
      // short is asked of the switch, not of an exception.
      await runUpgrade(killed);
      const label = `killed at ${crash.log[crash.steps - 1] ?? "no write"}`;
      // Not reached means the kill point lies past the last write, so each earlier one has had its
      // round.
      if (!crash.crashed) break;
      crashPoints++;
      // Until the next start, the slot holds the original or the converted file, never nothing.
      const between = await storage.files.readText("slots/1/Adventure.json");
      expect(between === original || !between.includes("imageB64"), label).toBe(true);
      // Slot 2 may be still empty or wholly restored, but a part of the backup would match neither
      // value.
      expect(["", '{"newest":"not empty"}'], label).toContain(
        await storage.files.readText("slots/2/Adventure.json"),
      );

      // Another seed than the default 7 of the killed start, so the restart does not draw the same
      // random names again and meet the files that start left behind.
      await runUpgrade(start(storage, { seed: 8 }));
      await expectConvertedSlot(storage.files, "slots/1", original, label);
      expect(await storage.files.readText("slots/2/Adventure.json"), label).toBe('{"newest":"not empty"}');
    }
    // Guards the loop itself: if the switch stopped counting or the steps stopped running, the
    // first round would leave at once and the test would pass having checked nothing.
    expect(crashPoints).toBeGreaterThan(8);
  });
});

/**
 * The two lists run in parallel, adventure "a9" with slot 4 and "a10" with slot 5. The conversions
 * expected below use the first pair.
 */
const LEGACY_CHAMPION = {
  characterId: "C_2",
  uniqueId: "leg1",
  name: "Ayla",
  isChampion: true,
  participatingAdventureIds: ["a9", "a10"],
  participatingAdventureSlots: [4, 5],
};

describe("upgradePaths: legacy champions", () => {
  it("converts the next reference past a missing record, which stays pending across restarts", async () => {
    const storage = newStorage();
    // The old list mixes plain ids with references, and a reference may or may not carry `isRef`.
    // The missing record comes first, so the second one is converted only if the loop goes on past
    // it.
    seedBox(storage, {
      SavedChampionsCubit: {
        savedChampions: [
          "champ-x",
          { isRef: true, characterUniqueId: "gone1" },
          { characterUniqueId: "leg1" },
        ],
      },
    });
    await storage.files.writeText("champions/leg1/Character.json", JSON.stringify(LEGACY_CHAMPION));
    const first = start(storage);
    // True before the upgrade has run: the list drops its references while it is being built and
    // hands them to the upgrade's own container.
    expect(first.savedChampions.state).toEqual(["champ-x"]);
    const lines = await runUpgrade(first);
    expect(lines).toContain("Character not found for ref: gone1");
    expect(first.characters.conversions).toEqual([
      { uniqueId: "leg1", adventureId: "a9", slot: 4, rootPath: "champions/leg1/" },
    ]);
    // The converted reference has left the list and the missing one stays, so a record that turns
    // up later can still be taken.
    expect(first.progress.state.championsToConvert.map((ref) => ref.characterUniqueId)).toEqual(["gone1"]);

    // The saved-champions list no longer holds the references; the upgrade's own list does.
    const second = start(storage);
    expect(second.savedChampions.state).toEqual(["champ-x"]);
    expect(second.progress.state.championsToConvert.map((ref) => ref.characterUniqueId)).toEqual(["gone1"]);
    await runUpgrade(second);
    // An empty log also shows that "leg1" is not converted a second time, though its legacy file
    // is still there.
    expect(second.characters.conversions).toEqual([]);

    await storage.files.writeText(
      "champions/gone1/Character.json",
      JSON.stringify({ ...LEGACY_CHAMPION, uniqueId: "gone1" }),
    );
    // Its record has appeared since, so the reference kept over two starts is now converted and
    // leaves the list.
    const third = start(storage);
    await runUpgrade(third);
    expect(third.characters.conversions).toEqual([
      { uniqueId: "gone1", adventureId: "a9", slot: 4, rootPath: "champions/gone1/" },
    ]);
    // Asked of a new world, so it is the stored list that must be empty, not just the one in
    // memory.
    expect(start(storage).progress.state.championsToConvert).toEqual([]);
  });

  it.each([
    ["a record that is not a champion's is skipped and leaves the list", { isChampion: false }, [], []],
    ["a record that cannot be read stays pending", { name: 7 }, [], ["leg1"]],
    ["a conversion that fails stays pending", {}, ["leg1"], ["leg1"]],
  ])("%s", async (_label, changes, failing, pending) => {
    const storage = newStorage();
    // "leg1" is the troubled reference and comes first; "ok2" after it must be converted in every
    // row, which shows that one bad record does not stop the others.
    seedBox(storage, {
      SavedChampionsCubit: { savedChampions: [{ characterUniqueId: "leg1" }, { characterUniqueId: "ok2" }] },
    });
    // The row's changes are laid over a good record: `isChampion: false` makes it one to skip,
    // `name: 7` gives a field the wrong type so that reading it fails.
    await storage.files.writeText(
      "champions/leg1/Character.json",
      JSON.stringify({ ...LEGACY_CHAMPION, ...changes }),
    );
    await storage.files.writeText(
      "champions/ok2/Character.json",
      JSON.stringify({ ...LEGACY_CHAMPION, uniqueId: "ok2" }),
    );
    const world = start(storage);
    for (const id of failing) world.characters.failing.add(id);
    await runUpgrade(world);
    expect(await world.characters.isConverted("ok2")).toBe(true);
    expect(start(storage).progress.state.championsToConvert.map((ref) => ref.characterUniqueId)).toEqual(
      pending,
    );
  });

  it("reads a reference of an unsafe id as no record, never a path outside its folder", async () => {
    const storage = newStorage();
    seedBox(storage, {
      SavedChampionsCubit: {
        savedChampions: [{ characterUniqueId: "../slots" }, { characterUniqueId: "a/b" }],
      },
    });
    // A record really lies where the id "a/b" would lead if it were joined into the path, so the
    // missing conversion comes from refusing the id and not from an absent file.
    await storage.files.writeText("champions/a/b/Character.json", JSON.stringify(LEGACY_CHAMPION));
    const world = start(storage);
    const lines = await runUpgrade(world);
    expect(world.characters.conversions).toEqual([]);
    expect(lines).toEqual(
      expect.arrayContaining(["Character not found for ref: ../slots", "Character not found for ref: a/b"]),
    );
  });
});

/** Two old slots in use (one file without an id), one free slot, champions of several slots. */
async function seedSlotsInUse(storage: Storage): Promise<void> {
  // 3.1.9 is past the version gates, so the gated steps stay out of these tests. The slots are
  // moved all the same, since their marks drive that, and the stored marks are the strings "true"
  // and "false".
  seedBox(storage, {
    LastRunVersionCubit: { lastRunVersion: "3.1.9" },
    AdventureSlotsCubit: { adventureSlots: { "1": "true", "2": "true", "3": "false" } },
    LastPlayedAdventureSlotCubit: { lastPlayedAdventureSlot: 2 },
  });
  await storage.files.writeText("slots/1/Adventure.json", oldSlotAdventureText({ adventureId: "adv-one" }));
  // Has no `adventureId`, so it must be given one on the way. Its own title is how
  // `expectSlotsMoved` finds it again.
  await storage.files.writeText(
    "slots/2/Adventure.json",
    oldSlotAdventureText({ adventureTitle: "No id yet" }),
  );
  // Slot 3 has a readable file but is marked as free, so an upgrade that went by the files instead
  // of the marks would wrongly move it.
  await storage.files.writeText("slots/3/Adventure.json", oldSlotAdventureText({ adventureId: "adv-three" }));
  const champions = start(storage).champions;
  // "ch1" belongs to slot 2 and "ch2" to slot 1, crossed so that matching by position fails, and
  // "ch3" points at slot 7, which nothing moves.
  await champions.addChampion("ch1", 2);
  await champions.addChampion("ch2", 1);
  await champions.addChampion("ch3", 7);
}

/**
 * The adventures saved in the repository's folder, by id, with their titles. A save killed before
 * its candidate became the file leaves a folder without one, which holds no adventure.
 */
async function savedAdventures(files: FileSystem): Promise<Map<string, string>> {
  const saved = new Map<string, string>();
  if (!(await files.folderExists("saved_adventures"))) return saved;
  for (const entry of await files.list("saved_adventures")) {
    const path = `${entry.path}/Adventure.json`;
    if (!(await files.fileExists(path))) continue;
    saved.set(entry.name, JSON.parse(await files.readText(path)).adventureTitle);
  }
  return saved;
}

async function expectSlotsMoved(storage: Storage, label = ""): Promise<void> {
  const saved = await savedAdventures(storage.files);
  // Comparing the titles as a list, not a set, catches a slot saved twice: a second copy under
  // another id would add a third title.
  expect([...saved.values()].sort(), label).toEqual(["No id yet", "The Drowned Bells"]);
  // The id was generated during the upgrade, so it is looked up by title and then used to check
  // every place that has to refer to it.
  const slotTwoId = [...saved].find(([, title]) => title === "No id yet")![0];
  // A fresh world reads the stored state, so a change that lived only in the upgraded world's
  // memory would fail here.
  const world = start(storage);
  expect([...world.registrar.state].sort(), label).toEqual(["adv-one", slotTwoId].sort());
  expect(world.lastPlayedId.state, label).toBe(slotTwoId);
  // The marks of slots 1 and 2 are gone, while the free slot 3 keeps its false mark.
  expect([...world.slots.state], label).toEqual([[3, false]]);
  expect(
    await Promise.all(["ch1", "ch2", "ch3"].map((id) => world.champions.lastPlayedAdventure(id))),
    label,
  ).toEqual([slotTwoId, "adv-one", null]);
  // The ids remembered per slot serve only to resume a move; once both slots are done none may
  // remain, or a later start could reuse a stale one.
  expect(world.progress.state.slotAdventureIds.size, label).toBe(0);
}

describe("upgradePaths: slots in use", () => {
  it("saves, reads back and registers each, points the champions and the last played id at it, and drops its mark", async () => {
    const storage = newStorage();
    await seedSlotsInUse(storage);
    const world = start(storage);
    const lines = await runUpgrade(world);
    for (const slot of [1, 2]) {
      expect(lines).toContain(`Successfully saved adventure for slot (${slot})`);
      expect(lines).toContain(`Successfully loaded adventure for slot (${slot})`);
    }
    // Each slot in use is loaded once and in order, and slot 3, marked as free, is not opened.
    expect(world.slotLibrary.loaded).toEqual([1, 2]);
    await expectSlotsMoved(storage);
    // Moving is a copy: the old file stays in the slot folder, and dropping the mark is what ends
    // the work on it.
    expect(await storage.files.fileExists("slots/1/Adventure.json")).toBe(true);
  });

  it("keeps the mark of a slot whose copy does not read back, and of one whose folder is gone, for the next start", async () => {
    const storage = newStorage();
    await seedSlotsInUse(storage);
    // Replaces the seeded marks to add slot 5, which has no folder and so can never be loaded.
    seedBox(storage, {
      AdventureSlotsCubit: { adventureSlots: { "1": "true", "2": "true", "3": "false", "5": "true" } },
    });
    const first = start(storage);
    const repository = first.adventures;
    // Saving works but reading back fails for any id except "adv-one", so slot 2's copy is on disk
    // while the upgrade cannot confirm it.
    const refusing = {
      ...first.services,
      adventureRepository: {
        saveAdventure: (adventure: Parameters<typeof repository.saveAdventure>[0]) =>
          repository.saveAdventure(adventure),
        loadAdventure: async (id: string) =>
          id === "adv-one"
            ? repository.loadAdventure(id, { noCache: true })
            : Result.error<never>(new Exception("the disk went away")),
      },
    };
    const lines = await runUpgrade(first, refusing);
    expect(lines).toContain("Failed to load adventure for slot (2): Exception: the disk went away");
    // No cause follows this message, unlike slot 2's: the slot library answers null for a file it
    // cannot load, and the reason goes to the event alone.
    expect(lines).toContain("Failed to load adventure for slot (5)");
    // Slot 1 is finished and gone. Slots 2 and 5 wait for the next start, and slot 3 was not in
    // use to begin with.
    expect([...first.slots.state.keys()]).toEqual([2, 3, 5]);

    const second = start(storage);
    const again = await runUpgrade(second);
    expect(again).toContain("Failed to load adventure for slot (5)");
    expect([...second.slots.state.keys()]).toEqual([3, 5]);
    // Slot 2's file has no id: the copy saved at the first start is the one kept, not a second one.
    expect((await savedAdventures(storage.files)).size).toBe(2);
    // Takes away slot 5's mark by hand, since no start can finish it and `expectSlotsMoved`
    // expects slot 3's mark alone.
    seedBox(storage, { AdventureSlotsCubit: { adventureSlots: { "3": "false" } } });
    await expectSlotsMoved(storage);
  });

  it("keeps the mark of a slot whose champion could not be updated", async () => {
    const storage = newStorage();
    await seedSlotsInUse(storage);
    const first = start(storage);
    first.champions.failingUpdates.add("ch1");
    await runUpgrade(first);
    // "ch1" last played slot 2, so its failed update holds back that slot only; slot 1, whose
    // champion is "ch2", is done.
    expect([...first.slots.state.keys()]).toEqual([2, 3]);
    // The injected failure lived in the first world's store, so this start can update "ch1" and
    // finish.
    await runUpgrade(start(storage));
    await expectSlotsMoved(storage);
  });

  it("ends with each slot moved once, wherever a start was killed", async () => {
    let crashPoints = 0;
    for (let crashAt = 1; ; crashAt++) {
      const storage = newStorage();
      await seedSlotsInUse(storage);
      const crash = new CrashSwitch();
      const killed = start(storage, { crash });
      // Counted from the steps already taken, because building the world can write to the box
      // before the upgrade begins.
      crash.crashAt = crash.steps + crashAt;
      await runUpgrade(killed);
      const label = `killed at ${crash.log[crash.steps - 1] ?? "no write"}`;
      if (!crash.crashed) break;
      crashPoints++;
      // A different seed makes a repeated save under a newly drawn id show up: slot 2 would then
      // exist twice, and the title check would fail.
      await runUpgrade(start(storage, { seed: 8 }));
      await expectSlotsMoved(storage, label);
    }
    expect(crashPoints).toBeGreaterThan(10);
  });
});

describe("upgradePaths: asset files holding Base64 text", () => {
  // Four characters times 16 make exactly the 64 bytes that are probed; what follows is no Base64.
  // The file still counts as text, which pins down that nothing past the probe is looked at.
  const BASE64_PICTURE = `${"QUJD".repeat(16)}\u0000\u00ff binary after the first 64 bytes`;

  async function seedAssets(files: FileSystem): Promise<void> {
    await seedAsset(files, "a1", "picture.png");
    await files.writeText("saved_assets/a1/picture.png", BASE64_PICTURE);
    // An empty file has no byte outside the alphabet, so it counts as Base64 text and is renamed.
    // The capital extension checks that it is still taken for an image.
    await seedAsset(files, "a2", "empty.JPG");
    await files.writeText("saved_assets/a2/empty.JPG", "");
    await seedAsset(files, "a3", "real.png");
    // The first byte, 0x89, is outside the Base64 alphabet, so the file is a picture and keeps its
    // name.
    await files.writeBytes("saved_assets/a3/real.png", Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
    // The record names "named.png" but the folder holds "other.webp": that file is renamed while
    // the record, which does not point at it, must stay unchanged. "notes.json" has Base64 content
    // but no image name.
    await seedAsset(files, "a4", "named.png");
    await files.writeText("saved_assets/a4/other.webp", "QUJD");
    await files.writeText("saved_assets/a4/notes.json", "QUJD");
    // No record is written for "a5", so loading the asset fails and the file has to keep its name.
    await files.writeText("saved_assets/a5/orphan.gif", "QUJD");
  }

  async function imageNames(files: FileSystem, id: string): Promise<string[]> {
    // Drops the record and whatever else the entity storage names after it, so the comparisons
    // concern image files alone.
    return (await files.list(`saved_assets/${id}`))
      .map((entry) => entry.name)
      .filter((name) => !name.startsWith("GeneratedAsset.json"));
  }

  async function recordedName(files: FileSystem, id: string): Promise<string | null> {
    return JSON.parse(await files.readText(`saved_assets/${id}/GeneratedAsset.json`)).imageFileName;
  }

  it("gives Base64 files .txt and their record follows; pictures, other names and record-less assets keep theirs", async () => {
    const storage = newStorage();
    seedBox(storage, { LastRunVersionCubit: { lastRunVersion: "3.1.7" } });
    await seedAssets(storage.files);
    const world = start(storage);
    const lines = await runUpgrade(world);
    expect(await imageNames(storage.files, "a1")).toEqual(["picture.png.txt"]);
    expect(await storage.files.readText("saved_assets/a1/picture.png.txt")).toBe(BASE64_PICTURE);
    expect(await imageNames(storage.files, "a2")).toEqual(["empty.JPG.txt"]);
    expect(await imageNames(storage.files, "a3")).toEqual(["real.png"]);
    expect(await imageNames(storage.files, "a4")).toEqual(["notes.json", "other.webp.txt"]);
    expect(await imageNames(storage.files, "a5")).toEqual(["orphan.gif"]);
    expect(await Promise.all(["a1", "a2", "a3", "a4"].map((id) => recordedName(storage.files, id)))).toEqual([
      "picture.png.txt",
      "empty.JPG.txt",
      "real.png",
      "named.png",
    ]);
    expect(lines.some((line) => line.startsWith("Keeping the name of saved_assets/a5/orphan.gif"))).toBe(
      true,
    );
    // The orphan kept its name, yet the step is complete: waiting for a record that does not exist
    // would keep it due at every start.
    expect(world.progress.state.dueSteps).toEqual([]);
  });

  it("keeps a file's name while its record cannot be updated, and renames it at the next start", async () => {
    const storage = newStorage();
    seedBox(storage, { LastRunVersionCubit: { lastRunVersion: "3.1.7" } });
    await seedAssets(storage.files);
    const first = start(storage);
    // The update fails before the record is written, so the file must not be renamed either;
    // otherwise the record would name a file that is gone.
    first.assets.failingUpdates.add("a1");
    await runUpgrade(first);
    expect(await imageNames(storage.files, "a1")).toEqual(["picture.png"]);
    expect(first.progress.state.dueSteps).toEqual(["upgradeTo3_1_8"]);
    await runUpgrade(start(storage));
    expect(await imageNames(storage.files, "a1")).toEqual(["picture.png.txt"]);
    expect(await recordedName(storage.files, "a1")).toBe("picture.png.txt");
  });

  it("puts the record back when the rename fails", async () => {
    const storage = newStorage();
    seedBox(storage, { LastRunVersionCubit: { lastRunVersion: "3.1.7" } });
    await seedAsset(storage.files, "a1", "picture.png");
    await storage.files.writeText("saved_assets/a1/picture.png", BASE64_PICTURE);
    // Picks the image's rename alone, so the record's own writes go through: it is first changed
    // to "picture.png.txt" and then has to be changed back.
    const world = start(storage, {
      files: failingRenames(storage.files, (source) => source.endsWith("picture.png")),
    });
    await runUpgrade(world);
    expect(await imageNames(storage.files, "a1")).toEqual(["picture.png"]);
    expect(await recordedName(storage.files, "a1")).toBe("picture.png");
    // The rename error is thrown on after the record is put back, which marks the folder as failed
    // and keeps the step due.
    expect(world.progress.state.dueSteps).toEqual(["upgradeTo3_1_8"]);
  });

  it("leaves every record naming a file that holds its picture, wherever a start was killed", async () => {
    let crashPoints = 0;
    for (let crashAt = 1; ; crashAt++) {
      const storage = newStorage();
      seedBox(storage, { LastRunVersionCubit: { lastRunVersion: "3.1.7" } });
      await seedAssets(storage.files);
      const crash = new CrashSwitch();
      const killed = start(storage, { crash });
      crash.crashAt = crash.steps + crashAt;
      await runUpgrade(killed);
      const label = `killed at ${crash.log[crash.steps - 1] ?? "no write"}`;
      if (!crash.crashed) break;
      crashPoints++;
      await runUpgrade(start(storage));
      // The telling kill is the one between the record's change and the rename: the restart finds
      // the old file, sees the record already changed, and only renames.
      expect(await recordedName(storage.files, "a1"), label).toBe("picture.png.txt");
      expect(await storage.files.readText("saved_assets/a1/picture.png.txt"), label).toBe(BASE64_PICTURE);
      expect(await imageNames(storage.files, "a2"), label).toEqual(["empty.JPG.txt"]);
      expect(await recordedName(storage.files, "a2"), label).toBe("empty.JPG.txt");
    }
    // Keeps the loop from passing without having killed anything, as it would if the asset step no
    // longer ran.
    expect(crashPoints).toBeGreaterThan(4);
  });
});

describe("upgradePaths: empty slot files", () => {
  it.each([
    ["the newest backup that is not empty", EMPTY_BACKUPS, '{"newest":"not empty"}'],
    ["the only backup", { "Adventure.json.2022-01-01--00-00-00.backup": '{"only":1}' }, '{"only":1}'],
    [
      "a timed backup before one without a time",
      {
        "Adventure.json.backup": '{"untimed":1}',
        "Adventure.json.2021-01-01--00-00-00.backup": '{"timed":1}',
      },
      '{"timed":1}',
    ],
    ["nothing, when every backup is empty", { "Adventure.json.2023-05-01--10-00-00.backup": "" }, ""],
    ["nothing, when there is no backup", {}, ""],
  ])("are restored from %s", async (_label, backups, expected) => {
    const storage = newStorage();
    // Slot 6 is the damaged one. Slot 7 below has a good file and an older backup, and must not be
    // rolled back to it.
    await seedEmptySlot(storage.files, "slots/6", backups);
    const original = oldSlotAdventureText({ adventureId: "kept" });
    await storage.files.writeText("slots/7/Adventure.json", original);
    await storage.files.writeText("slots/7/Adventure.json.2023-01-01--10-00-00.backup", '{"older":1}');
    await runUpgrade(start(storage));
    expect(await storage.files.readText("slots/6/Adventure.json")).toBe(expected);
    expect(await storage.files.readText("slots/7/Adventure.json")).toBe(original);
    // The restored text must not leave its intermediate file behind once it has become the slot's
    // file.
    expect(await storage.files.fileExists("slots/6/Adventure.json.new")).toBe(false);
  });
});

describe("upgradePaths over a whole old layout", () => {
  it("ends in the current layout after the next start, wherever a start was killed", async () => {
    const original = imagesSlotText();
    const picture = "QUJD".repeat(20);
    const seed = async (storage: Storage) => {
      await seedSlotsInUse(storage);
      // Overrides the 3.1.9 that `seedSlotsInUse` stored, so the gated steps run as well; the slot
      // marks and the last played slot are under other keys and stay.
      seedBox(storage, {
        LastRunVersionCubit: { lastRunVersion: "1.4.0" },
        SavedChampionsCubit: { savedChampions: ["champ-x", { characterUniqueId: "leg1" }] },
      });
      // Gives slot 1 embedded images while its id and title stay as seeded. The slot must
      // therefore be both converted and moved, and `expectSlotsMoved` still fits.
      await storage.files.writeText("slots/1/Adventure.json", original);
      // Slot 4 carries no mark, so it is restored from its backup but not moved; the saved
      // adventures stay at two.
      await seedEmptySlot(storage.files, "slots/4", EMPTY_BACKUPS);
      await storage.files.writeText("champions/leg1/Character.json", JSON.stringify(LEGACY_CHAMPION));
      await seedAsset(storage.files, "a1", "picture.png");
      await storage.files.writeText("saved_assets/a1/picture.png", picture);
    };
    let crashPoints = 0;
    for (let crashAt = 1; ; crashAt++) {
      const storage = newStorage();
      await seed(storage);
      const crash = new CrashSwitch();
      const killed = start(storage, { crash });
      crash.crashAt = crash.steps + crashAt;
      await runUpgrade(killed);
      const label = `killed at ${crash.log[crash.steps - 1] ?? "no write"}`;
      if (!crash.crashed) break;
      crashPoints++;
      const next = start(storage, { seed: 8 });
      await runUpgrade(next);
      await expectConvertedSlot(storage.files, "slots/1", original, label);
      expect(await storage.files.readText("slots/4/Adventure.json"), label).toBe('{"newest":"not empty"}');
      await expectSlotsMoved(storage, label);
      expect(await next.characters.isConverted("leg1"), label).toBe(true);
      // A third world, not the one that did the repair, so the lists checked here are the ones the
      // second start left in storage.
      const after = start(storage);
      expect(after.progress.state.championsToConvert, label).toEqual([]);
      expect(after.progress.state.dueSteps, label).toEqual([]);
      expect(after.savedChampions.state, label).toEqual(["champ-x"]);
      const asset = JSON.parse(await storage.files.readText("saved_assets/a1/GeneratedAsset.json"));
      expect(asset.imageFileName, label).toBe("picture.png.txt");
      expect(await storage.files.readText("saved_assets/a1/picture.png.txt"), label).toBe(picture);
      expect(after.verbosity.state, label).toBe("normal");
    }
    // A higher bound than in the single-step tests, because the writes of all the steps add up in
    // this layout.
    expect(crashPoints).toBeGreaterThan(30);
  });
});
