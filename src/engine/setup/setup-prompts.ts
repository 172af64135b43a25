import {
  alterCharacterToolPrompt,
  beginAdventureToolPrompt,
  type InstructionsSystemPromptOptions,
  renameCharacterToolPrompt,
  type StoryTokenDescription,
} from "../../narration";
import {
  ADVENTURE_THEME_DATA,
  type AdventureCampaignType,
  type AdventureTheme,
  TURN_WAIT_PERIOD_DATA,
  type TurnOrder,
  type TurnWaitPeriod,
} from "../../records";

/** The instruction lines of one setup turn and the options its instructions are built with. */
export interface SetupPromptText {
  readonly lines: readonly string[];
  readonly options: InstructionsSystemPromptOptions;
}

/** A champion as the setup prompts name it: its preferred name, and its character as prompt JSON. */
export interface PromptChampion {
  readonly preferredName: string;
  readonly characterPrompt: string;
}

/** The themes the first turn offers, in the order it lists them. */
export const FIRST_TURN_THEMES: readonly AdventureTheme[] = Object.freeze([
  "fantasy",
  "cyberPunk",
  "sciFi",
  "horror",
  "anime",
  "fairyTale",
  "superhero",
  "apocalypse",
]);

const STORY_FIELD = "story";
const TOKEN = (name: string, parameters = "") =>
  `{"tokenName": "${name}", "tokenParameters": "${parameters}"}`;
const INTRODUCE_TOKEN = TOKEN("INTRODUCE_CHARACTER", "<character id>");
const CHAMPION_OR_NEW = (name: string) =>
  `Then ask the player if he wants to play as ${name} or create a new character`;
const ONE_OF_CHAMPIONS_OR_NEW =
  "Then ask the player if he wants to play as one of his champions or create a new character";
const SETUP_SENTENCES = { minNumberOfSentences: 2, maxNumberOfSentences: 3 } as const;

function themeTitle(theme: AdventureTheme): string {
  return ADVENTURE_THEME_DATA[theme].title;
}

/** The welcome of an adventure of a built-in theme: the genre question, with the champion chosen before. */
export function firstTurnPrompt(champion: PromptChampion | null): SetupPromptText {
  const lines = ["Start by welcoming the adventures."];
  if (champion !== null) {
    lines.push(`Tell them we're going to have a great time playing with ${champion.preferredName}.`);
  }
  lines.push(
    "Then ask them what type of adventure/genre/theme they would like to play.",
    `Mention a couple out of the following options:\n    (${FIRST_TURN_THEMES.map(themeTitle).join(", ")})`,
    `End the story field with the ${TOKEN("CHOOSE_GENRE")} token.`,
  );
  if (champion !== null) {
    lines.push(
      `The character chose to play with ${champion.preferredName}. These are their full details:\n\n${champion.characterPrompt}`,
    );
  }
  return { lines, options: SETUP_SENTENCES };
}

/** The welcome of a player-made adventure for a group: how many are they? */
export function customAdventureGroupFirstTurnPrompt(worldSettings: string): SetupPromptText {
  return {
    lines: [
      `Inside the ${STORY_FIELD} field: Start by welcoming the adventures. Tell them you're excited to be playing in the world described by '${worldSettings}'.`,
      "Then ask the players how many they are.",
      `End the story field with the ${TOKEN("CHARACTER_COUNT")} token.`,
    ],
    options: {},
  };
}

/** The welcome of a player-made adventure for one player, by the champions of the roster. */
export function customAdventureSoloFirstTurnPrompt(championNames: readonly string[]): SetupPromptText {
  let question: string;
  if (championNames.length === 0) {
    question =
      "Finish the story field by asking the players to wait patiently while we prepare everything for them, and that we will soon begin.";
  } else if (championNames.length === 1) {
    question = CHAMPION_OR_NEW(championNames[0]!);
  } else {
    question = ONE_OF_CHAMPIONS_OR_NEW;
  }
  return {
    lines: [
      "Inside the story field: Start by welcoming the adventures. Tell them you're excited to be playing this role playing adventure with them.",
      question,
      "Do not include any tokens.",
    ],
    options: {},
  };
}

/** The welcome of an online game, whose characters are being made meanwhile. */
export function onlineGroupFirstTurnPrompt(theme: AdventureTheme): SetupPromptText {
  return {
    lines: [
      "Start by welcoming the adventures and congratulating them on playing online together.",
      `Tell the players we'll be playing a ${themeTitle(theme)} themed adventure today and that you're preparing the characters for them, and that we will soon begin.`,
      "Do not include any tokens.",
      "Remember to write inside the story field.",
    ],
    options: {},
  };
}

/** The character a theme-chosen turn comments on (the champion's, chosen before the start). */
export interface ThemeChosenCharacter {
  readonly name: string;
  readonly background: string;
}

/** The answer to the theme choice, closing with what the setup needs next. */
export function themeChosenPrompt(
  theme: AdventureTheme,
  campaignType: AdventureCampaignType,
  themeChanged: boolean,
  character: ThemeChosenCharacter | null,
  championNames: readonly string[],
): SetupPromptText {
  const title = themeTitle(theme);
  const lines = [`User chose the ${title} theme. Congratulate user on a great choice.`];
  if (character !== null) {
    lines.push(
      `The character chose to play with ${character.name} - ${character.background}.  Comment on how they'll fit in with the ${title} theme.`,
    );
  }
  if (themeChanged) {
    lines.push(
      `Then announce you need to change to fit the theme, and call the ${TOKEN("UPDATE_GENRE")} token`,
    );
  }
  if (campaignType === "localGroup") {
    lines.push(
      `Then ask the players how many they are.\n\n        End with the ${TOKEN("CHARACTER_COUNT")} token.\n        `,
    );
  } else if (character !== null) {
    lines.push("Then say we're getting everything ready");
  } else if (championNames.length === 0) {
    lines.push(
      "Then ask the player if he has any instructions for the character, or should we create one at random",
    );
  } else if (championNames.length === 1) {
    lines.push(CHAMPION_OR_NEW(championNames[0]!));
  } else {
    lines.push(ONE_OF_CHAMPIONS_OR_NEW);
  }
  return { lines, options: SETUP_SENTENCES };
}

