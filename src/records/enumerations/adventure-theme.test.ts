/*
 * Checks the theme table, the inventory background path built from it and the localized titles.
 * Title, look and feel, voice and icons are pinned for the nine themes as literals, so changing
 * one in the table fails here until the expected row changes too. The title cases run through the
 * shared locale lookup and cover a deprecated language code, a country, a language outside the
 * table and a code that is also the name of an Object.prototype member.
 */
import { describe, expect, it } from "vitest";
import { VisualStyle } from "../custom-adventure/visual-style";
import {
  ADVENTURE_THEME_DATA,
  ADVENTURE_THEMES,
  type AdventureTheme,
  adventureThemeLocalizedTitle,
  inventoryBackgroundImage,
} from "./adventure-theme";

describe("AdventureTheme", () => {
  it("gives custom no genre description, the fantasy card and background and a storyteller of its own", () => {
    const custom = ADVENTURE_THEME_DATA.custom;
    expect(custom.genreDescription).toBe("");
    // Compared with the fantasy entry instead of a literal path, so a new fantasy card may replace
    // both at once. The storyteller below is pinned for both themes, because that is where they
    // must differ.
    expect(custom.cardImage).toBe(ADVENTURE_THEME_DATA.fantasy.cardImage);
    expect(custom.backgroundImage).toBe("assets/background-fantasy.webp");
    expect(custom.storyTellerImage).toBe("assets/story-teller-custom.webp");
    expect(ADVENTURE_THEME_DATA.fantasy.storyTellerImage).toBe("assets/story-teller-fantasy.webp");
  });

  it.each<[AdventureTheme, string, string, string, string]>([
    ["custom", "Custom", "fantasy", "levi", "assets/inventory-sack.webp"],
    ["fantasy", "Fantasy", "fantasy", "levi", "assets/inventory-sack.webp"],
    ["sciFi", "Sci-Fi", "modern", "serena", "assets/inventory-backpack.webp"],
    ["cyberPunk", "Cyber Punk", "modern", "veronica", "assets/inventory-backpack.webp"],
    ["horror", "Horror", "fantasy", "blake", "assets/inventory-sack.webp"],
    ["superhero", "Super Heroes", "modern", "levi", "assets/inventory-backpack.webp"],
    ["apocalypse", "Apocalypse", "modern", "rupert", "assets/inventory-sack.webp"],
    ["anime", "Anime", "modern", "victor", "assets/inventory-backpack.webp"],
    ["fairyTale", "Fairy Tale", "fantasy", "deborah", "assets/inventory-sack.webp"],
  ])(
    "%s: title %j, look and feel %s, voice %s, inventory %s",
    (theme, title, lookAndFeel, voice, inventoryIcon) => {
      const data = ADVENTURE_THEME_DATA[theme];
      // The four values are compared as one array, so a failure shows the whole row and not just
      // the first mismatch.
      expect([data.title, data.lookAndFeel, data.narrationVoice, data.inventoryIcon]).toEqual([
        title,
        lookAndFeel,
        voice,
        inventoryIcon,
      ]);
      // The sack goes with the paper journal, the backpack with the modern one.
      expect(data.journalIcon).toBe(
        inventoryIcon.endsWith("sack.webp") ? "assets/journal-icon.webp" : "assets/journal-modern-icon.webp",
      );
    },
  );

  // The filter walks the themes in declared order, so this expectation also depends on anime
  // standing before fairyTale in that list.
  it("gives a visual style only to anime and fairy tale", () => {
    const withStyle = ADVENTURE_THEMES.filter((theme) => ADVENTURE_THEME_DATA[theme].visualStyle !== null);
    expect(withStyle).toEqual(["anime", "fairyTale"]);
    expect(ADVENTURE_THEME_DATA.fairyTale.visualStyle?.toJson()).toEqual({
      title: "Fairy Tale",
      stabilityPreset: "fairy-tale",
      promptGuidance: "Fairy Tale. Beautiful innocent artwork.",
    });
    expect(ADVENTURE_THEME_DATA.anime.visualStyle).toBeInstanceOf(VisualStyle);
    expect(ADVENTURE_THEME_DATA.anime.visualStyle?.stabilityPreset).toBe("anime");
  });

  it("starts custom and fantasy with the packaged forest theme and keeps every other track a file name", () => {
    for (const theme of ["custom", "fantasy"] as const) {
      expect(ADVENTURE_THEME_DATA[theme].musicTracks).toEqual([
        "assets/music-forest-theme.aac",
        "music-centaurs-theme.mp3",
        "music-rogues-theme.mp3",
        "music-calm-theme.mp3",
        "music-adventurous-theme.mp3",
      ]);
    }
    // Joins the track lists of the nine themes and drops the packaged track, which occurs twice:
    // once for custom and once for fantasy.
    const others = ADVENTURE_THEMES.flatMap((theme) => ADVENTURE_THEME_DATA[theme].musicTracks).filter(
      (track) => track !== "assets/music-forest-theme.aac",
    );
    // The pattern has no slash and demands ".mp3", so another "assets/" path or a folder prefix
    // among the remaining tracks would fail.
    expect(others.every((track) => /^music-[a-z0-9-]+\.mp3$/.test(track))).toBe(true);
    expect(ADVENTURE_THEME_DATA.fairyTale.musicTracks).toEqual([
      "music-treadow-forest-theme.mp3",
      "music-firefly-village-main-theme.mp3",
    ]);
  });

  it("keeps its data read-only", () => {
    // Object.freeze is shallow, so the entry and its track list need a check of their own.
    expect(Object.isFrozen(ADVENTURE_THEME_DATA.horror)).toBe(true);
    expect(Object.isFrozen(ADVENTURE_THEME_DATA.horror.musicTracks)).toBe(true);
  });

  // The two sciFi rows show both screen forms of one base path; horror shows that the sack has a
  // different one.
  it.each([
    ["sciFi", true, "assets/inventory-backpack-background-portrait.webp"],
    ["sciFi", false, "assets/inventory-backpack-background-landscape.webp"],
    ["horror", true, "assets/inventory-background-portrait.webp"],
  ] as const)("gives %s on a phone-sized screen %s the inventory background %s", (theme, phone, path) => {
    expect(inventoryBackgroundImage(theme, phone)).toBe(path);
  });

  describe("localized titles", () => {
    it.each([
      ["fairyTale", "fr", undefined, "Fable"],
      ["fairyTale", "de", undefined, "Märchen"],
      ["sciFi", "ja", undefined, "サイエンスフィクション"],
      ["superhero", "he", undefined, "גיבורי על"],
      ["cyberPunk", "en", undefined, "Cyber Punk"],
      ["custom", "ru", undefined, "Пользовательский"],
      ["apocalypse", "es", undefined, "Apocalipsis"],
      // A deprecated code is the same language.
      ["superhero", "iw", undefined, "גיבורי על"],
      // Outside the table, or with a country, the English title.
      ["fairyTale", "it", undefined, "Fairy Tale"],
      ["fairyTale", "fr", "FR", "Fairy Tale"],
      ["horror", "constructor", undefined, "Horror"],
    ] as const)("%s in %s (country %s) is %j", (theme, languageCode, countryCode, title) => {
      // Rows without a country pass countryCode as an explicit undefined, which the lookup treats
      // like a missing one.
      expect(adventureThemeLocalizedTitle(theme, { languageCode, countryCode })).toBe(title);
    });

    // These languages don't use Latin letters, so a title equal to the English one would mean that
    // the lookup fell back. German or French could not show this: "Anime" is the same word there.
    it("has its own entry in the languages of other scripts for every theme", () => {
      for (const theme of ADVENTURE_THEMES) {
        for (const languageCode of ["he", "ru", "ja"]) {
          expect(adventureThemeLocalizedTitle(theme, { languageCode })).not.toBe(
            ADVENTURE_THEME_DATA[theme].title,
          );
        }
      }
    });
  });
});
