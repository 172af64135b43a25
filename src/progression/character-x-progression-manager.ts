import type { Adventure } from "../engine";
import type { AppLocalizations } from "../l10n";
import {
  CHARACTER_LEVEL_DATA,
  type ChampionX,
  type CharacterLevel,
  type CharacterX,
  levelUpBonusesBetween,
  nextLevelForLevel,
  roundHalfAwayFromZero,
  xpForNextLevel,
} from "../records";
import {
  ANALYTICS_EVENTS,
  type AnalyticsValue,
  analyticsEvent,
  CharacterEntitledBonusesCubit,
  currentRootContext,
  debugPrint,
  type Result,
  readProvided,
  rootStateTree,
  type StateTreeContext,
} from "../shared";
import {
  adventureRepository,
  type ChampionUpdate,
  type CharacterMutation,
  type CloudAdventureRef,
  championRepository,
  characterRepository,
} from "../storage";
import {
  type CharacterLevelUpOverlay,
  type PopupDisplay,
  XP_POPUP_WIDTH,
  type XPBonusPopupContent,
} from "./character-progression-ports";
import { characterService } from "./character-service-cubit";

/** The adventure a grant goes to, as the game manager holds it. */
export type ProgressionAdventure = Pick<Adventure, "characters"> & {
  readonly data: { readonly adventureId: string };
};

/** What the grants ask of the game manager: the open adventure and its write lease. */
export interface ProgressionGameManager {
  currentAdventure(): ProgressionAdventure | null;
  ensureAdventureWriteLease(adventureId: string): Promise<boolean>;
}

/** What experience and levels ask of the character repository. */
export interface ProgressionCharacterRepository {
  addXPToCharacter(uniqueId: string, xp: number): Promise<Result<CharacterX>>;
  mutateCharacter<T>(uniqueId: string, mutation: CharacterMutation<T>): Promise<Result<T>>;
  saveToCloud(adventure: CloudAdventureRef | null, character: CharacterX): Promise<Result<boolean>>;
}

/** What experience and levels ask of the champion repository. */
export interface ProgressionChampionRepository {
  loadChampion(id: string): Promise<Result<ChampionX>>;
  updateChampion(id: string, update: ChampionUpdate): Promise<Result<ChampionX>>;
}

/** Where the turn number of the open adventure is read. */
export interface ProgressionAdventureRepository {
  loadAdventureSync(adventureId: string): { readonly data: { readonly turnNumber: number } };
}

export interface CharacterXProgressionOptions {
  readonly popups: PopupDisplay;
  readonly levelUpOverlay: CharacterLevelUpOverlay;
  /** The open adventure and its write lease: the app's game manager, asked at each use. */
  readonly gameManager: () => ProgressionGameManager;
  /** The state tree's character service by default. */
  readonly characterService?: () => { loadCharacter(uniqueId: string): Promise<CharacterX | null> };
  /** The state tree's repositories by default; a getter that throws counts as a missing root view. */
  readonly characters?: () => ProgressionCharacterRepository;
  readonly champions?: () => ProgressionChampionRepository;
  readonly adventures?: () => ProgressionAdventureRepository;
  /** The root view's state tree by default; before it exists no bonus is queued. */
  readonly stateTree?: () => StateTreeContext | null;
  /** The root view's message catalogue by default; without one no popup is shown. */
  readonly localizations?: () => AppLocalizations | null;
  readonly analytics?: typeof analyticsEvent;
  /** The debug console; the app's by default. */
  readonly print?: (line: string) => void;
}

/** The base experience of each kind of deed. */
export const XP_FOR_TURN = 10;
export const XP_FOR_ITEM_COLLECTED = 20;
export const XP_FOR_ENEMY_KILL = 50;
export const XP_FOR_COMPLETING_ADVENTURE = 500;
export const XP_FOR_SEQUELING_ADVENTURE = 200;
export const XP_FOR_NPC_JOINING = 50;
export const XP_FOR_REVIVING_ADVENTURERS = 100;
export const XP_FOR_HEALING_CHARACTER = 10;

