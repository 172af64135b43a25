/*
 * Checks the picture conversions and the two savers that write into the storage root. A tiny
 * raster is encoded as PNG, sent through the code under test and decoded again, so results are
 * compared as rasters. The savers report failure by returning null and printing a line rather than
 * throwing, so their tests run them inside a debug-log capture and check the returned path, the
 * printed lines and, in most cases, what the file system holds. Network answers come from stub
 * functions handed in as the fetch.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/files";
import {
  addressImageSource,
  bytesImageSource,
  encodeBase64,
  type ImageSource,
  Raster,
} from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { captureDebugLog } from "../test-support";
import {
  base64ToImage,
  base64ToImageSync,
  convertImageProviderToUint8List,
  convertLibImage,
  getImageBytes,
  imageFromByteData,
} from "./image-conversions";
import { saveImageToLocalStorage, saveUrlToLocalStorage } from "./image-files";

/** A 2 x 2 raster: red, green / blue, half-transparent white. */
function sample(): Raster {
  const raster = new Raster(2, 2);
  raster.setPixel(0, 0, [255, 0, 0, 255]);
  raster.setPixel(1, 0, [0, 255, 0, 255]);
  raster.setPixel(0, 1, [0, 0, 255, 255]);
  // Alpha 128 is neither 0 nor 255, so a conversion that dropped or flattened transparency would
  // not give this raster back.
  raster.setPixel(1, 1, [255, 255, 255, 128]);
  return raster;
}

const images = new NodeImages();

async function samplePng(): Promise<Uint8Array> {
  return images.encodePng(sample());
}

describe("image conversions", () => {
  it("turns base64 text into a picture of its bytes, and PNG bytes back into the same raster", async () => {
    const png = await samplePng();
    const picture = await base64ToImage(encodeBase64(png));
    // Only the base64 layer is removed here: the picture holds the PNG bytes as they were, not a
    // decoded raster.
    expect(picture).toEqual(bytesImageSource(png));
    const encoded = await convertImageProviderToUint8List(images, picture);
    expect(await imageFromByteData(images, encoded)).toEqual(sample());
    // Both ways of asking for a picture's bytes must agree exactly, not just decode alike.
    expect(await getImageBytes(images, picture)).toEqual(encoded);
  });

  it("throws on text that is not base64", () => {
    // The call is wrapped in a function because this variant throws at once instead of returning a
    // promise that rejects.
    expect(() => base64ToImageSync("no base64 here")).toThrow(SyntaxError);
  });

  it("fails with the source's load error", async () => {
    // A 503 still resolves as a normal response, so the rejection expected below depends on the
    // status being checked during loading.
    const offline = new NodeImages({ fetch: async () => new Response("", { status: 503 }) });
    await expect(
      convertImageProviderToUint8List(offline, addressImageSource("https://cdn.test/p.png")),
    ).rejects.toThrow("status 503");
  });

  // Each row gives scale, fit and the expected width, height and fit. Scale 0.5 turns 200 x 100
  // into 100 x 50, a missing scale keeps 200 x 100, and a missing fit comes out as null rather
  // than undefined.
  it.each([
    [0.5, undefined, [100, 50, null]],
    [undefined, "contain", [200, 100, "contain"]],
    [2, "cover", [400, 200, "cover"]],
  ] as const)("shows a 200 x 100 raster at scale %s with fit %s", (scale, fit, [width, height, shownFit]) => {
    const raster = new Raster(200, 100);
    const view = convertLibImage(raster, { scale, fit });
    expect(view).toEqual({ raster, width, height, fit: shownFit });
  });
});

