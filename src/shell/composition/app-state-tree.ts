/*
 * Wires the app's shared state into one lazy tree, giving each class or token a function that
 * makes its object. createAppStateTree has createRows register everything, then lets the caller
 * add its own services, and hands the tree back. Making starts when somebody reads a key: the
 * row's function runs, reads whatever other rows it depends on, and the result is kept for later
 * readers. Persisted containers share one key-value box, and the managers share repositories
 * through their holders. Registration order is visible from outside as the order of the tree's
 * names and keys, so it is part of the contract.
 */
import { askToRemoveChampionWithExplanation } from "../../characters";
import { AVATAR_STORE } from "../../cloud";
import type { Adventure } from "../../engine";
import {
  type ChampionGameManager,
  type ChampionUserManager,
  type CharacterConversionServices,
  type CharacterProgressionDeeds,
  CharacterServiceCubit,
  provideCharacterServiceCubit,
} from "../../progression";
import {
  ABTestCubit,
  AchievementCompletedEventBloc,
  ADVENTURE_REPOSITORY,
  AddChampionExplanationShownCubit,
  AdventureEventsBloc,
  AdventureLogViewEventsBloc,
  AdventurePausedCubit,
  AdventurePlayersCubit,
  AdventurePopupWidgetEventBloc,
  AdventureRegistrarCubit,
  AdventureSlotsCubit,
  AdventureStreamEventsBloc,
  AdventureThemeCubit,
  AdventureVerbosityCubit,
  All5MiniCubit,
  AnnouncementsStoreCubit,
  ASSET_REPOSITORY,
  AskedForRatingCountCubit,
  AskedForRemoteNotificationsCubit,
  AvatarImageCubitDeprecated,
  AvatarImageIndexCubit,
  BackupInProgressCubit,
  CHARACTER_SERVICE_CUBIT,
  CharacterEntitledBonusesCubit,
  CurrentAdventureCubit,
  CurrentUserCubit,
  CurrentUserOnlineStatusCubit,
  CustomAdventuresListsCubit,
  DailyTurnsPlayedCubit,
  DebugForceModelCubit,
  DebugForcePromptVariantCubit,
  DebugForceSpeechModelCubit,
  DebugHideSetupTurnsCubit,
  DebugModeCubit,
  DebugPrintAdventureCubit,
  DebugPrintPromptCubit,
  DebugPrintRepositoriesCubit,
  DebugPrintRepositoryCacheCubit,
  DebugPrintSynchronizationCubit,
  DebugPrintViewModelCubit,
  DebugToolCallSnackBarCubit,
  DebugTurnsCubit,
  DeviceIdCubit,
  EasterEggsFoundCubit,
  EncountersEnabledCubit,
  EntityWritePermissionsCubit,
  FailedAdventureRegistrarCubit,
  FirstEncounterCubit,
  FirstPublishedAdventuresVisitCubit,
  FirstRunCubit,
  FirstTutorialPopupCubit,
  HideCharacterBarCubit,
  JWTTokenCubit,
  LastChampionChattedWithCubit,
  LastChampionXChattedWithCubit,
  LastCharacterPlayedCubit,
  LastPlayedAdventureIdCubit,
  LastPlayedAdventureSlotCubit,
  LastPolledAnnouncementsCubit,
  LastRunVersionCubit,
  LifeTimeAdventuresDiedCubit,
  LifeTimeAdventuresFinishedCubit,
  LifeTimeAdventuresStartedCubit,
  LifeTimeCostCubit,
  LifeTimeTurnsPlayedCubit,
  LocaleCubit,
  LocalNotificationsCubit,
  MusicOnCubit,
  MusicVolumeCubit,
  MutedMessageShownCubit,
  NarrationCacheCubit,
  NarrationOnCubit,
  NarrationVoiceCubit,
  NarrationVolumeCubit,
  PendingAdventureToShowCubit,
  PlayerProgressCubit,
  PlayerXPCubit,
  ProvidedStateTree,
  PublishedCustomAdventuresCubit,
  QualityLevelCubit,
  RemoteNotificationArrivedEventBloc,
  RestoredSummariesCubit,
  SavedChampionsCubit,
  ShowBackupAdventureReminderCubit,
  ShowDisableEncountersExplanationCubit,
  ShowDiscordOnlineExplanationCubit,
  ShowLoadingCubit,
  ShowLoadingSubMessageCubit,
  ShowNotificationsRequestCubit,
  ShowRenderExplanationCubit,
  ShowReviveExplanationCubit,
  ShowSequelExplanationCubit,
  STATE_CONTAINER_FACTORIES,
  type StateContainerDependencies,
  TextSizeCubit,
  TextSpeedCubit,
  ThemeModeCubit,
  TodaysDailyPuzzleCubit,
  TurnsToEasterEggCubit,
  TurnsWithEasterEggsCubit,
  UserFlagsCubit,
  VersionClickedCubit,
} from "../../shared";
import {
  type AdventureRepository,
  type AssetRepository,
  type AvatarRepository,
  type ChampionRepository,
  type CharacterRepository,
  type ConversationRepository,
  UpgradeProgressCubit,
} from "../../storage";
import {
  AdventureRepositoryCubit,
  AssetRepositoryCubit,
  AvatarRepositoryCubit,
  ChampionManagerCubit,
  ChampionRepositoryCubit,
  CharacterRepositoryCubit,
  ConversationRepositoryCubit,
  DailyPuzzleManagerCubit,
} from "./holders";
import { LazyStateTree } from "./lazy-state-tree";

