/*
 * Holds the table of field rules and the lists used by the document writes to the same split, then
 * checks which top-level fields an update yields.
 */
import { describe, expect, it } from "vitest";
import {
  ADVENTURE_SUB_COLLECTION_ARGUMENTS,
  ADVENTURE_UNWRITTEN_ARGUMENTS,
  documentUpdateOf,
} from "./adventure-document-writes";
import { ADVENTURE_FIELD_RULES, ADVENTURE_UPDATE_FIELDS } from "./adventure-update-fields";

describe("the adventure's fields in the cloud document", () => {
  it("keeps out of the document exactly the fields the repository's table puts in sub-collections, and never writes the development note", () => {
    const road = (cloud: string) =>
      ADVENTURE_UPDATE_FIELDS.filter((field) => ADVENTURE_FIELD_RULES[field].cloud === cloud);
    // Sorted because only membership matters here; the list is spread first since it is frozen and
    // sorting it in place would throw.
    expect(road("subCollection").sort()).toEqual([...ADVENTURE_SUB_COLLECTION_ARGUMENTS].sort());
    expect(road("never")).toEqual([...ADVENTURE_UNWRITTEN_ARGUMENTS]);
  });

  // An expected null means updateFirestoreAdventure skips the document, while {} still makes it
  // send an update carrying just the stamps.
  it.each([
    ["no field", {}, null],
    ["only long fields", { messageLog: ["a"], battleLog: [] }, null],
    ["null values, which mean unchanged", { adventureGoal: null, turnNumber: null }, null],
    ["the development note", { devContext: new Map([["x", true]]) }, {}],
    [
      "a flag beside a value",
      { currentNPC: { name: "Ilse" }, setCurrentNPCToNull: true, isFinished: true },
      { currentNPC: null, isFinished: true },
    ],
    ["a false flag", { setLastPromptToNull: false, lastPrompt: "Go" }, { lastPrompt: "Go" }],
  ])("writes for %s the document fields %j", (_what, update, fields) => {
    expect(documentUpdateOf(update as never)).toEqual(fields);
  });
});
