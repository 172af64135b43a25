/*
 * Builds one table of Russian interface texts, in which each key holds either a ready string or a
 * function that sets names and numbers into a sentence. Inserted numbers go through plainNumber,
 * and where a counted noun follows the number, pluralForm picks its ending from the same count.
 * The satisfies clause checks the literal against AppLocalizations before exactTexts receives it:
 * a key unknown to that type fails to compile and the parameters take their types from it, while
 * Partial lets a key be absent without an error. Functions with two parameters list them
 * alphabetically, which need not be the order of the sentence.
 */
import type { AppLocalizations } from "../app-localizations";
import { exactTexts } from "../exact-texts";
import { plainNumber } from "../plain-number";
import { pluralForm } from "../plural";

/**
 * Russian texts of the online players and turns, the character sheet, levels and Mana Points, the
 * inventory, champion chat and the avatar, adventure set-up and the engine's messages, and the
 * cloud upload. Inserted names and item names stay in the nominative, after a noun that takes the
 * case ("персонажу", "предмет «…»"). The texts recorded as the player's turn speak as the player.
 */
export const charactersAndSetupRu = exactTexts({
  // Online players and turn: players list of the lobby dialogs
  newOnlineGameDialogPlayers: "Игроки",
  newOnlineGameDialogPlayerCreator: "Создатель",
  newOnlineGameDialogPlayerWaiting: "Ожидание",
  newOnlineGameDialogPlayerReady: "Готово",
  onlineGameDialogCharacterName: "Имя",
  onlineGameDialogCharacterDescription: "Описание",
  onlineGameDialogPending: "Ожидание…",
  onlineGameDialogCharacterNameRandom: "Случайное",
  onlineGameDialogCharacterDescriptionRandom: "Не указано",
  onlineGameCharacterRandomName: "Случайное…",
  onlineGameCharacterRandomDescription: "Выбирается случайно…",
  onlineGameCharacterSubmitDetails: "Отправить",
  joinOnlineGameDialogEditCharacterError: "Не удалось изменить персонажа, попробуй позже",

  // Online players and turn: online handle (player profile dialog)
  onlineUsernameHandle: "Ник в игре",
  onlineUsernameUpdateSuccess: "Ник обновлён",
  // Both arguments go unused, as the leading underscores mark: the sentence names 5 and 18 itself.
  // With fixed numbers the noun needs no pluralForm, since "символов" is the right form after "до
  // 18". New limits have to be edited into this text, because passing other values changes
  // nothing.
  onlineUsernameLengthLimits: (_maxLength, _minLength) => "Ник должен содержать от 5 до 18 символов",
  onlineUsernameAlreadyExists: "Такой ник уже занят",
  onlineUsernameUpdateError: "Не удалось обновить ник, попробуй позже",
  onlineUsernameGenerationError: "Не удалось придумать ник, попробуй позже",

  // Online players and turn: community dialog
  onlineDiscordCommunityTitle: "Найди соратников",
  onlineDiscordCommunityContent:
    "Найди соратников на нашем сервере Discord!\n\nМы собираем сообщество игроков, которые любят вместе исследовать мир и отправляться в приключения.",
  onlineDiscordCommunityButton: "Присоединяйся!",

  // Online players and turn: players panel during an online game
  onlinePlayerIsPlaying: (playerName) => `${playerName} ходит`,
  // The colon cuts the name off from the rest, so it needs no case ending and no verb has to agree
  // with it. In onlinePlayerIsPlaying the name is the subject instead, which works because a
  // Russian verb in the present tense shows no gender.
  onlinePlayerIsNextUp: (playerName) => `${playerName}: следующий ход`,
  onlineNoCurrentPlayer: "Ход свободен",
  onlineTakeTurn: "Взять ход",
  onlineTurnAcquired: "Твой ход!",
  onlineTurnDenied: "Увы…",
  onlineRelinquishTurn: "Передать ход",
  onlineTurnPassed: "Ход передан",
  promptSubmittedShort: "Отправлено",
  onlineResetTurn: "Сбросить ход",
  resetOnlineTurnExplanation:
    "Сбрось ход, если синхронизация зависла. Уже сделанные ходы при этом не отменятся.",
  onlineResetAndPassTurn: "Сбросить и передать ход",
  resetOnlineTurnResetting: "Сбрасываем ход онлайн-игры. Подожди…",
  resetOnlineTurnSuccess: "Ход онлайн-игры сброшен",
  resetOnlineTurnError: "Не удалось сбросить ход онлайн-игры, попробуй позже",
  onlineNotificationsDisable: "Отключить уведомления",
  onlineNotificationsEnable: "Включить уведомления",
  poorConnection: "Слабое соединение",

  // Character sheet: sheet sections and properties
  characterBioSectionTitle: "Биография",
  characterSheetRace: "Раса",
  characterSheetClass: "Класс",
  characterSheetGender: "Пол",
  characterSheetAge: "Возраст",
  characterSheetBackground: "Предыстория",
  characterSheetName: "Имя",
  characterSheetHP: "HP",
  characterSheetXP: "XP",
  // The capacity arrives first but is printed last: (20, 3) gives "Инвентарь (3/20)". Arguments
  // bind by position, so swapping the two names here would turn that into "20/3". Nothing compares
  // the numbers, and a count above the capacity is shown as it comes.
  inventorySectionTitle: (capacity, itemCount) =>
    `Инвентарь (${plainNumber(itemCount)}/${plainNumber(capacity)})`,
  companionsTitle: "Спутники",
  noCompanionsLabel: "Спутников пока нет",
  // The number stands after "на уровне", which keeps one form whatever follows it, so 1, 3 and 10
  // fit without pluralForm. Moving the number in front of the noun would call for an ordinal
  // ending, as in "на 3-м уровне".
  unlockAtLevel: (level) => `Откроется на уровне ${plainNumber(level)}`,
  // The number is a level, not a count of companions, so "Новый спутник" stays in the singular for
  // any value. Where several companions are counted, newCompanions does the inflecting.
  nextLevelCompanion: (level) => `Новый спутник на уровне ${plainNumber(level)}`,
  characterSheetSpecialAbilities: "Особые способности",
  noSpecialAbilities: "Нет особых способностей",
  specialAbilitiesInNextLevel:
    "Особые способности — это уникальные силы, которыми может пользоваться твой персонаж. Новые способности можно получить на следующем уровне.",
  specialAbilitiesFull:
    "Особые способности — это уникальные силы, которыми может пользоваться твой персонаж. У тебя уже есть все способности, доступные на твоём уровне.",
  // One of three variants of the same explanation, with specialAbilitiesInNextLevel and
  // specialAbilitiesFull. All three open with the same sentence, written out each time, so a
  // change to it has to be made in three places to keep them alike. This variant is the one that
  // names a level: 8 ends it with "на уровне 8."
  specialAbilitiesAtLevel: (level) =>
    `Особые способности — это уникальные силы, которыми может пользоваться твой персонаж. Следующую способность ты получишь на уровне ${plainNumber(level)}.`,
  npc: "NPC",
  onlineNotOurCharacter: "Ты не управляешь этим персонажем",
  errorSelectingImage: "Не удалось выбрать изображение",
  doneButton: "Готово",
  okButton: "ОК",

  // Character sheet: character menu and its dialogs
  editButton: "Изменить",
  removeChampionButton: "Убрать чемпиона",
  npcRemoveButtonText: "Убрать NPC",
  npcLeaveConfirmationTitle: "Убрать NPC?",
  // "Убрать" governs the accusative and "персонажа" carries it, so the name goes in untouched:
  // "Элара" gives "Точно убрать персонажа Элара из отряда?". Without that noun the name itself
  // would need an ending, which the template has no means to work out.
  npcLeaveConfirmationContent: (characterName) => `Точно убрать персонажа ${characterName} из отряда?`,
  removeButton: "Убрать",

  // Character sheet: champions: promotion hint and dialogs
  championsNewCallout: "НОВОЕ!",
  championExplanation:
    "Сохраняй любимых чемпионов между приключениями и веди с ними по-настоящему интересные беседы!",
  selectWithSpace: "Выбери ",
  promoteChampion: "«Назначить чемпионом»",
  fromTheMenu: " в меню",
  syncRequiredBeforePromotingToChampion:
    "Синхронизируй это приключение, прежде чем назначать чемпионов, — так твой прогресс будет надёжно сохранён онлайн.",
  saveAdventureOnline: "Сохранить приключение в облаке",
  maybeLater: "Может, позже",
  championsExplanationTitle: "Чемпионы",
  championsExplanationMessage:
    "Чемпионы — это особые персонажи, которые живут дольше одного приключения. С ними можно отправиться в новые приключения, поговорить и стать лучшими друзьями!",
  awesomeButton: "Здорово",
  removeChampionExplanationTitle: "Удаление чемпиона",
  removeChampionExplanationMessage:
    "Удалённый чемпион потеряет все воспоминания, которые связывают его с тобой.\n\nВсё будет так, будто ничего этого никогда не было.",
  removeChampionExplanationNoWayBack: "Это действие нельзя отменить.",
  cropChampionTitle: "Портрет чемпиона",
  championCropExplanation: "Приблизь, чтобы получился идеальный портрет",
  cropChampionSelectButton: "Выбрать",
  cropErrorMessage: "Не удалось обрезать изображение. Попробуй позже.",
  renameCharacterDialogTitle: "Как тебя будут звать?",
  renameCharacterDialogButton: "Переименовать",

  // Character sheet: character traits (titles of the CharacterTrait members)
  traitsForceTitle: "Сила",
  traitsForceDescription: "Твоё умение высвобождать мощь и преодолевать препятствия.",
  traitsIntellectTitle: "Интеллект",
  traitsIntellectDescription:
    "Твой острый ум, который помогает решать задачи, строить стратегии и познавать мир.",
  traitsCharmTitle: "Обаяние",
  traitsCharmDescription:
    "Твоё умение располагать к себе, чтобы убеждать, обманывать или вдохновлять других.",
  traitsEnduranceTitle: "Выносливость",
  traitsEnduranceDescription: "Твоя стойкость перед испытаниями — и физическими, и душевными.",

  // Level and Mana Points: level panel and Hero's Journey
  characterLevel: "Уровень",
  // The closing colon belongs to the text, so a value placed after it should not bring another.
  // The brackets keep the level apart from the phrase, which therefore never changes: 5 gives
  // "Следующий уровень (5):".
  nextLevelNumber: (level) => `Следующий уровень (${plainNumber(level)}):`,
  // The abbreviation does not decline, so no plural form is chosen: 1 and 250 give "XP 1" and "XP
  // 250". The label comes first here, whereas xpAmount in menuAndProgressionRu puts the number
  // first, so swapping one for the other changes how a line reads.
  requiredXP: (xp) => `XP ${plainNumber(xp)}`,
  upcomingRewards: "Следующие награды",
  seeAllRewards: "Все награды",
  maxLevelCongratulations: "Поздравляем!",
  maxLevelAchieved: "Достигнут максимальный уровень!",
  levelMapDialogTitle: "Путь героя",
  // A plain number after the noun leaves the noun in the nominative for any value, so 1 and 22
  // give "Уровень 1" and "Уровень 22". The same noun without a number is kept under
  // characterLevel.
  levelTitle: (level) => `Уровень ${plainNumber(level)}`,
  itBegins: "Всё начинается…",
  onwardsButton: "Вперёд",

  // Level and Mana Points: level-up dialogs and rewards
  levelUpDialogTitle: "Новый уровень!",
  claimRewards: "Забрать награды",
  yourRewards: "Твои награды",
  claimButton: "Забрать",
  newCompanion: "Новый спутник",
  // The noun changes with the count, so pluralForm gets the raw number while plainNumber prepares
  // it for display. Under the Russian plural rules 1 and 21 are "one" ("21 спутник"), 2 to 4 and
  // 22 are "few" ("3 спутника"), and 0, 5 and 11 to 14 are "many" ("11 спутников"). The "other"
  // form serves fractions, which take the genitive singular, hence the same word as for "few".
  newCompanions: (count) =>
    `${plainNumber(count)} ${pluralForm("ru", count, { one: "спутник", few: "спутника", many: "спутников", other: "спутника" })}`,
  specialAbilities: "Особые способности",
  manaPoints: "Очки маны",
  inventoryOptionTitle: "Инвентарь",

  // Level and Mana Points: mana Points dialog
  manaPointsDialogTitle: "Развивайся с помощью маны",
  // The cost decides the form of "очко" alone; "маны" depends on that noun, not on the number, and
  // so stays outside pluralForm. A cost of 1 gives "Стоит 1 очко маны", 4 gives "4 очка", 10 gives
  // "10 очков", and 0 takes the "many" form too, "0 очков".
  manaCost: (cost) =>
    `Стоит ${plainNumber(cost)} ${pluralForm("ru", cost, { one: "очко", few: "очка", many: "очков", other: "очка" })} маны`,
  inventoryDescription: "Увеличь число ячеек инвентаря, чтобы носить больше предметов",
  specialAbilitiesDescription: "Выбери новую особую способность из подборки, созданной для твоего персонажа",
  customAbilities: "Собственные способности",
  customAbilitiesDescription: "Придумай собственную особую способность",
  noMoreSkillsAllowed: "Больше способностей выбрать нельзя",
  confirmButton: "Подтвердить",
  loadingSpecialAbilities: "Формируем твои способности…",
  chooseSpecialAbilityTitle: "Выбери особую способность",
  // "Освоена" agrees with the feminine "Способность", not with the inserted name, so an ability
  // name of any gender or number fits. The quotation marks are part of the template, and a name
  // passed with its own would appear quoted twice.
  skillReceivedMessage: (abilityName) => `Поздравляем! Способность «${abilityName}» освоена.`,

  // Level and Mana Points: crafted ability dialog
  customAbilityDialogTitle: "Создай свою способность",
  customAbilityDialogTitleCaption: "Название способности",
  customAbilityDialogDescriptionCaption: "Описание",
  customAbilityDialogSubmitButton: "Создать способность",

  // Level and Mana Points: player profile
  nextLevelDialogTitle: "Следующий ранг",

  // Inventory and companion: inventory page
  inventoryPageTitle: "Инвентарь",
  rearrangeInstructions: "Нажми и удерживай, чтобы разложить предметы",
  inventoryNoItems: "Нет предметов",
  inventoryCharacterMoveTo: "Переместить",
  inventoryCharacterOwns: "Уже есть",
  inventoryCharacterFull: "Заполнен",
  // The name is not inserted: "у" needs the genitive, and "этого персонажа" supplies it for
  // anyone. The entry is still a function, and turning it into a plain string would break code
  // that calls it.
  alreadyOwnsItemSnackMessage: (_characterName) => "У этого персонажа уже есть такой предмет",
  // The result is the same whatever name is passed. "Заполнен" agrees with the masculine
  // "Инвентарь" and not with the character, which also explains the ending of the one-word label
  // inventoryCharacterFull.
  inventoryFullSnackMessage: (_characterName) => "Инвентарь заполнен!",
  moreSlotsAtLevelUp: "Больше ячеек на новом уровне",
  moreSlotsAtLevelUpTitle: "Ячейки инвентаря",
  // A dash and not a noun follows the level, so the number needs no plural form. The advice after
  // the dash is fixed text and does not depend on the argument: 12 gives "…откроются на уровне 12
  // — или потрать очки маны…".
  moreSlotsAtLevelUpDetails: (level) =>
    `Новые ячейки инвентаря откроются на уровне ${plainNumber(level)} — или потрать очки маны, когда получишь следующий уровень!`,

  // Inventory and companion: item dialog
  inventoryItemUse: "Использовать",
  inventoryItemUsePrompt: "Использую предмет",
  inventoryItemAttack: "Атаковать",
  inventoryItemAttackPrompt: "Атакую предметом",
  inventoryItemDiscard: "Выбросить",
  inventoryItemDiscardConfirmationTitle: "Выбросить предмет",
  // The quotation marks show where the item name begins and ends, so a name of several words does
  // not run into the question: "Старый меч" gives "Точно выбросить предмет «Старый меч»?". An
  // empty name is not caught and would leave an empty pair of marks.
  inventoryItemDiscardConfirmation: (itemName) => `Точно выбросить предмет «${itemName}»?`,
  inventoryItemKeep: "Оставить",
  inventoryItemSpecialAbilities: "Особые способности",
  inventoryItemNoSpecialAbilities: "Нет особых способностей",
  noDescriptionAvailable: "Описание недоступно",
  notYourTurnForInventoryActionsTitle: "Дождись своего хода",
  notYourTurnForInventoryActionsContent: "Пока нельзя использовать предметы — сейчас не твой ход.",

  // Inventory and companion: companions and item transfers
  inventoryItemCommand: "Приказать",
  // The character comes first in the arguments but last in the sentence: ("Элара", "Карта") gives
  // "Предмет «Карта» передан персонажу Элара". "Передан" agrees with "Предмет", so it stays
  // masculine even when the item's own name is feminine, as it is here.
  itemTransferredMessage: (characterName, itemName) =>
    `Предмет «${itemName}» передан персонажу ${characterName}`,

  // Champion chat and avatar: champion chat
  championChatBeginsTitle: "Начало разговора",
  championChatBeginsMessage:
    "Делись мыслями, спрашивай о чём угодно и находи общий язык.\n\nЭтот разговор — только между тобой и чемпионом.",
  championChatPromptHint: "О чём думаешь?..",
  adventureLogError: "Произошла ошибка. Попробуй позже.",
  uploadingConversationStatusSavingConversation: "Сохраняем разговор…",
  failedToLoadConversation:
    "Не удалось загрузить разговор. Если он начат на другом устройстве, открой его там и сначала создай резервную копию.",
  championLinkExplanationTitle: "Связь с чемпионом",
  championLinkExplanation:
    "Веди содержательные беседы с чемпионами, чтобы узнать их истории, обсудить стратегии и укрепить связь с ними.",

  // Champion chat and avatar: champion chat menu (titles of the ChampionChatMenuOptions members)
  championChatContinueLastAdventure: "Продолжить приключение",
  championChatStartNewAdventure: "Отправиться в новое приключение",
  championChatOpenCharacterSheet: "Лист персонажа",
  championChatOpenInventory: "Открыть инвентарь",
  championChatRemoveChampion: "Убрать чемпиона",

  // Champion chat and avatar: avatar dialog
  editAvatarDialogTitle: "Создать аватар",
  editAvatarDialogMessage: "Создай уникальный аватар для своего профиля",
  editAvatarDialogPromptHint: "Описание аватара…",
  editAvatarDialogGenerateButton: "Создать",
  editAvatarDialogGenerating: "Создаём…",
  editAvatarDialogPromptEmptyMessage: "Введи описание аватара.",
  editAvatarDialogPromptErrorMessage:
    "Не удалось создать аватар. Попробуй ещё раз, описав его другими словами",
  editAvatarDialogPromptKeepAvatar: "Оставить новый аватар",
  editAvatarDialogPromptDismissAvatar: "Отклонить",

  // Champion chat and avatar: thumbnails and players
  you: "Ты",
  selectNumberOfPlayersTitle: "Сколько игроков?",
  // The colon lets the counted noun stand in the nominative pattern, "Выбрать: 3 игрока". Directly
  // after the verb, "игрок" would need the accusative of a living being, "Выбрать 1 игрока", and
  // these four forms would no longer fit. The label for a single player has its own key, which
  // spells the number out as "один игрок".
  selectNumberOfPlayersButton: (count) =>
    `Выбрать: ${plainNumber(count)} ${pluralForm("ru", count, { one: "игрок", few: "игрока", many: "игроков", other: "игрока" })}`,
  selectNumberOfPlayersButtonSingle: "Выбрать: один игрок",

  // Adventure setup and engine: setting up an adventure
  chooseChampion: "Выбери чемпиона",
  // "Играть" calls for the instrumental, which "чемпионом" takes on, leaving the name as it was
  // given: "Элара" gives "Играть чемпионом Элара". Removing the noun would shift that case onto
  // the name.
  playAsChampion: (championName) => `Играть чемпионом ${championName}`,
  or: "Или",
  newCharacterButton: "Создать нового персонажа",
  instructCharacterPromptHint: "Пожелания к персонажу?",
  randomCharacterButton: "Удиви меня",
  userPromptNumberOfPlayersSingle: "Только я",
  // Speaks as the group, so 3 gives "Нас 3 игрока" and 5 gives "Нас 5 игроков". A count of 1 would
  // come out as "Нас 1 игрок"; the natural wording for one person, "Только я", is under
  // userPromptNumberOfPlayersSingle, and the choice between the two keys lies with the caller.
  userPromptNumberOfPlayers: (count) =>
    `Нас ${plainNumber(count)} ${pluralForm("ru", count, { one: "игрок", few: "игрока", many: "игроков", other: "игрока" })}`,
  setupCompletePromptHintSingle: "Изменить персонажа?",
  setupCompletePromptHintPlural: "Изменить кого-то из персонажей?",
  setupCompleteButtonSingle: "Всё готово, поехали!",
  setupCompleteButtonPlural: "Мы готовы, поехали!",
  startWithGuideButton: "Начать с руководством",

  // Adventure setup and engine: non-player character joining
  npcJoinAcceptButton: "Объединиться",
  npcJoinDeclineButton: "Отказаться",

  // Adventure setup and engine: turn engine and adventure library
  narrationMutedMessage: "Озвучка на паузе. Включи звук на устройстве, чтобы слушать озвучку.",
  restoringAdventureMemory: "Восстанавливаем память приключения…",
  apologiesForTheInterruption: "Приносим извинения за перерыв",
  restoreAdventureMemorySuccess: "Память приключения восстановлена",
  loadingAdventure: "Загружаем приключение…",
  adventureLoadingFailed: "Не удалось загрузить приключение. Попробуй позже.",
  adventureBeingPlayedOnOtherDevice:
    "Это приключение сейчас открыто на другом устройстве. Закрой его там, чтобы продолжить здесь.",
  adventureWritePermissionUnverified:
    "Не удалось проверить доступ к приключению. Попробуй ещё раз чуть позже.",
  longAdventureBackupWarning:
    "Резервное копирование этого приключения может занять несколько минут. Не закрывай приложение до завершения.",
  onlyOneBackupAtATime: "Резервное копирование уже идёт. Дождись его завершения, прежде чем начинать новое.",

  // Cloud upload and account: upload progress
  uploadingAdventureStatusSavingAdventure: "Сохраняем приключение…",
  uploadingAdventureStatusSavingHistory: "Сохраняем историю…",
  uploadingAdventureStatusSavingTurns: "Сохраняем ходы…",
  uploadingAdventureStatusSavingSceneDescriptions: "Сохраняем описания сцен…",
  uploadingAdventureStatusSavingMessages: "Сохраняем сообщения…",
  uploadingAdventureStatusSavingBattleLog: "Сохраняем записи боёв…",
  uploadingAdventureStatusSavingTokenUsage: "Готовим ресурсы…",
  uploadingAdventureStatusSavingCharacters: "Сохраняем персонажей…",
  uploadingAdventureStatusSavingAssets: "Сохраняем ресурсы…",
  uploadingAdventureStatusFinishingUp: "Завершаем…",
  uploadingAdventureStatusDone: "Готово!",

  // Cloud upload and account: sign-in and registration dialogs
  signInFirstDialogTitle: "Вход",
  signInFirstDialogSignInButton: "Войти",
  userRegisteredDialogTitle: "Добро пожаловать!",
  userRegisteredDialogContent: "Регистрация прошла успешно. Войди, чтобы продолжить.",
  userRegisteredDialogOKButton: "ОК",

  // Cloud upload and account: quest journal and sharing
  adventureMainGoalPlaceholder: "Цель основного задания.",
  // The argument is ignored: the app's name and web address are written into the text, so a change
  // to either has to be made here by hand. The address closes the message with no full stop after
  // it, which keeps punctuation from being taken for part of the link.
  shareAppText: (_productName) => "Попробуй Fablorn — ролевое приключение с ИИ-мастером! https://fablorn.app",

  // Shared: texts that other screens read under keys of their own
  dialogCloseButton: "Закрыть",
  manaInventoryTitle: "Инвентарь",
  manaSpecialAbilitiesDescription: "Придумай собственную особую способность",
  specialAbilitiesTitle: "Особые способности",
} satisfies Partial<AppLocalizations>);
