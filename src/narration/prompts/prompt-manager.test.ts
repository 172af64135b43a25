/*
 * Compares the prompt manager's output with expected texts written out in full, so that a changed
 * blank, line break or key order in a prompt makes a test fail. The expected sections are literals
 * and take nothing from the template texts. The first groups check the sections one by one, and
 * the setup tests then join the same constants in the order of each prompt shape. Records and
 * managers come from the shared fixtures, and the last groups cover the language line and the
 * online player line.
 */
import { describe, expect, it } from "vitest";
import { Color, CustomAdventureSettings, VisualStyle } from "../../records";
import { adventure, brann, ghoul, hermit, promptManagerFor, quest } from "./prompt-test-fixtures";

/** Brann's pretty prompt JSON with status, as the gameplay sections show it. */
function brannJson(hitPoints: number, status: string): string {
  // Nested keys gain five blanks per level, so `endurance` inside `traits` stands after ten. The
  // order of the lines is checked too, since the result is compared as one string.
  return [
    "{",
    '     "characterId": "C_2",',
    '     "name": "Brann",',
    '     "gender": "Male",',
    '     "race": "Dwarf",',
    '     "characterClass": "Smith",',
    '     "age": "60",',
    '     "alignment": "",',
    '     "background": "Mountain halls.",',
    '     "maxHitPoints": 100,',
    '     "personality": "Loud.",',
    '     "isNPC": false,',
    `     "hitPoints": ${hitPoints},`,
    '     "inventory": [],',
    '     "xp": 0,',
    '     "level": "level1",',
    '     "specialAbilities": [],',
    '     "companions": [],',
    '     "traits": {',
    '          "endurance": 5',
    "     },",
    `     "status": "${status}"`,
    "}",
  ].join("\n");
}

/**
 * Three line breaks follow the heading: one from `heading3` and two from the section, between
 * which a dead character's line would stand.
 */
const BRANN_SECTION = `### Character Brann (C_2)\n\n\n${brannJson(100, "Alive")}\n`;
/**
 * The dead line takes the place between the two breaks, and the JSON below it changes as well, to
 * 0 hit points and the status "Dead".
 */
const DEAD_BRANN_SECTION =
  "### Character Brann (C_2) [DEAD]\n\nCharacter is dead, and cannot take part in the adventure.\n\n" +
  `${brannJson(0, "Dead")}\n`;

/**
 * The separator puts four blanks before the opening brace only; the JSON's other lines keep their
 * own indent. The block ends with the same separator, so it closes with four blanks and no line
 * break. Picture, reward and status are missing because the section asks for the short form.
 */
function questBlock(index: number): string {
  return (
    `### Side quest 'Quest ${index}'\n\n    {\n` +
    `     "sideQuestId": "quest-${index}",\n` +
    `     "title": "Quest ${index}",\n` +
    `     "description": "Do task ${index}.",\n` +
    `     "objective": "Finish ${index}."\n` +
    "}\n    "
  );
}

/**
 * Ends in two line breaks where most sections end in one, which shows as a wider gap in the joined
 * setup prompt.
 */
const WORLD_SECTION =
  "## World Settings\n\nChosen theme is Fantasy (magic, dragons, etc. NOT ONLY ELVES).\n\nWorld settings are: Islands adrift.\n\n";
const THEME_SECTION =
  "## Adventure Theme\n\nAdventure theme is: Fantasy (magic, dragons, etc. NOT ONLY ELVES).\n";
/**
 * The template adds no full stop after the goal, unlike after the card.
 */
const GOAL_SECTION = "## Adventure Goal\n\nThe goal and objective of the adventure is: Find the key\n\n";
/**
 * The line between the instruction and the card holds a single blank, which is part of the
 * expected text.
 */
const CARD_SECTION =
  "## Player Instructions\n\n\nPlayer provided additional information about the adventure. Be sure to follow their instructions in every turn:\n \nNo spiders.\n";
