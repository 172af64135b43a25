/*
 * Runs the storage loader against an in-memory file system. The setup wires the loader's services
 * so that references resolve to champion files in that same file system, and it collects reported
 * event names, which lets a test tell a missing file from a failed read.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/files";
import { testRecordEnvironment } from "../record-test-environment";
import { CharacterInfo } from "./character-info";
import { championFileReferences, loadCharacterInfoFromStoragePath } from "./load-character-info";

async function setUp() {
  const files = new MemoryFileSystem();
  const reports: string[] = [];
  // Has no services yet, because `championFileReferences` needs these files to build them.
  const base = {
    files,
    // Keeps the event name only; the level and the error details are dropped.
    reportError: (event: string) => reports.push(event),
    debugLog: () => {},
  };
  const services = championFileReferences(base, { environment: testRecordEnvironment() });
  return { files, reports, context: { ...base, services } };
}

describe("loadCharacterInfoFromStoragePath", () => {
  it("gives none without an event for a missing file, and none with the event for invalid JSON", async () => {
    const { files, reports, context } = await setUp();
    expect(await loadCharacterInfoFromStoragePath("slots/1/Character.json", context)).toBeNull();
    // A missing file returns before anything is read or thrown, so nothing is reported.
    expect(reports).toEqual([]);
    await files.createFolder("slots/1");
    await files.writeText("slots/1/Character.json", "{not json");
    expect(await loadCharacterInfoFromStoragePath("slots/1/Character.json", context)).toBeNull();
    expect(reports).toEqual(["Error Loading Character From Storage"]);
  });

  // The loader strips leading slashes only, so these paths reach the files layer unchanged. It
  // throws inside the loader's try block, which turns the refusal into null and one event.
  it.each(["slots/../../outside/Character.json", "slots/1/Char\0acter.json"])(
    "gives none with the event for a path the files layer refuses (%j)",
    async (path) => {
      const { reports, context } = await setUp();
      expect(await loadCharacterInfoFromStoragePath(path, context)).toBeNull();
      expect(reports).toEqual(["Error Loading Character From Storage"]);
    },
  );

  it("follows a reference to the champion's own Character.json", async () => {
    const { files, context } = await setUp();
    await files.createFolder("champions/ch1");
    await files.writeText(
      "champions/ch1/Character.json",
      JSON.stringify({ characterId: "C_5", uniqueId: "ch1", name: "Champ", isChampion: true }),
    );
    await files.createFolder("slots/2");
    await files.writeText("slots/2/ref.json", JSON.stringify({ isRef: true, characterUniqueId: "ch1" }));
    // The leading slash is dropped first. The reference has no `isChampion`, so it goes through
    // the plain character reader, which then loads "champions/ch1/Character.json".
    const loaded = await loadCharacterInfoFromStoragePath("/slots/2/ref.json", context);
    expect(loaded).toBeInstanceOf(CharacterInfo);
    expect([loaded?.name, loaded?.isChampion]).toEqual(["Champ", true]);
  });
});