/** How each of the six repositories is made, each with its own local storage and cloud services. */
export interface RepositoryMakers {
  /**
   * Runs inside the AssetRepositoryCubit row, when that holder is first read. The character
   * service, the champion manager and the ASSET_REPOSITORY token all take the repository from the
   * holder, so they work on one instance.
   */
  assets(): AssetRepository;
  /**
   * Shared by the character service and the champion manager, and also made when the prompt
   * manager is first read. Whichever is read first triggers this call, and the others find the
   * holder already made.
   */
  characters(): CharacterRepository;
  /**
   * Needed by the champion manager and the prompt manager. The character service does not read it,
   * so using characters alone leaves this repository unmade.
   */
  champions(): ChampionRepository;
  /**
   * Among the rows here, only the champion manager's reads this one. It is the last of the four
   * repositories created for that manager.
   */
  conversations(): ConversationRepository;
  /**
   * Neither the character service nor the champion manager needs it, so it stays unmade until the
   * holder or the ADVENTURE_REPOSITORY token is read. The storage layer's type is generic, and the
   * engine's Adventure is bound to it here.
   */
  adventures(): AdventureRepository<Adventure>;
  /** Local storage only. */
  avatars(): AvatarRepository;
}

/**
 * What the tree needs from its surroundings. The required parts are enough to build and read it;
 * each optional callback may be left out, and the rows then pass on null or leave the option away.
 * Most are functions because the objects behind them can come into being after the tree does. They
 * differ in when they run: services during creation, characterConversion when the character
 * service is made, and the two manager callbacks at each request of the champion roster.
 */
export interface AppStateTreeDependencies {
  /** The containers' box must be open: each persisted container restores from it as it is made. */
  readonly containers: StateContainerDependencies;
  /**
   * These are makers, not repositories. Creating the tree calls none of them; each is called from
   * its own holder's row, so a repository nobody reads is never opened by the tree.
   */
  readonly repositories: RepositoryMakers;
  /** The player's progression, asked by the character service at each deed. */
  readonly characterProgression?: () => CharacterProgressionDeeds | null;
  /** The conversion of older character records; its parts are reached at their use. */
  readonly characterConversion?: () => CharacterConversionServices;
  /** The open adventure's manager, once start-up made it; the champion roster records it. */
  readonly gameManager?: () => ChampionGameManager | null;
  /** The account manager, once start-up made it; the champion roster's cloud load asks it. */
  readonly userManager?: () => ChampionUserManager | null;
  /** Adds the tokens of the services made over the tree (the setup's ports), after the 106 rows. */
  readonly services?: (tree: LazyStateTree) => void;
}

