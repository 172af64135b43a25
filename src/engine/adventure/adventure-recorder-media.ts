import { serverApi } from "../../cloud";
import {
  type ChatGPTEngine,
  type GameplayTurnPrompts,
  type GameToolAdventure,
  newNPCInfo,
  newOfferedSideQuest,
  type OfferedSideQuestFields,
} from "../../narration";
import type {
  AdventureEntityType,
  CharacterX,
  Companion,
  EnemyInfo,
  EntityWithImage,
  GeneratedAsset,
  InventoryItem,
  JsonValue,
  NPCInfo,
  OnlinePlayerStatus,
  SideQuest,
  SpecialAbility,
} from "../../records";
import type { Result } from "../../shared";
import {
  generateCharacter as makeCharacter,
  generateCharacterSheet as makeCharacterSheet,
  generateCharacters as makeCharacters,
  generateCharactersForCustomAdventure as makeCustomAdventureCharacters,
  generateCharacterForOnlinePlayerAsync as makeOnlinePlayerCharacter,
  generateCharactersForOnlinePlayers as makeOnlinePlayersCharacters,
  waitForCharacters as waitForParty,
} from "../characters/character-generation";
import type {
  CharacterGenerationServices,
  CharacterSheetOptionsOfRequest,
} from "../characters/character-generation-ports";
import { characterJsonSchema as characterSheetSchema } from "../characters/character-sheet-request";
import { enterEncounterWithEnemy } from "../encounters/encounter-entry-turn";
import { enterEncounterPlan } from "../encounters/encounter-turn-plans";
import {
  calculateNewEnemyHP,
  calculateNewEnemyLevel,
  type EnemyGenerationServices,
  enemyFromJson,
  enemyPromptFor,
  generateEnemy,
} from "../encounters/enemy-generation";
import { ensureEnemyHitsAreReported, newEnsureEnemyHitsAreReported } from "../encounters/enemy-hits-reported";
import { enemyJsonSchema } from "../encounters/enemy-prompt";
import { assembleTurnPlan } from "../encounters/gameplay-turn-plan";
import type { ItemGenerationServices } from "../generation/generation-ports";
import {
  generateSpecialAbilities as generateAbilities,
  generateCompanion as generateCompanions,
  generateInventoryItem as generateItem,
  generateInventoryItem2 as generateNamedItem,
  type InventoryItemRequest,
} from "../generation/item-generation";
import {
  renderAssetImage as renderAsset,
  renderCharacterImage as renderCharacter,
} from "../images/character-render";
import {
  type RenderCallback,
  renderCompanionImage as renderCompanion,
  renderCurrentNPCImage as renderCurrentNPC,
  renderEnemyImage as renderEnemy,
  renderEntityImage as renderEntity,
  renderInventoryItemImage as renderInventoryItem,
  renderNPCImage as renderNPC,
  renderSideQuestImage as renderSideQuest,
} from "../images/entity-renders";
import { renderImage as renderOneImage } from "../images/image-render";
import { renderSceneImage as renderScene } from "../images/scene-render";
import { AdventureRecorderBase } from "./adventure-recorder-base";

/**
 * The turn engine's generation glue: the game tools' view of it, the pictures it renders, and the
 * enemies, items and characters the small model makes up for the adventure.
 */
export abstract class AdventureRecorderMedia extends AdventureRecorderBase {
  // The game tools' view of the recorder.

  get openAdventure(): GameToolAdventure | null {
    return this.ports?.openAdventure?.() ?? null;
  }

  get chatEngine(): ChatGPTEngine | null {
    return this.chatGPTEngine;
  }

  createSideQuest(fields: OfferedSideQuestFields): SideQuest {
    return newOfferedSideQuest(this.services.environment, this.turnNumber, fields);
  }

  createNPCInfo(
    name: string,
    personality: string,
    visualDescription: string,
    options: { readonly imageFromEntity?: EntityWithImage | null } = {},
  ): NPCInfo {
    return newNPCInfo(this.services.environment, name, personality, visualDescription, options);
  }

  // Pictures, and the items, companions and abilities the small model makes up.

  /** What character generation reaches: the wired character repository and the engine's clock. */
  protected characterServices(): CharacterGenerationServices {
    const ports = this.ports?.characterGeneration;
    if (ports === undefined)
      throw new Error("No characters can be generated here: no character ports are wired");
    return {
      characters: ports.characters,
      clock: this.services.environment.clock,
      stateTree: this.stateTree,
      ...(ports.openAdventureLastTurns === undefined
        ? {}
        : { openAdventureLastTurns: ports.openAdventureLastTurns }),
    };
  }

