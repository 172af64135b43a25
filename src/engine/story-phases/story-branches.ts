import {
  AdventureContinuedToSequelObject,
  type AdventureData,
  type AdventureObject,
  AdventureRevivedCharactersObject,
  type AdventureState,
  isJsonObjectLike,
  type JsonValue,
} from "../../records";
import { LifeTimeTurnsPlayedCubit } from "../../shared";
import { type AdventureUpdate, appendToStream } from "../../storage";
import type { AdventureContext } from "../context/adventure-context";
import { startSequelParameters } from "../context/story-phase-ports";
import { mountedContainer } from "./story-phase-support";

/*
 * Reviving a fallen party and continuing as a sequel both open a new turn of a finished adventure
 * and send one game-master turn. What they change before that turn (the turn number, the marker
 * event, the cleared finish fields, and for a sequel its list entry and the cleared goal) is one
 * change, and it keeps what the roll-back restores in the record itself, under a key of its own:
 * a stop at any point then leaves either the finished adventure as it was or the kept values, from
 * which the reopening puts it back. The key goes once the game master's turn has finished.
 */

/** The `devContext` key of a revive or sequel whose game-master turn has not finished yet. */
export const STORY_BRANCH_KEY = "storyBranchInProgress";

export type StoryBranchKind = "revivedCharacters" | "continuedToSequel";

/** What a revive or sequel changed, and the values its roll-back puts back. */
export interface KeptBeforeStoryBranch {
  readonly kind: StoryBranchKind;
  /** The turn the branch opened (its marker's). */
  readonly turnNumber: number;
  readonly isFinished: boolean;
  readonly finishedSuccessful: boolean | null;
  readonly adventureGoal: string | null;
  readonly previousState: AdventureState;
}

/** The recorder as a revive or a sequel needs it: the face and its listeners. */
export interface StoryBranchHost extends AdventureContext {
  notifyListeners(): void;
}

/** The kept values of a branch under way, or null; a key in another shape counts as none. */
export function keptStoryBranch(data: AdventureData): KeptBeforeStoryBranch | null {
  const kept = data.devContext.get(STORY_BRANCH_KEY);
  if (kept === undefined || !isJsonObjectLike(kept)) return null;
  const fields = kept as Readonly<Record<string, JsonValue>>;
  const { kind, turnNumber, isFinished, finishedSuccessful, adventureGoal, previousState } = fields;
  if (kind !== "revivedCharacters" && kind !== "continuedToSequel") return null;
  if (typeof turnNumber !== "number" || typeof isFinished !== "boolean") return null;
  if (typeof previousState !== "string") return null;
  return {
    kind,
    turnNumber,
    isFinished,
    finishedSuccessful: typeof finishedSuccessful === "boolean" ? finishedSuccessful : null,
    adventureGoal: typeof adventureGoal === "string" ? adventureGoal : null,
    previousState: previousState as AdventureState,
  };
}

/** The dev context with the kept values under the key, or without the key; its other keys stay. */
function withKept(
  devContext: ReadonlyMap<string, JsonValue>,
  kept: KeptBeforeStoryBranch | null,
): Map<string, JsonValue> {
  const next = new Map(devContext);
  if (kept === null) next.delete(STORY_BRANCH_KEY);
  else next.set(STORY_BRANCH_KEY, { ...kept });
  return next;
}

function markerOf(kind: StoryBranchKind, turnNumber: number): AdventureObject {
  return kind === "revivedCharacters"
    ? new AdventureRevivedCharactersObject({ turnNumber })
    : new AdventureContinuedToSequelObject({ turnNumber });
}

/**
 * The branch's preparation in one change under the adventure's lock; null (printed) when the
 * change was refused. A turn that was opened counts among the turns of the app's lifetime.
 */
