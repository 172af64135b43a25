/*
 * Checks the whole set of state containers against a key-value box over a plain Map: the entries a
 * first run writes, what comes back after a restart, and which defaults follow the clock. One
 * table of expected texts serves twice, as the exact content after a first run and as the baseline
 * that changed values must differ from. A restart is played by opening a second set of containers
 * over the storage that the first set wrote. The table's order counts too, since it is compared
 * with the order in which the containers were made.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/clock";
import {
  AdventurePlayer,
  Announcement,
  CharacterInfoRef,
  CustomAdventureList,
  CustomAdventureSettings,
  DailyPuzzle,
  DateTime,
  EasterEggTurn,
  encodeJson,
  PlayerProgressObject,
  PublishedCustomAdventure,
  UserAccount,
  UserOnlineStatus,
  WritePermissionStatus,
} from "../../../records";
import { PersistedCubit } from "../persisted-cubit";
import { ABTestState } from "./ab-test-state";
import type { StateContainers } from "./create-state-containers";
import { CONTAINERS_TEST_NOW_MS, openTestContainers } from "./test-containers";

/**
 * The moment behind both sides of the comparison: the containers open at it by default, and the
 * expected entries that hold a time are built from it. If the two drifted apart, the fresh-install
 * test would fail on those entries.
 */
const NOW_MS = CONTAINERS_TEST_NOW_MS;

/**
 * The default map is built anew for each call, so tests that pass no storage share nothing.
 * Passing the map of an earlier call stands for a restart on the same device.
 */
function open(storage = new Map<string, string>(), nowMs = NOW_MS) {
  return openTestContainers({ storage, nowMs });
}

/**
 * Builds the expected text through the same record type that the container holds, so the
 * expectation follows the chosen moment instead of a date written out by hand.
 */
const localIso = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms).toIso8601String();

