// The cloud subsystem re-exports this record and adds the account rules; only its data and JSON live here.
import { freezeList } from "../json/collections";
import type { JsonObject } from "../json/json-value";
import {
  optionalInt,
  optionalListOf,
  optionalString,
  readObject,
  readString,
  requireInt,
} from "../json/read-json";

export interface UserAccountFields {
  readonly userId: number;
  readonly linkedAccounts?: Iterable<string>;
  readonly avatarImageUrl?: string | null;
  readonly externalId?: string | null;
  readonly uuid?: string | null;
  readonly friendsJoined?: number;
}

/** The server's account of the player. No value equality: accounts compare by identity. */
export class UserAccount {
  /** The server's user number. */
  readonly userId: number;
  /** The identities linked to the user, such as an e-mail address; empty for an anonymous user. */
  readonly linkedAccounts: readonly string[];
  readonly avatarImageUrl: string | null;
  readonly externalId: string | null;
  /** Identifies the player in analytics and in the champion documents. */
  readonly uuid: string | null;
  readonly friendsJoined: number;

  constructor(fields: UserAccountFields) {
    this.userId = fields.userId;
    this.linkedAccounts = freezeList(fields.linkedAccounts ?? []);
    this.avatarImageUrl = fields.avatarImageUrl ?? null;
    this.externalId = fields.externalId ?? null;
    this.uuid = fields.uuid ?? null;
    this.friendsJoined = fields.friendsJoined ?? 0;
    Object.freeze(this);
  }

  get isAnonymous(): boolean {
    return this.linkedAccounts.length === 0;
  }

  static fromJson(json: unknown): UserAccount {
    const object = readObject(json);
    return new UserAccount({
      userId: requireInt(object, "userId"),
      linkedAccounts: optionalListOf(object, "linkedAccounts", readString, []),
      avatarImageUrl: optionalString(object, "avatarImageUrl", null),
      externalId: optionalString(object, "externalId", null),
      uuid: optionalString(object, "uuid", null),
      friendsJoined: optionalInt(object, "friendsJoined", 0),
    });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      linkedAccounts: this.linkedAccounts,
      avatarImageUrl: this.avatarImageUrl,
      externalId: this.externalId,
      uuid: this.uuid,
      friendsJoined: this.friendsJoined,
    };
  }
}
