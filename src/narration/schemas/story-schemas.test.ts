/*
 * Pins the JSON text of the story reply schemas, both those built per call from flags and those
 * fixed for each gameplay phase bundle. Each schema string is parsed back, and its field order,
 * token names and forced values are compared, so the order of keys counts as much as their
 * content. One suite holds both builders to common rules; the two after it check what is
 * particular to each builder. The expected texts are spelled out here instead of being imported,
 * so an edit to the shared wording fails a test and has to be made on purpose.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ENGLISH_SHARED_LOCALIZATIONS, setRootContext } from "../../shared";
import { captureDebugLog } from "../../shared/test-support";
import { GAMEPLAY_PHASE_BUNDLES, type GameplayPhaseBundle } from "../prompts/gameplay-phase-bundle";
import { stableGameplaySchemaForBundle } from "./stable-gameplay-schemas-v3";
import { type StoryTurnJsonSchemaOptions, storyTurnJsonSchema } from "./story-turn-json-schema";

// The debug channel test installs a root context; clearing it after each test keeps its enabled
// channel from reaching the next one.
afterEach(() => setRootContext(null));

/**
 * Only the parts of a schema that the tests read. The cast in parse does not check this shape, so
 * a missing part shows up as a failed comparison or a TypeError.
 */
interface Schema {
  readonly name: string;
  readonly strict: boolean;
  readonly schema: {
    readonly type: string;
    readonly $defs: {
      readonly storyToken: { readonly properties: { readonly tokenName: { readonly enum: string[] } } };
    };
    readonly properties: Record<string, Record<string, unknown>>;
    readonly additionalProperties: boolean;
    readonly required: string[];
  };
}

/**
 * Text that is not valid JSON throws here, which is how the tests notice a badly joined schema.
 */
const parse = (text: string) => JSON.parse(text) as Schema;
/**
 * JSON.parse keeps named keys in the order of the text, so this list is also the order in which
 * the fields were written.
 */
const fieldsOf = (text: string) => Object.keys(parse(text).schema.properties);
const enumOf = (text: string) => parse(text).schema.$defs.storyToken.properties.tokenName.enum;
/**
 * Looks for the presence of "const" and not for its value, so a field forced to false is listed
 * too. A highlight forced to true gives { highlight: true }, and a schema without forced values
 * gives an empty object.
 */
const constsOf = (text: string) =>
  Object.fromEntries(
    Object.entries(parse(text).schema.properties)
      .filter(([, definition]) => "const" in definition)
      .map(([field, definition]) => [field, definition.const]),
  );

/**
 * A fragment without outer braces, in the form the builder takes for additional properties: the
 * quoted field name, a colon and the definition.
 */
const TITLE_PROPERTY =
  '"adventureTitle": {"type": "string", "description": "A short title for the adventure."}';
/**
 * Differs from the rule used by the per-call builder, so the two sources of a "startEncounter"
 * description can be told apart.
 */
const STABLE_START_ENCOUNTER =
  "Set to true when the player seeks, initiates, or joins combat, attacks a hostile creature, or the party is attacked. Set to false otherwise. Do not resolve combat on adventure turn — starting an encounter enables ATTACK_ENEMY.";

/** Flag combinations of the per-call builder, each a schema the turns may send. */
const FLAG_CASES: readonly (readonly [string, StoryTurnJsonSchemaOptions])[] = [
  ["no flags", {}],
  [
    "every field",
    {
      specialTokens: ["INTRODUCE_CHARACTER", "NEW_ITEM"],
      includeGoalReached: true,
      includeHighlight: true,
      includeStartEncounter: true,
      includeAdventureGoal: true,
      additionalProperties: [TITLE_PROPERTY, ' "sequelHook" : {"type": "boolean", "description": "x"}'],
    },
  ],
  [
    "forced values",
    {
      includeGoalReached: true,
      forceGoalReached: true,
      includeStartEncounter: true,
      forceStartEncounter: false,
      forceHighlight: false,
    },
  ],
  ["no scene and no memories", { includeSceneDescription: false, includeReferencedMemories: false }],
  ["a surprise encounter", { includeStartEncounter: true, possibleSurpriseEncounter: true }],
];

