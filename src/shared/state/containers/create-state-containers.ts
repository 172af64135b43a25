/*
 * Builds the containers that hold the app's state and hands them out under their class names. A
 * table of factories says how each one is made from a shared bundle of dependencies, and the list
 * of names is read off that table, so one order governs both. The function at the end walks the
 * names, runs each factory and returns a frozen object with the containers by name and as a list.
 * The table's type is derived from the interface of containers, so the compiler reports a
 * container without a factory.
 */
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
import { DailyTurnsPlayedCubit, LocalNotificationsCubit, VersionClickedCubit } from "./shell-containers";
import { TextSizeCubit } from "./text-size-cubit";
import { TextSpeedCubit } from "./text-speed-cubit";
import { ThemeModeCubit } from "./theme-mode-cubit";

/** What the containers need: the opened key-value box and the platform layers some operations use. */
export interface StateContainerDependencies {
  /** Must be open: the persisted containers restore from it as they are made. */
  readonly box: KeyValueBox;
  /**
   * Goes to the progress, last-polled and write-permission containers. For the first two it
   * supplies the time in their default value.
   */
  readonly clock: Clock;
  /**
   * Goes to the two containers about the live adventure and its paused state, which get no box.
   */
  readonly wakeLock: WakeLock;
  /**
   * Handed to the online status container alone, next to the box.
   */
  readonly onlineStatusSource: UserOnlineStatusSource;
  /** The storage upgrade's list of older champion references to convert. */
  readonly onLegacyChampionRef: LegacyChampionRefSink;
}

/** One instance of every state container of this subsystem, by class name. `A` is the live adventure. */
export interface StateContainers<A extends object = object> {
  /**
   * Each property has the name of its class, and the factory table takes its keys from here.
   * Adding a property without a matching factory is a compile error, and so is a factory for a
   * name that isn't listed.
   */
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
  /**
   * Besides the box this one needs a source to ask for the status, so the stored value is what it
   * has to start with after a restart.
   */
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
  /**
   * The one property that depends on the type parameter. The factories are typed for a plain
   * object, and the caller's type is put back by the cast where the full set is returned.
   */
  readonly CurrentAdventureCubit: CurrentAdventureCubit<A>;
  readonly AdventurePausedCubit: AdventurePausedCubit;
  readonly AdventurePlayersCubit: AdventurePlayersCubit;
  readonly SavedChampionsCubit: SavedChampionsCubit;
  /**
   * Holds a text id, while the next one holds a character reference. Both store their value under
   * the field name lastChampionChattedWith, so the entry's key is what keeps them apart in the
   * box.
   */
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
  /**
   * Made and stored like the rest, so its entry is kept up as long as this property and its
   * factory exist.
   */
  readonly AvatarImageCubitDeprecated: AvatarImageCubitDeprecated;
  readonly LastRunVersionCubit: LastRunVersionCubit;
  readonly TodaysDailyPuzzleCubit: TodaysDailyPuzzleCubit;
  readonly TurnsWithEasterEggsCubit: TurnsWithEasterEggsCubit;
  readonly TurnsToEasterEggCubit: TurnsToEasterEggCubit;
  readonly EasterEggsFoundCubit: EasterEggsFoundCubit;
  readonly PublishedCustomAdventuresCubit: PublishedCustomAdventuresCubit;
  readonly CustomAdventuresListsCubit: CustomAdventuresListsCubit;
  readonly FirstPublishedAdventuresVisitCubit: FirstPublishedAdventuresVisitCubit;
  /**
   * Made without any dependency, so its value lasts no longer than the instance and a restart
   * begins from the default.
   */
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
  /**
   * This one and the next two live in memory alone, in contrast to the explanation flags above,
   * which are stored.
   */
  readonly MutedMessageShownCubit: MutedMessageShownCubit;
  readonly ShowLoadingCubit: ShowLoadingCubit;
  readonly ShowLoadingSubMessageCubit: ShowLoadingSubMessageCubit;
  /**
   * Gets the clock in addition to the box. Its state is nested, by entity type and then by entity
   * id.
   */
  readonly EntityWritePermissionsCubit: EntityWritePermissionsCubit;
  readonly NarrationCacheCubit: NarrationCacheCubit;
  readonly VersionClickedCubit: VersionClickedCubit;
  readonly DailyTurnsPlayedCubit: DailyTurnsPlayedCubit;
  readonly LocalNotificationsCubit: LocalNotificationsCubit;
  /** Every container above, in the order they were made. */
  readonly all: readonly Cubit<unknown>[];
}

