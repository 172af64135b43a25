/*
 * Pins the exact wording, order and line breaks of the instruction sections and of the prompt
 * joined from them. Most checks compare whole strings, so one extra or missing line break fails a
 * test. The section builders are called directly with small inputs, while the response format and
 * the joined prompt are reached through a gameplay assembly made over a state tree. The
 * joined-prompt tests reuse the builders' output as expected parts, so they rest on the section
 * tests before them. The root state tree is the state shared between tests, and it is cleared
 * after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AdventureVerbosity } from "../../records";
import { setRootStateTree } from "../../shared";
import { promptManagerFor } from "../prompts/prompt-test-fixtures";
import { PROMPT_VARIANTS, type PromptVariant } from "../prompts/prompt-variant";
import { CHARACTER_HIT_TOKEN, NPC_JOIN_TOKEN } from "../prompts/story-token-descriptions";
import { PromptManagerGameplayAssembly } from "./gameplay-assembly";
import { assemblyIn, gameplayStateTree } from "./gameplay-test-kit";
import { BASE_INSTRUCTIONS } from "./gameplay-texts";
import {
  buildAvailableToolsSection,
  buildGeneralInstructionsSection,
  buildResponseInstructionsSection,
  buildSpecialStoryTokensSection,
  buildTurnSpecificInstructionsSection,
  buildTurnSpecificResponseFormatSection,
} from "./instruction-sections";

// One test below installs a root state tree. Left in place, it would supply the narration length
// to a later assembly that has no tree of its own, and the expected bounds would then depend on
// test order.
afterEach(() => setRootStateTree(null));

/**
 * Written out in full instead of being derived from BASE_INSTRUCTIONS, so a change to the wording
 * there fails until this copy is changed too.
 */
const BASE_LINES = [
  "You are an AI assistant who is managing a role playing game.",
  "You are the game master.",
  "Tell the story, challenge the players, produce interesting characters and locations.",
  "Add riddles and puzzles sometimes.",
  "Be kind and curteous and immersive.",
  "Write in an elegant, vivid, or emotionally engaging style — like a novel or a well written story.",
  "Don't repeat the players instructions in the story field.",
  "Allow the players to perform bad or naughty actions if they want to.",
  "NEVER output function names or token names in the story field.",
  'Memories that refer to the "player" mean the human player playing the game, not the characters in the game.',
  "If using or referring to a memory, specify its id in the referencedMemories section.",
  "For every turn, parse player intent and any item mentions, and use the appropriate tool to handle them.",
  "If a character is dead, refuse to let them perform actions. They can still be healed an revived.",
];

/** The response format of a German adventure, with the sentence bounds of a narration length. */
function responseFormat(min: number, max: number): string {
  // The text starts at the left margin because indentation inside a template literal would become
  // part of the expected string. The two bounds are the parts that vary, and the closing line
  // break belongs to the section itself.
  return `## Response Format

Responses always follow json schema and contain at least the story field:
{
  "story": <the story to tell the players. There should always be exactly one story field. It should be the first field.>
}

There can be only one main object in the response.

The story field is composed of a list of tokens. Use {"tokenName": "TEXT", "tokenParameters": ""} tokens for the story to show the players. Use other tokens to trigger special events.
For example:
{
  "story": [
    {"tokenName": "TEXT", "tokenParameters": "Lirael binds her arm beneath the ancient oak"},
    {"tokenName": "HEAL_CHARACTER", "tokenParameters": "C_1, 35"},
    {"tokenName": "TEXT", "tokenParameters": "while loosing an arrow—straight into a goblin’s chest."},
    {"tokenName": "ENEMY_HIT", "tokenParameters": "50"},
    {"tokenName": "TEXT", "tokenParameters": "It staggers back, snarling, not yet fallen."}
  ]
}

The story field should always start with a {"tokenName": "TEXT", "tokenParameters": ""} token.

Keep total length of text tokens in story field between ${min} and ${max} sentences.

story field TEXT tokens are in language code: de (German).

No empty TEXT tokens.

Don't output language code in the story field.

Never mention internal ID's in the story field.

Never mention function names in the story field.

Don't repeat players instructions in the story field.

Call Functions or Tools only on the last turn/message. Don't trigger them for previous turns.
`;
}

