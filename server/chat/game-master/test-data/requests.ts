/*
 * Builds complete chat requests for tests, from gameplay turns to one-off questions such as an
 * inventory check. A gameplay turn starts in gameplayLines, which picks instructions and bans for
 * a bundle; the bans become text, and the builder lays everything out as messages. Turns outside
 * gameplay pass their prompt and schema through setupRequest, and the short utility requests call
 * request directly. The constant fixtures are shared between builders and copied, not changed in
 * place. In gameplay and setup turns system texts come first, then history, then the player's
 * words; gameplay adds the state of the turn after those.
 */
import type { GameMasterRequest } from "../chat-request";
import {
  adventureSetupSystemPrompt,
  adventureSetupSystemPromptV4,
  BUNDLE_TOOLS,
  type Bundle,
  constraintLines,
  type FixtureAdventure,
  instructionsSystemPrompt,
  instructionsSystemPromptV2,
  instructionsSystemPromptV4,
  LOCALE_LINE,
  liveStateV2,
  phaseToolsSystemPrompt,
  prettyJson,
  TOOL_PROMPTS,
  toolAndTokenRestrictionLine,
  volatileStateV4,
} from "./prompt-texts";
import {
  ADVENTURE_TITLE_PROPERTY,
  characterJsonSchema,
  enemyJsonSchema,
  forBundle,
  itemJsonSchema,
  specialAbilitiesSchema,
  storyTurnJsonSchema,
} from "./schemas";
import { toolsNamed } from "./tools";

/**
 * Requests as the app sends them, one builder per kind, the gameplay turns in variant V4 (the
 * default) unless another is asked for.
 */

export interface WireMessage {
  readonly role: string;
  /**
   * A string for ordinary messages, a list of parts for tool results, and null on the assistant
   * message that carries tool calls.
   */
  readonly content: unknown;
  readonly tool_calls?: unknown;
  readonly tool_call_id?: string;
}

export interface WireBody {
  readonly model: string;
  readonly messages: readonly WireMessage[];
  readonly tools?: readonly unknown[];
  /**
   * One of three shapes: a schema as text from schemaFormat, { type: "json_object" } or { type:
   * "text" }.
   */
  readonly response_format: Record<string, unknown>;
}

export const USER = "user-1";

/**
 * WORLD and createCharacterPrompt write this theme out in their own text, so a change here has to
 * be repeated there.
 */
export const FANTASY = { title: "Fantasy", description: "magic, dragons, etc. NOT ONLY ELVES" };

/**
 * One healthy character, no enemy and no side quests; gameplayRequest and setupRequest fall back
 * to it when no adventure is given. Since the object is shared, variations are made by spreading
 * it, as withEnemy and PARTY_OF_TWO do.
 */
export const ADVENTURE: FixtureAdventure = {
  id: "adv-1",
  theme: FANTASY,
  goal: "Recover the Crown of Ash from the Sunken Keep",
  characters: [
    {
      id: "C_1",
      name: "Mira Stone",
      hitPoints: 100,
      maxHitPoints: 100,
      level: 1,
      inventory: [{ name: "Rusty Sword", shortDescription: "An old blade." }],
    },
  ],
};

/**
 * The name is repeated as the fallback in gameplayLines for adventures without an enemy, and the
 * 60 and the level in its endEncounter line.
 */
export const GOBLIN = { name: "Goblin Warlord", hitPoints: 60, maxHitPoints: 60, level: 1 };

export function withEnemy(adventure: FixtureAdventure, enemy = GOBLIN): FixtureAdventure {
  return { ...adventure, enemy };
}

/**
 * Mira stays first with id C_1, and C_2 joins with 80 of 100 hit points and nothing to carry. Two
 * is below the party limit of 4, so NPC_JOIN stays allowed offline.
 */
export const PARTY_OF_TWO: FixtureAdventure = {
  ...ADVENTURE,
  characters: [
    ...ADVENTURE.characters,
    { id: "C_2", name: "Bram Holt", hitPoints: 80, maxHitPoints: 100, level: 1, inventory: [] },
  ],
};

function system(text: string): WireMessage {
  return { role: "system", content: text };
}

export function user(text: string): WireMessage {
  return { role: "user", content: text };
}

export function assistant(text: string): WireMessage {
  return { role: "assistant", content: text };
}

/** A story of earlier turns: the player's text and the game master's answer, turn after turn. */
export function historyOf(turns: number, offset = 0): WireMessage[] {
  const messages: WireMessage[] = [];
  // historyOf(2) returns four messages for turns 0 and 1; historyOf(2, 3) numbers them 3 and 4.
  // Zero turns give an empty list.
  for (let turn = 0; turn < turns; turn++) {
    messages.push(user(`We walk further down the road, turn ${turn + offset}.`));
    messages.push(assistant(`The road winds on past old farms and a quiet mill, turn ${turn + offset}.`));
  }
  return messages;
}

/**
 * Every value is a string, the turn number included. It may be negative: setup phases use -999,
 * -998 and -996, and the start of the adventure uses 0.
 */
export function headers(phase: string, turn: number, adventureId = ADVENTURE.id): Record<string, string> {
  return {
    authorization: "Bearer token-of-user-1",
    "content-type": "application/json",
    "x-phase": phase,
    "x-adventure-id": adventureId,
    "x-turn-number": String(turn),
    "x-prompt-variant": "chatgpt_cache_optimized_v4.0",
    "x-app-version": "0.1.0+1",
    "x-app-build-number": "1",
    "x-attempt-number": "1",
    "x-attempt": "0",
  };
}

/**
 * The schema stays text, not an object, inside json_schema. schemaOf in replies.ts parses it back,
 * so callers must pass valid JSON.
 */
function schemaFormat(schemaText: string): Record<string, unknown> {
  return { type: "json_schema", json_schema: schemaText };
}

export function request(
  body: WireBody,
  headerValues: Record<string, string> = {},
  userId = USER,
): GameMasterRequest {
  return { body, headers: headerValues, userId };
}

