/**
 * The vocabulary of the app's analytics: every event name with the level it is sent at, and every
 * user property. The names are the keys of the analytics services' reports, so each is sent
 * exactly as written here, spaces and capitals included; lower-case names with underscores and
 * capitalised words live side by side on purpose.
 */

/** Every call site reports at one of these two levels. */
export type AnalyticsLevel = 0 | 5;

/** An event name and the level it is sent at. */
export interface AnalyticsEventKind {
  /**
   * Passed on unchanged as the first argument of `analyticsEvent`, so two kinds with the same name
   * count as one event whichever constant they came from. Capitals and underscores matter:
   * "Community Adventures Page Opened" and "community_adventures_page_opened" are separate entries
   * in the table below. The type is a plain string, so the compiler does not notice a changed
   * spelling, yet the event would from then on be sent under a different key.
   */
  readonly name: string;
  /**
   * Travels next to the name and is not part of it, so it does not tell two events apart:
   * "error_loading_adventure_from_storage" exists at both 0 and 5. A literal such as 3 is rejected
   * by the type. Take both fields from the same kind, as `logAbTestsAssignedEvent` does when it
   * destructures `abTestsAssigned`, so that a level changed here reaches the call site without
   * further edits.
   */
  readonly level: AnalyticsLevel;
}

/**
 * Makes the entries of the table and the results of the name builders further down. The declared
 * return type widens the level, so code that reads an entry sees `0 | 5` and not the literal it
 * was written with. Nothing is checked here: an empty or repeated name is accepted, and repeats
 * within the table come to light only in the uniqueness test.
 */
function event(name: string, level: AnalyticsLevel): AnalyticsEventKind {
  // `readonly` exists only for the compiler, while freezing also holds at run time; a write to a
  // frozen object throws in module code. The freeze is needed on each kind because the one around
  // the table is shallow and would leave the entries open to change. Each call creates a new
  // object, so two kinds with equal contents are still not `===`; compare their name and level
  // instead.
  return Object.freeze({ name, level });
}

/** The event that only the self-hosted server receives, on the first run of the welcome page. */
export const FIRST_APP_OPEN_EVENT = "First App Open";

/**
 * Call sites pick an event by key, which the compiler checks, instead of repeating its text, which
 * it cannot check. Key and text may differ in style: `abTestsAssigned` sends "ab_tests_assigned",
 * `redditButtonPressed` sends "Reddit Button Pressed". Renaming a key is therefore a pure code
 * change, while editing the text changes what is reported. A new entry needs a name not yet in the
 * table; the one permitted pair is the slot save and the save by path. Names from the builder
 * functions below lie outside the uniqueness test, so compare a new entry with those by hand.
 */
