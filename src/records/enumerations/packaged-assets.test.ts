/*
 * Checks that the asset paths collected from the enumerations lead to real files under public/,
 * and that each file's leading bytes fit its extension. Cloud music names are checked separately,
 * for presence only.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { cloudMusicFileNames, packagedAssetPaths } from "./packaged-assets";

/**
 * Resolved from this module's own location, three folders up, so the working directory of the test
 * run doesn't matter.
 */
const PUBLIC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../public");

/** Whether the file's first bytes are those of its kind, as its extension names it. */
function hasSignatureOfItsKind(file: string): boolean {
  const bytes = fs.readFileSync(file);
  switch (path.extname(file)) {
    case ".webp":
      // A WebP file is a RIFF container; bytes 4 to 7 hold its size and are skipped.
      return bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP";
    case ".mp3":
      // An MP3 starts either with a frame, whose first 11 bits are set, or with an ID3 tag. For
      // example, 0xfb & 0xe0 is 0xe0.
      return (bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0) || bytes.toString("latin1", 0, 3) === "ID3";
    case ".aac":
      // The mask ignores the version and checksum bits of the ADTS header, so both 0xf1 and 0xf9
      // reduce to 0xf0.
      return bytes[0] === 0xff && (bytes[1]! & 0xf6) === 0xf0;
    default:
      // An asset with another extension fails until its signature is added here.
      return false;
  }
}

describe("the packaged assets the enumerations name", () => {
  // Collected while the suite is being defined, because it.each below needs the list then.
  const paths = packagedAssetPaths();

  it("include every kind of art, the packaged track and the voice samples, each once", () => {
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).toEqual(
      expect.arrayContaining([
        "assets/adventure-theme-fairy-tale.webp",
        "assets/story-teller-custom.webp",
        "assets/background-apocalypse.webp",
        "assets/inventory-backpack.webp",
        "assets/inventory-background-portrait.webp",
        "assets/inventory-backpack-background-landscape.webp",
        "assets/journal-modern-icon.webp",
        "assets/paper-background.webp",
        "assets/music-forest-theme.aac",
        "assets/audio/voice-samples/inworld-tts-1.5-max__Evelyn.mp3",
      ]),
    );
    // Six voices with two samples and fifteen with one: 6 * 2 + 15 = 27.
    expect(paths.filter((asset) => asset.startsWith("assets/audio/voice-samples/"))).toHaveLength(27);
    expect(paths.every((asset) => asset.startsWith("assets/"))).toBe(true);
  });

  it.each(paths)("finds %s under public/ as a file of its kind", (asset) => {
    const file = path.join(PUBLIC, asset);
    expect(fs.existsSync(file)).toBe(true);
    expect(hasSignatureOfItsKind(file)).toBe(true);
  });

  it("has a placeholder of every cloud music track in the local music folder", () => {
    const names = cloudMusicFileNames();
    expect(names).toHaveLength(27);
    // Collecting the missing names makes a failure list them all at once.
    const missing = names.filter((name) => !fs.existsSync(path.join(PUBLIC, "assets/music", name)));
    expect(missing).toEqual([]);
  });
});
