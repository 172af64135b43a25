import { freezeList } from "../json/collections";
import type { JsonEncodable } from "../json/json-value";
import { optionalBool, optionalInt, optionalListOf, optionalString, readObject } from "../json/read-json";
import { CustomAdventureListMember } from "./custom-adventure-list-member";

export interface CustomAdventureListFields {
  readonly title?: string | null;
  readonly name?: string | null;
  readonly order?: number | null;
  readonly members?: Iterable<CustomAdventureListMember>;
  readonly showMainPage?: boolean;
}

/** A server-defined list of published adventures, such as the front page's. */
export class CustomAdventureList {
  /** The heading shown above the list. */
  readonly title: string | null;
  /** The list's internal name. */
  readonly name: string | null;
  /** The list's place among the lists, if it has one. */
  readonly order: number | null;
  readonly members: readonly CustomAdventureListMember[];
  /** Stored and sent with the list. */
  readonly showMainPage: boolean;

  constructor(fields: CustomAdventureListFields = {}) {
    this.title = fields.title ?? null;
    this.name = fields.name ?? null;
    this.order = fields.order ?? null;
    this.members = freezeList(fields.members ?? []);
    this.showMainPage = fields.showMainPage ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CustomAdventureList {
    const object = readObject(json);
    return new CustomAdventureList({
      title: optionalString(object, "title", null),
      name: optionalString(object, "name", null),
      order: optionalInt(object, "order", null),
      members: optionalListOf(object, "members", CustomAdventureListMember.fromJson, []),
      showMainPage: optionalBool(object, "showMainPage", false),
    });
  }

  /** The members stay records; they become JSON objects when the whole value is encoded. */
  toJson(): { readonly [key: string]: JsonEncodable } {
    return {
      title: this.title,
      name: this.name,
      order: this.order,
      members: this.members,
      showMainPage: this.showMainPage,
    };
  }
}
