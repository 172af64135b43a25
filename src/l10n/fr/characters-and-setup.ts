/*
 * Supplies one of the three parts that `fr.ts` spreads into the full French table. An entry is
 * either a fixed string or a function that builds its sentence from the caller's arguments;
 * numbers put into a text go through `plainNumber`, and nouns that follow a count get their form
 * from `pluralForm`. `exactTexts` checks each function's parameters against the catalogue, while
 * `Partial` lets keys be absent, so a gap shows up only where `fr.ts` checks the merged table.
 * This part is spread second: on a shared key it replaces the entry of `shellAndPlayFr` and yields
 * to that of `menuAndProgressionFr`.
 */
import type { AppLocalizations } from "../app-localizations";
import { exactTexts } from "../exact-texts";
import { plainNumber } from "../plain-number";
import { pluralForm } from "../plural";

/**
 * French texts of the online players and turns, the character sheet, levels and Mana Points, the
 * inventory, champion chat and the avatar, adventure set-up and the engine's messages, and the
 * cloud upload. Typography as in the other French files (no-break space before : ; ! ? and inside
 * « »). The texts recorded as the player's turn speak as the player ("je", "on").
 */
export const charactersAndSetupFr = exactTexts({
  // Online players and turn: players list of the lobby dialogs
  newOnlineGameDialogPlayers: "Joueurs",
  newOnlineGameDialogPlayerCreator: "Hôte",
  newOnlineGameDialogPlayerWaiting: "En attente",
  newOnlineGameDialogPlayerReady: "Prêt",
  onlineGameDialogCharacterName: "Nom",
  onlineGameDialogCharacterDescription: "Description",
  onlineGameDialogPending: "En attente…",
  onlineGameDialogCharacterNameRandom: "Aléatoire",
  onlineGameDialogCharacterDescriptionRandom: "Non précisée",
  onlineGameCharacterRandomName: "Aléatoire…",
  onlineGameCharacterRandomDescription: "Choisie au hasard…",
  onlineGameCharacterSubmitDetails: "Envoyer",
  joinOnlineGameDialogEditCharacterError: "Impossible de modifier le personnage, réessaie plus tard",

  // Online players and turn: online handle (player profile dialog)
  onlineUsernameHandle: "Pseudo en ligne",
  onlineUsernameUpdateSuccess: "Pseudo mis à jour",
  // Both parameters are unused but must stay. With an empty list, `SameParameters` would compare
  // the catalogue's two parameters with none, `ExactMembers` would turn this member into `never`,
  // and the call to `exactTexts` would no longer compile. The underscores mark them as
  // deliberately ignored. The limits 5 and 18 belong to the sentence itself, so the arguments
  // don't alter it; note that the maximum comes first in the list.
  onlineUsernameLengthLimits: (_maxLength, _minLength) => "Le pseudo doit contenir entre 5 et 18 caractères",
  onlineUsernameAlreadyExists: "Ce pseudo est déjà pris",
  onlineUsernameUpdateError: "Erreur lors de la mise à jour du pseudo, réessaie plus tard",
  onlineUsernameGenerationError: "Erreur lors de la génération du pseudo, réessaie plus tard",

  // Online players and turn: community dialog
  onlineDiscordCommunityTitle: "Trouve d’autres aventuriers",
  onlineDiscordCommunityContent:
    "Trouve d’autres aventuriers sur notre serveur Discord !\n\nNous rassemblons une communauté de joueurs qui aiment explorer et vivre des aventures ensemble.",
  onlineDiscordCommunityButton: "Viens jouer avec nous !",

  // Online players and turn: players panel during an online game
  onlinePlayerIsPlaying: (playerName) => `${playerName} joue`,
  // Differs from `onlinePlayerIsPlaying` only by the closing "ensuite", so the two should be
  // reworded together. The name opens the sentence exactly as passed, with no article or
  // preposition that would have to adapt to it.
  onlinePlayerIsNextUp: (playerName) => `${playerName} joue ensuite`,
  onlineNoCurrentPlayer: "Tour libre",
  onlineTakeTurn: "Prendre le tour",
  onlineTurnAcquired: "À toi de jouer !",
  onlineTurnDenied: "Désolé…",
  onlineRelinquishTurn: "Passer mon tour",
  onlineTurnPassed: "Tour passé",
  promptSubmittedShort: "Envoyé",
  onlineResetTurn: "Réinitialiser le tour",
  resetOnlineTurnExplanation:
    "Réinitialise un tour si la synchronisation semble bloquée. Les tours déjà joués ne seront pas annulés.",
  onlineResetAndPassTurn: "Réinitialiser et passer le tour",
  resetOnlineTurnResetting: "Réinitialisation du tour multijoueur. Patiente…",
  resetOnlineTurnSuccess: "Tour multijoueur réinitialisé",
  resetOnlineTurnError: "Échec de la réinitialisation du tour multijoueur, réessaie plus tard",
  onlineNotificationsDisable: "Désactiver les notifications",
  onlineNotificationsEnable: "Activer les notifications",
  poorConnection: "Connexion instable",

  // Character sheet: sheet sections and properties
  characterBioSectionTitle: "Biographie",
  characterSheetRace: "Race",
  characterSheetClass: "Classe",
  characterSheetGender: "Genre",
  characterSheetAge: "Âge",
  characterSheetBackground: "Historique",
  characterSheetName: "Nom",
  characterSheetHP: "HP",
  characterSheetXP: "XP",
  // The parameters come in the opposite order to the text: capacity is first in the list but
  // second on screen. Called with (10, 3), it reads "Inventaire (3/10)". Both values are handled
  // alike, and the parameter check compares types by position, not names, so swapping them by
  // mistake would go unnoticed by the compiler.
  inventorySectionTitle: (capacity, itemCount) =>
    `Inventaire (${plainNumber(itemCount)}/${plainNumber(capacity)})`,
  companionsTitle: "Compagnons",
  noCompanionsLabel: "Pas encore de compagnon",
  // "niveau" stays singular whatever the value, because the number is a rank and not a quantity;
  // that is why `pluralForm` isn't needed here. Level 5 gives "Se débloque au niveau 5".
  unlockAtLevel: (level) => `Se débloque au niveau ${plainNumber(level)}`,
  // The argument is the level at which the companion arrives, not how many arrive, so "Nouveau
  // compagnon" is fixed in the singular. Texts that count companions go through `newCompanions`
  // instead.
  nextLevelCompanion: (level) => `Nouveau compagnon au niveau ${plainNumber(level)}`,
  characterSheetSpecialAbilities: "Capacités spéciales",
  noSpecialAbilities: "Aucune capacité spéciale",
  specialAbilitiesInNextLevel:
    "Les capacités spéciales sont des pouvoirs uniques que ton personnage peut utiliser. Tu pourras en obtenir de nouvelles au prochain niveau.",
  specialAbilitiesFull:
    "Les capacités spéciales sont des pouvoirs uniques que ton personnage peut utiliser. Tu as déjà toutes les capacités disponibles à ton niveau.",
  // Shares its first sentence word for word with `specialAbilitiesInNextLevel` and
  // `specialAbilitiesFull`; a change to that explanation has to be made in all three. Only the
  // second sentence differs, here naming the level of the next ability. Nothing compares `level`
  // with the character's current one, so choosing the right variant is up to the caller.
  specialAbilitiesAtLevel: (level) =>
    `Les capacités spéciales sont des pouvoirs uniques que ton personnage peut utiliser. Obtiens ta prochaine capacité au niveau ${plainNumber(level)}.`,
  npc: "PNJ",
  onlineNotOurCharacter: "Tu ne contrôles pas ce personnage",
  errorSelectingImage: "Erreur lors de la sélection de l’image",
  doneButton: "Terminé",
  okButton: "OK",

  // Character sheet: character menu and its dialogs
  editButton: "Modifier",
  removeChampionButton: "Retirer le champion",
  npcRemoveButtonText: "Renvoyer le PNJ",
  npcLeaveConfirmationTitle: "Renvoyer le PNJ ?",
  // "retirer" takes the name as a direct object. A wording that put "de" before the name would
  // need "d’" in front of a vowel, which a plain template can't decide.
  npcLeaveConfirmationContent: (characterName) => `Veux-tu vraiment retirer ${characterName} de ton groupe ?`,
  removeButton: "Retirer",

  // Character sheet: champions: promotion hint and dialogs
  championsNewCallout: "NOUVEAU !",
  championExplanation:
    "Garde tes champions préférés d’une aventure à l’autre et engage avec eux de vraies conversations !",
  selectWithSpace: "Choisis ",
  promoteChampion: "« Nommer champion »",
  fromTheMenu: " dans le menu",
  syncRequiredBeforePromotingToChampion:
    "Synchronise cette aventure avant de nommer des champions, pour que ta progression soit bien à l’abri en ligne.",
  saveAdventureOnline: "Sauvegarder l’aventure en ligne",
  maybeLater: "Plus tard",
  championsExplanationTitle: "Tes champions",
  championsExplanationMessage:
    "Les champions sont des personnages spéciaux qui vivent au-delà d’une aventure. Tu peux repartir à l’aventure avec eux, leur parler et devenir les meilleurs amis du monde !",
  awesomeButton: "Génial",
  removeChampionExplanationTitle: "Retirer un champion",
  removeChampionExplanationMessage:
    "Un champion retiré perdra tous les souvenirs qu’il partage avec toi.\n\nCe sera comme si rien de tout cela n’était jamais arrivé.",
  removeChampionExplanationNoWayBack: "Cette action est irréversible.",
  cropChampionTitle: "Cadre ton champion",
  championCropExplanation: "Zoome pour un portrait parfait",
  cropChampionSelectButton: "Sélectionner",
  cropErrorMessage: "Erreur lors du recadrage de l’image. Réessaie plus tard.",
  renameCharacterDialogTitle: "Quel sera ton nom ?",
  renameCharacterDialogButton: "Renommer",

  // Character sheet: character traits (titles of the CharacterTrait members)
  traitsForceTitle: "Force",
  traitsForceDescription: "Ton aptitude à déchaîner ta puissance et à surmonter les obstacles.",
  traitsIntellectTitle: "Intelligence",
  traitsIntellectDescription:
    "Ton esprit vif, au service de la résolution de problèmes, de la stratégie et du savoir.",
  traitsCharmTitle: "Charme",
  traitsCharmDescription: "Ton aisance sociale, pour persuader, tromper ou inspirer les autres.",
  traitsEnduranceTitle: "Endurance",
  traitsEnduranceDescription: "Ta faculté à tenir bon face aux épreuves, physiques comme mentales.",

  // Level and Mana Points: level panel and Hero's Journey
  characterLevel: "Niveau",
  // The colon is part of the text because French sets a space before it, so the caller shouldn't
  // add punctuation of its own. Level 7 gives "Prochain niveau (7) :".
  nextLevelNumber: (level) => `Prochain niveau (${plainNumber(level)}) :`,
  // Shows the amount exactly as given, with no subtraction of points already earned: 250 reads "XP
  // 250". The caller must therefore pass the figure it wants displayed.
  requiredXP: (xp) => `XP ${plainNumber(xp)}`,
  upcomingRewards: "Récompenses à venir",
  seeAllRewards: "Voir toutes les récompenses",
  maxLevelCongratulations: "Félicitations !",
  maxLevelAchieved: "Niveau maximum atteint !",
  levelMapDialogTitle: "Le voyage du héros",
  // Capitalised to stand alone as a title. Sentences that mention a level write "niveau" in lower
  // case themselves instead of embedding this text, and `characterLevel` is the same word without
  // a number.
  levelTitle: (level) => `Niveau ${plainNumber(level)}`,
  itBegins: "Tout commence…",
  onwardsButton: "En avant",

  // Level and Mana Points: level-up dialogs and rewards
  levelUpDialogTitle: "Niveau supérieur !",
  claimRewards: "Récupérer les récompenses",
  yourRewards: "Tes récompenses",
  claimButton: "Récupérer",
  newCompanion: "Nouveau compagnon",
  // The forms hold only the noun; the number is added separately by `plainNumber`, so both calls
  // must receive the same count. With 1 it reads "1 compagnon", with 3 "3 compagnons". The
  // language code matters because French, unlike English, uses the singular after zero, so
  // replacing the call with a `count === 1` test would give the wrong noun there.
  newCompanions: (count) =>
    `${plainNumber(count)} ${pluralForm("fr", count, { one: "compagnon", other: "compagnons" })}`,
  specialAbilities: "Capacités spéciales",
  manaPoints: "Points de mana",
  inventoryOptionTitle: "Inventaire",

  // Level and Mana Points: mana Points dialog
  manaPointsDialogTitle: "Évolue grâce au mana",
  // Each form is the whole phrase, since the plural mark falls on "point" in the middle while
  // "mana" doesn't change; adding an "s" at the end would be wrong. A cost of 1 gives "Coûte 1
  // point de mana", a cost of 3 "Coûte 3 points de mana".
  manaCost: (cost) =>
    `Coûte ${plainNumber(cost)} ${pluralForm("fr", cost, { one: "point de mana", other: "points de mana" })}`,
  inventoryDescription: "Augmente tes emplacements d’inventaire pour porter plus d’objets",
  specialAbilitiesDescription:
    "Choisis une nouvelle capacité spéciale parmi une sélection faite pour ton personnage",
  customAbilities: "Capacités sur mesure",
  customAbilitiesDescription: "Crée une capacité spéciale de ton invention",
  noMoreSkillsAllowed: "Plus aucune capacité possible",
  confirmButton: "Confirmer",
  loadingSpecialAbilities: "Façonnage de tes capacités…",
  chooseSpecialAbilityTitle: "Choisis une capacité spéciale",
  // The name follows the verb without an article, so its gender and number don't affect the
  // sentence. The full stop comes from this text: a name that already ends in punctuation would
  // show both marks.
  skillReceivedMessage: (abilityName) => `Félicitations ! Tu maîtrises désormais ${abilityName}.`,

  // Level and Mana Points: crafted ability dialog
  customAbilityDialogTitle: "Crée ta capacité",
  customAbilityDialogTitleCaption: "Nom de la capacité",
  customAbilityDialogDescriptionCaption: "Description",
  customAbilityDialogSubmitButton: "Créer la capacité",

  // Level and Mana Points: player profile
  nextLevelDialogTitle: "Rang suivant",

  // Inventory and companion: inventory page
  inventoryPageTitle: "Inventaire",
  rearrangeInstructions: "Appuie longuement pour ranger tes objets",
  inventoryNoItems: "Aucun objet",
  inventoryCharacterMoveTo: "Déplacer vers",
  inventoryCharacterOwns: "Possède déjà",
  inventoryCharacterFull: "Plein",
  // "Ce personnage" stands in for the name, which is why the parameter is ignored. It is still
  // declared because the catalogue's method takes one, and `exactTexts` rejects a shorter list.
  alreadyOwnsItemSnackMessage: (_characterName) => "Ce personnage possède déjà cet objet",
  // Returns the same words for every character, so a screen that must say whose inventory is full
  // has to show that itself. The unused parameter is kept for the same type check as in
  // `alreadyOwnsItemSnackMessage`.
  inventoryFullSnackMessage: (_characterName) => "Inventaire plein !",
  moreSlotsAtLevelUp: "Plus d’emplacements au prochain niveau",
  moreSlotsAtLevelUpTitle: "Emplacements d’inventaire",
  // Only the first level mentioned comes from the argument. "ton prochain niveau" at the end is
  // fixed wording for the player's next level-up, which may be a different one: with 8, the slots
  // arrive "au niveau 8" while the advice on mana points stays the same.
  moreSlotsAtLevelUpDetails: (level) =>
    `Obtiens de nouveaux emplacements d’inventaire au niveau ${plainNumber(level)}, ou dépense des points de mana à ton prochain niveau !`,

  // Inventory and companion: item dialog
  inventoryItemUse: "Utiliser",
  inventoryItemUsePrompt: "J’utilise l’objet",
  inventoryItemAttack: "Attaquer",
  inventoryItemAttackPrompt: "J’attaque avec l’objet",
  inventoryItemDiscard: "Jeter",
  inventoryItemDiscardConfirmationTitle: "Jeter l’objet",
  // "l’objet" carries the article, so the item's name needs neither gender nor elision, and the
  // guillemets show where a name of several words begins and ends.
  inventoryItemDiscardConfirmation: (itemName) => `Veux-tu vraiment jeter l’objet « ${itemName} » ?`,
  inventoryItemKeep: "Garder",
  inventoryItemSpecialAbilities: "Capacités spéciales",
  inventoryItemNoSpecialAbilities: "Aucune capacité spéciale",
  noDescriptionAvailable: "Description indisponible",
  notYourTurnForInventoryActionsTitle: "Attends ton tour",
  notYourTurnForInventoryActionsContent:
    "Tu ne peux pas utiliser d’objets pour l’instant : ce n’est pas ton tour.",

  // Inventory and companion: companions and item transfers
  inventoryItemCommand: "Donner un ordre",
  // The sentence reverses the parameters: the character comes first in the list, the item first in
  // the text. ("Mira", "Corde") gives "Objet Corde donné à Mira". Both are inserted as they are,
  // so swapped arguments would only show on screen. "donné" agrees with "Objet", which keeps it
  // correct for a feminine item name too.
  itemTransferredMessage: (characterName, itemName) => `Objet ${itemName} donné à ${characterName}`,

  // Champion chat and avatar: champion chat
  championChatBeginsTitle: "Une conversation commence",
  championChatBeginsMessage:
    "Partage tes pensées, pose toutes tes questions et crée un lien.\n\nCette conversation reste entre ton champion et toi.",
  championChatPromptHint: "À quoi penses-tu ?…",
  adventureLogError: "Une erreur s’est produite. Réessaie plus tard.",
  uploadingConversationStatusSavingConversation: "Enregistrement de la conversation…",
  failedToLoadConversation:
    "Impossible de charger la conversation. Si elle a commencé sur un autre appareil, ouvre-la là-bas et sauvegarde-la d’abord.",
  championLinkExplanationTitle: "Lien avec les champions",
  championLinkExplanation:
    "Engage de vraies conversations avec tes champions pour découvrir leur histoire, échanger des stratégies et renforcer ton lien avec eux.",

  // Champion chat and avatar: champion chat menu (titles of the ChampionChatMenuOptions members)
  championChatContinueLastAdventure: "Continuer ton aventure",
  championChatStartNewAdventure: "Partir pour une nouvelle aventure",
  championChatOpenCharacterSheet: "Fiche de personnage",
  championChatOpenInventory: "Ouvrir l’inventaire",
  championChatRemoveChampion: "Retirer le champion",

  // Champion chat and avatar: avatar dialog
  editAvatarDialogTitle: "Générer un avatar",
  editAvatarDialogMessage: "Crée un avatar unique pour ton profil",
  editAvatarDialogPromptHint: "Description de l’avatar…",
  editAvatarDialogGenerateButton: "Générer",
  editAvatarDialogGenerating: "Génération…",
  editAvatarDialogPromptEmptyMessage: "Saisis une description pour ton avatar.",
  editAvatarDialogPromptErrorMessage:
    "La création de l’avatar a échoué. Réessaie peut-être avec d’autres mots",
  editAvatarDialogPromptKeepAvatar: "Garder le nouvel avatar",
  editAvatarDialogPromptDismissAvatar: "Rejeter",

  // Champion chat and avatar: thumbnails and players
  you: "Toi",
  selectNumberOfPlayersTitle: "Combien de joueurs ?",
  // Handles a count of 1 correctly ("Choisir 1 joueur"), though
  // `selectNumberOfPlayersButtonSingle` offers a wording without a digit for that case. The
  // function doesn't switch to it; the caller decides which of the two to show.
  selectNumberOfPlayersButton: (count) =>
    `Choisir ${plainNumber(count)} ${pluralForm("fr", count, { one: "joueur", other: "joueurs" })}`,
  selectNumberOfPlayersButtonSingle: "Choisir un seul joueur",

  // Adventure setup and engine: setting up an adventure
  chooseChampion: "Choisis ton champion",
  // "Incarner" takes the name directly, so no preposition has to change before a vowel. The name
  // is inserted unchecked, and an empty one would leave the verb alone with a trailing space.
  playAsChampion: (championName) => `Incarner ${championName}`,
  or: "Ou",
  newCharacterButton: "Créer un nouveau personnage",
  instructCharacterPromptHint: "Des souhaits pour ton personnage ?",
  randomCharacterButton: "Surprends-moi",
  userPromptNumberOfPlayersSingle: "Juste moi",
  // Worded in the first person because the players are the ones speaking: 4 gives "Nous sommes 4
  // joueurs". "Nous sommes" presumes a group, so a lone player has a separate text,
  // `userPromptNumberOfPlayersSingle`, which the caller must select itself.
  userPromptNumberOfPlayers: (count) =>
    `Nous sommes ${plainNumber(count)} ${pluralForm("fr", count, { one: "joueur", other: "joueurs" })}`,
  setupCompletePromptHintSingle: "Modifier ton personnage ?",
  setupCompletePromptHintPlural: "Modifier un personnage ?",
  setupCompleteButtonSingle: "Tout est prêt, c’est parti !",
  setupCompleteButtonPlural: "On est prêts, c’est parti !",
  startWithGuideButton: "Commencer avec le guide",

  // Adventure setup and engine: non-player character joining
  npcJoinAcceptButton: "Unir nos forces",
  npcJoinDeclineButton: "Refuser",

  // Adventure setup and engine: turn engine and adventure library
  narrationMutedMessage: "La narration est en pause. Réactive le son de ton appareil pour en profiter.",
  restoringAdventureMemory: "Restauration de la mémoire de l’aventure…",
  apologiesForTheInterruption: "Toutes nos excuses pour l’interruption",
  restoreAdventureMemorySuccess: "Mémoire de l’aventure restaurée",
  loadingAdventure: "Chargement de l’aventure…",
  adventureLoadingFailed: "Impossible de charger l’aventure. Réessaie plus tard.",
  adventureBeingPlayedOnOtherDevice:
    "L’aventure est en cours sur un autre appareil. Ferme-la là-bas pour continuer ici.",
  adventureWritePermissionUnverified:
    "Impossible de vérifier l’accès à l’aventure. Réessaie dans un instant.",
  longAdventureBackupWarning:
    "La sauvegarde de cette aventure peut prendre quelques minutes. Garde l’appli ouverte jusqu’à la fin.",
  onlyOneBackupAtATime:
    "Une sauvegarde est déjà en cours. Attends qu’elle se termine avant d’en lancer une autre.",

  // Cloud upload and account: upload progress
  uploadingAdventureStatusSavingAdventure: "Enregistrement de l’aventure…",
  uploadingAdventureStatusSavingHistory: "Enregistrement de l’historique…",
  uploadingAdventureStatusSavingTurns: "Enregistrement des tours…",
  uploadingAdventureStatusSavingSceneDescriptions: "Enregistrement des descriptions de scènes…",
  uploadingAdventureStatusSavingMessages: "Enregistrement des messages…",
  uploadingAdventureStatusSavingBattleLog: "Enregistrement des combats…",
  uploadingAdventureStatusSavingTokenUsage: "Préparation des ressources…",
  uploadingAdventureStatusSavingCharacters: "Enregistrement des personnages…",
  uploadingAdventureStatusSavingAssets: "Enregistrement des ressources…",
  uploadingAdventureStatusFinishingUp: "Finalisation…",
  uploadingAdventureStatusDone: "Terminé !",

  // Cloud upload and account: sign-in and registration dialogs
  signInFirstDialogTitle: "Connexion",
  signInFirstDialogSignInButton: "Se connecter",
  userRegisteredDialogTitle: "Bienvenue !",
  userRegisteredDialogContent: "Ton inscription est terminée. Connecte-toi pour continuer.",
  userRegisteredDialogOKButton: "OK",

  // Cloud upload and account: quest journal and sharing
  adventureMainGoalPlaceholder: "Objectif de la quête principale.",
  // The product name and the address are written into the sentence, so the argument has no effect
  // and a change to either has to be made here as well. The parameter remains because the
  // catalogue's method takes one and `exactTexts` requires the same list.
  shareAppText: (_productName) =>
    "Découvre Fablorn, l’aventure de jeu de rôle avec un maître du jeu IA ! https://fablorn.app",

  // Shared: texts that other screens read under keys of their own
  dialogCloseButton: "Fermer",
  manaInventoryTitle: "Inventaire",
  manaSpecialAbilitiesDescription: "Crée une capacité spéciale de ton invention",
  specialAbilitiesTitle: "Capacités spéciales",
} satisfies Partial<AppLocalizations>);
