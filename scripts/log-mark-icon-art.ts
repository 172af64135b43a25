/**
 * Draws the adventure log's mark and end-view icons from glyphs of the game-icons set (CC BY 3.0,
 * credited in the README) as one-colour SVGs that the views tint: `npx tsx scripts/log-mark-icon-art.ts`.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import gameIcons from "@iconify-json/game-icons/icons.json" with { type: "json" };

/** Icon file under public/assets/icons/ to the glyph it is drawn from. */
export const LOG_MARK_ICONS: Readonly<Record<string, string>> = {
  "cardboard-box.svg": "cardboard-box",
  "cardboard-box-closed.svg": "cardboard-box-closed",
  "trail.svg": "trail",
  "raise-zombie.svg": "raise-zombie",
  "spell-book.svg": "spell-book",
};

export function logMarkIconSvg(glyphName: string): string {
  const glyph = gameIcons.icons[glyphName as keyof typeof gameIcons.icons];
  if (glyph === undefined) throw new Error(`The icon set has no glyph "${glyphName}"`);
  const size = gameIcons.width ?? 512;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">${glyph.body}</svg>\n`;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const folder = fileURLToPath(new URL("../public/assets/icons/", import.meta.url));
  for (const [file, glyph] of Object.entries(LOG_MARK_ICONS)) {
    fs.writeFileSync(path.join(folder, file), logMarkIconSvg(glyph));
    console.log(`wrote assets/icons/${file}`);
  }
}
