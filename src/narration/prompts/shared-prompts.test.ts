/*
 * Compares the shared prompt sections with complete expected texts, down to the last blank, since
 * the spacing is part of what is sent. The expected blocks for a character and a quest are written
 * out by hand here and repeat the values of the fixtures, so the two have to be changed together.
 * Most tests pass a prompt manager built on fake stores; one installs it in the root state tree
 * instead, which is cleared after each test. The last group checks the plain map notation in which
 * the enemy is written.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Color, CustomAdventureSettings, jsonReal, VisualStyle } from "../../records";
import { ProvidedStateTree, setRootStateTree } from "../../shared";
import { plainMapText } from "./plain-map-text";
import { PromptManagerCubit, promptManager } from "./prompt-manager-cubit";
import {
  adventure,
  brann,
  FakeChampions,
  FakeCharacters,
  ghoul,
  hermit,
  promptManagerFor,
  quest,
} from "./prompt-test-fixtures";
import {
  adventureConfigurationPrompt,
  charactersSection,
  currentEnemySection,
  oneCharacterSection,
  sideQuestSection,
  worldSettingsSection,
} from "./shared-prompts";

afterEach(() => setRootStateTree(null));

/**
 * Brann's JSON as the prompt should show it, indented by five blanks per level. His uniqueId,
 * description, commentaries and image fields are absent. The status is no field of the fixture and
 * comes last; it is passed in by hand, so the expected text does not depend on the rule that turns
 * hit points into "Alive" or "Dead".
 */
function brannJson(hitPoints: number, status: string): string {
  return (
    `{\n     "characterId": "C_2",\n     "name": "Brann",\n     "gender": "Male",\n     "race": "Dwarf",\n` +
    `     "characterClass": "Smith",\n     "age": "60",\n     "alignment": "",\n     "background": "Mountain halls.",\n` +
    `     "maxHitPoints": 100,\n     "personality": "Loud.",\n     "isNPC": false,\n     "hitPoints": ${hitPoints},\n` +
    `     "inventory": [],\n     "xp": 0,\n     "level": "level1",\n     "specialAbilities": [],\n     "companions": [],\n` +
    `     "traits": {\n          "endurance": 5\n     },\n     "status": "${status}"\n}`
  );
}

/**
 * The lone "." at the end is what the template leaves when there is no line about a death.
 */
const BRANN_BLOCK = `<character characterId='C_2' format='json'>\n${brannJson(100, "Alive")}\n</character>\n\n.\n`;
const DEAD_BRANN_BLOCK =
  `<character characterId='C_2' format='json'>\n${brannJson(0, "Dead")}\n</character>\n\n` +
  "Character Brann (C_2) is dead.\n.\n";

/**
 * Mirrors the quest fixture for the same index: 2 gives "quest-2" and a reward of 200. The turn of
 * the offer is left out. The trailing line break and two blanks belong to each block, before the
 * separator that joins it to the next.
 */
function questBlock(index: number, status: string): string {
  return (
    `<sideQuest sideQuestId='quest-${index}' format='json'>\n  {\n` +
    `     "sideQuestId": "quest-${index}",\n     "title": "Quest ${index}",\n     "description": "Do task ${index}.",\n` +
    `     "visualDescription": "Scene ${index}.",\n     "objective": "Finish ${index}.",\n     "expReward": ${100 * index},\n` +
    `     "status": "${status}",\n     "questRewards": []\n}\n</sideQuest>\n  `
  );
}

/**
 * The theme comes from the fixture's default "fantasy", and the full stop after "Islands adrift"
 * from the template.
 */
const THEME_WORLD =
  "Chosen theme is Fantasy (magic, dragons, etc. NOT ONLY ELVES).\n\nWorld settings are: Islands adrift.\n\n\n  ";

/**
 * An adventure in which each optional section has content. The three quests have different
 * statuses, so a filter on the status would show up in the golden text.
 */
function full(party = [brann()]) {
  return adventure({
    adventureData: {
      worldSettings: "Islands adrift",
      adventureGoal: "Find the key",
      adventureCard: "No spiders",
      sideQuests: [quest(1), quest(2, "completed"), quest(3, "offer")],
    },
    characters: party,
    currentEnemy: ghoul(),
    currentNPC: hermit(),
  });
}

