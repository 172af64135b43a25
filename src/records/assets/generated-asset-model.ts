/*
 * Gives a generated asset the shape in which it is stored: the shared content fields plus an id
 * and a version text. Parsed JSON enters through fromJson, which checks it key by key and passes
 * the values to the constructor, where they are copied and frozen. Writing, comparing, hashing and
 * the debug text go through the helpers for the shared fields, so those follow when a field is
 * added there. The constructor and fromJson name each field themselves and have to be extended by
 * hand.
 */
import { readWebAddress } from "../custom-adventure/web-address";
import { hashValues } from "../json/hash";
import type { JsonObject } from "../json/json-value";
import { optionalBool, optionalString, optionalValue, readObject, requireString } from "../json/read-json";
import type { ValueRecord } from "../json/value-record";
import { recordDebugText } from "../record-fields";
import {
  assetContentFields,
  assetContentJson,
  assetContentValues,
  type GeneratedAssetContent,
} from "./generated-asset-fields";

export interface GeneratedAssetModelFields extends GeneratedAssetContent {
  readonly id: string;
  /** The app version that wrote the file; readers ignore it. */
  readonly versionSaved: string;
}

/** The stored form of a generated asset, "GeneratedAsset.json" and the asset's cloud document. */
export class GeneratedAssetModel implements ValueRecord, GeneratedAssetModelFields {
  readonly id: string;
  readonly versionSaved: string;
  readonly imageFileName: string | null;
  readonly imageCloudUrl: string | null;
  readonly modelGdbFileName: string | null;
  readonly modelGdbCloudUrl: string | null;
  readonly storedLocalSavePath: string | null;
  readonly shownIn3D: boolean;
  readonly isSynced: boolean;
  readonly isStub: boolean;

  /**
   * Copies field by field, so extra keys on the object passed in are not carried over and later
   * changes to that object do not reach the record.
   */
  constructor(fields: GeneratedAssetModelFields) {
    this.id = fields.id;
    this.versionSaved = fields.versionSaved;
    this.imageFileName = fields.imageFileName;
    this.imageCloudUrl = fields.imageCloudUrl;
    this.modelGdbFileName = fields.modelGdbFileName;
    this.modelGdbCloudUrl = fields.modelGdbCloudUrl;
    this.storedLocalSavePath = fields.storedLocalSavePath;
    this.shownIn3D = fields.shownIn3D;
    this.isSynced = fields.isSynced;
    this.isStub = fields.isStub;
    Object.freeze(this);
  }

  /** Only "id" is required; an address that is not one fails, while an empty one is kept. */
  static fromJson(json: unknown): GeneratedAssetModel {
    const object = readObject(json);
    return new GeneratedAssetModel({
      id: requireString(object, "id"),
      versionSaved: optionalString(object, "versionSaved", ""),
      imageFileName: optionalString(object, "imageFileName", null),
      imageCloudUrl: optionalValue(object, "imageCloudUrl", readWebAddress, null),
      modelGdbFileName: optionalString(object, "modelGdbFileName", null),
      modelGdbCloudUrl: optionalValue(object, "modelGdbCloudUrl", readWebAddress, null),
      storedLocalSavePath: optionalString(object, "storedLocalSavePath", null),
      shownIn3D: optionalBool(object, "shownIn3D", false),
      isSynced: optionalBool(object, "isSynced", false),
      isStub: optionalBool(object, "isStub", false),
    });
  }

  toJson(): JsonObject {
    // The id and version come first because the spread follows them; the key order of the written
    // text depends on this.
    return { id: this.id, versionSaved: this.versionSaved, ...assetContentJson(this) };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof GeneratedAssetModel)) return false;
    // These two are compared apart because the shared value list does not hold them. Records that
    // differ only in versionSaved are therefore unequal.
    if (other.id !== this.id || other.versionSaved !== this.versionSaved) return false;
    const theirs = assetContentValues(other);
    // Both lists come from the same helper, so an index means the same field in each. The
    // comparison is strict: an empty text and null count as different.
    return assetContentValues(this).every((value, index) => value === theirs[index]);
  }

  hashCode(): number {
    // Must cover the same fields as equals, so that equal records get equal hashes.
    return hashValues("GeneratedAssetModel", this.id, this.versionSaved, ...assetContentValues(this));
  }

  toString(): string {
    return recordDebugText("GeneratedAssetModel", [
      ["id", this.id],
      ["versionSaved", this.versionSaved],
      ...assetContentFields(this),
    ]);
  }
}
