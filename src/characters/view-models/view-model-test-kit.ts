/*
 * Test support (never imported by the app): the asset, character, champion and conversation
 * repositories over memory files, and a state tree holding them in the app's holders, for the
 * character screens' view models.
 */
import { FakeClock } from "../../platform/clock";
import { MemoryFileSystem } from "../../platform/files";
import { bytesImageSource, type ImageSource, type Images, Raster } from "../../platform/images";
import { SeededRandom } from "../../platform/random";
import { CharacterX, type CharacterXFields, type RecordEnvironment } from "../../records";
import { ProvidedStateTree, setAppPackageInfo } from "../../shared";
import {
  AssetRepositoryCubit,
  ChampionRepositoryCubit,
  CharacterRepositoryCubit,
  ConversationRepositoryCubit,
} from "../../shell";
import {
  AssetRepository,
  adventureModelCodec,
  ChampionRepository,
  CharacterRepository,
  ConversationRepository,
  championModelCodec,
  characterModelCodec,
  conversationModelCodec,
  GENERATED_ASSET_CODEC,
  LocalStorageService,
} from "../../storage";

/**
 * Every upload answers false and every synchronisation ends without a value, so nothing leaves
 * memory. The asset, character and champion repositories are all handed this one object.
 */
const noUploads = {
  uploadChampionImagesToCloud: async () => false,
  synchronizeChampion: async () => undefined,
  uploadCharacterImagesToCloud: async () => false,
  synchronizeCharacter: async () => undefined,
  saveAssetImagesToCloud: async () => false,
};

const notSynchronised = { isSyncingAdventure: () => false, shouldSynchronizeObject: () => false };

/** Documents that hold nothing: every record of these tests lives in the memory files. */
const noDocuments = new Proxy(
  {},
  {
    get: (_target, name) => {
      // A promise that resolves to an object first looks for its "then". A function there would
      // make this object look like a promise, and since that function never calls back, the await
      // would hang.
      if (name === "then") return undefined;
      // The answer depends on the method's name alone: one starting with "get" resolves to null,
      // as for a missing document, and any other resolves to false.
      return async () => (String(name).startsWith("get") ? null : false);
    },
  },
);

/**
 * What a test holds after the setup. The repositories here are the same objects that the tree's
 * holders carry, so a record stored through a field is the one a view model given this tree reads.
 */
export interface ViewModelWorld {
  readonly tree: ProvidedStateTree;
  readonly clock: FakeClock;
  readonly files: MemoryFileSystem;
  readonly assets: AssetRepository;
  readonly characters: CharacterRepository;
  readonly champions: ChampionRepository;
  readonly conversations: ConversationRepository;
  /** Stores a character made of the given fields over a plain default one. */
  storeCharacter(changes: Partial<CharacterXFields> & { readonly uniqueId: string }): Promise<CharacterX>;
  /** Stores an image asset with a small PNG picture and answers its id. */
  storeImageAsset(id: string): Promise<string>;
}

/** A 2 × 2 picture in one colour, as PNG bytes. */
export async function pngPicture(
  images: Images,
  rgb: readonly [number, number, number],
): Promise<Uint8Array> {
  const raster = new Raster(2, 2);
  // The fourth channel is 255, so all four pixels are opaque.
  for (let x = 0; x < 2; x++) for (let y = 0; y < 2; y++) raster.setPixel(x, y, [...rgb, 255]);
  return images.encodePng(raster);
}

/** The default character of these tests: a ranger at full health without a picture. */
export function plainCharacterFields(uniqueId: string): CharacterXFields {
  // The arrays and the traits map are made anew on each call, so two characters never share one.
  // The id doubles as the name until a caller gives another.
  return {
    characterId: "C_1",
    uniqueId,
    name: uniqueId,
    gender: "Female",
    race: "Elf",
    characterClass: "Ranger",
    age: "120",
    alignment: "",
    description: "Silver hair.",
    background: "Forest-born.",
    maxHitPoints: 100,
    personality: "Wry",
    isNPC: false,
    championRef: null,
    wasChampion: false,
    hitPoints: 100,
    commentaries: [],
    inventory: [],
    xp: 0,
    level: "level1",
    specialAbilities: [],
    companions: [],
    extraInventorySlots: 0,
    traits: new Map(),
    characterImageRef: null,
    characterImages: [],
    isGeneratingImage: false,
  };
}

