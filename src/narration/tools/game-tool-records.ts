import {
  AdventureNewSideQuestObject,
  AdventureNPCJoinObject,
  type EntityWithImage,
  NPCInfo,
  type RecordEnvironment,
  type Reward,
  SideQuest,
} from "../../records";
import type { GameToolAdventure } from "./game-tool-ports";

/** What the game master tells of a side quest it offers. */
export interface OfferedSideQuestFields {
  readonly description: string;
  readonly expReward: number;
  readonly objective: string;
  readonly questRewards: readonly Reward[];
  readonly title: string;
  readonly visualDescription: string;
}

/**
 * The quest a side-quest offer makes: a new id, status offer, offered at `turnNumber`, no picture
 * yet. The recorder's `createSideQuest` is this with the adventure's current turn.
 */
export function newOfferedSideQuest(
  environment: RecordEnvironment,
  turnNumber: number,
  fields: OfferedSideQuestFields,
): SideQuest {
  return new SideQuest({ ...fields, offeredAtTurn: turnNumber, status: "offer" }, environment);
}

/**
 * A new non-player character. From an entity with a picture (an enemy persuaded to join) it takes
 * the picture's files, address, asset and the decoded picture it holds right now, so that the
 * character shows the face the party fought.
 */
export function newNPCInfo(
  environment: RecordEnvironment,
  name: string,
  personality: string,
  visualDescription: string,
  options: { readonly imageFromEntity?: EntityWithImage | null } = {},
): NPCInfo {
  const from = options.imageFromEntity ?? null;
  if (from === null) return new NPCInfo({ name, personality, visualDescription }, environment);
  return new NPCInfo(
    {
      name,
      personality,
      visualDescription,
      imageFileName: from.imageFileName,
      imageB64: from.imageB64,
      imageCloudUrl: from.imageCloudUrl,
      assetRef: from.assetRef,
      npcImageObject: from.imageNotifier.value,
    },
    environment,
  );
}

/** The type of the stream's last event, or null for an empty stream. */
export function lastEventType(adventure: GameToolAdventure): string | null {
  const events = adventure.adventureData.adventureStream.adventureObjects;
  return events.length === 0 ? null : (events[events.length - 1]?.type ?? null);
}

export function newSideQuestEvent(
  adventure: GameToolAdventure,
  sideQuestId: string,
): AdventureNewSideQuestObject {
  return new AdventureNewSideQuestObject({ sideQuestId, turnNumber: adventure.adventureData.turnNumber });
}

export function npcJoinEvent(adventure: GameToolAdventure, npc: NPCInfo): AdventureNPCJoinObject {
  return new AdventureNPCJoinObject({ npc, turnNumber: adventure.adventureData.turnNumber });
}

/** Throws the failure of a live-adventure change that answers a `Result`, so that the guarded block catches it. */
export function requireStored(outcome: unknown): void {
  if (typeof outcome === "object" && outcome !== null && "ok" in outcome && outcome.ok === false) {
    throw (outcome as unknown as { readonly error: Error }).error;
  }
}
