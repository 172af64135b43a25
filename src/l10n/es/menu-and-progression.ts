/*
 * Builds one table of Spanish texts as a constant: the object literal goes through exactTexts, and
 * satisfies checks the result against Partial<AppLocalizations>. Partial lets this table hold only
 * a share of the keys, while a value whose type does not match its key fails to compile. Fixed
 * texts are plain strings; those that depend on a value are arrow functions which build their
 * sentence anew on each call and share no state. Those functions put names, dates and links in
 * unchanged, but pass counts through plainNumber and, where the noun has to agree, pluralForm.
 * Callers match parameters by position, so the order must stay as it is.
 */
import type { AppLocalizations } from "../app-localizations";
import { exactTexts } from "../exact-texts";
import { plainNumber } from "../plain-number";
import { pluralForm } from "../plural";

/**
 * Spanish texts of the welcome screen and the main menu, the saved and custom adventures, the
 * community, backup, publishing and reports, progression and achievements, the daily puzzle and the
 * reminder notifications.
 */
export const menuAndProgressionEs = exactTexts({
  // Welcome and main menu: welcome screen
  appHeadline: "Tu narrador con IA te espera",

  // Welcome and main menu: main menu, start menu and online menu
  continueAdventure: "Continuar aventura",
  startAdventure: "Empezar aventura",
  startNewAdventure: "Empezar nueva aventura",
  soloCampaign: "Campaña en solitario",
  localGroupCampaign: "Grupo local",
  onlineGroupCampaign: "Campaña en línea",
  customAdventureCampaign: "Crea tu propia misión",
  onlineCreateCampaign: "Crear campaña en línea",
  onlineJoinCampaign: "Unirse a una campaña en línea",
  signInBeforeOnlineCampaign: "Tienes que iniciar sesión para crear una campaña en línea o unirte a una.",
  // The three parts make one line around the fixed word "Discord".
  onlineDiscordCommunityTitlePart1: "En el servidor de ",
  onlineDiscordCommunityTitlePart2: "Discord",
  onlineDiscordCommunityTitlePart3: " de Fablorn",

  // Welcome and main menu: community row and champions fan
  publishedAdventuresSeeAll: "Ver todas",
  // The label is passed in instead of being written into the sentence, so the hint quotes whatever
  // the caller gives. It has to be the wording the player sees in the menu, or the hint points to
  // an entry that cannot be found. With the text of saveChampionButton it ends in "elige «Ascender
  // a campeón» en el menú de acciones".
  howToAddChampionInstructions: (actionName) =>
    `Selecciona un personaje en cualquier aventura y elige «${actionName}» en el menú de acciones`,
  saveChampionButton: "Ascender a campeón",

  // Saved adventure: saved adventures page
  savedAdventures: "Aventuras guardadas",
  savedAdventuresNoAdventures: "Aún no hay aventuras",
  failedAdventures: "Aventuras perdidas 😢",
  adventureSlotFreedUp: "Se han liberado los espacios de aventuras dañadas",
  uploadingAdventureStatusSavingInProgress: "Guardado en curso...",

  // Saved adventure: adventure list item
  turnNumberLabel: (turnNumber) => `Turno ${plainNumber(turnNumber)}`,
  // Expects a date that is already worded for display, since nothing is formatted here, unlike the
  // turn number above. The colon keeps the date outside the grammar of the sentence, so a relative
  // word fits as well as a full date: "ayer" gives "Última partida: ayer".
  lastPlayed: (dateText) => `Última partida: ${dateText}`,
  soloCampaginChip: "Individual",
  localGroupCampaignChip: "Grupo",
  onlineGroupCampaignChip: "En línea",
  downloadToContinue: "Descárgala para continuar",
  syncingAdventure: "Descargando...",
  downloadFailedLabel: "La descarga ha fallado. Inténtalo de nuevo más tarde.",
  uploadFailedLabel: "No se ha podido guardar. Inténtalo de nuevo más tarde.",
  onlineSaveLabel: "Guardada en línea",
  adventureSavedLocally: "Guardada en el dispositivo",
  adventureSavedOnCloud: "Guardada",
  adventureDetachedFromCloud: "Desvinculada",

  // Saved adventure: item menus and their dialogs
  copyAdventureIDAction: "Copiar ID de la aventura",
  adventureIDCopiedToClipboard: "ID de la aventura copiado al portapapeles",
  deleteAdventureAction: "Eliminar aventura",
  deleteAdventureConfirmationTitle: "¿Eliminar aventura?",
  deleteAdventureConfirmationContent:
    "Se eliminará de tu dispositivo y de la nube. Esta acción no se puede deshacer.",
  deleteAdventureConfirmationButton: "Eliminar aventura",
  retryLoadingLostAdventure: "Volver a cargar",
  adventureReloadedSuccessfully: "Aventura recargada con éxito",
  adventureReloadingFailed: "No se ha podido recargar la aventura",
  sendForAnalysis: "Enviar para análisis",
  sendForAnalysisInstructionsTitle: "¿Enviar la aventura para su análisis?",
  sendForAnalysisInstructionsContent:
    "Podemos intentar ayudarte analizando tu aventura. Se enviará la aventura completa a nuestro equipo.\n\nContinúa solo si te parece bien compartirla.",
  permanentlyDeleteAdventureInstructionsButton: "Eliminar para siempre",
  permanentlyDeleteAdventureInstructionsTitle: "¿Eliminar la aventura para siempre?",
  permanentlyDeleteAdventureInstructionsContent:
    "¿Seguro que quieres eliminar esta aventura para siempre? Esta acción no se puede deshacer.",
  cancelButton: "Cancelar",

  // Custom adventure: custom adventure editor
  customAdventureDialogTitle: "Crea tu propia aventura",
  customAdventureDialogWorldSettings: "Ambientación",
  customAdventureDialogWorldSettingsHint: "Prepara el escenario de tu aventura",
  customAdventureDialogStoryHint: "Personajes, historia, objetivos...",
  customAdventureDialogIntensity: "Intensidad",
  customAdventureDialogPeaceful: "Pacífica",
  customAdventureDialogBalanced: "Equilibrada",
  customAdventureDialogTough: "Dura",
  customAdventureDialogBrutal: "Despiadada",
  customAdventureDialogVisualStyle: "Estilo visual",
  customAdventureDialogCustomVisualStyleHint: "El estilo artístico que imaginas",
  customAdventureDialogLeadingColor: "Color principal",
  selectButton: "Seleccionar",
  customAdventureDialogPublish: "Publicar en la comunidad",
  customAdventureDialogStart: "Comenzar aventura",
  customAdventureDialogMissingInfo: "Escribe una ambientación o una historia",
  customAdventureDialogPublished: "Aventura publicada con éxito",

  // Custom adventure: publish dialog
  publishCustomAdventureDialogTitle: "Publicar aventura",
  publishCustomAdventureDialogAdventureTitle: "Título de la aventura",
  publishCustomAdventureDialogTitlePlaceholder: "Ponle nombre a tu aventura",
  publishCustomAdventureDialogTitleWaitingPlaceholder: "Un momento...",
  publishCustomAdventureDialogCoverImage: "Imagen de portada",
  customAdventureDialogPublishAndStart: "Publicar y empezar",
  publishButton: "Publicar",
  customAdventureDialogErrorLoadingMetadata:
    "No se han podido generar el título y la portada. Inténtalo de nuevo más tarde.",
  customAdventureDialogErrorTitleEmpty: "Escribe un título para tu aventura",
  // Both arguments are ignored, as the leading underscores signal: the limits 6 and 40 are part of
  // the sentence, so the text is the same whatever is passed. Anyone who changes the title limits
  // has to edit this string too. The signature puts the maximum first, while the sentence names
  // the minimum first; keep that in mind if the arguments are ever put to use.
  customAdventureDialogErrorTitleLength: (_maxLength, _minLength) =>
    "El título debe tener entre 6 y 40 caracteres",
  customAdventureDialogErrorPublishing: "No se ha podido publicar la aventura. Inténtalo de nuevo más tarde.",

  // Custom adventure: solo or local group
  customAdventureDialogWhichCampaign: "¿Quieres jugar esta aventura en solitario o con un grupo local?",
  customAdventureDialogSolo: "En solitario",
  customAdventureDialogLocalGroup: "En grupo",

  // Custom adventure: adventure card dialog
  adventureCardDescription: "Añade información adicional sobre tu aventura y tu progreso",

  // Community: community adventures page and search
  publishedAdventuresTwoLines: "Aventuras de\nla comunidad",
  publishedAdventuresCreatedByUser: "Los mundos que has creado",
  publishedAdventuresCommunity: "Únete a nuestra comunidad",
  searchCommunityAdventuresHint: "Buscar...",
  // The search text is quoted exactly as passed, without trimming or shortening, so an empty query
  // would show as «» and a long one lengthens the whole message. The guillemets mark where the
  // player's own words begin and end.
  searchPublishedNoResultsFound: (query) => `No se han encontrado resultados para «${query}»`,

  // Community: published adventure dialog
  communityAdventureAuthorLabel: (creatorName) => `Por ${creatorName}`,
  // Both follow a number; "Me gusta" and "partida(s)" read after any number.
  communityAdventureStatsLikes: " Me gusta, ",
  communityAdventureStatsTimesPlayed: " partida(s)",
  continueButton: "Continuar",
  // Written from the view of someone who plays the adventure; ownAdventureInviteShareMessage is
  // the counterpart for its creator. Both take the name first and the link second, so a caller can
  // switch between them without reordering arguments. The link stands last, set off by a blank and
  // with no full stop after it, so that no punctuation sticks to the address when it is pasted
  // elsewhere.
  adventureInviteShareMessage: (adventureName, shareLink) =>
    `¡Hola! Estoy jugando a ${adventureName} en Fablorn y es genial. ¡Pruébalo tú también! ${shareLink}`,
  // Speaks as the creator of the adventure ("mi propia aventura"), so it suits only a player
  // sharing their own work. The name stands between the exclamation and the dash, outside any
  // clause, and therefore needs no article or agreement. As in the message above, the link ends
  // the text with nothing after it.
  ownAdventureInviteShareMessage: (adventureName, shareLink) =>
    `¡Acabo de crear mi propia aventura en Fablorn! ${adventureName} – ¿Crees que podrás con ella? ${shareLink}`,

  // Community: adventure viewer
  adventureViewerErrorLoading: "No se ha podido cargar la aventura. Inténtalo de nuevo más tarde.",

  // Backup, publishing and report: backup dialog and reminder
  signInBeforeBackupAdventure: "Tienes que iniciar sesión para hacer una copia de seguridad de tu aventura.",
  backupAdventureDialogTitle: "Copia de seguridad de la aventura",
  publishAdventureDialogContentUploading: "Subiendo la aventura a la nube, espera, por favor...",
  backupAdventureDialogSuccess: "Aventura guardada en la nube con éxito",
  backupAdventureDialogError: "Error al subir la aventura, inténtalo de nuevo más tarde",
  publishAdventureDialogOK: "Hecho",
  backupAdventureReminderDialogTitle: "¿Hacer una copia de seguridad de la aventura?",
  backupAdventureReminderDialogContent:
    "¿Quieres guardar tu aventura en la nube para protegerla en el futuro?",
  backupAdventureReminderDialogContentReminder:
    "Ha pasado un tiempo desde tu última copia de seguridad. ¿Quieres guardar tu progreso ahora?",
  backupAdventureReminderDialogFullExplanation:
    "Tu aventura se subirá a nuestros servidores para guardarla a salvo y poder recuperarla si hace falta.\n\nSe envía la aventura completa, pero nadie la lee nunca.\n\nSiempre puedes hacer una copia de seguridad desde los Ajustes. En futuras actualizaciones podrás guardar automáticamente.",
  yesPleaseButton: "Sí, por favor",
  noThanksButton: "No, gracias",

  // Backup, publishing and report: publish dialog
  publishAdventureDialogTitle: "Publicar aventura",
  publishAdventureDialogContentUploaded: "Aventura publicada con éxito.",
  publishAdventureDialogShare: "¡Compártela con tus amigos!",
  publishAdventureDialogError: "No se ha podido publicar la aventura. Inténtalo de nuevo más tarde.",

  // Backup, publishing and report: report dialog
  settingsReportAdventureUploadingTitle: "Informar de un problema",
  settingsReportAdventureUploadingContent: "Enviando el registro de la aventura, espera, por favor...",
  settingsReportAdventureSuccessTitle: "¡Enviado!",
  settingsReportAdventureSuccessContent:
    "El registro de la aventura se ha enviado a los desarrolladores. ¡Gracias!",
  settingsReportAdventureFeedbackButton: "Cuéntanos aquí los detalles del problema",
  settingsReportAdventureFailureTitle: "Error al enviar el informe",
  settingsReportAdventureFailureContent:
    "No se ha podido enviar el registro de la aventura a los desarrolladores. Inténtalo de nuevo más tarde.",
  settingsReportAdventureCloseDialog: "Aceptar",

  // Progression and achievement: achievement descriptions
  fantasyExplorerTrophyDescription:
    "Embárcate en tu primera aventura de fantasía. ¡Tu viaje ha comenzado oficialmente!",
  fantasyMasterTrophyDescription: "Embárcate en 10 aventuras de fantasía. ¡Has alcanzado la maestría!",
  cyberPunkPunkTrophyDescription: "Embárcate en tu primera aventura cyberpunk. ¡La distopía te espera!",
  cyberPunkBladeRunnerTrophyDescription:
    "Embárcate en 10 aventuras cyberpunk. Te has fundido con la máquina.",
  sciFiCadetTrophyDescription: "Embárcate en tu primera aventura de ciencia ficción. ¡El futuro te espera!",
  sciFiEliteTrophyDescription: "Embárcate en 10 aventuras de ciencia ficción. ¡Has dominado el universo!",
  horrorNotAfraidOfGhostsTrophyDescription: "Embárcate en tu primera aventura de horror. ¡Uuuh, qué miedo!",
  horrorScreamSeekerTrophyDescription:
    "Embárcate en 10 aventuras de horror. ¡El inframundo está a tus órdenes!",
  greatResponsibilityTrophyDescription:
    "Embárcate en tu primera aventura de superhéroes. ¡Un gran poder conlleva una gran responsabilidad!",
  maelorTrophyDescription:
    "Embárcate en 10 aventuras de superhéroes. Gracias, Maelor, por crear nuestros sueños ❤️",
  survivedTheApocalypseTrophyDescription:
    "Embárcate en tu primera aventura apocalíptica. ¡El fin es solo el principio!",
  cockroachTrophyDescription: "Embárcate en 10 aventuras apocalípticas. ¡Nadie sigue en pie salvo tú!",
  awakenYourPowerTrophyDescription:
    "Embárcate en tu primera aventura de anime. ¡Es hora de forjar tu destino!",
  pathOfLegendsTrophyDescription: "Embárcate en 10 aventuras de anime. ¡Eres la leyenda de las leyendas!",
  onceUponATimeTrophyDescription:
    "Embárcate en tu primera aventura de cuento de hadas. Érase una vez, en un reino muy, muy lejano...",
  happilyEverAfterTrophyDescription:
    "Embárcate en 10 aventuras de cuento de hadas. ¡Y fueron felices y comieron perdices!",
  newFriendTrophyDescription: "Consigue que un PNJ se una a tu grupo. ¡La amistad es mágica!",
  npcPartyTrophyDescription: "Consigue que 10 PNJ se unan a tu grupo. ¡Amigos para siempre!",
  fighterTrophyDescription: "¡Inflige 100 de daño en total! ¡Tu fuerza no ha hecho más que empezar!",
  punisherTrophyDescription: "¡Inflige 1.000 de daño en total! ¡Tu verdadero poder está despertando!",
  hellRaiserTrophyDescription: "¡Inflige 10.000 de daño en total! ¡Tu fuerza legendaria es innegable!",
  criticalHitTrophyDescription: "¡Derrota a un enemigo de un solo golpe! ¡Tu poder no tiene rival!",
  nurseTrophyDescription: "Cura a un miembro del grupo. ¡Tu bondad es un faro de esperanza!",
  paladinTrophyDescription: "¡Cura 1.000 HP en total! ¡Tu compasión es una fuerza de la naturaleza!",
  firstFindTrophyDescription: "Encuentra tu primer objeto. ¡El mundo está lleno de tesoros!",
  masterCollectorTrophyDescription: "Encuentra 50 objetos. ¡Tu colección es legendaria!",
  backFromTheDeadTrophyDescription:
    "Revive al grupo tras una derrota total. ¡De vuelta al mundo de los vivos!",
  mirrorMirrorTrophyDescription: "Edita tu avatar 10 veces. ¡Todo un cambiaformas!",
  voiceOfThePeopleTrophyDescription: "Envía tus comentarios al equipo. ¡Tu voz se escucha!",
  firstRecruitTrophyDescription: "Un amigo al que invitaste se ha unido a Fablorn. ¡Comienza el viaje!",
  theGreatSummonerTrophyDescription:
    "10 amigos a los que invitaste se han unido a Fablorn. ¡Tu hermandad es fuerte!",
  mansBestFriendTrophyDescription: "Consigue que un compañero se una a tu grupo. ¡Es un vínculo irrompible!",
  shellSavvyTrophyDescription: "Encuentra 10 huevos de Pascua. ¡Tienes buen ojo para lo oculto!",
  aiEggMasterTrophyDescription: "Encuentra 50 huevos de Pascua. ¡Ningún huevo está a salvo!",
  puzzlePadawanTrophyDescription: "Resuelve tu primer puzle diario. ¡Pieza a pieza, lo conseguirás!",
  puzzleProdigyTrophyDescription: "Resuelve 100 puzles diarios. ¡¡¡Ni una sola pieza fuera de su sitio!!!",
  cantStopNowTrophyDescription: "Consigue una racha de puzles de 5 días. ¡Ahora no puedes parar!",
  hasItBeenAMonthTrophyDescription: "Consigue una racha de puzles de 30 días. ¡Un mes redondo!",
  sideTrackedTrophyDescription:
    "Completa tu primera misión secundaria. ¡Dar un rodeo también tiene su encanto!",
  lifesAJourneyTrophyDescription:
    "Completa 10 misiones secundarias. Lo importante es el camino, no el destino.",
  noStoneUnturnedTrophyDescription:
    "Completa 100 misiones secundarias. ¡No has dejado piedra sin mover ni camino sin explorar!",

  // Progression and achievement: level-up rewards
  overdueLevelUpTitle: "¡Subes de nivel!",
  overdueLevelUpExplanation:
    "¡Parece que tu personaje lleva mucho tiempo esperando subir de nivel!\n\nVamos a ponerlo al día...",
  missingBonusesTitle: "¡Bonificación extra!",
  missingBonusesExplanation:
    "Tienes recompensas sin reclamar de subidas de nivel anteriores. ¡Vamos a reclamarlas ahora!",
  hpIncreasedTitle: "Aumento de HP",
  // The new value is the first parameter, yet the sentence prints the old one first. A call with
  // (25, 20) reads "de 20 a 25". Both values are handled in the same way, so swapped arguments
  // would go unnoticed and announce a decrease; do not reorder the parameters to match the
  // sentence.
  hpIncreasedExplanation: (newHitPoints, oldHitPoints) =>
    `Tus HP han aumentado de ${plainNumber(oldHitPoints)} a ${plainNumber(newHitPoints)}.`,
  inventoryIncreasedTitle: "Espacios de inventario",
  // The first argument is the gain and the second the total after it, not an old and a new value
  // as in the hit point text. For a rise from 10 to 12 slots the call is (2, 12), which reads "en
  // 2, hasta un total de 12". Nothing is computed here, so the caller must supply numbers that
  // agree.
  inventoryIncreasedExplanation: (addedSlots, totalSlots) =>
    `Tus espacios de inventario han aumentado en ${plainNumber(addedSlots)}, hasta un total de ${plainNumber(totalSlots)}.`,
  // The count is used twice: plainNumber prints it and pluralForm chooses the phrase after it.
  // Noun and both adjectives all change in Spanish, so each form holds the full phrase, "habilidad
  // especial desbloqueable" against "habilidades especiales desbloqueables", instead of adding an
  // ending. With 3 and the plural form it reads "acceso a 3 habilidades especiales desbloqueables
  // con Puntos de Maná." The tail is common to both forms and so stays outside them. The matching
  // title, specialAbilitiesIncreasedTitle, sits in the shared group at the end of the table.
  specialAbilitiesIncreasedExplanation: (abilitySlots) =>
    `Ahora tienes acceso a ${plainNumber(abilitySlots)} ${pluralForm("es", abilitySlots, {
      one: "habilidad especial desbloqueable",
      other: "habilidades especiales desbloqueables",
    })} con Puntos de Maná.`,
  loadingCompanions: "Preparando a tus compañeros...",
  chooseCompanionTitle: "Elige a tu compañero",
  errorClaimingBonuses: "Algo ha salido mal. Reinicia la app para reclamar las recompensas.",

  // Progression and achievement: experience pop-up
  xpAmount: (amount) => `${plainNumber(amount)} XP`,
  xpBonusTitleEnemyKill: "Enemigo derrotado",
  xpBonusTitleItemCollected: "Objeto conseguido",
  xpBonusTitleNPCJoin: "PNJ reclutado",
  xpBonusTitleQuestCompleted: "Misión completada",
  xpBonusTitleHealedAdventurers: "Curación",
  xpBonusTitleRevivedAdventurers: "Resurrección",
  xpBonusTitleAdventureCompleted: "Aventura completada",
  xpBonusTitleSequelingAdventure: "Secuela de la aventura",

  // Progression and achievement: rank promotion and progress conflict
  tierPromotionDialogTitle: "¡Asciendes de rango!",
  progressResolutionDialogTitle: "Conflicto de progreso",
  // The arguments come in two pairs, time then XP, first for the local copy and then for the
  // server's. The times are inserted as they arrive, so the caller formats them; only the XP
  // values go through plainNumber. Blank lines separate the question from the two blocks, and a
  // single break keeps each XP under its own time. The words "Local" and "Servidor" are echoed by
  // the two button texts below, so change them together, or the player cannot tell which copy a
  // button keeps.
  progressResolutionDialogContent: (localTime, localXp, serverTime, serverXp) =>
    `Parece que tu progreso no está sincronizado. ¿Cuál prefieres conservar?\n\nLocal: ${localTime}\nXP ${plainNumber(localXp)}\n\nServidor: ${serverTime}\nXP ${plainNumber(serverXp)}`,
  progressResolutionDialogLocalButton: "Conservar el local",
  progressResolutionDialogServerButton: "Conservar el del servidor",

  // Daily puzzle and reminder notification: daily puzzle page
  dailyPuzzleTitle: "Puzle diario",
  // The same count feeds the printed number and the choice between "día" and "días", so the two
  // cannot drift apart. A streak of 5 with the plural form reads "Racha: 5 días". The blank
  // between number and noun belongs to the template, so the forms must not bring one of their own.
  dailyStreak: (streakCount) =>
    `Racha: ${plainNumber(streakCount)} ${pluralForm("es", streakCount, { one: "día", other: "días" })}`,
  // The hash sign is literal text directly before the number, so callers pass the bare number: 42
  // gives "Puzle #42".
  puzzleNumber: (number) => `Puzle #${plainNumber(number)}`,
  dailyPuzzleClockLabel: "Reloj de dos minutos",
  // Repeats the label of puzzleNumber and adds "completado", which agrees with the masculine
  // "puzle". If the wording or number style of one changes, change the other, so a puzzle carries
  // the same label before and after it is solved.
  puzzleNumberCompleted: (number) => `Puzle #${plainNumber(number)} completado`,
  notifyOnNewPuzzle: "¿Quieres que te avisemos del próximo puzle?",
  bragButton: "Presumir",
  puzzleBragDialogTitle: "Comparte tu victoria en el puzle",
  puzzleBragMessage: "¡Acabo de resolver el puzle diario en Fablorn!",

  // Daily puzzle and reminder notification: reminder notifications
  dailyPuzzleReminderTitle: "¡Nuevo puzle diario!",
  dailyPuzzleReminder: "¡Ya hay un nuevo puzle disponible! ¡No pierdas tu racha!",
  notificationTitle: "Fablorn 🧙🏻♂️",
  notificationNamePlaceholder: "Tu héroe",
  // All thirteen bodies take the name as their only argument and use it once. None has an
  // adjective or participle that agrees with it, so they fit characters of any gender; keep that
  // when rewording.
  notificationBody1: (characterName) => `¡${characterName} espera tus órdenes!`,
  // The verb agrees with "destino", not with the name, so this wording would also hold for a name
  // that stands for several characters.
  notificationBody2: (characterName) => `Elige bien: el destino de ${characterName} está en juego`,
  // Here the name is the subject of a singular verb, "espera", so it has to stand for one
  // character.
  notificationBody3: (characterName) => `Da tus órdenes, ${characterName} te espera`,
  // The opening question mark belongs to the Spanish sentence and must stay paired with the
  // closing one.
  notificationBody4: (characterName) => `¿Qué hará ${characterName} a continuación?`,
  // The adverb "pacientemente" has no gender or number, so it needs no knowledge of the character.
  notificationBody5: (characterName) => `${characterName} espera pacientemente tus órdenes`,
  // The name opens the sentence and is not capitalised here, so it appears just as it was passed.
  notificationBody6: (characterName) => `${characterName} aguarda tu guía`,
  // The name follows "de" without an article, which spares the text a choice between "del" and "de
  // la".
  notificationBody7: (characterName) => `¿Cuál será el próximo paso de ${characterName}?`,
  // Contrasts the player, "tú", with the character in the third person; the singular "cumple"
  // expects one character.
  notificationBody8: (characterName) => `Tú ordenas, ${characterName} cumple`,
  // "Te aguarda" has the destiny as its subject, so the name plays no part in the agreement.
  notificationBody9: (characterName) => `El destino de ${characterName} te aguarda`,
  // A phrase without a verb, so the name affects nothing around it.
  notificationBody10: (characterName) => `El viaje de ${characterName}, tu decisión`,
  // Also without a verb; "tu" addresses the player informally, as the other bodies do.
  notificationBody11: (characterName) => `El destino de ${characterName}, bajo tu mando`,
  // The name is again the subject, here of the singular "aguarda".
  notificationBody12: (characterName) => `${characterName} aguarda nuevas órdenes`,
  // Close in wording to the second body, but here the player, not the choice, is what the destiny
  // depends on.
  notificationBody13: (characterName) => `El destino de ${characterName} está en tus manos`,

  // Shared: texts that other screens read under keys of their own
  specialAbilitiesIncreasedTitle: "Habilidades especiales",
} satisfies Partial<AppLocalizations>);