async function openStoryBranch(
  recorder: AdventureContext,
  kind: StoryBranchKind,
): Promise<KeptBeforeStoryBranch | null> {
  let kept: KeptBeforeStoryBranch | null = null;
  const opened = await recorder.repository.changeAdventure(
    recorder.adventureId,
    (record): AdventureUpdate => {
      const turnNumber = record.turnNumber + 1;
      const values: KeptBeforeStoryBranch = {
        kind,
        turnNumber,
        isFinished: record.isFinished,
        finishedSuccessful: record.finishedSuccessful,
        adventureGoal: record.adventureGoal,
        previousState: record.previousState,
      };
      kept = values;
      return {
        turnNumber,
        adventureStream: appendToStream(record.adventureStream, markerOf(kind, turnNumber)),
        isFinished: false,
        setFinishedSuccessfulToNull: true,
        ...(kind === "continuedToSequel"
          ? {
              setAdventureGoalToNull: true,
              continuedToSequelTurnNumbers: [...record.continuedToSequelTurnNumbers, turnNumber],
            }
          : {}),
        devContext: withKept(record.devContext, values),
      };
    },
  );
  if (!opened.ok) {
    recorder.print(`Could not open the ${kind} turn: ${String(opened.error)}`);
    return null;
  }
  mountedContainer(recorder, LifeTimeTurnsPlayedCubit)?.increment();
  return kept;
}

/** The list without the first occurrence of the turn number. */
function withoutFirst(turns: readonly number[], turnNumber: number): number[] {
  const at = turns.indexOf(turnNumber);
  return at < 0 ? [...turns] : [...turns.slice(0, at), ...turns.slice(at + 1)];
}

/**
 * Puts a finished adventure back as it stood before the branch, in one change: the marker (with
 * whatever a cut-off turn left after it) goes, the turn number is back, the kept finish fields,
 * goal and previous state return, the sequel's list entry and the key go, and the state is
 * `adventureFinished` again.
 */
export async function rollBackStoryBranch(
  recorder: AdventureContext,
  kept: KeptBeforeStoryBranch,
): Promise<void> {
  const restore = (record: AdventureData): AdventureUpdate => ({
    turnNumber: kept.turnNumber - 1,
    isFinished: kept.isFinished,
    ...(kept.finishedSuccessful === null
      ? { setFinishedSuccessfulToNull: true }
      : { finishedSuccessful: kept.finishedSuccessful }),
    ...(kept.kind === "continuedToSequel"
      ? {
          ...(kept.adventureGoal === null
            ? { setAdventureGoalToNull: true }
            : { adventureGoal: kept.adventureGoal }),
          continuedToSequelTurnNumbers: withoutFirst(record.continuedToSequelTurnNumbers, kept.turnNumber),
        }
      : {}),
    devContext: withKept(record.devContext, null),
    currentState: "adventureFinished",
    previousState: kept.previousState,
  });
  const hasMarker = recorder.adventureData.adventureStream.adventureObjects.some(
    (event) => event.type === kept.kind && event.turnNumber === kept.turnNumber,
  );
  const repository = recorder.repository;
  const rolledBack = hasMarker
    ? await repository.removeLastAdventureStreamObjectOfType(
        recorder.adventureId,
        kept.kind,
        kept.turnNumber,
        restore,
      )
    : await repository.changeAdventure(recorder.adventureId, restore);
  // A refused roll-back keeps the key, so that the next reopening tries again.
  if (!rolledBack.ok)
    recorder.print(`Could not take back the ${kept.kind} turn: ${String(rolledBack.error)}`);
}

/** The branch's turn has finished: the revive or sequel stays, and only the key goes. */
async function keepStoryBranch(recorder: AdventureContext): Promise<void> {
  const kept = await recorder.repository.changeAdventure(recorder.adventureId, (record) => ({
    devContext: withKept(record.devContext, null),
  }));
  if (!kept.ok) recorder.print(`Could not close the story branch: ${String(kept.error)}`);
}

/**
 * On reopening: a branch whose marker has a game-master turn end after it had its turn, and only
 * the key goes; any other kept branch was cut off before its turn finished and is taken back.
 */
