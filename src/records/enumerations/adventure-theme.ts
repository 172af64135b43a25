/*
 * Holds the fixed data of the adventure themes: texts, pictures, icons, voice, music and optional
 * picture style, together with their titles in seven languages. Small builders turn a file-name
 * slug and a few shared constants into frozen entries, which are put into one table keyed by theme
 * when the module loads. The two exported functions read that table: one completes a background
 * path for the screen size, the other looks up a title and falls back to the English one in the
 * table. A new theme needs an entry in the union, the list, the data table and the title table.
 */
import type { Locale } from "../../l10n";
import { VisualStyle } from "../custom-adventure/visual-style";
import { type BuiltInLocalizedTexts, builtInLocalizedText } from "./built-in-localized-text";
import { defineEnumeration } from "./enumeration";
import type { LookAndFeel } from "./look-and-feel";
import type { NarrationVoice } from "./narration-voice";

/** The genre of an adventure. */
export type AdventureTheme =
  | "custom"
  | "fantasy"
  | "sciFi"
  | "cyberPunk"
  | "horror"
  | "superhero"
  | "apocalypse"
  | "anime"
  | "fairyTale";

/**
 * The declared order is the order of the enumeration's members. The compiler doesn't check this
 * list for completeness: a theme added to the union but left out here still compiles, yet reading
 * its name through the enumeration fails.
 */
export const ADVENTURE_THEMES: readonly AdventureTheme[] = Object.freeze([
  "custom",
  "fantasy",
  "sciFi",
  "cyberPunk",
  "horror",
  "superhero",
  "apocalypse",
  "anime",
  "fairyTale",
]);

/**
 * A member's name is its JSON text, so after a rename, JSON written with the old name no longer
 * reads as a theme.
 */
export const ADVENTURE_THEME_ENUM = defineEnumeration("AdventureTheme", ADVENTURE_THEMES);

/**
 * Fixed data of one theme. Picture and icon fields hold complete asset paths, with the exception
 * of the inventory background, which lacks its ending.
 */
export interface AdventureThemeData {
  /** The English title: the genre's name in prompts, analytics and the debug log. */
  readonly title: string;
  /** Follows the title in the prompt's world settings. */
  readonly genreDescription: string;
  /** The card on the theme choice. */
  readonly cardImage: string;
  /** The game master's picture, and that of an adventure without a picture of its own. */
  readonly storyTellerImage: string;
  /** The background of the adventure screen. */
  readonly backgroundImage: string;
  /**
   * Chosen together with the inventory background, since both come from one constant, SACK or
   * BACKPACK.
   */
  readonly inventoryIcon: string;
  /** A base path: see `inventoryBackgroundImage`. */
  readonly inventoryBackground: string;
  /**
   * Passed separately from the inventory, so nothing in the types ties the paper journal to the
   * sack; the tests do.
   */
  readonly journalIcon: string;
  /**
   * Set through the art builder and independent of the icons: apocalypse is "modern" but carries
   * the sack.
   */
  readonly lookAndFeel: LookAndFeel;
  /** The style of the pictures when the adventure's own settings give none. */
  readonly visualStyle: VisualStyle | null;
  /**
   * Themes may share a voice: custom, fantasy and superhero each have "levi".
   */
  readonly narrationVoice: NarrationVoice;
  /**
   * Played in turn. An entry starting "assets/" is packaged with the app; any other is a file name in
   * the public music folder of the cloud file storage.
   */
  readonly musicTracks: readonly string[];
}

/**
 * The part of a theme's data that usually follows from one slug. Its shorter field names are
 * mapped to those of the theme data in `theme`.
 */
interface Art {
  readonly card: string;
  readonly storyTeller: string;
  readonly background: string;
  readonly lookAndFeel: LookAndFeel;
}

/**
 * The background is a path without its ending; "-portrait.webp" or "-landscape.webp" is added on
 * use, which gives for example "assets/inventory-background-portrait.webp". Both files must exist
 * for each base path.
 */
const SACK = {
  inventoryIcon: "assets/inventory-sack.webp",
  inventoryBackground: "assets/inventory-background",
};
/**
 * Must keep the same two fields as SACK, whose type is the one that `theme` accepts.
 */
const BACKPACK = {
  inventoryIcon: "assets/inventory-backpack.webp",
  inventoryBackground: "assets/inventory-backpack-background",
};
const JOURNAL = "assets/journal-icon.webp";
const MODERN_JOURNAL = "assets/journal-modern-icon.webp";

/**
 * Builds one frozen entry from positional arguments. Title, description and journal icon are all
 * plain strings, so the compiler won't notice if they are swapped. Without a last argument the
 * visual style is null, which leaves the theme with no picture style of its own.
 */
