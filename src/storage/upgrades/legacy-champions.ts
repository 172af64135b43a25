import type { FileSystem } from "../../platform/files";
import {
  ChampionInfo,
  type CharacterInfoRef,
  championFileReferences,
  type LegacyCharacterFiles,
  loadCharacterInfoFromStoragePath,
  type RecordEnvironment,
} from "../../records";
import { analyticsEvent, debugPrint, isSafePathSegment } from "../../shared";
import type { UpgradeCharacterService } from "./upgrade-ports";
import type { UpgradeProgressCubit } from "./upgrade-progress";

/** The path of a legacy champion's record under the root: "champions/<characterUniqueId>/Character.json". */
export function championFullPathCharacterInfo(ref: CharacterInfoRef): string {
  return ["champions", ref.characterUniqueId, "Character.json"].join("/");
}

export interface LegacyChampionConversion {
  readonly files: FileSystem;
  readonly environment: RecordEnvironment;
  readonly characterService: UpgradeCharacterService;
  /** The save folder of the open adventure, or none: where a record without its own finds its files. */
  readonly currentAdventureSavePath: () => string | null;
}

/**
 * Converts the pending legacy champion references into current characters and champions, in the
 * order they were found. A reference is taken off the persisted list only once its champion is
 * converted (or its record turns out not to be a champion's); one whose record is missing or whose
 * conversion fails is printed and stays for the next start, and the next reference goes ahead.
 *
 * Crash points: the conversion saves through the character service, which gives the stored
 * character again when it exists; killed after it and before the reference leaves the list, the
 * next start converts it again and finds it done.
 */
export async function upgradeTo2_8_2(
  progress: UpgradeProgressCubit,
  conversion: LegacyChampionConversion,
): Promise<void> {
  const files: Omit<LegacyCharacterFiles, "services"> = {
    files: conversion.files,
    debugLog: debugPrint,
    reportError: (event, level, parameters) => analyticsEvent(event, level, { parameters }),
  };
  const legacy: LegacyCharacterFiles = {
    ...files,
    services: championFileReferences(files, { environment: conversion.environment }),
  };
  for (const ref of [...progress.state.championsToConvert]) {
    const id = ref.characterUniqueId;
    const record = isSafePathSegment(id)
      ? await loadCharacterInfoFromStoragePath(championFullPathCharacterInfo(ref), legacy)
      : null;
    if (record === null) {
      debugPrint(`Character not found for ref: ${id}`);
      continue;
    }
    if (record instanceof ChampionInfo) {
      const folder = record.storedLocalSavePath ?? conversion.currentAdventureSavePath() ?? "";
      const converted = await conversion.characterService
        .characterXFromCharacterInfo(
          record,
          record.participatingAdventureIds[0] ?? "",
          record.participatingAdventureSlots[0] ?? 0,
          folder,
        )
        .catch((error: unknown) => ({ ok: false as const, error }));
      if (!converted.ok) {
        debugPrint(`Failed to convert the champion for ref: ${id}: ${String(converted.error)}`);
        continue;
      }
    } else {
      debugPrint(`Skipping ref ${id}: its character is not a champion`);
    }
    progress.removeChampionToConvert(ref);
  }
}