/**
 * Builds the parts from the bottom up: clock and files, the storage service over them, the
 * repositories over that storage, then the tree of holders. Each call makes its own files and
 * repositories, so records stored in one world do not appear in another.
 */
export function viewModelWorld(images: Images): ViewModelWorld {
  // Stored forms carry the version that saved them.
  setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
  // A fixed start time and fixed random seeds give the same times and random draws on every run.
  const clock = new FakeClock(1_714_564_800_000);
  const environment: RecordEnvironment = { clock, random: new SeededRandom(5) };
  const files = new MemoryFileSystem();
  // All four repositories share this one service, and so the same memory files. Each kind of
  // record has its own codec, and those given the environment share its clock and random source.
  const storage = new LocalStorageService(files, clock, {
    adventure: adventureModelCodec({ environment }),
    character: characterModelCodec(environment),
    champion: championModelCodec(environment),
    generatedAsset: GENERATED_ASSET_CODEC,
    conversation: conversationModelCodec(environment),
  });
  // The cast lets the one proxy pass for whatever documents type each repository declares.
  const documents = noDocuments as never;
  // Its random source is separate from the one in the environment, so draws made for assets do not
  // shift the sequence the records get.
  const assets = new AssetRepository({
    storage,
    files,
    documents,
    synchronization: notSynchronised,
    cloudFiles: noUploads,
    cloudImages: { imageFromCloudUrl: async () => null },
    currentAdventure: { currentAdventureLocalSavePath: () => null },
    images,
    random: new SeededRandom(6),
  });
  const characters = new CharacterRepository({
    storage,
    documents,
    synchronization: notSynchronised,
    cloudSync: noUploads,
    environment,
  });
  const champions = new ChampionRepository({
    storage,
    documents,
    cloudSync: noUploads,
    environment,
    deviceId: "device-1",
  });
  const conversations = new ConversationRepository({
    storage,
    documents,
    synchronization: { startSyncingConversation: () => {} },
    environment,
  });
  const tree = new ProvidedStateTree()
    .provide(AssetRepositoryCubit, new AssetRepositoryCubit(assets))
    .provide(CharacterRepositoryCubit, new CharacterRepositoryCubit(characters))
    .provide(ChampionRepositoryCubit, new ChampionRepositoryCubit(champions))
    .provide(ConversationRepositoryCubit, new ConversationRepositoryCubit(conversations));
  return {
    tree,
    clock,
    files,
    assets,
    characters,
    champions,
    conversations,
    async storeCharacter(changes) {
      // The changes are spread last and win over the defaults: an id of "c1" with 40 hit points
      // gives a character named "c1" with 40 of 100.
      const character = new CharacterX({ ...plainCharacterFields(changes.uniqueId), ...changes });
      const saved = await characters.saveCharacter(character);
      // A failed setup step throws, so the test stops here and not at a later, misleading
      // expectation.
      if (!saved.ok) throw saved.error;
      return character;
    },
    async storeImageAsset(id) {
      // The asset record is created first, then the picture is written into the asset's own
      // folder, and last the record is told the file's name. Until that last step the record does
      // not name the picture.
      const created = await assets.createNewAsset({ specifiedId: id });
      if (!created.ok) throw created.error;
      const path = `${storage.pathForGeneratedAsset(id)}/picture.png`;
      await files.writeBytes(path, await pngPicture(images, [180, 40, 40]));
      const updated = await assets.updateAsset(id, { imageFileName: "picture.png" });
      if (!updated.ok) throw updated.error;
      return id;
    },
  };
}

/** A picture source that is not a picture. */
export const BROKEN_PICTURE: ImageSource = bytesImageSource(new Uint8Array([1, 2, 3]));
