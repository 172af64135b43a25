/*
 * Checks the order, laziness, sharing and restoring of the tree that createAppStateTree builds.
 * The tests get their trees from treeOver, which sets one up over an in-memory key-value box, a
 * fake clock and repository makers that note their own calls. Two kinds of record show what a read
 * caused: the entries in the box, and the tree's own madeKeys and isMade. The order of steps
 * inside a test matters, because a read done for an assertion can itself make a container.
 */
import { describe, expect, it } from "vitest";
import { PromptManagerCubit } from "../../narration";
import { FakeClock } from "../../platform/clock";
import { MemoryWakeLock } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import { CharacterServiceCubit } from "../../progression";
import {
  AdventureThemeCubit,
  AdventureVerbosityCubit,
  CurrentAdventureCubit,
  DailyTurnsPlayedCubit,
  DebugModeCubit,
  LastChampionXChattedWithCubit,
  LocaleCubit,
  LocalNotificationsCubit,
  MusicOnCubit,
  MusicVolumeCubit,
  NarrationOnCubit,
  NarrationVoiceCubit,
  NarrationVolumeCubit,
  PersistedCubit,
  QualityLevelCubit,
  SavedChampionsCubit,
  TextSizeCubit,
  TextSpeedCubit,
  ThemeModeCubit,
  VersionClickedCubit,
} from "../../shared";
import { fillPromptManager } from "./app-engine-services";
import { type AppStateTreeDependencies, createAppStateTree, type RepositoryMakers } from "./app-state-tree";
import {
  AdventureRepositoryCubit,
  AssetRepositoryCubit,
  AvatarRepositoryCubit,
  ChampionManagerCubit,
  ChampionRepositoryCubit,
  CharacterRepositoryCubit,
  ConversationRepositoryCubit,
} from "./holders";

/** Repositories that are only names: these tests look at which holders exist, not at storage. */
function namedRepositories(made: string[]): RepositoryMakers {
  // Two steps on purpose: make("assets") records nothing, and the name is pushed when the tree
  // calls the returned function. The made array therefore lists repositories in the order they
  // were created, with a repeat if one were created twice.
  const make = (name: string) => () => {
    made.push(name);
    // The cast to never lets one object satisfy all six repository return types. championIfLoaded
    // is there for the champion roster, and its null means that no champion counts as loaded.
    return { name, championIfLoaded: () => null } as never;
  };
  return {
    assets: make("assets"),
    characters: make("characters"),
    champions: make("champions"),
    conversations: make("conversations"),
    adventures: make("adventures"),
    avatars: make("avatars"),
  };
}

/** The state tree's rows, outermost first. */
const TABLE = [
  "AssetRepositoryCubit",
  "CharacterRepositoryCubit",
  "ChampionRepositoryCubit",
  "ConversationRepositoryCubit",
  "AdventureRepositoryCubit",
  "AvatarRepositoryCubit",
  "CharacterServiceCubit",
  "ChampionManagerCubit",
  "PromptManagerCubit",
  "DailyPuzzleManagerCubit",
  "DebugModeCubit",
  "ThemeModeCubit",
  "AdventureThemeCubit",
  "LocaleCubit",
  "AdventureVerbosityCubit",
  "TextSpeedCubit",
  "VersionClickedCubit",
  "AdventurePausedCubit",
  "CurrentAdventureCubit",
  "JWTTokenCubit",
  "AdventureEventsBloc",
  "AdventureStreamEventsBloc",
  "AdventureLogViewEventsBloc",
  "QualityLevelCubit",
  "AdventurePopupWidgetEventBloc",
  "FirstEncounterCubit",
  "MusicOnCubit",
  "NarrationOnCubit",
  "NarrationVoiceCubit",
  "NarrationCacheCubit",
  "TextSizeCubit",
  "FirstRunCubit",
  "MusicVolumeCubit",
  "NarrationVolumeCubit",
  "DailyTurnsPlayedCubit",
  "ShowRenderExplanationCubit",
  "AdventureSlotsCubit",
  "LastPlayedAdventureSlotCubit",
  "CurrentUserCubit",
  "ShowSequelExplanationCubit",
  "AskedForRatingCountCubit",
  "LifeTimeCostCubit",
  "LifeTimeAdventuresStartedCubit",
  "LifeTimeTurnsPlayedCubit",
  "LifeTimeAdventuresFinishedCubit",
  "LifeTimeAdventuresDiedCubit",
  "ShowReviveExplanationCubit",
  "PlayerXPCubit",
  "PlayerProgressCubit",
  "AvatarImageCubitDeprecated",
  "AvatarImageIndexCubit",
  "LastRunVersionCubit",
  "EncountersEnabledCubit",
  "ShowDisableEncountersExplanationCubit",
  "FirstTutorialPopupCubit",
  "FirstPublishedAdventuresVisitCubit",
  "PublishedCustomAdventuresCubit",
  "CustomAdventuresListsCubit",
  "LastPolledAnnouncementsCubit",
  "AnnouncementsStoreCubit",
  "DebugTurnsCubit",
  "ShowNotificationsRequestCubit",
  "ABTestCubit",
  "AchievementCompletedEventBloc",
  "RemoteNotificationArrivedEventBloc",
  "AskedForRemoteNotificationsCubit",
  "HideCharacterBarCubit",
  "CharacterEntitledBonusesCubit",
  "SavedChampionsCubit",
  "AddChampionExplanationShownCubit",
  "LastChampionChattedWithCubit",
  "LastChampionXChattedWithCubit",
  "EasterEggsFoundCubit",
  "TurnsToEasterEggCubit",
  "TurnsWithEasterEggsCubit",
  "ShowBackupAdventureReminderCubit",
  "BackupInProgressCubit",
  "UserFlagsCubit",
  "All5MiniCubit",
  "DebugForceModelCubit",
  "DebugForceSpeechModelCubit",
  "DebugForcePromptVariantCubit",
  "CurrentUserOnlineStatusCubit",
  "EntityWritePermissionsCubit",
  "LastPlayedAdventureIdCubit",
  "DeviceIdCubit",
  "TodaysDailyPuzzleCubit",
  "LocalNotificationsCubit",
  "MutedMessageShownCubit",
  "AdventurePlayersCubit",
  "ShowDiscordOnlineExplanationCubit",
  "AdventureRegistrarCubit",
  "FailedAdventureRegistrarCubit",
  "RestoredSummariesCubit",
  "PendingAdventureToShowCubit",
  "LastCharacterPlayedCubit",
  "DebugHideSetupTurnsCubit",
  "DebugToolCallSnackBarCubit",
  "DebugPrintRepositoriesCubit",
  "DebugPrintRepositoryCacheCubit",
  "DebugPrintViewModelCubit",
  "DebugPrintPromptCubit",
  "DebugPrintSynchronizationCubit",
  "DebugPrintAdventureCubit",
  "ShowLoadingCubit",
  "ShowLoadingSubMessageCubit",
];

