import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { NodeImages } from "../src/platform/images/node-images";
import { Raster } from "../src/platform/images/raster";

/*
 * Our own sky box for the 3D model viewer: an equirectangular sunrise (a deep sky fading to a warm
 * horizon, the sun's glow low in the east, dim ground below), drawn pixel by pixel. Run once; the
 * file is committed.
 */

export const SKY_BOX_WIDTH = 512;
export const SKY_BOX_HEIGHT = 256;
export const SKY_BOX_PATH = "public/assets/sky-box-sunrise.png";

type Rgb = readonly [number, number, number];

const ZENITH: Rgb = [28, 40, 92];
const HORIZON: Rgb = [250, 172, 110];
const SUN: Rgb = [255, 236, 180];
const GROUND_NEAR: Rgb = [92, 74, 60];
const GROUND_FAR: Rgb = [40, 34, 32];
/** The sun's longitude and height above the horizon, in radians. */
const SUN_LONGITUDE = Math.PI / 2;
const SUN_ELEVATION = 0.08;

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * k)) as unknown as Rgb;
}

/** The colour seen in the direction of the pixel at (x, y). */
export function skyColour(x: number, y: number): Rgb {
  const longitude = (x / SKY_BOX_WIDTH) * 2 * Math.PI;
  const elevation = (0.5 - y / SKY_BOX_HEIGHT) * Math.PI;
  if (elevation < 0) return mix(GROUND_NEAR, GROUND_FAR, -elevation / (Math.PI / 2));
  const sky = mix(HORIZON, ZENITH, Math.sqrt(elevation / (Math.PI / 2)));
  // The angle between this direction and the sun's: a wide glow and a bright disc.
  const cosine =
    Math.sin(elevation) * Math.sin(SUN_ELEVATION) +
    Math.cos(elevation) * Math.cos(SUN_ELEVATION) * Math.cos(longitude - SUN_LONGITUDE);
  const angle = Math.acos(Math.min(1, Math.max(-1, cosine)));
  const glow = Math.exp(-angle * 2.2) * 0.8;
  return angle < 0.05 ? SUN : mix(sky, SUN, glow);
}

export function drawSkyBox(): Raster {
  const raster = new Raster(SKY_BOX_WIDTH, SKY_BOX_HEIGHT);
  for (let y = 0; y < SKY_BOX_HEIGHT; y++)
    for (let x = 0; x < SKY_BOX_WIDTH; x++) raster.setPixel(x, y, [...skyColour(x, y), 255]);
  return raster;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const png = await new NodeImages().encodePng(drawSkyBox());
  fs.writeFileSync(SKY_BOX_PATH, png);
  console.log(`${SKY_BOX_PATH}: ${png.length} bytes`);
}
