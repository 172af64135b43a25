import type { FileSystem } from "../../platform/files";
import type { RandomSource } from "../../platform/random";
import { debugPrint } from "../../shared";
import type { StoredLiveAdventure } from "../adventure-repository/live-adventure";
import { SLOT_ADVENTURE_FILE, slotFolders } from "./slot-folders";
import { SplitError, splitAdventure } from "./split-adventure";
import type { LegacySlotLibrary } from "./upgrade-ports";

/** The copy of a slot's file as it was before its images moved out; made once, never overwritten. */
export const BEFORE_CONVERSION_SUFFIX = ".before_conversion_152.json";
/** The converted file before it replaces the slot's file. */
export const AFTER_CONVERSION_SUFFIX = ".after_conversion_152.json";
/** A file being written under this name is renamed to its own name once it is whole. */
export const PARTIAL_FILE_SUFFIX = ".new";

/** What the conversion of one slot did. */
export type SlotConversion = "absent" | "converted" | "unconvertible";

/**
 * Moves the embedded images of every old slot's adventure file into files of their own. Each slot
 * is converted on its own: a failure is printed and the next slot goes ahead. True when every slot
 * is done with, false when one failed in a way the next start may get past (its file is left as it
 * was, so the step can be run again).
 */
export async function upgradeTo1_5_2<A extends StoredLiveAdventure>(
  files: FileSystem,
  library: LegacySlotLibrary<A>,
  random: RandomSource,
): Promise<boolean> {
  let complete = true;
  for (const folder of await slotFolders(library)) {
    try {
      await convertSlotAdventure(files, folder, random);
    } catch (error) {
      debugPrint(`Error in upgrading to 1.5.2 for slot (${folder}): ${String(error)}`);
      complete = false;
    }
  }
  return complete;
}

/**
 * Converts the slot's "Adventure.json", keeping the original beside it. A file that cannot be
 * converted because of its own content (not UTF-8, not in the expected form) is printed and left as
 * it is, for good: the adventure's reader still takes the old form. Throws when the files failed.
 *
 * Crash points, each one call of the files layer:
 * - writing the copy under its partial name: the original stands; the next start copies again;
 * - renaming the copy to its name: before it the same; after it the copy is whole and kept;
 * - writing the images and the converted file (see `splitAdventure`): the original stands, beside
 *   images no file refers to; the next start converts again from the original;
 * - renaming the converted file over the original: before it the original stands, after it the
 *   converted file. Converting that again finds no image and gives the same text.
 */
export async function convertSlotAdventure(
  files: FileSystem,
  folder: string,
  random: RandomSource,
): Promise<SlotConversion> {
  const original = `${folder}/${SLOT_ADVENTURE_FILE}`;
  if (!(await files.fileExists(original))) return "absent";
  const before = original + BEFORE_CONVERSION_SUFFIX;
  // A copy made by an earlier, cut off conversion holds the original; the slot's file may already
  // be converted, so it is never copied again.
  if (!(await files.fileExists(before))) {
    // The files layer can neither copy a file nor append to one, so the copy holds the original's
    // bytes once; the conversion itself never does.
    const partial = before + PARTIAL_FILE_SUFFIX;
    await files.writeBytes(partial, await files.readBytes(original));
    await files.rename(partial, before);
  }
  const after = original + AFTER_CONVERSION_SUFFIX;
  const split = await splitAdventure(files, original, after, { imageFolder: folder, random });
  if (!split.ok) {
    const failure = split.error;
    if (failure instanceof SplitError && (failure.isContentFault || failure.isInputGone)) {
      debugPrint(`Keeping the file of slot (${folder}) as it is: ${String(failure)}`);
      return "unconvertible";
    }
    throw failure;
  }
  await files.rename(after, original);
  return "converted";
}
