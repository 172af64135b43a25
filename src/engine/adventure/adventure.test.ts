import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { MemoryWakeLock } from "../../platform/device";
import { MemoryFileSystem } from "../../platform/files";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import { decodeJson } from "../../records";
import {
  ADVENTURE_REPOSITORY,
  AdventurePlayersCubit,
  type AdventureRepositoryPort,
  CurrentAdventureCubit,
  LastPlayedAdventureIdCubit,
  LastPlayedAdventureSlotCubit,
  LocaleCubit,
  ProvidedStateTree,
  RestoredSummariesCubit,
  saveAdventureToStorage,
  setAppPackageInfo,
  setRootStateTree,
  UserFlagsCubit,
} from "../../shared";
import { AdventureRepository, adventureModelCodec, LocalStorageService } from "../../storage";
import type { Adventure } from "./adventure";
import { createAdventureFactory } from "./adventure-factory";

afterEach(() => setRootStateTree(null));

function setUp() {
  const files = new MemoryFileSystem();
  const clock = new FakeClock(1_714_564_800_000);
  const environment = { clock, random: new SeededRandom(3) };
  const box = new MemoryKeyValueBox();
  const tree = new ProvidedStateTree()
    .provide(CurrentAdventureCubit, new CurrentAdventureCubit(new MemoryWakeLock()))
    .provide(UserFlagsCubit, new UserFlagsCubit(box))
    .provide(LocaleCubit, new LocaleCubit(box))
    .provide(RestoredSummariesCubit, new RestoredSummariesCubit(box))
    .provide(AdventurePlayersCubit, new AdventurePlayersCubit(box))
    .provide(LastPlayedAdventureIdCubit, new LastPlayedAdventureIdCubit(box))
    .provide(LastPlayedAdventureSlotCubit, new LastPlayedAdventureSlotCubit(box));
  const codec = adventureModelCodec({ environment });
  const service = new LocalStorageService(files, clock, {
    adventure: codec,
    character: codec,
    champion: codec,
    generatedAsset: codec,
    conversation: codec,
  });
  const repository: AdventureRepository<Adventure> = new AdventureRepository<Adventure>({
    files: service,
    cloud: { updateFirestoreAdventure: async () => true },
    factory: createAdventureFactory({ repository: () => repository }),
    writeLease: { ensureAdventureWriteLease: async () => true },
    environment,
    stateTree: tree,
  });
  const port: AdventureRepositoryPort = repository;
  tree.provide(ADVENTURE_REPOSITORY, port);
  setRootStateTree(tree);
  return { files, repository, tree };
}

describe("the live adventure", () => {
  it("is made by the repository with a turn engine that reads the current record back", async () => {
    const { repository } = setUp();
    const created = await repository.createAdventure("soloCampaign", 1, "1.0.0");
    if (!created.ok) throw created.error;
    const adventure = created.value;
    expect([adventure.maxPlayers, adventure.intensityLevel, adventure.isStub]).toEqual([4, 1, false]);
    await repository.updateAdventure(adventure.data.adventureId, { currentState: "adventureTurn" });
    expect(adventure.recorder.adventureData.currentState).toBe("adventureTurn");
    expect(repository.loadAdventureSync(adventure.data.adventureId)).toBe(adventure);
  });

  it("is saved by the app-wide save action through the repository, stamped with the app's version", async () => {
    setAppPackageInfo({ version: "2.3.4", buildNumber: "56" });
    const { repository, files, tree } = setUp();
    const created = await repository.createAdventure("soloCampaign", 1, "1.0.0");
    if (!created.ok) throw created.error;
    const adventure = created.value;
    await repository.updateAdventure(adventure.data.adventureId, { currentState: "adventureTurn" });
    const saved = await saveAdventureToStorage(adventure, tree, true);
    expect(saved.ok).toBe(true);
    const stored = decodeJson(
      await files.readText(`saved_adventures/${adventure.data.adventureId}/Adventure.json`),
    ) as Record<string, unknown>;
    expect([stored.versionLastPlayed, stored.versionCreated]).toEqual(["2.3.4+56", "1.0.0"]);
    expect(tree.read(LastPlayedAdventureIdCubit).state).toBe(adventure.data.adventureId);
  });
});