export const ANALYTICS_EVENTS = Object.freeze({
  // Records and event stream
  errorLoadingCharacterFromStorage: event("Error Loading Character From Storage", 0),

  // Shared helpers, state containers and analytics
  abTestsAssigned: event("ab_tests_assigned", 0),
  redditButtonPressed: event("Reddit Button Pressed", 0),
  tokenCost: event("Token Cost", 5),
  discordButtonPressed: event("Discord Button Pressed", 5),
  shareAppPressed: event("share_app_pressed", 5),

  // Local storage and repositories: see errorLoadingFromStorageEvent and recoveredLoadingFromStorageEvent.

  // Cloud services (and triedBeforeSignInEvent)
  signedIn: event("signed_in", 0),
  accountLinked: event("account_linked", 0),
  receivedRemoteNotification: event("Received Remote Notification", 0),
  appOpenedFromNotification: event("App Opened From Notification", 0),
  createdFirestoreEntity: event("Created Firestore Entity", 5),

  // Game-master narration
  errorLoadingConversationFromStorage: event("Error Loading Conversation From Storage", 0),
  unknownGptFunction: event("unknown_gpt_function", 0),
  unknownStoryToken: event("unknown_story_token", 0),
  sideQuestCreated: event("Side Quest Created", 0),
  sideQuestCreationFailed: event("Side quest creation failed", 0),
  npcJoinFailed: event("npc_join_failed", 0),
  alterCharacterFailed: event("alter_character_failed", 0),
  renameCharacterFailed: event("rename_character_failed", 0),
  errorSubmittingPromptInChat: event("error_submitting_prompt in Chat", 0),
  sideQuestAlreadyExists: event("Side quest already exists", 5),
  npcJoinSuccess: event("npc_join_success", 5),
  alterCharacterCalled: event("alter_character_called", 5),
  renameCharacterCalled: event("rename_character_called", 5),
  championMemoryStored: event("Champion Memory Stored", 5),

  // Adventure engine (and sideQuestEvent)
  errorGeneratingImage: event("Error Generating Image", 0),
  errorSubmittingPrompt: event("error_submitting_prompt", 0),
  communityAdventureStarted: event("community_adventure_started", 0),
  adventureUsageReport: event("adventure_usage_report", 0),
  adventureFinished: event("adventure_finished", 0),
  inGameRateUsAsked: event("in_game_rate_us_asked", 0),
  adventureSummaryRestoreFailed: event("Adventure Summary Restore Failed", 0),
  errorGeneratingCharacters: event("error_generating_characters", 0),
  errorInNpcJoin: event("error_in_npc_join", 0),
  inGameRateUsNoThanksPressed: event("in_game_rate_us_no_thanks_pressed", 0),
  inGameRateUsPressed: event("in_game_rate_us_pressed", 0),
  declinedRatingOnTheStore: event("Declined Rating On The Store", 0),
  ratedOnTheStore: event("Rated On The Store", 0),
  errorLoadingAdventureSlots: event("error_loading_adventure_slots", 0),
  /** An old slot save failed to load. */
  errorLoadingAdventureFromStorage: event("error_loading_adventure_from_storage", 0),
  /** The same name at level 5: a save by path failed to load. */
  errorLoadingAdventureFromStoragePath: event("error_loading_adventure_from_storage", 5),
  adventureEncounterStart: event("adventure_encounter_start", 5),
  randomCharacterPressed: event("random_character_pressed", 5),
  createNewCharacterPressed: event("Create New Character Pressed", 5),
  championChosen: event("Champion Chosen", 5),
  adventureEncounterLeft: event("adventure_encounter_left", 5),
  communityAdventureFinished: event("community_adventure_finished", 5),
  adventureSummaryRestoreStarted: event("Adventure Summary Restore Started", 5),
  adventureSummaryRestoreCompleted: event("Adventure Summary Restore Completed", 5),
  characterInstructionsGiven: event("character_instructions_given", 5),
  npcJoinAcceptPressed: event("npc_join_accept_pressed", 5),
  npcJoinDeclinePressed: event("npc_join_decline_pressed", 5),
  inventoryItemTaken: event("Inventory Item Taken", 5),
  adventureNpcEncountered: event("adventure_npc_encountered", 5),

  // Progression, champions and daily puzzle
  characterLeveledUp: event("Character Leveled Up", 0),
  achievementCompleted: event("Achievement Completed", 0),
  leveledUp: event("leveled_up", 0),
  removeChampionPressed: event("Remove Champion Pressed", 0),
  removeChampionConfirmed: event("Remove Champion Confirmed", 0),
  championChatOpened: event("Champion Chat Opened", 0),
  notificationRequestDialogReturned: event("Notification Request Dialog Returned", 0),
  localNotificationsPrompted: event("Local Notifications Prompted", 0),
  localNotificationsRequested: event("Local Notifications Requested", 0),
  dailyPuzzleBragButtonPressed: event("Daily Puzzle Brag Button Pressed", 0),
  dailyPuzzleBrag: event("Daily Puzzle Brag", 0),
  dailyPuzzleSolved: event("Daily Puzzle Solved", 0),
  dailyPuzzleExited: event("Daily Puzzle Exited", 0),
  companionAdded: event("Companion Added", 5),
  adjustingCharacterLevel: event("Adjusting Character Level", 5),
  conflictResolution: event("conflict_resolution", 5),
  dailyPuzzleVideoPlayed: event("Daily Puzzle Video Played", 5),
  dailyPuzzleVideoReplayed: event("Daily Puzzle Video Replayed", 5),
  dailyPuzzleVideoPaused: event("Daily Puzzle Video Paused", 5),

  // Online play
  newOnlineGameCreatePressed: event("new_online_game_create_pressed", 5),
  joinOnlineGamePressed: event("join_online_game_pressed", 5),
  joinOnlineGameStartGamePressed: event("join_online_game_start_game_pressed", 5),
  newOnlineGameStartPressed: event("new_online_game_start_pressed", 5),
  newOnlineGameDiscordButtonPressed: event("new_online_game_discord_button_pressed", 5),
  onlinePlayersPanelToggleNotificationsPressed: event("online_players_panel_toggle_notifications_pressed", 5),
  onlineTurnRequested: event("Online Turn Requested", 5),
  onlineTurnRelinquished: event("Online Turn Relinquished", 5),

  // App shell
  appOpen: event("app_open", 0),
  receivedAppLink: event("Received App Link", 0),
  communityAdventureDeepLinkUsed: event("Community Adventure Deep Link Used", 0),
  announcementRead: event("Announcement Read", 0),
  announcementActionClicked: event("Announcement Action Clicked", 0),
  ratingFollowupFeedbackDeclined: event("Rating Followup Feedback Declined", 0),
  ratingFollowupFeedbackSubmitted: event("Rating Followup Feedback Submitted", 0),
  notificationRequestDialogShown: event("Notification Request Dialog Shown", 0),
  settingsLocaleChanged: event("settings_locale_changed", 0),
  remoteNotificationsRequestReturned: event("Remote Notifications Request Returned", 0),
  settingsNarrationVoiceSamplePlay: event("settings_narration_voice_sample_play", 5),
  editAvatarPressed: event("edit_avatar_pressed", 5),
  editAvatarPressedTooEarly: event("edit_avatar_pressed_too_early", 5),
  editAvatarPressedNotSignedIn: event("edit_avatar_pressed_not_signed_in", 5),
  characterRenamed: event("character_renamed", 5),
  announcementsPressed: event("Announcements Pressed", 5),
  mainMenuFeedbackPressed: event("main_menu_feedback_pressed", 5),
  mainMenuLogInPressed: event("main_menu_log_in_pressed", 5),
  mainMenuLogOutPressed: event("main_menu_log_out_pressed", 5),
  syncProgressPressed: event("Sync Progress Pressed", 5),
  settingsNarrationPressed: event("settings_narration_pressed", 5),
  settingsPlayMusicPressed: event("settings_play_music_pressed", 5),
  mainMenuDarkModePressed: event("main_menu_dark_mode_pressed", 5),
  mainMenuLocalePressed: event("main_menu_locale_pressed", 5),
  mainMenuLocaleChanged: event("main_menu_locale_changed", 5),
  settingsNarrationVoiceSet: event("settings_narration_voice_set", 5),
  settingsFlagAdventurePressed: event("Settings Flag Adventure Pressed", 5),
  settingsFlagAdventureConfirmed: event("Settings Flag Adventure Confirmed", 5),
  settingsRestoreAdventureMemoryPressed: event("settings_restore_adventure_memory_pressed", 5),
  settingsReportAdventurePressed: event("settings_report_adventure_pressed", 5),
  settingsFeedbackPressed: event("settings_feedback_pressed", 5),
  settingsNarrationVoicePressed: event("settings_narration_voice_pressed", 5),
  settingsNarrationVolumeChanged: event("settings_narration_volume_changed", 5),
  settingsMusicVolumeChanged: event("settings_music_volume_changed", 5),
  settingsHideCharacterBarPressed: event("Settings Hide Character Bar Pressed", 5),
  settingsDarkModePressed: event("settings_dark_mode_pressed", 5),
  settingsVerbosityPressed: event("settings_verbosity_pressed", 5),
  settingsLocalePressed: event("settings_locale_pressed", 5),
  settingsPublishAdventurePressed: event("settings_publish_adventure_pressed", 5),
  settingsCustomAdventureConfigurationPressed: event("settings_custom_adventure_configuration_pressed", 5),
  settingsCommunityAdventureConfigurationPressed: event(
    "settings_community_adventure_configuration_pressed",
    5,
  ),
  settingsEncountersPressed: event("settings_encounters_pressed", 5),
  settingsExitAdventurePressed: event("settings_exit_adventure_pressed", 5),
  settingsPlayPausePressed: event("settings_play_pause_pressed", 5),
  settingsTextSizeChanged: event("settings_text_size_changed", 5),
  idfaConsentAsked: event("IDFA Consent Asked", 5),
  settingsTextSpeedUpPressed: event("settings_text_speed_up_pressed", 5),
  settingsTextSpeedDownPressed: event("settings_text_speed_down_pressed", 5),
  deleteAccountPressed: event("delete_account_pressed", 5),
  deleteAccountCancelled: event("delete_account_cancelled", 5),
  deleteAccountConfirmed: event("delete_account_confirmed", 5),
  settingsLocaleSet: event("settings_locale_set", 5),
  settingsVerbositySet: event("settings_verbosity_set", 5),
  settingsBackupAdventurePressed: event("settings_backup_adventure_pressed", 5),

  // Play screens
  themeSelected: event("theme_selected", 0),
  lockedThemeSelected: event("locked_theme_selected", 0),
  hideCharacterBarPressed: event("Hide Character Bar Pressed", 5),
  adventureViewed: event("adventure_viewed", 5),
  adventureFinishedBackToMainMenuPressed: event("adventure_finished_back_to_main_menu_pressed", 5),
  adventureFinishedPublishPressed: event("adventure_finished_publish_pressed", 5),
  adventureRevivePressed: event("adventure_revive_pressed", 5),
  adventureReviveConfirmed: event("adventure_revive_confirmed", 5),
  adventureSequelPressed: event("adventure_sequel_pressed", 5),
  adventureSequelStarted: event("adventure_sequel_started", 5),
  inventoryFull: event("Inventory Full", 5),
  turnPlayed: event("Turn Played", 5),
  backupReminderShown: event("Backup Reminder Shown", 5),
  adventureEncounterEnd: event("adventure_encounter_end", 5),
  adventureNumberOfPlayersSelected: event("adventure_number_of_players_selected", 5),
  adventureThemeSelected: event("adventure_theme_selected", 5),
  stopNarrationPressed: event("Stop Narration Pressed", 5),
  startNarrationPressed: event("Start Narration Pressed", 5),
  renderScenePressed: event("render_scene_pressed", 5),
  renderSceneConfirmed: event("render_scene_confirmed", 5),
  copyTurnPressed: event("copy_turn_pressed", 5),
  achievementViewed: event("Achievement Viewed", 5),
  achievementsPageOpened: event("Achievements Page Opened", 5),

  // Character screens (and editFieldTriedEvent, championChatMenuOptionSelectedEvent)
  npcLeaveConfirmationPopup: event("NPC Leave Confirmation Popup", 0),
  championCreated: event("Champion Created", 0),
  manaPointsRedeemed: event("Mana Points Redeemed", 0),
  errorInventoryItemWithNullAssetRef: event("Error Inventory Item with Null assetRef", 0),
  errorLoadingInventoryItemWithAssetRef: event("Error Loading Inventory Item with assetRef", 0),
  avatarGenerationKept: event("Avatar Generation Kept", 5),
  avatarGenerationDismissed: event("Avatar Generation Dismissed", 5),
  generateAvatarPressed: event("generate_avatar_pressed", 5),
  avatarGenerated: event("avatar_generated", 5),
  numberOfPlayersSelected: event("number_of_players_selected", 5),
  inventoryItemDiscarded: event("Inventory Item Discarded", 5),
  inventoryItem3dModelGenerated: event("Inventory Item 3D Model Generated", 5),
  championNameTapped: event("Champion Name Tapped", 5),
  chattedWithChampion: event("Chatted With Champion", 5),
  characterImageUploadPressed: event("Character Image Upload Pressed", 5),
  characterImageUpdated: event("Character Image Updated", 5),
  promoteChampionPressed: event("Promote Champion Pressed", 5),
  championCroppingCancelled: event("Champion Cropping Cancelled", 5),
  characterSheetUpdated: event("Character Sheet Updated", 5),
  inventoryItemReordered: event("Inventory Item Reordered", 5),
  inventoryItemMovedBetweenCharacters: event("Inventory Item Moved Between Characters", 5),
  customSpecialAbilityCreated: event("Custom Special Ability Created", 5),
  inventoryItemViewed: event("Inventory Item Viewed", 5),
  inventoryItemUsed: event("Inventory Item Used", 5),
  inventoryItemAttack: event("Inventory Item Attack", 5),
  companionCommanded: event("Companion Commanded", 5),
  companionSetToAttack: event("Companion Set To Attack", 5),
  championPromotionBackupAdventurePressed: event("champion_promotion_backup_adventure_pressed", 5),

  // Menu and community screens
  tutorialOpened: event("Tutorial Opened", 0),
  dailyPuzzleOpened: event("Daily Puzzle Opened", 0),
  adventureCardSaved: event("Adventure Card Saved", 0),
  customAdventureStarted: event("custom_adventure_started", 0),
  communityAdventurePublished: event("community_adventure_published", 0),
  communityAdventureViewed: event("community_adventure_viewed", 0),
  communityAdventureSearchTriggered: event("Community Adventure Search Triggered", 0),
  downloadPlayStorePressed: event("download_play_store_pressed", 0),
  downloadAppStorePressed: event("download_app_store_pressed", 0),
  tutorialPageOpened: event("Tutorial Page Opened", 0),
  tutorialStarted: event("Tutorial Started", 0),
  shareButtonPressed: event("share_button_pressed", 0),
  savedAdventureContinued: event("saved_adventure_continued", 5),
  savedAdventureSyncedPressed: event("saved_adventure_synced_pressed", 5),
  deleteAdventureConfirmed: event("delete_adventure_confirmed", 5),
  communityAdventureSearchPageOpened: event("Community Adventure Search Page Opened", 5),
  mainMenuOnlineDiscordCommunityPressed: event("main_menu_online_discord_community_pressed", 5),
  mainMenuJoinOnlineCampaignPressed: event("main_menu_join_online_campaign_pressed", 5),
  mainMenuCreateOnlineCampaignPressed: event("main_menu_create_online_campaign_pressed", 5),
  mainMenuOnlineMultiplayerPressed: event("main_menu_online_multiplayer_pressed", 5),
  mainMenuCustomAdventurePressed: event("main_menu_custom_adventure_pressed", 5),
  mainMenuLocalGroupPressed: event("main_menu_local_group_pressed", 5),
  mainMenuSoloCampaignPressed: event("main_menu_solo_campaign_pressed", 5),
  mainMenuSavedAdventuresPressed: event("main_menu_saved_adventures_pressed", 5),
  mainMenuStartAdventurePressed: event("main_menu_start_adventure_pressed", 5),
  mainMenuContinueAdventurePressed: event("main_menu_continue_adventure_pressed", 5),
  sharePublishedAdventurePressed: event("Share Published Adventure Pressed", 5),
  adventureCardOpened: event("Adventure Card Opened", 5),
  communityAdventuresPageOpenedLowerCase: event("community_adventures_page_opened", 5),
  communityAdventuresPageOpened: event("Community Adventures Page Opened", 5),
  backupReminderDialogNoThanks: event("Backup Reminder Dialog - No Thanks", 5),
  backupReminderDialogBackupRequested: event("Backup Reminder Dialog - Backup Requested", 5),
});

