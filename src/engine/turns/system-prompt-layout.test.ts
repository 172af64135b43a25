/*
 * Checks which system messages go to the model on a turn, and in what order around the chat
 * history. The first group calls the layout function directly with stub prompts and compares the
 * messages as short strings, then checks which layout a prompt variant takes with or without
 * tools. The second group goes through a real recorder with a forced variant, where the laid-out
 * messages replace the stored history and become the input of the next preparation.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  PROMPT_VARIANTS,
  type PromptAdventure,
  type PromptVariant,
  promptVariantWireName,
} from "../../narration";
import { NodeImages } from "../../platform/images/node-images";
import { ChatGPTMessage } from "../../records";
import { DebugForcePromptVariantCubit } from "../../shared";
import { NO_CHAT_USER, type RecorderKit, startRecorderKit } from "./recorder-test-kit";
import { layOutSystemPrompt, type SystemPromptLayout, systemPromptLayoutFor } from "./system-prompt-layout";

/**
 * The three texts differ so that the output shows which setup prompt a layout chose; v2 and v3
 * share one. The stubs ignore their argument, which is why an empty object can stand in for the
 * adventure.
 */
const prompts = {
  adventureSetupSystemPrompt: () => "SETUP basic",
  adventureSetupSystemPromptV2_0: () => "SETUP v2",
  adventureSetupSystemPromptV4_0: () => "SETUP v4",
};

/** A history as the previous turn left it: its system messages, two user/assistant pairs. */
const STORED = [
  new ChatGPTMessage("system", "old phase"),
  new ChatGPTMessage("system", "old setup"),
  new ChatGPTMessage("user", "u1"),
  new ChatGPTMessage("assistant", "a1"),
  new ChatGPTMessage("user", "u2"),
  new ChatGPTMessage("assistant", "a2"),
  new ChatGPTMessage("system", "old live"),
];

/**
 * Leaves out includeSetupPrompt, which the table adds row by row.
 */
const PARTS = {
  phasePrompt: "PHASE",
  phaseToolsSystemPrompt: "TOOLS",
  liveStateSystemPrompt: "LIVE",
  volatileStateSystemPrompt: "VOLATILE",
};

/**
 * Shortens the system role to S, so a message reads "S:PHASE" or "user:u1" and a failing
 * comparison shows role, text and order at once.
 */
function lines(messages: readonly ChatGPTMessage[]): string[] {
  return messages.map((message) => `${message.role === "system" ? "S" : message.role}:${message.message}`);
}

describe("the system messages of a turn", () => {
  // What must remain of the stored messages: the conversation in its order. The old system
  // messages go wherever they stood, including the one after the last answer.
  const history = ["user:u1", "assistant:a1", "user:u2", "assistant:a2"];
  // The setup flag matters only to basic and v2; v3 and v4 write the setup prompt even when it is
  // false. The live state is absent from basic, follows the history in v2 and v3, and moves ahead
  // of the summary in v4, where the volatile state comes last instead.
  it.each<{ layout: SystemPromptLayout; setup: boolean; summary: boolean; out: string[] }>([
    {
      layout: "basic",
      setup: true,
      summary: true,
      out: ["S:PHASE", "S:SETUP basic", "S:SUMMARY", ...history],
    },
    { layout: "basic", setup: false, summary: true, out: ["S:PHASE", "S:SUMMARY", ...history] },
    { layout: "basic", setup: true, summary: false, out: ["S:PHASE", "S:SETUP basic", ...history] },
    {
      layout: "v2",
      setup: true,
      summary: true,
      out: ["S:PHASE", "S:SETUP v2", "S:SUMMARY", ...history, "S:LIVE"],
    },
    { layout: "v2", setup: false, summary: false, out: ["S:PHASE", ...history, "S:LIVE"] },
    {
      layout: "v3",
      setup: false,
      summary: true,
      out: ["S:PHASE", "S:TOOLS", "S:SETUP v2", "S:SUMMARY", ...history, "S:LIVE"],
    },
    {
      layout: "v3",
      setup: true,
      summary: false,
      out: ["S:PHASE", "S:TOOLS", "S:SETUP v2", ...history, "S:LIVE"],
    },
    {
      layout: "v4",
      setup: false,
      summary: true,
      out: ["S:PHASE", "S:TOOLS", "S:SETUP v4", "S:LIVE", "S:SUMMARY", ...history, "S:VOLATILE"],
    },
    {
      layout: "v4",
      setup: true,
      summary: false,
      out: ["S:PHASE", "S:TOOLS", "S:SETUP v4", "S:LIVE", ...history, "S:VOLATILE"],
    },
  ])("$layout, setup $setup, summary $summary", ({ layout, setup, summary, out }) => {
    const laidOut = layOutSystemPrompt({
      layout,
      parts: { ...PARTS, includeSetupPrompt: setup },
      stored: STORED,
      summary: summary ? new ChatGPTMessage("system", "SUMMARY") : null,
      prompts,
      adventure: {} as PromptAdventure,
    });
    expect(lines(laidOut)).toEqual(out);
  });

  // Null means no message at all, while an empty phase prompt still gives a system message without
  // text, seen as "S:". A check for truthiness in place of null would drop it.
  it("leaves out the parts that are not given, but keeps an empty phase prompt", () => {
    const laidOut = layOutSystemPrompt({
      layout: "v4",
      parts: {
        phasePrompt: "",
        phaseToolsSystemPrompt: "TOOLS",
        liveStateSystemPrompt: null,
        volatileStateSystemPrompt: null,
        includeSetupPrompt: true,
      },
      stored: [new ChatGPTMessage("user", "u1")],
      summary: null,
      prompts,
      adventure: {} as PromptAdventure,
    });
    expect(lines(laidOut)).toEqual(["S:", "S:TOOLS", "S:SETUP v4", "user:u1"]);
  });

  // Tools decide for V3 and V4: without them both fall back to basic. V2 takes its own layout
  // either way.
  it.each<[PromptVariant, boolean, SystemPromptLayout]>([
    ["chatgptCacheOptimizedV5_0", true, "v4"],
    ["chatgptCacheOptimizedV4_0", true, "v4"],
    ["chatgptCacheOptimizedV4_0", false, "basic"],
    ["chatgptCacheOptimizedV3_0", true, "v3"],
    ["chatgptCacheOptimizedV3_0", false, "basic"],
    ["chatgptCacheOptimizedV2_0", true, "v2"],
    ["chatgptCacheOptimizedV2_0", false, "v2"],
    ["chatgptCacheOptimizedV1_0", true, "basic"],
    ["chatgptLegacyV1_0", true, "basic"],
  ])("%s with tools %s takes the %s layout", (variant, tools, layout) => {
    expect(systemPromptLayoutFor(variant, tools)).toBe(layout);
  });

  // Goes through the list of variants itself, so a variant added there is covered here without a
  // new row.
  it("knows every variant", () => {
    for (const variant of PROMPT_VARIANTS)
      expect(systemPromptLayoutFor(variant, true)).toMatch(/basic|v2|v3|v4/);
  });
});

