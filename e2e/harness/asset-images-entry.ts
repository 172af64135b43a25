import { SystemClock } from "../../src/platform/clock";
import { BrowserFileSystem } from "../../src/platform/files";
import { BrowserImages, type Raster } from "../../src/platform/images";
import { CryptoRandom } from "../../src/platform/random";
import { GeneratedAsset } from "../../src/records";
import { AssetRepository, GENERATED_ASSET_CODEC, LocalStorageService } from "../../src/storage";
import {
  FakeAssetCloudFiles,
  FakeAssetDocuments,
  FakeCloudImageLoader,
  FakeOpenAdventure,
  FakeSynchronizationRules,
  storedEntityCodecs,
} from "../../src/storage/asset-repository/asset-repository-fakes";

/*
 * Resolves an asset's Base64 text image with the asset repository on the browser's own files
 * (IndexedDB) and images (Chromium's decoders) layers, and reads back what it wrote.
 */

/** What the browser test reads back from the page. */
export interface AssetImagesInBrowserResult {
  /** The pixels of the resolved image, row by row. */
  readonly resolvedPixels: (readonly number[])[];
  /** The pixels of the PNG copy written beside the text file. */
  readonly copyPixels: (readonly number[])[];
  /** The pixels of the PNG bytes the repository encodes from the image. */
  readonly encodedPixels: (readonly number[])[];
  readonly size: readonly [number, number];
  /** The files in the asset's folder afterwards. */
  readonly folder: readonly string[];
}

declare global {
  var runAssetImagesInBrowser: (base64: string) => Promise<AssetImagesInBrowserResult>;
}

function allPixels(raster: Raster): (readonly number[])[] {
  const pixels: (readonly number[])[] = [];
  for (let y = 0; y < raster.height; y++)
    for (let x = 0; x < raster.width; x++) pixels.push(raster.pixel(x, y));
  return pixels;
}

globalThis.runAssetImagesInBrowser = async (base64) => {
  const name = `asset-images-${crypto.randomUUID()}`;
  const files = await BrowserFileSystem.open(name);
  try {
    const images = new BrowserImages();
    const clock = new SystemClock();
    const repository = new AssetRepository({
      storage: new LocalStorageService(
        files,
        clock,
        storedEntityCodecs({ generatedAsset: GENERATED_ASSET_CODEC }),
      ),
      files,
      documents: new FakeAssetDocuments(),
      synchronization: new FakeSynchronizationRules(),
      cloudFiles: new FakeAssetCloudFiles(),
      cloudImages: new FakeCloudImageLoader(files),
      currentAdventure: new FakeOpenAdventure(),
      images,
      random: new CryptoRandom(),
    });
    await files.writeText("saved_assets/a1/portrait.txt", base64);
    const asset = new GeneratedAsset({
      id: "a1",
      imageFileName: "portrait.txt",
      imageCloudUrl: null,
      modelGdbFileName: null,
      modelGdbCloudUrl: null,
      storedLocalSavePath: null,
      shownIn3D: false,
      isSynced: false,
      isStub: false,
    });
    const resolved = await repository.imageForAsset(asset);
    if (!resolved.ok) throw resolved.error;
    const raster = await images.decode(await images.loadEncoded(resolved.value));
    const copy = await images.decode(await files.readBytes("saved_assets/a1/portrait.png"));
    const encoded = await repository.imageBytesForAsset(asset);
    if (encoded === null) throw new Error("the asset's image gave no bytes");
    return {
      resolvedPixels: allPixels(raster),
      copyPixels: allPixels(copy),
      encodedPixels: allPixels(await images.decode(encoded)),
      size: [raster.width, raster.height],
      folder: (await files.list("saved_assets/a1")).map((entry) => entry.path).sort(),
    };
  } finally {
    files.close();
    indexedDB.deleteDatabase(name);
  }
};