/** What a fresh install stores for every persisted container, by store key. */
function freshInstallEntries(): Record<string, string> {
  // Values are compared as exact texts, so their form matters: the text speed is a quoted "70",
  // the music volume a bare 0.2, and some lists are JSON texts inside the JSON. The keys must also
  // stand in the order of the factories, because the first test compares them as an array. A new
  // persisted container therefore needs its line at the matching place, not just at the end.
  return {
    ThemeModeCubit: '{"themeMode":"ThemeMode.light"}',
    LocaleCubit: '{"languageCode":"en"}',
    AdventureThemeCubit: '{"adventureTheme":"fantasy"}',
    AdventureVerbosityCubit: '{"adventureVerbosity":"AdventureVerbosity.concise"}',
    TextSpeedCubit: '{"textSpeed":"70"}',
    TextSizeCubit: '{"textSize":"22.0"}',
    MusicOnCubit: '{"musicOn":true}',
    MusicVolumeCubit: '{"musicVolume":0.2}',
    NarrationOnCubit: '{"narrationOn":true}',
    NarrationVolumeCubit: '{"narrationVolume":1.0}',
    NarrationVoiceCubit: '{"narrationVoice":"levi"}',
    QualityLevelCubit: '{"qualityLevel":"medium"}',
    EncountersEnabledCubit: '{"encounterEnabled":true}',
    HideCharacterBarCubit: '{"hideCharacterBar":false}',
    JWTTokenCubit: '{"jwtToken":null}',
    CurrentUserCubit: '{"currentUser":null}',
    CurrentUserOnlineStatusCubit: '{"userOnlineStatus":null}',
    UserFlagsCubit: '{"userFlags":{}}',
    ABTestCubit: '{"assignments":{}}',
    DeviceIdCubit: '{"deviceId":null}',
    AdventureRegistrarCubit: '{"adventureRegistrar":[]}',
    FailedAdventureRegistrarCubit: '{"failedAdventure":[]}',
    RestoredSummariesCubit: '{"restoredSummaries":[]}',
    LastPlayedAdventureIdCubit: '{"lastPlayedAdventureId":null}',
    LastPlayedAdventureSlotCubit: '{"lastPlayedAdventureSlot":null}',
    AdventureSlotsCubit: '{"adventureSlots":{}}',
    LastCharacterPlayedCubit: '{"lastCharacterPlayed":null}',
    AdventurePlayersCubit: "{}",
    SavedChampionsCubit: '{"savedChampions":[]}',
    LastChampionXChattedWithCubit: '{"lastChampionChattedWith":null}',
    LastChampionChattedWithCubit: '{"lastChampionChattedWith":null}',
    CharacterEntitledBonusesCubit: "{}",
    AddChampionExplanationShownCubit: '{"addChampionExplanationShown":false}',
    PlayerProgressCubit: `{"playerProgressObject":${encodeJson(PlayerProgressObject.empty(new FakeClock(NOW_MS)))}}`,
    PlayerXPCubit: '{"playerXP":0}',
    LifeTimeAdventuresStartedCubit: '{"lifeTimeAdventuresStarted":0}',
    LifeTimeAdventuresFinishedCubit: '{"lifeTimeAdventuresFinished":0}',
    LifeTimeAdventuresDiedCubit: '{"lifeTimeAdventuresDied":0}',
    LifeTimeTurnsPlayedCubit: '{"lifeTimeTurnsPlayed":0}',
    LifeTimeCostCubit: '{"lifeTimeCost":0.0}',
    AskedForRatingCountCubit: '{"askedForRatingCount":0}',
    AskedForRemoteNotificationsCubit: '{"askedForRemoteNotifications":0}',
    AvatarImageIndexCubit: '{"avatarImageIndex":0}',
    AvatarImageCubitDeprecated: '{"avatarImageB64":null}',
    LastRunVersionCubit: '{"lastRunVersion":""}',
    TodaysDailyPuzzleCubit: '{"dailyPuzzle":null}',
    TurnsWithEasterEggsCubit: '{"turnsWithEasterEggs":{}}',
    TurnsToEasterEggCubit: '{"turnsToEasterEgg":"1"}',
    EasterEggsFoundCubit: '{"eggsFound":"0"}',
    PublishedCustomAdventuresCubit: '{"publishedCustomAdventures":"[]"}',
    CustomAdventuresListsCubit: '{"customAdventuresLists":"[]"}',
    FirstPublishedAdventuresVisitCubit: '{"firstPublishedAdventuresVisit":true}',
    AnnouncementsStoreCubit: '{"announcements":"[]"}',
    LastPolledAnnouncementsCubit: `{"lastPolledAnnouncements":"${localIso(NOW_MS)}"}`,
    FirstRunCubit: '{"firstRun":true}',
    FirstEncounterCubit: '{"firstEncounter":true}',
    FirstTutorialPopupCubit: '{"firstTutorialPopup":true}',
    ShowReviveExplanationCubit: '{"showReviveExplanation":true}',
    ShowSequelExplanationCubit: '{"showSequelExplanation":true}',
    ShowRenderExplanationCubit: '{"showRenderExplanation":true}',
    ShowDisableEncountersExplanationCubit: '{"showDisableEncountersExplanation":true}',
    ShowDiscordOnlineExplanationCubit: '{"showDiscordOnlineExplanation":true}',
    ShowBackupAdventureReminderCubit: '{"showBackupAdventureReminder":true}',
    ShowNotificationsRequestCubit: '{"showNotificationsRequest":true}',
    BackupInProgressCubit: '{"backupInProgress":false}',
    EntityWritePermissionsCubit: '{"entityWritePermissions":{}}',
    NarrationCacheCubit: '{"narrationCache":"[]"}',
    DailyTurnsPlayedCubit: '{"dailyTurnsPlayed":0}',
    LocalNotificationsCubit: '{"localNotifications":{}}',
  };
}

/**
 * Containers that must leave no entry in the box. The first test adds this list's length to the
 * number of expected entries, 69 + 7 = 76, so a new container that belongs in neither list makes
 * the count fail.
 */
const NOT_PERSISTED = [
  "CurrentAdventureCubit",
  "AdventurePausedCubit",
  "PendingAdventureToShowCubit",
  "MutedMessageShownCubit",
  "ShowLoadingCubit",
  "ShowLoadingSubMessageCubit",
  "VersionClickedCubit",
];