/** The kinds of stored entity named in the storage events. */
export type StorageEntityKind = "Adventure" | "Character" | "Champion" | "Conversation" | "GeneratedAsset";

/** A stored entity could not be read. */
export function errorLoadingFromStorageEvent(kind: StorageEntityKind): AnalyticsEventKind {
  // The kind is inserted as spelled, so "GeneratedAsset" gives "Error Loading GeneratedAsset From
  // Storage", without a space inside the word. For "Character" and "Conversation" the result has
  // the same name and level as the table's `errorLoadingCharacterFromStorage` and
  // `errorLoadingConversationFromStorage`, so those reports run together. For "Adventure" it gives
  // "Error Loading Adventure From Storage", which is a different key from the lower-case
  // "error_loading_adventure_from_storage".
  return event(`Error Loading ${kind} From Storage`, 0);
}

/** A stored entity was read from its backup after the current file failed. */
export function recoveredLoadingFromStorageEvent(kind: StorageEntityKind): AnalyticsEventKind {
  // Sent at level 5, whereas the matching load error goes out at level 0. "Champion", for example,
  // gives "Recovered Loading Champion From Storage". Both builders take the same
  // `StorageEntityKind`, so the two names for one entity differ in their first word only, and a
  // kind added to that union becomes available to both at once.
  return event(`Recovered Loading ${kind} From Storage`, 5);
}

