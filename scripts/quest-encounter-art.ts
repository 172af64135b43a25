/**
 * The encounter views', the rating panel's and the quest journal's own art: one-colour SVG icons
 * from glyphs of the game-icons set (CC BY 3.0, credited in the README) that the views tint, the
 * journal's divider, and the resting knight of the disable-encounters explanation.
 *
 * Run: npx tsx scripts/quest-encounter-art.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type DialogArtDesign, dialogArtBytes } from "./dialog-art";
import { logMarkIconSvg } from "./log-mark-icon-art";

/** Icon file under public/assets/icons/ to the glyph it is drawn from. */
export const QUEST_ENCOUNTER_ICONS: Readonly<Record<string, string>> = {
  "stars-stack.svg": "stars-stack",
  "spiked-dragon-head.svg": "spiked-dragon-head",
  "scroll-quill.svg": "scroll-quill",
  "light-bulb.svg": "light-bulb",
  "catapult.svg": "catapult",
};

export const RESTING_KNIGHT: DialogArtDesign = {
  assetPath: "assets/resting-knight.webp",
  size: 360,
  from: 0xff90caf9,
  to: 0xff1a237e,
  cornerShare: 0.08,
  layers: [
    { glyph: "campfire", side: 150, x: 190, y: 190, colour: 0xffffb74d },
    { glyph: "sleepy", side: 170, x: 30, y: 150, colour: 0xfffff8e1 },
    { glyph: "knight-banner", side: 130, x: 40, y: 20, colour: 0xffe3f2fd },
  ],
};

/** A flourish of two tapered lines around a diamond, drawn in one colour the view tints. */
export function decorativeDividerSvg(): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 310 31">',
    '<path d="M4 15.5 L135 13 L135 18 Z M306 15.5 L175 13 L175 18 Z" fill="#000"/>',
    '<path d="M155 3 L167 15.5 L155 28 L143 15.5 Z" fill="#000"/>',
    '<circle cx="128" cy="15.5" r="3" fill="#000"/><circle cx="182" cy="15.5" r="3" fill="#000"/>',
    "</svg>\n",
  ].join("");
}

/** Writes every file under `publicDir`; gives the paths written. */
export function makeQuestEncounterArt(publicDir: string): readonly string[] {
  const written: string[] = [];
  const icons = path.join(publicDir, "assets/icons");
  fs.mkdirSync(icons, { recursive: true });
  for (const [file, glyph] of Object.entries(QUEST_ENCOUNTER_ICONS)) {
    fs.writeFileSync(path.join(icons, file), logMarkIconSvg(glyph));
    written.push(`assets/icons/${file}`);
  }
  fs.writeFileSync(path.join(publicDir, "assets/decorative-divider-2.svg"), decorativeDividerSvg());
  written.push("assets/decorative-divider-2.svg");
  fs.writeFileSync(path.join(publicDir, RESTING_KNIGHT.assetPath), dialogArtBytes(RESTING_KNIGHT));
  written.push(RESTING_KNIGHT.assetPath);
  return written;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const publicDir = fileURLToPath(new URL("../public/", import.meta.url));
  console.log(`Wrote ${makeQuestEncounterArt(publicDir).join(", ")}`);
}
