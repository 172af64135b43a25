/**
 * The message catalogue: every text that the app itself shows, one member per key, in the language
 * in force. A getter is a fixed text; a method joins its arguments into its text in one pass (a text
 * argument as it is, a number in plain decimal form). English is the reference text; every language
 * module implements every member with the same parameters.
 */
export interface AppLocalizations {
  // Settings: section titles
  readonly settingsSectionCommon: string;
  /**
   * Each title is a member of its own and not an entry in a list, so a new section needs its text
   * in a language module before that module satisfies this interface again.
   */
  readonly settingsSectionAudio: string;
  readonly settingsSectionSupport: string;
  readonly settingsSectionCommunity: string;
  readonly settingsSectionAdventure: string;
  readonly settingsSectionStory: string;
  readonly settingsSectionAppearance: string;

  // Settings: tiles of both drawers
  readonly settingsLanguage: string;
  readonly settingsDarkMode: string;
  readonly settingsPlayMusic: string;
  readonly settingsNarrationOn: string;
  readonly settingsTutorialTitle: string;
  readonly settingsTutorialDescription: string;
  readonly settingsFeedback: string;
  readonly settingsAbout: string;
  /**
   * Keys are grouped by the place that shows them, not by prefix. This one and shareApp lack the
   * settings prefix, so a search for the prefix does not find the whole group.
   */
  readonly announcements: string;

  // Settings: tiles of the adventure drawer
  readonly settingsAdventurePause: string;
  /**
   * A separate text, not a form derived from settingsAdventurePause. The catalogue holds no state,
   * so the caller knows whether the adventure is paused and picks the key.
   */
  readonly settingsAdventurePaused: string;
  readonly settingsFinishAdventure: string;
  readonly settingsFinishAdventureProgressSaved: string;
  readonly settingsEncountersEnabledTitle: string;
  readonly settingsAdventureCardTitle: string;
  readonly settingsCommunityAdventureDetails: string;
  readonly settingsCustomAdventureSettings: string;
  readonly settingsShareAdventure: string;
  readonly settingsAdventurePublished: string;
  readonly settingsPublishChanges: string;
  readonly settingsBackupAdventure: string;
  /**
   * This key begins with "setting", without the "s" of its neighbours. The spelling is the key
   * itself, so language modules and lookups must repeat it exactly as it stands.
   */
  readonly settingBackupAdventureBackedUp: string;
  readonly settingsVerbosity: string;
  readonly settingsHideCharacterBar: string;
  readonly settingsTextSize: string;
  readonly settingsTextSpeed: string;
  readonly settingsNarrationVoice: string;
  readonly settingsFlagAdventure: string;
  readonly settingsFlagAdventureDescription: string;
  /**
   * The tile's description has four forms: at rest, while flagging, after success and after an
   * error. Nothing links them here, so the caller has to change the text at each step, and a tile
   * left on this one looks busy for good.
   */
  readonly settingsFlagAdventureDescFlagging: string;
  readonly settingsFlagAdventureDescFlaggingSuccess: string;
  readonly settingsFlagAdventureDescFlaggingError: string;
  readonly settingsReportAdventure: string;
  readonly settingsReportAdventureDescription: string;
  /**
   * The restoreAdventureMemory prefix is used in two groups: here and at
   * restoreAdventureMemorySuccess, among the texts of the turn engine. Renaming the prefix means
   * changing both places.
   */
  readonly restoreAdventureMemoryConfirm: string;
  readonly restoreAdventureMemoryExplanation: string;
  readonly shareApp: string;

  // Settings: dialogs and pages opened from the drawers
  readonly flagAdventureDialogTitle: string;
  readonly flagAdventureDialogContent: string;
  readonly flagAdventureDialogButton: string;
  readonly changeLanguageDialogTitle: string;
  readonly changeLanguageDialogContent: string;
  readonly narrationVoiceTitle: string;
  readonly narrationVoiceNoVoicesAvailable: string;

  // Settings: version line
  settingsVersionString(buildNumber: string, versionSuffix: string, version: string): string;

  // Account: account section of the main menu drawer
  readonly settingsAccount: string;
  readonly settingsSyncProgress: string;
  readonly settingsSyncProgressDescription: string;
  readonly settingsSyncProgressSuccess: string;
  readonly settingsSyncProgressFailure: string;
  readonly settingsLogIn: string;
  readonly settingsLogOut: string;

  // Account: log-out dialog
  readonly logOutDialogTitle: string;
  readonly logOutDialogContent: string;
  readonly logOutDialogBackButton: string;
  readonly logOutDialogLogoutButton: string;

  // Account: account page
  readonly accountPageCurrentAccount: string;
  readonly accountCopiedToClipboard: string;
  readonly accountPageDataCollection: string;
  readonly accountPageDeleteAccount: string;
  readonly accountPageDeleteDescription: string;
  readonly deleteAccountConfirmationTitle: string;
  readonly deleteAccountConfirmationContent: string;
  readonly deleteAccountConfirmationButton: string;
  readonly accountDeletionConfirmedTitle: string;
  /**
   * Title and content of an outcome are separate strings. Choose both by the same result: a
   * confirmed title above the content of a failure compiles without complaint.
   */
  readonly accountDeletionConfirmedContent: string;
  readonly accountDeletionFailedTitle: string;
  readonly accountDeletionFailedContent: string;

  // Player profile: head of the dialog
  readonly playerProfileDialogTitle: string;
  readonly playerProfileDialogXPTitle: string;
  readonly playerProfileDialogLevelTitle: string;

  // Player profile: sign-in section
  readonly playerProfileDialogLevelUpRewards: string;
  readonly playerProfileDialogSignInButton: string;
  readonly signInError: string;
  readonly playerProfileDialogSignInMessage: string;

  // Player profile: statistics
  readonly playerProfileDialogAdventuresStarted: string;
  readonly playerProfileDialogAdventuresWon: string;
  readonly playerProfileDialogAdventuresDied: string;
  readonly playerProfileDialogAdventuresSequeled: string;
  readonly playerProfileDialogEnemiesDefeated: string;
  readonly playerProfileDialogNPCJoined: string;
  readonly playerProfileDialogTurnsPlayed: string;

