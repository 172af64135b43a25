/*
 * Test support (never imported by the app): a champion repository over memory files and the
 * fakes of its cloud services, a champion with every field set, and helpers for its stored form.
 */
import { FakeClock } from "../../platform/clock";
import { type FileSystem, MemoryFileSystem } from "../../platform/files";
import { SeededRandom } from "../../platform/random";
import {
  ChampionX,
  type ChampionXFields,
  ChampionXModel,
  CharacterMemory,
  DateTime,
  type JsonObject,
  MemoryOrigin,
  MemoryPiece,
} from "../../records";
import { ENGLISH_SHARED_LOCALIZATIONS, setDebugLogSink, setRootContext } from "../../shared";
import { storedEntityCodecs } from "../asset-repository/asset-repository-fakes";
import { LocalStorageService } from "../entity-files/local-storage-service";
import { ChampionRepository } from "./champion-repository";
import { FakeChampionCloudSync, FakeChampionDocuments } from "./champion-repository-fakes";
import { championModelCodec } from "./champion-stored-form";

/** 12:00 on 1 May 2024 in UTC. */
const NOW_MS = 1_714_564_800_000;

export const ANNA_ID = "anna00000000champ";

export function memoryOf(...information: string[]): CharacterMemory {
  return new CharacterMemory({
    memoryPieces: information.map(
      (text, index) =>
        new MemoryPiece({
          id: `m${index}`,
          createdAt: DateTime.utc(2024, 2, 3, 4, 5, 6),
          origin: new MemoryOrigin({ type: "chat", sourceId: "conv-1" }),
          information: text,
          accessCount: 1,
        }),
    ),
  });
}

/** Anna: 10 lifetime turns, slots [1, 2], one adventure, not synchronised. */
export function anna(changes: Partial<ChampionXFields> = {}): ChampionX {
  return new ChampionX({
    id: ANNA_ID,
    isStub: false,
    characterRef: "anna-character-01",
    headshotImageRef: "head-1",
    fullName: "Anna Maria Smith",
    nameRepresentation: "full",
    lifeTimeTurns: 10,
    conversations: ["conv-1"],
    memory: memoryOf("Fears bells."),
    lastPlayedAdventureSlot: 2,
    lastPlayedAdventure: "adv-1",
    participatingAdventureSlots: [1, 2],
    participatingAdventureIds: ["adv-1"],
    decommissioned: false,
    isSynced: false,
    ...changes,
  });
}

/** The id of the device the champion repository of the tests runs on. */
export const THIS_DEVICE = "this-device";

export function makeChampionRepository(files: FileSystem = new MemoryFileSystem()) {
  const clock = new FakeClock(NOW_MS);
  const environment = { clock, random: new SeededRandom(3) };
  const storage = new LocalStorageService(files, clock, {
    ...storedEntityCodecs({}),
    champion: championModelCodec(environment),
  });
  const documents = new FakeChampionDocuments();
  const cloudSync = new FakeChampionCloudSync();
  const services = { storage, documents, cloudSync, environment, deviceId: THIS_DEVICE };
  const repository = new ChampionRepository(services);
  /** A second repository over the same files and services, with nothing cached. */
  const reopen = () => new ChampionRepository(services);
  return { repository, reopen, files, storage, documents, cloudSync, environment };
}

/** The stored form's JSON of the champion, as its file or cloud document holds it. */
export function championJson(champion: ChampionX): JsonObject {
  return ChampionXModel.fromChampionX(champion, "0.9.0").toJson();
}

export const CHAMPION_FILE = (id: string) => `saved_champions/${id}/Champion.json`;

/** Writes the champion's file as an earlier run of the app would have. */
export async function storeChampion(files: FileSystem, champion: ChampionX): Promise<void> {
  await files.writeText(CHAMPION_FILE(champion.id), JSON.stringify(championJson(champion)));
}

/** Lets every pending step of the in-memory services run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Collects what the debug log prints, with every debug channel switched on, until the returned stop is called. */
export function captureAllChannels(): { readonly lines: string[]; stop(): void } {
  const lines: string[] = [];
  const previous = setDebugLogSink((line) => lines.push(line));
  setRootContext({
    isDebugChannelEnabled: () => true,
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  });
  return {
    lines,
    stop() {
      setRootContext(null);
      setDebugLogSink(previous);
    },
  };
}
