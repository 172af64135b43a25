/*
 * Drives the real server client, file storage client and repositories against one local test
 * server, so that a call's answer, the rows the server keeps and the files it serves are checked
 * together. Each test builds its own signed-in players with `player()`, which wires the
 * repositories to the clients and keeps hold of the state, logs and picture loads a test looks at
 * later. The server and the sample picture are made once and shared, so whatever one test uploads
 * is still there for the next. Tests therefore look records up by id or by the player's own user
 * id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeWalkAdventures, FakeWalkAssets } from "../../cloud/cloud-storage/cloud-storage-fakes";
import { GoogleStorageAPI } from "../../cloud/cloud-storage/google-storage-api";
import { imagesPrecache } from "../../cloud/server-api/adventure-services";
import { testAsset } from "../../cloud/server-api/adventure-test-kit";
import { type CloudTestKit, startCloudTestKit, type TestDevice } from "../../cloud/server-api/cloud-test-kit";
import { ServerAPI } from "../../cloud/server-api/server-api";
import { FakeClock } from "../../platform/clock";
import { RecordingCrashReporter } from "../../platform/crash";
import { MemoryFileSystem } from "../../platform/files";
import { FetchHttpClient } from "../../platform/http";
import {
  bytesImageSource,
  decodeBase64,
  encodeBase64,
  type ImageSource,
  Raster,
} from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import { RemoteCloudStorage } from "../../platform/storage";
import {
  AdventureBriefDetails,
  Color,
  CustomAdventureSettings,
  GeneratedAsset,
  VisualStyle,
} from "../../records";
import { mira } from "../../records/characters/character-test-fixtures";
import {
  CustomAdventuresListsCubit,
  LocaleCubit,
  PublishedCustomAdventuresCubit,
  QualityLevelCubit,
  setAppPackageInfo,
  setDebugLogSink,
} from "../../shared";
import { storedEntityCodecs } from "../asset-repository/asset-repository-fakes";
import { ChampionRepository } from "../champion-repository/champion-repository";
import { FakeChampionDocuments } from "../champion-repository/champion-repository-fakes";
import { championModelCodec } from "../champion-repository/champion-stored-form";
import { ANNA_ID, anna } from "../champion-repository/champion-test-setup";
import { CharacterRepository } from "../character-repository/character-repository";
import {
  FakeCharacterDocuments,
  FakeCharacterSynchronizationRules,
} from "../character-repository/character-repository-fakes";
import { characterModelCodec } from "../character-repository/character-stored-form";
import { LocalStorageService } from "../entity-files/local-storage-service";

const images = new NodeImages();
let kit: CloudTestKit;
let png: Uint8Array;

// The package info is set before the kit starts, and `player()` hands the same version and build
// number to its client, so both sources agree.
beforeAll(async () => {
  setAppPackageInfo({ version: "1.4.0", buildNumber: "42" });
  kit = await startCloudTestKit();
  // One red and one blue pixel side by side. The uneven 2 by 1 size lets a later test recognise
  // this picture by its measurements alone.
  const raster = new Raster(2, 1);
  raster.setPixel(0, 0, [255, 0, 0, 255]);
  raster.setPixel(1, 0, [0, 0, 255, 255]);
  png = await images.encodePng(raster);
});

afterAll(async () => {
  await kit.close();
});

let previousSink: ReturnType<typeof setDebugLogSink>;
// Silences the debug log for the length of a test. The returned function is run by vitest after
// each test and puts the former sink back, so the replacement doesn't outlast it.
beforeEach(() => {
  previousSink = setDebugLogSink(() => {});
  return () => setDebugLogSink(previousSink);
});

/**
 * Links the records of the last test: the character is saved under this id, the champion refers to
 * it, and the uploaded row is expected to carry it.
 */
const CHARACTER_ID = "mira000000000001";

/**
 * A signed-in player whose server client is wired as the start-up wires it: cloud file storage
 * of the local server, the character and champion repositories (whose older uploads go through
 * this client), the adventure library's reading of stored text pictures, and the picture layer
 * as the image cache.
 */
