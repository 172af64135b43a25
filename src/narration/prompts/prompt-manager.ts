import type { Locale } from "../../l10n";
import { canonicalLanguageCode } from "../../l10n";
import {
  ADVENTURE_THEME_DATA,
  type AdventureCampaignType,
  type AdventureTheme,
  type CharacterPromptPort,
  type CharacterX,
  type CustomAdventureSettings,
  type EnemyInfo,
  encodeJson,
  type JsonEncodable,
  type NPCInfo,
  type SideQuest,
} from "../../records";
import { LanguageLocale } from "../../shared";
import {
  type CharacterPromptJsonOptions,
  characterPromptJson,
  type PromptChampionSource,
} from "./character-prompt-json";
import { activeSideQuests, type PromptAdventure } from "./prompt-adventure";
import {
  ADVENTURE_SUMMARY_SYSTEM_PROMPT_TITLE,
  MAX_SIDE_QUESTS,
  PROMPT_MANAGER_TEXTS as TEXTS,
} from "./prompt-manager-texts";
import {
  CHARACTER_HIT_TOKEN,
  ENEMY_HIT_TOKEN,
  HEAL_CHARACTER_TOKEN,
  INTRODUCE_CHARACTER_TOKEN,
  NEW_ITEM_TOKEN,
  NPC_JOIN_TOKEN,
  SIDE_QUEST_COMPLETED_TOKEN,
  STORY_TOKEN_DESCRIPTIONS,
  type StoryTokenDescription,
} from "./story-token-descriptions";

/** What the prompts read of the character repository: the cached character, else its placeholder. */
export interface PromptCharacterSource {
  loadCharacterSync(uniqueId: string): CharacterX;
}

/** What the online-player line asks of the game manager and the online players manager. */
export interface CurrentOnlinePlayerSource {
  /** The game manager's current adventure, or null. */
  currentAdventure(): { readonly adventureId: string; readonly campaignType: AdventureCampaignType } | null;
  /** The signed-in player's character in that online adventure, from its last polled status, or null. */
  ourOnlineCharacter(adventureId: string): { readonly name: string } | null;
}

export interface PromptForCharacterOptions {
  readonly includeInventory?: boolean;
  readonly includeStatus?: boolean;
  readonly prettyFormat?: boolean;
  readonly short?: boolean;
}

/** Blanks per level of the pretty JSON that the prompts show. */
const PRETTY_INDENT = 5;

/** The hit points at and below which a character is dead. */
const DEAD_AT_HIT_POINTS = 0;

/** The keys that change during play, which the immutable character profiles leave out. */
const VOLATILE_CHARACTER_KEYS: readonly string[] = ["hitPoints", "maxHitPoints", "level", "inventory", "xp"];

let languages: LanguageLocale | null = null;

function isDead(character: CharacterX): boolean {
  return character.hitPoints <= DEAD_AT_HIT_POINTS;
}

/** The language code of a locale or of a language tag such as "pt-BR". */
function languageCodeOf(locale: Locale | string): string {
  const languageCode = typeof locale === "string" ? (locale.split(/[-_]/)[0] ?? "") : locale.languageCode;
  return canonicalLanguageCode({ languageCode });
}

/**
 * Turns the state of an adventure into the text blocks of the game master's prompts: the story
 * tokens' instructions, the characters' prompt data and the sections of the adventure setup. All
 * texts are English whatever the adventure's language; the language line enforces the story's.
 * It reads the repositories' caches synchronously and holds no state of its own, so one manager
 * serves every adventure and conversation.
 */
export class PromptManager implements CharacterPromptPort {
  readonly introduceCharacterToken: StoryTokenDescription = INTRODUCE_CHARACTER_TOKEN;
  readonly characterHitToken: StoryTokenDescription = CHARACTER_HIT_TOKEN;
  readonly enemyHitToken: StoryTokenDescription = ENEMY_HIT_TOKEN;
  readonly healCharacterToken: StoryTokenDescription = HEAL_CHARACTER_TOKEN;
  readonly npcJoinToken: StoryTokenDescription = NPC_JOIN_TOKEN;
  readonly newItemToken: StoryTokenDescription = NEW_ITEM_TOKEN;
  readonly sideQuestCompletedToken: StoryTokenDescription = SIDE_QUEST_COMPLETED_TOKEN;

  constructor(
    private readonly championRepository: PromptChampionSource,
    private readonly characterRepository: PromptCharacterSource,
  ) {}

  /** The description of a story token by name, or null for "TEXT" and unknown names. */
  storyTokenDescription(tokenName: string): StoryTokenDescription | null {
    return STORY_TOKEN_DESCRIPTIONS.find((token) => token.tokenName === tokenName) ?? null;
  }

  // Characters, side quests, language.

