/**
 * The backup reminder's picture: a chest carried up to a cloud, drawn like the general dialogs'
 * pictures (game-icons glyphs over a banded gradient, a palette WebP).
 *
 * Run: npx tsx scripts/backup-dialog-art.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type DialogArtDesign, dialogArtBytes } from "./dialog-art";

export const BACKUP_DIALOG_ART: DialogArtDesign = {
  assetPath: "assets/backup-adventure.webp",
  size: 240,
  from: 0xff90caf9,
  to: 0xff1565c0,
  cornerShare: 0.16,
  layers: [
    { glyph: "cloud-upload", side: 130, x: 55, y: 8, colour: 0xffffffff },
    { glyph: "open-treasure-chest", side: 100, x: 70, y: 128, colour: 0xffffe082 },
  ],
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const target = path.resolve(
    path.dirname(fileURLToPath(import.meta.url)),
    "../public",
    BACKUP_DIALOG_ART.assetPath,
  );
  fs.writeFileSync(target, dialogArtBytes(BACKUP_DIALOG_ART));
  console.log(`Wrote ${BACKUP_DIALOG_ART.assetPath}`);
}
