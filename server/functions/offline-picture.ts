import crypto from "node:crypto";
import zlib from "node:zlib";

/** The side of the offline generator's square pictures, in pixels. */
export const OFFLINE_PICTURE_SIZE = 256;

/**
 * The offline image generator: a landscape drawn from the prompt alone (a sky, a sun or moon and
 * three ridges, their colours and shapes taken from the prompt's digest), so that one prompt always
 * gives the same picture and different prompts give different ones. Pure arithmetic: no model,
 * no network, a few milliseconds per picture.
 */
export function drawOfflinePicture(prompt: string): Buffer {
  const digest = crypto.createHash("sha256").update(prompt, "utf8").digest();
  const byte = (i: number) => digest[i % digest.length]!;
  const size = OFFLINE_PICTURE_SIZE;
  const pixels = Buffer.alloc(size * size * 3);

  const skyTop = hsl(byte(0) * 1.41, 0.55, 0.25 + byte(1) / 1024);
  const skyBottom = hsl(byte(0) * 1.41 + 40 + byte(2) / 8, 0.6, 0.6 + byte(3) / 1024);
  const sun = { x: 30 + (byte(4) % 196), y: 30 + (byte(5) % 80), r: 14 + (byte(6) % 22) };
  const sunColour = hsl(byte(7) * 0.25 + 30, 0.9, 0.75);
  const ridges = [0, 1, 2].map((n) => ({
    base: size * (0.55 + n * 0.14),
    height: 10 + (byte(8 + n) % 40),
    wave: 0.01 + byte(11 + n) / 6000,
    phase: byte(14 + n) / 40,
    colour: hsl(byte(17 + n) * 1.41, 0.35 + n * 0.1, 0.35 - n * 0.09),
  }));

  for (let y = 0; y < size; y++) {
    const t = y / (size - 1);
    for (let x = 0; x < size; x++) {
      let colour = mix(skyTop, skyBottom, t);
      const dx = x - sun.x;
      const dy = y - sun.y;
      const distance = Math.sqrt(dx * dx + dy * dy);
      if (distance < sun.r) colour = sunColour;
      else if (distance < sun.r * 1.8) colour = mix(sunColour, colour, (distance - sun.r) / (sun.r * 0.8));
      for (const ridge of ridges) {
        const top =
          ridge.base -
          ridge.height *
            (Math.sin(x * ridge.wave + ridge.phase) + 0.5 * Math.sin(x * ridge.wave * 2.7 + ridge.phase));
        if (y >= top) colour = ridge.colour;
      }
      pixels.set(colour, (y * size + x) * 3);
    }
  }
  return encodePng(size, size, pixels);
}

type Rgb = readonly [number, number, number];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
  ];
}

function hsl(hueDegrees: number, saturation: number, lightness: number): Rgb {
  const h = (((hueDegrees % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** An 8-bit RGB picture as a PNG file: one IDAT of rows without a filter. */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const rows = Buffer.alloc(height * (width * 3 + 1));
  for (let y = 0; y < height; y++) {
    rgb.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", zlib.deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
