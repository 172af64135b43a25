import type { JsonMap, JsonObject } from "../../records";

/** How a stored form becomes the JSON map of its file and back. */
export interface StoredEntityCodec<TModel> {
  /** The stored form's name in the "Saved ... to storage" line. */
  readonly typeName: string;
  toJson(model: TModel): JsonObject | JsonMap;
  /** Fails (throws or rejects) on a map that is not a valid stored form. */
  fromJson(json: JsonObject | JsonMap, source?: StoredEntitySource): TModel | Promise<TModel>;
}

/** Where a stored form was read from: the id of the entity folder holding its file. */
export interface StoredEntitySource {
  readonly id: string;
}
