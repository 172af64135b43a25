/*
 * Ties three things together: the icon paths the adventure themes name, the designs that draw
 * them, and the bytes the asset script gives for those paths. The list taken from the themes
 * drives all the tests, so a theme naming a new icon fails here until a design exists for it.
 */
import { describe, expect, it } from "vitest";
import { ADVENTURE_THEME_DATA } from "../src/records";
import { placeholderBytes, riff } from "./make-placeholder-assets";
import { PLAY_BUTTON_DESIGNS, PLAY_BUTTON_SIZE_PX, playButtonPicture } from "./play-button-art";
import { encodeVp8lPalette } from "./webp-palette";

/**
 * Themes may share an icon, so the set drops repeats; sorting makes the comparison with the design
 * keys independent of order.
 */
const wanted = [
  ...new Set(
    Object.values(ADVENTURE_THEME_DATA).flatMap((theme) => [theme.journalIcon, theme.inventoryIcon]),
  ),
].sort();

describe("the journal and bag buttons' pictures", () => {
  it("draws every journal and bag picture a genre names, and no other", () => {
    expect([...PLAY_BUTTON_DESIGNS.keys()].sort()).toEqual(wanted);
  });

  it.each(wanted)("draws %s as a rimmed glyph of a fair size on a clear ground", (path) => {
    const picture = playButtonPicture(path)!;
    const side = PLAY_BUTTON_SIZE_PX;
    // Tallies pixels by palette index: 0 clear, 1 rim, 2 body.
    const counts = [0, 0, 0];
    for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) counts[picture.index(x, y)]!++;
    const alpha = (x: number, y: number) => picture.palette[picture.index(x, y)]! >>> 24;
    // The glyph's box is 176 wide in 192, an inset of 8, and the rim reaches 6 further out, which
    // leaves 2 clear pixels at the edges.
    expect({
      size: [picture.width, picture.height],
      corners: [alpha(0, 0), alpha(side - 1, 0), alpha(0, side - 1), alpha(side - 1, side - 1)],
      body: counts[2]! / side ** 2 > 0.15 && counts[2]! / side ** 2 < 0.85,
      rim: counts[1]! > 0,
      opaque: [picture.palette[1]! >>> 24, picture.palette[2]! >>> 24],
    }).toEqual({ size: [side, side], corners: [0, 0, 0, 0], body: true, rim: true, opaque: [0xff, 0xff] });
  });

  it.each(wanted)("is what the asset script writes under %s, not the placeholder disc", (path) => {
    const drawn = riff("WEBP", [["VP8L", encodeVp8lPalette(playButtonPicture(path)!)]]);
    expect(Buffer.from(placeholderBytes(path)).equals(Buffer.from(drawn))).toBe(true);
  });
});
