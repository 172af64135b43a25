import type { Clock } from "../../../platform/clock";
import type { WakeLock } from "../../../platform/device";
import type { KeyValueBox } from "../../../platform/kv";
import type { Cubit } from "../cubit";
import {
  ABTestCubit,
  CurrentUserCubit,
  CurrentUserOnlineStatusCubit,
  DeviceIdCubit,
  JWTTokenCubit,
  UserFlagsCubit,
  type UserOnlineStatusSource,
} from "./account-containers";
import {
  AddChampionExplanationShownCubit,
  CharacterEntitledBonusesCubit,
  LastChampionChattedWithCubit,
  LastChampionXChattedWithCubit,
  type LegacyChampionRefSink,
  SavedChampionsCubit,
} from "./champion-containers";
import {
  AnnouncementsStoreCubit,
  CustomAdventuresListsCubit,
  FirstPublishedAdventuresVisitCubit,
  LastPolledAnnouncementsCubit,
  PendingAdventureToShowCubit,
  PublishedCustomAdventuresCubit,
} from "./community-containers";
import { EntityWritePermissionsCubit } from "./entity-write-permissions-cubit";
import {
  BackupInProgressCubit,
  FirstEncounterCubit,
  FirstRunCubit,
  FirstTutorialPopupCubit,
  MutedMessageShownCubit,
  ShowBackupAdventureReminderCubit,
  ShowDisableEncountersExplanationCubit,
  ShowDiscordOnlineExplanationCubit,
  ShowLoadingCubit,
  ShowLoadingSubMessageCubit,
  ShowNotificationsRequestCubit,
  ShowRenderExplanationCubit,
  ShowReviveExplanationCubit,
  ShowSequelExplanationCubit,
} from "./explanation-containers";
import {
  AdventurePausedCubit,
  AdventurePlayersCubit,
  AdventureRegistrarCubit,
  AdventureSlotsCubit,
  CurrentAdventureCubit,
  FailedAdventureRegistrarCubit,
  LastCharacterPlayedCubit,
  LastPlayedAdventureIdCubit,
  LastPlayedAdventureSlotCubit,
  RestoredSummariesCubit,
} from "./library-containers";
import { LocaleCubit } from "./locale-cubit";
import { NarrationCacheCubit } from "./narration-cache-cubit";
import {
  AskedForRatingCountCubit,
  AskedForRemoteNotificationsCubit,
  AvatarImageCubitDeprecated,
  AvatarImageIndexCubit,
  EasterEggsFoundCubit,
  LastRunVersionCubit,
  LifeTimeAdventuresDiedCubit,
  LifeTimeAdventuresFinishedCubit,
  LifeTimeAdventuresStartedCubit,
  LifeTimeCostCubit,
  LifeTimeTurnsPlayedCubit,
  PlayerProgressCubit,
  PlayerXPCubit,
  TodaysDailyPuzzleCubit,
  TurnsToEasterEggCubit,
  TurnsWithEasterEggsCubit,
} from "./progress-containers";
import {
  AdventureThemeCubit,
  AdventureVerbosityCubit,
  EncountersEnabledCubit,
  HideCharacterBarCubit,
  MusicOnCubit,
  MusicVolumeCubit,
  NarrationOnCubit,
  NarrationVoiceCubit,
  NarrationVolumeCubit,
  QualityLevelCubit,
} from "./settings-containers";
import { TextSizeCubit } from "./text-size-cubit";
import { TextSpeedCubit } from "./text-speed-cubit";
import { ThemeModeCubit } from "./theme-mode-cubit";

/** What the containers need: the opened key-value box and the platform layers some operations use. */
export interface StateContainerDependencies {
  /** Must be open: the persisted containers restore from it as they are made. */
  readonly box: KeyValueBox;
  readonly clock: Clock;
  readonly wakeLock: WakeLock;
  readonly onlineStatusSource: UserOnlineStatusSource;
  /** The storage upgrade's list of older champion references to convert. */
  readonly onLegacyChampionRef: LegacyChampionRefSink;
}

