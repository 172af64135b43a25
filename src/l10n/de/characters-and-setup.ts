import type { AppLocalizations } from "../app-localizations";
import { exactTexts } from "../exact-texts";
import { plainNumber } from "../plain-number";

/**
 * German texts of the online players and turns, the character sheet, levels and Mana Points, the
 * inventory and companions, champion chat and the avatar, adventure set-up and the cloud upload.
 */
export const charactersAndSetupDe = exactTexts({
  // Online players and turn: players list of the lobby dialogs
  newOnlineGameDialogPlayers: "Spieler",
  newOnlineGameDialogPlayerCreator: "Gastgeber",
  newOnlineGameDialogPlayerWaiting: "Wartet",
  newOnlineGameDialogPlayerReady: "Bereit",
  onlineGameDialogCharacterName: "Name",
  onlineGameDialogCharacterDescription: "Beschreibung",
  onlineGameDialogPending: "Ausstehend...",
  onlineGameDialogCharacterNameRandom: "Zufällig",
  onlineGameDialogCharacterDescriptionRandom: "Keine Angabe",
  onlineGameCharacterRandomName: "Zufällig...",
  onlineGameCharacterRandomDescription: "Zufällig gewählt...",
  onlineGameCharacterSubmitDetails: "Senden",
  joinOnlineGameDialogEditCharacterError:
    "Die Angaben zum Charakter konnten nicht geändert werden, bitte versuche es später erneut",

  // Online players and turn: online handle (player profile dialog)
  onlineUsernameHandle: "Online-Name",
  onlineUsernameUpdateSuccess: "Online-Name erfolgreich geändert",
  onlineUsernameLengthLimits: (_maxLength, _minLength) =>
    "Der Online-Name muss zwischen 5 und 18 Zeichen lang sein",
  onlineUsernameAlreadyExists: "Dieser Online-Name ist bereits vergeben",
  onlineUsernameUpdateError: "Fehler beim Ändern des Online-Namens, bitte versuche es später erneut",
  onlineUsernameGenerationError: "Fehler beim Erzeugen eines Online-Namens, bitte versuche es später erneut",

  // Online players and turn: community dialog
  onlineDiscordCommunityTitle: "Finde Mitstreiter",
  onlineDiscordCommunityContent:
    "Finde Mitstreiter auf unserem Discord-Server!\n\nWir bauen eine Community aus Spielern auf, die gerne gemeinsam auf Entdeckungsreise gehen und Abenteuer erleben.",
  onlineDiscordCommunityButton: "Mach mit!",

  // Online players and turn: players panel during an online game
  onlinePlayerIsPlaying: (playerName) => `${playerName} spielt`,
  onlinePlayerIsNextUp: (playerName) => `${playerName} ist als Nächstes dran`,
  onlineNoCurrentPlayer: "Zug frei für alle",
  onlineTakeTurn: "Zug übernehmen",
  onlineTurnAcquired: "Du bist dran!",
  onlineTurnDenied: "Leider nicht...",
  onlineRelinquishTurn: "Zug abgeben",
  onlineTurnPassed: "Zug abgegeben",
  promptSubmittedShort: "Gesendet",
  onlineResetTurn: "Zug zurücksetzen",
  resetOnlineTurnExplanation:
    "Setze einen Zug zurück, wenn die Synchronisierung zu hängen scheint. Bereits gespielte Züge bleiben erhalten.",
  onlineResetAndPassTurn: "Zug zurücksetzen und abgeben",
  resetOnlineTurnResetting: "Mehrspielerzug wird zurückgesetzt. Bitte warten...",
  resetOnlineTurnSuccess: "Mehrspielerzug erfolgreich zurückgesetzt",
  resetOnlineTurnError:
    "Der Mehrspielerzug konnte nicht zurückgesetzt werden, bitte versuche es später erneut",
  onlineNotificationsDisable: "Benachrichtigungen deaktivieren",
  onlineNotificationsEnable: "Benachrichtigungen aktivieren",
  poorConnection: "Schlechte Verbindung",

  // Character sheet: sheet sections and properties
  characterBioSectionTitle: "Steckbrief",
  characterSheetRace: "Volk",
  characterSheetClass: "Klasse",
  characterSheetGender: "Geschlecht",
  characterSheetAge: "Alter",
  characterSheetBackground: "Hintergrund",
  characterSheetName: "Name",
  characterSheetHP: "HP",
  characterSheetXP: "XP",
  inventorySectionTitle: (capacity, itemCount) =>
    `Inventar (${plainNumber(itemCount)}/${plainNumber(capacity)})`,
  companionsTitle: "Begleiter",
  noCompanionsLabel: "Noch keine Begleiter",
  unlockAtLevel: (level) => `Ab Stufe ${plainNumber(level)} verfügbar`,
  nextLevelCompanion: (level) => `Neuer Begleiter auf Stufe ${plainNumber(level)}`,
  characterSheetSpecialAbilities: "Spezialfähigkeiten",
  noSpecialAbilities: "Keine Spezialfähigkeiten",
  specialAbilitiesInNextLevel:
    "Spezialfähigkeiten sind einzigartige Kräfte, die dein Charakter einsetzen kann. Beim nächsten Stufenaufstieg kannst du neue Fähigkeiten erhalten.",
  specialAbilitiesFull:
    "Spezialfähigkeiten sind einzigartige Kräfte, die dein Charakter einsetzen kann. Du hast alle Fähigkeiten, die auf deiner Stufe verfügbar sind.",
  specialAbilitiesAtLevel: (level) =>
    `Spezialfähigkeiten sind einzigartige Kräfte, die dein Charakter einsetzen kann. Deine nächste Fähigkeit erhältst du auf Stufe ${plainNumber(level)}.`,
  npc: "NSC",
  onlineNotOurCharacter: "Du steuerst diesen Charakter nicht",
  errorSelectingImage: "Fehler beim Auswählen des Bildes",
  doneButton: "Fertig",
  okButton: "OK",

  // Character sheet: character menu and its dialogs
  editButton: "Bearbeiten",
  removeChampionButton: "Champion entfernen",
  npcRemoveButtonText: "NSC entfernen",
  npcLeaveConfirmationTitle: "NSC entfernen?",
  npcLeaveConfirmationContent: (characterName) =>
    `Möchtest du ${characterName} wirklich aus deiner Gruppe entfernen?`,
  removeButton: "Entfernen",

  // Character sheet: champions: promotion hint and dialogs
  championsNewCallout: "NEU!",
  championExplanation:
    "Behalte deine liebsten Champions über Abenteuer hinweg und führe tiefgründige Gespräche mit ihnen!",
  // The three parts are joined with nothing between them into one sentence.
  selectWithSpace: "Wähle ",
  promoteChampion: "„Zum Champion ernennen“",
  fromTheMenu: " im Menü",
  syncRequiredBeforePromotingToChampion:
    "Synchronisiere dieses Abenteuer, bevor du Champions ernennst, damit dein Fortschritt sicher online gespeichert ist.",
  saveAdventureOnline: "Abenteuer online speichern",
  maybeLater: "Vielleicht später",
  championsExplanationTitle: "Champions",
  championsExplanationMessage:
    "Champions sind besondere Charaktere, die über ein einzelnes Abenteuer hinaus weiterleben. Du kannst mit ihnen neue Abenteuer erleben, mit ihnen reden und beste Freunde werden!",
  awesomeButton: "Super",
  removeChampionExplanationTitle: "Einen Champion entfernen",
  removeChampionExplanationMessage:
    "Ein entfernter Champion verliert alle Erinnerungen, die er mit dir teilt.\n\nEs wird sein, als wäre all das nie geschehen.",
  removeChampionExplanationNoWayBack: "Das kann nicht rückgängig gemacht werden.",
  cropChampionTitle: "Setze deinen Champion in Szene",
  championCropExplanation: "Zoome heran für das perfekte Porträt",
  cropChampionSelectButton: "Auswählen",
  cropErrorMessage: "Fehler beim Zuschneiden des Bildes. Bitte versuche es später erneut.",
  renameCharacterDialogTitle: "Wie soll dein Name lauten?",
  renameCharacterDialogButton: "Umbenennen",

  // Character sheet: character traits (titles of the CharacterTrait members)
  traitsForceTitle: "Kraft",
  traitsForceDescription: "Deine Fähigkeit, Macht zu entfesseln und Hindernisse zu überwinden.",
  traitsIntellectTitle: "Intellekt",
  traitsIntellectDescription: "Dein scharfer Verstand für Problemlösungen, Strategie und Wissen.",
  traitsCharmTitle: "Charisma",
  traitsCharmDescription:
    "Dein Geschick im Umgang mit anderen, um sie zu überzeugen, zu täuschen oder zu begeistern.",
  traitsEnduranceTitle: "Ausdauer",
  traitsEnduranceDescription:
    "Deine Kraft durchzuhalten und körperlichen wie geistigen Herausforderungen gleichermaßen zu trotzen.",

  // Level and Mana Points: level panel and Hero's Journey
  characterLevel: "Stufe",
  nextLevelNumber: (level) => `Nächste Stufe ${plainNumber(level)}:`,
  requiredXP: (xp) => `XP ${plainNumber(xp)}`,
  upcomingRewards: "Kommende Belohnungen",
  seeAllRewards: "Alle Belohnungen ansehen",
  maxLevelCongratulations: "Glückwunsch!",
  maxLevelAchieved: "Höchste Stufe erreicht!",
  levelMapDialogTitle: "Heldenreise",
  levelTitle: (level) => `Stufe ${plainNumber(level)}`,
  itBegins: "Es beginnt...",
  onwardsButton: "Weiter geht's",

  // Level and Mana Points: level-up dialogs and rewards
  levelUpDialogTitle: "Stufenaufstieg!",
  claimRewards: "Belohnungen abholen",
  yourRewards: "Deine Belohnungen",
  claimButton: "Abholen",
  newCompanion: "Neuer Begleiter",
  // "Begleiter" is the same in the singular and the plural.
  newCompanions: (count) => `${plainNumber(count)} Begleiter`,
  specialAbilities: "Spezialfähigkeiten",
  manaPoints: "Manapunkte",
  inventoryOptionTitle: "Inventar",

  // Level and Mana Points: mana Points dialog
  manaPointsDialogTitle: "Entwickle dich mit Mana",
  manaCost: (cost) => `Kostet ${plainNumber(cost)} Mana`,
  inventoryDescription: "Erhöhe deine Inventarplätze, um mehr Gegenstände tragen zu können",
  specialAbilitiesDescription:
    "Wähle eine neue Spezialfähigkeit aus einer eigens für deinen Charakter erstellten Auswahl",
  customAbilities: "Eigene Fähigkeiten",
  customAbilitiesDescription: "Erschaffe eine Spezialfähigkeit ganz nach deinen eigenen Vorstellungen",
  noMoreSkillsAllowed: "Keine weiteren Fähigkeiten möglich",
  confirmButton: "Bestätigen",
  loadingSpecialAbilities: "Deine Fähigkeiten nehmen Gestalt an...",
  chooseSpecialAbilityTitle: "Wähle eine Spezialfähigkeit",
  skillReceivedMessage: (abilityName) => `Glückwunsch! Du beherrschst jetzt ${abilityName}.`,

  // Level and Mana Points: crafted ability dialog
  customAbilityDialogTitle: "Erschaffe deine Fähigkeit",
  customAbilityDialogTitleCaption: "Name der Fähigkeit",
  customAbilityDialogDescriptionCaption: "Beschreibung",
  customAbilityDialogSubmitButton: "Fähigkeit erschaffen",

  // Level and Mana Points: player profile
  nextLevelDialogTitle: "Nächster Rang",

  // Inventory and companion: inventory page
  inventoryPageTitle: "Inventar",
  rearrangeInstructions: "Tippe und halte, um Gegenstände zu ordnen",
  inventoryNoItems: "Keine Gegenstände",
  inventoryCharacterMoveTo: "Übergeben",
  inventoryCharacterOwns: "Hat es schon",
  inventoryCharacterFull: "Voll",
  // Only English names the character in these two snack bars.
  alreadyOwnsItemSnackMessage: (_characterName) => "Du besitzt diesen Gegenstand bereits.",
  inventoryFullSnackMessage: (_characterName) => "Inventar voll!",
  moreSlotsAtLevelUp: "Mehr Plätze beim Stufenaufstieg",
  moreSlotsAtLevelUpTitle: "Inventarplätze",
  moreSlotsAtLevelUpDetails: (level) =>
    `Erhalte neue Inventarplätze auf Stufe ${plainNumber(level)} oder gib beim nächsten Stufenaufstieg Manapunkte aus!`,

  // Inventory and companion: item dialog
  inventoryItemUse: "Benutzen",
  // The turn sent is this verb, a blank and the item's name, so it reads as an order: "Benutze Heiltrank".
  inventoryItemUsePrompt: "Benutze",
  inventoryItemAttack: "Angreifen",
  inventoryItemAttackPrompt: "Angriff mit",
  inventoryItemDiscard: "Verwerfen",
  inventoryItemDiscardConfirmationTitle: "Gegenstand verwerfen",
  inventoryItemDiscardConfirmation: (itemName) => `Möchtest du den ${itemName} wirklich verwerfen?`,
  inventoryItemKeep: "Behalten",
  inventoryItemSpecialAbilities: "Spezialfähigkeiten",
  inventoryItemNoSpecialAbilities: "Keine Spezialfähigkeiten",
  noDescriptionAvailable: "Keine Beschreibung verfügbar",
  notYourTurnForInventoryActionsTitle: "Warte auf deinen Zug",
  notYourTurnForInventoryActionsContent:
    "Du kannst gerade keine Gegenstände benutzen – du bist nicht am Zug.",

  // Inventory and companion: companions and item transfers
  inventoryItemCommand: "Befehlen",
  itemTransferredMessage: (characterName, itemName) => `${itemName} wurde an ${characterName} gegeben`,

  // Champion chat and avatar: champion chat
  championChatBeginsTitle: "Ein Gespräch beginnt",
  championChatBeginsMessage:
    "Teile deine Gedanken, frag, was du willst, und baue eine Verbindung auf.\n\nDieses Gespräch bleibt unter euch beiden.",
  championChatPromptHint: "Was beschäftigt dich?...",
  adventureLogError: "Ein Fehler ist aufgetreten. Bitte versuche es später erneut.",
  uploadingConversationStatusSavingConversation: "Gespräch wird gespeichert...",
  failedToLoadConversation:
    "Das Gespräch konnte nicht geladen werden. Wenn es auf einem anderen Gerät begonnen wurde, öffne es bitte dort und sichere es zuerst.",
  championLinkExplanationTitle: "Champion-Verbindung",
  championLinkExplanation:
    "Führe tiefgründige Gespräche mit deinen Champions, um ihre Geschichten zu entdecken, Strategien auszutauschen und eure Bindung zu vertiefen.",

  // Champion chat and avatar: champion chat menu (titles of the ChampionChatMenuOptions members)
  championChatContinueLastAdventure: "Abenteuer fortsetzen",
  championChatStartNewAdventure: "Zu einem neuen Abenteuer aufbrechen",
  championChatOpenCharacterSheet: "Charakterbogen",
  championChatOpenInventory: "Inventar öffnen",
  championChatRemoveChampion: "Champion entfernen",

  // Champion chat and avatar: avatar dialog
  editAvatarDialogTitle: "Avatar erstellen",
  editAvatarDialogMessage: "Erstelle einen einzigartigen Avatar für dein Profil",
  editAvatarDialogPromptHint: "Beschreibung des Avatars...",
  editAvatarDialogGenerateButton: "Erzeugen",
  editAvatarDialogGenerating: "Wird erzeugt...",
  editAvatarDialogPromptEmptyMessage: "Bitte gib eine Beschreibung für deinen Avatar ein.",
  editAvatarDialogPromptErrorMessage:
    "Der Avatar konnte nicht erstellt werden. Versuche es vielleicht noch einmal mit anderen Worten",
  editAvatarDialogPromptKeepAvatar: "Neuen Avatar behalten",
  editAvatarDialogPromptDismissAvatar: "Verwerfen",

  // Champion chat and avatar: thumbnails and players
  you: "Du",
  selectNumberOfPlayersTitle: "Wie viele Spieler?",
  // "Spieler" is the same in the singular and the plural.
  selectNumberOfPlayersButton: (count) => `${plainNumber(count)} Spieler wählen`,
  selectNumberOfPlayersButtonSingle: "Einzelspieler wählen",

  // Adventure setup and engine: setting up an adventure
  chooseChampion: "Wähle deinen Champion",
  playAsChampion: (championName) => `Als ${championName} spielen`,
  or: "Oder",
  newCharacterButton: "Neuen Charakter erstellen",
  instructCharacterPromptHint: "Wünsche für deinen Charakter?",
  randomCharacterButton: "Überrasch mich",
  // Recorded as the player's own turn.
  userPromptNumberOfPlayersSingle: "Nur ich",
  userPromptNumberOfPlayers: (count) => `Wir sind ${plainNumber(count)} Spieler`,
  setupCompletePromptHintSingle: "Deinen Charakter anpassen?",
  setupCompletePromptHintPlural: "Einen der Charaktere anpassen?",
  setupCompleteButtonSingle: "Ich bin bereit, los geht's!",
  setupCompleteButtonPlural: "Wir sind bereit, los geht's!",
  startWithGuideButton: "Mit Anleitung starten",

  // Adventure setup and engine: non-player character joining
  npcJoinAcceptButton: "Verbünden",
  npcJoinDeclineButton: "Ablehnen",

  // Adventure setup and engine: turn engine and adventure library
  narrationMutedMessage: "Die Erzählstimme ist pausiert. Schalte den Ton deines Geräts ein, um sie zu hören.",
  restoringAdventureMemory: "Gedächtnis des Abenteuers wird wiederhergestellt...",
  apologiesForTheInterruption: "Entschuldige die Unterbrechung",
  restoreAdventureMemorySuccess: "Gedächtnis des Abenteuers erfolgreich wiederhergestellt",
  loadingAdventure: "Abenteuer wird geladen...",
  adventureLoadingFailed: "Das Abenteuer konnte nicht geladen werden. Bitte versuche es später erneut.",
  adventureBeingPlayedOnOtherDevice:
    "Das Abenteuer wird gerade auf einem anderen Gerät gespielt. Schließe es dort, um hier weiterzuspielen.",
  adventureWritePermissionUnverified:
    "Der Zugriff auf das Abenteuer konnte nicht geprüft werden. Bitte versuche es gleich noch einmal.",
  longAdventureBackupWarning:
    "Das Sichern dieses Abenteuers kann einige Minuten dauern. Bitte lass die App geöffnet, bis es abgeschlossen ist.",
  onlyOneBackupAtATime:
    "Es läuft bereits eine Sicherung. Bitte warte, bis sie abgeschlossen ist, bevor du eine weitere startest.",

  // Cloud upload and account: upload progress
  uploadingAdventureStatusSavingAdventure: "Abenteuer wird gespeichert...",
  uploadingAdventureStatusSavingHistory: "Verlauf wird gespeichert...",
  uploadingAdventureStatusSavingTurns: "Züge werden gespeichert...",
  uploadingAdventureStatusSavingSceneDescriptions: "Szenenbeschreibungen werden gespeichert...",
  uploadingAdventureStatusSavingMessages: "Nachrichten werden gespeichert...",
  uploadingAdventureStatusSavingBattleLog: "Kampfberichte werden gespeichert...",
  uploadingAdventureStatusSavingTokenUsage: "Medien werden vorbereitet...",
  uploadingAdventureStatusSavingCharacters: "Charaktere werden gespeichert...",
  uploadingAdventureStatusSavingAssets: "Medien werden gespeichert...",
  uploadingAdventureStatusFinishingUp: "Wird abgeschlossen...",
  // The saved adventures list clears a status equal to this one, so no other status may read so.
  uploadingAdventureStatusDone: "Fertig!",

  // Cloud upload and account: sign-in and registration dialogs
  signInFirstDialogTitle: "Anmelden",
  signInFirstDialogSignInButton: "Anmelden",
  userRegisteredDialogTitle: "Willkommen!",
  userRegisteredDialogContent: "Du hast dich erfolgreich registriert. Bitte melde dich an, um fortzufahren.",
  userRegisteredDialogOKButton: "OK",

  // Cloud upload and account: quest journal and sharing
  adventureMainGoalPlaceholder: "Ziel der Hauptquest.",
  shareAppText: (_productName) =>
    "Probier Fablorn aus, das Rollenspiel-Abenteuer mit KI-Spielleiter! https://fablorn.app",

  // Shared: texts that other screens read under keys of their own
  dialogCloseButton: "Schließen",
  manaInventoryTitle: "Inventar",
  manaSpecialAbilitiesDescription: "Erschaffe eine Spezialfähigkeit ganz nach deinen eigenen Vorstellungen",
  specialAbilitiesTitle: "Spezialfähigkeiten",
} satisfies Partial<AppLocalizations>);
