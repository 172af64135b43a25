/*
 * Pins down how each container reads its stored entry and which text it writes in return.
 * restoreOne seeds a storage map with one entry, opens the containers on it, flushes the box and
 * hands back the rewritten text along with everything opened. The large table compares that text
 * character by character, so key order and number spelling count. The tests after it cover what a
 * fixed text cannot show alone: defaults that depend on the creation moment, references passed on
 * to the upgrade, and two containers that share an inner key.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../records";
import { CONTAINERS_TEST_NOW_MS, openTestContainers } from "./test-containers";

/**
 * The moment the tests expect as creation time, in the text form timestamps have in stored
 * entries.
 */
const NOW_ISO = DateTime.fromMillisecondsSinceEpoch(CONTAINERS_TEST_NOW_MS).toIso8601String();

/** Restores one stored entry and gives the entry as the container wrote it back. */
async function restoreOne(storeKey: string, stored: string) {
  // The map holds this entry alone, so no other stored entry can influence the outcome.
  const opened = openTestContainers({ storage: new Map([[storeKey, stored]]) });
  // Nothing is emitted here: opening the containers is enough to have the entry written back, and
  // the flush must finish before that text is read.
  await opened.box.flush();
  // The opened parts are passed on as well, so that a test can check the state or
  // legacyChampionRefs besides the text.
  return { ...opened, rewritten: opened.box.get(storeKey) };
}

/**
 * Serves as both input and expected output in the table, so its key order and time format must be
 * exactly those the container writes.
 */
const STATUS =
  '{"entityType":"adventure","entityId":"a1","hasWritePermission":true,"heldByOtherDevice":false,' +
  '"leaseExpiresAt":"2024-05-01T12:01:00.000Z","leaseDuration":60000000}';