/**
 * These strings are more than labels: each becomes the beginning of an event name, so rewording a
 * member renames its event. The two backup members keep the place where the backup was tried
 * apart, which gives settings and reminder an event of their own. A new member needs no change in
 * the builder below, but it has to read well in front of " Tried Before Sign In".
 */
export type SignInRequiredAction =
  | "Upload Adventure"
  | "Backup Adventure From Settings"
  | "Backup Adventure From Reminder"
  | "Join Online Campaign"
  | "Create Online Campaign";

/** An action that needs a signed-in account was tried without one. */
export function triedBeforeSignInEvent(action: SignInRequiredAction): AnalyticsEventKind {
  // The space before "Tried" belongs to the template, so an action must not end with one. "Upload
  // Adventure" becomes "Upload Adventure Tried Before Sign In". The action has no separate
  // parameter here; it can be told from the event name alone, which means that a total over all
  // such attempts has to add up the separate events.
  return event(`${action} Tried Before Sign In`, 0);
}

/**
 * Shared by `sideQuestEvent` and `sideQuestOutcomeCounter`, so an event and its counter carry the
 * same word. The capital letter is part of what is sent. "Created" is not a member: the creation
 * of a quest has its own fixed entry, `sideQuestCreated`, in the table above, and a member of that
 * name would build the very same event name.
 */