async function player() {
  // Each call asks the kit for another device, so two calls in one test give two separate players.
  // The sign-in is asserted here so that a failure shows up at its cause and not in a later call.
  const device: TestDevice = await kit.device();
  expect(await device.signIn()).toBe(true);
  const files = new MemoryFileSystem();
  const clock = new FakeClock(1_714_564_800_000);
  const environment = { clock, random: new SeededRandom(7) };
  // The champion codec comes after the spread, so it wins over an entry of the same name from the
  // shared set.
  const entityFiles = new LocalStorageService(files, clock, {
    ...storedEntityCodecs({ character: characterModelCodec(environment) }),
    champion: championModelCodec(environment),
  });
  const assets = new FakeWalkAssets();
  // The repositories, `storage` and `api` refer to one another in a ring. The written-out types
  // are needed because TypeScript can't infer constants whose initialisers depend on each other.
  const characters: CharacterRepository = new CharacterRepository({
    storage: entityFiles,
    documents: new FakeCharacterDocuments(),
    synchronization: new FakeCharacterSynchronizationRules(),
    cloudSync: {
      // These arrows look up `storage` and `api` when they are called, not when the repository is
      // built. Both constants are assigned further down, so an upload started before then would
      // throw a ReferenceError.
      uploadCharacterImagesToCloud: (adventureId, character, options) =>
        storage.uploadCharacterImagesToCloud(adventureId, character, options),
      synchronizeCharacter: (adventure, uniqueId) => api.synchronizeCharacter(adventure, uniqueId),
    },
    environment,
  });
  const champions: ChampionRepository = new ChampionRepository({
    storage: entityFiles,
    documents: new FakeChampionDocuments(),
    cloudSync: {
      uploadChampionImagesToCloud: (champion, options) =>
        storage.uploadChampionImagesToCloud(champion, options),
      synchronizeChampion: (championId) => api.synchronizeChampion(championId),
    },
    environment,
  });
  const storage: GoogleStorageAPI = new GoogleStorageAPI({
    storage: new RemoteCloudStorage({ baseUrl: kit.url, auth: device.auth, files, chunkBytes: 64 * 1024 }),
    images,
    random: environment.random,
    entityFiles,
    repositories: { adventures: new FakeWalkAdventures(), assets, characters, champions },
  });
  // Loads are started from inside the client, so their promises are collected here for a test to
  // await. `warmed` receives the bytes as each load succeeds.
  const warming: Promise<unknown>[] = [];
  const warmed: Uint8Array[] = [];
  const cache = imagesPrecache(images);
  const box = new MemoryKeyValueBox();
  const published = new PublishedCustomAdventuresCubit(box);
  device.tree
    .provide(PublishedCustomAdventuresCubit, published)
    .provide(CustomAdventuresListsCubit, new CustomAdventuresListsCubit(box))
    .provide(QualityLevelCubit, new QualityLevelCubit(box))
    .provide(LocaleCubit, new LocaleCubit(box));
  const log: string[] = [];
  const api: ServerAPI = ServerAPI.create({
    http: new FetchHttpClient(kit.clock),
    serverUrl: kit.url,
    crashReporter: new RecordingCrashReporter(),
    packageInfo: () => ({ version: "1.4.0", buildNumber: "42" }),
    stateTree: () => device.tree,
    log: (line) => log.push(line),
    adventures: {
      storage,
      records: {
        // An id that no test has added is answered with a stub asset, so a lookup here doesn't
        // come back empty.
        loadAssetSync: (id) => assets.assets.get(id) ?? testAsset(id, { isStub: true }),
        loadCharacterSync: (id) => characters.loadCharacterSync(id),
        loadChampionSync: (id) => champions.loadChampionSync(id),
      },
      cloudImages: {
        // As the adventure library reads a stored text picture.
        fetchImageFromCloudUrl: async (address) =>
          bytesImageSource(decodeBase64(await storage.getTextFileFromBucket(address))),
      },
      precache: {
        // The promise that is stored is the one handed back, and it settles after the bytes have
        // been pushed. Once `warming` has been awaited, `warmed` is therefore complete for those
        // loads, and a failed load rejects the wait.
        precacheImage: (image: ImageSource) => {
          const loading = cache.precacheImage(image).then((bytes) => warmed.push(bytes as Uint8Array));
          warming.push(loading);
          return loading;
        },
      },
      random: environment.random,
    },
  });
  return {
    device,
    api,
    storage,
    files,
    entityFiles,
    assets,
    characters,
    champions,
    published,
    warming,
    warmed,
    log,
  };
}