describe("preparing the chat history of the adventure", () => {
  let kit: RecorderKit;
  beforeEach(() => {
    kit = startRecorderKit(NO_CHAT_USER, { images: new NodeImages() });
  });
  afterEach(() => kit.dispose());

  // Has to run before prepareSystemPrompt, since the variant is looked up during that call. The
  // cubit takes the wire name, not the variant's own name.
  function force(variant: PromptVariant): void {
    kit.setup.tree.read(DebugForcePromptVariantCubit).emit(promptVariantWireName(variant));
  }

  it("writes the V3 layout over the stored history, and the same history when prepared twice", async () => {
    force("chatgptCacheOptimizedV3_0");
    const adventure = await kit.adventureWith({ chatGPTMessages: STORED, adventureGoal: "Find the crown" });
    const recorder = adventure.recorder;
    // The arguments are, in order, whether to include the setup prompt, the live state, the tools
    // prompt, the phase prompt and the volatile state. The volatile text is passed on purpose
    // although V3 has no place for it.
    await recorder.prepareSystemPrompt(true, "LIVE", "TOOLS", "PHASE", "VOLATILE");
    const once = lines(recorder.adventureData.chatGPTMessages);
    // The second call starts from what the first one stored. If the earlier system messages were
    // not dropped, they would pile up with each turn.
    await recorder.prepareSystemPrompt(true, "LIVE", "TOOLS", "PHASE", "VOLATILE");
    const twice = lines(recorder.adventureData.chatGPTMessages);

    expect(once).toEqual([
      "S:PHASE",
      "S:TOOLS",
      `S:${recorder.promptManager.adventureSetupSystemPromptV2_0(adventure)}`,
      "user:u1",
      "assistant:a1",
      "user:u2",
      "assistant:a2",
      "S:LIVE",
    ]);
    // The expected text above comes from the same prompt function, so that comparison alone would
    // not show that the adventure's own data reaches the prompt. The goal does.
    expect(once[2]).toContain("Find the crown");
    expect(twice).toEqual(once);
  });

  it("carries the stored summary as a system message", async () => {
    force("chatgptCacheOptimizedV2_0");
    const adventure = await kit.adventureWith({
      chatGPTMessages: STORED,
      adventureSummary: "# Adventure Summary\nSo far.",
    });
    // No setup, live state or tools are given, so only the phase prompt and the stored summary may
    // stand before the conversation. The null live state leaves nothing after it.
    await adventure.recorder.prepareSystemPrompt(false, null, null, "PHASE", null);
    expect(lines(adventure.recorder.adventureData.chatGPTMessages)).toEqual([
      "S:PHASE",
      "S:# Adventure Summary\nSo far.",
      "user:u1",
      "assistant:a1",
      "user:u2",
      "assistant:a2",
    ]);
  });

  it("takes the basic layout for a V4 setup turn without tools, leaving the setup out when asked", async () => {
    force("chatgptCacheOptimizedV4_0");
    const adventure = await kit.adventureWith({ chatGPTMessages: STORED });
    // The null tools prompt is what turns V4 into the basic layout. The live and volatile texts
    // are given but must not appear, because basic has no place for either.
    await adventure.recorder.prepareSystemPrompt(false, "LIVE", null, "PHASE", "VOLATILE");
    expect(lines(adventure.recorder.adventureData.chatGPTMessages)).toEqual([
      "S:PHASE",
      "user:u1",
      "assistant:a1",
      "user:u2",
      "assistant:a2",
    ]);
  });
});