export async function repairStoryBranch(recorder: AdventureContext): Promise<void> {
  const kept = keptStoryBranch(recorder.adventureData);
  if (kept === null) {
    if (recorder.adventureData.devContext.has(STORY_BRANCH_KEY)) await keepStoryBranch(recorder);
    return;
  }
  const events = recorder.adventureData.adventureStream.adventureObjects;
  const marker = events.findLastIndex(
    (event) => event.type === kept.kind && event.turnNumber === kept.turnNumber,
  );
  const answered =
    marker >= 0 &&
    events
      .slice(marker + 1)
      .some(
        (event) =>
          event.type === "turnEnd" && (event.toJson() as { turnRole?: string }).turnRole === "gameMaster",
      );
  if (answered) await keepStoryBranch(recorder);
  else await rollBackStoryBranch(recorder, kept);
}

/**
 * Runs the branch's turn after its preparation and settles it: the roll-back runs once, when the
 * turn failed (as its failure callback) or was not sent; else the key goes.
 */
async function runStoryBranch(
  recorder: StoryBranchHost,
  kind: StoryBranchKind,
  send: (onError: () => Promise<void>) => Promise<boolean>,
): Promise<void> {
  const kept = await openStoryBranch(recorder, kind);
  if (kept === null) return;
  let rolledBack = false;
  const rollBack = async () => {
    if (rolledBack) return;
    rolledBack = true;
    await rollBackStoryBranch(recorder, kept);
  };
  let sent = false;
  try {
    sent = await send(rollBack);
  } finally {
    if (!sent) await rollBack();
    else if (!rolledBack) await keepStoryBranch(recorder);
    recorder.notifyListeners();
  }
}

/** A finished adventure that is no online group may go on; the lease is asked as the player's own action. */
async function mayBranch(recorder: AdventureContext): Promise<boolean> {
  const data = recorder.adventureData;
  if (data.currentState !== "adventureFinished" || data.campaignType === "onlineGroup") return false;
  return recorder.requestUserWriteLease();
}

/**
 * Brings a party that died to the last character back: a new turn with its marker, then the game
 * master's turn that heals everyone (`send`, the recorder's `actuallyReviveCharacters`). Nothing
 * happens unless the adventure is finished, everyone is dead and it is no online group.
 */
export async function reviveCharacters(
  recorder: StoryBranchHost,
  send: (onError: () => Promise<void>) => Promise<boolean>,
): Promise<void> {
  if (!recorder.adventure.isEveryoneDead()) return;
  if (!(await mayBranch(recorder))) return;
  recorder.isPartyDefeated = false;
  await runStoryBranch(recorder, "revivedCharacters", send);
}

/**
 * Goes on with a finished adventure as a sequel: a new turn with its marker and list entry, the
 * goal cleared, then the finished adventure's handler sends the turn that sets a new goal unlike
 * the one before.
 */
export async function continueToSequel(recorder: StoryBranchHost): Promise<void> {
  if (!(await mayBranch(recorder))) return;
  const previousGoal = recorder.adventureData.adventureGoal;
  await runStoryBranch(recorder, "continuedToSequel", (onError) =>
    recorder.processCurrentState({ parameters: startSequelParameters(previousGoal), onError }),
  );
}

/** Appends the turn number to the sequels' turns, or takes out its first occurrence. */
export async function updateSequelTurnNumber(
  recorder: AdventureContext,
  remove: boolean,
  turnNumber: number,
): Promise<void> {
  const updated = await recorder.repository.changeAdventure(recorder.adventureId, (record) => ({
    continuedToSequelTurnNumbers: remove
      ? withoutFirst(record.continuedToSequelTurnNumbers, turnNumber)
      : [...record.continuedToSequelTurnNumbers, turnNumber],
  }));
  if (!updated.ok) recorder.print(`Could not store the sequels' turns: ${String(updated.error)}`);
}
