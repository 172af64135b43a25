import { assetImageSource, type ImageSource } from "../../platform/images";
import { requireStateTree } from "../../shared";
import { WAITING_IMAGE_PATH } from "../../storage";
import { useListenable } from "../view-models/use-listenable";
import { assetRepositoryOf } from "../view-models/view-model-repositories";

/** The picture of an entity that has none of its own: the app's placeholder. */
export const ENTITY_PLACEHOLDER_IMAGE = assetImageSource(WAITING_IMAGE_PATH);

/**
 * The picture of an item or companion as the root view's asset repository has it now (its own
 * placeholder while it loads, redrawn once it has loaded); the app's placeholder without an asset.
 */
export function useEntityPicture(assetRef: string | null): ImageSource {
  let assets: ReturnType<typeof assetRepositoryOf> | null = null;
  try {
    assets = assetRepositoryOf(requireStateTree());
  } catch {
    assets = null;
  }
  const hasAsset = assets !== null && assetRef !== null && assetRef !== "";
  useListenable(hasAsset ? assets!.assetNotifier(assetRef!) : null);
  if (!hasAsset) return ENTITY_PLACEHOLDER_IMAGE;
  return assets!.imageForAssetRefSync(assetRef!);
}