  // Player profile: avatar editing refused
  readonly playerProfileDialogEditAvatarTitle: string;
  /**
   * The two refusals have a text each, this one and playerProfileDialogEditNeedSignIn, under one
   * shared title. A caller has to know which condition failed, since the title does not tell them
   * apart.
   */
  readonly playerProfileDialogEditAvatarTooEarly: string;
  readonly playerProfileDialogEditNeedSignIn: string;

  // App-shell dialog: product name and shared texts
  readonly appName: string;
  readonly errorMessage: string;
  readonly submitButton: string;
  readonly skipButton: string;
  readonly updateButton: string;

  // App-shell dialog: about dialog
  readonly aboutGPT: string;
  readonly aboutStability: string;
  readonly aboutGameIcons: string;
  readonly aboutCreativeCommons: string;
  readonly aboutMusicCredit: string;

  // App-shell dialog: after an in-game rating
  readonly fiveStarRatingFollowupDialogTitle: string;
  /**
   * Methods are members too, so MessageKey includes their names. A lookup by a MessageKey that is
   * not narrowed yields a string or a function, and the caller must tell the two apart before
   * showing the result.
   */
  fiveStarRatingFollowupDialogExplanation(storeName: string): string;
  /**
   * Takes the same argument as the explanation above. Pass one storeName to both, or the dialog's
   * text and its button could name different stores.
   */
  fiveStarRatingFollowupDialogActionLabel(storeName: string): string;
  readonly provideFeedbackDialogTitle: string;
  readonly provideFeedbackDialogExplanation: string;
  readonly provideFeedbackDialogInputHint: string;
  readonly provideFeedbackDialogSuccess: string;

  // App-shell dialog: other general dialogs
  readonly notificationsRequestDialogTitle: string;
  readonly notificationsRequestExplanation: string;
  readonly notificationsRequestDialogEnableButton: string;
  readonly notificationsRequestDialogBackButton: string;
  readonly announcementsDismissButton: string;
  readonly fieldNotEditableText: string;
  readonly adventureBackupInterrupted: string;

  // Play screen: adventure screen and prompt field
  readonly buildingCharacters: string;
  readonly buildingCharactersExplanation: string;
  readonly swipeToRevealCharacters: string;
  readonly promptHintSingle: string;
  /**
   * Here the singular is the marked key, promptHintSingle, and this plain key is the other form.
   * Elsewhere it is the reverse, as with reviveAdventure and reviveAdventurePlural, so check which
   * form is marked before choosing.
   */
  readonly promptHint: string;
  readonly failedToSubmitPrompt: string;

  // Play screen: adventure log
  readonly adventureRevivedTitle: string;
  readonly adventureSequelTitle: string;
  readonly adventureFinishedTitle: string;
  readonly continueFinishedAdventure: string;
  readonly reviveAdventure: string;
  /**
   * In this pair the plain key above is the singular and the plural is marked. No count is passed
   * to either, so the choice lies wholly with the caller.
   */
  readonly reviveAdventurePlural: string;
  readonly adventureFinishedShare: string;
  readonly adventureFinishedBackToMenu: string;
  npcJoinTitle(npcName: string): string;
  /**
   * The parameter has another name than in npcJoinTitle, which makes no difference to callers:
   * arguments go by position, and a language module may name its parameter as it likes.
   */
  npcDepartTitle(companionName: string): string;
  readonly inventoryFullTitle: string;
  /**
   * The name goes into the content only; the title and the button are fixed texts. A caller that
   * treats the three alike must still call this one with an argument.
   */
  inventoryFullContent(characterName: string): string;
  readonly inventoryFullOpenInventory: string;
  /**
   * Differs from inventoryFullSnackMessage, among the inventory page's texts, only by the last
   * word of its name. Both take one characterName, so using one for the other compiles and merely
   * shows the wrong text.
   */
  inventoryFullSnackMessageFull(characterName: string): string;
  readonly turnTextCopied: string;

  // Play screen: theme selection dialog
  readonly chooseThemeTitle: string;
  readonly bonusThemesTooEarly: string;

  // Play screen: loading phrases
  readonly loadingPhrase1: string;
  /**
   * The phrases are numbered members and not an array, running from 1 to 17 without a gap. Code
   * that picks one by number has to stay in that range: loadingPhrase0 and loadingPhrase18 are no
   * keys, and an unchecked lookup of them gives undefined.
   */
  readonly loadingPhrase2: string;
  readonly loadingPhrase3: string;
  readonly loadingPhrase4: string;
  readonly loadingPhrase5: string;
  readonly loadingPhrase6: string;
  readonly loadingPhrase7: string;
  readonly loadingPhrase8: string;
  readonly loadingPhrase9: string;
  readonly loadingPhrase10: string;
  readonly loadingPhrase11: string;
  readonly loadingPhrase12: string;
  readonly loadingPhrase13: string;
  readonly loadingPhrase14: string;
  readonly loadingPhrase15: string;
  readonly loadingPhrase16: string;
  /**
   * The highest number. An eighteenth phrase needs a member here and a text in each language
   * module, and it is shown only once the code that picks a phrase counts up to 18.
   */
  readonly loadingPhrase17: string;

  // Play screen: shared buttons
  readonly backButton: string;
  readonly dontShowAgain: string;

  // Encounter and story dialog: encounter bar and encounter dialog
  readonly encounterEnemyLevel: string;
  /**
   * Carries the prefix of the character sheet but belongs to the encounter texts. Look here too
   * when changing the characterSheet keys, most of which stand in the sheet's own group.
   */
  readonly characterSheetSkills: string;
  readonly encounterPanelExplanation: string;

  // Encounter and story dialog: first encounter dialog
  readonly firstEncounterTitle: string;
  readonly firstEncounterWelcome: string;
  readonly firstEncounterFreeText: string;
  readonly firstEncounterCreativity: string;
  readonly firstEncounterComplexity: string;
  readonly firstEncounterUnderstoodButton: string;

  // Encounter and story dialog: encounters switched off
  readonly disableEncountersDialogTitle: string;
  readonly disableEncountersDialogContent: string;
  /**
   * The first part has no number, so this pair runs Content, Content2, while the revival and
   * sequel dialogs number theirs 1 and 2. Keys built from a number would not fit both patterns.
   */
  readonly disableEncountersDialogContent2: string;
  readonly disableEncountersDialogOKButton: string;

  // Encounter and story dialog: revival dialog
  readonly reviveDialogTitle: string;
  readonly reviveDialogExplanation1: string;
  readonly reviveDialogExplanation2: string;
  readonly reviveDialogReviveButton: string;

