/*
 * Checks that the character and champion repositories, the cloud file storage client and the files
 * on the device work together when a record goes to the cloud. A device is built with fake
 * document stores and seeded with Mira and Anna, who refer to each other and have one picture
 * apiece that is not yet uploaded. A test then synchronises one of them and follows the picture's
 * new address into the cached record, the cloud document or the file. The same tests run over an
 * in-process bucket and a local server's bucket, with a fresh world for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GoogleStorageAPI } from "../../cloud";
import { FakeWalkAdventures, FakeWalkAssets } from "../../cloud/cloud-storage/cloud-storage-fakes";
import {
  memoryStorageWorld,
  remoteStorageWorld,
  type StorageWorld,
} from "../../cloud/cloud-storage/storage-test-kit";
import { FakeClock } from "../../platform/clock";
import { NodeImages } from "../../platform/images/node-images";
import { SeededRandom } from "../../platform/random";
import { GeneratedAsset } from "../../records";
import { mira, rope } from "../../records/characters/character-test-fixtures";
import { setAppPackageInfo, setDebugLogSink } from "../../shared";
import { storedEntityCodecs } from "../asset-repository/asset-repository-fakes";
import { CharacterRepository } from "../character-repository/character-repository";
import {
  FakeCharacterDocuments,
  FakeCharacterSynchronizationRules,
} from "../character-repository/character-repository-fakes";
import { characterModelCodec } from "../character-repository/character-stored-form";
import { LocalStorageService } from "../entity-files/local-storage-service";
import { ChampionRepository } from "./champion-repository";
import { FakeChampionDocuments } from "./champion-repository-fakes";
import { championModelCodec } from "./champion-stored-form";
import { ANNA_ID, anna } from "./champion-test-setup";

const CHARACTER_ID = "mira000000000001";
const PICTURE = Uint8Array.from([137, 80, 78, 71, 1, 2, 3]);

/**
 * The character and champion repositories of one device with the cloud file storage client
 * wired to them both ways, as the state tree wires them: the repositories upload through the
 * client, and the client's walks store the addresses and read champions through the repositories.
 */
async function wiredDevice(world: StorageWorld) {
  const { storage, files } = await world.device();
  const clock = new FakeClock(1_714_564_800_000);
  const environment = { clock, random: new SeededRandom(4) };
  const entityFiles = new LocalStorageService(files, clock, {
    ...storedEntityCodecs({ character: characterModelCodec(environment) }),
    champion: championModelCodec(environment),
  });
  const assets = new FakeWalkAssets();
  const characterDocuments = new FakeCharacterDocuments();
  const championDocuments = new FakeChampionDocuments();
  // Both repositories push into this one list, so it shows the order of the older uploads across
  // the two kinds and not just within one.
  const serverUploads: string[] = [];
  // The repositories need the client and the client needs the repositories, so one side has to
  // refer to a constant declared further down. The arrow functions read `api` when they are
  // called; passing `api.uploadCharacterImagesToCloud` itself here would throw, because `api` is
  // not initialised yet. The written types on the three constants also keep TypeScript from
  // inferring them in a circle.
  const characters: CharacterRepository = new CharacterRepository({
    storage: entityFiles,
    documents: characterDocuments,
    synchronization: new FakeCharacterSynchronizationRules(),
    cloudSync: {
      uploadCharacterImagesToCloud: (adventureId, character, options) =>
        api.uploadCharacterImagesToCloud(adventureId, character, options),
      synchronizeCharacter: async (_adventure, uniqueId) => serverUploads.push(uniqueId),
    },
    environment,
  });
  const champions: ChampionRepository = new ChampionRepository({
    storage: entityFiles,
    documents: championDocuments,
    cloudSync: {
      uploadChampionImagesToCloud: (champion, options) => api.uploadChampionImagesToCloud(champion, options),
      synchronizeChampion: async (championId) => serverUploads.push(championId),
    },
    environment,
  });
  const api: GoogleStorageAPI = new GoogleStorageAPI({
    storage,
    images: new NodeImages(),
    random: environment.random,
    entityFiles,
    repositories: { adventures: new FakeWalkAdventures(), assets, characters, champions },
  });
  // Anna's headshot and Mira's rope have pictures on the device and no cloud address yet.
  await files.writeBytes(`${entityFiles.pathForGeneratedAsset("head-1")}/head.png`, PICTURE);
  // The asset's id and file name must match the path written just above, since the picture is
  // found through them. The null address is what marks it as still to be uploaded.
  assets.add(
    new GeneratedAsset({
      id: "head-1",
      imageFileName: "head.png",
      imageCloudUrl: null,
      modelGdbFileName: null,
      modelGdbCloudUrl: null,
      storedLocalSavePath: null,
      shownIn3D: false,
      isSynced: false,
      isStub: false,
    }),
  );
  await files.writeBytes(`saved_characters/${CHARACTER_ID}/rope.png`, PICTURE);
  const item = rope();
  item.imageFileName = "rope.png";
  // An item's picture is looked up by folder and file name together, so this must be the folder
  // the bytes were written to, not the path of the picture itself.
  item.storedLocalSavePath = `saved_characters/${CHARACTER_ID}`;
  // The references are set on both sides, here and on Anna below, so that a walk starting at the
  // character can reach the champion and her headshot.
  await characters.saveCharacter(mira({ uniqueId: CHARACTER_ID, championRef: ANNA_ID, inventory: [item] }));
  await champions.saveChampion(anna({ characterRef: CHARACTER_ID }));
  return { characters, champions, characterDocuments, championDocuments, assets, serverUploads, entityFiles };
}