/**
 * Pairs a label with a schema text for it.each. The table is needed while the tests are being
 * collected, before a hook or test runs, so the schemas are built without the root context that a
 * single test installs.
 */
function everySchema(): [string, string][] {
  return [
    ...FLAG_CASES.map(([label, options]): [string, string] => [
      `per call, ${label}`,
      storyTurnJsonSchema("turn", options),
    ]),
    ...GAMEPLAY_PHASE_BUNDLES.map((bundle): [string, string] => [
      `bundle ${bundle}`,
      stableGameplaySchemaForBundle(bundle),
    ]),
  ];
}

describe("every story reply schema", () => {
  // The label fills the %s of the title; the test itself needs only the text, so the first
  // argument is ignored.
  it.each(everySchema())("%s parses, requires its fields in order and admits nothing else", (_, text) => {
    const schema = parse(text);
    expect(schema.strict).toBe(true);
    expect(schema.schema.type).toBe("object");
    expect(schema.schema.additionalProperties).toBe(false);
    // Strict structured output wants each property listed as required. A field that is not wanted
    // is therefore left out of the schema altogether and never marked as optional. Comparing the
    // two lists also proves that they share one order.
    expect(schema.schema.required).toEqual(Object.keys(schema.schema.properties));
    // toEqual ignores key order when it compares objects, so the keys are compared as an array.
    expect(Object.keys(schema.schema)).toEqual([
      "type",
      "$defs",
      "properties",
      "additionalProperties",
      "required",
    ]);
    // "TEXT" leads the enum even when special tokens are given.
    expect(enumOf(text)[0]).toBe("TEXT");
  });
});