/**
 * Keep two similar names apart below: containers is this table of factories, looked up by class
 * name, while dependencies.containers is the bundle of box, clock and other parts passed to each
 * factory. A row such as ThemeModeCubit combines both.
 */
const containers = STATE_CONTAINER_FACTORIES;

/**
 * The state tree of the app: the 106 holders, containers and buses in their fixed order, each
 * made at its first read. A manager's holder reads the repository holders it is built on first,
 * making them if they are not made yet. After them come the tokens under which lower layers read
 * some of the same objects.
 */
export function createAppStateTree(dependencies: AppStateTreeDependencies): LazyStateTree {
  // Only registration happens here. The rows are closures over dependencies, so that object stays
  // in use for as long as rows remain unmade, and an error in a maker shows up at the first read
  // instead of at this call.
  const tree = createRows(dependencies);
  // Called once, straight away, and after all the rows exist, so the callback can refer to any of
  // them. It should register functions rather than read objects: a read at this point would make
  // that object, and the rows it depends on, during creation. Entries added here land behind the
  // rows and the lower layers' tokens, which leaves the first 106 keys where they are.
  dependencies.services?.(tree);
  // The caller receives the very tree that the services callback was given, so entries added there
  // are readable through it. The place reserved for the prompt manager is still open now and has
  // to be filled before that manager can be read.
  return tree;
}

/**
 * Registers the rows in one chain, where the order of the calls becomes the order of the names.
 * Because all rows are in place before the first read, a row's function can also refer to rows
 * further down. When it does, the read belongs inside a callback, as with savedChampions; read
 * directly, the later container would be made, and its stored value restored, together with the
 * earlier one.
 */
