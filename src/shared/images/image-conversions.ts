import {
  bytesImageSource,
  decodeBase64,
  type ImageSource,
  type Images,
  type Raster,
} from "../../platform/images";

/** An in-memory picture of the decoded base64 text (standard alphabet); text that is not base64 throws. */
export function base64ToImageSync(text: string): ImageSource {
  return bytesImageSource(decodeBase64(text));
}

/** As `base64ToImageSync`, as a promise. */
export async function base64ToImage(text: string): Promise<ImageSource> {
  return base64ToImageSync(text);
}

/** An in-memory picture of encoded bytes. */
export function imageFromBytes(bytes: Uint8Array): ImageSource {
  return bytesImageSource(bytes);
}

/** The PNG bytes of the source's first frame; fails with the source's load or decode error. */
export async function convertImageProviderToUint8List(
  images: Images,
  source: ImageSource,
): Promise<Uint8Array> {
  const frame = await images.decode(await images.loadEncoded(source));
  return images.encodePng(frame);
}

/** The PNG bytes of the source's first frame (the same as `convertImageProviderToUint8List`). */
export function getImageBytes(images: Images, source: ImageSource): Promise<Uint8Array> {
  return convertImageProviderToUint8List(images, source);
}

/** The raster of an encoded picture at its own width and height. */
export function imageFromByteData(images: Images, bytes: Uint8Array): Promise<Raster> {
  return images.decode(bytes);
}

/** How a picture fills the box it is shown in. */
export type ImageFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

/** What a view needs to show a raster: the pixels, the box's size and the fit. */
export interface RasterImageView {
  readonly raster: Raster;
  readonly width: number;
  readonly height: number;
  readonly fit: ImageFit | null;
}

/** A view of a raster at its size times `scale` (default 1), fitted by `fit`. */
export function convertLibImage(
  raster: Raster,
  options: { readonly fit?: ImageFit | null; readonly scale?: number } = {},
): RasterImageView {
  const scale = options.scale ?? 1;
  return Object.freeze({
    raster,
    width: raster.width * scale,
    height: raster.height * scale,
    fit: options.fit ?? null,
  });
}