  /** What the renders and generators reach: the wired media ports and the engine's own services. */
  protected mediaServices(): ItemGenerationServices {
    const ports = this.ports;
    const media = ports?.media;
    if (media === undefined) throw new Error("No pictures can be rendered here: no media ports are wired");
    return {
      ...(media.server === undefined ? {} : { server: media.server }),
      assets: media.assets,
      characters: media.characters,
      briefs: media.briefs,
      adventures: this.repository,
      environment: this.services.environment,
      stateTree: this.stateTree,
      ...(ports?.analytics === undefined ? {} : { analytics: ports.analytics }),
      print: (line) => this.print(line),
    };
  }

  turnOnIsGeneratingSceneImage(): Promise<Result<unknown>> {
    return this.storeChange({ isGeneratingSceneImage: true });
  }

  turnOffIsGeneratingSceneImage(): Promise<Result<unknown>> {
    return this.storeChange({ isGeneratingSceneImage: false });
  }

  async renderSceneImage(description: string, turn: number): Promise<void> {
    return renderScene(this.self, this.mediaServices(), description, turn);
  }

  async renderImage(
    description: string,
    entityType: AdventureEntityType,
    label: string,
  ): Promise<string | null> {
    return renderOneImage(this.self, this.mediaServices(), description, entityType, label);
  }

  async renderEntityImage(
    entity: EntityWithImage,
    description: string,
    entityType: AdventureEntityType,
    onError: RenderCallback,
    onDone: RenderCallback,
    label: string,
  ): Promise<void> {
    return renderEntity(
      this.self,
      this.mediaServices(),
      entity,
      description,
      entityType,
      onError,
      onDone,
      label,
    );
  }

  async renderNPCImage(npc: NPCInfo, onDone?: RenderCallback): Promise<void> {
    return renderNPC(this.self, this.mediaServices(), npc, onDone);
  }

  async renderEnemyImage(enemy: EnemyInfo, onDone?: RenderCallback): Promise<void> {
    return renderEnemy(this.self, this.mediaServices(), enemy, onDone);
  }

  async renderSideQuestImage(quest: SideQuest, onDone?: RenderCallback): Promise<void> {
    return renderSideQuest(this.self, this.mediaServices(), quest, onDone);
  }

  async renderCompanionImage(companion: Companion, onDone?: RenderCallback): Promise<void> {
    return renderCompanion(this.self, this.mediaServices(), companion, onDone);
  }

  async renderInventoryItemImage(item: InventoryItem, onDone?: RenderCallback): Promise<void> {
    return renderInventoryItem(this.self, this.mediaServices(), item, onDone);
  }

  /** Renders the NPC's picture (the current NPC's when none is given), then makes the NPC current. */
  async renderCurrentNPCImage(
    npc: NPCInfo | null = this.currentNPC,
    options: { readonly onFinished?: RenderCallback } = {},
  ): Promise<void> {
    if (npc === null) throw new Error("There is no non-player character to draw");
    return renderCurrentNPC(this.self, this.mediaServices(), npc, options);
  }

  async renderCharacterImage(character: CharacterX): Promise<CharacterX> {
    return renderCharacter(this.self, this.mediaServices(), character);
  }

  async renderAssetImage(description: string, onDone: RenderCallback): Promise<GeneratedAsset | null> {
    return renderAsset(this.self, this.mediaServices(), description, onDone);
  }

  async generateInventoryItem(characterId: string, request: InventoryItemRequest): Promise<InventoryItem> {
    return generateItem(this.self, this.mediaServices(), characterId, request);
  }

  async generateInventoryItem2(itemName: string): Promise<InventoryItem> {
    return generateNamedItem(this.self, this.mediaServices(), itemName);
  }

  async generateCompanion(
    characterId: string,
    options: { readonly numberOfCompanions?: number } = {},
  ): Promise<Companion[]> {
    return generateCompanions(this.self, this.mediaServices(), characterId, options);
  }

  async generateSpecialAbilities(
    character: CharacterX,
    count: number,
    options: { readonly abilityDescription?: string | null; readonly abilityName?: string | null } = {},
  ): Promise<SpecialAbility[]> {
    return generateAbilities(this.self, this.mediaServices(), character, count, options);
  }

  // Encounters