/** The answer to the pick of a champion: its full sheet, then the preparations. */
export function championsChosenPrompt(champion: PromptChampion): SetupPromptText {
  return {
    lines: [
      `User chose to play with one of their champions. Tell them it's going to be great and that we are going to have a fantastic time with ${champion.preferredName}.`,
      `The champion full info is:\n${champion.characterPrompt}\n\n`,
      "Then say we are preparing everything for them, and we shall soon begin.",
      "Remember to write inside the story field.",
    ],
    options: {},
  };
}

/** The answer to the choice of a new character instead of a champion. */
export function characterChosenPrompt(hasCustomSettings: boolean): SetupPromptText {
  return {
    lines: [
      "User chose to create a new character, let them know it's going to be great.",
      hasCustomSettings
        ? "say we are preparing everything for them, and we shall soon begin"
        : "ask if there are any special instructions for the character, or should we create one at random",
    ],
    options: {},
  };
}

/** The prompts of the three tools the players may still change the party with, in their order. */
export function setupToolPrompts(): readonly string[] {
  return [renameCharacterToolPrompt(), alterCharacterToolPrompt(), beginAdventureToolPrompt()];
}

/** The party is made: the world, each character introduced, and the offer of changes. */
export function charactersReadyPrompt(
  hasCustomSettings: boolean,
  introduceCharacterToken: StoryTokenDescription,
): SetupPromptText {
  const lines = [
    "In the story field briefly describe the world and its setting. Base it on the characters backgrounds.",
  ];
  if (!hasCustomSettings) lines.push("In the worldSettings field repeat the world settings.");
  lines.push(
    "Let the players know in the story field you went ahead and generated characters for them, but they can change them if they want.",
    `Continue to introduce the characters in the story field. Every time a character is introduced, add a ${INTRODUCE_TOKEN} token.`,
    `Only permitted tokens are: ${INTRODUCE_TOKEN}`,
    "Ask players in story field, if they are happy with the characters or would they like to change anything.",
    "Players can rename (RENAME_CHARACTER tool), change different traits (ALTER_CHARACTER tool), or start the adventure (BEGIN_ADVENTURE tool).",
    "If player referred to himself to rename or change trait, call the appropriate function with the first character.",
  );
  return {
    lines,
    options: {
      toolFunctionCalls: setupToolPrompts(),
      responseFormat:
        '{\n  "story": <Introduce the world, characters, and ask if they\'d like to change any character.>,\n}',
      specialStoryTokens: [introduceCharacterToken],
    },
  };
}

/** An online player with the character made for them. */
export interface OnlinePlayerCharacter {
  readonly playerName: string;
  readonly characterId: string;
  readonly name: string;
  readonly description: string;
}

/**
 * The online party is made: who plays whom, and how turns go round. Without a wait period the
 * round-robin line names no time rather than a made-up one.
 */
export function charactersReadyForOnlineAdventurePrompt(
  players: readonly OnlinePlayerCharacter[],
  turnOrder: TurnOrder | null,
  turnWaitPeriod: TurnWaitPeriod | null,
  introduceCharacterToken: StoryTokenDescription,
): SetupPromptText {
  const entries = players.map(
    (player) =>
      `Player: ${player.playerName}    \nIs playing character (id: ${player.characterId}): ${player.name} - ${player.description}\n\n`,
  );
  let turns: string;
  if (turnOrder === "firstUp") {
    turns =
      "Continue to say we'll be playing first come first serve, so the first to call the the next turn will be the one to go.";
  } else {
    turns = "Continue to say we'll be going around the group, each player getting a turn in order.";
    if (turnWaitPeriod !== null) {
      turns += ` You will have ${TURN_WAIT_PERIOD_DATA[turnWaitPeriod].title} to call the turn before it is passed on to the next player.`;
    }
  }
  return {
    lines: [
      "In the story field introduce the players and which characters they will be playing:",
      entries.join("\n"),
      `Every time a character is introduced, add a ${INTRODUCE_TOKEN} token.`,
      `Only permitted tokens are: ${INTRODUCE_TOKEN}`,
      turns,
      "Finish with a 'let's get this started' x 'Excited to see where this band of heros will take us!' kind of message.",
    ],
    options: { specialStoryTokens: [introduceCharacterToken] },
  };
}

/** The last round of changes before the start. */
export function anythingElsePrompt(): SetupPromptText {
  return {
    lines: [
      "Adventure setup is complete.",
      "Ask the players if they'd like any more changes to the characters.",
      "They can rename a character (RENAME_CHARACTER tool), change it (ALTER_CHARACTER tool), or start the adventure (BEGIN_ADVENTURE tool).",
      "If players asks if something is allowed, answer positively and process to make the request using the proper tool.",
      "In case BEGIN_ADVENTURE is called, call the tool and reply with just 'Excellent, let's get started.'.",
      "Don't show function names in the story field.",
    ],
    options: { toolFunctionCalls: setupToolPrompts() },
  };
}