export type SideQuestOutcome = "Offered" | "Accepted" | "Declined" | "Abandoned" | "Completed";

/**
 * Gives the event's name and level without sending anything or raising a counter. A caller that
 * wants the matching count must also pass the same outcome to `sideQuestOutcomeCounter`; nothing
 * in this function ties the two together.
 */
export function sideQuestEvent(outcome: SideQuestOutcome): AnalyticsEventKind {
  // "Completed" gives "Side Quest Completed". All outcomes share level 0, so the outcome changes
  // the name and never the level.
  return event(`Side Quest ${outcome}`, 0);
}

/** A field of the character sheet that cannot be edited was tapped. */
export function editFieldTriedEvent(field: "HP" | "XP"): AnalyticsEventKind {
  // The union limits the result to two names, "Edit HP Tried" and "Edit XP Tried". Another field
  // that should report such taps has to be added to the parameter's type first; the template then
  // works unchanged, and the new event is sent at level 5 like the others.
  return event(`Edit ${field} Tried`, 5);
}

/** A champion chat menu option was chosen; the option is its member name. */
export function championChatMenuOptionSelectedEvent(option: string): AnalyticsEventKind {
  // The option is an unrestricted string, so neither a misspelling nor an empty value is caught
  // here; an empty one would leave the name ending in the dash and a space. "messageLog" gives
  // "Champion Chat Menu Option Selected - messageLog". Because the code's own member name goes
  // into the event, renaming a menu option in the code also changes the key under which its
  // choices are reported.
  return event(`Champion Chat Menu Option Selected - ${option}`, 5);
}

