import { type AppLocalizations, appLocalizationsEn } from "../../l10n";

// The achievements are plain data beside the progress record that keeps their ids, so that the
// screens and the popup layer can name them without loading the progression.

/** The counters an achievement rule reads: the record's additive counters and the two totals. */
export type AchievementCounter =
  | "fantasyAdventuresStarted"
  | "cyberPunkAdventuresStarted"
  | "sciFiAdventuresStarted"
  | "horrorAdventuresStarted"
  | "superHeroAdventuresStarted"
  | "apocalypseAdventuresStarted"
  | "animeAdventuresStarted"
  | "fairyTaleAdventuresStarted"
  | "npcsJoined"
  | "totalDamageDealt"
  | "criticalHits"
  | "totalHealingDone"
  | "itemsCollected"
  | "adventuresRevived"
  | "avatarsGenerated"
  | "sentFeedback"
  | "friendsJoined"
  | "companionsJoined"
  | "easterEggsFound"
  | "sideQuestsCompleted"
  /** The number of completed puzzles in the status map. */
  | "solvedPuzzles"
  /** The longest run of consecutive completed puzzles in the status map. */
  | "longestPuzzleStreak";

/**
 * When an achievement unlocks: `first` when an update lifts the counter from 0, `reaches` when
 * it carries the counter from below the threshold to at least it.
 */
export type AchievementRule =
  | { readonly kind: "first"; readonly counter: AchievementCounter }
  | { readonly kind: "reaches"; readonly counter: AchievementCounter; readonly threshold: number };

export type AchievementId =
  | "fantasyExplorer"
  | "fantasyMaster"
  | "cyberPunkPunk"
  | "cyberPunkBladeRunner"
  | "sciFiCadet"
  | "sciFiElite"
  | "horrorNotAfraidOfGhosts"
  | "horrorScreamSeeker"
  | "greatResponsibility"
  | "maelor"
  | "survivedTheApocalypse"
  | "cockroach"
  | "awakenYourPower"
  | "pathOfLegends"
  | "onceUponATime"
  | "happilyEverAfter"
  | "newFriend"
  | "npcParty"
  | "fighter"
  | "punisher"
  | "hellRaiser"
  | "criticalHit"
  | "nurse"
  | "paladin"
  | "firstFind"
  | "masterCollector"
  | "backFromTheDead"
  | "mirrorMirror"
  | "voiceOfThePeople"
  | "firstRecruit"
  | "theGreatSummoner"
  | "mansBestFriend"
  | "shellSavvy"
  | "aiEggMaster"
  | "puzzlePadawan"
  | "puzzleProdigy"
  | "cantStopNow"
  | "hasItBeenAMonth"
  | "sideTracked"
  | "lifesAJourney"
  | "noStoneUnturned";

/** A trophy: a fixed goal over the player's lifetime counters. */
export interface Achievement {
  /** The member's name; the key in the record's `achievementsCompleted` and in analytics. */
  readonly id: AchievementId;
  /** Shown in English in every language. */
  readonly title: string;
  /** The English description; `localizedDescription` gives the current language's. */
  readonly description: string;
  readonly badgeAsset: string;
  readonly xpReward: number;
  readonly rule: AchievementRule;
}

type Row = readonly [AchievementId, string, string, number, AchievementRule];

const first = (counter: AchievementCounter): AchievementRule => ({ kind: "first", counter });
const reaches = (counter: AchievementCounter, threshold: number): AchievementRule => ({
  kind: "reaches",
  counter,
  threshold,
});

