import type { Clock } from "../../../platform/clock";
import type { KeyValueBox } from "../../../platform/kv";
import {
  Announcement,
  CustomAdventureList,
  DateTime,
  jsonGet,
  PublishedCustomAdventure,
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