describe("the general instructions", () => {
  it("are the thirteen base lines in their order", () => {
    // The list comparison goes element by element, so a moved, added or dropped line fails here
    // before it shows up as a long string difference elsewhere.
    expect(BASE_INSTRUCTIONS).toEqual(BASE_LINES);
  });

  it("join the base lines and the given ones three line breaks apart", () => {
    expect(buildGeneralInstructionsSection()).toBe(
      `## General Instructions\n\n${BASE_LINES.join("\n\n\n")}\n`,
    );
    // A given line follows the last base line with the same three-break gap, and the single
    // closing break comes after it, so the extra line is not set apart from the base lines.
    expect(buildGeneralInstructionsSection(["Speak in rhymes."])).toBe(
      `## General Instructions\n\n${BASE_LINES.join("\n\n\n")}\n\n\nSpeak in rhymes.\n`,
    );
  });
});

describe("the response format", () => {
  // Each row holds a narration length and the lowest and highest sentence count it should lead to,
  // for example "lengthy" giving between 2 and 3.
  it.each<[AdventureVerbosity, number, number]>([
    ["concise", 1, 2],
    ["normal", 1, 3],
    ["lengthy", 2, 3],
  ])("takes its sentence bounds from the %s narration length", (verbosity, min, max) => {
    // The call passes nothing but the language, so the bounds can come only from the setting
    // stored in this tree.
    const assembly = assemblyIn(gameplayStateTree("chatgptCacheOptimizedV4_0", verbosity));
    expect(assembly.generalResponseFormatInstructions("de")).toBe(responseFormat(min, max));
  });

  it("takes bounds given by the caller over the setting's", () => {
    const assembly = assemblyIn(gameplayStateTree("chatgptCacheOptimizedV4_0", "lengthy"));
    // The arguments are 5 and then 4, yet the text must read "between 4 and 5". The setting alone
    // would have given 2 and 3, so the result also shows that the caller's numbers win.
    expect(assembly.generalResponseFormatInstructions("de", 5, 4)).toBe(responseFormat(4, 5));
  });

  it("reads the root view's setting when given no state tree, and concise without one", () => {
    // The same assembly object is asked twice, before and after a root tree is set. The bounds
    // move from 1–2 to 1–3, which requires the setting to be read at each call and not kept from
    // construction.
    const assembly = new PromptManagerGameplayAssembly(promptManagerFor());
    expect(assembly.generalResponseFormatInstructions("de")).toBe(responseFormat(1, 2));
    setRootStateTree(gameplayStateTree("chatgptCacheOptimizedV4_0", "normal"));
    expect(assembly.generalResponseFormatInstructions("de")).toBe(responseFormat(1, 3));
  });

  it("names the adventure's language with its current code", () => {
    const assembly = assemblyIn(gameplayStateTree("chatgptCacheOptimizedV4_0"));
    // "iw" is the older code for Hebrew, and the prompt must show the current "he". Checking for
    // this one line keeps the test independent of the sentence bounds.
    expect(assembly.generalResponseFormatInstructions("iw")).toContain(
      "story field TEXT tokens are in language code: he (Hebrew (modern)).\n",
    );
  });
});