/**
 * Shows `hitPoints` as the last key, 45 of 60. The line above the JSON holds two blanks.
 */
const ENEMY_SECTION =
  "## Current Encounter Enemy\n\n\nCurrent enemy is:\n  \n" +
  '{\n     "name": "Ghoul",\n     "skills": [\n          "bite",\n          "claw"\n     ],\n' +
  '     "maxHitPoints": 60,\n     "level": 2,\n     "hitPoints": 45\n}\n';
/**
 * Keys with null values and the empty list stay in, since the section encodes the whole `toJson`
 * result.
 */
const NPC_SECTION =
  "## Current NPC\n\n\nThe current NPC just met is:\n\n" +
  '{"imageFileName":null,"imageB64":null,"imageCloudUrl":null,"imageFileNames":[],"modelGdbFileName":null,' +
  '"modelGdbCloudUrl":null,"storedLocalSavePath":null,"assetRef":null,"id":"npc-1","name":"Old Tam",' +
  '"personality":"Grumpy but kind.","visualDescription":"A long beard."}\n';
/**
 * The wording has no singular, so one quest reads "1 side quests".
 */
const ONE_QUEST_SECTION =
  "## Side Quests\n\nThere are 1 side quests in the adventure, and the maximum number allowed is 5:\n\n" +
  `${questBlock(1)}\n`;
/**
 * Lacks the five volatile keys, and also `status`, which the profiles do not ask for. The JSON is
 * compact here, unlike in the gameplay section.
 */
const PROFILES_SECTION =
  "## Character Profiles\n\nThere are 1 characters in the adventure (immutable profile data):\n\n" +
  "### Character Brann (C_2)\n\n" +
  '{"characterId":"C_2","name":"Brann","gender":"Male","race":"Dwarf","characterClass":"Smith","age":"60",' +
  '"alignment":"","background":"Mountain halls.","personality":"Loud.","isNPC":false,"specialAbilities":[],' +
  '"companions":[],"traits":{"endurance":5}}\n';
/**
 * The same enemy as in `ENEMY_SECTION`, compact and without the 45 hit points.
 */
const STABLE_ENEMY_SECTION =
  "## Current Encounter Enemy\n\n\nCurrent enemy is (current hit points are tracked in the Live State's Volatile State section):\n  \n" +
  '{"name":"Ghoul","skills":["bite","claw"],"maxHitPoints":60,"level":2}\n';

/**
 * Only the two parameters reach the world settings section; the other values just complete the
 * record.
 */
function customSettings(worldSettings: string | null, story: string | null): CustomAdventureSettings {
  return new CustomAdventureSettings({
    worldSettings,
    story,
    intensityLevel: 1,
    visualStyle: VisualStyle.custom("Oil paint."),
    leadingColor: new Color(255, 51, 102, 153),
  });
}

/** An adventure with every input of the setup prompt, one active and one completed side quest. */
function fullAdventure() {
  // The completed second quest must not appear in any shape: the setup prompts filter by status,
  // so the expected count is 1.
  return adventure({
    adventureData: {
      worldSettings: "Islands adrift",
      adventureGoal: "Find the key",
      adventureCard: "No spiders",
      sideQuests: [quest(1), quest(2, "completed")],
    },
    characters: [brann()],
    currentEnemy: ghoul(),
    currentNPC: hermit(),
  });
}

