/*
 * Holds one adventure from the server's published list as a frozen record and carries it between
 * JSON and memory. Server data enters through `fromJson`, which reads each key and hands the
 * result to the constructor; a change goes through `copyWith`, which builds a new record with the
 * same constructor; `toJson` writes each field under the key it was read from. Equality and hash
 * draw on one private list of values, so the two cannot drift apart. A new field has to be added
 * to the interface, the constructor, `copyWith`, both JSON methods, the debug text and that list.
 */
import { keep, keepOrClear } from "../json/copy-with";
import type { DateTime } from "../json/date-time";
import { hashValues } from "../json/hash";
import type { JsonObject } from "../json/json-value";
import {
  optionalBool,
  optionalInt,
  optionalString,
  optionalValue,
  readObject,
  requireString,
  requireValue,
} from "../json/read-json";
import { type ValueRecord, valueEquals } from "../json/value-record";
import { readDateTime } from "../readers/read-date-time";
import { recordDebugText } from "../record-fields";
import { CustomAdventureSettings } from "./custom-adventure-settings";
import { readWebAddress } from "./web-address";

/**
 * Only the settings and the unique id must be given; the constructor fills in the rest. The fields
 * that also admit null are the ones `copyWith` can clear, since there an absent key already means
 * "keep".
 */
export interface PublishedCustomAdventureFields {
  readonly creatorUserId?: number;
  readonly creatorName?: string;
  readonly publishedDate?: DateTime | null;
  readonly title?: string | null;
  readonly customAdventure: CustomAdventureSettings;
  readonly versionCreated?: string | null;
  readonly uniqueId: string;
  readonly coverImageUrl?: string | null;
  readonly timesStarted?: number;
  readonly timesFinished?: number;
  readonly totalLikes?: number;
  readonly isLikedByCurrentUser?: boolean;
}

/**
 * One published adventure as the server lists it. Value equality over all fields; the settings,
 * which have none, by identity, so two published adventures are equal only when they share them.
 */
export class PublishedCustomAdventure implements ValueRecord {
  /** The server's user id of the author. */
  readonly creatorUserId: number;
  readonly creatorName: string;
  readonly publishedDate: DateTime | null;
  readonly title: string | null;
  /** The settings that start the adventure. */
  readonly customAdventure: CustomAdventureSettings;
  /** The app version that published it. */
  readonly versionCreated: string | null;
  readonly uniqueId: string;
  /**
   * Read from JSON it may be a relative reference as well as an absolute address, kept as written.
   * The constructor and `copyWith` do not check the text; only `fromJson` does.
   */
  readonly coverImageUrl: string | null;
  readonly timesStarted: number;
  readonly timesFinished: number;
  readonly totalLikes: number;
  readonly isLikedByCurrentUser: boolean;

  constructor(fields: PublishedCustomAdventureFields) {
    // `??` replaces only undefined and null, so a given 0, "" or false is stored as it is: a title
    // of "" stays "" and does not become null.
    this.creatorUserId = fields.creatorUserId ?? 0;
    this.creatorName = fields.creatorName ?? "";
    this.publishedDate = fields.publishedDate ?? null;
    this.title = fields.title ?? null;
    this.customAdventure = fields.customAdventure;
    this.versionCreated = fields.versionCreated ?? null;
    this.uniqueId = fields.uniqueId;
    this.coverImageUrl = fields.coverImageUrl ?? null;
    this.timesStarted = fields.timesStarted ?? 0;
    this.timesFinished = fields.timesFinished ?? 0;
    this.totalLikes = fields.totalLikes ?? 0;
    this.isLikedByCurrentUser = fields.isLikedByCurrentUser ?? false;
    // The freeze is shallow: it stops assignment to this record's fields but does not itself
    // freeze the settings or the date they refer to.
    Object.freeze(this);
  }