  // Encounter and story dialog: sequel dialog
  readonly sequelDialogTitle: string;
  readonly sequelDialogExplanation1: string;
  readonly sequelDialogExplanation2: string;
  readonly sequelDialogStartSequelButton: string;

  // Encounter and story dialog: scene generation dialog
  readonly renderSceneDialogTitle: string;
  /**
   * Numbered although it is the only one: there is no renderSceneDialogExplanation2. Code shared
   * with the revival and sequel dialogs cannot count on a second part.
   */
  readonly renderSceneDialogExplanation1: string;
  readonly renderSceneDialogRenderButton: string;

  // Quest and achievement: side quest dialog
  readonly questDialogOfferAcceptQuest: string;
  readonly questDialogOfferDeclineQuest: string;
  readonly questDialogLeaveQuestButton: string;
  readonly leaveQuestConfirmationTitle: string;
  readonly leaveQuestConfirmationContent: string;
  readonly rewardsTitle: string;
  readonly questDialogInfoClaim: string;
  readonly questDialogInfoAlreadyClaimed: string;

  // Quest and achievement: quest journal
  readonly questJournalAdventureTitlePlaceholder: string;
  /**
   * The part number is text, not a number, so the caller formats it. A numeric 2 is refused by the
   * type checker; pass "2".
   */
  questJournalSequelText(partNumber: string): string;
  readonly questJournalGoalText: string;
  readonly questJournalQuestsTitle: string;
  readonly questJournalMaxReached: string;
  readonly questJournalNoCurrentQuests: string;
  readonly questJournalUnclaimedRewards: string;
  readonly questJournalCompletedQuests: string;
  readonly questJournalShowAll: string;
  readonly questJournalShowLess: string;

  // Quest and achievement: trophies
  readonly achievementsPageTitle: string;
  readonly achievementsPageSubtitle: string;
  /**
   * The points are joined in plain decimal form, without grouping: 1500 enters the text as "1500".
   * A caller cannot get a grouped number by formatting first, since the parameter accepts only a
   * number.
   */
  achievementRewardPoints(points: number): string;
  readonly achievementDialogCloseButton: string;

  // Quest and achievement: rating panel
  readonly rateUsTitle: string;
  readonly rateUsButtonCancel: string;
  readonly rateUsSelectRatingFirst: string;

  // Online game setup: new online game dialog
  readonly newOnlineGameDialogTitle: string;
  readonly newOnlineGameDialogTheme: string;
  readonly newOnlineGameDialogTurnOrder: string;
  readonly turnOrderRoundRobinWaitPeriod: string;
  /**
   * A fixed caption. The key without the "new" prefix, onlineGameDialogMaxPlayers, is a method
   * that takes the limit, so the two are not interchangeable in spite of their names.
   */
  readonly newOnlineGameDialogMaxPlayers: string;
  readonly newOnlineGameDialogCreateGameSubtitle: string;
  readonly newOnlineGameDialogCreateGameButton: string;
  /**
   * Declared before message 1. The order of members has no effect at run time, so code that shows
   * the messages in turn must go by the number in the key and not by the position here.
   */
  readonly createOnlineGameWaitMessage2: string;
  readonly createOnlineGameWaitMessage1: string;
  readonly newOnlineGameDialogError: string;
  readonly onlineGameID: string;
  /**
   * The id is joined as it is given. It is neither trimmed nor changed in case here, so pass it in
   * the very form that the other player has to enter.
   */
  onlineGameInvite(gameId: string): string;
  readonly newOnlineGameDialogNoPlayersSubtitle: string;
  readonly newOnlineGameDialogWaitingToStartSubtitle: string;
  readonly newOnlineGameDialogStartGameSubtitle: string;
  readonly newOnlineGameDialogStartGameButton: string;
  readonly newOnlineGameDialogStartError: string;
  readonly exitOnlineCampaignCreationConfirmationTitle: string;
  readonly exitOnlineCampaignCreationConfirmationContent: string;
  readonly exitOnlineCampaignCreationConfirmationButton: string;

  // Online game setup: game settings panel (both dialogs, read only)
  onlineGameDialogMaxPlayers(maxPlayers: number): string;
  readonly onlineGameDialogUnlimitedPlayers: string;

  // Online game setup: join online game dialog
  readonly joinOnlineGameDialogTitle: string;
  readonly joinOnlineGameDialogJoinExplanation: string;
  readonly joinOnlineGameDialogJoinButton: string;
  /**
   * Five causes have a text of their own from here to the server error, and
   * joinOnlineGameDialogError stands apart from them further down. A new cause needs a key of its
   * own if players are to tell it from these.
   */
  readonly joinOnlineGameDialogEmptyGameId: string;
  readonly joinOnlineGameDialogGameNotFound: string;
  readonly joinOnlineGameDialogAdventureAlreadyStarted: string;
  readonly joinOnlineGameDialogAdventureFull: string;
  readonly joinOnlineGameDialogServerError: string;
  readonly joinOnlineGameDialogCharacterDetails: string;
  readonly joinOnlineGameDialogCharacterName: string;
  readonly joinOnlineGameDialogRandomName: string;
  readonly joinOnlineGameDialogCharacterDescription: string;
  readonly joinOnlineGameDialogStartGameButton: string;
  readonly joinOnlineGameDialogStartingGameExplanation: string;
  readonly joinOnlineGameDialogWaitingToStartExplanation: string;
  readonly joinOnlineGameDialogError: string;
  readonly exitOnlineCampaignJoinConfirmationTitle: string;
  /**
   * Needs the name of the game's creator, while its counterpart for leaving the creation dialog is
   * a fixed text. The two confirmations therefore cannot share code that only reads strings.
   */
  exitOnlineCampaignJoinConfirmationContent(creatorName: string): string;
  readonly exitOnlineCampaignJoinConfirmationButton: string;