export interface GameplayOptions {
  readonly adventure?: FixtureAdventure;
  readonly history?: readonly WireMessage[];
  /**
   * Added as a user message after the history. When undefined, none is added, and the state of the
   * turn follows the history directly.
   */
  readonly player?: string;
  readonly turn?: number;
  /**
   * Only "v5" changes anything; "v4" and undefined give the same request. gameplayRequestV2 does
   * not read it.
   */
  readonly variant?: "v4" | "v5";
  /**
   * Undefined counts as false, which on adventure turns adds the line that startEncounter must be
   * false.
   */
  readonly allowEncounter?: boolean;
  readonly surprise?: boolean;
  /**
   * Takes away CREATE_ITEM and NPC_JOIN on adventure and encounter turns.
   */
  readonly online?: boolean;
  readonly preferredTargets?: readonly string[];
}

/** The turn instructions, supplemental lines and forbidden tools the gameplay handlers pass. */
export function gameplayLines(
  bundle: Bundle,
  options: GameplayOptions,
): { lines: string[]; supplemental: string[]; forbiddenTools: string[]; forbiddenTokens: string[] } {
  const adventure = options.adventure ?? ADVENTURE;
  const partySize = adventure.characters.length;
  const enemy = adventure.enemy;
  const online = options.online ?? false;
  switch (bundle) {
    case "adventureTurn":
    case "adventureTurnRating": {
      const rating = bundle === "adventureTurnRating";
      const allow = options.allowEncounter ?? false;
      // True means a newcomer may join: a solo offline party qualifies, a party of four or an
      // online game does not. The flag decides on the invitation line, the warning with the
      // members' names and the ban of NPC_JOIN together, so the three cannot contradict each
      // other.
      const npc = !rating && partySize < 4 && !online;
      const lines = [
        "In the next turn the story progresses based on the players actions.",
        "Encourage plot progression and drive the storyline forward.",
        "When arriving at a new location, describe what first catches the eyes of the players.",
        "When approaching new characters, have them initiate conversation and write what they say.",
      ];
      if (npc)
        lines.push(
          `Call NPC_JOIN tool whenever the story includes any invitation, offer, or agreement for a character to join the player. Even when just considering it.`,
        );
      if (!rating) lines.push("Call NEW_SIDE_QUEST tool whenever the story suggests an objective.");
      // Tests the size alone, so a rating turn with four characters gets it too, while an online
      // party of two does not. isVolatileLine compares the whole sentence.
      if (partySize >= 4) lines.push("Max NPCs have joined the party, we are not accepting anyone else.");
      if (rating) lines.push("Story section can take as long as necessary, don't rush it.");
      if (options.surprise)
        lines.push('Surprise the players with a surprise encounter. Set "startEncounter" to true.');
      const supplemental: string[] = [];
      // isVolatileLine compares this sentence exactly; a changed word here would leave it in the
      // V5 instructions.
      if (!allow) supplemental.push('"startEncounter" MUST be false this turn. Do not start combat.');
      if (options.surprise)
        supplemental.push(
          'Surprise the players with an encounter if it fits the story. Set "startEncounter" to true.',
        );
      // Applies only while no enemy is set and encounters are allowed. These lines turn an attack
      // by the player into the start of an encounter; an adventure turn does not offer
      // ATTACK_ENEMY.
      if (allow && enemy === undefined && !rating) {
        supplemental.push(
          'If the player searches for, confronts, or attacks a hostile creature, set "startEncounter" to true so combat can begin — do not narrate full combat on adventure turn.',
          'Do not call ATTACK_PLAYER when the player is attacking outward; use "startEncounter": true instead. Only call ATTACK_PLAYER if the party is hit before the encounter starts.',
          "Do not use ENEMY_HIT on adventure turn — start the encounter first.",
        );
      }
      // Names the current members, for example "Mira Stone, Bram Holt." for the party of two. The
      // size test avoids a sentence that ends in an empty list.
      if (npc && partySize > 0) {
        supplemental.push(
          `Do not call NPC_JOIN for characters already in the party: ${adventure.characters.map((c) => c.name).join(", ")}.`,
        );
      }
      // The order shows up in the constraint line. A rating turn yields "Do NOT call: NPC_JOIN,
      // NEW_SIDE_QUEST", and an online one puts CREATE_ITEM before them.
      const forbiddenTools = [
        ...(online ? ["CREATE_ITEM"] : []),
        ...(npc ? [] : ["NPC_JOIN"]),
        ...(rating ? ["NEW_SIDE_QUEST"] : []),
      ];
      // No token is banned by name here; constraintLines works out on its own that ENEMY_HIT is
      // not allowed, because neither the bundle's tokens nor its tools bring it in.
      return { lines, supplemental, forbiddenTools, forbiddenTokens: [] };
    }
    case "enterEncounter":
      return {
        lines: [
          `In the next turn introduce an enemy - ${enemy?.name ?? "Goblin Warlord"}.`,
          "If players initiated the attack, do not strike them, but strike the enemy.",
          "Otherwise, attack the company.",
        ],
        supplemental: [],
        forbiddenTools: [],
        forbiddenTokens: [],
      };
    case "encounter": {
      const npc = partySize < 4 && !online;
      const lines = [
        "Players are in an encounter with an enemy.",
        "Follow player actions and make the enemy attack with a ATTACK_PLAYER tool call unless evaded or persuaded to join.",
      ];
      // Opening and ending both matter: isVolatileLine looks for "Preferably attack " at the start
      // and " next." at the end, so any names may stand between.
      if (options.preferredTargets !== undefined)
        lines.push(`Preferably attack (${options.preferredTargets.join(", ")}) next.`);
      lines.push("If enemy attacks call the ATTACK_PLAYER function/tool.");
      if (npc) lines.push("Call NPC_JOIN tool ONLY if the enemy was convinced to join forces.");
      return {
        lines,
        supplemental: npc
          ? [
              "Call NPC_JOIN ONLY if the enemy was persuaded or agrees to join — with the enemy's name, personality, and appearance.",
            ]
          : [],
        forbiddenTools: [...(online ? ["CREATE_ITEM"] : []), ...(npc ? [] : ["NPC_JOIN"])],
        forbiddenTokens: [],
      };
    }
    // The three forbidden token names change nothing in the constraint line: the bundle allows no
    // token but TEXT, so constraintLines already lists all six restrictable ones, and it drops
    // bans on tokens that are not allowed anyway.
    case "leaveEncounter":
      return {
        lines: [
          "In the next turn the enemy gives up and flees.",
          "describe briefly the enemy has fled. Take into account player's prompt.",
        ],
        supplemental: ["The enemy gives up and flees. Narrate the departure only — no combat this turn."],
        forbiddenTools: [],
        forbiddenTokens: ["CHARACTER_HIT", "ENEMY_HIT", "NEW_ITEM"],
      };
    // The defeated enemy is written with hitPoints 0 and a fixed maximum and level; only its name
    // follows the adventure.
    case "endEncounter":
      return {
        lines: [
          "Battle is over, reward players and bring them back to the original quest.",
          `Enemy defeated: ${JSON.stringify({ name: enemy?.name ?? "Goblin Warlord", skills: ["Thorn Whip"], maxHitPoints: 60, level: 1, hitPoints: 0 })}`,
          "If killing the enemy was part of a side quest, use the 'SIDE_QUEST_COMPLETED' token to complete the side quest. Otherwise reward a random player with an item from the defeated enemy by calling the CREATE_ITEM function/tool",
        ],
        supplemental: [],
        forbiddenTools: [],
        forbiddenTokens: [],
      };
  }
}

