/*
 * Draws the settings icons into a temporary folder during collection, then checks them against the
 * glyph set and against the committed files in public/.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import gameIcons from "@iconify-json/game-icons/icons.json" with { type: "json" };
import { describe, expect, it } from "vitest";
import { makeSettingsIconArt, SETTINGS_ICONS } from "./settings-icon-art";

describe("the settings tiles' pictures", () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "settings-icons-"));
  const written = makeSettingsIconArt(folder);

  it.each(Object.entries(SETTINGS_ICONS))("draws %s from the glyph %s", (file, glyph) => {
    const svg = fs.readFileSync(path.join(folder, "assets/icons", file), "utf8");
    expect(svg).toContain(gameIcons.icons[glyph as keyof typeof gameIcons.icons].body);
  });

  it("ships the files the tiles name, matching what is in public/", () => {
    const publicDir = path.resolve(import.meta.dirname, "../public");
    // The paths come back relative, so the same one finds the fresh copy and the committed copy.
    // Buffers are compared, so any changed byte fails.
    for (const file of written) {
      expect(fs.readFileSync(path.join(folder, file))).toEqual(fs.readFileSync(path.join(publicDir, file)));
    }
  });
});
