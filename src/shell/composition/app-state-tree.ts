import type { Adventure } from "../../engine";
import { PromptManagerCubit } from "../../narration";
import {
  type CharacterProgressionDeeds,
  CharacterServiceCubit,
  provideCharacterServiceCubit,
} from "../../progression";
import {
  ABTestCubit,
  AchievementCompletedEventBloc,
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
import type {
  AdventureRepository,
  AssetRepository,
  AvatarRepository,
  ChampionRepository,
  CharacterRepository,
  ConversationRepository,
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
  assets(): AssetRepository;
  characters(): CharacterRepository;
  champions(): ChampionRepository;
  conversations(): ConversationRepository;
  adventures(): AdventureRepository<Adventure>;
  /** Local storage only. */
  avatars(): AvatarRepository;
}

export interface AppStateTreeDependencies {
  /** The containers' box must be open: each persisted container restores from it as it is made. */
  readonly containers: StateContainerDependencies;
  readonly repositories: RepositoryMakers;
  /** The player's progression, asked by the character service at each deed. */
  readonly characterProgression?: () => CharacterProgressionDeeds | null;
}

const containers = STATE_CONTAINER_FACTORIES;

/**
 * The state tree of the app: the 106 holders, containers and buses in their fixed order, each
 * made at its first read. A manager's holder reads the repository holders it is built on first,
 * making them if they are not made yet. After them come the tokens under which lower layers read
 * some of the same objects.
 */
export function createAppStateTree(dependencies: AppStateTreeDependencies): LazyStateTree {
  const { box } = dependencies.containers;
  const made = dependencies.repositories;
  return (
    new LazyStateTree()
      .entry(AssetRepositoryCubit, () => new AssetRepositoryCubit(made.assets()))
      .entry(CharacterRepositoryCubit, () => new CharacterRepositoryCubit(made.characters()))
      .entry(ChampionRepositoryCubit, () => new ChampionRepositoryCubit(made.champions()))
      .entry(ConversationRepositoryCubit, () => new ConversationRepositoryCubit(made.conversations()))
      .entry(AdventureRepositoryCubit, () => new AdventureRepositoryCubit(made.adventures()))
      .entry(AvatarRepositoryCubit, () => new AvatarRepositoryCubit(made.avatars()))
      .entry(CharacterServiceCubit, (tree) => {
        const assets = tree.read(AssetRepositoryCubit).state;
        const characters = tree.read(CharacterRepositoryCubit).state;
        return new CharacterServiceCubit({
          assets,
          characters,
          ...(dependencies.characterProgression ? { progression: dependencies.characterProgression } : {}),
        });
      })
      .entry(
        ChampionManagerCubit,
        (tree) =>
          new ChampionManagerCubit({
            assets: tree.read(AssetRepositoryCubit).state,
            characters: tree.read(CharacterRepositoryCubit).state,
            champions: tree.read(ChampionRepositoryCubit).state,
            conversations: tree.read(ConversationRepositoryCubit).state,
          }),
      )
      .entry(PromptManagerCubit, (tree) => {
        const characters = tree.read(CharacterRepositoryCubit).state;
        const champions = tree.read(ChampionRepositoryCubit).state;
        return new PromptManagerCubit(champions, characters);
      })
      .entry(DailyPuzzleManagerCubit, () => new DailyPuzzleManagerCubit())
      .entry(DebugModeCubit, () => new DebugModeCubit(box))
      .entry(ThemeModeCubit, () => containers.ThemeModeCubit(dependencies.containers))
      .entry(AdventureThemeCubit, () => containers.AdventureThemeCubit(dependencies.containers))
      .entry(LocaleCubit, () => containers.LocaleCubit(dependencies.containers))
      .entry(AdventureVerbosityCubit, () => containers.AdventureVerbosityCubit(dependencies.containers))
      .entry(TextSpeedCubit, () => containers.TextSpeedCubit(dependencies.containers))
      .entry(VersionClickedCubit, () => containers.VersionClickedCubit(dependencies.containers))
      .entry(AdventurePausedCubit, () => containers.AdventurePausedCubit(dependencies.containers))
      .entry(CurrentAdventureCubit, () => containers.CurrentAdventureCubit(dependencies.containers))
      .entry(JWTTokenCubit, () => containers.JWTTokenCubit(dependencies.containers))
      .entry(AdventureEventsBloc, () => new AdventureEventsBloc())
      .entry(AdventureStreamEventsBloc, () => new AdventureStreamEventsBloc())
      .entry(AdventureLogViewEventsBloc, () => new AdventureLogViewEventsBloc())
      .entry(QualityLevelCubit, () => containers.QualityLevelCubit(dependencies.containers))
      .entry(AdventurePopupWidgetEventBloc, () => new AdventurePopupWidgetEventBloc())
      .entry(FirstEncounterCubit, () => containers.FirstEncounterCubit(dependencies.containers))
      .entry(MusicOnCubit, () => containers.MusicOnCubit(dependencies.containers))
      .entry(NarrationOnCubit, () => containers.NarrationOnCubit(dependencies.containers))
      .entry(NarrationVoiceCubit, () => containers.NarrationVoiceCubit(dependencies.containers))
      .entry(NarrationCacheCubit, () => containers.NarrationCacheCubit(dependencies.containers))
      .entry(TextSizeCubit, () => containers.TextSizeCubit(dependencies.containers))
      .entry(FirstRunCubit, () => containers.FirstRunCubit(dependencies.containers))
      .entry(MusicVolumeCubit, () => containers.MusicVolumeCubit(dependencies.containers))
      .entry(NarrationVolumeCubit, () => containers.NarrationVolumeCubit(dependencies.containers))
      .entry(DailyTurnsPlayedCubit, () => containers.DailyTurnsPlayedCubit(dependencies.containers))
      .entry(ShowRenderExplanationCubit, () => containers.ShowRenderExplanationCubit(dependencies.containers))
      .entry(AdventureSlotsCubit, () => containers.AdventureSlotsCubit(dependencies.containers))
      .entry(LastPlayedAdventureSlotCubit, () =>
        containers.LastPlayedAdventureSlotCubit(dependencies.containers),
      )
      .entry(CurrentUserCubit, () => containers.CurrentUserCubit(dependencies.containers))
      .entry(ShowSequelExplanationCubit, () => containers.ShowSequelExplanationCubit(dependencies.containers))
      .entry(AskedForRatingCountCubit, () => containers.AskedForRatingCountCubit(dependencies.containers))
      .entry(LifeTimeCostCubit, () => containers.LifeTimeCostCubit(dependencies.containers))
      .entry(LifeTimeAdventuresStartedCubit, () =>
        containers.LifeTimeAdventuresStartedCubit(dependencies.containers),
      )
      .entry(LifeTimeTurnsPlayedCubit, () => containers.LifeTimeTurnsPlayedCubit(dependencies.containers))
      .entry(LifeTimeAdventuresFinishedCubit, () =>
        containers.LifeTimeAdventuresFinishedCubit(dependencies.containers),
      )
      .entry(LifeTimeAdventuresDiedCubit, () =>
        containers.LifeTimeAdventuresDiedCubit(dependencies.containers),
      )
      .entry(ShowReviveExplanationCubit, () => containers.ShowReviveExplanationCubit(dependencies.containers))
      .entry(PlayerXPCubit, () => containers.PlayerXPCubit(dependencies.containers))
      .entry(PlayerProgressCubit, () => containers.PlayerProgressCubit(dependencies.containers))
      .entry(AvatarImageCubitDeprecated, () => containers.AvatarImageCubitDeprecated(dependencies.containers))
      .entry(AvatarImageIndexCubit, () => containers.AvatarImageIndexCubit(dependencies.containers))
      .entry(LastRunVersionCubit, () => containers.LastRunVersionCubit(dependencies.containers))
      .entry(EncountersEnabledCubit, () => containers.EncountersEnabledCubit(dependencies.containers))
      .entry(ShowDisableEncountersExplanationCubit, () =>
        containers.ShowDisableEncountersExplanationCubit(dependencies.containers),
      )
      .entry(FirstTutorialPopupCubit, () => containers.FirstTutorialPopupCubit(dependencies.containers))
      .entry(FirstPublishedAdventuresVisitCubit, () =>
        containers.FirstPublishedAdventuresVisitCubit(dependencies.containers),
      )
      .entry(PublishedCustomAdventuresCubit, () =>
        containers.PublishedCustomAdventuresCubit(dependencies.containers),
      )
      .entry(CustomAdventuresListsCubit, () => containers.CustomAdventuresListsCubit(dependencies.containers))
      .entry(LastPolledAnnouncementsCubit, () =>
        containers.LastPolledAnnouncementsCubit(dependencies.containers),
      )
      .entry(AnnouncementsStoreCubit, () => containers.AnnouncementsStoreCubit(dependencies.containers))
      .entry(DebugTurnsCubit, () => new DebugTurnsCubit(box))
      .entry(ShowNotificationsRequestCubit, () =>
        containers.ShowNotificationsRequestCubit(dependencies.containers),
      )
      .entry(ABTestCubit, () => containers.ABTestCubit(dependencies.containers))
      .entry(AchievementCompletedEventBloc, () => new AchievementCompletedEventBloc())
      .entry(RemoteNotificationArrivedEventBloc, () => new RemoteNotificationArrivedEventBloc())
      .entry(AskedForRemoteNotificationsCubit, () =>
        containers.AskedForRemoteNotificationsCubit(dependencies.containers),
      )
      .entry(HideCharacterBarCubit, () => containers.HideCharacterBarCubit(dependencies.containers))
      .entry(CharacterEntitledBonusesCubit, () =>
        containers.CharacterEntitledBonusesCubit(dependencies.containers),
      )
      .entry(SavedChampionsCubit, () => containers.SavedChampionsCubit(dependencies.containers))
      .entry(AddChampionExplanationShownCubit, () =>
        containers.AddChampionExplanationShownCubit(dependencies.containers),
      )
      .entry(LastChampionChattedWithCubit, () =>
        containers.LastChampionChattedWithCubit(dependencies.containers),
      )
      .entry(LastChampionXChattedWithCubit, () =>
        containers.LastChampionXChattedWithCubit(dependencies.containers),
      )
      .entry(EasterEggsFoundCubit, () => containers.EasterEggsFoundCubit(dependencies.containers))
      .entry(TurnsToEasterEggCubit, () => containers.TurnsToEasterEggCubit(dependencies.containers))
      .entry(TurnsWithEasterEggsCubit, () => containers.TurnsWithEasterEggsCubit(dependencies.containers))
      .entry(ShowBackupAdventureReminderCubit, () =>
        containers.ShowBackupAdventureReminderCubit(dependencies.containers),
      )
      .entry(BackupInProgressCubit, () => containers.BackupInProgressCubit(dependencies.containers))
      .entry(UserFlagsCubit, () => containers.UserFlagsCubit(dependencies.containers))
      .entry(All5MiniCubit, () => new All5MiniCubit())
      .entry(DebugForceModelCubit, () => new DebugForceModelCubit(box))
      .entry(DebugForceSpeechModelCubit, () => new DebugForceSpeechModelCubit(box))
      .entry(DebugForcePromptVariantCubit, () => new DebugForcePromptVariantCubit(box))
      .entry(CurrentUserOnlineStatusCubit, () =>
        containers.CurrentUserOnlineStatusCubit(dependencies.containers),
      )
      .entry(EntityWritePermissionsCubit, () =>
        containers.EntityWritePermissionsCubit(dependencies.containers),
      )
      .entry(LastPlayedAdventureIdCubit, () => containers.LastPlayedAdventureIdCubit(dependencies.containers))
      .entry(DeviceIdCubit, () => containers.DeviceIdCubit(dependencies.containers))
      .entry(TodaysDailyPuzzleCubit, () => containers.TodaysDailyPuzzleCubit(dependencies.containers))
      .entry(LocalNotificationsCubit, () => containers.LocalNotificationsCubit(dependencies.containers))
      .entry(MutedMessageShownCubit, () => containers.MutedMessageShownCubit(dependencies.containers))
      .entry(AdventurePlayersCubit, () => containers.AdventurePlayersCubit(dependencies.containers))
      .entry(ShowDiscordOnlineExplanationCubit, () =>
        containers.ShowDiscordOnlineExplanationCubit(dependencies.containers),
      )
      .entry(AdventureRegistrarCubit, () => containers.AdventureRegistrarCubit(dependencies.containers))
      .entry(FailedAdventureRegistrarCubit, () =>
        containers.FailedAdventureRegistrarCubit(dependencies.containers),
      )
      .entry(RestoredSummariesCubit, () => containers.RestoredSummariesCubit(dependencies.containers))
      .entry(PendingAdventureToShowCubit, () =>
        containers.PendingAdventureToShowCubit(dependencies.containers),
      )
      .entry(LastCharacterPlayedCubit, () => containers.LastCharacterPlayedCubit(dependencies.containers))
      .entry(DebugHideSetupTurnsCubit, () => new DebugHideSetupTurnsCubit(box))
      .entry(DebugToolCallSnackBarCubit, () => new DebugToolCallSnackBarCubit(box))
      .entry(DebugPrintRepositoriesCubit, () => new DebugPrintRepositoriesCubit(box))
      .entry(DebugPrintRepositoryCacheCubit, () => new DebugPrintRepositoryCacheCubit(box))
      .entry(DebugPrintViewModelCubit, () => new DebugPrintViewModelCubit(box))
      .entry(DebugPrintPromptCubit, () => new DebugPrintPromptCubit(box))
      .entry(DebugPrintSynchronizationCubit, () => new DebugPrintSynchronizationCubit(box))
      .entry(DebugPrintAdventureCubit, () => new DebugPrintAdventureCubit(box))
      .entry(ShowLoadingCubit, () => containers.ShowLoadingCubit(dependencies.containers))
      .entry(ShowLoadingSubMessageCubit, () => containers.ShowLoadingSubMessageCubit(dependencies.containers))
      // What lower layers read by token: the character service's deletions for the shared actions.
      .entry(CHARACTER_SERVICE_CUBIT, (tree) => {
        const scratch = new ProvidedStateTree();
        provideCharacterServiceCubit(scratch, tree.read(CharacterServiceCubit));
        return scratch.read(CHARACTER_SERVICE_CUBIT);
      })
  );
}