/** How the state tree makes one container of each class, by class name: each is made at its first read. */
export const STATE_CONTAINER_FACTORIES: {
  /**
   * The mapped type ties each name to a factory that returns that very container, so a constructor
   * pasted under the wrong name is reported when the two classes are incompatible. The list "all"
   * is left out because it is put together from the others and has no class of its own.
   */
  readonly [K in Exclude<keyof StateContainers, "all">]: (
    dependencies: StateContainerDependencies,
  ) => StateContainers[K];
} = Object.freeze({
  // The order of these lines is behaviour, not layout: the names are taken from the keys in the
  // order written here, which sets the order of creation and of the "all" list. The tests compare
  // that order with their own table. Each entry is a function, so loading the module makes no
  // container and reads no storage.
  ThemeModeCubit: (d) => new ThemeModeCubit(d.box),
  LocaleCubit: (d) => new LocaleCubit(d.box),
  AdventureThemeCubit: (d) => new AdventureThemeCubit(d.box),
  AdventureVerbosityCubit: (d) => new AdventureVerbosityCubit(d.box),
  TextSpeedCubit: (d) => new TextSpeedCubit(d.box),
  TextSizeCubit: (d) => new TextSizeCubit(d.box),
  MusicOnCubit: (d) => new MusicOnCubit(d.box),
  MusicVolumeCubit: (d) => new MusicVolumeCubit(d.box),
  NarrationOnCubit: (d) => new NarrationOnCubit(d.box),
  NarrationVolumeCubit: (d) => new NarrationVolumeCubit(d.box),
  NarrationVoiceCubit: (d) => new NarrationVoiceCubit(d.box),
  QualityLevelCubit: (d) => new QualityLevelCubit(d.box),
  EncountersEnabledCubit: (d) => new EncountersEnabledCubit(d.box),
  HideCharacterBarCubit: (d) => new HideCharacterBarCubit(d.box),
  JWTTokenCubit: (d) => new JWTTokenCubit(d.box),
  CurrentUserCubit: (d) => new CurrentUserCubit(d.box),
  // The source is passed along at construction, so it must exist before this factory runs, even if
  // no status is asked for yet.
  CurrentUserOnlineStatusCubit: (d) => new CurrentUserOnlineStatusCubit(d.box, d.onlineStatusSource),
  UserFlagsCubit: (d) => new UserFlagsCubit(d.box),
  ABTestCubit: (d) => new ABTestCubit(d.box),
  DeviceIdCubit: (d) => new DeviceIdCubit(d.box),
  AdventureRegistrarCubit: (d) => new AdventureRegistrarCubit(d.box),
  FailedAdventureRegistrarCubit: (d) => new FailedAdventureRegistrarCubit(d.box),
  RestoredSummariesCubit: (d) => new RestoredSummariesCubit(d.box),
  LastPlayedAdventureIdCubit: (d) => new LastPlayedAdventureIdCubit(d.box),
  LastPlayedAdventureSlotCubit: (d) => new LastPlayedAdventureSlotCubit(d.box),
  AdventureSlotsCubit: (d) => new AdventureSlotsCubit(d.box),
  LastCharacterPlayedCubit: (d) => new LastCharacterPlayedCubit(d.box),
  // Gets the wake lock and no box, so the live adventure itself is not stored here. The paused
  // state below is made the same way, and both work on the same lock.
  CurrentAdventureCubit: (d) => new CurrentAdventureCubit(d.wakeLock),
  AdventurePausedCubit: (d) => new AdventurePausedCubit(d.wakeLock),
  AdventurePlayersCubit: (d) => new AdventurePlayersCubit(d.box),
  // Restoring happens during construction, so the receiver of older references has to be ready by
  // the time this factory runs.
  SavedChampionsCubit: (d) => new SavedChampionsCubit(d.box, d.onLegacyChampionRef),
  LastChampionXChattedWithCubit: (d) => new LastChampionXChattedWithCubit(d.box),
  LastChampionChattedWithCubit: (d) => new LastChampionChattedWithCubit(d.box),
  CharacterEntitledBonusesCubit: (d) => new CharacterEntitledBonusesCubit(d.box),
  AddChampionExplanationShownCubit: (d) => new AddChampionExplanationShownCubit(d.box),
  // On a first run the default progress carries the clock's time at this moment. Once an entry
  // exists, the stored progress wins and the clock no longer decides the value.
  PlayerProgressCubit: (d) => new PlayerProgressCubit(d.box, d.clock),
  PlayerXPCubit: (d) => new PlayerXPCubit(d.box),
  LifeTimeAdventuresStartedCubit: (d) => new LifeTimeAdventuresStartedCubit(d.box),
  LifeTimeAdventuresFinishedCubit: (d) => new LifeTimeAdventuresFinishedCubit(d.box),
  LifeTimeAdventuresDiedCubit: (d) => new LifeTimeAdventuresDiedCubit(d.box),
  LifeTimeTurnsPlayedCubit: (d) => new LifeTimeTurnsPlayedCubit(d.box),
  LifeTimeCostCubit: (d) => new LifeTimeCostCubit(d.box),
  AskedForRatingCountCubit: (d) => new AskedForRatingCountCubit(d.box),
  AskedForRemoteNotificationsCubit: (d) => new AskedForRemoteNotificationsCubit(d.box),
  AvatarImageIndexCubit: (d) => new AvatarImageIndexCubit(d.box),
  AvatarImageCubitDeprecated: (d) => new AvatarImageCubitDeprecated(d.box),
  LastRunVersionCubit: (d) => new LastRunVersionCubit(d.box),
  TodaysDailyPuzzleCubit: (d) => new TodaysDailyPuzzleCubit(d.box),
  TurnsWithEasterEggsCubit: (d) => new TurnsWithEasterEggsCubit(d.box),
  TurnsToEasterEggCubit: (d) => new TurnsToEasterEggCubit(d.box),
  EasterEggsFoundCubit: (d) => new EasterEggsFoundCubit(d.box),
  PublishedCustomAdventuresCubit: (d) => new PublishedCustomAdventuresCubit(d.box),
  CustomAdventuresListsCubit: (d) => new CustomAdventuresListsCubit(d.box),
  FirstPublishedAdventuresVisitCubit: (d) => new FirstPublishedAdventuresVisitCubit(d.box),
  // Takes no dependencies at all, which marks it as one of the containers that leave nothing in
  // the box. The others written this way are the muted message, the two loading ones and the
  // version click.
  PendingAdventureToShowCubit: () => new PendingAdventureToShowCubit(),
  AnnouncementsStoreCubit: (d) => new AnnouncementsStoreCubit(d.box),
  // The default is the time of creation. When the container is made at its first read, a fresh
  // install therefore gets the time of that read and not the time the app started.
  LastPolledAnnouncementsCubit: (d) => new LastPolledAnnouncementsCubit(d.box, d.clock),
  FirstRunCubit: (d) => new FirstRunCubit(d.box),
  FirstEncounterCubit: (d) => new FirstEncounterCubit(d.box),
  FirstTutorialPopupCubit: (d) => new FirstTutorialPopupCubit(d.box),
  ShowReviveExplanationCubit: (d) => new ShowReviveExplanationCubit(d.box),
  ShowSequelExplanationCubit: (d) => new ShowSequelExplanationCubit(d.box),
  ShowRenderExplanationCubit: (d) => new ShowRenderExplanationCubit(d.box),
  ShowDisableEncountersExplanationCubit: (d) => new ShowDisableEncountersExplanationCubit(d.box),
  ShowDiscordOnlineExplanationCubit: (d) => new ShowDiscordOnlineExplanationCubit(d.box),
  ShowBackupAdventureReminderCubit: (d) => new ShowBackupAdventureReminderCubit(d.box),
  ShowNotificationsRequestCubit: (d) => new ShowNotificationsRequestCubit(d.box),
  BackupInProgressCubit: (d) => new BackupInProgressCubit(d.box),
  MutedMessageShownCubit: () => new MutedMessageShownCubit(),
  ShowLoadingCubit: () => new ShowLoadingCubit(),
  ShowLoadingSubMessageCubit: () => new ShowLoadingSubMessageCubit(),
  // Permissions are restored from the box, and the clock comes along because the entries carry an
  // expiry time.
  EntityWritePermissionsCubit: (d) => new EntityWritePermissionsCubit(d.box, d.clock),
  NarrationCacheCubit: (d) => new NarrationCacheCubit(d.box),
  VersionClickedCubit: () => new VersionClickedCubit(),
  DailyTurnsPlayedCubit: (d) => new DailyTurnsPlayedCubit(d.box),
  LocalNotificationsCubit: (d) => new LocalNotificationsCubit(d.box),
});

