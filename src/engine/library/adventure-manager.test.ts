/*
 * Tests the library's image fetchers over in-memory files, a fake HTTP client and fake cloud text
 * files. Text objects come from cloud file storage, Base64 bodies through HTTP, and images of
 * older saves from local files. Failures must end as null with a single debug line, which each
 * test reads from `lines`. Where requests must overlap, the cloud files are held, the requests
 * started, pending steps settled and only then the hold released.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { MemoryFileSystem } from "../../platform/files";
import { FakeHttpClient, fakeResponse, HttpTransportError } from "../../platform/http";
import { encodeBase64, Raster } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { setDebugLogSink } from "../../shared";
import { AdventureManager } from "./adventure-manager";
import { FakeAdventureBriefServer } from "./fake-adventure-brief-server";
import { FakeCloudTextFiles } from "./fake-cloud-text-files";

/**
 * The slashes are percent-encoded, so the last path segment is
 * "saved_adventures%2Fa1%2Fturn3.txt"; the query is not part of the path, and the extension after
 * the last dot is "txt", which selects the text route.
 */
const TXT_URL = "https://storage.example/o/saved_adventures%2Fa1%2Fturn3.txt?token=t";

let lines: string[];
let restoreSink: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  lines = [];
  restoreSink = setDebugLogSink((line) => lines.push(line));
});
afterEach(() => setDebugLogSink(restoreSink));

/**
 * Builds a library over fresh fakes and returns those the tests inspect. `written` records path
 * and text of local copies only, while files a test places itself go straight to `files`.
 */
function setUp() {
  const files = new MemoryFileSystem();
  const clock = new FakeClock();
  const http = new FakeHttpClient(clock);
  const cloudFiles = new FakeCloudTextFiles();
  const written: [string, string][] = [];
  const library = new AdventureManager({
    http,
    files,
    localStorageService: {
      writeTextFile: async (text, path) => {
        written.push([path, text]);
        await files.writeText(path, text);
      },
      pathForAdventure: (adventureId) => `saved_adventures/${adventureId}`,
    },
    cloudFiles,
    // Throws when called, so a test fails if an image fetcher turns to the adventure repository.
    adventures: () => {
      throw new Error("no adventures here");
    },
    assets: () => {
      throw new Error("no assets here");
    },
    briefServer: new FakeAdventureBriefServer(),
    clock,
  });
  return { files, http, cloudFiles, written, library };
}

/**
 * Base64 text of a real one-pixel PNG, since the library decodes the text it reads into an image.
 */
async function pngText(): Promise<string> {
  const raster = new Raster(1, 1);
  raster.setPixel(0, 0, [10, 20, 30, 255]);
  return encodeBase64(await new NodeImages().encodePng(raster));
}

