/*
 * Supplies one group of German texts as fixed strings and as functions that build a sentence from
 * the caller's values. The functions keep no state: numbers go through `plainNumber`, a noun that
 * changes with its count is picked by `pluralForm`, and names, dates and links are inserted as
 * they come. `satisfies Partial<AppLocalizations>` rejects an unknown key here but lets a key be
 * absent; absence shows only in `de.ts`, where the three groups are joined. This group is spread
 * last there, so a key repeated from another group would take its text from here.
 */
import type { AppLocalizations } from "../app-localizations";
import { exactTexts } from "../exact-texts";
import { plainNumber } from "../plain-number";
import { pluralForm } from "../plural";

/**
 * German texts of the welcome screen and the main menu, the saved and custom adventures, the
 * community, backup, publishing and reports, progression and achievements, the daily puzzle and the
 * reminder notifications.
 */
export const menuAndProgressionDe = exactTexts({
  // Welcome and main menu: welcome screen
  appHeadline: "Dein KI-Erzähler erwartet dich",

  // Welcome and main menu: main menu, start menu and online menu
  continueAdventure: "Abenteuer fortsetzen",
  startAdventure: "Abenteuer beginnen",
  startNewAdventure: "Neues Abenteuer beginnen",
  soloCampaign: "Solo-Kampagne",
  localGroupCampaign: "Lokale Gruppe",
  onlineGroupCampaign: "Online-Kampagne",
  customAdventureCampaign: "Erschaffe deine eigene Quest",
  onlineCreateCampaign: "Online-Kampagne erstellen",
  onlineJoinCampaign: "Online-Kampagne beitreten",
  signInBeforeOnlineCampaign: "Melde dich an, um eine Online-Kampagne zu erstellen oder ihr beizutreten.",
  // The three parts make one line around the fixed word "Discord".
  onlineDiscordCommunityTitlePart1: "Auf unserem ",
  onlineDiscordCommunityTitlePart2: "Discord",
  onlineDiscordCommunityTitlePart3: "-Server",

  // Welcome and main menu: community row and champions fan
  publishedAdventuresSeeAll: "Alle ansehen",
  // The action's label comes in as an argument, so the sentence quotes whatever the caller passes
  // and holds no second copy of the wording. With "Zum Champion ernennen" it ends in „Zum Champion
  // ernennen“ im Aktionsmenü. The German quotation marks belong to this text, so the label must
  // come without its own.
  howToAddChampionInstructions: (actionName) =>
    `Wähle in einem beliebigen Abenteuer einen Charakter aus und dann „${actionName}“ im Aktionsmenü`,
  saveChampionButton: "Zum Champion ernennen",

  // Saved adventure: saved adventures page
  savedAdventures: "Gespeicherte Abenteuer",
  savedAdventuresNoAdventures: "Noch keine Abenteuer",
  failedAdventures: "Verlorene Abenteuer 😢",
  adventureSlotFreedUp: "Fehlerhafte Abenteuer-Speicherplätze wurden freigegeben",
  uploadingAdventureStatusSavingInProgress: "Speichern läuft...",

  // Saved adventure: adventure list item
  turnNumberLabel: (turnNumber) => `Zug ${plainNumber(turnNumber)}`,
  // The date arrives as finished text and is inserted unchanged; its format and language are
  // settled by the caller. "gestern" gives "Gespielt: gestern".
  lastPlayed: (dateText) => `Gespielt: ${dateText}`,
  soloCampaginChip: "Solo",
  localGroupCampaignChip: "Gruppe",
  onlineGroupCampaignChip: "Online",
  downloadToContinue: "Zum Weiterspielen herunterladen",
  syncingAdventure: "Wird heruntergeladen...",
  downloadFailedLabel: "Download fehlgeschlagen. Bitte versuche es später erneut.",
  uploadFailedLabel: "Speichern fehlgeschlagen. Bitte versuche es später erneut.",
  onlineSaveLabel: "Online gespeichert",
  adventureSavedLocally: "Lokal gespeichert",
  adventureSavedOnCloud: "Gespeichert",
  adventureDetachedFromCloud: "Nicht synchron",

  // Saved adventure: item menus and their dialogs
  copyAdventureIDAction: "Abenteuer-ID kopieren",
  adventureIDCopiedToClipboard: "Abenteuer-ID in die Zwischenablage kopiert",
  deleteAdventureAction: "Abenteuer löschen",
  deleteAdventureConfirmationTitle: "Abenteuer löschen?",
  deleteAdventureConfirmationContent:
    "Es wird von deinem Gerät und aus der Cloud entfernt. Das kann nicht rückgängig gemacht werden.",
  deleteAdventureConfirmationButton: "Abenteuer löschen",
  retryLoadingLostAdventure: "Erneut laden",
  adventureReloadedSuccessfully: "Abenteuer erfolgreich neu geladen",
  adventureReloadingFailed: "Das Abenteuer konnte nicht neu geladen werden",
  sendForAnalysis: "Zur Analyse senden",
  sendForAnalysisInstructionsTitle: "Abenteuer zur Analyse senden?",
  sendForAnalysisInstructionsContent:
    "Wir können versuchen zu helfen, indem wir dein Abenteuer analysieren. Dabei wird das gesamte Abenteuer an unser Team gesendet.\n\nFahre nur fort, wenn du damit einverstanden bist.",
  permanentlyDeleteAdventureInstructionsButton: "Endgültig löschen",
  permanentlyDeleteAdventureInstructionsTitle: "Abenteuer endgültig löschen?",
  permanentlyDeleteAdventureInstructionsContent:
    "Möchtest du dieses Abenteuer wirklich endgültig löschen? Das kann nicht rückgängig gemacht werden.",
  cancelButton: "Abbrechen",

  // Custom adventure: custom adventure editor
  customAdventureDialogTitle: "Dein eigenes Abenteuer",
  customAdventureDialogWorldSettings: "Spielwelt",
  customAdventureDialogWorldSettingsHint: "Bereite die Bühne für dein Abenteuer",
  customAdventureDialogStoryHint: "Charaktere, Handlung, Ziele...",
  customAdventureDialogIntensity: "Intensität",
  customAdventureDialogPeaceful: "Friedlich",
  customAdventureDialogBalanced: "Ausgewogen",
  customAdventureDialogTough: "Hart",
  customAdventureDialogBrutal: "Gnadenlos",
  customAdventureDialogVisualStyle: "Bildstil",
  customAdventureDialogCustomVisualStyleHint: "Der Kunststil, den du dir vorstellst",
  customAdventureDialogLeadingColor: "Hauptfarbe",
  selectButton: "Auswählen",
  customAdventureDialogPublish: "In der Community veröffentlichen",
  customAdventureDialogStart: "Abenteuer beginnen",
  customAdventureDialogMissingInfo: "Bitte beschreibe eine Spielwelt oder eine Geschichte",
  customAdventureDialogPublished: "Abenteuer erfolgreich veröffentlicht",

  // Custom adventure: publish dialog
  publishCustomAdventureDialogTitle: "Abenteuer veröffentlichen",
  publishCustomAdventureDialogAdventureTitle: "Titel des Abenteuers",
  publishCustomAdventureDialogTitlePlaceholder: "Gib deinem Abenteuer einen Namen",
  publishCustomAdventureDialogTitleWaitingPlaceholder: "Gleich ist es so weit...",
  publishCustomAdventureDialogCoverImage: "Titelbild",
  customAdventureDialogPublishAndStart: "Veröffentlichen und starten",
  publishButton: "Veröffentlichen",
  customAdventureDialogErrorLoadingMetadata:
    "Titel und Titelbild konnten nicht erzeugt werden. Bitte versuche es später erneut.",
  customAdventureDialogErrorTitleEmpty: "Bitte gib einen Titel für dein Abenteuer ein",
  // The underscores mark parameters that are accepted but not read: the sentence carries 6 and 40
  // as fixed text, whatever values are passed. Different limits therefore need an edit of this
  // sentence. The parameters stay so that the signature shows the order of the arguments, the
  // maximum before the minimum.
  customAdventureDialogErrorTitleLength: (_maxLength, _minLength) =>
    "Der Titel muss zwischen 6 und 40 Zeichen lang sein",
  customAdventureDialogErrorPublishing:
    "Das Abenteuer konnte nicht veröffentlicht werden. Bitte versuche es später erneut.",

  // Custom adventure: solo or local group
  customAdventureDialogWhichCampaign:
    "Möchtest du dieses Abenteuer allein oder mit einer lokalen Gruppe spielen?",
  customAdventureDialogSolo: "Allein",
  customAdventureDialogLocalGroup: "Gruppe",

  // Custom adventure: adventure card dialog
  adventureCardDescription: "Gib zusätzliche Infos zu deinem Abenteuer und deinem Fortschritt an",

  // Community: community adventures page and search
  publishedAdventuresTwoLines: "Community-\nAbenteuer",
  publishedAdventuresCreatedByUser: "Deine erschaffenen Welten",
  publishedAdventuresCommunity: "Werde Teil unserer Community",
  searchCommunityAdventuresHint: "Suchen...",
  // The search text is shown exactly as given, with no trimming or shortening, so a long query
  // makes a long line. The quotation marks set it off from the sentence: "Drache" gives Keine
  // Ergebnisse für „Drache“ gefunden.
  searchPublishedNoResultsFound: (query) => `Keine Ergebnisse für „${query}“ gefunden`,

  // Community: published adventure dialog
  communityAdventureAuthorLabel: (creatorName) => `Von ${creatorName}`,
  // Both follow a number; "Mal" reads after any number.
  communityAdventureStatsLikes: " Mal geliked, ",
  communityAdventureStatsTimesPlayed: " Mal gespielt",
  continueButton: "Weiter",
  // The link stands last, after a blank and with no full stop behind it, because punctuation
  // touching a link is easily taken as part of it by the program that displays the message. Keep
  // it at the end when rewording. The adventure's name goes into the middle of a sentence without
  // quotation marks.
  adventureInviteShareMessage: (adventureName, shareLink) =>
    `Hey! Ich spiele ${adventureName} in Fablorn und es ist großartig! Probier es auch aus! ${shareLink}`,
  // Takes its arguments in the same order as the invitation above, name and then link, but here
  // the name opens the second sentence and is set apart by a dash. That way it needs no article or
  // case ending, whatever the adventure is called. The link again closes the message with nothing
  // after it.
  ownAdventureInviteShareMessage: (adventureName, shareLink) =>
    `Ich habe gerade mein eigenes Abenteuer in Fablorn erschaffen! ${adventureName} – Glaubst du, du schaffst es? ${shareLink}`,

  // Community: adventure viewer
  adventureViewerErrorLoading: "Das Abenteuer konnte nicht geladen werden. Bitte versuche es später erneut.",

  // Backup, publishing and report: backup dialog and reminder
  signInBeforeBackupAdventure: "Melde dich an, um dein Abenteuer zu sichern.",
  backupAdventureDialogTitle: "Abenteuer sichern",
  publishAdventureDialogContentUploading: "Abenteuer wird in die Cloud hochgeladen, bitte warten...",
  backupAdventureDialogSuccess: "Abenteuer erfolgreich in der Cloud gespeichert",
  backupAdventureDialogError: "Fehler beim Hochladen des Abenteuers, bitte versuche es später erneut",
  publishAdventureDialogOK: "Fertig",
  backupAdventureReminderDialogTitle: "Abenteuer sichern?",
  backupAdventureReminderDialogContent: "Möchtest du dein Abenteuer zur Sicherheit in der Cloud speichern?",
  backupAdventureReminderDialogContentReminder:
    "Deine letzte Sicherung ist schon eine Weile her. Möchtest du deinen Fortschritt jetzt sichern?",
  backupAdventureReminderDialogFullExplanation:
    "Dein Abenteuer wird zur sicheren Aufbewahrung und für eine mögliche Wiederherstellung auf unsere Server hochgeladen.\n\nDas gesamte Abenteuer wird gesendet, aber niemals von jemandem gelesen.\n\nDu kannst jederzeit in den Einstellungen sichern. Künftige Updates werden automatisches Speichern ermöglichen.",
  yesPleaseButton: "Ja, bitte",
  noThanksButton: "Nein, danke",

  // Backup, publishing and report: publish dialog
  publishAdventureDialogTitle: "Abenteuer veröffentlichen",
  publishAdventureDialogContentUploaded: "Abenteuer erfolgreich veröffentlicht.",
  publishAdventureDialogShare: "Teile es mit deinen Freunden!",
  publishAdventureDialogError:
    "Das Abenteuer konnte nicht veröffentlicht werden. Bitte versuche es später erneut.",

  // Backup, publishing and report: report dialog
  settingsReportAdventureUploadingTitle: "Problem melden",
  settingsReportAdventureUploadingContent: "Abenteuerprotokoll wird gesendet, bitte warten...",
  settingsReportAdventureSuccessTitle: "Gesendet",
  settingsReportAdventureSuccessContent:
    "Das Abenteuerprotokoll wurde erfolgreich an die Entwickler gesendet. Danke!",
  settingsReportAdventureFeedbackButton: "Bitte schildere uns hier die Einzelheiten des Problems",
  settingsReportAdventureFailureTitle: "Meldung fehlgeschlagen",
  settingsReportAdventureFailureContent:
    "Das Abenteuerprotokoll konnte nicht an die Entwickler gesendet werden. Bitte versuche es später erneut.",
  settingsReportAdventureCloseDialog: "OK",

  // Progression and achievement: achievement descriptions
  fantasyExplorerTrophyDescription:
    "Brich zu deinem ersten Fantasy-Abenteuer auf. Deine Reise hat offiziell begonnen!",
  fantasyMasterTrophyDescription: "Brich zu 10 Fantasy-Abenteuern auf. Du bist ein wahrer Meister!",
  cyberPunkPunkTrophyDescription: "Brich zu deinem ersten Cyberpunk-Abenteuer auf. Die Dystopie wartet!",
  cyberPunkBladeRunnerTrophyDescription:
    "Brich zu 10 Cyberpunk-Abenteuern auf. Du bist eins mit der Maschine.",
  sciFiCadetTrophyDescription: "Brich zu deinem ersten Science-Fiction-Abenteuer auf. Die Zukunft wartet!",
  sciFiEliteTrophyDescription:
    "Brich zu 10 Science-Fiction-Abenteuern auf. Du hast das Universum gemeistert!",
  horrorNotAfraidOfGhostsTrophyDescription: "Brich zu deinem ersten Horror-Abenteuer auf. Huuuh, gruselig!",
  horrorScreamSeekerTrophyDescription:
    "Brich zu 10 Horror-Abenteuern auf. Die Unterwelt gehorcht deinem Befehl!",
  greatResponsibilityTrophyDescription:
    "Brich zu deinem ersten Superhelden-Abenteuer auf. Aus großer Kraft folgt große Verantwortung!",
  maelorTrophyDescription:
    "Brich zu 10 Superhelden-Abenteuern auf. Danke, Maelor, dass du unsere Träume erschaffst ❤️",
  survivedTheApocalypseTrophyDescription:
    "Brich zu deinem ersten Apokalypse-Abenteuer auf. Das Ende ist erst der Anfang!",
  cockroachTrophyDescription: "Brich zu 10 Apokalypse-Abenteuern auf. Du bist der Letzte, der noch steht!",
  awakenYourPowerTrophyDescription:
    "Brich zu deinem ersten Anime-Abenteuer auf. Zeit, dein Schicksal zu schmieden!",
  pathOfLegendsTrophyDescription: "Brich zu 10 Anime-Abenteuern auf. Du bist die Legende der Legenden!",
  onceUponATimeTrophyDescription:
    "Brich zu deinem ersten Märchen-Abenteuer auf. Es war einmal, in einem fernen Land...",
  happilyEverAfterTrophyDescription:
    "Brich zu 10 Märchen-Abenteuern auf. Und wenn sie nicht gestorben sind, dann leben sie noch heute!",
  newFriendTrophyDescription: "Lass einen NSC deiner Gruppe beitreten. Freundschaft ist Magie!",
  npcPartyTrophyDescription: "Lass 10 NSCs deiner Gruppe beitreten. Beste Freunde für immer!",
  fighterTrophyDescription: "Verursache insgesamt 100 Schaden! Deine Stärke erwacht gerade erst!",
  punisherTrophyDescription: "Verursache insgesamt 1.000 Schaden! Deine wahre Macht kommt zum Vorschein!",
  hellRaiserTrophyDescription:
    "Verursache insgesamt 10.000 Schaden! Deine legendäre Stärke ist unbestreitbar!",
  criticalHitTrophyDescription:
    "Besiege einen Gegner mit einem einzigen Treffer! Deine Kraft ist unübertroffen!",
  nurseTrophyDescription: "Heile ein Gruppenmitglied. Deine Güte ist ein Leuchtfeuer der Hoffnung!",
  paladinTrophyDescription: "Heile insgesamt 1.000 HP! Dein Mitgefühl ist eine Naturgewalt!",
  firstFindTrophyDescription: "Finde deinen ersten Gegenstand. Die Welt ist voller Schätze!",
  masterCollectorTrophyDescription: "Finde 50 Gegenstände. Deine Sammlung ist legendär!",
  backFromTheDeadTrophyDescription:
    "Belebe die Gruppe nach einer vernichtenden Niederlage wieder. Willkommen zurück im Reich der Lebenden!",
  mirrorMirrorTrophyDescription: "Bearbeite deinen Avatar 10-mal. Ein wahrer Gestaltwandler!",
  voiceOfThePeopleTrophyDescription: "Gib dem Team Feedback. Deine Stimme wird gehört!",
  firstRecruitTrophyDescription:
    "Ein Freund, den du eingeladen hast, spielt jetzt Fablorn. Die Reise beginnt!",
  theGreatSummonerTrophyDescription:
    "10 Freunde, die du eingeladen hast, spielen jetzt Fablorn. Deine Gefolgschaft ist stark!",
  mansBestFriendTrophyDescription:
    "Lass einen Begleiter deiner Gruppe beitreten. Eure Bindung ist unzerbrechlich!",
  shellSavvyTrophyDescription: "Finde 10 Easter Eggs. Du hast ein Auge für Verborgenes!",
  aiEggMasterTrophyDescription: "Finde 50 Easter Eggs. Kein Ei ist vor dir sicher!",
  puzzlePadawanTrophyDescription: "Löse dein erstes Tagespuzzle. Stück für Stück kommst du ans Ziel!",
  puzzleProdigyTrophyDescription: "Löse 100 Tagespuzzles. Kein einziges Teil fehlt!!!!!!",
  cantStopNowTrophyDescription:
    "Erreiche eine Puzzle-Serie von 5 Tagen. Jetzt kannst du nicht mehr aufhören!",
  hasItBeenAMonthTrophyDescription:
    "Erreiche eine Puzzle-Serie von 30 Tagen. Ein Monat, der sich gelohnt hat!",
  sideTrackedTrophyDescription: "Schließe deine erste Nebenquest ab. Der Umweg lohnt sich!",
  lifesAJourneyTrophyDescription: "Schließe 10 Nebenquests ab. Der Weg ist das Ziel.",
  noStoneUnturnedTrophyDescription:
    "Schließe 100 Nebenquests ab. Du hast nichts unversucht und keinen Pfad unerforscht gelassen!",

  // Progression and achievement: level-up rewards
  overdueLevelUpTitle: "Stufenaufstieg!",
  overdueLevelUpExplanation:
    "Dein Charakter hat sich einen Stufenaufstieg offenbar schon lange verdient!\n\nBringen wir ihn auf den neuesten Stand...",
  missingBonusesTitle: "Toller Bonus!",
  missingBonusesExplanation:
    "Du hast noch nicht abgeholte Belohnungen aus früheren Stufenaufstiegen. Holen wir sie uns jetzt!",
  hpIncreasedTitle: "Mehr HP",
  // The new value is the first parameter, yet the sentence names the old one first. A call with
  // (25, 20) reads "HP erfolgreich von 20 auf 25 erhöht." Both values are formatted the same way,
  // so swapping them in the template would still compile and would report the rise backwards.
  hpIncreasedExplanation: (newHitPoints, oldHitPoints) =>
    `HP erfolgreich von ${plainNumber(oldHitPoints)} auf ${plainNumber(newHitPoints)} erhöht.`,
  inventoryIncreasedTitle: "Inventarplätze",
  // Here the parameters follow the order of the sentence: the slots gained, then the total after
  // the gain. A call with (2, 12) reads "Inventarplätze um 2 auf insgesamt 12 erhöht." Nothing is
  // added up here, so the caller has to pass a total that already includes the new slots.
  inventoryIncreasedExplanation: (addedSlots, totalSlots) =>
    `Inventarplätze um ${plainNumber(addedSlots)} auf insgesamt ${plainNumber(totalSlots)} erhöht.`,
  // The count is used twice: formatted for display, and raw for `pluralForm`, which needs the
  // number itself to choose the noun. German uses "one" for 1 and "other" for 0 and for 2 upwards,
  // so 1 gives "1 Spezialfähigkeit" and 3 gives "3 Spezialfähigkeiten". The rest of the sentence
  // needs no second form, because the relative pronoun "die" fits both the feminine singular and
  // the plural.
  specialAbilitiesIncreasedExplanation: (abilitySlots) =>
    `Du hast jetzt Zugang zu ${plainNumber(abilitySlots)} ${pluralForm("de", abilitySlots, {
      one: "Spezialfähigkeit",
      other: "Spezialfähigkeiten",
    })}, die du mit Manapunkten freischalten kannst.`,
  loadingCompanions: "Deine Begleiter werden vorbereitet...",
  chooseCompanionTitle: "Wähle deinen Begleiter",
  errorClaimingBonuses: "Etwas ist schiefgelaufen. Starte die App neu, um deine Belohnungen abzuholen.",

  // Progression and achievement: experience pop-up
  xpAmount: (amount) => `${plainNumber(amount)} XP`,
  xpBonusTitleEnemyKill: "Gegner besiegt",
  xpBonusTitleItemCollected: "Gegenstand gefunden",
  xpBonusTitleNPCJoin: "NSC beigetreten",
  xpBonusTitleQuestCompleted: "Quest abgeschlossen",
  xpBonusTitleHealedAdventurers: "Heilung",
  xpBonusTitleRevivedAdventurers: "Wiederbelebung",
  xpBonusTitleAdventureCompleted: "Abenteuer abgeschlossen",
  xpBonusTitleSequelingAdventure: "Abenteuer-Fortsetzung",

  // Progression and achievement: rank promotion and progress conflict
  tierPromotionDialogTitle: "Rangaufstieg!",
  progressResolutionDialogTitle: "Fortschritt abgleichen",
  // The arguments come in pairs, time and XP of the local state, then time and XP of the server
  // state. The times are inserted as given, while the XP values are formatted here. An empty line
  // separates the question and the two states, and a single line break keeps each XP value under
  // its own time. The labels "Lokal" and "Server" tie the states to the wording of the two buttons
  // below, so rename them together.
  progressResolutionDialogContent: (localTime, localXp, serverTime, serverXp) =>
    `Dein Fortschritt scheint nicht synchron zu sein. Welchen Stand möchtest du behalten?\n\nLokal: ${localTime}\nXP ${plainNumber(localXp)}\n\nServer: ${serverTime}\nXP ${plainNumber(serverXp)}`,
  progressResolutionDialogLocalButton: "Lokalen Stand behalten",
  progressResolutionDialogServerButton: "Server-Stand behalten",

  // Daily puzzle and reminder notification: daily puzzle page
  dailyPuzzleTitle: "Tagespuzzle",
  // The noun stands after a colon and so in the nominative: 1 gives "Serie: 1 Tag" and 5 gives
  // "Serie: 5 Tage". The achievement texts above write "Tagen" because "von" calls for the dative
  // there, so the forms cannot be exchanged. As with the ability slots, `pluralForm` gets the raw
  // count and only the displayed digits are formatted.
  dailyStreak: (streakCount) =>
    `Serie: ${plainNumber(streakCount)} ${pluralForm("de", streakCount, { one: "Tag", other: "Tage" })}`,
  // The number is a label and not an amount, so no plural form is needed: 7 gives "Puzzle #7".
  puzzleNumber: (number) => `Puzzle #${plainNumber(number)}`,
  dailyPuzzleClockLabel: "Zwei-Minuten-Uhr",
  // Formats the number the same way as `puzzleNumber`, so a puzzle carries the same label before
  // and after it is solved; change the two together.
  puzzleNumberCompleted: (number) => `Puzzle #${plainNumber(number)} abgeschlossen`,
  notifyOnNewPuzzle: "Beim nächsten Puzzle benachrichtigen?",
  bragButton: "Angeben",
  puzzleBragDialogTitle: "Teile deinen Puzzle-Sieg",
  puzzleBragMessage: "Ich habe gerade das Tagespuzzle in Fablorn gelöst!",

  // Daily puzzle and reminder notification: reminder notifications
  dailyPuzzleReminderTitle: "Neues Tagespuzzle!",
  dailyPuzzleReminder: "Ein neues Puzzle ist da! Verliere nicht deine Serie!",
  notificationTitle: "Fablorn 🧙🏻♂️",
  notificationNamePlaceholder: "Dein Held",
  // The name may end in s, x or z, so these avoid the genitive s.
  notificationBody1: (characterName) => `${characterName} wartet auf deinen Befehl!`,
  // "Das Schicksal von" replaces a genitive such as "Annas Schicksal", so a name like "Max" goes
  // in without an ending or an apostrophe.
  notificationBody2: (characterName) =>
    `Wähle weise – das Schicksal von ${characterName} steht auf dem Spiel`,
  // The name is the subject of its own short clause, which leaves it in its basic form. "Mira"
  // gives "Gib deine Befehle, Mira wartet".
  notificationBody3: (characterName) => `Gib deine Befehle, ${characterName} wartet`,
  // Repeats the name where a pronoun might stand, since the function receives no gender to choose
  // between "er" and "sie".
  notificationBody4: (characterName) => `Was wird ${characterName} als Nächstes tun?`,
  // Close to the first body, but calmer: "geduldig" is added and the exclamation mark is dropped.
  // As an adverb it keeps one form for every character.
  notificationBody5: (characterName) => `${characterName} wartet geduldig auf deinen Befehl`,
  // Only the name varies; "deine" agrees with "Führung" and addresses the player, so it does not
  // depend on the character.
  notificationBody6: (characterName) => `${characterName} wartet auf deine Führung`,
  // "für" takes the accusative, which leaves a bare personal name unchanged. "Mira" gives "Wie
  // geht es für Mira weiter?", where the second half of the verb has to stay behind the name.
  notificationBody7: (characterName) => `Wie geht es für ${characterName} weiter?`,
  // The two clauses have different subjects, the player and then the character, so the verbs
  // differ in person: "befiehlst" for "du", "gehorcht" for the name.
  notificationBody8: (characterName) => `Du befiehlst, ${characterName} gehorcht`,
  // The name closes the sentence after "nach", where a bare name takes no ending and no possessive
  // is needed.
  notificationBody9: (characterName) => `Das Schicksal ruft nach ${characterName}`,
  // Has no verb: the dash joins the journey to the player's decision. "von" again carries the
  // possession, so "Felix" gives "Die Reise von Felix – deine Entscheidung".
  notificationBody10: (characterName) => `Die Reise von ${characterName} – deine Entscheidung`,
  // The player is the subject here and the name only completes "das Schicksal von", so the verb
  // stays "bestimmst" whoever the character is.
  notificationBody11: (characterName) => `Du bestimmst das Schicksal von ${characterName}`,
  // "bereit" follows "ist" and so takes no ending; an adjective placed before the name would have
  // to agree with a gender that is not passed in.
  notificationBody12: (characterName) => `${characterName} ist bereit für deine Befehle`,
  // Here "Das Schicksal" is the subject and "liegt" agrees with it, not with the name. The name
  // stays behind "von", inside the sentence, so rewording it as a possessive would bring back the
  // ending that these texts avoid.
  notificationBody13: (characterName) => `Das Schicksal von ${characterName} liegt in deinen Händen`,

  // Shared: texts that other screens read under keys of their own
  specialAbilitiesIncreasedTitle: "Spezialfähigkeiten",
} satisfies Partial<AppLocalizations>);
