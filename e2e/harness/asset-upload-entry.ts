/*
 * Runs one asset image through saving, uploading and downloading, and returns what came back for
 * the test to compare with what it sent. The repository and the upload client need each other, so
 * they are joined through a variable filled in after both exist. The order matters: sign in, write
 * the image, save the asset, upload, then read the address and fetch it. A step that fails throws,
 * so a returned result means that the whole path was completed.
 */
import {
  FakeChampionReads,
  FakeCharacterUpdates,
  FakeWalkAdventures,
} from "../../src/cloud/cloud-storage/cloud-storage-fakes";
import { GoogleStorageAPI } from "../../src/cloud/cloud-storage/google-storage-api";
import { RemoteCloudAuth } from "../../src/platform/auth";
import { SystemClock } from "../../src/platform/clock";
import { BrowserFileSystem } from "../../src/platform/files";
import { BrowserImages } from "../../src/platform/images";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { CryptoRandom } from "../../src/platform/random";
import { RemoteCloudStorage } from "../../src/platform/storage";
import { GeneratedAsset } from "../../src/records";
import { setAppPackageInfo } from "../../src/shared";
import { AssetRepository, GENERATED_ASSET_CODEC, LocalStorageService } from "../../src/storage";
import {
  FakeAssetDocuments,
  FakeCloudImageLoader,
  FakeOpenAdventure,
  FakeSynchronizationRules,
  storedEntityCodecs,
} from "../../src/storage/asset-repository/asset-repository-fakes";

/*
 * Uploads an asset's image file from the browser's own files layer (IndexedDB) to the page
 * origin's file storage with the asset repository and the cloud file storage client, and reads
 * the object back through the address the asset then records.
 */

/** What the browser test reads back from the page. */
export interface AssetUploadInBrowserResult {
  /**
   * The address as the repository gives it after the upload; `storedAddress` is read from the file
   * itself, so the two can be compared.
   */
  readonly address: string;
  /** The bytes fetched from the address by the page. */
  readonly fetched: readonly number[];
  /** The address recorded in the asset's file. */
  readonly storedAddress: string | null;
}

declare global {
  // Bytes travel in and out as plain number arrays and become a `Uint8Array` only inside the
  // function.
  var runAssetUploadInBrowser: (bytes: readonly number[]) => Promise<AssetUploadInBrowserResult>;
}

globalThis.runAssetUploadInBrowser = async (bytes) => {
  // A random name gives each run a database of its own, so files from an earlier or parallel run
  // can't affect the result.
  const name = `asset-upload-${crypto.randomUUID()}`;
  const files = await BrowserFileSystem.open(name);
  // The asset's stored form records the app version that wrote it.
  setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
  try {
    const clock = new SystemClock();
    const random = new CryptoRandom();
    const images = new BrowserImages();
    const auth = new RemoteCloudAuth({ baseUrl: "", clock, box: new MemoryKeyValueBox() });
    await auth.signInAnonymously();
    // The small chunk size lets even a modest image span several chunks: at 1024 bytes each, 2500
    // bytes make three.
    const storage = new RemoteCloudStorage({ baseUrl: "", auth, files, chunkBytes: 1024 });
    const entityFiles = new LocalStorageService(
      files,
      clock,
      storedEntityCodecs({ generatedAsset: GENERATED_ASSET_CODEC }),
    );
    // Breaks the circle between the repository, which uploads through this client, and the client,
    // which is constructed with the repository. The arrow function below reads the variable only
    // when an upload starts, by which time it has been assigned, so the non-null assertion holds.
    let uploader: GoogleStorageAPI | null = null;
    const repository: AssetRepository = new AssetRepository({
      storage: entityFiles,
      files,
      documents: new FakeAssetDocuments(),
      synchronization: new FakeSynchronizationRules(),
      cloudFiles: { saveAssetImagesToCloud: (asset, kind) => uploader!.saveAssetImagesToCloud(asset, kind) },
      cloudImages: new FakeCloudImageLoader(files),
      currentAdventure: new FakeOpenAdventure(),
      images,
      random,
    });
    uploader = new GoogleStorageAPI({
      storage,
      images,
      random,
      entityFiles,
      repositories: {
        adventures: new FakeWalkAdventures(),
        assets: repository,
        characters: new FakeCharacterUpdates(),
        champions: new FakeChampionReads(),
      },
    });
    // The folder and file name must match the asset's `id` and `imageFileName` below, or the
    // repository would have no image to find for it.
    await files.writeBytes("saved_assets/a1/portrait.png", Uint8Array.from(bytes));
    const asset = new GeneratedAsset({
      id: "a1",
      imageFileName: "portrait.png",
      imageCloudUrl: null,
      modelGdbFileName: null,
      modelGdbCloudUrl: null,
      storedLocalSavePath: null,
      shownIn3D: false,
      isSynced: false,
      isStub: false,
    });
    const saved = await repository.saveAsset(asset);
    if (!saved.ok) throw saved.error;
    if (!(await repository.uploadAssetImagesToCloud(asset)))
      throw new Error("the asset's image was not uploaded");
    // The asset is loaded again by id, since the local `asset` object was built with a null
    // address.
    const address = repository.loadAssetSync("a1").imageCloudUrl;
    if (address === null) throw new Error("no address was recorded");
    // Fetched with no sign-in header added, so the address has to work by itself.
    const response = await fetch(address);
    if (!response.ok) throw new Error(`the address answered ${response.status}`);
    // Parses the file directly instead of asking the repository, which shows what was really
    // written to storage.
    const stored = JSON.parse(await files.readText("saved_assets/a1/GeneratedAsset.json")) as {
      imageCloudUrl: string | null;
    };
    return {
      address,
      fetched: Array.from(new Uint8Array(await response.arrayBuffer())),
      storedAddress: stored.imageCloudUrl,
    };
  } finally {
    // Runs after a failure too. The connection is closed first because IndexedDB holds back a
    // deletion while a connection to the database is open.
    files.close();
    indexedDB.deleteDatabase(name);
  }
};
