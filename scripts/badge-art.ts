/**
 * The badges of the player's ranks and achievements: a glyph of the game-icons set (CC BY 3.0,
 * see README.md) in a light tint on the badge's colour, inside a ring. Views clip them to a circle.
 * The glyph's outline is flattened and filled here with the nonzero rule, one sample per pixel.
 */
import icons from "@iconify-json/game-icons/icons.json" with { type: "json" };
import svgpath from "svgpath";
import { xpRanks } from "../src/progression/xp-ranks";
import { ACHIEVEMENTS } from "../src/records/progress/achievement";
import type { PalettePicture } from "./webp-palette";

/** 0xAARRGGBB, as the picture writer takes colours. */
type Argb = number;

/** A badge as the palette writer takes it: transparent, the badge's colour, and its light tint. */
export interface BadgePicture extends PalettePicture {
  /** Whether the pixel is the glyph's own. */
  glyph(x: number, y: number): 0 | 1;
}

const TRANSPARENT: Argb = 0x00000000;

export const BADGE_SIZE_PX = 160;

interface BadgeDesign {
  readonly glyph: string;
  readonly colour: Argb;
}

const RANK_DESIGNS: Readonly<Record<number, BadgeDesign>> = {
  2: { glyph: "rank-1", colour: 0xff6d4c41 },
  3: { glyph: "rank-2", colour: 0xff546e7a },
  4: { glyph: "rank-3", colour: 0xff2e7d32 },
  5: { glyph: "star-medal", colour: 0xff1565c0 },
  6: { glyph: "winged-sword", colour: 0xff6a1b9a },
  7: { glyph: "laurel-crown", colour: 0xffb8860b },
};

const ACHIEVEMENT_DESIGNS: Readonly<Record<string, BadgeDesign>> = {
  fantasyExplorer: { glyph: "sword-brandish", colour: 0xff7b1fa2 },
  fantasyMaster: { glyph: "dragon-head", colour: 0xff4a148c },
  cyberPunkPunk: { glyph: "circuitry", colour: 0xff00838f },
  cyberPunkBladeRunner: { glyph: "cyber-eye", colour: 0xff006064 },
  sciFiCadet: { glyph: "rocket", colour: 0xff1976d2 },
  sciFiElite: { glyph: "ringed-planet", colour: 0xff0d47a1 },
  horrorNotAfraidOfGhosts: { glyph: "ghost", colour: 0xff455a64 },
  horrorScreamSeeker: { glyph: "haunting", colour: 0xff263238 },
  greatResponsibility: { glyph: "masked-spider", colour: 0xffc62828 },
  maelor: { glyph: "heart-wings", colour: 0xffb71c1c },
  survivedTheApocalypse: { glyph: "radioactive", colour: 0xff827717 },
  cockroach: { glyph: "gas-mask", colour: 0xff5d4037 },
  awakenYourPower: { glyph: "katana", colour: 0xffe64a19 },
  pathOfLegends: { glyph: "fire-zone", colour: 0xffbf360c },
  onceUponATime: { glyph: "fairy-wand", colour: 0xffd81b60 },
  happilyEverAfter: { glyph: "castle", colour: 0xffad1457 },
  newFriend: { glyph: "shaking-hands", colour: 0xff00897b },
  npcParty: { glyph: "three-friends", colour: 0xff00695c },
  fighter: { glyph: "punch", colour: 0xffd84315 },
  punisher: { glyph: "broadsword", colour: 0xffc62828 },
  hellRaiser: { glyph: "devil-mask", colour: 0xff8e0000 },
  criticalHit: { glyph: "bullseye", colour: 0xffef6c00 },
  nurse: { glyph: "health-normal", colour: 0xff43a047 },
  paladin: { glyph: "caduceus", colour: 0xff2e7d32 },
  firstFind: { glyph: "open-treasure-chest", colour: 0xff8d6e63 },
  masterCollector: { glyph: "backpack", colour: 0xff6d4c41 },
  backFromTheDead: { glyph: "angel-wings", colour: 0xff5e35b1 },
  mirrorMirror: { glyph: "mirror-mirror", colour: 0xff3949ab },
  voiceOfThePeople: { glyph: "megaphone", colour: 0xff0277bd },
  firstRecruit: { glyph: "person", colour: 0xff00838f },
  theGreatSummoner: { glyph: "crystal-ball", colour: 0xff4527a0 },
  mansBestFriend: { glyph: "sitting-dog", colour: 0xff795548 },
  shellSavvy: { glyph: "easter-egg", colour: 0xff9e9d24 },
  aiEggMaster: { glyph: "egg-clutch", colour: 0xff558b2f },
  puzzlePadawan: { glyph: "jigsaw-piece", colour: 0xff1e88e5 },
  puzzleProdigy: { glyph: "brain", colour: 0xff8e24aa },
  cantStopNow: { glyph: "fire", colour: 0xfff4511e },
  hasItBeenAMonth: { glyph: "calendar", colour: 0xff3949ab },
  sideTracked: { glyph: "footprint", colour: 0xff6d4c41 },
  lifesAJourney: { glyph: "treasure-map", colour: 0xff8d6e63 },
  noStoneUnturned: { glyph: "stone-pile", colour: 0xff616161 },
};