describe("the per-call story schema", () => {
  // The one comparison of a whole text, character by character. The other tests parse first and
  // would not notice a change in spacing, in escaping or in the order of keys inside a definition.
  it("without flags has the story, the scene, the memories and only TEXT (golden)", () => {
    expect(storyTurnJsonSchema("themeChosen")).toBe(
      '{"name":"themeChosen_schema","strict":true,"schema":{"type":"object","$defs":{"storyToken":{"type":"object",' +
        '"properties":{"tokenName":{"type":"string","description":"Name of the story token (TEXT are story segments shown to the players)",' +
        '"enum":["TEXT"]},"tokenParameters":{"type":"string","description":"Parameters of the token. The actual story in case of TEXT token."}},' +
        '"required":["tokenName","tokenParameters"],"additionalProperties":false}},"properties":{"story":{"type":"array",' +
        '"description":"List of story tokens in sequence","items":{"$ref":"#/$defs/storyToken"}},"sceneVisualDescription":' +
        '{"type":"string","description":"Visual description of the scene in detail. Up to 30 words max. This is for DallE to generate, ' +
        'players won\'t read this. Language code: en (English, en-us)"},"referencedMemories":{"type":"array","items":' +
        '{"type":"string","description":"id of a memory"}}},"additionalProperties":false,"required":["story","sceneVisualDescription",' +
        '"referencedMemories"]}}',
    );
  });

  it("puts every field in its place, the additional ones after the adventure goal", () => {
    // Takes the "every field" case by its position in FLAG_CASES, so a case inserted before it
    // would change what this test builds.
    const text = storyTurnJsonSchema("adventureStart", FLAG_CASES[1]![1]);
    // "sequelHook" is given with a space before its name and another before its colon, and still
    // has to arrive as an ordinary field.
    expect(fieldsOf(text)).toEqual([
      "goalReached",
      "story",
      "sceneVisualDescription",
      "highlight",
      "startEncounter",
      "adventureGoal",
      "adventureTitle",
      "sequelHook",
      "referencedMemories",
    ]);
    // An additional property has to be named in the required list as well, or strict mode would
    // not accept the schema.
    expect(parse(text).schema.required).toContain("adventureTitle");
    // The options name only the last two tokens; the builder puts "TEXT" in front and keeps the
    // order given.
    expect(enumOf(text)).toEqual(["TEXT", "INTRODUCE_CHARACTER", "NEW_ITEM"]);
    const properties = parse(text).schema.properties;
    expect([
      properties.goalReached,
      properties.highlight,
      properties.adventureGoal,
      properties.adventureTitle,
    ]).toEqual([
      { type: "boolean", description: "True if the adventure goal was reached." },
      {
        type: "boolean",
        description: "True if something big happened this turn, or players changed locations",
      },
      {
        type: "string",
        description:
          "describe the main goal of the new adventure, after which it is complete. Make sure it is actionable and not vague.",
      },
      { type: "string", description: "A short title for the adventure." },
    ]);
  });

  // Shows the difference between the forced values: a forced highlight brings its field along,
  // while a forced goal or encounter has no effect until its include flag is set. Each row holds
  // the options, the expected fields in order and the expected constants.
  it.each<[string, StoryTurnJsonSchemaOptions, readonly string[], Record<string, boolean>]>([
    [
      "a forced highlight alone includes it",
      { forceHighlight: true },
      ["story", "sceneVisualDescription", "highlight", "referencedMemories"],
      { highlight: true },
    ],
    [
      "a forced goal alone includes nothing",
      { forceGoalReached: false },
      ["story", "sceneVisualDescription", "referencedMemories"],
      {},
    ],
    [
      "a forced encounter alone includes nothing",
      { forceStartEncounter: true },
      ["story", "sceneVisualDescription", "referencedMemories"],
      {},
    ],
    [
      "forced values of included fields",
      {
        includeGoalReached: true,
        forceGoalReached: false,
        includeStartEncounter: true,
        forceStartEncounter: true,
      },
      ["goalReached", "story", "sceneVisualDescription", "startEncounter", "referencedMemories"],
      { goalReached: false, startEncounter: true },
    ],
  ])("%s", (_, options, fields, consts) => {
    const text = storyTurnJsonSchema("turn", options);
    // Fields and constants are compared in one step, so a failure shows both sides of the rule
    // together.
    expect([fieldsOf(text), constsOf(text)]).toEqual([fields, consts]);
  });

  // The position is checked through the key list, since an object comparison would accept "const"
  // anywhere.
  it("writes a forced value between the type and the description", () => {
    expect(
      Object.keys(parse(storyTurnJsonSchema("turn", { forceHighlight: true })).schema.properties.highlight!),
    ).toEqual(["type", "const", "description"]);
  });

  it.each([
    [false, ". if players attack or are attacked, set to true. Otherwise false."],
    [
      true,
      "Set to true, unless it doesn't fit the story.. if players attack or are attacked, set to true. Otherwise false.",
    ],
  ])(
    "with a possible surprise encounter %s describes the encounter as %j",
    (possibleSurpriseEncounter, description) => {
      // No value is forced here, so the exact comparison also proves that no "const" is written.
      const text = storyTurnJsonSchema("turn", { includeStartEncounter: true, possibleSurpriseEncounter });
      expect(parse(text).schema.properties.startEncounter).toEqual({ type: "boolean", description });
    },
  );

  it("refuses an additional definition that does not start with its quoted name", () => {
    // The call is wrapped in a function so that expect can catch the throw. This first fragment is
    // refused for its unquoted name; the second has a proper name but a body that breaks off, so
    // it gets past the name check and fails as JSON.
    expect(() =>
      storyTurnJsonSchema("turn", { additionalProperties: ['adventureTitle: {"type": "string"}'] }),
    ).toThrow("quoted name");
    expect(() =>
      storyTurnJsonSchema("turn", { additionalProperties: ['"adventureTitle": {"type": '] }),
    ).toThrow("not valid JSON");
  });

  it("writes the schema to the prompt debug channel", async () => {
    // Only the prompt channel is switched on; the other members are there to complete the context.
    setRootContext({
      isDebugChannelEnabled: (channel) => channel === "prompt",
      textDirection: "ltr",
      localizations: ENGLISH_SHARED_LOCALIZATIONS,
      screenSize: { width: 400, height: 800 },
    });
    // Assigned inside the callback because captureDebugLog hands back the captured lines and not
    // the schema.
    let text = "";
    const lines = await captureDebugLog(() => {
      text = storyTurnJsonSchema("themeChosen");
    });
    // Exactly one line is expected, holding the same text that the caller receives.
    expect(lines).toEqual([`prompt> Schema: ${text}`]);
  });
});