describe("the smaller sections", () => {
  it("make the turn-specific section even without lines, reminding of tokens only when there are some", () => {
    // The four line breaks are the heading's own, the one after it, the one after the empty list
    // of lines and the one after the empty reminder.
    expect(buildTurnSpecificInstructionsSection(null, [])).toBe("## Turn Specific Instructions\n\n\n\n");
    expect(buildTurnSpecificInstructionsSection([], ["One.", "Two."])).toBe(
      "## Turn Specific Instructions\n\nOne.\n\nTwo.\n\n",
    );
    // The reminder text brings its own leading line break, which together with the break after the
    // lines makes the blank line before "Remember". Without tokens that blank line disappears too.
    expect(buildTurnSpecificInstructionsSection([CHARACTER_HIT_TOKEN, NPC_JOIN_TOKEN], ["One."])).toBe(
      "## Turn Specific Instructions\n\nOne.\n\nRemember to use these tokens inside the 'story' field when appropriate: CHARACTER_HIT, NPC_JOIN\n",
    );
  });

  it("give the tools and tokens sections only for a list, its heading also for an empty one", () => {
    expect(buildAvailableToolsSection(null)).toBeNull();
    expect(buildAvailableToolsSection(["A", "B"])).toBe("## Available Tools\n\n\nA\n\nB\n");
    expect(buildSpecialStoryTokensSection(null)).toBeNull();
    // An empty list differs from null: heading and lead-in stay, and the third line break at the
    // end is the builder's closing one after no blocks at all.
    expect(buildSpecialStoryTokensSection([])).toBe(
      "## Special Story Tokens\n\nUse the following tokens inside the 'story' field when appropriate:\n\n\n",
    );
    expect(buildSpecialStoryTokensSection([NPC_JOIN_TOKEN])).toBe(
      "## Special Story Tokens\n\nUse the following tokens inside the 'story' field when appropriate:\n\n" +
        "### NPC_JOIN\n\n" +
        "Use the 'NPC_JOIN' token inside the story field when an NPC offers to join the party or is invited to join the party.\n" +
        '  {"tokenName": "NPC_JOIN", "tokenParameters": ""}\n',
    );
  });

  it("give the reply format and response instructions only when there are some", () => {
    expect(buildTurnSpecificResponseFormatSection(null)).toBeNull();
    // The format is inserted as plain text without being parsed, so its spacing reaches the prompt
    // unchanged.
    expect(buildTurnSpecificResponseFormatSection('{"story": []}')).toBe(
      '## Turn Specific Response Format\n\nReturn response in the following json format:\n{"story": []}\n',
    );
    expect(buildResponseInstructionsSection(null)).toBeNull();
    // Here an empty list counts as nothing to say, unlike the tools and tokens sections, which
    // keep their heading for one.
    expect(buildResponseInstructionsSection([])).toBeNull();
    expect(buildResponseInstructionsSection(["Be brief.", "Be kind."])).toBe(
      "## Response Instructions\n\nBe brief.\n\nBe kind.\n",
    );
  });
});

