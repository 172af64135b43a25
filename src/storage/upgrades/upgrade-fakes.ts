/*
 * Wires the services and state containers the upgrade works on over a given file system and
 * key-value box, for its tests. The fakes keep their entities in the files, while call logs and
 * injected failures live in the objects, so a second world over the same storage sees the first
 * one's data but none of its failures. Control enters through `upgradeWorld`, which makes the
 * containers first, then the repositories and fakes that share them, and hands back the parts for
 * a test to drive and inspect.
 */
import { FakeClock } from "../../platform/clock";
import type { FileSystem } from "../../platform/files";
import type { KeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import { type CharacterInfo, encodeJson, type GeneratedAsset, type RecordEnvironment } from "../../records";
import {
  AdventureRegistrarCubit,
  AdventureSlotsCubit,
  AdventureVerbosityCubit,
  analyticsEvent,
  Exception,
  LastPlayedAdventureIdCubit,
  LastPlayedAdventureSlotCubit,
  LastRunVersionCubit,
  ProvidedStateTree,
  Result,
  SavedChampionsCubit,
} from "../../shared";
import type { AdventureRepository } from "../adventure-repository/adventure-repository";
import {
  adventureRepositorySetup,
  type FakeLiveAdventure,
} from "../adventure-repository/adventure-repository-fakes";
import { storedEntityCodecs } from "../asset-repository/asset-repository-fakes";
import {
  assetFromAssetModel,
  assetModelFromAsset,
  GENERATED_ASSET_CODEC,
} from "../asset-repository/asset-stored-form";
import { LocalStorageService } from "../entity-files/local-storage-service";
import { SLOT_ADVENTURE_FILE } from "./slot-folders";
import type {
  LegacySlotLibrary,
  UpgradeAssetRepository,
  UpgradeChampion,
  UpgradeChampionManager,
  UpgradeChampionRepository,
  UpgradeCharacterService,
  UpgradeServices,
} from "./upgrade-ports";
import { UpgradeProgressCubit } from "./upgrade-progress";

/*
 * Stand-ins for what the upgrade asks of subsystems that do not exist yet (the engine's slot
 * library, the champion repository and manager, the character service) and for the asset update.
 * They keep their data in the files, so that a test can stop a run anywhere and start again.
 */

/** The old slot library over the files: the slot's file is read through the adventure repository. */
export class FakeSlotLibrary implements LegacySlotLibrary<FakeLiveAdventure> {
  /**
   * Slots asked for, in call order. The push comes before the read, so a slot whose file did not
   * load is listed too.
   */
  readonly loaded: number[] = [];

  constructor(
    private readonly files: FileSystem,
    private readonly repository: AdventureRepository<FakeLiveAdventure>,
    private readonly lastPlayedSlot: LastPlayedAdventureSlotCubit,
  ) {}

  async getAllSlotsRaw(): Promise<readonly string[]> {
    try {
      // A layout without the folder is an ordinary empty answer; asking first keeps it from being
      // reported as an error event below.
      if (!(await this.files.folderExists("slots"))) return [];
      // The result holds paths such as `slots/1`, not slot numbers, and a plain file lying in the
      // folder would be listed as well.
      return (await this.files.list("slots")).map((entry) => entry.path);
    } catch (error) {
      analyticsEvent("error_loading_adventure_slots", 0, { parameters: { error: String(error) } });
      return [];
    }
  }

  /**
   * Read from the container at the time of the call, so a slot emitted after the library was made
   * is seen.
   */
  lastPlayedAdventureSlotDeprecated(): number | null {
    return this.lastPlayedSlot.state;
  }

  /**
   * Null is the one sign of failure: the cause goes into the event, and the caller learns no more
   * than that the slot gave no adventure.
   */
  async loadFromStorageSlot(slot: number): Promise<FakeLiveAdventure | null> {
    this.loaded.push(slot);
    const loaded = await this.repository.loadAdventureFromPath(`slots/${slot}/${SLOT_ADVENTURE_FILE}`);
    if (loaded.ok) return loaded.value;
    analyticsEvent("error_loading_adventure_from_storage", 0, {
      parameters: { error: String(loaded.error) },
    });
    return null;
  }
}

/** Asset reads and the one update the upgrade makes, over the assets' entity files. */
export class FakeAssetUpdates implements UpgradeAssetRepository {
  /** Asset ids whose updates fail. */
  readonly failingUpdates = new Set<string>();
  /**
   * Attempts, not successes: an id in `failingUpdates`, or one without a readable record, still
   * leaves its entry here.
   */
  readonly updates: { readonly assetId: string; readonly imageFileName: string }[] = [];

  constructor(
    private readonly storage: LocalStorageService<
      unknown,
      unknown,
      unknown,
      ReturnType<typeof assetModelFromAsset>
    >,
  ) {}

  async loadGeneratedAsset(assetId: string): Promise<Result<GeneratedAsset>> {
    const stored = await this.storage.loadGeneratedAsset(assetId);
    return stored.ok ? Result.ok(assetFromAssetModel(stored.value)) : stored.passOn("GeneratedAsset");
  }

  async updateAsset(
    assetId: string,
    changes: { readonly imageFileName: string },
  ): Promise<Result<GeneratedAsset>> {
    this.updates.push({ assetId, imageFileName: changes.imageFileName });
    // Refused before anything is loaded or saved, so the stored record stays as it was and a test
    // can watch how the caller recovers.
    if (this.failingUpdates.has(assetId)) {
      return Result.error(new Exception(`Error updating asset ${assetId}`), "GeneratedAsset");
    }
    // The whole record is loaded, copied with one field changed and saved again, so the asset's
    // other fields survive. A record that does not load ends the update before any write.
    const loaded = await this.loadGeneratedAsset(assetId);
    if (!loaded.ok) return loaded;
    const updated = loaded.value.copyWith({ imageFileName: changes.imageFileName });
    const saved = await this.storage.saveGeneratedAsset(assetModelFromAsset(updated, "3.2.0"));
    return saved.ok ? Result.ok(updated) : saved.passOn("GeneratedAsset");
  }
}

/** Champions as the roster and their repository show them, one small file each under "saved_champions". */
export class FakeChampionStore implements UpgradeChampionRepository, UpgradeChampionManager {
  /**
   * Ids whose `updateChampion` gives a failure and leaves the champion's file untouched.
   */
  readonly failingUpdates = new Set<string>();

  constructor(private readonly files: FileSystem) {}

  async addChampion(id: string, lastPlayedAdventureSlot: number): Promise<void> {
    // Starts with no adventure, so a later non-null `lastPlayedAdventure` can only come from an
    // update.
    await this.files.writeText(
      this.pathOf(id),
      encodeJson({ id, lastPlayedAdventureSlot, lastPlayedAdventure: null }),
    );
  }

  async currentChampions(): Promise<readonly UpgradeChampion[]> {
    if (!(await this.files.folderExists("saved_champions"))) return [];
    const champions: UpgradeChampion[] = [];
    // The entry's name is taken as the champion's id. An entry without a Champion.json gives null
    // below and is passed over, as after a write that never finished.
    for (const entry of await this.files.list("saved_champions")) {
      const json = await this.champion(entry.name);
      if (json !== null)
        champions.push({ id: json.id, lastPlayedAdventureSlot: json.lastPlayedAdventureSlot });
    }
    return champions;
  }

  /**
   * Null both for a champion without a file and for one whose adventure was not set yet; a test
   * that must tell them apart has to look at the file.
   */
  async lastPlayedAdventure(id: string): Promise<string | null> {
    return (await this.champion(id))?.lastPlayedAdventure ?? null;
  }

  async updateChampion(
    championId: string,
    changes: { readonly lastPlayedAdventure: string },
  ): Promise<Result<unknown>> {
    if (this.failingUpdates.has(championId))
      return Result.error(new Exception(`Error updating ${championId}`));
    const json = await this.champion(championId);
    if (json === null) return Result.error(new Exception(`No champion ${championId}`));
    // The changes are spread last so that they win over the stored values, while `id` and
    // `lastPlayedAdventureSlot` are carried along. Writing `changes` alone would lose the slot
    // that a repeated upgrade matches champions by.
    await this.files.writeText(this.pathOf(championId), encodeJson({ ...json, ...changes }));
    return Result.ok(undefined);
  }

  private pathOf(id: string): string {
    return `saved_champions/${id}/Champion.json`;
  }

  private async champion(
    id: string,
  ): Promise<{ id: string; lastPlayedAdventureSlot: number; lastPlayedAdventure: string | null } | null> {
    if (!(await this.files.fileExists(this.pathOf(id)))) return null;
    // The parsed JSON is taken as it is, without a check of its form; `addChampion` and
    // `updateChampion` are what give it the declared fields.
    return JSON.parse(await this.files.readText(this.pathOf(id)));
  }
}

/** One call of the character service's conversion. */
export interface CharacterConversion {
  readonly uniqueId: string;
  readonly adventureId: string;
  readonly slot: number;
  readonly rootPath: string;
}

/** Converts a legacy record by writing a marker file for its character; an id in `failing` fails. */
export class FakeCharacterService implements UpgradeCharacterService {
  /**
   * Calls in order, failed ones included, so an empty list shows that the service was not asked at
   * all.
   */
  readonly conversions: CharacterConversion[] = [];
  readonly failing = new Set<string>();

  constructor(private readonly files: FileSystem) {}

  async characterXFromCharacterInfo(
    record: CharacterInfo,
    adventureId: string,
    slot: number,
    rootPath: string,
  ): Promise<Result<unknown>> {
    this.conversions.push({ uniqueId: record.uniqueId, adventureId, slot, rootPath });
    // Fails before the marker file is written, so `isConverted` stays false for the character and
    // the next start can be seen trying again.
    if (this.failing.has(record.uniqueId)) {
      return Result.error(new Exception("Failed to load headshot champion - headshot image not found"));
    }
    // This file is the whole effect of a conversion. It is keyed by `uniqueId`, so converting the
    // same character twice overwrites one file instead of adding another.
    await this.files.writeText(
      `saved_characters/${record.uniqueId}/Character.json`,
      encodeJson({ uniqueId: record.uniqueId, name: record.name }),
    );
    return Result.ok(undefined);
  }

  async isConverted(uniqueId: string): Promise<boolean> {
    return this.files.fileExists(`saved_characters/${uniqueId}/Character.json`);
  }
}

/** One start of the app, as far as the upgrade sees it: its containers, repositories and fakes over given storage. */
export interface UpgradeWorld {
  readonly files: FileSystem;
  readonly box: KeyValueBox;
  readonly tree: ProvidedStateTree;
  readonly services: UpgradeServices<FakeLiveAdventure>;
  readonly environment: RecordEnvironment;
  readonly adventures: AdventureRepository<FakeLiveAdventure>;
  readonly assets: FakeAssetUpdates;
  readonly champions: FakeChampionStore;
  readonly characters: FakeCharacterService;
  readonly slotLibrary: FakeSlotLibrary;
  readonly progress: UpgradeProgressCubit;
  readonly lastRunVersion: LastRunVersionCubit;
  readonly slots: AdventureSlotsCubit;
  readonly lastPlayedSlot: LastPlayedAdventureSlotCubit;
  readonly lastPlayedId: LastPlayedAdventureIdCubit;
  readonly registrar: AdventureRegistrarCubit;
  readonly verbosity: AdventureVerbosityCubit;
  readonly savedChampions: SavedChampionsCubit;
}

/**
 * Builds one start over the files and the box. The upgrade's own container is made before the
 * saved-champions list, as the state tree must: the list hands it its legacy references while it
 * reads itself, and stores itself without them right after.
 */
export function upgradeWorld(files: FileSystem, box: KeyValueBox, seed = 7): UpgradeWorld {
  // Time and randomness are fixed by the arguments: two worlds of the same seed start the same
  // random sequence. A test that restarts over leftover files can pass another seed to draw
  // different names.
  const environment: RecordEnvironment = {
    clock: new FakeClock(1_714_564_800_000),
    random: new SeededRandom(seed),
  };
  const progress = new UpgradeProgressCubit(box);
  const savedChampions = new SavedChampionsCubit(box, (ref) => progress.addChampionToConvert(ref));
  const lastRunVersion = new LastRunVersionCubit(box);
  const slots = new AdventureSlotsCubit(box);
  const lastPlayedSlot = new LastPlayedAdventureSlotCubit(box);
  const lastPlayedId = new LastPlayedAdventureIdCubit(box);
  const registrar = new AdventureRegistrarCubit(box);
  const verbosity = new AdventureVerbosityCubit(box);
  const tree = new ProvidedStateTree()
    .provide(UpgradeProgressCubit, progress)
    .provide(SavedChampionsCubit, savedChampions)
    .provide(LastRunVersionCubit, lastRunVersion)
    .provide(AdventureSlotsCubit, slots)
    .provide(LastPlayedAdventureSlotCubit, lastPlayedSlot)
    .provide(LastPlayedAdventureIdCubit, lastPlayedId)
    .provide(AdventureRegistrarCubit, registrar)
    .provide(AdventureVerbosityCubit, verbosity);
  // The repository is set up over the same files and with the same seed, so adventures it saves
  // are visible to a later world built on that storage.
  const adventures = adventureRepositorySetup({ files, seed }).repository;
  const assets = new FakeAssetUpdates(
    new LocalStorageService(
      files,
      environment.clock,
      storedEntityCodecs({ generatedAsset: GENERATED_ASSET_CODEC }),
    ),
  );
  const champions = new FakeChampionStore(files);
  const characters = new FakeCharacterService(files);
  // Gets the very container that the tree provides, so the slot it reports and the slot the
  // upgrade reads there cannot differ.
  const slotLibrary = new FakeSlotLibrary(files, adventures, lastPlayedSlot);
  // The champion store fills two roles here, repository and manager. An update made through the
  // one is therefore seen by the next roster read through the other.
  const services: UpgradeServices<FakeLiveAdventure> = {
    files,
    environment,
    adventureRepository: adventures,
    assetRepository: assets,
    championRepository: champions,
    championManager: champions,
    characterService: characters,
    slotLibrary,
  };
  return {
    files,
    box,
    tree,
    services,
    environment,
    adventures,
    assets,
    champions,
    characters,
    slotLibrary,
    progress,
    lastRunVersion,
    slots,
    lastPlayedSlot,
    lastPlayedId,
    registrar,
    verbosity,
    savedChampions,
  };
}

/** The smallest old slot file the adventure reader takes, with the given keys added (the id among them). */
export function oldSlotAdventureText(extra: Readonly<Record<string, unknown>> = {}): string {
  // `extra` is spread last, so it can replace a default such as the title as well as add keys.
  // Without an `adventureId` in it the text has none, which is the case of an old file that must
  // be given an id.
  return JSON.stringify({
    adventureTheme: "fantasy",
    adventureTitle: "The Drowned Bells",
    adventureStream: { adventureObjects: [], textForTurns: {} },
    charactersIntroduced: {},
    chatGPTMessages: [],
    tokenUsage: [],
    currentState: "adventureTurn",
    currentShowingTurn: 0,
    isFinished: false,
    numberOfPlayers: 1,
    turnNumber: 3,
    ...extra,
  });
}