/** Lines that V5 moves from the instructions into the volatile "Turn Guidance". */
function isVolatileLine(line: string): boolean {
  // Matches by wording, so each sentence here mirrors one in gameplayLines or constraintLines and
  // has to change with it; a mismatch raises no error, the line just stays among the instructions.
  // The first prefix catches both surprise lines, and the last one both forms of the tool ban.
  return (
    line.startsWith("Surprise the players with") ||
    line === '"startEncounter" MUST be false this turn. Do not start combat.' ||
    line.startsWith("Do not call NPC_JOIN for characters already in the party: ") ||
    line.startsWith("If the player searches for, confronts") ||
    line.startsWith("Do not call ATTACK_PLAYER when the player is attacking outward") ||
    line === "Do not use ENEMY_HIT on adventure turn — start the encounter first." ||
    (line.startsWith("Preferably attack ") && line.endsWith(" next.")) ||
    line === "Max NPCs have joined the party, we are not accepting anyone else." ||
    line.startsWith("**!!! HARD CONSTRAINT this turn")
  );
}

/**
 * Two pairs share a phase, so the header alone does not tell a rating turn from an adventure turn
 * or the enemy's flight from a fight.
 */
const PHASES: Readonly<Record<Bundle, string>> = {
  adventureTurn: "adventureTurn",
  adventureTurnRating: "adventureTurn",
  enterEncounter: "adventureEncounterStart",
  encounter: "adventureEncounter",
  leaveEncounter: "adventureEncounter",
  endEncounter: "adventureEncounterEnd",
};

/** A gameplay turn in variant V4 (or V5): instructions, phase tools, setup, history, volatile state. */
export function gameplayRequest(bundle: Bundle, options: GameplayOptions = {}): GameMasterRequest {
  const adventure = options.adventure ?? ADVENTURE;
  const { lines, supplemental, forbiddenTools, forbiddenTokens } = gameplayLines(bundle, options);
  // Constraints come last, after the advice they limit. A default adventureTurn has six lines, two
  // supplemental ones and the ENEMY_HIT ban, nine in all.
  const all = [...lines, ...supplemental, ...constraintLines(bundle, forbiddenTools, forbiddenTokens)];
  const v5 = options.variant === "v5";
  // The two filters are exact opposites, so every line lands in one place and none is lost. Of the
  // nine default lines V5 moves two, the startEncounter rule and the list of party members, and
  // keeps seven.
  const stable = v5 ? all.filter((line) => !isVolatileLine(line)) : all;
  const guidance = v5 ? all.filter(isVolatileLine) : [];
  // Two turns with the same bundle, adventure and stable lines open with identical messages, since
  // whatever changes from turn to turn is placed further down.
  const messages: WireMessage[] = [
    system(instructionsSystemPromptV4(bundle, stable)),
    system(phaseToolsSystemPrompt(bundle)),
    system(adventureSetupSystemPromptV4(adventure)),
    ...(options.history ?? historyOf(2)),
  ];
  if (options.player !== undefined) messages.push(user(options.player));
  const volatile = volatileStateV4(adventure, guidance);
  if (volatile !== undefined) messages.push(system(volatile));
  // An empty list leaves the tools property out of the body altogether; leaveEncounter is the
  // bundle where that happens.
  const tools = BUNDLE_TOOLS[bundle];
  return request(
    {
      model: "gpt-5.1",
      messages,
      ...(tools.length === 0 ? {} : { tools: toolsNamed(tools) }),
      response_format: schemaFormat(forBundle(bundle)),
    },
    headers(PHASES[bundle], options.turn ?? 5, adventure.id),
  );
}

/** A gameplay turn in variant V2: all seven tools, the restriction line and the attack range bands. */
export function gameplayRequestV2(
  bundle: "adventureTurn" | "encounter",
  options: GameplayOptions & {
    readonly bands?: { players?: { min: number; max: number }; enemy?: { min: number; max: number } };
  } = {},
): GameMasterRequest {
  const adventure = options.adventure ?? ADVENTURE;
  // Names all tools but one: NEW_SIDE_QUEST is missing on encounters and ATTACK_ENEMY on adventure
  // turns.
  const allowed =
    bundle === "encounter"
      ? ["ATTACK_PLAYER", "ATTACK_ENEMY", "CHECK_ITEM", "TRANSFER_ITEM", "CREATE_ITEM", "NPC_JOIN"]
      : ["CREATE_ITEM", "CHECK_ITEM", "TRANSFER_ITEM", "NEW_SIDE_QUEST", "NPC_JOIN", "ATTACK_PLAYER"];
  // Takes only the turn instructions from gameplayLines. The supplemental lines and bans are used
  // by gameplayRequest; here the single restriction line states what is allowed.
  const lines = [...gameplayLines(bundle, options).lines, toolAndTokenRestrictionLine(allowed)];
  // The enemy and side quests are blanked out for the setup text, so it stays the same when a
  // fight starts; liveStateV2 receives the full adventure and prints the enemy.
  const messages: WireMessage[] = [
    system(instructionsSystemPromptV2()),
    system(adventureSetupSystemPromptV4({ ...adventure, enemy: undefined, sideQuests: undefined })),
    ...(options.history ?? historyOf(2)),
  ];
  if (options.player !== undefined) messages.push(user(options.player));
  // Comes after the player's words, like the volatile state in V4, but is sent on every turn,
  // since it also holds the turn's instructions.
  messages.push(system(liveStateV2(adventure, lines, options.bands ?? {})));
  const tokens =
    bundle === "encounter"
      ? ["CHARACTER_HIT", "ENEMY_HIT", "HEAL_CHARACTER", "NEW_ITEM"]
      : ["HEAL_CHARACTER", "NPC_JOIN", "NEW_ITEM", "CHARACTER_HIT", "SIDE_QUEST_COMPLETED"];
  // The encounter schema is asked for without extra fields. On adventure turns the start of an
  // encounter is requested only when allowEncounter is set.
  const schema =
    bundle === "encounter"
      ? storyTurnJsonSchema("encounter", { specialTokens: tokens })
      : storyTurnJsonSchema("adventureTurn", {
          specialTokens: tokens,
          includeGoalReached: true,
          includeHighlight: true,
          includeStartEncounter: options.allowEncounter ?? false,
        });
  // All seven definitions go out whatever the turn allows, so a ban in V2 exists only in the text
  // of the restriction line.
  return request(
    {
      model: "gpt-5.1",
      messages,
      tools: toolsNamed([
        "CREATE_ITEM",
        "CHECK_ITEM",
        "TRANSFER_ITEM",
        "NPC_JOIN",
        "ATTACK_PLAYER",
        "ATTACK_ENEMY",
        "NEW_SIDE_QUEST",
      ]),
      response_format: schemaFormat(schema),
    },
    headers(bundle === "encounter" ? "adventureEncounter" : "adventureTurn", options.turn ?? 5, adventure.id),
  );
}

