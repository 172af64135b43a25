import type { Clock } from "../../../platform/clock";
import type { KeyValueBox } from "../../../platform/kv";
import {
  Announcement,
  CustomAdventureList,
  DateTime,
  jsonGet,
  PublishedCustomAdventure,
  valueEquals,
} from "../../../records";
import { flagCodec, jsonTextListCodec } from "../container-codecs";
import { Cubit } from "../cubit";
import { PersistedCubit } from "../persisted-cubit";

/** The published community adventures as last fetched, in the server's order, stored as one JSON text. */
export class PublishedCustomAdventuresCubit extends PersistedCubit<readonly PublishedCustomAdventure[]> {
  constructor(box: KeyValueBox) {
    super(
      box,
      "PublishedCustomAdventuresCubit",
      Object.freeze([]),
      jsonTextListCodec("publishedCustomAdventures", PublishedCustomAdventure.fromJson),
    );
  }

  /**
   * Sets the liked mark of the first listed adventure with the id, every other field (the like
   * count too) unchanged, and emits a new list even when the mark was already so. An id that is
   * not listed changes nothing.
   */
  setCustomAdventureLike(uniqueId: string, liked: boolean): void {
    const index = this.state.findIndex((adventure) => adventure.uniqueId === uniqueId);
    const found = this.state[index];
    if (found === undefined) return;
    const adventures = [...this.state];
    adventures[index] = found.copyWith({ isLikedByCurrentUser: liked });
    this.emit(Object.freeze(adventures));
  }

  /** The liked mark of the first listed adventure with the id; false when none is listed. */
  isCustomAdventureLiked(uniqueId: string): boolean {
    return this.state.find((adventure) => adventure.uniqueId === uniqueId)?.isLikedByCurrentUser ?? false;
  }
}

/** The server's lists of published adventures, stored as one JSON text. */
export class CustomAdventuresListsCubit extends PersistedCubit<readonly CustomAdventureList[]> {
  constructor(box: KeyValueBox) {
    super(
      box,
      "CustomAdventuresListsCubit",
      Object.freeze([]),
      jsonTextListCodec("customAdventuresLists", CustomAdventureList.fromJson),
    );
  }
}

/** True until the community page was first visited. */
export class FirstPublishedAdventuresVisitCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "FirstPublishedAdventuresVisitCubit", true, flagCodec("firstPublishedAdventuresVisit"));
  }
}

/** A community adventure named by an app link, waiting for the published list. Not persisted. */
export class PendingAdventureToShowCubit extends Cubit<string | null> {
  constructor() {
    super(null);
  }
}

/** Every announcement received, in arrival order, with its read mark; stored as one JSON text. */
export class AnnouncementsStoreCubit extends PersistedCubit<readonly Announcement[]> {
  constructor(box: KeyValueBox) {
    super(
      box,
      "AnnouncementsStoreCubit",
      Object.freeze([]),
      jsonTextListCodec("announcements", Announcement.fromJson),
    );
  }

  /** Appends the announcements after the held ones; duplicates are not looked for. */
  addAnnouncements(announcements: readonly Announcement[]): void {
    this.emit(Object.freeze([...this.state, ...announcements]));
  }

  /**
   * Marks the first held announcement with the same fields as the given one read. Fields are
   * compared by value, not the objects: the caller's copy may come from another read of the store.
   */
  markAnnouncementAsRead(announcement: Announcement): void {
    const index = this.state.findIndex((held) => sameAnnouncement(held, announcement));
    const found = this.state[index];
    if (found === undefined) return;
    const announcements = [...this.state];
    announcements[index] = found.copyWith({ isRead: true });
    this.emit(Object.freeze(announcements));
  }
}

function sameAnnouncement(a: Announcement, b: Announcement): boolean {
  return (
    a.id === b.id &&
    valueEquals(a.dateCreated, b.dateCreated) &&
    a.title === b.title &&
    a.content === b.content &&
    a.imageUrl === b.imageUrl &&
    a.actionLink === b.actionLink &&
    a.actionTitle === b.actionTitle &&
    a.forAppVersion === b.forAppVersion &&
    valueEquals(a.startDate, b.startDate) &&
    a.isRead === b.isRead
  );
}

/**
 * The moment of the last announcements poll. The default is the moment the container was made, so
 * a new installation receives only what is published from then on; an entry without a readable
 * ISO-8601 text falls back to it as well.
 */
export class LastPolledAnnouncementsCubit extends PersistedCubit<DateTime> {
  constructor(box: KeyValueBox, clock: Clock) {
    super(box, "LastPolledAnnouncementsCubit", DateTime.fromMillisecondsSinceEpoch(clock.nowMs()), {
      toJson: (moment) => ({ lastPolledAnnouncements: moment.toIso8601String() }),
      fromJson: (json) => {
        const text = jsonGet(json, "lastPolledAnnouncements");
        return typeof text === "string" ? DateTime.tryParse(text) : null;
      },
    });
  }
}
