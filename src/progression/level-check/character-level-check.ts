import { type AppLocalizations, appLocalizationsEn } from "../../l10n";
import {
  CHARACTER_LEVEL_DATA,
  type CharacterLevel,
  type CharacterX,
  type LevelUpBonus,
  levelForXP,
} from "../../records";
import {
  ANALYTICS_EVENTS,
  analyticsEvent,
  CharacterEntitledBonusesCubit,
  CurrentAdventureCubit,
  currentRootContext,
  type DialogPort,
  debugPrint,
  Exception,
  type Result,
  readProvided,
  rootDialogPort,
  rootStateTree,
  SNACK_BAR_DURATION_MS,
  type StateTreeContext,
} from "../../shared";
import { adventureRepository, type CloudAdventureRef, characterRepository } from "../../storage";
import type { CharacterService } from "../character-service";
import { characterService } from "../character-service-cubit";
import type { CharacterXProgressionManager } from "../character-x-progression-manager";
import { characterLevelCheckInstance, installCharacterLevelCheck } from "./level-check-instance";
import {
  type BonusClaimDialogs,
  informationDialogContent,
  type LevelCheckViewContext,
  type LiveCompanionAdventure,
} from "./level-check-ports";

/** What the level check asks of the character repository. */
export interface LevelCheckCharacterRepository {
  updateCharacter(
    id: string,
    update: { readonly xp?: number; readonly level?: CharacterLevel; readonly maxHitPoints?: number },
  ): Promise<Result<CharacterX>>;
  saveToCloud(adventure: CloudAdventureRef | null, character: CharacterX): Promise<Result<boolean>>;
}

/** Where the turn number of the checked adventure is read. */
export interface LevelCheckAdventureRepository {
  loadAdventureSync(adventureId: string): { readonly data: { readonly turnNumber: number } };
}

/** The open adventure, as the game manager holds it. */
export interface LevelCheckGameManager {
  currentAdventure(): CloudAdventureRef | null;
}

/** The adventure whose page runs the check, named by its turn engine's id. */
export interface CheckedAdventure {
  readonly recorder: { readonly adventureId: string };
}

/** Called with a progress message to show, or with null to clear it. */
export type BonusClaimMessage = (message: string | null) => void;

export interface CharacterLevelCheckOptions {
  /** The levels' own steps: queueing a rise's rewards and its celebration. */
  readonly progression: Pick<
    CharacterXProgressionManager,
    "entitleBonusesForLevelingUp" | "showLevelUpAnimation"
  >;
  readonly dialogs: BonusClaimDialogs;
  /** The open adventure: the app's game manager, asked at each use. */
  readonly gameManager: () => LevelCheckGameManager;
  /** The state tree's character service by default. */
  readonly characterService?: () => Pick<CharacterService, "loadCharacter" | "addCompanion">;
  /** The state tree's repositories by default. */
  readonly characters?: () => LevelCheckCharacterRepository;
  readonly adventures?: () => LevelCheckAdventureRepository;
  /** The live adventure of the state tree's current-adventure container by default. */
  readonly liveAdventure?: () => LiveCompanionAdventure | null;
  /** The root view's state tree by default; without one no bonus is waiting. */
  readonly stateTree?: () => StateTreeContext | null;
  /** The root view's dialog host by default (dialogs of the root navigator). */
  readonly rootDialogs?: () => DialogPort | null;
  /** The root view's message catalogue by default, English before there is one. */
  readonly localizations?: () => AppLocalizations;
  readonly analytics?: typeof analyticsEvent;
  /** The debug console; the app's by default. */
  readonly print?: (line: string) => void;
}

/** A pass of the claim loop either used up its pair or left it waiting for an adventure. */
type ClaimOutcome = "claimed" | "waitsForAdventure";

/** The number of candidates the model writes for each companion to choose. */
const COMPANION_CANDIDATES = 3;

/**
 * The level check of an opening adventure page and the claiming of the rewards a level-up
 * queued. The check repairs a character that never got experience, brings its stored level in
 * line with its experience (queueing the rewards of the levels skipped) and claims what waits.
 * Claiming takes the queue's pairs in order, each removed only once its claim has completed, so
 * that one cut short is offered again at the next check.
 */
export class CharacterLevelCheck {
  private readonly print: (line: string) => void;

  constructor(private readonly options: CharacterLevelCheckOptions) {
    this.print = options.print ?? debugPrint;
  }

  /** Makes the app's one level check; start-up calls it once, after the progression manager. */
  static initialize(options: CharacterLevelCheckOptions): CharacterLevelCheck {
    const check = new CharacterLevelCheck(options);
    installCharacterLevelCheck(check);
    return check;
  }