  /**
   * The character that the repository now holds under the id (its placeholder while it loads),
   * as prompt JSON: compact, or pretty with `prettyFormat`.
   */
  promptForCharacter(
    characterUniqueId: string,
    {
      includeInventory = true,
      includeStatus = false,
      prettyFormat = false,
      short = false,
    }: PromptForCharacterOptions = {},
  ): string {
    const character = this.characterRepository.loadCharacterSync(characterUniqueId);
    return this.jsonToString(
      this.promptJsonForCharacter(character, { includeInventory, includeStatus, short }),
      {
        prettyFormat,
      },
    );
  }

  promptJsonForCharacter(
    character: CharacterX,
    options: CharacterPromptJsonOptions,
  ): Record<string, JsonEncodable> {
    return characterPromptJson(character, this.championRepository, options);
  }

  /** The prompt JSON of the gameplay sections: never short. */
  gameplayCharacterJson(
    character: CharacterX,
    {
      includeInventory = true,
      includeStatus = false,
    }: { includeInventory?: boolean; includeStatus?: boolean } = {},
  ): Record<string, JsonEncodable> {
    return this.promptJsonForCharacter(character, { includeInventory, includeStatus, short: false });
  }

  /** Pretty JSON (five blanks per level) or compact JSON; reals keep their fraction. */
  jsonToString(map: JsonEncodable, { prettyFormat = false }: { prettyFormat?: boolean } = {}): string {
    return encodeJson(map, prettyFormat ? { indent: PRETTY_INDENT } : {});
  }

  removeJsonFields(map: Record<string, JsonEncodable>, keys: readonly string[]): void {
    for (const key of keys) delete map[key];
  }

  /** The quest's prompt map as pretty JSON; `short` leaves out its picture, reward and status. */
  promptForSideQuest(sideQuest: SideQuest, short: boolean): string {
    return this.jsonToString(sideQuest.cleanJson(short), { prettyFormat: true });
  }

  /**
   * "language code: de (German)": the code with deprecated codes replaced ("iw" is "he"), and the
   * English name from the languages table. A code the table lacks fails with the table's error.
   */
  localeEnforcementPrompt(locale: Locale | string): string {
    const languageCode = languageCodeOf(locale);
    languages ??= new LanguageLocale();
    return TEXTS.localeEnforcement(languageCode, languages.getDisplayLanguage(languageCode).name);
  }

  /** Who submits the turns of the current online group adventure, or null outside one. */
  promptForCurrentOnlinePlayer(online: CurrentOnlinePlayerSource): string | null {
    const adventure = online.currentAdventure();
    if (adventure === null || adventure.campaignType !== "onlineGroup") return null;
    const character = online.ourOnlineCharacter(adventure.adventureId);
    return character === null ? null : TEXTS.currentOnlinePlayer(character.name);
  }

  get adventureSummarySystemPromptTitle(): string {
    return ADVENTURE_SUMMARY_SYSTEM_PROMPT_TITLE;
  }

  isAdventureSummarySystemPrompt(text: string): boolean {
    return text.startsWith(ADVENTURE_SUMMARY_SYSTEM_PROMPT_TITLE);
  }

  heading3(text: string): string {
    return TEXTS.heading3(text);
  }

  // Sections.

  adventureGoalSection(goal: string): string {
    return TEXTS.adventureGoalSection(goal);
  }

  adventureThemeSection(theme: AdventureTheme): string {
    const { title, genreDescription } = ADVENTURE_THEME_DATA[theme];
    return TEXTS.adventureThemeSection(title, genreDescription);
  }

  /** Null for an empty card. */
  adventureCardSection(card: string): string | null {
    return card === "" ? null : TEXTS.adventureCardSection(card);
  }

  /** Null when there are neither custom settings nor a world settings text. */
  worldSettingsSection(
    theme: AdventureTheme,
    customAdventureSettings: CustomAdventureSettings | null,
    worldSettings: string | null,
  ): string | null {
    if (customAdventureSettings !== null) {
      return TEXTS.customWorldSettingsSection(
        customAdventureSettings.worldSettings ?? "",
        customAdventureSettings.story ?? "",
      );
    }
    if (worldSettings === null) return null;
    const { title, genreDescription } = ADVENTURE_THEME_DATA[theme];
    return TEXTS.themeWorldSettingsSection(title, genreDescription, worldSettings);
  }

  charactersSection(characters: readonly CharacterX[]): string {
    return TEXTS.charactersSection(
      characters.length,
      characters.map((character) => this.oneCharacterSection(character)).join("\n\n"),
    );
  }

  oneCharacterSection(character: CharacterX): string {
    const dead = isDead(character);
    return (
      this.heading3(TEXTS.characterHeading(character.name, character.characterId, dead)) +
      "\n" +
      (dead ? TEXTS.deadCharacterLine : "") +
      "\n" +
      this.jsonToString(this.gameplayCharacterJson(character, { includeStatus: true }), {
        prettyFormat: true,
      }) +
      "\n"
    );
  }