function theme(
  title: string,
  genreDescription: string,
  art: Art,
  inventory: typeof SACK,
  journalIcon: string,
  narrationVoice: NarrationVoice,
  musicTracks: readonly string[],
  visualStyle: VisualStyle | null = null,
): AdventureThemeData {
  // The freeze reaches just the entry's own fields, so the track list is frozen separately. It is
  // copied first: custom and fantasy pass the same array, and freezing the argument itself would
  // freeze the caller's array too.
  return Object.freeze({
    title,
    genreDescription,
    cardImage: art.card,
    storyTellerImage: art.storyTeller,
    backgroundImage: art.background,
    inventoryIcon: inventory.inventoryIcon,
    inventoryBackground: inventory.inventoryBackground,
    journalIcon,
    lookAndFeel: art.lookAndFeel,
    visualStyle,
    narrationVoice,
    musicTracks: Object.freeze([...musicTracks]),
  });
}

/**
 * Derives three asset paths from one slug. The slug is the spelling used in file names, not the
 * member's name: sciFi passes "sci-fi" and gets "assets/adventure-theme-sci-fi.webp",
 * "assets/story-teller-sci-fi.webp" and "assets/background-sci-fi.webp". A new slug therefore
 * needs three pictures under these names.
 */
function art(slug: string, lookAndFeel: LookAndFeel): Art {
  return {
    card: `assets/adventure-theme-${slug}.webp`,
    storyTeller: `assets/story-teller-${slug}.webp`,
    background: `assets/background-${slug}.webp`,
    lookAndFeel,
  };
}

/**
 * Shared by custom and fantasy. The first track is packaged with the app, the others are names in
 * the cloud folder, so the "assets/" prefix must stay on the first alone.
 */
const FOREST_TRACKS = [
  "assets/music-forest-theme.aac",
  "music-centaurs-theme.mp3",
  "music-rogues-theme.mp3",
  "music-calm-theme.mp3",
  "music-adventurous-theme.mp3",
];

/**
 * The Record type makes a theme without an entry a compile error. In the custom entry the spread
 * has to come before `storyTeller`, because the later key wins; the other way round, the fantasy
 * storyteller would overwrite it. Custom's genre description is empty, so code that puts it after
 * the title must cope with an empty text.
 */
export const ADVENTURE_THEME_DATA: Readonly<Record<AdventureTheme, AdventureThemeData>> = Object.freeze({
  // Custom shares the fantasy art but has a storyteller of its own.
  custom: theme(
    "Custom",
    "",
    { ...art("fantasy", "fantasy"), storyTeller: "assets/story-teller-custom.webp" },
    SACK,
    JOURNAL,
    "levi",
    FOREST_TRACKS,
  ),
  fantasy: theme(
    "Fantasy",
    "magic, dragons, etc. NOT ONLY ELVES",
    art("fantasy", "fantasy"),
    SACK,
    JOURNAL,
    "levi",
    FOREST_TRACKS,
  ),
  sciFi: theme(
    "Sci-Fi",
    "space, aliens, robots, time travel, etc.",
    art("sci-fi", "modern"),
    BACKPACK,
    MODERN_JOURNAL,
    "serena",
    ["music-transcend.mp3", "music-expanse.mp3", "music-infinity.mp3"],
  ),
  cyberPunk: theme(
    "Cyber Punk",
    "cybernetics, dystopia, hackers, etc.",
    art("cyber-punk", "modern"),
    BACKPACK,
    MODERN_JOURNAL,
    "veronica",
    ["music-chiptune-thing-no-1.mp3", "music-cyber-punk-theme.mp3", "music-sega-genesis-boss-battle.mp3"],
  ),
  horror: theme(
    "Horror",
    "ghosts, zombies, vampires, mysteries, haunted mansions, etc.",
    art("horror", "fantasy"),
    SACK,
    JOURNAL,
    "blake",
    [
      "music-cold-and-frightened.mp3",
      "music-bad-dreams.mp3",
      "music-stressed.mp3",
      "music-time-squid-horror-ambience.mp3",
      "music-the-winter-which-never-ends.mp3",
    ],
  ),
  superhero: theme(
    "Super Heroes",
    "superpowers, villains, comics, vigilante, archnemesis, origin stories, saving the world etc.",
    art("superhero", "modern"),
    BACKPACK,
    MODERN_JOURNAL,
    "levi",
    [
      "music-epic-cinematic-superhero-ostinatos.mp3",
      "music-suno-super-hero-theme-1.mp3",
      "music-suno-super-hero-theme-2.mp3",
    ],
  ),
  // Modern look and feel, but the sack and the paper journal.
  apocalypse: theme(
    "Apocalypse",
    "end of the world, survival, dystopian societies, post-apocalyptic landscapes, scarce resources, catastrophic events, and rebuilding civilization.",
    art("apocalypse", "modern"),
    SACK,
    JOURNAL,
    "rupert",
    ["music-pain-and-anguish.mp3", "music-uncertainty-theme.mp3", "music-mystical-theme.mp3"],
  ),
  anime: theme(
    "Anime",
    "Japanese Anime, manga. inspired by shonen and Isekai. Featuring unique storytelling with deep emotional or philosophical themes. Fantasy and Sci-Fi elements are welcome.",
    art("anime", "modern"),
    BACKPACK,
    MODERN_JOURNAL,
    "victor",
    [
      "music-reaching-for-the-stars.mp3",
      "music-evening-stroll.mp3",
      "music-suno-midnight-sakura.mp3",
      "music-fresh-feeling.mp3",
    ],
    new VisualStyle({
      title: "Anime",
      stabilityPreset: "anime",
      promptGuidance: "Japanese Anime Manga. inspired by shonen and Isekai. (masterpiece)",
    }),
  ),
  fairyTale: theme(
    "Fairy Tale",
    "princesses, princes, unicorns, kingdoms, witches, magic, etc. More story, less battles. Make it wholesome and fun. Designed for younger players.",
    art("fairy-tale", "fantasy"),
    SACK,
    JOURNAL,
    "deborah",
    ["music-treadow-forest-theme.mp3", "music-firefly-village-main-theme.mp3"],
    new VisualStyle({
      title: "Fairy Tale",
      stabilityPreset: "fairy-tale",
      promptGuidance: "Fairy Tale. Beautiful innocent artwork.",
    }),
  ),
});