describe("the prompt manager's character sections", () => {
  // Uses exactly 0 hit points for the dead case, the highest value that counts as dead.
  it("head a living character and mark a dead one with its dead line (golden)", () => {
    const manager = promptManagerFor();
    expect([
      manager.oneCharacterSection(brann()),
      manager.oneCharacterSection(brann({ hitPoints: 0 })),
    ]).toEqual([BRANN_SECTION, DEAD_BRANN_SECTION]);
  });

  // Dead characters count too, so one living and one dead Brann make 2.
  it("count the characters, 0 included", () => {
    const manager = promptManagerFor();
    expect(manager.charactersSection([brann(), brann({ hitPoints: 0 })])).toBe(
      `## Characters\n\nThere are 2 characters in the adventure:\n\n${BRANN_SECTION}\n\n${DEAD_BRANN_SECTION}\n`,
    );
    // An empty party still gives a section here, whereas the static profiles give null.
    expect(manager.charactersSection([])).toBe(
      "## Characters\n\nThere are 0 characters in the adventure:\n\n\n",
    );
  });

  // Hit points 0, 900 xp and level 2 must yield the same constant that the setup tests expect for
  // an unchanged Brann. That equality is what keeps the profiles the same from turn to turn.
  it("profile the characters without what changes in play, a dead one unmarked", () => {
    const manager = promptManagerFor();
    expect(
      manager.buildStaticCharacterProfilesSectionV2_0([brann({ hitPoints: 0, xp: 900, level: "level2" })]),
    ).toBe(PROFILES_SECTION);
    // Null lets the setup prompt leave the section out, together with its separator.
    expect(manager.buildStaticCharacterProfilesSectionV2_0([])).toBeNull();
  });
});

describe("the prompt manager's side quest section", () => {
  // The counts lie around the maximum of 5: below it there is no remark, while at it and past it
  // the remark is the same.
  it.each([
    [4, ""],
    [5, " (reject new side quests until some are completed)"],
    [6, " (reject new side quests until some are completed)"],
  ])("with %i quests remarks %j before the colon", (count, remark) => {
    // `index` starts at 0 and the quest numbers at 1, hence the added 1 here and in the expected
    // blocks.
    const quests = Array.from({ length: count }, (_, index) => quest(index + 1));
    expect(promptManagerFor().sideQuestSection(quests)).toBe(
      `## Side Quests\n\nThere are ${count} side quests in the adventure, and the maximum number allowed is 5${remark}:\n\n` +
        `${quests.map((_, index) => questBlock(index + 1)).join("\n\n")}\n`,
    );
  });

  it("shows one quest in its short form (golden)", () => {
    expect(promptManagerFor().sideQuestSection([quest(1)])).toBe(ONE_QUEST_SECTION);
  });
});

describe("the prompt manager's other sections", () => {
  // The sections in these rows are built while the tests are being collected, not inside the test,
  // so an exception there is not reported as the failure of a single row.
  it.each([
    ["goal", promptManagerFor().adventureGoalSection("Find the key"), GOAL_SECTION],
    ["theme", promptManagerFor().adventureThemeSection("fantasy"), THEME_SECTION],
    [
      "theme of another genre",
      promptManagerFor().adventureThemeSection("sciFi"),
      "## Adventure Theme\n\nAdventure theme is: Sci-Fi (" +
        "space, aliens, robots, time travel, etc." +
        ").\n",
    ],
    ["card", promptManagerFor().adventureCardSection("No spiders"), CARD_SECTION],
    ["empty card", promptManagerFor().adventureCardSection(""), null],
    ["enemy as pretty JSON", promptManagerFor().currentEnemySection(ghoul()), ENEMY_SECTION],
    [
      "enemy without hit points",
      promptManagerFor().currentEnemyStableSectionV4_0(ghoul()),
      STABLE_ENEMY_SECTION,
    ],
    ["NPC as its whole compact JSON", promptManagerFor().currentNPCSection(hermit()), NPC_SECTION],
    ["heading", promptManagerFor().heading3("Turn"), "### Turn\n"],
  ])("%s", (_, text, expected) => {
    expect(text).toBe(expected);
  });

  // Null and empty world settings differ: null gives no section, an empty text gives "World
  // settings are: .". Custom settings win over the adventure's own text, so "ignored" must not
  // show up, and their null texts turn into empty ones.
  it.each([
    ["theme and world settings", null, "Islands adrift", WORLD_SECTION],
    [
      "theme and an empty world settings text",
      null,
      "",
      "## World Settings\n\nChosen theme is Fantasy (magic, dragons, etc. NOT ONLY ELVES).\n\nWorld settings are: .\n\n",
    ],
    ["neither", null, null, null],
    [
      "custom settings",
      customSettings("A drowned city", "The tide returns"),
      "ignored",
      "## World Settings\n\nThe player defined the following settings:\n\nWorld settings are: A drowned city.\n\nMain Story is: The tide returns.\n\n",
    ],
    [
      "custom settings without texts",
      customSettings(null, null),
      null,
      "## World Settings\n\nThe player defined the following settings:\n\nWorld settings are: .\n\nMain Story is: .\n\n",
    ],
  ])("world settings with %s", (_, custom, worldSettings, expected) => {
    expect(promptManagerFor().worldSettingsSection("fantasy", custom, worldSettings)).toBe(expected);
  });

  // The title must stand at the very start and include its line break; one leading blank is enough
  // for a false result.
  it("recognises the summary system message by its title", () => {
    const manager = promptManagerFor();
    expect(manager.adventureSummarySystemPromptTitle).toBe("# Adventure Summary\n");
    expect([
      manager.isAdventureSummarySystemPrompt("# Adventure Summary\nThe party met."),
      manager.isAdventureSummarySystemPrompt("# Adventure Setup\n"),
      manager.isAdventureSummarySystemPrompt(" # Adventure Summary\n"),
    ]).toEqual([true, false, false]);
  });
});

