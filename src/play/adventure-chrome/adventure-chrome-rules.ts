import type { ImageSource } from "../../platform/images";
import { ADVENTURE_STATES, type AdventureState, type OnlineAdventureStatus } from "../../records";

/** The scene image's side on phones and on wider screens, small and large. */
export const SCENE_IMAGE_SIZES = Object.freeze({
  mobile: { small: 80, large: 300 },
  desktop: { small: 200, large: 400 },
});
export const SCENE_SIZE_CHANGE_MS = 400;
export const SCENE_CROSS_FADE_MS = 800;
/** A started adventure's opening image shrinks this long after the page opened. */
export const SHRINK_AFTER_OPEN_MS = 800;
export const SWIPE_HINT_MS = 5000;
export const TOP_BUTTONS_FADE_MS = 400;
export const BAR_SIZE_CHANGE_MS = 200;
export const MAX_THUMBNAILS = 4;
export const SCENE_HERO_TAG = "fullscreen-scene-image";

const FIRST_IN_PLAY = ADVENTURE_STATES.indexOf("adventureTurn");
const LAST_IN_PLAY = ADVENTURE_STATES.indexOf("newSideQuest");

/** The phases from `adventureTurn` to `newSideQuest`, in which the party plays. */
export function isInPlayPhase(state: AdventureState): boolean {
  const index = ADVENTURE_STATES.indexOf(state);
  return index >= FIRST_IN_PLAY && index <= LAST_IN_PLAY;
}

/** The phases of the setup that end with the characters made, after which the scene image is small. */
export function shrinksSceneImage(state: AdventureState): boolean {
  return state === "prepareCharacters" || state === "charactersReady" || state === "setupComplete";
}

export function sceneImageSize(options: {
  readonly isMobile: boolean;
  readonly keyboardVisible: boolean;
  readonly small: boolean;
}): number {
  const sizes = options.isMobile ? SCENE_IMAGE_SIZES.mobile : SCENE_IMAGE_SIZES.desktop;
  return options.keyboardVisible || options.small ? sizes.small : sizes.large;
}

/** The scene image is large: no keyboard and the small flag clear. */
export function isSceneImageLarge(options: { readonly keyboardVisible: boolean; readonly small: boolean }) {
  return !options.keyboardVisible && !options.small;
}

export interface SceneImageChoice {
  /** The adventure was already started when the page opened. */
  readonly startedWhenOpened: boolean;
  readonly openingImage: ImageSource | null;
  readonly openingImageLoaded: boolean;
  readonly currentShowingSceneImage: ImageSource | null;
  readonly currentShowingTurn: number;
  readonly storyteller: ImageSource;
}

/** Which picture the scene frame shows, or null for nothing at all. */
export function chooseSceneImage(choice: SceneImageChoice): ImageSource | null {
  if (choice.startedWhenOpened && !choice.openingImageLoaded) return null;
  if (choice.currentShowingSceneImage !== null) return choice.currentShowingSceneImage;
  if (!choice.startedWhenOpened || choice.openingImage === null || choice.currentShowingTurn < 0)
    return choice.storyteller;
  return choice.openingImage;
}

/**
 * Whether a character's thumbnail is highlighted in an online game: the character bound to the
 * player who holds the turn; nobody's while nobody holds it. The party lists storage ids, and
 * older records short ids ("C_2"), so either of the bound character's ids counts.
 */
export function shouldHighlightCharacter(
  id: string,
  status: Pick<OnlineAdventureStatus, "currentPlayerUserId">,
  characterForPlayerUserId: (
    userId: number,
  ) => { readonly characterId: string; readonly uniqueId: string } | null,
): boolean {
  const holder = status.currentPlayerUserId;
  if (holder === null) return false;
  const character = characterForPlayerUserId(holder);
  return character !== null && (character.uniqueId === id || character.characterId === id);
}

/** The party has characters and the story has introduced none of them yet. */
export function isBuildingCharacters(
  characterIds: readonly string[],
  isIntroduced: (uniqueId: string) => boolean,
): boolean {
  return characterIds.length > 0 && !characterIds.some(isIntroduced);
}

/** The character the inventory button opens at: ours online, else the first, else none. */
export function inventorySelection(characterIds: readonly string[], ourOnlineCharacterId: string | null) {
  if (characterIds.length === 0) return null;
  return ourOnlineCharacterId ?? characterIds[0] ?? null;
}