  // Online players and turn: players list of the lobby dialogs
  readonly newOnlineGameDialogPlayers: string;
  readonly newOnlineGameDialogPlayerCreator: string;
  readonly newOnlineGameDialogPlayerWaiting: string;
  readonly newOnlineGameDialogPlayerReady: string;
  readonly onlineGameDialogCharacterName: string;
  readonly onlineGameDialogCharacterDescription: string;
  readonly onlineGameDialogPending: string;
  readonly onlineGameDialogCharacterNameRandom: string;
  readonly onlineGameDialogCharacterDescriptionRandom: string;
  /**
   * Not the same key as onlineGameDialogCharacterNameRandom above, though the words are nearly the
   * same. Each can be worded by itself, so a change meant for both has to be made twice in each
   * language.
   */
  readonly onlineGameCharacterRandomName: string;
  readonly onlineGameCharacterRandomDescription: string;
  readonly onlineGameCharacterSubmitDetails: string;
  readonly joinOnlineGameDialogEditCharacterError: string;

  // Online players and turn: online handle (player profile dialog)
  readonly onlineUsernameHandle: string;
  readonly onlineUsernameUpdateSuccess: string;
  /**
   * The upper limit comes first. For names of 3 to 20 characters the call is
   * onlineUsernameLengthLimits(20, 3); the reverse compiles as well and tells the player the
   * limits the wrong way round.
   */
  onlineUsernameLengthLimits(maxLength: number, minLength: number): string;
  readonly onlineUsernameAlreadyExists: string;
  readonly onlineUsernameUpdateError: string;
  readonly onlineUsernameGenerationError: string;

  // Online players and turn: community dialog
  readonly onlineDiscordCommunityTitle: string;
  readonly onlineDiscordCommunityContent: string;
  readonly onlineDiscordCommunityButton: string;

  // Online players and turn: players panel during an online game
  onlinePlayerIsPlaying(playerName: string): string;
  /**
   * Has the same signature as onlinePlayerIsPlaying, and neither can express that there is nobody
   * to name. For that case onlineNoCurrentPlayer is used in place of a call with an empty name,
   * which would leave a hole in the sentence.
   */
  onlinePlayerIsNextUp(playerName: string): string;
  readonly onlineNoCurrentPlayer: string;
  readonly onlineTakeTurn: string;
  readonly onlineTurnAcquired: string;
  readonly onlineTurnDenied: string;
  readonly onlineRelinquishTurn: string;
  readonly onlineTurnPassed: string;
  readonly promptSubmittedShort: string;
  readonly onlineResetTurn: string;
  /**
   * The texts for resetting a turn come in two word orders, onlineReset and resetOnlineTurn.
   * Search for both when changing them, or half of the group is overlooked.
   */
  readonly resetOnlineTurnExplanation: string;
  readonly onlineResetAndPassTurn: string;
  readonly resetOnlineTurnResetting: string;
  readonly resetOnlineTurnSuccess: string;
  readonly resetOnlineTurnError: string;
  readonly onlineNotificationsDisable: string;
  readonly onlineNotificationsEnable: string;
  readonly poorConnection: string;

  // Character sheet: sheet sections and properties
  readonly characterBioSectionTitle: string;
  readonly characterSheetRace: string;
  readonly characterSheetClass: string;
  readonly characterSheetGender: string;
  readonly characterSheetAge: string;
  readonly characterSheetBackground: string;
  readonly characterSheetName: string;
  readonly characterSheetHP: string;
  readonly characterSheetXP: string;
  /**
   * The capacity comes before the count. Three items in ten slots is inventorySectionTitle(10, 3);
   * both are numbers, so only the reader of the call can notice a swap.
   */
  inventorySectionTitle(capacity: number, itemCount: number): string;
  readonly companionsTitle: string;
  readonly noCompanionsLabel: string;
  unlockAtLevel(level: number): string;
  /**
   * Same single number as unlockAtLevel but another sentence. The level is printed as passed, so
   * any step from the current level to the next has to be made by the caller.
   */
  nextLevelCompanion(level: number): string;
  readonly characterSheetSpecialAbilities: string;
  readonly noSpecialAbilities: string;
  readonly specialAbilitiesInNextLevel: string;
  readonly specialAbilitiesFull: string;
  /**
   * Needs a level to name, which a character with nothing further to unlock does not have. The
   * fixed texts around it, such as specialAbilitiesFull, take no argument and serve the cases
   * without one.
   */
  specialAbilitiesAtLevel(level: number): string;
  readonly npc: string;
  readonly onlineNotOurCharacter: string;
  readonly errorSelectingImage: string;
  readonly doneButton: string;
  readonly okButton: string;

  // Character sheet: character menu and its dialogs
  readonly editButton: string;
  readonly removeChampionButton: string;
  readonly npcRemoveButtonText: string;
  readonly npcLeaveConfirmationTitle: string;
  npcLeaveConfirmationContent(characterName: string): string;
  readonly removeButton: string;

  // Character sheet: champions: promotion hint and dialogs
  readonly championsNewCallout: string;
  readonly championExplanation: string;
  readonly selectWithSpace: string;
  readonly promoteChampion: string;
  readonly fromTheMenu: string;
  readonly syncRequiredBeforePromotingToChampion: string;
  readonly saveAdventureOnline: string;
  readonly maybeLater: string;
  readonly championsExplanationTitle: string;
  readonly championsExplanationMessage: string;
  readonly awesomeButton: string;
  readonly removeChampionExplanationTitle: string;
  readonly removeChampionExplanationMessage: string;
  readonly removeChampionExplanationNoWayBack: string;
  readonly cropChampionTitle: string;
  readonly championCropExplanation: string;
  readonly cropChampionSelectButton: string;
  readonly cropErrorMessage: string;
  readonly renameCharacterDialogTitle: string;
  readonly renameCharacterDialogButton: string;

  // Character sheet: character traits (titles of the CharacterTrait members)
  readonly traitsForceTitle: string;
  /**
   * A trait's title and description share a stem and differ only in the ending. A new trait needs
   * both members, and code that derives one key from the other relies on that pattern.
   */
  readonly traitsForceDescription: string;
  readonly traitsIntellectTitle: string;
  readonly traitsIntellectDescription: string;
  readonly traitsCharmTitle: string;
  readonly traitsCharmDescription: string;
  readonly traitsEnduranceTitle: string;
  readonly traitsEnduranceDescription: string;

