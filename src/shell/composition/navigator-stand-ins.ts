import type { GameManagerNavigator } from "../../engine";
import type { ChampionChatPagePort } from "../../narration";
import type { LevelUpNavigator } from "../../progression";

/** What the navigator of a composition without a root view refuses with. */
export const NO_NAVIGATOR_YET = "No navigator yet";

/**
 * The game manager's navigator where the app is composed without its root view (in Node): every
 * push is refused, plainly. The browser's start hands the root view's navigator in instead.
 */
export const NO_NAVIGATOR: GameManagerNavigator = Object.freeze({
  pushAndWaitUntilClosed: (route: string) => Promise.reject(new Error(`${NO_NAVIGATOR_YET}: ${route}`)),
  popToFirstRoute: () => {},
});

/** The level-up celebration's navigator where there is no root view: its push is refused too. */
export const NO_LEVEL_UP_NAVIGATOR: LevelUpNavigator = Object.freeze({
  pushAndWaitUntilClosed: (route: string) => Promise.reject(new Error(`${NO_NAVIGATOR_YET}: ${route}`)),
});

/**
 * Runs the step after the next frame is drawn, on the browser's animation frame, where no frame
 * scheduler is given; the browser's start gives the root view's.
 */
export function afterNextAnimationFrame(step: () => void): void {
  requestAnimationFrame(() => step());
}

/** The champion chat page until its route exists: opening it is refused like any other push. */
export const NO_CHAMPION_CHAT_PAGE: ChampionChatPagePort = Object.freeze({
  showChampionChat: () => Promise.reject(new Error(`${NO_NAVIGATOR_YET}: champion chat`)),
});
