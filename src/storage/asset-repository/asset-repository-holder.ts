import { repositoryHolderState } from "../repository-frame/repository-holders";
import type { AssetRepository } from "./asset-repository";

/** The name under which the state tree registers the holder of the one asset repository. */
export const ASSET_REPOSITORY_HOLDER = "AssetRepositoryCubit";

/** The app's asset repository; fails before the state tree has registered its holder. */
export function assetRepository(): AssetRepository {
  return repositoryHolderState<AssetRepository>(ASSET_REPOSITORY_HOLDER);
}