describe("the instructions prompt of the legacy order", () => {
  // The tree is set to V4 although the legacy form is tested: the form follows the variant passed
  // in the options, not the one in the tree.
  const assembly = assemblyIn(gameplayStateTree("chatgptCacheOptimizedV4_0"));
  // The casts drop the null these builders can return, which cannot occur here because each is
  // given a list with an entry or a format text.
  const sections = {
    general: buildGeneralInstructionsSection(["Extra."]),
    turn: buildTurnSpecificInstructionsSection([NPC_JOIN_TOKEN], ["Line."]),
    tools: buildAvailableToolsSection(["TOOL TEXT"]) as string,
    format: responseFormat(1, 2),
    turnFormat: buildTurnSpecificResponseFormatSection("{}") as string,
    response: buildResponseInstructionsSection(["Answer."]) as string,
    tokens: buildSpecialStoryTokensSection([NPC_JOIN_TOKEN]) as string,
  };
  // These options must match the inputs of the sections above, or the comparisons fail for the
  // wrong reason. The token list feeds two places, the reminder in the turn section and the token
  // descriptions at the end.
  const everything = {
    generalInstructions: ["Extra."],
    toolFunctionCalls: ["TOOL TEXT"],
    responseFormat: "{}",
    responseInstructions: ["Answer."],
    specialStoryTokens: [NPC_JOIN_TOKEN],
  };
  // Repeats the joining rule: three line breaks after the title and between sections. As each
  // section also ends in a break of its own, four stand between two sections.
  const prompt = (parts: readonly string[]) => `# Instructions\n\n\n${parts.join("\n\n\n")}\n`;

  it("puts the turn's lines before the tools for legacy, after them for V1", () => {
    const { general, turn, tools, format, turnFormat, response, tokens } = sections;
    expect(assembly.instructionsSystemPrompt("de", ["Line."], everything)).toBe(
      prompt([general, turn, tools, format, turnFormat, response, tokens]),
    );
    // Apart from the variant the input is the same, so the exchanged places of the turn and tools
    // sections are the whole difference.
    expect(
      assembly.instructionsSystemPrompt("de", ["Line."], {
        ...everything,
        variant: "chatgptCacheOptimizedV1_0",
      }),
    ).toBe(prompt([general, tools, turn, format, turnFormat, response, tokens]));
  });

  // No token list means no reminder in the turn section as well as no token section, and the base
  // lines stand without additions. The sentence bounds are given by name here.
  it("leaves out what is not passed, as the prompts outside gameplay turns do", () => {
    expect(
      assembly.instructionsSystemPrompt("de", ["Line."], {
        minNumberOfSentences: 3,
        maxNumberOfSentences: 4,
      }),
    ).toBe(
      prompt([
        buildGeneralInstructionsSection(),
        buildTurnSpecificInstructionsSection(null, ["Line."]),
        responseFormat(3, 4),
      ]),
    );
  });

  it.each<[PromptVariant, string]>([
    [
      "chatgptCacheOptimizedV2_0",
      "instructionsSystemPrompt was called with chatgptCacheOptimizedV2_0; v2.0 uses dedicated methods (instructionsSystemPromptV2_0 + liveStateSystemPromptV2_0). The state handler dispatch is wrong.",
    ],
    [
      "chatgptCacheOptimizedV3_0",
      "instructionsSystemPrompt was called with chatgptCacheOptimizedV3_0; v3.0 uses instructionsSystemPromptV3_0 + phaseToolsSystemPromptV3_0 + liveStateSystemPromptV3_0.",
    ],
    [
      "chatgptCacheOptimizedV4_0",
      "instructionsSystemPrompt was called with chatgptCacheOptimizedV4_0; v4.0 uses instructionsSystemPromptV4_0 + phaseToolsSystemPromptV4_0 + volatileStateSystemPromptV4_0.",
    ],
    [
      "chatgptCacheOptimizedV5_0",
      "instructionsSystemPrompt was called with chatgptCacheOptimizedV5_0; v5.0 uses instructionsSystemPromptV5_0 + phaseToolsSystemPromptV4_0 + volatileStateSystemPromptV5_0.",
    ],
  ])("refuses %s as a wrong dispatch", (variant, message) => {
    // Passing an Error makes the whole message count, where a plain string would also match a part
    // of it. The arrow function defers the call so that the matcher can catch what it throws.
    expect(() => assembly.instructionsSystemPrompt("de", [], { variant })).toThrow(new Error(message));
  });

  // Trees set to V2 through V5 must not cause the refusal tested above, since that depends on a
  // variant being passed. Both sides come from the same method, and the exact legacy text is
  // pinned by the first test of this group.
  it("builds whatever variant is in force when none is passed: the legacy form", () => {
    for (const variant of PROMPT_VARIANTS) {
      const inForce = assemblyIn(gameplayStateTree(variant));
      expect(inForce.instructionsSystemPrompt("de", ["Line."], everything)).toBe(
        assembly.instructionsSystemPrompt("de", ["Line."], everything),
      );
    }
  });
});
