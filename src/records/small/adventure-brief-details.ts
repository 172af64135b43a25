/*
 * Holds one entry of the saved-adventures list as a frozen value that can be compared, hashed,
 * copied and printed. The constructor turns missing optional fields into null, so the other
 * methods meet a single form of absence. Equality and hash draw on one private list of field
 * values, which keeps them in agreement. Changes go through copy-with, which builds a new entry by
 * way of the same constructor.
 */
import type { CustomAdventureSettings } from "../custom-adventure/custom-adventure-settings";
import {
  ADVENTURE_CAMPAIGN_TYPE_ENUM,
  type AdventureCampaignType,
} from "../enumerations/adventure-campaign-type";
import { ADVENTURE_THEME_ENUM, type AdventureTheme } from "../enumerations/adventure-theme";
import { keep, keepOrClear } from "../json/copy-with";
import type { DateTime } from "../json/date-time";
import { hashValues } from "../json/hash";
import { type ValueRecord, valueEquals } from "../json/value-record";
import { recordDebugText } from "../record-fields";

/** A picture ready to show; whatever the image layer decodes, compared by identity. */
export type BriefThumbnail = object;

/**
 * Input of the constructor and, made partial, of copy-with. For the optional fields the
 * constructor treats a missing key and null alike; copy-with tells them apart.
 */
export interface AdventureBriefDetailsFields {
  readonly adventureId: string;
  readonly title: string;
  readonly campaignType: AdventureCampaignType;
  readonly adventureTheme: AdventureTheme;
  readonly turnNumber?: number | null;
  readonly lastPlayed?: DateTime | null;
  readonly thumbnail?: BriefThumbnail | null;
  readonly thumbnailUrl?: string | null;
  readonly customAdventureSettings?: CustomAdventureSettings | null;
  readonly isSynced: boolean;
  readonly markedAsDeleted: boolean;
}

/** An entry of the saved-adventures list; it lives only in memory. */
export class AdventureBriefDetails implements ValueRecord {
  readonly adventureId: string;
  /** The title shown in the list. */
  readonly title: string;
  readonly campaignType: AdventureCampaignType;
  readonly adventureTheme: AdventureTheme;
  /**
   * Null when no turn number was given; 0 stays 0, since the constructor replaces only null and
   * undefined.
   */
  readonly turnNumber: number | null;
  readonly lastPlayed: DateTime | null;
  /** The list's picture of the adventure, once loaded. */
  readonly thumbnail: BriefThumbnail | null;
  /** The address of the picture's stored asset. */
  readonly thumbnailUrl: string | null;
  /** Compared by identity, as the settings have no value equality. */
  readonly customAdventureSettings: CustomAdventureSettings | null;
  /** The adventure is synchronised with the cloud. */
  readonly isSynced: boolean;
  /** The server marked the adventure as deleted. */
  readonly markedAsDeleted: boolean;

  constructor(fields: AdventureBriefDetailsFields) {
    this.adventureId = fields.adventureId;
    this.title = fields.title;
    this.campaignType = fields.campaignType;
    this.adventureTheme = fields.adventureTheme;
    this.turnNumber = fields.turnNumber ?? null;
    this.lastPlayed = fields.lastPlayed ?? null;
    this.thumbnail = fields.thumbnail ?? null;
    this.thumbnailUrl = fields.thumbnailUrl ?? null;
    this.customAdventureSettings = fields.customAdventureSettings ?? null;
    this.isSynced = fields.isSynced;
    this.markedAsDeleted = fields.markedAsDeleted;
    // The freeze is shallow: it fixes the references, not the contents of the thumbnail or the
    // settings. It has to come last, as assigning a field afterwards would throw.
    Object.freeze(this);
  }

  /** A copy with the given fields: an absent key keeps a field, null clears an optional one. */
  copyWith(changes: Partial<AdventureBriefDetailsFields> = {}): AdventureBriefDetails {
    // Required fields go through `keep`, nullable ones through `keepOrClear`, which must tell
    // undefined from null. With turn number 7, `{}` leaves 7 and `{ turnNumber: null }` gives
    // null. Thumbnail and settings are carried over by reference, so an unchanged copy still
    // equals its source.
    return new AdventureBriefDetails({
      adventureId: keep(changes.adventureId, this.adventureId),
      title: keep(changes.title, this.title),
      campaignType: keep(changes.campaignType, this.campaignType),
      adventureTheme: keep(changes.adventureTheme, this.adventureTheme),
      turnNumber: keepOrClear(changes.turnNumber, this.turnNumber),
      lastPlayed: keepOrClear(changes.lastPlayed, this.lastPlayed),
      thumbnail: keepOrClear(changes.thumbnail, this.thumbnail),
      thumbnailUrl: keepOrClear(changes.thumbnailUrl, this.thumbnailUrl),
      customAdventureSettings: keepOrClear(changes.customAdventureSettings, this.customAdventureSettings),
      isSynced: keep(changes.isSynced, this.isSynced),
      markedAsDeleted: keep(changes.markedAsDeleted, this.markedAsDeleted),
    });
  }

  equals(other: unknown): boolean {
    // Must come before `other.#fields()`, because calling a private method on an object of another
    // class throws a TypeError.
    if (!(other instanceof AdventureBriefDetails)) return false;
    const fields = this.#fields();
    const others = other.#fields();
    // Pairs values by position; both lists come from the same method, so their lengths and order
    // agree.
    return fields.every((value, index) => valueEquals(value, others[index]));
  }

  hashCode(): number {
    // Hashes the very values that `equals` compares, so equal briefs get equal hashes.
    return hashValues(...this.#fields());
  }

  toString(): string {
    // This list is separate from `#fields`, since it also needs names and, for the two
    // enumerations, the table that turns `horror` into `AdventureTheme.horror`. A new field has to
    // be added in both places.
    return recordDebugText("AdventureBriefDetails", [
      ["adventureId", this.adventureId],
      ["title", this.title],
      ["campaignType", this.campaignType, ADVENTURE_CAMPAIGN_TYPE_ENUM],
      ["adventureTheme", this.adventureTheme, ADVENTURE_THEME_ENUM],
      ["turnNumber", this.turnNumber],
      ["lastPlayed", this.lastPlayed],
      ["thumbnail", this.thumbnail],
      ["thumbnailUrl", this.thumbnailUrl],
      ["customAdventureSettings", this.customAdventureSettings],
      ["isSynced", this.isSynced],
      ["markedAsDeleted", this.markedAsDeleted],
    ]);
  }

  /**
   * A field left out here would be ignored by both `equals` and `hashCode`, so two briefs
   * differing only in that field would count as equal.
   */
  #fields(): readonly unknown[] {
    return [
      this.adventureId,
      this.title,
      this.campaignType,
      this.adventureTheme,
      this.turnNumber,
      this.lastPlayed,
      this.thumbnail,
      this.thumbnailUrl,
      this.customAdventureSettings,
      this.isSynced,
      this.markedAsDeleted,
    ];
  }
}