describe("the adventure setup system prompt", () => {
  // The joiner adds two line breaks to those that each section already ends with, so the world
  // settings are followed by four in all.
  it("has all eight parts in order in its first shape", () => {
    expect(promptManagerFor().adventureSetupSystemPrompt(fullAdventure())).toBe(
      "# Adventure Setup\n\n\n" +
        [
          WORLD_SECTION,
          THEME_SECTION,
          GOAL_SECTION,
          CARD_SECTION,
          `## Characters\n\nThere are 1 characters in the adventure:\n\n${BRANN_SECTION}\n`,
          ENEMY_SECTION,
          NPC_SECTION,
          ONE_QUEST_SECTION,
        ].join("\n\n") +
        "\n",
    );
  });

  // The adventure also has an enemy, an NPC and an active quest, so this shows that the V2 shape
  // leaves them out.
  it("keeps only the stable character profiles in its V2 shape", () => {
    expect(promptManagerFor().adventureSetupSystemPromptV2_0(fullAdventure())).toBe(
      `# Adventure Setup\n\n\n${[WORLD_SECTION, THEME_SECTION, GOAL_SECTION, CARD_SECTION, PROFILES_SECTION].join("\n\n")}\n`,
    );
  });

  // Side quests come before the profiles here, unlike in the first shape, and the NPC does not
  // appear although the adventure has one.
  it("puts side quests, profiles and the stable enemy in its V4 shape", () => {
    expect(promptManagerFor().adventureSetupSystemPromptV4_0(fullAdventure())).toBe(
      "# Adventure Setup\n\n\n" +
        [
          WORLD_SECTION,
          THEME_SECTION,
          GOAL_SECTION,
          CARD_SECTION,
          ONE_QUEST_SECTION,
          PROFILES_SECTION,
          STABLE_ENEMY_SECTION,
        ].join("\n\n") +
        "\n",
    );
  });

  // Neither a completed nor an offered quest counts as active, so no shape has a quest section.
  // The V2 and V4 texts are then identical.
  it("without inputs keeps the theme and, in the first shape, the characters with the count 0", () => {
    const manager = promptManagerFor();
    const empty = adventure({ adventureData: { sideQuests: [quest(3, "completed"), quest(4, "offer")] } });
    expect([
      manager.adventureSetupSystemPrompt(empty),
      manager.adventureSetupSystemPromptV2_0(empty),
      manager.adventureSetupSystemPromptV4_0(empty),
    ]).toEqual([
      `# Adventure Setup\n\n\n${THEME_SECTION}\n\n## Characters\n\nThere are 0 characters in the adventure:\n\n\n\n`,
      `# Adventure Setup\n\n\n${THEME_SECTION}\n`,
      `# Adventure Setup\n\n\n${THEME_SECTION}\n`,
    ]);
  });

  // The goal is left out only when it is null, so an empty one keeps its heading. An empty card
  // turns into null and disappears.
  it("counts an empty goal, drops an empty card and the theme of a custom adventure", () => {
    const custom = customSettings("A drowned city", "The tide returns");
    const prompt = promptManagerFor().adventureSetupSystemPromptV2_0(
      adventure({ adventureData: { customAdventureSettings: custom, adventureGoal: "", adventureCard: "" } }),
    );
    // Just one separator stands between world settings and goal: the dropped theme leaves no gap,
    // because null parts are filtered out before joining.
    expect(prompt).toBe(
      "# Adventure Setup\n\n\n" +
        "## World Settings\n\nThe player defined the following settings:\n\nWorld settings are: A drowned city.\n\nMain Story is: The tide returns.\n\n" +
        "\n\n## Adventure Goal\n\nThe goal and objective of the adventure is: \n\n" +
        "\n",
    );
  });
});