  // Level and Mana Points: level panel and Hero's Journey
  readonly characterLevel: string;
  nextLevelNumber(level: number): string;
  /**
   * Plain decimal form applies to large values too: requiredXP(12500) contributes "12500", with no
   * separator in any language.
   */
  requiredXP(xp: number): string;
  readonly upcomingRewards: string;
  readonly seeAllRewards: string;
  readonly maxLevelCongratulations: string;
  readonly maxLevelAchieved: string;
  readonly levelMapDialogTitle: string;
  /**
   * Three members of this group take a lone number: nextLevelNumber, requiredXP and this one. A
   * level passed to requiredXP, or points passed here, still compiles, so check the unit at each
   * call.
   */
  levelTitle(level: number): string;
  readonly itBegins: string;
  readonly onwardsButton: string;

  // Level and Mana Points: level-up dialogs and rewards
  readonly levelUpDialogTitle: string;
  readonly claimRewards: string;
  readonly yourRewards: string;
  readonly claimButton: string;
  readonly newCompanion: string;
  /**
   * The singular has the key above, so the caller decides by the count, with 1 going there. A
   * language with several plural forms must settle them inside this method, which is why it
   * receives the count itself and not a finished text.
   */
  newCompanions(count: number): string;
  readonly specialAbilities: string;
  readonly manaPoints: string;
  readonly inventoryOptionTitle: string;

  // Level and Mana Points: mana Points dialog
  readonly manaPointsDialogTitle: string;
  manaCost(cost: number): string;
  readonly inventoryDescription: string;
  readonly specialAbilitiesDescription: string;
  readonly customAbilities: string;
  readonly customAbilitiesDescription: string;
  readonly noMoreSkillsAllowed: string;
  readonly confirmButton: string;
  readonly loadingSpecialAbilities: string;
  readonly chooseSpecialAbilityTitle: string;
  /**
   * The ability's name is inserted as it is and is not translated here. It reads in whatever
   * language it was written in, even when the sentence around it changes.
   */
  skillReceivedMessage(abilityName: string): string;

  // Level and Mana Points: crafted ability dialog
  readonly customAbilityDialogTitle: string;
  readonly customAbilityDialogTitleCaption: string;
  readonly customAbilityDialogDescriptionCaption: string;
  readonly customAbilityDialogSubmitButton: string;

  // Level and Mana Points: player profile
  readonly nextLevelDialogTitle: string;

  // Inventory and companion: inventory page
  readonly inventoryPageTitle: string;
  readonly rearrangeInstructions: string;
  readonly inventoryNoItems: string;
  readonly inventoryCharacterMoveTo: string;
  readonly inventoryCharacterOwns: string;
  readonly inventoryCharacterFull: string;
  alreadyOwnsItemSnackMessage(characterName: string): string;
  /**
   * Three messages of this group take only the character's name, or none at all, and say nothing
   * of the item. Where the item matters to the player, the caller has to show it elsewhere.
   */
  inventoryFullSnackMessage(characterName: string): string;
  readonly moreSlotsAtLevelUp: string;
  readonly moreSlotsAtLevelUpTitle: string;
  /**
   * The details need the level, but the title above is fixed. moreSlotsAtLevelUp is a third text
   * under nearly the same name, not a prefix of the other two.
   */
  moreSlotsAtLevelUpDetails(level: number): string;

  // Inventory and companion: item dialog
  readonly inventoryItemUse: string;
  readonly inventoryItemUsePrompt: string;
  readonly inventoryItemAttack: string;
  readonly inventoryItemAttackPrompt: string;
  readonly inventoryItemDiscard: string;
  readonly inventoryItemDiscardConfirmationTitle: string;
  /**
   * The method is the body of the confirmation; the similar key ending in Title is its fixed
   * heading. Given as a value without being called, this member is a function and not a text.
   */
  inventoryItemDiscardConfirmation(itemName: string): string;
  readonly inventoryItemKeep: string;
  readonly inventoryItemSpecialAbilities: string;
  readonly inventoryItemNoSpecialAbilities: string;
  readonly noDescriptionAvailable: string;
  readonly notYourTurnForInventoryActionsTitle: string;
  readonly notYourTurnForInventoryActionsContent: string;

  // Inventory and companion: companions and item transfers
  readonly inventoryItemCommand: string;
  /**
   * The character comes first and the item second. Both are strings, so swapping them compiles and
   * yields a sentence in which the item receives the character.
   */
  itemTransferredMessage(characterName: string, itemName: string): string;

  // Champion chat and avatar: champion chat
  readonly championChatBeginsTitle: string;
  readonly championChatBeginsMessage: string;
  readonly championChatPromptHint: string;
  readonly adventureLogError: string;
  readonly uploadingConversationStatusSavingConversation: string;
  readonly failedToLoadConversation: string;
  readonly championLinkExplanationTitle: string;
  readonly championLinkExplanation: string;

  // Champion chat and avatar: champion chat menu (titles of the ChampionChatMenuOptions members)
  readonly championChatContinueLastAdventure: string;
  readonly championChatStartNewAdventure: string;
  readonly championChatOpenCharacterSheet: string;
  readonly championChatOpenInventory: string;
  readonly championChatRemoveChampion: string;

  // Champion chat and avatar: avatar dialog
  readonly editAvatarDialogTitle: string;
  readonly editAvatarDialogMessage: string;
  readonly editAvatarDialogPromptHint: string;
  readonly editAvatarDialogGenerateButton: string;
  readonly editAvatarDialogGenerating: string;
  readonly editAvatarDialogPromptEmptyMessage: string;
  readonly editAvatarDialogPromptErrorMessage: string;
  readonly editAvatarDialogPromptKeepAvatar: string;
  readonly editAvatarDialogPromptDismissAvatar: string;

  // Champion chat and avatar: thumbnails and players
  readonly you: string;
  readonly selectNumberOfPlayersTitle: string;
  selectNumberOfPlayersButton(count: number): string;
  /**
   * For one player the caller reads this fixed text instead of calling the method above with 1.
   * The method gives no sign that 1 is unwelcome, so the branch belongs at the call.
   */
  readonly selectNumberOfPlayersButtonSingle: string;

  // Adventure setup and engine: setting up an adventure
  readonly chooseChampion: string;
  playAsChampion(championName: string): string;
  /**
   * A bare word, as is the member "and" near the end. A sentence glued together around it has the
   * same word order in all languages; where the order matters, a method with parameters lets each
   * module place them.
   */
  readonly or: string;
  readonly newCharacterButton: string;
  readonly instructCharacterPromptHint: string;
  readonly randomCharacterButton: string;
  readonly userPromptNumberOfPlayersSingle: string;
  /**
   * The count appears as digits, so 3 becomes "3" and not a word. The case of a single player has
   * the fixed key above.
   */
  userPromptNumberOfPlayers(count: number): string;
  readonly setupCompletePromptHintSingle: string;
  readonly setupCompletePromptHintPlural: string;
  readonly setupCompleteButtonSingle: string;
  readonly setupCompleteButtonPlural: string;
  readonly startWithGuideButton: string;

