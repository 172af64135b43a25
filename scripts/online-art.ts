/**
 * The online lobby's own pictures, drawn like the general dialogs' art (glyphs of the game-icons
 * set, CC BY 3.0, see README.md, over a banded gradient): the new online game's picture of a party
 * around a campfire, our own chat glyph for the community button, and the community dialog's
 * picture of friends talking, and the default avatar of an online player.
 *
 * Run: npx tsx scripts/online-art.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type DialogArtDesign, dialogArtBytes } from "./dialog-art";

/** The community colour of the online-adventures channel, 0xFF7289DA, and a darker shade of it. */
const COMMUNITY: number = 0xff7289da;
const COMMUNITY_DARK: number = 0xff3f4f8f;

export const ONLINE_ART: readonly DialogArtDesign[] = [
  {
    assetPath: "assets/online-image2.webp",
    size: 240,
    from: 0xffffb74d,
    to: 0xff4e342e,
    cornerShare: 0.14,
    layers: [
      { glyph: "meeple-group", side: 150, x: 45, y: 16, colour: 0xfffff3e0 },
      { glyph: "campfire", side: 84, x: 78, y: 146, colour: 0xffffe082 },
    ],
  },
  {
    assetPath: "assets/discord-logo.webp",
    size: 96,
    from: 0xff9fb0ee,
    to: COMMUNITY,
    cornerShare: 0.3,
    layers: [{ glyph: "conversation", side: 68, x: 14, y: 14, colour: 0xffffffff }],
  },
  {
    assetPath: "assets/discord-online-adventures.webp",
    size: 220,
    from: COMMUNITY,
    to: COMMUNITY_DARK,
    cornerShare: 0.14,
    layers: [
      { glyph: "three-friends", side: 140, x: 40, y: 14, colour: 0xfff3f5ff },
      { glyph: "discussion", side: 70, x: 75, y: 142, colour: 0xffffe082 },
    ],
  },
  {
    // The players panel's avatar of a player without a picture of their own: a hooded traveller.
    assetPath: "assets/example-avatar.webp",
    size: 96,
    from: 0xff90a4ae,
    to: 0xff37474f,
    cornerShare: 0.5,
    layers: [{ glyph: "hooded-figure", side: 72, x: 12, y: 16, colour: 0xffeceff1 }],
  },
];

/** Writes every picture under `publicDir`; gives the paths written. */
export function makeOnlineArt(publicDir: string): readonly string[] {
  for (const design of ONLINE_ART) {
    const target = path.join(publicDir, design.assetPath);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, dialogArtBytes(design));
  }
  return ONLINE_ART.map((design) => design.assetPath);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  console.log(`Wrote ${makeOnlineArt(publicDir).join(", ")}`);
}
