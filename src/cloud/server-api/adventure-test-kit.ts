/*
 * Test support (never imported by the app): stand-ins for what the adventure, community and
 * announcement calls use besides the server, and a client of a stub server wired to them.
 */
import { FakeClock } from "../../platform/clock";
import { RecordingCrashReporter } from "../../platform/crash";
import { FetchHttpClient } from "../../platform/http";
import { bytesImageSource, type ImageSource } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import { type ChampionX, type CharacterX, GeneratedAsset, type UserAccount } from "../../records";
import {
  CustomAdventuresListsCubit,
  JWTTokenCubit,
  LocaleCubit,
  ProvidedStateTree,
  PublishedCustomAdventuresCubit,
  QualityLevelCubit,
} from "../../shared";
import type { AssetTraversedCallback } from "../cloud-storage/cloud-storage-ports";
import type {
  AdventureEndpointServices,
  CloudImageFetcher,
  ImagePrecache,
  OlderUploadRecords,
  ServerUploadStorage,
} from "./adventure-services";
import { ServerAPI } from "./server-api";
import { USER_MANAGER } from "./server-api-ports";
import type { StubServer } from "./stub-server";

/** Records every storage step in order; picture uploads answer an address of their own, walks `walkAnswer`. */
export class RecordingUploadStorage implements ServerUploadStorage {
  readonly steps: string[] = [];
  walkAnswer = false;
  /** Runs inside each walk, as the real walks store what they change. */
  duringWalk: () => void = () => {};
  pictureAnswer: string | null = "https://files.example/picture.png";

  async saveImageToBucket(prefix: string, folder: string, _image: ImageSource): Promise<string | null> {
    this.steps.push(`picture ${folder}/${prefix}`);
    return this.pictureAnswer;
  }

  async saveAssetImagesToCloud(asset: GeneratedAsset, kind: string): Promise<boolean> {
    this.steps.push(`asset ${asset.id} as ${kind}`);
    this.duringWalk();
    return this.walkAnswer;
  }

  async uploadCharacterImagesToCloud(
    adventureId: string | null,
    character: CharacterX,
    _options?: { readonly onAssetTraversed?: AssetTraversedCallback },
  ): Promise<boolean> {
    this.steps.push(`character ${character.uniqueId} of ${adventureId}`);
    this.duringWalk();
    return this.walkAnswer;
  }

  async uploadChampionImagesToCloud(
    champion: ChampionX,
    _options?: { readonly onAssetTraversed?: AssetTraversedCallback },
  ): Promise<boolean> {
    this.steps.push(`champion ${champion.id}`);
    this.duringWalk();
    return this.walkAnswer;
  }
}

/** The records the repositories would hold in their caches; an unknown id reads as a placeholder. */
export class FakeOlderUploadRecords implements OlderUploadRecords {
  readonly assets = new Map<string, GeneratedAsset>();
  readonly characters = new Map<string, CharacterX>();
  readonly champions = new Map<string, ChampionX>();

  loadAssetSync(assetId: string): GeneratedAsset {
    return this.assets.get(assetId) ?? testAsset(assetId, { isStub: true });
  }

  loadCharacterSync(uniqueId: string): CharacterX {
    const character = this.characters.get(uniqueId);
    if (character === undefined) throw new Error(`The test holds no character ${uniqueId}`);
    return character;
  }

  loadChampionSync(championId: string): ChampionX {
    const champion = this.champions.get(championId);
    if (champion === undefined) throw new Error(`The test holds no champion ${championId}`);
    return champion;
  }
}

/** Reads a stored text picture as bytes of its address; records each address asked. */
export class FakeCloudImageFetcher implements CloudImageFetcher {
  readonly fetched: string[] = [];

  async fetchImageFromCloudUrl(address: string): Promise<ImageSource | null> {
    this.fetched.push(address);
    return bytesImageSource(new TextEncoder().encode(address));
  }
}

/** Records the addresses it was asked to warm; `failing` makes each load reject. */
export class RecordingPrecache implements ImagePrecache {
  readonly warmed: string[] = [];
  failing = false;

  async precacheImage(image: ImageSource): Promise<unknown> {
    this.warmed.push(image.kind === "address" ? image.url : image.kind);
    if (this.failing) throw new Error("The cover could not be loaded");
    return undefined;
  }
}

export function testAsset(
  id: string,
  changes: { imageCloudUrl?: string; isStub?: boolean } = {},
): GeneratedAsset {
  return new GeneratedAsset({
    id,
    imageFileName: "picture.png",
    imageCloudUrl: changes.imageCloudUrl ?? null,
    modelGdbFileName: null,
    modelGdbCloudUrl: null,
    storedLocalSavePath: null,
    shownIn3D: false,
    isSynced: false,
    isStub: changes.isStub ?? false,
  });
}

/** A client of the stub server with the stand-ins above and the containers the calls read. */
export function stubClient(stub: StubServer, options: { readonly currentUser?: UserAccount | null } = {}) {
  const log: string[] = [];
  const box = new MemoryKeyValueBox();
  const storage = new RecordingUploadStorage();
  const records = new FakeOlderUploadRecords();
  const cloudImages = new FakeCloudImageFetcher();
  const precache = new RecordingPrecache();
  const published = new PublishedCustomAdventuresCubit(box);
  const lists = new CustomAdventuresListsCubit(box);
  const quality = new QualityLevelCubit(box);
  const locale = new LocaleCubit(box);
  const tree = new ProvidedStateTree()
    .provide(JWTTokenCubit, new JWTTokenCubit(box))
    .provide(PublishedCustomAdventuresCubit, published)
    .provide(CustomAdventuresListsCubit, lists)
    .provide(QualityLevelCubit, quality)
    .provide(LocaleCubit, locale)
    .provide(USER_MANAGER, { currentUser: options.currentUser ?? null, reportABTests() {} });
  const services: AdventureEndpointServices = {
    storage,
    records,
    cloudImages,
    precache,
    random: new SeededRandom(5),
  };
  const api = ServerAPI.create({
    http: new FetchHttpClient(new FakeClock()),
    serverUrl: stub.url,
    crashReporter: new RecordingCrashReporter(),
    packageInfo: () => ({ version: "1.4.0", buildNumber: "42" }),
    stateTree: () => tree,
    log: (line) => log.push(line),
    adventures: services,
  });
  return { api, log, tree, storage, records, cloudImages, precache, published, lists, quality, locale };
}
