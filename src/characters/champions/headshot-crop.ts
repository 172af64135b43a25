import type { ImageSource, Images } from "../../platform/images";

/** A rectangle of the picture in its own pixels, as the cropper reports the crop area. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The base the headshot is laid on, so that a transparent portrait gives a white background. */
const WHITE = 0xffffffff;

/** The largest centred square of a picture: the crop when the cropper has reported none yet. */
export function centredSquare(width: number, height: number): CropArea {
  const side = Math.min(width, height);
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), width: side, height: side };
}

/**
 * The headshot as PNG bytes: the square of the picture inside the area (the centred square
 * without one), on white. Fails when the picture cannot be read or the area holds none of it.
 */
export async function cropHeadshot(
  images: Images,
  source: ImageSource,
  area: CropArea | null,
): Promise<Uint8Array> {
  const picture = await images.decode(await images.loadEncoded(source));
  const chosen = area ?? centredSquare(picture.width, picture.height);
  const side = Math.round(Math.min(chosen.width, chosen.height));
  const part = picture.crop(Math.round(chosen.x), Math.round(chosen.y), side, side);
  if (part.width === 0 || part.height === 0) throw new Error("The crop area holds none of the picture");
  const canvas = images.createCanvas(part.width, part.height);
  canvas.fillRect(0, 0, part.width, part.height, WHITE);
  canvas.drawRaster(part, 0, 0, part.width, part.height);
  return canvas.encodePng();
}