// A restore that falls back also replaces the stored text: the text size "28" is read and becomes
// "28.0", while the bare number 28 is not text and gives the default "22.0". Two rows need more
// than plain JSON.parse and JSON.stringify: the slots keep their order 3, 1, 2, 4, where an
// ordinary object would list 1, 2, 3, 4, and the music volume 1 comes back as 1.0. The fallback
// need not be the default of a fresh install: verbosity starts as concise, but an entry without
// its key reads as normal.
describe("the stored forms of the containers", () => {
  // [store key, stored entry, the entry written back after the restore]
  it.each([
    // Theme mode: only the three text forms name a mode; anything else, a missing key too, is system.
    ["ThemeModeCubit", '{"themeMode":"ThemeMode.dark"}', '{"themeMode":"ThemeMode.dark"}'],
    ["ThemeModeCubit", '{"themeMode":"dark"}', '{"themeMode":"ThemeMode.system"}'],
    ["ThemeModeCubit", '{"themeMode":"ThemeMode.sepia"}', '{"themeMode":"ThemeMode.system"}'],
    ["ThemeModeCubit", "{}", '{"themeMode":"ThemeMode.system"}'],
    ["ThemeModeCubit", '{"themeMode":1}', '{"themeMode":"ThemeMode.system"}'],
    // Verbosity: concise and lengthy by their text form; everything else, a missing key too, is normal.
    [
      "AdventureVerbosityCubit",
      '{"adventureVerbosity":"AdventureVerbosity.concise"}',
      '{"adventureVerbosity":"AdventureVerbosity.concise"}',
    ],
    [
      "AdventureVerbosityCubit",
      '{"adventureVerbosity":"AdventureVerbosity.lengthy"}',
      '{"adventureVerbosity":"AdventureVerbosity.lengthy"}',
    ],
    [
      "AdventureVerbosityCubit",
      '{"adventureVerbosity":"concise"}',
      '{"adventureVerbosity":"AdventureVerbosity.normal"}',
    ],
    ["AdventureVerbosityCubit", "{}", '{"adventureVerbosity":"AdventureVerbosity.normal"}'],
    // Text speed and size are held as text.
    ["TextSpeedCubit", '{"textSpeed":"40"}', '{"textSpeed":"40"}'],
    ["TextSpeedCubit", '{"textSpeed":"fast"}', '{"textSpeed":"70"}'],
    ["TextSpeedCubit", '{"textSpeed":"4.5"}', '{"textSpeed":"70"}'],
    ["TextSpeedCubit", '{"textSpeed":40}', '{"textSpeed":"70"}'],
    ["TextSizeCubit", '{"textSize":"28.0"}', '{"textSize":"28.0"}'],
    ["TextSizeCubit", '{"textSize":"28"}', '{"textSize":"28.0"}'],
    ["TextSizeCubit", '{"textSize":28}', '{"textSize":"22.0"}'],
    ["TextSizeCubit", '{"textSize":"large"}', '{"textSize":"22.0"}'],
    ["TurnsToEasterEggCubit", '{"turnsToEasterEgg":"x"}', '{"turnsToEasterEgg":"1"}'],
    ["EasterEggsFoundCubit", '{"eggsFound":"3"}', '{"eggsFound":"3"}'],
    // Slots: text keys back to integers, in order; a value is in use exactly when it is "true".
    [
      "AdventureSlotsCubit",
      '{"adventureSlots":{"3":"true","1":"false","2":"yes","4":true}}',
      '{"adventureSlots":{"3":"true","1":"false","2":"false","4":"false"}}',
    ],
    ["AdventureSlotsCubit", '{"adventureSlots":{"first":"true"}}', '{"adventureSlots":{}}'],
    ["AdventureSlotsCubit", "{}", '{"adventureSlots":{}}'],
    // The language code is written canonically; a non-text keeps "en".
    ["LocaleCubit", '{"languageCode":"iw"}', '{"languageCode":"he"}'],
    ["LocaleCubit", '{"languageCode":5}', '{"languageCode":"en"}'],
    ["LocaleCubit", "{}", '{"languageCode":"en"}'],
    // Members by name; a name that is not a member keeps the default.
    ["AdventureThemeCubit", '{"adventureTheme":"western"}', '{"adventureTheme":"fantasy"}'],
    ["NarrationVoiceCubit", '{"narrationVoice":"Levi"}', '{"narrationVoice":"levi"}'],
    ["QualityLevelCubit", '{"qualityLevel":"high"}', '{"qualityLevel":"high"}'],
    // Plain values of another kind keep the default.
    ["MusicOnCubit", '{"musicOn":"false"}', '{"musicOn":true}'],
    ["MusicVolumeCubit", '{"musicVolume":"0.5"}', '{"musicVolume":0.2}'],
    ["MusicVolumeCubit", '{"musicVolume":1}', '{"musicVolume":1.0}'],
    ["PlayerXPCubit", '{"playerXP":12.5}', '{"playerXP":0}'],
    ["LastPlayedAdventureSlotCubit", '{"lastPlayedAdventureSlot":"2"}', '{"lastPlayedAdventureSlot":null}'],
    ["JWTTokenCubit", '{"jwtToken":42}', '{"jwtToken":null}'],
    ["LastRunVersionCubit", "{}", '{"lastRunVersion":""}'],
    // Records: null, a non-object or an unreadable record give null.
    ["CurrentUserCubit", '{"currentUser":"7"}', '{"currentUser":null}'],
    ["CurrentUserCubit", '{"currentUser":{"userId":"7"}}', '{"currentUser":null}'],
    [
      "CurrentUserCubit",
      '{"currentUser":{"userId":7.9}}',
      '{"currentUser":{"userId":7,"linkedAccounts":[],"avatarImageUrl":null,"externalId":null,"uuid":null,"friendsJoined":0}}',
    ],
    ["CurrentUserOnlineStatusCubit", '{"userOnlineStatus":{}}', '{"userOnlineStatus":null}'],
    ["TodaysDailyPuzzleCubit", '{"dailyPuzzle":[]}', '{"dailyPuzzle":null}'],
    [
      "LastChampionChattedWithCubit",
      '{"lastChampionChattedWith":"champion-1"}',
      '{"lastChampionChattedWith":null}',
    ],
    [
      "LastChampionChattedWithCubit",
      '{"lastChampionChattedWith":{"characterUniqueId":"u1"}}',
      '{"lastChampionChattedWith":{"isRef":true,"characterUniqueId":"u1"}}',
    ],
    // Id lists: a missing key is empty; another kind or a non-text id fails the restore.
    ["FailedAdventureRegistrarCubit", '{"failedAdventure":["a1","a2"]}', '{"failedAdventure":["a1","a2"]}'],
    ["AdventureRegistrarCubit", '{"adventureRegistrar":["a1",2]}', '{"adventureRegistrar":[]}'],
    ["RestoredSummariesCubit", '{"restoredSummaries":"a1"}', '{"restoredSummaries":[]}'],
    // Lists held as one JSON text.
    [
      "PublishedCustomAdventuresCubit",
      '{"publishedCustomAdventures":[]}',
      '{"publishedCustomAdventures":"[]"}',
    ],
    ["AnnouncementsStoreCubit", '{"announcements":"not json"}', '{"announcements":"[]"}'],
    ["AnnouncementsStoreCubit", '{"announcements":"[{\\"id\\":1}]"}', '{"announcements":"[]"}'],
    [
      "CustomAdventuresListsCubit",
      '{"customAdventuresLists":"[{\\"title\\":\\"Top\\"}]"}',
      '{"customAdventuresLists":"[{\\"title\\":\\"Top\\",\\"name\\":null,\\"order\\":null,\\"members\\":[],\\"showMainPage\\":false}]"}',
    ],
    // Maps.
    ["UserFlagsCubit", '{"userFlags":[1]}', '{"userFlags":{}}'],
    [
      "UserFlagsCubit",
      '{"userFlags":{"n":1,"l":[1,{"a":null}]}}',
      '{"userFlags":{"n":1,"l":[1,{"a":null}]}}',
    ],
    ["ABTestCubit", '{"assignments":{"promptVariantsEvaluation_V2":3}}', '{"assignments":{}}'],
    ["ABTestCubit", "{}", '{"assignments":{}}'],
    ["CharacterEntitledBonusesCubit", '{"c1":[{"bonus":"luck","amount":1}]}', "{}"],
    ["CharacterEntitledBonusesCubit", '{"c1":[{"bonus":"manaPoints"}]}', "{}"],
    [
      "CharacterEntitledBonusesCubit",
      '{"c1":[],"c2":[{"bonus":"manaPoints","amount":3}]}',
      '{"c1":[],"c2":[{"bonus":"manaPoints","amount":3}]}',
    ],
    [
      "TurnsWithEasterEggsCubit",
      '{"turnsWithEasterEggs":{"a":{"3":{}}}}',
      '{"turnsWithEasterEggs":{"a":{"3":{"includesEgg":false,"revealed":false,"imageIndex":0}}}}',
    ],
    ["AdventurePlayersCubit", '{"a1":{"currentAdventurePosition":1}}', "{}"],
    [
      "AdventurePlayersCubit",
      '{"a1":{"currentAdventurePosition":1,"currentTextPosition":2,"currentShowingTurn":3}}',
      '{"a1":{"currentAdventurePosition":1,"currentTextPosition":2,"currentShowingSceneImage":null,"currentShowingTurn":3}}',
    ],
    [
      "EntityWritePermissionsCubit",
      '{"entityWritePermissions":{"boat":{}}}',
      '{"entityWritePermissions":{}}',
    ],
    [
      "EntityWritePermissionsCubit",
      `{"entityWritePermissions":{"adventure":{"a1":{"entityId":"a1"}}}}`,
      '{"entityWritePermissions":{}}',
    ],
    [
      "EntityWritePermissionsCubit",
      `{"entityWritePermissions":{"adventure":{"a1":${STATUS}}}}`,
      `{"entityWritePermissions":{"adventure":{"a1":${STATUS}}}}`,
    ],
    // The narration cache reads tolerantly: only elements with a text key and file name count.
    [
      "NarrationCacheCubit",
      '{"narrationCache":"[1,{\\"key\\":\\"a\\"},{\\"key\\":\\"b\\",\\"filename\\":\\"b.mp3\\"}]"}',
      '{"narrationCache":"[{\\"key\\":\\"b\\",\\"filename\\":\\"b.mp3\\"}]"}',
    ],
    [
      "NarrationCacheCubit",
      '{"narrationCache":"[{\\"key\\":\\"a\\",\\"filename\\":\\"1\\"},{\\"key\\":\\"b\\",\\"filename\\":\\"2\\"},{\\"key\\":\\"a\\",\\"filename\\":\\"3\\"}]"}',
      '{"narrationCache":"[{\\"key\\":\\"a\\",\\"filename\\":\\"3\\"},{\\"key\\":\\"b\\",\\"filename\\":\\"2\\"}]"}',
    ],
    ["NarrationCacheCubit", '{"narrationCache":[{"key":"a","filename":"1"}]}', '{"narrationCache":"[]"}'],
    ["NarrationCacheCubit", '{"narrationCache":"{}"}', '{"narrationCache":"[]"}'],
    // Not a map at all: the default.
    ["FirstRunCubit", "[false]", '{"firstRun":true}'],
    ["ShowReviveExplanationCubit", "false", '{"showReviveExplanation":true}'],
  ])("%s: %s is written back as %s", async (storeKey, stored, expected) => {
    const { rewritten } = await restoreOne(storeKey, stored);
    // An exact match also catches a changed key order or a null field that is left out, as in the
    // rows where a short record comes back with its missing fields filled in.
    expect(rewritten).toBe(expected);
  });

  // Null and a missing key make the reader give null without trying to build a record. The entry
  // with only xp does reach PlayerProgressObject.fromJson, but nothing of it is taken over: xp
  // ends as 0, not 5.
  it.each([['{"playerProgressObject":null}'], ['{"playerProgressObject":{"xp":5}}'], ["{}"]])(
    "starts the progress from a fresh record made at creation for %s",
    async (stored) => {
      const { containers, rewritten } = await restoreOne("PlayerProgressCubit", stored);
      const progress = containers.PlayerProgressCubit.state;
      // The timestamp can be compared exactly because the containers are opened with a fixed test
      // time, and PlayerProgressObject.empty takes its moment from the clock.
      expect([progress.xp, progress.appVersion, progress.timestamp.millisecondsSinceEpoch]).toEqual([
        0,
        "",
        CONTAINERS_TEST_NOW_MS,
      ]);
      // Only the timestamp is looked for, so this test does not depend on the other fields of the
      // record. It shows that the fresh record is stored too, not just held in memory.
      expect(rewritten).toContain(`"timestamp":"${NOW_ISO}"`);
    },
  );

  // The three entries are a text that is no date, a null and a number; each ends in the same
  // fallback.
  it.each([
    ['{"lastPolledAnnouncements":"yesterday"}'],
    ['{"lastPolledAnnouncements":null}'],
    ['{"lastPolledAnnouncements":7}'],
  ])("falls back to the creation moment for the last poll %s", async (stored) => {
    const { rewritten } = await restoreOne("LastPolledAnnouncementsCubit", stored);
    // The fallback is written back, so the entry holds a readable time afterwards.
    expect(rewritten).toBe(`{"lastPolledAnnouncements":"${NOW_ISO}"}`);
  });

  it("keeps a stored last poll as the instant it names", async () => {
    const { containers } = await restoreOne(
      "LastPolledAnnouncementsCubit",
      '{"lastPolledAnnouncements":"2024-04-30T08:00:00.000Z"}',
    );
    // Two separate DateTime objects are compared by the instant they name, since toBe on the
    // objects themselves would compare identity. Months count from 1 here, so 4 matches the "04"
    // in the stored text, unlike in a JavaScript Date.
    expect(containers.LastPolledAnnouncementsCubit.state.equals(DateTime.utc(2024, 4, 30, 8))).toBe(true);
  });

  it("keeps only the texts of the saved champions and hands older references to the upgrade", async () => {
    // The four elements cover three cases: two texts, one older reference as an object, and a
    // number that is neither.
    const { containers, rewritten, legacyChampionRefs } = await restoreOne(
      "SavedChampionsCubit",
      '{"savedChampions":["ref-1",{"isRef":true,"characterUniqueId":"u9"},7,"ref-2"]}',
    );
    // The texts keep their order, and the 7 is skipped without spoiling the rest of the list.
    expect(containers.SavedChampionsCubit.state).toEqual(["ref-1", "ref-2"]);
    expect(legacyChampionRefs.map((ref) => [ref.isRef, ref.characterUniqueId])).toEqual([[true, "u9"]]);
    // The rewritten entry no longer names u9, so the upgrade has to take that reference from
    // legacyChampionRefs.
    expect(rewritten).toBe('{"savedChampions":["ref-1","ref-2"]}');
  });

  // An object without characterUniqueId is treated more strictly than the stray 7 above: it fails
  // the whole restore, so even the valid "ref-1" is lost.
  it.each([["{}"], ['{"savedChampions":["ref-1",{"isRef":true}]}']])(
    "starts the saved champions empty for %s",
    async (stored) => {
      const { containers } = await restoreOne("SavedChampionsCubit", stored);
      expect(containers.SavedChampionsCubit.state).toEqual([]);
    },
  );

  it("keeps the two champion-chat containers apart although they write the same key", async () => {
    // Both containers use the inner key lastChampionChattedWith; the store key alone tells their
    // entries apart.
    const storage = new Map([["LastChampionXChattedWithCubit", '{"lastChampionChattedWith":"champion-1"}']]);
    const { box, containers } = openTestContainers({ storage });
    // Clearing one container must not reach the entry of the other.
    containers.LastChampionChattedWithCubit.emit(null);
    await box.flush();
    // The same inner text would read as null in LastChampionChattedWithCubit, which expects a
    // record, as the table shows; here it is a valid value.
    expect([
      containers.LastChampionXChattedWithCubit.state,
      containers.LastChampionChattedWithCubit.state,
    ]).toEqual(["champion-1", null]);
    // Looks at the storage map itself, because the states alone would not reveal that one
    // container had overwritten the other's entry.
    expect([
      storage.get("LastChampionXChattedWithCubit"),
      storage.get("LastChampionChattedWithCubit"),
    ]).toEqual(['{"lastChampionChattedWith":"champion-1"}', '{"lastChampionChattedWith":null}']);
  });
});