describe("the shared adventure configuration", () => {
  it("holds the world and every section with content, in order (golden)", () => {
    // Brann has to be registered as well as being in the party: his JSON is taken from the
    // character store, and an unregistered id would give the placeholder with an empty name.
    const prompts = promptManagerFor([brann()]);
    // The sections are joined by an empty line, but a single line break separates the world from
    // the first of them. The enemy is written in the plain map notation without its id, looks and
    // picture, whereas the NPC is full JSON with its id and its null image fields. The count reads
    // "1 characters" because the wording is fixed.
    expect(adventureConfigurationPrompt(full(), { prompts })).toBe(
      `# Adventure Configuration\n    \n${THEME_WORLD}\n` +
        [
          "## Adventure Goal \n\nThe goal of the adventure is: Find the key.\n",
          "## Player Instructions\n\nPlayer provided additional information about the adventure: No spiders.\n",
          `## Characters\n\nThere are 1 characters in the adventure:     \n\n${BRANN_BLOCK}\n`,
          "## Current Encounter Enemy\n\nCurrent encounter enemy is:\n  \n" +
            "{name: Ghoul, skills: [bite, claw], maxHitPoints: 60, level: 2, hitPoints: 45}\n",
          "## Current NPC\n\nThe current NPC just met is:\n\n" +
            '{"imageFileName":null,"imageB64":null,"imageCloudUrl":null,"imageFileNames":[],"modelGdbFileName":null,' +
            '"modelGdbCloudUrl":null,"storedLocalSavePath":null,"assetRef":null,"id":"npc-1","name":"Old Tam",' +
            '"personality":"Grumpy but kind.","visualDescription":"A long beard."}\n',
          "## Side Quests\n  <maxSideQuests>5</maxSideQuests>\n  " +
            [questBlock(1, "inProgress"), questBlock(2, "completed"), questBlock(3, "offer")].join("\n\n") +
            "\n  ",
        ].join("\n\n") +
        "\n  \n    ",
    );
  });

  // The adventure is the full one, so the missing sections are due to the option and not to
  // missing content. The sections text is then empty, which leaves two line breaks in a row after
  // the world.
  it("holds only the heading and the world when asked for the world settings alone", () => {
    expect(
      adventureConfigurationPrompt(full(), { onlyWorldSettings: true, prompts: promptManagerFor() }),
    ).toBe(`# Adventure Configuration\n    \n${THEME_WORLD}\n\n  \n    `);
  });

  // An empty goal or card counts like null. World settings are null here, so their sentence is
  // gone while its surrounding breaks stay: two before it and three after it make the five in the
  // expected text.
  it("skips the sections without content: no goal, an empty card, no party, enemy, NPC or quests", () => {
    expect(
      adventureConfigurationPrompt(adventure({ adventureData: { adventureGoal: "", adventureCard: "" } }), {
        prompts: promptManagerFor(),
      }),
    ).toBe(
      "# Adventure Configuration\n    \nChosen theme is Fantasy (magic, dragons, etc. NOT ONLY ELVES).\n\n\n\n\n  \n\n  \n    ",
    );
  });

  it("reaches the prompt manager of the root view's state tree when none is given", () => {
    const cubit = new PromptManagerCubit(new FakeChampions(), new FakeCharacters([brann()]));
    setRootStateTree(new ProvidedStateTree().provide(PromptManagerCubit, cubit));
    // Must be the same object, not just an equal one. The next check then compares the text made
    // without a given manager with the text made from this one.
    expect(promptManager()).toBe(cubit.state);
    expect(adventureConfigurationPrompt(full())).toBe(
      adventureConfigurationPrompt(full(), { prompts: cubit.state }),
    );
  });
});

describe("the shared sections", () => {
  it("describe the player's own world and story", () => {
    const custom = new CustomAdventureSettings({
      worldSettings: "A drowned city",
      story: "The tide returns",
      intensityLevel: 0,
      visualStyle: VisualStyle.custom(),
      leadingColor: new Color(255, 0, 0, 0),
    });
    expect(worldSettingsSection(full().adventureData)).toBe(THEME_WORLD);
    // The theme and the world settings "Islands adrift" are still present in this data, so the
    // result shows that the player's own settings replace both. The intensity, style and colour do
    // not appear in the text.
    expect(worldSettingsSection({ ...full().adventureData, customAdventureSettings: custom })).toBe(
      "## World Settings\n\nCustom adventure built by the user. \n\nWorld settings are: A drowned city.\n\nMain Story is: The tide returns.\n  ",
    );
  });

  it("mark a dead character after its closing tag, reading its JSON from the character repository", () => {
    const prompts = promptManagerFor([brann({ hitPoints: 0 })]);
    expect(oneCharacterSection(brann({ hitPoints: 0 }), prompts)).toBe(DEAD_BRANN_BLOCK);
    // The same character twice gives a count of 2 and two blocks: the party is neither
    // deduplicated nor reduced by its dead.
    expect(charactersSection(full([brann({ hitPoints: 0 }), brann({ hitPoints: 0 })]), prompts)).toBe(
      `## Characters\n\nThere are 2 characters in the adventure:     \n\n${DEAD_BRANN_BLOCK}\n\n${DEAD_BRANN_BLOCK}\n`,
    );
    // An empty party gives no text at all, not a heading with a count of 0, which is how the
    // configuration comes to skip the section.
    expect(charactersSection(full([]), prompts)).toBe("");
  });

  it("list every side quest whatever its status, and nothing without any", () => {
    const prompts = promptManagerFor();
    // A declined quest is listed like the others, and the limit of 5 is printed whatever the
    // number of quests.
    expect(
      sideQuestSection(adventure({ adventureData: { sideQuests: [quest(4, "declined")] } }), prompts),
    ).toBe(`## Side Quests\n  <maxSideQuests>5</maxSideQuests>\n  ${questBlock(4, "declined")}\n  `);
    expect(sideQuestSection(adventure(), prompts)).toBe("");
    expect(currentEnemySection(adventure())).toBe("");
  });
});

describe("the plain map text", () => {
  // JavaScript cannot tell 2 from 2.0, so a real is wrapped by jsonReal to keep its fraction,
  // while a bare 60 stays "60". The last row needs a Map: a plain object would move the
  // integer-like key "2" in front of "b" and the order would be lost.
  it.each([
    ["a text, unquoted", "Ghoul", "Ghoul"],
    ["a whole number", 60, "60"],
    ["a whole real, with its fraction", jsonReal(2), "2.0"],
    ["a real", jsonReal(1.5), "1.5"],
    ["a truth value and null", [true, false, null], "[true, false, null]"],
    ["an empty list and map", [[], {}], "[[], {}]"],
    [
      "a nested map",
      { name: "Ghoul", loot: { gold: 3, items: ["tooth"] } },
      "{name: Ghoul, loot: {gold: 3, items: [tooth]}}",
    ],
    [
      "a map that keeps integer-like keys in place",
      new Map<string, string>([
        ["b", "x"],
        ["2", "y"],
      ]),
      "{b: x, 2: y}",
    ],
  ])("writes %s", (_, value, text) => {
    expect(plainMapText(value)).toBe(text);
  });
});
