/*
 * Checks which completion model is sent when one is asked for, under names forced by the user
 * flags or the debug switch. Most cases build a small state tree holding both cubits and pass it
 * as the context. Only a request for gpt51 is open to replacement, and a debug name wins over the
 * flag.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueBox } from "../../platform/kv";
import type { CompletionModel } from "../../records";
import { DebugForceModelCubit, ProvidedStateTree, type StateTreeContext, UserFlagsCubit } from "../../shared";
import { miniModel, nanoModel, selectModel, selectModelString, smartModel } from "./model-selection";

function tree(forced: { flag?: string; debug?: string } = {}): StateTreeContext {
  const box = new MemoryKeyValueBox();
  const flags = new UserFlagsCubit(box);
  if (forced.flag !== undefined) flags.emit(new Map([["forceModel", forced.flag]]));
  const debug = new DebugForceModelCubit(box);
  if (forced.debug !== undefined) debug.emit(forced.debug);
  return new ProvidedStateTree().provide(UserFlagsCubit, flags).provide(DebugForceModelCubit, debug);
}

/**
 * Reading throws, so the case using this tree passes only if selectModel checks mounted before it
 * asks for a cubit.
 */
const unmounted: StateTreeContext = {
  mounted: false,
  read: () => {
    throw new Error("an unmounted tree is not read");
  },
};

describe("selectModel", () => {
  // Forced names are model ids, while the asked and sent columns are member names: gpt-4.1 comes
  // back as gpt41. A name that is no id gives gpt5Mini, not the asked model. The null row falls
  // back to rootStateTree(), so it expects no forcing root tree during the run.
  it.each<[string, StateTreeContext | null, CompletionModel, CompletionModel]>([
    ["nothing forced", tree(), "gpt51", "gpt51"],
    ["the flag naming the mini model", tree({ flag: "gpt-5-mini" }), "gpt51", "gpt5Mini"],
    ["the flag naming another model", tree({ flag: "gemini-3-flash-preview" }), "gpt51", "gemini3Flash"],
    ["the flag naming no model", tree({ flag: "nonsense" }), "gpt51", "gpt5Mini"],
    ["the flag, for the mini model", tree({ flag: "gpt-4.1" }), "gpt5Mini", "gpt5Mini"],
    ["the flag, for the nano model", tree({ flag: "gpt-4.1" }), "gpt5Nano", "gpt5Nano"],
    ["the debug switch over the flag", tree({ flag: "gpt-5-mini", debug: "gpt-4.1" }), "gpt51", "gpt41"],
    ["the debug switch naming no model", tree({ debug: "nonsense" }), "gpt51", "gpt5Mini"],
    ["the debug switch, for another model", tree({ debug: "gpt-4.1" }), "gpt54Mini", "gpt54Mini"],
    ["no state tree", null, "gpt51", "gpt51"],
    ["a tree no longer mounted", unmounted, "gpt51", "gpt51"],
  ])("with %s", (_name, context, asked, sent) => {
    expect(selectModel(asked, context)).toBe(sent);
  });

  it("names the three choices by what is forced", () => {
    const forced = tree({ flag: "gpt-4.1" });
    expect([smartModel(forced), miniModel(forced), nanoModel(forced)]).toEqual([
      "gpt41",
      "gpt5Mini",
      "gpt5Nano",
    ]);
  });

  it("gives the model id to send, and fails on an id no model has", () => {
    expect(selectModelString("gpt-5.1", tree({ flag: "gpt-5-mini" }))).toBe("gpt-5-mini");
    expect(selectModelString("gpt-5.4-mini", tree({ flag: "gpt-5-mini" }))).toBe("gpt-5.4-mini");
    // The text gpt51 is a member name, not an id, so the lookup throws before forcing is
    // considered.
    expect(() => selectModelString("gpt51", tree())).toThrow('No completion model has the id "gpt51"');
  });
});