describe("the stable gameplay schemas", () => {
  // Shared by the plain adventure turn and its rating bundle, whose schemas have the same fields
  // in the same order.
  const ADVENTURE_TURN_FIELDS = [
    "goalReached",
    "story",
    "sceneVisualDescription",
    "highlight",
    "startEncounter",
    "referencedMemories",
  ];
  const ADVENTURE_TURN_TOKENS = [
    "TEXT",
    "HEAL_CHARACTER",
    "NPC_JOIN",
    "NEW_ITEM",
    "CHARACTER_HIT",
    "SIDE_QUEST_COMPLETED",
  ];
  // The fields of a bundle without flags of its own; "endEncounter" puts "goalReached" in front of
  // them.
  const PLAIN_FIELDS = ["story", "sceneVisualDescription", "referencedMemories"];

  // The rating bundle keeps the name, tokens and fields of "adventureTurn" and differs in its
  // three constants, so a row that expected its own schema name would fail. Token order is part of
  // each row.
  it.each<[GameplayPhaseBundle, string, readonly string[], readonly string[], Record<string, boolean>]>([
    ["adventureTurn", "adventureTurn_schema", ADVENTURE_TURN_TOKENS, ADVENTURE_TURN_FIELDS, {}],
    [
      "adventureTurnRating",
      "adventureTurn_schema",
      ADVENTURE_TURN_TOKENS,
      ADVENTURE_TURN_FIELDS,
      { goalReached: false, highlight: true, startEncounter: false },
    ],
    [
      "enterEncounter",
      "enterEncounter_schema",
      ["TEXT", "CHARACTER_HIT", "HEAL_CHARACTER", "ENEMY_HIT"],
      PLAIN_FIELDS,
      {},
    ],
    [
      "encounter",
      "encounter_schema",
      ["TEXT", "CHARACTER_HIT", "ENEMY_HIT", "HEAL_CHARACTER", "NEW_ITEM", "NPC_JOIN"],
      PLAIN_FIELDS,
      {},
    ],
    ["leaveEncounter", "leaveEncounter_schema", ["TEXT"], PLAIN_FIELDS, {}],
    [
      "endEncounter",
      "endEncounter_schema",
      ["TEXT", "NEW_ITEM", "SIDE_QUEST_COMPLETED"],
      ["goalReached", ...PLAIN_FIELDS],
      {},
    ],
  ])("for %s: %s", (bundle, name, tokens, fields, consts) => {
    const text = stableGameplaySchemaForBundle(bundle);
    expect([parse(text).name, enumOf(text), fieldsOf(text), constsOf(text)]).toEqual([
      name,
      tokens,
      fields,
      consts,
    ]);
  });

  // The rating bundle forces the value to false yet keeps the same description, so the wording
  // does not vary between the two bundles.
  it("describe the start of an encounter by the stable rule", () => {
    expect(parse(stableGameplaySchemaForBundle("adventureTurn")).schema.properties.startEncounter).toEqual({
      type: "boolean",
      description: STABLE_START_ENCOUNTER,
    });
    expect(
      parse(stableGameplaySchemaForBundle("adventureTurnRating")).schema.properties.startEncounter,
    ).toEqual({
      type: "boolean",
      const: false,
      description: STABLE_START_ENCOUNTER,
    });
  });
});
