import type { JsonObject } from "../json/json-value";
import { optionalInt, readObject, requireString } from "../json/read-json";

/** One entry of a server-defined list of published adventures. */
export class CustomAdventureListMember {
  /** The `uniqueId` of a published adventure. */
  readonly adventureId: string;
  /** The entry's place within its list, if it has one. */
  readonly order: number | null;

  constructor(fields: { readonly adventureId: string; readonly order?: number | null }) {
    this.adventureId = fields.adventureId;
    this.order = fields.order ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CustomAdventureListMember {
    const object = readObject(json);
    return new CustomAdventureListMember({
      adventureId: requireString(object, "adventureId"),
      order: optionalInt(object, "order", null),
    });
  }

  toJson(): JsonObject {
    return { adventureId: this.adventureId, order: this.order };
  }
}
