export {
  allRewardTypesInRarityOrder,
  type RewardInfo,
  rewardsTypePromptDescription,
  supportedRewardTypesList,
} from "../narration";
export {
  ACHIEVEMENT_CHECK_ORDER,
  ACHIEVEMENT_DISPLAY_ORDER,
  ACHIEVEMENTS,
  type Achievement,
  type AchievementCounter,
  type AchievementId,
  type AchievementRule,
  achievementById,
  CHARACTER_LEVEL_DATA,
  CHARACTER_LEVELS,
  type CharacterLevel,
  type CharacterLevelData,
  CompanionReward,
  ItemReward,
  LEVEL_UP_BONUSES,
  type LevelUpBonus,
  type LevelUpBonusAmount,
  levelForLevelNumber,
  levelForXP,
  levelUpBonusesBetween,
  localizedDescription,
  newCompanionsInNextLevel,
  nextLevelForCharacter,
  nextLevelForLevel,
  nextLevelWithMoreCompanions,
  nextLevelWithMoreCompanionsForCharacter,
  nextLevelWithMoreInventorySlots,
  nextLevelWithMoreSpecialAbilities,
  previousLevel,
  REWARD_TYPE_DATA,
  REWARD_TYPES,
  Reward,
  type RewardType,
  rewardTypeFromValue,
  roundPercent,
  SpecialAbilityReward,
  totalHPBonusBetweenLevels,
  totalHPForCharacterAtLevel,
  totalHPForCharacterAtLevelNumber,
  totalManaPointsBetweenToLevels,
  xpForNextLevel,
} from "../records";
export { achievementsUnlockedBy } from "./achievements/achievement-check";
export { AchievementsManager, type AchievementsManagerOptions } from "./achievements/achievements-manager";
export {
  ChampionManager,
  type ChampionManagerOptions,
  type CreateChampionOptions,
  type NewChampionValues,
} from "./champions/champion-manager";
export {
  ChampionManagerCubit,
  championManager,
  upgradeChampionManager,
} from "./champions/champion-manager-cubit";
export type {
  ChampionAnalytics,
  ChampionGameManager,
  ChampionHeadshot,
  ChampionManagerAssets,
  ChampionManagerChampions,
  ChampionManagerCharacters,
  ChampionRemovalQuestion,
  ChampionUserManager,
} from "./champions/champion-manager-ports";
export { askToRemoveChampionWithConfirmation } from "./champions/champion-removal-question";
export {
  CHARACTER_LEVEL_UP_ROUTE,
  type CharacterLevelUpOverlay,
  type CharacterLevelUpRouteArguments,
  type LevelUpNavigator,
  levelUpOverlayOnRoute,
  type PopupDisplay,
  XP_POPUP_WIDTH,
  type XPBonusPopupContent,
} from "./character-progression-ports";
export {
  type CharacterConversionServices,
  type CharacterProgressionDeeds,
  CharacterService,
  type CharacterServiceAssets,
  type CharacterServiceOptions,
  type CharacterServiceRepository,
  type ConversionChampionManager,
  HEADSHOT_NOT_FOUND,
} from "./character-service";
export {
  CharacterServiceCubit,
  characterService,
  provideCharacterServiceCubit,
} from "./character-service-cubit";
export {
  CharacterXProgressionManager,
  type CharacterXProgressionOptions,
  type ProgressionAdventure,
  type ProgressionAdventureRepository,
  type ProgressionChampionRepository,
  type ProgressionCharacterRepository,
  type ProgressionGameManager,
  XP_FOR_COMPLETING_ADVENTURE,
  XP_FOR_ENEMY_KILL,
  XP_FOR_HEALING_CHARACTER,
  XP_FOR_ITEM_COLLECTED,
  XP_FOR_NPC_JOINING,
  XP_FOR_REVIVING_ADVENTURERS,
  XP_FOR_SEQUELING_ADVENTURE,
  XP_FOR_TURN,
  xpAmountForLevel,
} from "./character-x-progression-manager";
export {
  DailyPuzzleManager,
  type DailyPuzzleManagerOptions,
  type DailyPuzzleProgression,
} from "./daily-puzzle/daily-puzzle-manager";
export {
  type BoardPosition,
  type BoardStep,
  COMPLETED_BANNER_DELAY_MS,
  type DailyPuzzlePageManager,
  DailyPuzzlePageViewModel,
  type DailyPuzzlePageViewModelOptions,
  EMPTY_PIECE,
  PUZZLE_SIZE,
  type PuzzleAnalytics,
  type PuzzleTile,
  STREAK_BANNER_DELAY_MS,
  VIDEO_START_DELAYS_MS,
} from "./daily-puzzle/daily-puzzle-page-view-model";
export {
  DAILY_PUZZLE_SOUNDS,
  SUCCESS_CHIME_SOUND,
  TILE_MOVE_ERROR_SOUND,
  TILE_TAP_SOUND,
} from "./daily-puzzle/daily-puzzle-sounds";
export {
  ConfettiController,
  OverlayController,
  PUZZLE_CONFETTI_EMISSION_MS,
} from "./daily-puzzle/puzzle-controllers";
export { currentStreakCount, largestStreakCount, totalPuzzlesSolved } from "./daily-puzzle/puzzle-streaks";
export {
  type BonusClaimMessage,
  CharacterLevelCheck,
  type CharacterLevelCheckOptions,
  type CheckedAdventure,
  type LevelCheckAdventureRepository,
  type LevelCheckCharacterRepository,
  type LevelCheckGameManager,
} from "./level-check/character-level-check";
export { characterLevelCheckInstance, installCharacterLevelCheck } from "./level-check/level-check-instance";
export {
  type BonusClaimDialogs,
  type CompanionGenerator,
  type InformationDialogContent,
  informationDialogContent,
  type LevelCheckViewContext,
  type LiveCompanionAdventure,
  type ManaPointsDialogOutcome,
  type ManaPointsDialogRequest,
} from "./level-check/level-check-ports";
export { formatProgressDate } from "./progress-sync";
export {
  type AchievementCheckUpdate,
  ADDITIVE_PROGRESS_COUNTERS,
  type AdditiveProgressCounter,
  type ProgressUpdate,
} from "./progress-update";
export {
  PLAYER_XP_FOR_ADVENTURE_COMPLETED,
  PLAYER_XP_FOR_ADVENTURE_START,
  PLAYER_XP_FOR_ENEMY_DEFEATED,
  PLAYER_XP_FOR_ENEMY_ENCOUNTERED,
  PLAYER_XP_FOR_HEALING,
  PLAYER_XP_FOR_NPC_JOINED,
  PLAYER_XP_FOR_SEQUEL,
  PLAYER_XP_FOR_SIDE_QUEST,
  PLAYER_XP_FOR_TURN,
  ProgressionManager,
  type ProgressionManagerOptions,
  SIDE_QUEST_CHARACTER_BONUS_XP,
  type StartedAdventure,
} from "./progression-manager";
export type {
  CharacterDeedGrants,
  PageVisibility,
  PageVisibilityState,
  PlayerProfileDialogPort,
  ProgressAccounts,
  ProgressionAnalytics,
  ProgressResolutionDialogPort,
  ProgressResolutionRequest,
  ProgressServer,
  PromotionNavigator,
} from "./progression-manager-ports";
export {
  cancelAllLocalNotifications,
  cancelNotification,
  characterNameForNotification,
  generateCharacterComeBackMessage,
  initializeLocalNotifications,
  initializeNotificationsId,
  installReminderNotifications,
  localNotificationsEnabled,
  reminderNotifications,
  reportLocalNotificationsStatus,
  requestLocalNotifications,
  scheduleCharacterNotifications,
  scheduleComeBackNotification,
  scheduleComeBackRemindersFromNPCs,
  scheduleComeBackToAdventureNotification,
  scheduleDailyPuzzleNotification,
  scheduleLocalNotifications,
  scheduleNotification,
} from "./reminders/local-notifications";
export {
  notificationNamePlaceholderCopy,
  rememberNotificationNamePlaceholder,
} from "./reminders/notification-name-placeholder";
export {
  COME_BACK_MESSAGE_MODEL,
  COME_BACK_MESSAGE_USAGE_PURPOSE,
  notificationsIdSeed,
  type ReminderAdventure,
  type ReminderAdventureSource,
  type ReminderAnalytics,
  type ReminderCharacterSource,
  type ReminderIdStore,
  ReminderNotifications,
  type ReminderNotificationsOptions,
  type ReminderViewContext,
  type ScheduleLocalNotificationsOptions,
} from "./reminders/reminder-notifications";
export { REMINDER_KEYS, type ReminderKey } from "./reminders/reminder-texts";
export {
  createCompanionReward,
  createItemReward,
  createSpecialAbilityReward,
  isRewardRecorder,
  makeRewardFromType,
  QUEST_REWARD_FACTORY,
  REWARD_TYPE_TO_FACTORY,
  type RewardMaker,
  type RewardRecorder,
} from "./rewards/reward-factories";
export { grantReward, type RewardCharacterEdits } from "./rewards/reward-granting";
export { loadRewardGranting } from "./rewards/reward-granting-on-demand";
export {
  isSpecialAbilityReward,
  REWARD_PLACEHOLDER_IMAGE_PATH,
  type RewardImageAssets,
  rewardBadgeTheme,
  rewardImageNotifier,
  rewardImageSource,
  rewardPictureEntity,
  rewardShowsInventoryBadge,
  SPECIAL_ABILITY_BADGE_ASSET,
  SPECIAL_ABILITY_BADGE_SIZE,
} from "./rewards/reward-presentation";
export { maxRank, rankAfter, rankForXP, XPRank, xpRanks } from "./xp-ranks";