/** Lets the pending steps of the in-memory services run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the library's cloud images", () => {
  it("shares one fetch between two requests for one address made before the first ends", async () => {
    const { cloudFiles, library } = setUp();
    cloudFiles.objects.set(TXT_URL, await pngText());
    // Holding the read keeps the first request in the library's map, so the second finds it
    // pending.
    cloudFiles.hold();
    const first = library.imageFromCloudUrl(TXT_URL);
    const second = library.imageFromCloudUrl(TXT_URL);
    await settle();
    cloudFiles.release();
    const [a, b] = await Promise.all([first, second]);
    expect(cloudFiles.reads).toEqual([TXT_URL]);
    // Both callers get the very same image object, as they await one promise.
    expect(a).toBe(b);
    // The entry goes when the fetch settles, so a later request would fetch again.
    expect(library.isFetchingCloudImage(TXT_URL)).toBe(false);
  });

  it("fetches on its own for a request that keeps a local copy", async () => {
    const { cloudFiles, written, library } = setUp();
    const text = await pngText();
    cloudFiles.objects.set(TXT_URL, text);
    cloudFiles.hold();
    const shared = library.imageFromCloudUrl(TXT_URL);
    // A request with a path skips the pending one, because joining it would never write the copy.
    // It also takes over the map entry, which the first request then leaves alone when it ends.
    const copied = library.imageFromCloudUrl(TXT_URL, { pathForLocalStorage: "saved_assets/x/image.txt" });
    await settle();
    cloudFiles.release();
    const [image, copy] = await Promise.all([shared, copied]);
    expect(cloudFiles.reads).toEqual([TXT_URL, TXT_URL]);
    expect([image?.kind, copy?.kind]).toEqual(["bytes", "bytes"]);
    // Only the request that named a path writes, and it writes once.
    expect(written).toEqual([["saved_assets/x/image.txt", text]]);
  });

  it("reads a text object from cloud file storage, writes the local copy and decodes it", async () => {
    const { files, cloudFiles, library } = setUp();
    const text = await pngText();
    cloudFiles.objects.set(TXT_URL, text);
    const image = await library.fetchImageFromCloudUrl(TXT_URL, { pathForLocalStorage: "slots/1/turn3.txt" });
    // Encoding the decoded bytes again must give the stored text, so nothing was lost on the way.
    expect(image?.kind === "bytes" && encodeBase64(image.bytes)).toBe(text);
    expect(await files.readText("slots/1/turn3.txt")).toBe(text);
  });

  it("answers any other address as a network image of it, fetching nothing", async () => {
    const { http, cloudFiles, library } = setUp();
    const url = "https://cdn.example/scene.png";
    // The last segment "scene.png" has the extension "png", so the address itself is the answer.
    expect(await library.imageFromCloudUrl(url)).toEqual({ kind: "address", url });
    expect([http.requests.length, cloudFiles.reads.length]).toEqual([0, 0]);
  });

  // The second address ends in ".txt" but fails while being parsed as a URL, before any cloud
  // read; both failures reach the same catch.
  it.each([
    ["a missing object", TXT_URL, "Failed to get file from bucket"],
    ["an address that is no address", "not an address.txt", "Invalid URL"],
  ])("gives null for %s, printing the address and the error", async (_name, url, error) => {
    const { library } = setUp();
    expect(await library.imageFromCloudUrl(url)).toBeNull();
    expect(lines).toHaveLength(1);
    // The address is escaped because its "?" and "." would otherwise act as pattern characters.
    expect(lines[0]).toMatch(
      new RegExp(`^Error loading image from cloud \\(${escapeRegExp(url)}\\): .*${error}`),
    );
  });
});

describe("the library's Base64 text at a cloud address", () => {
  it("is the body of a successful answer", async () => {
    const { http, library } = setUp();
    http.handler = () => fakeResponse(200, "aGVsbG8=");
    // The body comes back as text, still in Base64.
    expect(await library.imageB64FromCloudUrl("https://cloud.example/a.txt")).toBe("aGVsbG8=");
    expect(http.requests.map((request) => [request.method, request.url])).toEqual([
      ["GET", "https://cloud.example/a.txt"],
    ]);
  });

  // A status outside 200 to 299 is turned into a thrown error, so it is printed and answered like
  // a request that got no response.
  it.each([
    ["a failing status", () => fakeResponse(403, "denied"), "status 403"],
    [
      "no answer",
      () => Promise.reject(new HttpTransportError("network", "https://cloud.example/a.txt", "no route")),
      "no route",
    ],
  ])("is null on %s, printing the address and the error", async (_name, answer, error) => {
    const { http, library } = setUp();
    http.handler = answer;
    expect(await library.imageB64FromCloudUrl("https://cloud.example/a.txt")).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error loading image B64 from cloud \(https:\/\/cloud\.example\/a\.txt\): /);
    expect(lines[0]).toContain(error);
  });
});

describe("the library's image files of older saves", () => {
  it("reads the file of the save folder", async () => {
    const { files, library } = setUp();
    await files.writeText("slots/3/turn1.txt", "abc");
    // This method hands over to `imageFromAdventureSlotPath`, which joins the segments into
    // "slots/3/turn1.txt"; the trailing slash of the folder does no harm.
    expect(await library.imageFromAdventureSlot("turn1.txt", "slots/3/")).toBe("abc");
  });

  it.each([
    ["a missing file", "turn9.txt", "slots/3/"],
    ["a name that leads out of the folder", "../2/turn1.txt", "slots/3/"],
    ["a folder that leads out of the storage root", "turn1.txt", "../outside/"],
  ])("gives null for %s, printing the file name", async (_name, fileName, folder) => {
    const { files, library } = setUp();
    // This file is what "slots/3/" joined with "../2/turn1.txt" would resolve to, so null shows
    // the name was refused rather than merely not found.
    await files.writeText("slots/2/turn1.txt", "other slot");
    expect(await library.imageFromAdventureSlotPath(fileName, folder)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith(`Error loading image file (${fileName}): `)).toBe(true);
  });
});

function escapeRegExp(text: string): string {
  // "$&" stands for the matched character, so "a.txt" becomes "a\.txt".
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