/** The user properties set through `analyticsUserProperty`. */
export const ANALYTICS_USER_PROPERTIES = Object.freeze({
  firstInstalledAppVersion: "First Installed App Version",
  firstInstalledAppVersionFull: "First Installed App Version Full",
  lastRunAppVersion: "Last Run App Version",
  lastRunAppVersionFull: "Last Run App Version Full",
  accountLinkedAppVersion: "Account Linked App Version",
  accountLinkedAppVersionFull: "Account Linked App Version Full",
  lifeTimeAdventuresStarted: "Life Time Adventures Started",
  lifeTimeAdventuresFinished: "Life Time Adventures Finished",
  lifeTimeAdventuresDied: "Life Time Adventures Died",
  lifeTimeTurnsPlayed: "Life Time Turns Played",
  lifeTimeTotalCost: "Life Time Total Cost",
  currentXp: "Current XP",
  currentRank: "Current Rank",
  darkMode: "Dark Mode",
  backupRemindersOn: "Backup Reminders On",
  storyDetailSetting: "Story Detail Setting",
  darkModeSetting: "Dark Mode Setting",
  encountersEnabledSetting: "Encounters Enabled Setting",
  musicOnSetting: "Music On Setting",
  narrationOnSetting: "Narration On Setting",
  narrationVolumeSetting: "Narration Volume Setting",
  musicVolumeSetting: "Music Volume Setting",
  languageSetting: "Language Setting",
  textSizeSetting: "Text Size Setting",
  hideCharacterBarSetting: "Hide Character Bar Setting",
  totalSideQuestsCompleted: "Total Side Quests Completed",
  championsCount: "Champions - Count",
  localNotificationsEnabled: "Local Notifications Enabled",
  adventureCardLength: "Adventure Card Length",
});

/** The counter raised through `incrementAnalyticsUserProperty` when the game master offers a side quest. */
export const SIDE_QUESTS_OFFERED_COUNTER = "Total Side Quests Offered [from function]";

/** The counter raised through `incrementAnalyticsUserProperty` with each side-quest event. */
export function sideQuestOutcomeCounter(outcome: SideQuestOutcome): string {
  // The bracketed ending is part of the property name and keeps similar counts apart. "Offered"
  // gives "Total Side Quests Offered [from event]", while `SIDE_QUESTS_OFFERED_COUNTER` ends in
  // "[from function]", so one offer can be counted in both without mixing them. Likewise
  // "Completed" gives "Total Side Quests Completed [from event]", a different property from the
  // plain "Total Side Quests Completed" listed among the user properties. Dropping the ending
  // would merge those last two.
  return `Total Side Quests ${outcome} [from event]`;
}
