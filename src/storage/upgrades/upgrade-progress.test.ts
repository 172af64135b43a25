/*
 * Checks the persisted upgrade state by its stored form as well as its in-memory state. A plain
 * Map holds the stored text, and a second cubit built over the same Map stands for the next app
 * start, seeing just what the first one wrote. The cases follow changes through a save and reload,
 * the matching of references by character, the handover from the saved-champions list, and the
 * reading of partly unusable data.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueBox } from "../../platform/kv";
import { CharacterInfoRef } from "../../records";
import { SavedChampionsCubit } from "../../shared";
import { UpgradeProgressCubit } from "./upgrade-progress";

function refIds(progress: UpgradeProgressCubit): string[] {
  return progress.state.championsToConvert.map((ref) => ref.characterUniqueId);
}

describe("UpgradeProgressCubit", () => {
  it("keeps due steps, pending references and slot ids across a restart", () => {
    const storage = new Map<string, string>();
    const first = new UpgradeProgressCubit(new MemoryKeyValueBox(storage));
    // Marked out of order on purpose: markDue filters the fixed step list, so the result follows
    // that list, and the second call adds to the first.
    first.markDue(["upgradeTo3_1_8", "upgradeTo1_5_2"]);
    first.markDue(["upgradeTo3_1_7"]);
    first.completeStep("upgradeTo3_1_7");
    first.addChampionToConvert(new CharacterInfoRef("c1"));
    first.addChampionToConvert(new CharacterInfoRef("c2"));
    first.setSlotAdventureId(4, "adv-4");
    first.setSlotAdventureId(12, "adv-12");
    first.forgetSlotAdventureId(4);

    const again = new UpgradeProgressCubit(new MemoryKeyValueBox(storage));
    expect(again.state.dueSteps).toEqual(["upgradeTo1_5_2", "upgradeTo3_1_8"]);
    expect(refIds(again)).toEqual(["c1", "c2"]);
    // Slot numbers become text keys in the stored JSON, so this also proves that "12" comes back
    // as the number 12.
    expect([...again.state.slotAdventureIds]).toEqual([[12, "adv-12"]]);
  });

  it("lists a character's reference once, and removes it by its character", () => {
    const progress = new UpgradeProgressCubit(new MemoryKeyValueBox());
    progress.addChampionToConvert(new CharacterInfoRef("c1"));
    progress.addChampionToConvert(new CharacterInfoRef("c2"));
    progress.addChampionToConvert(new CharacterInfoRef("c1", false));
    expect(refIds(progress)).toEqual(["c1", "c2"]);
    progress.removeChampionToConvert(new CharacterInfoRef("c1"));
    expect(refIds(progress)).toEqual(["c2"]);
  });

  it("stores the legacy references of the saved-champions list before the list drops them", () => {
    const storage = new Map([
      ["SavedChampionsCubit", '{"savedChampions":["keep",{"isRef":true,"characterUniqueId":"old"}]}'],
    ]);
    const box = new MemoryKeyValueBox(storage);
    const progress = new UpgradeProgressCubit(box);
    // The list hands over its legacy entries while it is being constructed, so the progress cubit
    // must exist first.
    const saved = new SavedChampionsCubit(box, (ref) => progress.addChampionToConvert(ref));
    expect(saved.state).toEqual(["keep"]);
    expect(storage.get("SavedChampionsCubit")).toBe('{"savedChampions":["keep"]}');
    expect(refIds(new UpgradeProgressCubit(new MemoryKeyValueBox(storage)))).toEqual(["old"]);
  });

  it("reads each part on its own, skipping entries it does not know", () => {
    const storage = new Map([
      [
        "UpgradeProgressCubit",
        JSON.stringify({
          dueSteps: ["upgradeTo3_1_7", "upgradeTo9_9_9", 3, "upgradeTo3_1_7"],
          championsToConvert: [{ characterUniqueId: "c1" }, { name: "no id" }, "c2"],
          slotAdventureIds: { "2": "adv-2", x: "adv-x", "3": 7 },
        }),
      ],
    ]);
    // The repeated step collapses to one; the bare "c2" and the object without an id are not
    // references; "x" is no slot number and 7 is no id text.
    const progress = new UpgradeProgressCubit(new MemoryKeyValueBox(storage));
    expect(progress.state.dueSteps).toEqual(["upgradeTo3_1_7"]);
    expect(refIds(progress)).toEqual(["c1"]);
    expect([...progress.state.slotAdventureIds]).toEqual([[2, "adv-2"]]);
  });
});
