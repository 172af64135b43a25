/*
 * Holds one of the three groups of Spanish texts that es.ts spreads into the full catalogue. Fixed
 * texts are plain strings; texts that depend on a value are arrow functions that build the
 * sentence when called. The satisfies clause checks names and values against AppLocalizations and
 * gives the unannotated parameters their types, while Partial lets this group leave keys to the
 * other two. A key missing from all three fails in es.ts, not here. The spread order there decides
 * duplicates: a key here replaces one from shellAndPlayEs and is replaced by one from
 * menuAndProgressionEs.
 */
import type { AppLocalizations } from "../app-localizations";
import { exactTexts } from "../exact-texts";
import { plainNumber } from "../plain-number";
import { pluralForm } from "../plural";

/**
 * Spanish texts of the online players and turns, the character sheet, levels and Mana Points, the
 * inventory and companions, champion chat and the avatar, adventure set-up and the cloud upload.
 */
export const charactersAndSetupEs = exactTexts({
  // Online players and turn: players list of the lobby dialogs
  newOnlineGameDialogPlayers: "Jugadores",
  newOnlineGameDialogPlayerCreator: "Anfitrión",
  newOnlineGameDialogPlayerWaiting: "Esperando",
  newOnlineGameDialogPlayerReady: "Listo",
  onlineGameDialogCharacterName: "Nombre",
  onlineGameDialogCharacterDescription: "Descripción",
  onlineGameDialogPending: "Pendiente...",
  onlineGameDialogCharacterNameRandom: "Aleatorio",
  onlineGameDialogCharacterDescriptionRandom: "Sin especificar",
  onlineGameCharacterRandomName: "Aleatorio...",
  onlineGameCharacterRandomDescription: "Elegida al azar...",
  onlineGameCharacterSubmitDetails: "Enviar",
  joinOnlineGameDialogEditCharacterError:
    "No se han podido editar los datos del personaje, inténtalo de nuevo más tarde",

  // Online players and turn: online handle (player profile dialog)
  onlineUsernameHandle: "Alias en línea",
  onlineUsernameUpdateSuccess: "Alias actualizado con éxito",
  // Neither argument is read, which the leading underscores mark. The limits 5 and 18 are written
  // into the sentence itself, so this text reads the same whatever numbers are passed in. Note the
  // order of the parameters, with the maximum first and the minimum second, while the sentence
  // names the lower limit first.
  onlineUsernameLengthLimits: (_maxLength, _minLength) => "El alias debe tener entre 5 y 18 caracteres",
  onlineUsernameAlreadyExists: "Ese alias ya existe",
  onlineUsernameUpdateError: "Error al actualizar el alias, inténtalo de nuevo más tarde",
  onlineUsernameGenerationError: "Error al generar un alias, inténtalo de nuevo más tarde",

  // Online players and turn: community dialog
  onlineDiscordCommunityTitle: "Encuentra otros aventureros",
  onlineDiscordCommunityContent:
    "¡Encuentra otros aventureros en nuestro servidor de Discord!\n\nEstamos creando una comunidad de jugadores a los que les encanta explorar y vivir aventuras juntos.",
  onlineDiscordCommunityButton: "¡Únete a la diversión!",

  // Online players and turn: players panel during an online game
  onlinePlayerIsPlaying: (playerName) => `${playerName} está jugando`,
  // The name stands alone after a colon, so no article or adjective has to agree with the player's
  // gender. For the name Lia the result is "Siguiente: Lia".
  onlinePlayerIsNextUp: (playerName) => `Siguiente: ${playerName}`,
  onlineNoCurrentPlayer: "Turno libre",
  onlineTakeTurn: "Tomar el turno",
  onlineTurnAcquired: "¡Te toca!",
  onlineTurnDenied: "Lo siento...",
  onlineRelinquishTurn: "Pasar turno",
  onlineTurnPassed: "Turno pasado",
  promptSubmittedShort: "Enviado",
  onlineResetTurn: "Restablecer turno",
  resetOnlineTurnExplanation:
    "Restablece un turno si la sincronización parece atascada. Los turnos ya jugados no se deshacen.",
  onlineResetAndPassTurn: "Restablecer y pasar turno",
  resetOnlineTurnResetting: "Restableciendo el turno multijugador. Espera, por favor...",
  resetOnlineTurnSuccess: "Turno multijugador restablecido con éxito",
  resetOnlineTurnError: "No se ha podido restablecer el turno multijugador, inténtalo de nuevo más tarde",
  onlineNotificationsDisable: "Desactivar notificaciones",
  onlineNotificationsEnable: "Activar notificaciones",
  poorConnection: "Conexión débil",

  // Character sheet: sheet sections and properties
  characterBioSectionTitle: "Biografía",
  characterSheetRace: "Raza",
  characterSheetClass: "Clase",
  characterSheetGender: "Género",
  characterSheetAge: "Edad",
  characterSheetBackground: "Trasfondo",
  characterSheetName: "Nombre",
  characterSheetHP: "HP",
  characterSheetXP: "XP",
  // The capacity comes first in the parameters but last in the text: a capacity of 10 with 3 items
  // reads "Inventario (3/10)". Both values go through the same plainNumber call, so swapping them
  // would show up only on screen, as "(10/3)".
  inventorySectionTitle: (capacity, itemCount) =>
    `Inventario (${plainNumber(itemCount)}/${plainNumber(capacity)})`,
  companionsTitle: "Compañeros",
  noCompanionsLabel: "Aún no tienes compañeros",
  // The verb has no named subject, so the one sentence fits whatever is locked, masculine or
  // feminine. Level 5 gives "Se desbloquea en el nivel 5".
  unlockAtLevel: (level) => `Se desbloquea en el nivel ${plainNumber(level)}`,
  // Unlike unlockAtLevel, this text names what the level brings, and it is fixed in the singular.
  // Level 8 gives "Nuevo compañero en el nivel 8"; a text that has to count several companions is
  // newCompanions.
  nextLevelCompanion: (level) => `Nuevo compañero en el nivel ${plainNumber(level)}`,
  characterSheetSpecialAbilities: "Habilidades especiales",
  noSpecialAbilities: "Sin habilidades especiales",
  specialAbilitiesInNextLevel:
    "Las habilidades especiales son poderes únicos que tu personaje puede usar. Puedes conseguir nuevas habilidades al subir al siguiente nivel.",
  specialAbilitiesFull:
    "Las habilidades especiales son poderes únicos que tu personaje puede usar. Ya tienes todas las habilidades disponibles para tu nivel.",
  // The first sentence is repeated word for word in specialAbilitiesInNextLevel and
  // specialAbilitiesFull, and only the second sentence differs between the three. Change the
  // shared wording in all of them together, or the explanation will vary with the character's
  // level. Here the second sentence names a level, so 6 ends the text with "en el nivel 6."
  specialAbilitiesAtLevel: (level) =>
    `Las habilidades especiales son poderes únicos que tu personaje puede usar. Consigue tu próxima habilidad en el nivel ${plainNumber(level)}.`,
  npc: "PNJ",
  onlineNotOurCharacter: "No controlas a este personaje",
  errorSelectingImage: "Error al seleccionar la imagen",
  doneButton: "Hecho",
  okButton: "Aceptar",

  // Character sheet: character menu and its dialogs
  editButton: "Editar",
  removeChampionButton: "Quitar campeón",
  npcRemoveButtonText: "Quitar PNJ",
  npcLeaveConfirmationTitle: "¿Quitar PNJ?",
  // Spanish needs the "a" before a person who is the object of the verb, so it belongs to the
  // sentence and not to the name. Passing Lia gives "¿Seguro que quieres quitar a Lia de tu
  // grupo?". Keep the opening question mark together with the closing one when rewording.
  npcLeaveConfirmationContent: (characterName) =>
    `¿Seguro que quieres quitar a ${characterName} de tu grupo?`,
  removeButton: "Quitar",

  // Character sheet: champions: promotion hint and dialogs
  championsNewCallout: "¡NUEVO!",
  championExplanation:
    "¡Conserva a tus campeones favoritos de una aventura a otra y mantén conversaciones profundas con ellos!",
  // The three parts are joined with nothing between them into one sentence.
  selectWithSpace: "Selecciona ",
  promoteChampion: "Ascender a campeón",
  fromTheMenu: " en el menú",
  syncRequiredBeforePromotingToChampion:
    "Sincroniza esta aventura antes de ascender a campeones, para que tu progreso quede guardado en línea de forma segura.",
  saveAdventureOnline: "Guardar aventura en línea",
  maybeLater: "Quizá más tarde",
  championsExplanationTitle: "Campeones",
  championsExplanationMessage:
    "Los campeones son personajes especiales que siguen vivos más allá de una aventura concreta. ¡Puedes vivir nuevas aventuras con ellos, hablar con ellos y forjar una gran amistad!",
  awesomeButton: "¡Genial!",
  removeChampionExplanationTitle: "Quitar un campeón",
  removeChampionExplanationMessage:
    "Un campeón eliminado perderá todos los recuerdos que ha compartido contigo.\n\nSerá como si nada de esto hubiera pasado.",
  removeChampionExplanationNoWayBack: "Esta acción no se puede deshacer.",
  cropChampionTitle: "Encuadra a tu campeón",
  championCropExplanation: "Acerca la imagen para lograr un retrato perfecto",
  cropChampionSelectButton: "Seleccionar",
  cropErrorMessage: "Error al recortar la imagen. Inténtalo de nuevo más tarde.",
  renameCharacterDialogTitle: "¿Cuál será tu nombre?",
  renameCharacterDialogButton: "Renombrar",

  // Character sheet: character traits (titles of the CharacterTrait members)
  traitsForceTitle: "Fuerza",
  traitsForceDescription: "Tu capacidad para desatar tu poder y superar obstáculos.",
  traitsIntellectTitle: "Intelecto",
  traitsIntellectDescription:
    "Tu mente aguda, que te permite resolver problemas, trazar estrategias y acumular conocimientos.",
  traitsCharmTitle: "Carisma",
  traitsCharmDescription: "Tu destreza social para persuadir, engañar o inspirar a los demás.",
  traitsEnduranceTitle: "Resistencia",
  traitsEnduranceDescription:
    "Tu capacidad para seguir adelante y soportar desafíos tanto físicos como mentales.",

  // Level and Mana Points: level panel and Hero's Journey
  characterLevel: "Nivel",
  // The closing colon is part of the text, so code that puts something after it must not add
  // another. Level 4 gives "Próximo nivel 4:".
  nextLevelNumber: (level) => `Próximo nivel ${plainNumber(level)}:`,
  // The label comes before the number, and it is the same untranslated abbreviation that
  // characterSheetXP shows, so the two should change together. A value of 250 gives "XP 250".
  requiredXP: (xp) => `XP ${plainNumber(xp)}`,
  upcomingRewards: "Próximas recompensas",
  seeAllRewards: "Ver todas las recompensas",
  maxLevelCongratulations: "¡Enhorabuena!",
  maxLevelAchieved: "¡Nivel máximo alcanzado!",
  levelMapDialogTitle: "El viaje del héroe",
  // Uses the same word as characterLevel, but joined with its number: 7 gives "Nivel 7". The word
  // stays singular for every level because the number names a level and does not count levels.
  levelTitle: (level) => `Nivel ${plainNumber(level)}`,
  itBegins: "Todo empieza...",
  onwardsButton: "¡Adelante!",

  // Level and Mana Points: level-up dialogs and rewards
  levelUpDialogTitle: "¡Subes de nivel!",
  claimRewards: "Reclamar recompensas",
  yourRewards: "Tus recompensas",
  claimButton: "Reclamar",
  newCompanion: "Nuevo compañero",
  // The count is used twice, once for the digits and once to choose the noun, so both must come
  // from the same value. A count of 1 reads "1 compañero" and 3 reads "3 compañeros". The "es"
  // argument names the language whose plural rule applies, so it has to change if this entry is
  // copied into another language's texts.
  newCompanions: (count) =>
    `${plainNumber(count)} ${pluralForm("es", count, { one: "compañero", other: "compañeros" })}`,
  specialAbilities: "Habilidades especiales",
  manaPoints: "Puntos de Maná",
  inventoryOptionTitle: "Inventario",

  // Level and Mana Points: mana Points dialog
  manaPointsDialogTitle: "Evoluciona con maná",
  // "de maná" reads after any number.
  manaCost: (cost) => `Cuesta ${plainNumber(cost)} de maná`,
  inventoryDescription: "Aumenta los espacios del inventario para llevar más objetos",
  specialAbilitiesDescription: "Elige una nueva habilidad especial entre varias creadas para tu personaje",
  customAbilities: "Habilidades propias",
  customAbilitiesDescription: "Crea una habilidad especial diseñada por ti",
  noMoreSkillsAllowed: "No puedes tener más habilidades",
  confirmButton: "Confirmar",
  loadingSpecialAbilities: "Dando forma a tus habilidades...",
  chooseSpecialAbilityTitle: "Elige una habilidad especial",
  // The ability name follows the verb without an article, so its gender does not matter. The full
  // stop is added here, which means a name that brings its own final punctuation would end up with
  // two marks.
  skillReceivedMessage: (abilityName) => `¡Enhorabuena! Has dominado ${abilityName}.`,

  // Level and Mana Points: crafted ability dialog
  customAbilityDialogTitle: "Crea tu habilidad",
  customAbilityDialogTitleCaption: "Nombre de la habilidad",
  customAbilityDialogDescriptionCaption: "Descripción",
  customAbilityDialogSubmitButton: "Crear habilidad",

  // Level and Mana Points: player profile
  nextLevelDialogTitle: "Siguiente rango",

  // Inventory and companion: inventory page
  inventoryPageTitle: "Inventario",
  rearrangeInstructions: "Mantén pulsado un objeto para organizar el inventario",
  inventoryNoItems: "Sin objetos",
  inventoryCharacterMoveTo: "Mover aquí",
  inventoryCharacterOwns: "Ya lo tiene",
  inventoryCharacterFull: "Lleno",
  // Only English names the character in these two snack bars.
  alreadyOwnsItemSnackMessage: (_characterName) => "Ya posees este objeto.",
  // The unread parameter only documents what callers pass. TypeScript accepts a function that
  // takes fewer arguments than its type allows, so the type check would not complain if it were
  // left out, and it does not report that the name goes unused either.
  inventoryFullSnackMessage: (_characterName) => "¡Inventario lleno!",
  moreSlotsAtLevelUp: "Más espacios al subir de nivel",
  moreSlotsAtLevelUpTitle: "Espacios de inventario",
  // One sentence offers two ways to gain slots, reaching the given level or spending points at the
  // next level-up, and only the first depends on the argument. The name of the points matches the
  // manaPoints text, capitals included, so that players recognise it; rename both together. Level
  // 9 puts "en el nivel 9" in the middle of the sentence.
  moreSlotsAtLevelUpDetails: (level) =>
    `¡Consigue nuevos espacios de inventario en el nivel ${plainNumber(level)} o gasta Puntos de Maná en tu próxima subida de nivel!`,

  // Inventory and companion: item dialog
  inventoryItemUse: "Usar",
  inventoryItemUsePrompt: "Usar",
  inventoryItemAttack: "Atacar",
  inventoryItemAttackPrompt: "Atacar con",
  inventoryItemDiscard: "Descartar",
  inventoryItemDiscardConfirmationTitle: "Descartar objeto",
  // The item name is inserted as it comes, with no article before it. An article would have to
  // agree with an item whose gender is not known here, as in "el escudo" but "la espada".
  inventoryItemDiscardConfirmation: (itemName) => `¿Seguro que quieres descartar ${itemName}?`,
  inventoryItemKeep: "Conservar",
  inventoryItemSpecialAbilities: "Habilidades especiales",
  inventoryItemNoSpecialAbilities: "Sin habilidades especiales",
  noDescriptionAvailable: "Descripción no disponible",
  notYourTurnForInventoryActionsTitle: "Espera a tu turno",
  notYourTurnForInventoryActionsContent: "Ahora no puedes usar objetos: no es tu turno.",

  // Inventory and companion: companions and item transfers
  inventoryItemCommand: "Dar una orden",
  // The parameters come in the opposite order to the text: the character is first in the call, the
  // item first in the sentence. Passing Lia and Escudo, in that order, gives "Se ha entregado
  // Escudo a Lia". If both are strings, no type check would notice a swap, and the item would seem
  // to receive the character.
  itemTransferredMessage: (characterName, itemName) => `Se ha entregado ${itemName} a ${characterName}`,

  // Champion chat and avatar: champion chat
  championChatBeginsTitle: "Comienza una conversación",
  championChatBeginsMessage:
    "Comparte lo que piensas, pregunta lo que quieras y crea un vínculo.\n\nEsta conversación queda solo entre los dos.",
  championChatPromptHint: "¿Qué tienes en mente?...",
  adventureLogError: "Se ha producido un error. Inténtalo de nuevo más tarde.",
  uploadingConversationStatusSavingConversation: "Guardando la conversación...",
  failedToLoadConversation:
    "No se ha podido cargar la conversación. Si la empezaste en otro dispositivo, ábrela allí y haz primero una copia de seguridad.",
  championLinkExplanationTitle: "Vínculo de campeón",
  championLinkExplanation:
    "Mantén conversaciones profundas con tus campeones para descubrir sus historias, compartir estrategias y estrechar lazos.",

  // Champion chat and avatar: champion chat menu (titles of the ChampionChatMenuOptions members)
  championChatContinueLastAdventure: "Continuar tu aventura",
  championChatStartNewAdventure: "Emprender una nueva aventura",
  championChatOpenCharacterSheet: "Hoja de personaje",
  championChatOpenInventory: "Abrir inventario",
  championChatRemoveChampion: "Quitar campeón",

  // Champion chat and avatar: avatar dialog
  editAvatarDialogTitle: "Generar avatar",
  editAvatarDialogMessage: "Crea un avatar único para tu perfil",
  editAvatarDialogPromptHint: "Descripción del avatar...",
  editAvatarDialogGenerateButton: "Generar",
  editAvatarDialogGenerating: "Generando...",
  editAvatarDialogPromptEmptyMessage: "Escribe una descripción para tu avatar.",
  editAvatarDialogPromptErrorMessage: "No se ha podido crear el avatar. Prueba otra vez con otras palabras",
  editAvatarDialogPromptKeepAvatar: "Conservar el nuevo avatar",
  editAvatarDialogPromptDismissAvatar: "Descartar",

  // Champion chat and avatar: thumbnails and players
  you: "Tú",
  selectNumberOfPlayersTitle: "¿Cuántos jugadores?",
  // A count of 1 would read "Elegir 1 jugador" here, while selectNumberOfPlayersButtonSingle
  // spells the number out as "un jugador". With 4 the result is "Elegir 4 jugadores". Digits and
  // noun both follow the one count.
  selectNumberOfPlayersButton: (count) =>
    `Elegir ${plainNumber(count)} ${pluralForm("es", count, { one: "jugador", other: "jugadores" })}`,
  selectNumberOfPlayersButtonSingle: "Elegir un jugador",

  // Adventure setup and engine: setting up an adventure
  chooseChampion: "Elige a tu campeón",
  // The name comes straight after "como", with no article, so the same text suits champions of any
  // gender. Passing Lia gives "Jugar como Lia".
  playAsChampion: (championName) => `Jugar como ${championName}`,
  or: "O",
  newCharacterButton: "Crear un personaje nuevo",
  instructCharacterPromptHint: "¿Alguna petición para tu personaje?",
  randomCharacterButton: "Sorpréndeme",
  // Recorded as the player's own turn.
  userPromptNumberOfPlayersSingle: "Solo yo",
  // The verb "Somos" is fixed in the plural and only the noun varies, so 3 reads "Somos 3
  // jugadores" but 1 would read "Somos 1 jugador". For someone playing alone,
  // userPromptNumberOfPlayersSingle has the natural wording. Like that text it speaks in the first
  // person, so keep it in the player's voice.
  userPromptNumberOfPlayers: (count) =>
    `Somos ${plainNumber(count)} ${pluralForm("es", count, { one: "jugador", other: "jugadores" })}`,
  setupCompletePromptHintSingle: "¿Quieres modificar a tu personaje?",
  setupCompletePromptHintPlural: "¿Quieres modificar algún personaje?",
  setupCompleteButtonSingle: "¡Todo listo, vamos allá!",
  setupCompleteButtonPlural: "¡Estamos listos, vamos allá!",
  startWithGuideButton: "Empezar con la guía",

  // Adventure setup and engine: non-player character joining
  npcJoinAcceptButton: "Unir fuerzas",
  npcJoinDeclineButton: "Rechazar",

  // Adventure setup and engine: turn engine and adventure library
  narrationMutedMessage:
    "La narración está en pausa. Activa el sonido de tu dispositivo para disfrutar de la narración.",
  restoringAdventureMemory: "Restaurando la memoria de la aventura...",
  apologiesForTheInterruption: "Disculpa la interrupción",
  restoreAdventureMemorySuccess: "Memoria de la aventura recuperada con éxito",
  loadingAdventure: "Cargando la aventura...",
  adventureLoadingFailed: "No se ha podido cargar la aventura. Inténtalo de nuevo más tarde.",
  adventureBeingPlayedOnOtherDevice:
    "La aventura se está jugando en otro dispositivo. Ciérrala allí para continuar aquí.",
  adventureWritePermissionUnverified:
    "No se ha podido verificar el acceso a la aventura. Inténtalo de nuevo en un momento.",
  longAdventureBackupWarning:
    "La copia de seguridad de esta aventura puede tardar unos minutos. Mantén la app abierta hasta que termine.",
  onlyOneBackupAtATime: "Ya hay una copia de seguridad en curso. Espera a que termine antes de empezar otra.",

  // Cloud upload and account: upload progress
  uploadingAdventureStatusSavingAdventure: "Guardando la aventura...",
  uploadingAdventureStatusSavingHistory: "Guardando el historial...",
  uploadingAdventureStatusSavingTurns: "Guardando los turnos...",
  uploadingAdventureStatusSavingSceneDescriptions: "Guardando las descripciones de escenas...",
  uploadingAdventureStatusSavingMessages: "Guardando los mensajes...",
  uploadingAdventureStatusSavingBattleLog: "Guardando los registros de combate...",
  uploadingAdventureStatusSavingTokenUsage: "Preparando los recursos...",
  uploadingAdventureStatusSavingCharacters: "Guardando los personajes...",
  uploadingAdventureStatusSavingAssets: "Guardando los recursos...",
  uploadingAdventureStatusFinishingUp: "Finalizando...",
  // The saved adventures list clears a status equal to this one, so no other status may read so.
  uploadingAdventureStatusDone: "¡Listo!",

  // Cloud upload and account: sign-in and registration dialogs
  signInFirstDialogTitle: "Iniciar sesión",
  signInFirstDialogSignInButton: "Iniciar sesión",
  userRegisteredDialogTitle: "¡Te damos la bienvenida!",
  userRegisteredDialogContent: "Te has registrado correctamente. Inicia sesión para continuar.",
  userRegisteredDialogOKButton: "Aceptar",

  // Cloud upload and account: quest journal and sharing
  adventureMainGoalPlaceholder: "Objetivo de la misión principal.",
  // The product name passed in is not read: the name and the web address are written into the
  // text. A change to either has to be made in this string, since a different argument leaves the
  // shared message as it is.
  shareAppText: (_productName) =>
    "¡Prueba Fablorn, la aventura de rol en la que una IA es el maestro del juego! https://fablorn.app",

  // Shared: texts that other screens read under keys of their own
  dialogCloseButton: "Cerrar",
  manaInventoryTitle: "Inventario",
  manaSpecialAbilitiesDescription: "Crea una habilidad especial diseñada por ti",
  specialAbilitiesTitle: "Habilidades especiales",
} satisfies Partial<AppLocalizations>);
