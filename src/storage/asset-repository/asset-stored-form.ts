import { GeneratedAsset, GeneratedAssetModel } from "../../records";
import type { StoredEntityCodec } from "../entity-files/stored-entity-codec";

/** The stored form of an asset, written by the app version `versionSaved` (without build number). */
export function assetModelFromAsset(asset: GeneratedAsset, versionSaved: string): GeneratedAssetModel {
  return new GeneratedAssetModel({ ...asset, versionSaved });
}

/** The asset of a stored form; `versionSaved` is dropped. */
export function assetFromAssetModel(model: GeneratedAssetModel): GeneratedAsset {
  return new GeneratedAsset({
    id: model.id,
    imageFileName: model.imageFileName,
    imageCloudUrl: model.imageCloudUrl,
    modelGdbFileName: model.modelGdbFileName,
    modelGdbCloudUrl: model.modelGdbCloudUrl,
    storedLocalSavePath: model.storedLocalSavePath,
    shownIn3D: model.shownIn3D,
    isSynced: model.isSynced,
    isStub: model.isStub,
  });
}

/** How "GeneratedAsset.json" is written and read; the id names the asset's folder. */
export const GENERATED_ASSET_CODEC: StoredEntityCodec<GeneratedAssetModel> & {
  idOf(model: GeneratedAssetModel): string;
} = Object.freeze({
  typeName: "GeneratedAssetModel",
  toJson: (model: GeneratedAssetModel) => model.toJson(),
  fromJson: (json: unknown) => GeneratedAssetModel.fromJson(json),
  idOf: (model: GeneratedAssetModel) => model.id,
});