export interface SetupOptions {
  readonly adventure?: FixtureAdventure;
  readonly includeSetupPrompt?: boolean;
  readonly history?: readonly WireMessage[];
  readonly player?: string;
  /**
   * Tool names for the request body. The prompt is not touched: texts describing the tools have to
   * be in phasePrompt already.
   */
  readonly tools?: readonly string[];
  readonly turn?: number;
}

/** A turn outside gameplay: the basic layout, the instructions in their legacy order. */
export function setupRequest(
  phase: string,
  schemaText: string,
  phasePrompt: string,
  options: SetupOptions = {},
): GameMasterRequest {
  const adventure = options.adventure ?? ADVENTURE;
  // Unlike in gameplay, the instructions are one message, tool texts included, and nothing follows
  // the player's words.
  const messages: WireMessage[] = [system(phasePrompt)];
  if (options.includeSetupPrompt) messages.push(system(adventureSetupSystemPrompt(adventure)));
  messages.push(...(options.history ?? []));
  if (options.player !== undefined) messages.push(user(options.player));
  return request(
    {
      model: "gpt-5.1",
      messages,
      ...(options.tools === undefined ? {} : { tools: toolsNamed(options.tools) }),
      response_format: schemaFormat(schemaText),
    },
    headers(phase, options.turn ?? -999, adventure.id),
  );
}

const THEME_OPTIONS = "(Fantasy, Cyber Punk, Sci-Fi, Horror, Anime, Fairy Tale, Super Heroes, Apocalypse)";

export function soloFirstTurnRequest(): GameMasterRequest {
  // CHOOSE_GENRE is spelled out in the instructions and listed in the schema, but not passed as
  // specialStoryTokens: TOKEN_DESCRIPTIONS has no entry for it.
  const prompt = instructionsSystemPrompt(
    [
      "Start by welcoming the adventures.",
      "Then ask them what type of adventure/genre/theme they would like to play.",
      `Mention a couple out of the following options:\n    ${THEME_OPTIONS}`,
      'End the story field with the {"tokenName": "CHOOSE_GENRE", "tokenParameters": ""} token.',
    ],
    { min: 2, max: 3 },
  );
  return setupRequest(
    "notStarted",
    storyTurnJsonSchema("soloFirstTurn", { specialTokens: ["CHOOSE_GENRE"] }),
    prompt,
  );
}

export function themeChosenRequest(options: {
  /**
   * Adds the announcement and the UPDATE_GENRE instruction; the schema is given that token either
   * way.
   */
  readonly changed: boolean;
  /**
   * Asks for the number of players instead of wishes for one character, and adds CHARACTER_COUNT
   * to the schema's tokens.
   */
  readonly localGroup?: boolean;
}): GameMasterRequest {
  const lines = ["User chose the Horror theme. Congratulate user on a great choice."];
  if (options.changed) {
    lines.push(
      'Then announce you need to change to fit the theme, and call the {"tokenName": "UPDATE_GENRE", "tokenParameters": ""} token',
    );
  }
  lines.push(
    options.localGroup
      ? 'Then ask the players how many they are.\n\n        End with the {"tokenName": "CHARACTER_COUNT", "tokenParameters": ""} token.\n        '
      : "Then ask the player if he has any instructions for the character, or should we create one at random",
  );
  const tokens = options.localGroup ? ["UPDATE_GENRE", "CHARACTER_COUNT"] : ["UPDATE_GENRE"];
  return setupRequest(
    "chooseTheme",
    storyTurnJsonSchema("themeChosen", { specialTokens: tokens }),
    instructionsSystemPrompt(lines, { min: 2, max: 3 }),
    { history: [user("Horror")] },
  );
}

/**
 * Each name needs an entry in TOOL_PROMPTS, since both builders below look the texts up without a
 * fallback.
 */
const CHARACTERS_READY_TOOLS = ["RENAME_CHARACTER", "ALTER_CHARACTER", "BEGIN_ADVENTURE"];