/** The class names of the containers, in the order the factories list them. */
export const STATE_CONTAINER_NAMES = Object.freeze(
  Object.keys(STATE_CONTAINER_FACTORIES),
) as readonly Exclude<keyof StateContainers, "all">[];

/**
 * Makes every container at once, in the order of the factories (settings, sign-in, library,
 * champions, progress, community, explanations and overlays, the lease store, the narration cache
 * and the shell's own). Each persisted one restores from the box as it is made and writes its
 * value back at once. The app's state tree makes them one by one instead, at their first read.
 */
export function createStateContainers<A extends object = object>(
  dependencies: StateContainerDependencies,
): StateContainers<A> {
  // Loosely typed while it is being filled, since a single type can't follow which name has been
  // added so far. Nothing is kept between calls, so calling the function again makes a second,
  // separate set of instances.
  const containers: Record<string, Cubit<unknown>> = {};
  // Runs in table order, one after the other. If a constructor throws, the error leaves the
  // function and the caller gets no partly filled set, though entries already written by earlier
  // containers stay in the box.
  for (const name of STATE_CONTAINER_NAMES) {
    // The name is a union of all the keys here, so the compiler sees the result as any one of the
    // containers. The cast reduces that to what they share.
    containers[name] = STATE_CONTAINER_FACTORIES[name](dependencies) as Cubit<unknown>;
  }
  // The list is taken from the record before "all" is added, so it doesn't contain itself, and it
  // has the order of the loop: 76 containers, with ThemeModeCubit first and
  // LocalNotificationsCubit last. Both freezes are shallow. They fix which containers belong to
  // the set, while each container can still change its state. The cast through unknown restores
  // the exact type of each name, which the loose record has lost, and relies on the table covering
  // the interface.
  return Object.freeze({
    ...containers,
    all: Object.freeze(Object.values(containers)),
  }) as unknown as StateContainers<A>;
}
