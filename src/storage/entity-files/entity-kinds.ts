import type { StorageEntityKind } from "../../shared";

/** One kind of stored entity: where its files live and how messages name it. */
export interface EntityKind {
  /** Folder under the storage root that holds one folder per id. */
  readonly folder: string;
  /** The entity's file in its folder. */
  readonly fileName: string;
  /** The entity's name in messages and analytics event names. */
  readonly entityName: StorageEntityKind;
}

export const ADVENTURE_KIND: EntityKind = Object.freeze({
  folder: "saved_adventures",
  fileName: "Adventure.json",
  entityName: "Adventure",
});

export const CHARACTER_KIND: EntityKind = Object.freeze({
  folder: "saved_characters",
  fileName: "Character.json",
  entityName: "Character",
});

export const CHAMPION_KIND: EntityKind = Object.freeze({
  folder: "saved_champions",
  fileName: "Champion.json",
  entityName: "Champion",
});

export const GENERATED_ASSET_KIND: EntityKind = Object.freeze({
  folder: "saved_assets",
  fileName: "GeneratedAsset.json",
  entityName: "GeneratedAsset",
});

export const CONVERSATION_KIND: EntityKind = Object.freeze({
  folder: "saved_conversations",
  fileName: "Conversation.json",
  entityName: "Conversation",
});

/** The five entity file names, in the order the holders set them. */
export const ENTITY_FILE_NAMES = [
  ADVENTURE_KIND.fileName,
  CHARACTER_KIND.fileName,
  CHAMPION_KIND.fileName,
  GENERATED_ASSET_KIND.fileName,
  CONVERSATION_KIND.fileName,
] as const;