  // Adventure setup and engine: non-player character joining
  readonly npcJoinAcceptButton: string;
  readonly npcJoinDeclineButton: string;

  // Adventure setup and engine: turn engine and adventure library
  readonly narrationMutedMessage: string;
  readonly restoringAdventureMemory: string;
  readonly apologiesForTheInterruption: string;
  readonly restoreAdventureMemorySuccess: string;
  readonly loadingAdventure: string;
  readonly adventureLoadingFailed: string;
  readonly adventureBeingPlayedOnOtherDevice: string;
  readonly adventureWritePermissionUnverified: string;
  readonly longAdventureBackupWarning: string;
  readonly onlyOneBackupAtATime: string;

  // Cloud upload and account: upload progress
  readonly uploadingAdventureStatusSavingAdventure: string;
  /**
   * There is one key per step, and none carries a step number or a percentage. The order of the
   * declarations does not drive the upload, so a step that is added or moved needs its own choice
   * of key in the code that reports progress.
   */
  readonly uploadingAdventureStatusSavingHistory: string;
  readonly uploadingAdventureStatusSavingTurns: string;
  readonly uploadingAdventureStatusSavingSceneDescriptions: string;
  readonly uploadingAdventureStatusSavingMessages: string;
  readonly uploadingAdventureStatusSavingBattleLog: string;
  readonly uploadingAdventureStatusSavingTokenUsage: string;
  readonly uploadingAdventureStatusSavingCharacters: string;
  readonly uploadingAdventureStatusSavingAssets: string;
  readonly uploadingAdventureStatusFinishingUp: string;
  readonly uploadingAdventureStatusDone: string;

  // Cloud upload and account: sign-in and registration dialogs
  readonly signInFirstDialogTitle: string;
  readonly signInFirstDialogSignInButton: string;
  readonly userRegisteredDialogTitle: string;
  readonly userRegisteredDialogContent: string;
  readonly userRegisteredDialogOKButton: string;

  // Cloud upload and account: quest journal and sharing
  readonly adventureMainGoalPlaceholder: string;
  /**
   * Receives the product's name although appName is also a member here. The method does not look
   * it up, so the caller decides which name is shared.
   */
  shareAppText(productName: string): string;

  // Welcome and main menu: welcome screen
  readonly appHeadline: string;

  // Welcome and main menu: main menu, start menu and online menu
  readonly continueAdventure: string;
  readonly startAdventure: string;
  readonly startNewAdventure: string;
  readonly soloCampaign: string;
  readonly localGroupCampaign: string;
  readonly onlineGroupCampaign: string;
  readonly customAdventureCampaign: string;
  readonly onlineCreateCampaign: string;
  readonly onlineJoinCampaign: string;
  readonly signInBeforeOnlineCampaign: string;
  /**
   * Three parts of one title, besides the whole onlineDiscordCommunityTitle. A translation has to
   * fill all three and still read well when it is cut at two places.
   */
  readonly onlineDiscordCommunityTitlePart1: string;
  readonly onlineDiscordCommunityTitlePart2: string;
  readonly onlineDiscordCommunityTitlePart3: string;

  // Welcome and main menu: community row and champions fan
  readonly publishedAdventuresSeeAll: string;
  /**
   * The action's name is inserted as given. Pass a text that is already in the language in force,
   * ideally the very label that the player sees, or the instructions point to a name that is not
   * on the screen.
   */
  howToAddChampionInstructions(actionName: string): string;
  readonly saveChampionButton: string;

  // Saved adventure: saved adventures page
  readonly savedAdventures: string;
  readonly savedAdventuresNoAdventures: string;
  readonly failedAdventures: string;
  readonly adventureSlotFreedUp: string;
  /**
   * Shares the prefix of the upload steps but stands among the texts of the saved adventures page.
   * Adding it to a list of steps built by prefix would put a general text between them.
   */
  readonly uploadingAdventureStatusSavingInProgress: string;

  // Saved adventure: adventure list item
  turnNumberLabel(turnNumber: number): string;
  /**
   * Takes a finished text and not a date, so the caller does the formatting, including the choice
   * of language. A Date object is refused by the type checker.
   */
  lastPlayed(dateText: string): string;
  /**
   * The spelling of this key differs from soloCampaign in the main menu's texts. It is the name
   * that language modules and MessageKey share, so it has to be copied letter by letter.
   */
  readonly soloCampaginChip: string;
  readonly localGroupCampaignChip: string;
  readonly onlineGroupCampaignChip: string;
  readonly downloadToContinue: string;
  readonly syncingAdventure: string;
  readonly downloadFailedLabel: string;
  readonly uploadFailedLabel: string;
  readonly onlineSaveLabel: string;
  readonly adventureSavedLocally: string;
  readonly adventureSavedOnCloud: string;
  readonly adventureDetachedFromCloud: string;

  // Saved adventure: item menus and their dialogs
  readonly copyAdventureIDAction: string;
  /**
   * Has no parameter, so the message cannot repeat the id that was copied.
   * accountCopiedToClipboard, among the account texts, works the same way.
   */
  readonly adventureIDCopiedToClipboard: string;
  readonly deleteAdventureAction: string;
  readonly deleteAdventureConfirmationTitle: string;
  readonly deleteAdventureConfirmationContent: string;
  readonly deleteAdventureConfirmationButton: string;
  readonly retryLoadingLostAdventure: string;
  readonly adventureReloadedSuccessfully: string;
  readonly adventureReloadingFailed: string;
  readonly sendForAnalysis: string;
  readonly sendForAnalysisInstructionsTitle: string;
  readonly sendForAnalysisInstructionsContent: string;
  readonly permanentlyDeleteAdventureInstructionsButton: string;
  readonly permanentlyDeleteAdventureInstructionsTitle: string;
  readonly permanentlyDeleteAdventureInstructionsContent: string;
  readonly cancelButton: string;

