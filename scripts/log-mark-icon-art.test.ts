/*
 * Redraws each listed icon and compares it with the shipped file, so a changed glyph fails until
 * the script is run again; an unknown glyph must throw.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { LOG_MARK_ICONS, logMarkIconSvg } from "./log-mark-icon-art";

const iconsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public/assets/icons");

describe("the log marks' icons", () => {
  it.each(Object.entries(LOG_MARK_ICONS))("ship %s as the one-colour glyph %s draws", (file, glyph) => {
    const drawn = logMarkIconSvg(glyph);
    // The shape is checked apart from the file's text, because a badly drawn icon would still
    // equal a file written by the same function.
    expect({
      shape:
        /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 512 512"><path fill="currentColor" d="[Mm]/.test(
          drawn,
        ),
      shipped: fs.readFileSync(path.join(iconsDir, file), "utf8") === drawn,
    }).toEqual({ shape: true, shipped: true });
  });

  it("refuses a glyph the set does not have", () => {
    expect(() => logMarkIconSvg("no-such-glyph")).toThrow('The icon set has no glyph "no-such-glyph"');
  });
});
