/*
 * Supplies fixed French strings, and functions for the texts that carry a value known only at run
 * time. The functions read nothing but their arguments, so they need no set-up and no order of
 * calls. Parameter types come from AppLocalizations through the satisfies clause, and a parameter
 * with a leading underscore is accepted but not used. Argument order follows the key's signature
 * and not the sentence: the version line called with 12, "-beta" and "1.4" gives "v1.4-beta+12".
 * Values are inserted as passed, except for the trophy points, which are formatted and matched
 * with a singular or plural noun.
 */
import type { AppLocalizations } from "../app-localizations";
import { exactTexts } from "../exact-texts";
import { plainNumber } from "../plain-number";
import { pluralForm } from "../plural";

/**
 * French texts of the settings, account, player profile, shell dialogs, play screen, encounter and
 * story dialogs, quests and online game setup. The player is addressed with "tu". French
 * typography: a no-break space (U+00A0) stands before : ; ! ? and inside « », so that a narrow
 * button never wraps the sign onto a line of its own.
 */
export const shellAndPlayFr = exactTexts({
  // Settings: section titles
  settingsSectionCommon: "Général",
  settingsSectionAudio: "Audio",
  settingsSectionSupport: "Aide et assistance",
  settingsSectionCommunity: "Rejoins notre communauté 🎉",
  settingsSectionAdventure: "Aventure",
  settingsSectionStory: "Histoire",
  settingsSectionAppearance: "Apparence",

  // Settings: tiles of both drawers
  settingsLanguage: "Langue",
  settingsDarkMode: "Mode sombre",
  settingsPlayMusic: "Musique",
  settingsNarrationOn: "Narration",
  settingsTutorialTitle: "Guide du jeu",
  settingsTutorialDescription: "Apprends à jouer",
  settingsFeedback: "Donner ton avis",
  settingsAbout: "À propos",
  announcements: "Annonces",

  // Settings: tiles of the adventure drawer
  settingsAdventurePause: "Mettre en pause",
  settingsAdventurePaused: "En pause",
  settingsFinishAdventure: "Quitter l’aventure",
  settingsFinishAdventureProgressSaved: "Ta progression sera enregistrée",
  settingsEncountersEnabledTitle: "Rencontres",
  settingsAdventureCardTitle: "Fiche d’aventure",
  settingsCommunityAdventureDetails: "Détails de l’aventure",
  settingsCustomAdventureSettings: "Configuration de l’aventure",
  settingsShareAdventure: "Partager l’aventure",
  settingsAdventurePublished: "Publiée avec succès",
  settingsPublishChanges: "Republie-la pour appliquer les changements",
  settingsBackupAdventure: "Sauvegarder en ligne",
  settingBackupAdventureBackedUp: "Sauvegardée",
  settingsVerbosity: "Détail de l’histoire",
  settingsHideCharacterBar: "Masquer la barre des personnages",
  settingsTextSize: "Taille du texte",
  settingsTextSpeed: "Vitesse du texte",
  settingsNarrationVoice: "Voix",
  settingsFlagAdventure: "Signaler l’aventure",
  settingsFlagAdventureDescription: "En cas de contenu inapproprié",
  settingsFlagAdventureDescFlagging: "Signalement de l’aventure…",
  settingsFlagAdventureDescFlaggingSuccess: "Aventure signalée",
  settingsFlagAdventureDescFlaggingError: "Erreur lors du signalement de l’aventure, réessaie plus tard",
  settingsReportAdventure: "Rapport d’aventure",
  settingsReportAdventureDescription: "Si quelque chose s’est mal passé",
  restoreAdventureMemoryConfirm: "Restaurer la mémoire",
  restoreAdventureMemoryExplanation:
    "Utilise cette option si ton aventure te semble confuse ou incohérente.\n\nElle reconstruit la mémoire de l’histoire et en rétablit la continuité.",
  shareApp: "Partager l’appli",

  // Settings: dialogs and pages opened from the drawers
  flagAdventureDialogTitle: "Signaler l’aventure ?",
  flagAdventureDialogContent:
    "Signale cette aventure si tu la trouves inappropriée ou choquante.\n\nNos développeurs l’examineront et prendront les mesures nécessaires.\n\nSignaler l’aventure ?",
  flagAdventureDialogButton: "Signaler l’aventure",
  changeLanguageDialogTitle: "Changement de langue",
  changeLanguageDialogContent: "Commence une nouvelle aventure pour jouer dans la langue choisie.",
  narrationVoiceTitle: "Voix de narration",
  narrationVoiceNoVoicesAvailable: "Aucune voix disponible",

  // Settings: version line
  settingsVersionString: (buildNumber, versionSuffix, version) =>
    `v${version}${versionSuffix}+${buildNumber}`,

  // Account: account section of the main menu drawer
  settingsAccount: "Compte",
  settingsSyncProgress: "Synchroniser la progression",
  settingsSyncProgressDescription: "Récupérer ta progression depuis le cloud",
  settingsSyncProgressSuccess: "Progression synchronisée",
  settingsSyncProgressFailure: "Erreur de synchronisation, réessaie plus tard",
  settingsLogIn: "Se connecter",
  settingsLogOut: "Se déconnecter",

  // Account: log-out dialog
  logOutDialogTitle: "Déconnexion",
  logOutDialogContent: "Veux-tu vraiment te déconnecter ?",
  logOutDialogBackButton: "Retour",
  logOutDialogLogoutButton: "Se déconnecter",

  // Account: account page
  accountPageCurrentAccount: "Compte connecté",
  accountCopiedToClipboard: "Compte copié dans le presse-papiers",
  accountPageDataCollection: "Collecte de données",
  accountPageDeleteAccount: "Supprimer le compte",
  accountPageDeleteDescription: "Supprime ton compte et toutes les données associées",
  deleteAccountConfirmationTitle: "Supprimer le compte",
  deleteAccountConfirmationContent:
    "Veux-tu vraiment supprimer ton compte ? Toutes les données associées à ton compte seront effacées.",
  deleteAccountConfirmationButton: "Supprimer le compte",
  accountDeletionConfirmedTitle: "Suppression du compte demandée",
  accountDeletionConfirmedContent:
    "Ta demande de suppression de compte a bien été reçue. Ton compte sera supprimé sous 30 jours.",
  accountDeletionFailedTitle: "Échec de la demande de suppression",
  accountDeletionFailedContent: "Ta demande de suppression de compte a échoué. Réessaie plus tard.",

  // Player profile: head of the dialog
  playerProfileDialogTitle: "Chronique du héros",
  playerProfileDialogXPTitle: "Score",
  playerProfileDialogLevelTitle: "Rang",

  // Player profile: sign-in section
  playerProfileDialogLevelUpRewards: "Récompenses de niveau !",
  playerProfileDialogSignInButton: "Se connecter",
  signInError: "Connexion impossible. Réessaie plus tard.",
  playerProfileDialogSignInMessage:
    "Connecte-toi pour récupérer tes récompenses et synchroniser ta progression sur tous tes appareils",

  // Player profile: statistics
  playerProfileDialogAdventuresStarted: "Aventures commencées",
  playerProfileDialogAdventuresWon: "Aventures terminées",
  playerProfileDialogAdventuresDied: "Morts en aventure",
  playerProfileDialogAdventuresSequeled: "Suites jouées",
  playerProfileDialogEnemiesDefeated: "Ennemis vaincus",
  playerProfileDialogNPCJoined: "PNJ recrutés",
  playerProfileDialogTurnsPlayed: "Tours joués",

  // Player profile: avatar editing refused
  playerProfileDialogEditAvatarTitle: "Modifier l’avatar",
  playerProfileDialogEditAvatarTooEarly:
    "Atteins le niveau 3 pour pouvoir modifier ton avatar. Ce n’est qu’une des nombreuses récompenses qui t’attendent sur la voie de la maîtrise !",
  playerProfileDialogEditNeedSignIn:
    "Connecte-toi pour personnaliser ton avatar et le retrouver à jour sur tous tes appareils.",

  // App-shell dialog: product name and shared texts
  appName: "Fablorn",
  errorMessage: "Une erreur s’est produite. Réessaie plus tard.",
  submitButton: "Envoyer",
  skipButton: "Passer",
  updateButton: "Mettre à jour",

  // App-shell dialog: about dialog
  aboutGPT: "Propulsé par GPT-4",
  aboutStability: "Propulsé par stability.ai",
  aboutGameIcons: "Superbes icônes de game-icons.net sous",
  aboutCreativeCommons: "licence Creative Commons 3.0",
  aboutMusicCredit: "Musique : https://fablorn.app/music",

  // App-shell dialog: after an in-game rating
  fiveStarRatingFollowupDialogTitle: "Merci !",
  // The result is the same for whatever store name is passed, because the sentence names Google
  // Play itself. TypeScript would also accept a function without parameters here, but declaring
  // one keeps the literal's own inferred signature at one argument, in line with a caller that
  // passes a name. The blank line separates the thanks from the request, so the request can be
  // reworded without touching the first paragraph.
  fiveStarRatingFollowupDialogExplanation: (_storeName) =>
    "Nous sommes tellement heureux que le jeu te plaise !\n\nSi tu en as envie, partager ton enthousiasme sur Google Play nous aide énormément.",
  // The button repeats the store named in the explanation above, and both names are written out in
  // their strings. They have to be changed together, or the dialog would speak of one store and
  // its button of another. As in the explanation, the argument has no effect on the label.
  fiveStarRatingFollowupDialogActionLabel: (_storeName) => "Noter sur Google Play",
  provideFeedbackDialogTitle: "Aide-nous à nous améliorer",
  provideFeedbackDialogExplanation:
    "Merci pour ta note sincère. Dis-nous ce que nous pourrions améliorer pour toi.",
  provideFeedbackDialogInputHint: "Ce serait génial si…",
  provideFeedbackDialogSuccess: "Avis envoyé. Merci !",

  // App-shell dialog: other general dialogs
  notificationsRequestDialogTitle: "Recevoir les nouveautés",
  notificationsRequestExplanation:
    "Reçois une notification à chaque nouveau puzzle et à chaque nouveauté passionnante !",
  notificationsRequestDialogEnableButton: "Recevoir les nouveautés",
  notificationsRequestDialogBackButton: "Non merci",
  announcementsDismissButton: "C’est noté",
  fieldNotEditableText: "Naaaaaaaaaan……",
  adventureBackupInterrupted:
    "La sauvegarde a été interrompue. Réessaie en gardant l’appli ouverte jusqu’à la fin de l’opération.",

  // Play screen: adventure screen and prompt field
  buildingCharacters: "Création des personnages…",
  buildingCharactersExplanation: "Tu pourras les modifier à ta guise",
  swipeToRevealCharacters: "Glisse vers\nla gauche pour voir\nles personnages",
  promptHintSingle: "Que fais-tu ?…",
  promptHint: "Que faites-vous ?…",
  failedToSubmitPrompt: "Impossible d’envoyer ton action, réessaie plus tard",

  // Play screen: adventure log
  adventureRevivedTitle: "Résurrection…",
  adventureSequelTitle: "La suite",
  adventureFinishedTitle: "Fin",
  continueFinishedAdventure: "Passer à la suite",
  reviveAdventure: "Ressusciter le personnage",
  reviveAdventurePlural: "Ressusciter les personnages",
  adventureFinishedShare: "Partager l’aventure",
  adventureFinishedBackToMenu: "Retour au menu principal",
  // The name is the direct object of "Accueillir" and follows it without an article or
  // preposition, so a name that starts with a vowel needs no elision. The infinitive puts the
  // question without a subject, which leaves no participle to agree with the companion's gender,
  // and "ton" addresses the player whose group it is. The name is inserted as given and should be
  // ready for display.
  npcJoinTitle: (npcName) => `Accueillir ${npcName} dans ton groupe ?`,
  // The name is the subject of a verb in the present tense, third person singular. That form is
  // the same for a male and a female companion, whereas a past form such as "est parti" would have
  // to agree with a gender this function does not receive. The text is a statement and not a
  // question, unlike the title for a companion who wants to join, so it suits a departure that is
  // already settled and asks nothing of the player.
  npcDepartTitle: (companionName) => `${companionName} quitte ton groupe`,
  inventoryFullTitle: "Inventaire plein",
  // "plein" agrees with "inventaire" and "nouveaux" with the objects, so neither word depends on
  // the character's gender. The text names the character because a player may control a group, and
  // the name tells whose inventory needs space. The instruction that follows is still addressed to
  // the player with "Jette", so the sentence moves from the character in the third person to the
  // player in the second.
  inventoryFullContent: (characterName) =>
    `L’inventaire de ${characterName} est plein. Jette un objet pour faire de la place aux nouveaux.`,
  inventoryFullOpenInventory: "Ouvrir l’inventaire",
  // Speaks of "ton inventaire" and leaves the name unused, unlike the dialog text above, which
  // says whose inventory is full. The two messages also ask for different things: the dialog asks
  // the player to throw an object away, while this one adds that the object must be picked up
  // again afterwards. Keep that second step when shortening the text, since without it the player
  // would not learn that the object has to be collected once more. To show the name here, use the
  // parameter and drop its underscore.
  inventoryFullSnackMessageFull: (_characterName) =>
    "Ton inventaire est plein. Fais de la place, puis ramasse l’objet à nouveau.",
  turnTextCopied: "Texte copié dans le presse-papiers",

  // Play screen: theme selection dialog
  chooseThemeTitle: "Choisis ton aventure",
  bonusThemesTooEarly:
    "Atteins le niveau 3 pour débloquer des thèmes supplémentaires. Ce n’est qu’une des nombreuses récompenses qui t’attendent sur la voie de la maîtrise !",

  // Play screen: loading phrases
  loadingPhrase1: "Invocation des dragons…",
  loadingPhrase2: "Enchantement des armes…",
  loadingPhrase3: "Forge d’alliances…",
  loadingPhrase4: "Incantation des sortilèges…",
  loadingPhrase5: "Rassemblement du groupe…",
  loadingPhrase6: "Tracé des cartes…",
  loadingPhrase7: "Exhumation de reliques…",
  loadingPhrase8: "Déchiffrage de parchemins anciens…",
  loadingPhrase9: "Distillation de potions…",
  loadingPhrase10: "Façonnage des destins…",
  loadingPhrase11: "Éveil des élémentaires…",
  loadingPhrase12: "Alignement des cristaux de mana…",
  loadingPhrase13: "Placement des marqueurs de quête…",
  loadingPhrase14: "Tissage de fils magiques…",
  loadingPhrase15: "Appel des héros…",
  loadingPhrase16: "Légendes en devenir…",
  loadingPhrase17: "Creusement des donjons…",

  // Play screen: shared buttons
  backButton: "Retour",
  dontShowAgain: "Ne plus afficher",

  // Encounter and story dialog: encounter bar and encounter dialog
  encounterEnemyLevel: "Niveau",
  characterSheetSkills: "Compétences",
  encounterPanelExplanation: "Vaincs l’adversaire pour continuer",

  // Encounter and story dialog: first encounter dialog
  firstEncounterTitle: "Rencontre",
  firstEncounterWelcome: "Bienvenue dans ta première rencontre !",
  firstEncounterFreeText: "Un système de combat unique, tout en texte",
  firstEncounterCreativity: "La créativité et la cohérence avec l’histoire augmentent tes chances de succès",
  firstEncounterComplexity: "Les actions complexes risquent davantage d’échouer",
  firstEncounterUnderstoodButton: "Compris",

  // Encounter and story dialog: encounters switched off
  disableEncountersDialogTitle: "Besoin d’une pause ?",
  disableEncountersDialogContent:
    "Désactive les rencontres pour explorer librement, ou réactive-les pour replonger dans l’action !",
  disableEncountersDialogContent2: "Les rencontres en cours doivent être terminées",
  disableEncountersDialogOKButton: "Compris",

  // Encounter and story dialog: revival dialog
  reviveDialogTitle: "Résurrections",
  reviveDialogExplanation1: "L’aventure n’est pas encore finie !",
  reviveDialogExplanation2:
    "Ressuscite tes personnages pour replonger dans l’action et continuer à t’amuser !",
  reviveDialogReviveButton: "Ressusciter les personnages",

  // Encounter and story dialog: sequel dialog
  sequelDialogTitle: "Suites",
  sequelDialogExplanation1: "Une suite prolonge ton aventure",
  sequelDialogExplanation2:
    "Les personnages et les événements passés demeurent, et une nouvelle histoire commence",
  sequelDialogStartSequelButton: "Lancer la suite",

  // Encounter and story dialog: scene generation dialog
  renderSceneDialogTitle: "Génération de scène",
  renderSceneDialogExplanation1: "Des images sont générées aux moments clés de l’aventure.",
  renderSceneDialogRenderButton: "Générer la scène",

  // Quest and achievement: side quest dialog
  questDialogOfferAcceptQuest: "Accepter la quête",
  questDialogOfferDeclineQuest: "Refuser",
  questDialogLeaveQuestButton: "Abandonner la quête",
  leaveQuestConfirmationTitle: "Abandonner cette quête ?",
  leaveQuestConfirmationContent: "La quête sera retirée de ton journal et ne pourra pas être restaurée.",
  rewardsTitle: "Récompenses",
  questDialogInfoClaim: "Récupérer",
  questDialogInfoAlreadyClaimed: "Déjà récupéré",

  // Quest and achievement: quest journal
  questJournalAdventureTitlePlaceholder: "Titre de l’aventure",
  // The part number is inserted directly, with neither plainNumber nor an offset: passing 2 gives
  // "Partie 2". A caller that counts sequels from zero or from one therefore has to convert its
  // count to the part number to be displayed before the call. The noun stays singular because the
  // number names one part and does not count several.
  questJournalSequelText: (partNumber) => `Partie ${partNumber}`,
  questJournalGoalText: "Objectif : ",
  questJournalQuestsTitle: "Quêtes",
  questJournalMaxReached: "max atteint",
  questJournalNoCurrentQuests: "Aucune quête en cours.",
  questJournalUnclaimedRewards: "Récompenses à récupérer",
  questJournalCompletedQuests: "Quêtes terminées",
  questJournalShowAll: "Tout afficher…",
  questJournalShowLess: "Afficher moins",

  // Quest and achievement: trophies
  achievementsPageTitle: "Trophées",
  achievementsPageSubtitle: "Collectionne-les tous !",
  // The plus sign belongs to the template, so the caller passes the bare amount; a value that
  // brought its own sign would show two. The same amount goes to plainNumber for the digits and to
  // pluralForm for the noun, which keeps the two in step: 1 gives "+1 point" and 5 gives "+5
  // points". Passing different values to the two calls, for instance a rounded one to the first,
  // could pair a number with the wrong form.
  achievementRewardPoints: (points) =>
    `+${plainNumber(points)} ${pluralForm("fr", points, { one: "point", other: "points" })}`,
  achievementDialogCloseButton: "Fermer",

  // Quest and achievement: rating panel
  rateUsTitle: "Ton avis compte",
  rateUsButtonCancel: "Non merci",
  rateUsSelectRatingFirst: "Choisis d’abord une note",

  // Online game setup: new online game dialog
  newOnlineGameDialogTitle: "Nouvelle partie en ligne",
  newOnlineGameDialogTheme: "Thème",
  newOnlineGameDialogTurnOrder: "Ordre des tours",
  turnOrderRoundRobinWaitPeriod: "Délai par tour",
  newOnlineGameDialogMaxPlayers: "Joueurs max.",
  newOnlineGameDialogCreateGameSubtitle: "Tu inviteras les joueurs ensuite",
  newOnlineGameDialogCreateGameButton: "Créer une partie en ligne",
  createOnlineGameWaitMessage2: "Création du serveur privé…",
  createOnlineGameWaitMessage1: "Préparation de l’aventure…",
  newOnlineGameDialogError: "Impossible de créer la campagne en ligne, réessaie plus tard",
  onlineGameID: "ID de la partie",
  // A complete message for sending to friends outside the app. The ID ends the text with no full
  // stop after it, so that someone copying it does not pick up a sign that is not part of it. The
  // words "ID de la partie" also appear in the label just above and in the join dialog's request
  // to enter the ID, which lets the recipient recognise what to type there; a new term should
  // replace the old one in all three texts. The ID is inserted as passed, without formatting.
  onlineGameInvite: (gameId) => `Rejoins-moi pour une aventure sur Fablorn ! ID de la partie : ${gameId}`,
  newOnlineGameDialogNoPlayersSubtitle: "En attente de joueurs",
  newOnlineGameDialogWaitingToStartSubtitle: "En attente des personnages des joueurs",
  newOnlineGameDialogStartGameSubtitle: "Plus personne ne pourra rejoindre la partie ensuite",
  newOnlineGameDialogStartGameButton: "Lancer la partie !",
  newOnlineGameDialogStartError: "Impossible de lancer la campagne en ligne, réessaie plus tard",
  exitOnlineCampaignCreationConfirmationTitle: "Quitter la campagne en ligne ?",
  exitOnlineCampaignCreationConfirmationContent:
    "Tes amis ont commencé à rejoindre la partie et à se préparer. Veux-tu vraiment abandonner cette aventure ?",
  exitOnlineCampaignCreationConfirmationButton: "Quitter la campagne",

  // Online game setup: game settings panel (both dialogs, read only)
  onlineGameDialogMaxPlayers: (_maxPlayers) => "Nombre max.\nde joueurs",
  onlineGameDialogUnlimitedPlayers: "Joueurs\nillimités",

  // Online game setup: join online game dialog
  joinOnlineGameDialogTitle: "Rejoindre une partie en ligne",
  joinOnlineGameDialogJoinExplanation: "Tu personnaliseras ton personnage une fois dans la partie",
  joinOnlineGameDialogJoinButton: "Rejoindre",
  joinOnlineGameDialogEmptyGameId: "Saisis l’ID de la partie",
  joinOnlineGameDialogGameNotFound: "Partie introuvable",
  joinOnlineGameDialogAdventureAlreadyStarted: "L’aventure a déjà commencé",
  joinOnlineGameDialogAdventureFull: "L’aventure est complète",
  joinOnlineGameDialogServerError: "Impossible de rejoindre la partie. Réessaie plus tard.",
  joinOnlineGameDialogCharacterDetails: "Ton personnage",
  joinOnlineGameDialogCharacterName: "Nom",
  joinOnlineGameDialogRandomName: "Choisi au hasard…",
  joinOnlineGameDialogCharacterDescription: "Description",
  joinOnlineGameDialogStartGameButton: "Commencer la partie",
  joinOnlineGameDialogStartingGameExplanation: "Lancement de la partie…",
  joinOnlineGameDialogWaitingToStartExplanation: "En attente de tous les joueurs…",
  joinOnlineGameDialogError: "Impossible de rejoindre la campagne en ligne, réessaie plus tard",
  exitOnlineCampaignJoinConfirmationTitle: "Quitter la campagne en ligne ?",
  exitOnlineCampaignJoinConfirmationContent: (creatorName) =>
    `@${creatorName} attend les instructions pour ton personnage. Veux-tu vraiment quitter maintenant ?`,
  exitOnlineCampaignJoinConfirmationButton: "Quitter la campagne",

  // Shared: texts that other screens read under keys of their own
  and: "et ",
} satisfies Partial<AppLocalizations>);