export function charactersReadyRequest(adventure: FixtureAdventure = PARTY_OF_TWO): GameMasterRequest {
  // INTRODUCE_CHARACTER has a description, so unlike CHOOSE_GENRE it can go through
  // specialStoryTokens, which adds the reminder and the token section.
  const prompt = instructionsSystemPrompt(
    [
      "In the story field briefly describe the world and its setting. Base it on the characters backgrounds.",
      "In the worldSettings field repeat the world settings.",
      "Let the players know in the story field you went ahead and generated characters for them, but they can change them if they want.",
      'Continue to introduce the characters in the story field. Every time a character is introduced, add a {"tokenName": "INTRODUCE_CHARACTER", "tokenParameters": "<character id>"} token.',
      'Only permitted tokens are: {"tokenName": "INTRODUCE_CHARACTER", "tokenParameters": "<character id>"}',
      "Ask players in story field, if they are happy with the characters or would they like to change anything.",
      "Players can rename (RENAME_CHARACTER tool), change different traits (ALTER_CHARACTER tool), or start the adventure (BEGIN_ADVENTURE tool).",
      "If player referred to himself to rename or change trait, call the appropriate function with the first character.",
    ],
    {
      toolPrompts: CHARACTERS_READY_TOOLS.map((name) => TOOL_PROMPTS[name]!),
      responseFormat:
        '{\n  "story": <Introduce the world, characters, and ask if they\'d like to change any character.>,\n}',
      specialStoryTokens: ["INTRODUCE_CHARACTER"],
    },
  );
  // No tools option is given, so the tools are described in the prompt while the body carries no
  // definitions of them.
  return setupRequest(
    "prepareCharacters",
    storyTurnJsonSchema("charactersReady", { specialTokens: ["INTRODUCE_CHARACTER"] }),
    prompt,
    { adventure, includeSetupPrompt: true, history: [user("We're 2 players")] },
  );
}

export function moreChangesRequest(
  player: string,
  adventure: FixtureAdventure = PARTY_OF_TWO,
): GameMasterRequest {
  const prompt = instructionsSystemPrompt(
    [
      "Adventure setup is complete.",
      "Ask the players if they'd like any more changes to the characters.",
      "They can rename a character (RENAME_CHARACTER tool), change it (ALTER_CHARACTER tool), or start the adventure (BEGIN_ADVENTURE tool).",
      "If players asks if something is allowed, answer positively and process to make the request using the proper tool.",
      "In case BEGIN_ADVENTURE is called, call the tool and reply with just 'Excellent, let's get started.'.",
      "Don't show function names in the story field.",
    ],
    { toolPrompts: CHARACTERS_READY_TOOLS.map((name) => TOOL_PROMPTS[name]!) },
  );
  // Here the same names fill both the prompt and the body. The player's text follows the
  // assistant's question, for example a wish to rename a character.
  return setupRequest("charactersReady", storyTurnJsonSchema("charactersReadyMoreChanges"), prompt, {
    adventure,
    includeSetupPrompt: true,
    history: [assistant("Meet Mira and Bram. Are you happy with them?")],
    player,
    tools: CHARACTERS_READY_TOOLS,
    turn: -996,
  });
}

export function startAdventureRequest(): GameMasterRequest {
  const prompt = instructionsSystemPrompt(
    [
      "Adventure setup is complete.",
      "In the 'story' field tell the players that we have everything we need and we can get started.",
      "In the 'story' field finish with a new paragraph describing the overall story arc, the main quest or challenge, the starting scene, and ask the players what they do next.  ",
      "No tokens inside the story field.",
      "Use the 'adventureGoal' field to describe the main goal of the adventure, after which it is complete. Make sure it is actionable and not vague.",
      "Use the 'adventureTitle' field to give the adventure a title. It should 4-10 words long.",
    ],
    { min: 3, max: 4 },
  );
  // Two system messages, prompt and adventure, with no history and no player's words. The goal and
  // title that the instructions ask for are requested in the schema as well, so that the reply has
  // fields to hold them.
  return setupRequest(
    "adventureStart",
    storyTurnJsonSchema("startAdventure", {
      forceHighlight: true,
      includeAdventureGoal: true,
      additionalProperties: [ADVENTURE_TITLE_PROPERTY],
    }),
    prompt,
    { includeSetupPrompt: true, turn: 0 },
  );
}

export function startSequelRequest(): GameMasterRequest {
  // Quotes the goal of ADVENTURE, the adventure that setupRequest also falls back to, so the goal
  // in the text and the one in the setup prompt agree. Passing another adventure to one of them
  // would break that.
  const prompt = instructionsSystemPrompt(
    [
      "Player has chosen to continue the adventure to a sequel chapter.",
      "Create a new and exciting adventure goal for the sequel in the adventureGoal field. Make sure it is actionable and not vague. Keep it short and concise.",
      `Make the new adventure goal different and distinguishable from the previous adventure goal: ${ADVENTURE.goal}`,
      "Describe what happened in the story field, making sure to outline the new adventure goal",
    ],
    { responseInstructions: ["Place highlight section AFTER sceneVisualDescription section."] },
  );
  return setupRequest(
    "adventureTurn",
    storyTurnJsonSchema("startSequel", {
      includeAdventureGoal: true,
      forceHighlight: true,
      forceGoalReached: false,
    }),
    prompt,
    { includeSetupPrompt: true, history: historyOf(2), turn: 30 },
  );
}

export function sideQuestAnswerRequest(accepted: boolean): GameMasterRequest {
  // The answer shows only in these lines and in the schema chosen below; phase, history and turn
  // are the same for both.
  const lines = accepted
    ? [
        "    # Adventure Configuration\n\n    Players accepted the side quest. Acknowledge the new task. Return response according to the json schema.\n\n    ",
      ]
    : [
        "    Players declined taking on the side quest. Return response according to the json schema.\n    ",
        "Make sure the side quest is not tracked.",
      ];
  return setupRequest(
    "adventureTurn",
    storyTurnJsonSchema(accepted ? "SideQuestAccepted" : "SideQuestDeclined"),
    instructionsSystemPrompt(lines),
    { includeSetupPrompt: true, history: historyOf(3), turn: 8 },
  );
}

/** The turn that answers a non-player character's offer, or tells one's departure. */
export function npcAnswerRequest(
  kind: "npcJoinAccepted" | "npcJoinDeclined" | "departNPC",
  adventure: FixtureAdventure,
  npcName = "",
): GameMasterRequest {
  // All three lists are built and one is picked by kind, which also names the schema below.
  // npcName is read by departNPC alone; left empty there, the sentence would have a gap.
  const lines = {
    npcJoinAccepted: [
      "Players accepted the NPC to their party. Welcome the new character. Return response according to the json schema.",
    ],
    npcJoinDeclined: [
      "Players declined NPC to join their party. Return response according to the json schema.",
      "Make sure the NPC does not join the party.",
    ],
    departNPC: [
      `The NPC ${npcName} has been let go from the party and is now departing.`,
      "Describe the departure in the story field.",
    ],
  }[kind];
  return setupRequest("adventureTurn", storyTurnJsonSchema(kind), instructionsSystemPrompt(lines), {
    adventure,
    includeSetupPrompt: true,
    history: historyOf(3),
    turn: 8,
  });
}