/**
 * The type demands an entry for each theme but lets single languages be absent, in which case the
 * lookup returns the English title from the data table. The "en" texts here equal those titles, so
 * English reads the same with or without a country.
 */
const TITLES: Readonly<Record<AdventureTheme, BuiltInLocalizedTexts>> = Object.freeze({
  custom: {
    en: "Custom",
    he: "מותאם אישית",
    ru: "Пользовательский",
    de: "Benutzerdefiniert",
    fr: "Personnalisé",
    ja: "カスタム",
    es: "Personalizado",
  },
  fantasy: {
    en: "Fantasy",
    he: "פנטזיה",
    ru: "Фэнтези",
    de: "Fantasy",
    fr: "Fantaisie",
    ja: "ファンタジー",
    es: "Fantasía",
  },
  sciFi: {
    en: "Sci-Fi",
    he: "מדע בדיוני",
    ru: "Научная фантастика",
    de: "Science-Fiction",
    fr: "Science-Fiction",
    ja: "サイエンスフィクション",
    es: "Ciencia Ficción",
  },
  cyberPunk: {
    en: "Cyber Punk",
    he: "סייבר פאנק",
    ru: "Киберпанк",
    de: "Cyberpunk",
    fr: "Cyberpunk",
    ja: "サイバーパンク",
    es: "Cyberpunk",
  },
  horror: { en: "Horror", he: "אימה", ru: "Ужас", de: "Horror", fr: "Horreur", ja: "ホラー", es: "Horror" },
  superhero: {
    en: "Super Heroes",
    he: "גיבורי על",
    ru: "Супергерои",
    de: "Superhelden",
    fr: "Super-héros",
    ja: "スーパーヒーロー",
    es: "Superhéroes",
  },
  apocalypse: {
    en: "Apocalypse",
    he: "אפוקליפסה",
    ru: "Апокалипсис",
    de: "Apokalypse",
    fr: "Apocalypse",
    ja: "黙示録",
    es: "Apocalipsis",
  },
  anime: { en: "Anime", he: "אנימה", ru: "Аниме", de: "Anime", fr: "Anime", ja: "アニメ", es: "Anime" },
  fairyTale: {
    en: "Fairy Tale",
    he: "סיפורי אגדות",
    ru: "Сказка",
    de: "Märchen",
    fr: "Fable",
    ja: "童話",
    es: "Cuento",
  },
});

/** The title for `locale` from the built-in table, else the English title. */
export function adventureThemeLocalizedTitle(theme: AdventureTheme, locale: Locale): string {
  // With fairyTale, "fr" alone gives "Fable", while "fr" with country "FR" matches no entry and
  // gives "Fairy Tale".
  return builtInLocalizedText(TITLES[theme], locale, ADVENTURE_THEME_DATA[theme].title);
}

/** The inventory background of `theme`: its portrait form on a phone-sized screen, landscape otherwise. */
export function inventoryBackgroundImage(theme: AdventureTheme, phoneSized: boolean): string {
  // For sciFi on a phone-sized screen, "assets/inventory-backpack-background" becomes
  // "assets/inventory-backpack-background-portrait.webp".
  return `${ADVENTURE_THEME_DATA[theme].inventoryBackground}${phoneSized ? "-portrait.webp" : "-landscape.webp"}`;
}