  /** A copy with the given fields: an absent key keeps a field, null clears a nullable one. */
  copyWith(changes: Partial<PublishedCustomAdventureFields> = {}): PublishedCustomAdventure {
    // Without a change to `customAdventure` the copy shares the settings object of the original.
    // Equality needs that, because settings are compared by identity.
    return new PublishedCustomAdventure({
      creatorUserId: keep(changes.creatorUserId, this.creatorUserId),
      creatorName: keep(changes.creatorName, this.creatorName),
      publishedDate: keepOrClear(changes.publishedDate, this.publishedDate),
      title: keepOrClear(changes.title, this.title),
      customAdventure: keep(changes.customAdventure, this.customAdventure),
      versionCreated: keepOrClear(changes.versionCreated, this.versionCreated),
      uniqueId: keep(changes.uniqueId, this.uniqueId),
      coverImageUrl: keepOrClear(changes.coverImageUrl, this.coverImageUrl),
      timesStarted: keep(changes.timesStarted, this.timesStarted),
      timesFinished: keep(changes.timesFinished, this.timesFinished),
      totalLikes: keep(changes.totalLikes, this.totalLikes),
      isLikedByCurrentUser: keep(changes.isLikedByCurrentUser, this.isLikedByCurrentUser),
    });
  }

  /**
   * Fails without a readable `customAdventure` or `uniqueId`; the other keys may be missing and
   * then take the same values the constructor would give. A cover address that does not parse is
   * an error too, not a null.
   */
  static fromJson(json: unknown): PublishedCustomAdventure {
    const object = readObject(json);
    return new PublishedCustomAdventure({
      creatorUserId: optionalInt(object, "creatorUserId", 0),
      creatorName: optionalString(object, "creatorName", ""),
      publishedDate: optionalValue(object, "publishedDate", readDateTime, null),
      title: optionalString(object, "title", null),
      customAdventure: requireValue(object, "customAdventure", CustomAdventureSettings.fromJson),
      versionCreated: optionalString(object, "versionCreated", null),
      uniqueId: requireString(object, "uniqueId"),
      coverImageUrl: optionalValue(object, "coverImageUrl", readWebAddress, null),
      timesStarted: optionalInt(object, "timesStarted", 0),
      timesFinished: optionalInt(object, "timesFinished", 0),
      totalLikes: optionalInt(object, "totalLikes", 0),
      isLikedByCurrentUser: optionalBool(object, "isLikedByCurrentUser", false),
    });
  }

  /**
   * Fields without a value are written as null rather than left out, so the map has the same
   * twelve keys for any record. The date goes out as ISO 8601 text.
   */
  toJson(): JsonObject {
    return {
      creatorUserId: this.creatorUserId,
      creatorName: this.creatorName,
      publishedDate: this.publishedDate?.toIso8601String() ?? null,
      title: this.title,
      customAdventure: this.customAdventure.toJson(),
      versionCreated: this.versionCreated,
      uniqueId: this.uniqueId,
      coverImageUrl: this.coverImageUrl,
      timesStarted: this.timesStarted,
      timesFinished: this.timesFinished,
      totalLikes: this.totalLikes,
      isLikedByCurrentUser: this.isLikedByCurrentUser,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PublishedCustomAdventure)) return false;
    const fields = this.#fields();
    const others = other.#fields();
    // Pairs the values by position, which works because both lists come from the same method and
    // so have the same length and order.
    return fields.every((value, index) => valueEquals(value, others[index]));
  }

  /**
   * Built from the list that `equals` compares, so a field cannot count for one and be forgotten
   * in the other.
   */
  hashCode(): number {
    return hashValues(...this.#fields());
  }

  toString(): string {
    return recordDebugText("PublishedCustomAdventure", [
      ["creatorUserId", this.creatorUserId],
      ["creatorName", this.creatorName],
      ["publishedDate", this.publishedDate],
      ["title", this.title],
      ["customAdventure", this.customAdventure],
      ["versionCreated", this.versionCreated],
      ["uniqueId", this.uniqueId],
      ["coverImageUrl", this.coverImageUrl],
      ["timesStarted", this.timesStarted],
      ["timesFinished", this.timesFinished],
      ["totalLikes", this.totalLikes],
      ["isLikedByCurrentUser", this.isLikedByCurrentUser],
    ]);
  }

  /**
   * The order matters to the hash and to the pairing in `equals`, not to JSON, which names its
   * keys itself.
   */
  #fields(): readonly unknown[] {
    return [
      this.creatorUserId,
      this.creatorName,
      this.publishedDate,
      this.title,
      this.customAdventure,
      this.versionCreated,
      this.uniqueId,
      this.coverImageUrl,
      this.timesStarted,
      this.timesFinished,
      this.totalLikes,
      this.isLikedByCurrentUser,
    ];
  }
}
