/*
 * Checks that turns and adventures counted on several devices add up the same whatever order the
 * devices come in, and that the counts survive storage. The first group works on the totals alone:
 * summing, merging two copies and adding to a device or to the base. The second group puts them
 * into a champion and follows them through the stored JSON and the cloud document, which splits
 * them into a base field and one field per device. Champions without counted totals are covered in
 * both forms.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../json/encode-json";
import type { JsonObject } from "../json/json-value";
import { CharacterMemory } from "../memories/character-memory";
import { testRecordEnvironment } from "../record-test-environment";
import { ChampionCountedTotals, type ChampionTotals } from "./champion-counted-totals";
import { championDocumentData, championStoredJson } from "./champion-document-form";
import { ChampionX } from "./champion-x";
import { ChampionXModel } from "./champion-x-model";

const environment = testRecordEnvironment();

const totals = (lifeTimeTurns: number, slots: number[], ids: string[]): ChampionTotals => ({
  lifeTimeTurns,
  participatingAdventureSlots: slots,
  participatingAdventureIds: ids,
});

/**
 * The base shares slot 1 with the tablet's entry below, so the sums also show that a slot found
 * twice is listed once.
 */
const BASE = totals(10, [1, 2], ["adv-1"]);
const PHONE = totals(3, [3], ["adv-p"]);
const TABLET = totals(2, [4, 1], ["adv-t"]);

const counted = (addedBy: [string, ChampionTotals][]) =>
  new ChampionCountedTotals({ base: BASE, addedBy: new Map(addedBy) });

describe("totals counted by several devices", () => {
  it.each<[string, [string, ChampionTotals][], ChampionTotals]>([
    ["no device yet", [], BASE],
    ["one device", [["phone", PHONE]], totals(13, [1, 2, 3], ["adv-1", "adv-p"])],
    [
      "two devices, whatever order they are given in",
      [
        ["tablet", TABLET],
        ["phone", PHONE],
      ],
      totals(15, [1, 2, 3, 4], ["adv-1", "adv-p", "adv-t"]),
    ],
  ])("come to the base plus the additions of %s", (_case, addedBy, expected) => {
    // With both devices the turns are 10 + 3 + 2 = 15. The tablet is given first, yet "adv-p"
    // comes before "adv-t", because the entries are sorted by device id; toEqual would fail on
    // another list order.
    expect(counted(addedBy).totals()).toEqual(expected);
  });

  it("merge to the same totals from either side, each device's larger entry winning", () => {
    // The phone stands at 5 turns here and 3 there. These are two states of one count, so the
    // larger wins and they are not added: 10 + 5 + 2 = 17, not 20.
    const here = counted([["phone", totals(5, [3], ["adv-p"])]]);
    const there = counted([
      ["phone", PHONE],
      ["tablet", TABLET],
    ]);
    const expected = totals(17, [1, 2, 3, 4], ["adv-1", "adv-p", "adv-t"]);
    expect([here.mergedWith(there).totals(), there.mergedWith(here).totals()]).toEqual([expected, expected]);
    // Equality compares the encoded JSON, in which the order of devices shows. It holds from
    // either side because the constructor sorts them.
    expect(here.mergedWith(there).equals(there.mergedWith(here))).toBe(true);
  });

  it("add a device's increments to its own entry only, and unsynchronised ones to the base", () => {
    const start = ChampionCountedTotals.startingAt(BASE).withDeviceAdditions("phone", PHONE);
    // A device without an entry reads as zero turns and empty lists, not as undefined.
    expect(start.addedByDevice("tablet")).toEqual(totals(0, [], []));
    // Slot 9 joins the base's list, so it comes before the phone's slot 3 although it was added
    // later. The turns are 10 + 1 + 3 = 14.
    expect(start.withBaseAdditions(totals(1, [9], [])).totals()).toEqual(
      totals(14, [1, 2, 9, 3], ["adv-1", "adv-p"]),
    );
  });
});

describe("a champion's counted totals in its file and its cloud document", () => {
  // The champion's own turns and lists equal the sum of the base, phone and tablet entries. They
  // stay fixed while the counted totals vary from test to test.
  const champion = (countedTotals: ChampionCountedTotals | null) =>
    new ChampionX({
      id: "anna",
      isStub: false,
      characterRef: "anna-character",
      headshotImageRef: null,
      fullName: "Anna",
      nameRepresentation: "full",
      lifeTimeTurns: 15,
      conversations: [],
      memory: new CharacterMemory({ memoryPieces: [] }),
      lastPlayedAdventureSlot: 2,
      lastPlayedAdventure: null,
      participatingAdventureSlots: [1, 2, 3, 4],
      participatingAdventureIds: ["adv-1", "adv-p", "adv-t"],
      decommissioned: false,
      isSynced: true,
      countedTotals,
    });
  const stored = (record: ChampionX) => ChampionXModel.fromChampionX(record, "1.4.0").toJson() as JsonObject;

  it("are left out of the file of a champion without them, which reads as an older one did", () => {
    const json = stored(champion(null));
    expect(Object.keys(json)).toHaveLength(15);
    // The key must be absent, not present with null, so that the file has the same 15 keys as one
    // written without this feature.
    expect(Object.hasOwn(json, "countedTotals")).toBe(false);
    expect(ChampionXModel.fromJson(json, environment).toChampionX().countedTotals).toBeNull();
  });

  it("go into the file after the other keys and read back equal", () => {
    const record = champion(
      counted([
        ["tablet", TABLET],
        ["phone", PHONE],
      ]),
    );
    const json = stored(record);
    expect(Object.keys(json).at(-1)).toBe("countedTotals");
    // The tablet was added first; the file lists the devices by id.
    expect(Object.keys((json.countedTotals as { addedBy: object }).addedBy)).toEqual(["phone", "tablet"]);
    // Goes through real JSON text, so that only what the text can hold takes part in the
    // comparison.
    const read = ChampionXModel.fromJson(JSON.parse(encodeJson(json)), environment).toChampionX();
    expect(read.equals(record)).toBe(true);
  });

  it("go into the document as a base field and one field per device, and come back from it", () => {
    const json = stored(
      champion(
        counted([
          ["phone", PHONE],
          ["tablet", TABLET],
        ]),
      ),
    );
    const document = championDocumentData(json);
    // The device id becomes part of the field name, which gives each device a field of its own to
    // write.
    expect(Object.keys(document).filter((key) => key.startsWith("counted"))).toEqual([
      "countedTotalsBase",
      "countedTotalsAddedBy_phone",
      "countedTotalsAddedBy_tablet",
    ]);
    // Comparing encoded texts checks the key order as well as the values, so the way back must
    // also restore countedTotals to its place.
    expect(encodeJson(championStoredJson(document))).toBe(encodeJson(json));
  });

  it("are none for a document without a base field, its device fields dropped", () => {
    const { countedTotals: _counted, ...older } = stored(champion(null));
    // A device's entry counts from a base, and here there is none. The expected result equals the
    // older record exactly, so the device field must not remain as a stray key either.
    const document = { ...older, countedTotalsAddedBy_phone: { lifeTimeTurns: 3 } };
    expect(championStoredJson(document)).toEqual(older);
  });
});