/**
 * Sorting by type gives the rows a stable order by kind: "asset", then "champion", then
 * "character", since "m" sorts before "r".
 */
const uploads = (userId: number) =>
  kit.server.server.context.db
    .prepare(
      "SELECT entity_type, entity_id, json FROM functions_entity_uploads WHERE user_id = ? ORDER BY entity_type",
    )
    .all(userId) as { entity_type: string; entity_id: string; json: string }[];

describe("the adventure, community and picture calls against the local server", () => {
  it("make an avatar announced through the client the account's, which the account refresh answers", async () => {
    const { api, device } = await player();
    expect(await api.uploadUserAvatar(bytesImageSource(png), "a wizard with an owl")).toBe(true);
    const account = await api.getCurrentUser();
    expect(account?.avatarImageUrl).toMatch(
      new RegExp(`^${kit.url}/fablorn-server-4/storage/o/user_avatars/avatar_[0-9a-f-]{36}\\.png\\?token=`),
    );
    // The list must match exactly, so the refresh has to have handed on the new address once and
    // no other. The cast reaches the recorded downloads, which the declared type doesn't show.
    expect((device.avatar as unknown as { downloads: string[] }).downloads).toEqual([
      account!.avatarImageUrl,
    ]);
    // A plain fetch with no sign-in header: the address, with its token, must be enough to get the
    // picture.
    const picture = await fetch(account!.avatarImageUrl!);
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/png"]);
  });

  it("keep a brief whose thumbnail is a stored text picture and read that picture back with the list", async () => {
    const { api, storage, files } = await player();
    // The picture is stored as base64 text, not as PNG bytes. Reading the thumbnail back has to
    // undo that step.
    await files.writeText("saved_adventures/adv-1/card.txt", encodeBase64(png));
    const address = await storage.saveFileToBucket(
      "card_1.txt",
      "saved_adventures/adv-1",
      "saved_adventures/adv-1/card.txt",
    );
    const brief = new AdventureBriefDetails({
      adventureId: "adv-1",
      title: "Ice caves",
      campaignType: "soloCampaign",
      adventureTheme: "horror",
      thumbnailUrl: address,
      isSynced: true,
      markedAsDeleted: false,
    });
    expect(await api.uploadAdventureBrief(brief)).toBe(true);
    // Marking an id the server has not been sent still succeeds, and the list below must hold
    // "adv-1" alone, so no entry appears for it.
    expect(await api.markAdventureDeleted("never-uploaded")).toBe(true);
    const briefs = await api.getUserAdventureBriefs();
    expect(
      briefs?.map((entry) => [entry.adventureId, entry.title, entry.adventureTheme, entry.markedAsDeleted]),
    ).toEqual([["adv-1", "Ice caves", "horror", false]]);
    // The stored address went through `fetchImageFromCloudUrl`, which reads the text file and
    // decodes it, so equal bytes prove the whole round trip.
    expect((briefs![0]!.thumbnail as { bytes: Uint8Array }).bytes).toEqual(png);
  });

  it("publish a custom adventure that a second player lists, warms, likes and starts, but cannot take over", async () => {
    const author = await player();
    const reader = await player();
    // The cover is uploaded first because the settings carry its address.
    const cover = await author.storage.saveImageToBucket(
      "custom_adventure_",
      "custom_adventures",
      bytesImageSource(png),
    );
    const settings = new CustomAdventureSettings({
      title: "Drowned bells",
      worldSettings: "A sunken town",
      intensityLevel: 2,
      visualStyle: new VisualStyle({ title: "Ink" }),
      coverImageUrl: cover,
      uniqueId: "bells01",
      leadingColor: Color.fromARGB32(0xff336699),
    });
    expect((await author.api.publishCustomAdventure(settings))?.uniqueId).toBe("bells01");

    let done = 0;
    await reader.api.loadPublishedCustomAdventures(reader.device.tree, () => done++);
    // The list call is not relied on to wait for the pictures. Without this line `warmed` could
    // still be empty when its sizes are read.
    await Promise.all(reader.warming);
    const listed = reader.published.state.find((entry) => entry.uniqueId === "bells01");
    expect([done, listed?.creatorUserId, listed?.coverImageUrl, listed?.customAdventure.title]).toEqual([
      1,
      author.device.currentUser.state?.userId,
      cover,
      "Drowned bells",
    ]);
    // The server's own lists stand in until the operator sets some, so the refresh prints nothing.
    expect(reader.log).toEqual([]);
    // Exactly one picture was warmed, and its size is that of the cover.
    expect(await Promise.all(reader.warmed.map((bytes) => images.readSize(bytes)))).toEqual([
      { width: 2, height: 1 },
    ]);

    // The second argument is not the wanted state: `false` goes in and the entry then reads as
    // liked. The check looks at the reader's held list without loading it again.
    expect(await reader.api.likeCustomAdventure("bells01", false)).toBe(true);
    expect(reader.published.state.find((entry) => entry.uniqueId === "bells01")?.isLikedByCurrentUser).toBe(
      true,
    );
    await reader.api.communityAdventureStarted("bells01");
    await reader.api.communityAdventureFinished("bells01");
    // The same id sent by another account must be answered with null. The title read back below
    // shows that the author's record was left as it was.
    expect(await reader.api.publishCustomAdventure(settings.copyWith({ title: "Mine now" }))).toBeNull();

    // Read as the author: the totals count the reader's like, start and finish, while
    // `isLikedByCurrentUser` stays false because the like belongs to the other account.
    const [again] = await author.api.getPublishedCustomAdventures({ uniqueId: "bells01" });
    expect([
      again?.title,
      again?.totalLikes,
      again?.timesStarted,
      again?.timesFinished,
      again?.isLikedByCurrentUser,
    ]).toEqual(["Drowned bells", 1, 1, 1, false]);
  });

  it("send a character and its champion through the repositories' older uploads, pictures first", async () => {
    const { device, files, entityFiles, assets, characters, champions } = await player();
    await files.writeBytes(`${entityFiles.pathForGeneratedAsset("img-1")}/face.png`, png);
    await files.writeBytes(`${entityFiles.pathForGeneratedAsset("head-1")}/head.png`, png);
    for (const [id, file] of [
      ["img-1", "face.png"],
      ["head-1", "head.png"],
    ] as const) {
      // Both assets start with no cloud address and marked as not synced, so an address found on
      // the server must come from the uploads in this test.
      assets.add(
        new GeneratedAsset({
          id,
          imageFileName: file,
          imageCloudUrl: null,
          modelGdbFileName: null,
          modelGdbCloudUrl: null,
          storedLocalSavePath: null,
          shownIn3D: false,
          isSynced: false,
          isStub: false,
        }),
      );
    }
    const character = mira({
      uniqueId: CHARACTER_ID,
      championRef: null,
      characterImages: ["img-1"],
      inventory: [],
    });
    await characters.saveCharacter(character);
    await champions.saveChampion(anna({ characterRef: CHARACTER_ID }));

    // The repository calls back into the arrows given to it in `player()`, which send pictures
    // through `storage` and the record through `api`.
    expect((await characters.saveToCloud({ data: { adventureId: "adv-1" } }, character)).ok).toBe(true);
    expect((await champions.saveToCloudOld(champions.loadChampionSync(ANNA_ID))).ok).toBe(true);

    const userId = device.currentUser.state!.userId;
    const stored = uploads(userId).map((row) => ({ ...row, json: JSON.parse(row.json) }));
    expect(stored.map((row) => [row.entity_type, row.entity_id])).toEqual([
      ["asset", "head-1"],
      ["asset", "img-1"],
      ["champion", ANNA_ID],
      ["character", CHARACTER_ID],
    ]);
    const storageAddress = new RegExp(`^${kit.url}/fablorn-server-4/storage/o/saved_assets/`);
    // The address was null locally, so the picture must have been stored before its asset record
    // was sent.
    expect(stored[0]!.json.imageCloudUrl).toMatch(storageAddress);
    expect(stored[1]!.json.imageCloudUrl).toMatch(storageAddress);
    // The character's row names its picture by asset id; the address is held in the asset's own
    // row.
    expect(stored[3]!.json).toMatchObject({ uniqueId: CHARACTER_ID, characterImages: ["img-1"] });
  });
});
