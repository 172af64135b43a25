/*
 * Supplies Russian wording for many of the app's text keys as a single object, built when the
 * module loads and handed through `exactTexts`. A fixed text is a plain string, while a text that
 * shows a value is a function that builds its string on each call and keeps no state. The closing
 * `satisfies Partial<AppLocalizations>` gives the functions' parameters their types and makes the
 * compiler refuse a key the interface lacks, but it lets absent keys pass. Arguments are
 * positional and need not follow the order on screen: `settingsVersionString` called with 7,
 * "-beta" and "1.2" gives "v1.2-beta+7".
 */
import type { AppLocalizations } from "../app-localizations";
import { exactTexts } from "../exact-texts";
import { plainNumber } from "../plain-number";
import { pluralForm } from "../plural";

/**
 * Russian texts of the settings, account, player profile, shell dialogs, play screen, encounter and
 * story dialogs, quests and online game setup. The player is addressed with "ты", a party of
 * several players with "вы". Names are inserted as given, so each sentence keeps them in the
 * nominative (after a noun such as "персонаж", or as the subject).
 */
export const shellAndPlayRu = exactTexts({
  // Settings: section titles
  settingsSectionCommon: "Общие",
  settingsSectionAudio: "Звук",
  settingsSectionSupport: "Помощь и поддержка",
  settingsSectionCommunity: "Вступай в наше сообщество 🎉",
  settingsSectionAdventure: "Приключение",
  settingsSectionStory: "История",
  settingsSectionAppearance: "Оформление",

  // Settings: tiles of both drawers
  settingsLanguage: "Язык",
  settingsDarkMode: "Тёмная тема",
  settingsPlayMusic: "Музыка",
  settingsNarrationOn: "Озвучка",
  settingsTutorialTitle: "Руководство по игре",
  settingsTutorialDescription: "Узнай, как играть",
  settingsFeedback: "Оставить отзыв",
  settingsAbout: "О приложении",
  announcements: "Объявления",

  // Settings: tiles of the adventure drawer
  settingsAdventurePause: "Пауза",
  settingsAdventurePaused: "На паузе",
  settingsFinishAdventure: "Выйти из приключения",
  settingsFinishAdventureProgressSaved: "Прогресс будет сохранён",
  settingsEncountersEnabledTitle: "Схватки",
  settingsAdventureCardTitle: "Карточка приключения",
  settingsCommunityAdventureDetails: "О приключении",
  settingsCustomAdventureSettings: "Настройка приключения",
  settingsShareAdventure: "Поделиться приключением",
  settingsAdventurePublished: "Успешно опубликовано",
  settingsPublishChanges: "Опубликуй снова, чтобы учесть изменения",
  settingsBackupAdventure: "Сохранить в облаке",
  settingBackupAdventureBackedUp: "Резервная копия создана",
  settingsVerbosity: "Детализация истории",
  settingsHideCharacterBar: "Скрыть панель персонажей",
  settingsTextSize: "Размер текста",
  settingsTextSpeed: "Скорость текста",
  settingsNarrationVoice: "Голос",
  settingsFlagAdventure: "Пожаловаться на приключение",
  settingsFlagAdventureDescription: "Если контент неприемлем",
  settingsFlagAdventureDescFlagging: "Отправляем жалобу на приключение…",
  settingsFlagAdventureDescFlaggingSuccess: "Жалоба на приключение отправлена",
  settingsFlagAdventureDescFlaggingError: "Не удалось пожаловаться на приключение, попробуй позже",
  settingsReportAdventure: "Отчёт о приключении",
  settingsReportAdventureDescription: "Если что-то пошло не так",
  restoreAdventureMemoryConfirm: "Восстановить память",
  restoreAdventureMemoryExplanation:
    "Используй это, если приключение стало запутанным или нелогичным.\n\nПамять приключения будет перестроена, а связность сюжета — восстановлена.",
  shareApp: "Поделиться приложением",

  // Settings: dialogs and pages opened from the drawers
  flagAdventureDialogTitle: "Пожаловаться на приключение?",
  flagAdventureDialogContent:
    "Сообщи нам, если считаешь это приключение неприемлемым или оскорбительным.\n\nНаши разработчики всё проверят и примут необходимые меры.\n\nОтправить жалобу на приключение?",
  flagAdventureDialogButton: "Пожаловаться на приключение",
  changeLanguageDialogTitle: "Смена языка",
  changeLanguageDialogContent: "Начни новое приключение, чтобы играть на выбранном языке.",
  narrationVoiceTitle: "Голос озвучки",
  narrationVoiceNoVoicesAvailable: "Нет доступных голосов",

  // Settings: version line
  settingsVersionString: (buildNumber, versionSuffix, version) =>
    `v${version}${versionSuffix}+${buildNumber}`,

  // Account: account section of the main menu drawer
  settingsAccount: "Аккаунт",
  settingsSyncProgress: "Синхронизировать прогресс",
  settingsSyncProgressDescription: "Загрузить прогресс из облака",
  settingsSyncProgressSuccess: "Прогресс синхронизирован",
  settingsSyncProgressFailure: "Ошибка синхронизации, попробуй позже",
  settingsLogIn: "Войти",
  settingsLogOut: "Выйти",

  // Account: log-out dialog
  logOutDialogTitle: "Выход из аккаунта",
  logOutDialogContent: "Точно хочешь выйти из аккаунта?",
  logOutDialogBackButton: "Назад",
  logOutDialogLogoutButton: "Выйти",

  // Account: account page
  accountPageCurrentAccount: "Подключённый аккаунт",
  accountCopiedToClipboard: "Аккаунт скопирован в буфер обмена",
  accountPageDataCollection: "Сбор данных",
  accountPageDeleteAccount: "Удалить аккаунт",
  accountPageDeleteDescription: "Твой аккаунт и все связанные с ним данные будут удалены",
  deleteAccountConfirmationTitle: "Удалить аккаунт",
  deleteAccountConfirmationContent:
    "Точно хочешь удалить аккаунт? Все данные, связанные с твоим аккаунтом, будут удалены.",
  deleteAccountConfirmationButton: "Удалить аккаунт",
  accountDeletionConfirmedTitle: "Запрос на удаление отправлен",
  accountDeletionConfirmedContent:
    "Мы получили твой запрос на удаление аккаунта. Аккаунт будет удалён в течение 30 дней.",
  accountDeletionFailedTitle: "Не удалось запросить удаление",
  accountDeletionFailedContent: "Не удалось отправить запрос на удаление аккаунта. Попробуй позже.",

  // Player profile: head of the dialog
  playerProfileDialogTitle: "Хроника героя",
  playerProfileDialogXPTitle: "Очки",
  playerProfileDialogLevelTitle: "Ранг",

  // Player profile: sign-in section
  playerProfileDialogLevelUpRewards: "Награды за новые уровни!",
  playerProfileDialogSignInButton: "Войти",
  signInError: "Не удалось войти. Попробуй позже.",
  playerProfileDialogSignInMessage:
    "Войди, чтобы получить награды и синхронизировать прогресс на всех устройствах",

  // Player profile: statistics
  playerProfileDialogAdventuresStarted: "Начато приключений",
  playerProfileDialogAdventuresWon: "Пройдено приключений",
  playerProfileDialogAdventuresDied: "Гибелей в приключениях",
  playerProfileDialogAdventuresSequeled: "Сыграно продолжений",
  playerProfileDialogEnemiesDefeated: "Побеждено врагов",
  playerProfileDialogNPCJoined: "Присоединилось NPC",
  playerProfileDialogTurnsPlayed: "Сыграно ходов",

  // Player profile: avatar editing refused
  playerProfileDialogEditAvatarTitle: "Изменить аватар",
  playerProfileDialogEditAvatarTooEarly:
    "Достигни 3-го уровня, чтобы менять аватар. Это лишь одна из множества наград, которые ждут тебя на пути к мастерству!",
  playerProfileDialogEditNeedSignIn: "Войди, чтобы настроить аватар и видеть его на всех своих устройствах.",

  // App-shell dialog: product name and shared texts
  appName: "Fablorn",
  errorMessage: "Произошла ошибка. Попробуй позже.",
  submitButton: "Отправить",
  skipButton: "Пропустить",
  updateButton: "Обновить",

  // App-shell dialog: about dialog
  aboutGPT: "На базе GPT-4",
  aboutStability: "На базе stability.ai",
  aboutGameIcons: "Отличные иконки с game-icons.net по",
  aboutCreativeCommons: "лицензии Creative Commons 3.0",
  aboutMusicCredit: "Музыка: https://fablorn.app/music",

  // App-shell dialog: after an in-game rating
  fiveStarRatingFollowupDialogTitle: "Спасибо!",
  // The argument is accepted but not shown: the sentence names Google Play itself, so the result
  // is the same for every value passed in. The leading underscore marks the parameter as unused on
  // purpose. Keeping it declared leaves the function with one parameter, like the member it stands
  // for, although TypeScript would also accept a function that declares none. The two "\n" make a
  // blank line between the thanks and the request.
  fiveStarRatingFollowupDialogExplanation: (_storeName) =>
    "Мы очень рады, что тебе нравится!\n\nЕсли хочешь, поделись впечатлениями в Google Play — это нам очень поможет.",
  // This has to name the same store as the explanation above, because both belong to one dialog
  // and neither takes the name from its argument. A change of the store's name in one text
  // therefore needs the same change in the other. It is a function even though its result is
  // constant, since callers of this key pass a store name and call it; a plain string here would
  // not satisfy the interface's method type.
  fiveStarRatingFollowupDialogActionLabel: (_storeName) => "Оценить в Google Play",
  provideFeedbackDialogTitle: "Помоги нам стать лучше",
  provideFeedbackDialogExplanation: "Спасибо за честную оценку. Расскажи, что нам стоит улучшить.",
  provideFeedbackDialogInputHint: "Было бы здорово, если бы…",
  provideFeedbackDialogSuccess: "Отзыв отправлен. Спасибо!",

  // App-shell dialog: other general dialogs
  notificationsRequestDialogTitle: "Получать новости",
  notificationsRequestExplanation: "Получай уведомления о новых пазлах и интересных обновлениях!",
  notificationsRequestDialogEnableButton: "Получать новости",
  notificationsRequestDialogBackButton: "Нет, спасибо",
  announcementsDismissButton: "Понятно",
  fieldNotEditableText: "Не-е-е-е-е-е-ет……",
  adventureBackupInterrupted:
    "Резервное копирование было прервано. Повтори попытку и не закрывай приложение, пока оно не завершится.",

  // Play screen: adventure screen and prompt field
  buildingCharacters: "Создаём персонажей…",
  buildingCharactersExplanation: "Ты сможешь настроить их по своему вкусу",
  swipeToRevealCharacters: "Проведи влево,\nчтобы увидеть\nперсонажей",
  promptHintSingle: "Что будешь делать?..",
  promptHint: "Что будете делать?..",
  failedToSubmitPrompt: "Не удалось отправить ход, попробуй позже",

  // Play screen: adventure log
  adventureRevivedTitle: "Воскрешение…",
  adventureSequelTitle: "Продолжение",
  adventureFinishedTitle: "Конец",
  continueFinishedAdventure: "К продолжению",
  reviveAdventure: "Воскресить персонажа",
  reviveAdventurePlural: "Воскресить персонажей",
  adventureFinishedShare: "Поделиться приключением",
  adventureFinishedBackToMenu: "В главное меню",
  // The verb is in the future tense, which in Russian has the same form for a man, a woman or a
  // thing. A past form would have to choose between "присоединился" and "присоединилась", and the
  // function receives nothing but the name, so it could not tell which is right. The name stands
  // first as the subject and needs no case ending: "Мира" gives "Мира присоединится к отряду?".
  npcJoinTitle: (npcName) => `${npcName} присоединится к отряду?`,
  // The present tense serves the same end as the future in the title above: "покидает" fits a
  // companion of any gender, whereas the past would need "покинул" or "покинула". The name is
  // again the subject, so it can be inserted without being declined, and "Мира" gives "Мира
  // покидает отряд". Keep the name in this place when rewording, because as an object of the verb
  // it would need another ending.
  npcDepartTitle: (companionName) => `${companionName} покидает отряд`,
  inventoryFullTitle: "Инвентарь заполнен",
  // The noun "персонажа" carries the genitive that "инвентарь" calls for, so the name behind it
  // can stay in its basic form. With "Мира" the text begins "Инвентарь персонажа Мира заполнен";
  // without the noun the name itself would have to become "Миры", which a plain insertion cannot
  // do. The participle "заполнен" agrees with "инвентарь" and not with the name, so it stays the
  // same for every character.
  inventoryFullContent: (characterName) =>
    `Инвентарь персонажа ${characterName} заполнен. Выброси предмет, чтобы освободить место для новых.`,
  inventoryFullOpenInventory: "Открыть инвентарь",
  // Unlike the dialog text above, this message leaves the character's name out, and the underscore
  // marks the argument as unused. The sentence is complete without it, so no declined form is
  // needed. A check that counts how often each argument appears, as `argumentProblems` does, sees
  // the name zero times here and accepts that only when the parameter is given to it as one that
  // the language omits.
  inventoryFullSnackMessageFull: (_characterName) =>
    "Инвентарь заполнен. Освободи место и подбери предмет снова.",
  turnTextCopied: "Текст скопирован в буфер обмена",

  // Play screen: theme selection dialog
  chooseThemeTitle: "Выбери приключение",
  bonusThemesTooEarly:
    "Достигни 3-го уровня, чтобы открыть дополнительные темы. Это лишь одна из множества наград, которые ждут тебя на пути к мастерству!",

  // Play screen: loading phrases
  loadingPhrase1: "Призываем драконов…",
  loadingPhrase2: "Зачаровываем оружие…",
  loadingPhrase3: "Заключаем союзы…",
  loadingPhrase4: "Творим заклинания…",
  loadingPhrase5: "Собираем отряд…",
  loadingPhrase6: "Рисуем карты…",
  loadingPhrase7: "Откапываем реликвии…",
  loadingPhrase8: "Расшифровываем древние свитки…",
  loadingPhrase9: "Варим зелья…",
  loadingPhrase10: "Вершим судьбы…",
  loadingPhrase11: "Пробуждаем элементалей…",
  loadingPhrase12: "Настраиваем кристаллы маны…",
  loadingPhrase13: "Расставляем метки заданий…",
  loadingPhrase14: "Плетём магические нити…",
  loadingPhrase15: "Созываем героев…",
  loadingPhrase16: "Растим легенды…",
  loadingPhrase17: "Высекаем подземелья…",

  // Play screen: shared buttons
  backButton: "Назад",
  dontShowAgain: "Больше не показывать",

  // Encounter and story dialog: encounter bar and encounter dialog
  encounterEnemyLevel: "Уровень",
  characterSheetSkills: "Навыки",
  encounterPanelExplanation: "Победи противника, чтобы продолжить",

  // Encounter and story dialog: first encounter dialog
  firstEncounterTitle: "Схватка",
  firstEncounterWelcome: "Добро пожаловать в первую схватку!",
  firstEncounterFreeText: "Уникальная текстовая боевая система",
  firstEncounterCreativity: "Креативность и верность сюжету повышают шансы на успех",
  firstEncounterComplexity: "Сложные действия удаются реже",
  firstEncounterUnderstoodButton: "Понятно",

  // Encounter and story dialog: encounters switched off
  disableEncountersDialogTitle: "Нужна передышка?",
  disableEncountersDialogContent:
    "Отключи схватки, чтобы свободно странствовать, или включи их снова, чтобы вернуться в гущу событий!",
  disableEncountersDialogContent2: "Начатые схватки нужно завершить",
  disableEncountersDialogOKButton: "Понятно",

  // Encounter and story dialog: revival dialog
  reviveDialogTitle: "Воскрешение",
  reviveDialogExplanation1: "Приключение ещё не окончено!",
  reviveDialogExplanation2: "Воскреси персонажей, чтобы вернуться в гущу событий и продолжить веселье!",
  reviveDialogReviveButton: "Воскресить персонажей",

  // Encounter and story dialog: sequel dialog
  sequelDialogTitle: "Продолжения",
  sequelDialogExplanation1: "Продолжение — это новая глава твоего приключения",
  sequelDialogExplanation2: "Персонажи и прошлые события остаются, а впереди — новая история",
  sequelDialogStartSequelButton: "Начать продолжение",

  // Encounter and story dialog: scene generation dialog
  renderSceneDialogTitle: "Создание сцены",
  renderSceneDialogExplanation1: "Изображения создаются в ключевые моменты приключения.",
  renderSceneDialogRenderButton: "Нарисовать сцену",

  // Quest and achievement: side quest dialog
  questDialogOfferAcceptQuest: "Принять задание",
  questDialogOfferDeclineQuest: "Отказаться",
  questDialogLeaveQuestButton: "Бросить задание",
  leaveQuestConfirmationTitle: "Бросить это задание?",
  leaveQuestConfirmationContent: "Задание будет удалено из журнала, и вернуть его не получится.",
  rewardsTitle: "Награды",
  questDialogInfoClaim: "Забрать",
  questDialogInfoAlreadyClaimed: "Уже получено",

  // Quest and achievement: quest journal
  questJournalAdventureTitlePlaceholder: "Название приключения",
  // The number follows the noun as a label, so "Часть" keeps one form whatever the value: 1 gives
  // "Часть 1" and 5 gives "Часть 5". Put before the noun, the number would need an ordinal or a
  // plural form, and then a call to `pluralForm` like the one for the reward points. The value
  // goes into the template directly, without `plainNumber`, so it appears just as JavaScript
  // writes it.
  questJournalSequelText: (partNumber) => `Часть ${partNumber}`,
  questJournalGoalText: "Цель: ",
  questJournalQuestsTitle: "Задания",
  questJournalMaxReached: "максимум",
  questJournalNoCurrentQuests: "Нет активных заданий.",
  questJournalUnclaimedRewards: "Неполученные награды",
  questJournalCompletedQuests: "Выполненные задания",
  questJournalShowAll: "Показать все…",
  questJournalShowLess: "Свернуть",

  // Quest and achievement: trophies
  achievementsPageTitle: "Трофеи",
  achievementsPageSubtitle: "Собери их все!",
  // The same `points` value goes to both calls, so the number shown and the form of the noun
  // agree. Russian looks at the last digits, not at the size: 1 and 21 take "очко", 2 to 4 and 22
  // take "очка", and 5, 11 and 25 take "очков", so 21 reads "+21 очко" but 11 reads "+11 очков".
  // The form `other` serves fractions, which take the genitive singular; that happens to be
  // spelled like `few`, so both entries are needed although their words match. The plus sign is
  // part of the text and not derived from the number.
  achievementRewardPoints: (points) =>
    `+${plainNumber(points)} ${pluralForm("ru", points, { one: "очко", few: "очка", many: "очков", other: "очка" })}`,
  achievementDialogCloseButton: "Закрыть",

  // Quest and achievement: rating panel
  rateUsTitle: "Твой отзыв важен",
  rateUsButtonCancel: "Нет, спасибо",
  rateUsSelectRatingFirst: "Сначала выбери оценку",

  // Online game setup: new online game dialog
  newOnlineGameDialogTitle: "Новая онлайн-игра",
  newOnlineGameDialogTheme: "Тема",
  newOnlineGameDialogTurnOrder: "Порядок ходов",
  turnOrderRoundRobinWaitPeriod: "Время на ход",
  newOnlineGameDialogMaxPlayers: "Макс. игроков",
  newOnlineGameDialogCreateGameSubtitle: "Следующий шаг — пригласить игроков",
  newOnlineGameDialogCreateGameButton: "Создать онлайн-игру",
  createOnlineGameWaitMessage2: "Создаём приватный сервер…",
  createOnlineGameWaitMessage1: "Подготовка приключения…",
  newOnlineGameDialogError: "Не удалось создать онлайн-кампанию, попробуй позже",
  onlineGameID: "ID игры",
  // The ID comes last, after a colon and with no punctuation behind it, so a player who copies the
  // end of the message gets the ID and nothing else. A full stop added there could be copied along
  // with it. The value is inserted without any change of letter case or spacing: "AB12" ends the
  // message as "ID игры: AB12". The invitation speaks in the first person, as the words of the
  // player who sends it.
  onlineGameInvite: (gameId) => `Присоединяйся к моему приключению в Fablorn! ID игры: ${gameId}`,
  newOnlineGameDialogNoPlayersSubtitle: "Ждём, когда присоединятся игроки",
  newOnlineGameDialogWaitingToStartSubtitle: "Ждём готовности игроков",
  newOnlineGameDialogStartGameSubtitle: "После этого присоединиться будет нельзя",
  newOnlineGameDialogStartGameButton: "Начать игру!",
  newOnlineGameDialogStartError: "Не удалось начать онлайн-кампанию, попробуй позже",
  exitOnlineCampaignCreationConfirmationTitle: "Выйти из онлайн-кампании?",
  exitOnlineCampaignCreationConfirmationContent:
    "Друзья уже присоединяются и готовятся к игре. Точно хочешь бросить это приключение?",
  exitOnlineCampaignCreationConfirmationButton: "Выйти из кампании",

  // Online game setup: game settings panel (both dialogs, read only)
  onlineGameDialogMaxPlayers: (_maxPlayers) => "Макс. число\nигроков",
  onlineGameDialogUnlimitedPlayers: "Любое число\nигроков",

  // Online game setup: join online game dialog
  joinOnlineGameDialogTitle: "Присоединиться к онлайн-игре",
  joinOnlineGameDialogJoinExplanation: "Персонажа можно будет настроить после входа в игру",
  joinOnlineGameDialogJoinButton: "Присоединиться",
  joinOnlineGameDialogEmptyGameId: "Введи ID игры",
  joinOnlineGameDialogGameNotFound: "Игра не найдена",
  joinOnlineGameDialogAdventureAlreadyStarted: "Приключение уже началось",
  joinOnlineGameDialogAdventureFull: "В приключении нет мест",
  joinOnlineGameDialogServerError: "Не удалось присоединиться к игре. Попробуй позже.",
  joinOnlineGameDialogCharacterDetails: "Твой персонаж",
  joinOnlineGameDialogCharacterName: "Имя",
  joinOnlineGameDialogRandomName: "Выбирается случайно…",
  joinOnlineGameDialogCharacterDescription: "Описание",
  joinOnlineGameDialogStartGameButton: "Начать игру",
  joinOnlineGameDialogStartingGameExplanation: "Запускаем игру…",
  joinOnlineGameDialogWaitingToStartExplanation: "Ждём всех игроков…",
  joinOnlineGameDialogError: "Не удалось присоединиться к онлайн-кампании, попробуй позже",
  exitOnlineCampaignJoinConfirmationTitle: "Выйти из онлайн-кампании?",
  exitOnlineCampaignJoinConfirmationContent: (creatorName) =>
    `@${creatorName} ждёт описание твоего персонажа. Точно хочешь выйти сейчас?`,
  exitOnlineCampaignJoinConfirmationButton: "Покинуть кампанию",

  // Shared: texts that other screens read under keys of their own
  and: "и ",
} satisfies Partial<AppLocalizations>);
