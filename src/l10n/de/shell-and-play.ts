/*
 * Builds one object that maps message keys to German wording: plain strings where the text is
 * fixed, arrow functions where a value from the caller belongs in the sentence. The literal is
 * checked with `satisfies Partial<AppLocalizations>` before `exactTexts` receives it, so an
 * unknown key or a wrong value type fails at compile time, while a key left out is accepted here.
 * That same type gives the arrow functions their parameter types. Arguments bind by position, not
 * by name: the version line takes build number, suffix and version, and prints them in reverse. A
 * leading underscore marks a parameter that the German wording leaves out.
 */
import type { AppLocalizations } from "../app-localizations";
import { exactTexts } from "../exact-texts";
import { plainNumber } from "../plain-number";
import { pluralForm } from "../plural";

/**
 * German texts of the settings, the account and the player profile, the shell's dialogs, the play
 * screen with its encounter, story and quest dialogs, and the online game lobby.
 */
export const shellAndPlayDe = exactTexts({
  // Settings: section titles
  settingsSectionCommon: "Allgemein",
  settingsSectionAudio: "Audio",
  settingsSectionSupport: "Hilfe und Support",
  settingsSectionCommunity: "Werde Teil unserer Community 🎉",
  settingsSectionAdventure: "Abenteuer",
  settingsSectionStory: "Geschichte",
  settingsSectionAppearance: "Darstellung",

  // Settings: tiles of both drawers
  settingsLanguage: "Sprache",
  settingsDarkMode: "Dunkelmodus",
  settingsPlayMusic: "Musik",
  settingsNarrationOn: "Erzählstimme",
  settingsTutorialTitle: "Spielanleitung",
  settingsTutorialDescription: "Lerne, wie das Spiel funktioniert",
  settingsFeedback: "Feedback geben",
  settingsAbout: "Über die App",
  announcements: "Ankündigungen",

  // Settings: tiles of the adventure drawer
  settingsAdventurePause: "Pausieren",
  settingsAdventurePaused: "Pausiert",
  settingsFinishAdventure: "Abenteuer verlassen",
  settingsFinishAdventureProgressSaved: "Dein bisheriger Fortschritt wird gespeichert",
  settingsEncountersEnabledTitle: "Begegnungen",
  settingsAdventureCardTitle: "Abenteuerkarte",
  settingsCommunityAdventureDetails: "Abenteuerdetails",
  settingsCustomAdventureSettings: "Abenteuer konfigurieren",
  settingsShareAdventure: "Abenteuer teilen",
  settingsAdventurePublished: "Erfolgreich veröffentlicht",
  settingsPublishChanges: "Erneut veröffentlichen, um Änderungen zu übernehmen",
  settingsBackupAdventure: "Online speichern",
  settingBackupAdventureBackedUp: "Gesichert",
  settingsVerbosity: "Detailgrad",
  settingsHideCharacterBar: "Charakterleiste ausblenden",
  settingsTextSize: "Textgröße",
  settingsTextSpeed: "Textgeschwindigkeit",
  settingsNarrationVoice: "Stimme",
  settingsFlagAdventure: "Abenteuer melden",
  settingsFlagAdventureDescription: "Bei unangemessenen Inhalten",
  settingsFlagAdventureDescFlagging: "Abenteuer wird gemeldet...",
  settingsFlagAdventureDescFlaggingSuccess: "Abenteuer erfolgreich gemeldet",
  settingsFlagAdventureDescFlaggingError:
    "Fehler beim Melden des Abenteuers, bitte versuche es später erneut",
  settingsReportAdventure: "Problem melden",
  settingsReportAdventureDescription: "Falls etwas schiefgelaufen ist",
  restoreAdventureMemoryConfirm: "Gedächtnis wiederherstellen",
  restoreAdventureMemoryExplanation:
    "Nutze diese Option, wenn dein Abenteuer verwirrt oder widersprüchlich wirkt.\n\nDas zugrunde liegende Gedächtnis wird neu aufgebaut und der rote Faden wiederhergestellt.",
  shareApp: "App teilen",

  // Settings: dialogs and pages opened from the drawers
  flagAdventureDialogTitle: "Abenteuer melden?",
  flagAdventureDialogContent:
    "Bitte melde dieses Abenteuer, wenn du es unangemessen oder anstößig findest.\n\nUnsere Entwickler prüfen es und ergreifen geeignete Maßnahmen.\n\nAbenteuer melden?",
  flagAdventureDialogButton: "Abenteuer melden",
  changeLanguageDialogTitle: "Sprachwechsel",
  changeLanguageDialogContent: "Bitte starte ein neues Abenteuer, um in der gewählten Sprache zu spielen.",
  narrationVoiceTitle: "Erzählstimme",
  narrationVoiceNoVoicesAvailable: "Keine Stimmen verfügbar",

  // Settings: version line
  settingsVersionString: (buildNumber, versionSuffix, version) =>
    `v${version}${versionSuffix}+${buildNumber}`,

  // Account: account section of the main menu drawer
  settingsAccount: "Konto",
  settingsSyncProgress: "Fortschritt synchronisieren",
  settingsSyncProgressDescription: "Fortschritt aus der Cloud abrufen",
  settingsSyncProgressSuccess: "Fortschritt erfolgreich synchronisiert",
  settingsSyncProgressFailure:
    "Fehler beim Synchronisieren des Fortschritts, bitte versuche es später erneut",
  settingsLogIn: "Anmelden",
  settingsLogOut: "Abmelden",

  // Account: log-out dialog
  logOutDialogTitle: "Vom Konto abmelden",
  logOutDialogContent: "Möchtest du dich wirklich abmelden?",
  logOutDialogBackButton: "Zurück",
  logOutDialogLogoutButton: "Abmelden",

  // Account: account page
  accountPageCurrentAccount: "Verbundenes Konto",
  accountCopiedToClipboard: "Konto in die Zwischenablage kopiert",
  accountPageDataCollection: "Datenerhebung",
  accountPageDeleteAccount: "Konto löschen",
  accountPageDeleteDescription: "Dadurch werden dein Konto und alle zugehörigen Daten gelöscht",
  deleteAccountConfirmationTitle: "Konto löschen",
  deleteAccountConfirmationContent:
    "Möchtest du dein Konto wirklich löschen? Dabei werden alle Daten gelöscht, die mit deinem Konto verknüpft sind.",
  deleteAccountConfirmationButton: "Konto löschen",
  accountDeletionConfirmedTitle: "Kontolöschung beantragt",
  accountDeletionConfirmedContent:
    "Dein Antrag auf Löschung deines Kontos ist eingegangen. Dein Konto wird innerhalb von 30 Tagen gelöscht.",
  accountDeletionFailedTitle: "Antrag auf Kontolöschung fehlgeschlagen",
  accountDeletionFailedContent:
    "Dein Antrag auf Löschung deines Kontos ist fehlgeschlagen. Bitte versuche es später erneut.",

  // Player profile: head of the dialog
  playerProfileDialogTitle: "Heldenchronik",
  playerProfileDialogXPTitle: "Punktestand",
  playerProfileDialogLevelTitle: "Rang",

  // Player profile: sign-in section
  playerProfileDialogLevelUpRewards: "Belohnungen für den Stufenaufstieg!",
  playerProfileDialogSignInButton: "Anmelden",
  signInError: "Anmeldung fehlgeschlagen. Bitte versuche es später erneut.",
  playerProfileDialogSignInMessage:
    "Melde dich an, um deine Belohnungen abzuholen und deinen Fortschritt auf allen Geräten zu synchronisieren",

  // Player profile: statistics
  playerProfileDialogAdventuresStarted: "Begonnene Abenteuer",
  playerProfileDialogAdventuresWon: "Abgeschlossene Abenteuer",
  playerProfileDialogAdventuresDied: "In Abenteuern gestorben",
  playerProfileDialogAdventuresSequeled: "Gespielte Fortsetzungen",
  playerProfileDialogEnemiesDefeated: "Besiegte Gegner",
  playerProfileDialogNPCJoined: "Beigetretene NSCs",
  playerProfileDialogTurnsPlayed: "Gespielte Züge",

  // Player profile: avatar editing refused
  playerProfileDialogEditAvatarTitle: "Avatar bearbeiten",
  playerProfileDialogEditAvatarTooEarly:
    "Erreiche Stufe 3, um das Bearbeiten deines Avatars freizuschalten. Das ist nur eine der vielen Belohnungen, die auf deinem Weg zur Meisterschaft warten!",
  playerProfileDialogEditNeedSignIn:
    "Melde dich an, um deinen Avatar anzupassen und ihn auf allen Geräten aktuell zu halten.",

  // App-shell dialog: product name and shared texts
  appName: "Fablorn",
  errorMessage: "Ein Fehler ist aufgetreten. Bitte versuche es später erneut.",
  submitButton: "Senden",
  skipButton: "Überspringen",
  updateButton: "Aktualisieren",

  // App-shell dialog: about dialog
  aboutGPT: "Unterstützt von GPT-4",
  aboutStability: "Unterstützt von stability.ai",
  aboutGameIcons: "Großartige Icons von game-icons.net unter der",
  aboutCreativeCommons: "Creative-Commons-3.0-Lizenz",
  aboutMusicCredit: "Musik von: https://fablorn.app/music",

  // App-shell dialog: after an in-game rating
  fiveStarRatingFollowupDialogTitle: "Danke!",
  // The entry is a function like the other texts with a parameter, so callers have to call it and
  // not read it as a string. Its result is constant: the store is named in the sentence itself,
  // and the argument does not change a character. The `\n\n` puts an empty line between the thanks
  // and the request, which keeps them two paragraphs wherever line breaks are shown. Because the
  // message spans both paragraphs, a new wording should keep the escape inside the one string and
  // not split it into two entries.
  fiveStarRatingFollowupDialogExplanation: (_storeName) =>
    "Wir freuen uns riesig, dass es dir gefällt!\n\nWenn du magst, erzähl bei Google Play davon – das hilft uns wirklich sehr.",
  // Label that goes with the explanation above, also written as a function with a constant result.
  // The store's name therefore stands in two separate strings, and a change to one has to be
  // repeated in the other, or the dialog would talk about one store and its action about another.
  // The wording is an infinitive phrase, the form used by other action labels here such as
  // "Abenteuer teilen" or "Inventar öffnen", so it has no final punctuation and does not address
  // the player directly.
  fiveStarRatingFollowupDialogActionLabel: (_storeName) => "Bei Google Play bewerten",
  provideFeedbackDialogTitle: "Hilf uns, besser zu werden",
  provideFeedbackDialogExplanation:
    "Danke für deine ehrliche Bewertung. Sag uns, wie wir dein Spielerlebnis verbessern können.",
  provideFeedbackDialogInputHint: "Es wäre toll, wenn...",
  provideFeedbackDialogSuccess: "Feedback gesendet. Danke!",

  // App-shell dialog: other general dialogs
  notificationsRequestDialogTitle: "Bleib auf dem Laufenden",
  notificationsRequestExplanation:
    "Lass dich benachrichtigen, wenn neue Puzzles und spannende Neuigkeiten auf dich warten!",
  notificationsRequestDialogEnableButton: "Benachrichtigungen erhalten",
  notificationsRequestDialogBackButton: "Nein, danke",
  announcementsDismissButton: "Verstanden",
  fieldNotEditableText: "Neeeeeeeeein......",
  adventureBackupInterrupted:
    "Die Sicherung wurde unterbrochen. Bitte versuche es erneut und lass die App geöffnet, bis der Vorgang abgeschlossen ist.",

  // Play screen: adventure screen and prompt field
  buildingCharacters: "Charaktere werden erstellt...",
  buildingCharactersExplanation: "Du kannst sie ganz nach deinen Wünschen anpassen",
  swipeToRevealCharacters: "Wische nach links,\num die Charaktere\nzu sehen",
  promptHintSingle: "Was tust du?...",
  promptHint: "Was tut ihr?...",
  failedToSubmitPrompt: "Deine Eingabe konnte nicht gesendet werden, bitte versuche es später erneut",

  // Play screen: adventure log
  adventureRevivedTitle: "Wiederbelebt...",
  adventureSequelTitle: "Die Fortsetzung",
  adventureFinishedTitle: "Das Ende",
  continueFinishedAdventure: "Weiter zur Fortsetzung",
  reviveAdventure: "Charakter wiederbeleben",
  reviveAdventurePlural: "Charaktere wiederbeleben",
  adventureFinishedShare: "Abenteuer teilen",
  adventureFinishedBackToMenu: "Zurück zum Hauptmenü",
  // The name is inserted exactly as passed, so "Mira" gives "Mira in deine Gruppe einladen?". It
  // is the object of the sentence, but a German proper name takes no ending in that role, and no
  // article or pronoun refers back to it. The text therefore fits a character of any gender
  // without a further parameter. An article such as "den" or "die" added here would break that,
  // since the function knows nothing but the name. An empty name would leave the sentence starting
  // with a blank.
  npcJoinTitle: (npcName) => `${npcName} in deine Gruppe einladen?`,
  // Unlike the invitation, this is a statement and asks nothing: "Mira" gives "Mira verlässt deine
  // Gruppe". Here the name is the subject, and the verb "verlässt" is singular, so the text holds
  // for exactly one companion per call. A joined list such as "Mira und Tom" would need
  // "verlassen", which this template cannot produce; several departures need one call each. As in
  // the invitation, nothing depends on the gender of the companion, so the name is all the
  // function has to be given.
  npcDepartTitle: (companionName) => `${companionName} verlässt deine Gruppe`,
  inventoryFullTitle: "Inventar voll",
  // The possessive "s" belongs to the template and sits directly after the closing brace, so
  // callers pass the bare name: "Mira" becomes "Miras Inventar ist voll." A name that already
  // carries the ending would get it twice. This longer text says whose inventory is full, which
  // matters when a group has several characters, while the snack message further down speaks to
  // the player and leaves the name out. The two are separate wordings of the same situation, so a
  // change of terms such as "Inventar" or "Platz" should be made in both.
  inventoryFullContent: (characterName) =>
    `${characterName}s Inventar ist voll. Verwerfe einen Gegenstand, um Platz für neue zu schaffen.`,
  inventoryFullOpenInventory: "Inventar öffnen",
  // Only English names the character here; the other languages speak to the player.
  inventoryFullSnackMessageFull: (_characterName) =>
    "Dein Inventar ist voll. Bitte entferne einige Gegenstände, um Platz zu schaffen.",
  turnTextCopied: "Text in die Zwischenablage kopiert",

  // Play screen: theme selection dialog
  chooseThemeTitle: "Wähle dein Abenteuer",
  bonusThemesTooEarly:
    "Erreiche Stufe 3, um zusätzliche Themen freizuschalten. Das ist nur eine der vielen Belohnungen, die auf deinem Weg zur Meisterschaft warten!",

  // Play screen: loading phrases
  loadingPhrase1: "Drachen werden beschworen...",
  loadingPhrase2: "Waffen werden verzaubert...",
  loadingPhrase3: "Bündnisse werden geschmiedet...",
  loadingPhrase4: "Zauber werden gewirkt...",
  loadingPhrase5: "Die Gruppe versammelt sich...",
  loadingPhrase6: "Karten werden gezeichnet...",
  loadingPhrase7: "Relikte werden ausgegraben...",
  loadingPhrase8: "Uralte Schriftrollen werden entziffert...",
  loadingPhrase9: "Tränke werden gebraut...",
  loadingPhrase10: "Schicksale werden geformt...",
  loadingPhrase11: "Elementargeister erwachen...",
  loadingPhrase12: "Manakristalle werden ausgerichtet...",
  loadingPhrase13: "Questmarkierungen werden gesetzt...",
  loadingPhrase14: "Magische Fäden werden gewoben...",
  loadingPhrase15: "Helden werden herbeigerufen...",
  loadingPhrase16: "Legenden entstehen...",
  loadingPhrase17: "Verliese werden ausgehoben...",

  // Play screen: shared buttons
  backButton: "Zurück",
  dontShowAgain: "Nicht mehr anzeigen",

  // Encounter and story dialog: encounter bar and encounter dialog
  encounterEnemyLevel: "Stufe",
  characterSheetSkills: "Fertigkeiten",
  encounterPanelExplanation: "Besiege den Gegner, um weiterzuspielen",

  // Encounter and story dialog: first encounter dialog
  firstEncounterTitle: "Begegnung",
  firstEncounterWelcome: "Willkommen zu deiner ersten Begegnung!",
  firstEncounterFreeText: "Einzigartiges Kampfsystem in Textform",
  firstEncounterCreativity: "Kreativität und Aktionen, die zur Geschichte passen, führen eher zum Erfolg",
  firstEncounterComplexity: "Komplizierte Aktionen gelingen womöglich seltener",
  firstEncounterUnderstoodButton: "Verstanden",

  // Encounter and story dialog: encounters switched off
  disableEncountersDialogTitle: "Brauchst du eine Pause?",
  disableEncountersDialogContent:
    "Schalte Begegnungen aus, um frei umherzustreifen, oder schalte sie wieder ein, um dich zurück ins Getümmel zu stürzen!",
  disableEncountersDialogContent2: "Laufende Begegnungen müssen noch abgeschlossen werden",
  disableEncountersDialogOKButton: "Verstanden",

  // Encounter and story dialog: revival dialog
  reviveDialogTitle: "Wiederbelebung",
  reviveDialogExplanation1: "Das Abenteuer ist noch nicht vorbei!",
  reviveDialogExplanation2:
    "Belebe deine Charaktere wieder, um dich zurück ins Geschehen zu stürzen und weiterzuspielen!",
  reviveDialogReviveButton: "Charaktere wiederbeleben",

  // Encounter and story dialog: sequel dialog
  sequelDialogTitle: "Fortsetzungen",
  sequelDialogExplanation1: "Eine Fortsetzung führt dein Abenteuer weiter",
  sequelDialogExplanation2:
    "Charaktere und bisherige Ereignisse bleiben erhalten, und eine neue Geschichte beginnt",
  sequelDialogStartSequelButton: "Fortsetzung beginnen",

  // Encounter and story dialog: scene generation dialog
  renderSceneDialogTitle: "Szenenbilder",
  renderSceneDialogExplanation1: "An wichtigen Stellen des Abenteuers werden Bilder erzeugt.",
  renderSceneDialogRenderButton: "Szene erzeugen",

  // Quest and achievement: side quest dialog
  questDialogOfferAcceptQuest: "Quest annehmen",
  questDialogOfferDeclineQuest: "Ablehnen",
  questDialogLeaveQuestButton: "Quest abbrechen",
  leaveQuestConfirmationTitle: "Quest abbrechen?",
  leaveQuestConfirmationContent:
    "Die Quest wird aus deinem Questbuch entfernt und kann nicht wiederhergestellt werden.",
  rewardsTitle: "Belohnungen",
  questDialogInfoClaim: "Abholen",
  questDialogInfoAlreadyClaimed: "Bereits abgeholt",

  // Quest and achievement: quest journal
  questJournalAdventureTitlePlaceholder: "Abenteuertitel",
  // The number goes through the template's ordinary string conversion, with no grouping and no
  // offset: 2 gives "Teil 2" and 1200 gives "Teil 1200". Whatever counting the caller uses is what
  // the player reads, so a zero-based index would show the first part as "Teil 0". No plural
  // choice is needed, because the number follows the noun as a label and "Teil" stays singular for
  // every value. This is the difference from the reward points below, where the number counts the
  // noun and changes its form.
  questJournalSequelText: (partNumber) => `Teil ${partNumber}`,
  questJournalGoalText: "Ziel: ",
  questJournalQuestsTitle: "Aktive Quests",
  questJournalMaxReached: "Maximum erreicht",
  questJournalNoCurrentQuests: "Keine aktiven Quests.",
  questJournalUnclaimedRewards: "Nicht abgeholte Belohnungen",
  questJournalCompletedQuests: "Abgeschlossene Quests",
  questJournalShowAll: "Alle anzeigen...",
  questJournalShowLess: "Weniger anzeigen",

  // Quest and achievement: trophies
  achievementsPageTitle: "Trophäen",
  achievementsPageSubtitle: "Sammle sie alle!",
  // The count is used twice: `plainNumber` turns it into the visible digits, and `pluralForm` gets
  // the raw number, not the formatted text, to choose the noun. German needs the singular for one
  // and the plural otherwise, zero included, so 1 reads "+1 Punkt", while 0 and 25 take "Punkte".
  // The language code has to stay "de", as the choice follows that language's rules. The plus sign
  // is a fixed character and not derived from the value, so the text suits points gained; a
  // negative count would still begin with a plus.
  achievementRewardPoints: (points) =>
    `+${plainNumber(points)} ${pluralForm("de", points, { one: "Punkt", other: "Punkte" })}`,
  achievementDialogCloseButton: "Schließen",

  // Quest and achievement: rating panel
  rateUsTitle: "Dein Feedback hilft uns",
  rateUsButtonCancel: "Nein, danke",
  rateUsSelectRatingFirst: "Bitte wähle zuerst eine Bewertung",

  // Online game setup: new online game dialog
  newOnlineGameDialogTitle: "Neues Online-Spiel",
  newOnlineGameDialogTheme: "Thema",
  newOnlineGameDialogTurnOrder: "Zugreihenfolge",
  turnOrderRoundRobinWaitPeriod: "Bedenkzeit pro Zug",
  newOnlineGameDialogMaxPlayers: "Max. Spielerzahl",
  newOnlineGameDialogCreateGameSubtitle: "Als Nächstes lädst du Mitspieler ein",
  newOnlineGameDialogCreateGameButton: "Online-Spiel erstellen",
  createOnlineGameWaitMessage2: "Privater Server wird erstellt...",
  createOnlineGameWaitMessage1: "Abenteuer wird vorbereitet...",
  newOnlineGameDialogError:
    "Die Online-Kampagne konnte nicht erstellt werden, bitte versuche es später erneut",
  onlineGameID: "Spiel-ID",
  // Message meant for another person, so it has to make sense outside the app and carries the ID
  // itself: "K7Q2" gives a text ending in "Spiel-ID: K7Q2". The ID stands last with no full stop
  // after it, so no punctuation can be taken for part of it when it is copied. "Spiel-ID" is also
  // the term in `onlineGameID` and in the join dialog's request for an ID, and the three should
  // stay alike so the invited player recognises what to enter. The app's name is written out here,
  // not read from `appName`, so a rename must touch both.
  onlineGameInvite: (gameId) => `Komm mit mir auf ein Abenteuer in Fablorn! Spiel-ID: ${gameId}`,
  newOnlineGameDialogNoPlayersSubtitle: "Warten, bis Spieler beitreten",
  newOnlineGameDialogWaitingToStartSubtitle: "Warten, bis alle Spieler bereit sind",
  newOnlineGameDialogStartGameSubtitle: "Danach können keine weiteren Spieler beitreten",
  newOnlineGameDialogStartGameButton: "Spiel starten!",
  newOnlineGameDialogStartError:
    "Die Online-Kampagne konnte nicht gestartet werden, bitte versuche es später erneut",
  exitOnlineCampaignCreationConfirmationTitle: "Online-Kampagne verlassen?",
  exitOnlineCampaignCreationConfirmationContent:
    "Deine Freunde sind schon beigetreten und bereiten sich vor. Willst du dieses Abenteuer wirklich aufgeben?",
  exitOnlineCampaignCreationConfirmationButton: "Kampagne verlassen",

  // Online game setup: game settings panel (both dialogs, read only)
  onlineGameDialogMaxPlayers: (_maxPlayers) => "Maximale Spielerzahl",
  onlineGameDialogUnlimitedPlayers: "Unbegrenzte\nSpielerzahl",

  // Online game setup: join online game dialog
  joinOnlineGameDialogTitle: "Online-Spiel beitreten",
  joinOnlineGameDialogJoinExplanation: "Nach dem Beitritt passt du deinen Charakter an",
  joinOnlineGameDialogJoinButton: "Beitreten",
  joinOnlineGameDialogEmptyGameId: "Bitte gib eine Spiel-ID ein",
  joinOnlineGameDialogGameNotFound: "Spiel nicht gefunden",
  joinOnlineGameDialogAdventureAlreadyStarted: "Das Abenteuer hat bereits begonnen",
  joinOnlineGameDialogAdventureFull: "Das Abenteuer ist voll",
  joinOnlineGameDialogServerError: "Beitritt fehlgeschlagen. Bitte versuche es später erneut.",
  joinOnlineGameDialogCharacterDetails: "Dein Charakter",
  joinOnlineGameDialogCharacterName: "Name",
  joinOnlineGameDialogRandomName: "Zufällig gewählt...",
  joinOnlineGameDialogCharacterDescription: "Beschreibung",
  joinOnlineGameDialogStartGameButton: "Spiel starten",
  joinOnlineGameDialogStartingGameExplanation: "Spiel wird gestartet...",
  joinOnlineGameDialogWaitingToStartExplanation: "Warten auf alle Spieler...",
  joinOnlineGameDialogError: "Beitritt zur Online-Kampagne fehlgeschlagen, bitte versuche es später erneut",
  exitOnlineCampaignJoinConfirmationTitle: "Online-Kampagne verlassen?",
  exitOnlineCampaignJoinConfirmationContent: (creatorName) =>
    `@${creatorName} wartet auf die Angaben zu deinem Charakter – willst du wirklich jetzt aufhören?`,
  exitOnlineCampaignJoinConfirmationButton: "Kampagne verlassen",

  // Shared: the word before the last item of a list, with the blank that follows it
  and: "und ",
} satisfies Partial<AppLocalizations>);
