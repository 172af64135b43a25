import { defineEnumeration } from "./enumeration";

/** The kind of a generated image, sent by name as "entityType" with every image request. */
export type AdventureEntityType =
  | "scene"
  | "character"
  | "npc"
  | "enemy"
  | "companion"
  | "inventoryItem"
  | "sideQuest"
  | "profileAvatar"
  | "customAdventureCover";

// No value depends on this order; only the names are used.
export const ADVENTURE_ENTITY_TYPES: readonly AdventureEntityType[] = Object.freeze([
  "scene",
  "character",
  "npc",
  "enemy",
  "companion",
  "inventoryItem",
  "sideQuest",
  "profileAvatar",
  "customAdventureCover",
]);

export const ADVENTURE_ENTITY_TYPE_ENUM = defineEnumeration("AdventureEntityType", ADVENTURE_ENTITY_TYPES);