/**
 * Calling this twice with the same box imitates two runs of the app: the stored entries carry
 * over, while the tree and its containers are new. Pass an array for made to see which
 * repositories were created.
 */
function treeOver(box: MemoryKeyValueBox, made: string[] = []) {
  // The optional callbacks are left out, so the character service gets neither progression nor
  // conversion, and the champion roster gets null for both the game manager and the user manager.
  const dependencies: AppStateTreeDependencies = {
    containers: {
      box,
      clock: new FakeClock(1_714_564_800_000),
      wakeLock: new MemoryWakeLock(),
      onlineStatusSource: { getUserOnlineStatus: () => Promise.reject(new Error("offline")) },
      onLegacyChampionRef: () => {},
    },
    repositories: namedRepositories(made),
  };
  const tree = createAppStateTree(dependencies);
  // The prompt manager's class comes with the engine part, which fills its place in the app.
  fillPromptManager(tree);
  return tree;
}

describe("the app's state tree", () => {
  it("has the 106 entries in the order of the table, each under its class name", () => {
    const tree = treeOver(new MemoryKeyValueBox());
    expect(tree.names).toEqual(TABLE);
    // The keys run on past the named rows, because the tokens for lower layers are registered
    // after them without a name; hence the slice. The comparison also shows that the filled prompt
    // manager keeps its reserved place, index 8, instead of moving to the end.
    expect(tree.names.map((name) => tree.keyNamed(name))).toEqual(tree.keys.slice(0, 106));
  });

  // Each persisted container writes its value as it is made, so the box shows what was made.
  it.each([
    [ThemeModeCubit, '{"themeMode":"ThemeMode.light"}', "light"],
    [AdventureThemeCubit, '{"adventureTheme":"fantasy"}', "fantasy"],
    [LocaleCubit, '{"languageCode":"en"}', expect.objectContaining({ languageCode: "en" })],
    [AdventureVerbosityCubit, '{"adventureVerbosity":"AdventureVerbosity.concise"}', "concise"],
    [TextSpeedCubit, null, 70],
    [TextSizeCubit, null, 22],
    [MusicOnCubit, null, true],
    [MusicVolumeCubit, null, 0.2],
    [NarrationOnCubit, null, true],
    [NarrationVolumeCubit, null, 1],
    [NarrationVoiceCubit, null, "levi"],
    [QualityLevelCubit, null, "medium"],
    [DailyTurnsPlayedCubit, '{"dailyTurnsPlayed":0}', 0],
    [LocalNotificationsCubit, '{"localNotifications":{}}', new Map()],
    [DebugModeCubit, '{"debugMode":"false"}', false],
  ] as const)(
    "makes %o at its first read with its default, stored under its class name",
    (key, stored, value) => {
      const box = new MemoryKeyValueBox();
      const tree = treeOver(box);
      // Building the tree and filling the prompt manager's place must not make a persisted
      // container. One made too early would already have left its entry here.
      expect(box.keys()).toEqual([]);
      // The keys in the list have different state types, so the read is widened by a cast, which
      // the next assertion backs up at run time.
      const container = tree.read(key) as PersistedCubit<unknown>;
      expect(container).toBeInstanceOf(PersistedCubit);
      expect(container.storeKey).toBe(key.name);
      // The comparison is by structure, which the empty Map and the partial match on the locale
      // both need; identity would fail for them.
      expect(container.state).toEqual(value);
      // Nothing but the container read leaves an entry in the box.
      expect(box.keys()).toEqual([key.name]);
      // A null in the list means the stored text is not compared. For TextSpeedCubit, say, the
      // state 70 and the presence of the entry are checked, but not how 70 is written.
      if (stored !== null) expect(box.get(key.name)).toBe(stored);
    },
  );

  it("keeps what an earlier run stored rather than the default", () => {
    const box = new MemoryKeyValueBox(
      new Map([
        ["ThemeModeCubit", '{"themeMode":"ThemeMode.dark"}'],
        ["DailyTurnsPlayedCubit", '{"dailyTurnsPlayed":12}'],
        ["LocalNotificationsCubit", '{"localNotifications":{"comeBackToAdventure":4,"dailyPuzzle":null}}'],
      ]),
    );
    const tree = treeOver(box);
    // The stored values differ from the defaults, dark against light and 12 against 0, so a
    // container that ignored the box would fail. The Map is spread into pairs, which also checks
    // the order of its entries and that dailyPuzzle stays present with the value null.
    expect([
      tree.read(ThemeModeCubit).state,
      tree.read(DailyTurnsPlayedCubit).state,
      [...tree.read(LocalNotificationsCubit).state],
    ]).toEqual([
      "dark",
      12,
      [
        ["comeBackToAdventure", 4],
        ["dailyPuzzle", null],
      ],
    ]);
  });

  it("gives two readers of one class the same object, made once", () => {
    const made: string[] = [];
    const tree = treeOver(new MemoryKeyValueBox(), made);
    const fromTheMenu = tree.read(CharacterServiceCubit);
    const fromThePlayScreen = tree.read(CharacterServiceCubit);
    expect(fromThePlayScreen).toBe(fromTheMenu);
    expect(tree.read(VersionClickedCubit)).toBe(tree.read(VersionClickedCubit));
    expect(tree.read(CurrentAdventureCubit)).toBe(tree.read(CurrentAdventureCubit));
    // The service was read twice, yet each of its two repositories was created once. The other two
    // containers read above add no name, since they need no repository.
    expect(made).toEqual(["assets", "characters"]);
  });

  it.each([
    [
      ChampionManagerCubit,
      [AssetRepositoryCubit, CharacterRepositoryCubit, ChampionRepositoryCubit, ConversationRepositoryCubit],
    ],
    [CharacterServiceCubit, [AssetRepositoryCubit, CharacterRepositoryCubit]],
    [PromptManagerCubit, [CharacterRepositoryCubit, ChampionRepositoryCubit]],
  ] as const)(
    "makes %o after the repository holders it is built on, and no others",
    (manager, repositories) => {
      const tree = treeOver(new MemoryKeyValueBox());
      tree.read(manager);
      // madeKeys follows the order in which objects were finished, not asked for: the manager is
      // read first but comes last, after the holders its own row had to read. For
      // CharacterServiceCubit that gives assets, characters, then the service.
      expect(tree.madeKeys).toEqual([...repositories, manager]);
      expect(tree.isMade(AdventureRepositoryCubit) || tree.isMade(AvatarRepositoryCubit)).toBe(false);
    },
  );

  it("builds the champion manager over its four repositories and reads the saved list only at its first use", () => {
    const box = new MemoryKeyValueBox();
    box.put("SavedChampionsCubit", JSON.stringify({ savedChampions: ["hero-1"] }));
    const tree = treeOver(box);
    const manager = tree.read(ChampionManagerCubit).state;
    // This has to be captured before the emit below, because that line reads
    // LastChampionXChattedWithCubit and so makes it.
    const madeWithTheManager = tree.isMade(SavedChampionsCubit) || tree.isMade(LastChampionXChattedWithCubit);
    const heard: string[] = [];
    manager.addListener(() => heard.push("changed"));
    // This read yields the same object that the roster reaches through its callback, so the
    // emitted change arrives at the listener, exactly once.
    tree.read(LastChampionXChattedWithCubit).emit("hero-1");
    // The stored id hero-1 is enough for hasChampions to be true, while currentChampions stays
    // empty because the repository reports no loaded champion.
    expect({
      madeWithTheManager,
      hasChampions: manager.hasChampions,
      loaded: manager.currentChampions,
      heard,
    }).toEqual({ madeWithTheManager: false, hasChampions: true, loaded: [], heard: ["changed"] });
  });

  it("counts version taps from 0 and forgets them with the process", () => {
    const box = new MemoryKeyValueBox();
    const taps = treeOver(box).read(VersionClickedCubit);
    taps.increment();
    taps.increment();
    expect(taps.state).toBe(2);
    // A second tree over the same box plays the next run. It starts from 0 although the first
    // counter reached 2, and the box is still empty afterwards.
    expect(treeOver(box).read(VersionClickedCubit).state).toBe(0);
    expect(box.keys()).toEqual([]);
  });
});
