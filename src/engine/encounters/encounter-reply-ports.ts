import type { EnemyInfo } from "../../records";
import type { ReplyGenerationPorts, ReplyRecorder } from "../replies/reply-ports";

/** The turn engine as the encounter start needs it: it makes the enemy and plays the entry turn. */
interface EncounterRecorder extends ReplyRecorder {
  generateEnemy(): Promise<EnemyInfo>;
  enterEncounterWithEnemy(enemy: EnemyInfo): Promise<void>;
}

function encounterRecorder(recorder: ReplyRecorder): EncounterRecorder {
  const candidate = recorder as Partial<EncounterRecorder>;
  if (
    typeof candidate.generateEnemy !== "function" ||
    typeof candidate.enterEncounterWithEnemy !== "function"
  ) {
    throw new Error("This turn engine cannot make enemies");
  }
  return recorder as EncounterRecorder;
}

/**
 * The reply routing's enemy ports over the turn engine's own enemy making and entry turn; the
 * app's wiring puts them among the routing's generation ports.
 */
export function encounterReplyPorts(): Required<
  Pick<ReplyGenerationPorts, "generateEnemy" | "enterEncounterWithEnemy">
> {
  return {
    generateEnemy: (recorder) => encounterRecorder(recorder).generateEnemy(),
    enterEncounterWithEnemy: (recorder, enemy) => encounterRecorder(recorder).enterEncounterWithEnemy(enemy),
  };
}
