import { readFile } from "node:fs/promises";
import path from "node:path";
import { PNG } from "pngjs";
import { type FetchFunction, globalFetch } from "../auth";
import type { ImageSource } from "./image-source";
import type { ImageSize, Images } from "./images";
import { Raster } from "./raster";
import { SoftwareCanvas } from "./software-canvas";

export interface NodeImagesOptions {
  /** Fetches addresses; the platform's fetch when absent. */
  readonly fetch?: FetchFunction;
  /** The folder that holds the app's assets ("assets/…" paths are looked up under it). */
  readonly assetRoot?: string;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function requirePng(encoded: Uint8Array): void {
  if (encoded.length < 8 || PNG_SIGNATURE.some((byte, index) => encoded[index] !== byte))
    throw new Error("The Node image layer decodes PNG files only");
}

/**
 * The picture facility under Node, over a pure-JS PNG codec: what tests and scripts use. It reads
 * PNG only (the browser decodes every format it knows) and draws on a `SoftwareCanvas`, which has
 * no fonts.
 */
export class NodeImages implements Images {
  private readonly fetchFn: FetchFunction;
  private readonly assetRoot: string;

  constructor(options: NodeImagesOptions = {}) {
    this.fetchFn = options.fetch ?? globalFetch;
    this.assetRoot = path.resolve(options.assetRoot ?? "public");
  }

  async loadEncoded(source: ImageSource): Promise<Uint8Array> {
    switch (source.kind) {
      case "bytes":
        return source.bytes;
      case "address": {
        const response = await this.fetchFn(source.url);
        if (!response.ok)
          throw new Error(`Loading the image at ${source.url} failed with status ${response.status}`);
        return new Uint8Array(await response.arrayBuffer());
      }
      case "asset": {
        const file = path.resolve(this.assetRoot, source.path);
        if (!file.startsWith(this.assetRoot + path.sep)) throw new Error(`Not an app asset: ${source.path}`);
        return new Uint8Array(await readFile(file));
      }
    }
  }

  async readSize(encoded: Uint8Array): Promise<ImageSize> {
    const { width, height } = await this.decode(encoded);
    return { width, height };
  }

  async decode(encoded: Uint8Array): Promise<Raster> {
    requirePng(encoded);
    const png = PNG.sync.read(Buffer.from(encoded.buffer, encoded.byteOffset, encoded.byteLength));
    return new Raster(png.width, png.height, new Uint8ClampedArray(png.data));
  }

  async encodePng(raster: Raster): Promise<Uint8Array> {
    const png = new PNG({ width: raster.width, height: raster.height });
    png.data = Buffer.from(raster.data.buffer, raster.data.byteOffset, raster.data.byteLength);
    return new Uint8Array(PNG.sync.write(png));
  }

  createCanvas(width: number, height: number): SoftwareCanvas {
    return new SoftwareCanvas(width, height, (raster) => this.encodePng(raster));
  }
}
