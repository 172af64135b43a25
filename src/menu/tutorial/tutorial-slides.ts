/** The slides' pictures, in order; each name is also the slide's title in analytics. */
export const TUTORIAL_SLIDES: readonly string[] = Object.freeze([
  "welcome.webp",
  "character.webp",
  "party.webp",
  "inventory.webp",
  "combat.webp",
  "leveling.webp",
]);

export const TUTORIAL_DIR = "assets/tutorial/";
export const TUTORIAL_BUTTONS_DIR = "assets/tutorial/Buttons/";

/** How long a button or dot takes to bring its slide to the middle. */
export const TUTORIAL_PAGE_MS = 250;
/** The screen's entrance and exit. */
export const TUTORIAL_TRANSITION_MS = 400;
export const TUTORIAL_EVENT_LEVEL = 0;

/** Where each caller opens the tutorial from, as its analytics tell. */
export const TUTORIAL_ORIGINS = Object.freeze({
  mainMenuDrawer: "main_menu_drawer",
  settingsView: "settings_view",
  charactersReady: "adventure_state_characters_ready",
});

/** Whether a page index names a slide; a jump anywhere else is ignored. */
export function isTutorialPage(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < TUTORIAL_SLIDES.length;
}

export interface TutorialAction {
  readonly kind: "start" | "next" | "finish";
  readonly asset: string;
  /** The picture button's spoken name: the pictures carry their own lettering. */
  readonly label: string;
}

/** The slide's action button: the guide on the first, the end on the last, Next between. */
export function tutorialActionOf(index: number, showStartAdventure: boolean): TutorialAction {
  if (index === 0) return { kind: "start", asset: "guide_dots.webp", label: "Start guide" };
  if (index === TUTORIAL_SLIDES.length - 1) {
    return showStartAdventure
      ? { kind: "finish", asset: "start adventure_dots.webp", label: "Start adventure" }
      : { kind: "finish", asset: "done.webp", label: "Done" };
  }
  return { kind: "next", asset: "next_dots.webp", label: "Next" };
}