function createCharacterPrompt(options: { readonly name?: string; readonly instructions?: string }): string {
  // A given name replaces the placeholder, in quotes, and is stated once more further down.
  // Without one, the model is left to choose.
  const name = options.name === undefined ? `<string: character name. ${LOCALE_LINE}>` : `"${options.name}"`;
  // Joined without a separator, so each piece carries its own line breaks. Absent options become
  // empty strings, which leaves the surrounding text unchanged.
  return [
    "    Create a character for a role playing adventure in the theme of Fantasy (magic, dragons, etc. NOT ONLY ELVES).\n\n    ",
    "\n\n    ",
    '\n    \n\n    Describe the character in the following json format:\n    {\n      "characterId": <string: internal id>\n\n      "name": ',
    name,
    `\n      "race": <string: character race. ${LOCALE_LINE}>\n      "gender": <string: character gender. ${LOCALE_LINE}>\n      "class": <string: character class. ${LOCALE_LINE}>\n      "age": <string: character age>\n      "alignment": <string: character alignment. ${LOCALE_LINE}>\n      "background": <string: background story in two sentences. ${LOCALE_LINE}>\n      "description": `,
    "<string: physical description in one sentence (language code: en (English, en-us))>",
    '\n      "personality": ',
    `<string: character personality/temperament/disposition. ${LOCALE_LINE}>`,
    `\n      "force": <int: force of the character. 1-5>\n      "intellect": <int: intellect of the character. 1-5>\n      "charm": <int: charm of the character. 1-5>\n      "endurance": <int: endurance of the character. 1-5>\n    }   \n\n    Field names are in English (en), field values are in ${LOCALE_LINE}.\n    Only Description field is always in English (en).\n\n    `,
    options.name === undefined ? "" : `Name of the character is ${options.name}`,
    '\n\n    All fields of type string.\n\n    NOT ONLY ELVES!!!\n\n    -- Examples\n      {\n        "characterId": "001",\n        "name": "Ushna",\n        "race": "Half-Orc",\n        "gender": "Female"\n      }\n    \n    -- Examples End\n\n          \n    \n\n    ',
    "\n\n    ",
    "\n\n    ",
    options.instructions === undefined
      ? ""
      : `IMPORTANT!!! User has specific instructions: ${options.instructions}\n\nChange all fields accordingly including background and description\n`,
    "\n",
  ].join("");
}

export function characterSheetRequest(
  options: { readonly name?: string; readonly instructions?: string } = {},
): GameMasterRequest {
  // The whole prompt is one user message, whereas the item, companion, ability and enemy builders
  // send theirs as a system message.
  return request(
    {
      model: "gpt-5-mini",
      messages: [user(createCharacterPrompt(options))],
      response_format: schemaFormat(characterJsonSchema()),
    },
    headers("instructCharacter", -998),
  );
}

/**
 * Shared by the item, companion, ability and enemy prompts, so that they describe the same world.
 */
const WORLD =
  "# Adventure Configuration\n    \nChosen theme is Fantasy (magic, dragons, etc. NOT ONLY ELVES).\n\n\n\n  \n\n  \n    ";

function itemTail(withAbilities: boolean): string {
  return `${WORLD}\n\n\n# Response Format\n\nReturn an item the players can take in their inventory based on the json schema.\n\nvisualDescription field language code: en (English, en-us).\n\nshortDescription field should be a short description of the item. One sentence max. ${LOCALE_LINE}\n\nOther fields should be in ${LOCALE_LINE}\n\n${withAbilities ? `Have 0-2 special abilities. Common objects should have 0 special abilities. Write them in ${LOCALE_LINE}. Avoid numbers, stats, or gameplay mechanics.` : ""}\n`;
}

export function namedItemRequest(itemName: string): GameMasterRequest {
  // The name appears as given in the request and in lower case in the player's line: "Silver Key"
  // is picked up as "the silver key".
  const prompt = `#Instructions\nGenerate the "${itemName}"  item based on the LAST turn:\n\n\n# Previous Turns\n\nPlayer: I pick up the ${itemName.toLowerCase()}\n\n\n${itemTail(true)}\n\n`;
  return request(
    { model: "gpt-5-mini", messages: [system(prompt)], response_format: schemaFormat(itemJsonSchema()) },
    headers("adventureTurn", 5),
  );
}

export function companionsRequest(count: number): GameMasterRequest {
  // The count is written into the text twice, at the start and in rule 6; the schema is not told
  // the number.
  const prompt = `Please generate ${count} companions  suiting the character:\n-----------------------------\n\n${JSON.stringify({ characterId: "C_1", name: "Mira Stone" })}\n\n\n\nWORLD SETTINGS:\n--------------\n${WORLD}\n\n\n\nThe companion should match last turns of the adventure:\n-----------------------------\n\nGame Master: A wolf howls.\n\n\n\n\nRESPONSE FORMAT:\n--------------\n\n1. Return a companion that can join the players based on the json schema. The companion should be a creature or animal.\n\n2. The name field should be a single name. one word only.\n\n3. visualDescription field language code: en (English, en-us).\n\n4. Have between 0 and 1 special abilities. Common companions should have 0 special abilities. Write special abilities in ${LOCALE_LINE}\n\n5. Write a nice and short background story for each - up to 2 sentences.\n\n6. Return ${count} companions in total\n\n`;
  return request(
    {
      model: "gpt-5-mini",
      messages: [system(prompt)],
      response_format: schemaFormat(itemJsonSchema({ companions: true, pluralName: "companions" })),
    },
    headers("adventureTurn", 5),
  );
}

export function specialAbilitiesRequest(count: number, name?: string): GameMasterRequest {
  // Without a name the sentence goes on without the "named" part. The count stands only in the
  // first rule of the response format.
  const prompt = `Please generate a special ability ${name === undefined ? "" : `named "${name}"`} suiting the character:\n-----------------------------\n\n{"name":"Mira Stone"}\n\n\n\nWORLD SETTINGS:\n--------------\n${WORLD}\n\n\n\nThese are the last turns in the adventure:\n-----------------------------\n\n\n\n\n\n\nRESPONSE FORMAT:\n--------------\n\n1. Return ${count} special abilities matching the character, based on the json schema.\n\n2. The title field should be 1-3 words longs.\n\n3. The description field should be 2 sentences long.\n\n4. Make the returned abilities different from each other.\n\n5. Avoid numbers, stats, or gameplay mechanics.\n\n`;
  return request(
    {
      model: "gpt-5-mini",
      messages: [system(prompt)],
      response_format: schemaFormat(specialAbilitiesSchema()),
    },
    headers("adventureTurn", 5),
  );
}