  /** Stores the enemy as the current one alone (nothing is added to the adventure's enemies); null clears it. */
  async setCurrentEnemy(enemy: EnemyInfo | null): Promise<void> {
    await this.storeChange({ currentEnemy: enemy, setCurrentEnemyToNull: enemy === null });
  }

  /** A new enemy for the encounter about to start, its picture drawn; fails when none can be made. */
  generateEnemy(): Promise<EnemyInfo> {
    return generateEnemy(this.self, this.enemyServices());
  }

  generateEnemyPrompt(): string {
    return enemyPromptFor(this.self);
  }

  get enemyJsonSchema(): string {
    return enemyJsonSchema(this.localeEnforcementPrompt());
  }

  /** The enemy of the small model's reply, with the game's level and hit points; no picture yet. */
  enemyFromJson(replyText: string): EnemyInfo {
    const environment = this.services.environment;
    return enemyFromJson(replyText, this.adventure, { environment, random: environment.random });
  }

  calculateNewEnemyLevel(): number {
    return calculateNewEnemyLevel(this.adventure, this.services.environment.random);
  }

  calculateNewEnemyHP(level: number): number {
    return calculateNewEnemyHP(level, this.services.environment.random);
  }

  /** The encounter's entry turn with its new enemy. */
  enterEncounterWithEnemy(enemy: EnemyInfo): Promise<void> {
    return enterEncounterWithEnemy(this.self, enemy);
  }

  newEnterEncounterPrompt(enemy: EnemyInfo): GameplayTurnPrompts {
    return assembleTurnPlan(this.self, enterEncounterPlan(this.self, enemy));
  }

  /** A combat turn's story text with the blows of this turn that it does not report added. */
  ensureEnemyHitsAreReported(story: string): string {
    return ensureEnemyHitsAreReported(story, this.enemyHitsThisTurn);
  }

  /** The same for a story given as a list of story tokens. */
  newEnsureEnemyHitsAreReported(storyList: readonly JsonValue[]): readonly JsonValue[] {
    return newEnsureEnemyHitsAreReported(storyList, this.enemyHitsThisTurn);
  }

  protected enemyServices(): EnemyGenerationServices {
    const media = this.ports?.media;
    return {
      environment: this.services.environment,
      random: this.services.environment.random,
      renderEnemyImage: (enemy, onDone) => this.renderEnemyImage(enemy, onDone),
      // The monster collection is offered the enemy through the app's server client unless another is wired.
      monsters: {
        uploadMonster: async (enemy, theme) => (media?.server ?? serverApi)().uploadMonster(enemy, theme),
      },
      print: (line) => this.print(line),
    };
  }

  // Characters

  /** A character sheet from the model, for the adventure's theme and language; its usage is booked. */
  generateCharacterSheet(options: CharacterSheetOptionsOfRequest = {}): Promise<string> {
    return makeCharacterSheet(this.self, this.characterServices(), options);
  }

  /** The response schema of a character sheet, in the adventure's language. */
  characterJsonSchema(): string {
    return characterSheetSchema(this.localeEnforcementPrompt());
  }

  /** A new character of the party, stored and with its portrait; fails after three attempts. */
  generateCharacter(
    options: { readonly name?: string | null; readonly specialInstructions?: string | null } = {},
  ): Promise<CharacterX> {
    return makeCharacter(this.self, this.characterServices(), options);
  }

  /** That many characters at once; a failure is reported and not passed on. */
  generateCharacters(count: number): Promise<void> {
    return makeCharacters(this.self, this.characterServices(), count);
  }

  generateCharactersForCustomAdventure(adventure: {
    readonly data: { readonly numberOfPlayers: number };
  }): Promise<void> {
    return makeCustomAdventureCharacters(this.self, this.characterServices(), adventure);
  }

  generateCharactersForOnlinePlayers(players: readonly OnlinePlayerStatus[]): Promise<void> {
    return makeOnlinePlayersCharacters(this.self, this.characterServices(), players);
  }

  generateCharacterForOnlinePlayerAsync(player: OnlinePlayerStatus): Promise<CharacterX> {
    return makeOnlinePlayerCharacter(this.self, this.characterServices(), player);
  }

  /**
   * Resolves once the party holds a character per player; fails (`CharacterWaitError`) when a
   * generation failed, the adventure was closed or a minute passed.
   */
  waitForCharacters(): Promise<void> {
    return waitForParty(this.self, this.characterServices());
  }
}
