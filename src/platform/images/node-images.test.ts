/*
 * Exercises `NodeImages` with a real temporary asset folder, a fake fetch and a tiny picture whose
 * six pixels all differ, so that swapped channels or misplaced pixels show up. The folder is
 * filled once before the tests and removed after them. The tests cover the PNG round trip, loading
 * from each kind of source, the asset folder's boundary and drawing on a canvas.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addressImageSource, assetImageSource, bytesImageSource } from "./image-source";
import { NodeImages } from "./node-images";
import { Raster } from "./raster";

/** A 3 x 2 raster with distinct pixels, one of them half transparent. */
function sample(): Raster {
  const raster = new Raster(3, 2);
  raster.setPixel(0, 0, [255, 0, 0, 255]);
  raster.setPixel(1, 0, [0, 255, 0, 255]);
  raster.setPixel(2, 0, [0, 0, 255, 255]);
  raster.setPixel(0, 1, [10, 20, 30, 128]);
  raster.setPixel(1, 1, [255, 255, 255, 255]);
  raster.setPixel(2, 1, [0, 0, 0, 0]);
  return raster;
}

describe("NodeImages", () => {
  let assetRoot: string;

  beforeAll(async () => {
    assetRoot = await mkdtemp(path.join(tmpdir(), "node-images-"));
    await mkdir(path.join(assetRoot, "assets"));
    // The asset is written by `encodePng` itself, so a broken encoder fails this setup and with it
    // the whole group.
    await writeFile(path.join(assetRoot, "assets", "sample.png"), await new NodeImages().encodePng(sample()));
  });

  afterAll(async () => {
    await rm(assetRoot, { recursive: true, force: true });
  });

  it("encodes a raster as PNG and decodes the same pixels back", async () => {
    const images = new NodeImages();
    const png = await images.encodePng(sample());
    expect([...png.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const decoded = await images.decode(png);
    // Compares size and pixel buffer, so the half-transparent pixel must return as exactly 10, 20,
    // 30, 128.
    expect(decoded).toEqual(sample());
    expect(await images.readSize(png)).toEqual({ width: 3, height: 2 });
  });

  it("refuses to decode what is not a PNG file", async () => {
    await expect(
      new NodeImages().decode(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0])),
    ).rejects.toThrow("PNG files only");
  });

  it("loads the encoded bytes of each kind of source", async () => {
    const png = await new NodeImages().encodePng(sample());
    const asked: string[] = [];
    const images = new NodeImages({
      assetRoot,
      fetch: async (url) => {
        asked.push(url);
        return url.endsWith("/missing")
          ? new Response("", { status: 404 })
          : new Response(png as Uint8Array<ArrayBuffer>);
      },
    });
    // `toBe` demands the very same array here, whereas fetched and file bytes arrive in new arrays
    // and are compared by content.
    expect(await images.loadEncoded(bytesImageSource(png))).toBe(png);
    expect(await images.loadEncoded(addressImageSource("https://cdn.test/a.png"))).toEqual(png);
    expect(await images.loadEncoded(assetImageSource("assets/sample.png"))).toEqual(png);
    await expect(images.loadEncoded(addressImageSource("https://cdn.test/missing"))).rejects.toThrow(
      "status 404",
    );
    // Only the two address sources reach fetch; a failed one is asked for once, without a retry.
    expect(asked).toEqual(["https://cdn.test/a.png", "https://cdn.test/missing"]);
  });

  it("does not read files outside the asset folder", async () => {
    const images = new NodeImages({ assetRoot: path.join(assetRoot, "assets") });
    // The boundary applies to the resolved path, not to its spelling: this one leaves the root and
    // comes back into it, so it is allowed, while the next one ends outside and is refused before
    // a file is read.
    await expect(images.loadEncoded(assetImageSource("../assets/sample.png"))).resolves.toBeDefined();
    await expect(images.loadEncoded(assetImageSource("../../etc/passwd"))).rejects.toThrow(
      "Not an app asset",
    );
  });

  it("draws on a canvas whose PNG decodes to what was drawn", async () => {
    const images = new NodeImages();
    const canvas = images.createCanvas(6, 4);
    canvas.fillRect(0, 0, 6, 4, 0xff808080);
    canvas.drawRaster(sample(), 0, 0, 3, 2);
    const decoded = await images.decode(await canvas.encodePng());
    // Opaque red covers the grey, the fully transparent pixel at (2, 1) lets it show through, and
    // (5, 3) lies outside the drawn raster.
    expect([decoded.pixel(0, 0), decoded.pixel(2, 1), decoded.pixel(5, 3)]).toEqual([
      [255, 0, 0, 255],
      [128, 128, 128, 255],
      [128, 128, 128, 255],
    ]);
  });
});
