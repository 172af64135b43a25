/**
 * The community adventures page's pictures: its backgrounds, drawn from glyphs of the game-icons
 * set (CC BY 3.0, see README.md) like the other screens' backgrounds — travellers gathered round a
 * fire below a village, a ship and a tower under a dusk sky, a portrait one for phones and a
 * landscape one for wider windows — and two neutral plates naming the player community's places,
 * a speech bubble or a conversation glyph beside the place's name in plain letters (no logo of
 * either service).
 *
 * Run: npx tsx scripts/published-adventures-art.ts
 */
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type SceneDesign, sceneBytes } from "./request-access-art";
import type { Argb } from "./webp-palette";

const DUSK: readonly Argb[] = [0xff10163a, 0xff23306a, 0xff3f4a8c, 0xff7a5a9a, 0xffd9826a];
const HILLS: Argb = 0xff1c1a3a;
const VILLAGE: Argb = 0xff2b2450;
const SHIP: Argb = 0xff33305e;
const FIRE: Argb = 0xffffb74d;
const PEOPLE: Argb = 0xff120f26;
const GROUND: Argb = 0xff0f0c20;

export const PUBLISHED_ADVENTURES_ART: readonly SceneDesign[] = [
  {
    assetPath: "assets/published-adventures-background-portrait.webp",
    width: 720,
    height: 1280,
    sky: DUSK,
    stars: 130,
    ground: { height: 300, colour: GROUND },
    layers: [
      { glyph: "peaks", side: 720, x: 0, y: 360, colour: HILLS },
      { glyph: "village", side: 420, x: 20, y: 640, colour: VILLAGE, shadow: 5 },
      { glyph: "tower-flag", side: 300, x: 440, y: 560, colour: VILLAGE, shadow: 5 },
      { glyph: "galleon", side: 200, x: 480, y: 250, colour: SHIP },
      { glyph: "campfire", side: 200, x: 260, y: 1000, colour: FIRE, shadow: 6 },
      { glyph: "meeple-group", side: 220, x: 40, y: 1020, colour: PEOPLE },
      { glyph: "meeple-group", side: 220, x: 460, y: 1020, colour: PEOPLE },
    ],
  },
  {
    assetPath: "assets/published-adventures-background-landscape.webp",
    width: 1280,
    height: 800,
    sky: DUSK,
    stars: 170,
    ground: { height: 160, colour: GROUND },
    layers: [
      { glyph: "peaks", side: 760, x: 260, y: 60, colour: HILLS },
      { glyph: "village", side: 380, x: 60, y: 300, colour: VILLAGE, shadow: 5 },
      { glyph: "tower-flag", side: 300, x: 900, y: 300, colour: VILLAGE, shadow: 5 },
      { glyph: "galleon", side: 180, x: 1040, y: 80, colour: SHIP },
      { glyph: "campfire", side: 190, x: 545, y: 560, colour: FIRE, shadow: 6 },
      { glyph: "meeple-group", side: 200, x: 330, y: 580, colour: PEOPLE },
      { glyph: "meeple-group", side: 200, x: 760, y: 580, colour: PEOPLE },
    ],
  },
];

interface PlateDesign {
  readonly assetPath: string;
  readonly glyph: string;
  readonly word: string;
  /** Colour of the glyph and of the letters. */
  readonly ink: string;
  /** The plate behind them; none leaves it to the page (the page puts a white plate under it). */
  readonly plate: string | null;
}

export const COMMUNITY_PLATES: readonly PlateDesign[] = [
  {
    assetPath: "assets/discord-lockup.svg",
    glyph: "chat-bubble",
    word: "Discord",
    ink: "#3949ab",
    plate: null,
  },
  {
    assetPath: "assets/reddit-lockup.svg",
    glyph: "conversation",
    word: "Reddit",
    ink: "#ffffff",
    plate: "#e65100",
  },
];

interface IconSet {
  readonly icons: Readonly<Record<string, { readonly body: string }>>;
  readonly width?: number;
  readonly height?: number;
}

function glyphBody(name: string): string {
  const set = createRequire(import.meta.url)("@iconify-json/game-icons/icons.json") as IconSet;
  const icon = set.icons[name];
  if (icon === undefined) throw new Error(`No game-icons glyph "${name}"`);
  return icon.body;
}

/** Roughly how wide one bold letter of the plates' lettering is. */
const LETTER_WIDTH = 19;

/** A plate as SVG text, 64 high and as wide as its word needs: the glyph at the start, then the word. */
export function plateSvg(design: PlateDesign): string {
  const width = 70 + LETTER_WIDTH * design.word.length + 14;
  const body = glyphBody(design.glyph).replace(/fill="[^"]*"/g, `fill="${design.ink}"`);
  const plate =
    design.plate === null ? "" : `<rect width="${width}" height="64" rx="16" fill="${design.plate}"/>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="64" viewBox="0 0 ${width} 64">`,
    plate,
    `<g transform="translate(12 8) scale(0.09375)" fill="${design.ink}">${body}</g>`,
    `<text x="70" y="43" font-family="system-ui, 'Segoe UI', Roboto, sans-serif" font-size="30" font-weight="700" fill="${design.ink}">${design.word}</text>`,
    "</svg>",
    "",
  ].join("");
}

/** Writes the pictures under `publicDir`; gives the paths written. */
export function makePublishedAdventuresArt(publicDir: string): readonly string[] {
  const write = (assetPath: string, bytes: Uint8Array | string) => {
    const target = path.join(publicDir, assetPath);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, bytes);
  };
  for (const design of PUBLISHED_ADVENTURES_ART) write(design.assetPath, sceneBytes(design));
  for (const design of COMMUNITY_PLATES) write(design.assetPath, plateSvg(design));
  return [...PUBLISHED_ADVENTURES_ART, ...COMMUNITY_PLATES].map((design) => design.assetPath);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  console.log(`Wrote ${makePublishedAdventuresArt(publicDir).join(", ")}`);
}