  /** The app's level check; fails before start-up made it. */
  static get instance(): CharacterLevelCheck {
    return characterLevelCheckInstance();
  }

  /**
   * The page check of each character, one after the other: the explanation dialogs are offered
   * until one of them has been shown, so that only the first character needing one sees them.
   */
  async checkCharactersOnPageOpen(
    adventure: CheckedAdventure,
    characters: readonly CharacterX[],
    context: LevelCheckViewContext,
  ): Promise<void> {
    let showMessage = true;
    for (const character of characters) {
      await this.checkCharacterInRightLevel(adventure, character, context, showMessage, {
        messageShown: () => {
          showMessage = false;
        },
      });
    }
  }

  /**
   * Repairs the experience of a character that has none past the second turn (10 per turn),
   * aligns its level with its experience and claims the rewards that still wait. An error of the
   * repair stops the check of this character.
   */
  async checkCharacterInRightLevel(
    adventure: CheckedAdventure,
    character: CharacterX,
    context: LevelCheckViewContext,
    showMessage: boolean,
    { messageShown }: { readonly messageShown?: () => void } = {},
  ): Promise<void> {
    const turnNumber = this.adventures().loadAdventureSync(adventure.recorder.adventureId).data.turnNumber;
    let checked = character;
    if (checked.xp === 0 && turnNumber > 2) {
      const repaired = await this.characters().updateCharacter(checked.uniqueId, { xp: turnNumber * 10 });
      if (!repaired.ok) return;
      checked = repaired.value;
    }
    const appropriate = levelForXP(checked.xp);
    if (appropriate !== checked.level) {
      await this.adjustCharacterLevel(
        appropriate,
        checked.uniqueId,
        context,
        checked.level,
        messageShown ?? (() => {}),
        showMessage,
      );
    }
    if (this.bonuses()?.hasBonuses(checked.uniqueId) !== true) return;
    if (showMessage) {
      messageShown?.();
      const texts = this.texts();
      await this.showInformation(
        context.dialogs ?? null,
        texts.missingBonusesTitle,
        texts.missingBonusesExplanation,
      );
    }
    await this.claimBonusesForCharacter(checked.uniqueId, context, (message) => {
      if (message !== null) this.showSnackBar(context.dialogs ?? null, message);
    });
  }

  /**
   * Stores the level of the character's experience and reports it; a rise then explains itself
   * (with `showMessage`), queues the rewards of every level passed and shows the celebration. A
   * level above the experience's is lowered quietly: nothing is shown or queued. An error of the
   * update skips it all.
   */
  async adjustCharacterLevel(
    appropriateLevel: CharacterLevel,
    characterId: string,
    _context: LevelCheckViewContext,
    currentLevel: CharacterLevel,
    messageShown: () => void,
    showMessage: boolean,
  ): Promise<void> {
    const updated = await this.characters().updateCharacter(characterId, { level: appropriateLevel });
    if (!updated.ok) return;
    const event = ANALYTICS_EVENTS.adjustingCharacterLevel;
    (this.options.analytics ?? analyticsEvent)(event.name, event.level, {
      parameters: {
        "Character Id": characterId,
        "Current XP": updated.value.xp,
        "Current Level": CHARACTER_LEVEL_DATA[currentLevel].levelNumber,
        "Appropriate Level": CHARACTER_LEVEL_DATA[appropriateLevel].levelNumber,
      },
    });
    if (CHARACTER_LEVEL_DATA[appropriateLevel].levelNumber < CHARACTER_LEVEL_DATA[currentLevel].levelNumber) {
      return;
    }
    if (showMessage) {
      messageShown();
      const texts = this.texts();
      await this.showInformation(
        this.rootDialogs(),
        texts.overdueLevelUpTitle,
        texts.overdueLevelUpExplanation,
      );
    }
    this.options.progression.entitleBonusesForLevelingUp(characterId, currentLevel, {
      levelingUpTo: appropriateLevel,
    });
    await this.options.progression.showLevelUpAnimation(characterId, currentLevel, appropriateLevel);
  }