/** Every badge by its asset path ("assets/badges/…"). */
export function badgeDesigns(): ReadonlyMap<string, BadgeDesign> {
  const designs = new Map<string, BadgeDesign>();
  for (const rank of xpRanks.values()) {
    if (rank.badgeAsset === "") continue;
    const design = RANK_DESIGNS[rank.level];
    if (design === undefined) throw new Error(`Rank ${rank.level} has no badge design`);
    designs.set(rank.badgeAsset, design);
  }
  for (const achievement of ACHIEVEMENTS) {
    const design = ACHIEVEMENT_DESIGNS[achievement.id];
    if (design === undefined) throw new Error(`The achievement ${achievement.id} has no badge design`);
    designs.set(achievement.badgeAsset, design);
  }
  return designs;
}

type Point = readonly [number, number];

/** The glyph's outline as closed polygons in the icon's own units (512 a side). */
export function glyphPolygons(name: string): Point[][] {
  const icon = (icons.icons as Record<string, { body: string } | undefined>)[name];
  if (icon === undefined) throw new Error(`The game-icons set has no glyph "${name}"`);
  const polygons: Point[][] = [];
  for (const match of icon.body.matchAll(/\sd="([^"]+)"/g)) {
    let current: Point[] = [];
    let start: Point = [0, 0];
    let at: Point = [0, 0];
    const close = () => {
      if (current.length > 2) polygons.push(current);
      current = [];
    };
    svgpath(match[1]!)
      .abs()
      .unarc()
      .unshort()
      .iterate((segment) => {
        const [command, ...values] = segment as [string, ...number[]];
        const to = (point: Point) => {
          current.push(point);
          at = point;
        };
        switch (command) {
          case "M":
            close();
            start = [values[0]!, values[1]!];
            to(start);
            break;
          case "L":
            to([values[0]!, values[1]!]);
            break;
          case "H":
            to([values[0]!, at[1]]);
            break;
          case "V":
            to([at[0], values[0]!]);
            break;
          case "C":
          case "Q": {
            const from = at;
            const controls: Point[] = [];
            for (let index = 0; index + 1 < values.length; index += 2)
              controls.push([values[index]!, values[index + 1]!]);
            for (let step = 1; step <= 12; step++) to(bezierAt([from, ...controls], step / 12));
            break;
          }
          case "Z":
            to(start);
            close();
            at = start;
            break;
        }
      });
    close();
  }
  return polygons;
}

/** De Casteljau's point at `t` of a curve with these control points. */
function bezierAt(points: readonly Point[], t: number): Point {
  let layer = points;
  while (layer.length > 1) {
    const next: Point[] = [];
    for (let index = 0; index + 1 < layer.length; index++) {
      const [x0, y0] = layer[index]!;
      const [x1, y1] = layer[index + 1]!;
      next.push([x0 + (x1 - x0) * t, y0 + (y1 - y0) * t]);
    }
    layer = next;
  }
  return layer[0]!;
}

