import type { KeyValueBox } from "../../../platform/kv";
import { flagCodec } from "../container-codecs";
import { Cubit } from "../cubit";
import { PersistedCubit } from "../persisted-cubit";
import { ShowInformationBaseCubit } from "../show-information-base-cubit";

/** True until the welcome screen's first-run step has run. */
export class FirstRunCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "FirstRunCubit", true, flagCodec("firstRun"));
  }
}

/** True until the adventure log has shown its first-encounter dialog. */
export class FirstEncounterCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "FirstEncounterCubit", true, flagCodec("firstEncounter"));
  }

  firstEncounterMet(): void {
    this.emit(false);
  }
}

/** Kept in the store only. */
export class FirstTutorialPopupCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "FirstTutorialPopupCubit", true, flagCodec("firstTutorialPopup"));
  }
}

/** Whether to explain reviving again before the revive dialog. */
export class ShowReviveExplanationCubit extends ShowInformationBaseCubit {
  constructor(box: KeyValueBox) {
    super(box, "ShowReviveExplanationCubit", "showReviveExplanation");
  }
}

export class ShowSequelExplanationCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "ShowSequelExplanationCubit", true, flagCodec("showSequelExplanation"));
  }
}

export class ShowRenderExplanationCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "ShowRenderExplanationCubit", true, flagCodec("showRenderExplanation"));
  }
}

export class ShowDisableEncountersExplanationCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "ShowDisableEncountersExplanationCubit", true, flagCodec("showDisableEncountersExplanation"));
  }
}

/** When false, the online-game dialog's community button opens the community channel at once. */
export class ShowDiscordOnlineExplanationCubit extends ShowInformationBaseCubit {
  constructor(box: KeyValueBox) {
    super(box, "ShowDiscordOnlineExplanationCubit", "showDiscordOnlineExplanation");
  }
}

export class ShowBackupAdventureReminderCubit extends ShowInformationBaseCubit {
  constructor(box: KeyValueBox) {
    super(box, "ShowBackupAdventureReminderCubit", "showBackupAdventureReminder");
  }
}

export class ShowNotificationsRequestCubit extends ShowInformationBaseCubit {
  constructor(box: KeyValueBox) {
    super(box, "ShowNotificationsRequestCubit", "showNotificationsRequest");
  }
}

/**
 * Set while an adventure upload runs. Being persisted, a backup cut off by the app's end is still
 * marked at the next start, which tells the player about it.
 */
export class BackupInProgressCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "BackupInProgressCubit", false, flagCodec("backupInProgress"));
  }
}

/** Whether the player was told in this run that the device is muted. Not persisted. */
export class MutedMessageShownCubit extends Cubit<boolean> {
  constructor() {
    super(false);
  }

  mutedMessageShown(): void {
    this.emit(true);
  }
}

/** The message of the full-screen loading overlay; null hides the overlay. Not persisted. */
export class ShowLoadingCubit extends Cubit<string | null> {
  constructor() {
    super(null);
  }
}

/** The overlay's second line, or null. Not persisted. */
export class ShowLoadingSubMessageCubit extends Cubit<string | null> {
  constructor() {
    super(null);
  }
}
