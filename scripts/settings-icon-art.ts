/**
 * Draws the settings tiles' pictures from the CC-BY-3.0 game-icons set (credited in the README):
 * each a single glyph that the tile tints through a mask.
 *
 *   npx tsx scripts/settings-icon-art.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { logMarkIconSvg } from "./log-mark-icon-art";

/** Icon file under public/assets/icons/ to the glyph it is drawn from. */
export const SETTINGS_ICONS: Readonly<Record<string, string>> = {
  "sword-clash.svg": "sword-clash",
  "gear-hammer.svg": "gear-hammer",
  "heart-wings.svg": "heart-wings",
};

/** Writes the icons into `publicDir`; returns the paths written, relative to it. */
export function makeSettingsIconArt(publicDir: string): readonly string[] {
  const icons = path.join(publicDir, "assets/icons");
  fs.mkdirSync(icons, { recursive: true });
  return Object.entries(SETTINGS_ICONS).map(([file, glyph]) => {
    fs.writeFileSync(path.join(icons, file), logMarkIconSvg(glyph));
    return `assets/icons/${file}`;
  });
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const publicDir = fileURLToPath(new URL("../public/", import.meta.url));
  for (const file of makeSettingsIconArt(publicDir)) console.log(`wrote ${file}`);
}
