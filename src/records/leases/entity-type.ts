// The cloud subsystem re-exports this enumeration; only the names live here.
import { defineEnumeration } from "../enumerations/enumeration";

/** The entities that can carry a write lease. Leases are requested only for adventures. */
export type EntityType = "adventure" | "character" | "champion" | "conversation" | "asset";

export const ENTITY_TYPES: readonly EntityType[] = Object.freeze([
  "adventure",
  "character",
  "champion",
  "conversation",
  "asset",
]);

export const ENTITY_TYPE_ENUM = defineEnumeration("EntityType", ENTITY_TYPES);
