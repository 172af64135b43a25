/*
 * Pins down the JSON that request messages and tool definitions turn into, the debug texts of the
 * models, and how function and tool models compare. Most cases are table rows that pair a value
 * with its exact expected output, so a change in the wire form or in a text shows up as one named
 * row. Nothing is sent: the models are built directly and their results compared.
 */
import { describe, expect, it } from "vitest";
import { OPEN_AI_AUDIO_VOICE_ENUM, OPEN_AI_IMAGE_QUALITY_ENUM } from "./open-ai-enumerations";
import {
  OpenAIChatCompletionChoiceMessageContentItemModel as Item,
  OpenAIChatCompletionChoiceMessageModel as Message,
  OpenAIResponseFunction,
  OpenAIResponseToolCall,
  RequestFunctionMessage,
} from "./open-ai-message-models";
import { OpenAIFunctionModel, OpenAIFunctionProperty, OpenAIToolModel } from "./open-ai-tool-models";

/**
 * Shared by the tables below, which is harmless because the call and its function are frozen. Its
 * arguments are JSON text, so the expected maps hold the string '{"x":1}' and not an object.
 */
const call = new OpenAIResponseToolCall("call_1", "function", new OpenAIResponseFunction("LOOK", '{"x":1}'));

describe("request messages", () => {
  // Each row holds a name for the test title, the message and its expected map. The rows cover the
  // choice between plain text and a list: one text item collapses to "Hi", two items stay a list,
  // and a tool answer keeps its list even with one item. The tool call rows differ in role or in
  // list length, the two conditions for writing "tool_calls".
  it.each([
    [
      "one text item as plain text",
      new Message("user", { content: [Item.text("Hi")] }),
      { role: "user", content: "Hi" },
    ],
    [
      "two items as the list of their maps",
      new Message("user", { content: [Item.text("a"), new Item("image", { imageUrl: "http://x/p.png" })] }),
      {
        role: "user",
        content: [
          { type: "text", text: "a" },
          { type: "image", image_url: { url: "http://x/p.png" } },
        ],
      },
    ],
    [
      "inline image data as a data address",
      new Message("user", { content: [new Item("image_base64", { imageBase64: "AAAA" })] }),
      {
        role: "user",
        content: [{ type: "image_base64", image_url: { url: "data:image/jpeg;base64,AAAA" } }],
      },
    ],
    ["no content as null", new Message("assistant"), { role: "assistant", content: null }],
    [
      "an assistant's tool calls and reasoning",
      new Message("assistant", { toolCalls: [call], reasoningContent: "Why", name: "gm" }),
      {
        role: "assistant",
        content: null,
        tool_calls: [{ id: "call_1", type: "function", function: { name: "LOOK", arguments: '{"x":1}' } }],
        name: "gm",
        reasoning_content: "Why",
      },
    ],
    [
      "a user's message never with tool calls",
      new Message("user", { toolCalls: [call] }),
      { role: "user", content: null },
    ],
    [
      "an empty list of tool calls as none",
      new Message("assistant", { toolCalls: [] }),
      { role: "assistant", content: null },
    ],
    [
      "a tool answer with its content list and call id",
      new RequestFunctionMessage([Item.text("Tool not found")], "call_1"),
      { role: "tool", content: [{ type: "text", text: "Tool not found" }], tool_call_id: "call_1" },
    ],
  ])("writes %s", (_name, message, map) => {
    // toEqual ignores key order and treats a key holding undefined as absent, so these rows check
    // content, not the order in which keys are written.
    expect(message.toMap()).toEqual(map);
  });

  // The three messages hold one call, an empty list and null, in that order; only the first may
  // start a round of tool replies.
  it("counts only a list that holds tool calls as asking for them", () => {
    expect(
      [
        new Message("assistant", { toolCalls: [call] }),
        new Message("assistant", { toolCalls: [] }),
        new Message("assistant"),
      ].map((message) => message.hasToolCalls),
    ).toEqual([true, false, false]);
  });
});

