// The online-play subsystem re-exports this record; only its data and JSON live here.
import type { JsonObject } from "../json/json-value";
import { readObject, requireString } from "../json/read-json";

/** The signed-in user's online handle. No value equality: statuses compare by identity. */
export class UserOnlineStatus {
  readonly username: string;

  constructor(username: string) {
    this.username = username;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserOnlineStatus {
    return new UserOnlineStatus(requireString(readObject(json), "username"));
  }

  toJson(): JsonObject {
    return { username: this.username };
  }
}