function createRows(dependencies: AppStateTreeDependencies): LazyStateTree {
  // Taken out of the bundle for the rows that construct their class directly, such as the debug
  // switches and the upgrade progress. The factory rows get the same box through
  // dependencies.containers, so both kinds write into one store, where each persisted container
  // needs a key of its own.
  const { box } = dependencies.containers;
  // Despite its name this holds the makers: made.assets is a function, and nothing has been made
  // until a row calls it.
  const made = dependencies.repositories;
  // The third argument of entry is the name under which the tree lists a row, and it has to match
  // the class name. The five entries at the end of the chain pass no name, so they add keys but do
  // not appear in names. Event buses are made without arguments and hold nothing in the box.
  // Adding, removing or moving a named row changes positions, so the expected table in the test,
  // and the count of 106 there if it changes, must follow.
  return (
    new LazyStateTree()
      .entry(AssetRepositoryCubit, () => new AssetRepositoryCubit(made.assets()), "AssetRepositoryCubit")
      .entry(
        CharacterRepositoryCubit,
        () => new CharacterRepositoryCubit(made.characters()),
        "CharacterRepositoryCubit",
      )
      .entry(
        ChampionRepositoryCubit,
        () => new ChampionRepositoryCubit(made.champions()),
        "ChampionRepositoryCubit",
      )
      .entry(
        ConversationRepositoryCubit,
        () => new ConversationRepositoryCubit(made.conversations()),
        "ConversationRepositoryCubit",
      )
      .entry(
        AdventureRepositoryCubit,
        () => new AdventureRepositoryCubit(made.adventures()),
        "AdventureRepositoryCubit",
      )
      .entry(AvatarRepositoryCubit, () => new AvatarRepositoryCubit(made.avatars()), "AvatarRepositoryCubit")
      .entry(
        CharacterServiceCubit,
        (tree) => {
          // Reading the holder makes it if needed, and its state is the repository itself. Assets
          // come before characters, and this order can be seen from outside: after a first read of
          // the service, the tree reports the assets holder, the characters holder and then the
          // service as made.
          const assets = tree.read(AssetRepositoryCubit).state;
          // The service keeps the repository object, not the holder. Swapping the holder's state
          // later would therefore not reach a service that has already been made.
          const characters = tree.read(CharacterRepositoryCubit).state;
          // The optional parts are spread in only if they were supplied, so a missing one leaves
          // no key at all instead of a key holding undefined. With neither given, the argument has
          // just assets and characters. The two are treated differently: progression is handed
          // over as a function, to be asked at each deed, whereas characterConversion is called
          // right here, once, and its result is passed. Whatever that callback touches must
          // therefore be ready when the service is first read.
          return new CharacterServiceCubit({
            assets,
            characters,
            ...(dependencies.characterProgression ? { progression: dependencies.characterProgression } : {}),
            ...(dependencies.characterConversion ? { conversion: dependencies.characterConversion() } : {}),
          });
        },
        "CharacterServiceCubit",
      )
      .entry(
        ChampionManagerCubit,
        (tree) =>
          new ChampionManagerCubit({
            assets: tree.read(AssetRepositoryCubit).state,
            characters: tree.read(CharacterRepositoryCubit).state,
            champions: tree.read(ChampionRepositoryCubit).state,
            conversations: tree.read(ConversationRepositoryCubit).state,
            // Both containers come after this row: read at the roster's first use, not here.
            savedChampions: () => tree.read(SavedChampionsCubit),
            // The option's name differs from the container's. It is served by
            // LastChampionXChattedWithCubit, while LastChampionChattedWithCubit is a separate row
            // with its own stored entry. The roster listens to the X one, so a change emitted on
            // it reaches the roster's listeners.
            lastChampionChattedWith: () => tree.read(LastChampionXChattedWithCubit),
            // Evaluated afresh at each request, so the roster sees the manager as soon as start-up
            // has made it, even if the roster came first. A callback that was not supplied and one
            // that has nothing yet both give null, so the roster has one empty case to handle, not
            // undefined as well.
            gameManager: () => dependencies.gameManager?.() ?? null,
            // Passed as a function for the same reason as the game manager. Storing the result
            // once would freeze the null of an early read, and a later cloud load would still find
            // no account manager.
            userManager: () => dependencies.userManager?.() ?? null,
            askToRemove: askToRemoveChampionWithExplanation,
          }),
        "ChampionManagerCubit",
      )
      // The narration's: its class comes with the engine part, which fills this place.
      .reserve("PromptManagerCubit")
      .entry(DailyPuzzleManagerCubit, () => new DailyPuzzleManagerCubit(), "DailyPuzzleManagerCubit")
      .entry(DebugModeCubit, () => new DebugModeCubit(box), "DebugModeCubit")
      .entry(ThemeModeCubit, () => containers.ThemeModeCubit(dependencies.containers), "ThemeModeCubit")
      .entry(
        AdventureThemeCubit,
        () => containers.AdventureThemeCubit(dependencies.containers),
        "AdventureThemeCubit",
      )
      .entry(LocaleCubit, () => containers.LocaleCubit(dependencies.containers), "LocaleCubit")
      .entry(
        AdventureVerbosityCubit,
        () => containers.AdventureVerbosityCubit(dependencies.containers),
        "AdventureVerbosityCubit",
      )
      .entry(TextSpeedCubit, () => containers.TextSpeedCubit(dependencies.containers), "TextSpeedCubit")
      .entry(
        VersionClickedCubit,
        () => containers.VersionClickedCubit(dependencies.containers),
        "VersionClickedCubit",
      )
      .entry(
        AdventurePausedCubit,
        () => containers.AdventurePausedCubit(dependencies.containers),
        "AdventurePausedCubit",
      )
      .entry(
        CurrentAdventureCubit,
        () => containers.CurrentAdventureCubit(dependencies.containers),
        "CurrentAdventureCubit",
      )
      .entry(JWTTokenCubit, () => containers.JWTTokenCubit(dependencies.containers), "JWTTokenCubit")
      .entry(AdventureEventsBloc, () => new AdventureEventsBloc(), "AdventureEventsBloc")
      .entry(AdventureStreamEventsBloc, () => new AdventureStreamEventsBloc(), "AdventureStreamEventsBloc")
      .entry(AdventureLogViewEventsBloc, () => new AdventureLogViewEventsBloc(), "AdventureLogViewEventsBloc")
      .entry(
        QualityLevelCubit,
        () => containers.QualityLevelCubit(dependencies.containers),
        "QualityLevelCubit",
      )
      .entry(
        AdventurePopupWidgetEventBloc,
        () => new AdventurePopupWidgetEventBloc(),
        "AdventurePopupWidgetEventBloc",
      )
      .entry(
        FirstEncounterCubit,
        () => containers.FirstEncounterCubit(dependencies.containers),
        "FirstEncounterCubit",
      )
      .entry(MusicOnCubit, () => containers.MusicOnCubit(dependencies.containers), "MusicOnCubit")
      .entry(NarrationOnCubit, () => containers.NarrationOnCubit(dependencies.containers), "NarrationOnCubit")
      .entry(
        NarrationVoiceCubit,
        () => containers.NarrationVoiceCubit(dependencies.containers),
        "NarrationVoiceCubit",
      )
      .entry(
        NarrationCacheCubit,
        () => containers.NarrationCacheCubit(dependencies.containers),
        "NarrationCacheCubit",
      )
      .entry(TextSizeCubit, () => containers.TextSizeCubit(dependencies.containers), "TextSizeCubit")
      .entry(FirstRunCubit, () => containers.FirstRunCubit(dependencies.containers), "FirstRunCubit")
      .entry(MusicVolumeCubit, () => containers.MusicVolumeCubit(dependencies.containers), "MusicVolumeCubit")
      .entry(
        NarrationVolumeCubit,
        () => containers.NarrationVolumeCubit(dependencies.containers),
        "NarrationVolumeCubit",
      )
      .entry(
        DailyTurnsPlayedCubit,
        () => containers.DailyTurnsPlayedCubit(dependencies.containers),
        "DailyTurnsPlayedCubit",
      )
      .entry(
        ShowRenderExplanationCubit,
        () => containers.ShowRenderExplanationCubit(dependencies.containers),
        "ShowRenderExplanationCubit",
      )
      .entry(
        AdventureSlotsCubit,
        () => containers.AdventureSlotsCubit(dependencies.containers),
        "AdventureSlotsCubit",
      )
      .entry(
        LastPlayedAdventureSlotCubit,
        () => containers.LastPlayedAdventureSlotCubit(dependencies.containers),
        "LastPlayedAdventureSlotCubit",
      )
      .entry(CurrentUserCubit, () => containers.CurrentUserCubit(dependencies.containers), "CurrentUserCubit")
      .entry(
        ShowSequelExplanationCubit,
        () => containers.ShowSequelExplanationCubit(dependencies.containers),
        "ShowSequelExplanationCubit",
      )
      .entry(
        AskedForRatingCountCubit,
        () => containers.AskedForRatingCountCubit(dependencies.containers),
        "AskedForRatingCountCubit",
      )
      .entry(
        LifeTimeCostCubit,
        () => containers.LifeTimeCostCubit(dependencies.containers),
        "LifeTimeCostCubit",
      )
      .entry(
        LifeTimeAdventuresStartedCubit,
        () => containers.LifeTimeAdventuresStartedCubit(dependencies.containers),
        "LifeTimeAdventuresStartedCubit",
      )
      .entry(
        LifeTimeTurnsPlayedCubit,
        () => containers.LifeTimeTurnsPlayedCubit(dependencies.containers),
        "LifeTimeTurnsPlayedCubit",
      )
      .entry(
        LifeTimeAdventuresFinishedCubit,
        () => containers.LifeTimeAdventuresFinishedCubit(dependencies.containers),
        "LifeTimeAdventuresFinishedCubit",
      )
      .entry(
        LifeTimeAdventuresDiedCubit,
        () => containers.LifeTimeAdventuresDiedCubit(dependencies.containers),
        "LifeTimeAdventuresDiedCubit",
      )
      .entry(
        ShowReviveExplanationCubit,
        () => containers.ShowReviveExplanationCubit(dependencies.containers),
        "ShowReviveExplanationCubit",
      )
      .entry(PlayerXPCubit, () => containers.PlayerXPCubit(dependencies.containers), "PlayerXPCubit")
      .entry(
        PlayerProgressCubit,
        () => containers.PlayerProgressCubit(dependencies.containers),
        "PlayerProgressCubit",
      )
      .entry(
        AvatarImageCubitDeprecated,
        () => containers.AvatarImageCubitDeprecated(dependencies.containers),
        "AvatarImageCubitDeprecated",
      )
      .entry(
        AvatarImageIndexCubit,
        () => containers.AvatarImageIndexCubit(dependencies.containers),
        "AvatarImageIndexCubit",
      )
      .entry(
        LastRunVersionCubit,
        () => containers.LastRunVersionCubit(dependencies.containers),
        "LastRunVersionCubit",
      )
      .entry(
        EncountersEnabledCubit,
        () => containers.EncountersEnabledCubit(dependencies.containers),
        "EncountersEnabledCubit",
      )
      .entry(
        ShowDisableEncountersExplanationCubit,
        () => containers.ShowDisableEncountersExplanationCubit(dependencies.containers),
        "ShowDisableEncountersExplanationCubit",
      )
      .entry(
        FirstTutorialPopupCubit,
        () => containers.FirstTutorialPopupCubit(dependencies.containers),
        "FirstTutorialPopupCubit",
      )
      .entry(
        FirstPublishedAdventuresVisitCubit,
        () => containers.FirstPublishedAdventuresVisitCubit(dependencies.containers),
        "FirstPublishedAdventuresVisitCubit",
      )
      .entry(
        PublishedCustomAdventuresCubit,
        () => containers.PublishedCustomAdventuresCubit(dependencies.containers),
        "PublishedCustomAdventuresCubit",
      )
      .entry(
        CustomAdventuresListsCubit,
        () => containers.CustomAdventuresListsCubit(dependencies.containers),
        "CustomAdventuresListsCubit",
      )
      .entry(
        LastPolledAnnouncementsCubit,
        () => containers.LastPolledAnnouncementsCubit(dependencies.containers),
        "LastPolledAnnouncementsCubit",
      )
      .entry(
        AnnouncementsStoreCubit,
        () => containers.AnnouncementsStoreCubit(dependencies.containers),
        "AnnouncementsStoreCubit",
      )
      .entry(DebugTurnsCubit, () => new DebugTurnsCubit(box), "DebugTurnsCubit")
      .entry(
        ShowNotificationsRequestCubit,
        () => containers.ShowNotificationsRequestCubit(dependencies.containers),
        "ShowNotificationsRequestCubit",
      )
      .entry(ABTestCubit, () => containers.ABTestCubit(dependencies.containers), "ABTestCubit")
      .entry(
        AchievementCompletedEventBloc,
        () => new AchievementCompletedEventBloc(),
        "AchievementCompletedEventBloc",
      )
      .entry(
        RemoteNotificationArrivedEventBloc,
        () => new RemoteNotificationArrivedEventBloc(),
        "RemoteNotificationArrivedEventBloc",
      )
      .entry(
        AskedForRemoteNotificationsCubit,
        () => containers.AskedForRemoteNotificationsCubit(dependencies.containers),
        "AskedForRemoteNotificationsCubit",
      )
      .entry(
        HideCharacterBarCubit,
        () => containers.HideCharacterBarCubit(dependencies.containers),
        "HideCharacterBarCubit",
      )
      .entry(
        CharacterEntitledBonusesCubit,
        () => containers.CharacterEntitledBonusesCubit(dependencies.containers),
        "CharacterEntitledBonusesCubit",
      )
      .entry(
        SavedChampionsCubit,
        () => containers.SavedChampionsCubit(dependencies.containers),
        "SavedChampionsCubit",
      )
      .entry(
        AddChampionExplanationShownCubit,
        () => containers.AddChampionExplanationShownCubit(dependencies.containers),
        "AddChampionExplanationShownCubit",
      )
      .entry(
        LastChampionChattedWithCubit,
        () => containers.LastChampionChattedWithCubit(dependencies.containers),
        "LastChampionChattedWithCubit",
      )
      .entry(
        LastChampionXChattedWithCubit,
        () => containers.LastChampionXChattedWithCubit(dependencies.containers),
        "LastChampionXChattedWithCubit",
      )
      .entry(
        EasterEggsFoundCubit,
        () => containers.EasterEggsFoundCubit(dependencies.containers),
        "EasterEggsFoundCubit",
      )
      .entry(
        TurnsToEasterEggCubit,
        () => containers.TurnsToEasterEggCubit(dependencies.containers),
        "TurnsToEasterEggCubit",
      )
      .entry(
        TurnsWithEasterEggsCubit,
        () => containers.TurnsWithEasterEggsCubit(dependencies.containers),
        "TurnsWithEasterEggsCubit",
      )
      .entry(
        ShowBackupAdventureReminderCubit,
        () => containers.ShowBackupAdventureReminderCubit(dependencies.containers),
        "ShowBackupAdventureReminderCubit",
      )
      .entry(
        BackupInProgressCubit,
        () => containers.BackupInProgressCubit(dependencies.containers),
        "BackupInProgressCubit",
      )
      .entry(UserFlagsCubit, () => containers.UserFlagsCubit(dependencies.containers), "UserFlagsCubit")
      .entry(All5MiniCubit, () => new All5MiniCubit(), "All5MiniCubit")
      .entry(DebugForceModelCubit, () => new DebugForceModelCubit(box), "DebugForceModelCubit")
      .entry(
        DebugForceSpeechModelCubit,
        () => new DebugForceSpeechModelCubit(box),
        "DebugForceSpeechModelCubit",
      )
      .entry(
        DebugForcePromptVariantCubit,
        () => new DebugForcePromptVariantCubit(box),
        "DebugForcePromptVariantCubit",
      )
      .entry(
        CurrentUserOnlineStatusCubit,
        () => containers.CurrentUserOnlineStatusCubit(dependencies.containers),
        "CurrentUserOnlineStatusCubit",
      )
      .entry(
        EntityWritePermissionsCubit,
        () => containers.EntityWritePermissionsCubit(dependencies.containers),
        "EntityWritePermissionsCubit",
      )
      .entry(
        LastPlayedAdventureIdCubit,
        () => containers.LastPlayedAdventureIdCubit(dependencies.containers),
        "LastPlayedAdventureIdCubit",
      )
      .entry(DeviceIdCubit, () => containers.DeviceIdCubit(dependencies.containers), "DeviceIdCubit")
      .entry(
        TodaysDailyPuzzleCubit,
        () => containers.TodaysDailyPuzzleCubit(dependencies.containers),
        "TodaysDailyPuzzleCubit",
      )
      .entry(
        LocalNotificationsCubit,
        () => containers.LocalNotificationsCubit(dependencies.containers),
        "LocalNotificationsCubit",
      )
      .entry(
        MutedMessageShownCubit,
        () => containers.MutedMessageShownCubit(dependencies.containers),
        "MutedMessageShownCubit",
      )
      .entry(
        AdventurePlayersCubit,
        () => containers.AdventurePlayersCubit(dependencies.containers),
        "AdventurePlayersCubit",
      )
      .entry(
        ShowDiscordOnlineExplanationCubit,
        () => containers.ShowDiscordOnlineExplanationCubit(dependencies.containers),
        "ShowDiscordOnlineExplanationCubit",
      )
      .entry(
        AdventureRegistrarCubit,
        () => containers.AdventureRegistrarCubit(dependencies.containers),
        "AdventureRegistrarCubit",
      )
      .entry(
        FailedAdventureRegistrarCubit,
        () => containers.FailedAdventureRegistrarCubit(dependencies.containers),
        "FailedAdventureRegistrarCubit",
      )
      .entry(
        RestoredSummariesCubit,
        () => containers.RestoredSummariesCubit(dependencies.containers),
        "RestoredSummariesCubit",
      )
      .entry(
        PendingAdventureToShowCubit,
        () => containers.PendingAdventureToShowCubit(dependencies.containers),
        "PendingAdventureToShowCubit",
      )
      .entry(
        LastCharacterPlayedCubit,
        () => containers.LastCharacterPlayedCubit(dependencies.containers),
        "LastCharacterPlayedCubit",
      )
      .entry(DebugHideSetupTurnsCubit, () => new DebugHideSetupTurnsCubit(box), "DebugHideSetupTurnsCubit")
      .entry(
        DebugToolCallSnackBarCubit,
        () => new DebugToolCallSnackBarCubit(box),
        "DebugToolCallSnackBarCubit",
      )
      .entry(
        DebugPrintRepositoriesCubit,
        () => new DebugPrintRepositoriesCubit(box),
        "DebugPrintRepositoriesCubit",
      )
      .entry(
        DebugPrintRepositoryCacheCubit,
        () => new DebugPrintRepositoryCacheCubit(box),
        "DebugPrintRepositoryCacheCubit",
      )
      .entry(DebugPrintViewModelCubit, () => new DebugPrintViewModelCubit(box), "DebugPrintViewModelCubit")
      .entry(DebugPrintPromptCubit, () => new DebugPrintPromptCubit(box), "DebugPrintPromptCubit")
      .entry(
        DebugPrintSynchronizationCubit,
        () => new DebugPrintSynchronizationCubit(box),
        "DebugPrintSynchronizationCubit",
      )
      .entry(DebugPrintAdventureCubit, () => new DebugPrintAdventureCubit(box), "DebugPrintAdventureCubit")
      .entry(ShowLoadingCubit, () => containers.ShowLoadingCubit(dependencies.containers), "ShowLoadingCubit")
      .entry(
        ShowLoadingSubMessageCubit,
        () => containers.ShowLoadingSubMessageCubit(dependencies.containers),
        "ShowLoadingSubMessageCubit",
      )
      // What lower layers read by token: the character service's deletions for the shared actions.
      .entry(ADVENTURE_REPOSITORY, (tree) => tree.read(AdventureRepositoryCubit).state)
      .entry(ASSET_REPOSITORY, (tree) => tree.read(AssetRepositoryCubit).state)
      .entry(AVATAR_STORE, (tree) => tree.read(AvatarRepositoryCubit).state)
      // Where the upgrade of older stored data keeps which of its steps are still due.
      .entry(UpgradeProgressCubit, () => new UpgradeProgressCubit(box))
      .entry(CHARACTER_SERVICE_CUBIT, (tree) => {
        // The helper from the progression layer registers the service on a tree it is given,
        // whereas this row has to return a value. A small temporary tree bridges the two: the
        // helper provides into it, and the object is read back out. Handing the helper the app's
        // own tree would mean registering a token from inside that token's own maker.
        const scratch = new ProvidedStateTree();
        // Reading the class row here means the token is built on the same CharacterServiceCubit
        // that the rest of the app uses, not a second one. If the token is the first thing read,
        // this makes the service along with its asset and character repositories.
        provideCharacterServiceCubit(scratch, tree.read(CharacterServiceCubit));
        // Whatever the helper provided under the token becomes the value of this row and is kept
        // by the app's tree, so the temporary tree is needed for this one call and later reads of
        // the token do not come back here.
        return scratch.read(CHARACTER_SERVICE_CUBIT);
      })
  );
}