/** Sets every persisted container to a value other than its default. */
function changeEverything(c: StateContainers, clock: FakeClock): void {
  // From here on each value has to produce a text different from the one in the fresh-install
  // table, because the restart test checks that key by key. A new persisted container needs a
  // change here as well, or that check fails for its key.
  c.ThemeModeCubit.emit("dark");
  c.LocaleCubit.setLocale("fr");
  c.AdventureThemeCubit.emit("horror");
  c.AdventureVerbosityCubit.emit("lengthy");
  c.TextSpeedCubit.setTextSpeed(40);
  c.TextSizeCubit.emit(28.0);
  c.MusicOnCubit.emit(false);
  c.MusicVolumeCubit.emit(0.5);
  c.NarrationOnCubit.emit(false);
  c.NarrationVolumeCubit.emit(0.25);
  c.NarrationVoiceCubit.emit("nova");
  c.QualityLevelCubit.emit("high");
  c.EncountersEnabledCubit.emit(false);
  c.HideCharacterBarCubit.emit(true);
  c.JWTTokenCubit.emit("token-1");
  c.CurrentUserCubit.emit(new UserAccount({ userId: 7, linkedAccounts: ["a@b.c"], uuid: "u-7" }));
  c.CurrentUserOnlineStatusCubit.emit(new UserOnlineStatus("hero"));
  // The two flags have different shapes, a text and a list of numbers, so the round trip covers
  // more than one kind of JSON value. The casts only quiet the type checker and change nothing at
  // run time.
  c.UserFlagsCubit.emit(
    new Map<string, never>([
      ["analyticsLevel", "3" as never],
      ["ids", [1, 2] as never],
    ]),
  );
  c.ABTestCubit.emit(new ABTestState(new Map([["promptVariantsEvaluation_V2", "b"]])));
  c.DeviceIdCubit.emit("device-1");
  c.AdventureRegistrarCubit.emit(["a1", "a2"]);
  c.FailedAdventureRegistrarCubit.emit(["a3"]);
  c.RestoredSummariesCubit.emit(["a1"]);
  c.LastPlayedAdventureIdCubit.emit("a1");
  c.LastPlayedAdventureSlotCubit.emit(3);
  // The keys are put in as 10, then 2, while a plain JavaScript object would list such
  // integer-like keys as 2, 10. The rewritten text is compared exactly after the restart, so an
  // order that changed between the two writes would show.
  c.AdventureSlotsCubit.emit(
    new Map([
      [10, true],
      [2, false],
    ]),
  );
  c.LastCharacterPlayedCubit.emit("character-1");
  c.AdventurePlayersCubit.emit(
    new Map([
      [
        "a1",
        new AdventurePlayer({ currentAdventurePosition: 5, currentTextPosition: 12, currentShowingTurn: 3 }),
      ],
    ]),
  );
  c.SavedChampionsCubit.emit(["champion-ref-1"]);
  c.LastChampionXChattedWithCubit.emit("champion-1");
  c.LastChampionChattedWithCubit.emit(new CharacterInfoRef("u-1"));
  // Each character maps to a list of name and amount pairs rather than to a map, so the order of
  // the pairs is part of the value that must come back.
  c.CharacterEntitledBonusesCubit.emit(
    new Map([
      [
        "c1",
        [
          ["hpIncrease", 2],
          ["companion", 1],
        ],
      ],
    ]),
  );
  c.AddChampionExplanationShownCubit.emit(true);
  // The new progress is derived from the state the container holds at this point, with only some
  // parts replaced. The xp of 50 is read back after the restart.
  c.PlayerProgressCubit.emit(
    PlayerProgressObject.fromExistingProgress({ appVersion: "1.2.3", clock }, c.PlayerProgressCubit.state, {
      xp: 50,
      achievementsCompleted: new Map([["firstBlood", true]]),
    }),
  );
  // This counter and the ones below are changed through the containers' own operations instead of
  // emit. They start from 0, so a single call is enough to leave the default.
  c.PlayerXPCubit.add(120);
  c.LifeTimeAdventuresStartedCubit.increment();
  c.LifeTimeAdventuresFinishedCubit.increment();
  c.LifeTimeAdventuresDiedCubit.increment();
  c.LifeTimeTurnsPlayedCubit.increment();
  c.LifeTimeCostCubit.addTokenUsageRecord({ estimatedCost: 0.25 });
  c.AskedForRatingCountCubit.icrementAskedForRating();
  c.AskedForRemoteNotificationsCubit.increment();
  c.AvatarImageIndexCubit.increment();
  c.AvatarImageCubitDeprecated.emit("aGVsbG8=");
  c.LastRunVersionCubit.emit("1.2.2");
  c.TodaysDailyPuzzleCubit.emit(
    new DailyPuzzle({
      puzzleNumber: 12,
      puzzleImageUrl: "https://x/p.png",
      puzzleVideoUrl: "https://x/v.mp4",
    }),
  );
  // Two levels of keys: the adventure's id, then the turn number as a text.
  c.TurnsWithEasterEggsCubit.emit(
    new Map([["a1", new Map([["4", new EasterEggTurn({ includesEgg: true })]])]]),
  );
  // This number and the next are stored as quoted texts, as their defaults "1" and "0" show, while
  // the state itself is a number.
  c.TurnsToEasterEggCubit.emit(4);
  c.EasterEggsFoundCubit.emit(2);
  c.PublishedCustomAdventuresCubit.emit([
    new PublishedCustomAdventure({
      uniqueId: "p1",
      title: "The Vault",
      customAdventure: CustomAdventureSettings.fromJson({
        intensityLevel: 2,
        visualStyle: { title: "Custom" },
        leadingColor: 4278190080,
      }),
      totalLikes: 3,
    }),
  ]);
  c.CustomAdventuresListsCubit.emit([new CustomAdventureList({ title: "Top", name: "top", order: 1 })]);
  c.FirstPublishedAdventuresVisitCubit.emit(false);
  c.AnnouncementsStoreCubit.emit([
    new Announcement({ id: 1, dateCreated: DateTime.utc(2024, 4, 20), title: "Hello", isRead: true }),
  ]);
  // A fixed UTC moment, unrelated to the test clock, so that a restored value can't be confused
  // with a default taken from the clock.
  c.LastPolledAnnouncementsCubit.emit(DateTime.utc(2024, 6, 1, 8, 30));
  c.FirstRunCubit.emit(false);
  c.FirstEncounterCubit.firstEncounterMet();
  c.FirstTutorialPopupCubit.emit(false);
  c.ShowReviveExplanationCubit.setShowAgain(false);
  c.ShowSequelExplanationCubit.emit(false);
  c.ShowRenderExplanationCubit.emit(false);
  c.ShowDisableEncountersExplanationCubit.emit(false);
  c.ShowDiscordOnlineExplanationCubit.setShowAgain(false);
  c.ShowBackupAdventureReminderCubit.setShowAgain(false);
  c.ShowNotificationsRequestCubit.setShowAgain(false);
  c.BackupInProgressCubit.emit(true);
  // Keyed by entity type, then by entity id. The restart test expects this entry to be written
  // back unchanged although the clock has moved on by a day.
  c.EntityWritePermissionsCubit.emit(
    new Map([
      [
        "adventure",
        new Map([
          [
            "a1",
            new WritePermissionStatus({
              entityType: "adventure",
              entityId: "a1",
              hasWritePermission: true,
              heldByOtherDevice: false,
              leaseExpiresAt: DateTime.utc(2024, 5, 1, 12, 1),
              leaseDuration: 60_000_000,
            }),
          ],
        ]),
      ],
    ]),
  );
  c.NarrationCacheCubit.emit(
    new Map([
      ["k1", "narration_cache_1.mp3"],
      ["k2", "narration_cache_2.mp3"],
    ]),
  );
  c.DailyTurnsPlayedCubit.emit(3);
  // One id is a number and the other is null, so the entry has to survive the restart with both
  // kinds of value.
  c.LocalNotificationsCubit.setNotificationId("comeBack", 7);
  c.LocalNotificationsCubit.setNotificationId("dailyPuzzle", null);
}