export function enemyRequest(): GameMasterRequest {
  // The earlier turn is part of the prompt text, not a message of its own, as in the item and
  // companion prompts.
  const prompt = `Please generate an enemy entity FROM the LAST turn:\n\nPREVIOUS TURNS:\n--------------\nPlayer: We attack the goblins.\n\n\nWORLD SETTINGS:\n--------------\n${WORLD}\n\n\n\nRESPONSE FORMAT:\n--------------\n\n1. Return an enemy which attacks the company. Return response in the following json format:\n{\n  "name": "<string: Name of enemy> ${LOCALE_LINE}>,\n  "visualDescription": <string: Visual description>,\n  "HP": <int: Initial enemy HP between 20.0 (small enemies) and 70.0 (large enemies).>,\n  "skills": [\n  ]\n}\n\n\n    `;
  return request(
    { model: "gpt-5-mini", messages: [system(prompt)], response_format: schemaFormat(enemyJsonSchema()) },
    headers("adventureTurn", 7),
  );
}

export function inventoryCheckRequest(items: readonly string[], wanted: string): GameMasterRequest {
  // Numbering starts at 0, since the answer is to be the index into items. For ["Rope", "Torch"] a
  // question about the torch should get 1, and a missing item -1.
  const lines = items.map(
    (name, index) => `${index}: ${JSON.stringify({ name, shortDescription: `A ${name}.` })}`,
  );
  const text = `This is the players inventory, each item prefixed with its index:\n-----------------------------\n${lines.join("\n")}\n\nCheck:\n-----\nDoes player have item "${wanted}"?\n\nIf yes, return the index (a number) of the matching item. If no matching item exists, return "-1".\nNo formatting or json. Just the index number or "-1".\n\n\n`;
  // Plain text format: the answer is a bare number, with no schema to follow. contentOf in
  // replies.ts returns it as a string.
  return request(
    { model: "gpt-5-mini", messages: [user(text)], response_format: { type: "text" } },
    headers("adventureTurn", 5),
  );
}

export function memoryCheckRequest(information: string, stored: readonly string[]): GameMasterRequest {
  const text = `"\nDoes this information:\n\n${information}\n\n\n\nExist in here?\n\n${stored.join("\n")}\n\n\n\n\nrespond with "true" or "false" only. no formatting or anything else.\n`;
  // Sent with empty headers, so neither phase nor turn is stated and only the text says what is
  // asked.
  return request({ model: "gpt-5-mini", messages: [user(text)], response_format: { type: "text" } }, {});
}

export function adventureSummaryRequest(transcript: string, previousSummary?: string): GameMasterRequest {
  // Undefined leaves the block out; an empty string would still print its heading and the request
  // to merge.
  const previous =
    previousSummary === undefined
      ? ""
      : `# PREVIOUS SUMMARY:\n\nThe following is a summary of the earlier parts of this same adventure. Merge it together with the new transcript below into a single, coherent, updated summary that covers everything so far. Keep the exact same output format and section headers, and do not duplicate information.\n\n${previousSummary}\n\n\n--- END OF PREVIOUS SUMMARY ---\n\n`;
  const text = `# INSTRUCTIONS:\n\nYou are an expert summarizer of role-playing game sessions. You can take a transcript of a session and turn it into a useful summary of the session, including key events, combat stats, character flaws, and more.\n\nTake a deep breath and think step-by-step about how to take the provided input text/transcript and turn it into a useful summary of the role-playing session described within.\n\nYou use a narration format that's entertaining and appropriate for the genre of Fantasy role-playing games.\n\n\n# OUTPUT:\n\nCreate the session summary with the following sections:\n\n\n## STORY SUMMARY:\n\nA 50 word summary of what happened in a heroic storytelling style.\n\n\n## KEY EVENTS:\n\nA list of 5-15 of the most significant events of the session, capped at no more than 20 words a piece.\n\n## KEY COMBAT:\n\n0-5 bullets describing the combat events that happened in the session, capped at no more than 20 words a piece\n\n## KEY DISCUSSIONS:\n\n0-10 bullets of key discussions the players had in-game and major takeaways from these conversations. About 20 words per bullet.\n\n## KEY CHARACTER CHANGES:\n\nGive 0-10 bullets of major changes to characters that should be remembered.\n\n\n${previous}\n\n# INPUT:\n\n${transcript}\n`;
  return request(
    { model: "gpt-5.4-mini", messages: [user(text)], response_format: { type: "text" } },
    headers("adventureTurn", 20),
  );
}

export function conversationSummaryRequest(): GameMasterRequest {
  const text =
    "Please summarize the following conversation between the player and Mira Stone. In your summary, include:\n\n1. The main topics discussed.\n2. Key points or arguments made by each participant.\n3. Any conclusions or decisions reached.\n4. Action items or next steps, if mentioned.\n\nProvide your summary in clear, concise bullet points.\n\n\n\n\n\n\nConversation Transcript:\n\nPlayer: You are the character Mira Stone\nPlayer: I miss the old days.\nGame Master: So do I, friend.\n\n\n";
  return request({ model: "gpt-5-mini", messages: [system(text)], response_format: { type: "text" } }, {});
}

/**
 * The ids are what the chat prompt asks for in referencedMemories, so a reply that draws on the
 * dragons can name mem-1.
 */
export const MEMORIES = [
  { id: "mem-1", information: "The player loves dragons" },
  { id: "mem-2", information: "The player once lost a silver ring in the river" },
];

