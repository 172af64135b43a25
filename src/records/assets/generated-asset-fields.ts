import { keep, keepOrClear } from "../json/copy-with";
import type { JsonObject } from "../json/json-value";
import type { RecordField } from "../record-fields";

/** The fields shared by a generated asset and its stored form, after the id. */
export interface GeneratedAssetContent {
  /** The picture's file in the asset's folder, or a packaged picture's path for the placeholder. */
  readonly imageFileName: string | null;
  /** The picture's download address, kept as the text it was given in. */
  readonly imageCloudUrl: string | null;
  readonly modelGdbFileName: string | null;
  readonly modelGdbCloudUrl: string | null;
  readonly storedLocalSavePath: string | null;
  /** Show the thing as its 3D model rather than its picture. */
  readonly shownIn3D: boolean;
  readonly isSynced: boolean;
  /** Only the placeholder handed out while the real record loads. */
  readonly isStub: boolean;
}

export type GeneratedAssetChanges = {
  readonly [K in keyof GeneratedAssetContent]?: GeneratedAssetContent[K] | null;
};

export function copyAssetContent(
  current: GeneratedAssetContent,
  changes: GeneratedAssetChanges,
): GeneratedAssetContent {
  return {
    imageFileName: keepOrClear(changes.imageFileName, current.imageFileName),
    imageCloudUrl: keepOrClear(changes.imageCloudUrl, current.imageCloudUrl),
    modelGdbFileName: keepOrClear(changes.modelGdbFileName, current.modelGdbFileName),
    modelGdbCloudUrl: keepOrClear(changes.modelGdbCloudUrl, current.modelGdbCloudUrl),
    storedLocalSavePath: keepOrClear(changes.storedLocalSavePath, current.storedLocalSavePath),
    shownIn3D: keep(changes.shownIn3D, current.shownIn3D),
    isSynced: keep(changes.isSynced, current.isSynced),
    isStub: keep(changes.isStub, current.isStub),
  };
}

export function assetContentValues(content: GeneratedAssetContent): readonly unknown[] {
  return [
    content.imageFileName,
    content.imageCloudUrl,
    content.modelGdbFileName,
    content.modelGdbCloudUrl,
    content.storedLocalSavePath,
    content.shownIn3D,
    content.isSynced,
    content.isStub,
  ];
}

export function assetContentJson(content: GeneratedAssetContent): JsonObject {
  return {
    imageFileName: content.imageFileName,
    imageCloudUrl: content.imageCloudUrl,
    modelGdbFileName: content.modelGdbFileName,
    modelGdbCloudUrl: content.modelGdbCloudUrl,
    storedLocalSavePath: content.storedLocalSavePath,
    shownIn3D: content.shownIn3D,
    isSynced: content.isSynced,
    isStub: content.isStub,
  };
}

/** The shared fields in declared order, for the debug texts. */
export function assetContentFields(content: GeneratedAssetContent): RecordField[] {
  return [
    ["imageFileName", content.imageFileName],
    ["imageCloudUrl", content.imageCloudUrl],
    ["modelGdbFileName", content.modelGdbFileName],
    ["modelGdbCloudUrl", content.modelGdbCloudUrl],
    ["storedLocalSavePath", content.storedLocalSavePath],
    ["shownIn3D", content.shownIn3D],
    ["isSynced", content.isSynced],
    ["isStub", content.isStub],
  ];
}