/** One instance of every state container of this subsystem, by class name. `A` is the live adventure. */
export interface StateContainers<A extends object = object> {
  readonly ThemeModeCubit: ThemeModeCubit;
  readonly LocaleCubit: LocaleCubit;
  readonly AdventureThemeCubit: AdventureThemeCubit;
  readonly AdventureVerbosityCubit: AdventureVerbosityCubit;
  readonly TextSpeedCubit: TextSpeedCubit;
  readonly TextSizeCubit: TextSizeCubit;
  readonly MusicOnCubit: MusicOnCubit;
  readonly MusicVolumeCubit: MusicVolumeCubit;
  readonly NarrationOnCubit: NarrationOnCubit;
  readonly NarrationVolumeCubit: NarrationVolumeCubit;
  readonly NarrationVoiceCubit: NarrationVoiceCubit;
  readonly QualityLevelCubit: QualityLevelCubit;
  readonly EncountersEnabledCubit: EncountersEnabledCubit;
  readonly HideCharacterBarCubit: HideCharacterBarCubit;
  readonly JWTTokenCubit: JWTTokenCubit;
  readonly CurrentUserCubit: CurrentUserCubit;
  readonly CurrentUserOnlineStatusCubit: CurrentUserOnlineStatusCubit;
  readonly UserFlagsCubit: UserFlagsCubit;
  readonly ABTestCubit: ABTestCubit;
  readonly DeviceIdCubit: DeviceIdCubit;
  readonly AdventureRegistrarCubit: AdventureRegistrarCubit;
  readonly FailedAdventureRegistrarCubit: FailedAdventureRegistrarCubit;
  readonly RestoredSummariesCubit: RestoredSummariesCubit;
  readonly LastPlayedAdventureIdCubit: LastPlayedAdventureIdCubit;
  readonly LastPlayedAdventureSlotCubit: LastPlayedAdventureSlotCubit;
  readonly AdventureSlotsCubit: AdventureSlotsCubit;
  readonly LastCharacterPlayedCubit: LastCharacterPlayedCubit;
  readonly CurrentAdventureCubit: CurrentAdventureCubit<A>;
  readonly AdventurePausedCubit: AdventurePausedCubit;
  readonly AdventurePlayersCubit: AdventurePlayersCubit;
  readonly SavedChampionsCubit: SavedChampionsCubit;
  readonly LastChampionXChattedWithCubit: LastChampionXChattedWithCubit;
  readonly LastChampionChattedWithCubit: LastChampionChattedWithCubit;
  readonly CharacterEntitledBonusesCubit: CharacterEntitledBonusesCubit;
  readonly AddChampionExplanationShownCubit: AddChampionExplanationShownCubit;
  readonly PlayerProgressCubit: PlayerProgressCubit;
  readonly PlayerXPCubit: PlayerXPCubit;
  readonly LifeTimeAdventuresStartedCubit: LifeTimeAdventuresStartedCubit;
  readonly LifeTimeAdventuresFinishedCubit: LifeTimeAdventuresFinishedCubit;
  readonly LifeTimeAdventuresDiedCubit: LifeTimeAdventuresDiedCubit;
  readonly LifeTimeTurnsPlayedCubit: LifeTimeTurnsPlayedCubit;
  readonly LifeTimeCostCubit: LifeTimeCostCubit;
  readonly AskedForRatingCountCubit: AskedForRatingCountCubit;
  readonly AskedForRemoteNotificationsCubit: AskedForRemoteNotificationsCubit;
  readonly AvatarImageIndexCubit: AvatarImageIndexCubit;
  readonly AvatarImageCubitDeprecated: AvatarImageCubitDeprecated;
  readonly LastRunVersionCubit: LastRunVersionCubit;
  readonly TodaysDailyPuzzleCubit: TodaysDailyPuzzleCubit;
  readonly TurnsWithEasterEggsCubit: TurnsWithEasterEggsCubit;
  readonly TurnsToEasterEggCubit: TurnsToEasterEggCubit;
  readonly EasterEggsFoundCubit: EasterEggsFoundCubit;
  readonly PublishedCustomAdventuresCubit: PublishedCustomAdventuresCubit;
  readonly CustomAdventuresListsCubit: CustomAdventuresListsCubit;
  readonly FirstPublishedAdventuresVisitCubit: FirstPublishedAdventuresVisitCubit;
  readonly PendingAdventureToShowCubit: PendingAdventureToShowCubit;
  readonly AnnouncementsStoreCubit: AnnouncementsStoreCubit;
  readonly LastPolledAnnouncementsCubit: LastPolledAnnouncementsCubit;
  readonly FirstRunCubit: FirstRunCubit;
  readonly FirstEncounterCubit: FirstEncounterCubit;
  readonly FirstTutorialPopupCubit: FirstTutorialPopupCubit;
  readonly ShowReviveExplanationCubit: ShowReviveExplanationCubit;
  readonly ShowSequelExplanationCubit: ShowSequelExplanationCubit;
  readonly ShowRenderExplanationCubit: ShowRenderExplanationCubit;
  readonly ShowDisableEncountersExplanationCubit: ShowDisableEncountersExplanationCubit;
  readonly ShowDiscordOnlineExplanationCubit: ShowDiscordOnlineExplanationCubit;
  readonly ShowBackupAdventureReminderCubit: ShowBackupAdventureReminderCubit;
  readonly ShowNotificationsRequestCubit: ShowNotificationsRequestCubit;
  readonly BackupInProgressCubit: BackupInProgressCubit;
  readonly MutedMessageShownCubit: MutedMessageShownCubit;
  readonly ShowLoadingCubit: ShowLoadingCubit;
  readonly ShowLoadingSubMessageCubit: ShowLoadingSubMessageCubit;
  readonly EntityWritePermissionsCubit: EntityWritePermissionsCubit;
  readonly NarrationCacheCubit: NarrationCacheCubit;
  /** Every container above, in the order they were made. */
  readonly all: readonly Cubit<unknown>[];
}