  currentEnemySection(enemy: EnemyInfo): string {
    return TEXTS.currentEnemySection(this.jsonToString(enemy.cleanJson(), { prettyFormat: true }));
  }

  /** The whole stored form of the character, compact. */
  currentNPCSection(npc: NPCInfo): string {
    return TEXTS.currentNPCSection(this.jsonToString(npc.toJson()));
  }

  /** Lists what the caller passes: the adventure's active quests. */
  sideQuestSection(sideQuests: readonly SideQuest[]): string {
    return TEXTS.sideQuestSection(
      sideQuests.length,
      // A party already past the maximum is told to refuse new quests as well.
      sideQuests.length >= MAX_SIDE_QUESTS,
      sideQuests.map((quest) => this.oneSideQuestSection(quest)).join("\n\n"),
    );
  }

  oneSideQuestSection(sideQuest: SideQuest): string {
    return (
      this.heading3(TEXTS.sideQuestHeading(sideQuest.title)) +
      TEXTS.sideQuestBlockSeparator +
      this.promptForSideQuest(sideQuest, true) +
      TEXTS.sideQuestBlockSeparator
    );
  }

  /**
   * The characters without what changes during play, so that the profiles stay the same from
   * turn to turn; null without characters. A dead character's profile is not marked dead.
   */
  buildStaticCharacterProfilesSectionV2_0(characters: readonly CharacterX[]): string | null {
    if (characters.length === 0) return null;
    const blocks = characters.map((character) => {
      const map = this.gameplayCharacterJson(character, { includeInventory: false });
      this.removeJsonFields(map, VOLATILE_CHARACTER_KEYS);
      return (
        this.heading3(TEXTS.characterHeading(character.name, character.characterId, false)) +
        "\n" +
        this.jsonToString(map)
      );
    });
    return TEXTS.staticCharacterProfilesSection(characters.length, blocks.join("\n\n"));
  }

  /** The enemy without its hit points, which the volatile state carries. */
  currentEnemyStableSectionV4_0(enemy: EnemyInfo): string {
    const map = enemy.cleanJson();
    delete map.hitPoints;
    return TEXTS.currentEnemyStableSection(this.jsonToString(map));
  }

  // The adventure setup system prompt, in its three shapes.

  /** Legacy and V1, and with V3 to V5 every prompt outside gameplay turns. */
  adventureSetupSystemPrompt(adventure: PromptAdventure): string {
    const quests = activeSideQuests(adventure);
    return this.setupPrompt([
      ...this.setupHead(adventure),
      this.charactersSection(adventure.characters),
      adventure.currentEnemy === null ? null : this.currentEnemySection(adventure.currentEnemy),
      adventure.currentNPC === null ? null : this.currentNPCSection(adventure.currentNPC),
      quests.length === 0 ? null : this.sideQuestSection(quests),
    ]);
  }

  /** Every V2 prompt and the V3 gameplay turns: the live values are sent apart. */
  adventureSetupSystemPromptV2_0(adventure: PromptAdventure): string {
    return this.setupPrompt([
      ...this.setupHead(adventure),
      this.buildStaticCharacterProfilesSectionV2_0(adventure.characters),
    ]);
  }

  /** The V4 and V5 gameplay turns: side quests and the enemy's stable data join the cached setup. */
  adventureSetupSystemPromptV4_0(adventure: PromptAdventure): string {
    const quests = activeSideQuests(adventure);
    return this.setupPrompt([
      ...this.setupHead(adventure),
      quests.length === 0 ? null : this.sideQuestSection(quests),
      this.buildStaticCharacterProfilesSectionV2_0(adventure.characters),
      adventure.currentEnemy === null ? null : this.currentEnemyStableSectionV4_0(adventure.currentEnemy),
    ]);
  }

  /** World settings, theme, goal and card: the parts every shape begins with. */
  private setupHead(adventure: PromptAdventure): (string | null)[] {
    const data = adventure.adventureData;
    return [
      this.worldSettingsSection(data.adventureTheme, data.customAdventureSettings, data.worldSettings),
      data.customAdventureSettings === null ? this.adventureThemeSection(data.adventureTheme) : null,
      data.adventureGoal === null ? null : this.adventureGoalSection(data.adventureGoal),
      data.adventureCard === null ? null : this.adventureCardSection(data.adventureCard),
    ];
  }

  /** The parts that are present (an empty text still counts), joined. */
  private setupPrompt(parts: readonly (string | null)[]): string {
    return TEXTS.adventureSetupSystemPrompt(parts.filter((part) => part !== null).join("\n\n"));
  }
}