type ReasonKey =
  | "xpBonusTitleItemCollected"
  | "xpBonusTitleEnemyKill"
  | "xpBonusTitleAdventureCompleted"
  | "xpBonusTitleSequelingAdventure"
  | "xpBonusTitleNPCJoin"
  | "xpBonusTitleRevivedAdventurers"
  | "xpBonusTitleHealedAdventurers"
  | "xpBonusTitleQuestCompleted";

/** The experience a character of `level` receives for a deed of `base` experience: 10% more per level above the first. */
export function xpAmountForLevel(base: number, level: CharacterLevel): number {
  return roundHalfAwayFromZero(base * ((CHARACTER_LEVEL_DATA[level].levelNumber - 1) * 0.1 + 1.0));
}

let shared: CharacterXProgressionManager | null = null;

/**
 * Experience and levels of the characters: each grant gives every character of the open
 * adventure, one after the other and under the adventure's write lease, experience scaled by its
 * level; crossing the next level's threshold raises the level by one, queues the rewards it
 * entitles, reports it and shows the celebration, and the next character waits until that is
 * closed. It keeps no state: characters change only through the repositories.
 */
export class CharacterXProgressionManager {
  private readonly print: (line: string) => void;

  constructor(private readonly options: CharacterXProgressionOptions) {
    this.print = options.print ?? debugPrint;
  }

  /** Makes the app's one manager; start-up calls it once with the app's popup layer and navigator. */
  static initialize(options: CharacterXProgressionOptions): CharacterXProgressionManager {
    shared = new CharacterXProgressionManager(options);
    return shared;
  }

  /** The app's manager; fails before start-up made it. */
  static get instance(): CharacterXProgressionManager {
    if (shared === null) throw new Error("The character progression manager has not been initialized yet");
    return shared;
  }

  // The grants, one per kind of deed.

  /** Each turn played; adds one turn to the lifetime of each character's champion, and shows nothing. */
  grantXPForTurn(): Promise<void> {
    return this.grantXPToActiveCharacters(XP_FOR_TURN, {
      additionalAction: (character) => this.addLifeTimeTurn(character),
    });
  }

  grantXPForItemCollected(): Promise<void> {
    return this.grantWithReason(XP_FOR_ITEM_COLLECTED, "xpBonusTitleItemCollected");
  }

  grantXPForEnemyKill(): Promise<void> {
    return this.grantWithReason(XP_FOR_ENEMY_KILL, "xpBonusTitleEnemyKill");
  }

  grantXPForCompletingAdventure(): Promise<void> {
    return this.grantWithReason(XP_FOR_COMPLETING_ADVENTURE, "xpBonusTitleAdventureCompleted");
  }

  grantXPForSequelingAdventure(): Promise<void> {
    return this.grantWithReason(XP_FOR_SEQUELING_ADVENTURE, "xpBonusTitleSequelingAdventure");
  }

  grantXPForNPCJoiningYou(): Promise<void> {
    return this.grantWithReason(XP_FOR_NPC_JOINING, "xpBonusTitleNPCJoin");
  }

  grantXPForRevivingAdventurers(): Promise<void> {
    return this.grantWithReason(XP_FOR_REVIVING_ADVENTURERS, "xpBonusTitleRevivedAdventurers");
  }

  grantXPForHealingCharacter(): Promise<void> {
    return this.grantWithReason(XP_FOR_HEALING_CHARACTER, "xpBonusTitleHealedAdventurers");
  }

  /** A completed side quest; the caller passes the quest's experience reward plus 100. */
  grantXPForSideQuestCompleted(base: number): Promise<void> {
    return this.grantWithReason(base, "xpBonusTitleQuestCompleted");
  }

