import type {
  AdventureEntityType,
  Companion,
  EnemyInfo,
  EntityWithImage,
  InventoryItem,
  NPCInfo,
  SideQuest,
} from "../../records";
import { Exception } from "../../shared";
import type { RenderCallback } from "../context/adventure-context-types";
import { printOf, renderImage } from "./image-render";
import type { ImageRenderHost, ImageRenderServices } from "./image-render-ports";

/**
 * Renders a picture for an image-bearing record and sets the record's `assetRef` to the new
 * asset, in place: the record is usually not stored yet, and every holder of the object sees the
 * picture at once. The record's rendering flag is up only while this runs.
 */
export async function renderEntityImage(
  host: ImageRenderHost,
  services: ImageRenderServices,
  entity: EntityWithImage,
  description: string,
  entityType: AdventureEntityType,
  onError: RenderCallback,
  onDone: RenderCallback,
  label: string,
): Promise<void> {
  entity.isRenderingImage.value = true;
  let pictured = false;
  try {
    const address = await renderImage(host, services, description, entityType, label);
    if (address !== null) {
      const asset = await services.assets.assetFromImageUrl(address, host.adventureId);
      if (asset.ok) {
        entity.assetRef = asset.value.id;
        pictured = true;
      } else {
        printOf(services)(`Error storing image asset: ${String(asset.error)}`);
      }
    }
  } finally {
    // Down before the callbacks run, and also when a broken state tree or repository raised.
    entity.isRenderingImage.value = false;
  }
  if (pictured) await onDone();
  else await onError();
}

/** The entity renders: what each one draws, and the failure it raises when no picture came. */
export interface EntityRenderKind<E extends EntityWithImage> {
  readonly entityType: AdventureEntityType;
  readonly label: string;
  readonly errorText: string;
  description(entity: E): string;
}

const visual = (entity: { readonly visualDescription: string }) => entity.visualDescription;

export const NPC_RENDER: EntityRenderKind<NPCInfo> = {
  entityType: "npc",
  label: "NPC image",
  errorText: "Error rendering npc image",
  description: visual,
};
export const ENEMY_RENDER: EntityRenderKind<EnemyInfo> = {
  entityType: "enemy",
  label: "Enemy image",
  errorText: "Error rendering enemy image",
  description: visual,
};
export const SIDE_QUEST_RENDER: EntityRenderKind<SideQuest> = {
  entityType: "sideQuest",
  label: "Side Quest image",
  errorText: "Error rendering side quest image",
  description: visual,
};
export const COMPANION_RENDER: EntityRenderKind<Companion> = {
  entityType: "companion",
  label: "Companion image",
  errorText: "Error rendering companion item image",
  description: (companion) => `A ${companion.species}. ${companion.visualDescription}`,
};
export const INVENTORY_ITEM_RENDER: EntityRenderKind<InventoryItem> = {
  entityType: "inventoryItem",
  label: "Inventory Item image",
  errorText: "Error rendering inventory item image",
  description: visual,
};

function renderOfKind<E extends EntityWithImage>(
  kind: EntityRenderKind<E>,
  host: ImageRenderHost,
  services: ImageRenderServices,
  entity: E,
  onDone: RenderCallback = () => {},
): Promise<void> {
  const fail = () => {
    throw new Exception(kind.errorText);
  };
  return renderEntityImage(
    host,
    services,
    entity,
    kind.description(entity),
    kind.entityType,
    fail,
    onDone,
    kind.label,
  );
}

// Each entity render fails with its own error text when no picture could be made.

export function renderNPCImage(
  host: ImageRenderHost,
  services: ImageRenderServices,
  npc: NPCInfo,
  onDone?: RenderCallback,
): Promise<void> {
  return renderOfKind(NPC_RENDER, host, services, npc, onDone);
}

export function renderEnemyImage(
  host: ImageRenderHost,
  services: ImageRenderServices,
  enemy: EnemyInfo,
  onDone?: RenderCallback,
): Promise<void> {
  return renderOfKind(ENEMY_RENDER, host, services, enemy, onDone);
}

export function renderSideQuestImage(
  host: ImageRenderHost,
  services: ImageRenderServices,
  quest: SideQuest,
  onDone?: RenderCallback,
): Promise<void> {
  return renderOfKind(SIDE_QUEST_RENDER, host, services, quest, onDone);
}

export function renderCompanionImage(
  host: ImageRenderHost,
  services: ImageRenderServices,
  companion: Companion,
  onDone?: RenderCallback,
): Promise<void> {
  return renderOfKind(COMPANION_RENDER, host, services, companion, onDone);
}

export function renderInventoryItemImage(
  host: ImageRenderHost,
  services: ImageRenderServices,
  item: InventoryItem,
  onDone?: RenderCallback,
): Promise<void> {
  return renderOfKind(INVENTORY_ITEM_RENDER, host, services, item, onDone);
}

/**
 * Renders the non-player character's picture and only then makes the character the adventure's
 * current one, so that the stored character carries its picture.
 */
export function renderCurrentNPCImage(
  host: ImageRenderHost,
  services: ImageRenderServices,
  npc: NPCInfo,
  options: { readonly onFinished?: RenderCallback } = {},
): Promise<void> {
  return renderNPCImage(host, services, npc, async () => {
    await host.setCurrentNPC(npc);
    await options.onFinished?.();
  });
}

export type { RenderCallback } from "../context/adventure-context-types";