describe("createStateContainers", () => {
  it("writes every persisted container's default at once on a fresh install, and nothing for the others", async () => {
    const { box, containers } = open();
    await box.flush();
    const expected = freshInstallEntries();
    // Comparing the whole content also catches entries that should not exist, such as one written
    // by a container that is meant to stay in memory.
    expect(Object.fromEntries(box.keys().map((key) => [key, box.get(key)]))).toEqual(expected);
    const made = containers.all.map((cubit) => (cubit instanceof PersistedCubit ? cubit.storeKey : null));
    // An array comparison, so it checks order as well as membership: the persisted containers must
    // have been made in the sequence of the expected table.
    expect(made.filter((key) => key !== null)).toEqual(Object.keys(expected));
    expect(containers.all).toHaveLength(Object.keys(expected).length + NOT_PERSISTED.length);
    for (const name of NOT_PERSISTED)
      expect(containers[name as keyof StateContainers]).not.toBeInstanceOf(PersistedCubit);
  });

  it("restores every changed value after a restart, and writes back the same entries", async () => {
    // Used just to build the changed progress object; the containers run on the clock that the
    // helper gives them.
    const clock = new FakeClock(NOW_MS);
    const first = open();
    changeEverything(first.containers, clock);
    // The snapshot below reads the raw storage map and not the box, so the writes have to be
    // finished first.
    await first.box.flush();
    // A copy is needed because the second run gets the same map and writes into it. Without the
    // copy, the later comparison could hold a map against itself and prove nothing.
    const written = new Map(first.storage);
    // Makes sure the restart check means something: a value left at its default would look
    // restored even if nothing had been read. The key is passed as the message, so a failure names
    // the container.
    for (const [key, text] of Object.entries(freshInstallEntries()))
      expect(written.get(key), key).not.toBe(text);

    // A later run, with the clock moved on: the restored values win over the new defaults.
    const second = open(first.storage, NOW_MS + 86_400_000);
    await second.box.flush();
    // The clock is a day ahead now, so a container that fell back to a time-based default would
    // write a different text here.
    expect(new Map(second.storage)).toEqual(written);
    const c = second.containers;
    // Equal texts show that the entries are stable, not that they were understood. This sample
    // checks the decoded states, including maps, pairs and a date.
    expect([
      c.ThemeModeCubit.state,
      c.LocaleCubit.state.languageCode,
      c.TextSpeedCubit.state,
      c.TextSizeCubit.state,
      c.JWTTokenCubit.state,
      c.CurrentUserCubit.state?.linkedAccounts,
      c.AdventureSlotsCubit.state,
      c.CharacterEntitledBonusesCubit.state.get("c1"),
      c.LastPolledAnnouncementsCubit.state.equals(DateTime.utc(2024, 6, 1, 8, 30)),
      c.PlayerProgressCubit.state.xp,
      c.NarrationCacheCubit.state,
    ]).toEqual([
      "dark",
      "fr",
      40,
      28.0,
      "token-1",
      ["a@b.c"],
      new Map([
        [10, true],
        [2, false],
      ]),
      [
        ["hpIncrease", 2],
        ["companion", 1],
      ],
      true,
      50,
      new Map([
        ["k1", "narration_cache_1.mp3"],
        ["k2", "narration_cache_2.mp3"],
      ]),
    ]);
  });

  it("gives the fresh values of the clock's moment to containers whose default is their creation time", async () => {
    // One hour after the usual moment, so a value taken from the default test time would not
    // match.
    const later = NOW_MS + 3_600_000;
    const { containers } = open(new Map(), later);
    expect(containers.LastPolledAnnouncementsCubit.state.millisecondsSinceEpoch).toBe(later);
    expect(containers.PlayerProgressCubit.state.timestamp.millisecondsSinceEpoch).toBe(later);
  });
});