  // Custom adventure: custom adventure editor
  readonly customAdventureDialogTitle: string;
  readonly customAdventureDialogWorldSettings: string;
  readonly customAdventureDialogWorldSettingsHint: string;
  readonly customAdventureDialogStoryHint: string;
  readonly customAdventureDialogIntensity: string;
  readonly customAdventureDialogPeaceful: string;
  readonly customAdventureDialogBalanced: string;
  readonly customAdventureDialogTough: string;
  readonly customAdventureDialogBrutal: string;
  readonly customAdventureDialogVisualStyle: string;
  readonly customAdventureDialogCustomVisualStyleHint: string;
  readonly customAdventureDialogLeadingColor: string;
  readonly selectButton: string;
  readonly customAdventureDialogPublish: string;
  readonly customAdventureDialogStart: string;
  readonly customAdventureDialogMissingInfo: string;
  readonly customAdventureDialogPublished: string;

  // Custom adventure: publish dialog
  readonly publishCustomAdventureDialogTitle: string;
  readonly publishCustomAdventureDialogAdventureTitle: string;
  readonly publishCustomAdventureDialogTitlePlaceholder: string;
  readonly publishCustomAdventureDialogTitleWaitingPlaceholder: string;
  readonly publishCustomAdventureDialogCoverImage: string;
  readonly customAdventureDialogPublishAndStart: string;
  readonly publishButton: string;
  readonly customAdventureDialogErrorLoadingMetadata: string;
  readonly customAdventureDialogErrorTitleEmpty: string;
  /**
   * The maximum is the first argument, as in onlineUsernameLengthLimits. For titles of 5 to 60
   * characters pass (60, 5). An empty title has its own text,
   * customAdventureDialogErrorTitleEmpty, so test for that first.
   */
  customAdventureDialogErrorTitleLength(maxLength: number, minLength: number): string;
  readonly customAdventureDialogErrorPublishing: string;

  // Custom adventure: solo or local group
  readonly customAdventureDialogWhichCampaign: string;
  readonly customAdventureDialogSolo: string;
  readonly customAdventureDialogLocalGroup: string;

  // Custom adventure: adventure card dialog
  readonly adventureCardDescription: string;

  // Community: community adventures page and search
  readonly publishedAdventuresTwoLines: string;
  readonly publishedAdventuresCreatedByUser: string;
  readonly publishedAdventuresCommunity: string;
  readonly searchCommunityAdventuresHint: string;
  /**
   * The player's query is joined as typed. It is not escaped here, so whoever puts the result into
   * markup must treat it as text, and an empty query leaves its place in the sentence empty.
   */
  searchPublishedNoResultsFound(query: string): string;

  // Community: published adventure dialog
  communityAdventureAuthorLabel(creatorName: string): string;
  /**
   * A label without its number. The figure is not part of the text, so the caller shows it beside
   * the label and no plural can depend on it.
   */
  readonly communityAdventureStatsLikes: string;
  readonly communityAdventureStatsTimesPlayed: string;
  readonly continueButton: string;
  adventureInviteShareMessage(adventureName: string, shareLink: string): string;
  /**
   * Takes the same two strings as adventureInviteShareMessage, and only the caller knows whether
   * the adventure is the player's own. In both, the name comes first; because the arguments are
   * joined in one pass, a name that happens to look like a placeholder is not replaced again.
   */
  ownAdventureInviteShareMessage(adventureName: string, shareLink: string): string;

  // Community: adventure viewer
  readonly adventureViewerErrorLoading: string;

  // Backup, publishing and report: backup dialog and reminder
  readonly signInBeforeBackupAdventure: string;
  readonly backupAdventureDialogTitle: string;
  /**
   * Has the prefix of the publish dialog but is grouped with the backup dialog, as is
   * publishAdventureDialogOK. Rewording it with only publishing in mind can make the backup dialog
   * read wrongly.
   */
  readonly publishAdventureDialogContentUploading: string;
  readonly backupAdventureDialogSuccess: string;
  readonly backupAdventureDialogError: string;
  readonly publishAdventureDialogOK: string;
  readonly backupAdventureReminderDialogTitle: string;
  readonly backupAdventureReminderDialogContent: string;
  readonly backupAdventureReminderDialogContentReminder: string;
  readonly backupAdventureReminderDialogFullExplanation: string;
  readonly yesPleaseButton: string;
  readonly noThanksButton: string;

  // Backup, publishing and report: publish dialog
  readonly publishAdventureDialogTitle: string;
  readonly publishAdventureDialogContentUploaded: string;
  readonly publishAdventureDialogShare: string;
  readonly publishAdventureDialogError: string;

  // Backup, publishing and report: report dialog
  readonly settingsReportAdventureUploadingTitle: string;
  readonly settingsReportAdventureUploadingContent: string;
  readonly settingsReportAdventureSuccessTitle: string;
  readonly settingsReportAdventureSuccessContent: string;
  readonly settingsReportAdventureFeedbackButton: string;
  readonly settingsReportAdventureFailureTitle: string;
  readonly settingsReportAdventureFailureContent: string;
  readonly settingsReportAdventureCloseDialog: string;

  // Progression and achievement: achievement descriptions
  readonly fantasyExplorerTrophyDescription: string;
  /**
   * The members of this group are descriptions only. A new trophy needs its description here, and
   * its title has to come from elsewhere, since no member of the group holds one.
   */
  readonly fantasyMasterTrophyDescription: string;
  readonly cyberPunkPunkTrophyDescription: string;
  readonly cyberPunkBladeRunnerTrophyDescription: string;
  readonly sciFiCadetTrophyDescription: string;
  readonly sciFiEliteTrophyDescription: string;
  readonly horrorNotAfraidOfGhostsTrophyDescription: string;
  readonly horrorScreamSeekerTrophyDescription: string;
  readonly greatResponsibilityTrophyDescription: string;
  readonly maelorTrophyDescription: string;
  readonly survivedTheApocalypseTrophyDescription: string;
  readonly cockroachTrophyDescription: string;
  readonly awakenYourPowerTrophyDescription: string;
  readonly pathOfLegendsTrophyDescription: string;
  readonly onceUponATimeTrophyDescription: string;
  readonly happilyEverAfterTrophyDescription: string;
  readonly newFriendTrophyDescription: string;
  readonly npcPartyTrophyDescription: string;
  readonly fighterTrophyDescription: string;
  readonly punisherTrophyDescription: string;
  readonly hellRaiserTrophyDescription: string;
  readonly criticalHitTrophyDescription: string;
  readonly nurseTrophyDescription: string;
  readonly paladinTrophyDescription: string;
  readonly firstFindTrophyDescription: string;
  readonly masterCollectorTrophyDescription: string;
  readonly backFromTheDeadTrophyDescription: string;
  readonly mirrorMirrorTrophyDescription: string;
  readonly voiceOfThePeopleTrophyDescription: string;
  readonly firstRecruitTrophyDescription: string;
  readonly theGreatSummonerTrophyDescription: string;
  readonly mansBestFriendTrophyDescription: string;
  readonly shellSavvyTrophyDescription: string;
  readonly aiEggMasterTrophyDescription: string;
  readonly puzzlePadawanTrophyDescription: string;
  readonly puzzleProdigyTrophyDescription: string;
  readonly cantStopNowTrophyDescription: string;
  readonly hasItBeenAMonthTrophyDescription: string;
  readonly sideTrackedTrophyDescription: string;
  readonly lifesAJourneyTrophyDescription: string;
  readonly noStoneUnturnedTrophyDescription: string;

