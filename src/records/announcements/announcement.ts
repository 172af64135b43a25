// The cloud subsystem re-exports this record and decides which announcements apply; only its data and JSON live here.
import { keep, keepOrClear } from "../json/copy-with";
import type { DateTime } from "../json/date-time";
import type { JsonObject } from "../json/json-value";
import {
  optionalBool,
  optionalString,
  optionalValue,
  readObject,
  requireInt,
  requireValue,
} from "../json/read-json";
import { readDateTime } from "../readers/read-date-time";

export interface AnnouncementFields {
  readonly id: number;
  readonly dateCreated: DateTime;
  readonly title?: string | null;
  readonly content?: string | null;
  readonly imageUrl?: string | null;
  readonly actionLink?: string | null;
  readonly actionTitle?: string | null;
  readonly forAppVersion?: string | null;
  readonly startDate?: DateTime | null;
  readonly isRead?: boolean;
}

/**
 * One announcement of the maker, kept on the device with its read mark. No value equality: two
 * announcements are the same only when they are the same object.
 */
export class Announcement {
  readonly id: number;
  readonly dateCreated: DateTime;
  readonly title: string | null;
  readonly content: string | null;
  readonly imageUrl: string | null;
  readonly actionLink: string | null;
  readonly actionTitle: string | null;
  /** The lowest app version the announcement is meant for. */
  readonly forAppVersion: string | null;
  /** Not shown before this moment. */
  readonly startDate: DateTime | null;
  readonly isRead: boolean;

  constructor(fields: AnnouncementFields) {
    this.id = fields.id;
    this.dateCreated = fields.dateCreated;
    this.title = fields.title ?? null;
    this.content = fields.content ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.actionLink = fields.actionLink ?? null;
    this.actionTitle = fields.actionTitle ?? null;
    this.forAppVersion = fields.forAppVersion ?? null;
    this.startDate = fields.startDate ?? null;
    this.isRead = fields.isRead ?? false;
    Object.freeze(this);
  }

  /** A copy with the given fields: an absent key keeps a field, null clears a nullable one. */
  copyWith(changes: Partial<AnnouncementFields> = {}): Announcement {
    return new Announcement({
      id: keep(changes.id, this.id),
      dateCreated: keep(changes.dateCreated, this.dateCreated),
      title: keepOrClear(changes.title, this.title),
      content: keepOrClear(changes.content, this.content),
      imageUrl: keepOrClear(changes.imageUrl, this.imageUrl),
      actionLink: keepOrClear(changes.actionLink, this.actionLink),
      actionTitle: keepOrClear(changes.actionTitle, this.actionTitle),
      forAppVersion: keepOrClear(changes.forAppVersion, this.forAppVersion),
      startDate: keepOrClear(changes.startDate, this.startDate),
      isRead: keep(changes.isRead, this.isRead),
    });
  }

  static fromJson(json: unknown): Announcement {
    const object = readObject(json);
    return new Announcement({
      id: requireInt(object, "id"),
      dateCreated: requireValue(object, "dateCreated", readDateTime),
      title: optionalString(object, "title", null),
      content: optionalString(object, "content", null),
      imageUrl: optionalString(object, "imageUrl", null),
      actionLink: optionalString(object, "actionLink", null),
      actionTitle: optionalString(object, "actionTitle", null),
      forAppVersion: optionalString(object, "forAppVersion", null),
      startDate: optionalValue(object, "startDate", readDateTime, null),
      isRead: optionalBool(object, "isRead", false),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      dateCreated: this.dateCreated.toIso8601String(),
      title: this.title,
      content: this.content,
      imageUrl: this.imageUrl,
      actionLink: this.actionLink,
      actionTitle: this.actionTitle,
      forAppVersion: this.forAppVersion,
      startDate: this.startDate?.toIso8601String() ?? null,
      isRead: this.isRead,
    };
  }
}