/** Which pixels of a `size` square the polygons cover (nonzero rule), scaled from `units` and offset. */
export function fillPolygons(
  polygons: readonly Point[][],
  size: number,
  scale: number,
  offset: number,
): Uint8Array {
  const covered = new Uint8Array(size * size);
  for (let y = 0; y < size; y++) {
    const sampleY = (y + 0.5 - offset) / scale;
    const crossings: { x: number; winding: number }[] = [];
    for (const polygon of polygons) {
      for (let index = 0; index < polygon.length; index++) {
        const [x0, y0] = polygon[index]!;
        const [x1, y1] = polygon[(index + 1) % polygon.length]!;
        if (y0 === y1) continue;
        const upward = y0 < y1;
        if ((upward && sampleY >= y0 && sampleY < y1) || (!upward && sampleY >= y1 && sampleY < y0)) {
          crossings.push({ x: x0 + ((sampleY - y0) / (y1 - y0)) * (x1 - x0), winding: upward ? 1 : -1 });
        }
      }
    }
    crossings.sort((a, b) => a.x - b.x);
    let winding = 0;
    for (let index = 0; index < crossings.length; index++) {
      winding += crossings[index]!.winding;
      if (winding === 0 || index + 1 >= crossings.length) continue;
      const from = Math.max(0, Math.ceil(crossings[index]!.x * scale + offset - 0.5));
      const to = Math.min(size - 1, Math.floor(crossings[index + 1]!.x * scale + offset - 0.5));
      for (let x = from; x <= to; x++) covered[y * size + x] = 1;
    }
  }
  return covered;
}

function tint(colour: Argb): Argb {
  const mix = (shift: number) => {
    const channel = (colour >>> shift) & 0xff;
    return Math.round(channel + (255 - channel) * 0.78) << shift;
  };
  return ((colour & 0xff000000) | mix(16) | mix(8) | mix(0)) >>> 0;
}

/** How far, in pixels, the badge's colour rims the glyph, so a light glyph reads on any ground. */
const GLYPH_RIM_PX = 3;

/**
 * The badge at the asset path, or null when the path names no badge: the glyph in the light tint,
 * rimmed in the badge's colour, inside a ring of that colour. Everything else is transparent, so
 * a locked badge drawn as a silhouette shows the glyph and the ring, not a square.
 */
export function badgePicture(assetPath: string): BadgePicture | null {
  const design = badgeDesigns().get(assetPath);
  if (design === undefined) return null;
  const size = BADGE_SIZE_PX;
  const glyphSide = size * 0.58;
  const glyph = fillPolygons(glyphPolygons(design.glyph), size, glyphSide / 512, (size - glyphSide) / 2);
  const rim = new Uint8Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (glyph[y * size + x] !== 1) continue;
      for (let dy = -GLYPH_RIM_PX; dy <= GLYPH_RIM_PX; dy++) {
        for (let dx = -GLYPH_RIM_PX; dx <= GLYPH_RIM_PX; dx++) {
          const [nx, ny] = [x + dx, y + dy];
          if (dx * dx + dy * dy > GLYPH_RIM_PX * GLYPH_RIM_PX || nx < 0 || ny < 0 || nx >= size || ny >= size)
            continue;
          rim[ny * size + nx] = 1;
        }
      }
    }
  }
  const centre = size / 2;
  return {
    width: size,
    height: size,
    palette: [TRANSPARENT, design.colour, tint(design.colour)],
    glyph: (x, y) => (glyph[y * size + x] === 1 ? 1 : 0),
    index(x, y) {
      if (glyph[y * size + x] === 1) return 2;
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre) / centre;
      const ring = distance >= 0.8 && distance <= 0.92;
      return ring || rim[y * size + x] === 1 ? 1 : 0;
    },
  };
}