  /**
   * Claims the character's queued rewards in order. It never fails to its caller: a failure is
   * printed and ends in the error snack bar, leaving the pair being claimed first in the queue.
   * A screen no longer mounted, or companions to choose outside an adventure, stop it quietly
   * with the pair kept. Once the queue is empty, the character is saved to the cloud (not waited
   * for) when an adventure is open.
   */
  async claimBonusesForCharacter(
    characterId: string,
    context: LevelCheckViewContext,
    onMessage: BonusClaimMessage,
  ): Promise<void> {
    try {
      for (;;) {
        const bonuses = this.bonuses();
        const next = bonuses?.state.get(characterId)?.[0];
        if (bonuses === null || next === undefined) {
          await this.saveClaimedCharacter(characterId);
          return;
        }
        if (!context.mounted) return;
        const [bonus, amount] = next;
        if ((await this.redeem(bonus, amount, characterId, context, onMessage)) === "waitsForAdventure")
          return;
        bonuses.removeNextEntitledBonus(characterId);
      }
    } catch (error) {
      this.print(`Error claiming bonus: ${String(error)}${stackOf(error)}`);
      this.showSnackBar(context.dialogs ?? null, this.texts().errorClaimingBonuses);
    }
  }

  /**
   * Raises the maximum hit points by the percentage, the whole part of the exact product (current
   * hit points stay), and tells the player the old and new maximum.
   */
  async redeemHPIncrease(
    characterId: string,
    context: LevelCheckViewContext,
    percent: number,
  ): Promise<void> {
    const character = await this.requireCharacter(characterId);
    const old = character.maxHitPoints;
    // Whole numbers throughout, so the product is exact before it is cut.
    const raised = Math.floor((old * (100 + percent)) / 100);
    const stored = await this.characters().updateCharacter(characterId, { maxHitPoints: raised });
    if (!stored.ok) throw new Exception("Error redeeming HP increase");
    const texts = this.texts();
    await this.showInformation(
      context.dialogs ?? null,
      texts.hpIncreasedTitle,
      texts.hpIncreasedExplanation(raised, old),
    );
  }

  /** Tells the new slots and the capacity, which follows the stored level: nothing is stored. */
  async redeemInventorySlots(
    characterId: string,
    context: LevelCheckViewContext,
    amount: number,
  ): Promise<void> {
    const character = await this.requireCharacter(characterId);
    const texts = this.texts();
    await this.showInformation(
      context.dialogs ?? null,
      texts.inventoryIncreasedTitle,
      texts.inventoryIncreasedExplanation(amount, character.inventoryCapacity()),
    );
  }

  /**
   * The Mana Points dialog, which stores what the player spends the points on; waits until it
   * closes. Points left unspent fail the claim, so that the pair stays queued for the next one.
   */
  async redeemManaPoints(characterId: string, context: LevelCheckViewContext, amount: number): Promise<void> {
    const outcome = await this.options.dialogs.showManaPointsDialog(context.dialogs ?? null, {
      characterId,
      points: amount,
    });
    if (outcome !== "spent") throw new Exception(`Mana Points of ${characterId} were not spent`);
  }

  /** Tells the ability slots of the stored level; the queued amount is not shown. */
  async redeemSpecialAbilitySlots(characterId: string, context: LevelCheckViewContext): Promise<void> {
    const character = await this.requireCharacter(characterId);
    const texts = this.texts();
    await this.showInformation(
      context.dialogs ?? null,
      texts.specialAbilitiesIncreasedTitle,
      texts.specialAbilitiesIncreasedExplanation(CHARACTER_LEVEL_DATA[character.level].specialAbilitySlots),
    );
  }

  /**
   * One pass per companion: the model writes three candidates and the player picks one, which
   * joins the character. Fewer candidates are offered as they are; none fails the pass. Outside
   * an adventure nothing can be written: it answers false and the companions wait. A failed pass
   * clears the message and fails with "Error redeeming new companion: " and the error.
   */
  async redeemNewCompanions(
    characterId: string,
    count: number,
    _context: LevelCheckViewContext,
    onMessage: BonusClaimMessage,
  ): Promise<boolean> {
    if (this.gameManager().currentAdventure() === null) return false;
    const character = await this.requireCharacter(characterId);
    const texts = this.texts();
    onMessage(texts.loadingCompanions);
    try {
      for (let pass = 0; pass < count; pass++) await this.chooseOneCompanion(character, texts);
    } catch (error) {
      this.print(`Error redeeming new companion: ${String(error)}${stackOf(error)}`);
      onMessage(null);
      throw new Exception(`Error redeeming new companion: ${String(error)}`, { cause: error });
    }
    onMessage(null);
    return true;
  }

