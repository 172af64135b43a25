import { characterService } from "../../progression";
import {
  CHARACTER_LEVEL_DATA,
  type CharacterTrait,
  type CharacterX,
  type SpecialAbility,
} from "../../records";
import {
  Command1,
  CurrentAdventureCubit,
  Exception,
  Result,
  readProvided,
  type StateTreeContext,
} from "../../shared";
import { CharacterViewModel } from "../view-models/character-view-model";
import { ViewModel } from "../view-models/view-model";
import type { AbilityRoom } from "./mana-points-spending";

/** How many more abilities the game master writes than the player picks. */
export const EXTRA_GENERATED_ABILITIES = 2;

/** What the dialog stores through: the character service's three changes. */
export interface ManaPointsCharacterService {
  addSpecialAbility(uniqueId: string, ability: SpecialAbility): Promise<Result<void>>;
  increaseInventorySlots(uniqueId: string, count: number): Promise<Result<void>>;
  updateTraitPoints(uniqueId: string, points: number, trait: CharacterTrait): Promise<Result<void>>;
}

/** What the dialog asks of the open adventure's turn engine. */
export interface SpecialAbilityWriter {
  generateSpecialAbilities(character: CharacterX, count: number): Promise<readonly SpecialAbility[]>;
}

export interface ManaPointsDialogViewModelOptions {
  readonly tree?: StateTreeContext | null;
  /** The state tree's character service by default. */
  readonly characters?: ManaPointsCharacterService | null;
  /** The open adventure's turn engine, null when none is open; the state tree's by default. */
  readonly abilityWriter?: (() => SpecialAbilityWriter | null) | null;
  /** Whether the open adventure's theme has the modern look; false by default. */
  readonly modernLook?: boolean;
}

/**
 * The Mana Points dialog's view model: loads the character at construction and stores what the
 * points are spent on through the character service.
 */
export class ManaPointsDialogViewModel extends CharacterViewModel(ViewModel) {
  readonly load: Command1<void, string>;
  readonly modernLook: boolean;
  private readonly characterChanges: ManaPointsCharacterService | null;
  private readonly writer: (() => SpecialAbilityWriter | null) | null;

  constructor(
    readonly characterId: string,
    readonly manaPoints: number,
    options: ManaPointsDialogViewModelOptions = {},
  ) {
    super(options.tree ?? null);
    this.characterChanges = options.characters ?? null;
    this.writer = options.abilityWriter ?? null;
    this.modernLook = options.modernLook ?? false;
    this.load = new Command1((id: string) => this.loader(id));
    void this.load.execute(characterId);
  }

  private loader(id: string): Promise<Result<void>> {
    return this.guardedLoad(async () => {
      const loaded = await this.loadCharacters([id]);
      if (loaded.ok) this.notifierForCharacter(id).notify();
      return loaded;
    });
  }

  private get service(): ManaPointsCharacterService {
    return this.characterChanges ?? characterService(this.tree);
  }

  /** The open adventure's turn engine, or null when no adventure is open. */
  get openAdventure(): SpecialAbilityWriter | null {
    if (this.writer !== null) return this.writer();
    const current = readProvided(this.stateTree, CurrentAdventureCubit);
    const live = current?.state as { readonly recorder?: SpecialAbilityWriter } | null | undefined;
    return live?.recorder ?? null;
  }

  /** The character's abilities, custom and generated, against its level's slots. */
  abilityRoom(): AbilityRoom {
    const character = this.character;
    return {
      abilities: character.specialAbilities.length,
      slots: CHARACTER_LEVEL_DATA[character.level].specialAbilitySlots,
    };
  }

  addSpecialAbility(ability: SpecialAbility): Promise<Result<void>> {
    return this.service.addSpecialAbility(this.characterRef, ability);
  }

  increaseInventorySlots(slots: number): Promise<Result<void>> {
    return this.service.increaseInventorySlots(this.characterId, slots);
  }

  updateTraitPoints(trait: CharacterTrait, points: number): Promise<Result<void>> {
    return this.service.updateTraitPoints(this.characterId, points, trait);
  }

  /** Two more abilities than `count`, written for the character by the open adventure; none for 0. */
  async generateSpecialAbilities(count: number): Promise<Result<readonly SpecialAbility[]>> {
    if (count === 0) return Result.ok([], "SpecialAbility[]");
    const writer = this.openAdventure;
    if (writer === null) return Result.error(new Exception("No open adventure to write abilities in"));
    try {
      return Result.ok(
        await writer.generateSpecialAbilities(this.character, count + EXTRA_GENERATED_ABILITIES),
        "SpecialAbility[]",
      );
    } catch (error) {
      return Result.error(new Exception(`Failed to generate special abilities: ${String(error)}`));
    }
  }
}