describe("saveImageToLocalStorage", () => {
  it("writes the PNG at the top of the storage root, replacing an earlier file", async () => {
    const files = new MemoryFileSystem();
    // The earlier content is not a PNG, so the decode at the end can only succeed if it was
    // replaced completely.
    await files.writeText("picture.png", "old");
    let path: string | null = null;
    const lines = await captureDebugLog(async () => {
      path = await saveImageToLocalStorage(images, files, bytesImageSource(await samplePng()), "picture.png");
    });
    expect(path).toBe("picture.png");
    expect(lines).toEqual(["Image saved to picture.png"]);
    expect(await images.decode(await files.readBytes("picture.png"))).toEqual(sample());
  });

  it.each([
    ["a name leading out of the folder", "../picture.png", bytesImageSource(new Uint8Array())],
    ["a name naming a sub-folder", "a/picture.png", bytesImageSource(new Uint8Array())],
    ["a source that cannot be decoded", "picture.png", bytesImageSource(new Uint8Array([1, 2, 3]))],
  ] as [string, string, ImageSource][])(
    "gives none for %s and prints the error",
    async (_case, fileName, source) => {
      const files = new MemoryFileSystem();
      // Starting from a text instead of null means the null check below passes only if the saver
      // really returned null.
      let path: string | null = "unset";
      const lines = await captureDebugLog(async () => {
        path = await saveImageToLocalStorage(images, files, source, fileName);
      });
      expect(path).toBeNull();
      expect(lines).toHaveLength(1);
      // Just the prefix is matched, because the reason after it depends on the row.
      expect(lines[0]).toMatch(/^Error saving image: /);
      expect(await files.list("")).toEqual([]);
    },
  );
});

describe("saveUrlToLocalStorage", () => {
  // Builds a fetch that gives one fixed answer and records each address asked for, so a test can
  // also prove that no request was made. The status must be one that Response accepts together
  // with a body; 204 or 304 would throw here.
  function fetchAnswering(status: number, body: string) {
    const asked: string[] = [];
    const fetch = async (url: string) => {
      asked.push(url);
      return new Response(body, { status });
    };
    return { fetch, asked };
  }

  it("stores the body of a successful answer", async () => {
    const files = new MemoryFileSystem();
    const { fetch } = fetchAnswering(200, "model bytes");
    let path: string | null = null;
    const lines = await captureDebugLog(async () => {
      path = await saveUrlToLocalStorage(fetch, files, "https://cdn.test/m.glb", "m.glb");
    });
    expect(path).toBe("m.glb");
    expect(lines).toEqual(["Url saved to m.glb"]);
    expect(await files.readText("m.glb")).toBe("model bytes");
  });

  // Only 200 to 299 counts as success, so a 302 that reaches the saver unfollowed is refused just
  // like 404 and 500.
  it.each([
    [404, "Not found"],
    [500, "Server error"],
    [302, ""],
  ])("stores nothing for an answer with status %d", async (status, body) => {
    const files = new MemoryFileSystem();
    let path: string | null = "unset";
    const lines = await captureDebugLog(async () => {
      path = await saveUrlToLocalStorage(
        fetchAnswering(status, body).fetch,
        files,
        "https://cdn.test/m.glb",
        "m.glb",
      );
    });
    expect(path).toBeNull();
    expect(lines).toEqual([
      `Error saving url: Exception: The address https://cdn.test/m.glb answered with status ${status}`,
    ]);
    expect(await files.exists("m.glb")).toBe(false);
  });

  it("gives none when the request fails", async () => {
    // Being async, this turns the throw into a rejected promise, which is how fetch reports a
    // network failure, as opposed to an answer with an error status.
    const failing = async (): Promise<Response> => {
      throw new TypeError("network down");
    };
    const lines = await captureDebugLog(async () => {
      expect(
        await saveUrlToLocalStorage(failing, new MemoryFileSystem(), "https://cdn.test/m.glb", "m.glb"),
      ).toBeNull();
    });
    expect(lines).toEqual(["Error saving url: TypeError: network down"]);
  });

  it("refuses a file name leading out of the folder before fetching anything", async () => {
    const { fetch, asked } = fetchAnswering(200, "x");
    const lines = await captureDebugLog(async () => {
      expect(
        await saveUrlToLocalStorage(fetch, new MemoryFileSystem(), "https://cdn.test/m.glb", ".."),
      ).toBeNull();
    });
    // The saver checks the name before it calls fetch, so a refused name costs no request.
    // Swapping those two steps would leave the address in this list.
    expect(asked).toEqual([]);
    expect(lines[0]).toMatch(/^Error saving url: .*Invalid file name/);
  });
});