describe.each([
  ["the in-process bucket", memoryStorageWorld],
  ["the local server's bucket", remoteStorageWorld],
])("the repositories wired to cloud file storage over %s", (_name, makeWorld) => {
  let world: StorageWorld;
  let previous: ReturnType<typeof setDebugLogSink>;
  beforeEach(async () => {
    setAppPackageInfo({ version: "1.4.0", buildNumber: "77" });
    previous = setDebugLogSink(() => {});
    // The world is made anew for each test, so no address from an earlier test is left in the
    // bucket. The 7-byte picture is well below both limits.
    world = await makeWorld({ chunkBytes: 1024, uploadLimitBytes: 4096 });
  });
  afterEach(async () => {
    // The log sink goes back before the world is closed, so a failing close cannot leave later
    // tests silenced.
    setDebugLogSink(previous);
    await world.close();
  });

  it("create a champion's character document with the addresses its walk stored through the repository", async () => {
    const { characters, champions, characterDocuments, assets } = await wiredDevice(world);
    const traversed: string[] = [];
    const synced = await characters.syncCharacterToCloud(CHARACTER_ID, {
      onAssetTraversed: async (assetId) => {
        traversed.push(assetId);
        return true;
      },
    });
    expect(synced).toBe(true);
    // The address is taken from the cached record and then looked for in the document. Equal
    // values show that the walk stored the address in the record before the document was made from
    // it.
    const ropeAddress = characters.loadCharacterSync(CHARACTER_ID).inventory[0]?.imageCloudUrl;
    expect(ropeAddress).toMatch(/^http/);
    expect(characterDocuments.documents.get(CHARACTER_ID)).toMatchObject({
      inventory: [{ imageCloudUrl: ropeAddress }],
    });
    // The walk read the champion through the champion repository and uploaded its headshot.
    expect(champions.championIfLoaded(ANNA_ID)?.characterRef).toBe(CHARACTER_ID);
    // One update for the headshot, although the sync began at the character: the walk went on from
    // Mira to Anna.
    expect(assets.updates.map((update) => update.assetId)).toEqual(["head-1"]);
    // A character's sync does not report the champion's headshot to the callback, even though it
    // uploads it. The champion's own sync in the next test does report it.
    expect(traversed).toEqual([]);
  });

  it("synchronise a champion after uploading its headshot", async () => {
    const { champions, championDocuments, assets } = await wiredDevice(world);
    const traversed: string[] = [];
    const synced = await champions.syncChampionToCloud(ANNA_ID, {
      onAssetTraversed: async (assetId) => {
        traversed.push(assetId);
        return true;
      },
    });
    expect(synced).toBe(true);
    expect(traversed).toEqual(["head-1"]);
    expect(assets.assets.get("head-1")?.imageCloudUrl).toMatch(/^http/);
    expect(championDocuments.documents.get(ANNA_ID)).toMatchObject({
      isSynced: true,
      characterRef: CHARACTER_ID,
    });
  });

  it("send the older uploads after the pictures, the walk's addresses stored in the character's file", async () => {
    const { characters, champions, serverUploads, entityFiles } = await wiredDevice(world);
    expect((await characters.saveToCloud(null, characters.loadCharacterSync(CHARACTER_ID))).ok).toBe(true);
    // The champion is passed as a newly built record, so this path does not depend on the caller
    // holding the cached one.
    expect((await champions.saveToCloudOld(anna({ characterRef: CHARACTER_ID }))).ok).toBe(true);
    expect(serverUploads).toEqual([CHARACTER_ID, ANNA_ID]);
    // Reads through the storage service instead of the repository, so an address kept in the
    // repository's memory alone would not pass. If loading fails, `false` reaches the match and
    // the test fails.
    const stored = await entityFiles.loadCharacter(CHARACTER_ID);
    expect(stored.ok && stored.value.inventory[0]?.imageCloudUrl).toMatch(/^http/);
  });
});
