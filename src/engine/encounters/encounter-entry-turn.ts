import { GPTFunctions, gameplayAssembly } from "../../narration";
import { AdventureEncounterObject, type EnemyInfo } from "../../records";
import type { AdventureContext } from "../context/adventure-context";
import { unwindAdventureEncounterStart } from "../turns/reopening-repair";
import { enterEncounterPlan } from "./encounter-turn-plans";
import { assembleTurnPlan } from "./gameplay-turn-plan";

/** The story tokens of the entry turn's reply schema in the older prompt variants. */
const ENTER_ENCOUNTER_TOKENS = Object.freeze(["CHARACTER_HIT", "HEAL_CHARACTER", "ENEMY_HIT"]);

/**
 * The encounter's entry turn: one game-master turn without player text that brings the enemy in.
 * Once it has finished, the enemy becomes the adversary of the running encounter and the
 * `encounter` event follows in the stream; when it fails, the encounter start is undone.
 */
export async function enterEncounterWithEnemy(recorder: AdventureContext, enemy: EnemyInfo): Promise<void> {
  const assembly = gameplayAssembly(recorder.stateTree);
  await assembly.submitGameplayPrompt(
    recorder,
    "",
    [GPTFunctions.playerHitFunction(recorder, recorder.gameToolServices)],
    () => unwindAdventureEncounterStart(recorder),
    "enterEncounter",
    assembleTurnPlan(recorder, enterEncounterPlan(recorder, enemy)),
    "enterEncounter",
    ENTER_ENCOUNTER_TOKENS,
    {
      onFinished: async () => {
        const turnNumber = recorder.turnNumber;
        await recorder.moveToEncounter(turnNumber, enemy);
        const stored = await recorder.adventure.addAdventureStreamObject(
          new AdventureEncounterObject({ turnNumber, enemy: recorder.currentEnemy ?? enemy }),
        );
        if (!stored.ok) recorder.print(`Could not record the encounter: ${String(stored.error)}`);
      },
    },
  );
}