  /**
   * The common body of the grants. Without an open adventure, or when its write lease is
   * refused, nothing changes. Each character in the adventure's order receives its amount (and
   * any level-up, celebration included) before the next; `additionalAction` is then started with
   * the character as it was, not waited for. The popup shows the first character's amount.
   */
  async grantXPToActiveCharacters(
    base: number,
    options: {
      readonly additionalAction?: (character: CharacterX) => Promise<unknown>;
      readonly showReason?: string;
    } = {},
  ): Promise<void> {
    const adventure = this.gameManager().currentAdventure();
    if (adventure === null) return;
    if (!(await this.gameManager().ensureAdventureWriteLease(adventure.data.adventureId))) return;
    const characters = adventure.characters;
    if (characters.length === 0) return;
    let firstAmount: number | null = null;
    for (const character of characters) {
      const amount = xpAmountForLevel(base, character.level);
      await this.addXPToCharacter(character.uniqueId, amount);
      const action = options.additionalAction;
      if (action !== undefined) {
        action(character).catch((error: unknown) =>
          this.print(`Error after granting experience to ${character.uniqueId}: ${String(error)}`),
        );
      }
      firstAmount ??= amount;
    }
    if (options.showReason !== undefined) this.displayXPPopup(options.showReason, firstAmount);
  }

  /** The content of the XP popup: the amount text over the reason; null without a message catalogue. */
  xpBonusWidget(reason: string, amount: number): XPBonusPopupContent | null {
    const texts = this.localizations();
    if (texts === null) return null;
    return { kind: "xpBonus", amount, amountText: texts.xpAmount(amount), reason, width: XP_POPUP_WIDTH };
  }

  /**
   * Adds the experience to the stored total (under the character's lock) and, when that reaches
   * the next level's threshold below the last level, raises the level by one. However many
   * thresholds one addition crosses, it raises the level by one: the next addition (or the level
   * check when an adventure page opens) goes on from there.
   */
  async addXPToCharacter(characterId: string, xp: number): Promise<void> {
    const character = await this.characterService().loadCharacter(characterId);
    if (character === null) return;
    const added = await this.characters().addXPToCharacter(characterId, xp);
    if (!added.ok) return;
    // The threshold of the level stored with the new total, so that a level changed meanwhile
    // is not raised twice.
    const updated = added.value;
    if (updated.level !== "level20" && updated.xp >= xpForNextLevel(updated)) await this.levelUp(characterId);
  }

  /**
   * Raises the stored level by one, computed under the character's lock; queues the rewards,
   * reports the rise (not waited for) and waits until the celebration is closed.
   */
  async levelUp(characterId: string): Promise<void> {
    let from: CharacterLevel | null = null;
    const raised = await this.characters().mutateCharacter(characterId, (character, update) => {
      from = character.level;
      return update({ level: nextLevelForLevel(character.level) });
    });
    if (!raised.ok || from === null) return;
    const previous: CharacterLevel = from;
    const to = nextLevelForLevel(previous);
    this.entitleBonusesForLevelingUp(characterId, previous);
    this.reportLevelUpToAnalytics(characterId, previous).catch((error: unknown) =>
      this.print(`Error reporting a level-up: ${String(error)}`),
    );
    await this.showLevelUpAnimation(characterId, previous, to);
  }

  /**
   * Queues, for the character, the rewards of the rise from `from` to `levelingUpTo` (the next
   * level by default), in the order hit points, ability slots, inventory slots, companions, Mana
   * Points, each only when above 0. Before the root view there is no queue and nothing happens.
   */
  entitleBonusesForLevelingUp(
    characterId: string,
    from: CharacterLevel,
    options: { readonly levelingUpTo?: CharacterLevel } = {},
  ): void {
    const bonuses = readProvided(this.stateTree(), CharacterEntitledBonusesCubit);
    if (bonuses === null) return;
    const to = options.levelingUpTo ?? nextLevelForLevel(from);
    for (const [bonus, amount] of levelUpBonusesBetween(from, to)) {
      bonuses.addEntitledBonus(amount, bonus, characterId);
    }
  }

