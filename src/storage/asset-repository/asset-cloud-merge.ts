import { GeneratedAsset, type GeneratedAssetModel } from "../../records";

/**
 * The asset after another device changed its cloud document: the document wins in every field,
 * a missing file name or address included (it clears the local one); no stamps or versions are
 * compared. The id stays the local one.
 */
export function mergeAssetDocument(local: GeneratedAsset, remote: GeneratedAssetModel): GeneratedAsset {
  return new GeneratedAsset({
    id: local.id,
    imageFileName: remote.imageFileName,
    imageCloudUrl: remote.imageCloudUrl,
    modelGdbFileName: remote.modelGdbFileName,
    modelGdbCloudUrl: remote.modelGdbCloudUrl,
    storedLocalSavePath: remote.storedLocalSavePath,
    shownIn3D: remote.shownIn3D,
    isSynced: remote.isSynced,
    isStub: remote.isStub,
  });
}

/** Whether two records name a different picture, by file name or cloud address. */
export function namesOtherImage(before: GeneratedAsset, after: GeneratedAsset): boolean {
  return before.imageFileName !== after.imageFileName || before.imageCloudUrl !== after.imageCloudUrl;
}
