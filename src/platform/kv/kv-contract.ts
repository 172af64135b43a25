/*
 * Holds the behaviour shared by the key-value boxes as plain data, free of any test runner, so
 * that one list can be run against several implementations. A runner passes each case an opener
 * bound to storage of its own. The cases write through one box and check its reads, and many then
 * open a second box to see what really reached storage. Failures surface through the check helpers
 * or a rejected promise, so run must be awaited.
 */
import { check, checkEqual, checkRejects } from "../files/contract-checks";
import type { KeyValueBox } from "./key-value-box";

/**
 * One behaviour every `KeyValueBox` must show. `open` opens a box on the case's own storage,
 * empty at first; calling it again opens another box on the same storage, as a restarted app would.
 */
export interface KvContractCase {
  readonly name: string;
  run(open: () => Promise<KeyValueBox>): Promise<void>;
}

/**
 * Pairs follow the sorted order of keys(), so expected lists must be written in that order too.
 */
function entriesOf(box: KeyValueBox): [string, string | undefined][] {
  return box.keys().map((key) => [key, box.get(key)]);
}

export const KV_CONTRACT_CASES: readonly KvContractCase[] = [
  {
    name: "answers reads at once after a write, before it is stored",
    async run(open) {
      const box = await open();
      // Not awaited on purpose: the reads below must see the change while the write may still be
      // under way.
      const put = box.put("LocaleCubit", '{"locale":"de"}');
      checkEqual(box.get("LocaleCubit"), '{"locale":"de"}', "value right after put");
      check(box.has("LocaleCubit"), "has right after put");
      const deleted = box.delete("LocaleCubit");
      checkEqual(box.get("LocaleCubit"), undefined, "value right after delete");
      check(!box.has("LocaleCubit"), "has right after delete");
      // Waiting here makes a failed store fail the case instead of leaving a rejection unobserved.
      await Promise.all([put, deleted]);
    },
  },
  {
    name: "has nothing for a key never written",
    async run(open) {
      const box = await open();
      checkEqual(
        [box.get("missing"), box.has("missing"), box.keys()],
        [undefined, false, []],
        "an empty box",
      );
      // Deleting an absent key must resolve, not reject.
      await box.delete("missing");
      checkEqual(box.keys(), [], "keys after deleting a missing key");
    },
  },
  {
    name: "lists every key sorted, whatever order they were written in",
    async run(open) {
      const box = await open();
      // Code unit order puts "A" (65) and "B" (66) before "_" (95), "a" (97) and "b" (98), with
      // "ä" (228) last. A locale-aware sort would mix the cases and fail.
      for (const key of ["b", "A", "a", "_", "ä", "B"]) await box.put(key, key);
      checkEqual(box.keys(), ["A", "B", "_", "a", "b", "ä"], "keys");
      const reopened = await open();
      checkEqual(reopened.keys(), box.keys(), "keys of a box opened on the same storage");
    },
  },
  {
    name: "replaces a value and keeps empty and unicode texts exactly",
    async run(open) {
      const box = await open();
      // The empty key and the empty value are both falsy, so a box that tests for truth instead of
      // presence would lose them.
      const values: [string, string][] = [
        ["", "the empty key"],
        ["empty", ""],
        ["unicode 🐉", "Grüße, 世界! שלום \uFEFF\u0000"],
        ["large", "x".repeat(200_000)],
      ];
      for (const [key, value] of values) await box.put(key, value);
      // Going through "first" shows that an empty text replaces an existing value and is not taken
      // as no change.
      await box.put("empty", "first");
      await box.put("empty", "");
      for (const [key, value] of values) checkEqual(box.get(key), value, `value of "${key}"`);
      await box.close();
      const reopened = await open();
      for (const [key, value] of values) checkEqual(reopened.get(key), value, `stored value of "${key}"`);
    },
  },
  {
    name: "clears every key at once and in storage",
    async run(open) {
      const box = await open();
      await box.put("a", "1");
      await box.put("b", "2");
      // The promise is kept aside so that keys() is read before the clear has settled.
      const cleared = box.clear();
      checkEqual(box.keys(), [], "keys right after clear");
      await cleared;
      await box.put("c", "3");
      await box.close();
      checkEqual(entriesOf(await open()), [["c", "3"]], "entries stored after clear and put");
    },
  },
  {
    name: "sees the earlier writes when the storage is opened again",
    async run(open) {
      const box = await open();
      await box.put("SettingsCubit", '{"darkMode":true}');
      await box.put("UserCubit", '{"id":"u1"}');
      await box.put("Gone", "x");
      await box.delete("Gone");
      await box.close();
      const reopened = await open();
      checkEqual(
        entriesOf(reopened),
        [
          ["SettingsCubit", '{"darkMode":true}'],
          ["UserCubit", '{"id":"u1"}'],
        ],
        "entries after reopening",
      );
    },
  },
  {
    name: "stores writes made without waiting in the order they were made",
    async run(open) {
      const box = await open();
      // Nothing is awaited between these writes. Applied in order, "a" ends as "3" because its
      // last put follows the delete, "b" is gone because its delete comes last, and "c" ends as
      // "last".
      const writes = [
        box.put("a", "1"),
        box.put("a", "2"),
        box.delete("a"),
        box.put("a", "3"),
        box.put("b", "gone"),
        box.put("c", "kept"),
        box.delete("b"),
        box.put("c", "last"),
      ];
      // Closing before awaiting the writes also shows that close waits for those already accepted
      // rather than dropping them.
      await box.close();
      await Promise.all(writes);
      checkEqual(
        entriesOf(await open()),
        [
          ["a", "3"],
          ["c", "last"],
        ],
        "entries after the burst",
      );
    },
  },
  {
    name: "settles flush only once every earlier write is stored",
    async run(open) {
      const box = await open();
      // The keys k00 to k49 are all removed by the clear queued after them. If flush settled too
      // early, the second box could still find some of them or miss "after-clear".
      for (let i = 0; i < 50; i++) void box.put(`k${String(i).padStart(2, "0")}`, String(i));
      void box.clear();
      void box.put("after-clear", "yes");
      await box.flush();
      // A second box reads storage itself, not the first box's copy.
      checkEqual(
        entriesOf(await open()),
        [["after-clear", "yes"]],
        "entries stored by the time flush settled",
      );
    },
  },
  {
    name: "refuses writes after close and leaves the stored entries as they were",
    async run(open) {
      const box = await open();
      await box.put("a", "1");
      check(box.isOpen, "an opened box is open");
      await box.close();
      check(!box.isOpen, "a closed box is not open");
      // All three kinds of write are tried, since a refusal must leave both the closed box's own
      // copy and the storage untouched; the reads below check each in turn.
      await checkRejects(() => box.put("a", "2"), "put after close");
      await checkRejects(() => box.delete("a"), "delete after close");
      await checkRejects(() => box.clear(), "clear after close");
      // Reads still answer after close; only writes are refused.
      checkEqual(box.get("a"), "1", "the closed box's value");
      checkEqual(entriesOf(await open()), [["a", "1"]], "entries stored after the refused writes");
    },
  },
];
