import {
  ADVENTURE_THEME_DATA,
  type AdventureTheme,
  LOOK_AND_FEEL_DATA,
  LOOK_AND_FEEL_ENUM,
  type LookAndFeel,
} from "../../records";

export type { LookAndFeel };

/** The family of artwork of a genre: `fantasy` for the storybook genres, `modern` for the others. */
export function lookAndFeelOf(theme: AdventureTheme): LookAndFeel {
  return ADVENTURE_THEME_DATA[theme].lookAndFeel;
}

/** The paper background of the views that draw one. */
export function paperBackgroundOf(lookAndFeel: LookAndFeel): string {
  return LOOK_AND_FEEL_DATA[lookAndFeel].paperBackground;
}

/** The text form, "LookAndFeel.modern". */
export function lookAndFeelText(lookAndFeel: LookAndFeel): string {
  return LOOK_AND_FEEL_ENUM.textOf(lookAndFeel);
}
