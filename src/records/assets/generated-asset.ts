/*
 * Holds a generated asset in memory as a frozen value made of an id and the shared content fields.
 * A change goes through copyWith, which merges the changes with the current content and builds a
 * new record under the same id. Copying, writing, comparing and the debug text share the helpers
 * for the content fields, so the constructor is the one place here that lists them by hand.
 */
import { hashValues } from "../json/hash";
import type { JsonObject } from "../json/json-value";
import type { ValueRecord } from "../json/value-record";
import { recordDebugText } from "../record-fields";
import {
  assetContentFields,
  assetContentJson,
  assetContentValues,
  copyAssetContent,
  type GeneratedAssetChanges,
  type GeneratedAssetContent,
} from "./generated-asset-fields";

export interface GeneratedAssetFields extends GeneratedAssetContent {
  readonly id: string;
}

/** A picture, and maybe a 3D model, generated or uploaded for something in the game. */
export class GeneratedAsset implements ValueRecord, GeneratedAssetFields {
  readonly id: string;
  readonly imageFileName: string | null;
  readonly imageCloudUrl: string | null;
  readonly modelGdbFileName: string | null;
  readonly modelGdbCloudUrl: string | null;
  readonly storedLocalSavePath: string | null;
  readonly shownIn3D: boolean;
  readonly isSynced: boolean;
  readonly isStub: boolean;

  /**
   * Takes over the named fields only, then freezes the record, so a holder can pass it on without
   * copying.
   */
  constructor(fields: GeneratedAssetFields) {
    this.id = fields.id;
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

  /** Any field but the id; null clears one of the five optional fields. */
  copyWith(changes: GeneratedAssetChanges = {}): GeneratedAsset {
    return new GeneratedAsset({ id: this.id, ...copyAssetContent(this, changes) });
  }

  /** The map the server client sends; there is no reader for it. */
  toJson(): JsonObject {
    return { id: this.id, ...assetContentJson(this) };
  }

  equals(other: unknown): boolean {
    // The id is checked here because the shared value list leaves it out. The instanceof test also
    // makes a stored-form record with the same content unequal.
    if (!(other instanceof GeneratedAsset) || other.id !== this.id) return false;
    const theirs = assetContentValues(other);
    return assetContentValues(this).every((value, index) => value === theirs[index]);
  }

  hashCode(): number {
    // Uses the id and the same value list as equals; leaving a field out of equals but not out of
    // here would give equal records different hashes.
    return hashValues("GeneratedAsset", this.id, ...assetContentValues(this));
  }

  toString(): string {
    return recordDebugText("GeneratedAsset", [["id", this.id], ...assetContentFields(this)]);
  }
}