describe("debug texts", () => {
  // The texts are compared to the letter, including the uneven spacing after commas in the tool
  // call's text and the ", )" that ends a message's. The assistant row shows that an empty list of
  // calls prints as [], while the user row, with null, prints no toolCalls part.
  it.each([
    [Item.text("Hi"), "OpenAIChatCompletionChoiceMessageContentItemModel(type: text, text: Hi)"],
    [
      new Item("image", { imageUrl: "http://x" }),
      "OpenAIChatCompletionChoiceMessageContentItemModel(type: image, imageUrl: http://x)",
    ],
    [new Item("audio"), "OpenAIChatCompletionChoiceMessageContentItemModel(type: audio)"],
    [
      call,
      'OpenAIResponseToolCall(id: call_1,type: function,function: OpenAIResponseFunction(name: LOOK, arguments: {"x":1}), extraContent: null)',
    ],
    [
      new Message("user", { content: [Item.text("Hi")] }),
      "OpenAIChatCompletionChoiceMessageModel(role: OpenAIChatMessageRole.user, content: [OpenAIChatCompletionChoiceMessageContentItemModel(type: text, text: Hi)], )",
    ],
    [
      new Message("assistant", { toolCalls: [], reasoningContent: "Why" }),
      "OpenAIChatCompletionChoiceMessageModel(role: OpenAIChatMessageRole.assistant, content: null, toolCalls: [], reasoningContent: Why, )",
    ],
    [
      new OpenAIToolModel("function", new OpenAIFunctionModel("F", null, {})),
      "OpenAIToolModel(type: function, function: OpenAIFunctionModel(name: F, description: null, parametersSchema: {}))",
    ],
  ])("of %s", (value, text) => {
    // String() calls the model's own toString, the same path a template string takes.
    expect(String(value)).toBe(text);
  });

  it("of the enumerations", () => {
    expect([OPEN_AI_AUDIO_VOICE_ENUM.textOf("verse"), OPEN_AI_IMAGE_QUALITY_ENUM.textOf("hd")]).toEqual([
      "OpenAIAudioVoice.verse",
      "OpenAIImageQuality.hd",
    ]);
    // Guards the number of voices, so adding or removing one must be matched here.
    expect(OPEN_AI_AUDIO_VOICE_ENUM.members).toHaveLength(11);
  });
});

describe("tool definitions", () => {
  // The element type of the array in the next test. One of its two fields is required, so the
  // nested schema must list "rewardName" alone.
  const reward = OpenAIFunctionProperty.object("reward", [
    OpenAIFunctionProperty.primitive("rewardName", "string", true),
    OpenAIFunctionProperty.primitive("rewardType", "integer", false, "0, 1 or 2"),
  ]);

  // The array is given a description and its element but no name: the expected key is "rewards",
  // from an element called "reward". It is also expected among the required names, although the
  // element itself is not required, while "hint" is left out.
  it("builds a tool's parameter schema with the required names in order", () => {
    const tool = OpenAIFunctionModel.withParameters("SIDE_QUEST", "Offer a quest", [
      OpenAIFunctionProperty.primitive("title", "string", true, "The title"),
      OpenAIFunctionProperty.array("The rewards", reward),
      OpenAIFunctionProperty.primitive("hint", "string", false),
    ]);
    expect(tool.toMap()).toEqual({
      name: "SIDE_QUEST",
      description: "Offer a quest",
      parameters: {
        type: "object",
        properties: {
          title: { type: "string", description: "The title" },
          rewards: {
            type: "array",
            description: "The rewards",
            items: {
              type: "object",
              properties: {
                rewardName: { type: "string" },
                rewardType: { type: "integer", description: "0, 1 or 2" },
              },
              required: ["rewardName"],
            },
          },
          hint: { type: "string" },
        },
        required: ["title", "rewards"],
      },
    });
    // The comparison above does not see key order, so the property names are compared once more as
    // an array, where order counts.
    expect(Object.keys(tool.parametersSchema.properties as object)).toEqual(["title", "rewards", "hint"]);
  });

  it("compares function models by their schemas deeply, and tools by their function only", () => {
    // The first two schemas hold the same content with their keys in another order; the third
    // differs only in the nested type of x, which a shallow comparison of the top-level "type"
    // would miss.
    const a = new OpenAIFunctionModel("F", "d", { type: "object", properties: { x: { type: "string" } } });
    const b = new OpenAIFunctionModel("F", "d", { properties: { x: { type: "string" } }, type: "object" });
    const c = new OpenAIFunctionModel("F", "d", { type: "object", properties: { x: { type: "integer" } } });
    // Equal models must also hash alike, or a hash-based lookup would not find one by the other.
    expect([a.equals(b), a.equals(c), a.hashCode() === b.hashCode()]).toEqual([true, false, true]);
    // The types "function" and "other" differ on purpose: the tools are still equal because their
    // functions are.
    expect(new OpenAIToolModel("function", a).equals(new OpenAIToolModel("other", b))).toBe(true);
    // An object property built without a required flag counts as optional.
    expect(reward.isRequired).toBe(false);
  });
});
