import type { FileSystem } from "../../platform/files";
import { decodeJson } from "../json/decode-json";
import { jsonGet } from "../json/json-access";
import { readObject } from "../json/read-json";
import { ChampionInfo } from "./champion-info";
import { CharacterInfo, type LegacyCharacterServices } from "./character-info";
import type { CharacterInfoRef } from "./character-info-ref";

/** What loading a legacy character file needs: the files, where they live, and where failures go. */
export interface LegacyCharacterFiles {
  /** The files of the storage directory: paths are relative to it. */
  readonly files: FileSystem;
  readonly services: LegacyCharacterServices;
  readonly debugLog?: (line: string) => void;
  /** The analytics event of a failed load (level 0). */
  readonly reportError?: (
    event: string,
    level: number,
    parameters: { readonly error: string; readonly stackTrace: string },
  ) => void;
}

/**
 * The legacy character stored at `path`, relative to the storage directory (a leading "/" is
 * dropped: the file layer is rooted there), or null when there is no file there or it cannot be read; a failure is logged and reported.
 * Older versions read these files synchronously; the file layer here is asynchronous.
 */
export async function loadCharacterInfoFromStoragePath(
  path: string,
  context: LegacyCharacterFiles,
): Promise<CharacterInfo | null> {
  const fullPath = path.replace(/^\/+/, "");
  try {
    // Inside the try: the files layer refuses some paths (".." segments, NUL) by throwing, and a
    // refused path is as unreadable as a damaged file.
    if (!(await context.files.fileExists(fullPath))) return null;
    const json = readObject(decodeJson(await context.files.readText(fullPath)));
    // A champion's own file is read with the champion's reader, which keeps its extra keys.
    if (jsonGet(json, "isChampion") === true) return await ChampionInfo.fromJson(json, context.services);
    return await CharacterInfo.fromJson(json, context.services);
  } catch (error) {
    const text = String(error);
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    context.debugLog?.(`Error loading character from storage: ${text}\n${stack}`);
    context.reportError?.("Error Loading Character From Storage", 0, { error: text, stackTrace: stack });
    return null;
  }
}

/** The services of a legacy read that follow references to "champions/<id>/Character.json". */
export function championFileReferences(
  files: Omit<LegacyCharacterFiles, "services">,
  services: LegacyCharacterServices,
): LegacyCharacterServices {
  const withReferences: LegacyCharacterServices = {
    ...services,
    loadReferencedCharacter: (ref: CharacterInfoRef) =>
      loadCharacterInfoFromStoragePath(`champions/${ref.characterUniqueId}/Character.json`, {
        ...files,
        services: withReferences,
      }),
  };
  return withReferences;
}
