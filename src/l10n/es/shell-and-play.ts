/*
 * Builds the Spanish texts for the parts of the app around and during play as one constant,
 * passing the literal through exactTexts and checking the result against
 * Partial<AppLocalizations>. Most entries are fixed strings; the rest are functions that assemble
 * a sentence from the caller's values when called, without keeping state. Their parameters follow
 * the signature and not always the order of the sentence: settingsVersionString takes the build
 * number first and prints it last. Names and identifiers are inserted unchanged, while some counts
 * pass through plainNumber and pluralForm. Line breaks and edge blanks inside strings are part of
 * the layout, so trimming them changes what is shown.
 */
import type { AppLocalizations } from "../app-localizations";
import { exactTexts } from "../exact-texts";
import { plainNumber } from "../plain-number";
import { pluralForm } from "../plural";

/**
 * Spanish texts of the settings, the account and the player profile, the shell's dialogs, the play
 * screen with its encounter, story and quest dialogs, and the online game lobby.
 */
export const shellAndPlayEs = exactTexts({
  // Settings: section titles
  settingsSectionCommon: "General",
  settingsSectionAudio: "Audio",
  settingsSectionSupport: "Ayuda y soporte",
  settingsSectionCommunity: "Únete a nuestra comunidad 🎉",
  settingsSectionAdventure: "Aventura",
  settingsSectionStory: "Historia",
  settingsSectionAppearance: "Apariencia",

  // Settings: tiles of both drawers
  settingsLanguage: "Idioma",
  settingsDarkMode: "Modo oscuro",
  settingsPlayMusic: "Música",
  settingsNarrationOn: "Narración",
  settingsTutorialTitle: "Guía de juego",
  settingsTutorialDescription: "Aprende a jugar",
  settingsFeedback: "Enviar comentarios",
  settingsAbout: "Acerca de",
  announcements: "Anuncios",

  // Settings: tiles of the adventure drawer
  settingsAdventurePause: "Pausar",
  settingsAdventurePaused: "En pausa",
  settingsFinishAdventure: "Salir de la aventura",
  settingsFinishAdventureProgressSaved: "Tu progreso se guardará",
  settingsEncountersEnabledTitle: "Encuentros",
  settingsAdventureCardTitle: "Ficha de la aventura",
  settingsCommunityAdventureDetails: "Detalles de la aventura",
  settingsCustomAdventureSettings: "Configuración de la aventura",
  settingsShareAdventure: "Compartir aventura",
  settingsAdventurePublished: "Publicada con éxito",
  settingsPublishChanges: "Vuelve a publicarla para reflejar los cambios",
  settingsBackupAdventure: "Guardar en línea",
  settingBackupAdventureBackedUp: "Copia de seguridad hecha",
  settingsVerbosity: "Detalle de la historia",
  settingsHideCharacterBar: "Ocultar barra de personajes",
  settingsTextSize: "Tamaño del texto",
  settingsTextSpeed: "Velocidad del texto",
  settingsNarrationVoice: "Voz",
  settingsFlagAdventure: "Denunciar aventura",
  settingsFlagAdventureDescription: "Por contenido inapropiado",
  settingsFlagAdventureDescFlagging: "Denunciando la aventura...",
  settingsFlagAdventureDescFlaggingSuccess: "Aventura denunciada con éxito",
  settingsFlagAdventureDescFlaggingError: "Error al denunciar la aventura, inténtalo de nuevo más tarde",
  settingsReportAdventure: "Informar de un problema",
  settingsReportAdventureDescription: "Por si algo ha salido mal",
  restoreAdventureMemoryConfirm: "Recuperar memoria",
  restoreAdventureMemoryExplanation:
    "Úsalo si tu aventura parece confusa o incoherente.\n\nReconstruye la memoria interna y devuelve la continuidad a la historia.",
  shareApp: "Compartir app",

  // Settings: dialogs and pages opened from the drawers
  flagAdventureDialogTitle: "¿Denunciar aventura?",
  flagAdventureDialogContent:
    "Denuncia esta aventura si te parece inapropiada u ofensiva.\n\nNuestros desarrolladores la revisarán y tomarán las medidas oportunas.\n\n¿Denunciar la aventura?",
  flagAdventureDialogButton: "Denunciar aventura",
  changeLanguageDialogTitle: "Cambio de idioma",
  changeLanguageDialogContent: "Empieza una nueva aventura para jugar en el idioma seleccionado.",
  narrationVoiceTitle: "Voz de narración",
  narrationVoiceNoVoicesAvailable: "No hay voces disponibles",

  // Settings: version line
  settingsVersionString: (buildNumber, versionSuffix, version) =>
    `v${version}${versionSuffix}+${buildNumber}`,

  // Account: account section of the main menu drawer
  settingsAccount: "Cuenta",
  settingsSyncProgress: "Sincronizar progreso",
  settingsSyncProgressDescription: "Actualizar el progreso desde la nube",
  settingsSyncProgressSuccess: "Progreso sincronizado con éxito",
  settingsSyncProgressFailure: "Error al sincronizar el progreso, inténtalo de nuevo más tarde",
  settingsLogIn: "Iniciar sesión",
  settingsLogOut: "Cerrar sesión",

  // Account: log-out dialog
  logOutDialogTitle: "Cerrar sesión",
  logOutDialogContent: "¿Seguro que quieres cerrar sesión?",
  logOutDialogBackButton: "Atrás",
  logOutDialogLogoutButton: "Cerrar sesión",

  // Account: account page
  accountPageCurrentAccount: "Cuenta conectada",
  accountCopiedToClipboard: "Cuenta copiada al portapapeles",
  accountPageDataCollection: "Recopilación de datos",
  accountPageDeleteAccount: "Eliminar cuenta",
  accountPageDeleteDescription: "Se eliminarán tu cuenta y todos los datos asociados",
  deleteAccountConfirmationTitle: "Eliminar cuenta",
  deleteAccountConfirmationContent:
    "¿Seguro que quieres eliminar tu cuenta? Se eliminarán todos los datos asociados a ella.",
  deleteAccountConfirmationButton: "Eliminar cuenta",
  accountDeletionConfirmedTitle: "Eliminación de cuenta solicitada",
  accountDeletionConfirmedContent:
    "Hemos recibido tu solicitud de eliminación de cuenta. Tu cuenta se eliminará en un plazo de 30 días.",
  accountDeletionFailedTitle: "Error al solicitar la eliminación de la cuenta",
  accountDeletionFailedContent:
    "No se ha podido enviar tu solicitud de eliminación de cuenta. Inténtalo de nuevo más tarde.",

  // Player profile: head of the dialog
  playerProfileDialogTitle: "Crónica del héroe",
  playerProfileDialogXPTitle: "Puntuación",
  playerProfileDialogLevelTitle: "Rango",

  // Player profile: sign-in section
  playerProfileDialogLevelUpRewards: "¡Recompensas por subir de nivel!",
  playerProfileDialogSignInButton: "Iniciar sesión",
  signInError: "No se ha podido iniciar sesión. Inténtalo de nuevo más tarde.",
  playerProfileDialogSignInMessage:
    "Inicia sesión para reclamar tus recompensas y sincronizar tu progreso entre dispositivos",

  // Player profile: statistics
  playerProfileDialogAdventuresStarted: "Aventuras iniciadas",
  playerProfileDialogAdventuresWon: "Aventuras completadas",
  playerProfileDialogAdventuresDied: "Muertes en aventuras",
  playerProfileDialogAdventuresSequeled: "Secuelas jugadas",
  playerProfileDialogEnemiesDefeated: "Enemigos derrotados",
  playerProfileDialogNPCJoined: "PNJ reclutados",
  playerProfileDialogTurnsPlayed: "Turnos jugados",

  // Player profile: avatar editing refused
  playerProfileDialogEditAvatarTitle: "Editar avatar",
  playerProfileDialogEditAvatarTooEarly:
    "Alcanza el nivel 3 para desbloquear la edición del avatar. ¡Es solo una de las muchas recompensas que te esperan en tu camino hacia la maestría!",
  playerProfileDialogEditNeedSignIn:
    "Inicia sesión para personalizar tu avatar y tenerlo actualizado en todos tus dispositivos.",

  // App-shell dialog: product name and shared texts
  appName: "Fablorn",
  errorMessage: "Se ha producido un error. Inténtalo de nuevo más tarde.",
  submitButton: "Enviar",
  skipButton: "Omitir",
  updateButton: "Actualizar",

  // App-shell dialog: about dialog
  aboutGPT: "Con la tecnología de GPT-4",
  aboutStability: "Con la tecnología de stability.ai",
  aboutGameIcons: "Iconos geniales de game-icons.net bajo",
  aboutCreativeCommons: "licencia Creative Commons 3.0",
  aboutMusicCredit: "Música de: https://fablorn.app/music",

  // App-shell dialog: after an in-game rating
  fiveStarRatingFollowupDialogTitle: "¡Gracias!",
  // The store name is accepted but not used, which the leading underscore signals: the sentence
  // itself says "Google Play", so every call returns the same text. TypeScript would also accept a
  // function without the parameter here, since a function may take fewer arguments than its type
  // offers; keeping it shows that the caller supplies one. The blank line parts the thanks from
  // the request, and "Si quieres" keeps that request optional. Any change to the store named here
  // has to be made in the button label below as well, because the two texts are independent.
  fiveStarRatingFollowupDialogExplanation: (_storeName) =>
    "¡Nos alegra muchísimo que te guste!\n\nSi quieres, compartir ese cariño en Google Play nos ayuda de verdad.",
  // Ignores its argument in the same way as the explanation above and returns a constant label, so
  // passing another store's name changes nothing on the button. It stays a function and not a
  // plain string because callers invoke this key with a store name; turning it into a string would
  // break such a call. The label starts with an infinitive, "Valorar", the form that other action
  // buttons in this table use, such as "Enviar" and "Omitir".
  fiveStarRatingFollowupDialogActionLabel: (_storeName) => "Valorar en Google Play",
  provideFeedbackDialogTitle: "Ayúdanos a mejorar",
  provideFeedbackDialogExplanation:
    "Gracias por tu valoración sincera. Cuéntanos cómo podemos mejorar tu experiencia de juego.",
  provideFeedbackDialogInputHint: "Estaría genial que...",
  provideFeedbackDialogSuccess: "Comentarios enviados. ¡Gracias!",

  // App-shell dialog: other general dialogs
  notificationsRequestDialogTitle: "Mantente al día",
  notificationsRequestExplanation: "¡Recibe un aviso cuando haya nuevos puzles y novedades emocionantes!",
  notificationsRequestDialogEnableButton: "Activar avisos",
  notificationsRequestDialogBackButton: "No, gracias",
  announcementsDismissButton: "Entendido",
  fieldNotEditableText: "Nooooooooo......",
  adventureBackupInterrupted:
    "La copia de seguridad se ha interrumpido. Vuelve a intentarlo y mantén la app abierta hasta que termine el proceso.",

  // Play screen: adventure screen and prompt field
  buildingCharacters: "Creando personajes...",
  buildingCharactersExplanation: "Puedes ajustarlos a tu gusto",
  swipeToRevealCharacters: "Desliza a la izquierda\npara ver\nlos personajes",
  promptHintSingle: "¿Qué haces?...",
  promptHint: "¿Qué hace el grupo?...",
  failedToSubmitPrompt: "No se ha podido enviar tu acción, inténtalo de nuevo más tarde",

  // Play screen: adventure log
  adventureRevivedTitle: "De vuelta a la vida...",
  adventureSequelTitle: "La secuela",
  adventureFinishedTitle: "Fin",
  continueFinishedAdventure: "Continuar con la secuela",
  reviveAdventure: "Revivir personaje",
  reviveAdventurePlural: "Revivir personajes",
  adventureFinishedShare: "Compartir aventura",
  adventureFinishedBackToMenu: "Volver al menú principal",
  // Phrased as a question, so it fits the moment before the character has joined, when the player
  // can still refuse; npcDepartTitle below is a statement about something settled. The "a" before
  // the name is required in Spanish when the object is a person, and no article follows it, so the
  // text works for any gender: "Luna" gives "¿Invitar a Luna a tu grupo?". The name is inserted as
  // passed, so an empty one would leave two blanks in the middle of the title.
  npcJoinTitle: (npcName) => `¿Invitar a ${npcName} a tu grupo?`,
  // The name opens the title and nothing here capitalises it, so a name passed in lower case would
  // start the sentence that way. The present tense "abandona" avoids a participle such as "unido"
  // or "unida", which would need the character's gender. The verb is singular, so the title
  // announces one departure at a time: "Luna" gives "Luna abandona tu grupo", and two companions
  // leaving need two calls.
  npcDepartTitle: (companionName) => `${companionName} abandona tu grupo`,
  inventoryFullTitle: "Inventario lleno",
  // Names the character whose inventory is full, which matters in a group, where the fixed title
  // above does not say whose it is. For "Luna" the text begins "El inventario de Luna está lleno."
  // The adjective agrees with "inventario" and not with the character, so no gender is needed. The
  // snack message further down takes the same argument but leaves it unused and speaks of "tu
  // inventario", so only this text tells the player which character to look after; keep the name
  // in it when rewording.
  inventoryFullContent: (characterName) =>
    `El inventario de ${characterName} está lleno. Descarte un ítem para hacer espacio para otros nuevos.`,
  inventoryFullOpenInventory: "Abrir inventario",
  // Only English names the character here; the other languages speak to the player.
  inventoryFullSnackMessageFull: (_characterName) =>
    "Tu inventario está lleno. Haz sitio para nuevos objetos y vuelve a recogerlo.",
  turnTextCopied: "Texto copiado al portapapeles",

  // Play screen: theme selection dialog
  chooseThemeTitle: "Elige tu aventura",
  bonusThemesTooEarly:
    "Alcanza el nivel 3 para desbloquear más temáticas. ¡Es solo una de las muchas recompensas que te esperan en tu camino hacia la maestría!",

  // Play screen: loading phrases
  loadingPhrase1: "Invocando dragones...",
  loadingPhrase2: "Encantando armas...",
  loadingPhrase3: "Forjando alianzas...",
  loadingPhrase4: "Conjurando hechizos...",
  loadingPhrase5: "Reuniendo al grupo...",
  loadingPhrase6: "Trazando mapas...",
  loadingPhrase7: "Desenterrando reliquias...",
  loadingPhrase8: "Descifrando pergaminos antiguos...",
  loadingPhrase9: "Elaborando pociones...",
  loadingPhrase10: "Moldeando destinos...",
  loadingPhrase11: "Despertando elementales...",
  loadingPhrase12: "Alineando cristales de maná...",
  loadingPhrase13: "Colocando marcadores de misión...",
  loadingPhrase14: "Tejiendo hilos mágicos...",
  loadingPhrase15: "Llamando a los héroes...",
  loadingPhrase16: "Escribiendo leyendas...",
  loadingPhrase17: "Excavando mazmorras...",

  // Play screen: shared buttons
  backButton: "Atrás",
  dontShowAgain: "No volver a mostrar",

  // Encounter and story dialog: encounter bar and encounter dialog
  encounterEnemyLevel: "Nivel",
  characterSheetSkills: "Habilidades",
  encounterPanelExplanation: "Derrota al enemigo para continuar",

  // Encounter and story dialog: first encounter dialog
  firstEncounterTitle: "Encuentro",
  firstEncounterWelcome: "¡Te damos la bienvenida a tu primer encuentro!",
  firstEncounterFreeText: "Sistema de combate único basado en texto",
  firstEncounterCreativity: "La creatividad y la coherencia con la historia dan más éxito",
  firstEncounterComplexity: "Las acciones complejas tienen menos probabilidades de salir bien",
  firstEncounterUnderstoodButton: "Entendido",

  // Encounter and story dialog: encounters switched off
  disableEncountersDialogTitle: "¿Necesitas un descanso?",
  disableEncountersDialogContent:
    "¡Desactiva los encuentros para explorar libremente, o vuelve a activarlos para lanzarte de nuevo a la acción!",
  disableEncountersDialogContent2: "Los encuentros en curso deben completarse",
  disableEncountersDialogOKButton: "Entendido",

  // Encounter and story dialog: revival dialog
  reviveDialogTitle: "Resurrección",
  reviveDialogExplanation1: "¡La aventura aún no ha terminado!",
  reviveDialogExplanation2: "¡Revive a tus personajes para volver a la acción y que siga la diversión!",
  reviveDialogReviveButton: "Revivir personajes",

  // Encounter and story dialog: sequel dialog
  sequelDialogTitle: "Secuelas",
  sequelDialogExplanation1: "Una secuela es la continuación de tu aventura",
  sequelDialogExplanation2:
    "Los personajes y los sucesos anteriores se mantienen, y comienza una nueva historia",
  sequelDialogStartSequelButton: "Empezar la secuela",

  // Encounter and story dialog: scene generation dialog
  renderSceneDialogTitle: "Generación de escenas",
  renderSceneDialogExplanation1: "Las imágenes se generan en los momentos clave de la aventura.",
  renderSceneDialogRenderButton: "Generar escena",

  // Quest and achievement: side quest dialog
  questDialogOfferAcceptQuest: "Aceptar misión",
  questDialogOfferDeclineQuest: "Rechazar",
  questDialogLeaveQuestButton: "Abandonar misión",
  leaveQuestConfirmationTitle: "¿Abandonar esta misión?",
  leaveQuestConfirmationContent: "La misión se eliminará de tu diario y no se podrá recuperar.",
  rewardsTitle: "Recompensas",
  questDialogInfoClaim: "Reclamar",
  questDialogInfoAlreadyClaimed: "Ya reclamadas",

  // Quest and achievement: quest journal
  questJournalAdventureTitlePlaceholder: "Título de la aventura",
  // The part number is inserted directly, without plainNumber, so it appears in JavaScript's
  // default string form: 2 gives "Parte 2". That is enough for small whole numbers, but no digit
  // grouping or rounding takes place here. Nothing is added to or subtracted from the value
  // either, so the caller decides whether the first sequel counts as part 1 or part 2, and has to
  // use the same count wherever this label is shown. "Parte" is a singular label before the
  // number, so no plural form is needed.
  questJournalSequelText: (partNumber) => `Parte ${partNumber}`,
  questJournalGoalText: "Objetivo: ",
  questJournalQuestsTitle: "Misiones",
  questJournalMaxReached: "máximo alcanzado",
  questJournalNoCurrentQuests: "No hay misiones activas.",
  questJournalUnclaimedRewards: "Recompensas sin reclamar",
  questJournalCompletedQuests: "Misiones completadas",
  questJournalShowAll: "Ver todas...",
  questJournalShowLess: "Ver menos",

  // Quest and achievement: trophies
  achievementsPageTitle: "Trofeos",
  achievementsPageSubtitle: "¡Consíguelos todos!",
  // The plus sign is literal and does not depend on the value, so the text suits points that are
  // gained; zero would still be shown with a plus. The count is passed to plainNumber for the
  // digits and to pluralForm for the noun, and both calls must receive the same value, or number
  // and noun could disagree. With 50 and the plural form the result is "+50 puntos"; with 1 and
  // the singular form it is "+1 punto". The blank before the noun comes from the template, not
  // from the forms.
  achievementRewardPoints: (points) =>
    `+${plainNumber(points)} ${pluralForm("es", points, { one: "punto", other: "puntos" })}`,
  achievementDialogCloseButton: "Cerrar",

  // Quest and achievement: rating panel
  rateUsTitle: "Tu opinión nos ayuda",
  rateUsButtonCancel: "No, gracias",
  rateUsSelectRatingFirst: "Selecciona primero una valoración",

  // Online game setup: new online game dialog
  newOnlineGameDialogTitle: "Nueva partida en línea",
  newOnlineGameDialogTheme: "Temática",
  newOnlineGameDialogTurnOrder: "Orden de turnos",
  turnOrderRoundRobinWaitPeriod: "Tiempo por turno",
  newOnlineGameDialogMaxPlayers: "Máx. jugadores",
  newOnlineGameDialogCreateGameSubtitle: "A continuación invitarás a los jugadores",
  newOnlineGameDialogCreateGameButton: "Crear partida en línea",
  createOnlineGameWaitMessage2: "Creando servidor privado...",
  createOnlineGameWaitMessage1: "Preparando la aventura...",
  newOnlineGameDialogError: "No se ha podido crear la campaña en línea, inténtalo de nuevo más tarde",
  onlineGameID: "ID de partida",
  // The game ID is inserted exactly as passed, with no change of case and no grouping, because the
  // invited player has to hand back the same value to join. It ends the message without a full
  // stop, so nothing extra is picked up when it is copied. The words "ID de partida" repeat the
  // onlineGameID label above and recur in joinOnlineGameDialogEmptyGameId, which asks for the ID;
  // keep the three alike so the recipient recognises what to enter. No link is included, so the ID
  // is all the recipient has to go by.
  onlineGameInvite: (gameId) => `¡Únete a mi aventura en Fablorn! ID de partida: ${gameId}`,
  newOnlineGameDialogNoPlayersSubtitle: "Esperando a que se unan jugadores",
  newOnlineGameDialogWaitingToStartSubtitle: "Esperando a que los jugadores estén listos",
  newOnlineGameDialogStartGameSubtitle: "Después ya no podrán unirse más jugadores",
  newOnlineGameDialogStartGameButton: "¡Empezar partida!",
  newOnlineGameDialogStartError: "No se ha podido iniciar la campaña en línea, inténtalo de nuevo más tarde",
  exitOnlineCampaignCreationConfirmationTitle: "¿Salir de la campaña en línea?",
  exitOnlineCampaignCreationConfirmationContent:
    "Tus amigos ya se están uniendo y preparando. ¿Seguro que quieres abandonar esta aventura?",
  exitOnlineCampaignCreationConfirmationButton: "Salir de la campaña",

  // Online game setup: game settings panel (both dialogs, read only)
  onlineGameDialogMaxPlayers: (maxPlayers) => `${plainNumber(maxPlayers)} Jugadores\nMáximo`,
  onlineGameDialogUnlimitedPlayers: "Jugadores\nilimitados",

  // Online game setup: join online game dialog
  joinOnlineGameDialogTitle: "Unirse a una partida en línea",
  joinOnlineGameDialogJoinExplanation: "Personaliza tu personaje después de unirte",
  joinOnlineGameDialogJoinButton: "Unirse",
  joinOnlineGameDialogEmptyGameId: "Introduce un ID de partida",
  joinOnlineGameDialogGameNotFound: "Partida no encontrada",
  joinOnlineGameDialogAdventureAlreadyStarted: "La aventura ya ha comenzado",
  joinOnlineGameDialogAdventureFull: "La aventura está llena",
  joinOnlineGameDialogServerError: "No te has podido unir a la partida. Inténtalo de nuevo más tarde.",
  joinOnlineGameDialogCharacterDetails: "Tu personaje",
  joinOnlineGameDialogCharacterName: "Nombre",
  joinOnlineGameDialogRandomName: "Elegido al azar...",
  joinOnlineGameDialogCharacterDescription: "Descripción",
  joinOnlineGameDialogStartGameButton: "Empezar partida",
  joinOnlineGameDialogStartingGameExplanation: "Iniciando la partida...",
  joinOnlineGameDialogWaitingToStartExplanation: "Esperando a todos los jugadores...",
  joinOnlineGameDialogError: "No te has podido unir a la campaña en línea, inténtalo de nuevo más tarde",
  exitOnlineCampaignJoinConfirmationTitle: "¿Salir de la campaña en línea?",
  exitOnlineCampaignJoinConfirmationContent: (creatorName) =>
    `@${creatorName} está esperando las instrucciones para tu personaje. ¿Seguro que quieres salir ahora?`,
  exitOnlineCampaignJoinConfirmationButton: "Abandonar la campaña",

  // Shared: the word before the last item of a list, with the blank that follows it
  and: "y ",
} satisfies Partial<AppLocalizations>);
