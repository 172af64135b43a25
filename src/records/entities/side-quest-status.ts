import { defineEnumeration } from "../enumerations/enumeration";

/** The state of a side quest, in declared order; stored by member name. */
export type SideQuestStatus = "offer" | "inProgress" | "completed" | "abandoned" | "declined";

export const SIDE_QUEST_STATUSES: readonly SideQuestStatus[] = Object.freeze([
  "offer",
  "inProgress",
  "completed",
  "abandoned",
  "declined",
]);

export const SIDE_QUEST_STATUS_ENUM = defineEnumeration("SideQuestStatus", SIDE_QUEST_STATUSES);