  // Progression and achievement: level-up rewards
  readonly overdueLevelUpTitle: string;
  readonly overdueLevelUpExplanation: string;
  readonly missingBonusesTitle: string;
  readonly missingBonusesExplanation: string;
  readonly hpIncreasedTitle: string;
  /**
   * The new value comes first. A rise from 10 to 12 is hpIncreasedExplanation(12, 10). Types alone
   * are compared when a language module implements this, so a module that names its parameters the
   * other way round also compiles and would report a fall.
   */
  hpIncreasedExplanation(newHitPoints: number, oldHitPoints: number): string;
  readonly inventoryIncreasedTitle: string;
  /**
   * The gain comes first and the total after it: two more slots for eight in all is (2, 8). The
   * method does no arithmetic for the caller, so both numbers must be worked out beforehand from
   * the same state.
   */
  inventoryIncreasedExplanation(addedSlots: number, totalSlots: number): string;
  /**
   * Gets a single number, unlike the two explanations above. Its title,
   * specialAbilitiesIncreasedTitle, stands in the shared group at the end and not beside it.
   */
  specialAbilitiesIncreasedExplanation(abilitySlots: number): string;
  readonly loadingCompanions: string;
  readonly chooseCompanionTitle: string;
  readonly errorClaimingBonuses: string;

  // Progression and achievement: experience pop-up
  xpAmount(amount: number): string;
  /**
   * One title per reason for a gain, and the amount is no part of it: that comes from xpAmount. A
   * new reason needs a title here in each language, while the amount's text can stay as it is.
   */
  readonly xpBonusTitleEnemyKill: string;
  readonly xpBonusTitleItemCollected: string;
  readonly xpBonusTitleNPCJoin: string;
  readonly xpBonusTitleQuestCompleted: string;
  readonly xpBonusTitleHealedAdventurers: string;
  readonly xpBonusTitleRevivedAdventurers: string;
  readonly xpBonusTitleAdventureCompleted: string;
  readonly xpBonusTitleSequelingAdventure: string;

  // Progression and achievement: rank promotion and progress conflict
  readonly tierPromotionDialogTitle: string;
  readonly progressResolutionDialogTitle: string;
  /**
   * Arguments go side by side, time then points, first for this device and then for the server.
   * Swapping the two halves still matches string, number, string, number and would show each side
   * with the other's progress, so the player could keep the wrong one. The times are texts that
   * the caller formats, while the points are numbers.
   */
  progressResolutionDialogContent(
    localTime: string,
    localXp: number,
    serverTime: string,
    serverXp: number,
  ): string;
  /**
   * Must keep the progress that the content lists first, and the server button the one listed
   * second. The labels carry no values, so nothing else links a button to its side.
   */
  readonly progressResolutionDialogLocalButton: string;
  readonly progressResolutionDialogServerButton: string;

  // Daily puzzle and reminder notification: daily puzzle page
  readonly dailyPuzzleTitle: string;
  dailyStreak(streakCount: number): string;
  puzzleNumber(number: number): string;
  readonly dailyPuzzleClockLabel: string;
  /**
   * Same argument as puzzleNumber but for a solved puzzle. The caller knows whether it is solved
   * and chooses the method; the number alone does not tell.
   */
  puzzleNumberCompleted(number: number): string;
  readonly notifyOnNewPuzzle: string;
  readonly bragButton: string;
  readonly puzzleBragDialogTitle: string;
  readonly puzzleBragMessage: string;

  // Daily puzzle and reminder notification: reminder notifications
  readonly dailyPuzzleReminderTitle: string;
  readonly dailyPuzzleReminder: string;
  readonly notificationTitle: string;
  readonly notificationNamePlaceholder: string;
  /**
   * The bodies are thirteen methods with the same signature, so one can be picked by number and
   * called with the name. Unlike the loading phrases they are not plain strings: a picked body
   * still has to be called. Valid numbers are 1 to 13.
   */
  notificationBody1(characterName: string): string;
  notificationBody2(characterName: string): string;
  notificationBody3(characterName: string): string;
  notificationBody4(characterName: string): string;
  notificationBody5(characterName: string): string;
  notificationBody6(characterName: string): string;
  notificationBody7(characterName: string): string;
  notificationBody8(characterName: string): string;
  notificationBody9(characterName: string): string;
  notificationBody10(characterName: string): string;
  notificationBody11(characterName: string): string;
  notificationBody12(characterName: string): string;
  /**
   * The last body. Another one needs a method in each language module as well as a higher upper
   * bound wherever a body is picked by number.
   */
  notificationBody13(characterName: string): string;

  // Shared: texts that other screens read under keys of their own
  readonly and: string;
  readonly dialogCloseButton: string;
  /**
   * Kept apart from similar keys such as inventoryOptionTitle so that one screen can be reworded
   * without touching another. A change of term therefore has to be made under each of the keys.
   */
  readonly manaInventoryTitle: string;
  readonly manaSpecialAbilitiesDescription: string;
  readonly specialAbilitiesTitle: string;
  readonly specialAbilitiesIncreasedTitle: string;
}

/** The name of one catalogue member. */
export type MessageKey = keyof AppLocalizations;
