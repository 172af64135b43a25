/*
 * Gathers Russian texts in one object, fixed strings beside functions that complete a sentence
 * from their arguments, and hands it to exactTexts. Dates and times arrive as finished text and go
 * in unchanged, while counts pass through plainNumber, joined by pluralForm where the wording must
 * agree with them. Some lines are split over several keys, such as the three parts of the Discord
 * title, and the spaces, hyphen and commas at the edges of those pieces hold the joined line
 * together. Functions with several parameters take them in alphabetical order, so a new value can
 * precede the old one.
 */
import type { AppLocalizations } from "../app-localizations";
import { exactTexts } from "../exact-texts";
import { plainNumber } from "../plain-number";
import { pluralForm } from "../plural";

/**
 * Russian texts of the welcome screen and main menu, saved and custom adventures, the community,
 * backup, publishing and reports, progression and trophies, and the daily puzzle with its
 * reminders. Theme names are the theme table's own, quoted after "в жанре" so that they need no
 * case ending. A reminder's hero name may be the placeholder "Твой герой", so every reminder keeps
 * the name in the nominative, as its subject.
 */
export const menuAndProgressionRu = exactTexts({
  // Welcome and main menu: welcome screen
  appHeadline: "Твой ИИ-рассказчик ждёт",

  // Welcome and main menu: main menu, start menu and online menu
  continueAdventure: "Продолжить приключение",
  startAdventure: "Начать приключение",
  startNewAdventure: "Новое приключение",
  soloCampaign: "Одиночная кампания",
  localGroupCampaign: "Локальная группа",
  onlineGroupCampaign: "Онлайн-кампания",
  customAdventureCampaign: "Создай своё приключение",
  onlineCreateCampaign: "Создать онлайн-кампанию",
  onlineJoinCampaign: "Присоединиться к онлайн-кампании",
  signInBeforeOnlineCampaign: "Чтобы создать онлайн-кампанию или присоединиться к ней, нужно войти.",
  onlineDiscordCommunityTitlePart1: "На нашем ",
  onlineDiscordCommunityTitlePart2: "Discord",
  onlineDiscordCommunityTitlePart3: "-сервере",

  // Welcome and main menu: community row and champions fan
  publishedAdventuresSeeAll: "Все",
  // The template puts the quotation marks around the action itself, so the label has to come
  // without them: "Назначить чемпионом" gives "нажми «Назначить чемпионом» в меню действий". The
  // promoteChampion text in charactersAndSetupRu already carries its own marks and would show them
  // doubled here.
  howToAddChampionInstructions: (actionName) =>
    `Выбери персонажа в любом приключении и нажми «${actionName}» в меню действий`,
  saveChampionButton: "Назначить чемпионом",

  // Saved adventure: saved adventures page
  savedAdventures: "Сохранённые приключения",
  savedAdventuresNoAdventures: "Приключений пока нет",
  failedAdventures: "Потерянные приключения 😢",
  adventureSlotFreedUp: "Повреждённые слоты приключений освобождены",
  uploadingAdventureStatusSavingInProgress: "Идёт сохранение…",

  // Saved adventure: adventure list item
  turnNumberLabel: (turnNumber) => `Ход ${plainNumber(turnNumber)}`,
  // The date comes in as finished text, so its format and language are settled by the caller and
  // not here. After the colon any wording fits without a case ending, whether a full date or a
  // word such as "вчера".
  lastPlayed: (dateText) => `Последняя игра: ${dateText}`,
  soloCampaginChip: "Соло",
  localGroupCampaignChip: "Группа",
  onlineGroupCampaignChip: "Онлайн",
  downloadToContinue: "Скачай, чтобы продолжить",
  syncingAdventure: "Скачиваем…",
  downloadFailedLabel: "Не удалось скачать. Попробуй позже.",
  uploadFailedLabel: "Не удалось сохранить. Попробуй позже.",
  onlineSaveLabel: "В облаке",
  adventureSavedLocally: "Сохранено локально",
  adventureSavedOnCloud: "Сохранено",
  adventureDetachedFromCloud: "Не синхронизировано",

  // Saved adventure: item menus and their dialogs
  copyAdventureIDAction: "Копировать ID приключения",
  adventureIDCopiedToClipboard: "ID приключения скопирован в буфер обмена",
  deleteAdventureAction: "Удалить приключение",
  deleteAdventureConfirmationTitle: "Удалить приключение?",
  deleteAdventureConfirmationContent:
    "Оно будет удалено с устройства и из облака. Это действие нельзя отменить.",
  deleteAdventureConfirmationButton: "Удалить приключение",
  retryLoadingLostAdventure: "Загрузить снова",
  adventureReloadedSuccessfully: "Приключение загружено заново",
  adventureReloadingFailed: "Не удалось загрузить приключение заново",
  sendForAnalysis: "Отправить на анализ",
  sendForAnalysisInstructionsTitle: "Отправить приключение на анализ?",
  sendForAnalysisInstructionsContent:
    "Мы можем попробовать помочь, проанализировав твоё приключение. Приключение будет целиком отправлено нашей команде.\n\nПродолжай, только если не против им поделиться.",
  permanentlyDeleteAdventureInstructionsButton: "Удалить навсегда",
  permanentlyDeleteAdventureInstructionsTitle: "Удалить приключение навсегда?",
  permanentlyDeleteAdventureInstructionsContent:
    "Точно удалить это приключение навсегда? Это действие нельзя отменить.",
  cancelButton: "Отмена",

  // Custom adventure: custom adventure editor
  customAdventureDialogTitle: "Своё приключение",
  customAdventureDialogWorldSettings: "Мир",
  customAdventureDialogWorldSettingsHint: "Опиши, где развернётся твоё приключение",
  customAdventureDialogStoryHint: "Персонажи, сюжет, цели…",
  customAdventureDialogIntensity: "Накал",
  customAdventureDialogPeaceful: "Мирный",
  customAdventureDialogBalanced: "Умеренный",
  customAdventureDialogTough: "Суровый",
  customAdventureDialogBrutal: "Беспощадный",
  customAdventureDialogVisualStyle: "Визуальный стиль",
  customAdventureDialogCustomVisualStyleHint: "Художественный стиль, который ты представляешь",
  customAdventureDialogLeadingColor: "Основной цвет",
  selectButton: "Выбрать",
  customAdventureDialogPublish: "Опубликовать в сообществе",
  customAdventureDialogStart: "Начать приключение",
  customAdventureDialogMissingInfo: "Опиши мир или сюжет",
  customAdventureDialogPublished: "Приключение опубликовано",

  // Custom adventure: publish dialog
  publishCustomAdventureDialogTitle: "Публикация приключения",
  publishCustomAdventureDialogAdventureTitle: "Название приключения",
  publishCustomAdventureDialogTitlePlaceholder: "Придумай название приключения",
  publishCustomAdventureDialogTitleWaitingPlaceholder: "Минутку…",
  publishCustomAdventureDialogCoverImage: "Обложка",
  customAdventureDialogPublishAndStart: "Опубликовать и начать",
  publishButton: "Опубликовать",
  customAdventureDialogErrorLoadingMetadata: "Не удалось создать метаданные. Попробуй позже.",
  customAdventureDialogErrorTitleEmpty: "Введи название приключения",
  // The arguments are unused, and the limits 6 and 40 are part of the sentence, as with 5 and 18
  // in onlineUsernameLengthLimits. "Символов" suits 40, but a limit such as 41 would need
  // "символа", so an edit of the numbers may also mean an edit of the noun.
  customAdventureDialogErrorTitleLength: (_maxLength, _minLength) =>
    "Название должно содержать от 6 до 40 символов",
  customAdventureDialogErrorPublishing: "Не удалось опубликовать приключение. Попробуй позже.",

  // Custom adventure: solo or local group
  customAdventureDialogWhichCampaign: "Сыграть это приключение в одиночку или группой на одном устройстве?",
  customAdventureDialogSolo: "Соло",
  customAdventureDialogLocalGroup: "Группа",

  // Custom adventure: adventure card dialog
  adventureCardDescription: "Добавь сведения о своём приключении и прогрессе",

  // Community: community adventures page and search
  publishedAdventuresTwoLines: "Приключения\nсообщества",
  publishedAdventuresCreatedByUser: "Твои миры",
  publishedAdventuresCommunity: "Вступай в наше сообщество",
  searchCommunityAdventuresHint: "Поиск…",
  // The search text is repeated as it was passed, and the quotation marks separate it from the
  // sentence, which matters when it holds several words. "Запросу" carries the dative that "по"
  // requires, so the query itself can be in any form: "драконы" gives "По запросу «драконы» ничего
  // не найдено".
  searchPublishedNoResultsFound: (query) => `По запросу «${query}» ничего не найдено`,

  // Community: published adventure dialog
  communityAdventureAuthorLabel: (creatorName) => `Автор: ${creatorName}`,
  // The numbers come first and Russian nouns change with them, so each count is labelled
  // after a dash ("12 — лайки, 3 — запуски"), which reads the same after any number.
  communityAdventureStatsLikes: " — лайки, ",
  communityAdventureStatsTimesPlayed: " — запуски",
  continueButton: "Продолжить",
  // The link goes last, with a space between it and the exclamation mark, so that no punctuation
  // touches it and an app that detects links picks up the address alone. Name and link bind by
  // position; swapped arguments would put the address in the middle of the greeting.
  adventureInviteShareMessage: (adventureName, shareLink) =>
    `Привет! Играю в ${adventureName} в Fablorn — это круто! Попробуй тоже! ${shareLink}`,
  // The variant for an adventure of the player's own. It takes the same two arguments in the same
  // order as adventureInviteShareMessage, so a caller can choose between the two without
  // rearranging anything. The name opens a new sentence here and is set off by a dash, which lets
  // it stay in the nominative.
  ownAdventureInviteShareMessage: (adventureName, shareLink) =>
    `Моё собственное приключение в Fablorn готово! ${adventureName} — справишься? ${shareLink}`,

  // Community: adventure viewer
  adventureViewerErrorLoading: "Не удалось загрузить приключение. Попробуй позже.",

  // Backup, publishing and report: backup dialog and reminder
  signInBeforeBackupAdventure: "Чтобы создать резервную копию приключения, нужно войти.",
  backupAdventureDialogTitle: "Резервная копия приключения",
  publishAdventureDialogContentUploading: "Загружаем приключение в облако, подожди…",
  backupAdventureDialogSuccess: "Приключение сохранено в облаке",
  backupAdventureDialogError: "Не удалось загрузить приключение в облако, попробуй позже",
  publishAdventureDialogOK: "Готово",
  backupAdventureReminderDialogTitle: "Создать резервную копию приключения?",
  backupAdventureReminderDialogContent: "Сохранить приключение в облаке, чтобы точно его не потерять?",
  backupAdventureReminderDialogContentReminder:
    "С последней резервной копии прошло немало времени. Сохранить прогресс сейчас?",
  backupAdventureReminderDialogFullExplanation:
    "Твоё приключение будет загружено на наши серверы для надёжного хранения и возможного восстановления.\n\nПриключение отправляется целиком, но его никто не читает.\n\nРезервную копию всегда можно создать в настройках. В будущих обновлениях появится автосохранение.",
  yesPleaseButton: "Да, давай",
  noThanksButton: "Нет, спасибо",

  // Backup, publishing and report: publish dialog
  publishAdventureDialogTitle: "Публикация приключения",
  publishAdventureDialogContentUploaded: "Приключение опубликовано.",
  publishAdventureDialogShare: "Поделись им с друзьями!",
  publishAdventureDialogError: "Не удалось опубликовать приключение. Попробуй позже.",

  // Backup, publishing and report: report dialog
  settingsReportAdventureUploadingTitle: "Отчёт о приключении",
  settingsReportAdventureUploadingContent: "Отправляем журнал приключения, подожди…",
  settingsReportAdventureSuccessTitle: "Отправлено",
  settingsReportAdventureSuccessContent: "Журнал приключения отправлен разработчикам. Спасибо!",
  settingsReportAdventureFeedbackButton: "Расскажи подробнее о проблеме здесь",
  settingsReportAdventureFailureTitle: "Не удалось отправить отчёт",
  settingsReportAdventureFailureContent:
    "Не удалось отправить журнал приключения разработчикам. Попробуй позже.",
  settingsReportAdventureCloseDialog: "ОК",

  // Progression and achievement: achievement descriptions
  fantasyExplorerTrophyDescription:
    "Начни первое приключение в жанре «Фэнтези». Твоё путешествие официально началось!",
  fantasyMasterTrophyDescription: "Начни 10 приключений в жанре «Фэнтези». Вот это мастерство!",
  cyberPunkPunkTrophyDescription: "Начни первое приключение в жанре «Киберпанк». Антиутопия ждёт!",
  cyberPunkBladeRunnerTrophyDescription:
    "Начни 10 приключений в жанре «Киберпанк». Человек и машина теперь одно целое.",
  sciFiCadetTrophyDescription: "Начни первое приключение в жанре «Научная фантастика». Будущее ждёт!",
  sciFiEliteTrophyDescription: "Начни 10 приключений в жанре «Научная фантастика». Вселенная покорена!",
  horrorNotAfraidOfGhostsTrophyDescription: "Начни первое приключение в жанре «Ужас». У-у-у, страшно!",
  horrorScreamSeekerTrophyDescription: "Начни 10 приключений в жанре «Ужас». Преисподняя в твоей власти!",
  greatResponsibilityTrophyDescription:
    "Начни первое приключение в жанре «Супергерои». С большой силой приходит большая ответственность!",
  maelorTrophyDescription:
    "Начни 10 приключений в жанре «Супергерои». Спасибо, Maelor, что воплощаешь наши мечты ❤️",
  survivedTheApocalypseTrophyDescription:
    "Начни первое приключение в жанре «Апокалипсис». Конец — это только начало!",
  cockroachTrophyDescription: "Начни 10 приключений в жанре «Апокалипсис». Последний выживший — это ты!",
  awakenYourPowerTrophyDescription: "Начни первое приключение в жанре «Аниме». Пора ковать свою судьбу!",
  pathOfLegendsTrophyDescription: "Начни 10 приключений в жанре «Аниме». Ты — легенда среди легенд!",
  onceUponATimeTrophyDescription:
    "Начни первое приключение в жанре «Сказка». В тридевятом царстве, в тридесятом государстве…",
  happilyEverAfterTrophyDescription: "Начни 10 приключений в жанре «Сказка». И жили они долго и счастливо!",
  newFriendTrophyDescription: "Прими NPC в свой отряд. Дружба — это чудо!",
  npcPartyTrophyDescription: "Прими 10 NPC в свой отряд. Друзья навек!",
  fighterTrophyDescription: "Нанеси 100 единиц урона в сумме! Твоя сила только просыпается!",
  punisherTrophyDescription: "Нанеси 1 000 единиц урона в сумме! Твоя истинная мощь пробуждается!",
  hellRaiserTrophyDescription: "Нанеси 10 000 единиц урона в сумме! Твоя легендарная сила неоспорима!",
  criticalHitTrophyDescription: "Победи врага одним ударом! Твоей мощи нет равных!",
  nurseTrophyDescription: "Вылечи участника отряда. Твоя доброта — луч надежды!",
  paladinTrophyDescription: "Восстанови в сумме 1 000 HP! Твоё сострадание — сила природы!",
  firstFindTrophyDescription: "Найди свой первый предмет. Мир полон сокровищ!",
  masterCollectorTrophyDescription: "Найди 50 предметов. Твоя коллекция легендарна!",
  backFromTheDeadTrophyDescription: "Воскреси отряд после полного поражения. С возвращением в мир живых!",
  mirrorMirrorTrophyDescription: "Измени аватар 10 раз. Настоящий мастер перевоплощений!",
  voiceOfThePeopleTrophyDescription: "Оставь отзыв команде. Твой голос услышан!",
  firstRecruitTrophyDescription: "Приглашённый тобой друг присоединился к Fablorn. Путешествие начинается!",
  theGreatSummonerTrophyDescription: "10 приглашённых друзей присоединились к Fablorn. Твоё братство крепко!",
  mansBestFriendTrophyDescription: "Прими спутника в свой отряд. Эту связь не разорвать!",
  shellSavvyTrophyDescription: "Найди 10 пасхалок. Ничто не скроется от твоего взгляда!",
  aiEggMasterTrophyDescription: "Найди 50 пасхалок. Ни одно яйцо не спрячется!",
  puzzlePadawanTrophyDescription: "Собери свой первый пазл дня. Кусочек за кусочком — и всё получится!",
  puzzleProdigyTrophyDescription: "Собери 100 пазлов дня. Ни одного потерянного кусочка!!!!!!",
  cantStopNowTrophyDescription: "Набери серию пазлов в 5 дней. Останавливаться уже нельзя!",
  hasItBeenAMonthTrophyDescription: "Набери серию пазлов в 30 дней. Вот это месяц!",
  sideTrackedTrophyDescription: "Выполни первое побочное задание. Окольный путь — тоже путь!",
  lifesAJourneyTrophyDescription: "Выполни 10 побочных заданий. Главное — путь, а не цель.",
  noStoneUnturnedTrophyDescription:
    "Выполни 100 побочных заданий. Ни одного неперевёрнутого камня, ни одной неисследованной тропы!",

  // Progression and achievement: level-up rewards
  overdueLevelUpTitle: "Новый уровень!",
  overdueLevelUpExplanation:
    "Похоже, твоему персонажу давно пора получить новый уровень!\n\nДавай это исправим…",
  missingBonusesTitle: "Приятный бонус!",
  missingBonusesExplanation: "У тебя есть неполученные награды за прошлые уровни. Давай заберём их!",
  hpIncreasedTitle: "Больше HP",
  // The new value is the first argument, but the sentence runs from old to new: (120, 100) gives
  // "HP успешно увеличены с 100 до 120." The text speaks of an increase without comparing the two,
  // so swapped arguments would announce a rise from 120 to 100.
  hpIncreasedExplanation: (newHitPoints, oldHitPoints) =>
    `HP успешно увеличены с ${plainNumber(oldHitPoints)} до ${plainNumber(newHitPoints)}.`,
  inventoryIncreasedTitle: "Ячейки инвентаря",
  // "На" takes the accusative here, so the "one" form is "ячейку" and not the nominative "ячейка";
  // the other forms match the usual counting pattern. (5, 25) gives "Инвентарь увеличен на 5 ячеек
  // — всего 25.", and 1 added slot gives "на 1 ячейку". The total has no noun after it, so a
  // single pluralForm call on the added slots is enough.
  inventoryIncreasedExplanation: (addedSlots, totalSlots) =>
    `Инвентарь увеличен на ${plainNumber(addedSlots)} ${pluralForm("ru", addedSlots, { one: "ячейку", few: "ячейки", many: "ячеек", other: "ячейки" })} — всего ${plainNumber(totalSlots)}.`,
  // Two words groups depend on the count, the predicate before the number and the adjective with
  // its noun after it, so pluralForm runs twice on the same value; feeding the calls different
  // numbers would break the agreement. 1 gives "доступна 1 особая способность", 2 gives "доступны
  // 2 особые способности" and 5 gives "доступно 5 особых способностей". The adjective sits inside
  // the forms because its ending changes along with the noun's.
  specialAbilitiesIncreasedExplanation: (abilitySlots) =>
    `Теперь тебе ${pluralForm("ru", abilitySlots, { one: "доступна", few: "доступны", many: "доступно", other: "доступно" })} ${plainNumber(abilitySlots)} ${pluralForm("ru", abilitySlots, { one: "особая способность", few: "особые способности", many: "особых способностей", other: "особой способности" })}. Открывай способности за очки маны.`,
  loadingCompanions: "Готовим твоих спутников…",
  chooseCompanionTitle: "Выбери спутника",
  errorClaimingBonuses: "Что-то пошло не так. Перезапусти игру, чтобы забрать награды.",

  // Progression and achievement: experience pop-up
  xpAmount: (amount) => `${plainNumber(amount)} XP`,
  xpBonusTitleEnemyKill: "Враг повержен",
  xpBonusTitleItemCollected: "Предмет найден",
  xpBonusTitleNPCJoin: "NPC в отряде",
  xpBonusTitleQuestCompleted: "Задание выполнено",
  xpBonusTitleHealedAdventurers: "Лечение",
  xpBonusTitleRevivedAdventurers: "Воскрешение",
  xpBonusTitleAdventureCompleted: "Приключение пройдено",
  xpBonusTitleSequelingAdventure: "Продолжение приключения",

  // Progression and achievement: rank promotion and progress conflict
  tierPromotionDialogTitle: "Новый ранг!",
  progressResolutionDialogTitle: "Конфликт прогресса",
  // Sets the two copies of the progress side by side, device first and server second, each with
  // its time and XP. The times are inserted as given, the XP values through plainNumber. The order
  // must match the headings: if the local and server pairs were swapped, a player would read one
  // copy's figures under the other's name and then pick the wrong one of the two buttons below.
  // The blank lines made by "\n\n" keep the question and the two blocks apart.
  progressResolutionDialogContent: (localTime, localXp, serverTime, serverXp) =>
    `Похоже, твой прогресс рассинхронизировался. Какой оставить?\n\nНа устройстве: ${localTime}\nXP ${plainNumber(localXp)}\n\nНа сервере: ${serverTime}\nXP ${plainNumber(serverXp)}`,
  progressResolutionDialogLocalButton: "Оставить локальный",
  progressResolutionDialogServerButton: "Оставить серверный",

  // Daily puzzle and reminder notification: daily puzzle page
  dailyPuzzleTitle: "Пазл дня",
  // After the colon the counted noun follows the plain counting pattern: 1 gives "Серия: 1 день",
  // 3 gives "3 дня", 11 gives "11 дней" and 21 gives "21 день" again. The last digit alone
  // therefore does not decide the form, and a streak of 0 reads "0 дней".
  dailyStreak: (streakCount) =>
    `Серия: ${plainNumber(streakCount)} ${pluralForm("ru", streakCount, { one: "день", few: "дня", many: "дней", other: "дня" })}`,
  // "№" before a plain number avoids the ordinal ending that a form such as "5-й пазл" would need,
  // so any number fits. 5 gives "Пазл № 5".
  puzzleNumber: (number) => `Пазл № ${plainNumber(number)}`,
  dailyPuzzleClockLabel: "Две минуты на часах",
  // Repeats the wording of puzzleNumber and adds "собран", which agrees with "Пазл" and so does
  // not vary with the number. The shared beginning is written out in both texts, and a change to
  // how the puzzle is numbered belongs in both.
  puzzleNumberCompleted: (number) => `Пазл № ${plainNumber(number)} собран`,
  notifyOnNewPuzzle: "Напомнить о следующем пазле?",
  bragButton: "Похвастаться",
  puzzleBragDialogTitle: "Поделись победой",
  puzzleBragMessage: "Есть! Пазл дня в Fablorn собран!",

  // Daily puzzle and reminder notification: reminder notifications
  dailyPuzzleReminderTitle: "Новый пазл дня!",
  dailyPuzzleReminder: "Новый пазл уже ждёт! Не прерывай серию!",
  notificationTitle: "Fablorn 🧙🏻♂️",
  notificationNamePlaceholder: "Твой герой",
  // The thirteen bodies up to notificationBody13 take the same single argument, so one can stand
  // in for another. What they say of the hero is in the present or future tense or has no verb at
  // all, because a Russian past tense would show a gender ("ждал", "ждала") that a bare name does
  // not reveal.
  notificationBody1: (characterName) => `${characterName} ждёт твоих приказов!`,
  // The name follows the colon yet is still the subject of "ждёт". "Своей" points back to that
  // subject whatever its gender, where "его" or "её" would force a choice.
  notificationBody2: (characterName) => `Выбирай мудро: ${characterName} ждёт решения своей судьбы`,
  // The order to the player and the statement about the hero are separate clauses, divided by the
  // dash. Placed right after "Отдай приказ", the name would need the dative, which inserted text
  // cannot take on.
  notificationBody3: (characterName) => `Отдай приказ — ${characterName} ждёт`,
  // "Что" is the object and the name the subject, so the nominative holds even in mid-sentence.
  // "Сделает" is the same for he and she; a turn such as "Что делать…" would demand the dative.
  notificationBody4: (characterName) => `Что ${characterName} сделает дальше?`,
  // The genitive that "ждёт" asks for falls on the fixed words "твоей команды", and the name
  // before the verb is left alone. The placeholder gives "Твой герой терпеливо ждёт твоей
  // команды".
  notificationBody5: (characterName) => `${characterName} терпеливо ждёт твоей команды`,
  // Built like notificationBody1, with a singular object in place of the plural "приказов". Both
  // possessives address the player when the placeholder is used: "Твой герой ждёт твоего совета".
  notificationBody6: (characterName) => `${characterName} ждёт твоего совета`,
  // The colon turns the name into a label in front of a complete question, so nothing has to agree
  // with it. "Каков" takes its masculine form from "ход", which is fixed.
  notificationBody7: (characterName) => `${characterName}: каков следующий ход?`,
  // The order is named before the dash, and the name after it is the subject of "исполнит". That
  // future form is shared by both genders, so the clause fits any hero.
  notificationBody8: (characterName) => `Твой приказ — ${characterName} исполнит`,
  // "Навстречу" requires the dative, and the fixed word "судьбе" carries it. The name opens the
  // sentence as the subject of "идёт", which shows no gender.
  notificationBody9: (characterName) => `${characterName} идёт навстречу судьбе`,
  // Russian leaves out "to be" in the present, so no verb links the name with "в пути". The same
  // thought in the past would need "был" or "была".
  notificationBody10: (characterName) => `${characterName} в пути — выбор за тобой`,
  // The opening is complete by itself, with "Судьба" as its subject, and the colon starts a new
  // clause in which "ждёт" belongs to the name alone. "Твоего слова" absorbs the genitive.
  notificationBody11: (characterName) => `Судьба решается: ${characterName} ждёт твоего слова`,
  // "На месте" does not inflect, so it suits any name, whereas an adjective such as "готов" would
  // have to become "готова" for a heroine. The question before it stands apart and does not
  // involve the name.
  notificationBody12: (characterName) => `Приказы? ${characterName} на месте!`,
  // The dative and accusative that "вверяет" calls for fall on "тебе" and "свою судьбу", both
  // fixed. This closes the set; a further body needs its key declared in AppLocalizations as well,
  // since the satisfies check refuses a key that the type does not have.
  notificationBody13: (characterName) => `${characterName} вверяет тебе свою судьбу`,

  // Shared: texts that other screens read under keys of their own
  specialAbilitiesIncreasedTitle: "Особые способности",
} satisfies Partial<AppLocalizations>);