/**
 * Makes every container once, in the order of the containers' table (settings, sign-in, library,
 * champions, progress, community, explanations and overlays), then the lease store and the
 * narration cache. Each persisted one restores from the box as it is made and writes its value
 * back at once, so on a fresh install every default is stored straight away.
 */
export function createStateContainers<A extends object = object>(
  dependencies: StateContainerDependencies,
): StateContainers<A> {
  const { box, clock, wakeLock } = dependencies;
  const containers = {
    ThemeModeCubit: new ThemeModeCubit(box),
    LocaleCubit: new LocaleCubit(box),
    AdventureThemeCubit: new AdventureThemeCubit(box),
    AdventureVerbosityCubit: new AdventureVerbosityCubit(box),
    TextSpeedCubit: new TextSpeedCubit(box),
    TextSizeCubit: new TextSizeCubit(box),
    MusicOnCubit: new MusicOnCubit(box),
    MusicVolumeCubit: new MusicVolumeCubit(box),
    NarrationOnCubit: new NarrationOnCubit(box),
    NarrationVolumeCubit: new NarrationVolumeCubit(box),
    NarrationVoiceCubit: new NarrationVoiceCubit(box),
    QualityLevelCubit: new QualityLevelCubit(box),
    EncountersEnabledCubit: new EncountersEnabledCubit(box),
    HideCharacterBarCubit: new HideCharacterBarCubit(box),
    JWTTokenCubit: new JWTTokenCubit(box),
    CurrentUserCubit: new CurrentUserCubit(box),
    CurrentUserOnlineStatusCubit: new CurrentUserOnlineStatusCubit(box, dependencies.onlineStatusSource),
    UserFlagsCubit: new UserFlagsCubit(box),
    ABTestCubit: new ABTestCubit(box),
    DeviceIdCubit: new DeviceIdCubit(box),
    AdventureRegistrarCubit: new AdventureRegistrarCubit(box),
    FailedAdventureRegistrarCubit: new FailedAdventureRegistrarCubit(box),
    RestoredSummariesCubit: new RestoredSummariesCubit(box),
    LastPlayedAdventureIdCubit: new LastPlayedAdventureIdCubit(box),
    LastPlayedAdventureSlotCubit: new LastPlayedAdventureSlotCubit(box),
    AdventureSlotsCubit: new AdventureSlotsCubit(box),
    LastCharacterPlayedCubit: new LastCharacterPlayedCubit(box),
    CurrentAdventureCubit: new CurrentAdventureCubit<A>(wakeLock),
    AdventurePausedCubit: new AdventurePausedCubit(wakeLock),
    AdventurePlayersCubit: new AdventurePlayersCubit(box),
    SavedChampionsCubit: new SavedChampionsCubit(box, dependencies.onLegacyChampionRef),
    LastChampionXChattedWithCubit: new LastChampionXChattedWithCubit(box),
    LastChampionChattedWithCubit: new LastChampionChattedWithCubit(box),
    CharacterEntitledBonusesCubit: new CharacterEntitledBonusesCubit(box),
    AddChampionExplanationShownCubit: new AddChampionExplanationShownCubit(box),
    PlayerProgressCubit: new PlayerProgressCubit(box, clock),
    PlayerXPCubit: new PlayerXPCubit(box),
    LifeTimeAdventuresStartedCubit: new LifeTimeAdventuresStartedCubit(box),
    LifeTimeAdventuresFinishedCubit: new LifeTimeAdventuresFinishedCubit(box),
    LifeTimeAdventuresDiedCubit: new LifeTimeAdventuresDiedCubit(box),
    LifeTimeTurnsPlayedCubit: new LifeTimeTurnsPlayedCubit(box),
    LifeTimeCostCubit: new LifeTimeCostCubit(box),
    AskedForRatingCountCubit: new AskedForRatingCountCubit(box),
    AskedForRemoteNotificationsCubit: new AskedForRemoteNotificationsCubit(box),
    AvatarImageIndexCubit: new AvatarImageIndexCubit(box),
    AvatarImageCubitDeprecated: new AvatarImageCubitDeprecated(box),
    LastRunVersionCubit: new LastRunVersionCubit(box),
    TodaysDailyPuzzleCubit: new TodaysDailyPuzzleCubit(box),
    TurnsWithEasterEggsCubit: new TurnsWithEasterEggsCubit(box),
    TurnsToEasterEggCubit: new TurnsToEasterEggCubit(box),
    EasterEggsFoundCubit: new EasterEggsFoundCubit(box),
    PublishedCustomAdventuresCubit: new PublishedCustomAdventuresCubit(box),
    CustomAdventuresListsCubit: new CustomAdventuresListsCubit(box),
    FirstPublishedAdventuresVisitCubit: new FirstPublishedAdventuresVisitCubit(box),
    PendingAdventureToShowCubit: new PendingAdventureToShowCubit(),
    AnnouncementsStoreCubit: new AnnouncementsStoreCubit(box),
    LastPolledAnnouncementsCubit: new LastPolledAnnouncementsCubit(box, clock),
    FirstRunCubit: new FirstRunCubit(box),
    FirstEncounterCubit: new FirstEncounterCubit(box),
    FirstTutorialPopupCubit: new FirstTutorialPopupCubit(box),
    ShowReviveExplanationCubit: new ShowReviveExplanationCubit(box),
    ShowSequelExplanationCubit: new ShowSequelExplanationCubit(box),
    ShowRenderExplanationCubit: new ShowRenderExplanationCubit(box),
    ShowDisableEncountersExplanationCubit: new ShowDisableEncountersExplanationCubit(box),
    ShowDiscordOnlineExplanationCubit: new ShowDiscordOnlineExplanationCubit(box),
    ShowBackupAdventureReminderCubit: new ShowBackupAdventureReminderCubit(box),
    ShowNotificationsRequestCubit: new ShowNotificationsRequestCubit(box),
    BackupInProgressCubit: new BackupInProgressCubit(box),
    MutedMessageShownCubit: new MutedMessageShownCubit(),
    ShowLoadingCubit: new ShowLoadingCubit(),
    ShowLoadingSubMessageCubit: new ShowLoadingSubMessageCubit(),
    EntityWritePermissionsCubit: new EntityWritePermissionsCubit(box, clock),
    NarrationCacheCubit: new NarrationCacheCubit(box),
  };
  return Object.freeze({
    ...containers,
    all: Object.freeze(Object.values(containers)) as readonly Cubit<unknown>[],
  });
}
