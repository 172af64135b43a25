/*
 * Supplies French interface texts as one table, where an entry is either a fixed string or a small
 * function that builds its sentence from the caller's values. The functions keep no state and can
 * be called in any order. Numeric arguments that reach a text go through plainNumber, and a noun
 * that follows a count gets its form from pluralForm, while names, dates and links are inserted as
 * given. The satisfies clause checks the literal against AppLocalizations before exactTexts
 * receives it: an unknown key or a wrong value type fails to compile, but Partial lets a missing
 * key pass without an error here.
 */
import type { AppLocalizations } from "../app-localizations";
import { exactTexts } from "../exact-texts";
import { plainNumber } from "../plain-number";
import { pluralForm } from "../plural";

/**
 * French texts of the welcome screen and main menu, saved and custom adventures, the community,
 * backup, publishing and reports, progression and trophies, and the daily puzzle with its
 * reminders. Theme names are the theme table's own ("Fantaisie", "Fable"). A reminder's hero name
 * may be the placeholder "Ton héros", so every reminder makes the name its subject.
 */
export const menuAndProgressionFr = exactTexts({
  // Welcome and main menu: welcome screen
  appHeadline: "Ton narrateur IA t’attend",

  // Welcome and main menu: main menu, start menu and online menu
  continueAdventure: "Continuer l’aventure",
  startAdventure: "Commencer une aventure",
  startNewAdventure: "Nouvelle aventure",
  soloCampaign: "Campagne solo",
  localGroupCampaign: "Groupe local",
  onlineGroupCampaign: "Campagne en ligne",
  customAdventureCampaign: "Crée ta propre quête",
  onlineCreateCampaign: "Créer une campagne en ligne",
  onlineJoinCampaign: "Rejoindre une campagne en ligne",
  signInBeforeOnlineCampaign: "Tu dois te connecter pour créer ou rejoindre une campagne en ligne.",
  onlineDiscordCommunityTitlePart1: "Sur notre serveur ",
  onlineDiscordCommunityTitlePart2: "Discord",
  onlineDiscordCommunityTitlePart3: " !",

  // Welcome and main menu: community row and champions fan
  publishedAdventuresSeeAll: "Tout voir",
  // The action name lands between the guillemets untouched. The sentence sends the player to look
  // for that label in the action menu, so the caller has to pass the wording shown there, in
  // French; a key or an English label would leave the player searching for something that is not
  // on the screen.
  howToAddChampionInstructions: (actionName) =>
    `Choisis un personnage dans n’importe quelle aventure, puis sélectionne « ${actionName} » dans le menu d’actions`,
  saveChampionButton: "Nommer champion",

  // Saved adventure: saved adventures page
  savedAdventures: "Aventures enregistrées",
  savedAdventuresNoAdventures: "Aucune aventure pour l’instant",
  failedAdventures: "Aventures perdues 😢",
  adventureSlotFreedUp: "Emplacements d’aventure défectueux libérés",
  uploadingAdventureStatusSavingInProgress: "Enregistrement en cours…",

  // Saved adventure: adventure list item
  turnNumberLabel: (turnNumber) => `Tour ${plainNumber(turnNumber)}`,
  // The date arrives as finished text, and no formatting or translation happens here, so the
  // caller must already have put it into French. Because it follows a colon and no article or
  // preposition, a date such as "3 mars" and a word such as "hier" both read correctly.
  lastPlayed: (dateText) => `Dernière partie : ${dateText}`,
  soloCampaginChip: "Solo",
  localGroupCampaignChip: "Groupe",
  onlineGroupCampaignChip: "En ligne",
  downloadToContinue: "Télécharger pour continuer",
  syncingAdventure: "Téléchargement…",
  downloadFailedLabel: "Échec du téléchargement. Réessaie plus tard.",
  uploadFailedLabel: "Échec de la sauvegarde. Réessaie plus tard.",
  onlineSaveLabel: "Sauvegardée en ligne",
  adventureSavedLocally: "Enregistrée localement",
  adventureSavedOnCloud: "Sauvegardée",
  adventureDetachedFromCloud: "Désynchronisée",

  // Saved adventure: item menus and their dialogs
  copyAdventureIDAction: "Copier l’ID de l’aventure",
  adventureIDCopiedToClipboard: "ID de l’aventure copié dans le presse-papiers",
  deleteAdventureAction: "Supprimer l’aventure",
  deleteAdventureConfirmationTitle: "Supprimer l’aventure ?",
  deleteAdventureConfirmationContent:
    "Elle sera supprimée de ton appareil et du cloud. Cette action est irréversible.",
  deleteAdventureConfirmationButton: "Supprimer l’aventure",
  retryLoadingLostAdventure: "Réessayer le chargement",
  adventureReloadedSuccessfully: "Aventure rechargée",
  adventureReloadingFailed: "Impossible de recharger l’aventure",
  sendForAnalysis: "Envoyer pour analyse",
  sendForAnalysisInstructionsTitle: "Envoyer l’aventure pour analyse ?",
  sendForAnalysisInstructionsContent:
    "Nous pouvons essayer de t’aider en analysant ton aventure. L’aventure complète sera envoyée à notre équipe.\n\nNe continue que si tu es d’accord pour la partager.",
  permanentlyDeleteAdventureInstructionsButton: "Supprimer définitivement",
  permanentlyDeleteAdventureInstructionsTitle: "Supprimer définitivement l’aventure ?",
  permanentlyDeleteAdventureInstructionsContent:
    "Veux-tu vraiment supprimer définitivement cette aventure ? Cette action est irréversible.",
  cancelButton: "Annuler",

  // Custom adventure: custom adventure editor
  customAdventureDialogTitle: "Crée ton aventure",
  customAdventureDialogWorldSettings: "Univers",
  customAdventureDialogWorldSettingsHint: "Plante le décor de ton aventure",
  customAdventureDialogStoryHint: "Personnages, histoire, objectifs…",
  customAdventureDialogIntensity: "Intensité",
  customAdventureDialogPeaceful: "Paisible",
  customAdventureDialogBalanced: "Équilibrée",
  customAdventureDialogTough: "Difficile",
  customAdventureDialogBrutal: "Brutale",
  customAdventureDialogVisualStyle: "Style visuel",
  customAdventureDialogCustomVisualStyleHint: "Le style graphique que tu imagines",
  customAdventureDialogLeadingColor: "Couleur principale",
  selectButton: "Choisir",
  customAdventureDialogPublish: "Publier dans la communauté",
  customAdventureDialogStart: "Commencer l’aventure",
  customAdventureDialogMissingInfo: "Décris l’univers ou l’histoire",
  customAdventureDialogPublished: "Aventure publiée",

  // Custom adventure: publish dialog
  publishCustomAdventureDialogTitle: "Publier l’aventure",
  publishCustomAdventureDialogAdventureTitle: "Titre de l’aventure",
  publishCustomAdventureDialogTitlePlaceholder: "Donne un nom à ton aventure",
  publishCustomAdventureDialogTitleWaitingPlaceholder: "Patience…",
  publishCustomAdventureDialogCoverImage: "Image de couverture",
  customAdventureDialogPublishAndStart: "Publier et commencer",
  publishButton: "Publier",
  customAdventureDialogErrorLoadingMetadata: "Impossible de générer les métadonnées. Réessaie plus tard.",
  customAdventureDialogErrorTitleEmpty: "Saisis un titre pour ton aventure",
  // The limits 6 and 40 are written into the sentence, and neither argument is read, so passing
  // other limits leaves the text unchanged. If the title rule changes, this string has to be
  // edited by hand. The declared order is maximum first, then minimum, the reverse of the order in
  // which the sentence gives the numbers; keep that in mind before putting the arguments to use.
  // The leading underscores mark both as deliberately unread, which also keeps TypeScript's
  // unused-parameter check quiet.
  customAdventureDialogErrorTitleLength: (_maxLength, _minLength) =>
    "Le titre doit contenir entre 6 et 40 caractères",
  customAdventureDialogErrorPublishing: "Impossible de publier l’aventure. Réessaie plus tard.",

  // Custom adventure: solo or local group
  customAdventureDialogWhichCampaign: "Veux-tu jouer cette aventure en solo ou en groupe local ?",
  customAdventureDialogSolo: "Solo",
  customAdventureDialogLocalGroup: "Groupe",

  // Custom adventure: adventure card dialog
  adventureCardDescription: "Ajoute des informations sur ton aventure et ta progression",

  // Community: community adventures page and search
  publishedAdventuresTwoLines: "Aventures de\nla communauté",
  publishedAdventuresCreatedByUser: "Les mondes que tu as créés",
  publishedAdventuresCommunity: "Rejoins notre communauté",
  searchCommunityAdventuresHint: "Rechercher…",
  // Echoes the search text exactly as passed, without trimming or shortening it. A long query
  // therefore gives an equally long message, and an empty one would leave the guillemets with
  // nothing between them, so the text suits a search that had some input.
  searchPublishedNoResultsFound: (query) => `Aucun résultat pour « ${query} »`,

  // Community: published adventure dialog
  communityAdventureAuthorLabel: (creatorName) => `Par ${creatorName}`,
  communityAdventureStatsLikes: " j’aime, ",
  communityAdventureStatsTimesPlayed: " fois jouée",
  continueButton: "Continuer",
  // The result is a complete message for sending outside the app. The link comes last, after a
  // space and with no full stop behind it, because many messaging apps would take a trailing sign
  // as part of the address. Title and link are told apart by position alone: if both are strings,
  // swapping them still compiles and puts the link in the middle of the sentence.
  adventureInviteShareMessage: (adventureName, shareLink) =>
    `Salut ! Je joue à ${adventureName} sur Fablorn et c’est génial ! Tu devrais essayer toi aussi ! ${shareLink}`,
  // This variant speaks as the creator of the adventure, whereas the message above speaks as a
  // player of it. The title stands on its own between the exclamation mark and the dash, so no
  // article, preposition or agreement depends on how it begins or on its gender. The arguments
  // keep the same order as in the message above, and the link again closes the text without
  // punctuation after it.
  ownAdventureInviteShareMessage: (adventureName, shareLink) =>
    `Je viens de créer ma propre aventure dans Fablorn ! ${adventureName} — sauras-tu en venir à bout ? ${shareLink}`,

  // Community: adventure viewer
  adventureViewerErrorLoading: "Impossible de charger l’aventure. Réessaie plus tard.",

  // Backup, publishing and report: backup dialog and reminder
  signInBeforeBackupAdventure: "Tu dois te connecter pour sauvegarder ton aventure.",
  backupAdventureDialogTitle: "Sauvegarder l’aventure",
  publishAdventureDialogContentUploading: "Envoi de l’aventure vers le cloud, patiente…",
  backupAdventureDialogSuccess: "Aventure sauvegardée dans le cloud",
  backupAdventureDialogError: "Erreur lors de l’envoi de l’aventure, réessaie plus tard",
  publishAdventureDialogOK: "Terminé",
  backupAdventureReminderDialogTitle: "Sauvegarder l’aventure ?",
  backupAdventureReminderDialogContent:
    "Veux-tu sauvegarder ton aventure dans le cloud pour la mettre à l’abri ?",
  backupAdventureReminderDialogContentReminder:
    "Ta dernière sauvegarde date un peu. Veux-tu sauvegarder ta progression maintenant ?",
  backupAdventureReminderDialogFullExplanation:
    "Ton aventure sera envoyée sur nos serveurs pour y être conservée en lieu sûr et pouvoir être récupérée.\n\nL’aventure complète est envoyée, mais personne ne la lit jamais.\n\nTu peux toujours la sauvegarder depuis les paramètres. De prochaines mises à jour permettront la sauvegarde automatique.",
  yesPleaseButton: "Oui, volontiers",
  noThanksButton: "Non merci",

  // Backup, publishing and report: publish dialog
  publishAdventureDialogTitle: "Publier l’aventure",
  publishAdventureDialogContentUploaded: "Aventure publiée.",
  publishAdventureDialogShare: "Partage-la avec tes amis !",
  publishAdventureDialogError: "Impossible de publier l’aventure. Réessaie plus tard.",

  // Backup, publishing and report: report dialog
  settingsReportAdventureUploadingTitle: "Rapport d’aventure",
  settingsReportAdventureUploadingContent: "Envoi du journal de l’aventure, patiente…",
  settingsReportAdventureSuccessTitle: "Rapport envoyé",
  settingsReportAdventureSuccessContent: "Journal de l’aventure envoyé aux développeurs. Merci !",
  settingsReportAdventureFeedbackButton: "Donne-nous ici plus de détails sur le problème",
  settingsReportAdventureFailureTitle: "Échec du rapport",
  settingsReportAdventureFailureContent:
    "Impossible d’envoyer le journal de l’aventure aux développeurs. Réessaie plus tard.",
  settingsReportAdventureCloseDialog: "OK",

  // Progression and achievement: achievement descriptions
  fantasyExplorerTrophyDescription:
    "Lance ta première aventure Fantaisie. Ton voyage a officiellement commencé !",
  fantasyMasterTrophyDescription: "Lance 10 aventures Fantaisie. La maîtrise est à toi !",
  cyberPunkPunkTrophyDescription: "Lance ta première aventure Cyberpunk. La dystopie t’attend !",
  cyberPunkBladeRunnerTrophyDescription:
    "Lance 10 aventures Cyberpunk. Tu ne fais plus qu’un avec la machine.",
  sciFiCadetTrophyDescription: "Lance ta première aventure Science-Fiction. Le futur t’attend !",
  sciFiEliteTrophyDescription: "Lance 10 aventures Science-Fiction. L’univers n’a plus de secrets pour toi !",
  horrorNotAfraidOfGhostsTrophyDescription: "Lance ta première aventure Horreur. Hou, ça fait peur !",
  horrorScreamSeekerTrophyDescription: "Lance 10 aventures Horreur. Les enfers sont à tes ordres !",
  greatResponsibilityTrophyDescription:
    "Lance ta première aventure Super-héros. Un grand pouvoir implique de grandes responsabilités !",
  maelorTrophyDescription: "Lance 10 aventures Super-héros. Merci Maelor d’avoir donné vie à nos rêves ❤️",
  survivedTheApocalypseTrophyDescription:
    "Lance ta première aventure Apocalypse. La fin n’est que le début !",
  cockroachTrophyDescription: "Lance 10 aventures Apocalypse. Il ne reste plus que toi !",
  awakenYourPowerTrophyDescription:
    "Lance ta première aventure Anime. L’heure est venue de forger ton destin !",
  pathOfLegendsTrophyDescription: "Lance 10 aventures Anime. Tu es la légende des légendes !",
  onceUponATimeTrophyDescription:
    "Lance ta première aventure Fable. Dans un royaume lointain, très lointain…",
  happilyEverAfterTrophyDescription:
    "Lance 10 aventures Fable. Et ils vécurent heureux et eurent beaucoup d’enfants !",
  newFriendTrophyDescription: "Fais entrer un PNJ dans ton groupe. L’amitié, c’est magique !",
  npcPartyTrophyDescription: "Fais entrer 10 PNJ dans ton groupe. Potes pour la vie !",
  fighterTrophyDescription: "Inflige 100 points de dégâts au total ! Ta force ne fait que s’éveiller !",
  punisherTrophyDescription: "Inflige 1 000 points de dégâts au total ! Ta vraie puissance se révèle !",
  hellRaiserTrophyDescription:
    "Inflige 10 000 points de dégâts au total ! Ta force légendaire est indéniable !",
  criticalHitTrophyDescription: "Terrasse un ennemi d’un seul coup ! Ta puissance est sans égale !",
  nurseTrophyDescription: "Soigne un membre du groupe. Ta bonté est une lueur d’espoir !",
  paladinTrophyDescription: "Rends 1 000 HP au total ! Ta compassion est une force de la nature !",
  firstFindTrophyDescription: "Trouve ton premier objet. Le monde regorge de trésors !",
  masterCollectorTrophyDescription: "Trouve 50 objets. Ta collection est légendaire !",
  backFromTheDeadTrophyDescription:
    "Ressuscite le groupe après une défaite totale. Bon retour au pays des vivants !",
  mirrorMirrorTrophyDescription: "Modifie ton avatar 10 fois. La métamorphose n’a plus de secrets pour toi !",
  voiceOfThePeopleTrophyDescription: "Donne ton avis à l’équipe. Ta voix compte !",
  firstRecruitTrophyDescription: "Un ami que tu as invité a rejoint Fablorn. Le voyage commence !",
  theGreatSummonerTrophyDescription: "10 amis invités ont rejoint Fablorn. Ta confrérie est solide !",
  mansBestFriendTrophyDescription: "Fais entrer un compagnon dans ton groupe. Ce lien est indestructible !",
  shellSavvyTrophyDescription: "Trouve 10 easter eggs. Rien de caché ne t’échappe !",
  aiEggMasterTrophyDescription: "Trouve 50 easter eggs. Aucun œuf n’est à l’abri !",
  puzzlePadawanTrophyDescription: "Résous ton premier puzzle du jour. Pièce par pièce, tu y arriveras !",
  puzzleProdigyTrophyDescription: "Résous 100 puzzles du jour. Pas une seule pièce manquante !!!!!!",
  cantStopNowTrophyDescription:
    "Atteins une série de 5 jours de puzzles. Impossible de t’arrêter maintenant !",
  hasItBeenAMonthTrophyDescription: "Atteins une série de 30 jours de puzzles. Un mois bien rempli !",
  sideTrackedTrophyDescription: "Termine ta première quête secondaire. Les chemins de traverse ont du bon !",
  lifesAJourneyTrophyDescription:
    "Termine 10 quêtes secondaires. C’est le voyage qui compte, pas la destination.",
  noStoneUnturnedTrophyDescription:
    "Termine 100 quêtes secondaires. Tu as fouillé chaque recoin et exploré chaque sentier !",

  // Progression and achievement: level-up rewards
  overdueLevelUpTitle: "Niveau supérieur !",
  overdueLevelUpExplanation:
    "On dirait que ton personnage aurait dû monter de niveau depuis longtemps !\n\nRattrapons ce retard…",
  missingBonusesTitle: "Super bonus !",
  missingBonusesExplanation:
    "Tu as des récompenses de niveaux précédents à récupérer. Récupérons-les maintenant !",
  hpIncreasedTitle: "HP en hausse",
  // The new value is the first parameter, but the sentence gives the old one first. A call with 25
  // and 20 therefore reads "passent de 20 à 25"; passing the values in reading order would
  // announce a loss instead of a gain. The verb is plural because it agrees with "Les HP" and not
  // with either number, so no plural choice is needed.
  hpIncreasedExplanation: (newHitPoints, oldHitPoints) =>
    `Les HP de ton personnage passent de ${plainNumber(oldHitPoints)} à ${plainNumber(newHitPoints)}.`,
  inventoryIncreasedTitle: "Emplacements d’inventaire",
  // The plural form follows the added slots and not the total, because the noun stands right after
  // the added number. With 2 added and 12 in total the text reads "gagne 2 emplacements, pour un
  // total de 12"; with 1 added it reads "gagne 1 emplacement". The total is the count after the
  // increase, supplied by the caller; nothing is added up here.
  inventoryIncreasedExplanation: (addedSlots, totalSlots) =>
    `Ton inventaire gagne ${plainNumber(addedSlots)} ${pluralForm("fr", addedSlots, { one: "emplacement", other: "emplacements" })}, pour un total de ${plainNumber(totalSlots)}.`,
  // Noun and adjective both change in the plural, so the two forms hold the whole phrase: 1 gives
  // "1 capacité spéciale" and 3 gives "3 capacités spéciales". The words after the comma are the
  // same for both numbers and stay outside the choice. The number is the amount now available, as
  // "désormais" says, not the amount just gained. The matching title sits under the shared texts
  // at the end of this table.
  specialAbilitiesIncreasedExplanation: (abilitySlots) =>
    `Tu as désormais accès à ${plainNumber(abilitySlots)} ${pluralForm("fr", abilitySlots, { one: "capacité spéciale", other: "capacités spéciales" })}, à débloquer avec des points de mana.`,
  loadingCompanions: "Préparation de tes compagnons…",
  chooseCompanionTitle: "Choisis ton compagnon",
  errorClaimingBonuses: "Un problème est survenu. Redémarre pour récupérer tes récompenses.",

  // Progression and achievement: experience pop-up
  xpAmount: (amount) => `${plainNumber(amount)} XP`,
  xpBonusTitleEnemyKill: "Ennemi vaincu",
  xpBonusTitleItemCollected: "Objet récupéré",
  xpBonusTitleNPCJoin: "PNJ recruté",
  xpBonusTitleQuestCompleted: "Quête terminée",
  xpBonusTitleHealedAdventurers: "Soins",
  xpBonusTitleRevivedAdventurers: "Résurrection",
  xpBonusTitleAdventureCompleted: "Aventure terminée",
  xpBonusTitleSequelingAdventure: "Suite de l’aventure",

  // Progression and achievement: rank promotion and progress conflict
  tierPromotionDialogTitle: "Nouveau rang !",
  progressResolutionDialogTitle: "Conflit de progression",
  // The arguments come in two pairs, time then XP, first for the device and then for the server.
  // The player decides from these two blocks which progress to keep, so swapping the pairs would
  // attach the wrong figures to the two buttons below. The times are inserted as finished text,
  // while the XP values are formatted here. "Laquelle" is feminine because it refers to
  // "progression", as does "celle" on the buttons; replacing that noun means checking all three
  // texts.
  progressResolutionDialogContent: (localTime, localXp, serverTime, serverXp) =>
    `Ta progression ne semble pas synchronisée. Laquelle veux-tu garder ?\n\nSur l’appareil : ${localTime}\nXP ${plainNumber(localXp)}\n\nSur le serveur : ${serverTime}\nXP ${plainNumber(serverXp)}`,
  progressResolutionDialogLocalButton: "Garder celle de l’appareil",
  progressResolutionDialogServerButton: "Garder celle du serveur",

  // Daily puzzle and reminder notification: daily puzzle page
  dailyPuzzleTitle: "Puzzle du jour",
  // The count picks the noun's form: 1 gives "Série : 1 jour" and 5 gives "Série : 5 jours".
  // French grammar uses the singular after 0 as well, unlike English, so replacing the pluralForm
  // call with a comparison against 1 would be wrong for a streak of 0.
  dailyStreak: (streakCount) =>
    `Série : ${plainNumber(streakCount)} ${pluralForm("fr", streakCount, { one: "jour", other: "jours" })}`,
  // The number identifies a puzzle and does not count puzzles, so the noun stays singular whatever
  // the value: 12 gives "Puzzle n° 12".
  puzzleNumber: (number) => `Puzzle n° ${plainNumber(number)}`,
  dailyPuzzleClockLabel: "Chrono de deux minutes",
  // Repeats the wording of the unfinished label with one word added, so a change to the numbering
  // style has to be made in both. "terminé" agrees with the single puzzle and not with the number,
  // which is why 12 does not call for a plural.
  puzzleNumberCompleted: (number) => `Puzzle n° ${plainNumber(number)} terminé`,
  notifyOnNewPuzzle: "Recevoir une notification pour le prochain puzzle ?",
  bragButton: "Frimer",
  puzzleBragDialogTitle: "Partage ta victoire",
  puzzleBragMessage: "Je viens de résoudre le puzzle du jour dans Fablorn !",

  // Daily puzzle and reminder notification: reminder notifications
  dailyPuzzleReminderTitle: "Nouveau puzzle du jour !",
  dailyPuzzleReminder: "Un nouveau puzzle est disponible ! Ne perds pas ta série !",
  notificationTitle: "Fablorn 🧙🏻♂️",
  notificationNamePlaceholder: "Ton héros",
  // The reminder bodies numbered 1 to 13 take the same single argument, so a caller can exchange
  // one for another without changing the call. The name opens the sentence as its subject, with
  // the verb in the third person singular, which fits a proper name as well as the placeholder.
  notificationBody1: (characterName) => `${characterName} attend tes ordres !`,
  // The possessive "son" agrees with "destin" and not with the hero, so the line reads the same
  // for a male or a female character. The advice before the colon speaks to the player, and what
  // follows speaks about the hero.
  notificationBody2: (characterName) => `Choisis bien : ${characterName} attend son destin`,
  // Here the hero waits for the player, so the pronoun is "t’" and the player is addressed in both
  // halves. Making the name the object of "attendre" would turn the meaning round.
  notificationBody3: (characterName) => `Donne tes ordres, ${characterName} t’attend`,
  // The name comes after the verb but is still its subject. This word order needs no "il" or
  // "elle", which a question such as "que va-t-il faire" would force the text to choose without
  // knowing the hero's gender.
  notificationBody4: (characterName) => `Que va faire ${characterName} maintenant ?`,
  // "patiemment" is an adverb and does not change with the hero's gender; an adjective such as
  // "patient" or "patiente" would have to agree with a name whose gender is not passed in.
  notificationBody5: (characterName) => `${characterName} attend patiemment tes ordres`,
  // The advice is attached to the player through "tes", so the name needs no "de" before it. That
  // matters with names that start with a vowel, where French would require "d’".
  notificationBody6: (characterName) => `${characterName} attend tes conseils`,
  // The name stands alone before the colon and the question after it has its own subject. Nothing
  // in the question has to agree with the name, so it works for whatever name is passed.
  notificationBody7: (characterName) => `${characterName} : quel sera le prochain coup ?`,
  // The opening words hand the command to the player, and the name is then the subject of
  // "obéira". The simple future has a single form for both genders, so the promise needs no
  // agreement.
  notificationBody8: (characterName) => `À toi de commander, ${characterName} obéira`,
  // The present tense keeps the line independent of gender. A past form built with "être", such as
  // "est parti", would need a participle that agrees with the hero.
  notificationBody9: (characterName) => `${characterName} marche vers son destin`,
  // The first half reports on the hero and the second turns to the player with "à toi de". That
  // turn is what makes the line a call to act, so a shortened version should keep the second half.
  notificationBody10: (characterName) => `${characterName} poursuit son voyage, à toi de choisir la route`,
  // The set phrase before the colon is complete in itself and its "en" does not refer to the hero,
  // so it can be reworded without touching the part that carries the name.
  notificationBody11: (characterName) => `Le sort en est jeté : ${characterName} attend ton verdict`,
  // "n’" and "que" belong together and mean "nothing but". Dropping "que" would leave a negation
  // and say that the hero is not waiting. The elision in "n’" is caused by the verb that follows,
  // so it holds whatever name is inserted.
  notificationBody12: (characterName) => `${characterName} n’attend que tes ordres`,
  // "son" points to the hero and "tes" to the player, and the line depends on that contrast. As
  // "son" agrees with "destin", it holds for both genders.
  notificationBody13: (characterName) => `${characterName} : son destin est entre tes mains`,

  // Shared: texts that other screens read under keys of their own
  specialAbilitiesIncreasedTitle: "Capacités spéciales",
} satisfies Partial<AppLocalizations>);