  /** Sends "Character Leveled Up" with the character's new level, its experience and the turn. */
  async reportLevelUpToAnalytics(characterId: string, from: CharacterLevel): Promise<void> {
    const character = await this.characterService().loadCharacter(characterId);
    if (character === null) return;
    let lifeTimeTurns: number | null = null;
    if (character.championRef !== null) {
      const champion = await this.champions().loadChampion(character.championRef);
      if (champion.ok) lifeTimeTurns = champion.value.lifeTimeTurns;
    }
    const parameters: Record<string, AnalyticsValue> = {
      "Character Id": character.uniqueId,
      // The trailing blank is part of the key the reports have always used.
      "Leveling Up From ": CHARACTER_LEVEL_DATA[from].levelNumber,
      "Leveling Up To": CHARACTER_LEVEL_DATA[character.level].levelNumber,
      "Current XP": character.xp,
      "Current Turn Number": this.currentTurnNumber(),
    };
    if (lifeTimeTurns !== null) parameters["Champion Life Time Turns"] = lifeTimeTurns;
    const event = ANALYTICS_EVENTS.characterLeveledUp;
    (this.options.analytics ?? analyticsEvent)(event.name, event.level, { parameters });
  }

  /** Shows the celebration of the rise and resolves once it has been closed. */
  async showLevelUpAnimation(characterId: string, from: CharacterLevel, to: CharacterLevel): Promise<void> {
    const character = await this.characterService().loadCharacter(characterId);
    if (character === null) return;
    await this.options.levelUpOverlay.showLevelUp(character, from, to);
  }

  /**
   * Writes each character of the adventure to the cloud, one after the other; the answers are not
   * looked at. Anything thrown on the way (no root view, say) is printed and ends the round.
   */
  async synchronizeAdventureCharacters(adventure: ProgressionAdventure): Promise<void> {
    try {
      for (const character of adventure.characters) {
        await this.characters().saveToCloud(adventure, character);
      }
    } catch (error) {
      this.print(`Error synchronizing characters: ${String(error)}`);
    }
  }

  private async grantWithReason(base: number, reason: ReasonKey): Promise<void> {
    const texts = this.localizations();
    await this.grantXPToActiveCharacters(base, texts === null ? {} : { showReason: texts[reason] });
  }

  private displayXPPopup(reason: string, amount: number | null): void {
    if (amount === null) return;
    const content = this.xpBonusWidget(reason, amount);
    if (content !== null) this.options.popups.displayPopup(content);
  }

  private async addLifeTimeTurn(character: CharacterX): Promise<void> {
    if (character.championRef === null) return;
    const updated = await this.champions().updateChampion(character.championRef, {
      additionalLifeTimeTurns: 1,
    });
    if (!updated.ok) this.print(`Error adding a lifetime turn: ${String(updated.error)}`);
  }

  private currentTurnNumber(): number | null {
    const adventure = this.gameManager().currentAdventure();
    if (adventure === null) return null;
    try {
      return this.adventures().loadAdventureSync(adventure.data.adventureId).data.turnNumber;
    } catch {
      return null;
    }
  }

  private gameManager(): ProgressionGameManager {
    return this.options.gameManager();
  }

  private characterService(): { loadCharacter(uniqueId: string): Promise<CharacterX | null> } {
    return (this.options.characterService ?? (() => characterService()))();
  }

  private characters(): ProgressionCharacterRepository {
    return (this.options.characters ?? characterRepository)();
  }

  private champions(): ProgressionChampionRepository {
    return (this.options.champions ?? championRepository)();
  }

  private adventures(): ProgressionAdventureRepository {
    return (this.options.adventures ?? adventureRepository)();
  }

  private stateTree(): StateTreeContext | null {
    return (this.options.stateTree ?? rootStateTree)();
  }

  private localizations(): AppLocalizations | null {
    if (this.options.localizations !== undefined) return this.options.localizations();
    return currentRootContext()?.localizations ?? null;
  }
}
