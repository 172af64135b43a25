import { generateImage, type ServerAPI, serverApi } from "../../cloud";
import {
  ADVENTURE_THEME_DATA,
  type AdventureData,
  type AdventureEntityType,
  type ImageModel,
  QUALITY_LEVEL_DATA,
  type VisualStyle,
} from "../../records";
import { analyticsEvent, debugPrint, QualityLevelCubit, requireStateTree } from "../../shared";
import type { ImageRenderHost, ImageRenderServices } from "./image-render-ports";

/** The analytics event of a picture that could not be generated. */
export const ERROR_GENERATING_IMAGE_EVENT = "Error Generating Image";

/** The image model of the current quality level; null at a level that renders no pictures. */
export function currentImageModel(services: ImageRenderServices): ImageModel | null {
  const level = requireStateTree(services.stateTree).read(QualityLevelCubit).state;
  return QUALITY_LEVEL_DATA[level].imageModel;
}

/** The style the adventure's pictures are drawn in: its own custom one, else its theme's (which may be none). */
export function adventureVisualStyle(data: AdventureData): VisualStyle | null {
  return data.customAdventureSettings?.visualStyle ?? ADVENTURE_THEME_DATA[data.adventureTheme].visualStyle;
}

export function printOf(services: ImageRenderServices): (line: string) => void {
  return services.print ?? debugPrint;
}

export function serverOf(services: ImageRenderServices): ServerAPI {
  return (services.server ?? serverApi)();
}

/**
 * Generates one picture in the adventure's style and books it on the adventure; its address.
 * Raises what the server client raised; none of the callers goes on without the picture.
 */
export function generateAdventureImage(
  host: ImageRenderHost,
  services: ImageRenderServices,
  model: ImageModel,
  description: string,
  entityType: AdventureEntityType,
  label: string,
): Promise<string> {
  return generateImage(entityType, model, description, label, {
    api: serverOf(services),
    reportForAdventure: host.adventure,
    visualStyle: adventureVisualStyle(host.adventureData),
    ...(services.print !== undefined && { log: services.print }),
  });
}

/**
 * The address of a new picture of the description, or null: at a quality level without pictures,
 * and when the generation failed, which is printed and reported to analytics.
 */
export async function renderImage(
  host: ImageRenderHost,
  services: ImageRenderServices,
  description: string,
  entityType: AdventureEntityType,
  label: string,
): Promise<string | null> {
  const model = currentImageModel(services);
  if (model === null) return null;
  try {
    return await generateAdventureImage(host, services, model, description, entityType, label);
  } catch (error) {
    const print = printOf(services);
    print(`Error rendering image: ${String(error)}`);
    print(`Description was: ${description}`);
    (services.analytics ?? analyticsEvent)(ERROR_GENERATING_IMAGE_EVENT, 0, {
      parameters: { error: String(error), "Entity Type": label, "Entity Description": description },
    });
    return null;
  }
}
