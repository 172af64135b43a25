import { MemoryKeyValueBox } from "../../platform/kv";
import type { AdventureVerbosity, CharacterX, EnemyInfo, NPCInfo, SideQuest } from "../../records";
import {
  ABTestCubit,
  AdventureVerbosityCubit,
  DebugForcePromptVariantCubit,
  ProvidedStateTree,
  type StateTreeContext,
  UserFlagsCubit,
} from "../../shared";
import { brann, ghoul, hermit, mira, promptManagerFor, quest } from "../prompts/prompt-test-fixtures";
import { type PromptVariant, promptVariantWireName } from "../prompts/prompt-variant";
import type { GameToolAdventureData, GameToolServices } from "../tools/game-tool-ports";
import { FakeToolAdventure, FakeToolRecorder, testToolServices } from "../tools/game-tool-test-kit";
import { PromptManagerGameplayAssembly } from "./gameplay-assembly";
import type {
  GameplayAdventure,
  GameplayAdventureData,
  GameplayRecorder,
  GameplaySubmitOptions,
} from "./gameplay-ports";

/*
 * Test support for the gameplay prompts: a state tree that forces a variant and a narration
 * length, the fixture adventure of the golden texts, and a turn engine that records what it is
 * asked to send.
 */

/** A mounted state tree with the variant forced from the debug switch and the narration length set. */
export function gameplayStateTree(
  variant: PromptVariant,
  verbosity: AdventureVerbosity = "concise",
): StateTreeContext & { readonly debugVariant: DebugForcePromptVariantCubit } {
  const box = new MemoryKeyValueBox();
  const debugVariant = new DebugForcePromptVariantCubit(box);
  debugVariant.emit(promptVariantWireName(variant));
  const verbosityCubit = new AdventureVerbosityCubit(box);
  verbosityCubit.emit(verbosity);
  const tree = new ProvidedStateTree()
    .provide(DebugForcePromptVariantCubit, debugVariant)
    .provide(UserFlagsCubit, new UserFlagsCubit(box))
    .provide(ABTestCubit, new ABTestCubit(box))
    .provide(AdventureVerbosityCubit, verbosityCubit);
  return Object.assign(tree, { debugVariant });
}

export interface FixtureContents {
  readonly characters?: readonly CharacterX[];
  readonly currentEnemy?: EnemyInfo | null;
  readonly currentNPC?: NPCInfo | null;
  readonly sideQuests?: readonly SideQuest[];
  readonly locale?: string;
}

/**
 * The adventure of the golden texts: Mira alive with an item, a companion and abilities, Brann
 * dead; the ghoul as the enemy; the hermit as the NPC; two side quests in progress between a
 * completed and an offered one, which no gameplay prompt may show.
 */
export function fixtureContents(): Required<FixtureContents> {
  return {
    characters: [mira(), brann({ hitPoints: 0 })],
    currentEnemy: ghoul(),
    currentNPC: hermit(),
    sideQuests: [quest(1), quest(2, "completed"), quest(3), quest(4, "offer")],
    locale: "de",
  };
}

/** The live adventure of a gameplay turn, in memory: the game tools' fake with the setup's fields. */
export class FakeGameplayAdventure extends FakeToolAdventure implements GameplayAdventure {
  locale = "de";

  constructor(contents: FixtureContents = fixtureContents()) {
    super();
    this.characters = [...(contents.characters ?? [])];
    this.currentEnemy = contents.currentEnemy ?? null;
    this.currentNPC = contents.currentNPC ?? null;
    this.sideQuests = [...(contents.sideQuests ?? [])];
    this.locale = contents.locale ?? "de";
  }

  override get adventureData(): GameToolAdventureData & GameplayAdventureData {
    return {
      ...super.adventureData,
      adventureTheme: "fantasy",
      customAdventureSettings: null,
      worldSettings: null,
      adventureGoal: null,
      adventureCard: null,
      locale: this.locale,
    };
  }
}

export interface SubmittedTurn {
  readonly playersPrompt: string;
  readonly jsonSchema: string;
  readonly phasePrompt: string;
  readonly options: GameplaySubmitOptions;
}

/** The turn engine of a gameplay turn: the game tools' fake that keeps each submitted turn. */
export class RecordingGameplayRecorder extends FakeToolRecorder implements GameplayRecorder {
  readonly submitted: SubmittedTurn[] = [];

  constructor(
    override readonly adventure: FakeGameplayAdventure = new FakeGameplayAdventure(),
    readonly gameToolServices: GameToolServices = testToolServices(),
  ) {
    super(adventure);
  }

  async submitPrompt(
    playersPrompt: string,
    jsonSchema: string,
    phasePrompt: string,
    options: GameplaySubmitOptions = {},
  ): Promise<void> {
    this.submitted.push({ playersPrompt, jsonSchema, phasePrompt, options });
  }
}

/** The assembly over a prompt manager that knows no champions, in the given state tree. */
export function assemblyIn(tree: StateTreeContext): PromptManagerGameplayAssembly {
  return new PromptManagerGameplayAssembly(promptManagerFor(), tree);
}