  private async chooseOneCompanion(character: CharacterX, texts: AppLocalizations): Promise<void> {
    const live = this.liveAdventure();
    if (live === null) throw new Exception("No live adventure to write companions in");
    const candidates = await live.recorder.generateCompanion(character.uniqueId, {
      numberOfCompanions: COMPANION_CANDIDATES,
    });
    if (candidates.length === 0) throw new Exception("The model wrote no companion");
    const offered = candidates.slice(0, COMPANION_CANDIDATES);
    const picked = await this.options.dialogs.chooseCompanion(texts.chooseCompanionTitle, offered);
    const companion = picked === null ? undefined : offered[picked];
    if (companion === undefined) return;
    this.characterService()
      .addCompanion(character.uniqueId, companion)
      .then((added) => {
        if (!added.ok) this.print(`Error adding a companion: ${String(added.error)}`);
      })
      .catch((error: unknown) => this.print(`Error adding a companion: ${String(error)}`));
    const event = ANALYTICS_EVENTS.companionAdded;
    (this.options.analytics ?? analyticsEvent)(event.name, event.level, {
      parameters: {
        "character id": character.uniqueId,
        level: CHARACTER_LEVEL_DATA[character.level].levelNumber,
        xp: character.xp,
        Companion: companion.name,
      },
    });
  }

  private async redeem(
    bonus: LevelUpBonus,
    amount: number,
    characterId: string,
    context: LevelCheckViewContext,
    onMessage: BonusClaimMessage,
  ): Promise<ClaimOutcome> {
    switch (bonus) {
      case "hpIncrease":
        await this.redeemHPIncrease(characterId, context, amount);
        return "claimed";
      case "inventorySlot":
        await this.redeemInventorySlots(characterId, context, amount);
        return "claimed";
      case "manaPoints":
        await this.redeemManaPoints(characterId, context, amount);
        return "claimed";
      case "companion":
        return (await this.redeemNewCompanions(characterId, amount, context, onMessage))
          ? "claimed"
          : "waitsForAdventure";
      case "specialAbilitySlot":
        await this.redeemSpecialAbilitySlots(characterId, context);
        return "claimed";
    }
  }

  /**
   * The extra push of a fully claimed character. Outside an adventure there is nothing to push
   * with: each claimed change already went to the cloud through its own update.
   */
  private async saveClaimedCharacter(characterId: string): Promise<void> {
    const adventure = this.gameManager().currentAdventure();
    if (adventure === null) return;
    const character = await this.characterService().loadCharacter(characterId);
    if (character === null) return;
    this.characters()
      .saveToCloud(adventure, character)
      .catch((error: unknown) => this.print(`Error saving claimed character: ${String(error)}`));
  }

  /** A character that cannot be loaded fails the claim, so that its pair stays queued. */
  private async requireCharacter(characterId: string): Promise<CharacterX> {
    const character = await this.characterService().loadCharacter(characterId);
    if (character === null) throw new Exception(`Character ${characterId} could not be loaded`);
    return character;
  }

  private async showInformation(host: DialogPort | null, title: string, text: string): Promise<void> {
    const dialogs = host ?? this.rootDialogs();
    if (dialogs === null) throw new Error("No dialog host: the root view has not been built yet");
    await dialogs.showOurDialog(informationDialogContent(title, text, this.texts().okButton), {
      barrierDismissible: true,
      disableBackButton: false,
    });
  }

  private showSnackBar(host: DialogPort | null, text: string): void {
    const dialogs = host ?? this.rootDialogs();
    if (dialogs === null) {
      this.print(`No dialog host for the snack bar: ${text}`);
      return;
    }
    dialogs.showSnackBar(text, {
      backgroundColor: null,
      duration: SNACK_BAR_DURATION_MS,
      showCloseIcon: false,
    });
  }

  private bonuses(): CharacterEntitledBonusesCubit | null {
    return readProvided(this.stateTree(), CharacterEntitledBonusesCubit);
  }

  private liveAdventure(): LiveCompanionAdventure | null {
    if (this.options.liveAdventure !== undefined) return this.options.liveAdventure();
    const current = readProvided(this.stateTree(), CurrentAdventureCubit);
    return (current?.state as LiveCompanionAdventure | null | undefined) ?? null;
  }

  private gameManager(): LevelCheckGameManager {
    return this.options.gameManager();
  }

  private characterService(): Pick<CharacterService, "loadCharacter" | "addCompanion"> {
    return (this.options.characterService ?? (() => characterService()))();
  }

  private characters(): LevelCheckCharacterRepository {
    return (this.options.characters ?? characterRepository)();
  }

  private adventures(): LevelCheckAdventureRepository {
    return (this.options.adventures ?? adventureRepository)();
  }

  private stateTree(): StateTreeContext | null {
    return (this.options.stateTree ?? rootStateTree)();
  }

  private rootDialogs(): DialogPort | null {
    return (this.options.rootDialogs ?? rootDialogPort)();
  }

  private texts(): AppLocalizations {
    if (this.options.localizations !== undefined) return this.options.localizations();
    return currentRootContext()?.localizations ?? appLocalizationsEn;
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? `\n${error.stack}` : "";
}
