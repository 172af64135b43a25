/*
 * Checks how a single picture is stored and where it is looked for: first in the cache, then in
 * its file, then at its cloud address. A fake library stands in for storage and network and logs
 * each request, so the tests can assert the order of lookups as well as their result.
 */
import { describe, expect, it } from "vitest";
import { encodeBase64, type ImageSource } from "../../platform/images";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import { CloudableImage } from "./cloudable-image";
import type { AdventureImagePort } from "./entity-image-ports";

/**
 * `fileText` is a function so that a test can make it throw; inside the async method the throw
 * becomes a rejected promise. The call is logged before that, so failed reads appear in `calls`
 * too.
 */
function fakeLibrary(fileText: () => string | null, cloud: ImageSource | null) {
  const calls: string[] = [];
  const lines: string[] = [];
  const library: AdventureImagePort = {
    async imageFromAdventureSlot(fileName, saveFolder) {
      calls.push(`file ${saveFolder}${fileName}`);
      return fileText();
    },
    async imageFromCloudUrl(url) {
      calls.push(`cloud ${url}`);
      return cloud;
    },
    currentAdventureLocalSavePath: () => "saved_adventures/a1/",
  };
  return { services: { library, debugPrint: (line: string) => lines.push(line) }, calls, lines };
}

describe("CloudableImage", () => {
  it("writes exactly its three keys, nulls included, and reads them back", () => {
    const headshot = new CloudableImage({ imageFileName: "head.txt", storedLocalSavePath: "champions/c1/" });
    const text = encodeJson(headshot.toJson());
    expect(text).toBe(
      '{"imageFileName":"head.txt","imageCloudUrl":null,"storedLocalSavePath":"champions/c1/"}',
    );
    expect(encodeJson(CloudableImage.fromJson(JSON.parse(text)).toJson())).toBe(text);
    // The blank in the host name makes the address unparseable, even against a base.
    expect(() => CloudableImage.fromJson({ imageCloudUrl: "http://exa mple.test/" })).toThrow(JsonReadError);
  });

  // The cloud answers null here, and a null in the cache counts as nothing found, so the second
  // call repeats both steps.
  it("reads a failing file again on every call, falling back to the cloud each time", async () => {
    const { services, calls, lines } = fakeLibrary(() => {
      throw new Error("unreadable");
    }, null);
    const headshot = new CloudableImage({
      imageFileName: "head.txt",
      imageCloudUrl: "https://cdn.test/head.txt",
    });
    expect(await headshot.image(services)).toBeNull();
    expect(await headshot.image(services)).toBeNull();
    expect(calls).toEqual([
      "file saved_adventures/a1/head.txt",
      "cloud https://cdn.test/head.txt",
      "file saved_adventures/a1/head.txt",
      "cloud https://cdn.test/head.txt",
    ]);
    expect(lines).toEqual([
      "Error getting image: Error: unreadable",
      "Error getting image: Error: unreadable",
    ]);
  });

  it("caches the picture of its file and asks nothing more", async () => {
    const { services, calls } = fakeLibrary(() => encodeBase64(new Uint8Array([9, 8])), null);
    const headshot = new CloudableImage({ imageFileName: "head.txt" });
    const first = await headshot.image(services);
    expect(first?.kind === "bytes" ? [...first.bytes] : null).toEqual([9, 8]);
    // `toBe` asks for the very same object: a second decoding of the file would give equal bytes
    // but fail here.
    expect(await headshot.image(services)).toBe(first);
    expect(calls).toHaveLength(1);
  });
});
