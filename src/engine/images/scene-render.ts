import type { Result } from "../../shared";
import { currentImageModel, generateAdventureImage, printOf } from "./image-render";
import type { ImageRenderHost, ImageRenderServices } from "./image-render-ports";

/** Turns whose scene picture goes into the adventure's brief, the server's list entry of it. */
const BRIEF_PICTURE_TURNS: ReadonlySet<number> = new Set([0, 1]);

/** Whether a scene picture is being rendered for the adventure, as its record says. */
export function isGeneratingSceneImage(host: ImageRenderHost): boolean {
  return host.adventureData.isGeneratingSceneImage;
}

export function turnOnIsGeneratingSceneImage(
  host: ImageRenderHost,
  services: ImageRenderServices,
): Promise<Result<unknown>> {
  return services.adventures.updateAdventure(host.adventureId, { isGeneratingSceneImage: true });
}

export function turnOffIsGeneratingSceneImage(
  host: ImageRenderHost,
  services: ImageRenderServices,
): Promise<Result<unknown>> {
  return services.adventures.updateAdventure(host.adventureId, { isGeneratingSceneImage: false });
}

/**
 * Renders the scene picture of `turn` and records it as that turn's image, even when later turns
 * were played meanwhile. The stored scene flag is up from the start of the generation until the
 * render ends, whether it succeeds or fails. At a quality level without pictures nothing happens.
 */
export async function renderSceneImage(
  host: ImageRenderHost,
  services: ImageRenderServices,
  description: string,
  turn: number,
): Promise<void> {
  const model = currentImageModel(services);
  if (model === null) return;
  await turnOnIsGeneratingSceneImage(host, services);
  host.notifyListeners();
  try {
    const address = await generateAdventureImage(host, services, model, description, "scene", "Scene image");
    const asset = await services.assets.assetFromImageUrl(address, host.adventureId);
    await turnOffIsGeneratingSceneImage(host, services);
    if (!asset.ok) {
      printOf(services)(`Error storing scene image: ${String(asset.error)}`);
      // The flag went down: the listeners must hear of it even without a picture.
      host.notifyListeners();
      return;
    }
    await host.adventure.setTurnImage(asset.value.id, true, turn);
    if (BRIEF_PICTURE_TURNS.has(turn)) await services.briefs.uploadBriefForAdventure(host.adventure);
    host.notifyListeners();
  } catch (error) {
    printOf(services)(`Error rendering scene image: ${String(error)}`);
    await turnOffIsGeneratingSceneImage(host, services);
    host.notifyListeners();
  }
}
