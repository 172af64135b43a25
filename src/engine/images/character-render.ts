import type { CharacterX, GeneratedAsset } from "../../records";
import type { RenderCallback } from "./entity-renders";
import { printOf, renderImage } from "./image-render";
import type { ImageRenderHost, ImageRenderServices } from "./image-render-ports";

/** What a character's portrait is drawn from. */
export function characterImageDescription(character: CharacterX): string {
  return `a ${character.gender} ${character.race} ${character.characterClass}. ${character.description}`;
}

/**
 * Renders the character's portrait into a new asset and stores it as the character's picture.
 * The stored flag `isGeneratingImage` is up only while this runs, also when no picture came.
 * Gives the stored character, or the one given when the store refused.
 */
export async function renderCharacterImage(
  host: ImageRenderHost,
  services: ImageRenderServices,
  character: CharacterX,
): Promise<CharacterX> {
  const print = printOf(services);
  const { uniqueId } = character;
  const started = await services.characters.updateCharacter(uniqueId, { isGeneratingImage: true });
  if (!started.ok) {
    print(`Error updating character: ${String(started.error)}`);
    return character;
  }
  const asset = await renderAssetImage(host, services, characterImageDescription(character), () =>
    host.notifyListeners(),
  );
  if (asset === null) {
    print("Error rendering image for character");
    const cleared = await services.characters.updateCharacter(uniqueId, { isGeneratingImage: false });
    // The started record still says a portrait is on its way; only the cleared one is true.
    return cleared.ok ? cleared.value : character;
  }
  const stored = await services.characters.updateCharacter(uniqueId, {
    characterImageRef: asset.id,
    characterImages: [asset.id],
    isGeneratingImage: false,
  });
  if (!stored.ok) {
    print(`Error updating character: ${String(stored.error)}`);
    return character;
  }
  return stored.value;
}

/**
 * A new asset of the adventure holding a character picture of the description, or null. An asset
 * made before the picture failed stays without a picture.
 */
export async function renderAssetImage(
  host: ImageRenderHost,
  services: ImageRenderServices,
  description: string,
  onDone: RenderCallback,
): Promise<GeneratedAsset | null> {
  const created = await services.assets.createNewAsset({ forAdventureRef: host.adventureId });
  if (!created.ok) return null;
  const address = await renderImage(host, services, description, "character", "Character image");
  if (address === null) return null;
  const updated = await services.assets.updateAsset(created.value.id, { imageCloudUrl: address });
  if (!updated.ok) return null;
  await onDone();
  return updated.value;
}
