// The Node layer (node-images.ts) is left out on purpose: it pulls in Node's file system and zlib,
// which the app's browser bundle must not carry. Tests import it from its file.
export { decodeBase64, encodeBase64 } from "./base64";
export { argbToCss, BrowserImages, type BrowserImagesOptions } from "./browser-images";
export {
  type AddressImageSource,
  type AssetImageSource,
  addressImageSource,
  assetImageSource,
  type BytesImageSource,
  bytesImageSource,
  type ImageSource,
} from "./image-source";
export type { CanvasFont, ImageCanvas, ImageSize, Images, TextExtent } from "./images";
export { argbToRgba, Raster, type RgbaPixel } from "./raster";
export { type CanvasTextOperation, SoftwareCanvas } from "./software-canvas";
