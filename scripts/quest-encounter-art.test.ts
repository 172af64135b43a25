/*
 * Writes the art into a fresh temporary folder, then checks that the icons carry their glyphs'
 * path bodies and that the written files equal those in public/. The folder is filled while the
 * suite is being collected, so both tests can read from it in any order.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import gameIcons from "@iconify-json/game-icons/icons.json" with { type: "json" };
import { describe, expect, it } from "vitest";
import { makeQuestEncounterArt, QUEST_ENCOUNTER_ICONS } from "./quest-encounter-art";

describe("the quest and encounter art", () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "quest-art-"));
  const written = makeQuestEncounterArt(folder);

  it.each(Object.entries(QUEST_ENCOUNTER_ICONS))("draws %s from the glyph %s", (file, glyph) => {
    const svg = fs.readFileSync(path.join(folder, "assets/icons", file), "utf8");
    const body = gameIcons.icons[glyph as keyof typeof gameIcons.icons].body;
    expect(svg).toContain(body);
  });

  it("ships the files the views name, matching what is in public/", () => {
    const publicDir = path.resolve(import.meta.dirname, "../public");
    for (const file of written) {
      expect(fs.readFileSync(path.join(folder, file))).toEqual(fs.readFileSync(path.join(publicDir, file)));
    }
    const knight = fs.readFileSync(path.join(folder, "assets/resting-knight.webp"));
    // Bytes 4 to 7 are skipped because a RIFF header keeps its length there, between the two tags.
    expect([knight.subarray(0, 4).toString("latin1"), knight.subarray(8, 12).toString("latin1")]).toEqual([
      "RIFF",
      "WEBP",
    ]);
  });
});
