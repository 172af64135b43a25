/*
 * Checks how the library reads the older slot saves: listing their folder, testing one slot for
 * emptiness and giving the last played slot. The tests work on memory files, and the failure case
 * passes in a file system whose listing throws. `heard` gathers printed lines and analytics events
 * and is started anew for each test, so the event counts cover that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileSystemError, MemoryFileSystem } from "../../platform/files";
import { NodeImages } from "../../platform/images/node-images";
import { LastPlayedAdventureSlotCubit } from "../../shared";
import { libraryTestSetup, startLibraryTest } from "./library-test-kit";

let heard: ReturnType<typeof startLibraryTest>;
beforeEach(() => {
  heard = startLibraryTest(new NodeImages());
});
afterEach(() => heard.stop());

/** Memory files whose listing of "slots" fails, as a damaged storage would. */
class FailingListing extends MemoryFileSystem {
  /**
   * Only the listing of the folder itself fails. `folderExists` is not overridden, so
   * `getAllSlotsRaw` gets past its check and meets the error where it lists.
   */
  override async list(path: string) {
    if (path === "slots") throw new FileSystemError("io", path, "the listing broke");
    return super.list(path);
  }
}

describe("the older slot saves", () => {
  it("are none, with no analytics event, without a slots folder", async () => {
    const { library } = libraryTestSetup();
    // A missing folder is an ordinary case and must not be reported as an error.
    expect([await library.getAllSlotsRaw(), heard.events]).toEqual([[], []]);
  });

  it("are the paths of the slots folder's entries", async () => {
    const { library, setup } = libraryTestSetup();
    await setup.files.writeText("slots/2/Adventure.json", "{}");
    await setup.files.writeText("slots/10/Adventure.json", "{}");
    await setup.files.writeText("slots/notes.txt", "");
    // The paths come in text order, so "slots/10" stands before "slots/2". A plain file counts as
    // an entry too, while the Adventure.json files one level down do not.
    expect(await library.getAllSlotsRaw()).toEqual(["slots/10", "slots/2", "slots/notes.txt"]);
  });

  it("are none when the listing fails, printed and reported with the error and its trace", async () => {
    const files = new FailingListing();
    // Without this folder the method would return early and never reach the failing listing.
    await files.createFolder("slots/1");
    const { library } = libraryTestSetup({ files });
    expect(await library.getAllSlotsRaw()).toEqual([]);
    expect(heard.printed.filter((line) => line.startsWith("Error getting adventure slots: "))).toHaveLength(
      1,
    );
    expect(heard.events).toHaveLength(1);
    const [event] = heard.events;
    expect([event?.name, event?.level, Object.keys(event?.parameters ?? {})]).toEqual([
      "error_loading_adventure_slots",
      0,
      ["error", "stackTrace"],
    ]);
    expect(String(event?.parameters?.error)).toContain("the listing broke");
    // The class name can only come from the stack of the thrown error, so this shows that its own
    // trace is passed on.
    expect(String(event?.parameters?.stackTrace)).toContain("FailingListing");
  });

  it("tell an empty slot folder from a full one, and reject for a missing one", async () => {
    const { library, setup } = libraryTestSetup();
    await setup.files.createFolder("slots/1");
    await setup.files.writeText("slots/2/Adventure.json", "{}");
    expect([await library.isSlotEmpty("slots/1"), await library.isSlotEmpty("slots/2")]).toEqual([
      true,
      false,
    ]);
    // Unlike the listing of all slots, this check catches nothing, so a caller has to handle a
    // missing folder.
    await expect(library.isSlotEmpty("slots/3")).rejects.toThrow(FileSystemError);
  });

  it("give the last played slot of the older library", () => {
    const { library, setup } = libraryTestSetup();
    const before = library.lastPlayedAdventureSlotDeprecated();
    // The slot is read from the state at each call, so the same library gives null before this and
    // 4 after it.
    setup.tree.read(LastPlayedAdventureSlotCubit).emit(4);
    expect([before, library.lastPlayedAdventureSlotDeprecated()]).toEqual([null, 4]);
  });
});
