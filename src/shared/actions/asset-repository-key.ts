import type { AssetImagePort } from "../../records";
import { StateTreeToken } from "./state-tree";

/** Where the state tree provides the asset repository's picture look-ups. */
export const ASSET_REPOSITORY = new StateTreeToken<AssetImagePort>("AssetRepository");