// Declaration order; the badge names are stored keys of the art, some unlike their ids.
const ROWS: readonly Row[] = [
  ["fantasyExplorer", "Fantasy Explorer", "fantasy-explorer", 25, first("fantasyAdventuresStarted")],
  ["fantasyMaster", "Fantasy Master", "fantasy-master", 250, reaches("fantasyAdventuresStarted", 10)],
  ["cyberPunkPunk", "Cyber Punk Punk", "cyber-punk-punk", 25, first("cyberPunkAdventuresStarted")],
  [
    "cyberPunkBladeRunner",
    "Blade Runner",
    "cyber-punk-blade-runner",
    250,
    reaches("cyberPunkAdventuresStarted", 10),
  ],
  ["sciFiCadet", "Sci-Fi Cadet", "sci-fi-cadet", 25, first("sciFiAdventuresStarted")],
  ["sciFiElite", "Sci-Fi Elite", "sci-fi-elite", 250, reaches("sciFiAdventuresStarted", 10)],
  [
    "horrorNotAfraidOfGhosts",
    "Not Afraid of Ghosts",
    "horror-not-afraid-of-ghosts",
    25,
    first("horrorAdventuresStarted"),
  ],
  [
    "horrorScreamSeeker",
    "Scream Seeker",
    "horror-scream-seeker",
    250,
    reaches("horrorAdventuresStarted", 10),
  ],
  [
    "greatResponsibility",
    "Great Responsibility",
    "great-responsibility",
    50,
    first("superHeroAdventuresStarted"),
  ],
  ["maelor", "Maelor R.I.P.", "super-hero-madness", 500, reaches("superHeroAdventuresStarted", 10)],
  [
    "survivedTheApocalypse",
    "Survived the Apocalypse",
    "survived-the-apocalypse",
    50,
    first("apocalypseAdventuresStarted"),
  ],
  ["cockroach", "Cockroach", "cockroach", 500, reaches("apocalypseAdventuresStarted", 10)],
  ["awakenYourPower", "Awaken Your Power", "anime-awaken-your-power", 50, first("animeAdventuresStarted")],
  ["pathOfLegends", "Path of Legends", "anime-path-of-legends", 500, reaches("animeAdventuresStarted", 10)],
  ["onceUponATime", "Once Upon a Time", "once-upon-a-time", 50, first("fairyTaleAdventuresStarted")],
  [
    "happilyEverAfter",
    "Happily Ever After",
    "happily-ever-after",
    500,
    reaches("fairyTaleAdventuresStarted", 10),
  ],
  ["newFriend", "New Friend", "new-friend", 50, first("npcsJoined")],
  ["npcParty", "Fellowship", "npc-party", 250, reaches("npcsJoined", 10)],
  ["fighter", "Fighter", "fighter", 25, reaches("totalDamageDealt", 100)],
  ["punisher", "Punisher", "punisher", 250, reaches("totalDamageDealt", 1000)],
  ["hellRaiser", "Hell Raiser", "hell-raiser", 1000, reaches("totalDamageDealt", 10000)],
  ["criticalHit", "Critical Hit", "critical-hit", 100, first("criticalHits")],
  ["nurse", "Nurse", "nurse", 50, first("totalHealingDone")],
  ["paladin", "Paladin", "paladin", 500, reaches("totalHealingDone", 1000)],
  ["firstFind", "First Find", "first-find", 25, first("itemsCollected")],
  ["masterCollector", "Master Collector", "master-collector", 250, reaches("itemsCollected", 50)],
  ["backFromTheDead", "Back from the Dead", "back-from-the-dead", 50, first("adventuresRevived")],
  ["mirrorMirror", "Mirror Mirror", "mirror-mirror", 100, reaches("avatarsGenerated", 10)],
  ["voiceOfThePeople", "Voice of the People", "voice-of-the-people", 100, first("sentFeedback")],
  ["firstRecruit", "First Recruit", "first-recruit", 100, first("friendsJoined")],
  ["theGreatSummoner", "The Great Summoner", "the-great-summoner", 1000, reaches("friendsJoined", 10)],
  ["mansBestFriend", "Man's Best Friend", "mans-best-friend", 100, first("companionsJoined")],
  ["shellSavvy", "Shell Savvy", "shell-savvy", 100, reaches("easterEggsFound", 10)],
  ["aiEggMaster", "AI Egg Master", "ai-egg-master", 1000, reaches("easterEggsFound", 50)],
  ["puzzlePadawan", "Puzzle Padawan", "puzzle-padawan", 50, first("solvedPuzzles")],
  ["puzzleProdigy", "Puzzle Prodigy", "puzzle-prodigy", 1500, reaches("solvedPuzzles", 100)],
  ["cantStopNow", "Cant Stop Now", "cant-stop-now", 250, reaches("longestPuzzleStreak", 5)],
  [
    "hasItBeenAMonth",
    "Has It Been a Month?",
    "has-it-been-a-month",
    1000,
    reaches("longestPuzzleStreak", 30),
  ],
  ["sideTracked", "Side Tracked", "side-tracked", 50, first("sideQuestsCompleted")],
  ["lifesAJourney", "Life's A Journey", "lifes-a-journey", 250, reaches("sideQuestsCompleted", 10)],
  ["noStoneUnturned", "No Stone Unturned", "no-stone-unturned", 1000, reaches("sideQuestsCompleted", 100)],
];

