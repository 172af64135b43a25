/*
 * Holds the English wording of the app, one key per text, as plain strings where nothing varies
 * and as functions where a name, number or link is filled in. The literal is checked against
 * AppLocalizations by `satisfies`, which rejects surplus keys and missing required ones and gives
 * the function parameters their types; it then goes through exactTexts and is frozen. Arguments
 * are positional: counts and levels pass through plainNumber, while names and links go in
 * unchanged. A new key also needs its place in the interface and in the test's catalogue or shared
 * list, and the test pins the catalogue's size.
 */
import type { AppLocalizations } from "./app-localizations";
import { exactTexts } from "./exact-texts";
import { plainNumber } from "./plain-number";

/** English, the reference language: the other languages translate these texts. */
export const appLocalizationsEn: AppLocalizations = Object.freeze(
  exactTexts({
    // Settings: section titles
    settingsSectionCommon: "Common",
    settingsSectionAudio: "Audio",
    settingsSectionSupport: "Help and Support",
    settingsSectionCommunity: "Join Our Community 🎉",
    settingsSectionAdventure: "Adventure",
    settingsSectionStory: "Story",
    settingsSectionAppearance: "Appearance",

    // Settings: tiles of both drawers
    settingsLanguage: "Language",
    settingsDarkMode: "Dark Mode",
    settingsPlayMusic: "Music",
    settingsNarrationOn: "Narration",
    settingsTutorialTitle: "Play Guide",
    settingsTutorialDescription: "Learn how to play",
    settingsFeedback: "Provide Feedback",
    settingsAbout: "About",
    announcements: "Announcements",

    // Settings: tiles of the adventure drawer
    settingsAdventurePause: "Pause",
    settingsAdventurePaused: "Paused",
    settingsFinishAdventure: "Exit Adventure",
    settingsFinishAdventureProgressSaved: "Existing progress will be saved",
    settingsEncountersEnabledTitle: "Encounters",
    settingsAdventureCardTitle: "Adventure Card",
    settingsCommunityAdventureDetails: "Adventure Details",
    settingsCustomAdventureSettings: "Adventure Configuration",
    settingsShareAdventure: "Share Adventure",
    settingsAdventurePublished: "Successfully published",
    settingsPublishChanges: "Republish to reflect changes",
    settingsBackupAdventure: "Save Online",
    settingBackupAdventureBackedUp: "Backed up",
    settingsVerbosity: "Story Detail",
    settingsHideCharacterBar: "Hide Character Bar",
    settingsTextSize: "Text Size",
    settingsTextSpeed: "Text Speed",
    settingsNarrationVoice: "Voice",
    settingsFlagAdventure: "Flag Adventure",
    settingsFlagAdventureDescription: "For inappropriate content",
    settingsFlagAdventureDescFlagging: "Reporting adventure...",
    settingsFlagAdventureDescFlaggingSuccess: "Adventure Flagged Successfully",
    settingsFlagAdventureDescFlaggingError: "Error flagging adventure, please try again later",
    settingsReportAdventure: "Report Adventure",
    settingsReportAdventureDescription: "In case something went wrong",
    restoreAdventureMemoryConfirm: "Recover Memory",
    restoreAdventureMemoryExplanation:
      "Use this if your adventure feels confused or inconsistent.\n\nIt rebuilds the underlying memory and restores continuity.",
    shareApp: "Share App",

    // Settings: dialogs and pages opened from the drawers
    flagAdventureDialogTitle: "Flag Adventure?",
    flagAdventureDialogContent:
      "Please report this adventure if you find it inappropriate or offensive.\n\nOur developers will review and take appropriate action.\n\nFlag the adventure?",
    flagAdventureDialogButton: "Flag Adventure",
    changeLanguageDialogTitle: "Changing Language",
    changeLanguageDialogContent: "Please start a new adventure to play in selected language.",
    narrationVoiceTitle: "Narration Voice",
    narrationVoiceNoVoicesAvailable: "No voices available",

    // Settings: version line
    settingsVersionString: (buildNumber, versionSuffix, version) =>
      `v${version}${versionSuffix}+${buildNumber}`,

    // Account: account section of the main menu drawer
    settingsAccount: "Account",
    settingsSyncProgress: "Sync Progress",
    settingsSyncProgressDescription: "Update progress from the cloud",
    settingsSyncProgressSuccess: "Progress Synced Successfully",
    settingsSyncProgressFailure: "Error syncing progress, please try again later",
    settingsLogIn: "Log In",
    settingsLogOut: "Log Out",

    // Account: log-out dialog
    logOutDialogTitle: "Account Logout",
    logOutDialogContent: "Are you sure you want to logout?",
    logOutDialogBackButton: "Back",
    logOutDialogLogoutButton: "Logout",

    // Account: account page
    accountPageCurrentAccount: "Connected Account",
    accountCopiedToClipboard: "Account copied to clipboard",
    accountPageDataCollection: "Data Collection",
    accountPageDeleteAccount: "Delete Account",
    accountPageDeleteDescription: "This will delete your account and all associated data",
    deleteAccountConfirmationTitle: "Delete Account",
    deleteAccountConfirmationContent:
      "Are you sure you want to delete your account? This will delete all data associated with your account.",
    deleteAccountConfirmationButton: "Delete Account",
    accountDeletionConfirmedTitle: "Account Deletion Requested",
    accountDeletionConfirmedContent:
      "Your account deletion request has been received. Your account will be deleted within 30 days.",
    accountDeletionFailedTitle: "Account Deletion Request Failed",
    accountDeletionFailedContent: "Your account deletion request failed. Please try again later.",

    // Player profile: head of the dialog
    playerProfileDialogTitle: "Hero Chronicle",
    playerProfileDialogXPTitle: "Score",
    playerProfileDialogLevelTitle: "Tier",

    // Player profile: sign-in section
    playerProfileDialogLevelUpRewards: "Level Up Rewards!",
    playerProfileDialogSignInButton: "Sign In",
    signInError: "Could not sign in. Please try again later.",
    playerProfileDialogSignInMessage: "Sign in to claim your rewards and sync progress across devices",

    // Player profile: statistics
    playerProfileDialogAdventuresStarted: "Adventures Started",
    playerProfileDialogAdventuresWon: "Adventures Completed",
    playerProfileDialogAdventuresDied: "Died in Adventures",
    playerProfileDialogAdventuresSequeled: "Sequels Played",
    playerProfileDialogEnemiesDefeated: "Enemies Defeated",
    playerProfileDialogNPCJoined: "NPCs Joined",
    playerProfileDialogTurnsPlayed: "Turns Played",

    // Player profile: avatar editing refused
    playerProfileDialogEditAvatarTitle: "Edit Avatar",
    playerProfileDialogEditAvatarTooEarly:
      "Reach Level 3 to unlock avatar editing. It's just one of the many rewards waiting on your path to mastery!",
    playerProfileDialogEditNeedSignIn:
      "Sign in to customize your avatar and ensure it's updated on all devices.",

    // App-shell dialog: product name and shared texts
    appName: "Fablorn",
    errorMessage: "An error has occurred. Please try again later.",
    submitButton: "Submit",
    skipButton: "Skip",
    updateButton: "Update",

    // App-shell dialog: about dialog
    aboutGPT: "Powered by GPT-4",
    aboutStability: "Powered by stability.ai",
    aboutGameIcons: "Awesome icons from game-icons.net under",
    aboutCreativeCommons: "Creative Commons 3.0 license",
    aboutMusicCredit: "Music by: https://fablorn.app/music",

    // App-shell dialog: after an in-game rating
    fiveStarRatingFollowupDialogTitle: "Thank You!",
    // The argument is not read, since the store's name is written into the text. It stays declared
    // because TypeScript would accept the function without it: a function may take fewer
    // parameters than its type allows. Where the catalogue quotes a text, the test compares the
    // function's length with the number of catalogue parameters, so there dropping `_storeName`
    // would turn 1 into 0 and fail.
    fiveStarRatingFollowupDialogExplanation: (_storeName) =>
      "We’re so happy you’re happy!\n\nIf you’d like, sharing that love on the Google Play really helps us.",
    // Fixed like the explanation above: whatever store name is passed, the label stays the same.
    // The two texts name the store separately, so a change of wording has to be made in both to
    // keep the dialog consistent.
    fiveStarRatingFollowupDialogActionLabel: (_storeName) => "Rate On Google Play",
    provideFeedbackDialogTitle: "Help Us Improve",
    provideFeedbackDialogExplanation:
      "Thanks for your honest rating. Let us know how we can improve your experience.",
    provideFeedbackDialogInputHint: "It would be great if...",
    provideFeedbackDialogSuccess: "Feedback sent. Thank you!",

    // App-shell dialog: other general dialogs
    notificationsRequestDialogTitle: "Receive Updates",
    notificationsRequestExplanation: "Get notified when new puzzles and exciting updates arrive!",
    notificationsRequestDialogEnableButton: "Receive Updates",
    notificationsRequestDialogBackButton: "No Thanks",
    announcementsDismissButton: "Got It",
    fieldNotEditableText: "Naaaaaaaaaa......",
    adventureBackupInterrupted:
      "Backup was interrupted. Please retry and keep the app open until the process is complete.",

    // Play screen: adventure screen and prompt field
    buildingCharacters: "Building Characters...",
    buildingCharactersExplanation: "You can tailor them to your liking",
    swipeToRevealCharacters: "Swipe left\nto reveal\ncharacters",
    promptHintSingle: "What do you do?...",
    promptHint: "What do you do?...",
    failedToSubmitPrompt: "Failed to submit prompt, please try again later",

    // Play screen: adventure log
    adventureRevivedTitle: "Revived...",
    adventureSequelTitle: "The Sequel",
    adventureFinishedTitle: "The End",
    continueFinishedAdventure: "Continue To Sequel",
    reviveAdventure: "Revive Character",
    reviveAdventurePlural: "Revive Characters",
    adventureFinishedShare: "Share Adventure",
    adventureFinishedBackToMenu: "Back to Main Menu",
    // The title is a question, so it has to fit an accept and a decline answer; those texts are
    // npcJoinAcceptButton and npcJoinDeclineButton, further down. The name goes in exactly as
    // passed: "Mira" gives "Welcome Mira to Your Party?".
    npcJoinTitle: (npcName) => `Welcome ${npcName} to Your Party?`,
    // A statement, unlike the joining title. The name opens the line, so its own first letter
    // decides whether the title begins with a capital. Parameter names are local to each function
    // and callers pass by position, so companionName here and npcName above make no difference to
    // them.
    npcDepartTitle: (companionName) => `${companionName} Leaves Your Party`,
    inventoryFullTitle: "Inventory Full",
    // Adds 's without looking at the name, so "Boris" gives "Boris's inventory is full." and an
    // empty name would leave a bare 's at the start. This wording asks the player to discard an
    // item; two other keys, inventoryFullSnackMessageFull and inventoryFullSnackMessage, begin
    // with the same words but go on differently.
    inventoryFullContent: (characterName) =>
      `${characterName}'s inventory is full. Discard an item to make room for new ones.`,
    inventoryFullOpenInventory: "Open Inventory",
    // Differs from inventoryFullContent in its second sentence, which tells the player to pick the
    // item up again after making room. The first sentence is repeated in both, not shared, so
    // rewording one leaves the other as it was.
    inventoryFullSnackMessageFull: (characterName) =>
      `${characterName}'s inventory is full. Make room for new items and pick it up again.`,
    turnTextCopied: "Text copied to clipboard",

    // Play screen: theme selection dialog
    chooseThemeTitle: "Choose Your Adventure",
    bonusThemesTooEarly:
      "Reach Level 3 to unlock additional themes. It's just one of the many rewards waiting on your path to mastery!",

    // Play screen: loading phrases
    loadingPhrase1: "Summoning dragons...",
    loadingPhrase2: "Enchanting weapons...",
    loadingPhrase3: "Forging alliances...",
    loadingPhrase4: "Conjuring spells...",
    loadingPhrase5: "Gathering the party...",
    loadingPhrase6: "Charting maps...",
    loadingPhrase7: "Unearthing relics...",
    loadingPhrase8: "Deciphering ancient scrolls...",
    loadingPhrase9: "Brewing potions...",
    loadingPhrase10: "Shaping destinies...",
    loadingPhrase11: "Awakening elementals...",
    loadingPhrase12: "Aligning mana crystals...",
    loadingPhrase13: "Setting quest markers...",
    loadingPhrase14: "Weaving magical threads...",
    loadingPhrase15: "Calling forth heroes...",
    loadingPhrase16: "Evolving legends...",
    loadingPhrase17: "Carving dungeons...",

    // Play screen: shared buttons
    backButton: "Back",
    dontShowAgain: "Don't show again",

    // Encounter and story dialog: encounter bar and encounter dialog
    encounterEnemyLevel: "Level",
    characterSheetSkills: "Skills",
    encounterPanelExplanation: "Defeat the opponent to continue",

    // Encounter and story dialog: first encounter dialog
    firstEncounterTitle: "Encounter",
    firstEncounterWelcome: "Welcome to your first encounter!",
    firstEncounterFreeText: "Unique text combat system",
    firstEncounterCreativity: "Creativity and story matching garner greater success",
    firstEncounterComplexity: "Complex actions may be less likely to succeed",
    firstEncounterUnderstoodButton: "Understood",

    // Encounter and story dialog: encounters switched off
    disableEncountersDialogTitle: "Need A Break?",
    disableEncountersDialogContent:
      "Disable encounters to roam freely, or reactivate them to dive back into the action!",
    disableEncountersDialogContent2: "Existing encounters must be completed",
    disableEncountersDialogOKButton: "Understood",

    // Encounter and story dialog: revival dialog
    reviveDialogTitle: "Revivals",
    reviveDialogExplanation1: "The adventure isn't over yet!",
    reviveDialogExplanation2: "Revive your characters to jump back into the action and keep the fun going!",
    reviveDialogReviveButton: "Revive Characters",

    // Encounter and story dialog: sequel dialog
    sequelDialogTitle: "Sequels",
    sequelDialogExplanation1: "A sequel is a continuation of your adventure",
    sequelDialogExplanation2: "Characters and previous events persist on, and a new story unfolds",
    sequelDialogStartSequelButton: "Embark On Sequel",

    // Encounter and story dialog: scene generation dialog
    renderSceneDialogTitle: "Scene Generation",
    renderSceneDialogExplanation1: "Images are generated at key moments in the adventure.",
    renderSceneDialogRenderButton: "Render Scene",

    // Quest and achievement: side quest dialog
    questDialogOfferAcceptQuest: "Accept Quest",
    questDialogOfferDeclineQuest: "Decline",
    questDialogLeaveQuestButton: "Leave Quest",
    leaveQuestConfirmationTitle: "Leave This Quest?",
    leaveQuestConfirmationContent: "The quest will be removed from your journal and cannot be restored.",
    rewardsTitle: "Rewards",
    questDialogInfoClaim: "Claim",
    questDialogInfoAlreadyClaimed: "Already Claimed",

    // Quest and achievement: quest journal
    questJournalAdventureTitlePlaceholder: "Adventure Title",
    // Inserts partNumber directly, without plainNumber, so a number gets JavaScript's default
    // form: 2 gives "Part 2" and 1000 gives "Part 1000" with no grouping. Nothing is added to the
    // value, so the caller decides which number the first sequel carries.
    questJournalSequelText: (partNumber) => `Part ${partNumber}`,
    questJournalGoalText: "Goal: ",
    questJournalQuestsTitle: "Quests",
    questJournalMaxReached: "max reached",
    questJournalNoCurrentQuests: "No current quests.",
    questJournalUnclaimedRewards: "Unclaimed Rewards",
    questJournalCompletedQuests: "Completed Quests",
    questJournalShowAll: "Show all...",
    questJournalShowLess: "Show less",

    // Quest and achievement: trophies
    achievementsPageTitle: "Trophies",
    achievementsPageSubtitle: "Collect them all!",
    // The plus sign is fixed text, not derived from the value, so the caller has to pass a gain
    // and leave the sign out. With plainNumber writing 50 as "50", the result is "+50 Points". The
    // noun is fixed as well and does not follow the amount.
    achievementRewardPoints: (points) => `+${plainNumber(points)} Points`,
    achievementDialogCloseButton: "Close",

    // Quest and achievement: rating panel
    rateUsTitle: "Your Feedback Helps",
    rateUsButtonCancel: "No Thanks",
    rateUsSelectRatingFirst: "Please select a rating first",

    // Online game setup: new online game dialog
    newOnlineGameDialogTitle: "New Online Game",
    newOnlineGameDialogTheme: "Theme",
    newOnlineGameDialogTurnOrder: "Turn Order",
    turnOrderRoundRobinWaitPeriod: "Wait For Turn",
    newOnlineGameDialogMaxPlayers: "Max Players",
    newOnlineGameDialogCreateGameSubtitle: "You'll invite players next",
    newOnlineGameDialogCreateGameButton: "Create Online Game",
    createOnlineGameWaitMessage2: "Creating private server...",
    createOnlineGameWaitMessage1: "Setting up adventure...",
    newOnlineGameDialogError: "Could not create online campaign, please try again later",
    onlineGameID: "Game ID",
    // The game ID ends the message with no full stop after it, so copying the tail of the message
    // yields the ID alone. Keep it last and unpunctuated if the sentence is reworded. The label in
    // front of it repeats the onlineGameID text, "Game ID", and should change together with it.
    onlineGameInvite: (gameId) => `Join me in an adventure on Fablorn! Game ID: ${gameId}`,
    newOnlineGameDialogNoPlayersSubtitle: "Waiting for players to join",
    newOnlineGameDialogWaitingToStartSubtitle: "Waiting for players to start",
    newOnlineGameDialogStartGameSubtitle: "Players won't be able to join after this",
    newOnlineGameDialogStartGameButton: "Start Game!",
    newOnlineGameDialogStartError: "Could not start online campaign, please try again later",
    exitOnlineCampaignCreationConfirmationTitle: "Exit Online Campaign?",
    exitOnlineCampaignCreationConfirmationContent:
      "Friends have started joining and setting up. Are you sure you want to abandon this adventure?",
    exitOnlineCampaignCreationConfirmationButton: "Exit Campaign",

    // Online game setup: game settings panel (both dialogs, read only)
    onlineGameDialogMaxPlayers: (maxPlayers) => `${plainNumber(maxPlayers)} Players\nMax`,
    onlineGameDialogUnlimitedPlayers: "Unlimited\nPlayers",

    // Online game setup: join online game dialog
    joinOnlineGameDialogTitle: "Join Online Game",
    joinOnlineGameDialogJoinExplanation: "Customize your character after joining",
    joinOnlineGameDialogJoinButton: "Join Game",
    joinOnlineGameDialogEmptyGameId: "Please enter a game ID",
    joinOnlineGameDialogGameNotFound: "Game not found",
    joinOnlineGameDialogAdventureAlreadyStarted: "Adventure already started",
    joinOnlineGameDialogAdventureFull: "Adventure is full",
    joinOnlineGameDialogServerError: "Could not join game. Please try again later.",
    joinOnlineGameDialogCharacterDetails: "Your Character",
    joinOnlineGameDialogCharacterName: "Name",
    joinOnlineGameDialogRandomName: "Chosen at random...",
    joinOnlineGameDialogCharacterDescription: "Description",
    joinOnlineGameDialogStartGameButton: "Start Game",
    joinOnlineGameDialogStartingGameExplanation: "Starting game...",
    joinOnlineGameDialogWaitingToStartExplanation: "Waiting for all players...",
    joinOnlineGameDialogError: "Could not join online campaign, please try again later",
    exitOnlineCampaignJoinConfirmationTitle: "Exit Online Campaign?",
    exitOnlineCampaignJoinConfirmationContent: (creatorName) =>
      `@${creatorName} is waiting for your character instructions - are you sure you want to quit now?`,
    exitOnlineCampaignJoinConfirmationButton: "Leave Campaign",

    // Online players and turn: players list of the lobby dialogs
    newOnlineGameDialogPlayers: "Players",
    newOnlineGameDialogPlayerCreator: "Creator",
    newOnlineGameDialogPlayerWaiting: "Waiting",
    newOnlineGameDialogPlayerReady: "Ready",
    onlineGameDialogCharacterName: "Name",
    onlineGameDialogCharacterDescription: "Description",
    onlineGameDialogPending: "Pending...",
    onlineGameDialogCharacterNameRandom: "Random",
    onlineGameDialogCharacterDescriptionRandom: "Not specified",
    onlineGameCharacterRandomName: "Random...",
    onlineGameCharacterRandomDescription: "Chosen at random...",
    onlineGameCharacterSubmitDetails: "Submit",
    joinOnlineGameDialogEditCharacterError: "Could not edit character details, please try again later",

    // Online players and turn: online handle (player profile dialog)
    onlineUsernameHandle: "Online Handle",
    onlineUsernameUpdateSuccess: "Online handle updated successfully",
    // Both limits are written into the sentence and the arguments are not read, so passing other
    // limits does not change what the user sees. A change to the handle rules means editing 5 and
    // 18 here as well. The parameters stay declared, maximum first, which keeps the function's
    // length at 2.
    onlineUsernameLengthLimits: (_maxLength, _minLength) => "Handle must be between 5 and 18 characters",
    onlineUsernameAlreadyExists: "Online handle already exists",
    onlineUsernameUpdateError: "Error updating handle, please try again later",
    onlineUsernameGenerationError: "Error generating handle, please try again later",

    // Online players and turn: community dialog
    onlineDiscordCommunityTitle: "Find Fellow Adventurers",
    onlineDiscordCommunityContent:
      "Find fellow adventurers on our Discord server!\n\nWe're building a community of players who love to explore and adventure together.",
    onlineDiscordCommunityButton: "Join The Fun!",

    // Online players and turn: players panel during an online game
    onlinePlayerIsPlaying: (playerName) => `${playerName} playing`,
    // Wraps the name in a full clause, "Mira is up next", where onlinePlayerIsPlaying has the
    // shorter "Mira playing". Both expect a name; for a turn that belongs to nobody there is the
    // plain string onlineNoCurrentPlayer, so neither function handles a missing player.
    onlinePlayerIsNextUp: (playerName) => `${playerName} is up next`,
    onlineNoCurrentPlayer: "Anyone's turn",
    onlineTakeTurn: "Take Turn",
    onlineTurnAcquired: "You're up!",
    onlineTurnDenied: "Sorry...",
    onlineRelinquishTurn: "Pass Turn",
    onlineTurnPassed: "Turn Passed",
    promptSubmittedShort: "Submitted",
    onlineResetTurn: "Reset Turn",
    resetOnlineTurnExplanation:
      "Reset a turn if synchronization seems stuck. This will not undo existing turns.",
    onlineResetAndPassTurn: "Reset and Pass Turn",
    resetOnlineTurnResetting: "Reseting multiplayer turn. Please wait...",
    resetOnlineTurnSuccess: "Multiplayer turn reset successfully",
    resetOnlineTurnError: "Failed to reset multiplayer turn, please try again later",
    onlineNotificationsDisable: "Disable Notifications",
    onlineNotificationsEnable: "Enable Notifications",
    poorConnection: "Poor Connection",

    // Character sheet: sheet sections and properties
    characterBioSectionTitle: "Bio",
    characterSheetRace: "Race",
    characterSheetClass: "Class",
    characterSheetGender: "Gender",
    characterSheetAge: "Age",
    characterSheetBackground: "Background",
    characterSheetName: "Name",
    characterSheetHP: "HP",
    characterSheetXP: "XP",
    // The parameters come in the opposite order to the text: capacity first, then the number of
    // items held. With 4 items in 10 slots the call is (10, 4) and the title reads "Inventory
    // (4/10)". Both values go through plainNumber, so the compiler is unlikely to notice a swap,
    // which would show "10/4". Nothing here keeps the count within the capacity.
    inventorySectionTitle: (capacity, itemCount) =>
      `Inventory (${plainNumber(itemCount)}/${plainNumber(capacity)})`,
    companionsTitle: "Companions",
    noCompanionsLabel: "No Companions Yet",
    // Expects the level at which the thing unlocks, not the character's current one, because no
    // step is added here. Passing 5 gives "Unlock at Level 5". A caller that holds the current
    // level has to work out the target first.
    unlockAtLevel: (level) => `Unlock at Level ${plainNumber(level)}`,
    // Like unlockAtLevel, it prints the level it is given, which has to be the one that brings the
    // companion. The wording fits a single companion; newCompanions has the plural, with a count
    // in place of a level.
    nextLevelCompanion: (level) => `New Companion at Level ${plainNumber(level)}`,
    characterSheetSpecialAbilities: "Special Abilities",
    noSpecialAbilities: "No Special Abilities",
    specialAbilitiesInNextLevel:
      "Special Abilities are unique powers that your character can use. You can receive new abilities in the next level up.",
    specialAbilitiesFull:
      "Special Abilities are unique powers that your character can use. You have all the abilities available for your level.",
    // One of three texts with the same opening sentence: specialAbilitiesInNextLevel promises an
    // ability at the next level up, specialAbilitiesFull says that the character has them all, and
    // this one names the level of the next ability. It is the one function among them, as the
    // others carry no number. The opening is repeated in each, so a change to it has to be made
    // three times.
    specialAbilitiesAtLevel: (level) =>
      `Special Abilities are unique powers that your character can use. Get your next ability at level ${plainNumber(level)}.`,
    npc: "NPC",
    onlineNotOurCharacter: "You do not control this character",
    errorSelectingImage: "Error selecting image",
    doneButton: "Done",
    okButton: "OK",

    // Character sheet: character menu and its dialogs
    editButton: "Edit",
    removeChampionButton: "Remove Champion",
    npcRemoveButtonText: "Remove NPC",
    npcLeaveConfirmationTitle: "Remove NPC?",
    // npcLeaveConfirmationTitle asks "Remove NPC?" without a name, so this sentence is what tells
    // the player who is about to go. The name sits in the middle and is inserted unchanged; an
    // empty one would leave two spaces in a row and a question about nobody.
    npcLeaveConfirmationContent: (characterName) =>
      `Are you sure you want to remove ${characterName} from your party?`,
    removeButton: "Remove",

    // Character sheet: champions: promotion hint and dialogs
    championsNewCallout: "NEW!",
    championExplanation:
      "Keep your favorite Champions across adventures and engage in meaningful conversations with them!",
    selectWithSpace: "Select ",
    promoteChampion: "Promote Champion",
    fromTheMenu: " from the menu",
    syncRequiredBeforePromotingToChampion:
      "Sync this adventure before promoting Champions, so your progress is safely secured online.",
    saveAdventureOnline: "Save Adventure Online",
    maybeLater: "Maybe Later",
    championsExplanationTitle: "Champions",
    championsExplanationMessage:
      "Champions are special characters that live beyond a certain adventure. You can go on new adventures, talk to them, and become best friends!",
    awesomeButton: "Awesome",
    removeChampionExplanationTitle: "Removing A Champion",
    removeChampionExplanationMessage:
      "A removed champion will lose access to all their collective memory with you.\n\nIt will be as though none of this ever happened.",
    removeChampionExplanationNoWayBack: "This cannot be undone.",
    cropChampionTitle: "Frame Your Champion",
    championCropExplanation: "Zoom In for the Perfect Headshot",
    cropChampionSelectButton: "Select",
    cropErrorMessage: "Error cropping image. Please try again later.",
    renameCharacterDialogTitle: "What Shall Your Name Be?",
    renameCharacterDialogButton: "Rename",

    // Character sheet: character traits (titles of the CharacterTrait members)
    traitsForceTitle: "Force",
    traitsForceDescription: "Your ability to unleash power and overcome obstacles.",
    traitsIntellectTitle: "Intellect",
    traitsIntellectDescription: "Your sharp mind, enabling problem-solving, strategy, and knowledge.",
    traitsCharmTitle: "Charm",
    traitsCharmDescription: "Your social finesse, used to persuade, deceive, or inspire others.",
    traitsEnduranceTitle: "Endurance",
    traitsEnduranceDescription: "Your capacity to keep going, enduring physical and mental challenges alike.",

    // Level and Mana Points: level panel and Hero's Journey
    characterLevel: "Level",
    // Ends in a colon, so it introduces something that the screen shows after it and does not suit
    // a place where it stands alone. The level is printed as given: for a character at level 3 to
    // read "Next Level 4:", the caller passes 4.
    nextLevelNumber: (level) => `Next Level ${plainNumber(level)}:`,
    // Here the unit stands before the number with a space, as in "XP 250", while xpAmount writes
    // "250xp". The caller chooses the layout by choosing the key and must not add the unit itself.
    requiredXP: (xp) => `XP ${plainNumber(xp)}`,
    upcomingRewards: "Upcoming Rewards",
    seeAllRewards: "See All Rewards",
    maxLevelCongratulations: "Congratulations!",
    maxLevelAchieved: "Maximum level achieved!",
    levelMapDialogTitle: "Hero's Journey",
    // Has no colon and no "Next", so it suits a current, past or future level alike.
    // characterLevel and encounterEnemyLevel hold the bare word "Level" without a number; those
    // are separate strings and do not change with this one.
    levelTitle: (level) => `Level ${plainNumber(level)}`,
    itBegins: "It Begins...",
    onwardsButton: "Onwards",

    // Level and Mana Points: level-up dialogs and rewards
    levelUpDialogTitle: "Level Up!",
    claimRewards: "Claim Rewards",
    yourRewards: "Your Rewards",
    claimButton: "Claim",
    newCompanion: "New Companion",
    // The noun is plural whatever the count, so this text is for two or more: 2 gives "2
    // Companions". For one companion there is newCompanion, "New Companion", and the caller has to
    // choose between the two keys before calling.
    newCompanions: (count) => `${plainNumber(count)} Companions`,
    specialAbilities: "Special Abilities",
    manaPoints: "Mana Points",
    inventoryOptionTitle: "Inventory",

    // Level and Mana Points: mana Points dialog
    manaPointsDialogTitle: "Evolve with Mana",
    // The cost is shown, not checked: nothing here compares it with the mana that the player has.
    // "Mana" has the same form for 1 and for 3, so no separate singular key is needed.
    manaCost: (cost) => `Costs ${plainNumber(cost)} Mana`,
    inventoryDescription: "Increase inventory slots to carry more items",
    specialAbilitiesDescription: "Choose a new special ability from a selection made for your character",
    customAbilities: "Crafted Abilities",
    customAbilitiesDescription: "Craft a special ability of your own design",
    noMoreSkillsAllowed: "No more abilities allowed",
    confirmButton: "Confirm",
    loadingSpecialAbilities: "Shaping your abilities...",
    chooseSpecialAbilityTitle: "Pick A Special Ability",
    // A full stop follows the name directly, so the name should come without closing punctuation:
    // "Ember Step" gives "You have mastered Ember Step." The congratulation is part of the same
    // string, so a screen that shows its own would repeat it.
    skillReceivedMessage: (abilityName) => `Congratulations! You have mastered ${abilityName}.`,

    // Level and Mana Points: crafted ability dialog
    customAbilityDialogTitle: "Craft Your Ability",
    customAbilityDialogTitleCaption: "Ability Name",
    customAbilityDialogDescriptionCaption: "Description",
    customAbilityDialogSubmitButton: "Craft Ability",

    // Level and Mana Points: player profile
    nextLevelDialogTitle: "Next Tier",

    // Inventory and companion: inventory page
    inventoryPageTitle: "Inventory",
    rearrangeInstructions: "Touch and Hold to Organize Items",
    inventoryNoItems: "No Items",
    inventoryCharacterMoveTo: "Move To",
    inventoryCharacterOwns: "Owns",
    inventoryCharacterFull: "Full",
    // Names the character but not the item, so it makes sense where the item in question is
    // already clear to the player. There is no closing full stop, as in inventoryFullSnackMessage
    // and itemTransferredMessage; a caller that joins it to another sentence has to add one.
    alreadyOwnsItemSnackMessage: (characterName) => `${characterName} already owns this item`,
    // The short form of the full-inventory warning, with no advice and no full stop. Its key
    // differs from inventoryFullSnackMessageFull just in the last word, and both take one
    // character name, so the compiler would not point out a mix-up of the two.
    inventoryFullSnackMessage: (characterName) => `${characterName}'s inventory is full`,
    moreSlotsAtLevelUp: "More Slots at Level Up",
    moreSlotsAtLevelUpTitle: "Inventory Slots",
    // The level is the next one that brings slots, and the caller has to work it out. The rest of
    // the sentence offers Mana Points as the other way to get them. moreSlotsAtLevelUp and
    // moreSlotsAtLevelUpTitle carry short wordings without a level, which is why they are plain
    // strings.
    moreSlotsAtLevelUpDetails: (level) =>
      `Receieve new inventory slots at Level ${plainNumber(level)}, or spend Mana Points at your next level up!`,

    // Inventory and companion: item dialog
    inventoryItemUse: "Use",
    inventoryItemUsePrompt: "Use",
    inventoryItemAttack: "Attack",
    inventoryItemAttackPrompt: "Attack with",
    inventoryItemDiscard: "Discard",
    inventoryItemDiscardConfirmationTitle: "Discard Item",
    // Puts "the" before the name, so item names should come without an article: "Iron Key" gives
    // "discard the Iron Key?", while "an Iron Key" would give "the an Iron Key". The question mark
    // comes right after the name, so the name should not end in punctuation either.
    inventoryItemDiscardConfirmation: (itemName) => `Are you sure you want to discard the ${itemName}?`,
    inventoryItemKeep: "Keep",
    inventoryItemSpecialAbilities: "Special Abilities",
    inventoryItemNoSpecialAbilities: "No Special Abilities",
    noDescriptionAvailable: "Description not available",
    notYourTurnForInventoryActionsTitle: "Wait for Your Move",
    notYourTurnForInventoryActionsContent: "You can’t use items right now - it’s not your turn.",

    // Inventory and companion: companions and item transfers
    inventoryItemCommand: "Command",
    // Receiver first in the parameters, item first in the text: ("Mira", "Rope") gives "Rope given
    // to Mira". Both are names, so swapped arguments would most likely compile and show "Mira
    // given to Rope".
    itemTransferredMessage: (characterName, itemName) => `${itemName} given to ${characterName}`,

    // Champion chat and avatar: champion chat
    championChatBeginsTitle: "A Conversation Begins",
    championChatBeginsMessage:
      "Share your thoughts, ask anything, and build a connection.\n\nThis conversation is just between you two.",
    championChatPromptHint: "What's on your mind?...",
    adventureLogError: "An error has occurred. Please try again later.",
    uploadingConversationStatusSavingConversation: "Saving conversation...",
    failedToLoadConversation:
      "Failed to load conversation. If it was started on another device, please open it there and back it up first.",
    championLinkExplanationTitle: "Champion Link",
    championLinkExplanation:
      "Engage in meaningful conversations with your Champions to uncover their stories, share strategies, and deepen your bond.",

    // Champion chat and avatar: champion chat menu (titles of the ChampionChatMenuOptions members)
    championChatContinueLastAdventure: "Continue Your Adventure",
    championChatStartNewAdventure: "Embark on a New Adventure",
    championChatOpenCharacterSheet: "Character Sheet",
    championChatOpenInventory: "Open Inventory",
    championChatRemoveChampion: "Remove Champion",

    // Champion chat and avatar: avatar dialog
    editAvatarDialogTitle: "Generate Avatar",
    editAvatarDialogMessage: "Create a unique avatar for your profile",
    editAvatarDialogPromptHint: "Avatar description...",
    editAvatarDialogGenerateButton: "Generate",
    editAvatarDialogGenerating: "Generating...",
    editAvatarDialogPromptEmptyMessage: "Please enter a description for your avatar.",
    editAvatarDialogPromptErrorMessage: "Avatar creation failed. Perhaps try again, using different wording",
    editAvatarDialogPromptKeepAvatar: "Keep New Avatar",
    editAvatarDialogPromptDismissAvatar: "Dismiss",

    // Champion chat and avatar: thumbnails and players
    you: "You",
    selectNumberOfPlayersTitle: "How Many Players?",
    // Meant for two players or more, as "Players" is fixed. A choice of one has its own key,
    // selectNumberOfPlayersButtonSingle, whose wording differs by more than the plural: "Select
    // Single Player" has no digit at all. The caller has to branch on the count, because this
    // function does not.
    selectNumberOfPlayersButton: (count) => `Select ${plainNumber(count)} Players`,
    selectNumberOfPlayersButtonSingle: "Select Single Player",

    // Adventure setup and engine: setting up an adventure
    chooseChampion: "Choose Your Champion",
    // No quotes or punctuation surround the name, so a name of several words runs on as part of
    // the label: "Mira of the Vale" gives "Play as Mira of the Vale". The length of the label
    // depends on the name, which is not shortened here.
    playAsChampion: (championName) => `Play as ${championName}`,
    or: "Or",
    newCharacterButton: "Create New Character",
    instructCharacterPromptHint: "Any requests for your character?",
    randomCharacterButton: "Surprise Me",
    userPromptNumberOfPlayersSingle: "Just me",
    // Speaks in the voice of the players, so a count of one does not fit: the caller has to use
    // userPromptNumberOfPlayersSingle, "Just me", in that case. With 3 the text is "We're 3
    // players". The setupComplete texts are split in the same way into single and plural keys.
    userPromptNumberOfPlayers: (count) => `We're ${plainNumber(count)} players`,
    setupCompletePromptHintSingle: "Modify your character?",
    setupCompletePromptHintPlural: "Modify any character?",
    setupCompleteButtonSingle: "I'm Ready, Let's Go!",
    setupCompleteButtonPlural: "We're Ready, Let's Go!",
    startWithGuideButton: "Start With Guide",

    // Adventure setup and engine: non-player character joining
    npcJoinAcceptButton: "Join Forces",
    npcJoinDeclineButton: "Decline",

    // Adventure setup and engine: turn engine and adventure library
    narrationMutedMessage: "Narration is paused. Unmute your device to enjoy narration.",
    restoringAdventureMemory: "Restoring adventure memory...",
    apologiesForTheInterruption: "Apologies for the interruption",
    restoreAdventureMemorySuccess: "Adventure memory recovered successfully",
    loadingAdventure: "Loading adventure...",
    adventureLoadingFailed: "Failed to load adventure. Please try again later.",
    adventureBeingPlayedOnOtherDevice:
      "Adventure is being played on another device. Close it there to continue here.",
    adventureWritePermissionUnverified: "Couldn't verify adventure access. Please try again in a moment.",
    longAdventureBackupWarning:
      "Backing up this adventure may take a few minutes. Please keep the app open until it’s complete.",
    onlyOneBackupAtATime:
      "A backup is already in progress. Please wait for it to finish before starting another.",

    // Cloud upload and account: upload progress
    uploadingAdventureStatusSavingAdventure: "Saving adventure...",
    uploadingAdventureStatusSavingHistory: "Saving history...",
    uploadingAdventureStatusSavingTurns: "Saving turns...",
    uploadingAdventureStatusSavingSceneDescriptions: "Saving scene descriptions...",
    uploadingAdventureStatusSavingMessages: "Saving messages...",
    uploadingAdventureStatusSavingBattleLog: "Saving battle records...",
    uploadingAdventureStatusSavingTokenUsage: "Preparing assets...",
    uploadingAdventureStatusSavingCharacters: "Saving characters...",
    uploadingAdventureStatusSavingAssets: "Saving assets...",
    uploadingAdventureStatusFinishingUp: "Finishing up...",
    uploadingAdventureStatusDone: "Done!",

    // Cloud upload and account: sign-in and registration dialogs
    signInFirstDialogTitle: "Sign In",
    signInFirstDialogSignInButton: "Sign In",
    userRegisteredDialogTitle: "Welcome!",
    userRegisteredDialogContent: "You have successfully registered. Please sign in to continue.",
    userRegisteredDialogOKButton: "OK",

    // Cloud upload and account: quest journal and sharing
    adventureMainGoalPlaceholder: "Main quest goal.",
    // The product name and the web address are part of the text, and the argument is not read. A
    // new product name therefore takes an edit here and in the other texts that spell it out, not
    // just in appName. The address comes last with nothing after it, so no punctuation can run
    // into it.
    shareAppText: (_productName) =>
      "Check out Fablorn, the role-playing adventure with an AI game master! https://fablorn.app",

    // Welcome and main menu: welcome screen
    appHeadline: "Your AI Narrator Awaits",

    // Welcome and main menu: main menu, start menu and online menu
    continueAdventure: "Continue Adventure",
    startAdventure: "Start Adventure",
    startNewAdventure: "Start New Adventure",
    soloCampaign: "Solo Campaign",
    localGroupCampaign: "Local Group",
    onlineGroupCampaign: "Online Campaign",
    customAdventureCampaign: "Build Your Own Quest",
    onlineCreateCampaign: "Create Online Campaign",
    onlineJoinCampaign: "Join Online Campaign",
    signInBeforeOnlineCampaign: "You'll need to sign in to create or join an online campaign.",
    onlineDiscordCommunityTitlePart1: "On Our ",
    onlineDiscordCommunityTitlePart2: "Discord",
    onlineDiscordCommunityTitlePart3: " Server",

    // Welcome and main menu: community row and champions fan
    publishedAdventuresSeeAll: "See All",
    // actionName has to be the label that the user sees in the menu, or the instruction points to
    // an entry that cannot be found. With "Promote Champion", the text of both promoteChampion and
    // saveChampionButton, it reads "choose Promote Champion from the action menu". Passing the
    // text of such a key and not a literal keeps instruction and menu in step when the wording
    // changes.
    howToAddChampionInstructions: (actionName) =>
      `Select a character in any adventure, and choose ${actionName} from the action menu`,
    saveChampionButton: "Promote Champion",

    // Saved adventure: saved adventures page
    savedAdventures: "Saved Adventures",
    savedAdventuresNoAdventures: "No adventures yet",
    failedAdventures: "Lost Adventures 😢",
    adventureSlotFreedUp: "Faulty adventure slots freed up",
    uploadingAdventureStatusSavingInProgress: "Saving in progress...",

    // Saved adventure: adventure list item
    turnNumberLabel: (turnNumber) => `Turn ${plainNumber(turnNumber)}`,
    // The date is inserted as it comes, so format, time zone and language are settled before the
    // call. A Date object placed in a template string would show its long default form.
    // turnNumberLabel above works the other way: it takes the raw value and passes it through
    // plainNumber itself.
    lastPlayed: (dateText) => `Played: ${dateText}`,
    soloCampaginChip: "Solo",
    localGroupCampaignChip: "Group",
    onlineGroupCampaignChip: "Online",
    downloadToContinue: "Download to Continue",
    syncingAdventure: "Downloading...",
    downloadFailedLabel: "Download unsuccessful. Please try again later.",
    uploadFailedLabel: "Save unsuccessful. Please try again later.",
    onlineSaveLabel: "Saved Online",
    adventureSavedLocally: "Saved Locally",
    adventureSavedOnCloud: "Saved",
    adventureDetachedFromCloud: "Detached",

    // Saved adventure: item menus and their dialogs
    copyAdventureIDAction: "Copy Adventure ID",
    adventureIDCopiedToClipboard: "Adventure ID copied to clipboard",
    deleteAdventureAction: "Delete Adventure",
    deleteAdventureConfirmationTitle: "Delete Adventure?",
    deleteAdventureConfirmationContent:
      "It will be removed from your device and the cloud. This cannot be undone.",
    deleteAdventureConfirmationButton: "Delete Adventure",
    retryLoadingLostAdventure: "Retry Loading",
    adventureReloadedSuccessfully: "Adventure reloaded successfully",
    adventureReloadingFailed: "Failed to reload adventure",
    sendForAnalysis: "Send for Analysis",
    sendForAnalysisInstructionsTitle: "Send Adventure for Analysis?",
    sendForAnalysisInstructionsContent:
      "We can try to help by analyzing your adventure. The full adventure will be sent to our team.\n\nOnly proceed if you’re comfortable sharing it.",
    permanentlyDeleteAdventureInstructionsButton: "Permanently Delete",
    permanentlyDeleteAdventureInstructionsTitle: "Permanently Delete Adventure?",
    permanentlyDeleteAdventureInstructionsContent:
      "Are you sure you want to permanently delete this adventure? This action cannot be undone.",
    cancelButton: "Cancel",

    // Custom adventure: custom adventure editor
    customAdventureDialogTitle: "Build Your Own",
    customAdventureDialogWorldSettings: "World Settings",
    customAdventureDialogWorldSettingsHint: "Set the stage for your adventure",
    customAdventureDialogStoryHint: "Characters, story, objectives...",
    customAdventureDialogIntensity: "Intensity",
    customAdventureDialogPeaceful: "Peaceful",
    customAdventureDialogBalanced: "Balanced",
    customAdventureDialogTough: "Tough",
    customAdventureDialogBrutal: "Brutal",
    customAdventureDialogVisualStyle: "Visual Style",
    customAdventureDialogCustomVisualStyleHint: "The art style you envision",
    customAdventureDialogLeadingColor: "Leading Color",
    selectButton: "Select",
    customAdventureDialogPublish: "Publish to Community",
    customAdventureDialogStart: "Begin Adventure",
    customAdventureDialogMissingInfo: "Please enter World Settings or Story",
    customAdventureDialogPublished: "Adventure successfully published",

    // Custom adventure: publish dialog
    publishCustomAdventureDialogTitle: "Publish Adventure",
    publishCustomAdventureDialogAdventureTitle: "Adventure Title",
    publishCustomAdventureDialogTitlePlaceholder: "Name Your Adventure",
    publishCustomAdventureDialogTitleWaitingPlaceholder: "Wait for it...",
    publishCustomAdventureDialogCoverImage: "Cover Image",
    customAdventureDialogPublishAndStart: "Publish and Start",
    publishButton: "Publish",
    customAdventureDialogErrorLoadingMetadata: "Could not generate metadata. Please try again later.",
    customAdventureDialogErrorTitleEmpty: "Please enter a title for your adventure",
    // As with the handle limits, the numbers stand in the sentence and the arguments are left
    // unread, so a change to the title limits needs an edit of 6 and 40 here. The parameters run
    // maximum, then minimum, the reverse of the text, which matters to whoever puts them to use.
    customAdventureDialogErrorTitleLength: (_maxLength, _minLength) =>
      "Title must be between 6 and 40 characters long",
    customAdventureDialogErrorPublishing: "Could not publish adventure. Please try again later.",

    // Custom adventure: solo or local group
    customAdventureDialogWhichCampaign: "Would you like to play this adventure solo or with a local group?",
    customAdventureDialogSolo: "Solo",
    customAdventureDialogLocalGroup: "Group",

    // Custom adventure: adventure card dialog
    adventureCardDescription: "Provide additional information about your adventure and progress",

    // Community: community adventures page and search
    publishedAdventuresTwoLines: "Community\nAdventures",
    publishedAdventuresCreatedByUser: "Your Crafted Worlds",
    publishedAdventuresCommunity: "Join Our Community",
    searchCommunityAdventuresHint: "Search...",
    // The search words appear between single quotes exactly as passed, with no trimming or
    // shortening: dragon gives "No results found for 'dragon'". A long query makes a long message,
    // and spaces around the words show up inside the quotes, so tidying the query is up to the
    // caller.
    searchPublishedNoResultsFound: (query) => `No results found for '${query}'`,

    // Community: published adventure dialog
    communityAdventureAuthorLabel: (creatorName) => `By ${creatorName}`,
    communityAdventureStatsLikes: " Likes, ",
    communityAdventureStatsTimesPlayed: " Times Played",
    continueButton: "Continue",
    // The link comes last, after a space and with no full stop, because programs that make links
    // clickable may take punctuation right behind an address as part of it. Keep it so when
    // rewording. The adventure name stands in mid-sentence without quotes.
    adventureInviteShareMessage: (adventureName, shareLink) =>
      `Hey! I'm playing ${adventureName} on Fablorn and it's awesome! You should try it out too! ${shareLink}`,
    // For an adventure that the user has made, where adventureInviteShareMessage is for one that
    // the user is playing. Both take the name and then the link, so a caller can switch between
    // them without touching the arguments. Swapping the two values would put the link in the
    // middle and the name at the end.
    ownAdventureInviteShareMessage: (adventureName, shareLink) =>
      `I just created my own adventure in Fablorn! ${adventureName} - Think you can handle it? ${shareLink}`,

    // Community: adventure viewer
    adventureViewerErrorLoading: "Could not load adventure. Please try again later.",

    // Backup, publishing and report: backup dialog and reminder
    signInBeforeBackupAdventure: "You'll need to sign in to backup your adventure.",
    backupAdventureDialogTitle: "Backup Adventure",
    publishAdventureDialogContentUploading: "Uploading adventure to the cloud, please wait...",
    backupAdventureDialogSuccess: "Adventure successfully saved to the cloud",
    backupAdventureDialogError: "Error uploading adventure, please try again later",
    publishAdventureDialogOK: "Done",
    backupAdventureReminderDialogTitle: "Backup Adventure?",
    backupAdventureReminderDialogContent:
      "Would you like to save your adventure in the cloud for future protection?",
    backupAdventureReminderDialogContentReminder:
      "It has been a while since your last backup. Want to save your progress now?",
    backupAdventureReminderDialogFullExplanation:
      "Your adventure will be uploaded to our servers for safekeeping and possible recovery.\n\nThe full adventure is sent, but never read by anyone.\n\nYou can always back up from Settings. Future updates will let you save automatically.",
    yesPleaseButton: "Yes Please",
    noThanksButton: "No Thanks",

    // Backup, publishing and report: publish dialog
    publishAdventureDialogTitle: "Publish Adventure",
    publishAdventureDialogContentUploaded: "Adventure successfully published.",
    publishAdventureDialogShare: "Share it with your friends!",
    publishAdventureDialogError: "Could not publish adventure. Please try again later.",

    // Backup, publishing and report: report dialog
    settingsReportAdventureUploadingTitle: "Report Adventure",
    settingsReportAdventureUploadingContent: "Sending adventure log, please wait...",
    settingsReportAdventureSuccessTitle: "Success",
    settingsReportAdventureSuccessContent: "Adventure log successfully sent to the developers. Thanks!",
    settingsReportAdventureFeedbackButton: "Please follow up with details regarding the issue here",
    settingsReportAdventureFailureTitle: "Report Failed",
    settingsReportAdventureFailureContent:
      "Could not send adventure log to the developers. Please try again later.",
    settingsReportAdventureCloseDialog: "OK",

    // Progression and achievement: achievement descriptions
    fantasyExplorerTrophyDescription:
      "Embark on your first Fantasy adventure. Your journey has officially begun!",
    fantasyMasterTrophyDescription: "Embark on 10 Fantasy adventures. You are a true master!",
    cyberPunkPunkTrophyDescription: "Embark on your first Cyber Punk adventure. Dystopia awaits!",
    cyberPunkBladeRunnerTrophyDescription:
      "Embark on 10 Cyber Punk adventures. You are one with the machine.",
    sciFiCadetTrophyDescription: "Embark on your first Sci-Fi adventure. The future awaits!",
    sciFiEliteTrophyDescription: "Embark on 10 Sci-Fi adventures. You have mastered the universe!",
    horrorNotAfraidOfGhostsTrophyDescription: "Embark on your first Horror adventure. Oooh spooky!",
    horrorScreamSeekerTrophyDescription: "Embark on 10 Horror adventures. The underworld is at your command!",
    greatResponsibilityTrophyDescription:
      "Embark on your first Super Hero adventure. With great power comes great responsibility!",
    maelorTrophyDescription: "Embark on 10 Super Hero adventures. Thank you Maelor for creating our dreams ❤️",
    survivedTheApocalypseTrophyDescription:
      "Embark on your first Apocalypse adventure. The end is just the beginning!",
    cockroachTrophyDescription: "Embark on 10 Apocalypse adventures. You are the last one standing!",
    awakenYourPowerTrophyDescription: "Embark on your first Anime adventure. Time to forge your destiny!",
    pathOfLegendsTrophyDescription: "Embark on 10 Anime adventures. You are the legend of legends!",
    onceUponATimeTrophyDescription: "Embark on your first Fairy Tale adventure. In a land far, far away...",
    happilyEverAfterTrophyDescription:
      "Embark on 10 Fairy Tale adventures. And you shall live happily ever after!",
    newFriendTrophyDescription: "Have an NPC join your party. Friendship is magic!",
    npcPartyTrophyDescription: "Have 10 NPCs join your party. bffs 4ever!",
    fighterTrophyDescription: "Deal 100 total damage! Your strength is just beginning!",
    punisherTrophyDescription: "Deal 1,000 total damage! Your true power is emerging!",
    hellRaiserTrophyDescription: "Deal 10,000 total damage! Your legendary strength is undeniable!",
    criticalHitTrophyDescription: "Defeat an enemy with a single hit! Your power is unmatched!",
    nurseTrophyDescription: "Heal a party member. Your kindness is a beacon of hope!",
    paladinTrophyDescription: "Heal 1,000 total HP! Your compassion is a force of nature!",
    firstFindTrophyDescription: "Find your first item. The world is full of treasures!",
    masterCollectorTrophyDescription: "Find 50 items. Your collection is legendary!",
    backFromTheDeadTrophyDescription:
      "Revive the party after total defeat. Welcome back to the land of the living!",
    mirrorMirrorTrophyDescription: "Edit your avatar 10 times. True shape-shifter in action!",
    voiceOfThePeopleTrophyDescription: "Provide feedback to the team. Your voice is heard!",
    firstRecruitTrophyDescription: "A friend you invited has joined Fablorn. The journey begins!",
    theGreatSummonerTrophyDescription: "10 invited friends have joined Fablorn. Your fellowship is strong!",
    mansBestFriendTrophyDescription: "Have a companion join your party. Your bond is unbreakable!",
    shellSavvyTrophyDescription: "Find 10 Easter Eggs. You’ve got an eye for the hidden!",
    aiEggMasterTrophyDescription: "Find 50 Easter Eggs. No egg is safe!",
    puzzlePadawanTrophyDescription: "Solve your first daily puzzle. Piece by piece, you'll get there!",
    puzzleProdigyTrophyDescription: "Solve 100 daily puzzles. Not a single missing piece!!!!!!",
    cantStopNowTrophyDescription: "Reach a 5-day puzzle streak. You can't stop now!",
    hasItBeenAMonthTrophyDescription: "Reach a 30-day puzzle streak. A good month to be had!",
    sideTrackedTrophyDescription: "Complete your first side quest. The scenic route is a good one!",
    lifesAJourneyTrophyDescription: "Complete 10 side quests. It's about the journey, not the destination.",
    noStoneUnturnedTrophyDescription:
      "Complete 100 side quests. You left no stone unturned, no path unexplored!",

    // Progression and achievement: level-up rewards
    overdueLevelUpTitle: "Level Up!",
    overdueLevelUpExplanation:
      "It seems your character is long overdue a Level Up!\n\n Let's bring it up to speed...",
    missingBonusesTitle: "Sweet Bonus!",
    missingBonusesExplanation: "You have unclaimed rewards from previous level ups. Let's claim them now!",
    hpIncreasedTitle: "HP Increase",
    // New value first in the parameters, old value first in the text. A rise from 25 to 30 is
    // called as (30, 25) and reads "from 25 to 30". Nothing compares the two, so swapped arguments
    // would announce an increase from 30 to 25, and since both go through plainNumber the compiler
    // is unlikely to object.
    hpIncreasedExplanation: (newHitPoints, oldHitPoints) =>
      `HP successfully increased from ${plainNumber(oldHitPoints)} to ${plainNumber(newHitPoints)}.`,
    inventoryIncreasedTitle: "Inventory Slots",
    // The first number is the gain and the second the new total, not the old one: a character
    // going from 10 slots to 12 needs (2, 12). The function does no sum, so the caller has to make
    // sure that the two agree.
    inventoryIncreasedExplanation: (addedSlots, totalSlots) =>
      `Inventory slots increased by ${plainNumber(addedSlots)} to a total of ${plainNumber(totalSlots)}.`,
    // Expects the total now available, not the number just gained, as "now have access to"
    // implies: going from 2 abilities to 3 is called with 3. The title with the matching key,
    // specialAbilitiesIncreasedTitle, stands among the shared texts at the end of the object.
    specialAbilitiesIncreasedExplanation: (abilitySlots) =>
      `You now have access to ${plainNumber(abilitySlots)} special abilities, unlockable with Mana Points.`,
    loadingCompanions: "Preparing Your Companions...",
    chooseCompanionTitle: "Choose Your Companion",
    errorClaimingBonuses: "Something went wrong. Restart to claim rewards.",

    // Progression and achievement: experience pop-up
    xpAmount: (amount) => `${plainNumber(amount)}xp`,
    xpBonusTitleEnemyKill: "Enemy Defeated",
    xpBonusTitleItemCollected: "Item Collected",
    xpBonusTitleNPCJoin: "NPC Joined",
    xpBonusTitleQuestCompleted: "Quest Completed",
    xpBonusTitleHealedAdventurers: "Healing",
    xpBonusTitleRevivedAdventurers: "Revival",
    xpBonusTitleAdventureCompleted: "Adventure Completed",
    xpBonusTitleSequelingAdventure: "Adventure Sequeled",

    // Progression and achievement: rank promotion and progress conflict
    tierPromotionDialogTitle: "Promotion!",
    progressResolutionDialogTitle: "Progress Resolution",
    // Four arguments in two pairs, local time and XP, then server time and XP, shown in that same
    // order. Times go in as ready-made text, while XP passes through plainNumber. Swapped pairs
    // would still fit the types, yet the user would then choose the wrong progress, because the
    // button texts below say "Keep Local" and "Keep Server". The double line breaks set the
    // question and the two blocks apart.
    progressResolutionDialogContent: (localTime, localXp, serverTime, serverXp) =>
      `You seem to have some progress out of sync. Which would you rather keep?\n\nLocal: ${localTime}\nXP ${plainNumber(localXp)}\n\nServer: ${serverTime}\nXP ${plainNumber(serverXp)}`,
    progressResolutionDialogLocalButton: "Keep Local",
    progressResolutionDialogServerButton: "Keep Server",

    // Daily puzzle and reminder notification: daily puzzle page
    dailyPuzzleTitle: "Daily Puzzle",
    // The number follows the label with no unit such as "days", so 1 and 5 need no separate
    // wording. Zero is not treated specially: the label would appear with a zero, and hiding it is
    // a decision for the caller.
    dailyStreak: (streakCount) => `Daily Streak ${plainNumber(streakCount)}`,
    // The # is part of the text, so the caller passes the bare number: 42 gives "Puzzle #42".
    puzzleNumber: (number) => `Puzzle #${plainNumber(number)}`,
    dailyPuzzleClockLabel: "Two Minute Clock",
    // Takes the same number as puzzleNumber and puts "Completed" in front. The wording is repeated
    // here, not built from the other function, so a change to the numbering style has to be made
    // in both.
    puzzleNumberCompleted: (number) => `Completed Puzzle #${plainNumber(number)}`,
    notifyOnNewPuzzle: "Get notified for the next puzzle?",
    bragButton: "Brag",
    puzzleBragDialogTitle: "Share Your Puzzle Victory",
    puzzleBragMessage: "I just solved the Daily Puzzle in Fablorn!",

    // Daily puzzle and reminder notification: reminder notifications
    dailyPuzzleReminderTitle: "New Daily Puzzle!",
    dailyPuzzleReminder: "A new puzzle is available! Don't lose your streak!",
    notificationTitle: "Fablorn 🧙🏻♂️",
    notificationNamePlaceholder: "Your hero",
    // First of thirteen notificationBody texts, numbered from 1. Each takes one character name, so
    // any of them can replace another with the same argument, and the choice is left to the
    // caller. The text of notificationNamePlaceholder fits as the name here: "Your hero awaits
    // your command!". One more variant needs a new key in the interface and in the test's lists,
    // not just a line here.
    notificationBody1: (characterName) => `${characterName} awaits your command!`,
    // The name sits after a comma with 's attached, so it has to read well in mid-sentence: "Mira"
    // gives "Choose wisely, Mira's fate awaits".
    notificationBody2: (characterName) => `Choose wisely, ${characterName}'s fate awaits`,
    // "awaits" is singular, so the argument has to be one character; a joined list such as "Mira
    // and Rook" would need "await". The same goes for the other variants in which "awaits" follows
    // the name.
    notificationBody3: (characterName) => `Give your orders, ${characterName} awaits`,
    // A question whose mark is part of the text. The name stands between "will" and "do" without
    // 's, so its ending does not matter.
    notificationBody4: (characterName) => `What will ${characterName} do next?`,
    // Says nearly the same as the first variant, with "patiently" added and no exclamation mark.
    // The two are independent strings, so the punctuation of one does not follow the other.
    notificationBody5: (characterName) => `${characterName} patiently awaits your command`,
    // The shortest of the variants built on "awaits". The name opens the text, so a lower-case
    // name gives a notification that starts in lower case.
    notificationBody6: (characterName) => `${characterName} awaits guidance`,
    // A fragment without a verb, made a question by its mark. An empty name would leave "'s next
    // move?", so a caller without a name has to supply a substitute before calling.
    notificationBody7: (characterName) => `${characterName}'s next move?`,
    // Two halves without a verb, set against each other by the comma: the command belongs to the
    // reader, the duty to the character. With "Mira" it reads "Your command, Mira's duty"; turning
    // the halves round would change who commands.
    notificationBody8: (characterName) => `Your command, ${characterName}'s duty`,
    // Near in sense to notificationBody2, but without the advice in front and with "destiny" for
    // "fate". Check both when rewording either, so that the two variants stay distinct.
    notificationBody9: (characterName) => `${characterName}'s destiny awaits`,
    // Follows the pattern of name, noun, comma and "your" with a noun, which notificationBody11
    // and notificationBody13 use too. The 's belongs to the text, so the name must come in its
    // plain form.
    notificationBody10: (characterName) => `${characterName}'s journey, your choice`,
    // Begins exactly like notificationBody13 and differs after the comma: "your command" here,
    // "your hands" there. The tests would accept equal texts under two keys if the catalogue had
    // them too, so keeping the variants different takes care when rewording.
    notificationBody11: (characterName) => `${characterName}'s fate, your command`,
    // Written like a report, with no verb between the name and "ready". No 's is added, so "Boris"
    // gives "Boris ready for orders".
    notificationBody12: (characterName) => `${characterName} ready for orders`,
    // Last of the numbered set. Code that picks a variant by number has to stay within 1 to 13, as
    // there is no notificationBody0 or notificationBody14, and a key put together at run time
    // outside that range would find no function to call.
    notificationBody13: (characterName) => `${characterName}'s fate, your hands`,

    // Shared: texts that other screens read under keys of their own
    and: "and ",
    dialogCloseButton: "Close",
    manaInventoryTitle: "Inventory",
    manaSpecialAbilitiesDescription: "Craft a special ability of your own design",
    specialAbilitiesTitle: "Special Abilities",
    specialAbilitiesIncreasedTitle: "Special Abilities",
  } satisfies AppLocalizations),
);