describe("the language line", () => {
  // "iw", "in" and "ji" are replaced by "he", "id" and "yi" before the name is looked up. For
  // "pt-BR" the part before the hyphen is used, so the region appears in neither code nor name.
  it.each([
    ["de", "language code: de (German)"],
    ["ja", "language code: ja (Japanese)"],
    ["iw", "language code: he (Hebrew (modern))"],
    ["in", "language code: id (Indonesian)"],
    ["ji", "language code: yi (Yiddish)"],
    ["pt-BR", "language code: pt (Portuguese)"],
  ])("for %s is %j", (locale, line) => {
    expect(promptManagerFor().localeEnforcementPrompt(locale)).toBe(line);
  });

  // A locale object takes the same path as a tag, and its country code has no effect on the line.
  it("reads a locale's language code and fails for a code the table lacks", () => {
    const manager = promptManagerFor();
    expect(manager.localeEnforcementPrompt({ languageCode: "iw", countryCode: "IL" })).toBe(
      "language code: he (Hebrew (modern))",
    );
    // The call is wrapped in a function so that `toThrow` can catch the error; the given text need
    // only be part of its message.
    expect(() => manager.localeEnforcementPrompt("xx")).toThrow("Language key incorrect");
  });
});

describe("the current online player line", () => {
  // `as const` keeps the campaign types as literals, which the source's type requires; a plain
  // string would not fit.
  it.each([
    [
      "an online group adventure",
      "onlineGroup" as const,
      { name: "Mira" },
      "Mira is playing currently, and submitting the turn prompts.",
    ],
    ["an unknown character", "onlineGroup" as const, null, null],
    ["a local group adventure", "localGroup" as const, { name: "Mira" }, null],
  ])("in %s", (_, campaignType, character, line) => {
    // Records each adventure id that the manager asks about, so the test can check the lookup as
    // well as the line.
    const asked: string[] = [];
    const online = {
      currentAdventure: () => ({ adventureId: "adv-9", campaignType }),
      ourOnlineCharacter: (adventureId: string) => {
        asked.push(adventureId);
        return character;
      },
    };
    expect(promptManagerFor().promptForCurrentOnlinePlayer(online)).toBe(line);
    // A local group must end before the lookup. The unknown character row does ask once, with the
    // current adventure's id, and gets null from the answer.
    expect(asked).toEqual(campaignType === "onlineGroup" ? ["adv-9"] : []);
  });

  it("is none without a current adventure", () => {
    expect(
      promptManagerFor().promptForCurrentOnlinePlayer({
        // The character lookup would still return Mira, so the null result can only come from the
        // missing adventure.
        currentAdventure: () => null,
        ourOnlineCharacter: () => ({ name: "Mira" }),
      }),
    ).toBeNull();
  });
});