export function championChatRequest(player: string, history: readonly WireMessage[] = []): GameMasterRequest {
  // Written out by hand rather than made by characterJson, so hit points, inventory and status are
  // absent from this chat.
  const character = {
    characterId: "C_1",
    name: "Mira Stone",
    personality: "Brave and curious.",
    fullName: "Mira Stone",
    memory: MEMORIES,
  };
  const prompt = `You are the character Mira Stone, with the following personality:\nBrave and curious.\n\n\n\n-----------\nYou are chatting with the player inside Fablorn. \nThe player is the one who is playing the game and controlling the characters (including you). \nThe player IS NOT one of the characters.\nTalk to the player directly, not to one of the characters.\n-----------\n\n\n\nYour character full description is:\n${prettyJson(character)}\n\n\nHave the following personality and respond in line with it:\nBrave and curious.\n\n\n1. describe each response in json format:\n{\n  "story": <The response to show the player.> \n  "referencedMemories": <The memories that are referenced in the response. An array of memory ids.>\n}\n\nThere can be only one main object in the response.\n\n\n2. Keep story field no longer than 3 sentences. Most times between 1 and 2 sentences.\n\n3. story field ${LOCALE_LINE}.\n\n4. Don't output language code in the story field.\n\n5. Allow the players to perform bad or naughty actions if they want to.\n\n6. If player says something significant, make sure to add it to the character memory using the STORE_MEMORY tool.\n\n7. If response references memories, add the memory ids to the referencedMemories field.\n\n8. \n\n\n\n\n\n\n\n\n    \n    `;
  // A system reminder stands between the history and the player's words, which come last. The
  // format asks for JSON without a schema, so the two reply fields are described only in the
  // prompt.
  return request(
    {
      model: "gpt-5-mini",
      messages: [
        system(prompt),
        ...history,
        system(
          "Remember to be compassionate and empathetic. \n\nHave a compelling and meaningful conversation.\n\n",
        ),
        user(player),
      ],
      tools: toolsNamed(["STORE_MEMORY"]),
      response_format: { type: "json_object" },
    },
    {},
  );
}

/** The follow-up the app sends after running the tool calls of `reply`: the same messages, then the calls and their results. */
export function followUpRequest(
  previous: GameMasterRequest,
  reply: unknown,
  results: readonly string[],
): GameMasterRequest {
  const body = previous.body as WireBody;
  // Expects the reply's body, with choices at the top, not the reply that wraps it. A message
  // without tool_calls throws at the map below.
  const message = (reply as { choices: { message: { role: string; tool_calls: { id: string }[] } }[] })
    .choices[0]!.message;
  // Results are matched to calls by position, not by id. Two calls with one result give the second
  // call the text "Tool not found"; surplus results are ignored.
  const toolMessages = message.tool_calls.map((call, index) => ({
    role: "tool",
    content: [{ type: "text", text: results[index] ?? "Tool not found" }],
    tool_call_id: call.id,
  }));
  // A new request: previous and its message list stay as they were, so it can be followed up
  // again. The assistant message with the calls has to precede the results that refer to its ids.
  // Tools and headers carry over, while the schema gives way to json_object.
  return {
    ...previous,
    body: {
      ...body,
      messages: [
        ...body.messages,
        { role: "assistant", content: null, tool_calls: message.tool_calls },
        ...toolMessages,
      ],
      response_format: { type: "json_object" },
    },
  };
}

export function customGroupFirstTurnRequest(): GameMasterRequest {
  const prompt = instructionsSystemPrompt([
    "Inside the story field: Start by welcoming the adventures. Tell them you're excited to be playing in the world described by 'A drowned city of bells'.",
    "Then ask the players how many they are.",
    'End the story field with the {"tokenName": "CHARACTER_COUNT", "tokenParameters": ""} token.',
  ]);
  return setupRequest(
    "notStarted",
    storyTurnJsonSchema("customCampaignGroupFirstTurn", { specialTokens: ["CHARACTER_COUNT"] }),
    prompt,
  );
}

export function championChosenRequest(): GameMasterRequest {
  // The champion reaches the prompt through an instruction line, as this request includes no setup
  // prompt.
  const prompt = instructionsSystemPrompt([
    "User chose to play with one of their champions. Tell them it's going to be great and that we are going to have a fantastic time with Mira.",
    `The champion full info is:\n${prettyJson({ characterId: "C_1", name: "Mira Stone" })}\n\n`,
    "Then say we are preparing everything for them, and we shall soon begin.",
    "Remember to write inside the story field.",
  ]);
  return setupRequest("selectChampions", storyTurnJsonSchema("championChosen"), prompt);
}

export function customCharacterChosenRequest(): GameMasterRequest {
  const prompt = instructionsSystemPrompt([
    "User chose to create a new character, let them know it's going to be great.",
    "ask if there are any special instructions for the character, or should we create one at random",
  ]);
  // Same phase as championChosenRequest; the instructions, the schema kind and the two
  // switched-off parts make the difference.
  return setupRequest(
    "selectChampions",
    storyTurnJsonSchema("customCharacterChosen", {
      includeSceneDescription: false,
      includeReferencedMemories: false,
    }),
    prompt,
  );
}

/** A story schema of a phase the game master has no plan for: answered from the schema alone. */
export function unknownPhaseRequest(): GameMasterRequest {
  // The extra properties are pieces of JSON text, each a quoted name, a colon and a schema, not
  // objects, so their quoting has to be right as written.
  return setupRequest(
    "rateUs",
    storyTurnJsonSchema("thankForRating", {
      specialTokens: ["HEAL_CHARACTER"],
      includeHighlight: true,
      additionalProperties: [
        '"mood": {"type": "string", "enum": ["happy", "sad"]}',
        '"stars": {"type": "integer"}',
      ],
    }),
    instructionsSystemPrompt(["Thank the players for their rating."]),
  );
}

export function otherSchemaRequest(): GameMasterRequest {
  // Has no story field at all. Its properties cover a string, an integer, a list and a nested
  // object, and at both levels everything is required and nothing else admitted.
  const schema = {
    name: "cover_schema",
    schema: {
      type: "object",
      properties: {
        title: { type: "string" },
        pages: { type: "integer" },
        tags: { type: "array", items: { type: "string" } },
        cover: {
          type: "object",
          properties: { colour: { type: "string" } },
          required: ["colour"],
          additionalProperties: false,
        },
      },
      required: ["title", "pages", "tags", "cover"],
      additionalProperties: false,
    },
  };
  return request({
    model: "gpt-5-mini",
    messages: [user("Describe a cover.")],
    response_format: schemaFormat(JSON.stringify(schema)),
  });
}