type DescriptionKey = `${AchievementId}TrophyDescription`;

function descriptionKey(id: AchievementId): DescriptionKey {
  return `${id}TrophyDescription`;
}

/** The 41 achievements in declaration order; the English catalogue holds their descriptions. */
export const ACHIEVEMENTS: readonly Achievement[] = Object.freeze(
  ROWS.map(([id, title, badge, xpReward, rule]) =>
    Object.freeze({
      id,
      title,
      description: appLocalizationsEn[descriptionKey(id)],
      badgeAsset: `assets/badges/${badge}.webp`,
      xpReward,
      rule,
    }),
  ),
);

const BY_ID: ReadonlyMap<string, Achievement> = new Map(
  ACHIEVEMENTS.map((achievement) => [achievement.id, achievement]),
);

/** The achievement with the id, or null for an id that is none. */
export function achievementById(id: string): Achievement | null {
  return BY_ID.get(id) ?? null;
}

/** The achievement's description in the catalogue's language; empty when the catalogue has none. */
export function localizedDescription(achievement: Achievement, texts: AppLocalizations): string {
  const text = (texts as unknown as Record<string, unknown>)[descriptionKey(achievement.id)];
  return typeof text === "string" ? text : "";
}

/** The order in which one update tests the rules, and so the order of its announcements. */
export const ACHIEVEMENT_CHECK_ORDER: readonly AchievementId[] = Object.freeze([
  "fantasyExplorer",
  "fantasyMaster",
  "cyberPunkPunk",
  "cyberPunkBladeRunner",
  "sciFiCadet",
  "sciFiElite",
  "horrorNotAfraidOfGhosts",
  "horrorScreamSeeker",
  "greatResponsibility",
  "maelor",
  "survivedTheApocalypse",
  "cockroach",
  "awakenYourPower",
  "pathOfLegends",
  "onceUponATime",
  "happilyEverAfter",
  "newFriend",
  "npcParty",
  "criticalHit",
  "fighter",
  "punisher",
  "hellRaiser",
  "nurse",
  "paladin",
  "backFromTheDead",
  "mirrorMirror",
  "voiceOfThePeople",
  "firstFind",
  "masterCollector",
  "mansBestFriend",
  "firstRecruit",
  "theGreatSummoner",
  "shellSavvy",
  "aiEggMaster",
  "puzzlePadawan",
  "puzzleProdigy",
  "cantStopNow",
  "hasItBeenAMonth",
  "sideTracked",
  "lifesAJourney",
  "noStoneUnturned",
]);

/** The order of the trophy page: the first 24 as declared, then the rest in the page's own order. */
export const ACHIEVEMENT_DISPLAY_ORDER: readonly AchievementId[] = Object.freeze([
  ...ROWS.slice(0, 24).map(([id]) => id),
  "sideTracked",
  "lifesAJourney",
  "noStoneUnturned",
  "backFromTheDead",
  "firstFind",
  "masterCollector",
  "mirrorMirror",
  "firstRecruit",
  "theGreatSummoner",
  "mansBestFriend",
  "puzzlePadawan",
  "cantStopNow",
  "hasItBeenAMonth",
  "puzzleProdigy",
  "voiceOfThePeople",
  "shellSavvy",
  "aiEggMaster",
]);
