import { encodeJson } from "../json/encode-json";
import { stringHash } from "../json/hash";
import type { JsonObjectLike, JsonValue } from "../json/json-value";
import {
  optionalInt,
  optionalString,
  readObject,
  requireEnum,
  requireInt,
  requireListOf,
  requireString,
} from "../json/read-json";
import type { ValueRecord } from "../json/value-record";
import { newUuid, type RecordEnvironment, requireEnvironment } from "../record-environment";
import { recordDebugText } from "../record-fields";
import { Reward } from "../rewards/reward";
import { EntityWithImage, readEntityImageFields } from "./entity-with-image";
import { SIDE_QUEST_STATUS_ENUM, SIDE_QUEST_STATUSES, type SideQuestStatus } from "./side-quest-status";

export interface SideQuestFields {
  /** A new version-4 UUID when absent. */
  readonly sideQuestId?: string;
  readonly title: string;
  readonly description: string;
  /** The scene its picture is generated from. */
  readonly visualDescription: string;
  readonly objective: string;
  readonly expReward: number;
  /** The turn at which the quest was offered. */
  readonly offeredAtTurn: number;
  readonly status: SideQuestStatus;
  readonly questRewards: readonly Reward[];
}

/**
 * A side quest offered to the party, with the rewards given on completion. Equal to another quest
 * with the same id and status whose rewards of the same names have the same claim state, so a
 * quest whose rewards were claimed differs from its earlier self while other edits do not count.
 */
export class SideQuest extends EntityWithImage implements ValueRecord {
  readonly sideQuestId: string;
  readonly title: string;
  readonly description: string;
  readonly visualDescription: string;
  readonly objective: string;
  readonly expReward: number;
  readonly offeredAtTurn: number;
  readonly status: SideQuestStatus;
  /** The rewards themselves change in place when claimed: change them on a `copy()`. */
  readonly questRewards: readonly Reward[];

  constructor(fields: SideQuestFields & { readonly sideQuestId: string });
  constructor(fields: SideQuestFields, environment: RecordEnvironment);
  constructor(fields: SideQuestFields, environment?: RecordEnvironment) {
    super();
    this.sideQuestId = fields.sideQuestId ?? newUuid(requireEnvironment(environment, "side quest"));
    this.title = fields.title;
    this.description = fields.description;
    this.visualDescription = fields.visualDescription;
    this.objective = fields.objective;
    this.expReward = fields.expReward;
    this.offeredAtTurn = fields.offeredAtTurn;
    this.status = fields.status;
    this.questRewards = Object.freeze([...fields.questRewards]);
  }

  static fromJson(json: JsonObjectLike, environment: RecordEnvironment): SideQuest {
    const quest = new SideQuest({
      sideQuestId: optionalString(json, "sideQuestId", null) ?? newUuid(environment),
      title: requireString(json, "title"),
      description: requireString(json, "description"),
      visualDescription: requireString(json, "visualDescription"),
      objective: requireString(json, "objective"),
      expReward: requireInt(json, "expReward"),
      offeredAtTurn: optionalInt(json, "offeredAtTurn", 0),
      status: requireEnum(json, "status", SIDE_QUEST_STATUSES),
      questRewards: requireListOf(json, "questRewards", (item) =>
        Reward.fromJson(readObject(item), environment),
      ),
    });
    quest.assignImageFields(readEntityImageFields(json));
    return quest;
  }

  toJson(): Record<string, JsonValue> {
    return this.imageJsonWith({
      sideQuestId: this.sideQuestId,
      title: this.title,
      description: this.description,
      visualDescription: this.visualDescription,
      objective: this.objective,
      expReward: this.expReward,
      offeredAtTurn: this.offeredAtTurn,
      status: this.status,
      questRewards: this.questRewards.map((reward) => reward.toJson()),
    });
  }

  /** A deep copy through the quest's JSON: new reward objects, an empty picture cache, flags cleared. */
  copy(environment: RecordEnvironment): SideQuest {
    return SideQuest.fromJson(this.toJson(), environment);
  }

  /**
   * Same id and status, and for each reward here the first reward there of the same name has the
   * same claim state (a reward without a namesake there is passed over). Nothing else is compared.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof SideQuest)) return false;
    if (other.sideQuestId !== this.sideQuestId || other.status !== this.status) return false;
    for (const reward of this.questRewards) {
      const name = reward.getName();
      const namesake = other.questRewards.find((candidate) => candidate.getName() === name);
      if (namesake !== undefined && namesake.wasClaimed !== reward.wasClaimed) return false;
    }
    return true;
  }

  hashCode(): number {
    return stringHash(this.sideQuestId);
  }

  /** Its own fields; the image fields are left out (a picture's base64 text would swamp a log line). */
  override toString(): string {
    return recordDebugText("SideQuest", [
      ["sideQuestId", this.sideQuestId],
      ["title", this.title],
      ["description", this.description],
      ["visualDescription", this.visualDescription],
      ["objective", this.objective],
      ["expReward", this.expReward],
      ["offeredAtTurn", this.offeredAtTurn],
      ["status", this.status, SIDE_QUEST_STATUS_ENUM],
      ["questRewards", this.questRewards],
    ]);
  }

  /**
   * Removes the image keys and "offeredAtTurn"; with `short` also "visualDescription",
   * "expReward", "questRewards" and "status". Rewards that stay keep their stored form.
   */
  override cleanupPromptRepresentation(map: Record<string, JsonValue>, short = false): void {
    super.cleanupPromptRepresentation(map);
    delete map.offeredAtTurn;
    if (short) {
      delete map.visualDescription;
      delete map.expReward;
      delete map.questRewards;
      delete map.status;
    }
  }

  cleanJson(short = false): Record<string, JsonValue> {
    const map = this.toJson();
    this.cleanupPromptRepresentation(map, short);
    return map;
  }

  /** `cleanJson(short)` as JSON indented by five blanks per level, the form the prompts show. */
  promptRepresentation(short = false): string {
    return encodeJson(this.cleanJson(short), { indent: 5 });
  }
}
